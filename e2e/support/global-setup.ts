import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { startAppServer, type AppServer } from '../../demo-store/app-server';
import { startDemoStore, type DemoStore } from '../../demo-store/server';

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
          testControls: true,
          legacyApi: shop.legacyApi,
        });
        started.push(store);
        await build(shop.buildDir, store);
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

/** Builds the app for one store; the builds run side by side. */
function build(buildDir: string, store: DemoStore): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('node', ['scripts/build.mjs'], {
      stdio: 'inherit',
      env: {
        ...process.env,
        STORE_URL: store.url,
        CARD_PROCESSOR_URL: store.cardProcessorUrl,
        GRAVATAR_URL: `${store.url}/avatar/`,
        BUILD_OUTPUT: buildDir,
      },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The app could not be built into ${buildDir}`)),
    );
  });
}
