import { randomInt } from 'node:crypto';
import type { CheckedCard, ProcessorError } from './cards';

// The card processor's objects as its API answers them: tokens, the card inside them,
// charges, and the error object that every refusal carries.

export interface TokenState extends CheckedCard {
  id: string;
  cardId: string;
  accountId: string;
  created: number;
  clientIp: string;
  used: boolean;
  name: string | null;
  address: Record<'line1' | 'line2' | 'city' | 'state' | 'zip' | 'country', string | null>;
}

const ID_LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export function randomId(prefix: string): string {
  return prefix + Array.from({ length: 24 }, () => ID_LETTERS[randomInt(62)]).join('');
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

export function cardRecord(token: TokenState) {
  const { card, address } = token;
  return {
    id: token.cardId,
    object: 'card',
    address_city: address.city,
    address_country: address.country,
    address_line1: address.line1,
    address_line1_check: address.line1 ? 'unchecked' : null,
    address_line2: address.line2,
    address_state: address.state,
    address_zip: address.zip,
    address_zip_check: address.zip ? 'unchecked' : null,
    brand: card.brand,
    country: card.country,
    cvc_check: card.cvcGiven ? 'unchecked' : null,
    dynamic_last4: null,
    exp_month: card.exp_month,
    exp_year: card.exp_year,
    fingerprint: card.fingerprint,
    funding: card.funding,
    last4: card.last4,
    metadata: {},
    name: token.name,
    tokenization_method: null,
  };
}

export function tokenRecord(token: TokenState) {
  return {
    id: token.id,
    object: 'token',
    card: cardRecord(token),
    client_ip: token.clientIp,
    created: token.created,
    livemode: false,
    type: 'card',
    used: token.used,
  };
}

export interface ChargeInput {
  amount: number;
  currency: string;
  description: string | null;
  metadata: Record<string, string>;
}

/** A charge of the token; a refused one is kept too, as failed, and named in the error. */
export function chargeRecord(id: string, token: TokenState, input: ChargeInput) {
  const refusal = token.chargeRefusal;
  return {
    id,
    object: 'charge',
    amount: input.amount,
    amount_captured: refusal ? 0 : input.amount,
    amount_refunded: 0,
    balance_transaction: refusal ? null : randomId('txn_'),
    captured: !refusal,
    created: nowSeconds(),
    currency: input.currency,
    description: input.description,
    failure_code: refusal?.code ?? null,
    failure_message: refusal?.message ?? null,
    livemode: false,
    metadata: input.metadata,
    outcome: refusal
      ? {
          network_status: 'declined_by_network',
          reason: refusal.decline_code ?? null,
          risk_level: 'normal',
          seller_message: 'The bank did not return any further details with this decline.',
          type: 'issuer_declined',
        }
      : {
          network_status: 'approved_by_network',
          reason: null,
          risk_level: 'normal',
          seller_message: 'Payment complete.',
          type: 'authorized',
        },
    paid: !refusal,
    payment_method: token.cardId,
    refunded: false,
    source: cardRecord(token),
    status: refusal ? 'failed' : 'succeeded',
  };
}

export function requestError(
  status: 400 | 401 | 404,
  message: string,
  code?: string,
  param?: string,
): ProcessorError {
  const error: ProcessorError = { status, type: 'invalid_request_error', message };
  if (code) error.code = code;
  if (param) error.param = param;
  return error;
}

export function missingParam(name: string): ProcessorError {
  return requestError(400, `Missing required param: ${name}.`, 'parameter_missing', name);
}

export const NO_KEY = requestError(
  401,
  "You did not provide an API key. You need to provide your API key in the Authorization header, using Bearer auth (e.g. 'Authorization: Bearer YOUR_SECRET_KEY'). See https://stripe.com/docs/api#authentication for details, or we can help at https://support.stripe.com/.",
);

export const PUBLISHABLE_KEY_REFUSED = requestError(
  401,
  'This API call cannot be made with a publishable API key. Please use a secret API key. You can find a list of your API keys at https://dashboard.stripe.com/account/apikeys.',
);

/** An unknown key is named with most of it masked, so the answer never repeats a secret. */
export function invalidKey(key: string): ProcessorError {
  const masked = `${key.slice(0, 8)}${'*'.repeat(Math.max(0, key.length - 12))}${key.slice(-4)}`;
  return requestError(401, `Invalid API Key provided: ${masked}`);
}

/** The answer body of a refusal: { error: { type, code, message, ... } }. */
export function errorBody(error: ProcessorError, extra: Record<string, string> = {}) {
  const shown: Omit<ProcessorError, 'status'> & { status?: number } = { ...error };
  delete shown.status;
  const docs = shown.code
    ? { doc_url: `https://stripe.com/docs/error-codes/${shown.code.replace(/_/g, '-')}` }
    : {};
  return { error: { ...shown, ...docs, ...extra } };
}
