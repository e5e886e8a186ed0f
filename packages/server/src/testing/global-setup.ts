// Starts one real server for the integration project and hands its address and keys
// to the tests (inject('kovraServer')). Files that need their own settings start
// their own with startTestServer.
import type { TestProject } from 'vitest/node';
import { startTestServer } from './harness';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startTestServer();
  project.provide('kovraServer', {
    baseUrl: server.baseUrl,
    serverURL: server.serverURL,
    appId: server.appId,
    clientKey: server.clientKey,
    masterKey: server.masterKey,
    ...(server.databaseUri ? { databaseUri: server.databaseUri } : {}),
  });
  return () => server.stop();
}
