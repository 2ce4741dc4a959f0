import type { ShopLanguage } from './app/shop-language';
import { storeBase } from './store-address';

// The one place that ties the app to a shop. Building for another shop means editing this
// file, or setting STORE_URL (and CARD_PROCESSOR_URL) when building (see README).

declare const STORE_URL: string | undefined;
declare const CARD_PROCESSOR_URL: string | undefined;
declare const GRAVATAR_URL: string | undefined;
declare const STORE_CATALOGUE_ROAD: string | undefined;

export interface ShopConfig {
  /**
   * Scheme and host of the shop, and its path for a shop in a sub-folder (WordPress's home
   * address, e.g. https://example.com/shop); a "/" at the end is dropped. http means
   * OAuth-signed REST requests.
   */
  storeUrl: string;
  /** Push service application id and sender id, from the shop's push account. */
  pushAppId: string;
  pushSenderId: string;
  /** Side from which the side menu opens. */
  menuSide: 'left' | 'right';
  /** Currency shown until the shop's keys answer names its own. */
  initialCurrency: string;
  /** The translation table in use; "arabic" also lays the app out right to left. */
  defaultLanguage: ShopLanguage;
  /** Use the phone's language instead, where the app has a table for it. */
  followPhoneLanguage: boolean;
  /** Card processor API address (tokens are made straight from the device). */
  cardProcessorUrl: string;
  /** Sent as payment_user_agent with card token requests. */
  paymentUserAgent: string;
  /** Avatar pictures of reviewers: this address followed by the e-mail hash. */
  gravatarUrl: string;
  /**
   * How long any store request may take, answer body included, before it fails: a stalled
   * shop must not keep a spinner or a busy button for ever.
   */
  requestTimeoutMs: number;
  /**
   * How the catalogue is read: 'signed' (each read signed with the app's key, never cached) or
   * 'cacheable' (the companion plugin's public addresses, the same for every shopper, without
   * cookies, which a page cache or CDN in front of the shop can answer). Cart, checkout,
   * account, orders and wishlist stay personal either way.
   */
  catalogueRoad: CatalogueRoad;
}

export type CatalogueRoad = 'signed' | 'cacheable';

const storeUrl = storeBase(
  typeof STORE_URL === 'string' && STORE_URL ? STORE_URL : 'http://127.0.0.1:8080',
);
// The demo store's card processor stand-in listens on a port of its own (8081 with `npm start`).
const cardProcessorUrl =
  typeof CARD_PROCESSOR_URL === 'string' && CARD_PROCESSOR_URL
    ? CARD_PROCESSOR_URL
    : 'http://127.0.0.1:8081';

// Reviewers' pictures come from the avatar service itself, never from the shop, which has no
// such path; the demo build (no outside hosts) points them at the demo store's stand-in.
const gravatarUrl =
  typeof GRAVATAR_URL === 'string' && GRAVATAR_URL
    ? GRAVATAR_URL
    : 'https://www.gravatar.com/avatar/';

const catalogueRoad: CatalogueRoad =
  typeof STORE_CATALOGUE_ROAD === 'string' && STORE_CATALOGUE_ROAD === 'cacheable'
    ? 'cacheable'
    : 'signed';

// The demo store stands in for the card processor; a real shop puts the card processor's API
// address here.
export const shopConfig: ShopConfig = {
  storeUrl,
  pushAppId: '',
  pushSenderId: '',
  menuSide: 'left',
  initialCurrency: 'USD',
  defaultLanguage: 'english',
  followPhoneLanguage: false,
  cardProcessorUrl,
  paymentUserAgent: 'stripe.js/shop-app',
  gravatarUrl,
  requestTimeoutMs: 20_000,
  catalogueRoad,
};
