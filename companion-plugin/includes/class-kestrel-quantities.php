<?php
/**
 * How many of a product a cart line may hold: a whole number from 1 up to the product's stock or
 * the shop's maximum, 9999 where neither says otherwise, as WooCommerce's Store API bounds it.
 *
 * @package Kestrel_Companion
 */

defined( 'ABSPATH' ) || exit;

use Automattic\WooCommerce\StoreApi\Utilities\QuantityLimits;

/**
 * Quantity checks for the app's add to cart and the cart page's quantity change.
 */
class Kestrel_Quantities {

	/**
	 * Stands for any quantity of more digits than PHP's integers hold; above every maximum.
	 */
	const TOO_MANY = 1000000000000000;

	/**
	 * The classic cart page takes any number (its own reading turns 20 digits into the largest
	 * integer); the same bound applies there as to the app's add to cart.
	 */
	public static function init() {
		add_filter( 'woocommerce_update_cart_validation', array( __CLASS__, 'check_cart_update' ), 10, 4 );
	}

	/**
	 * The posted quantity: 1 when none was sent, the number for digits only, 0 for anything else
	 * (a sign, a fraction, an exponent). WooCommerce's own reading, intval, makes "1e308" and any
	 * 20-digit number the largest integer, which the next add then carries past it into a float.
	 *
	 * @param string|null $text Posted text.
	 * @return int
	 */
	public static function posted( $text ) {
		if ( null === $text || '' === trim( $text ) ) {
			return 1;
		}
		$text = trim( $text );
		if ( ! preg_match( '/^[0-9]+$/', $text ) ) {
			return 0;
		}
		$digits = ltrim( $text, '0' );
		return strlen( $digits ) > 15 ? self::TOO_MANY : (int) $digits;
	}

	/**
	 * Why `$quantity` more of a product cannot go into the cart, '' when nothing here stands in
	 * the way. Where the stock is what runs short, WooCommerce's add to cart refuses with its own
	 * words, so that is left to it; the number is small enough by then to add up safely.
	 *
	 * @param int $product_id Product or variation id.
	 * @param int $quantity   Quantity to add, as read by posted().
	 * @return string
	 */
	public static function add_refusal( $product_id, $quantity ) {
		if ( $quantity < 1 ) {
			return __( 'Please enter a whole number greater than 0.', 'kestrel-companion' );
		}
		$product = wc_get_product( $product_id );
		// WooCommerce takes one of a product sold individually, whatever was asked, by its own rule.
		if ( ! $product instanceof WC_Product || $product->is_sold_individually() ) {
			return '';
		}
		$total = $quantity + self::in_cart( $product );
		return self::over_limit( $product, $total, null );
	}

	/**
	 * The cart page's quantity change, refused above the line's limit.
	 *
	 * @param bool   $passed   Whether the change passed so far.
	 * @param string $key      Cart line key.
	 * @param array  $line     Cart line.
	 * @param mixed  $quantity New quantity.
	 * @return bool
	 */
	public static function check_cart_update( $passed, $key, $line, $quantity ) {
		$product = isset( $line['data'] ) ? $line['data'] : null;
		if ( ! $passed || ! $product instanceof WC_Product || $product->is_sold_individually() || ! is_numeric( $quantity ) ) {
			return $passed;
		}
		$refusal = self::over_limit( $product, min( (float) $quantity, self::TOO_MANY ), $line );
		if ( '' === $refusal ) {
			return $passed;
		}
		wc_add_notice( esc_html( $refusal ), 'error' );
		return false;
	}

	/**
	 * The refusal of a line total above the product's limit, unless its stock runs short first.
	 *
	 * @param WC_Product $product Product or variation.
	 * @param int|float  $total   Quantity the line would hold.
	 * @param array|null $line    The cart line, when it is there already.
	 * @return string
	 */
	private static function over_limit( WC_Product $product, $total, $line ) {
		$limit = self::limit( $product, $line );
		if ( $total <= $limit ) {
			return '';
		}
		$stock_short = $product->managing_stock() && ! $product->backorders_allowed() && $total > (float) $product->get_stock_quantity();
		if ( $stock_short ) {
			return '';
		}
		return sprintf(
			/* translators: 1: the largest quantity, 2: product name. */
			__( 'You can have at most %1$s of "%2$s" in the cart.', 'kestrel-companion' ),
			wc_format_stock_quantity_for_display( $limit, $product ),
			$product->get_name()
		);
	}

	/**
	 * The most the cart may hold of the product: WooCommerce's Store API limit, which counts the
	 * stock left (less what pending orders hold), the woocommerce_quantity_input_max filter and
	 * 9999 otherwise.
	 *
	 * @param WC_Product $product Product or variation.
	 * @param array|null $line    The cart line, when it is there already.
	 * @return int|float
	 */
	private static function limit( WC_Product $product, $line ) {
		if ( class_exists( QuantityLimits::class ) ) {
			$limits = ( new QuantityLimits() )->get_add_to_cart_limits( $product, $line );
			return $limits['maximum'];
		}
		$maximum = $product->get_max_purchase_quantity();
		return $maximum > 0 ? $maximum : 9999;
	}

	/**
	 * What the cart already holds of this product or variation, over all its lines.
	 *
	 * @param WC_Product $product Product or variation.
	 * @return int|float
	 */
	private static function in_cart( WC_Product $product ) {
		$held = 0;
		foreach ( WC()->cart->get_cart() as $line ) {
			$id = ! empty( $line['variation_id'] ) ? $line['variation_id'] : $line['product_id'];
			if ( (int) $id === $product->get_id() ) {
				$held += $line['quantity'];
			}
		}
		return $held;
	}
}
