import Database from 'better-sqlite3';
import { CHECKOUT_COLUMNS, CHECKOUT_SCHEMA } from './checkout-schema';

export type StoreDb = Database.Database;

// The tables follow WooCommerce's own split where the app can tell the difference (products and
// their variations, global attributes and their terms, API keys with their used nonces), and
// stay flat where it cannot.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS options (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE,
  display_name TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL,
  password_hash TEXT,
  registered TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS api_keys (
  key_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  description TEXT NOT NULL,
  permissions TEXT NOT NULL,
  consumer_key_hash TEXT NOT NULL UNIQUE,
  consumer_secret TEXT NOT NULL,
  truncated_key TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS oauth_nonces (
  key_id INTEGER NOT NULL REFERENCES api_keys(key_id),
  nonce TEXT NOT NULL,
  timestamp REAL NOT NULL,
  PRIMARY KEY (key_id, nonce)
);
CREATE TABLE IF NOT EXISTS oauth_used_nonces (
  key_id INTEGER NOT NULL REFERENCES api_keys(key_id),
  timestamp_key TEXT NOT NULL,
  nonce TEXT NOT NULL,
  timestamp REAL NOT NULL,
  PRIMARY KEY (key_id, timestamp_key)
);
CREATE TABLE IF NOT EXISTS images (
  id INTEGER PRIMARY KEY,
  file TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  hue INTEGER NOT NULL,
  alt TEXT NOT NULL DEFAULT '',
  date_created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  parent INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  display TEXT NOT NULL DEFAULT 'default',
  image_id INTEGER REFERENCES images(id),
  menu_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS attributes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL DEFAULT 'select',
  order_by TEXT NOT NULL DEFAULT 'menu_order'
);
CREATE TABLE IF NOT EXISTS attribute_terms (
  id INTEGER PRIMARY KEY,
  attribute_id INTEGER NOT NULL REFERENCES attributes(id),
  name TEXT NOT NULL,
  slug TEXT NOT NULL,
  menu_order INTEGER NOT NULL DEFAULT 0,
  UNIQUE (attribute_id, slug)
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'publish',
  catalog_visibility TEXT NOT NULL DEFAULT 'visible',
  featured INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  short_description TEXT NOT NULL DEFAULT '',
  sku TEXT NOT NULL DEFAULT '',
  regular_price TEXT NOT NULL DEFAULT '',
  sale_price TEXT NOT NULL DEFAULT '',
  manage_stock INTEGER NOT NULL DEFAULT 0,
  stock_quantity INTEGER,
  stock_status TEXT NOT NULL DEFAULT 'instock',
  total_sales INTEGER NOT NULL DEFAULT 0,
  average_rating TEXT NOT NULL DEFAULT '0.00',
  rating_count INTEGER NOT NULL DEFAULT 0,
  external_path TEXT NOT NULL DEFAULT '',
  button_text TEXT NOT NULL DEFAULT '',
  menu_order INTEGER NOT NULL DEFAULT 0,
  date_created_gmt TEXT NOT NULL,
  date_modified_gmt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS product_categories (
  product_id INTEGER NOT NULL REFERENCES products(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  PRIMARY KEY (product_id, category_id)
);
CREATE TABLE IF NOT EXISTS product_images (
  product_id INTEGER NOT NULL REFERENCES products(id),
  image_id INTEGER NOT NULL REFERENCES images(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (product_id, image_id)
);
CREATE TABLE IF NOT EXISTS product_attributes (
  product_id INTEGER NOT NULL REFERENCES products(id),
  attribute_id INTEGER NOT NULL REFERENCES attributes(id),
  position INTEGER NOT NULL,
  visible INTEGER NOT NULL DEFAULT 1,
  variation INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (product_id, attribute_id)
);
CREATE TABLE IF NOT EXISTS product_attribute_terms (
  product_id INTEGER NOT NULL REFERENCES products(id),
  term_id INTEGER NOT NULL REFERENCES attribute_terms(id),
  PRIMARY KEY (product_id, term_id)
);
CREATE TABLE IF NOT EXISTS variations (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL REFERENCES products(id),
  sku TEXT NOT NULL DEFAULT '',
  regular_price TEXT NOT NULL DEFAULT '',
  sale_price TEXT NOT NULL DEFAULT '',
  manage_stock INTEGER NOT NULL DEFAULT 0,
  stock_quantity INTEGER,
  stock_status TEXT NOT NULL DEFAULT 'instock',
  image_id INTEGER REFERENCES images(id),
  menu_order INTEGER NOT NULL DEFAULT 0
);
-- An empty term_slug is WooCommerce's "any" value: every term of the attribute matches.
CREATE TABLE IF NOT EXISTS variation_attributes (
  variation_id INTEGER NOT NULL REFERENCES variations(id),
  attribute_id INTEGER NOT NULL REFERENCES attributes(id),
  term_slug TEXT NOT NULL,
  PRIMARY KEY (variation_id, attribute_id)
);
-- A product's own attributes, kept in its _product_attributes meta: no taxonomy, the name and
-- the options as the shop manager typed them. attribute_key is sanitize_title(name), the key
-- the variations and the add-to-cart form name it by.
CREATE TABLE IF NOT EXISTS product_custom_attributes (
  product_id INTEGER NOT NULL REFERENCES products(id),
  attribute_key TEXT NOT NULL,
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  visible INTEGER NOT NULL DEFAULT 1,
  variation INTEGER NOT NULL DEFAULT 0,
  options_json TEXT NOT NULL DEFAULT '[]',
  PRIMARY KEY (product_id, attribute_key)
);
-- A variation's value of its product's own attribute, as typed; '' is "any".
CREATE TABLE IF NOT EXISTS variation_custom_attributes (
  variation_id INTEGER NOT NULL REFERENCES variations(id),
  attribute_key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (variation_id, attribute_key)
);
-- Up-sells, cross-sells and a grouped product's children, in the order the shop manager picked them.
CREATE TABLE IF NOT EXISTS product_links (
  product_id INTEGER NOT NULL REFERENCES products(id),
  kind TEXT NOT NULL CHECK (kind IN ('upsell', 'cross_sell', 'grouped')),
  linked_id INTEGER NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (product_id, kind, linked_id)
);
-- Product reviews are WordPress comments with a rating; the e-mail is kept as it was typed.
CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  reviewer_name TEXT NOT NULL,
  reviewer_email TEXT NOT NULL,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  review TEXT NOT NULL,
  verified INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'approved',
  date_created_gmt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS login_sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expiration INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  session_key TEXT PRIMARY KEY,
  expiration INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS cart_items (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  session_key TEXT NOT NULL REFERENCES sessions(session_key) ON DELETE CASCADE,
  item_key TEXT NOT NULL,
  product_id INTEGER NOT NULL,
  variation_id INTEGER NOT NULL DEFAULT 0,
  variation_json TEXT NOT NULL DEFAULT '{}',
  quantity INTEGER NOT NULL,
  UNIQUE (session_key, item_key)
);
CREATE TABLE IF NOT EXISTS wishlist (
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  date_added TEXT NOT NULL,
  PRIMARY KEY (user_id, product_id)
);

-- What a shopper pays now, per variation and per product, as WooCommerce's product lookup
-- table keeps it: the price filters, the price sort and the on-sale and stock filters read it.
CREATE VIEW IF NOT EXISTS variation_state AS
SELECT id, parent_id,
  CAST(CASE WHEN sale_price <> '' THEN sale_price ELSE regular_price END AS REAL) AS active_price,
  sale_price <> '' AS on_sale,
  stock_status = 'instock' AS in_stock
FROM variations
WHERE regular_price <> '';

CREATE VIEW IF NOT EXISTS product_state AS
SELECT p.id AS product_id,
  CASE WHEN p.type = 'variable'
    THEN (SELECT MIN(v.active_price) FROM variation_state v WHERE v.parent_id = p.id)
    WHEN p.type = 'grouped'
    THEN (SELECT MIN(CAST(CASE WHEN c.sale_price <> '' THEN c.sale_price ELSE c.regular_price END AS REAL))
      FROM product_links l JOIN products c ON c.id = l.linked_id
      WHERE l.product_id = p.id AND l.kind = 'grouped' AND c.regular_price <> '' AND c.status = 'publish')
    WHEN p.regular_price = '' THEN NULL
    ELSE CAST(CASE WHEN p.sale_price <> '' THEN p.sale_price ELSE p.regular_price END AS REAL)
  END AS min_price,
  CASE WHEN p.type = 'variable'
    THEN (SELECT MAX(v.active_price) FROM variation_state v WHERE v.parent_id = p.id)
    WHEN p.type = 'grouped'
    THEN (SELECT MAX(CAST(CASE WHEN c.sale_price <> '' THEN c.sale_price ELSE c.regular_price END AS REAL))
      FROM product_links l JOIN products c ON c.id = l.linked_id
      WHERE l.product_id = p.id AND l.kind = 'grouped' AND c.regular_price <> '' AND c.status = 'publish')
    WHEN p.regular_price = '' THEN NULL
    ELSE CAST(CASE WHEN p.sale_price <> '' THEN p.sale_price ELSE p.regular_price END AS REAL)
  END AS max_price,
  CASE WHEN p.type = 'variable'
    THEN COALESCE((SELECT MAX(v.on_sale) FROM variation_state v WHERE v.parent_id = p.id), 0)
    ELSE p.sale_price <> ''
  END AS on_sale,
  CASE WHEN p.type = 'variable'
    THEN COALESCE((SELECT MAX(v.in_stock) FROM variation_state v WHERE v.parent_id = p.id), 0)
    WHEN p.type = 'grouped'
    THEN COALESCE((SELECT MAX(c.stock_status = 'instock') FROM product_links l
      JOIN products c ON c.id = l.linked_id WHERE l.product_id = p.id AND l.kind = 'grouped'), 0)
    ELSE p.stock_status = 'instock'
  END AS in_stock
FROM products p;
`;

// Customers, their orders and their password reset requests. WooCommerce keeps a customer's
// addresses as user meta (billing_city, shipping_postcode, ...) and its last change as
// last_update (Unix seconds), and an order's addresses and lines beside the order.
//
// orders: one row per order; the checkout adds its orders here (insertOrder in orders.ts fills
// every table below from one record and works out the totals from the lines).
//   id                   the order id; the order number shown to the shopper is the same
//   parent_id            0, or the order a renewal or refund belongs to
//   status               pending | processing | on-hold | completed | cancelled | refunded | failed
//   currency             ISO 4217 code the order is priced in
//   customer_id          users.id of the customer who placed it; 0 for a guest
//   session_key          sessions.session_key of the shop session that placed it, or NULL; a
//                        shopper who is not the order's customer reads it only from that session
//   order_key            'wc_order_' and random letters: the key of the order's received and
//                        pay addresses
//   created_via          'checkout' for orders from the shop's checkout
//   payment_method       gateway id (bacs, cheque, cod, stripe, ...) and
//   payment_method_title its name as the shopper saw it
//   transaction_id       the gateway's reference, '' until paid
//   customer_note, customer_ip_address, customer_user_agent
//   prices_include_tax   0 or 1
//   discount_total, discount_tax, shipping_total, shipping_tax, cart_tax, total_tax, total:
//                        decimal texts with two places ('12.50'), tax-exclusive except total
//   date_created_gmt, date_modified_gmt, date_paid_gmt, date_completed_gmt:
//                        'YYYY-MM-DDTHH:MM:SS' in UTC; the last two NULL until it happens
// order_addresses: the billing and the shipping address of an order, one row each.
// order_items: the order's lines in their order (position): 'line_item' (product, variation,
//   quantity; subtotal and subtotal_tax before coupons, total and total_tax after), 'shipping'
//   (name = method title, method_id, total, total_tax), 'fee' (name, total, total_tax),
//   'coupon' (name = code, total = discount, total_tax = tax on the discount) and 'tax' (name
//   = rate label, rate_id, total = tax on the lines, total_tax = tax on shipping).
const ACCOUNT_SCHEMA = `
CREATE TABLE IF NOT EXISTS user_meta (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  meta_key TEXT NOT NULL,
  meta_value TEXT NOT NULL,
  PRIMARY KEY (user_id, meta_key)
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL CHECK (status IN
    ('pending', 'processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed')),
  currency TEXT NOT NULL,
  customer_id INTEGER NOT NULL DEFAULT 0,
  session_key TEXT REFERENCES sessions(session_key) ON DELETE SET NULL,
  order_key TEXT NOT NULL UNIQUE,
  created_via TEXT NOT NULL DEFAULT 'checkout',
  payment_method TEXT NOT NULL DEFAULT '',
  payment_method_title TEXT NOT NULL DEFAULT '',
  transaction_id TEXT NOT NULL DEFAULT '',
  customer_note TEXT NOT NULL DEFAULT '',
  customer_ip_address TEXT NOT NULL DEFAULT '',
  customer_user_agent TEXT NOT NULL DEFAULT '',
  prices_include_tax INTEGER NOT NULL DEFAULT 0,
  discount_total TEXT NOT NULL DEFAULT '0.00',
  discount_tax TEXT NOT NULL DEFAULT '0.00',
  shipping_total TEXT NOT NULL DEFAULT '0.00',
  shipping_tax TEXT NOT NULL DEFAULT '0.00',
  cart_tax TEXT NOT NULL DEFAULT '0.00',
  total_tax TEXT NOT NULL DEFAULT '0.00',
  total TEXT NOT NULL DEFAULT '0.00',
  date_created_gmt TEXT NOT NULL,
  date_modified_gmt TEXT NOT NULL,
  date_paid_gmt TEXT,
  date_completed_gmt TEXT
);
CREATE INDEX IF NOT EXISTS orders_by_customer ON orders (customer_id, date_created_gmt);
CREATE TABLE IF NOT EXISTS order_addresses (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  address_type TEXT NOT NULL CHECK (address_type IN ('billing', 'shipping')),
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT '',
  address_1 TEXT NOT NULL DEFAULT '',
  address_2 TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  postcode TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (order_id, address_type)
);
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  item_type TEXT NOT NULL CHECK (item_type IN ('line_item', 'shipping', 'fee', 'coupon', 'tax')),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  product_id INTEGER NOT NULL DEFAULT 0,
  variation_id INTEGER NOT NULL DEFAULT 0,
  sku TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL DEFAULT 0,
  method_id TEXT NOT NULL DEFAULT '',
  rate_id INTEGER NOT NULL DEFAULT 0,
  subtotal TEXT NOT NULL DEFAULT '0.00',
  subtotal_tax TEXT NOT NULL DEFAULT '0.00',
  total TEXT NOT NULL DEFAULT '0.00',
  total_tax TEXT NOT NULL DEFAULT '0.00',
  -- [{ "key": "pa_color", "value": "black" }, ...]: the variation's attributes and the like.
  meta_json TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX IF NOT EXISTS order_items_by_order ON order_items (order_id, position);
-- Only that a customer asked: no key is kept, since no mail carries one.
CREATE TABLE IF NOT EXISTS password_reset_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  requested_at_gmt TEXT NOT NULL
);
`;

/** Catalogue columns that a data folder made before them lacks. */
const CATALOGUE_COLUMNS = [
  {
    table: 'products',
    column: 'catalog_visibility',
    definition: "TEXT NOT NULL DEFAULT 'visible'",
  },
];

export function openStoreDb(file: string): StoreDb {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  db.exec(ACCOUNT_SCHEMA);
  db.exec(CHECKOUT_SCHEMA);
  const added = [...CHECKOUT_COLUMNS, ...CATALOGUE_COLUMNS];
  for (const { table, column, definition } of added) {
    const columns = db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all();
    if (!columns.some((existing) => existing.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
  return db;
}

export function getOption(db: StoreDb, name: string): string | undefined {
  const row = db
    .prepare<unknown[], { value: string }>('SELECT value FROM options WHERE name = ?')
    .get(name);
  return row?.value;
}

export function setOption(db: StoreDb, name: string, value: string): void {
  db.prepare(
    'INSERT INTO options (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
  ).run(name, value);
}

/** The shop's account at the card processor: made once per store, never part of the code. */
export const PROCESSOR_PUBLISHABLE_KEY_OPTION = 'card_processor_publishable_key';
export const PROCESSOR_SECRET_KEY_OPTION = 'card_processor_secret_key';
