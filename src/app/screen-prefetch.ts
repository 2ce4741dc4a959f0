import type { ScreenName, ScreenRegistry } from './screen-names';

/**
 * The purchase's screens come first: once the order is sent, the screen that names it must
 * open even if the connection has dropped meanwhile.
 */
const PURCHASE: readonly ScreenName[] = ['BillingAddressForm', 'TermsCondition', 'OrderSummary'];

/**
 * Fetches the code of every screen, one after another, once the app has started. Each screen
 * is otherwise fetched when first opened, which a dropped connection would stop; loaded here,
 * it is kept for the session, and the read-through worker keeps its files for later starts.
 */
export async function loadEveryScreen(
  registry: ScreenRegistry,
  log: (message: string, ...details: unknown[]) => void = console.debug,
): Promise<void> {
  const rest = (Object.keys(registry) as ScreenName[]).filter((name) => !PURCHASE.includes(name));
  for (const name of [...PURCHASE, ...rest]) {
    try {
      await registry[name]?.load();
    } catch (error) {
      log('Screen code not fetched ahead', name, error);
    }
  }
}
