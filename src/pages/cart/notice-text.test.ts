// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { noticeText } from './notice-text';

// Whether the markup can run is checked in a browser, beside this file.
describe('shop notices as alert text', () => {
  it.each([
    [
      'a list of errors, one a line',
      '<ul class="woocommerce-error" role="alert">\n\t<li><strong>Billing First name</strong> is a required field.</li>\n\t<li>Please read and accept the terms.</li>\n</ul>',
      'Billing First name is a required field.\nPlease read and accept the terms.',
    ],
    [
      'a single notice with references',
      '<div class="woocommerce-message" role="alert">Coupon code &quot;save10&quot; applied successfully.</div>',
      'Coupon code "save10" applied successfully.',
    ],
    [
      'paragraphs, a line each, without the empty line between',
      '<div class="woocommerce-info"><p>Your session expired.</p>\n\n<p>Please <a href="/cart/">try again</a>.</p></div>',
      'Your session expired.\nPlease try again.',
    ],
    ['plain text as it is', 'Coupon has been removed.', 'Coupon has been removed.'],
    ['nothing', undefined, ''],
  ])('%s', (_case, html, text) => {
    expect(noticeText(html)).toBe(text);
  });
});
