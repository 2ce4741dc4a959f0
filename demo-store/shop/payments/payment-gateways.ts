import { getOption, PROCESSOR_PUBLISHABLE_KEY_OPTION, type StoreDb } from '../../db/store-db';
import { SHOP_NAME } from '../../settings';

// The shop's payment methods in the order the checkout offers them. Three are settled outside
// the shop (bank transfer, cheque, cash on delivery), the card is charged with a token made
// at the card processor, and one is paid on the shop's own order payment page.

export type GatewayId = 'bacs' | 'cheque' | 'cod' | 'stripe' | 'shop_page';

export interface Gateway {
  id: GatewayId;
  title: string;
  description: string;
  /** The order's status once the checkout has taken it, before any payment arrives. */
  statusAfterCheckout: 'on-hold' | 'processing' | 'pending';
  /** Whether the shopper pays on the order payment page after the checkout. */
  paysOnOrderPage: boolean;
  /** What the order received page says under the order, as the gateway's settings have it. */
  instructions: string;
}

export const GATEWAYS: readonly Gateway[] = [
  {
    id: 'bacs',
    title: 'Direct bank transfer',
    description:
      'Make your payment directly into our bank account. Please use your Order ID as the payment reference. Your order will not be shipped until the funds have cleared in our account.',
    statusAfterCheckout: 'on-hold',
    paysOnOrderPage: false,
    instructions: '',
  },
  {
    id: 'cheque',
    title: 'Check payments',
    description: `Please send a check to ${SHOP_NAME}, Kastanienallee 1, 10435 Berlin, Germany.`,
    statusAfterCheckout: 'on-hold',
    paysOnOrderPage: false,
    instructions: '',
  },
  {
    id: 'cod',
    title: 'Cash on delivery',
    description: 'Pay with cash upon delivery.',
    statusAfterCheckout: 'processing',
    paysOnOrderPage: false,
    instructions: 'Pay with cash upon delivery.',
  },
  {
    id: 'stripe',
    title: 'Credit Card (Stripe)',
    description:
      '<p>Pay with your credit card via Stripe.</p><p>TEST MODE ENABLED. In test mode, you can use the card number 4242424242424242 with any CVC and a valid expiration date.</p>',
    // The charge happens during the checkout; a paid order goes straight on to processing.
    statusAfterCheckout: 'pending',
    paysOnOrderPage: false,
    instructions: '',
  },
  {
    id: 'shop_page',
    title: 'Pay on the shop page',
    description:
      'You pay on our secure payment page, which opens once the order is placed. The order is confirmed as soon as the payment arrives.',
    statusAfterCheckout: 'pending',
    paysOnOrderPage: true,
    instructions: '',
  },
];

export function gatewayById(id: string): Gateway | undefined {
  return GATEWAYS.find((gateway) => gateway.id === id);
}

export function publishableKey(db: StoreDb): string {
  return getOption(db, PROCESSOR_PUBLISHABLE_KEY_OPTION) ?? '';
}

/** The checkout form record's `payment` member: id to entry, in the shop's order. */
export function paymentMethodEntries(db: StoreDb) {
  return Object.fromEntries(
    GATEWAYS.map((gateway) => {
      const entry = { id: gateway.id, title: gateway.title, description: gateway.description };
      return [
        gateway.id,
        gateway.id === 'stripe' ? { ...entry, publishable_key: publishableKey(db) } : entry,
      ];
    }),
  );
}
