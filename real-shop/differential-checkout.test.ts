/*
 * Drives one checkout scenario at a time through both shops: the real shop's result is checked
 * against a written expectation, and then becomes what the demo store must equal. Each scenario
 * takes a fresh browser through cart, nonce and post, and boils the answer down to a small object
 * in which ids, order keys and hosts are masked so that two shops can be compared. Accepted posts
 * also have their order fetched, to see where it ships and whether an account was made. One pair
 * of shops serves all the tests but the phone-field ones, which start pairs with a setting of
 * their own.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { demoStoreSide, realShopSide, type ShopSide } from './sides';
import { describeWithRealShop } from './test-support';
import { Browser, cookieKind, memberTypes, relativeTo, type WireAnswer } from './wire';

// The checkout post (/checkout?wc-ajax=checkout) in the fields and order the app sends them,
// sent alike to the real shop and to the demo store; the order is then read back over REST.

const ADDRESS_PARTS = ['first_name', 'last_name', 'company', 'email', 'phone'] as const;
/**
 * Country and state are missing here because orderFields appends them after both address groups.
 */
const STREET_PARTS = ['address_1', 'address_2', 'city', 'postcode'] as const;
type Address = Record<string, string>;

/**
 * The empty company and address_2 are still posted, as empty fields. The e-mail reaches the shop
 * only as shipping_email, since checkout replaces billing_email.
 */
const BILLING: Address = {
  first_name: 'Ann',
  last_name: 'Lee',
  company: '',
  email: 'ann.lee@example.test',
  phone: '555 0100',
  address_1: '1 Main Street',
  address_2: '',
  city: 'Springfield',
  postcode: '62701',
  country: 'US',
  state: 'IL',
};
/**
 * All six parts in ADDRESS_COMPARED differ from BILLING, so shipsTo can tell the two apart;
 * e-mail, phone and country are shared.
 */
const OTHER_SHIPPING: Address = {
  ...BILLING,
  first_name: 'Bob',
  last_name: 'Roe',
  address_1: '9 Harbor Road',
  city: 'Los Angeles',
  postcode: '90012',
  state: 'CA',
};

/**
 * For shipToDifferentAddress, createAccount and password, leaving the member out leaves the field
 * out of the post, while an empty string would post it empty.
 */
interface Choices {
  shipping?: Address;
  shipToDifferentAddress?: string;
  createAccount?: string;
  password?: string;
  terms?: 'both' | 'field only' | 'none';
  nonce?: string;
  /** Where the order is posted; the app's own address by default. */
  path?: string;
}

/**
 * Returns pairs rather than an object so that the order of the fields is explicit and kept through
 * to the post.
 */
function orderFields(home: string, nonce: string, choices: Choices): [string, string][] {
  const shipping = choices.shipping ?? BILLING;
  // With 'billing' and 'city' this gives ['billing_city', 'Springfield']; a part the address lacks
  // is posted as an empty string.
  const group = (kind: string, address: Address, parts: readonly string[]) =>
    parts.map((part): [string, string] => [`${kind}_${part}`, address[part] ?? '']);
  // 'field only' is what a form sends when the box was shown but left unticked, and the shop
  // refuses it. With 'none' the shop is not told of a box at all, and accepts the order.
  const terms: [string, string][] = {
    both: [
      ['terms', 'on'],
      ['terms-field', '1'],
    ] as [string, string][],
    'field only': [['terms-field', '1']] as [string, string][],
    none: [],
  }[choices.terms ?? 'both'];
  return [
    ...group('billing', BILLING, [...ADDRESS_PARTS, ...STREET_PARTS]),
    ...group('shipping', shipping, [...ADDRESS_PARTS, ...STREET_PARTS]),
    ...group('billing', BILLING, ['country', 'state']),
    ...group('shipping', shipping, ['country', 'state']),
    ...(choices.shipToDifferentAddress === undefined
      ? []
      : [['ship_to_different_address', choices.shipToDifferentAddress] as [string, string]]),
    ...terms,
    ['payment_method', 'bacs'],
    ['_wpnonce', choices.nonce ?? nonce],
    ['_wp_http_referer', `${home}/checkout?wc-ajax=update_order_review`],
    ...(choices.password === undefined ? [] : [['account_password', choices.password]]),
    ...(choices.createAccount === undefined ? [] : [['createaccount', choices.createAccount]]),
  ] as [string, string][];
}

/**
 * All members are optional because accepted and refused posts fill different ones, and checkout
 * substitutes an empty object when the answer held no JSON.
 */
interface CheckoutAnswer {
  result?: string;
  redirect?: string;
  order_id?: number;
  messages?: string;
}

interface OrderRecord {
  /**
   * Zero stands for a guest: placed counts an account as made when this is above zero.
   */
  customer_id: number;
  billing: Address;
  shipping: Address;
}

/**
 * Phone and e-mail stay out, so a case that blanks the phone still matches the address it posted.
 */
const ADDRESS_COMPARED = ['first_name', 'last_name', 'address_1', 'city', 'state', 'postcode'];
/**
 * Builds the keys in the order of ADDRESS_COMPARED, which lets shipsTo compare JSON text whatever
 * the member order of the order record.
 */
const pick = (address: Address) =>
  Object.fromEntries(ADDRESS_COMPARED.map((part) => [part, address[part]]));

/** Whose address the order ships to: the billing one, the other one posted, or neither. */
function shipsTo(order: OrderRecord, posted: Address | undefined): string {
  const shipping = JSON.stringify(pick(order.shipping));
  // Billing is tried first, so an order whose two addresses are equal counts as 'billing'.
  if (shipping === JSON.stringify(pick(BILLING))) return 'billing';
  if (posted && shipping === JSON.stringify(pick(posted))) return 'posted shipping';
  // Handing back the address itself makes a failed expectation show where the order really went.
  return shipping;
}

describeWithRealShop('the checkout post: the demo store against the real shop', () => {
  let real: ShopSide;
  let demo: ShopSide;

  beforeAll(async () => {
    [real, demo] = await Promise.all([realShopSide(), demoStoreSide()]);
  });
  // The optional calls cover a failed start, where neither side was assigned.
  afterAll(() => Promise.all([real?.close(), demo?.close()]));

  // Cart, nonce and post must share one browser, because its cookies tie them to the same shopper.
  // The browser is returned so that callers can go on as that shopper.
  async function checkout(side: ShopSide, choices: Choices) {
    const browser = new Browser(side.url);
    await side.addToCart(browser, side.catalogue.simple, 1);
    const nonce = await side.checkoutNonce(browser);
    // Each account the shop makes needs an address of its own.
    const email = `shopper-${randomBytes(4).toString('hex')}@example.test`;
    // Swaps the value in place, so the order of the fields is unchanged and shipping_email keeps
    // the fixed address.
    const fields = orderFields(side.url, nonce, choices).map(([name, value]): [string, string] => [
      name,
      name === 'billing_email' ? email : value,
    ]);
    const answer = await browser.post(choices.path ?? '/checkout?wc-ajax=checkout', fields);
    return { browser, answer, body: (answer.json ?? {}) as CheckoutAnswer };
  }

  /** The order read back as the app reads it: signed, with the shopper's cookies. */
  async function readOrder(side: ShopSide, id: number, browser: Browser): Promise<OrderRecord> {
    const answer = await side.signedGet(`/wp-json/wc/v2/orders/${id}?`, false, browser);
    expect(answer.status, `${side.label}: ${answer.text}`).toBe(200);
    return answer.json as OrderRecord;
  }

  // Looks at the cookies set by this one answer. They are compared by kind because WordPress ends
  // the cookie's name in a hash that depends on the site's address.
  const loggedIn = (answer: WireAnswer) =>
    answer.cookiesSet.map(cookieKind).includes('wordpress_logged_in_<hash>');

  /** What the app reads of an accepted order post, and what the shop made of it. */
  async function placed(side: ShopSide, choices: Choices) {
    const { answer, body, browser } = await checkout(side, choices);
    // A redirect ending in order-received/57/ gives 57. Without a match this is NaN, so no order
    // is read, orderIdMatches is false, and shipsTo and accountMade stay undefined instead of
    // throwing.
    const id = Number(/order-received\/(\d+)/.exec(body.redirect ?? '')?.[1]);
    const order = id ? await readOrder(side, id, browser) : undefined;
    return {
      status: answer.status,
      types: memberTypes(body, ['result', 'redirect', 'order_id']),
      result: body.result,
      redirect: relativeTo(side.url, body.redirect)
        ?.replace(/\/\d+\//, '/<id>/')
        .replace(/wc_order_\w+$/, 'wc_order_<key>'),
      orderIdMatches: body.order_id === id,
      shipsTo: order && shipsTo(order, choices.shipping),
      accountMade: order ? order.customer_id > 0 : undefined,
      loggedIn: loggedIn(answer),
    };
  }

  // What every accepted case shares, in the masked form placed returns; each test spreads its own
  // outcome over it.
  const SUCCESS = {
    status: 200,
    types: { result: 'string', redirect: 'string', order_id: 'number' },
    result: 'success',
    redirect: '<home>/checkout/order-received/<id>/?key=wc_order_<key>',
    orderIdMatches: true,
  };
  const PASSWORD = 'a long checkout password';

  // The string "false" still makes an account because PHP counts any non-empty string other than
  // "0" as true; leaving the field out is what declines one.
  const ACCEPTED: [
    string,
    Choices,
    { shipsTo: string; accountMade: boolean; loggedIn: boolean },
    /** Set while the demo store answers this case otherwise: what differs. */
    demoDiffers?: string,
  ][] = [
    [
      'a guest without ship_to_different_address ships to the billing address',
      { shipping: OTHER_SHIPPING },
      { shipsTo: 'billing', accountMade: false, loggedIn: false },
    ],
    [
      'a guest with ship_to_different_address=1 ships to the shipping address',
      { shipping: OTHER_SHIPPING, shipToDifferentAddress: '1' },
      { shipsTo: 'posted shipping', accountMade: false, loggedIn: false },
    ],
    [
      'a guest without ship_to_different_address needs no shipping phone',
      { shipping: { ...OTHER_SHIPPING, phone: '' } },
      { shipsTo: 'billing', accountMade: false, loggedIn: false },
    ],
    [
      'createaccount absent with a password makes no account',
      { password: PASSWORD },
      { shipsTo: 'billing', accountMade: false, loggedIn: false },
    ],
    [
      'createaccount "false" with a password makes an account all the same',
      { password: PASSWORD, createAccount: 'false' },
      { shipsTo: 'billing', accountMade: true, loggedIn: true },
    ],
    [
      'createaccount "1" with a password makes an account and logs in',
      { password: PASSWORD, createAccount: '1' },
      { shipsTo: 'billing', accountMade: true, loggedIn: true },
    ],
    [
      'no terms fields at all is not checked',
      { terms: 'none' },
      { shipsTo: 'billing', accountMade: false, loggedIn: false },
    ],
    [
      'the shop’s own checkout address /?wc-ajax=checkout answers alike',
      { path: '/?wc-ajax=checkout' },
      { shipsTo: 'billing', accountMade: false, loggedIn: false },
    ],
  ];
  for (const [name, choices, outcome, demoDiffers] of ACCEPTED) {
    it(name, async () => {
      const fromReal = await placed(real, choices);
      expect(fromReal, 'real shop').toEqual({ ...SUCCESS, ...outcome });
      if (!demoDiffers) expect(await placed(demo, choices), 'demo store').toEqual(fromReal);
    });
    if (demoDiffers) it.todo(`demo store: ${demoDiffers}`);
  }

  it('a signed request with the shopper’s login cookies reads their order', async () => {
    // The app's cookie store sends the shop's cookies along with its signed requests.
    const observe = async (side: ShopSide) => {
      // The post both places the order and logs the new customer in, so it has to come before the
      // signed read with the same browser.
      const { browser, body } = await checkout(side, { password: PASSWORD, createAccount: '1' });
      const answer = await side.signedGet(
        `/wp-json/wc/v2/orders/${body.order_id}?`,
        false,
        browser,
      );
      return {
        loggedIn: browser.cookieNamed('wordpress_logged_in_') !== undefined,
        status: answer.status,
        customer: (answer.json as { customer_id?: number }).customer_id !== 0,
      };
    };
    const fromReal = await observe(real);
    expect(fromReal, 'real shop').toEqual({ loggedIn: true, status: 200, customer: true });
    expect(await observe(demo), 'demo store').toEqual(fromReal);
  });

  /** What the app reads of a refused order post. */
  async function refused(side: ShopSide, choices: Choices, mention: RegExp) {
    // Tests the messages for a phrase and keeps a boolean, so the markup around it may differ
    // between the shops.
    const { answer, body } = await checkout(side, choices);
    return {
      status: answer.status,
      types: memberTypes(body, ['result', 'messages', 'refresh', 'reload', 'redirect']),
      result: body.result,
      refresh: (body as { refresh?: boolean }).refresh,
      reload: (body as { reload?: boolean }).reload,
      mentions: mention.test(body.messages ?? ''),
    };
  }

  // A refusal also comes with status 200, so result and the absent redirect are what mark it.
  const FAILURE_TYPES = {
    result: 'string',
    messages: 'string',
    refresh: 'boolean',
    reload: 'boolean',
    redirect: 'absent',
  };

  // The last column is the expected refresh flag, true just for the bad nonce. The empty shipping
  // phone is refused here because ship_to_different_address is sent; without that field the same
  // address is accepted above.
  it.each<[string, Choices, RegExp, boolean]>([
    ['the terms box left unticked', { terms: 'field only' }, /terms and conditions/, false],
    ['a bad nonce', { nonce: 'deadbeef00' }, /unable to process your order/, true],
    [
      'another shipping address without its phone',
      { shipping: { ...OTHER_SHIPPING, phone: '' }, shipToDifferentAddress: '1' },
      /<strong>Shipping Phone<\/strong> is a required field\./,
      false,
    ],
  ])('%s is refused', async (_name, choices, mention, refresh) => {
    const fromReal = await refused(real, choices, mention);
    expect(fromReal, 'real shop').toEqual({
      status: 200,
      types: FAILURE_TYPES,
      result: 'failure',
      refresh,
      reload: false,
      mentions: true,
    });
    expect(await refused(demo, choices, mention), 'demo store').toEqual(fromReal);
  });

  it('the order-received address shows the order to the shopper who placed it', async () => {
    const observe = async (side: ShopSide) => {
      const { browser, body } = await checkout(side, {});
      // Opened with the browser that placed the order. Should the redirect be missing, the front
      // page is fetched and the expectations fail on its content.
      const page = await browser.get(body.redirect ?? '/');
      return {
        status: page.status,
        contentType: page.contentType,
        thanks: page.text.includes('Thank you. Your order has been received.'),
        // A block theme and a classic one word the overview differently; both show the number.
        number: new RegExp(`>\\s*${body.order_id}\\s*<`).test(page.text),
      };
    };
    const fromReal = await observe(real);
    expect(fromReal).toEqual({ status: 200, contentType: 'text/html', thanks: true, number: true });
    expect(await observe(demo)).toEqual(fromReal);
  });
  // woocommerce_checkout_phone_field, unset here (required), as the shop owner may set it.
  it.each<['optional' | 'hidden']>([['optional'], ['hidden']])(
    'with the phone field %s, another shipping address needs no phone',
    async (phoneField) => {
      // The setting holds for the whole shop, so each case starts its own pair and leaves the
      // shared one with the phone required.
      const [realWith, demoWith] = await Promise.all([
        realShopSide({
          php: [`update_option('woocommerce_checkout_phone_field', '${phoneField}');`],
        }),
        demoStoreSide({ phoneField }),
      ]);
      // Closes both shops even when an expectation fails.
      try {
        const choices = { shipping: { ...OTHER_SHIPPING, phone: '' }, shipToDifferentAddress: '1' };
        const fromReal = await placed(realWith, choices);
        expect(fromReal, 'real shop').toEqual({
          ...SUCCESS,
          shipsTo: 'posted shipping',
          accountMade: false,
          loggedIn: false,
        });
        expect(await placed(demoWith, choices), 'demo store').toEqual(fromReal);
      } finally {
        await Promise.all([realWith.close(), demoWith.close()]);
      }
    },
  );
});
