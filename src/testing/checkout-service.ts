// The checkout client over a recording store and card processor, with a guest's checkout form.

import { CardProcessorHttp } from '../platform/card-processor-http';
import type { FormFields } from '../platform/store-http';
import { shopConfig } from '../shop.config';
import { FakeStoreHttp, fakeHttpProvider } from './fake-store-http';
import { testInjector } from './injector';
import type { CheckoutFormRecord } from '../providers/service/checkout/checkout-records';
import { CheckoutService } from '../providers/service/checkout/checkout-service';
import { Config, SHOP_CONFIG } from '../providers/service/shop/config';

export const STORE = 'http://shop.test';
export const PROCESSOR = 'https://cards.test';
export const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

export class RecordingCardProcessor extends CardProcessorHttp {
  readonly posts: Array<{ address: string; form: FormFields }> = [];
  constructor(private readonly answer: unknown) {
    super();
  }
  override async postForm<T>(address: string, form: FormFields): Promise<T> {
    this.posts.push({ address, form });
    return this.answer as T;
  }
}

export function checkoutServiceWith(
  http = new FakeStoreHttp(),
  processor = new RecordingCardProcessor({ id: 'tok' }),
) {
  const injector = testInjector([
    CheckoutService,
    Config,
    fakeHttpProvider(http),
    { provide: CardProcessorHttp, useValue: processor },
    {
      provide: SHOP_CONFIG,
      useValue: {
        ...shopConfig,
        storeUrl: STORE,
        cardProcessorUrl: PROCESSOR,
        paymentUserAgent: 'cards.js/v3',
      },
    },
  ]);
  return { checkout: injector.get(CheckoutService), http, processor };
}

/** A checkout form as the shop fills it in for a guest, with the screen's entries added. */
export function form(entries: Partial<CheckoutFormRecord> = {}): CheckoutFormRecord {
  return {
    billing_first_name: 'Ann',
    billing_last_name: 'Lee',
    billing_company: '',
    billing_email: 'ann@example.test',
    billing_phone: '5550100',
    billing_address_1: '1 Main St',
    billing_address_2: 'Unit 2',
    billing_city: 'Springfield',
    billing_postcode: '62701',
    billing_country: 'US',
    billing_state: 'IL',
    shipping_first_name: 'Bo',
    shipping_last_name: 'Ray',
    shipping_company: 'Ray & Co',
    shipping_address_1: '9 Side Rd',
    shipping_address_2: '',
    shipping_city: 'Dover',
    shipping_postcode: '19901',
    shipping_country: 'US',
    shipping_state: 'DE',
    payment: {
      bacs: { id: 'bacs', title: 'Direct bank transfer' },
      stripe: { id: 'stripe', title: 'Card', publishable_key: 'pk_test_1' },
    },
    payment_method: 'bacs',
    nonce: { update_order_review_nonce: 'review-n' },
    checkout_nonce: 'checkout-n',
    checkout_login: 'login-n',
    ...entries,
  };
}

/** The shipping members as "Same For Shipping" leaves them: the billing address. */
export function sameAddress(): Partial<CheckoutFormRecord> {
  const billing = form();
  const parts = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city'] as const;
  const copied: Partial<CheckoutFormRecord> = {};
  for (const part of [...parts, 'postcode', 'country', 'state'] as const) {
    copied[`shipping_${part}`] = billing[`billing_${part}`];
  }
  return copied;
}

export const names = (fields: FormFields | undefined) => (fields ?? []).map(([name]) => name);
/** The order's own fields, without the order attribution fields that end every order post. */
export const ordered = (fields: FormFields | undefined) =>
  (fields ?? []).filter(([name]) => !name.startsWith('wc_order_attribution_'));
export const valueOf = (fields: FormFields | undefined, name: string) =>
  (fields ?? []).find(([n]) => n === name)?.[1];

export const addressLines = (group: string) =>
  [
    'first_name',
    'last_name',
    'company',
    'email',
    'phone',
    'address_1',
    'address_2',
    'city',
    'postcode',
  ].map((part) => `${group}_${part}`);
