import { words } from '../../../app/words';
import { StoreError } from '../../../platform/store-error';

/**
 * What the shopper is told when the checkout form could not be loaded from the cart, wherever
 * the checkout was asked for (the cart screen, or a checkout link opened from outside).
 */
export function checkoutNotOpened(error: unknown): string {
  const why =
    error instanceof StoreError ? error.forShopper : words('Check the connection and try again.');
  return `${words('The checkout could not be opened.')} ${why}`;
}
