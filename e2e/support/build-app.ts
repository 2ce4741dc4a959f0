import { spawn } from 'node:child_process';
import type { DemoStore } from '../../demo-store/server';

/**
 * Builds the app for one demo store into `dir`, with build `settings` of its own
 * (STORE_CATALOGUE_ROAD=cacheable); several builds may run side by side.
 */
export function buildAppFor(
  dir: string,
  store: DemoStore,
  settings: Readonly<Record<string, string>> = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('node', ['scripts/build.mjs'], {
      stdio: 'inherit',
      env: {
        ...process.env,
        STORE_URL: store.url,
        CARD_PROCESSOR_URL: store.cardProcessorUrl,
        GRAVATAR_URL: `${store.url}/avatar/`,
        BUILD_OUTPUT: dir,
        ...settings,
      },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The app could not be built into ${dir}`)),
    );
  });
}
