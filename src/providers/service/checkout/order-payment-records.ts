// The companion plugin's order_payment_details answer: the payment method's thank-you content
// as the shop's order received page prints it, and the ways on from the order.

/** One field of a bank account, under the label the shop prints it with ("Sort code"). */
export interface BankAccountField {
  key: string;
  label: string;
  value: string;
}

export interface BankAccount {
  /** Empty where the shop names the account by its fields alone. */
  account_name: string;
  fields: BankAccountField[];
}

export interface OrderPaymentDetails {
  order_id: number;
  payment_method: string;
  /** The gateway's instructions as text, paragraphs a blank line apart; empty for none. */
  instructions: string;
  /** What another gateway prints on the order received page, as text. */
  text: string;
  /** A bank transfer's accounts, under the shop's heading ("Our bank details"). */
  bank_details?: { heading: string; accounts: BankAccount[] };
  /** The order's payment page, while the order still needs paying. */
  pay_url?: string;
  /** WooCommerce's order-again address, with its nonce, for the owner of a completed order. */
  order_again_url?: string;
}
