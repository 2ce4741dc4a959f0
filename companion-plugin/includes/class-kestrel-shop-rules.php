<?php
/**
 * The shop's own rules for money, tax and accounts, and prices as the shop displays them.
 *
 * @package Kestrel_Companion
 */

defined( 'ABSPATH' ) || exit;

/**
 * The app writes every amount and builds every form from these rules, so that it shows what the
 * shop's own pages show: the figures come from WooCommerce's functions, never from a second
 * reckoning of the plugin's.
 */
class Kestrel_Shop_Rules {

	/**
	 * Shows display prices on WooCommerce's REST product and variation records.
	 */
	public static function init() {
		add_filter( 'woocommerce_rest_prepare_product_object', array( __CLASS__, 'add_display_prices' ), 10, 2 );
		add_filter( 'woocommerce_rest_prepare_product_variation_object', array( __CLASS__, 'add_display_prices' ), 10, 2 );
	}

	/**
	 * The rules record of the keys answer.
	 *
	 * @return array
	 */
	public static function record() {
		return array(
			'money'     => self::money(),
			'tax'       => self::tax(),
			'account'   => self::account(),
			'store'     => Kestrel_Store_State::record(),
			'catalogue' => Kestrel_Catalogue::rules(),
		);
	}

	/**
	 * How wc_price() writes an amount.
	 *
	 * @return array
	 */
	private static function money() {
		$position = (string) get_option( 'woocommerce_currency_pos', 'left' );
		return array(
			'currency'           => get_woocommerce_currency(),
			// WooCommerce keeps symbols as HTML entities ("&euro;"); the app writes text, not HTML.
			'symbol'             => html_entity_decode( get_woocommerce_currency_symbol(), ENT_QUOTES, 'UTF-8' ),
			'position'           => in_array( $position, array( 'left', 'right', 'left_space', 'right_space' ), true ) ? $position : 'left',
			'decimal_separator'  => wc_get_price_decimal_separator(),
			'thousand_separator' => wc_get_price_thousand_separator(),
			'decimals'           => wc_get_price_decimals(),
		);
	}

	/**
	 * Whether and how the shop shows tax.
	 *
	 * @return array
	 */
	private static function tax() {
		$suffix = (string) get_option( 'woocommerce_price_display_suffix', '' );
		return array(
			'enabled'            => wc_tax_enabled(),
			'prices_include_tax' => wc_prices_include_tax(),
			'display_shop'       => self::display_mode( 'woocommerce_tax_display_shop' ),
			'display_cart'       => self::display_mode( 'woocommerce_tax_display_cart' ),
			'incl_tax_label'     => html_entity_decode( wp_strip_all_tags( WC()->countries->inc_tax_or_vat() ), ENT_QUOTES, 'UTF-8' ),
			'excl_tax_label'     => html_entity_decode( wp_strip_all_tags( WC()->countries->ex_tax_or_vat() ), ENT_QUOTES, 'UTF-8' ),
			// WooCommerce shows the suffix only where tax is on.
			'price_suffix'       => wc_tax_enabled() ? trim( html_entity_decode( wp_strip_all_tags( $suffix ), ENT_QUOTES, 'UTF-8' ) ) : '',
		);
	}

	/**
	 * One of the tax display options, as WooCommerce reads it ('excl' unless it says 'incl').
	 *
	 * @param string $option Option name.
	 * @return string
	 */
	private static function display_mode( $option ) {
		return 'incl' === get_option( $option ) ? 'incl' : 'excl';
	}

	/**
	 * Who may buy and how accounts are made, after WooCommerce's own filters.
	 *
	 * @return array
	 */
	private static function account() {
		$checkout = WC()->checkout();
		return array(
			'guest_checkout'     => ! $checkout->is_registration_required(),
			'signup_at_checkout' => $checkout->is_registration_enabled(),
			'registration'       => 'yes' === get_option( 'woocommerce_enable_myaccount_registration' ),
			// WooCommerce generates both unless the option says 'no'.
			'generate_username'  => 'no' !== get_option( 'woocommerce_registration_generate_username' ),
			'generate_password'  => 'no' !== get_option( 'woocommerce_registration_generate_password' ),
			'order_notes'        => (bool) apply_filters( 'woocommerce_enable_order_notes_field', 'yes' === get_option( 'woocommerce_enable_order_comments', 'yes' ) ),
			'login_reminder'     => 'yes' === get_option( 'woocommerce_enable_checkout_login_reminder' ),
			// A published page with WooCommerce's order tracking form lets guests look orders up.
			'order_tracking'     => Kestrel_Order_Tracking::enabled(),
		);
	}

	/**
	 * An amount as wc_price() shows it: rounded to the shop's decimals.
	 *
	 * @param float|string $amount Amount.
	 * @return float
	 */
	public static function amount( $amount ) {
		return round( (float) $amount, wc_get_price_decimals() );
	}

	/**
	 * A product price as the shop's product pages show it (wc_get_price_to_display for the shop's
	 * tax display); '' where the product has no such price.
	 *
	 * @param WC_Product   $product Product.
	 * @param string|float $price   Price as the product stores it.
	 * @return float|string
	 */
	public static function display_price( $product, $price ) {
		if ( '' === $price || null === $price ) {
			return '';
		}
		return self::amount( wc_get_price_to_display( $product, array( 'price' => $price ) ) );
	}

	/**
	 * The three display prices of a product.
	 *
	 * @param WC_Product $product Product.
	 * @return array
	 */
	public static function display_prices( $product ) {
		return array(
			'display_price'         => self::display_price( $product, $product->get_price() ),
			'display_regular_price' => self::display_price( $product, $product->get_regular_price() ),
			'display_sale_price'    => self::display_price( $product, $product->get_sale_price() ),
		);
	}

	/**
	 * REST filter: the display prices beside the stored ones.
	 *
	 * @param WP_REST_Response $response Response.
	 * @param WC_Data          $product  Product or variation.
	 * @return WP_REST_Response
	 */
	public static function add_display_prices( $response, $product ) {
		if ( ! $response instanceof WP_REST_Response || ! $product instanceof WC_Product || ! is_array( $response->data ) ) {
			return $response;
		}
		// WooCommerce loads no customer on REST requests; the prices are then those a visitor of
		// the shop's pages is shown.
		$visitor = empty( WC()->customer );
		if ( $visitor ) {
			add_filter( 'woocommerce_get_tax_location', array( __CLASS__, 'visitor_tax_location' ), 10, 3 );
		}
		$response->data = array_merge( $response->data, self::display_prices( $product ) );
		if ( $visitor ) {
			remove_filter( 'woocommerce_get_tax_location', array( __CLASS__, 'visitor_tax_location' ), 10 );
		}
		return $response;
	}

	/**
	 * The tax location of a visitor who has given no address: the shop's base unless the shop
	 * gives visitors no location at all. Where the shop geolocates visitors, the base is what it
	 * falls back on; the plugin does not look the request's address up.
	 *
	 * @param array            $location  Country, state, postcode and city, or empty.
	 * @param string           $tax_class Tax class.
	 * @param WC_Customer|null $customer  Customer the location is for.
	 * @return array
	 */
	public static function visitor_tax_location( $location, $tax_class, $customer ) {
		if ( ! empty( $location ) || ! empty( $customer ) || '' === get_option( 'woocommerce_default_customer_address', 'base' ) ) {
			return $location;
		}
		$countries = WC()->countries;
		return array( $countries->get_base_country(), $countries->get_base_state(), $countries->get_base_postcode(), $countries->get_base_city() );
	}
}
