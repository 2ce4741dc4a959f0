// What an account screen says when the shop did not answer. Shown as plain text, as the shop's
// own messages are.

export const SHOP_UNREACHABLE =
  'The shop could not be reached. Check the connection and try again.';

export const NOT_SAVED = 'Your changes could not be saved. Check the connection and try again.';

export const RESET_NOT_CONFIRMED =
  'The shop did not confirm the password reset request. Please try again.';
