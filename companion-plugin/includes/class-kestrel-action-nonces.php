<?php
/**
 * The nonces of the app's actions that change a cart or a wishlist.
 *
 * @package Kestrel_Companion
 */

defined( 'ABSPATH' ) || exit;

/**
 * The sender rule keeps other sites' pages out, but a request that carries the shopper's
 * cookies and no sign of a browser (an old browser, a page's form through a proxy) would still
 * act for the shopper. Each action that changes something therefore takes a nonce of its own,
 * made for the shopper's login, or for a guest's shop session, and handed to the app with the
 * records it reads anyway: the keys answer, the login's user record, and every answer that
 * carries the cart's nonce. A nonce of one action does not do for another.
 */
class Kestrel_Action_Nonces {

	/**
	 * The field the nonce is posted in, as WooCommerce's own AJAX actions name it.
	 */
	const FIELD = 'security';

	/**
	 * The error code of a refusal, which the app knows to fetch fresh nonces and send once more.
	 */
	const CODE = 'kestrel_invalid_nonce';

	/**
	 * The actions that take a nonce, without the prefix.
	 *
	 * @var string[]
	 */
	const ACTIONS = array(
		'add_to_cart',
		'remove_cart_item',
		'apply_coupon',
		'remove_coupon',
		'update_shipping_method',
		'add_wishlist',
		'remove_wishlist',
	);

	/**
	 * Ties a guest's nonces to the shop session, as WooCommerce does for its own actions only
	 * (those named `woocommerce*`): WordPress makes every visitor's nonce for user 0 with no
	 * login token, so without this one guest's nonce would do for every other guest.
	 */
	public static function init() {
		add_filter( 'nonce_user_logged_out', array( __CLASS__, 'guest_nonce_owner' ), 20, 2 );
	}

	/**
	 * The shop session's customer as the owner of a guest's nonce of one of the app's actions.
	 *
	 * @param int|string $uid    The user WordPress would make the nonce for (0 for a visitor).
	 * @param string|int $action Nonce action.
	 * @return int|string
	 */
	public static function guest_nonce_owner( $uid, $action ) {
		if ( ! is_string( $action ) || 0 !== strpos( $action, Kestrel_Actions::PREFIX ) ) {
			return $uid;
		}
		$session = function_exists( 'WC' ) ? WC()->session : null;
		if ( $session instanceof WC_Session_Handler && $session->has_session() && $session->get_customer_id() ) {
			return $session->get_customer_id();
		}
		return $uid;
	}

	/**
	 * This request's shopper's nonce of each action, by action name.
	 *
	 * @return array<string, string>
	 */
	public static function all() {
		$nonces = array();
		foreach ( self::ACTIONS as $name ) {
			$nonces[ $name ] = wp_create_nonce( Kestrel_Actions::PREFIX . $name );
		}
		return $nonces;
	}

	/**
	 * Refuses the action, before it reads or changes anything, unless the request carries its
	 * own nonce for this shopper. Runs after the shop session started, which a guest's nonce is
	 * made for.
	 *
	 * @param string $name Action name without the prefix.
	 */
	public static function check( $name ) {
		if ( ! in_array( $name, self::ACTIONS, true ) ) {
			return;
		}
		if ( false !== check_ajax_referer( Kestrel_Actions::PREFIX . $name, self::FIELD, false ) ) {
			return;
		}
		wp_send_json(
			array(
				'success' => false,
				'code'    => self::CODE,
				'message' => __( 'The link you followed has expired. Please try again.', 'kestrel-companion' ),
			),
			403
		);
	}

	/**
	 * The nonces beside the cart's nonce in an answer that carries it, so that the app holds
	 * nonces of the same session as the cart it shows.
	 *
	 * @param mixed $answer An action's answer.
	 * @return mixed
	 */
	public static function beside_cart_nonce( $answer ) {
		if ( is_array( $answer ) && isset( $answer['cart_nonce'] ) ) {
			$answer['nonces'] = self::all();
		}
		return $answer;
	}
}
