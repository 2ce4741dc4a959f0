import { StoreError, type StoreErrorKind } from '../../../platform/store-error';
import type { CartLines, CartRecord } from './cart-records';
import { toWholeNumber } from '../shop/amounts';
import { words } from '../../../app/words';

// A change sent to the shop whose answer never arrived whole may well have been made: the shop
// changes the cart before it answers. Saying "failed" then would have the shopper do it twice
// (two in the cart, one on the badge). So after a lost answer the shop's cart is read again, and
// what the shopper is told, and shown, is what the shop now holds.

/** The failures that leave open whether the shop made the change. */
const LOST_KINDS: ReadonlySet<StoreErrorKind> = new Set([
  'network',
  'offline',
  'timeout',
  'decode',
  'unreadable',
]);

/** The answer to a change was lost on the way, rather than refused by the shop. */
export function answerLost(error: unknown): error is StoreError {
  return error instanceof StoreError && LOST_KINDS.has(error.kind);
}

/**
 * The shop may have acted on the request: its answer was lost, or its PHP failed with a 5xx,
 * which WordPress can do after the order or the change is made (in a hook that runs after).
 */
export function mayHaveActed(error: unknown): error is StoreError {
  return answerLost(error) || (error instanceof StoreError && (error.status ?? 0) >= 500);
}

/** What happened to the answer, as the first words of the shopper's message. */
export function lostLead(lost: StoreError): string {
  switch (lost.kind) {
    case 'timeout':
      return words('The shop did not answer in time');
    case 'decode':
    case 'unreadable':
      return words("The shop's answer could not be read");
    case 'status':
      return `${words('The shop refused the request')} (${lost.status ?? '?'})`;
    default:
      return words('The connection dropped');
  }
}

/** A change whose answer was lost; the shop's cart, read again since, is `cart`. */
export class CartRechecked extends Error {
  override readonly name = 'CartRechecked';
  constructor(
    readonly lost: StoreError,
    readonly cart: CartRecord,
  ) {
    super(`The answer to a cart change was lost (${lost.message}); the cart was read again`, {
      cause: lost,
    });
  }
}

/** A change whose answer was lost, and the cart could not be read again to see what it holds. */
export class CartUnchecked extends Error {
  override readonly name = 'CartUnchecked';
  constructor(
    readonly lost: StoreError,
    readonly reread: unknown,
  ) {
    super(`The answer to a cart change was lost (${lost.message}); the cart could not be read`, {
      cause: lost,
    });
  }

  get forShopper(): string {
    const why = this.reread instanceof StoreError ? ` ${this.reread.forShopper}` : '';
    return `${words('{{lead}}, and the cart could not be checked.', { lead: lostLead(this.lost) })}${why}`;
  }
}

/**
 * Sends a change; when its answer is lost, reads the shop's cart and fails with what it holds
 * (`CartRechecked`), or with `CartUnchecked` when that read fails too. A refusal of the shop's
 * own is handed on as it came.
 */
export async function rechecked<T>(
  change: () => Promise<T>,
  reread: () => Promise<CartRecord>,
): Promise<T> {
  try {
    return await change();
  } catch (error) {
    throw await recheckError(error, reread);
  }
}

/**
 * The error a failed change ends in: the shop's cart read again where the shop may have made
 * the change (its answer was lost, or its PHP failed after).
 */
export async function recheckError(
  error: unknown,
  reread: () => Promise<CartRecord>,
): Promise<unknown> {
  if (!mayHaveActed(error)) return error;
  try {
    return new CartRechecked(error, await reread());
  } catch (rereadError) {
    return new CartUnchecked(error, rereadError);
  }
}

/** How many of a product the cart lines hold, every line of it (its variations) together. */
export function heldOf(lines: CartLines | undefined, productId: number): number {
  let held = 0;
  for (const line of Object.values(lines ?? {})) {
    if (Number(line.product_id) === productId) held += toWholeNumber(line.quantity);
  }
  return held;
}
