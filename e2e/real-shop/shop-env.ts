import type { RealShopSeed } from '../../real-shop/harness';

/** What the global set-up hands to the tests through their environment. */
export interface RealShopHandOff {
  appUrl: string;
  shopUrl: string;
  /** A read_write REST key of the shop's administrator, for reading orders and making customers. */
  admin: { consumerKey: string; consumerSecret: string };
  seed: RealShopSeed;
  /** Where the shop appends the mails it would send. */
  mailLog: string;
  /** The fault proxy's control endpoint; the shop's address is the proxy's. */
  faultControl: string;
}

export const REAL_SHOP_ENV = {
  handOff: 'E2E_REAL_SHOP',
  skipped: 'E2E_REAL_SHOP_SKIPPED',
} as const;
