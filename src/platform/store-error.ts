/**
 * Why a store request failed: 'offline' is the device saying so before anything was sent;
 * 'unreadable' is an answer that decoded but is not the record the app reads.
 */
export type StoreErrorKind = 'network' | 'offline' | 'status' | 'decode' | 'unreadable' | 'timeout';

import { words } from '../app/words';

/** What the shopper reads when the shop could not be reached at all (a key of the tables). */
export const SHOP_UNREACHABLE_SENTENCE =
  'The shop could not be reached. Check the connection and try again.';

/** The longest of the shop's own messages passed on to the shopper. */
const LONGEST_SHOP_MESSAGE = 300;

/**
 * The one error every failed store request rejects with. `address` is the request's address
 * without its query, since signed queries carry credentials that must never reach a log.
 */
export class StoreError extends Error {
  override readonly name = 'StoreError';
  /** The error code of the shop's JSON error answer, such as "rest_no_route", when it sent one. */
  readonly code?: string;
  /** The message of the shop's JSON error answer ({"code", "message"}), as plain text. */
  readonly shopMessage?: string;
  /** For an unreadable answer: the record it should have been ("the categories"). */
  readonly record?: string;

  constructor(
    readonly kind: StoreErrorKind,
    readonly address: string,
    readonly status?: number,
    options?: { cause?: unknown; code?: string; shopMessage?: string; record?: string },
  ) {
    super(StoreError.describe(kind, address, status, options?.record), options);
    this.code = options?.code;
    this.shopMessage = options?.shopMessage;
    this.record = options?.record;
  }

  /**
   * The shop no longer knows the login or the cart session the request was made in: WordPress's
   * cookie check of the REST nonce, or admin-ajax's "-1" of a nonce that expired.
   */
  get sessionExpired(): boolean {
    return (
      this.code === 'rest_cookie_invalid_nonce' ||
      (this.kind === 'status' && this.status === 403 && this.code === '-1')
    );
  }

  /** What happened, in the shopper's words: one or two plain sentences. */
  get forShopper(): string {
    switch (this.kind) {
      case 'offline':
        return words('You are offline. Connect to the internet and try again.');
      case 'network':
        return words(SHOP_UNREACHABLE_SENTENCE);
      case 'timeout':
        return words('The shop did not answer in time. Try again.');
      case 'decode':
        return words('The shop answered something the app cannot read. Try again.');
      case 'unreadable':
        return words('The shop answered something the app cannot read ({{record}}). Try again.', {
          record: words(this.record ?? 'its answer'),
        });
      case 'status':
        if (this.sessionExpired)
          return words('Your session with the shop has expired. Log in again.');
        // The shop's own message stays as the shop wrote it.
        return this.shopMessage
          ? `${words('The shop refused the request')}${this.statusMark}: ${this.shopMessage}`
          : `${words('The shop refused the request')}${this.statusMark}. ${words('Try again later.')}`;
    }
  }

  /** " (500)", or nothing where the refusal came inside an answer of the shop's own. */
  private get statusMark(): string {
    return this.status === undefined ? '' : ` (${this.status})`;
  }

  private static describe(
    kind: StoreErrorKind,
    address: string,
    status?: number,
    record?: string,
  ): string {
    switch (kind) {
      case 'network':
        return `The shop could not be reached (${address})`;
      case 'offline':
        return `The device is offline (${address})`;
      case 'unreadable':
        return `The shop answered something the app cannot read: ${record ?? 'a record'} (${address})`;
      case 'status':
        return `The shop answered ${status} (${address})`;
      case 'decode':
        return `The shop's answer could not be read (${address})`;
      case 'timeout':
        return `The shop did not answer in time (${address})`;
    }
  }
}

/**
 * What happened to a failed request when it was more than the connection failing (the shop
 * refused, its session expired, the answer was unreadable or late), in the shopper's words;
 * undefined for a failed connection, which the screen words itself.
 */
export function namedFailure(error: unknown): string | undefined {
  return error instanceof StoreError && error.kind !== 'network' ? error.forShopper : undefined;
}

export function withoutQuery(address: string): string {
  const cut = address.indexOf('?');
  return cut === -1 ? address : address.slice(0, cut);
}

/**
 * The code of a WordPress REST error ({"code": ...}) or of a legacy interface error
 * ({"errors": [{"code": ...}]}, or one object in place of the list).
 */
export function errorCode(text: string): string | undefined {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  // admin-ajax's answer to a nonce that no longer checks out.
  if (body === -1) return '-1';
  if (typeof body !== 'object' || body === null) return undefined;
  const { code, errors } = body as { code?: unknown; errors?: unknown };
  if (typeof code === 'string') return code;
  const first: unknown = Array.isArray(errors) ? errors[0] : errors;
  if (typeof first !== 'object' || first === null) return undefined;
  const nested = (first as { code?: unknown }).code;
  return typeof nested === 'string' ? nested : undefined;
}

/**
 * The message of a WordPress REST error ({"code": ..., "message": ...}), as plain text: its
 * markup taken out (WordPress writes "<strong>Error:</strong>" into some), short enough to show.
 */
export function errorMessage(text: string): string | undefined {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof body !== 'object' || body === null) return undefined;
  const { message } = body as { message?: unknown };
  if (typeof message !== 'string') return undefined;
  const plain = message
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  if (plain === '') return undefined;
  return plain.length > LONGEST_SHOP_MESSAGE ? `${plain.slice(0, LONGEST_SHOP_MESSAGE)}…` : plain;
}
