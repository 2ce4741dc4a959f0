<?php
/**
 * What the shop's order received page says about paying an order, and the ways on from it.
 *
 * @package Kestrel_Companion
 */

defined( 'ABSPATH' ) || exit;

/**
 * The order received page prints the payment method's thank-you content: the bank accounts of
 * a bank transfer, the instructions of a cheque or cash on delivery, whatever another gateway
 * prints on `woocommerce_thankyou_<id>`. The app shows the same, handed to it as data, with
 * the order's payment page while it still needs paying and WooCommerce's order-again address
 * for an order its owner may buy again. Only the order's key opens it, as the order received
 * page asks for it, and a customer's order only for that customer.
 */
class Kestrel_Order_Payment {

	/**
	 * Action handlers of this area.
	 *
	 * @return array<string, callable>
	 */
	public static function actions() {
		return array(
			'order_payment_details' => array( __CLASS__, 'order_payment_details_action' ),
		);
	}

	/**
	 * The order's payment details, or a refusal for an order the request may not see.
	 *
	 * @return array<string, mixed>
	 */
	public static function order_payment_details_action() {
		$order_id = absint( Kestrel_Actions::field( 'order_id' ) );
		$key      = (string) Kestrel_Actions::field( 'order_key' );
		$order    = $order_id ? wc_get_order( $order_id ) : false;
		// The same refusal for an order that does not exist and for a wrong key, so that the
		// answer tells nothing about which order numbers are taken.
		if ( ! $order instanceof WC_Order || '' === $key || ! hash_equals( $order->get_order_key(), $key ) ) {
			Kestrel_Actions::refuse( 404, __( 'Invalid order.', 'kestrel-companion' ) );
		}
		$customer_id = $order->get_customer_id();
		/** This filter is documented in WooCommerce's order received shortcode. */
		$verify_known_shoppers = apply_filters( 'woocommerce_order_received_verify_known_shoppers', true );
		if ( $verify_known_shoppers && $customer_id && get_current_user_id() !== $customer_id ) {
			Kestrel_Actions::refuse( 403, __( 'Please log in to your account to view this order.', 'kestrel-companion' ) );
		}
		return array_merge(
			array(
				'order_id'       => $order->get_id(),
				'payment_method' => $order->get_payment_method(),
			),
			self::thankyou_content( $order ),
			array_filter(
				array(
					'pay_url'         => $order->needs_payment() ? $order->get_checkout_payment_url() : '',
					'order_again_url' => self::order_again_url( $order ),
				)
			)
		);
	}

	/**
	 * The gateway's thank-you content, read off what it prints on `woocommerce_thankyou_<id>`
	 * for the order received page, so that every label, filter and translation is the page's
	 * own: a bank transfer's accounts as data (WC_Gateway_BACS::bank_details writes each field
	 * as "Label: <strong>value</strong>"), the rest as text, under `instructions` for the
	 * gateways that print their instructions setting and under `text` for any other. Nothing for
	 * a failed order, whose page tells the shopper to pay again instead.
	 *
	 * @param WC_Order $order The order.
	 * @return array{instructions: string, text: string, bank_details?: array}
	 */
	private static function thankyou_content( WC_Order $order ) {
		$content = array(
			'instructions' => '',
			'text'         => '',
		);
		$method  = $order->get_payment_method();
		if ( '' === $method || $order->has_status( 'failed' ) ) {
			return $content;
		}
		$gateways = WC()->payment_gateways() ? WC()->payment_gateways()->payment_gateways() : array();
		$gateway  = isset( $gateways[ $method ] ) ? $gateways[ $method ] : null;
		ob_start();
		/** This action is documented in WooCommerce's checkout/thankyou.php template. */
		do_action( 'woocommerce_thankyou_' . $method, $order->get_id() );
		$html = (string) ob_get_clean();

		if ( preg_match( '#<section class="woocommerce-bacs-bank-details">(.*?)</section>#s', $html, $section ) ) {
			$content['bank_details'] = self::bank_details( $section[1] );
			$html                    = str_replace( $section[0], '', $html );
		}
		$own_instructions = $gateway instanceof WC_Gateway_BACS || $gateway instanceof WC_Gateway_Cheque || $gateway instanceof WC_Gateway_COD;
		$content[ $own_instructions ? 'instructions' : 'text' ] = self::text_of( $html );
		return $content;
	}

	/**
	 * The bank details section as data: its heading, and per account its name (the page writes
	 * it as "Name:") and its fields with their class, label and value.
	 *
	 * @param string $html The section's inner markup.
	 * @return array{heading: string, accounts: array}
	 */
	private static function bank_details( $html ) {
		$heading = preg_match( '#<h2[^>]*>(.*?)</h2>#s', $html, $found ) ? self::text_of( $found[1] ) : '';
		$accounts = array();
		preg_match_all( '#(?:<h3 class="wc-bacs-bank-details-account-name">(.*?):</h3>\s*)?<ul class="wc-bacs-bank-details[^"]*">(.*?)</ul>#s', $html, $lists, PREG_SET_ORDER );
		foreach ( $lists as $list ) {
			$fields = array();
			preg_match_all( '#<li class="([^"]*)">(.*?): <strong>(.*?)</strong></li>#s', $list[2], $items, PREG_SET_ORDER );
			foreach ( $items as $item ) {
				$fields[] = array(
					'key'   => sanitize_key( $item[1] ),
					'label' => self::text_of( $item[2] ),
					'value' => self::text_of( $item[3] ),
				);
			}
			$accounts[] = array(
				'account_name' => self::text_of( $list[1] ),
				'fields'       => $fields,
			);
		}
		return array(
			'heading'  => $heading,
			'accounts' => $accounts,
		);
	}

	/**
	 * WooCommerce's order-again address for an order its logged-in owner may buy again, as
	 * woocommerce_order_again_button writes it (its nonce as a query argument); empty otherwise.
	 *
	 * @param WC_Order $order The order.
	 * @return string
	 */
	private static function order_again_url( WC_Order $order ) {
		/** This filter is documented in WooCommerce's woocommerce_order_again_button. */
		$statuses = apply_filters( 'woocommerce_valid_order_statuses_for_order_again', array( 'completed' ) );
		if ( ! is_user_logged_in() || ! $order->has_status( $statuses ) || ! current_user_can( 'order_again', $order->get_id() ) ) {
			return '';
		}
		return add_query_arg(
			array(
				'order_again' => $order->get_id(),
				'_wpnonce'    => wp_create_nonce( 'woocommerce-order_again' ),
			),
			wc_get_cart_url()
		);
	}

	/**
	 * Markup as the text a shopper reads: a line per paragraph, list item, heading and line
	 * break, a blank line between paragraphs, tags dropped and character references resolved.
	 *
	 * @param string $html Markup.
	 * @return string
	 */
	private static function text_of( $html ) {
		$html = preg_replace( '#<br\s*/?>#i', "\n", $html );
		$html = preg_replace( '#</(p|h[1-6]|ul|ol|table|section|blockquote)\s*>#i', "\n\n", $html );
		$html = preg_replace( '#</(li|div|tr|dt|dd)\s*>#i', "\n", $html );
		$text = html_entity_decode( wp_strip_all_tags( $html ), ENT_QUOTES | ENT_HTML5, get_option( 'blog_charset' ) );
		$text = preg_replace( "/[ \t]+/", ' ', $text );
		$text = preg_replace( "/ *\n */", "\n", $text );
		return trim( preg_replace( "/\n{3,}/", "\n\n", $text ) );
	}
}
