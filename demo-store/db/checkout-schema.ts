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
//   the colon of a rate id ('flat_rate:3'). cost and min_amount are decimal texts without tax;
//   requires is free shipping's condition ('' reads as min_amount when there is a minimum).
// coupons.free_shipping: the coupon grants free shipping (a free shipping method that asks for
//   a coupon is then offered).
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
  usage_count INTEGER NOT NULL DEFAULT 0,
  free_shipping INTEGER NOT NULL DEFAULT 0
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
  requires TEXT NOT NULL DEFAULT '',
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

/** Columns added since the first schema, added to a database file made before them. */
export const CHECKOUT_COLUMNS: readonly { table: string; column: string; definition: string }[] = [
  { table: 'coupons', column: 'free_shipping', definition: 'INTEGER NOT NULL DEFAULT 0' },
  { table: 'shipping_zone_methods', column: 'requires', definition: "TEXT NOT NULL DEFAULT ''" },
];
