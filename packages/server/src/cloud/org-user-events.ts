// afterSave of OrganizationUsers and _User: the read grants that follow from a saved
// organisation user or a new login. Parse keeps one trigger per class and kind, so every
// rule for these two classes is called from here.
import type { CloudContext } from './cloud-context';
import { cloudLog } from './cloud-log';
import { shareInvitation, shareInvitationsWithNewLogin } from './invitations';
import type { ParseSdk } from './parse-sdk';
import { shareMovedDriverLocation } from './shipment-events';
import { pushVerified } from './verification-push';

export function registerOrgUserEvents(Parse: ParseSdk, ctx: CloudContext): void {
  // Failures must not undo the saved row; they are logged instead.
  Parse.Cloud.afterSave('OrganizationUsers', async (req) => {
    const { object: row, original } = req;
    await shareMovedDriverLocation(Parse, row, original).catch((err: Error) =>
      cloudLog('orgUser', 'share-location-failed', { orgUser: row.id, reason: err.message }),
    );
    await shareInvitation(Parse, row, original).catch((err: Error) =>
      cloudLog('invitation', 'share-failed', { orgUser: row.id, reason: err.message }),
    );
    await pushVerified(Parse, ctx, row, original).catch((err: Error) =>
      cloudLog('push', 'failed', { orgUser: row.id, reason: err.message }),
    );
  });

  Parse.Cloud.afterSave(Parse.User, async (req) => {
    if (req.original) return;
    await shareInvitationsWithNewLogin(Parse, req.object).catch((err: Error) =>
      cloudLog('invitation', 'share-with-new-login-failed', { user: req.object.id, reason: err.message }),
    );
  });
}
