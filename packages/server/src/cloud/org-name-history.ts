// The organisation's name stays editable from the profile after verification; each
// change is kept, so the operator can see what a verified company has been called.
import { MASTER } from './access';
import { CLOUD_CLASS } from './cloud-classes';
import { cloudLog } from './cloud-log';
import type { ParseSdk } from './parse-sdk';

export function registerOrganizationNameHistory(Parse: ParseSdk): void {
  Parse.Cloud.afterSave('Organizations', async (req) => {
    const { object: row, original } = req;
    if (!original) return;
    const name = row.get('name') as string | undefined;
    const previousName = original.get('name') as string | undefined;
    if (name === previousName) return;
    const change = new Parse.Object(CLOUD_CLASS.organizationNameChanges);
    change.set('organizationId', row.id);
    if (previousName !== undefined && previousName !== null) change.set('previousName', previousName);
    if (name !== undefined && name !== null) change.set('name', name);
    change.set('changedBy', req.master ? 'master' : (req.user?.id ?? 'unknown'));
    // The rename itself is saved already; a lost history row is logged, not undone.
    await change
      .save(null, MASTER)
      .catch((err: Error) =>
        cloudLog('organization', 'name-history-failed', { organization: row.id, reason: err.message }),
      );
  });
}
