import { defineConfig } from 'vitest/config';

// Unit tests of plain TypeScript: store clients, signing, display rules, the demo store; and the
// checks against a real WooCommerce shop, which install one per file and so need longer hooks.
export default defineConfig({
  test: {
    environment: 'node',
    restoreMocks: true,
    // Many tests make a request fail on purpose, and the code notes each failure in its debug
    // log; those notes are shown only for a test that fails, where they help.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'demo-store/**/*.test.ts', 'store-check/**/*.test.ts'],
          exclude: ['store-check/real-shop.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'real-shop',
          include: ['real-shop/**/*.test.ts'],
          hookTimeout: 120_000,
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'store-check-real-shop',
          include: ['store-check/real-shop.test.ts'],
          hookTimeout: 120_000,
          testTimeout: 30_000,
        },
      },
    ],
  },
});
