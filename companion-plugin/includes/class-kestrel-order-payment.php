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
 * page asks for it, and a customer's order only for that customer. Labels and refusals are
 * WooCommerce's own strings in its text domain, so they read as the shop's pages read them.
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
			Kestrel_Actions::refuse( 404, __( 'Invalid order.', 'woocommerce' ) );
		}
		$customer_id = $order->get_customer_id();
		/** This filter is documented in WooCommerce's order received shortcode. */
		$verify_known_shoppers = apply_filters( 'woocommerce_order_received_verify_known_shoppers', true );
		if ( $verify_known_shoppers && $customer_id && get_current_user_id() !== $customer_id ) {
			Kestrel_Actions::refuse( 403, __( 'Please log in to your account to view this order.', 'woocommerce' ) );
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
	 * The gateway's thank-you content, as the order received page prints it; nothing for a
	 * failed order, whose page tells the shopper to pay again instead.
	 *
	 * @param WC_Order $order The order.
	 * @return array{instructions: string, text: string, bank_details?: array}
	 */
	private static function thankyou_content( WC_Order $order ) {
		$content  = array(
			'instructions' => '',
			'text'         => '',
		);
		$method   = $order->get_payment_method();
		$gateways = WC()->payment_gateways() ? WC()->payment_gateways()->payment_gateways() : array();
		$gateway  = isset( $gateways[ $method ] ) ? $gateways[ $method ] : null;
		if ( '' === $method || $order->has_status( 'failed' ) ) {
			return $content;
		}
		if ( $gateway instanceof WC_Gateway_BACS || $gateway instanceof WC_Gateway_Cheque || $gateway instanceof WC_Gateway_COD ) {
			$instructions = is_string( $gateway->instructions ) ? $gateway->instructions : '';
			if ( '' !== $instructions ) {
				$content['instructions'] = self::text_of( wpautop( wptexturize( wp_kses_post( $instructions ) ) ) );
			}
			if ( $gateway instanceof WC_Gateway_BACS ) {
				$bank_details = self::bank_details( $gateway, $order );
				if ( $bank_details ) {
					$content['bank_details'] = $bank_details;
				}
			}
			return $content;
		}
		ob_start();
		/** This action is documented in WooCommerce's checkout/thankyou.php template. */
		do_action( 'woocommerce_thankyou_' . $method, $order->get_id() );
		$content['text'] = self::text_of( (string) ob_get_clean() );
		return $content;
	}

	/**
	 * The bank accounts as WC_Gateway_BACS::bank_details lists them: the same filters, the
	 * sort code under the label of the billing country, only the fields that have a value.
	 *
	 * @param WC_Gateway_BACS $gateway The bank transfer gateway.
	 * @param WC_Order        $order   The order.
	 * @return array{heading: string, accounts: array}|null
	 */
	private static function bank_details( WC_Gateway_BACS $gateway, WC_Order $order ) {
		if ( empty( $gateway->account_details ) ) {
			return null;
		}
		$country  = $order->get_billing_country();
		$locale   = $gateway->get_country_locale();
		$sortcode = isset( $locale[ $country ]['sortcode']['label'] ) ? $locale[ $country ]['sortcode']['label'] : __( 'Sort code', 'woocommerce' );
		/** This filter is documented in WC_Gateway_BACS::bank_details. */
		$bacs_accounts = apply_filters( 'woocommerce_bacs_accounts', $gateway->account_details, $order->get_id() );
		$accounts      = array();
		$has_details   = false;
		foreach ( (array) $bacs_accounts as $bacs_account ) {
			$bacs_account = wp_parse_args(
				(array) $bacs_account,
				array_fill_keys( array( 'account_name', 'bank_name', 'account_number', 'sort_code', 'iban', 'bic' ), '' )
			);
			/** This filter is documented in WC_Gateway_BACS::bank_details. */
			$account_fields = apply_filters(
				'woocommerce_bacs_account_fields',
				array(
					'bank_name'      => array(
						'label' => __( 'Bank', 'woocommerce' ),
						'value' => $bacs_account['bank_name'],
					),
					'account_number' => array(
						'label' => __( 'Account number', 'woocommerce' ),
						'value' => $bacs_account['account_number'],
					),
					'sort_code'      => array(
						'label' => $sortcode,
						'value' => $bacs_account['sort_code'],
					),
					'iban'           => array(
						'label' => __( 'IBAN', 'woocommerce' ),
						'value' => $bacs_account['iban'],
					),
					'bic'            => array(
						'label' => __( 'BIC', 'woocommerce' ),
						'value' => $bacs_account['bic'],
					),
				),
				$order->get_id()
			);
			$fields = array();
			foreach ( (array) $account_fields as $field_key => $field ) {
				if ( ! is_array( $field ) || empty( $field['value'] ) ) {
					continue;
				}
				$fields[]    = array(
					'key'   => sanitize_key( $field_key ),
					'label' => self::text_of( wp_kses_post( isset( $field['label'] ) ? (string) $field['label'] : '' ) ),
					'value' => self::text_of( wp_kses_post( wptexturize( (string) $field['value'] ) ) ),
				);
				$has_details = true;
			}
			$accounts[] = array(
				'account_name' => self::text_of( wp_kses_post( wp_unslash( (string) $bacs_account['account_name'] ) ) ),
				'fields'       => $fields,
			);
		}
		if ( ! $has_details ) {
			return null;
		}
		return array(
			'heading'  => __( 'Our bank details', 'woocommerce' ),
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
