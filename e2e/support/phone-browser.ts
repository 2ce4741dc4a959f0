import { devices, type PlaywrightTestConfig } from '@playwright/test';
import { chromiumPath } from './chromium-path';

/** A phone-sized Debian Chromium that makes no connections of its own. */
export const PHONE_BROWSER: PlaywrightTestConfig['use'] = {
  ...devices['Pixel 7'],
  browserName: 'chromium',
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  },
  trace: 'retain-on-failure',
};

/** What every end-to-end run shares: the browser, retries on CI, and the time limits. */
export const E2E_DEFAULTS = {
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: process.env['CI'] ? 1 : 0,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: PHONE_BROWSER,
} satisfies PlaywrightTestConfig;
