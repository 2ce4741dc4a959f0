import { Injectable, InjectionToken, inject } from '@angular/core';
import { oauthEncode, oauthSignature } from '../../platform/oauth-signature';
import { shopConfig, type ShopConfig } from '../../shop.config';

export const SHOP_CONFIG = new InjectionToken<ShopConfig>('SHOP_CONFIG', {
  providedIn: 'root',
  factory: () => shopConfig,
});

/** Sources of chance and time, replaceable so that signed addresses can be checked exactly. */
export const RANDOM = new InjectionToken<() => number>('RANDOM', {
  providedIn: 'root',
  factory: () => Math.random,
});
export const CLOCK = new InjectionToken<() => number>('CLOCK', {
  providedIn: 'root',
  factory: () => Date.now,
});

export type FilterValue = string | number | boolean | null | undefined;
export type QueryFilter = Readonly<Record<string, FilterValue>>;

export const NONCE_CHARS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The store address and the REST credentials, and the signing of REST addresses. */
@Injectable({ providedIn: 'root' })
export class Config {
  private readonly random = inject(RANDOM);
  private readonly clock = inject(CLOCK);

  readonly url = inject(SHOP_CONFIG).storeUrl;
  consumerKey = '';
  consumerSecret = '';

  /**
   * The address of a REST request with its credentials: as query keys over https, otherwise
   * as a one-legged OAuth 1.0a signature. `endpoint` starts with "/" and ends with "?".
   */
  setUrl(method: 'GET' | 'POST' | 'PUT', endpoint: string, filter?: QueryFilter | false): string {
    // The substring test is deliberate: any address mentioning https counts as secure.
    if (this.url.includes('https')) {
      const params = new Map<string, FilterValue>(Object.entries(filter || {}));
      params.set('consumer_key', this.consumerKey);
      params.set('consumer_secret', this.consumerSecret);
      return this.url + endpoint + queryText(params);
    }

    const unsigned = this.url + endpoint;
    const params = new Map<string, FilterValue>([
      ['oauth_consumer_key', this.consumerKey],
      ['oauth_nonce', this.setOauthNonce(32, NONCE_CHARS)],
      ['oauth_signature_method', 'HMAC-SHA1'],
      ['oauth_timestamp', this.clock() / 1000],
      ['oauth_version', '1.0'],
    ]);
    for (const [name, value] of Object.entries(filter || {})) params.set(name, value);
    const query = queryText(params);
    const signature = oauthSignature(method, unsigned, query, this.consumerSecret);
    return unsigned + query + '&oauth_signature=' + signature;
  }

  /** `length` characters of `chars`, each at round(r × (chars.length − 1)), halves up. */
  setOauthNonce(length: number, chars: string): string {
    let nonce = '';
    for (let i = 0; i < length; i++) {
      nonce += chars[Math.round(this.random() * (chars.length - 1))];
    }
    return nonce;
  }
}

/** Parameters sorted by name in character-code order; unset values are left out. */
function queryText(params: ReadonlyMap<string, FilterValue>): string {
  return [...params]
    .filter((entry): entry is [string, string | number | boolean] => entry[1] != null)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${oauthEncode(name)}=${oauthEncode(String(value))}`)
    .join('&');
}
