import { createHash } from 'node:crypto';
import { productRow, productThumb, type ProductRow } from './catalogue';
import type { StoreContext } from './sessions';

// The cart of one shop session, kept on the server as WooCommerce keeps it, with the rules that
// WooCommerce applies when something is added: the product must exist and be purchasable, a
// variable product needs a variation whose attributes match what was posted, and the stock
// (counting what the cart already holds) must cover the quantity.

export type FormFields = Readonly<Record<string, string | string[] | undefined>>;

interface CartItemRow {
  item_key: string;
  product_id: number;
  variation_id: number;
  variation_json: string;
  quantity: number;
}

interface VariationRow {
  id: number;
  parent_id: number;
  regular_price: string;
  sale_price: string;
  manage_stock: number;
  stock_quantity: number | null;
  stock_status: string;
}

interface VariationAttributeRow {
  slug: string;
  name: string;
  term_slug: string;
  term_name: string | null;
}

export interface CartLine {
  key: string;
  product_id: number;
  variation_id: number;
  variation: Record<string, string> | [];
  quantity: number;
  line_tax_data: { subtotal: []; total: [] };
  line_subtotal: number;
  line_subtotal_tax: number;
  line_total: number;
  line_tax: number;
  name: string;
  thumb: string;
  price: number;
}

export function field(form: FormFields, name: string): string | undefined {
  const value = form[name];
  return Array.isArray(value) ? value[value.length - 1] : value;
}

function cents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

function activePrice(item: { regular_price: string; sale_price: string }): number {
  return Number(item.sale_price !== '' ? item.sale_price : item.regular_price);
}

function variationRow(context: StoreContext, id: number): VariationRow | undefined {
  return context.db.prepare('SELECT * FROM variations WHERE id = ?').get(id) as
    VariationRow | undefined;
}

function variationAttributes(context: StoreContext, variationId: number): VariationAttributeRow[] {
  return context.db
    .prepare(
      `SELECT a.slug, a.name, va.term_slug, t.name AS term_name FROM variation_attributes va
       JOIN attributes a ON a.id = va.attribute_id
       JOIN variations v ON v.id = va.variation_id
       LEFT JOIN product_attributes pa ON pa.product_id = v.parent_id AND pa.attribute_id = a.id
       LEFT JOIN attribute_terms t ON t.attribute_id = a.id AND t.slug = va.term_slug
       WHERE va.variation_id = ? ORDER BY pa.position, a.id`,
    )
    .all(variationId) as VariationAttributeRow[];
}

/** WooCommerce names a variation after its parent and its terms: "Zip Hoodie - Red, S". */
function lineName(
  product: ProductRow,
  variation: Record<string, string>,
  context: StoreContext,
): string {
  const termNames = Object.entries(variation).map(([key, slug]) => {
    const row = context.db
      .prepare(
        `SELECT t.name FROM attribute_terms t JOIN attributes a ON a.id = t.attribute_id
         WHERE 'attribute_pa_' || a.slug = ? AND t.slug = ?`,
      )
      .get(key, slug) as { name: string } | undefined;
    return row?.name ?? slug;
  });
  return termNames.length > 0 ? `${product.name} - ${termNames.join(', ')}` : product.name;
}

/** WC_Cart::generate_cart_id: md5 of the product, the variation and its attribute values. */
export function cartItemKey(
  productId: number,
  variationId: number,
  variation: Record<string, string>,
): string {
  const parts: string[] = [String(productId)];
  if (variationId) parts.push(String(variationId));
  const entries = Object.entries(variation);
  if (entries.length > 0)
    parts.push(entries.map(([key, value]) => key.trim() + value.trim()).join(''));
  return createHash('md5').update(parts.join('_')).digest('hex');
}

function cartItems(context: StoreContext, sessionKey: string): CartItemRow[] {
  return context.db
    .prepare(
      'SELECT item_key, product_id, variation_id, variation_json, quantity FROM cart_items WHERE session_key = ? ORDER BY seq',
    )
    .all(sessionKey) as CartItemRow[];
}

/** The cart lines map; PHP sends an empty array for an empty cart, so does the store. */
export function cartContents(
  context: StoreContext,
  sessionKey: string,
): Record<string, CartLine> | [] {
  const lines: Record<string, CartLine> = {};
  for (const item of cartItems(context, sessionKey)) {
    const product = productRow(context, item.product_id);
    if (!product) continue;
    const variationData = JSON.parse(item.variation_json) as Record<string, string>;
    const variation = item.variation_id ? variationRow(context, item.variation_id) : undefined;
    const price = activePrice(variation ?? product);
    const subtotal = cents(price * item.quantity);
    lines[item.item_key] = {
      key: item.item_key,
      product_id: item.product_id,
      variation_id: item.variation_id,
      variation: Object.keys(variationData).length > 0 ? variationData : [],
      quantity: item.quantity,
      line_tax_data: { subtotal: [], total: [] },
      line_subtotal: subtotal,
      line_subtotal_tax: 0,
      line_total: subtotal,
      line_tax: 0,
      name: lineName(product, variationData, context),
      thumb: productThumb(context, item.product_id),
      price,
    };
  }
  return Object.keys(lines).length > 0 ? lines : [];
}

export function cartRecord(context: StoreContext, sessionKey: string, cartNonce: string) {
  const contents = cartContents(context, sessionKey);
  const subtotal = Object.values(contents).reduce(
    (sum: number, line: CartLine) => sum + line.line_subtotal,
    0,
  );
  const text = (amount: number) => cents(amount).toFixed(2);
  return {
    cart_contents: contents,
    cart_totals: {
      subtotal: text(subtotal),
      subtotal_tax: text(0),
      cart_contents_total: text(subtotal),
      cart_contents_tax: text(0),
      discount_total: text(0),
      discount_tax: text(0),
      shipping_total: text(0),
      shipping_tax: text(0),
      total_tax: text(0),
      total: text(subtotal),
    },
    applied_coupons: [],
    zone_shipping: [],
    chosen_shipping: '',
    cart_nonce: cartNonce,
  };
}

/** WordPress's sanitize_title, as far as attribute term slugs need it. */
function termSlug(posted: string): string {
  return posted.trim().toLowerCase().replace(/\s+/g, '-');
}

function postedAttribute(form: FormFields, attributeSlug: string): string | undefined {
  const wanted = [`variation[attribute_pa_${attributeSlug}]`, `attribute_pa_${attributeSlug}`];
  const name = Object.keys(form).find((key) => wanted.includes(key.toLowerCase()));
  return name === undefined ? undefined : field(form, name);
}

type Chosen =
  { variation?: VariationRow; variationData: Record<string, string> } | { error: string };

function chooseVariation(
  context: StoreContext,
  product: ProductRow,
  form: FormFields,
  given?: number,
): Chosen {
  const variationId = given ?? (parseInt(field(form, 'variation_id') ?? '', 10) || 0);
  if (!variationId) return { error: 'Please choose product options&hellip;' };
  const variation = variationRow(context, variationId);
  if (!variation || variation.parent_id !== product.id) {
    return { error: 'Sorry, this product is unavailable. Please choose a different combination.' };
  }
  const variationData: Record<string, string> = {};
  const missing: string[] = [];
  for (const attribute of variationAttributes(context, variation.id)) {
    const posted = postedAttribute(form, attribute.slug);
    if (posted === undefined || posted === '') {
      missing.push(attribute.name);
      continue;
    }
    const slug = termSlug(posted);
    const allowed =
      attribute.term_slug === ''
        ? context.db
            .prepare(
              `SELECT 1 FROM product_attribute_terms pat JOIN attribute_terms t ON t.id = pat.term_id
               JOIN attributes a ON a.id = t.attribute_id WHERE pat.product_id = ? AND a.slug = ? AND t.slug = ?`,
            )
            .get(product.id, attribute.slug, slug) !== undefined
        : attribute.term_slug === slug;
    if (!allowed) return { error: `Invalid value posted for ${attribute.name}` };
    variationData[`attribute_pa_${attribute.slug}`] = slug;
  }
  if (missing.length > 0) {
    const list =
      missing.length < 2
        ? missing[0]
        : `${missing.slice(0, -1).join(', ')} and ${missing[missing.length - 1]}`;
    return {
      error: missing.length === 1 ? `${list} is a required field.` : `${list} are required fields.`,
    };
  }
  return { variation, variationData };
}

/** Adds what the form names to the session's cart; returns WooCommerce's refusal, if any. */
export function addToCart(
  context: StoreContext,
  sessionKey: string,
  form: FormFields,
): { error?: string } {
  let productId = parseInt(field(form, 'product_id') ?? '', 10) || 0;
  const quantityText = field(form, 'quantity');
  const quantity =
    quantityText === undefined || quantityText === '' ? 1 : parseInt(quantityText, 10) || 0;
  // A variation's own id may stand for the product, as on WooCommerce's add-to-cart links.
  let impliedVariation: number | undefined;
  const asVariation = productRow(context, productId) ? undefined : variationRow(context, productId);
  if (asVariation) {
    impliedVariation = asVariation.id;
    productId = asVariation.parent_id;
  }
  const product = productRow(context, productId);
  if (!product || product.status !== 'publish')
    return { error: 'Sorry, this product cannot be purchased.' };
  if (quantity <= 0) return { error: 'Please enter a quantity greater than 0.' };
  if (
    product.type === 'external' ||
    (product.type !== 'variable' && product.regular_price === '')
  ) {
    return { error: 'Sorry, this product cannot be purchased.' };
  }

  let chosen: Chosen = { variationData: {} };
  if (product.type === 'variable')
    chosen = chooseVariation(context, product, form, impliedVariation);
  if ('error' in chosen) return { error: chosen.error };
  const { variation, variationData } = chosen;

  const name = lineName(product, variationData, context);
  const stockHolder = variation && variation.manage_stock === 1 ? variation : product;
  if (
    (variation ?? product).stock_status !== 'instock' ||
    (stockHolder.manage_stock === 1 && (stockHolder.stock_quantity ?? 0) <= 0)
  ) {
    return {
      error: `You cannot add &quot;${name}&quot; to the cart because the product is out of stock.`,
    };
  }
  if (stockHolder.manage_stock === 1) {
    const stock = stockHolder.stock_quantity ?? 0;
    const holdsVariation = stockHolder === variation;
    const inCart = cartItems(context, sessionKey)
      .filter((item) =>
        holdsVariation ? item.variation_id === variation?.id : item.product_id === product.id,
      )
      .reduce((sum, item) => sum + item.quantity, 0);
    if (quantity > stock) {
      return {
        error: `You cannot add that amount of &quot;${name}&quot; to the cart because there is not enough stock (${stock} remaining).`,
      };
    }
    if (inCart + quantity > stock) {
      return {
        error: `You cannot add that amount to the cart &mdash; we have ${stock} in stock and you already have ${inCart} in your cart.`,
      };
    }
  }

  const variationId = variation?.id ?? 0;
  context.db
    .prepare(
      `INSERT INTO cart_items (session_key, item_key, product_id, variation_id, variation_json, quantity)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (session_key, item_key) DO UPDATE SET quantity = quantity + excluded.quantity`,
    )
    .run(
      sessionKey,
      cartItemKey(product.id, variationId, variationData),
      product.id,
      variationId,
      JSON.stringify(variationData),
      quantity,
    );
  return {};
}
