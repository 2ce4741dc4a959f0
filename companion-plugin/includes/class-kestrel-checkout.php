<?php
/**
 * The checkout form record and the order review.
 *
 * @package Kestrel_Companion
 */

defined( 'ABSPATH' ) || exit;

/**
 * What the app's checkout screen needs from WooCommerce's checkout: the address as the shop fills it
 * in, the countries, payment methods, nonces and terms, and the priced cart after an address change.
 * The order itself is placed by WooCommerce's own checkout handler (`?wc-ajax=checkout`).
 */
class Kestrel_Checkout {

	const ADDRESS_PARTS = array( 'first_name', 'last_name', 'company', 'email', 'phone', 'address_1', 'address_2', 'city', 'postcode', 'country', 'state' );

	/**
	 * Action handlers of this area.
	 *
	 * @return array<string, callable>
	 */
	public static function actions() {
		return array(
			'get_checkout_form'   => array( __CLASS__, 'checkout_form_action' ),
			'update_order_review' => array( __CLASS__, 'update_order_review_action' ),
		);
	}

	/**
	 * The payment methods on offer for this cart, in the shop's order.
	 *
	 * @return array<string, array>
	 */
	private static function payment_methods() {
		$entries = array();
		foreach ( WC()->payment_gateways()->get_available_payment_gateways() as $id => $gateway ) {
			$entry = array(
				'id'          => $gateway->id,
				'title'       => $gateway->get_title(),
				'description' => $gateway->get_description(),
			);
			// A card gateway that tokenises in the browser exposes its public key; the app's card road needs it.
			if ( isset( $gateway->publishable_key ) && is_string( $gateway->publishable_key ) ) {
				$entry['publishable_key'] = $gateway->publishable_key;
			}
			$entries[ $id ] = $entry;
		}
		return $entries;
	}

	/**
	 * The shop's terms as plain text, paragraphs apart; empty when the shop has no terms page.
	 *
	 * @return string
	 */
	private static function terms_text() {
		$page_id = wc_terms_and_conditions_page_id();
		if ( ! $page_id ) {
			return '';
		}
		$text = wp_strip_all_tags( strip_shortcodes( (string) get_post_field( 'post_content', $page_id ) ) );
		$text = html_entity_decode( $text, ENT_QUOTES, 'UTF-8' );
		return trim( preg_replace( "/\n\s*\n\s*(\n\s*)+/", "\n\n", $text ) );
	}

	/**
	 * The checkout form record.
	 *
	 * @return array
	 */
	public static function checkout_form_action() {
		wc_maybe_define_constant( 'WOOCOMMERCE_CHECKOUT', true );
		WC()->cart->calculate_totals();
		$checkout = WC()->checkout();
		$record   = array();
		foreach ( array( 'billing', 'shipping' ) as $kind ) {
			foreach ( self::ADDRESS_PARTS as $part ) {
				if ( 'shipping' === $kind && 'email' === $part ) {
					continue;
				}
				$record[ "{$kind}_{$part}" ] = (string) $checkout->get_value( "{$kind}_{$part}" );
			}
		}
		$payment = self::payment_methods();
		$chosen  = (string) WC()->session->get( 'chosen_payment_method', '' );
		return array_merge(
			$record,
			Kestrel_Account::country_list(),
			array(
				'payment'              => $payment,
				'payment_method'       => isset( $payment[ $chosen ] ) ? $chosen : '',
				'payment_instructions' => isset( $payment[ $chosen ] ) ? $payment[ $chosen ]['description'] : '',
				'nonce'                => array(
					'update_order_review_nonce'    => wp_create_nonce( 'update-order-review' ),
					'apply_coupon_nonce'           => wp_create_nonce( 'apply-coupon' ),
					'remove_coupon_nonce'          => wp_create_nonce( 'remove-coupon' ),
					'update_shipping_method_nonce' => wp_create_nonce( 'update-shipping-method' ),
				),
				'checkout_nonce'       => wp_create_nonce( 'woocommerce-process_checkout' ),
				'checkout_login'       => wp_create_nonce( 'woocommerce-login' ),
				'show_terms'           => wc_terms_and_conditions_checkbox_enabled(),
				'terms_content'        => self::terms_text(),
				'checkout_fields'      => $checkout->get_checkout_fields(),
				'country_locale'       => WC()->countries->get_country_locale(),
				'iscoupon'             => wc_coupons_enabled(),
				'user_logged'          => is_user_logged_in(),
				'user_id'              => get_current_user_id(),
				'logout_url'           => is_user_logged_in() ? Kestrel_Account::logout_address() : '',
			)
		);
	}

	/**
	 * One posted address field, or null when it was not sent (and so stays as it is).
	 *
	 * @param string $name Field name.
	 * @return string|null
	 */
	private static function posted( $name ) {
		return Kestrel_Actions::field( $name );
	}

	/**
	 * The order review: takes the posted address, shipping choice and payment method into the
	 * customer's session, as WooCommerce's checkout page does, and answers the priced cart.
	 * Without fields (the cart screen's request) nothing changes and no nonce is needed.
	 *
	 * @return array
	 */
	public static function update_order_review_action() {
		wc_maybe_define_constant( 'WOOCOMMERCE_CHECKOUT', true );
		// phpcs:ignore WordPress.Security.NonceVerification.Missing -- checked just below when anything was posted.
		if ( ! empty( $_POST ) ) {
			check_ajax_referer( 'update-order-review', 'security' );
			Kestrel_Cart::take_posted_shipping_methods();
			$payment_method = self::posted( 'payment_method' );
			WC()->session->set( 'chosen_payment_method', null === $payment_method ? '' : $payment_method );
			$billing = array(
				'country'   => self::posted( 'country' ),
				'state'     => self::posted( 'state' ),
				'postcode'  => self::posted( 'postcode' ),
				'city'      => self::posted( 'city' ),
				'address_1' => self::posted( 'address' ),
				'address_2' => self::posted( 'address_2' ),
			);
			$shipping = wc_ship_to_billing_address_only() ? $billing : array(
				'country'   => self::posted( 's_country' ),
				'state'     => self::posted( 's_state' ),
				'postcode'  => self::posted( 's_postcode' ),
				'city'      => self::posted( 's_city' ),
				'address_1' => self::posted( 's_address' ),
				'address_2' => self::posted( 's_address_2' ),
			);
			$props = array();
			foreach ( array( 'billing' => $billing, 'shipping' => $shipping ) as $kind => $address ) {
				foreach ( $address as $part => $value ) {
					$props[ "{$kind}_{$part}" ] = $value;
				}
			}
			WC()->customer->set_props( $props );
			// A review that posts only a shipping choice leaves the address, and so this, as it was.
			if ( null !== $shipping['country'] ) {
				WC()->customer->set_calculated_shipping( '' !== $shipping['country'] );
			}
			WC()->customer->save();
			WC()->cart->calculate_shipping();
		}
		$cart = Kestrel_Cart::priced_members();
		// The shown amounts and the shipping choice stand beside the totals too, where the
		// checkout screen reads them; the cart member keeps them as the cart record has them.
		return array(
			'cart'              => $cart,
			'totals'            => WC()->cart->get_totals(),
			'display'           => $cart['display'],
			'shipping_packages' => $cart['shipping_packages'],
		);
	}
}
