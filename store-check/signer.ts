import '@angular/compiler';
import { Injector, ɵINJECTOR_SCOPE } from '@angular/core';
import { CLOCK, Config, RANDOM, SHOP_CONFIG } from '../src/providers/service/shop/config';
import { Preferences } from '../src/platform/preferences';
import { shopConfig } from '../src/shop.config';

/**
 * The app's own signer, built for the shop as the app builds it, so that the requests checked
 * here are the requests the app will send. Its memory (which credential form an https shop
 * took) lasts for this run only.
 */
export function appSigner(
  storeUrl: string,
  credentials: { consumerKey: string; consumerSecret: string },
): Config {
  const injector = Injector.create({
    providers: [
      { provide: ɵINJECTOR_SCOPE, useValue: 'root' },
      { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl } },
      { provide: CLOCK, useValue: Date.now },
      { provide: RANDOM, useValue: Math.random },
      { provide: Preferences, useValue: new Preferences() },
    ],
  });
  const config = injector.get(Config);
  config.consumerKey = credentials.consumerKey;
  config.consumerSecret = credentials.consumerSecret;
  return config;
}
