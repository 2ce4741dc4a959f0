// WC_Countries::get_country_locale for the countries the shop sells to: how each country's
// address form differs from the default one (labels, required, hidden, order), as WooCommerce
// ships it, with the labels this shop's translation gives a few of them.

/** What a country's locale may change of a field. */
export interface LocaleOverride {
  label?: string;
  required?: boolean;
  hidden?: boolean;
  priority?: number;
}

type LocaleEntry = Readonly<Record<string, LocaleOverride>>;

/** WooCommerce's own table, for the countries of the shop's list. */
const WOOCOMMERCE_LOCALE: Readonly<Record<string, LocaleEntry>> = {
  AT: { postcode: { priority: 65 }, state: { required: false, hidden: true } },
  AU: { city: { label: 'Suburb' }, postcode: { label: 'Postcode' }, state: { label: 'State' } },
  AX: { postcode: { priority: 65 }, state: { required: false, hidden: true } },
  BE: { postcode: { priority: 65 }, state: { required: false, hidden: true } },
  CA: { postcode: { label: 'Postal code' }, state: { label: 'Province' } },
  CH: { postcode: { priority: 65 }, state: { label: 'Canton', required: false } },
  CW: { postcode: { required: false, hidden: true }, state: { required: false } },
  CZ: { state: { required: false, hidden: true } },
  DE: { postcode: { priority: 65 }, state: { required: false } },
  DK: { postcode: { priority: 65 }, state: { required: false, hidden: true } },
  EE: { postcode: { priority: 65 }, state: { required: false, hidden: true } },
  ES: { postcode: { priority: 65 }, state: { label: 'Province' } },
  FI: { postcode: { priority: 65 }, state: { required: false, hidden: true } },
  FR: { postcode: { priority: 65 }, state: { required: false, hidden: true } },
  GB: { postcode: { label: 'Postcode' }, state: { label: 'County', required: false } },
  GR: { state: { required: false } },
  IE: { postcode: { required: true, label: 'Eircode' }, state: { label: 'County' } },
  IS: { postcode: { priority: 65 }, state: { required: false, hidden: true } },
  IT: { postcode: { priority: 65 }, state: { required: true, label: 'Province' } },
  JP: {
    last_name: { priority: 10 },
    first_name: { priority: 20 },
    postcode: { priority: 65 },
    state: { label: 'Prefecture', priority: 66 },
    city: { priority: 67 },
    address_1: { priority: 68 },
    address_2: { priority: 69 },
  },
  LU: { state: { required: false, hidden: true } },
  NL: { postcode: { priority: 65 }, state: { required: false, hidden: true } },
  NO: { postcode: { priority: 65 }, state: { required: false, hidden: true } },
  NZ: { postcode: { label: 'Postcode' }, state: { required: false, label: 'Region' } },
  PL: { postcode: { priority: 65 }, state: { required: false, hidden: true } },
  PT: { state: { required: false, hidden: true } },
  RE: { state: { required: false, hidden: true } },
  SE: { postcode: { priority: 65 }, state: { required: false, hidden: true } },
  SG: { state: { required: false, hidden: true }, city: { required: false } },
  SI: { postcode: { priority: 65 }, state: { required: false, hidden: true } },
  SK: { postcode: { priority: 65 }, state: { required: false, hidden: true } },
  ST: { postcode: { required: false, hidden: true }, state: { label: 'District' } },
  US: { postcode: { label: 'ZIP Code' }, state: { label: 'State' } },
};

/** Where the shop's translation words a country's fields otherwise. */
const SHOP_LABELS: Readonly<Record<string, LocaleEntry>> = {
  US: { postcode: { label: 'ZIP' } },
  BR: { state: { label: 'State' }, postcode: { label: 'Postcode' } },
  CH: { postcode: { label: 'Postcode' } },
  DE: { postcode: { label: 'Postcode' } },
  IE: { state: { label: 'County' } },
};

function merged(country: string): Record<string, LocaleOverride> {
  const entry: Record<string, LocaleOverride> = {};
  for (const source of [WOOCOMMERCE_LOCALE[country], SHOP_LABELS[country]]) {
    for (const [part, overrides] of Object.entries(source ?? {})) {
      entry[part] = { ...entry[part], ...overrides };
    }
  }
  return entry;
}

/** The locale's overrides of one country, {} where it has none. */
export function localeOf(country: string): Record<string, LocaleOverride> {
  return merged(country);
}

/** Every country that has overrides, for the checkout form record's `country_locale`. */
export function localeCountries(): string[] {
  return [...new Set([...Object.keys(WOOCOMMERCE_LOCALE), ...Object.keys(SHOP_LABELS)])].sort();
}
