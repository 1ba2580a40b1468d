import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['./e2e/global_setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // A busy machine can take over a second to draw what a poll waits for (the default is 1 s);
    // Playwright's own assertions wait 5 s.
    expect: { poll: { timeout: 5000 } },
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 4,
  },
});
