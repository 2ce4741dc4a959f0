import {
  enabledZoneMethods,
  methodIsEnabled,
  zoneOfCountry,
  type MethodRow,
} from '../../db/shipping';
import { customerAddresses } from '../customers/customers';
import type { StoreDb } from '../../db/store-db';
import { checkoutSession, type Destination } from '../../db/checkout-sessions';
import { SHOP_TAX_RATE } from '../../settings';

// Shipping as WooCommerce works it out for one package (the whole cart): the destination picks
// the zone, the zone's enabled methods that apply to the cart become its rates, and the chosen
// rate is the one the shopper picked if it is still on offer, else the first one.

/** The shop's base address; a guest who has given no address is shipped here. */
export const SHOP_BASE_COUNTRY = 'DE';

export interface ShippingRate {
  /** method id, a colon and the instance id: 'flat_rate:3'. */
  id: string;
  methodId: string;
  instanceId: number;
  title: string;
  costCents: number;
  taxCents: number;
  /** The method as the cart record lists it. */
  entry: ShippingMethodEntry;
}

export interface ShippingMethodEntry {
  id: string;
  instance_id: number;
  method_title: string;
  title: string;
  cost?: string;
  tax_status: string;
  requires?: string;
  min_amount?: string;
}

export interface PackageShipping {
  zone: { id: number; name: string } | undefined;
  rates: ShippingRate[];
  chosen: ShippingRate | undefined;
}

function cents(amount: string): number {
  return Math.round(Number(amount || '0') * 100);
}

/** Where the session's goods go: the address given last, else the shop's own country. */
export function shippingDestination(db: StoreDb, sessionKey: string): Destination {
  return (
    checkoutSession(db, sessionKey).destination ?? {
      country: SHOP_BASE_COUNTRY,
      state: '',
      postcode: '',
      city: '',
    }
  );
}

/** A customer's saved shipping address (or billing, when no shipping one was saved). */
export function customerDestination(db: StoreDb, customerId: number): Destination | undefined {
  const { billing, shipping } = customerAddresses(db, customerId);
  const address = shipping.country ? shipping : billing;
  if (!address.country) return undefined;
  return {
    country: address.country,
    state: address.state,
    postcode: address.postcode,
    city: address.city,
  };
}

export function zoneFor(db: StoreDb, destination: Destination): { id: number; name: string } {
  const matched = zoneOfCountry(db, destination.country.toUpperCase());
  return matched ?? { id: 0, name: 'Locations not covered by your other zones' };
}

function entryOf(method: MethodRow): ShippingMethodEntry {
  const entry: ShippingMethodEntry = {
    id: method.method_id,
    instance_id: method.instance_id,
    method_title: method.title,
    title: method.title,
    tax_status: method.tax_status,
  };
  if (method.method_id === 'free_shipping') {
    return {
      ...entry,
      requires: method.min_amount ? 'min_amount' : '',
      min_amount: method.min_amount,
    };
  }
  return { ...entry, cost: method.cost };
}

function taxOn(costCents: number, method: MethodRow): number {
  if (method.tax_status !== 'taxable') return 0;
  return Math.round((costCents * SHOP_TAX_RATE.percent) / 100);
}

/**
 * The package's rates and the chosen one. `goodsCents` is what free shipping's minimum is
 * measured against: the cart's subtotal after discounts, without tax, as the cart shows it.
 */
export function packageShipping(
  db: StoreDb,
  destination: Destination,
  chosenRateId: string,
  goodsCents: number,
  hasLines: boolean,
): PackageShipping {
  if (!hasLines) return { zone: undefined, rates: [], chosen: undefined };
  const zone = zoneFor(db, destination);
  const methods = enabledZoneMethods(db, zone.id);
  const rates = methods
    .filter(
      (method) => method.method_id !== 'free_shipping' || goodsCents >= cents(method.min_amount),
    )
    .map((method): ShippingRate => {
      const costCents = method.method_id === 'free_shipping' ? 0 : cents(method.cost);
      return {
        id: `${method.method_id}:${method.instance_id}`,
        methodId: method.method_id,
        instanceId: method.instance_id,
        title: method.title,
        costCents,
        taxCents: taxOn(costCents, method),
        entry: entryOf(method),
      };
    });
  const chosen = rates.find((rate) => rate.id === chosenRateId) ?? rates[0];
  return { zone, rates, chosen };
}

/** A posted rate id that names an enabled method of some zone; WooCommerce keeps nothing else. */
export function isKnownRateId(db: StoreDb, rateId: string): boolean {
  const match = /^([a-z_]+):(\d+)$/.exec(rateId);
  if (!match) return false;
  return methodIsEnabled(db, match[1] ?? '', Number(match[2]));
}
