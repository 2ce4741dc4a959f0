import { createHash, randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { initDatabase, startDatabase } from './database';
import { stopProgram } from './processes';
import { installShop, makeDocumentRoot, PHP_DIR, writeConfig, type Credentials } from './site';
import { REAL_SHOP_CUSTOMERS, type RealShopSeed } from './settings';
import { cacheDir, type RealShopPrograms, type RealShopSources } from './sources';

// Installing WordPress and WooCommerce and seeding the shop takes seconds; a copy of the
// result takes a fraction of one. So the installed database and uploads are kept in the cache
// under a key of everything that shapes them, and every shop starts from a copy.

export interface ShopTemplate {
  /** Folder holding mysql/ (a cleanly stopped data folder) and uploads/. */
  dir: string;
  seed: RealShopSeed;
  credentials: Credentials;
}

function templateKey(sources: RealShopSources, programs: RealShopPrograms): string {
  const hash = createHash('sha256');
  const phpFiles = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? phpFiles(join(dir, entry.name)) : [join(dir, entry.name)],
    );
  for (const file of phpFiles(PHP_DIR).sort()) hash.update(file).update(readFileSync(file));
  hash.update(JSON.stringify(REAL_SHOP_CUSTOMERS));
  for (const marker of [
    join(sources.wordpress, 'wp-includes', 'version.php'),
    join(sources.woocommerce, 'woocommerce.php'),
    programs.mariadbd,
  ]) {
    hash.update(marker).update(String(statSync(marker).mtimeMs));
  }
  return hash.digest('hex').slice(0, 16);
}

export async function shopTemplate(
  sources: RealShopSources,
  programs: RealShopPrograms,
): Promise<ShopTemplate> {
  const dir = join(cacheDir(), `template-${templateKey(sources, programs)}`);
  if (!existsSync(join(dir, 'template.json'))) await buildTemplate(sources, programs, dir);
  const { seed, credentials } = JSON.parse(readFileSync(join(dir, 'template.json'), 'utf8')) as {
    seed: RealShopSeed;
    credentials: Credentials;
  };
  return { dir, seed, credentials };
}

async function buildTemplate(
  sources: RealShopSources,
  programs: RealShopPrograms,
  target: string,
): Promise<void> {
  const cache = cacheDir();
  mkdirSync(cache, { recursive: true });
  // Built under a name of its own and renamed: shops starting together may each build one,
  // and the first rename wins.
  const scratch = join(cache, `.template-${process.pid}-${randomBytes(4).toString('hex')}`);
  try {
    const site = join(scratch, 'site');
    mkdirSync(join(scratch, 'logs'), { recursive: true });
    await makeDocumentRoot(sources, site, []);
    await initDatabase(programs, scratch);
    const socket = join(scratch, 'mysql.sock');
    const database = await startDatabase(programs, scratch, socket);
    let installed;
    try {
      // The address is the one the install sees; each shop's own wp-config names its own.
      writeConfig(site, 'http://127.0.0.1', socket, join(scratch, 'logs'));
      installed = await installShop(programs, site, 'http://127.0.0.1');
    } finally {
      await stopProgram(database);
    }
    writeFileSync(join(scratch, 'template.json'), JSON.stringify(installed));
    renameSync(join(site, 'wp-content', 'uploads'), join(scratch, 'uploads'));
    for (const leftover of ['site', 'logs', 'tmp', 'mysql.sock', 'mysql.pid']) {
      rmSync(join(scratch, leftover), { recursive: true, force: true });
    }
    try {
      renameSync(scratch, target);
    } catch (error) {
      if (!existsSync(join(target, 'template.json'))) throw error;
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
