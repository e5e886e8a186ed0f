// beforeSave of _User and _Installation for client writes: sign-up only with a verified
// sign-up code, no change of the number or password, organisation users linked only by
// their creator, installations changed only by their own device and pointed only at the
// caller's own organisation users.
import { changedKeys, fetchAsMaster, isCallerOrgUser, isOwnedBy, MASTER, refuse, sameValue } from './access';
import { cloudClock } from './clock';
import { CLOUD_CLASS } from './cloud-classes';
import { cloudLog } from './cloud-log';
import type { ParseSdk, PObject, PUser } from './parse-sdk';
import { isPhoneUsername } from './phone-number';

async function consumeSignupGrant(Parse: ParseSdk, phoneNo: number): Promise<boolean> {
  const grants = await new Parse.Query(CLOUD_CLASS.signupGrants)
    .equalTo('phoneNo', phoneNo)
    .greaterThan('expiresAt', cloudClock.date())
    .limit(10)
    .find(MASTER);
  for (const grant of grants) {
    try {
      await grant.destroy(MASTER);
      return true;
    } catch {
      // taken by a concurrent sign-up; try the next one
    }
  }
  return false;
}

/** Names are stored trimmed, 3 to 60 characters; passwords have at most 128. */
const NAME_LENGTH = { min: 3, max: 60 } as const;
const PASSWORD_MAX = 128;
const characters = (text: string) => [...text].length;

function checkNameAndPassword(Parse: ParseSdk, user: PObject): void {
  if (user.dirtyKeys().includes('name')) {
    const name = user.get('name');
    const trimmed = typeof name === 'string' ? name.trim() : undefined;
    if (
      trimmed === undefined ||
      characters(trimmed) < NAME_LENGTH.min ||
      characters(trimmed) > NAME_LENGTH.max
    ) {
      refuse(Parse, 'name must have 3 to 60 characters besides blanks', Parse.Error.VALIDATION_ERROR);
    }
    if (trimmed !== name) user.set('name', trimmed);
  }
  const password = user.get('password');
  if (typeof password === 'string' && characters(password) > PASSWORD_MAX) {
    refuse(Parse, 'password must have at most 128 characters', Parse.Error.VALIDATION_ERROR);
  }
}

async function checkSignUp(Parse: ParseSdk, user: PObject): Promise<void> {
  const username = user.get('username');
  // Checked first so an existing number still answers 202 ("Account already existing").
  if (typeof username === 'string' && username) {
    const taken = await new Parse.Query(Parse.User).equalTo('username', username).first(MASTER);
    if (taken) refuse(Parse, 'Account already exists for this username.', Parse.Error.USERNAME_TAKEN);
  }
  if (!isPhoneUsername(username))
    refuse(Parse, 'username must be a 10-digit mobile number', Parse.Error.VALIDATION_ERROR);
  if (user.get('phoneNo') !== Number(username)) {
    refuse(Parse, 'phoneNo must be the username as a number', Parse.Error.VALIDATION_ERROR);
  }
  if (user.dirtyKeys().includes('organizationUser'))
    refuse(Parse, 'A new account has no organisation users yet');
  checkNameAndPassword(Parse, user);
  if (!(await consumeSignupGrant(Parse, Number(username)))) {
    cloudLog('signUp', 'no-verified-code', { phoneNo: Number(username) });
    refuse(Parse, 'Verify your mobile number with the code sent to it before signing up');
  }
  cloudLog('signUp', 'allowed', { phoneNo: Number(username) });
}

async function checkUserUpdate(
  Parse: ParseSdk,
  caller: PUser,
  row: PObject,
  original: PObject,
): Promise<void> {
  const changed = changedKeys(row, original);
  // The number is the login, and a password changes only through a reset code.
  for (const key of ['username', 'phoneNo', 'password', 'email', 'authData'] as const) {
    if (changed.includes(key)) refuse(Parse, `${key} cannot be changed`);
  }
  checkNameAndPassword(Parse, row);
  if (!row.dirtyKeys().includes('organizationUser')) return;
  const op = row.op('organizationUser') as
    | { relationsToAdd?: string[]; relationsToRemove?: string[] }
    | undefined;
  if (!op || !('relationsToAdd' in op || 'relationsToRemove' in op)) {
    refuse(Parse, 'organizationUser can only be changed by adding or removing organisation users');
  }
  for (const id of op.relationsToAdd ?? []) {
    const orgUser = await new Parse.Query('OrganizationUsers').get(id, MASTER).catch(() => undefined);
    if (!orgUser || !isOwnedBy(orgUser, caller.id!)) {
      refuse(Parse, 'Only organisation users you created can be linked to your account');
    }
  }
}

/**
 * Parse ignores CLPs on installation writes, so anyone holding an installation's objectId
 * could repoint its deviceToken and receive that device's pushes. A stored row with an
 * installation id changes only for a request made as that installation: the id in the
 * body, else the one the SDK sends with every request (as Parse itself resolves it).
 * Also covers a create that Parse turns into an update of a matching row.
 */
async function checkSameDevice(Parse: ParseSdk, row: PObject, requestInstallationId: unknown) {
  const stored = (await fetchAsMaster(Parse, '_Installation', row.id))?.get('installationId');
  if (typeof stored !== 'string' || stored === '') return;
  // row.get would answer the stored id; only what the request itself sent counts.
  const sent = row.dirtyKeys().includes('installationId') ? row.get('installationId') : undefined;
  const caller = sent || requestInstallationId;
  if (typeof caller !== 'string' || caller.toLowerCase() !== stored.toLowerCase()) {
    throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Object not found.');
  }
}

export function registerUserTriggers(Parse: ParseSdk): void {
  Parse.Cloud.beforeSave(Parse.User, async (req) => {
    if (req.master) return;
    if (!req.original) return checkSignUp(Parse, req.object);
    if (!req.user) refuse(Parse, 'Please log in to continue', Parse.Error.INVALID_SESSION_TOKEN);
    await checkUserUpdate(Parse, req.user, req.object, req.original);
  });

  Parse.Cloud.beforeSave(Parse.Installation, async (req) => {
    if (req.master) return;
    if (req.object.id) await checkSameDevice(Parse, req.object, req.installationId);
    const orgUser = req.object.get('orgUser');
    if (!orgUser || sameValue(orgUser, req.original?.get('orgUser'))) return;
    if (!req.user || !(await isCallerOrgUser(Parse, req.user, orgUser))) {
      refuse(Parse, 'orgUser must be one of your organisation users');
    }
  });
}
