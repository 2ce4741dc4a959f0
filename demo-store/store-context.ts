// How one demo shop is set up: the database it keeps, the secret its cookies and nonces are keyed
// with, its home address and the switches that make it one kind of real shop or another.
import type { FastifyInstance } from 'fastify';
import type { StoreDb } from './db/store-db';
import type { FieldVisibility, ShopSettings } from './shop-settings';

export interface StoreContext {
  db: StoreDb;
  siteSecret: string;
  /** The store's home address (scheme, host, port; no trailing "/"), known once it listens. */
  home: string;
  /**
   * The shop sits behind a TLS-terminating proxy that does not pass the scheme on: its home
   * address is https, yet WordPress sees every request arrive over plain http.
   */
  httpsProxy?: boolean;
  /** The legacy REST extension is installed. */
  legacyApi?: boolean;
  permalinks?: 'pretty' | 'plain';
  /** Renamed checkout endpoints; unset ones keep WooCommerce's names. */
  endpoints?: { orderReceived?: string; orderPay?: string };
  /** The companion plugin marks the shop's cookies SameSite=None; Secure over https. */
  crossSiteCookies?: boolean;
  /** How far the shop server's clock is ahead of the true time (behind when negative). */
  clockOffsetMs?: number;
  /** What the shop owner did to the REST key the companion plugin hands out. */
  companionKey?: CompanionKeySettings;
  /**
   * The shop owner's settings: money, tax, accounts and checkout fields. Read on every use, so a
   * test's control request that changes them takes effect with the next request.
   */
  readonly shop: ShopSettings;
}

export type PhoneField = FieldVisibility;

/** Where the shop owner's settings are read from, anew for every request. */
export interface ShopSettingsSource {
  current(): ShopSettings;
}

/** What a test start adds to a store: settings it may change per test, and its control routes. */
export interface TestControls extends ShopSettingsSource {
  register(app: FastifyInstance): void;
}

export interface CompanionKeySettings {
  keyId: number;
  /** Its permissions as set under WooCommerce → Settings → Advanced → REST API. */
  permissions?: 'read' | 'write' | 'read_write';
  /** Deleted in WooCommerce while the plugin still hands it out: the shop knows it no more. */
  revoked?: boolean;
}

/** WordPress's is_ssl(): whether the request reached PHP over https. */
export function isSsl(context: StoreContext): boolean {
  return context.home.startsWith('https:') && !context.httpsProxy;
}
