/*
 * Passes request addresses and answer bodies to answerCheck and looks at which check it picks and
 * what that check reports. In the first two tables a key of ADDRESSES goes through problemOf:
 * whole fixtures must give undefined, while bodies of the wrong kind and copies altered by damaged
 * must give a message naming the place. The later tests call answerCheck directly, since they look
 * at the record's name, at addresses without a check, or at actions whose answer has more than one
 * valid form. No request is sent; an address only selects a check.
 */
import { describe, expect, it } from 'vitest';
import { answerCheck } from './answer-check';
import { cartAnswer, countryAnswer, keysAnswer, orderRecord } from '../fixtures/plugin-answers';
import {
  categoriesPage1,
  hoodieVariations,
  reviewsV2,
  simpleProductOnSale,
  variableProduct,
} from '../fixtures/rest-v2-catalogue';

/**
 * The host plays no part in the choice: answerCheck goes by the end of the path and by the query
 * parameters `action` and `wc-ajax`.
 */
const SHOP = 'https://shop.example';
/**
 * The `kestrel-` prefix is cut off again before the lookup, so action('cart') finds the entry
 * `cart`.
 */
const action = (name: string) => `${SHOP}/wp-admin/admin-ajax.php?action=kestrel-${name}`;
/**
 * The route patterns end in `$`, so the address has to be cut at "?" before matching: with this
 * query left on, /products/40 would match none of them.
 */
const rest = (path: string) => `${SHOP}/wp-json/wc/v2${path}?oauth_consumer_key=ck_1&oauth_nonce=x`;

/**
 * These keys type the `where` column of the tables, so a misspelt one is a type error. `products`
 * and `order` end in "/" and the other REST paths do not, which covers the optional slash in the
 * patterns.
 */
const ADDRESSES = {
  keys: action('keys'),
  country: action('get_country'),
  cart: action('cart'),
  categories: rest('/products/categories'),
  product: rest('/products/40'),
  variations: rest('/products/40/variations'),
  reviews: rest('/products/40/reviews'),
  products: rest('/products/'),
  order: rest('/orders/512/'),
  orders: rest('/orders'),
};

function problemOf(where: keyof typeof ADDRESSES, body: unknown): string | undefined {
  const check = answerCheck(ADDRESSES[where]);
  // Without this throw, an address that has no check would look like a body that has no problem,
  // as both give undefined, and the table of whole answers would pass for it.
  if (!check) throw new Error(`no check for ${where}`);
  return check.problem(body);
}

/** A copy of a record with one member (by path) set to a value, or taken out for undefined. */
function damaged<T>(record: T, path: string, value: unknown): T {
  // The fixtures are shared by many rows, and the rows are built before any test runs, so changing
  // a fixture in place would spoil the other rows too.
  const copy = structuredClone(record) as Record<string, unknown>;
  // A path is cut at its dots: 'keys.consumerSecret' becomes the parent `keys` and the member
  // `consumerSecret`. A member whose own name holds a dot cannot be reached this way.
  const names = path.split('.');
  const last = names.pop() as string;
  // `pop` has already taken the last name off, so this walk stops at the parent. For a path of one
  // name, such as 'currency', nothing is left to walk and the parent is the copy itself. The
  // parent must exist in the record, or the change below throws.
  const parent = names.reduce<Record<string, unknown>>(
    (at, name) => at[name] as Record<string, unknown>,
    copy,
  );
  // JSON has no undefined, so an absent member is really removed. Null is set as a value, because
  // the checks report the two differently: "is missing" and "is null".
  if (value === undefined) delete parent[last];
  else parent[last] = value;
  return copy as T;
}

/**
 * Digits only, so testing merely that the text is a number would let it through. The rows expect
 * just the first ten digits, which leaves open how much of a long text the message quotes.
 */
const TWENTY_NINE_DIGITS = '12345678901234567890123456789';

describe('answer checks', () => {
  // Besides whole fixtures, some rows leave out members the app can do without: `rules` of the
  // keys, `display` and `shipping_packages` of the cart, and everything but `country` and `state`
  // of the country list. An empty list of orders is a valid answer as well.
  it.each<[keyof typeof ADDRESSES, unknown]>([
    ['keys', keysAnswer],
    ['keys', damaged(keysAnswer, 'rules', undefined)],
    ['country', countryAnswer],
    ['country', { country: countryAnswer.country, state: countryAnswer.state }],
    ['cart', cartAnswer],
    ['cart', damaged(damaged(cartAnswer, 'display', undefined), 'shipping_packages', undefined)],
    ['categories', categoriesPage1],
    ['product', variableProduct],
    ['product', simpleProductOnSale],
    ['variations', hoodieVariations],
    ['reviews', reviewsV2],
    ['products', [simpleProductOnSale]],
    ['order', orderRecord],
    ['orders', []],
  ])('takes a whole %s answer', (where, body) => {
    expect(problemOf(where, body)).toBeUndefined();
  });

  // The last column is the part of the message that locates the fault. Dots join member names,
  // brackets hold list positions and map keys, as in country.countries[DE], and "entry 0: " leads
  // for a body that is itself a list. Members that may be absent must still be whole when present:
  // the keys pass without `rules`, but `rules` without `tax` is refused.
  it.each<[string, keyof typeof ADDRESSES, unknown, string]>([
    [
      'keys without a secret',
      'keys',
      damaged(keysAnswer, 'keys.consumerSecret', undefined),
      'keys.consumerSecret is missing',
    ],
    [
      'keys with a null currency',
      'keys',
      damaged(keysAnswer, 'currency', null),
      'currency is null',
    ],
    [
      'rules with decimals as text',
      'keys',
      damaged(keysAnswer, 'rules.money.decimals', '2'),
      'rules.money.decimals is the text "2"',
    ],
    [
      'rules without the tax member',
      'keys',
      damaged(keysAnswer, 'rules.tax', undefined),
      'rules.tax is missing',
    ],
    [
      'a 29-digit highest price',
      'keys',
      damaged(keysAnswer, 'max_price', TWENTY_NINE_DIGITS),
      'max_price is the text "1234567890',
    ],
    [
      'a null country list',
      'country',
      damaged(countryAnswer, 'country.countries', null),
      'country.countries is null',
    ],
    ['a whole null answer', 'country', null, 'the answer is null, not a JSON object'],
    [
      'a country name that is a number',
      'country',
      damaged(countryAnswer, 'country.countries.DE', 7),
      'country.countries[DE] is the number 7',
    ],
    [
      'address fields as text',
      'country',
      damaged(countryAnswer, 'address_fields.billing', 'x'),
      'address_fields.billing is the text "x"',
    ],
    [
      'a cart line without a quantity',
      'cart',
      damaged(cartAnswer, 'cart_contents.a87ff679a2f3e71d9181a67b7542122c.quantity', undefined),
      'cart_contents[a87ff679a2f3e71d9181a67b7542122c].quantity is missing',
    ],
    [
      'a cart total in exponent form',
      'cart',
      damaged(cartAnswer, 'cart_totals.total', '1e32'),
      'cart_totals.total is the text "1e32"',
    ],
    [
      'a cart total past any price',
      'cart',
      damaged(cartAnswer, 'cart_totals.total', 1e32),
      'cart_totals.total is the number 1e+32',
    ],
    [
      'a shown total that is null',
      'cart',
      damaged(cartAnswer, 'display.total', null),
      'display.total is null',
    ],
    [
      'a rate cost as words',
      'cart',
      damaged(cartAnswer, 'shipping_packages', [
        {
          ...cartAnswer.shipping_packages[0],
          rates: [{ ...cartAnswer.shipping_packages[0].rates[0], cost: 'free' }],
        },
      ]),
      'shipping_packages[0].rates[0].cost is the text "free"',
    ],
    ['categories answered null', 'categories', null, 'the answer is null, not a JSON list'],
    [
      'a category without a name',
      'categories',
      [damaged(categoriesPage1[0], 'name', undefined)],
      'entry 0: name is missing',
    ],
    [
      'a category id as text',
      'categories',
      [damaged(categoriesPage1[0], 'id', '15')],
      'entry 0: id is the text "15"',
    ],
    [
      'a category picture without an address',
      'categories',
      [damaged(categoriesPage1[1], 'image.src', null)],
      'entry 0: image.src is null',
    ],
    [
      'a product price of 29 digits',
      'product',
      damaged(simpleProductOnSale, 'price', TWENTY_NINE_DIGITS),
      'price is the text "1234567890',
    ],
    [
      'variation ids as text',
      'product',
      damaged(variableProduct, 'variations', ['51']),
      'variations[0] is the text "51"',
    ],
    [
      'a variation without an id',
      'variations',
      [damaged(hoodieVariations[0], 'id', undefined)],
      'entry 0: id is missing',
    ],
    [
      'a variation price that is not a number',
      'variations',
      [damaged(hoodieVariations[0], 'price', 'NaN')],
      'entry 0: price is the text "NaN"',
    ],
    [
      'an attribute without a name',
      'variations',
      [damaged(hoodieVariations[0], 'attributes', [{ option: 'Red' }])],
      'entry 0: attributes[0].name is missing',
    ],
    [
      'a review with a null id',
      'reviews',
      [damaged(reviewsV2[0], 'id', null)],
      'entry 0: id is null',
    ],
    [
      'a review rating as words',
      'reviews',
      [damaged(reviewsV2[0], 'rating', 'five')],
      'entry 0: rating is the text "five"',
    ],
    [
      'a product list of one text',
      'products',
      'Beanie',
      'the answer is the text "Beanie", not a JSON list',
    ],
    ['an order answered null', 'order', null, 'the answer is null, not a JSON object'],
    [
      'an order without its number',
      'order',
      damaged(orderRecord, 'number', undefined),
      'number is missing',
    ],
    [
      'an order total of infinity',
      'order',
      damaged(orderRecord, 'total', 'Infinity'),
      'total is the text "Infinity"',
    ],
    [
      'order lines as null',
      'orders',
      [damaged(orderRecord, 'line_items', null)],
      'entry 0: line_items is null',
    ],
  ])('refuses %s', (_name, where, body, problem) => {
    // Contained, not equal: a message may go on after the place and the value, for instance with
    // what the app needs there.
    expect(problemOf(where, body)).toContain(problem);
  });

  // `record` is the name given to what was asked for, and addresses may share one. The rows mix
  // plugin actions, the legacy interface and REST v3; the last has a bare "?" with nothing after
  // it, which must be cut off like a full query.
  it.each([
    [action('keys'), 'the shop settings'],
    [action('get_checkout_form'), 'the checkout form'],
    [action('update_order_review'), 'the order review'],
    [action('get_wishlist'), 'the wishlist'],
    [action('userdata'), 'the login'],
    [`${SHOP}/wc-api/v3/products/categories?oauth_signature=x`, 'the categories'],
    [`${SHOP}/wp-json/wc/v3/customers/7?`, 'the customer record'],
  ])('names the record of %s', (address, record) => {
    expect(answerCheck(address)?.record).toBe(record);
  });

  // `constructor` is a member every plain object inherits, so a simple ACTIONS[name] would find a
  // function there; the lookup has to accept own entries only. An action without the prefix is
  // looked up as an empty name, which is no entry.
  it.each([
    action('add_wishlist'),
    action('constructor'),
    `${SHOP}/wp-admin/admin-ajax.php?action=other-plugin`,
    `${SHOP}/cart/`,
  ])('leaves %s unchecked: the app reads no record from it', (address) => {
    // problemOf cannot be used here, since it throws for an address without a check.
    expect(answerCheck(address)).toBeUndefined();
  });

  // An `error` member alone marks a refusal, and the cart's shape is then not applied. Null is an
  // object to `typeof`, so it has to be kept away from the `in` test and left to the shape check,
  // which reports it.
  it.each<[string, unknown, string | undefined]>([
    [
      'the cart it holds',
      { cart: { c0ffee: { product_id: 40, quantity: 1 } }, cart_nonce: 'n1' },
      undefined,
    ],
    ['a refusal', { error: 'Sorry, this product cannot be purchased.' }, undefined],
    ['null', null, 'the answer is null'],
    ['a record without its cart', { cart_nonce: 'n1' }, 'cart'],
  ])('checks the answer to an add to the cart: %s', (_name, body, problem) => {
    const found = answerCheck(action('add_to_cart'))?.problem(body);
    // toContain needs a text, so rows that expect no problem are compared separately.
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });

  // The order post's answer decides whether the shopper is told the order was taken: one that
  // is neither WooCommerce's success nor its failure leaves that open, and is refused.
  it.each<[string, unknown, string | undefined]>([
    [
      'a success',
      {
        result: 'success',
        redirect: `${SHOP}/checkout/order-received/93/?key=wc_order_x`,
        order_id: 93,
      },
      undefined,
    ],
    [
      'a failure',
      {
        result: 'failure',
        messages: '<ul class="woocommerce-error"><li>No</li></ul>',
        refresh: false,
      },
      undefined,
    ],
    ['null', null, 'the answer is null'],
    ['a success without its address', { result: 'success', order_id: 93 }, 'redirect'],
    ['a failure without notices', { result: 'failure' }, 'messages'],
    [
      'a record without its result',
      { redirect: `${SHOP}/checkout/order-received/93/`, order_id: '93' },
      'result',
    ],
  ])('checks the answer to the order post: %s', (_name, body, problem) => {
    // The `wc-ajax` parameter selects this check, not the path. Only the result 'success' is held
    // against the success shape; any other value, and null as a body, goes to the failure shape.
    // The row without a result is therefore judged as a failure and reported for its `result`,
    // although it has a redirect.
    const found = answerCheck(`${SHOP}/checkout?wc-ajax=checkout`)?.problem(body);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });

  it('takes a wishlist as PHP writes it, a map by product id or an empty list', () => {
    // The check wraps the body as { entries: body } before comparing it, which is why the message
    // below says entries[41] though the shop sent no member of that name.
    const check = answerCheck(action('get_wishlist'));
    expect(check?.problem({ 41: { id: 41, name: 'Beanie', price: '18' } })).toBeUndefined();
    expect(check?.problem([])).toBeUndefined();
    expect(check?.problem({ 41: { id: 41, name: 'Beanie', price: null } })).toBe(
      'entries[41].price is null, the app needs amount',
    );
  });
});
