// The one place that ties the app to a shop. Building for another shop means editing this
// file, or setting STORE_URL when building (see README).

declare const STORE_URL: string | undefined;

export interface ShopConfig {
  /** Scheme and host of the shop, no trailing "/". http means OAuth-signed REST requests. */
  storeUrl: string;
  /** Push service application id and sender id, from the shop's push account. */
  pushAppId: string;
  pushSenderId: string;
  /** Side from which the side menu opens. */
  menuSide: 'left' | 'right';
  /** Currency shown until the shop's keys answer names its own. */
  initialCurrency: string;
  defaultLanguage: string;
  /** Card processor API address (tokens are made straight from the device). */
  cardProcessorUrl: string;
  /** Sent as payment_user_agent with card token requests. */
  paymentUserAgent: string;
  /** Avatar pictures of reviewers: this address followed by the e-mail hash. */
  gravatarUrl: string;
}

export const shopConfig: ShopConfig = {
  storeUrl: typeof STORE_URL === 'string' && STORE_URL ? STORE_URL : 'http://127.0.0.1:8080',
  pushAppId: '',
  pushSenderId: '',
  menuSide: 'left',
  initialCurrency: 'USD',
  defaultLanguage: 'english',
  cardProcessorUrl: 'http://127.0.0.1:8080/card-processor',
  paymentUserAgent: 'stripe.js/shop-app',
  gravatarUrl: 'http://127.0.0.1:8080/avatar/',
};
