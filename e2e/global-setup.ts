import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { startAppServer } from '../demo-store/app-server';
import { startDemoStore } from '../demo-store/server';

// Separate folders let several test runs share one checkout.
const BUILD_DIR = process.env['E2E_BUILD_DIR'] ?? 'dist/e2e';
// A build output folder given on the command line keeps its files in browser/.
const SERVED_DIR = `${BUILD_DIR}/browser`;

/** Starts the app server and a fresh demo store, builds the app for that store, and hands both addresses to the tests. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  mkdirSync(SERVED_DIR, { recursive: true });
  const app = await startAppServer({ root: SERVED_DIR });
  const store = await startDemoStore({ appOrigins: [app.url], testControls: true });

  const build = spawnSync('node', ['scripts/build.mjs'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      STORE_URL: store.url,
      CARD_PROCESSOR_URL: store.cardProcessorUrl,
      GRAVATAR_URL: `${store.url}/avatar/`,
      BUILD_OUTPUT: BUILD_DIR,
    },
  });
  if (build.status !== 0) {
    await Promise.all([app.close(), store.close()]);
    throw new Error('The app could not be built for the end-to-end tests');
  }

  process.env['E2E_APP_URL'] = app.url;
  process.env['E2E_STORE_URL'] = store.url;
  return async () => {
    await Promise.all([app.close(), store.close()]);
  };
}
