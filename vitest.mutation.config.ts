import { defineConfig } from 'vitest/config';

// The unit tests alone, for the mutation tool (`npm run mutation`): the real-shop suites start a
// WordPress per file, far too slow to run once per mutant.
export default defineConfig({
  test: {
    environment: 'node',
    restoreMocks: true,
    silent: 'passed-only',
    include: ['src/**/*.test.ts', 'demo-store/**/*.test.ts', 'store-check/**/*.test.ts'],
    exclude: ['store-check/real-shop.test.ts', 'src/folder-layers.test.ts'],
  },
});
