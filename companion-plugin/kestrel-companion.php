<?php
/**
 * Plugin Name:       Kestrel Companion
 * Description:       Answers the Kestrel shopping app: start-up keys, cart, wishlist, account and checkout actions, built on WooCommerce.
 * Version:           1.0.0
 * Requires at least: 6.9
 * Tested up to:      7.1
 * Requires PHP:      7.4
 * Author:            Kestrel
 * License:           GPL-2.0-or-later
 * License URI:       https://www.gnu.org/licenses/gpl-2.0.html
 * Text Domain:       kestrel-companion
 * Domain Path:       /languages
 * Requires Plugins:  woocommerce
 * WC requires at least: 9.0
 * WC tested up to:   11.0
 *
 * @package Kestrel_Companion
 */

defined( 'ABSPATH' ) || exit;

define( 'KESTREL_COMPANION_FILE', __FILE__ );
define( 'KESTREL_COMPANION_DIR', __DIR__ . '/includes/' );

require_once KESTREL_COMPANION_DIR . 'class-kestrel-actions.php';
require_once KESTREL_COMPANION_DIR . 'class-kestrel-action-nonces.php';
require_once KESTREL_COMPANION_DIR . 'class-kestrel-keys.php';
require_once KESTREL_COMPANION_DIR . 'class-kestrel-rest-scope.php';
require_once KESTREL_COMPANION_DIR . 'class-kestrel-rest-guard.php';
require_once KESTREL_COMPANION_DIR . 'class-kestrel-registration.php';
require_once KESTREL_COMPANION_DIR . 'class-kestrel-shop-rules.php';
require_once KESTREL_COMPANION_DIR . 'class-kestrel-catalogue.php';
require_once KESTREL_COMPANION_DIR . 'class-kestrel-catalogue-version.php';
require_once KESTREL_COMPANION_DIR . 'class-kestrel-catalogue-copies.php';
require_once KESTREL_COMPANION_DIR . 'class-kestrel-catalogue-cache.php';
require_once KESTREL_COMPANION_DIR . 'class-kestrel-store-state.php';
require_once KESTREL_COMPANION_DIR . 'class-kestrel-cart.php';
require_once KESTREL_COMPANION_DIR . 'class-kestrel-quantities.php';
require_once KESTREL_COMPANION_DIR . 'class-kestrel-cart-display.php';
require_once KESTREL_COMPANION_DIR . 'class-kestrel-wishlist.php';
require_once KESTREL_COMPANION_DIR . 'class-kestrel-account.php';
require_once KESTREL_COMPANION_DIR . 'class-kestrel-checkout.php';
require_once KESTREL_COMPANION_DIR . 'class-kestrel-order-payment.php';
require_once KESTREL_COMPANION_DIR . 'class-kestrel-order-tracking.php';
require_once KESTREL_COMPANION_DIR . 'class-kestrel-settings.php';
require_once KESTREL_COMPANION_DIR . 'class-kestrel-cross-origin.php';

register_activation_hook( __FILE__, array( 'Kestrel_Keys', 'activate' ) );

// The plugin keeps no order data of its own and reads orders only through WooCommerce's objects,
// so it works with either order storage.
add_action(
	'before_woocommerce_init',
	function () {
		if ( class_exists( \Automattic\WooCommerce\Utilities\FeaturesUtil::class ) ) {
			\Automattic\WooCommerce\Utilities\FeaturesUtil::declare_compatibility( 'custom_order_tables', __FILE__, true );
		}
	}
);

add_action(
	'init',
	function () {
		load_plugin_textdomain( 'kestrel-companion', false, dirname( plugin_basename( __FILE__ ) ) . '/languages' );
	}
);

add_action(
	'plugins_loaded',
	function () {
		// Everything below is built on WooCommerce's objects; without it there is nothing to answer.
		if ( ! class_exists( 'WooCommerce' ) ) {
			return;
		}
		Kestrel_Settings::init();
		Kestrel_Quantities::init();
		Kestrel_Cross_Origin::init();
		Kestrel_Rest_Scope::init();
		Kestrel_Rest_Guard::init();
		Kestrel_Shop_Rules::init();
		Kestrel_Catalogue::init();
		Kestrel_Catalogue_Version::init();
		Kestrel_Catalogue_Cache::init();
		Kestrel_Catalogue_Copies::init();
		Kestrel_Store_State::init();
		Kestrel_Actions::init();
		Kestrel_Action_Nonces::init();
		Kestrel_Actions::register( Kestrel_Keys::actions() );
		Kestrel_Actions::register( Kestrel_Catalogue::actions() );
		Kestrel_Actions::register( Kestrel_Cart::actions() );
		Kestrel_Actions::register( Kestrel_Wishlist::actions() );
		Kestrel_Actions::register( Kestrel_Account::actions() );
		Kestrel_Actions::register( Kestrel_Checkout::actions() );
		Kestrel_Actions::register( Kestrel_Order_Payment::actions() );
		Kestrel_Actions::register( Kestrel_Order_Tracking::actions() );
	}
);
