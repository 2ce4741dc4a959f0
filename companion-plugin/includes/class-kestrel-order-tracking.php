<?php
/**
 * A guest's order, found by its number and billing e-mail, where the shop has an order tracking page.
 *
 * @package Kestrel_Companion
 */

defined( 'ABSPATH' ) || exit;

/**
 * WooCommerce's order tracking form (the `[woocommerce_order_tracking]` shortcode) shows an
 * order to whoever gives its number and billing e-mail. The app offers the same lookup only
 * where the shop offers it, on a published page that holds the form, and answers it as the
 * form does: the same "not found" whichever of the two was wrong, so that the answer tells
 * nothing about which order numbers are taken. The order comes as WooCommerce's REST order
 * record, the one the app reads a logged-in customer's orders in. The lookup changes nothing,
 * so it takes no nonce; the sender check keeps other sites' pages out of it.
 */
class Kestrel_Order_Tracking {

	const SHORTCODE = 'woocommerce_order_tracking';

	/**
	 * Action handlers of this area.
	 *
	 * @return array<string, callable>
	 */
	public static function actions() {
		return array(
			'track_order' => array( __CLASS__, 'track_order_action' ),
		);
	}

	/**
	 * Whether a published page holds the order tracking form.
	 *
	 * @return bool
	 */
	public static function enabled() {
		$pages = get_posts(
			array(
				'post_type'        => 'page',
				'post_status'      => 'publish',
				's'                => self::SHORTCODE,
				'posts_per_page'   => 20,
				'suppress_filters' => true,
			)
		);
		foreach ( $pages as $page ) {
			if ( has_shortcode( $page->post_content, self::SHORTCODE ) ) {
				return true;
			}
		}
		return false;
	}

	/**
	 * The order for its number and billing e-mail, or a refusal.
	 *
	 * @return array<string, mixed>
	 */
	public static function track_order_action() {
		if ( ! self::enabled() ) {
			Kestrel_Actions::refuse( 403, __( 'This shop does not look orders up by order number.', 'kestrel-companion' ) );
		}
		// As the tracking form reads them: the number without a leading "#", the e-mail sanitized.
		$order_id = ltrim( (string) Kestrel_Actions::field( 'orderid' ), '#' );
		$email    = sanitize_email( (string) Kestrel_Actions::field( 'order_email' ) );
		if ( '' === $order_id ) {
			Kestrel_Actions::refuse( 400, __( 'Please enter a valid order ID', 'kestrel-companion' ) );
		}
		if ( '' === $email ) {
			Kestrel_Actions::refuse( 400, __( 'Please enter a valid email address', 'kestrel-companion' ) );
		}
		/** This filter is documented in WooCommerce's order tracking shortcode. */
		$order = wc_get_order( apply_filters( 'woocommerce_shortcode_order_tracking_order_id', $order_id ) );
		$known = $order instanceof WC_Order && $order->get_id() && '' !== $order->get_billing_email();
		if ( ! $known || ! hash_equals( strtolower( $order->get_billing_email() ), strtolower( $email ) ) ) {
			Kestrel_Actions::refuse( 404, __( 'Sorry, the order could not be found. Please contact us if you are having difficulty finding your order details.', 'kestrel-companion' ) );
		}
		/** This action is documented in WooCommerce's order tracking shortcode. */
		do_action( 'woocommerce_track_order', $order->get_id() );
		return self::order_record( $order );
	}

	/**
	 * The order as /wp-json/wc/v2/orders/<id> answers it, through WooCommerce's own controller.
	 *
	 * @param WC_Order $order The order.
	 * @return array<string, mixed>
	 */
	private static function order_record( WC_Order $order ) {
		$request = new WP_REST_Request( 'GET', '/wc/v2/orders/' . $order->get_id() );
		$request->set_param( 'id', $order->get_id() );
		$request->set_param( 'context', 'view' );
		$controller = new WC_REST_Orders_V2_Controller();
		$response   = $controller->prepare_object_for_response( $order, $request );
		return (array) rest_get_server()->response_to_data( rest_ensure_response( $response ), false );
	}
}
