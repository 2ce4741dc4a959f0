<?php
/**
 * The cart record and the cart's actions: add, remove, coupons and the shipping method.
 *
 * @package Kestrel_Companion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Cart answers, all made from WC()->cart after WooCommerce has worked out its totals.
 */
class Kestrel_Cart {

	/**
	 * Action handlers of this area.
	 *
	 * @return array<string, callable>
	 */
	public static function actions() {
		return array(
			'cart'                   => array( __CLASS__, 'cart_record' ),
			'add_to_cart'            => array( __CLASS__, 'add_to_cart_action' ),
			'remove_cart_item'       => array( __CLASS__, 'remove_cart_item_action' ),
			'apply_coupon'           => array( __CLASS__, 'apply_coupon_action' ),
			'remove_coupon'          => array( __CLASS__, 'remove_coupon_action' ),
			'update_shipping_method' => array( __CLASS__, 'update_shipping_method_action' ),
		);
	}

	/**
	 * The cart lines map, line key to line; an empty list for an empty cart, as PHP encodes it.
	 *
	 * @return array
	 */
	public static function contents() {
		$lines = array();
		foreach ( WC()->cart->get_cart() as $key => $item ) {
			$product = $item['data'];
			if ( ! $product instanceof WC_Product ) {
				continue;
			}
			$lines[ $key ] = array(
				'key'               => $key,
				'product_id'        => (int) $item['product_id'],
				'variation_id'      => (int) $item['variation_id'],
				'variation'         => $item['variation'],
				'quantity'          => (int) $item['quantity'],
				'line_tax_data'     => $item['line_tax_data'],
				'line_subtotal'     => (float) $item['line_subtotal'],
				'line_subtotal_tax' => (float) $item['line_subtotal_tax'],
				'line_total'        => (float) $item['line_total'],
				'line_tax'          => (float) $item['line_tax'],
				'name'              => $product->get_name(),
				'thumb'             => Kestrel_Catalogue::picture( $product ),
				'price'             => (float) $product->get_price(),
			);
		}
		return $lines;
	}

	/**
	 * The shipping rates on offer for the cart's packages, as method entries.
	 *
	 * @return array[]
	 */
	private static function shipping_entries() {
		$entries = array();
		foreach ( WC()->shipping()->get_packages() as $package ) {
			foreach ( $package['rates'] as $rate ) {
				$entries[] = array(
					'id'           => $rate->get_method_id(),
					'instance_id'  => (int) $rate->get_instance_id(),
					'method_title' => $rate->get_label(),
					'title'        => $rate->get_label(),
					'cost'         => $rate->get_cost(),
				);
			}
		}
		return $entries;
	}

	/**
	 * The members that the cart record and the order review share; works the totals out first.
	 *
	 * @return array
	 */
	public static function priced_members() {
		WC()->cart->calculate_totals();
		$chosen = WC()->session->get( 'chosen_shipping_methods' );
		return array(
			'cart_contents'     => self::contents(),
			'applied_coupons'   => array_values( WC()->cart->get_applied_coupons() ),
			'zone_shipping'     => self::shipping_entries(),
			'chosen_shipping'   => is_array( $chosen ) && isset( $chosen[0] ) ? (string) $chosen[0] : '',
			'display'           => Kestrel_Cart_Display::record(),
			'shipping_packages' => Kestrel_Cart_Display::shipping_packages(),
		);
	}

	/**
	 * The cart record.
	 *
	 * @return array
	 */
	public static function cart_record() {
		$members = self::priced_members();
		return array_merge(
			$members,
			array(
				'cart_totals' => WC()->cart->get_totals(),
				'cart_nonce'  => wp_create_nonce( 'woocommerce-cart' ),
			)
		);
	}

	/**
	 * Takes the shop's own shipping choice field, `shipping_method[<package index>]` (a bare
	 * `shipping_method` counts as package 0), into the session's choice per package, as
	 * WooCommerce's cart and checkout pages do. Whether the rate is on offer is WooCommerce's to
	 * check when it next works out the totals: one that is not gives way to the shop's default.
	 */
	public static function take_posted_shipping_methods() {
		// phpcs:ignore WordPress.Security.NonceVerification.Missing -- the caller checks the nonce where the app sends one.
		if ( ! isset( $_POST['shipping_method'] ) ) {
			return;
		}
		// phpcs:ignore WordPress.Security.NonceVerification.Missing
		$posted = wc_clean( wp_unslash( $_POST['shipping_method'] ) ); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- wc_clean cleans every value.
		$chosen = WC()->session->get( 'chosen_shipping_methods' );
		$chosen = is_array( $chosen ) ? $chosen : array();
		foreach ( (array) $posted as $package => $rate_id ) {
			if ( is_string( $rate_id ) && '' !== $rate_id ) {
				$chosen[ absint( $package ) ] = $rate_id;
			}
		}
		WC()->session->set( 'chosen_shipping_methods', $chosen );
	}

	/**
	 * WooCommerce's notices of this request as plain text, then forgotten so no page shows them again.
	 *
	 * @param string|null $type Only notices of this type.
	 * @return string
	 */
	public static function take_notices( $type = null ) {
		$texts = array();
		foreach ( wc_get_notices() as $notice_type => $notices ) {
			if ( null !== $type && $type !== $notice_type ) {
				continue;
			}
			foreach ( $notices as $notice ) {
				$texts[] = trim( html_entity_decode( wp_strip_all_tags( $notice['notice'] ), ENT_QUOTES, 'UTF-8' ) );
			}
		}
		wc_clear_notices();
		return implode( "\n", array_filter( $texts ) );
	}

	/**
	 * The app names attribute fields after the attribute (`variation[attribute_pa_<name>]`);
	 * WooCommerce keys them by the attribute's own name. Matches the two, leaving the values for
	 * WooCommerce to check.
	 *
	 * @param int   $product_id Product (or variation) id.
	 * @param array $posted     Posted attribute fields.
	 * @return array<string, string>
	 */
	private static function variation_fields( $product_id, array $posted ) {
		$product = wc_get_product( $product_id );
		if ( $product && $product->is_type( 'variation' ) ) {
			$product = wc_get_product( $product->get_parent_id() );
		}
		if ( ! $product ) {
			return array();
		}
		$bare   = function ( $name ) {
			return sanitize_title( preg_replace( '/^(attribute_)?(pa_)?/', '', (string) $name ) );
		};
		$fields = array();
		foreach ( $posted as $name => $value ) {
			if ( ! is_string( $value ) ) {
				continue;
			}
			foreach ( $product->get_attributes() as $attribute ) {
				$own = $attribute->get_name();
				if ( in_array( $bare( $name ), array( $bare( $own ), sanitize_title( wc_attribute_label( $own, $product ) ) ), true ) ) {
					$fields[ 'attribute_' . sanitize_title( $own ) ] = self::term_slug( $attribute, $value );
				}
			}
		}
		return $fields;
	}

	/**
	 * The term an "any" attribute was picked as: the app lists terms by name, which a term's slug
	 * need not follow ("Navy Blue" kept as "navy"). A value that is already one of the product's
	 * slugs, or names none of its terms, is left for WooCommerce to check.
	 *
	 * @param WC_Product_Attribute $attribute The product's attribute.
	 * @param string               $value     Posted value.
	 * @return string
	 */
	private static function term_slug( $attribute, $value ) {
		if ( ! $attribute->is_taxonomy() || in_array( sanitize_title( $value ), $attribute->get_slugs(), true ) ) {
			return $value;
		}
		foreach ( (array) $attribute->get_terms() as $term ) {
			if ( html_entity_decode( $term->name, ENT_QUOTES, 'UTF-8' ) === $value ) {
				return $term->slug;
			}
		}
		return $value;
	}

	/**
	 * Adds a product (or a chosen variation) to the cart; WooCommerce's refusal comes back as `error`.
	 *
	 * @return array
	 */
	public static function add_to_cart_action() {
		$product_id = absint( Kestrel_Actions::field( 'product_id' ) );
		$grouped    = wc_get_product( $product_id );
		if ( $grouped && $grouped->is_type( 'grouped' ) && 'publish' === $grouped->get_status() ) {
			return self::add_grouped_to_cart( $grouped );
		}
		$quantity     = Kestrel_Quantities::posted( Kestrel_Actions::field( 'quantity' ) );
		$variation_id = absint( Kestrel_Actions::field( 'variation_id' ) );
		$refusal      = Kestrel_Quantities::add_refusal( $variation_id ? $variation_id : $product_id, $quantity );
		// phpcs:ignore WordPress.Security.NonceVerification.Missing -- Kestrel_Action_Nonces checked the action's own nonce before the handler ran.
		$posted    = isset( $_POST['variation'] ) && is_array( $_POST['variation'] ) ? wp_unslash( $_POST['variation'] ) : array(); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- WC_Cart::add_to_cart cleans each value.
		$variation = self::variation_fields( $product_id, $posted );

		$added = false;
		if ( '' === $refusal && apply_filters( 'woocommerce_add_to_cart_validation', true, $product_id, $quantity, $variation_id, $variation ) ) {
			$added = false !== WC()->cart->add_to_cart( $product_id, $quantity, $variation_id, $variation );
		}
		$error  = '' !== $refusal ? $refusal : self::take_notices( 'error' );
		$answer = array(
			'cart'       => self::priced_members()['cart_contents'],
			'cart_nonce' => wp_create_nonce( 'woocommerce-cart' ),
		);
		if ( $added ) {
			return $answer;
		}
		return array_merge( array( 'error' => '' !== $error ? $error : __( 'Sorry, this product cannot be purchased.', 'kestrel-companion' ) ), $answer );
	}

	/**
	 * WooCommerce's grouped form (WC_Form_Handler::add_to_cart_handler_grouped): `quantity[<child>]`
	 * per child, each child added on its own, one at 0 passed over, a form without any quantity
	 * refused. Only the grouped product's own children are taken, and every refusal is told even
	 * where other children went in.
	 *
	 * @param WC_Product $grouped Grouped product.
	 * @return array
	 */
	private static function add_grouped_to_cart( $grouped ) {
		// phpcs:ignore WordPress.Security.NonceVerification.Missing -- as the single product's add-to-cart.
		$items        = isset( $_POST['quantity'] ) && is_array( $_POST['quantity'] ) ? wp_unslash( $_POST['quantity'] ) : array(); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- each quantity goes through wc_stock_amount, each key through absint.
		$children     = array_map( 'absint', $grouped->get_children() );
		$refusals     = array();
		$quantity_set = false;
		foreach ( $items as $item => $posted ) {
			$child    = absint( $item );
			$quantity = is_scalar( $posted ) ? wc_stock_amount( $posted ) : 0;
			if ( ! $child || $quantity <= 0 ) {
				continue;
			}
			$quantity_set = true;
			$refusal      = in_array( $child, $children, true ) ? Kestrel_Quantities::add_refusal( $child, $quantity ) : __( 'Sorry, this product cannot be purchased.', 'kestrel-companion' );
			if ( '' === $refusal && apply_filters( 'woocommerce_add_to_cart_validation', true, $child, $quantity ) && false !== WC()->cart->add_to_cart( $child, $quantity ) ) {
				continue;
			}
			$refusal    = '' !== $refusal ? $refusal : self::take_notices( 'error' );
			$refusals[] = '' !== $refusal ? $refusal : __( 'Sorry, this product cannot be purchased.', 'kestrel-companion' );
		}
		if ( ! $quantity_set ) {
			$refusals[] = html_entity_decode( __( 'Please choose the quantity of items you wish to add to your cart&hellip;', 'kestrel-companion' ), ENT_QUOTES, 'UTF-8' );
		}
		wc_clear_notices();
		$answer = array(
			'cart'       => self::priced_members()['cart_contents'],
			'cart_nonce' => wp_create_nonce( 'woocommerce-cart' ),
		);
		return empty( $refusals ) ? $answer : array_merge( array( 'error' => implode( "\n", $refusals ) ), $answer );
	}

	/**
	 * Removes the line under the key the cart record named; an unknown key changes nothing.
	 *
	 * @return array
	 */
	public static function remove_cart_item_action() {
		$key = (string) Kestrel_Actions::field( 'item_key' );
		if ( '' !== $key && WC()->cart->get_cart_item( $key ) ) {
			WC()->cart->remove_cart_item( $key );
		}
		return self::cart_record();
	}

	/**
	 * Applies a coupon; the answer is WooCommerce's notice as plain text, which the app shows as it comes.
	 */
	public static function apply_coupon_action() {
		// phpcs:ignore WordPress.Security.NonceVerification.Missing
		$typed = isset( $_POST['coupon_code'] ) && is_string( $_POST['coupon_code'] ) ? wc_format_coupon_code( wp_unslash( $_POST['coupon_code'] ) ) : ''; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- wc_format_coupon_code cleans it.
		if ( '' === $typed ) {
			wc_add_notice( WC_Coupon::get_generic_coupon_error( WC_Coupon::E_WC_COUPON_PLEASE_ENTER ), 'error' );
		} else {
			WC()->cart->add_discount( $typed );
		}
		WC()->cart->calculate_totals();
		Kestrel_Actions::send_text( self::take_notices() );
	}

	/**
	 * Removes the applied coupons named, joined by commas.
	 *
	 * @return array{status: string, message: string}
	 */
	public static function remove_coupon_action() {
		$codes   = array_filter( array_map( 'wc_format_coupon_code', explode( ',', (string) Kestrel_Actions::field( 'coupon' ) ) ) );
		$removed = 0;
		foreach ( $codes as $code ) {
			if ( WC()->cart->has_discount( $code ) ) {
				WC()->cart->remove_coupon( $code );
				++$removed;
			}
		}
		WC()->cart->calculate_totals();
		wc_clear_notices();
		return $removed > 0
			? array(
				'status'  => 'success',
				'message' => __( 'Coupon has been removed.', 'kestrel-companion' ),
			)
			: array(
				'status'  => 'error',
				'message' => __( 'Sorry there was a problem removing this coupon.', 'kestrel-companion' ),
			);
	}

	/**
	 * Chooses a shipping rate per package, as WooCommerce's cart page does; a rate not on offer gives way to the default.
	 *
	 * @return array
	 */
	public static function update_shipping_method_action() {
		self::take_posted_shipping_methods();
		return self::cart_record();
	}
}
