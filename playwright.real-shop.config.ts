import { defineConfig } from '@playwright/test';
import { E2E_DEFAULTS } from './e2e/support/phone-browser';

// The app's flows in a phone-sized Chromium against a real WordPress + WooCommerce shop with the
// companion plugin, one shop for the whole run. PHP's built-in server has only a few workers,
// so few tests run at once.
export default defineConfig({
  ...E2E_DEFAULTS,
  testDir: './e2e/real-shop',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env['PW_OUTPUT'] ?? 'test-results/real-shop',
  globalSetup: './e2e/real-shop/global-setup.ts',
  workers: 3,
  timeout: 45_000,
});
