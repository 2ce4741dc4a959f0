import { Injectable, inject } from '@angular/core';
import { CredentialStore } from '../../../platform/credential-store';
import { StoreError, errorMessage, withoutQuery } from '../../../platform/store-error';
import { StoreHttp } from '../../../platform/store-http';
import type {
  CountryList,
  CustomerRecord,
  OrderFilter,
  PasswordResetNonceAnswer,
  RegistrationAnswer,
  RestErrorAnswer,
} from './account-records';
import type { OrderRecord } from '../checkout/checkout-records';
import { ActionNonces } from '../shop/action-nonces';
import { Config } from '../shop/config';
import { LogoutNotDone, namesLogin } from './logout-check';
import { lostPasswordOutcome, type LostPasswordOutcome } from './lost-password-answer';
import { RestLogin } from './rest-login';
import type { LoginAnswer, LoginData } from '../service-records';
import { actionPath, ampersandsDecoded } from '../shop/store-paths';
import { AccountState } from './account-state';
import { WishlistRequests } from '../wishlist/wishlist-requests';

export const LOGIN_DATA_KEY = 'loginData';

/**
 * The shopper's account with the shop: login and logout, the password reset, the addresses,
 * the country list, registration and the orders. `Service` offers these under the same names.
 */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly config = inject(Config);
  private readonly state = inject(AccountState);
  private readonly http = inject(StoreHttp);
  private readonly credentials = inject(CredentialStore);
  private readonly wishlist = inject(WishlistRequests);
  private readonly restLogin = inject(RestLogin);
  private readonly nonces = inject(ActionNonces);
  private readonly url = this.config.url;

  /** The login from the stored login data that the latest start-up load began; never rejects. */
  automaticLogin: Promise<void> = Promise.resolve();

  /** Logs in with the stored login data, if there are some; `automaticLogin` follows it. */
  logInFromStoredData(nonce: string): Promise<void> {
    this.automaticLogin = this.storedLogin().then(async (loginData) => {
      if (!loginData) return;
      await this.login(loginData, nonce).catch((error: unknown) =>
        console.debug('Automatic login failed', error),
      );
    });
    return this.automaticLogin;
  }

  /**
   * Logs in with the shop's login form. A refused login completes with the shop's answer,
   * `errors` and all, and changes nothing; so does a failed request whose body is JSON. An
   * answer without the customer's data counts as refused. Rejects when nothing decodable came
   * back, or a WordPress error record in place of the login's answer.
   */
  async login(loginData: LoginData, nonce: string): Promise<LoginAnswer> {
    const answer = await this.http.postForm<LoginAnswer>(
      this.url + actionPath('login'),
      [
        ['username', loginData.username],
        ['password', loginData.password],
        ['_wpnonce', nonce],
        ['login', 'Login'],
        ['redirect', this.url + actionPath('userdata')],
      ],
      { errorBody: true },
    );
    if (answer === null || typeof answer !== 'object') return { errors: answer };
    if ('errors' in answer) return answer;
    // A WordPress error record (a fatal error, a proxy's refusal) is no answer to the login:
    // the shop never said the login was wrong.
    // Its `data` is WordPress's {"status": 500}, not a customer's: only a customer has an ID.
    const { code } = answer as { code?: unknown };
    const data: unknown = answer.data;
    if (
      typeof code === 'string' &&
      typeof (data as { ID?: unknown } | undefined)?.ID !== 'number'
    ) {
      const status = (data as { status?: unknown } | undefined)?.status;
      throw new StoreError(
        'status',
        this.url + actionPath('login'),
        typeof status === 'number' ? status : undefined,
        { code, shopMessage: errorMessage(JSON.stringify(answer)) },
      );
    }
    if (!answer.data) return { ...answer, errors: 'no customer data' };

    this.state.signedIn({
      loggedIn: answer.data.status,
      id: answer.data.ID,
      name: answer.data.display_name,
      logoutUrl: ampersandsDecoded(answer.data.url),
      restNonce: answer.data.rest_nonce,
      avatar: answer.data.avatar,
    });
    this.nonces.take(answer.data.nonces);
    void this.wishlist.refreshWishlistMarks();
    // Only the two texts: the registration screen logs in with its whole customer record.
    const stored: LoginData = { username: loginData.username, password: loginData.password };
    this.credentials
      .set(LOGIN_DATA_KEY, JSON.stringify(stored))
      .catch((error: unknown) => console.debug('Login not stored', error));
    return answer;
  }

  /**
   * Ends the login on the shop. The stored login goes first, so that no later start logs the
   * shopper in again with a login they ended, whatever the shop answers. The logout address's
   * answer proves nothing (a maintenance page or a proxy's page comes with a 200 as well, and a
   * lost answer may follow a logout that was made), so the shop is then asked whether it still
   * knows the login: the app shows itself logged out only once the shop says it does not, and
   * fails with `LogoutNotDone` otherwise, the login state left as it was.
   */
  async logout(): Promise<void> {
    await this.credentials
      .remove(LOGIN_DATA_KEY)
      .catch((error: unknown) => console.debug('Stored login not removed', error));
    await this.http
      .get(ampersandsDecoded(this.state.logoutUrl()), { answer: 'text' })
      .catch((error: unknown) => console.debug('Logout address failed', error));
    let held: boolean;
    try {
      held = namesLogin(await this.http.get<LoginAnswer>(this.url + actionPath('userdata')));
    } catch (error) {
      throw new LogoutNotDone('unchecked', { cause: error });
    }
    if (held) throw new LogoutNotDone('held');
    this.state.signedOut();
  }

  passwordResetNonce(): Promise<PasswordResetNonceAnswer> {
    return this.http.get<PasswordResetNonceAnswer>(this.url + actionPath('passwordreset'));
  }

  /**
   * Posts the shop's lost-password form; completes with the shop's refusal where it gave one.
   * Fails with a decode error when what came back is not one of the shop's own answers to it.
   */
  async passwordreset(email: string, nonce: string): Promise<LostPasswordOutcome> {
    const address = this.url + '/my-account/lost-password/';
    const answer = await this.http.postPage(address, [
      ['user_login', email],
      ['wc_reset_password', 'true'],
      ['_wpnonce', nonce],
      ['_wp_http_referer', this.config.path + '/my-account/lost-password/'],
    ]);
    const outcome = lostPasswordOutcome(answer);
    if (!outcome) throw new StoreError('decode', address, 200);
    return outcome;
  }

  async getAddress(): Promise<CustomerRecord> {
    const path = this.customerPath();
    return this.restLogin.send((headers) =>
      this.http.get<CustomerRecord>(this.config.setUrl('GET', path, false), { headers }),
    );
  }

  /**
   * Sends the whole record back, every member the shop sent included, but for an empty billing
   * e-mail: WooCommerce hands one out for a customer who never gave it, yet refuses it back as
   * an invalid address (400), which would stop every address change of that customer.
   */
  async saveAddress(record: CustomerRecord): Promise<CustomerRecord> {
    const path = this.customerPath();
    return this.restLogin.send((headers) =>
      this.http.putJson<CustomerRecord>(
        this.config.setUrl('PUT', path, false),
        withoutEmptyBillingEmail(record),
        { headers },
      ),
    );
  }

  getCountry(): Promise<CountryList> {
    return this.http.get<CountryList>(this.url + actionPath('get_country'));
  }

  /** Completes with the new customer, or with the REST error answer of a refusal. */
  /**
   * The new customer, or the shop's refusal ({"code", "message"}). Anything else (a `null`, a
   * page's JSON, a record without its id) says nothing of whether the account was made: it
   * fails as unreadable, like an answer lost on the way.
   */
  async registerCustomer(record: CustomerRecord): Promise<RegistrationAnswer> {
    const address = this.config.setUrl('POST', '/wp-json/wc/v2/customers?', false);
    const answer = await this.http.postJson<unknown>(address, record, { errorBody: true });
    if (isNewCustomer(answer)) return answer;
    if (isRestError(answer)) {
      const status = restStatus(answer);
      // A refusal of what was typed comes as 400, and its message belongs at a field. Any other
      // (a 401 of the keys, WordPress's critical error in JSON) refuses the request as a whole:
      // it is said as the shop's refusal, its message as plain text.
      if (status === undefined || status === 400) return answer;
      throw new StoreError('status', withoutQuery(address), status, {
        code: answer.code,
        shopMessage: errorMessage(JSON.stringify(answer)),
      });
    }
    throw new StoreError('unreadable', withoutQuery(address), undefined, {
      record: 'the new customer',
    });
  }

  /** One page of orders; a page past the last one is empty. */
  getOrders(filter: OrderFilter): Promise<OrderRecord[]> {
    return this.restLogin.send((headers) =>
      this.http.get<OrderRecord[]>(this.config.setUrl('GET', '/wp-json/wc/v2/orders?', filter), {
        headers,
      }),
    );
  }

  /**
   * A guest's order by its number and billing e-mail, as the shop's order tracking form finds
   * it. The shop answers 404 whichever of the two was wrong, and 403 where it has no tracking page.
   */
  trackOrder(orderNumber: string, email: string): Promise<OrderRecord> {
    return this.http.postForm<OrderRecord>(this.url + actionPath('track_order'), [
      ['orderid', orderNumber],
      ['order_email', email],
    ]);
  }

  getOrder(id: number | string): Promise<OrderRecord> {
    return this.restLogin.send((headers) =>
      this.http.get<OrderRecord>(this.config.setUrl('GET', `/wp-json/wc/v2/orders/${id}?`, false), {
        headers,
      }),
    );
  }

  /** The stored login, if the entry holds one; anything else is treated as nothing stored. */
  private async storedLogin(): Promise<LoginData | undefined> {
    let stored: string | undefined;
    try {
      stored = await this.credentials.get(LOGIN_DATA_KEY);
    } catch (error) {
      console.debug('Stored login could not be read', error);
      return undefined;
    }
    return storedLogin(stored);
  }

  /**
   * The logged-in customer's REST path. Without a customer id the path would name the whole
   * customer list, so no request is sent at all.
   */
  private customerPath(): string {
    const id = this.state.customerId();
    if (id === undefined) throw new Error('No customer is logged in');
    return `/wp-json/wc/v2/customers/${id}?`;
  }
}

function withoutEmptyBillingEmail(record: CustomerRecord): CustomerRecord {
  if (record.billing?.['email'] !== '') return record;
  const billing = { ...record.billing };
  delete billing['email'];
  return { ...record, billing };
}

function isRestError(answer: unknown): answer is RestErrorAnswer {
  if (typeof answer !== 'object' || answer === null) return false;
  const { code, message } = answer as Partial<Record<keyof RestErrorAnswer, unknown>>;
  return typeof code === 'string' && typeof message === 'string';
}

function isNewCustomer(answer: unknown): answer is CustomerRecord {
  if (typeof answer !== 'object' || answer === null) return false;
  const { id } = answer as { id?: unknown };
  return typeof id === 'number' && Number.isInteger(id) && id > 0;
}

/** The HTTP status a WordPress REST error answer names in its data, if any. */
function restStatus(answer: RestErrorAnswer): number | undefined {
  const status = (answer.data as { status?: unknown } | undefined)?.status;
  return typeof status === 'number' ? status : undefined;
}

function storedLogin(stored: string | undefined): LoginData | undefined {
  if (!stored) return undefined;
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value !== 'object' || value === null) return undefined;
    const { username, password } = value as Partial<Record<keyof LoginData, unknown>>;
    if (typeof username !== 'string' || typeof password !== 'string') return undefined;
    return { username, password };
  } catch {
    return undefined;
  }
}
