<?php
/**
 * The app's short form of a product, related products, the highest price, and the catalogue
 * a visitor of the shop's pages sees: its visibility rules and its sorting.
 *
 * @package Kestrel_Companion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Catalogue answers, read from WooCommerce's product objects.
 */
class Kestrel_Catalogue {

	/**
	 * The stock notice the shop's product page prints (wc_get_stock_html): "In stock", "3 in
	 * stock", "Available on backorder", as the shop's stock format and language word it.
	 *
	 * @param WC_Product $product Product.
	 * @return string
	 */
	public static function stock_notice( $product ) {
		$availability = $product->get_availability();
		return isset( $availability['availability'] ) ? wp_strip_all_tags( (string) $availability['availability'] ) : '';
	}

	/**
	 * The REST record with its product's stock notice.
	 *
	 * @param WP_REST_Response $response REST response.
	 * @param WC_Product       $product  Product or variation.
	 * @return WP_REST_Response
	 */
	public static function add_stock_notice( $response, $product ) {
		if ( $response instanceof WP_REST_Response && $product instanceof WC_Product ) {
			$data                       = $response->get_data();
			$data['stock_availability'] = self::stock_notice( $product );
			$response->set_data( $data );
		}
		return $response;
	}

	/**
	 * The query variable that marks a REST product list the app asked for with its key, and
	 * which of the shop's listings it stands for ('catalog' or 'search').
	 */
	const VIEW_VAR = 'kestrel_visitor_view';

	/**
	 * The orders WooCommerce's catalogue sorting offers beyond what the v2 product list takes.
	 */
	const SHOP_ORDERS = array( 'price', 'popularity', 'rating' );

	/**
	 * The query variable that carries WooCommerce's catalogue sorting to the v2 list's WP_Query.
	 */
	const ORDER_VAR = 'kestrel_shop_order';

	/**
	 * Hooks the visitor's view of the REST product lists and WooCommerce's catalogue sorting.
	 */
	public static function init() {
		add_filter( 'rest_product_collection_params', array( __CLASS__, 'shop_orderby_params' ) );
		add_filter( 'woocommerce_rest_product_object_query', array( __CLASS__, 'mark_visitor_view' ), 20, 2 );
		add_filter( 'woocommerce_rest_query_vars', array( __CLASS__, 'marker_query_vars' ) );
		add_action( 'pre_get_posts', array( __CLASS__, 'narrow_to_visitor_view' ) );
		// The product page's stock notice on the REST product and variation records.
		add_filter( 'woocommerce_rest_prepare_product_object', array( __CLASS__, 'add_stock_notice' ), 10, 2 );
		add_filter( 'woocommerce_rest_prepare_product_variation_object', array( __CLASS__, 'add_stock_notice' ), 10, 2 );
	}

	/**
	 * The product lists take the orders WooCommerce's own catalogue sorting offers (price,
	 * popularity, rating), as its v3 list does; the v2 list the app reads knew only the post
	 * fields. The sorting itself is WooCommerce's (WC_Query::get_catalog_ordering_args).
	 *
	 * @param array $params Collection parameters.
	 * @return array
	 */
	public static function shop_orderby_params( $params ) {
		if ( isset( $params['orderby']['enum'] ) && is_array( $params['orderby']['enum'] ) ) {
			$params['orderby']['enum'] = array_values( array_unique( array_merge( $params['orderby']['enum'], self::SHOP_ORDERS ) ) );
		}
		return $params;
	}

	/**
	 * The REST lists hand WP_Query only the query variables they know; the markers are among them.
	 *
	 * @param string[] $vars Query variables.
	 * @return string[]
	 */
	public static function marker_query_vars( $vars ) {
		$vars[] = self::VIEW_VAR;
		$vars[] = self::ORDER_VAR;
		return $vars;
	}

	/**
	 * Marks the query of a product list the app asked for. The v2 list replaces the query's
	 * tax_query after this filter whenever a category or attribute is asked for, so the narrowing
	 * itself waits for the WP_Query (narrow_to_visitor_view); the marker survives that.
	 *
	 * @param array           $args    Query arguments.
	 * @param WP_REST_Request $request Request.
	 * @return array
	 */
	public static function mark_visitor_view( $args, $request ) {
		$orderby = is_string( $request['orderby'] ) ? $request['orderby'] : '';
		$v3      = (bool) preg_match( '#^/wc/v3/#', (string) $request->get_route() );
		if ( ! $v3 && in_array( $orderby, self::SHOP_ORDERS, true ) ) {
			$args[ self::ORDER_VAR ] = array( $orderby, is_string( $request['order'] ) ? $request['order'] : 'desc' );
		}
		// A list of named products (a grouped product's children) is no listing: WooCommerce shows
		// such children whatever their catalogue visibility.
		if ( Kestrel_Rest_Scope::is_app_request() && empty( $request['include'] ) ) {
			$search                = is_string( $request['search'] ) && '' !== trim( $request['search'] );
			$args[ self::VIEW_VAR ] = $search ? 'search' : 'catalog';
		}
		return $args;
	}

	/**
	 * The product visibility terms a visitor's listing leaves out, as WC_Query::get_tax_query
	 * leaves them out of the shop, category and search pages.
	 *
	 * @param string $view 'catalog' or 'search'.
	 * @return int[] Term taxonomy ids.
	 */
	public static function hidden_terms( $view ) {
		$terms   = wc_get_product_visibility_term_ids();
		$exclude = array( 'search' === $view ? $terms['exclude-from-search'] : $terms['exclude-from-catalog'] );
		if ( 'yes' === get_option( 'woocommerce_hide_out_of_stock_items' ) ) {
			$exclude[] = $terms['outofstock'];
		}
		return array_values( array_filter( array_map( 'absint', $exclude ) ) );
	}

	/**
	 * Narrows a marked product list to what a visitor of the shop's pages is shown, and sorts it
	 * by WooCommerce's catalogue sorting where it was asked for.
	 *
	 * @param WP_Query $query Query.
	 */
	public static function narrow_to_visitor_view( $query ) {
		$view = $query->get( self::VIEW_VAR );
		if ( in_array( $view, array( 'catalog', 'search' ), true ) ) {
			$hidden = self::hidden_terms( $view );
			if ( $hidden ) {
				$tax_query   = $query->get( 'tax_query' );
				$tax_query   = is_array( $tax_query ) ? $tax_query : array();
				$tax_query[] = array(
					'taxonomy' => 'product_visibility',
					'field'    => 'term_taxonomy_id',
					'terms'    => $hidden,
					'operator' => 'NOT IN',
				);
				$query->set( 'tax_query', $tax_query );
			}
		}
		$order = $query->get( self::ORDER_VAR );
		if ( is_array( $order ) && 2 === count( $order ) ) {
			$ordering = WC()->query->get_catalog_ordering_args( $order[0], $order[1] );
			$query->set( 'orderby', $ordering['orderby'] );
			$query->set( 'order', $ordering['order'] );
			// WooCommerce's sorting clauses stay on for later queries; they go once this one ran.
			add_filter( 'the_posts', array( __CLASS__, 'end_shop_order' ) );
		}
	}

	/**
	 * Takes WooCommerce's sorting clauses off again after the list's query.
	 *
	 * @param array $posts Posts found.
	 * @return array
	 */
	public static function end_shop_order( $posts ) {
		WC()->query->remove_ordering_args();
		remove_filter( 'the_posts', array( __CLASS__, 'end_shop_order' ) );
		return $posts;
	}

	/**
	 * The catalogue rules of the keys answer: the sorting choices the shop's own catalogue offers,
	 * after its filter (woocommerce_catalog_orderby) and without average rating where the shop
	 * shows no ratings, as woocommerce_catalog_ordering() offers them.
	 *
	 * @return array
	 */
	public static function rules() {
		// WooCommerce's own filter, with its own English labels, which the app does not show.
		$options = apply_filters(
			'woocommerce_catalog_orderby',
			array(
				'menu_order' => 'Default sorting',
				'popularity' => 'Sort by popularity',
				'rating'     => 'Sort by average rating',
				'date'       => 'Sort by latest',
				'price'      => 'Sort by price: low to high',
				'price-desc' => 'Sort by price: high to low',
			)
		);
		if ( ! wc_review_ratings_enabled() ) {
			unset( $options['rating'] );
		}
		$known = array( 'popularity', 'rating', 'date', 'price', 'price-desc' );
		return array(
			'sorting' => array_values( array_intersect( array_keys( (array) $options ), $known ) ),
		);
	}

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
				'id'                 => $product->get_id(),
				'name'               => $product->get_name(),
				'image_thumb'        => self::picture( $product ),
				'price'              => $product->get_price(),
				'regular_price'      => $product->get_regular_price(),
				'sale_price'         => $product->get_sale_price(),
				'average_rating'     => (float) $product->get_average_rating(),
				'type'               => $product->get_type(),
				'stock_status'       => $product->get_stock_status(),
				'review_count'       => $product->get_review_count(),
				'stock_availability' => self::stock_notice( $product ),
			),
			Kestrel_Shop_Rules::display_prices( $product )
		);
	}

	/**
	 * The products among the ids a visitor is shown in the shop's product rows (published, not
	 * hidden from the catalogue, in stock where the shop hides the rest), in the order asked for;
	 * WooCommerce filters its related, up-sell and cross-sell rows the same way.
	 *
	 * @param int[] $ids Product ids.
	 * @return array[]
	 */
	public static function summaries( array $ids ) {
		$records = array();
		foreach ( $ids as $id ) {
			$product = wc_get_product( absint( $id ) );
			if ( $product && 'publish' === $product->get_status() && ! $product->is_type( 'variation' ) && $product->is_visible() ) {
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
	 * The highest price of the products a visitor's listing shows, the top of the app's price
	 * range: WooCommerce's price filter takes its range from the lookup table over the listing's
	 * own products, so hidden ones (catalogue visibility, out-of-stock items the shop hides) do
	 * not stretch it.
	 *
	 * @return float
	 */
	public static function highest_price() {
		global $wpdb;
		$hidden  = self::hidden_terms( 'catalog' );
		$exclude = '';
		if ( $hidden ) {
			// Whole numbers from hidden_terms(), so the list is safe to write into the query.
			$exclude = "AND posts.ID NOT IN ( SELECT object_id FROM {$wpdb->term_relationships} WHERE term_taxonomy_id IN ( " . implode( ',', array_map( 'absint', $hidden ) ) . ' ) )';
		}
		// phpcs:ignore WordPress.DB.DirectDatabaseQuery, WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$highest = $wpdb->get_var(
			"SELECT MAX( lookup.max_price ) FROM {$wpdb->wc_product_meta_lookup} AS lookup
			INNER JOIN {$wpdb->posts} AS posts ON posts.ID = lookup.product_id
			WHERE posts.post_type = 'product' AND posts.post_status = 'publish' {$exclude}"
		);
		return (float) $highest;
	}
}
