import { createHmac, timingSafeEqual } from 'node:crypto';

// WordPress nonces: a keyed hash of the action, the user and the user's session token for the
// current twelve-hour tick. A nonce stays valid for the tick it was made in and the next one,
// and only for the same user and session, so one browser's nonce is worthless in another.
const TICK_SECONDS = 12 * 60 * 60;

export interface NonceSubject {
  /** Customer id, or 0 for a shopper who is not logged in. */
  userId: number;
  /** The login session token, or for a guest the shop session key. */
  token: string;
}

function tickAt(nowSeconds: number): number {
  return Math.ceil(nowSeconds / TICK_SECONDS);
}

function nonceFor(secret: string, tick: number, action: string, subject: NonceSubject): string {
  const hash = createHmac('sha256', secret)
    .update(`${tick}|${action}|${subject.userId}|${subject.token}`)
    .digest('hex');
  return hash.slice(-12, -2);
}

export function createNonce(
  secret: string,
  action: string,
  subject: NonceSubject,
  nowSeconds = Date.now() / 1000,
): string {
  return nonceFor(secret, tickAt(nowSeconds), action, subject);
}

/** 1 when made in this tick, 2 when in the previous one, false otherwise (as WordPress answers). */
export function verifyNonce(
  secret: string,
  nonce: string,
  action: string,
  subject: NonceSubject,
  nowSeconds = Date.now() / 1000,
): 1 | 2 | false {
  if (!/^[0-9a-f]{10}$/.test(nonce)) return false;
  const tick = tickAt(nowSeconds);
  for (const [age, candidateTick] of [
    [1, tick],
    [2, tick - 1],
  ] as const) {
    const expected = nonceFor(secret, candidateTick, action, subject);
    if (timingSafeEqual(Buffer.from(expected), Buffer.from(nonce))) return age;
  }
  return false;
}
