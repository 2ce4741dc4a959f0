import { randomBytes } from 'node:crypto';
import { apiKeyHash } from '../db/api-keys';
import { PLACEHOLDER_FILE } from '../db/catalogue';
import { getOption, setOption, type StoreDb } from '../db/store-db';
import { hashPassword } from '../shop/customers/passwords';
import { seedProductExtras } from './product-extras';
import { insertCustomAttribute, insertVariationCustomValue } from '../db/custom-attributes';
import { sanitizeTitle } from '../shop/cart/cart-variation';
import {
  DEMO_CUSTOMERS,
  FIRST_IMAGE_ID,
  FIRST_PRODUCT_ID,
  FIRST_VARIATION_ID,
  SEED_ATTRIBUTES,
  SEED_BANNERS,
  SEED_CATEGORIES,
  SEED_EPOCH_MS,
  SEED_PRODUCTS,
  type SeedCategory,
  type SeedProduct,
} from './catalogue';

// Version 2 added up-sells, cross-sells and reviews; a version 1 store gets them on its next start.
const SEED_VERSION = '2';
/** wc_placeholder_img_src of a fresh WooCommerce 11 install. */
function isoSeconds(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

export function slugify(text: string): string {
  return text
    .replace(/&amp;/g, '')
    .toLowerCase()
    .replace(/['’]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function describe(product: SeedProduct): { short: string; long: string } {
  const short = `<p>${product.name}: a demo product of the ${product.category.replace(/-/g, ' ')} range.</p>`;
  const long =
    `<p>The ${product.name} is part of the demo catalogue. It is made to last and easy to care for.</p>\n` +
    `<ul>\n<li>Ships within two working days</li>\n<li>30 days to change your mind</li>\n</ul>\n`;
  return { short, long };
}

/** Fills an empty database with the demo shop. Returns false when it was seeded before. */
export async function seedStore(db: StoreDb): Promise<boolean> {
  const version = getOption(db, 'seed_version');
  if (version === SEED_VERSION) return false;
  if (version === '1') {
    db.transaction(() => {
      seedProductExtras(db);
      setOption(db, 'seed_version', SEED_VERSION);
    })();
    return false;
  }
  if (version !== undefined) {
    throw new Error(
      `The store database has seed version ${version}, which this store cannot read.`,
    );
  }
  const passwordHashes = await Promise.all(DEMO_CUSTOMERS.map((c) => hashPassword(c.password)));
  db.transaction(() => {
    seedUsers(db, passwordHashes);
    seedSecrets(db);
    seedCatalogue(db);
    seedProductExtras(db);
    setOption(db, 'seed_version', SEED_VERSION);
  })();
  return true;
}

function seedSecrets(db: StoreDb): void {
  setOption(db, 'site_secret', randomBytes(32).toString('hex'));
  const consumerKey = 'ck_' + randomBytes(20).toString('hex');
  const consumerSecret = 'cs_' + randomBytes(20).toString('hex');
  const key = db
    .prepare(
      `INSERT INTO api_keys (user_id, description, permissions, consumer_key_hash, consumer_secret, truncated_key)
       VALUES (1, ?, 'read_write', ?, ?, ?)`,
    )
    .run('Companion app', apiKeyHash(consumerKey), consumerSecret, consumerKey.slice(-7));
  // The companion plugin hands this pair to the app, so it keeps the key it issued.
  setOption(db, 'companion_key_id', String(key.lastInsertRowid));
  setOption(db, 'companion_consumer_key', consumerKey);
}

function seedUsers(db: StoreDb, passwordHashes: readonly string[]): void {
  const insert = db.prepare(
    `INSERT INTO users (id, username, email, display_name, first_name, last_name, role, password_hash, registered)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const registered = isoSeconds(SEED_EPOCH_MS - 30 * 86_400_000);
  // The shop manager owns the REST key; it has no password and cannot log in.
  insert.run(
    1,
    'shopmanager',
    'manager@example.com',
    'Shop Manager',
    '',
    '',
    'administrator',
    null,
    registered,
  );
  DEMO_CUSTOMERS.forEach((customer, index) => {
    insert.run(
      customer.id,
      customer.username,
      customer.email,
      customer.displayName,
      customer.firstName,
      customer.lastName,
      'customer',
      passwordHashes[index],
      registered,
    );
  });
}

/** Pictures get ids in the order they are drawn, so every seeded store numbers them alike. */
class ImageSeed {
  private nextId = FIRST_IMAGE_ID;
  private readonly insert;

  constructor(db: StoreDb) {
    this.insert = db.prepare(
      'INSERT INTO images (id, file, kind, title, subtitle, hue, alt, date_created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
  }

  add(file: string, kind: string, title: string, subtitle: string, hue: number): number {
    const id = this.nextId++;
    this.insert.run(id, file, kind, title, subtitle, hue, '', isoSeconds(SEED_EPOCH_MS));
    return id;
  }
}

/** The ids of the global attributes and their terms, by slug ("pa_color", "pa_color:red"). */
interface AttributeIds {
  attributes: Map<string, number>;
  terms: Map<string, number>;
}

function seedCategories(db: StoreDb, images: ImageSeed): void {
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, name, slug, parent, description, image_id, menu_order) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  SEED_CATEGORIES.forEach((category, index) => {
    const imageId = images.add(
      `category-${category.slug}.svg`,
      'category',
      category.name,
      '',
      category.hue,
    );
    insertCategory.run(
      category.id,
      category.name,
      category.slug,
      category.parent,
      category.description,
      imageId,
      index,
    );
  });
}

function seedAttributes(db: StoreDb): AttributeIds {
  const ids: AttributeIds = { attributes: new Map(), terms: new Map() };
  const insertAttribute = db.prepare('INSERT INTO attributes (id, name, slug) VALUES (?, ?, ?)');
  const insertTerm = db.prepare(
    'INSERT INTO attribute_terms (id, attribute_id, name, slug, menu_order) VALUES (?, ?, ?, ?, ?)',
  );
  for (const attribute of SEED_ATTRIBUTES) {
    insertAttribute.run(attribute.id, attribute.name, attribute.slug);
    ids.attributes.set(attribute.slug, attribute.id);
    attribute.terms.forEach((term, order) => {
      insertTerm.run(term.id, attribute.id, term.name, term.slug, order);
      ids.terms.set(`${attribute.slug}:${term.slug}`, term.id);
    });
  }
  return ids;
}

function insertProductRow(db: StoreDb, product: SeedProduct, id: number, created: string): void {
  const type = product.variations
    ? 'variable'
    : product.external
      ? 'external'
      : product.grouped
        ? 'grouped'
        : 'simple';
  const managed = product.stock !== undefined && product.stock !== null;
  const { short, long } = describe(product);
  db.prepare(
    `INSERT INTO products (id, name, slug, type, featured, description, short_description, sku,
       regular_price, sale_price, manage_stock, stock_quantity, stock_status, total_sales,
       average_rating, rating_count, external_path, button_text, date_created_gmt, date_modified_gmt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    product.name,
    slugify(product.name),
    type,
    product.featured ? 1 : 0,
    long,
    short,
    `KDS-${id}`,
    type === 'variable' || type === 'grouped' ? '' : product.price,
    type === 'variable' || type === 'grouped' ? '' : (product.sale ?? ''),
    managed ? 1 : 0,
    managed ? product.stock : null,
    managed && (product.stock ?? 0) <= 0 ? 'outofstock' : 'instock',
    product.sales,
    product.rating,
    product.ratingCount,
    product.external?.path ?? '',
    product.external?.button ?? '',
    created,
    created,
  );
}

/** The product's category and that category's parent, and its two pictures. */
function seedProductPlacement(
  db: StoreDb,
  images: ImageSeed,
  product: SeedProduct,
  id: number,
  category: SeedCategory,
): void {
  for (const categoryId of new Set([category.id, category.parent].filter((c) => c !== 0))) {
    db.prepare('INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)').run(
      id,
      categoryId,
    );
  }
  const slug = slugify(product.name);
  const front = images.add(`${slug}.svg`, 'product', product.name, '', category.hue);
  const detail = images.add(
    `${slug}-detail.svg`,
    'product',
    product.name,
    'Detail view',
    (category.hue + 25) % 360,
  );
  db.prepare(
    'INSERT INTO product_images (product_id, image_id, position) VALUES (?, ?, 0), (?, ?, 1)',
  ).run(id, front, id, detail);
}

function seedProductAttributes(
  db: StoreDb,
  ids: AttributeIds,
  product: SeedProduct,
  id: number,
): void {
  Object.entries(product.attributes ?? {}).forEach(([attributeSlug, terms], position) => {
    const attributeId = ids.attributes.get(attributeSlug);
    if (attributeId === undefined)
      throw new Error(`Seed product ${product.name} names an unknown attribute`);
    db.prepare(
      'INSERT INTO product_attributes (product_id, attribute_id, position, visible, variation) VALUES (?, ?, ?, 1, ?)',
    ).run(id, attributeId, position, product.variations ? 1 : 0);
    for (const term of terms) {
      db.prepare('INSERT INTO product_attribute_terms (product_id, term_id) VALUES (?, ?)').run(
        id,
        ids.terms.get(`${attributeSlug}:${term}`),
      );
    }
  });
}

/** The product's own attributes follow its global ones, as the shop manager added them. */
function seedOwnAttributes(db: StoreDb, product: SeedProduct, id: number): void {
  const first = Object.keys(product.attributes ?? {}).length;
  Object.entries(product.ownAttributes ?? {}).forEach(([name, options], index) => {
    insertCustomAttribute(db, id, {
      key: sanitizeTitle(name),
      name,
      position: first + index,
      visible: true,
      variation: product.variations !== undefined,
      options: [...options],
    });
  });
}

/** Stores the product's variations from firstId on; returns the next free variation id. */
function seedVariations(
  db: StoreDb,
  ids: AttributeIds,
  product: SeedProduct,
  id: number,
  firstId: number,
): number {
  let nextId = firstId;
  product.variations?.forEach((variation, order) => {
    const variationId = nextId++;
    const tracked = variation.stock !== null;
    db.prepare(
      `INSERT INTO variations (id, parent_id, sku, regular_price, sale_price, manage_stock, stock_quantity, stock_status, menu_order)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      variationId,
      id,
      `KDS-${id}-${[...Object.values(variation.terms), ...Object.values(variation.own ?? {}).map(sanitizeTitle)].join('-')}`,
      variation.price,
      variation.sale ?? '',
      tracked ? 1 : 0,
      tracked ? variation.stock : null,
      tracked && (variation.stock ?? 0) <= 0 ? 'outofstock' : 'instock',
      order,
    );
    for (const [attributeSlug, term] of Object.entries(variation.terms)) {
      db.prepare(
        'INSERT INTO variation_attributes (variation_id, attribute_id, term_slug) VALUES (?, ?, ?)',
      ).run(variationId, ids.attributes.get(attributeSlug), term);
    }
    for (const [name, value] of Object.entries(variation.own ?? {})) {
      insertVariationCustomValue(db, variationId, sanitizeTitle(name), value);
    }
  });
  return nextId;
}

function seedCatalogue(db: StoreDb): void {
  const images = new ImageSeed(db);
  images.add(PLACEHOLDER_FILE, 'placeholder', 'Placeholder', '', 0);
  SEED_BANNERS.forEach((banner, index) =>
    images.add(`banner-${index + 1}.svg`, 'banner', banner.title, banner.subtitle, banner.hue),
  );
  seedCategories(db, images);
  const attributeIds = seedAttributes(db);

  const categoryBySlug = new Map(SEED_CATEGORIES.map((c) => [c.slug, c]));
  let nextVariationId = FIRST_VARIATION_ID;
  SEED_PRODUCTS.forEach((product, index) => {
    const id = FIRST_PRODUCT_ID + index;
    const category = categoryBySlug.get(product.category);
    if (!category) throw new Error(`Seed product ${product.name} names an unknown category`);
    insertProductRow(db, product, id, isoSeconds(SEED_EPOCH_MS + index * 86_400_000));
    seedProductPlacement(db, images, product, id, category);
    seedProductAttributes(db, attributeIds, product, id);
    seedOwnAttributes(db, product, id);
    nextVariationId = seedVariations(db, attributeIds, product, id, nextVariationId);
  });
}
