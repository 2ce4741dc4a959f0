import { describe, expect, it } from 'vitest';
import { completeRegistration, missingField, type RegistrationForm } from './registration';

const filled = {
  first_name: 'Ada',
  last_name: 'Lovelace',
  email: 'ada@example.com',
  password: 'pw',
};

describe('missingField', () => {
  it.each([
    ['every field empty', {}, 'Please Enter First Name'],
    ['a first name typed and deleted', { ...filled, first_name: '' }, 'Please Enter First Name'],
    ['no last name', { ...filled, last_name: undefined }, 'Please Enter Last Name '],
    ['no e-mail and no password', { ...filled, email: '', password: '' }, 'Please Enter Email ID'],
    ['no password', { ...filled, password: '' }, 'Please Enter Password'],
    ['all four, address empty', filled, undefined],
  ])('%s', (_case, form, message) => {
    expect(missingField(form)).toBe(message);
  });

  it.each([
    ['asks for no password where the shop makes one up', false, undefined],
    ['asks for the password where the shopper chooses it', true, 'Please Enter Password'],
  ])('%s', (_case, password, message) => {
    expect(missingField({ ...filled, password: '' }, { password })).toBe(message);
  });
});

describe('completeRegistration', () => {
  it('logs in by e-mail address and ships to the billing address', () => {
    const form: RegistrationForm = {
      ...filled,
      billing: {
        phone: '0123',
        address_1: '1 Main St',
        address_2: '',
        city: 'Lyon',
        postcode: '69001',
        country: 'FR',
        state: 'ARA',
      },
      shipping: {},
    };
    expect(completeRegistration(form)).toEqual({
      ...filled,
      username: 'ada@example.com',
      billing: {
        ...form.billing,
        email: 'ada@example.com',
        first_name: 'Ada',
        last_name: 'Lovelace',
      },
      shipping: {
        first_name: 'Ada',
        last_name: 'Lovelace',
        address_1: '1 Main St',
        address_2: '',
        city: 'Lyon',
        state: 'ARA',
        postcode: '69001',
        country: 'FR',
      },
    });
  });

  it('leaves out of the shipping address what the shopper never filled in', () => {
    const record = completeRegistration({ ...filled, billing: { city: 'Lyon' }, shipping: {} });
    expect(JSON.parse(JSON.stringify(record.shipping))).toEqual({
      first_name: 'Ada',
      last_name: 'Lovelace',
      city: 'Lyon',
    });
    expect(record.billing).not.toHaveProperty('company');
  });
});
