import { randomBytes } from 'node:crypto';
import type { StoreDb } from './store-db';

// What the cart, the checkout and the card payments keep beyond the catalogue and the orders:
// coupons, the shipping zones with their methods, each shop session's checkout choices, and
// whether an order has already taken its stock.
//
// coupons: code in lower case, as WooCommerce formats codes; amount and minimum_amount are
//   decimal texts without tax ('' for no minimum); date_expires_gmt 'YYYY-MM-DDTHH:MM:SS' or
//   NULL; usage_limit NULL for no limit.
// shipping_zones: matched by zone_order, first zone with a location for the destination wins;
//   zone 0 has no locations and takes every destination no other zone takes.
// shipping_zone_methods: a zone's methods in method_order; instance_id is the number after
//   the colon of a rate id ('flat_rate:3'). cost and min_amount are decimal texts without tax.
// checkout_sessions: per shop session, the shipping destination the shopper gave last, the
//   chosen shipping rate and payment method, and the order the session is paying for on the
//   payment page (its cart is emptied once that order is paid).
// cart_coupons: the codes applied to a session's cart, in the order they were applied.
// order_stock_marks: an order whose stock, sales counts and coupon uses have been counted, so
//   that paying a pending order later never counts them twice.
export const CHECKOUT_SCHEMA = `
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL DEFAULT '',
  discount_type TEXT NOT NULL CHECK (discount_type IN ('fixed_cart', 'percent')),
  amount TEXT NOT NULL,
  minimum_amount TEXT NOT NULL DEFAULT '',
  date_expires_gmt TEXT,
  usage_limit INTEGER,
  usage_count INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS shipping_zones (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  zone_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS shipping_zone_locations (
  zone_id INTEGER NOT NULL REFERENCES shipping_zones(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  PRIMARY KEY (zone_id, code)
);
CREATE TABLE IF NOT EXISTS shipping_zone_methods (
  instance_id INTEGER PRIMARY KEY,
  zone_id INTEGER NOT NULL REFERENCES shipping_zones(id) ON DELETE CASCADE,
  method_id TEXT NOT NULL CHECK (method_id IN ('flat_rate', 'free_shipping', 'local_pickup')),
  method_order INTEGER NOT NULL,
  title TEXT NOT NULL,
  cost TEXT NOT NULL DEFAULT '',
  min_amount TEXT NOT NULL DEFAULT '',
  tax_status TEXT NOT NULL DEFAULT 'taxable' CHECK (tax_status IN ('taxable', 'none')),
  enabled INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS checkout_sessions (
  session_key TEXT PRIMARY KEY REFERENCES sessions(session_key) ON DELETE CASCADE,
  shipping_country TEXT,
  shipping_state TEXT,
  shipping_postcode TEXT,
  shipping_city TEXT,
  chosen_shipping TEXT NOT NULL DEFAULT '',
  chosen_payment TEXT NOT NULL DEFAULT '',
  order_awaiting_payment INTEGER REFERENCES orders(id) ON DELETE SET NULL
);
CREATE TABLE IF NOT EXISTS cart_coupons (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  session_key TEXT NOT NULL REFERENCES sessions(session_key) ON DELETE CASCADE,
  code TEXT NOT NULL,
  UNIQUE (session_key, code)
);
CREATE TABLE IF NOT EXISTS order_stock_marks (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  counted_at_gmt TEXT NOT NULL
);
`;

const CHECKOUT_SEED_OPTION = 'checkout_seed_version';
const CHECKOUT_SEED_VERSION = '1';

/** The shop's account at the card processor: made once per store, never part of the code. */
export const PROCESSOR_PUBLISHABLE_KEY_OPTION = 'card_processor_publishable_key';
export const PROCESSOR_SECRET_KEY_OPTION = 'card_processor_secret_key';

/** The shop's seeded coupons: one of each kind the cart screen can meet. */
export const SEED_COUPONS = {
  percent: { code: 'welcome10', type: 'percent', amount: '10' },
  fixed: { code: 'save5', type: 'fixed_cart', amount: '5.00' },
  expired: { code: 'spring2024', type: 'fixed_cart', amount: '10.00' },
  minimumSpend: { code: 'big20', type: 'fixed_cart', amount: '20.00', minimum: '100.00' },
} as const;

/** Europe, as far as the shop sells there, apart from Germany, which has a zone of its own. */
const EUROPE = 'AX AT BE CZ DK EE FI FR GR IS IE IT LU NL NO PL PT SK SI ES SE CH GB'.split(' ');

/** Free shipping first: under its minimum it is not offered, and the next method is chosen. */
const SEED_ZONES = [
  {
    id: 1,
    name: 'Germany',
    locations: ['DE'],
    methods: [
      { instance: 1, method: 'free_shipping', title: 'Free shipping', minAmount: '50.00' },
      { instance: 2, method: 'local_pickup', title: 'Local pickup', cost: '' },
      { instance: 3, method: 'flat_rate', title: 'Flat rate', cost: '5.00' },
    ],
  },
  {
    id: 2,
    name: 'Europe',
    locations: EUROPE,
    methods: [
      { instance: 4, method: 'free_shipping', title: 'Free shipping', minAmount: '50.00' },
      { instance: 5, method: 'flat_rate', title: 'Flat rate', cost: '9.00' },
    ],
  },
  {
    id: 0,
    name: 'Locations not covered by your other zones',
    locations: [],
    methods: [
      { instance: 6, method: 'flat_rate', title: 'International flat rate', cost: '15.00' },
    ],
  },
] as const;

function seedCoupons(db: StoreDb): void {
  const insert = db.prepare(
    `INSERT INTO coupons (code, description, discount_type, amount, minimum_amount, date_expires_gmt)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const { percent, fixed, expired, minimumSpend } = SEED_COUPONS;
  insert.run(percent.code, '10 % off for new customers', percent.type, percent.amount, '', null);
  insert.run(fixed.code, '5 euros off any order', fixed.type, fixed.amount, '', null);
  insert.run(
    expired.code,
    'Spring sale 2024',
    expired.type,
    expired.amount,
    '',
    '2024-05-31T23:59:59',
  );
  insert.run(
    minimumSpend.code,
    '20 euros off orders of 100 euros or more',
    minimumSpend.type,
    minimumSpend.amount,
    minimumSpend.minimum,
    null,
  );
}

function seedZones(db: StoreDb): void {
  const zone = db.prepare('INSERT INTO shipping_zones (id, name, zone_order) VALUES (?, ?, ?)');
  const location = db.prepare('INSERT INTO shipping_zone_locations (zone_id, code) VALUES (?, ?)');
  const method = db.prepare(
    `INSERT INTO shipping_zone_methods (instance_id, zone_id, method_id, method_order, title, cost, min_amount)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  SEED_ZONES.forEach((seed, order) => {
    zone.run(seed.id, seed.name, order);
    for (const code of seed.locations) location.run(seed.id, code);
    seed.methods.forEach((entry, position) => {
      const cost = 'cost' in entry ? entry.cost : '';
      const minAmount = 'minAmount' in entry ? entry.minAmount : '';
      method.run(entry.instance, seed.id, entry.method, position + 1, entry.title, cost, minAmount);
    });
  });
}

function setOptionOnce(db: StoreDb, name: string, value: string): void {
  db.prepare('INSERT INTO options (name, value) VALUES (?, ?) ON CONFLICT(name) DO NOTHING').run(
    name,
    value,
  );
}

/** Adds coupons, zones and the processor account once; false when the store has them. */
export function seedCheckout(db: StoreDb): boolean {
  const version = db.prepare('SELECT value FROM options WHERE name = ?').get(CHECKOUT_SEED_OPTION);
  if (version) return false;
  db.transaction(() => {
    seedCoupons(db);
    seedZones(db);
    setOptionOnce(
      db,
      PROCESSOR_PUBLISHABLE_KEY_OPTION,
      'pk_test_' + randomBytes(18).toString('hex'),
    );
    setOptionOnce(db, PROCESSOR_SECRET_KEY_OPTION, 'sk_test_' + randomBytes(24).toString('hex'));
    setOptionOnce(db, CHECKOUT_SEED_OPTION, CHECKOUT_SEED_VERSION);
  })();
  return true;
}
