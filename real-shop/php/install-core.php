<?php
// WordPress itself, with WooCommerce switched on for the next load. usage: php install-core.php <docroot> <url>
require __DIR__ . '/boot.php';
define('WP_INSTALLING', true);
require $docroot . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
if (!is_blog_installed()) {
    wp_install('Loopback Shop', 'admin', 'admin@example.test', false, '', getenv('REAL_SHOP_ADMIN_PASSWORD') ?: wp_generate_password(24));
}
update_option('permalink_structure', '/%postname%/');
update_option('active_plugins', ['woocommerce/woocommerce.php']);
