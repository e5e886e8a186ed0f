// Set-up the service suites share: the debug lines a test wrote, and a Firebase web
// configuration. Test support only; not exported from the package.
import { afterEach, beforeEach } from 'vitest';
import { setDebugSink } from '../../logging/debug-log';
import type { FirebaseWebSettings } from '../../server/deployment-settings';

export const TEST_FIREBASE: FirebaseWebSettings = {
  apiKey: 'test-api-key',
  projectId: 'kovra-test',
  messagingSenderId: '1234',
  appId: '1:1234:web:abcd',
  vapidKey: 'test-vapid',
};

/**
 * Sends every debug line of each test to the returned array, emptied before each test; the
 * earlier sink comes back after it.
 */
export function captureDebugLines(): string[] {
  const lines: string[] = [];
  let restoreSink = () => {};
  beforeEach(() => {
    lines.length = 0;
    restoreSink = setDebugSink((line) => lines.push(line));
  });
  afterEach(() => restoreSink());
  return lines;
}
