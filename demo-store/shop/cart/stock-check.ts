import { productRow } from '../../db/catalogue';
import { variationRow } from '../../db/catalogue';
import type { StoreContext } from '../../store-context';

// Whether the shop still has what an order asks for, as WooCommerce checks it before it takes
// an order or a payment: lines that draw on the same stock (two variations without stock of
// their own draw on their product's) are added up before they are compared with it.

export interface WantedLine {
  productId: number;
  variationId: number;
  quantity: number;
  name: string;
}

interface Holder {
  key: string;
  name: string;
  inStock: boolean;
  managed: boolean;
  stock: number;
  wanted: number;
}

/** WC_Cart::check_cart_item_stock's notices; none when everything can be had. */
export function stockRefusals(context: StoreContext, lines: readonly WantedLine[]): string[] {
  const holders = new Map<string, Holder>();
  for (const line of lines) {
    const product = productRow(context.db, line.productId);
    const variation = line.variationId ? variationRow(context.db, line.variationId) : undefined;
    if (!product || product.status !== 'publish') {
      holders.set(`gone:${line.productId}:${line.variationId}`, {
        key: '',
        name: line.name,
        inStock: false,
        managed: false,
        stock: 0,
        wanted: line.quantity,
      });
      continue;
    }
    const own = variation !== undefined && variation.manage_stock === 1;
    const source = own ? variation : product;
    const key = own ? `variation:${variation.id}` : `product:${product.id}`;
    const holder = holders.get(key) ?? {
      key,
      name: line.name,
      inStock: (variation ?? product).stock_status === 'instock',
      managed: source.manage_stock === 1,
      stock: source.stock_quantity ?? 0,
      wanted: 0,
    };
    holder.wanted += line.quantity;
    holders.set(key, holder);
  }
  const refusals: string[] = [];
  for (const holder of holders.values()) {
    if (!holder.inStock || (holder.managed && holder.stock <= 0)) {
      refusals.push(
        `Sorry, "${holder.name}" is not in stock. Please edit your cart and try again. We apologize for any inconvenience caused.`,
      );
    } else if (holder.managed && holder.wanted > holder.stock) {
      refusals.push(
        `Sorry, we do not have enough "${holder.name}" in stock to fulfill your order (${holder.stock} available). We apologize for any inconvenience caused.`,
      );
    }
  }
  return refusals;
}
