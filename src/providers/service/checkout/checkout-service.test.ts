/*
 * Pins down the fields of the order review and of the two order posts, offline and card. Each test
 * sends a record through a checkout service whose shop is a fake, then reads the recorded request:
 * by the list of names where order counts, by value where a single field matters. Later tests put
 * the same entries through both order posts, because their field order differs while the rules for
 * terms, shipping address, phone and account fields hold for both.
 */
import { describe, expect, it } from 'vitest';
import {
  STORE,
  addressLines,
  checkoutServiceWith as setUp,
  form,
  names,
  ordered,
  sameAddress,
  valueOf,
} from '../../../testing/checkout-service';
import { FakeStoreHttp } from '../../../testing/fake-store-http';
import type { CheckoutFormRecord } from './checkout-records';

describe('CheckoutService order review', () => {
  it('sends the billing address for both groups, whatever the shipping members hold', async () => {
    const { checkout, http } = setUp(new FakeStoreHttp().on('update_order_review', { totals: {} }));
    await checkout.updateOrderReview(form());
    // toMatchObject allows further members on the request, but an array inside it must match in
    // length and order, so the form is fixed pair by pair. The default form has another shipping
    // address, and none of it may show up in the `s_` fields.
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      address: `${STORE}/wp-admin/admin-ajax.php?action=kestrel-update_order_review`,
      form: [
        ['security', 'review-n'],
        ['payment_method', 'bacs'],
        ['address', '1 Main St'],
        ['address_2', 'Unit 2'],
        ['city', 'Springfield'],
        ['postcode', '62701'],
        ['country', 'US'],
        ['state', 'IL'],
        ['s_address', '1 Main St'],
        ['s_address_2', 'Unit 2'],
        ['s_city', 'Springfield'],
        ['s_postcode', '62701'],
        ['s_country', 'US'],
        ['s_state', 'IL'],
      ],
    });
  });
});

describe('CheckoutService order posts', () => {
  const answer = {
    result: 'success',
    redirect: `${STORE}/checkout/order-received/7/?key=wc_order_x`,
  };

  it('posts the offline order with its groups in order; missing members go as empty text', async () => {
    const { checkout, http } = setUp(new FakeStoreHttp().on('wc-ajax=checkout', answer));
    await expect(checkout.checkout(form({ payment_method: 'cod' }))).resolves.toEqual(answer);
    const sent = http.requests[0];
    expect(sent.address).toBe(`${STORE}/checkout?wc-ajax=checkout`);
    expect(names(ordered(sent.form))).toEqual([
      ...addressLines('billing'),
      ...addressLines('shipping'),
      'billing_country',
      'billing_state',
      'shipping_country',
      'shipping_state',
      'ship_to_different_address',
      'payment_method',
      '_wpnonce',
      '_wp_http_referer',
    ]);
    expect(valueOf(sent.form, 'shipping_email')).toBe('');
    // The ampersand stays as typed: the recorded pairs hold plain values, not encoded ones.
    expect(valueOf(sent.form, 'shipping_company')).toBe('Ray & Co');
    expect(valueOf(sent.form, '_wpnonce')).toBe('checkout-n');
    // The referer names the order review address, not the address of this post.
    expect(valueOf(sent.form, '_wp_http_referer')).toBe(
      `${STORE}/checkout?wc-ajax=update_order_review`,
    );
  });

  it('posts the card order with whole address groups, the token and then the referer', async () => {
    const { checkout, http } = setUp(new FakeStoreHttp().on('wc-ajax=checkout', answer));
    await checkout.stripePlaceOrder(form({ payment_method: 'stripe', terms: true }), {
      id: 'tok_42',
    });
    // Each group closes with its own country and state, unlike the offline post, where those four
    // fields come after both groups.
    const whole = (group: string) => [...addressLines(group), `${group}_country`, `${group}_state`];
    expect(names(ordered(http.requests[0].form))).toEqual([
      ...whole('billing'),
      ...whole('shipping'),
      'ship_to_different_address',
      'payment_method',
      '_wpnonce',
      'terms',
      'terms-field',
      'wc-stripe-payment-token',
      'stripe_token',
      '_wp_http_referer',
    ]);
    // The id of the given token goes out as `stripe_token`, and the field before it holds 'new'.
    expect(ordered(http.requests[0].form).slice(-5)).toEqual([
      ['terms', 'on'],
      ['terms-field', '1'],
      ['wc-stripe-payment-token', 'new'],
      ['stripe_token', 'tok_42'],
      ['_wp_http_referer', `${STORE}/checkout?wc-ajax=update_order_review`],
    ]);
  });

  // The terms pair sits before payment_method in the offline post, after _wpnonce on the card road.
  it.each([
    ['offline', 'checkout', 'payment_method'],
    ['card', 'stripePlaceOrder', 'wc-stripe-payment-token'],
  ] as const)(
    'the %s post carries the terms pair only when the switch is on',
    async (_road, op, next) => {
      const { checkout, http } = setUp(new FakeStoreHttp().on('wc-ajax=checkout', answer));
      const send = (record: CheckoutFormRecord) =>
        op === 'checkout'
          ? checkout.checkout(record)
          : checkout.stripePlaceOrder(record, { id: 't' });
      // Three posts in a row: switch off, switch on, and switch off in a shop that shows its
      // terms. They are told apart below by their position in the recorded requests, so each is
      // awaited before the next.
      await send(form({ terms: false }));
      await send(form({ terms: true }));
      await send(form({ terms: false, show_terms: true }));
      expect(names(http.requests[0].form)).not.toContain('terms');
      expect(names(http.requests[0].form)).not.toContain('terms-field');
      const withTerms = names(http.requests[1].form);
      const at = withTerms.indexOf('terms');
      // Were `terms` missing, `at` would be -1 and the slice would come out empty, so this
      // comparison also proves that the pair is there.
      expect(withTerms.slice(at, at + 2)).toEqual(['terms', 'terms-field']);
      // `terms-field` sits at `at + 1`, so the next field of this road has to come after the whole
      // pair.
      expect(withTerms.indexOf(next)).toBeGreaterThan(at + 1);
      // A shop with terms checks the switch: left off, the post says the box was shown.
      const declined = names(http.requests[2].form);
      expect(declined).not.toContain('terms');
      expect(declined).toContain('terms-field');
    },
  );

  // Without the field WooCommerce copies the billing address over the shipping address.
  it.each<[string, Partial<CheckoutFormRecord>, boolean]>([
    ['another shipping address', {}, true],
    ['the billing address copied over', sameAddress(), false],
    ['only the city differs', { ...sameAddress(), shipping_city: 'Dover' }, true],
    ['only the state differs', { ...sameAddress(), shipping_state: 'DE' }, true],
    [
      'only e-mail and phone differ, which are not part of a parcel address',
      { ...sameAddress(), shipping_email: 'x@example.test', shipping_phone: '1' },
      false,
    ],
  ])('both order posts ask to ship elsewhere for %s: %s', async (_case, entries, sent) => {
    // Starting from equal addresses, one changed member shows what the comparison covers: city and
    // state count, e-mail and phone do not.
    const { checkout, http } = setUp(new FakeStoreHttp().on('wc-ajax=checkout', answer));
    await checkout.checkout(form(entries));
    await checkout.stripePlaceOrder(form(entries), { id: 't' });
    for (const request of http.requests) {
      // For equal addresses the field has to be absent: a '0' or an empty text would fail here.
      expect(valueOf(request.form, 'ship_to_different_address')).toBe(sent ? '1' : undefined);
    }
  });

  it.each<[string, Partial<CheckoutFormRecord>, string]>([
    ['the shopper’s phone when the shipping address has none', { shipping_phone: '' }, '555'],
    ['its own phone when it has one', { shipping_phone: '777' }, '777'],
  ])('both order posts give the shipping address %s', async (_case, entries, phone) => {
    const { checkout, http } = setUp(new FakeStoreHttp().on('wc-ajax=checkout', answer));
    // The billing phone is set in both cases, so an empty shipping phone has something to fall
    // back on, while '777' shows that the address's own phone wins.
    const record = form({ ...entries, billing_phone: '555' });
    await checkout.checkout(record);
    await checkout.stripePlaceOrder(record, { id: 't' });
    for (const request of http.requests) {
      expect(valueOf(request.form, 'shipping_phone')).toBe(phone);
    }
  });

  // WooCommerce makes an account for any non-empty createaccount, "false" included.
  it.each([
    ['no password, switch on', { register: true }, [['createaccount', '1']]],
    ['empty password, switch on', { register: true, password: '' }, [['createaccount', '1']]],
    ['password, switch never used', { password: 's3cret' }, [['account_password', 's3cret']]],
    [
      'password, switch on',
      { password: 's3cret', register: true },
      [
        ['createaccount', '1'],
        ['account_password', 's3cret'],
      ],
    ],
    [
      'password, switch off',
      { password: 's3cret', register: false },
      [['account_password', 's3cret']],
    ],
    ['no password, switch off', { register: false }, []],
  ] as const)(
    'ends both order posts with the account fields the shopper asked for (%s)',
    async (_case, entries, tail) => {
      // A typed password is sent whatever the switch says, but `createaccount` is what asks for
      // the account, and that field follows the switch alone.
      const { checkout, http } = setUp(new FakeStoreHttp().on('wc-ajax=checkout', answer));
      await checkout.checkout(form(entries));
      await checkout.stripePlaceOrder(form(entries), { id: 't' });
      for (const request of http.requests) {
        const fields = ordered(request.form);
        // The slice takes one field more than the expected tail: the last three for a tail of two,
        // just the last for an empty one. That extra field must be the referer, so an account
        // field nobody asked for, such as `createaccount` with the switch off, fails the test.
        expect(fields.slice(fields.length - tail.length - 1)).toEqual([
          ['_wp_http_referer', `${STORE}/checkout?wc-ajax=update_order_review`],
          ...tail,
        ]);
      }
    },
  );
});
