import { Injectable, inject } from '@angular/core';
import { CardProcessorHttp } from '../../../platform/card-processor-http';
import { StoreError, type StoreErrorKind } from '../../../platform/store-error';
import { StoreHttp } from '../../../platform/store-http';
import type {
  BillingMember,
  CheckoutAnswer,
  CheckoutFormRecord,
  OrderRecord,
  OrderReviewRecord,
  ShippingMember,
  TokenAnswer,
} from './checkout-records';
import { Config, SHOP_CONFIG } from '../shop/config';
import { stateToSend } from './form-fields';
import { RestLogin } from '../account/rest-login';
import type { OrderPaymentDetails } from './order-payment-records';
import { actionPath, ampersandsDecoded } from '../shop/store-paths';

type Field = readonly [name: string, value: string];

const ADDRESS_LINES = [
  'first_name',
  'last_name',
  'company',
  'email',
  'phone',
  'address_1',
  'address_2',
  'city',
  'postcode',
] as const;
const REGION = ['country', 'state'] as const;

/** The store client of the checkout: order review, the order posts, the card token, orders. */
@Injectable({ providedIn: 'root' })
export class CheckoutService {
  private readonly http = inject(StoreHttp);
  private readonly cardProcessor = inject(CardProcessorHttp);
  private readonly config = inject(Config);
  private readonly restLogin = inject(RestLogin);
  private readonly settings = inject(SHOP_CONFIG);
  private readonly url = this.config.url;

  /** The shipping fields carry the billing address: the review is priced for that address. */
  updateOrderReview(form: CheckoutFormRecord): Promise<OrderReviewRecord> {
    const address = [
      ['address', form.billing_address_1],
      ['address_2', form.billing_address_2],
      ['city', form.billing_city],
      ['postcode', form.billing_postcode],
      ['country', form.billing_country],
      ['state', stateToSend(form.billing_state, form.billing_country, form.state)],
    ] as const;
    return this.http.postForm<OrderReviewRecord>(this.url + actionPath('update_order_review'), [
      ['security', text(form.nonce?.update_order_review_nonce)],
      ['payment_method', text(form.payment_method)],
      ...address.map(([name, value]): Field => [name, text(value)]),
      ...address.map(([name, value]): Field => [`s_${name}`, text(value)]),
      ...shippingMethods(form),
    ]);
  }

  /** The order post of the offline and payment page roads. */
  checkout(form: CheckoutFormRecord): Promise<CheckoutAnswer> {
    return this.http.postForm<CheckoutAnswer>(this.url + '/checkout?wc-ajax=checkout', [
      ...members(form, 'billing', ADDRESS_LINES),
      ...members(form, 'shipping', ADDRESS_LINES),
      ...members(form, 'billing', REGION),
      ...members(form, 'shipping', REGION),
      ...shippingChoice(form),
      ...orderFields(form),
      ...termsFields(form),
      ['payment_method', text(form.payment_method)],
      ['_wpnonce', text(form.checkout_nonce)],
      ['_wp_http_referer', this.url + '/checkout?wc-ajax=update_order_review'],
      ...accountFields(form),
      ...attributionFields(),
    ]);
  }

  /**
   * Card details go straight to the card processor, never through the shop. A refused card
   * answers with an error status; its body is the answer all the same.
   */
  getStripeToken(form: CheckoutFormRecord): Promise<TokenAnswer> {
    return this.cardProcessor.postForm<TokenAnswer>(this.settings.cardProcessorUrl + '/v1/tokens', [
      ['key', text(form.payment?.['stripe']?.publishable_key)],
      ['payment_user_agent', this.settings.paymentUserAgent],
      ['card[number]', text(form.stripe_number)],
      ['card[cvc]', text(form.stripe_code)],
      ['card[exp_month]', text(form.stripe_exp_month)],
      ['card[exp_year]', text(form.stripe_exp_year)],
      ['card[name]', text(form.billing_first_name) + text(form.billing_last_name)],
      ['card[address_line1]', text(form.billing_address_1)],
      ['card[address_line2]', text(form.billing_address_2)],
      ['card[address_state]', text(form.billing_state)],
      ['card[address_city]', text(form.billing_city)],
      ['card[address_zip]', text(form.billing_postcode)],
      ['card[address_country]', text(form.billing_country)],
    ]);
  }

  /** The order post of the card road, carrying the token instead of the card. */
  stripePlaceOrder(form: CheckoutFormRecord, token: TokenAnswer): Promise<CheckoutAnswer> {
    const fullAddress = [...ADDRESS_LINES, ...REGION];
    return this.http.postForm<CheckoutAnswer>(this.url + '/checkout?wc-ajax=checkout', [
      ...members(form, 'billing', fullAddress),
      ...members(form, 'shipping', fullAddress),
      ...shippingChoice(form),
      ...orderFields(form),
      ['payment_method', text(form.payment_method)],
      ['_wpnonce', text(form.checkout_nonce)],
      ...termsFields(form),
      ['wc-stripe-payment-token', 'new'],
      ['stripe_token', text(token.id)],
      ['_wp_http_referer', this.url + '/checkout?wc-ajax=update_order_review'],
      ...accountFields(form),
      ...attributionFields(),
    ]);
  }

  /**
   * Logs in through the shop's checkout page, then fetches the checkout form afresh: the shop
   * fills it in for whoever its cookies now name, so its `user_logged` tells whether the login
   * took. The login page's own answer says nothing the app can rely on.
   */
  async login(form: CheckoutFormRecord): Promise<CheckoutFormRecord> {
    try {
      await this.http.postForm(
        this.url + '/checkout/',
        [
          ['username', text(form.username)],
          ['password', text(form.password)],
          ['_wpnonce', text(form.checkout_login)],
          ['login', 'Login'],
          ['_wp_http_referer', this.config.path + '/checkout/'],
          ['redirect', this.url + actionPath('userdata')],
        ],
        { answer: 'text', errorBody: true },
      );
    } catch (error) {
      // An error page is an answer too; only an unreachable or silent shop ends the login here.
      const silent = !(error instanceof StoreError) || SILENT.includes(error.kind);
      if (silent) throw error;
    }
    return this.http.get<CheckoutFormRecord>(this.url + actionPath('get_checkout_form'));
  }

  /**
   * What the shop's order received page says about paying the order, and the ways on from it;
   * the order's key shows the shop that the app may see it.
   */
  async orderPaymentDetails(orderId: number, orderKey: string): Promise<OrderPaymentDetails> {
    const query = new URLSearchParams({ order_id: String(orderId), order_key: orderKey });
    const details = await this.http.get<OrderPaymentDetails>(
      this.config.url + actionPath('order_payment_details') + '&' + query.toString(),
    );
    const decoded = (href?: string) => (href ? ampersandsDecoded(href) : undefined);
    return {
      ...details,
      pay_url: decoded(details.pay_url),
      order_again_url: decoded(details.order_again_url),
    };
  }

  /**
   * WooCommerce's order-again road: the cart page with the order and its nonce fills the cart
   * with the order's lines and sends the shopper on to the cart.
   */
  async orderAgain(address: string): Promise<void> {
    await this.http.get(address, { answer: 'page' });
  }

  /** Reads an order; an id cut with its trailing "/" is read at ".../orders/123/?". */
  getOrderSummary(orderId: string): Promise<OrderRecord> {
    return this.restLogin.send((headers) =>
      this.http.get<OrderRecord>(
        this.config.setUrl('GET', '/wp-json/wc/v2/orders/' + orderId + '?', false),
        { headers },
      ),
    );
  }
}

/** Failures in which the shop said nothing at all. */
const SILENT: readonly StoreErrorKind[] = ['network', 'offline', 'timeout'];

function text(value: string | number | null | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

function members(
  form: CheckoutFormRecord,
  group: 'billing' | 'shipping',
  parts: readonly string[],
): Field[] {
  return parts.map((part) => {
    const name = `${group}_${part}` as BillingMember | ShippingMember;
    // WooCommerce requires a phone with a separate shipping address by default, and the form
    // asks for one phone only: the shopper's.
    if (name === 'shipping_phone' && !text(form[name])) return [name, text(form.billing_phone)];
    // A state left from another country would be stored with this one, or refused.
    if (part === 'state')
      return [name, stateToSend(form[name], form[`${group}_country`], form.state)];
    return [name, text(form[name])];
  });
}

// WooCommerce checks the terms box only when `terms-field` comes with the post, as its own form
// sends it whenever the shop has terms: without it an order whose shopper left the switch off
// would be taken as agreed.
function termsFields(form: CheckoutFormRecord): Field[] {
  const fields: Field[] = form.terms ? [['terms', 'on']] : [];
  return form.terms || form.show_terms ? [...fields, ['terms-field', '1']] : fields;
}

// The parts that make a parcel's address; e-mail and phone are the shopper's, not the parcel's.
const PARCEL_ADDRESS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'postcode',
  'country',
  'state',
] as const;

/**
 * WooCommerce ignores the shipping fields and ships to the billing address unless this field
 * is there (any value): it goes out exactly when the two addresses differ.
 */
function shippingChoice(form: CheckoutFormRecord): Field[] {
  const differs = PARCEL_ADDRESS.some(
    (part) => text(form[`billing_${part}`]) !== text(form[`shipping_${part}`]),
  );
  return differs ? [['ship_to_different_address', '1']] : [];
}

/**
 * The chosen rate of each shipping package, as the shop's checkout page posts its shipping
 * choice: `shipping_method[<package index>]`. None chosen yet leaves the shop's own choice.
 */
function shippingMethods(form: CheckoutFormRecord): Field[] {
  return Object.entries(form.shipping_methods ?? {})
    .filter(([, method]) => method)
    .map(([index, method]): Field => [`shipping_method[${index}]`, method]);
}

/**
 * The shipping choice, the shop's fields beyond the standard address parts, and the order
 * notes, which go only to a shop whose form has them.
 */
function orderFields(form: CheckoutFormRecord): Field[] {
  const { order_comments: typedNotes, ...extras } = form.extra_fields ?? {};
  const notes: Field[] =
    form.checkout_fields?.order?.['order_comments'] !== undefined
      ? [['order_comments', text(form.order_comments ?? typedNotes)]]
      : [];
  const own = Object.entries(extras).map(([name, value]): Field => [name, text(value)]);
  return [...shippingMethods(form), ...own, ...notes];
}

/**
 * WooCommerce makes an account whenever `createaccount` is not empty, so it is sent only when
 * the shopper asked for one (the text "false" would count as yes). The password goes with any
 * order that has one: a shop that requires accounts uses it too.
 */
/**
 * WooCommerce's order attribution takes these posted fields into the order it makes; its order
 * list names the "mobile_app" source "Mobile app" (an order without them shows "Unknown"), and
 * the browser's description gives the device type of the order's attribution box.
 */
function attributionFields(): Field[] {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  const fields: Field[] = [['wc_order_attribution_source_type', 'mobile_app']];
  if (agent) fields.push(['wc_order_attribution_user_agent', agent]);
  return fields;
}

function accountFields(form: CheckoutFormRecord): Field[] {
  return [
    ...(form.register === true ? ([['createaccount', '1']] as Field[]) : []),
    ...(form.register === true && form.account_username
      ? ([['account_username', form.account_username]] as Field[])
      : []),
    ...(form.password ? ([['account_password', form.password]] as Field[]) : []),
  ];
}
