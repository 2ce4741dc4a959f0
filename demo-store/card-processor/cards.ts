import { createHmac } from 'node:crypto';

// The card checks of the processor's test mode: the number must pass the Luhn check, the
// expiry must be a real month that has not passed, the security code must have the length the
// brand uses, and the documented test numbers answer as documented. Nothing here keeps the
// number: a card leaves this module as its brand, last four digits, expiry and a keyed
// fingerprint, plus what a charge of it will do.

export interface ProcessorError {
  status: 400 | 401 | 402 | 404;
  type: 'card_error' | 'invalid_request_error';
  message: string;
  code?: string;
  decline_code?: string;
  param?: string;
}

export interface CardFields {
  number: string;
  expMonth: string;
  expYear: string;
  cvc?: string;
}

/** The card as the processor shows it back: never the number. */
export interface PublicCard {
  brand: string;
  funding: 'credit' | 'debit' | 'prepaid';
  country: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  fingerprint: string;
  cvcGiven: boolean;
}

export interface CheckedCard {
  card: PublicCard;
  /** How a charge of this card ends: undefined when it succeeds. */
  chargeRefusal?: ProcessorError;
}

function cardError(code: string, message: string, extra: Partial<ProcessorError> = {}) {
  return { status: 402 as const, type: 'card_error' as const, code, message, ...extra };
}

const DECLINED = 'Your card was declined.';

/** What the documented test numbers do when a token is made of them. */
const REFUSED_AT_TOKEN: Readonly<Record<string, ProcessorError>> = {
  '4000000000000002': cardError('card_declined', DECLINED, { decline_code: 'generic_decline' }),
  '4000000000009995': cardError('card_declined', 'Your card has insufficient funds.', {
    decline_code: 'insufficient_funds',
  }),
  '4000000000009987': cardError('card_declined', DECLINED, { decline_code: 'lost_card' }),
  '4000000000009979': cardError('card_declined', DECLINED, { decline_code: 'stolen_card' }),
  '4000000000000069': cardError('expired_card', 'Your card has expired.', {
    decline_code: 'expired_card',
    param: 'exp_month',
  }),
  '4000000000000127': cardError('incorrect_cvc', "Your card's security code is incorrect.", {
    decline_code: 'incorrect_cvc',
    param: 'cvc',
  }),
  '4000000000000119': cardError(
    'processing_error',
    'An error occurred while processing your card. Try again in a little bit.',
    { decline_code: 'processing_error' },
  ),
};

/** Test numbers whose token is made, but whose charge is declined. */
const REFUSED_AT_CHARGE: Readonly<Record<string, ProcessorError>> = {
  '4000000000000341': cardError('card_declined', DECLINED, { decline_code: 'generic_decline' }),
};

/** Test numbers that are charged successfully, with what the processor knows of them. */
const WORKING: Readonly<Record<string, Pick<PublicCard, 'funding'>>> = {
  '4242424242424242': { funding: 'credit' },
  '4012888888881881': { funding: 'credit' },
  '4000056655665556': { funding: 'debit' },
  '5555555555554444': { funding: 'credit' },
  '2223003122003222': { funding: 'credit' },
  '5200828282828210': { funding: 'debit' },
  '5105105105105100': { funding: 'prepaid' },
  '378282246310005': { funding: 'credit' },
  '371449635398431': { funding: 'credit' },
  '6011111111111117': { funding: 'credit' },
  '3566002020360505': { funding: 'credit' },
  '30569309025904': { funding: 'credit' },
};

export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let index = 0; index < digits.length; index++) {
    let digit = Number(digits[digits.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

function brandOf(digits: string): string {
  if (/^4/.test(digits)) return 'Visa';
  if (/^(5[1-5]|222[1-9]|22[3-9]\d|2[3-6]\d\d|27[01]\d|2720)/.test(digits)) return 'MasterCard';
  if (/^3[47]/.test(digits)) return 'American Express';
  if (/^(6011|65|64[4-9])/.test(digits)) return 'Discover';
  if (/^35/.test(digits)) return 'JCB';
  if (/^3(0[0-5]|[68])/.test(digits)) return 'Diners Club';
  return 'Unknown';
}

function expiry(fields: CardFields, now: Date): { month: number; year: number } | ProcessorError {
  const month = /^\d{1,2}$/.test(fields.expMonth.trim()) ? Number(fields.expMonth) : NaN;
  if (!(month >= 1 && month <= 12)) {
    return cardError('invalid_expiry_month', "Your card's expiration month is invalid.", {
      param: 'exp_month',
    });
  }
  const yearText = fields.expYear.trim();
  let year = /^\d{2}$|^\d{4}$/.test(yearText) ? Number(yearText) : NaN;
  if (yearText.length === 2) year += 2000;
  const thisYear = now.getUTCFullYear();
  const invalidYear = cardError('invalid_expiry_year', "Your card's expiration year is invalid.", {
    param: 'exp_year',
  });
  if (!(year >= thisYear && year <= thisYear + 50)) return invalidYear;
  if (year === thisYear && month < now.getUTCMonth() + 1) {
    return cardError('invalid_expiry_month', "Your card's expiration month is invalid.", {
      param: 'exp_month',
    });
  }
  return { month, year };
}

/**
 * Checks a card for a token: a refusal, or the card's public face and how its charge ends.
 * `fingerprintKey` keys the fingerprint, so equal cards match without the number being kept.
 */
export function checkCard(
  fields: CardFields,
  fingerprintKey: string,
  now = new Date(),
): CheckedCard | ProcessorError {
  const digits = fields.number.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(digits) || !passesLuhn(digits)) {
    return cardError('incorrect_number', 'Your card number is incorrect.', { param: 'number' });
  }
  const date = expiry(fields, now);
  if ('status' in date) return date;
  const brand = brandOf(digits);
  const cvc = fields.cvc?.trim() ?? '';
  if (cvc !== '' && !(brand === 'American Express' ? /^\d{4}$/ : /^\d{3}$/).test(cvc)) {
    return cardError('invalid_cvc', "Your card's security code is invalid.", { param: 'cvc' });
  }
  const refusal = REFUSED_AT_TOKEN[digits];
  if (refusal) return refusal;
  const known = WORKING[digits] ?? (REFUSED_AT_CHARGE[digits] ? { funding: 'credit' } : undefined);
  if (!known) {
    return cardError(
      'card_declined',
      'Your card was declined. Your request was in test mode, but used a non test card. For a list of valid test cards, visit: https://stripe.com/docs/testing.',
      { decline_code: 'test_mode_live_card' },
    );
  }
  return {
    card: {
      brand,
      funding: known.funding,
      country: 'US',
      last4: digits.slice(-4),
      exp_month: date.month,
      exp_year: date.year,
      fingerprint: createHmac('sha256', fingerprintKey)
        .update(digits)
        .digest('base64url')
        .slice(0, 16),
      cvcGiven: cvc !== '',
    },
    chargeRefusal: REFUSED_AT_CHARGE[digits],
  };
}
