/** Why a store request failed. */
export type StoreErrorKind = 'network' | 'status' | 'decode' | 'timeout';

/**
 * The one error every failed store request rejects with. `address` is the request's address
 * without its query, since signed queries carry credentials that must never reach a log.
 */
export class StoreError extends Error {
  override readonly name = 'StoreError';
  /** The error code of the shop's JSON error answer, such as "rest_no_route", when it sent one. */
  readonly code?: string;

  constructor(
    readonly kind: StoreErrorKind,
    readonly address: string,
    readonly status?: number,
    options?: { cause?: unknown; code?: string },
  ) {
    super(StoreError.describe(kind, address, status), options);
    this.code = options?.code;
  }

  private static describe(kind: StoreErrorKind, address: string, status?: number): string {
    switch (kind) {
      case 'network':
        return `The shop could not be reached (${address})`;
      case 'status':
        return `The shop answered ${status} (${address})`;
      case 'decode':
        return `The shop's answer could not be read (${address})`;
      case 'timeout':
        return `The shop did not answer in time (${address})`;
    }
  }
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
  if (typeof body !== 'object' || body === null) return undefined;
  const { code, errors } = body as { code?: unknown; errors?: unknown };
  if (typeof code === 'string') return code;
  const first: unknown = Array.isArray(errors) ? errors[0] : errors;
  if (typeof first !== 'object' || first === null) return undefined;
  const nested = (first as { code?: unknown }).code;
  return typeof nested === 'string' ? nested : undefined;
}
