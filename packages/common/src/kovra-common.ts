// The shared package's start-up entry points, called by each app in its start order.
// The network part loads the backend SDK and the handlers by dynamic import, so an app's
// first paint never waits for them.
import type { STCode } from './constants/st-codes';
import { STCodes } from './constants/st-codes';
import type { OrgUser } from './data-models/org-user';
import type { ServerResult } from './data-models/server-result';
import { CommonMemoryData } from './data-store/common-memory-data';
import { CommonStorageData } from './data-store/common-storage-data';
import { UserType } from './enums/enums';
import { Deployment, type DeploymentSettings } from './server/deployment-settings';
import { whenIdle } from './utils/when-idle';

/** The steps of the network start-up; tests pass fakes. */
export interface SplashScreenSyncSteps {
  initServer(settings: DeploymentSettings): Promise<void>;
  /** Restores and confirms the stored session; lists the user's organisation users. */
  doLogin(): Promise<ServerResult<OrgUser>>;
  getAppSettings(): Promise<void>;
  checkForInvitations(): Promise<void>;
}

async function loadSplashScreenSyncSteps(): Promise<SplashScreenSyncSteps> {
  const [{ initServer }, { Auth }, { ConfigDetails }] = await Promise.all([
    import('./server/initializer'),
    import('./server/handlers/auth'),
    import('./server/handlers/config-details'),
  ]);
  return {
    initServer,
    doLogin: () => Auth.doLogin(),
    getAppSettings: () => ConfigDetails.getAppSettings(),
    checkForInvitations: () => CommonMemoryData.checkForInvitations(),
  };
}

// The check calls a handler, above the store; it arrives with the handlers' chunk.
async function checkForInvitationsOnDemand(): Promise<void> {
  const { checkForInvitations } = await import('./server/handlers/check-for-invitations');
  await checkForInvitations();
}

/** Application type → the organisation type that goes with it. */
function organizationTypeFor(appType: STCode): STCode | undefined {
  const { app, organization } = STCodes;
  const table: [STCode, STCode][] = [
    [app.type.client, organization.type.client],
    [app.type.partner, organization.type.owner],
    [app.type.admin, organization.type.admin],
  ];
  return table.find(([type]) => type.equals(appType))?.[1];
}

function warmUpDateFormatting(): void {
  // The formatters build their locale data on first use; doing it now keeps the first
  // list of dates from stalling a page.
  new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' }).format(new Date());
}

export const KovraCommon = {
  /** Fixes which application this is; any other code leaves the organisation type as it was. */
  initialize(appType: STCode): void {
    CommonMemoryData.appType = appType;
    const orgType = organizationTypeFor(appType);
    if (orgType) CommonMemoryData.orgType = orgType;
    CommonMemoryData.invitationsCheck ??= checkForInvitationsOnDemand;
  },

  async syncInMain(): Promise<void> {
    // The locale data alone costs over 100 ms on a slow phone.
    whenIdle(warmUpDateFormatting);
    await CommonStorageData.initializer();
  },

  /**
   * Connects the backend, restores the session, loads the configuration and, for a
   * signed-in user, the organisation user and pending invitations, strictly in that order.
   * Returns the session restore's result, so the caller can tell an unreachable backend.
   */
  async syncInSplashScreen(steps?: SplashScreenSyncSteps): Promise<ServerResult<OrgUser>> {
    const settings = Deployment.settings;
    if (!settings) throw new Error('Deployment settings are not loaded');
    const run = steps ?? (await loadSplashScreenSyncSteps());
    await run.initServer(settings);
    const login = await run.doLogin();
    await run.getAppSettings();
    if (login.success) {
      const orgUsers = login.results ?? [];
      if (orgUsers.length > 0) {
        const orgUser = orgUsers[0];
        CommonMemoryData.thisOrgUser = orgUser;
        CommonMemoryData.userType = STCodes.orgUser.type.driver.equals(orgUser.type)
          ? UserType.driver
          : UserType.owner;
      }
      await run.checkForInvitations();
    }
    return login;
  },
};
