import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['support/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 240_000,
    // One running system serves every file; files run one after another and each uses its own demo members.
    fileParallelism: false,
  },
});
