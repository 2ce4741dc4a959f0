import { createHash } from 'node:crypto';
import { saveCustomerAddresses } from '../shop/customers/customers';
import { SHIPPING_FIELDS, type BillingAddress, type ShippingAddress } from '../db/address-fields';
import { getOption, setOption, type StoreDb } from '../db/store-db';
import {
  insertOrder,
  type NewCouponLine,
  type NewLineItem,
  type NewOrder,
  type NewShippingLine,
} from '../shop/orders/orders';
import { type OrderStatus } from '../db/orders';
import { DEMO_CUSTOMERS } from './catalogue';
import { SHOP_TAX_RATE } from '../settings';

// The demo customers' addresses and order history: Jane has 25 orders, enough for three pages
// of the order list (10, 10, 5), Omar has 3. The orders are spread over months, mix payment
// methods, shipping methods, statuses and a coupon, and their amounts follow the shop's one
// tax rate, so every order reads like one the checkout would have made. Kept apart from the
// catalogue seed, with a version of its own, so a store seeded before gets them on its start.

const ACCOUNTS_SEED_OPTION = 'accounts_seed_version';
const ACCOUNTS_SEED_VERSION = '1';

/** Ids of the seeded orders, oldest first; the checkout's orders follow them. */
export const FIRST_SEED_ORDER_ID = 2001;
const ORDER_COUNT = 28;
/** Which of the 28 orders (oldest first) are Omar's; all others are Jane's. */
const OMARS_ORDERS = new Set([4, 13, 21]);
const FIRST_ORDER_MS = Date.UTC(2025, 2, 10, 8, 15, 0);
const DAY_MS = 86_400_000;

function demoCustomer(index: number) {
  const customer = DEMO_CUSTOMERS[index];
  if (!customer) throw new Error('The order seed needs both demo customers.');
  return customer;
}
const JANE = demoCustomer(0);
const OMAR = demoCustomer(1);

interface CustomerAddresses {
  billing: BillingAddress;
  shipping: ShippingAddress;
}

function shippingOf(billing: BillingAddress): ShippingAddress {
  return Object.fromEntries(
    SHIPPING_FIELDS.map((name) => [name, billing[name]]),
  ) as ShippingAddress;
}

const JANE_BILLING: BillingAddress = {
  first_name: 'Jane',
  last_name: 'Doe',
  company: '',
  address_1: 'Kastanienallee 12',
  address_2: 'Hinterhaus, 3. OG',
  city: 'Berlin',
  state: '',
  postcode: '10435',
  country: 'DE',
  email: JANE.email,
  phone: '+49 30 5550123',
};

const OMAR_BILLING: BillingAddress = {
  first_name: 'Omar',
  last_name: 'Haddad',
  company: '',
  address_1: '125 Atlantic Avenue',
  address_2: 'Apt 3B',
  city: 'Brooklyn',
  state: 'NY',
  postcode: '11201',
  country: 'US',
  email: OMAR.email,
  phone: '+1 718 555 0142',
};

const ADDRESSES: Readonly<Record<number, CustomerAddresses>> = {
  [JANE.id]: { billing: JANE_BILLING, shipping: shippingOf(JANE_BILLING) },
  [OMAR.id]: { billing: OMAR_BILLING, shipping: shippingOf(OMAR_BILLING) },
};

/** Where else Jane had orders sent: her office (no second address line) and a gift. */
const JANE_OFFICE: ShippingAddress = {
  ...shippingOf(JANE_BILLING),
  company: 'Doe Design Studio',
  address_1: 'Torstraße 140',
  address_2: '',
  postcode: '10119',
};
const GIFT_TO_PARIS: ShippingAddress = {
  first_name: 'Emma',
  last_name: 'Doe',
  company: '',
  address_1: '48 Rue de la Roquette',
  address_2: '',
  city: 'Paris',
  state: '',
  postcode: '75011',
  country: 'FR',
};

/** Product name, or product name and variation terms ("color=black,size=m"), and quantity. */
type BasketLine = readonly [product: string, quantity: number, variation?: string];

const BASKETS: readonly (readonly BasketLine[])[] = [
  [
    ['Fountain Pen', 1],
    ['Notebook Set A5', 2],
  ],
  [['Classic Cotton T-shirt', 2, 'color=black,size=m']],
  [['Yoga Mat', 1]],
  [
    ['Camping Stove', 1],
    ['Headlamp', 1],
    ['USB-C Charging Cable', 3],
  ],
  [
    ['Ceramic Mug Set', 1],
    ['French Press Coffee Maker', 1],
  ],
  [['Bluetooth Speaker', 1]],
  [
    ['Bamboo Cutting Board', 2],
    ['Linen Apron', 1],
  ],
  [
    ['Field Guide to Birds', 1],
    ['Watercolour Paint Set', 1],
  ],
  [
    ['Bike Lights Set', 1],
    ['Power Bank 10000 mAh', 1],
  ],
  [
    ['Striped Breton T-shirt', 1],
    ['Organic V-neck T-shirt', 2],
  ],
];

const PAYMENT_METHODS = [
  ['bacs', 'Direct bank transfer'],
  ['stripe', 'Credit Card (Stripe)'],
  ['cod', 'Cash on delivery'],
  ['cheque', 'Check payments'],
] as const;

/** The latest orders are still under way; a few older ones went wrong. */
function statusOf(index: number): { status: OrderStatus; method?: string } {
  if (index === ORDER_COUNT - 1) return { status: 'processing', method: 'stripe' };
  if (index === ORDER_COUNT - 2) return { status: 'on-hold', method: 'bacs' };
  if (index === ORDER_COUNT - 3) return { status: 'pending', method: 'stripe' };
  if (index === 7) return { status: 'failed', method: 'stripe' };
  if (index === 10) return { status: 'cancelled' };
  if (index === 16) return { status: 'refunded' };
  return { status: 'completed' };
}

function isoSeconds(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

function taxCents(netCents: number): number {
  return Math.round((netCents * SHOP_TAX_RATE.percent) / 100);
}

function money(cents: number): string {
  return (cents / 100).toFixed(2);
}

interface PricedProduct {
  productId: number;
  variationId: number;
  name: string;
  sku: string;
  unitCents: number;
  meta: { key: string; value: string }[];
}

function pricedProduct(db: StoreDb, [productName, , variation]: BasketLine): PricedProduct {
  const product = db
    .prepare<
      unknown[],
      { id: number; name: string; sku: string; regular_price: string; sale_price: string }
    >('SELECT id, name, sku, regular_price, sale_price FROM products WHERE name = ?')
    .get(productName);
  if (!product) throw new Error(`The order seed names an unknown product: ${productName}`);
  const active = (row: { regular_price: string; sale_price: string }) =>
    Math.round(Number(row.sale_price || row.regular_price) * 100);
  if (!variation) {
    return {
      productId: product.id,
      variationId: 0,
      name: product.name,
      sku: product.sku,
      unitCents: active(product),
      meta: [],
    };
  }
  const terms = variation.split(',').map((pair) => pair.split('=') as [string, string]);
  const match = db
    .prepare<unknown[], { id: number; sku: string; regular_price: string; sale_price: string }>(
      `SELECT v.id, v.sku, v.regular_price, v.sale_price FROM variations v WHERE v.parent_id = ?
       AND ${terms.map(() => `EXISTS (SELECT 1 FROM variation_attributes va JOIN attributes a ON a.id = va.attribute_id WHERE va.variation_id = v.id AND a.slug = ? AND va.term_slug = ?)`).join(' AND ')}`,
    )
    .get(product.id, ...terms.flat());
  if (!match)
    throw new Error(`The order seed names an unknown variation: ${productName} ${variation}`);
  const termNames = terms.map(([attribute, slug]) => {
    const row = db
      .prepare<unknown[], { name: string }>(
        'SELECT t.name FROM attribute_terms t JOIN attributes a ON a.id = t.attribute_id WHERE a.slug = ? AND t.slug = ?',
      )
      .get(attribute, slug);
    return row?.name ?? slug;
  });
  return {
    productId: product.id,
    variationId: match.id,
    name: `${product.name} - ${termNames.join(', ')}`,
    sku: match.sku,
    unitCents: active(match),
    meta: terms.map(([attribute, slug]) => ({ key: `pa_${attribute}`, value: slug })),
  };
}

/** The basket's lines at today's prices, less 10 % on each line when the coupon applies. */
function basket(db: StoreDb, index: number, withCoupon: boolean) {
  let discount = 0;
  let discountTax = 0;
  let itemsTotal = 0;
  const lineItems: NewLineItem[] = (BASKETS[index % BASKETS.length] ?? []).map((line) => {
    const product = pricedProduct(db, line);
    const quantity = line[1];
    const subtotal = product.unitCents * quantity;
    const total = withCoupon ? subtotal - Math.round(subtotal / 10) : subtotal;
    discount += subtotal - total;
    discountTax += taxCents(subtotal) - taxCents(total);
    itemsTotal += total;
    return {
      productId: product.productId,
      variationId: product.variationId,
      name: product.name,
      sku: product.sku,
      quantity,
      subtotal: money(subtotal),
      subtotalTax: money(taxCents(subtotal)),
      total: money(total),
      totalTax: money(taxCents(total)),
      meta: product.meta,
    };
  });
  const couponLines: NewCouponLine[] = withCoupon
    ? [{ code: 'welcome10', discount: money(discount), discountTax: money(discountTax) }]
    : [];
  return { lineItems, couponLines, itemsTotal };
}

/** Flat rate, free shipping from 50.00, or pickup at the shop, taking turns. */
function shippingLine(index: number, itemsTotal: number): NewShippingLine {
  if (index % 3 === 2) {
    return { methodId: 'local_pickup', methodTitle: 'Local pickup', total: 0, totalTax: 0 };
  }
  if (index % 3 === 1 && itemsTotal >= 5000) {
    return { methodId: 'free_shipping', methodTitle: 'Free shipping', total: 0, totalTax: 0 };
  }
  return {
    methodId: 'flat_rate',
    methodTitle: 'Flat rate',
    total: '5.00',
    totalTax: money(taxCents(500)),
  };
}

function seedOrder(db: StoreDb, index: number): NewOrder {
  const customer = OMARS_ORDERS.has(index) ? OMAR : JANE;
  const addresses = ADDRESSES[customer.id];
  if (!addresses) throw new Error(`No seed addresses for customer ${customer.id}`);
  const id = FIRST_SEED_ORDER_ID + index;
  // Eight days apart, at changing times of day.
  const created =
    FIRST_ORDER_MS +
    index * 8 * DAY_MS +
    ((index * 7) % 12) * 3_600_000 +
    ((index * 13) % 60) * 60_000;
  const { lineItems, couponLines, itemsTotal } = basket(db, index, index % 5 === 3);

  const { status, method } = statusOf(index);
  const [paymentMethod, paymentMethodTitle] =
    PAYMENT_METHODS.find(([methodId]) => methodId === method) ??
    PAYMENT_METHODS[index % PAYMENT_METHODS.length] ??
    PAYMENT_METHODS[0];
  const paid = ['completed', 'processing', 'refunded'].includes(status);
  // A card is paid at once; the other methods when the shop sees the money.
  const paidAt = paymentMethod === 'stripe' ? created + 60_000 : created + 2 * DAY_MS;
  const shipping =
    customer === JANE && index % 6 === 5
      ? GIFT_TO_PARIS
      : customer === JANE && index % 6 === 2
        ? JANE_OFFICE
        : addresses.shipping;

  return {
    id,
    status,
    customerId: customer.id,
    paymentMethod,
    paymentMethodTitle,
    transactionId:
      paid && paymentMethod === 'stripe'
        ? `ch_${createHash('sha256').update(`seed-order-${id}`).digest('hex').slice(0, 24)}`
        : '',
    customerNote: index === 9 ? 'Please leave the parcel with the neighbours if I am out.' : '',
    dateCreatedGmt: isoSeconds(created),
    datePaidGmt: paid ? isoSeconds(paidAt) : null,
    dateCompletedGmt: status === 'completed' ? isoSeconds(created + 3 * DAY_MS) : null,
    billing: addresses.billing,
    shipping,
    lineItems,
    shippingLines: [shippingLine(index, itemsTotal)],
    couponLines,
  };
}

/** Adds the customers' addresses and orders once; returns false when they are there already. */
export function seedAccounts(db: StoreDb): boolean {
  if (getOption(db, ACCOUNTS_SEED_OPTION) === ACCOUNTS_SEED_VERSION) return false;
  db.transaction(() => {
    for (const [userId, addresses] of Object.entries(ADDRESSES)) {
      saveCustomerAddresses(db, Number(userId), addresses);
    }
    for (let index = 0; index < ORDER_COUNT; index++) insertOrder(db, seedOrder(db, index));
    setOption(db, ACCOUNTS_SEED_OPTION, ACCOUNTS_SEED_VERSION);
  })();
  return true;
}
