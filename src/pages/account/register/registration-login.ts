import type { StoreError } from '../../../platform/store-error';
import type { CustomerRecord } from '../../../providers/service/account/account-records';
import { lostLead } from '../../../providers/service/cart/cart-recheck';
import type { Service } from '../../../providers/service/service';
import { words } from '../../../app/words';
import type { AwaitedAnswer } from '../awaited-answer';

/**
 * The login that follows a registration: the new customer's, and after a lost answer to the
 * registration the one that tells whether the shop made the account after all.
 */
export class RegistrationLogin {
  constructor(
    private readonly service: Service,
    private readonly loginNonce: AwaitedAnswer<string>,
  ) {}

  /**
   * A login with what was typed, which succeeds only where the shop made the account (and then
   * is the login that follows a registration). Says what the shopper is told when it does not.
   */
  async accountMade(
    record: CustomerRecord,
    lost: StoreError,
  ): Promise<{ made: true } | { made: false; failure: string }> {
    const lead = lostLead(lost);
    try {
      const nonce = await this.loginNonce.get();
      const login = { username: record.email ?? '', password: record.password ?? '' };
      if ((await this.service.login(login, nonce)).data) return { made: true };
      return {
        made: false,
        failure: words(
          '{{lead}}, and the shop has no account with this e-mail address and password. Try again.',
          { lead },
        ),
      };
    } catch (error) {
      console.debug('Account not checked', error);
      return {
        made: false,
        failure: words(
          '{{lead}}, and whether the shop made the account could not be checked. Try logging in before registering again.',
          { lead },
        ),
      };
    }
  }

  /** Not awaited: the new customer is taken to Home at once, and the menu follows the login. */
  logInAfterRegistration(username: string, password: string): void {
    this.loginNonce
      .get()
      .then((nonce) => this.service.login({ username, password }, nonce))
      .catch((error: unknown) => console.debug('Login after registration failed', error));
  }
}
