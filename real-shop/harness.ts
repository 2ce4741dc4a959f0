import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { phpString, startDatabase } from './database';
import { atExit, freePort, startProgram, stopProgram, waitUntil, type Started } from './processes';
import { makeDocumentRoot, PHP_DIR, runInShop, writeConfig } from './site';
import {
  findRealShopPrograms,
  findRealShopSources,
  type RealShopPrograms,
  type RealShopSources,
} from './sources';
import type { RealShopSeed } from './settings';
import { shopTemplate, type ShopTemplate } from './template';

export { findRealShopSources } from './sources';
export { REAL_SHOP_CUSTOMERS } from './settings';
export type { RealShopAttribute, RealShopSeed } from './settings';

const HOST = '127.0.0.1';

export interface RealShopOptions {
  /** Plugin folders, linked into wp-content/plugins and activated. */
  plugins?: string[];
  /** PHP files run inside the installed, seeded shop before it starts serving. */
  setup?: string[];
  /** Extra environment of the shop's PHP processes. */
  env?: Record<string, string>;
  /** PHP_CLI_SERVER_WORKERS of the web server (default 4). */
  workers?: number;
  /** The web server's loopback port (default: a free one). */
  port?: number;
  /**
   * The address the shop is installed at, when another server in front of it (a proxy on
   * another port) is where browsers reach it; the web server's own address by default.
   */
  publicUrl?: string;
  /**
   * A folder of the host WordPress is installed in ("shop": its home and site addresses end in
   * /shop, and nothing outside /shop/ reaches it); at the root of the host by default.
   */
  folder?: string;
}

export interface RealShop {
  /** http://127.0.0.1:port (and the folder, with one), no trailing "/". */
  url: string;
  dataDir: string;
  /** A read_write REST key of the shop's administrator. */
  credentials: { consumerKey: string; consumerSecret: string };
  products: RealShopSeed['products'];
  seed: RealShopSeed;
  /** Runs PHP code (no opening tag) inside the loaded shop as its administrator; gives its output. */
  evalPhp(code: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Starts a WordPress + WooCommerce shop on loopback, installed and seeded (from the cached
 * template of an install when there is one), with its own data folder.
 */
export async function startRealShop(options: RealShopOptions = {}): Promise<RealShop> {
  const sources = findRealShopSources();
  if ('missing' in sources)
    throw new Error(`The real shop cannot start: missing ${sources.missing}`);
  const programs = findRealShopPrograms();
  if ('missing' in programs)
    throw new Error(`The real shop cannot start: missing ${programs.missing}`);
  const template = await shopTemplate(sources, programs);

  const dataDir = mkdtempSync(join(tmpdir(), 'real-shop-'));
  const started: Started[] = [];
  let closed = false;
  const forget = atExit(() => rmSync(dataDir, { recursive: true, force: true }));
  const close = async () => {
    if (closed) return;
    closed = true;
    // The web server first, so no request is half-way through when the database goes.
    for (const program of started.reverse()) await stopProgram(program);
    rmSync(dataDir, { recursive: true, force: true });
    forget();
  };
  try {
    const shop = await launch(sources, programs, template, dataDir, options, started);
    return { ...shop, dataDir, close };
  } catch (error) {
    const logs = readLogs(dataDir);
    await close();
    throw new Error(`${(error as Error).message}${logs}`, { cause: error });
  }
}

async function launch(
  sources: RealShopSources,
  programs: RealShopPrograms,
  template: ShopTemplate,
  dataDir: string,
  options: RealShopOptions,
  started: Started[],
): Promise<Omit<RealShop, 'dataDir' | 'close'>> {
  const folder = shopFolder(options.folder);
  const root = join(dataDir, 'site');
  const site = join(root, folder);
  const logs = join(dataDir, 'logs');
  mkdirSync(logs);
  if (folder) mkdirSync(root);
  cpSync(join(template.dir, 'mysql'), join(dataDir, 'mysql'), { recursive: true });
  await makeDocumentRoot(sources, site, options.plugins ?? []);
  cpSync(join(template.dir, 'uploads'), join(site, 'wp-content', 'uploads'), { recursive: true });

  const socket = join(dataDir, 'mysql.sock');
  const port = options.port ?? (await freePort(HOST));
  const url = (options.publicUrl ?? `http://${HOST}:${port}`) + (folder ? `/${folder}` : '');
  writeConfig(site, url, socket, logs);
  started.push(await startDatabase(programs, dataDir, socket));

  const env = { ...process.env, ...options.env };
  const evalPhp = (code: string) =>
    runInShop(programs, site, url, [], env, code.replace(/^\s*<\?php/, ''));
  for (const plugin of options.plugins ?? []) {
    await evalPhp(activatePlugin(basename(resolve(plugin))));
  }
  if (options.setup?.length) {
    await runInShop(
      programs,
      site,
      url,
      options.setup.map((file) => resolve(file)),
      env,
    );
  }

  const server = { root, folder, port, workers: options.workers ?? 4 };
  started.push(await startWebServer(programs, server, env, logs));
  const { seed, credentials } = template;
  return { url, credentials: { ...credentials }, products: seed.products, seed, evalPhp };
}

/** The folder WordPress is installed in, checked: one plain name, or "" for the root. */
function shopFolder(folder: string | undefined): string {
  const name = (folder ?? '').replace(/^\/+|\/+$/g, '');
  if (name && !/^[a-z0-9][a-z0-9_-]*$/i.test(name))
    throw new Error(`The real shop's folder is one plain name, such as "shop", not: ${folder}`);
  return name;
}

interface WebServer {
  /** The document root: WordPress is in it, or in its `folder`. */
  root: string;
  folder: string;
  port: number;
  workers: number;
}

async function startWebServer(
  programs: RealShopPrograms,
  { root, folder, port, workers }: WebServer,
  env: NodeJS.ProcessEnv,
  logs: string,
): Promise<Started> {
  const server = startProgram(
    'php -S',
    programs.php,
    [
      '-d',
      'opcache.enable_cli=1',
      '-S',
      `${HOST}:${port}`,
      '-t',
      root,
      join(PHP_DIR, 'router.php'),
    ],
    {
      cwd: join(root, folder),
      env: { ...env, PHP_CLI_SERVER_WORKERS: String(workers), REAL_SHOP_FOLDER: folder },
    },
  );
  server.child.once('exit', () => writeFileSync(join(logs, 'php-server.log'), server.output()));
  const probe = `http://${HOST}:${port}${folder ? `/${folder}` : ''}/wp-includes/version.php`;
  await waitUntil('the web server', async () => (await fetch(probe)).status < 500, server);
  return server;
}

function activatePlugin(folder: string): string {
  return `
$found = array_keys(get_plugins('/' . ${phpString(folder)}));
if (!$found) { fwrite(STDERR, "no plugin in " . ${phpString(folder)} . "\\n"); exit(1); }
$result = activate_plugin(${phpString(folder)} . '/' . $found[0]);
if (is_wp_error($result)) { fwrite(STDERR, $result->get_error_message() . "\\n"); exit(1); }
`;
}

function readLogs(dataDir: string): string {
  return ['logs/debug.log', 'logs/mysql.err']
    .map((file) => join(dataDir, file))
    .filter((file) => existsSync(file))
    .map((file) => `\n--- ${basename(file)}\n${readFileSync(file, 'utf8').slice(-3000)}`)
    .join('');
}
