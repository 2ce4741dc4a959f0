import type { StoreDb } from './store-db';

// What WooCommerce keeps in a shop session besides the cart: where the shopper wants the goods
// sent (so that the cart can pick the shipping zone before any address is typed in full), the
// chosen shipping rate and payment method, and the order the session is paying for.

export interface Destination {
  country: string;
  state: string;
  postcode: string;
  city: string;
}

export interface CheckoutSession {
  destination?: Destination;
  chosenShipping: string;
  chosenPayment: string;
  orderAwaitingPayment: number | null;
}

interface SessionRow {
  shipping_country: string | null;
  shipping_state: string | null;
  shipping_postcode: string | null;
  shipping_city: string | null;
  chosen_shipping: string;
  chosen_payment: string;
  order_awaiting_payment: number | null;
}

export function checkoutSession(db: StoreDb, sessionKey: string): CheckoutSession {
  const row = db
    .prepare<[string], SessionRow>('SELECT * FROM checkout_sessions WHERE session_key = ?')
    .get(sessionKey);
  if (!row) return { chosenShipping: '', chosenPayment: '', orderAwaitingPayment: null };
  return {
    destination:
      row.shipping_country === null
        ? undefined
        : {
            country: row.shipping_country,
            state: row.shipping_state ?? '',
            postcode: row.shipping_postcode ?? '',
            city: row.shipping_city ?? '',
          },
    chosenShipping: row.chosen_shipping,
    chosenPayment: row.chosen_payment,
    orderAwaitingPayment: row.order_awaiting_payment,
  };
}

function ensureRow(db: StoreDb, sessionKey: string): void {
  db.prepare('INSERT INTO checkout_sessions (session_key) VALUES (?) ON CONFLICT DO NOTHING').run(
    sessionKey,
  );
}

export function saveDestination(db: StoreDb, sessionKey: string, destination: Destination): void {
  ensureRow(db, sessionKey);
  db.prepare(
    `UPDATE checkout_sessions SET shipping_country = ?, shipping_state = ?, shipping_postcode = ?,
       shipping_city = ? WHERE session_key = ?`,
  ).run(destination.country, destination.state, destination.postcode, destination.city, sessionKey);
}

export function saveChosenShipping(db: StoreDb, sessionKey: string, rateId: string): void {
  ensureRow(db, sessionKey);
  db.prepare('UPDATE checkout_sessions SET chosen_shipping = ? WHERE session_key = ?').run(
    rateId,
    sessionKey,
  );
}

export function saveChosenPayment(db: StoreDb, sessionKey: string, gatewayId: string): void {
  ensureRow(db, sessionKey);
  db.prepare('UPDATE checkout_sessions SET chosen_payment = ? WHERE session_key = ?').run(
    gatewayId,
    sessionKey,
  );
}

export function saveOrderAwaitingPayment(
  db: StoreDb,
  sessionKey: string,
  orderId: number | null,
): void {
  ensureRow(db, sessionKey);
  db.prepare('UPDATE checkout_sessions SET order_awaiting_payment = ? WHERE session_key = ?').run(
    orderId,
    sessionKey,
  );
}

/** WC_Cart::empty_cart: the lines and the coupons go; the shopper's address choices stay. */
export function emptyCart(db: StoreDb, sessionKey: string): void {
  db.prepare('DELETE FROM cart_items WHERE session_key = ?').run(sessionKey);
  db.prepare('DELETE FROM cart_coupons WHERE session_key = ?').run(sessionKey);
}
