<?php
/**
 * The catalogue's version: what the public answers' entity tags and stored copies are made of.
 *
 * @package Kestrel_Companion
 */

defined( 'ABSPATH' ) || exit;

/**
 * A cache keeps a catalogue answer for as long as its version stands, so the version moves on
 * every change a visitor would see: a product, variation, price, stock, category, tag,
 * attribute term or review, or a shop setting that changes prices or listings. It is written
 * when something changes, never on a read.
 */
class Kestrel_Catalogue_Version {

	const OPTION              = 'kestrel_catalogue_version';
	const PRODUCT_HOOKS       = array( 'woocommerce_new_product', 'woocommerce_update_product', 'woocommerce_delete_product', 'woocommerce_trash_product', 'woocommerce_new_product_variation', 'woocommerce_update_product_variation', 'woocommerce_delete_product_variation', 'woocommerce_trash_product_variation', 'woocommerce_product_set_stock', 'woocommerce_variation_set_stock', 'woocommerce_product_set_stock_status', 'woocommerce_variation_set_stock_status', 'woocommerce_attribute_added', 'woocommerce_attribute_updated', 'woocommerce_attribute_deleted' );
	const TERM_HOOKS          = array( 'created_term', 'edited_term', 'delete_term' );
	const REVIEW_HOOKS        = array( 'wp_insert_comment', 'edit_comment', 'deleted_comment', 'trashed_comment', 'untrashed_comment', 'wp_set_comment_status' );
	const SHOP_OPTION_CHANGES = array( 'woocommerce_hide_out_of_stock_items', 'woocommerce_currency', 'woocommerce_price_num_decimals', 'woocommerce_tax_display_shop', 'woocommerce_prices_include_tax' );
	/**
	 * Changes that reach display prices or the records themselves without touching a product:
	 * tax rates, any WooCommerce settings screen, and code that may filter the answers; and a
	 * user removed, which may be the app's key user, whose reach the answers are read with.
	 */
	const SHOP_CHANGES = array( 'woocommerce_tax_rate_added', 'woocommerce_tax_rate_updated', 'woocommerce_tax_rate_deleted', 'woocommerce_settings_saved', 'activated_plugin', 'deactivated_plugin', 'switch_theme', 'deleted_user' );

	/**
	 * Whether the version was bumped in this request already: one write per change, however many hooks it fires.
	 *
	 * @var bool
	 */
	private static $bumped = false;

	/**
	 * Hooks the changes that give the catalogue a new version.
	 */
	public static function init() {
		foreach ( self::PRODUCT_HOOKS as $hook ) {
			add_action( $hook, array( __CLASS__, 'bump' ) );
		}
		foreach ( self::TERM_HOOKS as $hook ) {
			add_action( $hook, array( __CLASS__, 'term_changed' ), 10, 3 );
		}
		foreach ( self::REVIEW_HOOKS as $hook ) {
			add_action( $hook, array( __CLASS__, 'review_changed' ) );
		}
		add_action( 'transition_post_status', array( __CLASS__, 'post_status_changed' ), 10, 3 );
		foreach ( self::SHOP_OPTION_CHANGES as $option ) {
			add_action( 'update_option_' . $option, array( __CLASS__, 'bump' ) );
		}
		foreach ( self::SHOP_CHANGES as $hook ) {
			add_action( $hook, array( __CLASS__, 'bump' ) );
		}
	}

	/**
	 * The catalogue's version, autoloaded, so reading it costs no query.
	 *
	 * @return string
	 */
	public static function current() {
		return (string) get_option( self::OPTION, '0' );
	}

	/**
	 * Gives the catalogue a new version, once per request.
	 */
	public static function bump() {
		if ( self::$bumped ) {
			return;
		}
		self::$bumped = true;
		update_option( self::OPTION, uniqid( '', true ), true );
		Kestrel_Catalogue_Copies::prune();
	}

	/**
	 * A category, tag or attribute term changed.
	 *
	 * @param int    $term_id  Term id.
	 * @param int    $tt_id    Term taxonomy id.
	 * @param string $taxonomy Taxonomy.
	 */
	public static function term_changed( $term_id, $tt_id, $taxonomy ) {
		if ( in_array( $taxonomy, array( 'product_cat', 'product_tag', 'product_visibility' ), true ) || 0 === strpos( (string) $taxonomy, 'pa_' ) ) {
			self::bump();
		}
	}

	/**
	 * A review was written, edited, moderated or removed.
	 *
	 * @param int|WP_Comment $comment Comment or its id.
	 */
	public static function review_changed( $comment ) {
		$comment = get_comment( $comment );
		if ( $comment && 'product' === get_post_type( (int) $comment->comment_post_ID ) ) {
			self::bump();
		}
	}

	/**
	 * A product was published, drafted, made private or trashed.
	 *
	 * @param string  $new_status New status.
	 * @param string  $old_status Old status.
	 * @param WP_Post $post       Post.
	 */
	public static function post_status_changed( $new_status, $old_status, $post ) {
		if ( $new_status !== $old_status && in_array( $post->post_type, array( 'product', 'product_variation' ), true ) ) {
			self::bump();
		}
	}
}
