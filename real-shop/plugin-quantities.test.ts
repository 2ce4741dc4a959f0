/*
 * Sends quantities as text through the plugin's add action and the cart page's own form, then
 * compares the error and the line quantities that remain. The 9999 limit is tried on the real shop
 * alone, while counted stock and malformed text are tried on both shops. Each case uses its own
 * browser, so carts don't mix between cases. The setup hook finds or makes one stocked product per
 * shop before the tests look it up.
 */
import { beforeAll, expect, it } from 'vitest';
import { action, actionPath, signed, type PluginSide } from './plugin-sides';
import { cart, withBothShops } from './plugin-scenarios';
import { describeWithRealShop } from './test-support';
import { Browser } from './wire';

// How many of a product the plugin's add to cart and the cart page's quantity change take: a
// whole number from 1 to the product's stock, or to 9999 where the stock is not counted, as
// WooCommerce's Store API bounds it. Nothing a shopper types can carry a line past PHP's
// largest integer.

const NOT_A_QUANTITY = 'Please enter a whole number greater than 0.';

/**
 * A cart with lines arrives as an object keyed by line, an empty one as an empty array, hence the
 * union.
 */
interface AddAnswer {
  error?: string;
  cart: Record<string, { quantity: number }> | [];
}

/**
 * The quantity stays a string so that text such as '007' or '1e308' reaches the shop exactly as
 * typed. Leaving it out omits the field altogether, which is a different case from sending an
 * empty one.
 */
async function add(browser: Browser, productId: number, quantity?: string): Promise<AddAnswer> {
  const form: [string, string][] = [['product_id', String(productId)]];
  if (quantity !== undefined) form.push(['quantity', quantity]);
  return (await action(browser, 'add_to_cart', form)).json as AddAnswer;
}

/**
 * Object.values accepts both forms of the cart, so an empty array simply gives [].
 */
function quantities(answer: { cart: AddAnswer['cart'] }): number[] {
  return Object.values(answer.cart).map((line) => line.quantity);
}

/** A product whose stock the shop counts, and how many it has. */
async function stockedProduct(side: PluginSide): Promise<{ id: number; stock: number }> {
  // Where PHP can be run inside the shop, a product with 3 in stock and no backorders is made;
  // otherwise an existing one is looked up over the signed REST route.
  if (side.evalPhp) {
    const id = await side.evalPhp(`
      $p = new WC_Product_Simple();
      $p->set_name('Brass Candle Holder');
      $p->set_regular_price('18.00');
      $p->set_manage_stock(true);
      $p->set_stock_quantity(3);
      $p->set_backorders('no');
      $p->set_status('publish');
      echo $p->save();
    `);
    // The 3 here must stay equal to the set_stock_quantity call above, since the tests work out
    // their limits from it.
    return { id: Number(id), stock: 3 };
  }
  const found = await signed(side, new Browser(side.url), 'GET', '/wp-json/wc/v2/products?', {
    filter: { search: 'Turntable' },
  });
  const [product] = found.json as { id: number; stock_quantity: number }[];
  if (!product) throw new Error('The demo store has no Turntable');
  return { id: product.id, stock: product.stock_quantity };
}

describeWithRealShop('quantities the companion plugin takes into the cart', () => {
  const shops = withBothShops();
  const stocked = new Map<PluginSide, { id: number; stock: number }>();

  beforeAll(async () => {
    // onBoth throws until the shops have started, so this hook has to be registered after the one
    // inside withBothShops. The map is keyed by the side object itself, which onBoth hands over
    // unchanged each time.
    await shops.onBoth(async (side) => stocked.set(side, await stockedProduct(side)));
  });

  const tooMany = (name: string) => `You can have at most 9999 of "${name}" in the cart.`;

  // The columns are case name, typed quantity, expected error and expected line quantities. 'too
  // many' is a marker that the test swaps for the full message, and undefined means the answer has
  // no error.
  it.each<[string, string | undefined, string | undefined, number[]]>([
    ['no quantity', undefined, undefined, [1]],
    ['one', '1', undefined, [1]],
    ['leading zeros', '007', undefined, [7]],
    ['the largest amount', '9999', undefined, [9999]],
    ['nought', '0', NOT_A_QUANTITY, []],
    ['a negative amount', '-1', NOT_A_QUANTITY, []],
    ['a fraction', '1.5', NOT_A_QUANTITY, []],
    ['an exponent', '1e308', NOT_A_QUANTITY, []],
    ['a word', 'two', NOT_A_QUANTITY, []],
    ['one more than the largest amount', '10000', 'too many', []],
    ['the largest 64-bit integer', '9223372036854775807', 'too many', []],
    ['forty digits', '9'.repeat(40), 'too many', []],
  ])(
    'the real shop, a product without counted stock: %s',
    async (_case, quantity, error, lines) => {
      // Read inside the test because the getter throws while the shops are not yet started.
      const { real } = shops;
      const answer = await add(new Browser(real.url), real.simple, quantity);
      expect(answer.error).toBe(error === 'too many' ? tooMany('Enamel Mug') : error);
      expect(quantities(answer)).toEqual(lines);
    },
  );

  // The limit applies to the line's total, not to the single request: 9998 + 2 = 10000 is refused,
  // while 9998 + 1 = 9999 is taken.
  it('refuses a second add that would take a line past the largest amount, and keeps the line', async () => {
    const { real } = shops;
    const browser = new Browser(real.url);
    expect((await add(browser, real.simple, '9998')).error).toBeUndefined();
    expect(await add(browser, real.simple, '9223372036854775807')).toMatchObject({
      error: tooMany('Enamel Mug'),
    });
    const refused = await add(browser, real.simple, '2');
    expect(refused.error).toBe(tooMany('Enamel Mug'));
    expect(quantities(refused)).toEqual([9998]);
    const taken = await add(browser, real.simple, '1');
    expect(taken.error).toBeUndefined();
    expect(quantities(taken)).toEqual([9999]);
    // Reads the cart back in a separate request, so the total is shown to be stored and not merely
    // reported by the add.
    const record = await cart(browser);
    expect(Object.values(record.cart_contents).map((line) => line.quantity)).toEqual([9999]);
  });

  it('leaves a product sold one at a time to WooCommerce, which takes one', async () => {
    const { real } = shops;
    const id = Number(
      await real.evalPhp?.(`
        $p = new WC_Product_Simple();
        $p->set_name('Signed Print');
        $p->set_regular_price('40.00');
        $p->set_sold_individually(true);
        $p->set_status('publish');
        echo $p->save();
      `),
    );
    const browser = new Browser(real.url);
    // Asking for 3 gives no error and a line of 1; only a second add of the same product is
    // refused.
    const answer = await add(browser, id, '3');
    expect(answer.error).toBeUndefined();
    expect(quantities(answer)).toEqual([1]);
    expect((await add(browser, id, '1')).error).toMatch(/cannot add another/i);
  });

  it('takes a counted stock in full on both shops, and nothing beyond it', async () => {
    await shops.onBoth(async (side) => {
      const product = stocked.get(side);
      if (!product) throw new Error('no stocked product');
      const browser = new Browser(side.url);
      // With a stock of 3, this asks for 4 and is refused, then 3 is taken, then 1 more is refused
      // and the line stays at 3.
      const over = await add(browser, product.id, String(product.stock + 1));
      expect(over.error, side.label).toMatch(/not enough stock/);
      expect(quantities(over), side.label).toEqual([]);
      const huge = await add(browser, product.id, '9223372036854775807');
      expect(huge.error, side.label).toMatch(/not enough stock/);
      const all = await add(browser, product.id, String(product.stock));
      expect(all.error, side.label).toBeUndefined();
      expect(quantities(all), side.label).toEqual([product.stock]);
      const more = await add(browser, product.id, '1');
      // Only the presence of an error is checked here, not its wording.
      expect(typeof more.error, side.label).toBe('string');
      expect(quantities(more), side.label).toEqual([product.stock]);
    });
  });

  it('refuses the same bad quantities on the demo store', async () => {
    await shops.onBoth(async (side) => {
      const product = stocked.get(side);
      if (!product) throw new Error('no stocked product');
      for (const quantity of ['0', '-1', '1.5', '1e308']) {
        // A new browser for each quantity means every refusal is checked against an empty cart.
        const answer = await add(new Browser(side.url), product.id, quantity);
        expect(answer.error, `${side.label} ${quantity}`).toBe(NOT_A_QUANTITY);
        expect(quantities(answer), side.label).toEqual([]);
      }
    });
  });

  // The last column is the line's quantity afterwards. The line starts at 2, so 2 means the change
  // was refused.
  it.each<[string, string, number]>([
    ['a 20-digit number', '99999999999999999999', 2],
    ['one more than the largest amount', '10000', 2],
    ['the largest amount', '9999', 9999],
  ])('the cart page form, %s typed as a line quantity', async (_case, typed, after) => {
    const { real } = shops;
    const browser = new Browser(real.url);
    await add(browser, real.simple, '2');
    const before = await cart(browser);
    const [key] = Object.keys(before.cart_contents);
    // The form names the line by its cart key and needs the nonce from the same shopper's cart, so
    // the cart is read first.
    const posted = await browser.post('/cart/', [
      [`cart[${key ?? ''}][qty]`, typed],
      ['_wpnonce', before.cart_nonce],
      ['update_cart', 'Update Cart'],
    ]);
    expect(posted.status).toBeLessThan(500);
    // The message is looked for in HTML, where its quotation marks are written as &quot;.
    if (after === 2)
      expect(posted.text).toContain('You can have at most 9999 of &quot;Enamel Mug&quot;');
    const record = await cart(browser);
    expect(Object.values(record.cart_contents).map((line) => line.quantity)).toEqual([after]);
    // The refusal was shown once, on the cart page, and is not carried to the app's next answer.
    expect((await browser.get(actionPath('cart'))).text).not.toContain('at most 9999');
  });
});
