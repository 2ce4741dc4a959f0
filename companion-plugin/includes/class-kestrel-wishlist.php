<?php
/**
 * The logged-in customer's wishlist, kept in user meta.
 *
 * @package Kestrel_Companion
 */

defined( 'ABSPATH' ) || exit;

/**
 * The app names the customer in each request; the name is only checked against the login
 * cookie, never trusted, so nobody reads or changes another customer's list.
 */
class Kestrel_Wishlist {

	const META_KEY = 'kestrel_wishlist';

	/**
	 * Action handlers of this area.
	 *
	 * @return array<string, callable>
	 */
	public static function actions() {
		return array(
			'get_wishlist'    => array( __CLASS__, 'get_action' ),
			'add_wishlist'    => array( __CLASS__, 'add_action' ),
			'remove_wishlist' => array( __CLASS__, 'remove_action' ),
		);
	}

	/**
	 * The logged-in customer the request names; refuses the request otherwise.
	 *
	 * @return int
	 */
	private static function owner() {
		$user_id = get_current_user_id();
		if ( ! $user_id ) {
			Kestrel_Actions::refuse( 403, __( 'Please log in to use the wishlist.', 'kestrel-companion' ) );
		}
		$named = (string) Kestrel_Actions::field( 'customer_id' );
		if ( ! ctype_digit( $named ) || (int) $named !== $user_id ) {
			Kestrel_Actions::refuse( 403, __( 'You can only use your own wishlist.', 'kestrel-companion' ) );
		}
		return $user_id;
	}

	/**
	 * The customer's product ids, oldest first.
	 *
	 * @param int $user_id Customer.
	 * @return int[]
	 */
	private static function product_ids( $user_id ) {
		$ids = get_user_meta( $user_id, self::META_KEY, true );
		return is_array( $ids ) ? array_values( array_map( 'absint', $ids ) ) : array();
	}

	/**
	 * The posted product id; 0 when it is not a whole number.
	 *
	 * @return int
	 */
	private static function posted_product() {
		$text = (string) Kestrel_Actions::field( 'product_id' );
		return ctype_digit( $text ) ? absint( $text ) : 0;
	}

	/**
	 * The wishlist as product summaries; products no longer published are left out.
	 *
	 * @return array[]
	 */
	public static function get_action() {
		return Kestrel_Catalogue::summaries( self::product_ids( self::owner() ) );
	}

	/**
	 * Adds a published product; adding it twice keeps one entry.
	 *
	 * @return array
	 */
	public static function add_action() {
		$user_id    = self::owner();
		$product_id = self::posted_product();
		$product    = $product_id ? wc_get_product( $product_id ) : null;
		if ( ! $product || 'publish' !== $product->get_status() || $product->is_type( 'variation' ) ) {
			Kestrel_Actions::refuse( 404, __( 'Product not found.', 'kestrel-companion' ) );
		}
		$ids = self::product_ids( $user_id );
		if ( ! in_array( $product_id, $ids, true ) ) {
			$ids[] = $product_id;
			update_user_meta( $user_id, self::META_KEY, $ids );
		}
		return array( 'success' => 'Success' );
	}

	/**
	 * Removes a product; one that is not in the list changes nothing.
	 *
	 * @return array
	 */
	public static function remove_action() {
		$user_id    = self::owner();
		$product_id = self::posted_product();
		$ids        = self::product_ids( $user_id );
		$kept       = array_values( array_diff( $ids, array( $product_id ) ) );
		if ( count( $kept ) !== count( $ids ) ) {
			update_user_meta( $user_id, self::META_KEY, $kept );
		}
		return array( 'status' => 'success' );
	}
}
