import { words } from '../../../app/words';
import { StoreError } from '../../../platform/store-error';
import type { LoginAnswer } from '../service-records';

/** What the shopper reads when the shop still knows the login after a logout. */
export const STILL_LOGGED_IN = 'The shop still has you logged in. Try again.';

/**
 * A logout the shop did not confirm: it still knows the login ('held'), or whether it does
 * could not be read ('unchecked', with the failure of that read as `cause`).
 */
export class LogoutNotDone extends Error {
  override readonly name = 'LogoutNotDone';

  constructor(
    readonly reason: 'held' | 'unchecked',
    options?: { cause?: unknown },
  ) {
    super(
      reason === 'held' ? 'The shop still knows the login' : 'The logout could not be checked',
      options,
    );
  }

  get forShopper(): string {
    if (this.reason === 'held') return words(STILL_LOGGED_IN);
    const why =
      this.cause instanceof StoreError ? ` ${this.cause.forShopper}` : ` ${words('Try again.')}`;
    return `${words('The app could not check that the shop logged you out.')}${why}`;
  }
}

/**
 * Whether the shop's answer to its userdata action names a logged-in customer. The plugin
 * answers WordPress's "not_logged_in" error record, with no `data`, once the login is over.
 */
export function namesLogin(answer: LoginAnswer | null | undefined): boolean {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    typeof answer.data === 'object' &&
    answer.data !== null
  );
}
