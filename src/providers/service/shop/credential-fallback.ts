import { StoreError } from '../../../platform/store-error';
import type { Config } from './config';

/** The shop refuses the app's REST credentials in every form the app can send them. */
export class ShopSetupError extends Error {
  override readonly name = 'ShopSetupError';
}

const KEYS_REFUSED =
  "The shop refused the app's access keys. If the shop runs behind a proxy that ends https, " +
  'the proxy must pass the original scheme on (X-Forwarded-Proto) and WordPress must honour ' +
  "it (set $_SERVER['HTTPS'] = 'on' for such requests in wp-config.php); otherwise the " +
  "shop's REST keys need to be issued again.";

/**
 * A signed read that may meet an https shop refusing the credentials as query keys: it is asked
 * once more with the other form (remembered by Config). When that is refused too, the shop's
 * set-up is at fault, and the error says what to change instead of failing on every screen.
 */
export async function withCredentialFallback<T>(config: Config, read: () => Promise<T>) {
  try {
    return await read();
  } catch (error) {
    if (!isRefused(error) || !config.switchHttpsCredentials()) throw error;
  }
  try {
    return await read();
  } catch (error) {
    if (!isRefused(error)) throw error;
    // Neither form works: the next start tries the usual one first again.
    config.switchHttpsCredentials();
    throw new ShopSetupError(KEYS_REFUSED, { cause: error });
  }
}

function isRefused(error: unknown): boolean {
  return error instanceof StoreError && error.status === 401;
}
