import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { REAL_SHOP_CUSTOMERS, startRealShop, type RealShop } from './harness';
import { PHP_DIR } from './site';
import { describeWithRealShop } from './test-support';

// The harness itself: what tests build on must hold (a shop that is closed is gone, the seed
// does not double, the start options take effect).

describeWithRealShop('the real-shop harness', () => {
  let shop: RealShop;
  const fixtures = mkdtempSync(join(tmpdir(), 'real-shop-fixtures-'));

  beforeAll(async () => {
    const plugin = join(fixtures, 'fixture-plugin');
    mkdirSync(plugin);
    writeFileSync(
      join(plugin, 'fixture-plugin.php'),
      "<?php\n/*\nPlugin Name: Fixture\n*/\nadd_option('fixture_env', getenv('FIXTURE_SETTING'));\n",
    );
    const setup = join(fixtures, 'setup.php');
    writeFileSync(setup, "<?php\nupdate_option('fixture_setup', 'ran');\n");
    shop = await startRealShop({
      plugins: [plugin],
      setup: [setup],
      env: { FIXTURE_SETTING: 'from the start options' },
    });
  });
  afterAll(async () => {
    await shop?.close();
    rmSync(fixtures, { recursive: true, force: true });
  });

  it('links and activates the plugins, runs the setup files, passes the environment', async () => {
    const answer = await shop.evalPhp(`echo json_encode([
      is_plugin_active('fixture-plugin/fixture-plugin.php'),
      get_option('fixture_setup'),
      get_option('fixture_env'),
    ]);`);
    expect(JSON.parse(answer)).toEqual([true, 'ran', 'from the start options']);
  });

  it('seeds the same records when the seed runs again', async () => {
    const count = async () =>
      shop.evalPhp(`echo json_encode([
        count(wc_get_products(['limit' => -1, 'return' => 'ids', 'status' => 'any'])),
        count(get_terms(['taxonomy' => 'product_cat', 'hide_empty' => false])),
        count(get_users(['role' => 'customer'])),
        get_comments(['count' => true, 'type' => 'review']),
      ]);`);
    const before = await count();
    const customers = Buffer.from(JSON.stringify(REAL_SHOP_CUSTOMERS)).toString('base64');
    const output = await shop.evalPhp(`
      putenv('REAL_SHOP_CUSTOMERS=' . base64_decode('${customers}'));
      require '${join(PHP_DIR, 'seed.php')}';`);
    const again = output.split('\n').find((line) => line.startsWith('REAL_SHOP_SEED='));
    expect(JSON.parse(again?.slice('REAL_SHOP_SEED='.length) ?? 'null')).toEqual(shop.seed);
    expect(await count()).toBe(before);
  });

  it('leaves nothing running or on disk once closed', async () => {
    const other = await startRealShop();
    expect((await fetch(`${other.url}/cart/`)).status).toBe(200);
    const database = Number(readFileSync(join(other.dataDir, 'mysql.pid'), 'utf8'));
    await other.close();
    expect(() => process.kill(database, 0)).toThrow();
    await expect(fetch(`${other.url}/cart/`)).rejects.toThrow();
    expect(existsSync(other.dataDir)).toBe(false);
  });
});
