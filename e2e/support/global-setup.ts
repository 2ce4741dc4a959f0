import { buildAppFor } from './build-app';
import { mkdirSync } from 'node:fs';
import { startAppServer, type AppServer } from '../../demo-store/app-server';
import { startDemoStore, type DemoStore } from '../../demo-store/server';
import { testControls } from '../../demo-store/testing/test-controls';

// Separate folders let several test runs share one checkout.
const BUILD_DIR = process.env['E2E_BUILD_DIR'] ?? 'dist/e2e';

/**
 * One shop as the tests see it: a demo store and the app built for it, served from its own
 * origin. Every test runs against a shop as WooCommerce 9+ ships (no legacy interface); the
 * flows that read the legacy interface also run against a shop with the legacy extension.
 */
interface Shop {
  env: string;
  legacyApi: boolean;
  buildDir: string;
}

const SHOPS: Shop[] = [
  { env: 'E2E', legacyApi: false, buildDir: BUILD_DIR },
  { env: 'E2E_LEGACY', legacyApi: true, buildDir: `${BUILD_DIR}-legacy` },
];

/** Starts the app servers and fresh demo stores, builds the app for each store, and hands the addresses to the tests. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const started: Array<AppServer | DemoStore> = [];
  const closeAll = () => Promise.all(started.map((server) => server.close()));
  try {
    await Promise.all(
      SHOPS.map(async (shop) => {
        // A build output folder given on the command line keeps its files in browser/.
        mkdirSync(`${shop.buildDir}/browser`, { recursive: true });
        const app = await startAppServer({ root: `${shop.buildDir}/browser` });
        started.push(app);
        const store = await startDemoStore({
          appOrigins: [app.url],
          testControls,
          legacyApi: shop.legacyApi,
        });
        started.push(store);
        await buildAppFor(shop.buildDir, store);
        process.env[`${shop.env}_APP_URL`] = app.url;
        process.env[`${shop.env}_STORE_URL`] = store.url;
      }),
    );
  } catch (error) {
    await closeAll();
    throw error;
  }
  return async () => {
    await closeAll();
  };
}
