<?php
/**
 * The app's actions on admin-ajax.php, for guests and logged-in customers alike.
 *
 * @package Kestrel_Companion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Registers the actions and gives them what each one needs: the shop session and the request's fields.
 */
class Kestrel_Actions {

	const PREFIX = 'kestrel-';

	/**
	 * Checks the sender of every app action on `init`, before WooCommerce's form handlers (the
	 * login's, on `wp_loaded`) act on the same request.
	 */
	public static function init() {
		add_action( 'init', array( __CLASS__, 'check_sender' ), 1 );
	}

	/**
	 * Refuses a foreign sender of one of the app's admin-ajax.php actions.
	 */
	public static function check_sender() {
		// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only tells which action is asked for.
		$action = isset( $_REQUEST['action'] ) && is_string( $_REQUEST['action'] ) ? sanitize_key( wp_unslash( $_REQUEST['action'] ) ) : '';
		if ( wp_doing_ajax() && 0 === strpos( $action, self::PREFIX ) ) {
			self::refuse_foreign_sender();
		}
	}

	/**
	 * Hooks each handler under its action name.
	 *
	 * @param array<string, callable> $handlers Action name (without the prefix) to handler; a handler returns the record to send.
	 */
	public static function register( array $handlers ) {
		foreach ( $handlers as $name => $handler ) {
			$run = function () use ( $name, $handler ) {
				self::start_session();
				Kestrel_Action_Nonces::check( $name );
				$answer = call_user_func( $handler );
				wp_send_json( Kestrel_Action_Nonces::beside_cart_nonce( $answer ) );
			};
			add_action( 'wp_ajax_' . self::PREFIX . $name, $run );
			add_action( 'wp_ajax_nopriv_' . self::PREFIX . $name, $run );
		}
	}

	/**
	 * The actions change a shopper's cart, wishlist and login with nothing but the shop's cookies,
	 * which a page on another site can make the shopper's browser send (always so once cross-site
	 * cookies are on). The app runs on the shop's own origin or on one the settings name, so a
	 * request that a browser marks as sent from any other page is refused before anything is
	 * read or changed: by its Origin, or, where a browser sends none (a picture or a link), by its
	 * Sec-Fetch-Site. A request with neither (the phone shells' own HTTP, older browsers' plain
	 * GETs) carries no sign of a foreign page and passes.
	 */
	public static function refuse_foreign_sender() {
		if ( ! self::is_known_sender() ) {
			self::refuse( 403, __( 'The shop refused a request sent from another site.', 'kestrel-companion' ) );
		}
	}

	/**
	 * Whether the request comes from the shop, one of the app's origins or a sender without a
	 * browser's marks; the REST routes that use the shopper's cookies apply the same rule.
	 *
	 * @return bool
	 */
	public static function is_known_sender() {
		$origin = get_http_origin();
		if ( '' !== $origin ) {
			return self::is_known_origin( $origin );
		}
		$site = isset( $_SERVER['HTTP_SEC_FETCH_SITE'] ) ? sanitize_key( wp_unslash( $_SERVER['HTTP_SEC_FETCH_SITE'] ) ) : '';
		return in_array( $site, array( '', 'same-origin', 'none' ), true );
	}

	/**
	 * The origins WordPress allows on admin-ajax.php (the site's own hosts, plus the app's origins
	 * from the settings through the allowed_http_origins filter) and the home address's own origin,
	 * port included, which WordPress's list leaves out.
	 *
	 * @param string $origin The request's Origin.
	 * @return bool
	 */
	public static function is_known_origin( $origin ) {
		if ( is_allowed_http_origin( $origin ) ) {
			return true;
		}
		$home = wp_parse_url( home_url() );
		if ( empty( $home['scheme'] ) || empty( $home['host'] ) ) {
			return false;
		}
		return $origin === $home['scheme'] . '://' . $home['host'] . ( isset( $home['port'] ) ? ':' . $home['port'] : '' );
	}

	/**
	 * A guest's cart and nonces live in the WooCommerce session, which only lasts when its cookie is set.
	 */
	public static function start_session() {
		if ( ! WC()->session || ! WC()->cart ) {
			wc_load_cart();
		}
		WC()->session->set_customer_session_cookie( true );
	}

	/**
	 * One field of the request, unslashed and cleaned; null when it was not sent.
	 *
	 * @param string $name Field name.
	 * @return string|null
	 */
	public static function field( $name ) {
		// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- each action checks its own nonce where the app sends one.
		if ( ! isset( $_REQUEST[ $name ] ) || ! is_string( $_REQUEST[ $name ] ) ) {
			return null;
		}
		// phpcs:ignore WordPress.Security.NonceVerification.Recommended
		return wc_clean( wp_unslash( $_REQUEST[ $name ] ) );
	}

	/**
	 * Sends a plain-text answer and stops.
	 *
	 * @param string $text Text.
	 */
	public static function send_text( $text ) {
		header( 'Content-Type: text/plain; charset=' . get_option( 'blog_charset' ) );
		header( 'X-Content-Type-Options: nosniff' );
		// A plain-text answer that no browser renders as HTML; the app shows it in an alert as it stands.
		echo $text; // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped
		wp_die( '', '', array( 'response' => 200 ) );
	}

	/**
	 * Sends a refusal with an HTTP status and stops.
	 *
	 * @param int    $status  HTTP status.
	 * @param string $message Sentence for the shopper.
	 */
	public static function refuse( $status, $message ) {
		wp_send_json(
			array(
				'success' => false,
				'message' => $message,
			),
			$status
		);
	}
}
