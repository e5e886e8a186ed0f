// Invitations: a Driver organisation user that one organisation (an owner in the partner
// app) makes for a mobile number. Its row stays owned by its creator; the login whose
// username is that number may read it (never write it), so the invited person's
// invitation check finds it. Nothing else of the inviting organisation becomes readable.
import { fetchAsMaster, MASTER } from './access';
import { cloudLog } from './cloud-log';
import type { ParseSdk, PObject, PUser } from './parse-sdk';
import { ORG_USER_TYPE_DRIVER } from './shipment-codes';

/** The invitations one new login is given at most; the app lists far fewer. */
export const MAX_INVITATIONS_PER_LOGIN = 100;

/** The number a row invites: its phoneNo, when it is a driver row. */
export function invitedNumber(row: PObject | undefined): string | undefined {
  if (!row || row.get('type') !== ORG_USER_TYPE_DRIVER) return undefined;
  const phoneNo = row.get('phoneNo');
  return typeof phoneNo === 'string' && phoneNo !== '' ? phoneNo : undefined;
}

async function loginOf(Parse: ParseSdk, username: string): Promise<PUser | undefined> {
  return new Parse.Query(Parse.User).equalTo('username', username).first(MASTER);
}

/**
 * After an organisation user is saved: the login of the number it now invites may read
 * it; the login of a number it no longer invites loses that read, unless it owns the row.
 */
export async function shareInvitation(Parse: ParseSdk, row: PObject, original: PObject | undefined) {
  const invited = invitedNumber(row);
  const before = invitedNumber(original);
  if (invited === before) return;
  const revoke = before ? await loginOf(Parse, before) : undefined;
  const grant = invited ? await loginOf(Parse, invited) : undefined;
  if (!revoke?.id && !grant?.id) return;

  const stored = await fetchAsMaster(Parse, 'OrganizationUsers', row.id);
  const acl = stored?.getACL();
  // A row without an ACL is public already; there is nothing to grant or take back.
  if (!stored || !acl) return;
  if (revoke?.id && !acl.getWriteAccess(revoke.id)) acl.setReadAccess(revoke.id, false);
  if (grant?.id) acl.setReadAccess(grant.id, true);
  stored.setACL(acl);
  await stored.save(null, MASTER);
  cloudLog('invitation', 'shared', {
    orgUser: row.id,
    granted: grant?.id ? 1 : 0,
    revoked: revoke?.id ? 1 : 0,
  });
}

/** After a login is created: it may read the invitations made for its number before it existed. */
export async function shareInvitationsWithNewLogin(Parse: ParseSdk, user: PUser): Promise<void> {
  const username = user.get('username');
  if (typeof username !== 'string' || username === '' || !user.id) return;
  const rows = await new Parse.Query('OrganizationUsers')
    .equalTo('phoneNo', username)
    .equalTo('type', ORG_USER_TYPE_DRIVER)
    .limit(MAX_INVITATIONS_PER_LOGIN)
    .find(MASTER);
  const changed: PObject[] = [];
  for (const row of rows) {
    const acl = row.getACL();
    if (!acl || acl.getReadAccess(user.id)) continue;
    acl.setReadAccess(user.id, true);
    row.setACL(acl);
    changed.push(row);
  }
  if (changed.length === 0) return;
  await Parse.Object.saveAll(changed, MASTER);
  cloudLog('invitation', 'shared-with-new-login', { user: user.id, rows: changed.length });
}
