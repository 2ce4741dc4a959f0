import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/chromium-path';

// Every test runs the built app in a phone-sized Chromium against a demo store that the
// global set-up starts on free loopback ports. The demo store answers as WooCommerce 9+ does,
// without the legacy interface; the flows that read that interface (the start-up load and the
// product screen) run a second time against a store with the legacy extension.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // The flows against a real WordPress + WooCommerce shop have a configuration of their own.
  testIgnore: 'real-shop/**',
  projects: [
    { name: 'woocommerce' },
    { name: 'legacy-api', testMatch: ['**/home.e2e.ts', '**/menu.e2e.ts', '**/product.e2e.ts'] },
  ],
  outputDir: process.env['PW_OUTPUT'] ?? 'test-results',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: process.env['CI'] ? 1 : 0,
  workers: process.env['CI'] ? 6 : 4,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
});
