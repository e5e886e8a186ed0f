// A shipper waiting for approval hears of it at once: when an operator marks an
// organisation user Verified, its devices get a push (where push is configured).
import { STCodes } from '@kovra/common/core';
import { MASTER } from './access';
import type { CloudContext } from './cloud-context';
import { cloudLog } from './cloud-log';
import type { ParseSdk, PObject } from './parse-sdk';

const VERIFIED = STCodes.orgUser.status.verified.code;

export const VERIFIED_PUSH = {
  title: 'Account verified',
  alert: 'Your company details are verified. You can post loads now.',
} as const;

/** Pushes to the organisation user's installations when its status has just become Verified. */
export async function pushVerified(
  Parse: ParseSdk,
  ctx: CloudContext,
  orgUser: PObject,
  original: PObject | undefined,
): Promise<void> {
  const status = orgUser.get('status');
  if (status !== VERIFIED || original?.get('status') === VERIFIED) return;
  const details = { orgUser: orgUser.id };
  if (!ctx.pushEnabled) return cloudLog('push', 'skipped-push-disabled', details);
  const where = new Parse.Query(Parse.Installation).equalTo(
    'orgUser',
    Parse.Object.fromJSON({ __type: 'Pointer', className: 'OrganizationUsers', objectId: orgUser.id }),
  );
  await Parse.Push.send({ where, data: { ...VERIFIED_PUSH } } as never, MASTER);
  cloudLog('push', 'sent-verified', details);
}
