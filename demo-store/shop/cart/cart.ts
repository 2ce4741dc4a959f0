import {
  addCartItem,
  cartItemRows,
  deleteCartItem,
  setCartItemQuantity,
  type CartItemRow,
} from '../../db/cart';
import { createHash } from 'node:crypto';
import { productThumb } from '../catalogue/catalogue';
import { productRow, type ProductRow } from '../../db/catalogue';
import { linkedIds } from '../../db/product-links';
import { lineAmounts, type LineAmounts } from './cart-totals';
import { chooseVariation, lineName, type CartVariation } from './cart-variation';
import { variationRow, type VariationRow } from '../../db/catalogue';
import { field, type FormFields } from '../../http/form-fields';
import {
  NOT_A_QUANTITY,
  overLimit,
  postedAddQuantity,
  postedCartQuantity,
  quantityNotice,
} from './quantities';
import type { StoreContext } from '../../store-context';

// The cart of one shop session, kept on the server as WooCommerce keeps it, with the rules that
// WooCommerce applies when something is added or a quantity changes: the product must exist
// and be purchasable, a variable product needs a variation whose attributes match what was
// posted, and the stock (counting what the cart already holds) must cover the quantity.

/** The nonce action of the cart page's form, which the cart answers hand out. */
export const CART_NONCE_ACTION = 'woocommerce-cart';

export interface CartLine extends LineAmounts {
  key: string;
  product_id: number;
  variation_id: number;
  variation: Record<string, string> | [];
  quantity: number;
  name: string;
  thumb: string;
  price: number;
}

function activePrice(item: { regular_price: string; sale_price: string }): number {
  return Number(item.sale_price !== '' ? item.sale_price : item.regular_price);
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
  return cartItemRows(context.db, sessionKey);
}

/** The cart lines map; PHP sends an empty array for an empty cart, so does the store. */
export function cartContents(
  context: StoreContext,
  sessionKey: string,
): Record<string, CartLine> | [] {
  const lines: Record<string, CartLine> = {};
  for (const item of cartItems(context, sessionKey)) {
    const product = productRow(context.db, item.product_id);
    if (!product) continue;
    const variationData = JSON.parse(item.variation_json) as Record<string, string>;
    const variation = item.variation_id ? variationRow(context.db, item.variation_id) : undefined;
    const price = activePrice(variation ?? product);
    lines[item.item_key] = {
      key: item.item_key,
      product_id: item.product_id,
      variation_id: item.variation_id,
      variation: Object.keys(variationData).length > 0 ? variationData : [],
      quantity: item.quantity,
      ...lineAmounts(context.shop, price, item.quantity),
      name: lineName(context, product, variationData),
      thumb: productThumb(context, item.product_id),
      price,
    };
  }
  return Object.keys(lines).length > 0 ? lines : [];
}

interface StockHolder {
  manage_stock: number;
  stock_quantity: number | null;
}

/**
 * Whose stock a line draws on: a variation that tracks its own stock, else the product. The
 * units the session's other lines already take from the same stock count against it.
 */
function stockOf(
  context: StoreContext,
  sessionKey: string,
  product: ProductRow,
  variation: VariationRow | undefined,
  exceptKey?: string,
): { holder: StockHolder; heldElsewhere: number } {
  const ownStock = variation !== undefined && variation.manage_stock === 1;
  const holder: StockHolder = ownStock ? variation : product;
  const heldElsewhere = cartItems(context, sessionKey)
    .filter((item) => item.item_key !== exceptKey)
    .filter((item) =>
      ownStock ? item.variation_id === variation.id : item.product_id === product.id,
    )
    .reduce((sum, item) => sum + item.quantity, 0);
  return { holder, heldElsewhere };
}

/** The product and quantity an add-to-cart form names. */
function postedLine(context: StoreContext, form: FormFields) {
  let productId = Math.abs(parseInt(field(form, 'product_id') ?? '', 10)) || 0;
  const quantity = postedAddQuantity(field(form, 'quantity'));
  // A variation's own id may stand for the product, as on WooCommerce's add-to-cart links.
  let impliedVariation: number | undefined;
  const asVariation = productRow(context.db, productId)
    ? undefined
    : variationRow(context.db, productId);
  if (asVariation) {
    impliedVariation = asVariation.id;
    productId = asVariation.parent_id;
  }
  return { product: productRow(context.db, productId), quantity, impliedVariation };
}

/** Why the product cannot be bought in that quantity at all, whatever the stock. */
function purchaseRefusal(product: ProductRow | undefined, quantity: number): string | undefined {
  if (quantity < 1) return NOT_A_QUANTITY;
  if (!product || product.status !== 'publish') return 'Sorry, this product cannot be purchased.';
  if (
    product.type === 'external' ||
    (product.type !== 'variable' && product.regular_price === '')
  ) {
    return 'Sorry, this product cannot be purchased.';
  }
  return undefined;
}

/** Why the stock does not allow the quantity, counting what the cart already holds of it. */
function stockRefusal(
  context: StoreContext,
  sessionKey: string,
  line: { product: ProductRow; variation: VariationRow | undefined; name: string },
  quantity: number,
): string | undefined {
  const { product, variation, name } = line;
  const { holder, heldElsewhere } = stockOf(context, sessionKey, product, variation);
  if (
    (variation ?? product).stock_status !== 'instock' ||
    (holder.manage_stock === 1 && (holder.stock_quantity ?? 0) <= 0)
  ) {
    return `You cannot add &quot;${name}&quot; to the cart because the product is out of stock.`;
  }
  if (holder.manage_stock !== 1) return undefined;
  const stock = holder.stock_quantity ?? 0;
  if (quantity > stock) {
    return `You cannot add that amount of &quot;${name}&quot; to the cart because there is not enough stock (${stock} remaining).`;
  }
  if (heldElsewhere + quantity > stock) {
    return `You cannot add that amount to the cart &mdash; we have ${stock} in stock and you already have ${heldElsewhere} in your cart.`;
  }
  return undefined;
}

/** Adds what the form names to the session's cart; returns WooCommerce's refusal, if any. */
export function addToCart(
  context: StoreContext,
  sessionKey: string,
  form: FormFields,
): { error?: string } {
  const { product, quantity, impliedVariation } = postedLine(context, form);
  if (product?.type === 'grouped' && product.status === 'publish') {
    return addGroupedToCart(context, sessionKey, product, form);
  }
  const refusal = purchaseRefusal(product, quantity);
  if (refusal !== undefined || !product) return { error: refusal };

  let chosen: CartVariation | { error: string } = { variationData: {} };
  if (product.type === 'variable')
    chosen = chooseVariation(context, product, form, impliedVariation);
  if ('error' in chosen) return { error: chosen.error };
  const { variation, variationData } = chosen;

  const name = lineName(context, product, variationData);
  const held = cartItems(context, sessionKey)
    .filter((item) => item.product_id === product.id && item.variation_id === (variation?.id ?? 0))
    .reduce((sum, item) => sum + item.quantity, 0);
  const tooMany = overLimit(
    name,
    held + quantity,
    limitStock(context, sessionKey, product, variation),
  );
  if (tooMany !== undefined) return { error: tooMany };
  const noStock = stockRefusal(context, sessionKey, { product, variation, name }, quantity);
  if (noStock !== undefined) return { error: noStock };

  const variationId = variation?.id ?? 0;
  addCartItem(context.db, sessionKey, {
    item_key: cartItemKey(product.id, variationId, variationData),
    product_id: product.id,
    variation_id: variationId,
    variation_json: JSON.stringify(variationData),
    quantity,
  });
  return {};
}

const GROUPED_QUANTITY = /^quantity\[(\d+)\]$/;

/**
 * WooCommerce's grouped form: `quantity[<child>]` per child, each child added on its own and a
 * child at 0 passed over. Stricter than WooCommerce, which adds any product id posted: only the
 * grouped product's own children are taken. Every refusal is told, even where other children
 * went in; a form without any quantity is refused as the shop's own page refuses it.
 */
function addGroupedToCart(
  context: StoreContext,
  sessionKey: string,
  product: ProductRow,
  form: FormFields,
): { error?: string } {
  const children = new Set(linkedIds(context.db, product.id, 'grouped'));
  const refusals: string[] = [];
  let quantitySet = false;
  for (const name of Object.keys(form)) {
    const child = Number(GROUPED_QUANTITY.exec(name)?.[1] ?? 0);
    const quantity = Math.trunc(Number(field(form, name) ?? '') || 0);
    if (!child || quantity <= 0) continue;
    quantitySet = true;
    const { error } = children.has(child)
      ? addToCart(context, sessionKey, { product_id: String(child), quantity: String(quantity) })
      : { error: 'Sorry, this product cannot be purchased.' };
    if (error !== undefined) refusals.push(error);
  }
  if (!quantitySet) {
    return { error: 'Please choose the quantity of items you wish to add to your cart…' };
  }
  return refusals.length > 0 ? { error: refusals.join('\n') } : {};
}

/** WC_Cart::remove_cart_item; false when the session's cart has no such line. */
export function removeCartItem(context: StoreContext, sessionKey: string, key: string): boolean {
  return deleteCartItem(context.db, sessionKey, key);
}

/** The stock a quantity limit counts: the line's stock holder's, where it keeps count. */
function limitStock(
  context: StoreContext,
  sessionKey: string,
  product: ProductRow,
  variation: VariationRow | undefined,
): { stock: number | undefined } {
  const { holder } = stockOf(context, sessionKey, product, variation);
  return { stock: holder.manage_stock === 1 ? (holder.stock_quantity ?? 0) : undefined };
}

export interface QuantityUpdate {
  changed: boolean;
  /** WooCommerce's notices for lines that kept their quantity, as HTML. */
  errors: string[];
}

/**
 * The cart page's quantity update: each line of the cart whose key was posted takes the posted
 * quantity, 0 removes it. A raise beyond the stock leaves that line as it was; lowering is
 * always allowed. Keys the cart does not hold are passed over, as WooCommerce does.
 */
export function updateQuantities(
  context: StoreContext,
  sessionKey: string,
  posted: ReadonlyMap<string, string>,
): QuantityUpdate {
  const result: QuantityUpdate = { changed: false, errors: [] };
  for (const item of cartItems(context, sessionKey)) {
    const text = posted.get(item.item_key);
    if (text === undefined) continue;
    const quantity = postedCartQuantity(text);
    if (quantity === item.quantity) continue;
    if (quantity === 0) {
      result.changed = removeCartItem(context, sessionKey, item.item_key) || result.changed;
      continue;
    }
    const product = productRow(context.db, item.product_id);
    if (!product) continue;
    const variation = item.variation_id ? variationRow(context.db, item.variation_id) : undefined;
    const name = lineName(
      context,
      product,
      JSON.parse(item.variation_json) as Record<string, string>,
    );
    const stock = limitStock(context, sessionKey, product, variation);
    const tooMany = overLimit(name, quantity, stock);
    if (tooMany !== undefined) {
      result.errors.push(quantityNotice(tooMany));
      continue;
    }
    if (quantity > item.quantity) {
      const refusal = raiseRefusal(context, sessionKey, item, product, variation, quantity);
      if (refusal) {
        result.errors.push(refusal);
        continue;
      }
    }
    setCartItemQuantity(context.db, sessionKey, item.item_key, quantity);
    result.changed = true;
  }
  return result;
}

/** WC_Cart::check_cart_item_stock's notices, for a line raised to `quantity`. */
function raiseRefusal(
  context: StoreContext,
  sessionKey: string,
  item: CartItemRow,
  product: ProductRow,
  variation: VariationRow | undefined,
  quantity: number,
): string | undefined {
  const name = lineName(
    context,
    product,
    JSON.parse(item.variation_json) as Record<string, string>,
  );
  const { holder, heldElsewhere } = stockOf(context, sessionKey, product, variation, item.item_key);
  if ((variation ?? product).stock_status !== 'instock') {
    return `Sorry, &quot;${name}&quot; is not in stock. Please edit your cart and try again. We apologize for any inconvenience caused.`;
  }
  const stock = holder.stock_quantity ?? 0;
  if (holder.manage_stock === 1 && heldElsewhere + quantity > stock) {
    return `Sorry, we do not have enough &quot;${name}&quot; in stock to fulfill your order (${Math.max(stock - heldElsewhere, 0)} available). We apologize for any inconvenience caused.`;
  }
  return undefined;
}
