<?php
/**
 * Owner-only customers and orders for requests signed with the app's key.
 *
 * @package Kestrel_Companion
 */

defined( 'ABSPATH' ) || exit;

/**
 * The app's key is in every copy of the app, so a valid signature says only that the app sent the
 * request. Customers and orders are therefore answered only to the customer whose login the
 * request proves (Kestrel_Rest_Guard::shopper), and an order also to the shop session that
 * placed it. Registration follows the shop's own (Kestrel_Registration).
 */
class Kestrel_Rest_Scope {

	const SESSION_ORDERS = 'kestrel_orders';

	/**
	 * The route of the REST request being served, so that a permission check knows what it is for.
	 *
	 * @var string
	 */
	private static $route = '';

	/**
	 * Hooks WooCommerce's REST permission and query filters.
	 */
	public static function init() {
		add_filter( 'woocommerce_rest_check_permissions', array( __CLASS__, 'check_permission' ), 10, 4 );
		// Runs before each route's permission check.
		add_filter( 'rest_request_before_callbacks', array( __CLASS__, 'scope_order_list' ), 10, 3 );
		add_filter( 'woocommerce_rest_product_review_query', array( __CLASS__, 'approved_reviews_query' ), 10, 2 );
		add_filter( 'rest_post_dispatch', array( __CLASS__, 'stranger_status' ), 10, 3 );
		add_action( 'woocommerce_checkout_order_processed', array( __CLASS__, 'remember_order' ) );
	}

	/**
	 * Reading reviews takes the capability to moderate them; with the app's key only the published
	 * ones are listed, as the shop's product pages list them.
	 *
	 * @param array           $args    Comment query arguments.
	 * @param WP_REST_Request $request Request.
	 * @return array
	 */
	public static function approved_reviews_query( $args, $request ) {
		if ( self::is_app_request() ) {
			$args['status']      = 'approve';
			$args['post_status'] = 'publish';
			// An e-mail filter would tell whether an address has reviewed.
			unset( $args['author_email'] );
		}
		return $args;
	}

	/**
	 * Whether the request was authenticated with the app's key.
	 *
	 * @return bool
	 */
	public static function is_app_request() {
		$app_user = Kestrel_Keys::app_user_id();
		return $app_user > 0 && get_current_user_id() === $app_user;
	}

	/**
	 * The customer whose login the request proves; 0 when it proves none.
	 *
	 * @return int
	 */
	private static function cookie_customer() {
		return Kestrel_Rest_Guard::shopper();
	}

	/**
	 * The orders that the request's shop session placed.
	 *
	 * @return int[]
	 */
	private static function session_orders() {
		// Read without starting the session: starting it for the app's user would move the shopper's session over to it.
		$handler = new WC_Session_Handler();
		$cookie  = $handler->get_session_cookie();
		if ( ! $cookie ) {
			return array();
		}
		$data   = $handler->get_session( $cookie[0], array() );
		$orders = is_array( $data ) && isset( $data[ self::SESSION_ORDERS ] ) ? maybe_unserialize( $data[ self::SESSION_ORDERS ] ) : array();
		return is_array( $orders ) ? array_map( 'absint', $orders ) : array();
	}

	/**
	 * Notes each order the checkout makes in the session that placed it.
	 *
	 * @param int $order_id Order id.
	 */
	public static function remember_order( $order_id ) {
		if ( ! WC()->session ) {
			return;
		}
		$orders   = (array) WC()->session->get( self::SESSION_ORDERS, array() );
		$orders[] = absint( $order_id );
		WC()->session->set( self::SESSION_ORDERS, array_values( array_unique( array_slice( $orders, -20 ) ) ) );
	}

	/**
	 * Whether the request may see this order.
	 *
	 * @param int $order_id Order id.
	 * @return bool
	 */
	private static function may_see_order( $order_id ) {
		$order = wc_get_order( $order_id );
		if ( ! $order ) {
			// WooCommerce answers an unknown id with its own 404.
			return true;
		}
		$customer = self::cookie_customer();
		if ( $customer > 0 && (int) $order->get_customer_id() === $customer ) {
			return true;
		}
		return in_array( (int) $order->get_id(), self::session_orders(), true );
	}

	/**
	 * The app's key may act on customers and orders only as their owner.
	 *
	 * @param bool   $permission  What the key's user may do by its role.
	 * @param string $context     read, create, edit, delete or batch.
	 * @param int    $object_id   The object, or 0 for a collection.
	 * @param string $object_type user, shop_order, product and so on.
	 * @return bool
	 */
	public static function check_permission( $permission, $context, $object_id, $object_type ) {
		if ( ! self::is_app_request() ) {
			return $permission;
		}
		$object_id = absint( $object_id );
		if ( 'user' === $object_type ) {
			if ( 'create' === $context ) {
				return true;
			}
			$customer = self::cookie_customer();
			return in_array( $context, array( 'read', 'edit' ), true ) && $object_id > 0 && $object_id === $customer;
		}
		if ( 'shop_order' === $object_type ) {
			// Orders only through the order routes themselves: other routes under an order (its
			// notes) ask for the collection and would not narrow what they answer.
			if ( 'read' !== $context || ! preg_match( '#^/wc/v\d+/orders(/\d+)?/?$#', self::$route ) ) {
				return false;
			}
			// A list is narrowed to the caller's own orders by scope_order_list.
			return $object_id > 0 ? self::may_see_order( $object_id ) : self::cookie_customer() > 0;
		}
		// A visitor's view of the catalogue, which the key's role does not reach by itself: reading
		// products and reviews takes read_private_products and moderate_comments, which would
		// open drafts, private products and held reviews too.
		if ( in_array( $object_type, array( 'product', 'product_variation' ), true ) ) {
			return 'read' === $context && ( 0 === $object_id || Kestrel_Rest_Guard::is_visible_product( $object_id ) );
		}
		if ( 'product_review' === $object_type ) {
			if ( 'read' !== $context ) {
				return false;
			}
			$review = $object_id > 0 ? get_comment( $object_id ) : null;
			return 0 === $object_id || ( $review && '1' === (string) $review->comment_approved && Kestrel_Rest_Guard::is_visible_product( (int) $review->comment_post_ID ) );
		}
		// The rest the app only reads. Some checks (product attributes) ask for one capability
		// whatever the operation, which would let the key change what it may read.
		return 'read' === $context ? $permission : false;
	}

	/**
	 * Whether the request is for an order collection.
	 *
	 * @param WP_REST_Request $request Request.
	 * @return bool
	 */
	private static function is_order_list( $request ) {
		return 'GET' === $request->get_method() && (bool) preg_match( '#^/wc/v\d+/orders/?$#', $request->get_route() );
	}

	/**
	 * A list for another customer is refused, as WooCommerce refuses what a key may not read; a list
	 * without a customer filter is narrowed to the caller's own orders.
	 *
	 * @param mixed           $response Response so far.
	 * @param array           $handler  Route handler.
	 * @param WP_REST_Request $request  Request.
	 * @return mixed
	 */
	public static function scope_order_list( $response, $handler, $request ) {
		self::$route = (string) $request->get_route();
		if ( null !== $response || ! self::is_app_request() || ! self::is_order_list( $request ) ) {
			return $response;
		}
		$asked = $request->get_param( 'customer' );
		if ( null !== $asked && '' !== $asked && absint( $asked ) !== self::cookie_customer() ) {
			return new WP_Error( 'woocommerce_rest_cannot_view', __( 'Sorry, you cannot list resources.', 'kestrel-companion' ), array( 'status' => 403 ) );
		}
		$request->set_param( 'customer', self::cookie_customer() );
		return $response;
	}

	/**
	 * WooCommerce refuses with 401 whoever is not logged in and with 403 someone who is. The app's
	 * key always counts as someone, yet for customers and orders the login that matters is the
	 * shopper's: a request without one is told 401, as a stranger.
	 *
	 * @param mixed           $response Response.
	 * @param WP_REST_Server  $server   Server.
	 * @param WP_REST_Request $request  Request.
	 * @return mixed
	 */
	public static function stranger_status( $response, $server, $request ) {
		if ( ! $response instanceof WP_REST_Response || 403 !== $response->get_status() || ! self::is_app_request() ) {
			return $response;
		}
		if ( ! preg_match( '#^/wc/v\d+/(customers|orders)(/|$)#', (string) $request->get_route() ) || self::cookie_customer() > 0 ) {
			return $response;
		}
		$data = $response->get_data();
		// The plugin's own refusals (sender, nonce, registration) are about the request, not about who is asking.
		if ( is_array( $data ) && isset( $data['code'] ) && preg_match( '/^(kestrel_|rest_cookie_)/', (string) $data['code'] ) ) {
			return $response;
		}
		if ( is_array( $data ) && isset( $data['data'] ) && is_array( $data['data'] ) ) {
			$data['data']['status'] = 401;
			$response->set_data( $data );
		}
		$response->set_status( 401 );
		return $response;
	}
}
