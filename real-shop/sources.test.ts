import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findRealShopSources } from './sources';

// Where the shop's sources come from decides whether the real-shop tests run or say why not.

const root = mkdtempSync(join(tmpdir(), 'real-shop-sources-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A folder that passes for an unpacked product: its marker file and nothing else. */
function fakeTree(dir: string, marker: string): string {
  mkdirSync(join(dir, marker, '..'), { recursive: true });
  writeFileSync(join(dir, marker), '<?php\n');
  return dir;
}

const wordpressTree = (dir: string) => fakeTree(dir, 'wp-includes/version.php');
const woocommerceTree = (dir: string) => fakeTree(dir, 'woocommerce.php');

/** A tarball holding one top folder named `top`, as the published ones do. */
function tarball(dir: string, name: string, top: string, marker: string): void {
  const staging = mkdtempSync(join(root, 'staging-'));
  fakeTree(join(staging, top), marker);
  execFileSync('tar', ['-cJf', join(dir, name), '-C', staging, top]);
}

describe('findRealShopSources', () => {
  it('takes the unpacked folders the settings name', () => {
    const env = {
      ...process.env,
      WORDPRESS_SRC: wordpressTree(join(root, 'wp')),
      WOOCOMMERCE_SRC: woocommerceTree(join(root, 'wc')),
    };
    expect(findRealShopSources(env)).toEqual({
      wordpress: join(root, 'wp'),
      woocommerce: join(root, 'wc'),
    });
  });

  it.each<[string, () => NodeJS.ProcessEnv, RegExp]>([
    [
      'a WordPress setting naming something else',
      () => ({
        WORDPRESS_SRC: mkdtempSync(join(root, 'empty-')),
        WOOCOMMERCE_SRC: woocommerceTree(join(root, 'wc2')),
      }),
      /^WordPress sources: no wp-includes\/version\.php in /,
    ],
    [
      'a tarball folder without tarballs',
      () => ({ REAL_SHOP_TARBALLS: mkdtempSync(join(root, 'none-')) }),
      /^WordPress and WooCommerce sources \(set WORDPRESS_SRC/,
    ],
    [
      'no programs on the PATH',
      () => ({ PATH: mkdtempSync(join(root, 'bin-')) }),
      /^php\b.*apt-get install php8\.2-cli/,
    ],
  ])('says in one line what is missing: %s', (_name, settings, message) => {
    const found = findRealShopSources({ ...process.env, ...settings() });
    expect(found).toEqual({ missing: expect.stringMatching(message) });
    expect((found as { missing: string }).missing).not.toContain('\n');
  });

  it('unpacks the newest tarball of each once into the cache', () => {
    const tarballs = mkdtempSync(join(root, 'tarballs-'));
    const cache = join(root, 'cache');
    tarball(tarballs, 'wordpress-7.9.0.tar.xz', 'wordpress-7.9.0', 'wp-includes/version.php');
    tarball(tarballs, 'wordpress-7.10.0.tar.xz', 'wordpress-7.10.0', 'wp-includes/version.php');
    tarball(tarballs, 'woocommerce-11.0.1.tar.xz', 'woocommerce-11.0.1', 'woocommerce.php');
    const env = { ...process.env, REAL_SHOP_TARBALLS: tarballs, REAL_SHOP_CACHE: cache };

    const expected = {
      wordpress: join(cache, 'wordpress-7.10.0'),
      woocommerce: join(cache, 'woocommerce-11.0.1'),
    };
    expect(findRealShopSources(env)).toEqual(expected);
    expect(readdirSync(join(cache, 'wordpress-7.10.0'))).toEqual(['wp-includes']);
    // Found again without unpacking: the cache holds the two trees and no scratch folder.
    expect(findRealShopSources(env)).toEqual(expected);
    expect(readdirSync(cache).sort()).toEqual(['woocommerce-11.0.1', 'wordpress-7.10.0']);
  });
});
