import { Injectable, inject } from '@angular/core';
import { StoreError } from '../../../platform/store-error';
import { StoreHttp } from '../../../platform/store-http';
import { Config } from '../shop/config';
import type { LoginAnswer } from '../service-records';
import { actionPath } from '../shop/store-paths';
import { AccountState } from './account-state';

/** WordPress's code for a REST nonce that is not (or no longer) the login's. */
const STALE_NONCE = 'rest_cookie_invalid_nonce';

/**
 * The proof the customer and order requests carry that the app sent them: the shop counts the
 * login cookie on REST only with the login's nonce (X-WP-Nonce), which it hands out with the
 * login answer and the user record. A nonce lasts a day at most; a refused one is renewed from
 * the user record once and the request sent again.
 */
@Injectable({ providedIn: 'root' })
export class RestLogin {
  private readonly state = inject(AccountState);
  private readonly http = inject(StoreHttp);
  private readonly url = inject(Config).url;

  /** The headers of a request made as the logged-in customer; none for a guest. */
  headers(): Record<string, string> {
    const nonce = this.state.restNonce();
    return this.state.loggedIn() && nonce ? { 'X-WP-Nonce': nonce } : {};
  }

  /** Sends the request with the login's nonce, renewing a refused nonce once. */
  async send<T>(request: (headers: Record<string, string>) => Promise<T>): Promise<T> {
    try {
      return await request(this.headers());
    } catch (error) {
      if (!(error instanceof StoreError) || error.code !== STALE_NONCE || !this.state.loggedIn()) {
        throw error;
      }
      if (!(await this.renew())) throw error;
      return request(this.headers());
    }
  }

  private async renew(): Promise<boolean> {
    const answer = await this.http.get<LoginAnswer>(this.url + actionPath('userdata'));
    const nonce = answer.data?.rest_nonce;
    if (!nonce || nonce === this.state.restNonce()) return false;
    this.state.restNonceTaken(nonce);
    return true;
  }
}
