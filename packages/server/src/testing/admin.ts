// The admin command run in-process against a test server, with what it printed.
import { runAdmin } from '../admin/admin-commands';
import type { TestServerInfo } from './harness';

export interface AdminRun {
  code: number;
  out: string;
  err: string;
}

export async function runAdminOn(server: TestServerInfo, ...argv: string[]): Promise<AdminRun> {
  const env = {
    KOVRA_ADMIN_URL: server.serverURL,
    KOVRA_APP_ID: server.appId,
    KOVRA_MASTER_KEY: server.masterKey,
  };
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(argv, { env, out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}
