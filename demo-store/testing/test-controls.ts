import type { ShopSettings } from '../shop-settings';
import type { TestControls } from '../store-context';
import { registerFaults } from './faults';
import { ShopSettingsBook } from './settings-controls';

/**
 * The /__test/ routes of a store started for tests: faults put into the next answers, and the
 * shop's settings set per test scope. Only test starts hand this to `startDemoStore`.
 */
export function testControls(settings: ShopSettings): TestControls {
  const book = new ShopSettingsBook(settings);
  return {
    current: () => book.current(),
    register(app) {
      registerFaults(app);
      book.registerControls(app);
    },
  };
}
