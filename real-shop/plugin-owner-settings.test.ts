/*
 * Runs PHP inside one real shop with the plugin installed, writing options and reading back what
 * the plugin kept, said or printed. The same shop is also reached over HTTP, once by a plain fetch
 * and once by the app's own service. Options outlive the test that wrote them, so tests that
 * depend on a default delete the option first. The last two tests stand outside the shop block
 * because they only read the plugin's source files and its translation template.
 */
import { readFileSync } from 'node:fs';
import '../src/testing/injector';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  PLUGIN_DIR,
  POT_FILE,
  TEXT_DOMAIN,
  potEntries,
  translationCalls,
} from '../scripts/plugin-pot';
import { CredentialStore } from '../src/platform/credential-store';
import { StoreHttp, type StoreRequest } from '../src/platform/store-http';
import { Config, SHOP_CONFIG } from '../src/providers/service/shop/config';
import { Service } from '../src/providers/service/service';
import { shopConfig } from '../src/shop.config';
import { testInjector } from '../src/testing/injector';
import { MemoryCredentialStore } from '../src/testing/memory-credential-store';
import { startRealShop, type RealShop } from './harness';
import { COMPANION_PLUGIN_DIR } from './plugin-sides';
import { describeWithRealShop } from './test-support';

// What a shop owner installing the plugin meets: its settings cleaned however they are written,
// with a notice for each value left out, saving for whoever may see the screen, the Settings link
// on the Plugins screen, the headers and readme.txt WordPress reads, HPOS compatibility, and
// every string in the plugin's own text domain. The screen itself, in a browser, is in
// e2e/real-shop/plugin-settings-screen.e2e.ts.

let shop: RealShop;

function php(code: string): Promise<string> {
  return shop.evalPhp(code);
}

/** Writes an option from code, as WP-CLI or another plugin would, and reads back what was kept. */
async function written(option: string, value: unknown): Promise<unknown> {
  // The inner stringify keeps the value's type, so true stays a boolean and 90000 a number; the
  // outer one quotes that JSON as a PHP string. Reading the option back shows what the cleaning
  // let through.
  return JSON.parse(
    await php(`
      update_option(${JSON.stringify(option)}, json_decode(${JSON.stringify(JSON.stringify(value))}, true));
      echo json_encode(get_option(${JSON.stringify(option)}));
    `),
  );
}

/** The notices the cleaning left for the settings screen while saving `value`. */
async function notices(option: string, value: unknown): Promise<string[]> {
  // The included admin file holds WordPress's functions for settings notices, so it comes before
  // the update. The notices live in memory for one PHP run, which is why saving and reading them
  // share a snippet.
  return JSON.parse(
    await php(`
      require_once ABSPATH . 'wp-admin/includes/template.php';
      update_option(${JSON.stringify(option)}, json_decode(${JSON.stringify(JSON.stringify(value))}, true));
      echo json_encode(array_column(get_settings_errors('kestrel_app'), 'message'));
    `),
  ) as string[];
}

describeWithRealShop('the companion plugin as a shop owner installs it', () => {
  beforeAll(async () => {
    shop = await startRealShop({ plugins: [COMPANION_PLUGIN_DIR] });
  });
  afterAll(async () => {
    await shop?.close();
  });

  it.each<[string, string, unknown, unknown]>([
    [
      'an origin without its scheme, and an ftp one',
      'kestrel_cors_origins',
      'app.example\nhttps://App.Example:8443/shop\nftp://files.example',
      ['https://app.example:8443'],
    ],
    [
      'a banner that is no picture address',
      'kestrel_banners',
      'not a url\nhttps://cdn.example/summer.webp\nhttps://shop.example/about.html\njavascript:alert(1)\nhttps://pictures.example/banner?id=4',
      ['https://cdn.example/summer.webp', 'https://pictures.example/banner?id=4'],
    ],
    ['cross-site cookies on an http shop', 'kestrel_cross_site_cookies', true, false],
    ['a catalogue max-age past a day', 'kestrel_catalogue_max_age', 90000, 86400],
    ['a catalogue stale window written as text', 'kestrel_catalogue_stale', '45 seconds', 45],
    ['a catalogue max-age below nothing', 'kestrel_catalogue_max_age', -20, 0],
  ])('cleans %s however the option is written', async (_case, option, value, kept) => {
    expect(await written(option, value)).toEqual(kept);
  });

  it('says what it left out, once for each value', async () => {
    // The option does not exist yet: WordPress cleans a new one twice.
    await php(`delete_option('kestrel_cors_origins');`);
    // The whole list is compared, so two refused values must give exactly two notices even though
    // the cleaning ran twice.
    expect(await notices('kestrel_cors_origins', 'app.example\nftp://files.example')).toEqual([
      'The origin "app.example" was left out: an origin needs its scheme, such as https://app.example.',
      'The origin "ftp://files.example" was left out: it is not an http, https, capacitor or ionic address.',
    ]);
    expect(await notices('kestrel_banners', 'not a url')).toEqual([
      'The banner "not a url" was left out: it is not the web address of a picture, such as https://shop.example/banner.jpg.',
    ]);
    expect(await notices('kestrel_cross_site_cookies', '1')).toEqual([
      'Cross-site cookies were left off: they work only for a shop whose address starts with https://.',
    ]);
    // A good address gives an empty list, which shows that a notice means a refusal and not merely
    // a save.
    expect(await notices('kestrel_banners', 'https://cdn.example/one.png')).toEqual([]);
  });

  it('lets cross-site cookies be switched on for a shop on https', async () => {
    // The filter makes the shop's address https for this PHP run only. The kept value is printed
    // before the last line switches the option off again, so the setting doesn't stay on for the
    // tests after this one.
    const kept = await php(`
      add_filter('home_url', function ($url) { return set_url_scheme($url, 'https'); });
      update_option('kestrel_cross_site_cookies', '1');
      echo json_encode(get_option('kestrel_cross_site_cookies'));
      update_option('kestrel_cross_site_cookies', false);
    `);
    expect(JSON.parse(kept)).toBe(true);
  });

  it('lets whoever may see the screen save it, and links to it from the Plugins screen', async () => {
    // A shop manager has manage_woocommerce but not manage_options, which WordPress asks for by
    // default when an options page is saved. The plugin's filter therefore has to answer with the
    // former, or this user could open the screen and not save it.
    const answer = JSON.parse(
      await php(`
        $manager = wp_insert_user(['user_login' => 'manager-' . wp_generate_password(6, false), 'user_pass' => wp_generate_password(), 'user_email' => 'manager@example.test', 'role' => 'shop_manager']);
        wp_set_current_user($manager);
        $capability = apply_filters('option_page_capability_kestrel_app', 'manage_options');
        $links = apply_filters('plugin_action_links_' . plugin_basename(KESTREL_COMPANION_FILE), ['deactivate' => '<a href="#">Deactivate</a>']);
        echo json_encode(['capability' => $capability, 'may' => current_user_can($capability), 'links' => $links]);
      `),
    ) as { capability: string; may: boolean; links: Record<string, string> };
    expect(answer).toMatchObject({ capability: 'manage_woocommerce', may: true });
    // The order of the keys counts: the settings link is put in front of the links already there.
    expect(Object.keys(answer.links)).toEqual(['settings', 'deactivate']);
    expect(answer.links['settings']).toMatch(
      /^<a href="http:\/\/[^"]+\/wp-admin\/admin\.php\?page=kestrel-app">Settings<\/a>$/,
    );
  });

  it('shows the catalogue answers’ lifetimes on the screen, and the answers carry them', async () => {
    // An earlier case left the stale window at 45, so that option is deleted to bring its default
    // back. The page prints its markup directly, so the output is buffered and returned as text.
    const screen = await php(`
      delete_option('kestrel_catalogue_stale');
      update_option('kestrel_catalogue_max_age', '300');
      wp_set_current_user(1);
      ob_start(); Kestrel_Settings::render_page(); echo ob_get_clean();
    `);
    // The pattern fixes the order of the attributes and the limits 0 and 86400. If either changes
    // in the markup, the result is undefined and the comparison fails.
    const field = (name: string) =>
      new RegExp(
        `<input type="number" id="[^"]+" name="${name}" value="(\\d+)" min="0" max="86400"`,
      ).exec(screen)?.[1];
    expect([field('kestrel_catalogue_max_age'), field('kestrel_catalogue_stale')]).toEqual([
      '300',
      '30',
    ]);
    // The same two numbers must reach the header: 300 as saved above, and 30 as the default that
    // the screen shows.
    const answer = await fetch(
      `${shop.url}/wp-json/kestrel/v1/catalogue/wc/v2/products/categories`,
    );
    expect(answer.headers.get('cache-control')).toBe(
      'public, max-age=300, stale-while-revalidate=30',
    );
    // Puts the lifetime back to its default for whatever runs next on this shop.
    await php(`delete_option('kestrel_catalogue_max_age');`);
  });

  it('keeps a running app going when the owner replaces the key, without a restart', async () => {
    const sent: string[] = [];
    // Notes each address and then sends the request as usual, so the app talks to the real shop
    // while its key fetches can be counted.
    class CountingHttp extends StoreHttp {
      override send<T>(request: StoreRequest): Promise<T> {
        sent.push(request.address);
        return super.send<T>(request);
      }
    }
    const injector = testInjector([
      { provide: StoreHttp, useValue: new CountingHttp() },
      { provide: CredentialStore, useValue: new MemoryCredentialStore() },
      { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl: shop.url } },
    ]);
    const service = injector.get(Service);
    const config = injector.get(Config);
    await service.load();
    const before = config.consumerKey;
    // Works on the growing list, so each call gives the total so far: 1 after loading, 2 after the
    // key was replaced.
    const fetches = () => sent.filter((address) => address.includes('action=kestrel-keys')).length;
    expect(fetches()).toBe(1);

    expect(await php(`echo Kestrel_Keys::replace_key() ? 'made' : 'failed';`)).toBe('made');
    // The app still holds the old key at this point. The call must succeed all the same, by way of
    // exactly one more key fetch, and leave the new key in the config.
    await expect(service.loadMore()).resolves.toBe(true);
    expect(config.consumerKey).not.toBe(before);
    expect(fetches()).toBe(2);
    // Whether more products remain doesn't matter here, so either boolean will do. What counts is
    // that the fetched key is kept and no third fetch follows.
    await expect(service.loadMore()).resolves.toBeTypeOf('boolean');
    expect(fetches()).toBe(2);
  });

  it('declares itself compatible with WooCommerce’s order tables', async () => {
    const compatible = JSON.parse(
      await php(`
        echo json_encode(\\Automattic\\WooCommerce\\Utilities\\FeaturesUtil::get_compatible_plugins_for_feature('custom_order_tables'));
      `),
    ) as { compatible: string[] };
    // WooCommerce lists plugins by folder and main file, so renaming either one changes this
    // entry.
    expect(compatible.compatible).toContain('companion-plugin/kestrel-companion.php');
  });

  it('carries the headers WordPress and WooCommerce read, matching its readme.txt', async () => {
    const headers = JSON.parse(
      await php(`
        require_once ABSPATH . 'wp-admin/includes/plugin.php';
        echo json_encode(get_file_data(KESTREL_COMPANION_FILE, ['version' => 'Version', 'wp' => 'Requires at least', 'tested' => 'Tested up to', 'php' => 'Requires PHP', 'wc' => 'WC requires at least', 'wcTested' => 'WC tested up to', 'domain' => 'Text Domain', 'path' => 'Domain Path']));
      `),
    ) as Record<string, string>;
    // These versions are written out here, and the readme.txt is compared with the headers below.
    // A new version therefore has to be entered in the plugin's header, in the readme and in this
    // list.
    expect(headers).toEqual({
      version: '1.0.0',
      wp: '6.9',
      tested: '7.1',
      php: '7.4',
      wc: '9.0',
      wcTested: '11.0',
      domain: TEXT_DOMAIN,
      path: '/languages',
    });
    const readme = readFileSync(join(PLUGIN_DIR, 'readme.txt'), 'utf8');
    expect(readme).toMatch(/^=== Kestrel Companion ===\n/);
    // The m flag lets ^ and $ match at each line, so "Requires PHP: 7.4" gives 7.4. A field the
    // readme lacks gives undefined and fails the comparison.
    const field = (name: string) => new RegExp(`^${name}: (.+)$`, 'm').exec(readme)?.[1];
    // The readme's name for the plugin's Version header is "Stable tag"; the other fields go by
    // the same name in both.
    expect({
      version: field('Stable tag'),
      wp: field('Requires at least'),
      tested: field('Tested up to'),
      php: field('Requires PHP'),
      wc: field('WC requires at least'),
      wcTested: field('WC tested up to'),
    }).toEqual({
      version: headers['version'],
      wp: headers['wp'],
      tested: headers['tested'],
      php: headers['php'],
      wc: headers['wc'],
      wcTested: headers['wcTested'],
    });
    for (const section of [
      'Description',
      'Installation',
      'Frequently Asked Questions',
      'Changelog',
    ]) {
      expect(readme).toContain(`== ${section} ==`);
    }
  });
});

it('translates every string in its own text domain', () => {
  // Keeping the offending calls, instead of counting them, makes a failure show which ones they
  // are.
  const foreign = translationCalls(PLUGIN_DIR).filter((call) => call.domain !== TEXT_DOMAIN);
  expect(foreign).toEqual([]);
});

it('ships a translation template with every string the plugin translates', () => {
  const template = readFileSync(POT_FILE, 'utf8');
  // The pattern takes msgid lines, with escaped quotes allowed inside, and JSON.parse undoes the
  // escapes. Plural forms are passed over because msgid_plural has no space after msgid. The
  // template's header entry has an empty msgid and is filtered out.
  const ids = [...template.matchAll(/^msgid "((?:[^"\\]|\\.)*)"$/gm)]
    .map((match) => JSON.parse(`"${match[1] ?? ''}"`) as string)
    .filter((id) => id !== '');
  // Only the strings: the line numbers move with every edit. `npx tsx scripts/plugin-pot.ts`.
  expect(ids.sort()).toEqual(
    potEntries(PLUGIN_DIR)
      .map((entry) => entry.text)
      .sort(),
  );
  // Two strings are named outright, so an empty template beside an empty scan of the source could
  // not pass as equal.
  expect(ids).toContain('Settings saved.');
  expect(ids).toContain('Please enter a whole number greater than 0.');
});
