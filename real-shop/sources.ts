import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const CACHE_DIR = join(REPO_ROOT, 'node_modules', '.cache', 'real-shop');

/** Where unpacked sources and installed templates are kept: REAL_SHOP_CACHE, or CACHE_DIR. */
export function cacheDir(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env['REAL_SHOP_CACHE'] || CACHE_DIR);
}

export interface RealShopSources {
  wordpress: string;
  woocommerce: string;
}

export interface RealShopPrograms {
  php: string;
  mariadbd: string;
  mariadbInstallDb: string;
}

const APT_HINT =
  'apt-get install php8.2-cli php8.2-mysql php8.2-curl php8.2-xml php8.2-mbstring php8.2-intl php8.2-gd php8.2-zip mariadb-server';
const PHP_EXTENSIONS = ['mysqli', 'gd', 'mbstring', 'xml', 'curl'];

/**
 * The unpacked WordPress and WooCommerce folders: WORDPRESS_SRC / WOOCOMMERCE_SRC, or else the
 * tarballs in REAL_SHOP_TARBALLS (default ../shared/real-shop beside the repository), unpacked
 * once into the cache. `missing` says in one line what stands in the way.
 */
export function findRealShopSources(
  env: NodeJS.ProcessEnv = process.env,
): RealShopSources | { missing: string } {
  const programs = findRealShopPrograms(env);
  if ('missing' in programs) return programs;
  try {
    const wordpress = env['WORDPRESS_SRC'] || unpacked('wordpress', env);
    const woocommerce = env['WOOCOMMERCE_SRC'] || unpacked('woocommerce', env);
    if (!wordpress || !woocommerce) {
      const what = [!wordpress && 'WordPress', !woocommerce && 'WooCommerce'].filter(Boolean);
      return {
        missing: `${what.join(' and ')} sources (set WORDPRESS_SRC / WOOCOMMERCE_SRC or put the tarballs in ${tarballDir(env)})`,
      };
    }
    if (!existsSync(join(wordpress, 'wp-includes', 'version.php'))) {
      return { missing: `WordPress sources: no wp-includes/version.php in ${wordpress}` };
    }
    if (!existsSync(join(woocommerce, 'woocommerce.php'))) {
      return { missing: `WooCommerce sources: no woocommerce.php in ${woocommerce}` };
    }
    return { wordpress: resolve(wordpress), woocommerce: resolve(woocommerce) };
  } catch (error) {
    return { missing: `shop sources could not be unpacked: ${(error as Error).message}` };
  }
}

export function findRealShopPrograms(
  env: NodeJS.ProcessEnv = process.env,
): RealShopPrograms | { missing: string } {
  const php = findProgram('php', env);
  const mariadbd = findProgram('mariadbd', env);
  const mariadbInstallDb = findProgram('mariadb-install-db', env);
  const absent = [
    !php && 'php',
    !mariadbd && 'mariadbd',
    !mariadbInstallDb && 'mariadb-install-db',
  ];
  if (!php || !mariadbd || !mariadbInstallDb) {
    return { missing: `${absent.filter(Boolean).join(', ')} (${APT_HINT})` };
  }
  const lacking = execFileSync(php, [
    '-r',
    `echo implode(' ', array_filter(${JSON.stringify(PHP_EXTENSIONS)}, fn ($e) => !extension_loaded($e)));`,
  ])
    .toString()
    .trim();
  if (lacking) return { missing: `PHP extensions ${lacking} (${APT_HINT})` };
  return { php, mariadbd, mariadbInstallDb };
}

function findProgram(name: string, env: NodeJS.ProcessEnv): string | undefined {
  // mariadbd lives in sbin, which an ordinary user's PATH often leaves out.
  const dirs = [...(env['PATH'] ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin', '/sbin'];
  for (const dir of dirs.filter(Boolean)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

function tarballDir(env: NodeJS.ProcessEnv): string {
  return resolve(env['REAL_SHOP_TARBALLS'] || join(REPO_ROOT, '..', 'shared', 'real-shop'));
}

/** The cache folder of the newest `<product>-*.tar.xz`, unpacking it first when needed. */
function unpacked(product: string, env: NodeJS.ProcessEnv): string | undefined {
  const dir = tarballDir(env);
  if (!existsSync(dir)) return undefined;
  const tarball = readdirSync(dir)
    .filter((name) => name.startsWith(`${product}-`) && name.endsWith('.tar.xz'))
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))
    .pop();
  if (!tarball) return undefined;
  const cache = cacheDir(env);
  const target = join(cache, tarball.slice(0, -'.tar.xz'.length));
  if (existsSync(target)) return target;
  // Unpacked under a temporary name and renamed, so test files starting together never see
  // half a tree; the loser of a race just drops its copy.
  mkdirSync(cache, { recursive: true });
  const scratch = join(cache, `.unpack-${process.pid}-${randomBytes(4).toString('hex')}`);
  mkdirSync(scratch);
  try {
    execFileSync('tar', ['-xJf', join(dir, tarball), '-C', scratch]);
    const top = readdirSync(scratch);
    const tree = top.length === 1 ? join(scratch, top[0]) : scratch;
    try {
      renameSync(tree, target);
    } catch (error) {
      if (!existsSync(target)) throw error;
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return target;
}
