import { randomBytes } from 'node:crypto';
import {
  PROCESSOR_PUBLISHABLE_KEY_OPTION,
  PROCESSOR_SECRET_KEY_OPTION,
  type StoreDb,
} from '../db/store-db';

// The checkout's seed: coupons of every kind the cart screen meets, the shipping zones with
// their methods, and the shop's own account at the card processor.

const CHECKOUT_SEED_OPTION = 'checkout_seed_version';
const CHECKOUT_SEED_VERSION = '1';

/** The shop's seeded coupons: one of each kind the cart screen can meet. */
export const SEED_COUPONS = {
  percent: { code: 'welcome10', type: 'percent', amount: '10' },
  fixed: { code: 'save5', type: 'fixed_cart', amount: '5.00' },
  expired: { code: 'spring2024', type: 'fixed_cart', amount: '10.00' },
  minimumSpend: { code: 'big20', type: 'fixed_cart', amount: '20.00', minimum: '100.00' },
  freeShipping: { code: 'freeship', type: 'fixed_cart', amount: '0' },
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
      // Free from 50, or with a free shipping coupon.
      {
        instance: 1,
        method: 'free_shipping',
        title: 'Free shipping',
        minAmount: '50.00',
        requires: 'either',
      },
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
  const { percent, fixed, expired, minimumSpend, freeShipping } = SEED_COUPONS;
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
  insert.run(freeShipping.code, 'Free shipping', freeShipping.type, freeShipping.amount, '', null);
  db.prepare('UPDATE coupons SET free_shipping = 1 WHERE code = ?').run(freeShipping.code);
}

function seedZones(db: StoreDb): void {
  const zone = db.prepare('INSERT INTO shipping_zones (id, name, zone_order) VALUES (?, ?, ?)');
  const location = db.prepare('INSERT INTO shipping_zone_locations (zone_id, code) VALUES (?, ?)');
  const method = db.prepare(
    `INSERT INTO shipping_zone_methods
       (instance_id, zone_id, method_id, method_order, title, cost, min_amount, requires)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  SEED_ZONES.forEach((seed, order) => {
    zone.run(seed.id, seed.name, order);
    for (const code of seed.locations) location.run(seed.id, code);
    seed.methods.forEach((entry, position) => {
      const cost = 'cost' in entry ? entry.cost : '';
      const minAmount = 'minAmount' in entry ? entry.minAmount : '';
      const requires = 'requires' in entry ? entry.requires : '';
      method.run(
        entry.instance,
        seed.id,
        entry.method,
        position + 1,
        entry.title,
        cost,
        minAmount,
        requires,
      );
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
