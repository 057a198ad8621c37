import { defineConfig } from 'vitest/config';

// The production layout (layout/): nginx in front of two backend processes, started by the test itself.
export default defineConfig({
  test: {
    include: ['layout/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 300_000,
  },
});
