<?php
/**
 * The REST key the app signs with, its dedicated user, and the start-up answer that hands it over.
 *
 * @package Kestrel_Companion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Every copy of the app receives the same key, so the key belongs to a user of its own whose role
 * holds only what the catalogue routes check; customers and orders are opened per request by
 * Kestrel_Rest_Scope, and only to their owner.
 */
class Kestrel_Keys {

	const ROLE            = 'kestrel_app';
	const USER_OPTION     = 'kestrel_app_user_id';
	const KEY_ID_OPTION   = 'kestrel_api_key_id';
	const KEY_OPTION      = 'kestrel_consumer_key';
	const KEY_DESCRIPTION = 'Kestrel app';

	/**
	 * The capabilities that WooCommerce's category and attribute routes check for reading. Products
	 * and reviews are opened by Kestrel_Rest_Scope as a visitor sees them: their own capabilities
	 * (read_private_products, moderate_comments) would open drafts and held reviews too.
	 *
	 * @return array<string, bool>
	 */
	public static function role_capabilities() {
		return array(
			'read'                 => true,
			'manage_product_terms' => true,
		);
	}

	/**
	 * Activation: the role, the user and the key, each made only when missing.
	 */
	public static function activate() {
		// WordPress refuses activation without WooCommerce (the Requires Plugins header); older
		// WordPress does not, and the key cannot be made without WooCommerce's functions.
		if ( ! function_exists( 'wc_api_hash' ) ) {
			wp_die( esc_html__( 'Kestrel Companion needs WooCommerce: activate WooCommerce first.', 'kestrel-companion' ), '', array( 'back_link' => true ) );
		}
		$role = get_role( self::ROLE );
		if ( $role ) {
			foreach ( array_diff_key( $role->capabilities, self::role_capabilities() ) as $cap => $granted ) {
				$role->remove_cap( $cap );
			}
			foreach ( self::role_capabilities() as $cap => $granted ) {
				$role->add_cap( $cap, $granted );
			}
		} else {
			add_role( self::ROLE, 'Kestrel app', self::role_capabilities() );
		}
		self::app_user_id( true );
		if ( ! self::key_row() ) {
			self::replace_key();
		}
	}

	/**
	 * The dedicated user's id; made on request when it does not exist.
	 *
	 * @param bool $create Whether to make the user when missing.
	 * @return int 0 when there is none.
	 */
	public static function app_user_id( $create = false ) {
		$user_id = absint( get_option( self::USER_OPTION, 0 ) );
		if ( $user_id && get_userdata( $user_id ) ) {
			return $user_id;
		}
		if ( ! $create ) {
			return 0;
		}
		$login = 'kestrel-app';
		for ( $n = 2; username_exists( $login ); $n++ ) {
			$login = 'kestrel-app-' . $n;
		}
		$user_id = wp_insert_user(
			array(
				'user_login'   => $login,
				// Nobody signs in as this user; the password only has to be unguessable.
				'user_pass'    => wp_generate_password( 64, true, true ),
				'display_name' => 'Kestrel app',
				'role'         => self::ROLE,
			)
		);
		if ( is_wp_error( $user_id ) ) {
			return 0;
		}
		update_option( self::USER_OPTION, $user_id, false );
		return (int) $user_id;
	}

	/**
	 * The key's row in WooCommerce's key table, or null.
	 *
	 * @return object|null
	 */
	private static function key_row() {
		global $wpdb;
		$key_id = absint( get_option( self::KEY_ID_OPTION, 0 ) );
		if ( ! $key_id ) {
			return null;
		}
		// phpcs:ignore WordPress.DB.DirectDatabaseQuery -- WooCommerce keeps keys in this table and offers no read API.
		return $wpdb->get_row(
			$wpdb->prepare(
				"SELECT key_id, user_id, consumer_secret, truncated_key FROM {$wpdb->prefix}woocommerce_api_keys WHERE key_id = %d",
				$key_id
			)
		);
	}

	/**
	 * Makes a new read/write key for the app's user, as WooCommerce's own key screen does, and drops the old one.
	 *
	 * @return bool Whether a key was made.
	 */
	public static function replace_key() {
		global $wpdb;
		$user_id = self::app_user_id( true );
		if ( ! $user_id ) {
			return false;
		}
		$old_id          = absint( get_option( self::KEY_ID_OPTION, 0 ) );
		$consumer_key    = 'ck_' . wc_rand_hash();
		$consumer_secret = 'cs_' . wc_rand_hash();
		// phpcs:ignore WordPress.DB.DirectDatabaseQuery
		$made = $wpdb->insert(
			$wpdb->prefix . 'woocommerce_api_keys',
			array(
				'user_id'         => $user_id,
				'description'     => self::KEY_DESCRIPTION,
				'permissions'     => 'read_write',
				'consumer_key'    => wc_api_hash( $consumer_key ),
				'consumer_secret' => $consumer_secret,
				'truncated_key'   => substr( $consumer_key, -7 ),
			),
			array( '%d', '%s', '%s', '%s', '%s', '%s' )
		);
		if ( ! $made ) {
			return false;
		}
		update_option( self::KEY_ID_OPTION, (int) $wpdb->insert_id, false );
		// WooCommerce stores only a hash of the consumer key, and the app needs it in the clear.
		update_option( self::KEY_OPTION, $consumer_key, false );
		if ( $old_id ) {
			// phpcs:ignore WordPress.DB.DirectDatabaseQuery
			$wpdb->delete( $wpdb->prefix . 'woocommerce_api_keys', array( 'key_id' => $old_id ), array( '%d' ) );
		}
		return true;
	}

	/**
	 * The last characters of the key, for the settings screen.
	 *
	 * @return string
	 */
	public static function truncated_key() {
		$row = self::key_row();
		return $row ? (string) $row->truncated_key : '';
	}

	/**
	 * The credentials handed to the app; empty when the key was revoked.
	 *
	 * @return array{consumerKey: string, consumerSecret: string}
	 */
	public static function credentials() {
		$row = self::key_row();
		return array(
			'consumerKey'    => $row ? (string) get_option( self::KEY_OPTION, '' ) : '',
			'consumerSecret' => $row ? (string) $row->consumer_secret : '',
		);
	}

	/**
	 * Action handlers of this area.
	 *
	 * @return array<string, callable>
	 */
	public static function actions() {
		return array(
			'keys' => array( __CLASS__, 'keys_action' ),
		);
	}

	/**
	 * The start-up answer: REST credentials, currency, login nonce, banners, highest price, the login and the shop's rules.
	 *
	 * @return array
	 */
	public static function keys_action() {
		return array(
			'keys'        => self::credentials(),
			'currency'    => get_woocommerce_currency(),
			'login_nonce' => wp_create_nonce( 'woocommerce-login' ),
			'nonces'      => Kestrel_Action_Nonces::all(),
			'banners'     => Kestrel_Settings::banners(),
			'max_price'   => Kestrel_Catalogue::highest_price(),
			'user'        => array( 'data' => is_user_logged_in() ? Kestrel_Account::user_record( wp_get_current_user() ) : null ),
			'rules'       => Kestrel_Shop_Rules::record(),
		);
	}
}
