import { defineConfig } from 'vitest/config';

// Unit tests run beside the code without network; integration tests (*.int.test.ts)
// run against a real Parse Server that the global setup starts in a child process.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['packages/*/src/**/*.test.{ts,tsx}'],
          exclude: ['**/*.int.test.{ts,tsx}', '**/node_modules/**'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'int',
          include: ['packages/*/src/**/*.int.test.{ts,tsx}'],
          environment: 'node',
          globalSetup: ['packages/server/src/testing/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
