import { Injectable, InjectionToken, inject } from '@angular/core';
import { oauthEncode, oauthSignature } from '../../platform/oauth-signature';
import { Preferences } from '../../platform/preferences';
import { shopConfig, type ShopConfig } from '../../shop.config';
import { storeBase, storePath } from '../../store-address';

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

/**
 * How an https shop takes the credentials. WooCommerce accepts them as query keys only when
 * PHP sees the request as secure; behind a proxy that ends TLS it does not, and checks an
 * OAuth signature made over the http:// form of the address instead.
 */
export type HttpsCredentials = 'query-keys' | 'oauth-over-http';

/** The store address and the REST credentials, and the signing of REST addresses. */
@Injectable({ providedIn: 'root' })
export class Config {
  private readonly random = inject(RANDOM);
  private readonly clock = inject(CLOCK);
  private readonly preferences = inject(Preferences);

  /** The store address every request is built on, a shop's sub-folder included. */
  readonly url = storeBase(inject(SHOP_CONFIG).storeUrl);
  /**
   * The store address's path ("/shop", or "" at the root of the host): the shop's own forms
   * name their page by its path from the host (`_wp_http_referer`), sub-folder included.
   */
  readonly path = storePath(this.url);
  /** Decided by the address's scheme: a host name that merely mentions https is not secure. */
  readonly secure = schemeOf(this.url) === 'https:';
  private readonly formKey = `https-credentials ${this.url}`;
  consumerKey = '';
  consumerSecret = '';

  /** The form an https shop last accepted; query keys until the shop has refused them. */
  get httpsCredentials(): HttpsCredentials {
    return this.preferences.get(this.formKey) === 'oauth-over-http'
      ? 'oauth-over-http'
      : 'query-keys';
  }

  /**
   * After the shop refused the credentials (401): an https shop is tried with the other form,
   * which is remembered for later starts. Answers false where there is no other form to try.
   */
  switchHttpsCredentials(): boolean {
    if (!this.secure) return false;
    const other = this.httpsCredentials === 'query-keys' ? 'oauth-over-http' : 'query-keys';
    this.preferences.set(this.formKey, other);
    return true;
  }

  /**
   * The address of a REST request with its credentials: as query keys over https, otherwise
   * as a one-legged OAuth 1.0a signature. `endpoint` starts with "/" and ends with "?".
   */
  setUrl(method: 'GET' | 'POST' | 'PUT', endpoint: string, filter?: QueryFilter | false): string {
    if (this.secure && this.httpsCredentials === 'query-keys') {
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
    // Behind a TLS-ending proxy the shop rebuilds the address it signs with the http scheme.
    const signed = this.secure ? 'http:' + unsigned.slice(unsigned.indexOf(':') + 1) : unsigned;
    const signature = oauthSignature(method, signed, query, this.consumerSecret);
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

function schemeOf(address: string): string | undefined {
  try {
    return new URL(address).protocol;
  } catch {
    return undefined;
  }
}

/**
 * Parameters sorted by name in character-code order; unset values are left out. The shop reads
 * the query as PHP does, which turns " " and "." in a name into "_" and "a[b]" into a nested
 * array: it would check the signature over other names than the ones signed here, so such a
 * name is a programming error, refused before anything is sent.
 */
function queryText(params: ReadonlyMap<string, FilterValue>): string {
  for (const name of params.keys()) {
    if (/[ .[]/.test(name)) throw new Error(`The query name "${name}" cannot be signed`);
  }
  return [...params]
    .filter((entry): entry is [string, string | number | boolean] => entry[1] != null)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${oauthEncode(name)}=${oauthEncode(String(value))}`)
    .join('&');
}
