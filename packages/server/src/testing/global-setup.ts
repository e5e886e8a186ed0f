// Starts one real server for the integration project and hands its address and keys
// to the tests (inject('kovraServer')). Files that need their own settings start
// their own with startTestServer.
import type { TestProject } from 'vitest/node';
import { startTestServer } from './harness';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Every test file uploads from this one address: the upload rate limits are shown on
  // servers of their own.
  const server = await startTestServer({
    env: { KOVRA_UPLOADS_PER_USER: '1000', KOVRA_UPLOADS_PER_ADDRESS: '10000' },
  });
  project.provide('kovraServer', {
    baseUrl: server.baseUrl,
    serverURL: server.serverURL,
    appId: server.appId,
    clientKey: server.clientKey,
    masterKey: server.masterKey,
    dataDir: server.dataDir,
    ...(server.databaseUri ? { databaseUri: server.databaseUri } : {}),
  });
  return () => server.stop();
}
