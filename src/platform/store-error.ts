/** Why a store request failed. */
export type StoreErrorKind = 'network' | 'status' | 'decode';

/**
 * The one error every failed store request rejects with. `address` is the request's address
 * without its query, since signed queries carry credentials that must never reach a log.
 */
export class StoreError extends Error {
  override readonly name = 'StoreError';

  constructor(
    readonly kind: StoreErrorKind,
    readonly address: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(StoreError.describe(kind, address, status), options);
  }

  private static describe(kind: StoreErrorKind, address: string, status?: number): string {
    switch (kind) {
      case 'network':
        return `The shop could not be reached (${address})`;
      case 'status':
        return `The shop answered ${status} (${address})`;
      case 'decode':
        return `The shop's answer could not be read (${address})`;
    }
  }
}

export function withoutQuery(address: string): string {
  const cut = address.indexOf('?');
  return cut === -1 ? address : address.slice(0, cut);
}
