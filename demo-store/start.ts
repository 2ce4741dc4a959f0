import { existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer, urlHost, type AppServer } from './app-server';
import { startDemoStore } from './server';
import { shopSwitches } from './start-settings';

// `npm start` / `npm run store`: the demo store and, when the app is built, the app beside it,
// on two origins as on a phone.

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function port(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} must be a port number, got: ${text}`);
    process.exit(1);
  }
  return value;
}

async function main(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  const storePort = port('STORE_PORT', 8080);
  const appPort = port('APP_PORT', 8100);
  const cardProcessorPort = port('CARD_PROCESSOR_PORT', 8081);
  const dataFile = resolve(
    process.env.STORE_DATA || resolve(projectRoot, 'demo-store/data/store.sqlite'),
  );
  mkdirSync(dirname(dataFile), { recursive: true });
  let switches;
  try {
    switches = shopSwitches(process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }

  const store = await startDemoStore({
    ...switches,
    host,
    port: storePort,
    dataFile,
    cardProcessorPort,
    appOrigins: [`http://${urlHost(host)}:${appPort}`, `http://localhost:${appPort}`],
  });
  console.log(`Demo store: ${store.url}`);
  const described = Object.entries(switches)
    .map(([name, value]) => `${name}=${JSON.stringify(value)}`)
    .join(', ');
  if (described) console.log(`Shop settings: ${described}`);
  console.log(`Card processor: ${store.cardProcessorUrl}`);

  const appRoot = resolve(projectRoot, 'dist/app');
  let app: AppServer | undefined;
  if (existsSync(resolve(appRoot, 'index.html'))) {
    app = await startAppServer({ host, port: appPort, root: appRoot });
    console.log(`App: ${app.url}`);
  } else {
    console.log(
      'The app is not built (no dist/app/index.html): run `npm run build`, then start again.',
    );
  }

  let closing = false;
  const close = async () => {
    if (closing) return;
    closing = true;
    await Promise.allSettled([store.close(), app?.close()]);
    process.exit(0);
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
