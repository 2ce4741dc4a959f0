<?php
/**
 * The app's short form of a product, related products and the highest price.
 *
 * @package Kestrel_Companion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Catalogue answers, read from WooCommerce's product objects.
 */
class Kestrel_Catalogue {

	/**
	 * Action handlers of this area.
	 *
	 * @return array<string, callable>
	 */
	public static function actions() {
		return array(
			'related_products' => array( __CLASS__, 'related_products_action' ),
		);
	}

	/**
	 * A product's picture in the given size, or WooCommerce's placeholder when it has none.
	 *
	 * @param WC_Product $product Product.
	 * @param string     $size    Image size.
	 * @return string
	 */
	public static function picture( $product, $size = 'woocommerce_thumbnail' ) {
		$image_id = $product->get_image_id();
		if ( ! $image_id && $product->get_parent_id() ) {
			$parent   = wc_get_product( $product->get_parent_id() );
			$image_id = $parent ? $parent->get_image_id() : 0;
		}
		$address = $image_id ? wp_get_attachment_image_url( $image_id, $size ) : false;
		return $address ? $address : wc_placeholder_img_src( $size );
	}

	/**
	 * The product summary record the app's lists and wishlist show, with its prices as the shop displays them.
	 *
	 * @param WC_Product $product Product.
	 * @return array
	 */
	public static function summary( $product ) {
		return array_merge(
			array(
				'id'             => $product->get_id(),
				'name'           => $product->get_name(),
				'image_thumb'    => self::picture( $product ),
				'price'          => $product->get_price(),
				'regular_price'  => $product->get_regular_price(),
				'sale_price'     => $product->get_sale_price(),
				'average_rating' => (float) $product->get_average_rating(),
				'type'           => $product->get_type(),
				'stock_status'   => $product->get_stock_status(),
				'review_count'   => $product->get_review_count(),
			),
			Kestrel_Shop_Rules::display_prices( $product )
		);
	}

	/**
	 * Published products among the ids, in the order asked for.
	 *
	 * @param int[] $ids Product ids.
	 * @return array[]
	 */
	public static function summaries( array $ids ) {
		$records = array();
		foreach ( $ids as $id ) {
			$product = wc_get_product( absint( $id ) );
			if ( $product && 'publish' === $product->get_status() && ! $product->is_type( 'variation' ) ) {
				$records[] = self::summary( $product );
			}
		}
		return $records;
	}

	/**
	 * Answers the related, up-sell and cross-sell rows of the product screen.
	 *
	 * @return array[]
	 */
	public static function related_products_action() {
		$ids = wp_parse_id_list( (string) Kestrel_Actions::field( 'related_ids' ) );
		return self::summaries( array_filter( $ids ) );
	}

	/**
	 * The highest price a shopper can pay for a visible product, the top of the app's price range.
	 *
	 * @return float
	 */
	public static function highest_price() {
		global $wpdb;
		// The same lookup table WooCommerce's own price filter reads its range from.
		// phpcs:ignore WordPress.DB.DirectDatabaseQuery
		$highest = $wpdb->get_var(
			"SELECT MAX( lookup.max_price ) FROM {$wpdb->wc_product_meta_lookup} AS lookup
			INNER JOIN {$wpdb->posts} AS posts ON posts.ID = lookup.product_id
			WHERE posts.post_type = 'product' AND posts.post_status = 'publish'"
		);
		return (float) $highest;
	}
}
