import { Injectable, inject } from '@angular/core';
import { StoreError } from '../../../platform/store-error';
import { StoreHttp, type FormFields } from '../../../platform/store-http';
import { Config } from './config';
import type { ActionNonceRecord, NoncedAction } from './action-nonce-records';
import { actionPath } from './store-paths';

export type { ActionNonceRecord, NoncedAction } from './action-nonce-records';

/** The form field the shop reads an action's nonce from. */
export const NONCE_FIELD = 'security';

/** The form with the action's nonce, when the app holds one (a plugin that predates them hands out none). */
export function withNonce(form: FormFields, nonce: string): FormFields {
  return nonce === '' ? form : [...form, [NONCE_FIELD, nonce]];
}

/** The nonce as the query part of an address, or nothing without one. */
export function nonceQuery(nonce: string): string {
  return nonce === '' ? '' : `&${NONCE_FIELD}=${encodeURIComponent(nonce)}`;
}

/** The shop's code for a nonce that is not (or no longer) this shopper's. */
const STALE_NONCE = 'kestrel_invalid_nonce';

/**
 * The nonces of the cart's and the wishlist's actions. The shop makes them for the login or for
 * a guest's shop session and hands them out with the keys answer, the login's user record and
 * every cart record; they go stale after a day, a login or a logout. A refused one is fetched
 * anew with the cart record once and the request sent again.
 */
@Injectable({ providedIn: 'root' })
export class ActionNonces {
  private readonly http = inject(StoreHttp);
  private readonly url = inject(Config).url;
  private held: ActionNonceRecord = {};

  /** Keeps the nonces of an answer that carries them. */
  take(nonces: ActionNonceRecord | undefined): void {
    if (nonces && typeof nonces === 'object') this.held = { ...this.held, ...nonces };
  }

  nonce(action: NoncedAction): string {
    return this.held[action] ?? '';
  }

  /** Sends the request with the action's nonce, renewing a refused nonce once. */
  async send<T>(action: NoncedAction, request: (nonce: string) => Promise<T>): Promise<T> {
    const sent = this.nonce(action);
    try {
      return await request(sent);
    } catch (error) {
      if (!(error instanceof StoreError) || error.code !== STALE_NONCE) throw error;
      const cart = await this.http.get<{ nonces?: ActionNonceRecord }>(
        this.url + actionPath('cart'),
      );
      this.take(cart.nonces);
      const fresh = this.nonce(action);
      if (fresh === '' || fresh === sent) throw error;
      return request(fresh);
    }
  }
}
