import type { Config } from '../src/providers/service/shop/config';
import type { KeysAnswer } from '../src/providers/service/service-records';
import type { ShopClient } from './transport';

export interface CheckOptions {
  /** The store base address as the app will be built with it: scheme and host, no "/" at the end. */
  address: string;
  /** The web build's origin; CORS and cookie checks run only when it is given. */
  appOrigin?: string;
  /** The time limit of each request. */
  timeoutSeconds: number;
  /** The time limit of each check, its requests together (CHECK_SECONDS by default). */
  checkSeconds?: number;
}

/** What the checks learn as they go and hand on to the ones after them. */
export interface CheckContext {
  options: CheckOptions;
  shop: ShopClient;
  /** WordPress's home address, where the shop tells it. */
  home?: string;
  /** The shop's REST index lives at ?rest_route= (plain permalinks): /wp-json/ is not routed. */
  plainPermalinks?: boolean;
  /**
   * The web server hands WordPress only its real files: /wp-json/ is not found while
   * ?rest_route=/ answers, and so are /cart/, /checkout/ and /my-account/.
   */
  noRewrites?: boolean;
  /** Where WooCommerce shows visitors its Coming soon page, when it does: the shop is not open. */
  comingSoon?: string;
  /** What a critical-error page of WordPress was already said about, so it is said once. */
  criticalError?: string;
  /** admin-ajax.php does not know the plugin's actions at all. */
  pluginMissing?: boolean;
  /** The keys answer of the companion plugin, when it gave a usable one. */
  keys?: KeysAnswer;
  /** The app's signer, holding the plugin's REST key. */
  signer?: Config;
  /** The shop's clock is so far off that signed requests fall outside its window. */
  clockRefusesSignatures?: boolean;
  /** The REST key reads the catalogue. */
  restReads?: boolean;
  /** Whether the legacy interface answers (the app then reads the catalogue there). */
  legacyAnswers?: boolean;
  /** A simple product in stock, for the cart round trip. */
  product?: { id: number; name: string };
  /** What the checkout page is, as seen while the guest cart held a product. */
  checkoutPage?: PageKind;
  /** What was changed on the shop, said at the end. */
  changes: string[];
}

/** A cart or checkout page: WooCommerce's block, its classic shortcode, or neither to be seen. */
export type PageKind = 'block' | 'classic' | 'unknown';

export function storeAddress(context: CheckContext, path: string): string {
  return context.options.address + path;
}
