import type { RealShop } from './harness';

// WooCommerce's own pages read as a shopper's browser gets them, and its wc_price() run inside
// the shop: the oracle the companion plugin's figures and rules are held against. Amounts are
// compared as WooCommerce writes them (the inside of each price span), so that a figure is only
// right when the shop itself would print the same text for it.

// The amount span holds the symbol's span and the number, inside a <bdi> except where the shop
// passes the price through wp_kses_post() (the order total's "includes" note), which drops it.
const PRICE_SPAN = /<span class="woocommerce-Price-amount amount"[^>]*>(.*?<\/span>.*?)<\/span>/gs;

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  nbsp: '\u00a0',
  euro: '€',
  yen: '¥',
  pound: '£',
  hellip: '…',
};

/** Markup dropped and entities decoded, so that two ways of writing the same text compare. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]+>/g, '')
    .replace(/&#x([0-9a-f]+);/gi, (_all, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
    .replace(/&#(\d+);/g, (_all, decimal: string) => String.fromCodePoint(Number(decimal)))
    .replace(/&([a-z]+);/gi, (all, name: string) => NAMED_ENTITIES[name] ?? all);
}

/** Every wc_price() amount in the HTML as plain text, in page order. */
export function priceTexts(html: string): string[] {
  return [...html.matchAll(PRICE_SPAN)].map((match) => plainText(match[1] ?? ''));
}

/** What wc_price() writes for each amount in the shop as it is set now. */
export async function wcPrices(shop: RealShop, amounts: readonly number[]): Promise<string[]> {
  const printed = await shop.evalPhp(`
    $out = [];
    foreach (json_decode(${phpText(JSON.stringify(amounts))}, true) as $amount) $out[] = wc_price($amount);
    echo wp_json_encode($out);
  `);
  return (JSON.parse(printed) as string[]).map((html) => priceTexts(html)[0] ?? plainText(html));
}

/** PHP single-quoted text. */
export function phpText(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/** The HTML of the first element that opens with `opening` (a regular expression), up to `closing`. */
function section(html: string, opening: RegExp, closing: string): string | undefined {
  const start = html.search(opening);
  if (start < 0) return undefined;
  const end = html.indexOf(closing, start);
  return html.slice(start, end < 0 ? undefined : end);
}

/** The cells' HTML of the cart totals row whose class starts with `kind`. */
function totalsRow(html: string, kind: string): string | undefined {
  return section(html, new RegExp(`<tr class="${kind}[ "]`), '</tr>');
}

export interface CartPageRate {
  value: string;
  chosen: boolean;
  /** The label's amounts (none where the shop hides a zero cost). */
  prices: string[];
  label: string;
}

/** The totals rows that the cart page and the checkout's order review share. */
export interface PageTotals {
  subtotal: string[];
  discounts: string[][];
  taxRows: { label: string; prices: string[] }[];
  /** The total, then the tax it includes where the shop says so. */
  total: string[];
  packages: { index: number; rates: CartPageRate[] }[];
}

export interface CartPage extends PageTotals {
  lines: Record<string, { price: string[]; subtotal: string[] }>;
}

export interface ReviewTable extends PageTotals {
  /** Each line's subtotal, in cart order. */
  lines: string[][];
}

function text(html: string): string {
  return plainText(html).replace(/\s+/g, ' ').trim();
}

function readTotals(totals: string): PageTotals {
  const taxRows = [...totals.matchAll(/<tr class="tax-(?:rate|total)[^"]*">(.*?)<\/tr>/gs)].map(
    ([, row = '']) => ({
      label: text(/<th>(.*?)<\/th>/s.exec(row)?.[1] ?? ''),
      prices: priceTexts(row),
    }),
  );
  const discounts = [...totals.matchAll(/<tr class="cart-discount[^"]*">(.*?)<\/tr>/gs)].map(
    ([, row = '']) => priceTexts(row),
  );
  const packages = [
    ...totals.matchAll(/<tr class="woocommerce-shipping-totals shipping">(.*?)<\/tr>/gs),
  ].map(([, row = ''], index) => ({
    index,
    rates: [...row.matchAll(/<li>(.*?)<\/li>/gs)].map(([, item = '']) => {
      const input = /<input ([^>]*)>/.exec(item)?.[1] ?? '';
      const label = /<label[^>]*>(.*?)<\/label>/s.exec(item)?.[1] ?? '';
      return {
        value: /value="([^"]*)"/.exec(input)?.[1] ?? '',
        // A lone rate comes as a hidden field: it is the choice.
        chosen: /checked/.test(input) || /type="hidden"/.test(input),
        prices: priceTexts(label),
        label: text(label).replace(/:.*$/, ''),
      };
    }),
  }));
  return {
    subtotal: priceTexts(totalsRow(totals, 'cart-subtotal') ?? ''),
    discounts,
    taxRows,
    total: priceTexts(totalsRow(totals, 'order-total') ?? ''),
    packages,
  };
}

/** The cart page's lines and totals, as WooCommerce's cart templates lay them out. */
export function readCartPage(html: string): CartPage {
  const lines: CartPage['lines'] = {};
  for (const row of html.split('<tr class="woocommerce-cart-form__cart-item').slice(1)) {
    const key = /name="cart\[([0-9a-f]+)\]\[qty\]"/.exec(row)?.[1];
    if (!key) continue;
    lines[key] = {
      price: priceTexts(section(row, /<td class="product-price"/, '</td>') ?? ''),
      subtotal: priceTexts(section(row, /<td class="product-subtotal"/, '</td>') ?? ''),
    };
  }
  const totals =
    section(html, /<div class="cart_totals/, '<div class="wc-proceed-to-checkout') ?? '';
  return { lines, ...readTotals(totals) };
}

/** The checkout page's order review table: each line's subtotal, then the totals. */
export function readCheckoutReview(html: string): ReviewTable {
  const table =
    section(
      html,
      /<table class="shop_table woocommerce-checkout-review-order-table"/,
      '</table>',
    ) ?? '';
  const body = section(table, /<tbody>/, '</tbody>') ?? '';
  const lines = [...body.matchAll(/<td class="product-total">(.*?)<\/td>/gs)].map(([, cell = '']) =>
    priceTexts(cell),
  );
  return { lines, ...readTotals(section(table, /<tfoot>/, '</tfoot>') ?? '') };
}

/** A variable that wp_localize_script() printed into the page, decoded. */
export function scriptParams(html: string, name: string): Record<string, unknown> {
  const found = new RegExp(`var ${name} = (\\{.*?\\});\\s*(?:\\n|</script>)`, 's').exec(html);
  if (!found?.[1]) throw new Error(`the page has no ${name}`);
  return JSON.parse(found[1]) as Record<string, unknown>;
}

export interface PageField {
  name: string;
  required: boolean;
}

/** The form rows of a checkout or address page whose fields start with `prefix`, in page order. */
export function pageFields(html: string, prefix: string): PageField[] {
  return [
    ...html.matchAll(
      new RegExp(`<p class="form-row ([^"]*)" id="(${prefix}[a-z0-9_]+)_field"`, 'g'),
    ),
  ].map(([, classes = '', name = '']) => ({
    name,
    required: /\bvalidate-required\b/.test(classes),
  }));
}
