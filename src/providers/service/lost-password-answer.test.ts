import { describe, expect, it } from 'vitest';
import { isLostPasswordAnswer } from './lost-password-answer';

const page = (body: string) =>
  `<!DOCTYPE html><html lang="en"><head><title>Lost password</title></head><body>${body}</body></html>\n`;
const confirmation = page(
  '<div class="woocommerce-message" role="alert">Password reset email has been sent.</div>',
);
const blockConfirmation = page(
  '<div class="wc-block-components-notice-banner is-success" role="alert">Sent.</div>',
);
const formAgain = page(
  '<ul class="woocommerce-error"><li>Invalid username or email.</li></ul>' +
    '<form method="post" class="woocommerce-ResetPassword lost_reset_password"></form>',
);

describe('isLostPasswordAnswer', () => {
  it.each([
    ['the confirmation the shop redirects to', confirmation, true, true],
    ['the confirmation of a block theme', blockConfirmation, true, true],
    ['the form again, whatever its notice says', formAgain, false, true],
    ['a success notice on a page the post was not sent on to', confirmation, false, false],
    ['a maintenance page', page('<h1>Briefly unavailable.</h1>'), false, false],
    ['a maintenance page after a redirect', page('<h1>Briefly unavailable.</h1>'), true, false],
    [
      'the confirmation cut off halfway',
      confirmation.slice(0, confirmation.length / 2),
      true,
      false,
    ],
    ['the form cut off before its end', formAgain.replace(/<\/body>.*$/s, ''), false, false],
    ['a JSON fragment', '{"success": true', false, false],
  ])('%s: %s', (_case, text, redirected, expected) => {
    expect(isLostPasswordAnswer({ text, redirected })).toBe(expected);
  });
});
