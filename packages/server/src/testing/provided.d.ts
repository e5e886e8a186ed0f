/*
 * Types the value that global setup provides and tests inject.
 */
import type { TestServerInfo } from './harness';

declare module 'vitest' {
  export interface ProvidedContext {
    kovraServer: TestServerInfo;
  }
}
