<?php
/**
 * Whether the shop is live ("coming soon"), and what a closed shop refuses.
 *
 * @package Kestrel_Companion
 */

defined( 'ABSPATH' ) || exit;

/**
 * WooCommerce's site visibility setting puts up a "coming soon" page for the shop's visitors, yet
 * only where a page is rendered: its cart and checkout handlers, and admin-ajax.php, take an
 * order as before. The app is told the state in the keys answer, and a visitor WooCommerce would
 * show the coming soon page to can neither fill a cart nor place an order, through the app's
 * actions or the shop's own handlers. The shop's staff, and whoever holds its private link, see
 * the shop as WooCommerce shows it to them.
 */
class Kestrel_Store_State {

	/**
	 * The app's actions that build up an order; reading the cart, or emptying it, stays open.
	 */
	const REFUSED_ACTIONS = array( 'apply_coupon', 'update_shipping_method', 'get_checkout_form', 'update_order_review' );

	/**
	 * Hooks the refusals of a closed shop.
	 */
	public static function init() {
		// After the sender check (priority 1), before the action runs.
		add_action( 'init', array( __CLASS__, 'refuse_closed_actions' ), 2 );
		add_filter( 'woocommerce_add_to_cart_validation', array( __CLASS__, 'refuse_add_to_cart' ), 1 );
		add_filter( 'woocommerce_update_cart_validation', array( __CLASS__, 'refuse_cart_update' ), 1 );
		add_action( 'woocommerce_before_checkout_process', array( __CLASS__, 'refuse_checkout' ) );
	}

	/**
	 * Whether the shop is in coming soon mode (woocommerce_coming_soon), for the whole site or
	 * its store pages only (woocommerce_store_pages_only). The app is store pages throughout.
	 *
	 * @return bool
	 */
	public static function coming_soon() {
		return 'yes' === get_option( 'woocommerce_coming_soon' );
	}

	/**
	 * Whether the request's visitor is one WooCommerce shows the coming soon page to, as its
	 * ComingSoonRequestHandler decides for a store page: not the shop's staff
	 * (manage_woocommerce), not excluded by the woocommerce_coming_soon_exclude filter, and without
	 * the shop's private link.
	 *
	 * @return bool
	 */
	public static function closed_to_visitor() {
		if ( ! self::coming_soon() ) {
			return false;
		}
		if ( class_exists( \Automattic\WooCommerce\Admin\Features\Features::class ) && ! \Automattic\WooCommerce\Admin\Features\Features::is_enabled( 'launch-your-store' ) ) {
			return false;
		}
		if ( current_user_can( 'manage_woocommerce' ) ) {
			return false;
		}
		// phpcs:ignore WooCommerce.Commenting.CommentHooks.MissingHookComment -- WooCommerce's own filter.
		if ( apply_filters( 'woocommerce_coming_soon_exclude', false ) ) {
			return false;
		}
		if ( 'yes' === get_option( 'woocommerce_private_link' ) ) {
			$key    = (string) get_option( 'woocommerce_share_key' );
			$cookie = isset( $_COOKIE['woo-share'] ) ? sanitize_text_field( wp_unslash( $_COOKIE['woo-share'] ) ) : '';
			if ( '' !== $key && hash_equals( $key, $cookie ) ) {
				return false;
			}
		}
		return true;
	}

	/**
	 * The store rules of the keys answer.
	 *
	 * @return array{coming_soon: bool, store_pages_only: bool, open: bool}
	 */
	public static function record() {
		return array(
			'coming_soon'      => self::coming_soon(),
			'store_pages_only' => 'yes' === get_option( 'woocommerce_store_pages_only' ),
			// Whether this request's shopper may browse and buy.
			'open'             => ! self::closed_to_visitor(),
		);
	}

	/**
	 * The sentence a closed shop answers with.
	 *
	 * @return string
	 */
	public static function refusal() {
		return __( 'This shop is not open yet: it takes no orders until it opens.', 'kestrel-companion' );
	}

	/**
	 * Refuses the app's order-building actions while the shop is closed to the visitor.
	 */
	public static function refuse_closed_actions() {
		// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only tells which action is asked for.
		$action = isset( $_REQUEST['action'] ) && is_string( $_REQUEST['action'] ) ? sanitize_key( wp_unslash( $_REQUEST['action'] ) ) : '';
		if ( ! wp_doing_ajax() || 0 !== strpos( $action, Kestrel_Actions::PREFIX ) ) {
			return;
		}
		$name = substr( $action, strlen( Kestrel_Actions::PREFIX ) );
		if ( in_array( $name, self::REFUSED_ACTIONS, true ) && self::closed_to_visitor() ) {
			Kestrel_Actions::refuse( 403, self::refusal() );
		}
	}

	/**
	 * WooCommerce's add-to-cart check, for the app's action and the shop's own handlers alike.
	 *
	 * @param bool $valid Whether the product may be added so far.
	 * @return bool
	 */
	public static function refuse_add_to_cart( $valid ) {
		if ( $valid && self::closed_to_visitor() ) {
			wc_add_notice( self::refusal(), 'error' );
			return false;
		}
		return $valid;
	}

	/**
	 * The cart page's quantity form, which the app posts quantity changes to.
	 *
	 * @param bool $valid Whether the change may be made so far.
	 * @return bool
	 */
	public static function refuse_cart_update( $valid ) {
		if ( $valid && self::closed_to_visitor() ) {
			wc_add_notice( self::refusal(), 'error' );
			return false;
		}
		return $valid;
	}

	/**
	 * The checkout handler (`?wc-ajax=checkout`), which WooCommerce runs in coming soon mode as in
	 * a live shop; a refusal goes back as its own failure answer.
	 *
	 * @throws Exception The refusal, which WC_Checkout::process_checkout reports as an error notice.
	 */
	public static function refuse_checkout() {
		if ( self::closed_to_visitor() ) {
			throw new Exception( self::refusal() );
		}
	}
}
