// Parse Dashboard for operators, development mode only, reachable from this machine
// only and by its own host names, behind the user and password of the settings.
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import type { Express } from 'express';
import type { ServerSettings } from '../config/settings';
import { MOUNT_PATH } from '../parse-options';
import { loopbackOnly } from './loopback-only';
import { ownHostOnly } from './own-host-only';

type DashboardFactory = (config: object, options: object) => Express;

export async function mountDashboard(app: Express, settings: ServerSettings): Promise<void> {
  const ParseDashboard = createRequire(import.meta.url)('parse-dashboard') as DashboardFactory;
  const dashboard = ParseDashboard(
    {
      apps: [
        {
          appName: 'Kovra',
          appId: settings.appId,
          masterKey: settings.masterKey,
          serverURL: `${settings.publicUrl}${MOUNT_PATH}`,
        },
      ],
      users: [{ user: settings.dashboard.user, pass: settings.dashboard.password }],
      useEncryptedPasswords: false,
    },
    { allowInsecureHTTP: false, cookieSessionSecret: randomBytes(32).toString('hex') },
  );
  app.use('/dashboard', loopbackOnly, ownHostOnly(settings.publicUrl), dashboard);
}
