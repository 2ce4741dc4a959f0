import { describe } from 'vitest';
import { make } from '../src/testing/injector';
import { CLOCK, Config, RANDOM, SHOP_CONFIG } from '../src/providers/service/shop/config';
import { shopConfig } from '../src/shop.config';
import { findRealShopSources } from './sources';

const sources = findRealShopSources();
/** Why the real shop cannot run here, or undefined when it can. */
export const realShopMissing = 'missing' in sources ? sources.missing : undefined;

/** A describe block that needs the real shop: skipped, with one line saying why, without it. */
export function describeWithRealShop(name: string, body: () => void): void {
  if (realShopMissing) console.warn(`[real-shop] skipped "${name}": missing ${realShopMissing}`);
  describe.skipIf(realShopMissing !== undefined)(name, body);
}

/** The app's own request signer, set up for a shop as the app is. */
export function appSigner(
  storeUrl: string,
  credentials: { consumerKey: string; consumerSecret: string },
): Config {
  const config = make(Config, [
    { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl } },
    { provide: CLOCK, useValue: Date.now },
    { provide: RANDOM, useValue: Math.random },
  ]);
  config.consumerKey = credentials.consumerKey;
  config.consumerSecret = credentials.consumerSecret;
  return config;
}
