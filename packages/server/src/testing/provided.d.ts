import type { TestServerInfo } from './harness';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The shared server of the integration tests, with its data directory (stored files). */
    kovraServer: TestServerInfo & { dataDir: string };
  }
}
