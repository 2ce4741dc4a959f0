import { defineConfig } from '@playwright/test';
import { E2E_DEFAULTS } from './e2e/support/phone-browser';

// Every test runs the built app in a phone-sized Chromium against a demo store that the
// global set-up starts on free loopback ports. The demo store answers as WooCommerce 9+ does,
// without the legacy interface; the flows that read that interface (the start-up load and the
// product screen) run a second time against a store with the legacy extension.
export default defineConfig({
  ...E2E_DEFAULTS,
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // The flows against a real WordPress + WooCommerce shop have a configuration of their own.
  testIgnore: 'real-shop/**',
  projects: [
    { name: 'woocommerce' },
    { name: 'legacy-api', testMatch: ['**/home.e2e.ts', '**/menu.e2e.ts', '**/product.e2e.ts'] },
  ],
  outputDir: process.env['PW_OUTPUT'] ?? 'test-results',
  globalSetup: './e2e/support/global-setup.ts',
  workers: process.env['CI'] ? 6 : 4,
  timeout: 30_000,
});
