// The shop's side of a card payment: it charges the token the app made at the card processor,
// with the shop's secret key, and turns the processor's refusals into the notices the card
// gateway shows shoppers. The secret key goes only into the request's Authorization header.

export interface ProcessorAccess {
  url: string;
  secretKey: string;
}

/** Currencies the card processor counts in whole units, and those it counts in thousandths. */
const ZERO_DECIMAL = new Set(
  'BIF CLP DJF GNF JPY KMF KRW MGA PYG RWF UGX VND VUV XAF XOF XPF'.split(' '),
);
const THREE_DECIMAL = new Set('BHD JOD KWD OMR TND'.split(' '));

/** The amount in the currency's smallest unit, as the card gateway hands it to the processor. */
export function processorAmount(total: number, currency: string): number {
  const code = currency.toUpperCase();
  const factor = ZERO_DECIMAL.has(code) ? 1 : THREE_DECIMAL.has(code) ? 1000 : 100;
  return Math.round(total * factor);
}

export interface ChargeRequest {
  /** In the currency's smallest unit (processorAmount). */
  amountCents: number;
  currency: string;
  token: string;
  description: string;
  orderId: number;
  email: string;
}

export type ChargeResult = { paid: true; chargeId: string } | { paid: false; notice: string };

/** The card gateway's own wording for the processor's error codes and types. */
const LOCALIZED: Readonly<Record<string, string>> = {
  invalid_number: 'The card number is not a valid credit card number.',
  invalid_expiry_month: "The card's expiration month is invalid.",
  invalid_expiry_year: "The card's expiration year is invalid.",
  invalid_cvc: "The card's security code is invalid.",
  incorrect_number: 'The card number is incorrect.',
  expired_card: 'The card has expired.',
  incorrect_cvc: "The card's security code is incorrect.",
  card_declined: 'The card was declined.',
  processing_error: 'An error occurred while processing the card.',
  invalid_request_error:
    'Unable to process this payment, please try again or use alternative method.',
};

export const PROCESSOR_UNREACHABLE = 'There was a problem connecting to the Stripe API endpoint.';

interface ProcessorAnswer {
  id?: string;
  status?: string;
  error?: { type?: string; code?: string; message?: string };
}

function noticeFor(error: NonNullable<ProcessorAnswer['error']>): string {
  if (error.type === 'card_error') {
    return (error.code && LOCALIZED[error.code]) || error.message || LOCALIZED.card_declined || '';
  }
  return (error.type && LOCALIZED[error.type]) || error.message || PROCESSOR_UNREACHABLE;
}

export async function chargeToken(
  processor: ProcessorAccess,
  charge: ChargeRequest,
): Promise<ChargeResult> {
  const body = new URLSearchParams([
    ['amount', String(charge.amountCents)],
    ['currency', charge.currency.toLowerCase()],
    ['source', charge.token],
    ['description', charge.description],
    ['capture', 'true'],
    ['metadata[order_id]', String(charge.orderId)],
    ['metadata[customer_email]', charge.email],
  ]);
  let answer: ProcessorAnswer;
  try {
    const response = await fetch(`${processor.url}/v1/charges`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${processor.secretKey}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      body,
      signal: AbortSignal.timeout(30_000),
    });
    answer = (await response.json()) as ProcessorAnswer;
  } catch {
    return { paid: false, notice: PROCESSOR_UNREACHABLE };
  }
  if (answer.error) return { paid: false, notice: noticeFor(answer.error) };
  if (answer.status !== 'succeeded' || !answer.id) {
    return { paid: false, notice: LOCALIZED.card_declined ?? '' };
  }
  return { paid: true, chargeId: answer.id };
}
