<?php
/**
 * What a request signed with the app's key may reach, and what a shopper's cookie adds to it.
 *
 * @package Kestrel_Companion
 */

defined( 'ABSPATH' ) || exit;

/**
 * The key is in every copy of the app, and a browser sends the shopper's cookies with requests
 * that any page on another site makes it send. So the key counts as a visitor only, on the
 * catalogue and the shopper's own records; the cookie counts only with proof that the app sent
 * the request (a `wp_rest` nonce in X-WP-Nonce, which WordPress ties to the login session, and a
 * sender that is the shop or one of the app's origins). CORS with credentials on REST answers
 * only those origins (Kestrel_Cross_Origin).
 */
class Kestrel_Rest_Guard {

	/**
	 * The routes the key opens: the catalogue, and the customer and order records that
	 * Kestrel_Rest_Scope narrows to their owner. Elsewhere the key's user is nobody.
	 */
	const KEY_ROUTES = '#^/wc/v[1-3]/(products(/.*)?|customers(/\d+)?|orders(/\d+)?)/?$#';

	/**
	 * The routes where the shopper's cookies count.
	 */
	const COOKIE_ROUTES = '#^/wc/v\d+/(customers|orders)(/|$)#';

	/**
	 * The shopper proven for this request; null until asked.
	 *
	 * @var int|null
	 */
	private static $shopper = null;

	/**
	 * Whether the request carried a nonce that is not the logged-in shopper's (an expired one).
	 *
	 * @var bool
	 */
	private static $stale_nonce = false;

	/**
	 * Hooks the key's reach, the cookie's proof and the REST CORS headers.
	 */
	public static function init() {
		// After WooCommerce's key check (priority 15) has named the key's user.
		add_filter( 'determine_current_user', array( __CLASS__, 'key_user_outside_its_routes' ), 16 );
		// Before WordPress's own cookie check (priority 100), which would test a nonce against the key's user.
		add_filter( 'rest_authentication_errors', array( __CLASS__, 'key_authenticated' ), 90 );
		add_filter( 'rest_request_before_callbacks', array( __CLASS__, 'guard_request' ), 5, 3 );
		add_action( 'init', array( __CLASS__, 'narrow_role' ) );
		add_filter( 'woocommerce_rest_product_object_query', array( __CLASS__, 'published_only' ), 10, 2 );
		add_filter( 'woocommerce_rest_product_variation_object_query', array( __CLASS__, 'published_only' ), 10, 2 );
		add_filter( 'woocommerce_rest_prepare_product_review', array( __CLASS__, 'review_without_email' ), 10, 3 );
	}

	/**
	 * A role made by an earlier version kept capabilities the key no longer has; they go as
	 * soon as the shop runs this one, without waiting for a new activation.
	 */
	public static function narrow_role() {
		$role = get_role( Kestrel_Keys::ROLE );
		if ( ! $role ) {
			return;
		}
		foreach ( array_keys( array_diff_key( $role->capabilities, Kestrel_Keys::role_capabilities() ) ) as $cap ) {
			$role->remove_cap( $cap );
		}
	}

	/**
	 * The REST route the request asks for, from `rest_route` or the path after the REST prefix.
	 *
	 * @return string
	 */
	public static function requested_route() {
		// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only tells which route is asked for.
		if ( isset( $_GET['rest_route'] ) && is_string( $_GET['rest_route'] ) ) {
			// phpcs:ignore WordPress.Security.NonceVerification.Recommended
			return '/' . ltrim( sanitize_text_field( wp_unslash( $_GET['rest_route'] ) ), '/' );
		}
		$uri    = isset( $_SERVER['REQUEST_URI'] ) ? sanitize_text_field( wp_unslash( $_SERVER['REQUEST_URI'] ) ) : '';
		$path   = rawurldecode( (string) wp_parse_url( $uri, PHP_URL_PATH ) );
		$prefix = '/' . trim( rest_get_url_prefix(), '/' ) . '/';
		$at     = strpos( $path, $prefix );
		return false === $at ? '' : '/' . substr( $path, $at + strlen( $prefix ) );
	}

	/**
	 * WooCommerce makes the key's user current for every wc/ and wc-* route (the Store API, the
	 * analytics, its private routes), which would count every caller as logged in and share one
	 * Store API cart among them; outside the key's own routes the caller is nobody.
	 *
	 * @param int|false $user_id The user found so far.
	 * @return int|false
	 */
	public static function key_user_outside_its_routes( $user_id ) {
		if ( ! $user_id ) {
			return $user_id;
		}
		$app_user = absint( get_option( Kestrel_Keys::USER_OPTION, 0 ) );
		if ( ! $app_user || (int) $user_id !== $app_user ) {
			return $user_id;
		}
		return preg_match( self::KEY_ROUTES, self::requested_route() ) ? $user_id : 0;
	}

	/**
	 * A request the key authenticated is not one of WordPress's cookie logins: its shopper is
	 * proven by shopper() instead, so WordPress's check is told authentication is settled.
	 *
	 * @param WP_Error|null|true $result The authentication outcome so far.
	 * @return WP_Error|null|true
	 */
	public static function key_authenticated( $result ) {
		if ( ! empty( $result ) || ! Kestrel_Rest_Scope::is_app_request() ) {
			return $result;
		}
		return true;
	}

	/**
	 * The shopper whose login cookie came with the request, when the request proves the app sent
	 * it: a known sender and the `wp_rest` nonce of that login. 0 otherwise.
	 *
	 * @return int
	 */
	public static function shopper() {
		if ( null !== self::$shopper ) {
			return self::$shopper;
		}
		self::$shopper = 0;
		$user_id       = (int) wp_validate_auth_cookie( '', 'logged_in' );
		$nonce         = isset( $_SERVER['HTTP_X_WP_NONCE'] ) ? sanitize_text_field( wp_unslash( $_SERVER['HTTP_X_WP_NONCE'] ) ) : '';
		if ( $user_id <= 0 || '' === $nonce || ! Kestrel_Actions::is_known_sender() ) {
			return 0;
		}
		if ( ! self::nonce_of( $user_id, $nonce ) ) {
			self::$stale_nonce = true;
			return 0;
		}
		self::$shopper = $user_id;
		return $user_id;
	}

	/**
	 * Whether the nonce is the user's `wp_rest` nonce. WordPress checks a nonce against the
	 * current user, which on a signed request is the key's.
	 *
	 * @param int    $user_id User.
	 * @param string $nonce   Nonce.
	 * @return bool
	 */
	private static function nonce_of( $user_id, $nonce ) {
		$current = get_current_user_id();
		wp_set_current_user( $user_id );
		$valid = (bool) wp_verify_nonce( $nonce, 'wp_rest' );
		wp_set_current_user( $current );
		return $valid;
	}

	/**
	 * The `wp_rest` nonce of the logged-in customer, for the app to send with its REST requests.
	 *
	 * @return string
	 */
	public static function rest_nonce() {
		return is_user_logged_in() ? wp_create_nonce( 'wp_rest' ) : '';
	}

	/**
	 * Checks a signed request before its route's own permission check.
	 *
	 * @param mixed           $response Response so far.
	 * @param array           $handler  Route handler.
	 * @param WP_REST_Request $request  Request.
	 * @return mixed
	 */
	public static function guard_request( $response, $handler, $request ) {
		if ( null !== $response || ! Kestrel_Rest_Scope::is_app_request() ) {
			return $response;
		}
		$route = (string) $request->get_route();
		// The reviews and variations of a product the shop does not show are not shown either.
		if ( preg_match( '#^/wc/v\d+/products/(\d+)/(reviews|variations)(/|$)#', $route, $match ) && ! self::is_visible_product( absint( $match[1] ) ) ) {
			return new WP_Error( 'woocommerce_rest_product_invalid_id', __( 'Invalid product ID.', 'kestrel-companion' ), array( 'status' => 404 ) );
		}
		if ( ! preg_match( self::COOKIE_ROUTES, $route ) ) {
			return $response;
		}
		if ( ! Kestrel_Actions::is_known_sender() ) {
			return new WP_Error( 'kestrel_foreign_sender', __( 'The shop refused a request sent from another site.', 'kestrel-companion' ), array( 'status' => 403 ) );
		}
		self::shopper();
		if ( self::$stale_nonce ) {
			return new WP_Error( 'rest_cookie_invalid_nonce', __( 'Cookie check failed', 'kestrel-companion' ), array( 'status' => 403 ) );
		}
		if ( ! preg_match( '#^/wc/v\d+/customers(/(\d+))?/?$#', $route, $match ) || 'GET' === $request->get_method() ) {
			return $response;
		}
		// The key's customers keep their own meta: meta_data would write any user meta, session tokens included.
		if ( null !== $request->get_param( 'meta_data' ) ) {
			$request->set_param( 'meta_data', null );
		}
		if ( empty( $match[2] ) ) {
			return 'POST' === $request->get_method() ? Kestrel_Registration::check( $request ) : $response;
		}
		return self::check_credentials_change( $request, absint( $match[2] ) );
	}

	/**
	 * A new e-mail or password takes the current password, as the shop's account form asks for
	 * it: a stolen or left-open session must not be enough to take the account over. Addresses,
	 * and the e-mail sent back as it is, need none.
	 *
	 * @param WP_REST_Request $request Request.
	 * @param int             $user_id Customer being saved.
	 * @return WP_Error|null
	 */
	private static function check_credentials_change( $request, $user_id ) {
		$user = get_userdata( $user_id );
		if ( ! $user || self::shopper() !== $user_id ) {
			// WooCommerce refuses it by its own permission check.
			return null;
		}
		$email    = $request->get_param( 'email' );
		$password = $request->get_param( 'password' );
		// Anything but the e-mail as it stands, or no password, counts as a change.
		$new_mail = null !== $email && '' !== $email && ( ! is_string( $email ) || 0 !== strcasecmp( trim( $email ), $user->user_email ) );
		$new_pass = null !== $password && '' !== $password;
		if ( ! $new_mail && ! $new_pass ) {
			return null;
		}
		$current = $request->get_param( 'current_password' );
		if ( ! is_string( $current ) || '' === $current ) {
			return new WP_Error( 'kestrel_current_password_required', __( 'Please enter your current password.', 'kestrel-companion' ), array( 'status' => 400 ) );
		}
		if ( ! wp_check_password( $current, $user->user_pass, $user->ID ) ) {
			return new WP_Error( 'kestrel_current_password_incorrect', __( 'Your current password is incorrect.', 'kestrel-companion' ), array( 'status' => 400 ) );
		}
		return null;
	}

	/**
	 * Products and variations as the shop shows them to a visitor: published ones only.
	 *
	 * @param array           $args    Query arguments.
	 * @param WP_REST_Request $request Request.
	 * @return array
	 */
	public static function published_only( $args, $request ) {
		if ( Kestrel_Rest_Scope::is_app_request() ) {
			$args['post_status'] = 'publish';
		}
		return $args;
	}

	/**
	 * Whether a visitor may see the product or variation.
	 *
	 * @param int $post_id Product or variation id.
	 * @return bool
	 */
	public static function is_visible_product( $post_id ) {
		$post = get_post( $post_id );
		if ( ! $post || 'publish' !== $post->post_status || '' !== $post->post_password ) {
			return false;
		}
		return 'product_variation' !== $post->post_type || self::is_visible_product( $post->post_parent );
	}

	/**
	 * A review as the shop's product page shows it: the reviewer's name and picture, not their
	 * e-mail address. The picture is named by the hash WordPress puts in its Gravatar addresses.
	 *
	 * @param WP_REST_Response $response Response.
	 * @param WP_Comment       $review   Review.
	 * @param WP_REST_Request  $request  Request.
	 * @return WP_REST_Response
	 */
	public static function review_without_email( $response, $review, $request ) {
		if ( ! Kestrel_Rest_Scope::is_app_request() || ! $response instanceof WP_REST_Response || ! is_array( $response->data ) ) {
			return $response;
		}
		$data = $response->data;
		unset( $data['email'], $data['reviewer_email'] );
		$data['reviewer_avatar_hash'] = hash( 'sha256', strtolower( trim( (string) $review->comment_author_email ) ) );
		$response->data               = $data;
		return $response;
	}
}
