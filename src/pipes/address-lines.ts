import { Pipe, type PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { isShopLanguage, languageTag } from '../app/shop-language';
import type { AddressFields } from '../providers/service/account/account-records';

/** The shop keeps countries as two-letter codes; a shopper reads the country's name. */
export function countryName(code: string | undefined, locale = 'en'): string {
  const trimmed = code?.trim() ?? '';
  if (!/^[A-Za-z]{2}$/.test(trimmed)) return trimmed;
  try {
    return new Intl.DisplayNames([locale], { type: 'region' }).of(trimmed.toUpperCase()) ?? trimmed;
  } catch {
    return trimmed;
  }
}

function joined(parts: ReadonlyArray<string | undefined>, separator: string): string {
  return parts
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(separator);
}

/** An address as the lines of a label, with the lines and separators of empty fields left out. */
export function addressLines(address: AddressFields | null | undefined, locale = 'en'): string[] {
  if (!address) return [];
  return [
    joined([address.first_name, address.last_name], ' '),
    joined([address.company], ''),
    joined([address.address_1], ''),
    joined([address.address_2], ''),
    joined([address.postcode, address.city], ' '),
    joined([address.state], ''),
    countryName(address.country, locale),
    joined([address.email], ''),
    joined([address.phone], ''),
  ].filter((line) => line !== '');
}

// Not pure: an address being edited changes in place and shows its edits on the way back.
@Pipe({ name: 'addressLines', pure: false })
export class AddressLinesPipe implements PipeTransform {
  private readonly translate = inject(TranslateService, { optional: true });

  /** The country is named in the shopper's language; the rest is the shop's, as it stands. */
  transform(address: AddressFields | null | undefined): string[] {
    const language = this.translate?.getCurrentLang() ?? 'english';
    return addressLines(address, isShopLanguage(language) ? languageTag(language) : 'en');
  }
}
