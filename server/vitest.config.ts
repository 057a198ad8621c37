import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Each file owns one database; files run in parallel, tests inside a file in order.
    pool: 'forks',
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
