/*
 * Runs whole checkouts against a store started with particular settings, then compares the form,
 * the answer and the stored rows. Most tests go through checkoutOn, which starts the store, fills
 * a cart and fetches the form; orderFields turns that form into the posted fields and placeOrder
 * sends them. The running store sits in one shared variable, which the counting helpers read and
 * the cleanup after each test closes. The last group starts its own stores, because it needs a
 * different cart and has to read the shown total before ordering.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ANN,
  cart,
  checkoutForm,
  orderFields,
  placeOrder,
  shopperWith,
} from '../../testing/checkout-test-support';
import type { ShopSettingsPatch } from '../../shop-settings';
import { startStoreOnFile, type StoreOnFile } from '../../testing/test-support';

// The checkout for the shop's account rules and checkout field settings: who may order, when an
// account is made, which address fields the form has and how the state follows the country.

interface FieldFlags {
  /**
   * May be absent: a locale entry lists only what it overrides, and the US state has no such flag.
   */
  required?: boolean;
  hidden?: boolean;
  label?: string;
}

/**
 * The four groups that checkoutFieldsRecord returns, each keyed by the full field name such as
 * `billing_company`.
 */
type Groups = Record<'billing' | 'shipping' | 'account' | 'order', Record<string, FieldFlags>>;

/**
 * Holds one store at a time, so a test that starts several must close each before the next.
 */
let shop: StoreOnFile | undefined;
afterEach(async () => {
  // The optional call covers a test that has already closed its store and cleared the variable.
  await shop?.close();
  shop = undefined;
});

/**
 * Assigns the shared variable before anything else, so the store is closed even if filling the
 * cart or fetching the form fails.
 */
async function checkoutOn(settings: ShopSettingsPatch) {
  shop = await startStoreOnFile('checkout-settings', { shop: settings });
  const shopper = await shopperWith(shop.store, ['Notebook Set A5', 1]);
  const form = await checkoutForm(shopper);
  return { store: shop.store, db: shop.db, shopper, form };
}

/**
 * Counts every row in the table, whoever ordered. It needs a running store: with none, reading the
 * count from undefined would throw.
 */
const orders = () =>
  (shop?.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
const users = () => (shop?.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

/**
 * Drops every earlier entry of that name before adding the new one, so the name is posted once and
 * no older value competes with it. The field moves to the end of the list.
 */
function withField(fields: [string, string][], name: string, value: string) {
  return [...fields.filter(([key]) => key !== name), [name, value]] as [string, string][];
}

describe('the checkout fields of the shop settings', () => {
  it.each([
    ['company', 'companyField', 'billing_company'],
    ['address line 2', 'address2Field', 'billing_address_2'],
    ['phone', 'phoneField', 'billing_phone'],
  ] as const)('lists the %s field hidden, optional or required', async (_name, setting, key) => {
    // Three stores run in turn within one test, each with a single setting changed.
    for (const visibility of ['hidden', 'optional', 'required'] as const) {
      const { form } = await checkoutOn({ checkout: { [setting]: visibility } });
      const fields = (form['checkout_fields'] as Groups).billing;
      // A hidden field is missing from the record altogether, not listed with a hidden flag. For
      // the other two settings the field is there and only its required flag differs.
      if (visibility === 'hidden') expect(fields[key]).toBeUndefined();
      else expect(fields[key]?.required).toBe(visibility === 'required');
      // Closed inside the loop because the next checkoutOn overwrites the variable, and the
      // cleanup would then reach only the last store.
      await shop?.close();
      shop = undefined;
    }
  });

  it('refuses an order without the company a shop requires, and takes it with one', async () => {
    const { store, shopper, form } = await checkoutOn({ checkout: { companyField: 'required' } });
    // The first attempt posts the fields without a company added. The same shopper and form are
    // used again below, so the test also shows that a refusal leaves the cart ready for a second
    // try.
    const refused = await placeOrder(shopper, orderFields(store, form));
    expect(refused.body.messages).toContain(
      '<strong>Billing Company name</strong> is a required field.',
    );
    const fields = withField(orderFields(store, form), 'billing_company', 'Lee Ltd');
    expect((await placeOrder(shopper, fields)).body.result).toBe('success');
  });

  it('keeps nothing of a field the shop hides', async () => {
    const { store, shopper, form, db } = await checkoutOn({
      checkout: { address2Field: 'hidden' },
    });
    // Posts a value for a field that the form does not list, as a client ignoring the form could.
    // The order must still go through, with the value dropped instead of refused.
    const fields = withField(orderFields(store, form), 'billing_address_2', 'Licence 42');
    expect((await placeOrder(shopper, fields)).body.result).toBe('success');
    const kept = db
      .prepare("SELECT address_2 FROM order_addresses WHERE address_type = 'billing'")
      .all() as { address_2: string }[];
    // If no address had been stored, this would be undefined and the test would fail, so an empty
    // string proves a row was written without the text.
    expect(kept.at(-1)?.address_2).toBe('');
  });

  // A shop without the notes field takes none, whatever is posted.
  it.each([
    ['on', true, 'Leave it at the door.'],
    ['off', false, ''],
  ])('keeps the order notes with the notes field %s', async (_name, orderNotes, kept) => {
    const { store, shopper, form, db } = await checkoutOn({ checkout: { orderNotes } });
    const groups = form['checkout_fields'] as Groups;
    // Holds in both cases: the notes field is listed whatever the setting, so only the stored note
    // can show whether the setting was obeyed.
    expect(Object.keys(groups.order)).toEqual(['order_comments']);
    // The same note is posted in both cases, which leaves the setting as the sole cause of a
    // different result.
    const fields = withField(orderFields(store, form), 'order_comments', 'Leave it at the door.');
    const placed = await placeOrder(shopper, fields);
    const note = db
      .prepare('SELECT customer_note FROM orders WHERE id = ?')
      .get(placed.body.order_id) as {
      customer_note: string;
    };
    expect(note.customer_note).toBe(kept);
  });

  it.each([
    // Germany's addresses have no state: one posted is dropped.
    ['DE', { country: 'DE', state: 'CA', postcode: '10115', city: 'Berlin' }, 'success', ''],
    // The United Kingdom's county is free text, and may be left out.
    ['GB', { country: 'GB', state: '', postcode: 'W1K 1AA', city: 'London' }, 'success', ''],
    ['GB with a county', { country: 'GB', state: 'Kent', postcode: 'CT1 1AA' }, 'success', 'Kent'],
    // A US state comes from the list, named by its code or its name.
    ['US', { state: 'Illinois' }, 'success', 'IL'],
    ['US, a state of another country', { state: 'BY' }, 'failure', undefined],
  ] as [string, Record<string, string>, 'success' | 'failure', string | undefined][])(
    'takes the state of an address in %s as the country has it',
    async (_name, address, result, state) => {
      const { store, shopper, form, db } = await checkoutOn({});
      // A case names only what differs from the base address. The county case gives no city and so
      // keeps the one already there, and the Illinois case keeps the country as well.
      const billing = { ...ANN, ...address };
      const placed = await placeOrder(shopper, orderFields(store, form, { billing }));
      // The second argument is printed when the check fails, so the shop's own notices explain an
      // unexpected refusal.
      expect(placed.body.result, placed.body.messages).toBe(result);
      // The refused case has no expected state, and there is no new order whose address could be
      // read.
      if (state === undefined) return;
      const kept = db
        .prepare(
          "SELECT state FROM order_addresses WHERE order_id = ? AND address_type = 'billing'",
        )
        .get(placed.body.order_id) as { state: string };
      // Checks the normalised value, not the posted one: 'Illinois' is stored as 'IL', and the
      // 'CA' posted with Germany as an empty string.
      expect(kept.state).toBe(state);
    },
  );

  it('hands out the locale of every country, with the default fields', async () => {
    const { form } = await checkoutOn({ checkout: { companyField: 'hidden' } });
    const locale = form['country_locale'] as Record<string, Record<string, FieldFlags>>;
    // toEqual compares the whole entry, so these are the overrides alone, before any merging with
    // the default fields.
    expect(locale['DE']?.['state']).toEqual({ required: false });
    expect(locale['GB']?.['state']).toEqual({ label: 'County', required: false });
    // No required flag here means that the default applies, which the last check of this test
    // shows to be true.
    expect(locale['US']?.['state']).toEqual({ label: 'State' });
    // The default entry is built from the shop's settings, so a company field hidden there is
    // missing here too.
    expect(locale['default']?.['company']).toBeUndefined();
    expect(locale['default']?.['state']).toMatchObject({ required: true });
  });
});

describe('the account rules of the shop settings', () => {
  it.each([
    // Members only, with no accounts made at checkout: the checkout page asks for a login.
    [
      'no guests, no accounts at checkout',
      { guestCheckout: false, signupAtCheckout: false },
      {},
      'failure',
      0,
    ],
    // No guests: an account is made with every order, asked for or not.
    ['no guests', { guestCheckout: false }, { password: 'pw-secret-1' }, 'success', 1],
    // No accounts at checkout: the box is not read, the order is a guest's.
    [
      'no accounts at checkout',
      { signupAtCheckout: false },
      { register: true, password: 'pw-1' },
      'success',
      0,
    ],
    ['accounts at checkout', {}, { register: true, password: 'pw-secret-1' }, 'success', 1],
    // A generated password is never asked for.
    [
      'a generated password',
      { generatePassword: true },
      { register: true, password: '' },
      'success',
      1,
    ],
  ] as [string, ShopSettingsPatch['account'], Record<string, unknown>, string, number][])(
    'orders with %s',
    async (_name, account, choices, result, accounts) => {
      const { store, shopper, form } = await checkoutOn({ account });
      // Taken before the order, so the check below measures the accounts this order made and does
      // not depend on how many the store starts with.
      const before = users();
      const fields = orderFields(store, form, choices);
      // The case with an empty password posts the account box itself, which puts the request for
      // an account in the form without any password.
      if (choices['password'] === '') fields.push(['createaccount', '1']);
      const placed = await placeOrder(shopper, fields);
      expect(placed.body.result, placed.body.messages).toBe(result);
      expect(users() - before).toBe(accounts);
      if (result === 'failure') {
        expect(placed.body.messages).toContain('You must be logged in to checkout.');
        // An exact count of all orders, proving that the refused one left no row. It has to be
        // changed along with the number of orders a fresh store holds.
        expect(orders()).toBe(25 + 3);
      }
    },
  );

  it('asks for the account username where the shop does not make one up', async () => {
    const { store, shopper, form } = await checkoutOn({ account: { generateUsername: false } });
    const account = (form['checkout_fields'] as Groups).account;
    // The order matters, as checkoutFieldsRecord adds the username before the password. The
    // password is listed too because only the username setting was changed.
    expect(Object.keys(account)).toEqual(['account_username', 'account_password']);
    // Asks for an account but gives no username, which must be refused, since this shop does not
    // make one up.
    const fields = orderFields(store, form, { register: true, password: 'pw-secret-2' });
    const refused = await placeOrder(shopper, fields);
    expect(refused.body.messages).toContain(
      '<strong>Account username</strong> is a required field.',
    );
    // The earlier fields had no username entry, so adding one at the end is enough and nothing
    // needs replacing.
    const named = await placeOrder(shopper, [...fields, ['account_username', 'ann-lee']]);
    expect(named.body.result).toBe('success');
    // Looks the account up by email, so the check does not assume the username it is about to
    // compare.
    const user = shop?.db.prepare('SELECT username FROM users WHERE email = ?').get(ANN.email) as
      { username: string } | undefined;
    expect(user?.username).toBe('ann-lee');
  });
});

describe('the order of a shop whose settings are not the demo shop’s', () => {
  it.each([
    ['prices entered with tax', { tax: { pricesIncludeTax: true, displayCart: 'incl' } }, 2],
    ['yen', { money: { currency: 'JPY', decimals: 0 } }, 0],
    ['a three-decimal dinar', { money: { currency: 'KWD', decimals: 3 } }, 3],
  ] as [string, ShopSettingsPatch, number][])(
    'keeps the total the cart showed, for %s',
    async (_name, settings, decimals) => {
      // Assigned to the shared variable so that the usual cleanup closes this store as well.
      shop = await startStoreOnFile('order-totals', { shop: settings });
      const shopper = await shopperWith(shop.store, ['Camping Stove', 2], ['Yoga Mat', 1]);
      // Read before the order is placed, since this is the figure the stored total must match.
      const shown = (await cart(shopper)).cart_totals['total'];
      const form = await checkoutForm(shopper);
      // Sent where the cart was priced for: Germany, free shipping from 50.
      const billing = { ...ANN, country: 'DE', state: '', postcode: '10115', city: 'Berlin' };
      const placed = await placeOrder(shopper, orderFields(shop.store, form, { billing }));
      expect(placed.body.result, placed.body.messages).toBe('success');
      const order = shop.db
        .prepare('SELECT total, currency FROM orders WHERE id = ?')
        .get(placed.body.order_id) as { total: string; currency: string };
      // Both are strings, so the match includes the decimals: '12.5' would not equal '12.50'.
      expect(order.total).toBe(shown);
      // The case that changes only tax settings names no currency and expects the euro.
      expect(order.currency).toBe(settings.money?.currency ?? 'EUR');
      // Counts the digits after the point. A yen total such as '1234' has no point, so the split
      // gives no second part and the count falls back to 0.
      expect(order.total.split('.')[1]?.length ?? 0).toBe(decimals);
    },
  );
});
