// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { couponNotice, couponRemovalNotice } from './coupon-answer';

const MAINTENANCE =
  '<!DOCTYPE html><html><head><title>Maintenance</title></head>' +
  '<body><h1>Briefly unavailable for scheduled maintenance.</h1></body></html>';

describe('coupon answers', () => {
  it.each([
    ['plain notice lines', 'Coupon "x" does not exist!\nPlease enter a coupon code.', true],
    [
      'a classic notice',
      '<div class="woocommerce-message" role="alert">Coupon code applied successfully.</div>',
      true,
    ],
    [
      'a block theme notice',
      '<div class="wc-block-components-notice-banner is-error" role="alert"><div>Expired.</div></div>',
      true,
    ],
    ['a maintenance page', MAINTENANCE, false],
    ['a JSON fragment', '{"cart_contents": [{', false],
    ['a JSON text', '"Coupon applied"', false],
    ['a JSON null', 'null', false],
    ['a JSON number', '0', false],
    ['nothing', '  ', false],
    ['a page-long text', 'x'.repeat(5000), false],
  ])('%s is shown as a notice: %s', (_case, answer, shown) => {
    expect(couponNotice(answer) !== undefined).toBe(shown);
  });

  it('shows a notice as its text, under the STATUS title', () => {
    expect(
      couponNotice('<ul class="woocommerce-error"><li>This coupon has expired.</li></ul>'),
    ).toEqual({ title: 'STATUS', text: 'This coupon has expired.' });
  });

  it.each([
    [
      'a removal record',
      '{"status":"success","message":"Coupon has been removed."}',
      { title: 'success', text: 'Coupon has been removed.' },
    ],
    [
      'a refusal record',
      '{"status":"error","message":"Sorry there was a problem removing this coupon."}',
      { title: 'error', text: 'Sorry there was a problem removing this coupon.' },
    ],
    ['a record of another shape', '{"code":"demo_store_fault","message":"x"}', undefined],
    ['a record cut off', '{"status":"success","mess', undefined],
    ['a maintenance page', MAINTENANCE, undefined],
    [
      'a plain notice',
      'Coupon has been removed.',
      { title: 'STATUS', text: 'Coupon has been removed.' },
    ],
  ])('reads %s of the removal', (_case, answer, notice) => {
    expect(couponRemovalNotice(answer)).toEqual(notice);
  });
});
