import { words } from '../../app/words';
import { StoreError } from '../../platform/store-error';

// What an account screen says when the shop did not answer: keys of the tables, looked up where
// they are shown. Shown as plain text, as the shop's own messages are.

export const SHOP_UNREACHABLE =
  'The shop could not be reached. Check the connection and try again.';

export const NOT_SAVED = 'Your changes could not be saved. Check the connection and try again.';

export const RESET_NOT_CONFIRMED =
  'The shop did not confirm the password reset request. Please try again.';

/** A failure that is no store error: the request never got as far as the shop's answer. */
const NOT_COMPLETED = 'The request could not be completed. Try again.';

/**
 * What happened, in the shopper's words: the shop's refusal (with its own message where it gave
 * one), an expired session, the device offline, the connection failed, an unreadable answer.
 * A decode error gets `unread` where the screen has words of its own for it.
 */
export function failureText(error: unknown, unread?: string): string {
  if (!(error instanceof StoreError)) return words(NOT_COMPLETED);
  if (unread && (error.kind === 'decode' || error.kind === 'unreadable')) return words(unread);
  return error.forShopper;
}
