import { Injectable, InjectionToken, inject } from '@angular/core';
import { Preferences } from '../../../platform/preferences';
import { shopConfig, type ShopConfig } from '../../../shop.config';
import { storeBase, storePath } from '../../../store-address';
import {
  NONCE_CHARS,
  httpsCredentialsMemory,
  isSecure,
  oauthNonce,
  signedAddress,
  type HttpsCredentials,
  type QueryFilter,
} from './signed-address';

export { NONCE_CHARS } from './signed-address';
export type { FilterValue, HttpsCredentials, QueryFilter } from './signed-address';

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
  readonly secure = isSecure(this.url);
  private readonly formKey = httpsCredentialsMemory(this.url);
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
    const signing = {
      url: this.url,
      consumerKey: this.consumerKey,
      consumerSecret: this.consumerSecret,
      httpsCredentials: this.httpsCredentials,
      nonce: () => this.setOauthNonce(32, NONCE_CHARS),
      clock: this.clock,
    };
    return signedAddress(signing, method, endpoint, filter);
  }

  /** `length` characters of `chars`, each at round(r × (chars.length − 1)), halves up. */
  setOauthNonce(length: number, chars: string): string {
    return oauthNonce(length, chars, this.random);
  }
}
