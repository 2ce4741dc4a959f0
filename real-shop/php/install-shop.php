<?php
// WooCommerce's tables and pages, and the shop settings the app's flows need. Run through run.php;
// safe to run again.
if (!class_exists('WooCommerce')) {
    fwrite(STDERR, "WooCommerce did not load\n");
    exit(1);
}
if (get_option('woocommerce_db_version') === false || !get_option('woocommerce_cart_page_id')) {
    WC_Install::install();
    WC_Install::create_pages();
}
$options = [
    'woocommerce_coming_soon' => 'no',
    'woocommerce_store_pages_only' => 'no',
    'woocommerce_enable_guest_checkout' => 'yes',
    'woocommerce_enable_checkout_login_reminder' => 'no',
    'woocommerce_enable_signup_and_login_from_checkout' => 'yes',
    'woocommerce_registration_generate_password' => 'no',
    'woocommerce_default_country' => 'US:CA',
    'woocommerce_currency' => 'USD',
    'woocommerce_calc_taxes' => 'yes',
    'woocommerce_prices_include_tax' => 'no',
    'woocommerce_ship_to_countries' => '',
    'woocommerce_allowed_countries' => 'all',
    'woocommerce_enable_reviews' => 'yes',
    'woocommerce_review_rating_verification_required' => 'no',
    'woocommerce_onboarding_profile' => ['skipped' => true],
    'woocommerce_task_list_hidden' => 'yes',
    'woocommerce_bacs_settings' => ['enabled' => 'yes', 'title' => 'Direct bank transfer', 'description' => 'Pay by bank transfer.', 'instructions' => ''],
    'woocommerce_cheque_settings' => ['enabled' => 'yes', 'title' => 'Check payments', 'description' => 'Pay by check.', 'instructions' => ''],
    'woocommerce_cod_settings' => ['enabled' => 'yes', 'title' => 'Cash on delivery', 'description' => 'Pay with cash upon delivery.', 'instructions' => '', 'enable_for_methods' => [], 'enable_for_virtual' => 'yes'],
];
foreach ($options as $name => $value) update_option($name, $value);
// Terms page, so a checkout without the terms box ticked is refused as on most shops.
$terms = (int) get_option('woocommerce_terms_page_id');
if (!$terms || get_post_status($terms) !== 'publish') {
    $terms = wp_insert_post(['post_type' => 'page', 'post_status' => 'publish', 'post_title' => 'Terms and conditions', 'post_name' => 'terms', 'post_content' => 'The terms of this shop.']);
    update_option('woocommerce_terms_page_id', $terms);
}
// New installs make block cart and checkout pages, which have no classic form or nonces.
foreach (['cart' => '[woocommerce_cart]', 'checkout' => '[woocommerce_checkout]', 'myaccount' => '[woocommerce_my_account]'] as $page => $shortcode) {
    $id = (int) get_option("woocommerce_{$page}_page_id");
    if ($id && strpos(get_post_field('post_content', $id), $shortcode) === false) {
        wp_update_post(['ID' => $id, 'post_content' => "<!-- wp:shortcode -->{$shortcode}<!-- /wp:shortcode -->"]);
    }
}
// Shipping for every address (zone 0 covers the locations no other zone does).
$zone = new WC_Shipping_Zone(0);
$methods = array_map(fn ($m) => $m->id, $zone->get_shipping_methods());
if (!in_array('flat_rate', $methods, true)) {
    $instance = $zone->add_shipping_method('flat_rate');
    update_option("woocommerce_flat_rate_{$instance}_settings", ['title' => 'Flat rate', 'tax_status' => 'none', 'cost' => '5']);
}
if (!in_array('free_shipping', $methods, true)) {
    $instance = $zone->add_shipping_method('free_shipping');
    update_option("woocommerce_free_shipping_{$instance}_settings", ['title' => 'Free shipping', 'requires' => 'min_amount', 'min_amount' => '100']);
}
WC_Cache_Helper::get_transient_version('shipping', true);
// One standard tax rate for every country.
global $wpdb;
if (!$wpdb->get_var("SELECT tax_rate_id FROM {$wpdb->prefix}woocommerce_tax_rates WHERE tax_rate_name = 'VAT'")) {
    WC_Tax::_insert_tax_rate(['tax_rate_country' => '', 'tax_rate_state' => '', 'tax_rate' => '20.0000', 'tax_rate_name' => 'VAT', 'tax_rate_priority' => 1, 'tax_rate_compound' => 0, 'tax_rate_shipping' => 1, 'tax_rate_order' => 0, 'tax_rate_class' => '']);
}
// A read_write REST key, stored as WooCommerce's key screen stores it (the key itself hashed).
$ck = getenv('REAL_SHOP_CONSUMER_KEY');
$cs = getenv('REAL_SHOP_CONSUMER_SECRET');
$keys = $wpdb->prefix . 'woocommerce_api_keys';
if ($ck && $cs && !$wpdb->get_var($wpdb->prepare("SELECT key_id FROM $keys WHERE consumer_key = %s", wc_api_hash($ck)))) {
    $wpdb->insert($keys, ['user_id' => 1, 'description' => 'tests', 'permissions' => 'read_write', 'consumer_key' => wc_api_hash($ck), 'consumer_secret' => $cs, 'truncated_key' => substr($ck, -7)]);
}
flush_rewrite_rules(false);
