// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { htmlNotices, restNotices, type RestRefusal } from './field-notices';

/**
 * The shop's parameter names against the form's fields. Both `email` and `username` lead to the
 * field `email`, so a refused username is expected there.
 */
const REGISTRATION = { first_name: 'first_name', email: 'email', username: 'email' };
const MARKED = 'Check the marked fields.';

describe('htmlNotices', () => {
  // As WooCommerce's checkout answers a form with two fields left empty and a bad postcode.
  const checkout =
    '<ul class="woocommerce-error" role="alert">\n' +
    '\t<li data-id="billing_first_name"><strong>Billing First name</strong> is a required field.</li>\n' +
    '\t<li data-id="billing_email"><strong>Billing Email address</strong> is a required field.</li>\n' +
    '\t<li data-id="billing_postcode"><strong>Billing ZIP Code</strong> is not a valid postcode / ZIP.</li>\n' +
    '\t<li>Please read and accept the terms and conditions to proceed with your order.</li>\n' +
    '</ul>';

  it('puts each notice at the field its data-id names, the rest in the summary', () => {
    // The set leaves out `billing_postcode`, so that notice loses its field although it carries a
    // `data-id`, and joins the terms notice in the summary.
    const notices = htmlNotices(checkout, new Set(['billing_first_name', 'billing_email']));
    expect(notices.fields).toEqual(['billing_first_name', 'billing_email']);
    expect(notices.at('billing_email')).toBe('Billing Email address is a required field.');
    expect(notices.at('billing_phone')).toBeUndefined();
    // Notices without a field keep the shop's order, joined by a space; `MARKED` comes last, and
    // only because fields are marked.
    expect(notices.summary(MARKED)).toBe(
      'Billing ZIP Code is not a valid postcode / ZIP. Please read and accept the terms and conditions to proceed with your order. ' +
        MARKED,
    );
  });

  it('takes a notice that is no list as one line above the form', () => {
    // With no `li` to read, `htmlNotices` takes the text of the whole answer as a single notice
    // without a field, so `fields` is empty and `summary` leaves `MARKED` out.
    const notices = htmlNotices('<div class="woocommerce-error">Sorry, no.</div>', new Set());
    expect([notices.fields, notices.summary(MARKED)]).toEqual([[], 'Sorry, no.']);
  });
});

describe('restNotices', () => {
  // The rows cover the three shapes `restNotices` tells apart: `params` as a list, `params` as an
  // object, and no `params`, where the error code is split at `-` and `_` and a part equal to a
  // parameter name picks the field.
  it.each<[string, RestRefusal, Record<string, string>, string]>([
    [
      'an address already registered',
      {
        code: 'registration-error-email-exists',
        message: 'An account is already registered with your email address. Please log in.',
        data: { status: 400 },
      },
      { email: 'An account is already registered with your email address. Please log in.' },
      MARKED,
    ],
    [
      'a login name refused, which is the e-mail field here',
      {
        code: 'registration-error-invalid-username',
        message: 'Please enter a valid account username.',
      },
      { email: 'Please enter a valid account username.' },
      MARKED,
    ],
    [
      'parameters left out',
      {
        code: 'rest_missing_callback_param',
        message: 'Missing parameter(s): email, first_name',
        data: { status: 400, params: ['email', 'first_name'] },
      },
      { email: 'This field is required.', first_name: 'This field is required.' },
      MARKED,
    ],
    [
      'a parameter of the wrong form, and one the form does not have',
      {
        code: 'rest_invalid_param',
        message: 'Invalid parameter(s): email, billing',
        data: {
          status: 400,
          params: {
            email: 'Invalid email address.',
            billing: 'billing[phone] is not of type string.',
          },
        },
      },
      { email: 'Invalid email address.' },
      `billing[phone] is not of type string. ${MARKED}`,
    ],
    [
      'a refusal of the whole request (a 401)',
      {
        code: 'woocommerce_rest_cannot_create',
        message: 'Sorry, you are not allowed to create resources.',
        data: { status: 401 },
      },
      {},
      'Sorry, you are not allowed to create resources.',
    ],
  ])('%s', (_case, refusal, atFields, summary) => {
    const notices = restNotices(refusal, REGISTRATION);
    // Built from `fields` itself, so a field marked by mistake fails the comparison just as a
    // missing one does; the order of fields is not compared.
    expect(Object.fromEntries(notices.fields.map((field) => [field, notices.at(field)]))).toEqual(
      atFields,
    );
    // The 401's code splits into `woocommerce`, `rest`, `cannot` and `create`, none of them a
    // parameter name, so its message stands without `MARKED`.
    expect(notices.summary(MARKED)).toBe(summary);
  });
});
