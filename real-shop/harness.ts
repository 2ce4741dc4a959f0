import { randomBytes } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { connect } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { basename, join, resolve } from 'node:path';
import {
  freePort,
  runProgram,
  startProgram,
  stopProgram,
  waitUntil,
  type Started,
} from './processes';
import { REAL_SHOP_CUSTOMERS } from './settings';
import {
  findRealShopPrograms,
  findRealShopSources,
  REPO_ROOT,
  type RealShopPrograms,
  type RealShopSources,
} from './sources';

export { findRealShopSources } from './sources';
export { REAL_SHOP_CUSTOMERS } from './settings';

const PHP_DIR = join(REPO_ROOT, 'real-shop', 'php');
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
}

export interface RealShopAttribute {
  id: number;
  taxonomy: string;
  /** Term ids by slug. */
  terms: Record<string, number>;
}

/** Ids of what the seed made, for tests to pick from. */
export interface RealShopSeed {
  categories: { home: number; kitchen: number; lighting: number; clothing: number; shirts: number };
  attributes: { color: RealShopAttribute; size: RealShopAttribute };
  products: {
    simple: number;
    onSale: number;
    outOfStock: number;
    noPictures: number;
    reviewed: number;
    variable: number;
    variations: number[];
    bySku: Record<string, number>;
  };
  coupons: { percent: string; fixedCart: string };
  /** User ids by username (see REAL_SHOP_CUSTOMERS). */
  customers: Record<string, number>;
}

export interface RealShop {
  /** http://127.0.0.1:port, no trailing "/". */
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

/** Starts a freshly installed and seeded WordPress + WooCommerce shop on loopback. */
export async function startRealShop(options: RealShopOptions = {}): Promise<RealShop> {
  const sources = findRealShopSources();
  if ('missing' in sources)
    throw new Error(`The real shop cannot start: missing ${sources.missing}`);
  const programs = findRealShopPrograms();
  if ('missing' in programs)
    throw new Error(`The real shop cannot start: missing ${programs.missing}`);

  const dataDir = mkdtempSync(join(tmpdir(), 'real-shop-'));
  const started: Started[] = [];
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    // The web server first, so no request is half-way through when the database goes.
    for (const program of started.reverse()) await stopProgram(program);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const shop = await install(sources, programs, dataDir, options, started);
    return { ...shop, dataDir, close };
  } catch (error) {
    const logs = readLogs(dataDir);
    await close();
    throw new Error(`${(error as Error).message}${logs}`, { cause: error });
  }
}

async function install(
  sources: RealShopSources,
  programs: RealShopPrograms,
  dataDir: string,
  options: RealShopOptions,
  started: Started[],
): Promise<Omit<RealShop, 'dataDir' | 'close'>> {
  const site = join(dataDir, 'site');
  const logs = join(dataDir, 'logs');
  mkdirSync(logs);
  await makeDocumentRoot(sources, site, options.plugins ?? []);

  const socket = join(dataDir, 'mysql.sock');
  started.push(await startDatabase(programs, dataDir, socket));

  const port = await freePort(HOST);
  const url = `http://${HOST}:${port}`;
  writeConfig(site, url, socket, logs);

  const credentials = {
    consumerKey: 'ck_' + randomBytes(20).toString('hex'),
    consumerSecret: 'cs_' + randomBytes(20).toString('hex'),
  };
  const env = { ...process.env, ...options.env };
  const php = (args: string[], extra: Record<string, string> = {}, input?: string) =>
    runProgram(programs.php, args, { env: { ...env, ...extra }, input, cwd: site });
  const run = (files: string[], extra?: Record<string, string>) =>
    php([join(PHP_DIR, 'run.php'), site, url, ...files], extra);

  await php([join(PHP_DIR, 'install-core.php'), site, url], {
    REAL_SHOP_ADMIN_PASSWORD: randomBytes(18).toString('base64url'),
  });
  await run([join(PHP_DIR, 'install-shop.php')], {
    REAL_SHOP_CONSUMER_KEY: credentials.consumerKey,
    REAL_SHOP_CONSUMER_SECRET: credentials.consumerSecret,
  });
  const seedOutput = await run([join(PHP_DIR, 'seed.php')], {
    REAL_SHOP_CUSTOMERS: JSON.stringify(REAL_SHOP_CUSTOMERS),
  });
  const seed = parseSeed(seedOutput);

  const evalPhp = (code: string) =>
    php([join(PHP_DIR, 'run.php'), site, url], {}, code.replace(/^\s*<\?php/, ''));
  for (const plugin of options.plugins ?? []) {
    await evalPhp(activatePlugin(basename(resolve(plugin))));
  }
  if (options.setup?.length) await run(options.setup.map((file) => resolve(file)));

  started.push(await startWebServer(programs, site, port, env, options.workers ?? 4, logs));
  return { url, credentials, products: seed.products, seed, evalPhp };
}

async function makeDocumentRoot(sources: RealShopSources, site: string, plugins: string[]) {
  // Hard links make the copy of core instant; core files are never written at run time.
  await runProgram('cp', ['-al', sources.wordpress + '/.', site]).catch(() =>
    runProgram('cp', ['-a', sources.wordpress + '/.', site]),
  );
  const content = join(site, 'wp-content');
  for (const dir of ['plugins', 'uploads', 'mu-plugins']) {
    mkdirSync(join(content, dir), { recursive: true });
  }
  symlinkSync(sources.woocommerce, join(content, 'plugins', 'woocommerce'));
  for (const plugin of plugins) {
    symlinkSync(resolve(plugin), join(content, 'plugins', basename(resolve(plugin))));
  }
  copyFileSync(
    join(PHP_DIR, 'mu-plugins', 'loopback.php'),
    join(content, 'mu-plugins', 'loopback.php'),
  );
}

async function startDatabase(
  programs: RealShopPrograms,
  dataDir: string,
  socket: string,
): Promise<Started> {
  const datadir = join(dataDir, 'mysql');
  const user = userInfo().username;
  await runProgram(programs.mariadbInstallDb, [
    '--no-defaults',
    `--datadir=${datadir}`,
    `--user=${user}`,
    '--skip-test-db',
    '--auth-root-authentication-method=socket',
  ]);
  // Socket only, no grant checks: the database is reachable from this data folder alone.
  const server = startProgram(
    'mariadbd',
    programs.mariadbd,
    [
      '--no-defaults',
      `--datadir=${datadir}`,
      `--socket=${socket}`,
      '--skip-networking',
      '--skip-grant-tables',
      `--pid-file=${join(dataDir, 'mysql.pid')}`,
      `--user=${user}`,
      '--innodb-buffer-pool-size=64M',
      '--innodb-flush-log-at-trx-commit=2',
      `--log-error=${join(dataDir, 'logs', 'mysql.err')}`,
    ],
    {},
  );
  await waitUntil('the database socket', () => canConnect(socket), server);
  await runProgram(programs.php, [
    '-r',
    `$db = new mysqli('localhost', 'wp', '', '', 0, ${phpString(socket)});` +
      `$db->query('CREATE DATABASE IF NOT EXISTS wordpress CHARACTER SET utf8mb4');`,
  ]);
  return server;
}

function canConnect(socket: string): Promise<boolean> {
  return new Promise((done) => {
    const connection = connect(socket);
    connection.once('connect', () => {
      connection.destroy();
      done(true);
    });
    connection.once('error', () => done(false));
  });
}

async function startWebServer(
  programs: RealShopPrograms,
  site: string,
  port: number,
  env: NodeJS.ProcessEnv,
  workers: number,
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
      site,
      join(PHP_DIR, 'router.php'),
    ],
    { cwd: site, env: { ...env, PHP_CLI_SERVER_WORKERS: String(workers) } },
  );
  server.child.once('exit', () => writeFileSync(join(logs, 'php-server.log'), server.output()));
  const probe = `http://${HOST}:${port}/wp-includes/version.php`;
  await waitUntil('the web server', async () => (await fetch(probe)).status < 500, server);
  return server;
}

function writeConfig(site: string, url: string, socket: string, logs: string): void {
  const salt = randomBytes(32).toString('base64url');
  const config = `<?php
define('DB_NAME', 'wordpress'); define('DB_USER', 'wp'); define('DB_PASSWORD', '');
define('DB_HOST', ${phpString('localhost:' + socket)}); define('DB_CHARSET', 'utf8mb4'); define('DB_COLLATE', '');
foreach (['AUTH_KEY','SECURE_AUTH_KEY','LOGGED_IN_KEY','NONCE_KEY','AUTH_SALT','SECURE_AUTH_SALT','LOGGED_IN_SALT','NONCE_SALT'] as $k) define($k, ${phpString(salt)} . $k);
$table_prefix = 'wp_';
define('WP_HOME', ${phpString(url)}); define('WP_SITEURL', ${phpString(url)});
define('WP_HTTP_BLOCK_EXTERNAL', true);
define('AUTOMATIC_UPDATER_DISABLED', true); define('WP_AUTO_UPDATE_CORE', false);
define('DISABLE_WP_CRON', true); define('FS_METHOD', 'direct'); define('WP_ENVIRONMENT_TYPE', 'local');
define('WP_DEBUG', true); define('WP_DEBUG_DISPLAY', false); define('WP_DEBUG_LOG', ${phpString(join(logs, 'debug.log'))});
define('REAL_SHOP_MAIL_LOG', ${phpString(join(logs, 'mail.log'))});
if (!defined('ABSPATH')) define('ABSPATH', __DIR__ . '/');
require_once ABSPATH . 'wp-settings.php';
`;
  writeFileSync(join(site, 'wp-config.php'), config);
}

function activatePlugin(folder: string): string {
  return `
$found = array_keys(get_plugins('/' . ${phpString(folder)}));
if (!$found) { fwrite(STDERR, "no plugin in " . ${phpString(folder)} . "\\n"); exit(1); }
$result = activate_plugin(${phpString(folder)} . '/' . $found[0]);
if (is_wp_error($result)) { fwrite(STDERR, $result->get_error_message() . "\\n"); exit(1); }
`;
}

function parseSeed(output: string): RealShopSeed {
  const marker = 'REAL_SHOP_SEED=';
  const line = output.split('\n').find((text) => text.startsWith(marker));
  if (!line) throw new Error(`The seed printed no ids:\n${output}`);
  return JSON.parse(line.slice(marker.length)) as RealShopSeed;
}

function phpString(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

function readLogs(dataDir: string): string {
  return ['logs/debug.log', 'logs/mysql.err']
    .map((file) => join(dataDir, file))
    .filter((file) => existsSync(file))
    .map((file) => `\n--- ${basename(file)}\n${readFileSync(file, 'utf8').slice(-3000)}`)
    .join('');
}
