import type { RealShop } from '../real-shop/harness';
import type { CheckOptions } from './context';
import { CHECK_SECONDS, RUN_SECONDS } from './runner';

// Ways real shops are broken, each as the PHP that breaks a real shop and the PHP that mends it,
// with what the store check must say about it. A broken web server or host is played by a
// must-use plugin that answers as that server would, before WordPress routes the request.

export interface Breakage {
  name: string;
  breakPhp: string;
  mendPhp: string;
  /** Where the check looks, when not at the shop's own address. */
  address?: (shop: RealShop) => Partial<CheckOptions>;
  /** Every ✗ line of the run ("group · item"), exactly. */
  failing: string[];
  /** The line that names the cause: its reason and its fix. */
  names?: [line: string, reason: RegExp, fix: RegExp];
  /** The check's run must take less than this. */
  mostSeconds?: number;
  /**
   * For a breakage that edits a file the web server already ran (its opcode cache looks at a
   * file's time only every few seconds): an address, and how its answer shows the breakage.
   */
  shows?: { path: string; broken: (text: string) => boolean };
}

/** A must-use plugin file, written into the shop (its web requests only, not the admin's PHP). */
function muPlugin(name: string, body: string): string {
  const code = `<?php\nif ( PHP_SAPI === 'cli' ) { return; }\n${body}\n`;
  const encoded = Buffer.from(code).toString('base64');
  return `file_put_contents(WPMU_PLUGIN_DIR . '/${name}.php', base64_decode('${encoded}'));`;
}
const removeMuPlugin = (name: string) => `@unlink(WPMU_PLUGIN_DIR . '/${name}.php');`;

// The harness links the plugin in under its folder's name in this repository.
const PLUGIN_FILE = 'companion-plugin/kestrel-companion.php';

/** A plugin of the shop that dies on admin-ajax.php requests, or on all, as a broken update does. */
const brokenPlugin = (where: 'ajax' | 'everywhere') => {
  const when = where === 'ajax' ? 'admin_init' : 'init';
  // A folder of its own each, so no row meets the other's file in the opcode cache.
  const slug = where === 'ajax' ? 'broken-gallery' : 'broken-slider';
  const code = `<?php
/*
 * Plugin Name: Broken Gallery
 */
add_action( '${when}', function () { if ( PHP_SAPI !== 'cli' ) { broken_gallery_missing_function(); } } );
`;
  return `
$dir = WP_PLUGIN_DIR . '/${slug}';
@mkdir($dir);
file_put_contents($dir . '/${slug}.php', base64_decode('${Buffer.from(code).toString('base64')}'));
activate_plugin('${slug}/${slug}.php');
`;
};
const mendBrokenPlugin = (slug: string) => `
deactivate_plugins('${slug}/${slug}.php');
@unlink(WP_PLUGIN_DIR . '/${slug}/${slug}.php');
@rmdir(WP_PLUGIN_DIR . '/${slug}');
`;

/** One edit of wp-config.php, as an owner makes it. */
const editConfig = (from: string, to: string) => `
$config = ABSPATH . 'wp-config.php';
file_put_contents($config, str_replace(${JSON.stringify(from)}, ${JSON.stringify(to)}, file_get_contents($config)));
`;
const DEBUG_HIDDEN = "define('WP_DEBUG_DISPLAY', false)";
const DEBUG_SHOWN = "define('WP_DEBUG_DISPLAY', true)";
/**
 * WordPress moved into /shop, as an owner does it: both addresses end in /shop and the folder
 * is reached at /shop/ (a link to the WordPress folder stands in for the moved files).
 */
const subFolder = (on: boolean) =>
  on
    ? `@symlink('.', ABSPATH . 'shop');
$config = ABSPATH . 'wp-config.php';
file_put_contents($config, preg_replace("#define\\('(WP_HOME|WP_SITEURL)', '([^']*)'\\)#", "define('$1', '$2/shop')", file_get_contents($config)));`
    : `@unlink(ABSPATH . 'shop');
$config = ABSPATH . 'wp-config.php';
file_put_contents($config, preg_replace("#define\\('(WP_HOME|WP_SITEURL)', '([^']*)/shop'\\)#", "define('$1', '$2')", file_get_contents($config)));`;

/** WordPress Address and Site Address on https, for a shop whose server speaks only http. */
const httpsHome = (on: boolean) => `
$config = ABSPATH . 'wp-config.php';
$text = file_get_contents($config);
file_put_contents($config, ${on ? `preg_replace("#define\\('(WP_HOME|WP_SITEURL)', 'http://#", "define('$1', 'https://", $text)` : `preg_replace("#define\\('(WP_HOME|WP_SITEURL)', 'https://#", "define('$1', 'http://", $text)`});
`;

export const shopBreakages: Breakage[] = [
  {
    name: 'plugin off',
    breakPhp: `deactivate_plugins('${PLUGIN_FILE}');`,
    mendPhp: `activate_plugin('${PLUGIN_FILE}');`,
    failing: ['Companion plugin · kestrel-keys'],
    names: [
      'Companion plugin · kestrel-keys',
      /not installed or not active/,
      /Plugins → Add New → Upload Plugin/,
    ],
  },
  {
    name: 'plain permalinks',
    breakPhp: `update_option('permalink_structure', ''); flush_rewrite_rules();`,
    mendPhp: `update_option('permalink_structure', '/%postname%/'); flush_rewrite_rules();`,
    failing: ['Address · permalinks'],
    names: [
      'Address · permalinks',
      /^permalinks are Plain .*\/cart\/, \/checkout\/ and \/my-account\/lost-password\//,
      /^Settings → Permalinks → "Post name"/,
    ],
  },
  {
    name: 'no rewrite rules on the web server',
    breakPhp: muPlugin(
      'no-rewrites',
      `$path = parse_url( $_SERVER['REQUEST_URI'], PHP_URL_PATH );
if ( '/index.php' === $_SERVER['SCRIPT_NAME'] && '/' !== $path && '/index.php' !== $path ) {
  http_response_code( 404 ); header( 'Content-Type: text/html' ); echo '<h1>404 Not Found</h1>'; exit;
}`,
    ),
    mendPhp: removeMuPlugin('no-rewrites'),
    failing: ['Address · permalinks'],
    names: [
      'Address · permalinks',
      /^\/wp-json\/ answers with status 404, no JSON while \/\?rest_route=\/ answers/,
      /"Post name".*\.htaccess.*try_files/,
    ],
  },
  {
    name: "the app's REST key revoked",
    breakPhp: `global $wpdb; $wpdb->delete($wpdb->prefix . 'woocommerce_api_keys', array('key_id' => absint(get_option('kestrel_api_key_id'))));`,
    mendPhp: `Kestrel_Keys::replace_key();`,
    failing: ['Companion plugin · kestrel-keys'],
    names: [
      'Companion plugin · kestrel-keys',
      /key was revoked or deleted/,
      /^Press "Replace the key" in the companion plugin's screen \(WooCommerce → Kestrel app\)/,
    ],
  },
  {
    // The plugin still hands out its key, which WooCommerce's key table no longer matches.
    name: 'a key WooCommerce no longer knows',
    breakPhp: `global $wpdb; $wpdb->update($wpdb->prefix . 'woocommerce_api_keys', array('consumer_key' => wc_api_hash('ck_' . wc_rand_hash())), array('key_id' => absint(get_option('kestrel_api_key_id'))));`,
    mendPhp: `Kestrel_Keys::replace_key();`,
    failing: ['REST · access'],
    names: [
      'REST · access',
      /^the shop does not know the REST key the companion plugin hands out, status 401 \(woocommerce_rest_authentication_error: Consumer key is invalid\.\)/,
      /^Press "Replace the key" in the companion plugin's screen \(WooCommerce → Kestrel app\)/,
    ],
  },
  {
    name: 'a critical error on admin-ajax',
    breakPhp: brokenPlugin('ajax'),
    mendPhp: mendBrokenPlugin('broken-gallery'),
    failing: ['Companion plugin · kestrel-keys'],
    names: [
      'Companion plugin · kestrel-keys',
      /^admin-ajax\.php answers with WordPress's critical-error page \(status 500\): a PHP fatal error$/,
      /PHP error log/,
    ],
  },
  {
    name: 'coming soon',
    breakPhp: `update_option('woocommerce_coming_soon', 'yes'); update_option('woocommerce_store_pages_only', 'no');`,
    mendPhp: `update_option('woocommerce_coming_soon', 'no');`,
    failing: ['Address · site visibility'],
    names: [
      'Address · site visibility',
      /not live: .*Coming soon page on the whole site/,
      /^WooCommerce → Settings → Site visibility → "Live"/,
    ],
  },
  {
    name: 'coming soon on the shop pages only',
    breakPhp: `update_option('woocommerce_coming_soon', 'yes'); update_option('woocommerce_store_pages_only', 'yes');`,
    mendPhp: `update_option('woocommerce_coming_soon', 'no'); update_option('woocommerce_store_pages_only', 'no');`,
    failing: ['Address · site visibility'],
    names: ['Address · site visibility', /Coming soon page on the shop pages/, /Site visibility/],
  },
  {
    name: 'every answer takes 3 s',
    breakPhp: muPlugin('slow-host', 'usleep( 3000000 );'),
    mendPhp: removeMuPlugin('slow-host'),
    failing: ['Speed · start-up'],
    names: [
      'Speed · start-up',
      /^(?:about|at least) \d+\.\d\d s before Home shows its categories \(keys \d+\.\d\d s → .*over 3\.00 s/,
      /object cache/,
    ],
    // The run's time, the speed check's own after it, and a margin.
    mostSeconds: RUN_SECONDS + CHECK_SECONDS + 5,
  },
  {
    name: 'home address https, shop served over http',
    breakPhp: httpsHome(true),
    mendPhp: httpsHome(false),
    shows: { path: '/wp-json/', broken: (text) => text.includes('"home":"https:') },
    failing: ['REST · pictures'],
    names: [
      'REST · pictures',
      /^product pictures are addressed under https:\/\/127\.0\.0\.1:\d+, not the shop's http:\/\/127\.0\.0\.1:\d+, and that address does not load/,
      /^Set WordPress Address and Site Address \(Settings → General\) to http:\/\/127\.0\.0\.1:\d+/,
    ],
  },
  {
    name: 'WordPress in a sub-folder',
    breakPhp: subFolder(true),
    mendPhp: subFolder(false),
    address: (shop) => ({ address: `${shop.url}/shop` }),
    // At the top of the host, so the mend shows only once wp-config.php is read anew too.
    shows: { path: '/wp-json/', broken: (text) => /"home":"[^"]*\\\/shop"/.test(text) },
    failing: [],
    names: [
      'Address · sub-folder',
      /^the shop lives in \/shop; every address is checked under it$/,
      /^$/,
    ],
  },
  {
    // New shops' default; the seed's pages are the classic shortcodes.
    name: 'block cart and checkout pages',
    breakPhp: `
      foreach (['cart' => 'get_cart_block_content', 'checkout' => 'get_checkout_block_content'] as $page => $method) {
        $made = new ReflectionMethod('WC_Install', $method);
        $made->setAccessible(true);
        wp_update_post(['ID' => wc_get_page_id($page), 'post_content' => $made->invoke(null)]);
      }`,
    mendPhp: `
      wp_update_post(['ID' => wc_get_page_id('cart'), 'post_content' => '<!-- wp:shortcode -->[woocommerce_cart]<!-- /wp:shortcode -->']);
      wp_update_post(['ID' => wc_get_page_id('checkout'), 'post_content' => '<!-- wp:shortcode -->[woocommerce_checkout]<!-- /wp:shortcode -->']);`,
    failing: [],
    names: [
      'Shop pages · cart and checkout pages',
      /^cart block, checkout block: the app's cart form, checkout, login at checkout, lost password and order pay go through WooCommerce's form handlers/,
      /^$/,
    ],
  },
  {
    // WordPress never shows PHP errors on admin-ajax.php; pages show them with WP_DEBUG_DISPLAY.
    // Last: its mend cannot be seen from outside, and the web server's opcode cache may keep
    // the edited wp-config.php for a moment.
    name: 'a critical error everywhere, PHP errors shown',
    breakPhp: brokenPlugin('everywhere') + editConfig(DEBUG_HIDDEN, DEBUG_SHOWN),
    mendPhp: mendBrokenPlugin('broken-slider') + editConfig(DEBUG_SHOWN, DEBUG_HIDDEN),
    shows: { path: '/', broken: (text) => text.includes('broken-slider') },
    failing: ['Address · front page'],
    names: [
      'Address · front page',
      /critical-error page \(status 500\): a PHP fatal error in the plugin "broken-slider"$/,
      /^Deactivate or update the plugin "broken-slider"/,
    ],
  },
];
