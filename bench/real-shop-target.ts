/*
 * Starts two local static servers and a WordPress shop, lets the shop accept both servers'
 * origins, then builds the app for the shop's address. The order matters: the shop's settings need
 * the servers' URLs, and the build needs the shop's URL. Whatever has started goes into one list,
 * which serves both the caller's close and the clean-up after a failure.
 */
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startAppServer, type AppServer } from '../demo-store/app-server';
import { findRealShopSources, startRealShop, type RealShop } from '../real-shop/harness';
import { projectRoot } from './servers';

/** The start-up rows' second target: a real WordPress + WooCommerce shop, the app built for it. */
export interface RealShopTarget {
  appUrl: string;
  referenceUrl: string;
  storeUrl: string;
  builtApp: string;
  close(): Promise<void>;
}

const buildDir = join(projectRoot, 'dist/bench-real-shop');

/** Starts the real shop, or says in one line why it cannot (its sources or programs missing). */
export async function startRealShopTarget(): Promise<RealShopTarget | { missing: string }> {
  const sources = findRealShopSources();
  if ('missing' in sources) return { missing: sources.missing };
  const builtApp = join(buildDir, 'browser');
  // The app server gets this folder while it may still be empty. It looks files up per request, so
  // the later build is served without a restart.
  mkdirSync(builtApp, { recursive: true });
  const started: Array<AppServer | RealShop> = [];
  const close = async () => {
    // allSettled waits for each server even when another one's close rejects.
    await Promise.allSettled(started.map((server) => server.close()));
  };
  try {
    const app = await startAppServer({ root: builtApp });
    started.push(app);
    const reference = await startAppServer({ root: join(projectRoot, 'bench/pages') });
    started.push(reference);
    const shop = await startRealShop({ plugins: [join(projectRoot, 'companion-plugin')] });
    started.push(shop);
    // Both pages' origins for CORS, and the shop's own pictures as banners, as an owner sets them.
    await shop.evalPhp(`
update_option('kestrel_cors_origins', Kestrel_Settings::clean_origins([${JSON.stringify(app.url)}, ${JSON.stringify(reference.url)}]));
$pictures = get_posts(['post_type' => 'attachment', 'post_status' => 'inherit', 'meta_key' => '_real_shop_picture', 'fields' => 'ids', 'orderby' => 'ID', 'order' => 'ASC', 'numberposts' => 3]);
update_option('kestrel_banners', Kestrel_Settings::clean_banners(array_map('wp_get_attachment_url', $pictures)));
`);
    await build(shop.url);
    return {
      appUrl: app.url,
      referenceUrl: reference.url,
      storeUrl: shop.url,
      builtApp,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

function build(storeUrl: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('node', ['scripts/build.mjs'], {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, STORE_URL: storeUrl, BUILD_OUTPUT: buildDir },
    });
    child.on('error', reject);
    // The code is null when a signal ended the build, so that counts as a failure too. A process
    // that could not be spawned reports through 'error' instead.
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The app could not be built (exit ${code})`)),
    );
  });
}
