import { Pipe, type PipeTransform } from '@angular/core';
import { words } from '../app/words';

// The shop's own labels for its order statuses (keys of the tables); the shop sends only the slug.
const statusWords: Readonly<Record<string, string>> = {
  pending: 'Pending payment',
  processing: 'Processing',
  'on-hold': 'On hold',
  completed: 'Completed',
  cancelled: 'Cancelled',
  refunded: 'Refunded',
  failed: 'Failed',
  'checkout-draft': 'Draft',
};

/** An order status as words; a status a plugin added reads as its slug in words. */
export function orderStatusWords(status: string | null | undefined): string {
  const slug = (status ?? '').trim().replace(/^wc-/, '');
  if (slug === '') return '';
  const known = statusWords[slug];
  if (known) return words(known);
  const spaced = slug.replace(/[-_]+/g, ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

@Pipe({ name: 'orderStatus' })
export class OrderStatusPipe implements PipeTransform {
  transform(status: string | null | undefined): string {
    return orderStatusWords(status);
  }
}
