import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { startAppServer, type AppServer } from '../demo-store/app-server';
import { REAL_SHOP_CUSTOMERS, startRealShop, type RealShop } from './harness';
import { COMPANION_PLUGIN_DIR } from './plugin-sides';
import { REPO_ROOT } from './sources';

// `npm run start:real-shop`: a real WordPress + WooCommerce shop with the companion plugin, and
// the app built for that shop and served beside it on an origin of its own, as a web build is.

const HOST = '127.0.0.1';

function appPort(): number {
  const text = process.env['APP_PORT'] ?? '';
  if (text === '') return 8100;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`APP_PORT must be a port number, got: ${text}`);
  }
  return port;
}

function phpText(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/** What a shop owner sets on the plugin's screen: the app's origins and some banners. */
async function configurePlugin(shop: RealShop, origins: string[]): Promise<void> {
  await shop.evalPhp(`
    Kestrel_Settings::register_settings();
    update_option('kestrel_cors_origins', ${phpText(origins.join('\n'))});
    $pictures = get_posts(['post_type' => 'attachment', 'post_status' => 'inherit', 'numberposts' => 3, 'fields' => 'ids']);
    update_option('kestrel_banners', implode("\\n", array_map('wp_get_attachment_url', $pictures)));
  `);
}

async function buildApp(storeUrl: string, output: string): Promise<void> {
  const build = spawn(process.execPath, [join(REPO_ROOT, 'scripts', 'build.mjs')], {
    cwd: REPO_ROOT,
    env: { ...process.env, STORE_URL: storeUrl, BUILD_OUTPUT: output },
    stdio: 'inherit',
  });
  const [code] = (await once(build, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`the app build failed (exit ${code})`);
}

async function main(): Promise<void> {
  const port = appPort();
  const origins = [`http://${HOST}:${port}`, `http://localhost:${port}`];
  const shop = await startRealShop({ plugins: [COMPANION_PLUGIN_DIR] });
  let app: AppServer | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await app?.close();
    await shop.close();
    process.exit(code);
  };
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));
  try {
    await configurePlugin(shop, origins);
    const output = join(REPO_ROOT, 'dist', 'real-shop-app');
    await buildApp(shop.url, output);
    app = await startAppServer({ host: HOST, port, root: join(output, 'browser') });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await stop(1);
    return;
  }
  console.log(`Shop (WordPress + WooCommerce + companion plugin): ${shop.url}`);
  console.log(`App: ${app.url}`);
  for (const customer of REAL_SHOP_CUSTOMERS) {
    console.log(`Customer: ${customer.username} / ${customer.password}`);
  }
  console.log('Stop with Ctrl-C.');
}

void main();
