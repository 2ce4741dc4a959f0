import { Functions } from '../app/functions';
import { Nav } from '../app/nav';
import type { ScreenName } from '../app/screen-names';
import { checkoutScreen } from '../pages/checkout/billing-address-form/checkout-screen-side';
import { CardProcessorHttp } from '../platform/card-processor-http';
import { PaymentWindows, type PaymentWindow } from '../platform/payment-window';
import { CheckoutFlow } from '../providers/service/checkout/checkout-flow';
import { CheckoutInFlight } from '../providers/service/checkout/checkout-in-flight';
import type { CheckoutFormRecord } from '../providers/service/checkout/checkout-records';
import { CHECKOUT_SCREEN } from '../providers/service/checkout/checkout-screen';
import { SHOP_CONFIG } from '../providers/service/shop/config';
import {
  DEFAULT_SHOP_RULES,
  type AccountRules,
} from '../providers/service/shop/shop-rules-records';
import { ShopState } from '../providers/service/shop/shop-state';
import { Values } from '../providers/service/values';
import { shopConfig } from '../shop.config';
import { type FakeStoreHttp, fakeHttpProvider } from './fake-store-http';
import { testInjector } from './injector';

// The checkout flow as its screen has it, with the screen's own side (alerts, moves, notices)
// over fakes of the overlays and the screen stack, so each test sees what the shopper would.

export const STORE = 'http://shop.test';

export class FakeWindow implements PaymentWindow {
  shown: string[] = [];
  readonly closed = new Promise<void>(() => undefined);
  closes = 0;
  async show(address: string): Promise<void> {
    this.shown.push(address);
  }
  async close(): Promise<void> {
    this.closes++;
  }
}

export interface FlowOptions {
  /** What the card processor answers a token request. */
  cardAnswer?: unknown;
  /** The shop's account rules; none sent by the shop when absent. */
  rules?: Partial<AccountRules>;
}

export function checkoutFlowWith(http: FakeStoreHttp, options: FlowOptions = {}) {
  const alerts: Array<[string, string]> = [];
  const pushed: Array<[ScreenName, unknown]> = [];
  const roots: ScreenName[] = [];
  const windows: FakeWindow[] = [];
  const injector = testInjector([
    fakeHttpProvider(http),
    { provide: CardProcessorHttp, useValue: { postForm: async () => options.cardAnswer ?? {} } },
    { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl: STORE } },
    { provide: Functions, useValue: { showAlert: (t: string, m: string) => alerts.push([t, m]) } },
    {
      provide: Nav,
      useValue: {
        push: async (screen: ScreenName, param: unknown) => pushed.push([screen, param]),
        setRoot: async (screen: ScreenName) => roots.push(screen),
      },
    },
    {
      provide: PaymentWindows,
      useValue: { open: () => windows[windows.push(new FakeWindow()) - 1] },
    },
    CheckoutFlow,
    { provide: CHECKOUT_SCREEN, useFactory: checkoutScreen },
  ]);
  const values = injector.get(Values);
  if (options.rules) {
    injector.get(ShopState).taken({
      currency: values.currency,
      rules: {
        ...DEFAULT_SHOP_RULES,
        account: { ...DEFAULT_SHOP_RULES.account, ...options.rules },
      },
    });
  }
  const flow = injector.get(CheckoutFlow);
  const inFlight = injector.get(CheckoutInFlight);
  return { flow, alerts, pushed, roots, windows, values, inFlight, http, injector };
}

/** A checkout form as the shop fills it in for a guest from Germany paying by bank transfer. */
export const checkoutForm = (entries: Partial<CheckoutFormRecord> = {}): CheckoutFormRecord => ({
  billing_first_name: 'Ann',
  billing_country: 'DE',
  billing_email: 'ann@example.test',
  payment: { bacs: { id: 'bacs', title: 'Bank', description: 'Pay us.' } },
  state: { DE: [] },
  ...entries,
});

export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

export const orderPosts = (http: FakeStoreHttp) =>
  http.requests.filter((r) => r.address.includes('wc-ajax=checkout')).length;
