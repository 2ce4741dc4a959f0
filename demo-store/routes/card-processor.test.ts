import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCardProcessor, type CardProcessor } from './card-processor';
import { APP_ORIGIN, Shopper, type Answer } from '../testing/test-support';

interface TokenAnswer {
  id?: string;
  used?: boolean;
  card?: Record<string, unknown>;
  error?: { type: string; code?: string; decline_code?: string; message: string; param?: string };
}

const SHOP = { publishableKey: 'pk_test_shop', secretKey: 'sk_test_shop_secret' };
const OTHER = { publishableKey: 'pk_test_other', secretKey: 'sk_test_other_secret' };
const NEXT_YEAR = String(new Date().getUTCFullYear() + 1);

let processor: CardProcessor;
let client: Shopper;

beforeAll(async () => {
  processor = await startCardProcessor({ appOrigins: [APP_ORIGIN], accounts: [SHOP, OTHER] });
  client = new Shopper({ url: processor.url, close: async () => {} });
});
afterAll(() => processor.close());

function post(path: string, fields: Record<string, string>, secretKey?: string) {
  const headers: Record<string, string> = {
    'content-type': 'application/x-www-form-urlencoded',
    origin: APP_ORIGIN,
  };
  if (secretKey) headers.authorization = `Bearer ${secretKey}`;
  return client.request<TokenAnswer>(path, {
    method: 'POST',
    headers,
    body: new URLSearchParams(fields).toString(),
  });
}

function token(
  card: Record<string, string>,
  key = SHOP.publishableKey,
): Promise<Answer<TokenAnswer>> {
  return post('/v1/tokens', {
    key,
    payment_user_agent: 'stripe.js/test',
    'card[number]': '4242424242424242',
    'card[cvc]': '123',
    'card[exp_month]': '12',
    'card[exp_year]': NEXT_YEAR,
    'card[name]': 'AnnLee',
    ...card,
  });
}

function charge(source: string, secretKey = SHOP.secretKey) {
  return post('/v1/charges', { amount: '1680', currency: 'eur', source }, secretKey);
}

describe('card tokens', () => {
  it('makes a token of a working test card that shows only its last four digits', async () => {
    const answer = await token({});
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(answer.body).toMatchObject({ object: 'token', type: 'card', used: false });
    expect(answer.body.id).toMatch(/^tok_\w{24}$/);
    expect(answer.body.card).toMatchObject({
      brand: 'Visa',
      last4: '4242',
      exp_month: 12,
      exp_year: Number(NEXT_YEAR),
      name: 'AnnLee',
      cvc_check: 'unchecked',
    });
    expect(answer.text).not.toContain('4242424242424242');
  });

  it('answers no other site', async () => {
    const answer = await client.request('/v1/tokens', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://evil.test' },
      body: new URLSearchParams({ key: SHOP.publishableKey }).toString(),
    });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    [
      'declined',
      { 'card[number]': '4000000000000002' },
      'card_declined',
      'generic_decline',
      'Your card was declined.',
    ],
    [
      'no funds',
      { 'card[number]': '4000000000009995' },
      'card_declined',
      'insufficient_funds',
      'Your card has insufficient funds.',
    ],
    [
      'expired',
      { 'card[number]': '4000000000000069' },
      'expired_card',
      'expired_card',
      'Your card has expired.',
    ],
    [
      'wrong security code',
      { 'card[number]': '4000000000000127' },
      'incorrect_cvc',
      'incorrect_cvc',
      "Your card's security code is incorrect.",
    ],
    [
      'failing the Luhn check',
      { 'card[number]': '4242424242424241' },
      'incorrect_number',
      undefined,
      'Your card number is incorrect.',
    ],
    [
      'too short',
      { 'card[number]': '4242' },
      'incorrect_number',
      undefined,
      'Your card number is incorrect.',
    ],
    [
      'a real card in test mode',
      { 'card[number]': '4111111111111111' },
      'card_declined',
      'test_mode_live_card',
      expect.stringMatching(/^Your card was declined\. Your request was in test mode/),
    ],
    [
      'month 13',
      { 'card[exp_month]': '13' },
      'invalid_expiry_month',
      undefined,
      "Your card's expiration month is invalid.",
    ],
    [
      'a year gone by',
      { 'card[exp_year]': String(new Date().getUTCFullYear() - 1) },
      'invalid_expiry_year',
      undefined,
      "Your card's expiration year is invalid.",
    ],
    [
      'a two-digit security code',
      { 'card[cvc]': '12' },
      'invalid_cvc',
      undefined,
      "Your card's security code is invalid.",
    ],
  ])('refuses a card: %s', async (_case, card, code, declineCode, message) => {
    const answer = await token(card);
    expect(answer.status).toBe(402);
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(answer.body.id).toBeUndefined();
    expect(answer.body.error).toMatchObject({ type: 'card_error', code, message });
    expect(answer.body.error?.decline_code).toBe(declineCode);
  });

  it('answers 400 for a missing card field and 401 for a missing or unknown key', async () => {
    const missing = await post('/v1/tokens', {
      key: SHOP.publishableKey,
      'card[number]': '4242424242424242',
      'card[exp_month]': '12',
    });
    expect(missing.status).toBe(400);
    expect(missing.body.error).toMatchObject({
      type: 'invalid_request_error',
      code: 'parameter_missing',
      param: 'card[exp_year]',
    });
    for (const key of ['', 'pk_test_unknown']) {
      const refused = await token({}, key);
      expect(refused.status).toBe(401);
      expect(refused.body.error?.type).toBe('invalid_request_error');
    }
  });
});

describe('charges', () => {
  it('charges a token once; a second charge of it is refused', async () => {
    const id = (await token({})).body.id ?? '';
    const first = await charge(id);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      object: 'charge',
      status: 'succeeded',
      paid: true,
      amount: 1680,
    });
    const again = await charge(id);
    expect(again.status).toBe(400);
    expect(again.body.error).toMatchObject({
      type: 'invalid_request_error',
      code: 'token_already_used',
    });
    const read = await client.request<TokenAnswer>(`/v1/tokens/${id}`, {
      headers: { authorization: `Bearer ${SHOP.secretKey}` },
    });
    expect(read.body.used).toBe(true);
  });

  it('declines, when charged, the test card documented to fail only then', async () => {
    const made = await token({ 'card[number]': '4000000000000341' });
    expect(made.status).toBe(200);
    const declined = await charge(made.body.id ?? '');
    expect(declined.status).toBe(402);
    expect(declined.body.error).toMatchObject({ type: 'card_error', code: 'card_declined' });
    expect(declined.body.error).toHaveProperty('charge', expect.stringMatching(/^ch_/));
  });

  it('takes only the secret key of the account the token was made for', async () => {
    const id = (await token({})).body.id ?? '';
    const cases: [string, number, string | undefined][] = [
      [SHOP.publishableKey, 401, undefined],
      [OTHER.secretKey, 400, 'resource_missing'],
      ['sk_test_guessed', 401, undefined],
    ];
    for (const [key, status, code] of cases) {
      const answer = await charge(id, key);
      expect(answer.status).toBe(status);
      expect(answer.body.error?.code).toBe(code);
    }
    expect((await charge('tok_unknown')).body.error).toMatchObject({
      code: 'resource_missing',
      message: "No such token: 'tok_unknown'",
    });
    // None of those used the token up.
    expect((await charge(id)).status).toBe(200);
  });
});
