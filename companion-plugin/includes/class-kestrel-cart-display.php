<?php
/**
 * The cart's amounts as WooCommerce's cart and checkout pages show them, and its shipping packages.
 *
 * @package Kestrel_Companion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Each figure is the one WooCommerce's own templates print for the cart's tax display (the cart
 * page's line price, line subtotal, subtotal, tax rows and total), as a number rounded as
 * wc_price() rounds, so the app never adds up or takes tax off on its own. Read after
 * WC()->cart->calculate_totals().
 */
class Kestrel_Cart_Display {

	/**
	 * The display record of the cart.
	 *
	 * @return array
	 */
	public static function record() {
		$cart     = WC()->cart;
		$incl     = $cart->display_prices_including_tax();
		$itemized = 'itemized' === get_option( 'woocommerce_tax_total_display' );
		$lines    = array();
		foreach ( $cart->get_cart() as $key => $item ) {
			$product = $item['data'];
			if ( ! $product instanceof WC_Product ) {
				continue;
			}
			$lines[ $key ] = array(
				'price'    => self::unit_price( $product, $incl ),
				'subtotal' => self::line_subtotal( $product, (float) $item['quantity'], $incl ),
			);
		}
		return array(
			// An object even when empty, as the app reads it by cart item key.
			'lines'              => (object) $lines,
			'subtotal'           => Kestrel_Shop_Rules::amount( $cart->get_subtotal() + ( $incl ? $cart->get_subtotal_tax() : 0 ) ),
			'includes_tax'       => $incl,
			'tax_rows'           => wc_tax_enabled() && ! $incl ? self::tax_rows( $itemized ) : array(),
			'total_includes_tax' => wc_tax_enabled() && $incl ? self::included_tax( $itemized ) : 0,
			'discount'           => Kestrel_Shop_Rules::amount( $cart->get_discount_total() + ( $incl ? $cart->get_discount_tax() : 0 ) ),
			'shipping'           => Kestrel_Shop_Rules::amount( $cart->get_shipping_total() + ( $incl ? $cart->get_shipping_tax() : 0 ) ),
			'total'              => Kestrel_Shop_Rules::amount( $cart->get_total( 'edit' ) ),
		);
	}

	/**
	 * The unit price of WC_Cart::get_product_price().
	 *
	 * @param WC_Product $product Product.
	 * @param bool       $incl    Whether the cart shows tax-inclusive amounts.
	 * @return float
	 */
	private static function unit_price( $product, $incl ) {
		return Kestrel_Shop_Rules::amount( $incl ? wc_get_price_including_tax( $product ) : wc_get_price_excluding_tax( $product ) );
	}

	/**
	 * The line subtotal of WC_Cart::get_product_subtotal(): worked out from the unit price and
	 * quantity, as the cart page does, which can differ by a cent from the line's stored subtotal.
	 *
	 * @param WC_Product $product  Product.
	 * @param float      $quantity Quantity.
	 * @param bool       $incl     Whether the cart shows tax-inclusive amounts.
	 * @return float
	 */
	private static function line_subtotal( $product, $quantity, $incl ) {
		if ( ! $product->is_taxable() ) {
			return Kestrel_Shop_Rules::amount( (float) $product->get_price() * $quantity );
		}
		$args = array( 'qty' => $quantity );
		return Kestrel_Shop_Rules::amount( $incl ? wc_get_price_including_tax( $product, $args ) : wc_get_price_excluding_tax( $product, $args ) );
	}

	/**
	 * The tax rows of the cart totals when amounts are shown without tax: one per rate code, or
	 * one for all tax, as the shop's "Display tax totals" setting says.
	 *
	 * @param bool $itemized Whether the shop shows a row per tax rate.
	 * @return array[]
	 */
	private static function tax_rows( $itemized ) {
		if ( ! $itemized ) {
			return array(
				array(
					'label'  => WC()->countries->tax_or_vat(),
					'amount' => Kestrel_Shop_Rules::amount( WC()->cart->get_taxes_total() ),
				),
			);
		}
		$rows = array();
		foreach ( WC()->cart->get_tax_totals() as $tax ) {
			$rows[] = array(
				'label'  => (string) $tax->label,
				'amount' => Kestrel_Shop_Rules::amount( $tax->amount ),
			);
		}
		return $rows;
	}

	/**
	 * The tax the total includes, as the order total's "(includes … )" note adds it up.
	 *
	 * @param bool $itemized Whether the shop shows a row per tax rate.
	 * @return float
	 */
	private static function included_tax( $itemized ) {
		$totals = WC()->cart->get_tax_totals();
		if ( ! $itemized ) {
			return empty( $totals ) ? 0.0 : Kestrel_Shop_Rules::amount( WC()->cart->get_taxes_total( true, true ) );
		}
		$sum = 0.0;
		foreach ( $totals as $tax ) {
			$sum += Kestrel_Shop_Rules::amount( $tax->amount );
		}
		return Kestrel_Shop_Rules::amount( $sum );
	}

	/**
	 * The cart's shipping packages with every rate on offer and the session's choice for each.
	 *
	 * @return array[]
	 */
	public static function shipping_packages() {
		$incl     = WC()->cart->display_prices_including_tax();
		$chosen   = WC()->session->get( 'chosen_shipping_methods' );
		$chosen   = is_array( $chosen ) ? $chosen : array();
		$packages = array();
		foreach ( WC()->shipping()->get_packages() as $index => $package ) {
			$rates = array();
			foreach ( $package['rates'] as $rate ) {
				if ( ! $rate instanceof WC_Shipping_Rate ) {
					continue;
				}
				$rates[] = array(
					'id'          => $rate->get_id(),
					'method_id'   => $rate->get_method_id(),
					'instance_id' => (int) $rate->get_instance_id(),
					'label'       => $rate->get_label(),
					// As wc_cart_totals_shipping_method_label() shows the rate.
					'cost'        => Kestrel_Shop_Rules::amount( (float) $rate->get_cost() + ( $incl ? (float) $rate->get_shipping_tax() : 0 ) ),
				);
			}
			$packages[] = array(
				'index'  => (int) $index,
				'name'   => isset( $package['package_name'] ) ? (string) $package['package_name'] : __( 'Shipping', 'kestrel-companion' ),
				'rates'  => $rates,
				'chosen' => isset( $chosen[ $index ] ) ? (string) $chosen[ $index ] : '',
			);
		}
		return $packages;
	}
}
