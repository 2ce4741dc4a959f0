<?php
/**
 * Registration through the app's key, on the shop's own terms.
 *
 * @package Kestrel_Companion
 */

defined( 'ABSPATH' ) || exit;

/**
 * WooCommerce's customer route makes an account for whoever may create users, and the app's key
 * may: so the key registers only where the shop's account page would (its "allow customers to
 * create an account" setting), with the checks the shop's own registration runs (its address and
 * password rules and the `woocommerce_registration_errors` filter that anti-spam plugins hook),
 * and no faster than a person signs up: a few accounts per network address and attempts per
 * e-mail address an hour.
 */
class Kestrel_Registration {

	const THROTTLE_PREFIX = 'kestrel_signup_';

	/**
	 * Whether the shop lets customers make an account on its account page.
	 *
	 * @return bool
	 */
	public static function is_open() {
		return 'yes' === get_option( 'woocommerce_enable_myaccount_registration' );
	}

	/**
	 * Refuses a registration the shop would not take; null lets WooCommerce make the account.
	 *
	 * @param WP_REST_Request $request Request.
	 * @return WP_Error|null
	 */
	public static function check( $request ) {
		if ( ! self::is_open() ) {
			return new WP_Error( 'kestrel_registration_disabled', __( 'This shop does not take new accounts.', 'kestrel-companion' ), array( 'status' => 403 ) );
		}
		// REST parameters come unslashed.
		$email    = is_string( $request->get_param( 'email' ) ) ? sanitize_email( $request->get_param( 'email' ) ) : '';
		$username = is_string( $request->get_param( 'username' ) ) ? sanitize_user( $request->get_param( 'username' ) ) : '';
		$password = is_string( $request->get_param( 'password' ) ) ? $request->get_param( 'password' ) : '';

		/**
		 * How many registrations one network address and one e-mail address may try per window.
		 *
		 * @param array $limits address, email (counts) and window (seconds).
		 */
		$limits = wp_parse_args(
			(array) apply_filters( 'kestrel_registration_limits', array() ),
			array(
				'address' => 5,
				'email'   => 3,
				'window'  => HOUR_IN_SECONDS,
			)
		);
		$address = isset( $_SERVER['REMOTE_ADDR'] ) ? sanitize_text_field( wp_unslash( $_SERVER['REMOTE_ADDR'] ) ) : '';
		$window  = max( 1, absint( $limits['window'] ) );
		$busy    = self::over_limit( 'a|' . $address, absint( $limits['address'] ), $window );
		if ( '' !== $email ) {
			$busy = self::over_limit( 'e|' . strtolower( $email ), absint( $limits['email'] ), $window ) || $busy;
		}
		if ( $busy ) {
			return new WP_Error( 'kestrel_registration_throttled', __( 'Too many new accounts were asked for. Please try again later.', 'kestrel-companion' ), array( 'status' => 429 ) );
		}

		$error = self::shop_rules_error( $email, $username, $password );
		if ( $error ) {
			$error->add_data( array( 'status' => 400 ) );
			return $error;
		}
		return null;
	}

	/**
	 * What the shop's registration refuses before it makes an account (wc_create_new_customer
	 * and the account form's own password rule), and what its filters add.
	 *
	 * @param string $email    E-mail address.
	 * @param string $username User name, or '' to have one made up.
	 * @param string $password Password.
	 * @return WP_Error|null
	 */
	private static function shop_rules_error( $email, $username, $password ) {
		if ( '' === $email || ! is_email( $email ) ) {
			return new WP_Error( 'registration-error-invalid-email', __( 'Please provide a valid email address.', 'kestrel-companion' ) );
		}
		if ( '' === $username && 'no' === get_option( 'woocommerce_registration_generate_username' ) ) {
			return new WP_Error( 'registration-error-invalid-username', __( 'Please provide a valid account username.', 'kestrel-companion' ) );
		}
		if ( '' === $password && 'no' === get_option( 'woocommerce_registration_generate_password' ) ) {
			return new WP_Error( 'registration-error-missing-password', __( 'Please create a password for your account.', 'kestrel-companion' ) );
		}
		$errors = new WP_Error();
		// WooCommerce's own registration hooks, under its names, so that what guards the account page guards the app.
		// phpcs:ignore WordPress.NamingConventions.PrefixAllGlobals.NonPrefixedHooknameFound -- WooCommerce's hook.
		do_action( 'woocommerce_register_post', $username, $email, $errors );
		// phpcs:ignore WordPress.NamingConventions.PrefixAllGlobals.NonPrefixedHooknameFound -- WooCommerce's hook.
		$errors = apply_filters( 'woocommerce_registration_errors', $errors, $username, $email );
		return is_wp_error( $errors ) && $errors->get_error_code() ? $errors : null;
	}

	/**
	 * Counts one attempt under the key; true when the window's count was already used up.
	 * Requests come in parallel, so the count is raised in one statement: a read and a later
	 * write (get_transient, set_transient) would let a burst through between the two. The rows
	 * are those of a transient, so WordPress's own clean-up of expired transients removes them.
	 *
	 * @param string $key    What is counted.
	 * @param int    $limit  Attempts per window.
	 * @param int    $window Window in seconds, from the first attempt.
	 * @return bool
	 */
	private static function over_limit( $key, $limit, $window ) {
		global $wpdb;
		$name    = self::THROTTLE_PREFIX . md5( $key );
		$count   = '_transient_' . $name;
		$timeout = '_transient_timeout_' . $name;
		// phpcs:disable WordPress.DB.DirectDatabaseQuery -- an atomic counter, which the options API does not offer.
		$until = (int) $wpdb->get_var( $wpdb->prepare( "SELECT option_value FROM {$wpdb->options} WHERE option_name = %s", $timeout ) );
		if ( $until && $until <= time() ) {
			$wpdb->query( $wpdb->prepare( "DELETE FROM {$wpdb->options} WHERE option_name IN (%s, %s)", $count, $timeout ) );
		}
		$wpdb->query( $wpdb->prepare( "INSERT IGNORE INTO {$wpdb->options} (option_name, option_value, autoload) VALUES (%s, %s, 'off'), (%s, '0', 'off')", $timeout, (string) ( time() + $window ), $count ) );
		$wpdb->query( $wpdb->prepare( "UPDATE {$wpdb->options} SET option_value = option_value + 1 WHERE option_name = %s", $count ) );
		$seen = (int) $wpdb->get_var( $wpdb->prepare( "SELECT option_value FROM {$wpdb->options} WHERE option_name = %s", $count ) );
		// phpcs:enable WordPress.DB.DirectDatabaseQuery
		return $seen > $limit;
	}
}
