/*
 * Checks the helpers that work directly on the flat checkout form, without a flow or a store.
 * `addressOf` gives a live view of one side's entries, and `copyBillingToShipping` assigns through
 * two such views, so both are judged by what ends up in the form object. `roadOf` stands apart and
 * sorts a payment method into its road.
 */
import { describe, expect, it } from 'vitest';
import type { CheckoutFormRecord } from './checkout-records';
import { addressOf, copyBillingToShipping, roadOf } from './checkout-form';

describe('payment roads', () => {
  // Anything not listed as offline or card, including an empty or undefined method, falls through
  // to the payment page.
  it.each([
    ['bacs', 'offline'],
    ['cheque', 'offline'],
    ['cod', 'offline'],
    ['stripe', 'card'],
    ['paypal', 'payment-page'],
    ['', 'payment-page'],
    [undefined, 'payment-page'],
  ])('%s takes the %s road', (method, road) => {
    expect(roadOf(method)).toBe(road);
  });
});

describe('same address for shipping', () => {
  it('copies the address but not the e-mail and phone', () => {
    const form: CheckoutFormRecord = {
      billing_first_name: 'Ann',
      billing_last_name: 'Lee',
      billing_company: 'Lee Ltd',
      billing_address_1: '1 Main St',
      billing_address_2: '',
      billing_city: 'Springfield',
      billing_country: 'US',
      billing_state: 'IL',
      billing_postcode: '62701',
      billing_email: 'ann@example.test',
      billing_phone: '555',
      shipping_first_name: 'Bo',
      shipping_address_2: 'Back door',
      shipping_email: 'bo@example.test',
    };
    copyBillingToShipping(form);
    // The empty second address line must overwrite "Back door", or the parcel would carry a mix of
    // both addresses.
    expect(form).toMatchObject({
      shipping_first_name: 'Ann',
      shipping_last_name: 'Lee',
      shipping_company: 'Lee Ltd',
      shipping_address_1: '1 Main St',
      shipping_address_2: '',
      shipping_city: 'Springfield',
      shipping_country: 'US',
      shipping_state: 'IL',
      shipping_postcode: '62701',
      shipping_email: 'bo@example.test',
    });
    // Asserted separately because `toMatchObject` ignores entries it is not given.
    expect(form.shipping_phone).toBeUndefined();
  });
});

describe('an address of the checkout form', () => {
  it('reads and writes the form’s own entries of its side only', () => {
    const form: CheckoutFormRecord = { billing_city: 'Springfield', shipping_city: 'Dover' };
    const billing = addressOf(form, 'billing');
    const shipping = addressOf(form, 'shipping');
    expect([billing.city, shipping.city]).toEqual(['Springfield', 'Dover']);
    billing.city = 'Leipzig';
    shipping.country = 'DE';
    expect(form).toEqual({
      billing_city: 'Leipzig',
      shipping_city: 'Dover',
      shipping_country: 'DE',
    });
    // Entries the shop sends later, or that the screen replaces, are read where they stand.
    form.billing_postcode = '04109';
    // The spread works because the accessors are enumerable, and it calls each getter now, so it
    // picks up a postcode set after `billing` was made.
    expect({ ...billing }).toMatchObject({ city: 'Leipzig', postcode: '04109' });
  });
});
