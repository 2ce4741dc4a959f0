import { formatDate } from '@angular/common';
import { Pipe, type PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { isShopLanguage, languageTag, type ShopLanguage } from '../app/shop-language';

/** A date the shop sent, as the ISO text WooCommerce writes it (in the shop's own time). */
type StoreDate = string | number | Date | null | undefined;

function asDate(value: Exclude<StoreDate, null | undefined>): Date {
  if (value instanceof Date) return value;
  // A day without a time is that day in the shopper's time, as Angular's date pipe reads it.
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) {
    return new Date(`${value}T00:00:00`);
  }
  return new Date(value);
}

/**
 * A date and time in the shopper's language, in its medium length ("2 janv. 2027, 17:00:54").
 * English keeps the form the screens have always shown (Angular's "medium"); every other language
 * takes the form the browser's own calendar data give it.
 */
export function shopperDate(value: StoreDate, language: ShopLanguage): string {
  if (value === null || value === undefined || value === '') return '';
  const date = asDate(value);
  if (Number.isNaN(date.getTime())) return '';
  if (language === 'english') return formatDate(date, 'medium', 'en-US');
  return new Intl.DateTimeFormat(languageTag(language), {
    dateStyle: 'medium',
    timeStyle: 'medium',
  }).format(date);
}

@Pipe({ name: 'shopperDate' })
export class ShopperDatePipe implements PipeTransform {
  private readonly translate = inject(TranslateService, { optional: true });

  transform(value: StoreDate): string {
    const current = this.translate?.getCurrentLang() ?? null;
    return shopperDate(value, isShopLanguage(current) ? current : 'english');
  }
}
