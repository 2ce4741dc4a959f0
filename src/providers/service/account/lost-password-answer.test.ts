/*
 * Feeds whole HTML pages to `lostPasswordOutcome`, together with whether the post was redirected,
 * and checks which of three results comes back: accepted, refused with the shop's text, or
 * undefined for a page that is no answer to the form. The account service turns that undefined
 * into a decode error.
 */
import { describe, expect, it } from 'vitest';
import { lostPasswordOutcome } from './lost-password-answer';

const page = (body: string) =>
  `<!DOCTYPE html><html lang="en"><head><title>Lost password</title></head><body>${body}</body></html>\n`;
const confirmation = page(
  '<div class="woocommerce-message" role="alert">Password reset email has been sent.</div>',
);
const blockConfirmation = page(
  '<div class="wc-block-components-notice-banner is-success" role="alert">Sent.</div>',
);
const lostPasswordForm =
  '<form method="post" class="woocommerce-ResetPassword lost_reset_password"></form>';
/**
 * The tabs and line breaks around the text must not reach the refusal.
 */
const formAgain = page(
  '<ul class="woocommerce-error" role="alert">\n\t\t\t<li>\n\t\t\tInvalid username or email.\t\t</li>\n\t</ul>' +
    lostPasswordForm,
);
/**
 * Here the text sits beside an icon and holds a character reference, so `&#8217;` has to come out
 * as ’.
 */
const blockFormAgain = page(
  '<div class="wc-block-components-notice-banner is-error" role="alert"><svg><path d="M0"/></svg>' +
    '<div class="wc-block-components-notice-banner__content">Nom d&#8217;utilisateur ou e-mail non valide.</div></div>' +
    lostPasswordForm,
);

/**
 * An outcome without a refusal, which `toEqual` keeps apart from undefined.
 */
const TAKEN = {};
const refused = (refusal: string) => ({ refusal });

describe('lostPasswordOutcome', () => {
  // The same confirmation is accepted with a redirect and undefined without one. In the cut-off
  // form, the `s` flag lets the pattern run past the page's final line break; without it nothing
  // would be removed.
  it.each([
    ['the confirmation the shop redirects to', confirmation, true, TAKEN],
    ['the confirmation of a block theme', blockConfirmation, true, TAKEN],
    ['the form again with its notice', formAgain, false, refused('Invalid username or email.')],
    [
      "the form again with a block theme's notice",
      blockFormAgain,
      false,
      refused('Nom d’utilisateur ou e-mail non valide.'),
    ],
    ['the form again without a notice', page(lostPasswordForm), false, TAKEN],
    ['a success notice on a page the post was not sent on to', confirmation, false, undefined],
    ['a maintenance page', page('<h1>Briefly unavailable.</h1>'), false, undefined],
    ['a maintenance page after a redirect', page('<h1>Briefly unavailable.</h1>'), true, undefined],
    [
      'the confirmation cut off halfway',
      confirmation.slice(0, confirmation.length / 2),
      true,
      undefined,
    ],
    ['the form cut off before its end', formAgain.replace(/<\/body>.*$/s, ''), false, undefined],
    ['a JSON fragment', '{"success": true', false, undefined],
  ])('%s', (_case, text, redirected, expected) => {
    expect(lostPasswordOutcome({ text, redirected })).toEqual(expected);
  });
});
