import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { phpString } from './database';
import { runProgram } from './processes';
import { REAL_SHOP_CUSTOMERS, type RealShopSeed } from './settings';
import { REPO_ROOT, type RealShopPrograms, type RealShopSources } from './sources';

// The shop's document root and its installation, by the PHP scripts in php/.

export const PHP_DIR = join(REPO_ROOT, 'real-shop', 'php');

export interface Credentials {
  consumerKey: string;
  consumerSecret: string;
}

/** WordPress core as hard links, WooCommerce and `plugins` linked in as plugins. */
export async function makeDocumentRoot(
  sources: RealShopSources,
  site: string,
  plugins: readonly string[],
): Promise<void> {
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

export function writeConfig(site: string, url: string, socket: string, logs: string): void {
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

/** Runs PHP files (or, with none, `input` as code) inside the loaded shop. */
export function runInShop(
  programs: RealShopPrograms,
  site: string,
  url: string,
  files: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
  input?: string,
): Promise<string> {
  return runProgram(programs.php, [join(PHP_DIR, 'run.php'), site, url, ...files], {
    env,
    input,
    cwd: site,
  });
}

/** Installs WordPress and WooCommerce into an empty database and seeds the shop. */
export async function installShop(
  programs: RealShopPrograms,
  site: string,
  url: string,
): Promise<{ seed: RealShopSeed; credentials: Credentials }> {
  const credentials = {
    consumerKey: 'ck_' + randomBytes(20).toString('hex'),
    consumerSecret: 'cs_' + randomBytes(20).toString('hex'),
  };
  await runProgram(programs.php, [join(PHP_DIR, 'install-core.php'), site, url], {
    env: { ...process.env, REAL_SHOP_ADMIN_PASSWORD: randomBytes(18).toString('base64url') },
    cwd: site,
  });
  await runInShop(programs, site, url, [join(PHP_DIR, 'install-shop.php')], {
    ...process.env,
    REAL_SHOP_CONSUMER_KEY: credentials.consumerKey,
    REAL_SHOP_CONSUMER_SECRET: credentials.consumerSecret,
  });
  const output = await runInShop(programs, site, url, [join(PHP_DIR, 'seed.php')], {
    ...process.env,
    REAL_SHOP_CUSTOMERS: JSON.stringify(REAL_SHOP_CUSTOMERS),
  });
  const marker = 'REAL_SHOP_SEED=';
  const line = output.split('\n').find((text) => text.startsWith(marker));
  if (!line) throw new Error(`The seed printed no ids:\n${output}`);
  return { seed: JSON.parse(line.slice(marker.length)) as RealShopSeed, credentials };
}
