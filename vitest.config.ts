import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'demo-store/**/*.test.ts', 'scripts/**/*.test.ts'],
    globalSetup: [],
    setupFiles: ['./src/test_setup.ts'],
    // Generous for a machine busy with other work: a test that hangs still fails, a slow one does not.
    testTimeout: 60000,
    pool: 'forks',
  },
});
