import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';

// Browser journeys against the built client and a real server. They run only through
// `npm run test:e2e` (which sets KOVRA_E2E), never as part of the plain `vitest run`.
const e2e: TestProjectInlineConfiguration = {
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 90_000,
    hookTimeout: 180_000,
    fileParallelism: false,
    // A loaded machine can take seconds to draw what an idle one draws in a frame; a poll
    // that gives up after the default second fails there for no fault of the app.
    expect: { poll: { timeout: 10_000 } },
  },
};

// Unit tests run beside the code without network; integration tests (*.int.test.ts)
// run against a real Parse Server that the global setup starts in a child process.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['packages/*/src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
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
      ...(process.env.KOVRA_E2E === '1' ? [e2e] : []),
    ],
  },
});
