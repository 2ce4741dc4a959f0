import { describe, expect, it } from 'vitest';
import type { ScreenName, ScreenRegistry } from './screen-names';
import { loadEveryScreen } from './screen-prefetch';

describe('loadEveryScreen', () => {
  it('fetches the purchase screens first, then every other, past one that fails', async () => {
    const fetched: ScreenName[] = [];
    const logged: unknown[][] = [];
    const entry = (name: ScreenName, fails = false) => ({
      segment: name.toLowerCase(),
      load: () => {
        fetched.push(name);
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve(class {});
      },
    });
    const registry: ScreenRegistry = {
      Home: entry('Home'),
      CartPage: entry('CartPage', true),
      OrderSummary: entry('OrderSummary'),
      BillingAddressForm: entry('BillingAddressForm'),
      AccountLogin: entry('AccountLogin'),
    };
    await loadEveryScreen(registry, (...details) => logged.push(details));
    expect(fetched).toEqual([
      'BillingAddressForm',
      'OrderSummary',
      'Home',
      'CartPage',
      'AccountLogin',
    ]);
    expect(logged.map((details) => details[1])).toEqual(['CartPage']);
  });
});
