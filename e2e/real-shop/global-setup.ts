import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startAppServer, type AppServer } from '../../demo-store/app-server';
import { startFaultProxy, type FaultProxy } from '../../real-shop/fault-proxy';
import { findRealShopSources, startRealShop, type RealShop } from '../../real-shop/harness';
import { freePort } from '../../real-shop/processes';
import { REPO_ROOT } from '../../real-shop/sources';
import { REAL_SHOP_ENV, type RealShopHandOff } from './shop-env';

// Separate folders let the demo-store run and this one share a checkout.
const BUILD_DIR = process.env['E2E_REAL_SHOP_BUILD_DIR'] ?? 'dist/e2e-real-shop';
// A build output folder given on the command line keeps its files in browser/.
const SERVED_DIR = `${BUILD_DIR}/browser`;

/**
 * Starts one real WordPress + WooCommerce shop with the companion plugin and the app server,
 * builds the app for that shop, and hands the addresses to the tests; without the shop's
 * sources every test is skipped, said once here.
 */
export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  const sources = findRealShopSources();
  if ('missing' in sources) {
    console.warn(`real-shop end-to-end tests skipped: missing ${sources.missing}`);
    process.env[REAL_SHOP_ENV.skipped] = sources.missing;
    return undefined;
  }

  mkdirSync(SERVED_DIR, { recursive: true });
  const app = await startAppServer({ root: SERVED_DIR });
  let shop: RealShop | undefined;
  let proxy: FaultProxy | undefined;
  try {
    // The shop is installed at the fault proxy's address, so every link, redirect and cookie it
    // writes is the one the app reaches it by; the proxy passes all but an armed fault through.
    const port = await freePort('127.0.0.1');
    proxy = await startFaultProxy(`http://127.0.0.1:${port}`);
    shop = await startRealShop({
      plugins: [join(REPO_ROOT, 'companion-plugin')],
      workers: 6,
      port,
      publicUrl: proxy.url,
    });
    await configurePlugin(shop, app);
    allowManyRegistrations(shop);
    build(shop.url);
  } catch (error) {
    await Promise.all([app.close(), shop?.close(), proxy?.close()]);
    throw error;
  }

  const handOff: RealShopHandOff = {
    appUrl: app.url,
    shopUrl: shop.url,
    admin: shop.credentials,
    seed: shop.seed,
    mailLog: join(shop.dataDir, 'logs', 'mail.log'),
    faultControl: proxy.controlUrl,
  };
  process.env[REAL_SHOP_ENV.handOff] = JSON.stringify(handOff);
  const started = shop;
  const between = proxy;
  return async () => {
    await Promise.all([app.close(), started.close(), between.close()]);
  };
}

/**
 * The app's origin for CORS, and banners from the shop's own pictures, through the plugin's
 * options; registration on the account page, which the app's registration follows.
 */
async function configurePlugin(shop: RealShop, app: AppServer): Promise<void> {
  const output = await shop.evalPhp(`
update_option('kestrel_cors_origins', Kestrel_Settings::clean_origins([${JSON.stringify(app.url)}]));
$pictures = get_posts(['post_type' => 'attachment', 'post_status' => 'inherit', 'meta_key' => '_real_shop_picture', 'fields' => 'ids', 'orderby' => 'ID', 'order' => 'ASC', 'numberposts' => 3]);
update_option('kestrel_banners', Kestrel_Settings::clean_banners(array_map('wp_get_attachment_url', $pictures)));
// WooCommerce ships with registration on the account page off; the app's register flow needs it.
update_option('woocommerce_enable_myaccount_registration', 'yes');
echo json_encode(['origins' => Kestrel_Settings::origins(), 'banners' => Kestrel_Settings::banners()]);
`);
  const settings = JSON.parse(output) as { origins: string[]; banners: string[] };
  if (!settings.origins.includes(app.url) || settings.banners.length === 0) {
    throw new Error(`The companion plugin did not keep its settings: ${output}`);
  }
}

/**
 * Every test shopper reaches the shop from the one loopback address, through the fault proxy:
 * the plugin's registration limit per address (five an hour) would refuse the run's later
 * registrations, so it is raised for this shop; the limit per e-mail address stays.
 */
function allowManyRegistrations(shop: RealShop): void {
  writeFileSync(
    join(shop.dataDir, 'site', 'wp-content', 'mu-plugins', 'real-shop-registration-limits.php'),
    `<?php\nadd_filter('kestrel_registration_limits', function ($limits) { return array_merge((array) $limits, array('address' => 10000)); });\n`,
  );
}

function build(storeUrl: string): void {
  const result = spawnSync('node', ['scripts/build.mjs'], {
    stdio: 'inherit',
    // The avatar service's address stays the build's default: a real shop serves no avatars.
    env: { ...process.env, STORE_URL: storeUrl, BUILD_OUTPUT: BUILD_DIR },
  });
  if (result.status !== 0) throw new Error('The app could not be built for the real shop');
}
