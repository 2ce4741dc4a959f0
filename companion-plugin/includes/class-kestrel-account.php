<?php
/**
 * Login, the logged-in customer's record, the account nonces and the country lists.
 *
 * @package Kestrel_Companion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Account answers. The login itself is WooCommerce's: its login form handler reads the app's
 * post (user name, password, nonce, `login`, `redirect`) on every front-end request, admin-ajax
 * included, signs the customer on and redirects to `redirect`, which is the userdata action.
 * The login action is only reached when that did not happen, and reports why.
 */
class Kestrel_Account {

	/**
	 * Action handlers of this area.
	 *
	 * @return array<string, callable>
	 */
	public static function actions() {
		return array(
			'login'         => array( __CLASS__, 'login_action' ),
			'userdata'      => array( __CLASS__, 'userdata_action' ),
			'nonce'         => array( __CLASS__, 'nonce_action' ),
			'get_country'   => array( __CLASS__, 'country_action' ),
			'passwordreset' => array( __CLASS__, 'password_reset_action' ),
		);
	}

	/**
	 * What the app keeps of a logged-in customer.
	 *
	 * @param WP_User $user Customer.
	 * @return array
	 */
	public static function user_record( $user ) {
		return array(
			'status'       => true,
			'ID'           => (int) $user->ID,
			'display_name' => $user->display_name,
			'url'          => self::logout_address(),
			'avatar'       => (string) get_avatar_url( $user->ID ),
			// The app's proof on REST that a request with this login's cookies is its own.
			'rest_nonce'   => Kestrel_Rest_Guard::rest_nonce(),
			// The cart's and the wishlist's actions, made anew for the login.
			'nonces'       => Kestrel_Action_Nonces::all(),
		);
	}

	/**
	 * The logged-in customer's logout address, as WordPress writes it into HTML (separators as
	 * "&amp;"; the app decodes them). It leads on to the userdata action, whose answer a web
	 * build may read, where the shop's home page would be refused to it.
	 *
	 * @return string
	 */
	public static function logout_address() {
		return wp_logout_url( admin_url( 'admin-ajax.php?action=' . Kestrel_Actions::PREFIX . 'userdata' ) );
	}

	/**
	 * A failed login, in the form WordPress encodes its errors.
	 *
	 * @return WP_Error
	 */
	public static function login_action() {
		$messages = array();
		foreach ( wc_get_notices( 'error' ) as $notice ) {
			$messages[] = $notice['notice'];
		}
		wc_clear_notices();
		if ( $messages ) {
			return new WP_Error( 'login_failed', implode( ' ', $messages ) );
		}
		// WooCommerce's handler ignores a post whose nonce has expired, or that lacks its fields.
		return new WP_Error( 'invalid_nonce', __( '<strong>Error:</strong> The link you followed has expired. Please try again.', 'kestrel-companion' ) );
	}

	/**
	 * The logged-in customer, where the login redirects to.
	 *
	 * @return array|WP_Error
	 */
	public static function userdata_action() {
		if ( ! is_user_logged_in() ) {
			return new WP_Error( 'not_logged_in', __( 'You are not logged in.', 'kestrel-companion' ) );
		}
		return array( 'data' => self::user_record( wp_get_current_user() ) );
	}

	/**
	 * The countries the shop sells to and their states, as WooCommerce's own address forms list them.
	 *
	 * @return array
	 */
	public static function country_list() {
		return array(
			'country' => array( 'countries' => WC()->countries->get_allowed_countries() ),
			'state'   => WC()->countries->get_allowed_country_states(),
		);
	}

	/**
	 * The country answer: the lists, and the address fields and per-country overrides that the
	 * shop's own address forms are built from (the fields for the shop's base country; the app
	 * lays a country's overrides over them when the shopper picks another, as WooCommerce's
	 * address script does).
	 *
	 * @return array
	 */
	public static function country_action() {
		return array_merge(
			self::country_list(),
			array(
				'address_fields' => array(
					'billing'  => WC()->countries->get_address_fields( '', 'billing_' ),
					'shipping' => WC()->countries->get_address_fields( '', 'shipping_' ),
				),
				'country_locale' => WC()->countries->get_country_locale(),
			)
		);
	}

	/**
	 * The login nonce of the login and registration screens, with the country lists.
	 *
	 * @return array
	 */
	public static function nonce_action() {
		return array_merge( array( 'checkout_login' => wp_create_nonce( 'woocommerce-login' ) ), self::country_list() );
	}

	/**
	 * The nonce of WooCommerce's lost-password form, which the app posts to the shop's page.
	 *
	 * @return array
	 */
	public static function password_reset_action() {
		return array( 'nonce' => wp_create_nonce( 'lost_password' ) );
	}
}
