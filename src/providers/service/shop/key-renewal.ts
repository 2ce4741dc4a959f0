import { Injectable, inject } from '@angular/core';
import { StoreHttp, type StoreRequest } from '../../../platform/store-http';
import { Config, type FilterValue } from './config';
import { CREDENTIAL_NAMES as CREDENTIALS } from './signed-address';
import type { KeysAnswer } from '../service-records';
import { actionPath } from './store-paths';

/** A signed REST address taken apart: the endpoint and filter it was made from, and its key. */
interface SignedParts {
  endpoint: string;
  filter: Record<string, FilterValue>;
  key: string;
}

/**
 * The shop owner can replace the app's REST key at any time, and every running copy of the app
 * then meets 401 on every signed request. A refused signed request has the keys fetched once
 * more (one fetch for all the requests refused together), and when the shop hands out another
 * key it is signed again with that key and sent once more. A key the shop still hands out is
 * not refused for being replaced (a proxy, a clock, a scope): that key is not fetched for again,
 * and the refusal stands for the screen and the https fallback to deal with.
 */
@Injectable({ providedIn: 'root' })
export class KeyRenewal {
  private readonly config = inject(Config);
  private readonly http = inject(StoreHttp);
  private pending?: Promise<void>;
  /** A key the shop still handed out after refusing it; fetching again would change nothing. */
  private current?: string;

  /** Has the transport ask here before it gives up on a refused request. */
  attach(): void {
    this.http.renewSignature = (request) => this.renewedAddress(request);
  }

  /** The request's address signed with the shop's new key, or undefined where there is none. */
  async renewedAddress(request: StoreRequest): Promise<string | undefined> {
    const signed = this.signedParts(request.address);
    if (!signed) return undefined;
    if (signed.key === this.config.consumerKey) {
      if (this.current === signed.key) return undefined;
      const secret = this.config.consumerSecret;
      await (this.pending ??= this.fetchKeys().finally(() => (this.pending = undefined)));
      if (this.config.consumerKey === signed.key && this.config.consumerSecret === secret) {
        this.current = signed.key;
        return undefined;
      }
    }
    return this.config.setUrl(request.method, signed.endpoint, signed.filter);
  }

  private async fetchKeys(): Promise<void> {
    try {
      const answer = await this.http.get<KeysAnswer>(this.config.url + actionPath('keys'));
      const { consumerKey, consumerSecret } = answer.keys;
      if (typeof consumerKey !== 'string' || typeof consumerSecret !== 'string') return;
      this.config.consumerKey = consumerKey;
      this.config.consumerSecret = consumerSecret;
    } catch (error) {
      // The refusal that led here is what the request fails with.
      console.debug('REST keys not fetched again', error);
    }
  }

  /** The parts of an address Config signed for this shop; undefined for any other address. */
  private signedParts(address: string): SignedParts | undefined {
    if (!address.startsWith(this.config.url + '/')) return undefined;
    const cut = address.indexOf('?');
    if (cut === -1) return undefined;
    const query = new URLSearchParams(address.slice(cut + 1));
    const key = query.get('oauth_consumer_key') ?? query.get('consumer_key');
    if (key === null) return undefined;
    const filter: Record<string, FilterValue> = {};
    for (const [name, value] of query) if (!CREDENTIALS.has(name)) filter[name] = value;
    return { endpoint: address.slice(this.config.url.length, cut + 1), filter, key };
  }
}
