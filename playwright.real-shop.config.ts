import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/chromium-path';

// The app's flows in a phone-sized Chromium against a real WordPress + WooCommerce shop with the
// companion plugin, one shop for the whole run. PHP's built-in server has only a few workers,
// so few tests run at once.
export default defineConfig({
  testDir: './e2e/real-shop',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env['PW_OUTPUT'] ?? 'test-results/real-shop',
  globalSetup: './e2e/real-shop/global-setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: process.env['CI'] ? 1 : 0,
  workers: 3,
  timeout: 45_000,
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
