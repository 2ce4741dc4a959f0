<?php
/**
 * CORS for the app's origins and cookies for a cross-site web build.
 *
 * @package Kestrel_Companion
 */

defined( 'ABSPATH' ) || exit;

/**
 * A web build of the app runs on an origin of its own: it reads the shop's answers only with CORS
 * that names it, and keeps the shop's cookies across sites only when they allow it.
 */
class Kestrel_Cross_Origin {

	/**
	 * Hooks the headers the settings switch on.
	 */
	public static function init() {
		// admin-ajax.php sends WordPress's origin headers for every allowed origin.
		add_filter( 'allowed_http_origins', array( __CLASS__, 'allowed_origins' ) );
		add_action( 'init', array( __CLASS__, 'page_origin_headers' ), 0 );
		// After WooCommerce's key check (priority 15), which refuses a preflight: its signature was made for the real method.
		add_filter( 'rest_authentication_errors', array( __CLASS__, 'let_preflight_through' ), 20 );
		add_action( 'rest_api_init', array( __CLASS__, 'replace_cors_headers' ), 20 );
		if ( get_option( Kestrel_Settings::CROSS_SITE_OPTION ) ) {
			add_action( 'init', array( __CLASS__, 'cross_site_cookies' ), 0 );
		}
	}

	/**
	 * Adds the app's origins to those WordPress allows.
	 *
	 * @param string[] $origins Allowed origins.
	 * @return string[]
	 */
	public static function allowed_origins( $origins ) {
		return array_values( array_unique( array_merge( (array) $origins, Kestrel_Settings::origins() ) ) );
	}

	/**
	 * Whether the request is for one of the shop's pages the app posts to or reads: the cart page,
	 * the checkout and its `?wc-ajax=` handlers, the account pages (the lost-password form), the
	 * logout address and the older REST routes.
	 *
	 * @return bool
	 */
	private static function is_app_page() {
		// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only tells which page is asked for.
		if ( isset( $_GET['wc-ajax'] ) ) {
			return true;
		}
		$uri  = isset( $_SERVER['REQUEST_URI'] ) ? sanitize_text_field( wp_unslash( $_SERVER['REQUEST_URI'] ) ) : '';
		$path = trailingslashit( (string) wp_parse_url( $uri, PHP_URL_PATH ) );
		// The older REST routes: answered by the legacy extension where it is installed, else with
		// WooCommerce's "disabled" refusal, which the app must be able to read to fall back.
		if ( 0 === strpos( $path, '/wc-api/' ) ) {
			return true;
		}
		// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- WordPress checks the logout's own nonce.
		$logout = isset( $_GET['action'] ) && 'logout' === sanitize_key( wp_unslash( $_GET['action'] ) );
		if ( $logout && '/wp-login.php/' === substr( $path, -strlen( '/wp-login.php/' ) ) ) {
			return true;
		}
		foreach ( array( 'cart', 'checkout', 'myaccount' ) as $page ) {
			$page_id = wc_get_page_id( $page );
			if ( $page_id <= 0 ) {
				continue;
			}
			$page_path = trailingslashit( (string) wp_parse_url( get_permalink( $page_id ), PHP_URL_PATH ) );
			if ( '/' !== $page_path && 0 === strpos( $path, $page_path ) ) {
				return true;
			}
		}
		return false;
	}

	/**
	 * WordPress sends CORS headers only for /wp-json/ and admin-ajax.php; the app also reads the
	 * shop pages, so they answer the app's origins too (and only those), with credentials.
	 */
	public static function page_origin_headers() {
		$origin = get_http_origin();
		if ( '' === $origin || ! in_array( $origin, Kestrel_Settings::origins(), true ) ) {
			return;
		}
		// WooCommerce's login handler redirects on wp_loaded, before admin-ajax.php sends these headers itself.
		if ( self::is_app_action() || ( ! is_admin() && self::is_app_page() ) ) {
			send_origin_headers();
		}
	}

	/**
	 * Whether the request is one of the app's admin-ajax.php actions.
	 *
	 * @return bool
	 */
	private static function is_app_action() {
		// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only tells which action is asked for.
		$action = isset( $_REQUEST['action'] ) ? sanitize_key( wp_unslash( $_REQUEST['action'] ) ) : '';
		return wp_doing_ajax() && 0 === strpos( $action, 'kestrel-' );
	}

	/**
	 * A browser asks before the app's JSON posts and puts whether it may send them, without the
	 * app's signature. The answer describes the route only and runs as no user, so the key
	 * check's refusal is dropped for the app's origins.
	 *
	 * @param WP_Error|null|true $result The authentication outcome so far.
	 * @return WP_Error|null|true
	 */
	public static function let_preflight_through( $result ) {
		$method = isset( $_SERVER['REQUEST_METHOD'] ) ? sanitize_text_field( wp_unslash( $_SERVER['REQUEST_METHOD'] ) ) : '';
		if ( 'OPTIONS' !== $method || ! isset( $_SERVER['HTTP_ACCESS_CONTROL_REQUEST_METHOD'] ) ) {
			return $result;
		}
		if ( ! in_array( get_http_origin(), Kestrel_Settings::origins(), true ) ) {
			return $result;
		}
		wp_set_current_user( 0 );
		return null;
	}

	/**
	 * A web build on another site over https keeps the shop's cookies only when they are marked
	 * `SameSite=None; Secure`. WordPress offers no filter for its login cookies, so every cookie
	 * the shop sets is marked just before the headers leave. Over plain http a Secure cookie would
	 * be dropped by the browser, so the shop must be on https (or behind an https front).
	 */
	public static function cross_site_cookies() {
		if ( ! is_ssl() && ! wc_site_is_https() ) {
			return;
		}
		header_register_callback(
			function () {
				$cookies = array();
				foreach ( headers_list() as $header ) {
					if ( 0 === stripos( $header, 'Set-Cookie:' ) ) {
						$cookies[] = trim( substr( $header, strlen( 'Set-Cookie:' ) ) );
					}
				}
				if ( ! $cookies ) {
					return;
				}
				header_remove( 'Set-Cookie' );
				foreach ( $cookies as $cookie ) {
					header( 'Set-Cookie: ' . self::cross_site_cookie( $cookie ), false );
				}
			}
		);
	}

	/**
	 * One Set-Cookie value marked for cross-site use: Secure, and SameSite=None in place of any other SameSite.
	 *
	 * @param string $cookie Set-Cookie value.
	 * @return string
	 */
	public static function cross_site_cookie( $cookie ) {
		$cookie = preg_replace( '/;\s*SameSite=[^;]*/i', '', $cookie );
		if ( ! preg_match( '/;\s*Secure\s*(;|$)/i', $cookie ) ) {
			$cookie .= '; Secure';
		}
		return $cookie . '; SameSite=None';
	}

	/**
	 * WordPress's REST CORS answers any origin with credentials, which is harmless only while a
	 * cookie counts for nothing without a nonce. With the app's key in play, credentials go to
	 * the shop's own origin and the app's origins alone. The Store API sends its own.
	 */
	public static function replace_cors_headers() {
		remove_filter( 'rest_pre_serve_request', 'rest_send_cors_headers' );
		add_filter( 'rest_pre_serve_request', array( __CLASS__, 'cors_headers' ) );
	}

	/**
	 * CORS headers for a known origin; none for another, so the browser keeps the answer from it.
	 *
	 * @param mixed $value Whether the request was served.
	 * @return mixed
	 */
	public static function cors_headers( $value ) {
		// The Store API sends its own; the public catalogue is answered to every origin alike.
		if ( 0 === strpos( Kestrel_Rest_Guard::requested_route(), '/wc/store/' ) || Kestrel_Catalogue_Cache::is_mirror_route( Kestrel_Rest_Guard::requested_route() ) ) {
			return $value;
		}
		$origin = get_http_origin();
		if ( '' === $origin || headers_sent() ) {
			return $value;
		}
		header( 'Vary: Origin', false );
		if ( 'null' !== $origin && Kestrel_Actions::is_known_origin( $origin ) ) {
			// One of the shop's own or configured origins, matched exactly, so sent as it came.
			header( 'Access-Control-Allow-Origin: ' . $origin );
			header( 'Access-Control-Allow-Methods: OPTIONS, GET, POST, PUT, PATCH, DELETE' );
			header( 'Access-Control-Allow-Credentials: true' );
		}
		return $value;
	}
}
