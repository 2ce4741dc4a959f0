import {
  enabledZoneMethods,
  methodIsEnabled,
  zoneOfCountry,
  type MethodRow,
} from '../../db/shipping';
import { customerAddresses } from '../customers/customers';
import type { StoreDb } from '../../db/store-db';
import { checkoutSession, type Destination } from '../../db/checkout-sessions';
import type { ShopSettings } from '../../shop-settings';
import { calcTax, shippingTaxRates, sumTaxes } from '../tax';
import { roundItemSubtotal, toUnits } from './cart-totals';

// Shipping as WooCommerce works it out for one package (the whole cart): the destination picks
// the zone, the zone's enabled methods that apply to the cart become its rates, and the chosen
// rate is the one the shopper picked if it is still on offer, else the shop's default (free
// shipping when a coupon grants it, else the first rate).

export interface ShippingRate {
  /** method id, a colon and the instance id: 'flat_rate:3'. */
  id: string;
  methodId: string;
  instanceId: number;
  title: string;
  /** Amount of the currency, before tax. */
  cost: number;
  /** The rate's taxes by tax rate id, as WC_Shipping_Method::add_rate works them out. */
  taxes: Record<string, number>;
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

/** Where the session's goods go: the address given last, else the shop's own country. */
export function shippingDestination(
  db: StoreDb,
  sessionKey: string,
  baseCountry: string,
): Destination {
  return (
    checkoutSession(db, sessionKey).destination ?? {
      country: baseCountry,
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
      requires: freeShippingRequires(method),
      min_amount: method.min_amount,
    };
  }
  return { ...entry, cost: method.cost };
}

/** The free shipping method's "requires" setting; a minimum alone reads as min_amount. */
function freeShippingRequires(method: MethodRow): string {
  if (method.requires !== '') return method.requires;
  return method.min_amount ? 'min_amount' : '';
}

/** WC_Shipping_Free_Shipping::is_available. */
function freeShippingAvailable(method: MethodRow, goods: number, freeShippingCoupon: boolean) {
  const hasMinimum = goods >= Number(method.min_amount || '0');
  switch (freeShippingRequires(method)) {
    case 'coupon':
      return freeShippingCoupon;
    case 'min_amount':
      return hasMinimum;
    case 'either':
      return hasMinimum || freeShippingCoupon;
    case 'both':
      return hasMinimum && freeShippingCoupon;
    default:
      return true;
  }
}

export interface CartForShipping {
  /**
   * What free shipping's minimum is measured against: the subtotal as the cart displays it,
   * after discounts (WC_Shipping_Free_Shipping::is_available).
   */
  goods: number;
  hasLines: boolean;
  /** A coupon in the cart grants free shipping. */
  freeShippingCoupon: boolean;
}

/** The package's rates and the chosen one. */
export function packageShipping(
  settings: ShopSettings,
  db: StoreDb,
  destination: Destination,
  chosenRateId: string,
  cart: CartForShipping,
): PackageShipping {
  if (!cart.hasLines) return { zone: undefined, rates: [], chosen: undefined };
  const zone = zoneFor(db, destination);
  const methods = enabledZoneMethods(db, zone.id);
  const rates = methods
    .filter(
      (method) =>
        method.method_id !== 'free_shipping' ||
        freeShippingAvailable(method, cart.goods, cart.freeShippingCoupon),
    )
    .map((method): ShippingRate => {
      const cost = method.method_id === 'free_shipping' ? 0 : Number(method.cost || '0');
      const taxable = method.tax_status === 'taxable' && method.method_id !== 'free_shipping';
      const taxes = taxable ? calcTax(settings, cost, shippingTaxRates(settings), false) : {};
      return {
        id: `${method.method_id}:${method.instance_id}`,
        methodId: method.method_id,
        instanceId: method.instance_id,
        title: method.title,
        cost,
        taxes,
        entry: entryOf(method),
      };
    });
  const free = cart.freeShippingCoupon
    ? rates.find((rate) => rate.methodId === 'free_shipping')
    : undefined;
  const chosen = rates.find((rate) => rate.id === chosenRateId) ?? free ?? rates[0];
  return { zone, rates, chosen };
}

/** The chosen rate as the cart totals take it: cost and taxes in the shop's smallest unit. */
export function shippingCharge(settings: ShopSettings, rate: ShippingRate | undefined) {
  if (!rate) return { cost: 0, taxes: {} };
  return {
    cost: toUnits(settings, rate.cost),
    taxes: Object.fromEntries(
      Object.entries(rate.taxes).map(([id, tax]) => [
        id,
        roundItemSubtotal(settings, tax * 10 ** settings.money.decimals),
      ]),
    ),
  };
}

/** What the cart shows a rate costs: with its taxes when the cart shows prices with tax. */
export function displayedRateCost(settings: ShopSettings, rate: ShippingRate): number {
  return settings.tax.displayCart === 'incl' ? rate.cost + sumTaxes(rate.taxes) : rate.cost;
}

/** A posted rate id that names an enabled method of some zone; WooCommerce keeps nothing else. */
export function isKnownRateId(db: StoreDb, rateId: string): boolean {
  const match = /^([a-z_]+):(\d+)$/.exec(rateId);
  if (!match) return false;
  return methodIsEnabled(db, match[1] ?? '', Number(match[2]));
}
