// After each hostile input: the server is up and its database answers, /health and a
// catalogue read each within a second.
import { expect } from 'vitest';
import type { TestServerInfo } from './harness';

export async function answersQuickly(server: TestServerInfo): Promise<void> {
  const signal = AbortSignal.timeout(1000);
  const health = await fetch(`${server.baseUrl}/health`, { signal });
  expect(health.status).toBe(200);
  const trucks = await fetch(`${server.serverURL}/classes/Trucks?limit=1`, {
    signal,
    headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-Client-Key': server.clientKey },
  });
  expect(trucks.status).toBe(200);
}
