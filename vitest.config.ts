import { defineConfig } from 'vitest/config';

// Unit tests of plain TypeScript: store clients, signing, display rules, the demo store.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'demo-store/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
