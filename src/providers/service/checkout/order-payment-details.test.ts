/*
 * Checks both ends of the payment details request: the address `CheckoutService` asks and the
 * answer it hands back, then the answer check that names the first thing wrong with a body. The
 * first part runs the service over a fake HTTP client with the bank transfer answer as its reply.
 * The second part leaves the service out and gives bodies straight to the check found for the same
 * action's address.
 */
import { describe, expect, it } from 'vitest';
import { CardProcessorHttp } from '../../../platform/card-processor-http';
import { shopConfig } from '../../../shop.config';
import { FakeStoreHttp, fakeHttpProvider } from '../../../testing/fake-store-http';
import { testInjector } from '../../../testing/injector';
import { answerCheck } from '../shop/answer-check';
import { CheckoutService } from './checkout-service';
import { Config, SHOP_CONFIG } from '../shop/config';
import type { OrderPaymentDetails } from './order-payment-records';

const STORE = 'https://shop.example';

/** The plugin's answer for a bank transfer order, as WooCommerce's labels name its fields. */
const BANK_TRANSFER: OrderPaymentDetails = {
  order_id: 512,
  payment_method: 'bacs',
  instructions: 'Use the order number as the payment reference.',
  text: '',
  bank_details: {
    heading: 'Our bank details',
    accounts: [
      {
        account_name: 'Kestrel & Sons Ltd',
        fields: [
          { key: 'bank_name', label: 'Bank', value: 'First Harbour Bank' },
          { key: 'sort_code', label: 'Sort code', value: '40-47-84' },
          { key: 'iban', label: 'IBAN', value: 'GB29 NWBK 6016 1331 9268 19' },
        ],
      },
    ],
  },
  pay_url: `${STORE}/checkout/order-pay/512/?pay_for_order=true&key=wc_order_x`,
  order_again_url: `${STORE}/cart/?order_again=512&amp;_wpnonce=abc`,
};

/**
 * Only the HTTP client is faked and `storeUrl` replaced; the service and `Config` are the real
 * classes, so the address under test is the one they build.
 */
function setUp(http: FakeStoreHttp) {
  const injector = testInjector([
    CheckoutService,
    Config,
    fakeHttpProvider(http),
    { provide: CardProcessorHttp, useValue: new CardProcessorHttp() },
    { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl: STORE } },
  ]);
  return injector.get(CheckoutService);
}

describe('order payment details', () => {
  it("asks with the order's id and key, and takes the addresses with plain ampersands", async () => {
    const http = new FakeStoreHttp().on('kestrel-order_payment_details', BANK_TRANSFER);
    // The "&" in the key is deliberate: unless it is encoded in the address, the query would split
    // there and the list below would hold a fourth entry named "y".
    const details = await setUp(http).orderPaymentDetails(512, 'wc_order_x&y');
    const address = new URL(http.addresses()[0]);
    expect([...address.searchParams]).toEqual([
      ['action', 'kestrel-order_payment_details'],
      ['order_id', '512'],
      ['order_key', 'wc_order_x&y'],
    ]);
    // The fixture writes this address with `&amp;`, as HTML does. Left that way, the nonce would
    // arrive under the name `amp;_wpnonce`.
    expect(details.order_again_url).toBe(`${STORE}/cart/?order_again=512&_wpnonce=abc`);
    expect(details.bank_details).toEqual(BANK_TRANSFER.bank_details);
  });

  const check = answerCheck(
    `${STORE}/wp-admin/admin-ajax.php?action=kestrel-order_payment_details`,
  );

  // The last column is the problem's text, or `undefined` for a body that passes. The cash on
  // delivery row has no `bank_details`, `pay_url` or `order_again_url`, so it pins those three as
  // optional. The broken rows change one part of the whole answer each, and the message gives the
  // path to it, such as `accounts[0].fields[0].value`.
  it.each<[string, unknown, string | undefined]>([
    ['a whole answer', BANK_TRANSFER, undefined],
    [
      'an answer of a gateway without accounts or ways on',
      { order_id: 9, payment_method: 'cod', instructions: 'Pay with cash.', text: '' },
      undefined,
    ],
    [
      'an account field without its value',
      {
        ...BANK_TRANSFER,
        bank_details: {
          heading: 'Our bank details',
          accounts: [{ account_name: '', fields: [{ label: 'IBAN' }] }],
        },
      },
      'bank_details.accounts[0].fields[0].value is missing, the app needs text',
    ],
    [
      'instructions as a list',
      { ...BANK_TRANSFER, instructions: ['x'] },
      'instructions is a list, the app needs text',
    ],
  ])('%s', (_case, body, problem) => {
    // With no check registered for the address, `check?.problem` would give `undefined`, so it is
    // the two rows with a message that show one was found.
    expect(check?.problem(body)).toBe(problem);
  });
});
