import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer, type AppServer } from '../demo-store/app-server';
import { startDemoStore, type DemoStore } from '../demo-store/server';
import { seedLargeCatalogue } from './catalogue';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const resultsDir = join(projectRoot, 'bench/results');
/** Under dist/ with the other builds, so no linter or formatter reads it. */
const buildDir = join(projectRoot, 'dist/bench');
export const builtApp = join(buildDir, 'browser');

export interface BenchServers {
  /** The production build, served as `npm start` serves it. */
  appUrl: string;
  /** The reference pages, served by the same server code. */
  referenceUrl: string;
  storeUrl: string;
  close(): Promise<void>;
}

/** The demo store with `extraProducts` more products, the app built for it, and the reference pages. */
export async function startBenchServers(extraProducts: number): Promise<BenchServers> {
  const started: Array<AppServer | DemoStore> = [];
  const close = async () => {
    await Promise.allSettled(started.map((server) => server.close()));
  };
  try {
    mkdirSync(builtApp, { recursive: true });
    mkdirSync(resultsDir, { recursive: true });
    const app = await startAppServer({ root: builtApp });
    started.push(app);
    const reference = await startAppServer({ root: join(projectRoot, 'bench/pages') });
    started.push(reference);

    const dataFile = join(resultsDir, 'store.sqlite');
    for (const suffix of ['', '-wal', '-shm']) rmSync(dataFile + suffix, { force: true });
    await seedLargeCatalogue(dataFile, extraProducts);
    const store = await startDemoStore({ appOrigins: [app.url, reference.url], dataFile });
    started.push(store);

    await buildApp(store);
    return { appUrl: app.url, referenceUrl: reference.url, storeUrl: store.url, close };
  } catch (error) {
    await close();
    throw error;
  }
}

function buildApp(store: DemoStore): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('node', ['scripts/build.mjs', '--demo-store'], {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        STORE_URL: store.url,
        CARD_PROCESSOR_URL: store.cardProcessorUrl,
        BUILD_OUTPUT: buildDir,
      },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The app could not be built (exit ${code})`)),
    );
  });
}
