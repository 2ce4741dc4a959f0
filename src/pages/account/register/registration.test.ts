import { describe, expect, it } from 'vitest';
import { completeRegistration, missingFields, type RegistrationForm } from './registration';

const filled = {
  first_name: 'Ada',
  last_name: 'Lovelace',
  email: 'ada@example.com',
  password: 'pw',
};

describe('missingFields', () => {
  it.each([
    ['every field empty', {}, ['first_name', 'last_name', 'email', 'password']],
    ['a first name typed and deleted', { ...filled, first_name: '' }, ['first_name']],
    ['no last name', { ...filled, last_name: undefined }, ['last_name']],
    ['no e-mail and no password', { ...filled, email: '', password: '' }, ['email', 'password']],
    ['all four, address empty', filled, []],
  ])('%s', (_case, form, fields) => {
    const notices = missingFields(form);
    expect(notices.fields).toEqual(fields);
    expect(fields.map((field) => notices.at(field))).toEqual(
      fields.map(() => 'This field is required.'),
    );
  });

  it.each([
    ['asks for no password where the shop makes one up', false, []],
    ['asks for the password where the shopper chooses it', true, ['password']],
  ])('%s', (_case, password, fields) => {
    expect(missingFields({ ...filled, password: '' }, { password }).fields).toEqual(fields);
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
