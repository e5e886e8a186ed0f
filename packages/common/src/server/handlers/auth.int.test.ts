/*
 * Runs Auth against a live backend whose details Vitest injects, and checks both the client's
 * answers and the rows that were stored, which are read through the master REST helper. Parse's
 * current user and CommonMemoryData are shared by all the tests here, so cases log out, sign up a
 * new number or preset a flag to fix their starting point. Helpers that sign up also leave that
 * user signed in, and many cases build on that session.
 */
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { Errors } from '../../constants/errors';
import { STCodes } from '../../constants/st-codes';
import { MyTruck } from '../../data-models/my-truck';
import { OrgDetails } from '../../data-models/org-details';
import { OrgUser } from '../../data-models/org-user';
import { Organization } from '../../data-models/organization';
import { CommonMemoryData } from '../../data-store/common-memory-data';
import { initServer } from '../initializer';
import { Parse } from '../parse-sdk';
import { Auth } from './auth';
import {
  codeFromOutbox,
  connect,
  masterRest,
  pointer,
  sdkKeyAccepted,
  settingsFor,
  shiftServerClock,
  uniquePhoneNo,
} from './testing/backend';
import { linkOrgUser, newShipper, type Shipper, signUpWithCode } from './testing/fixtures';

const server = inject('kovraServer');
const master = masterRest(server);

/**
 * Listening on port 0 lets the system pick a free port. The number is handed out only after the
 * probe has closed, so that a connection to it is refused instead of accepted by the probe.
 */
async function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 1;
      probe.close(() => resolve(port));
    });
  });
}

// The connection has to exist before any Auth call. The organisation type is set once for the
// whole run; the cases on choosing organisation users expect the client ones to be picked.
beforeAll(async () => {
  await connect(server);
  CommonMemoryData.orgType = STCodes.organization.type.client;
});

afterAll(async () => {
  // A logout that fails during clean-up is swallowed, so it cannot turn a passed run into a failed
  // one.
  await Parse.User.logOut().catch(() => {});
});

describe('the connection', () => {
  // The JS SDK sends its key as `_JavaScriptKey` in the body, which Parse checks against
  // `javascriptKey`; every suite here runs on that transport alone.
  it('the server accepts the key as the SDK sends it', async () => {
    expect(await sdkKeyAccepted(server)).toBe(true);
  });
});

describe('doLogin with phone and password', () => {
  let shipper: Shipper;
  beforeAll(async () => {
    shipper = await newShipper(server);
    // newShipper leaves its user signed in; logging out makes the login below start without a
    // stored session.
    await Parse.User.logOut();
  });

  it('signs in and lists the organisation users of the login', async () => {
    const result = await Auth.doLogin({ phone: String(shipper.phoneNo), password: shipper.password });
    expect(result.success).toBe(true);
    expect(result.results?.map((u) => u.id)).toEqual([shipper.orgUser.id]);
    // 130101 is the number the client organisation type is stored as. Reading it here shows that
    // the login brings the organisation along with the organisation user, not just a reference to
    // it.
    expect(result.results?.[0].organization?.type?.code).toBe(130101);
    expect(CommonMemoryData.isAuthenticated).toBe(true);
    await Parse.User.logOut();
  });

  // Phone and password are functions because the table is built while tests are collected, before
  // beforeAll has assigned shipper. Plain values would read shipper.phoneNo from undefined.
  it.each<{ name: string; phone: () => string; password: () => string; code: number }>([
    { name: 'wrong password', phone: () => String(shipper.phoneNo), password: () => 'wrong-one', code: 1010 },
    { name: 'unknown number', phone: () => String(uniquePhoneNo()), password: () => 'whatever', code: 1010 },
    { name: 'empty number', phone: () => '', password: () => 'whatever', code: 1009 },
  ])('$name fails with error $code and leaves nobody signed in', async ({ phone, password, code }) => {
    // Set to true first, so the false expected below proves that the failed login cleared the flag
    // and did not merely leave it alone.
    CommonMemoryData.isAuthenticated = true;
    const result = await Auth.doLogin({ phone: phone(), password: password() });
    expect(result.success).toBe(false);
    expect(result.error?.errorCode).toBe(code);
    expect(CommonMemoryData.isAuthenticated).toBe(false);
  });

  it('an unreachable server is a network error', async () => {
    // The SDK reports a refused connection as CONNECTION_FAILED (100).
    await initServer(settingsFor(server, `http://127.0.0.1:${await closedPort()}/kovra`));
    try {
      const result = await Auth.doLogin({ phone: String(shipper.phoneNo), password: shipper.password });
      // toBe compares identity: the result must carry the very Errors.networkError object, not one
      // with an equal code.
      expect(result.error).toBe(Errors.networkError);
    } finally {
      // In finally, so the real connection comes back even if the assertion fails; otherwise the
      // suites after this one would talk to the closed port.
      await connect(server);
    }
  });
});

describe('doLogin restoring the stored session', () => {
  it('confirms the stored user with the server and lists its organisation users', async () => {
    const shipper = await newShipper(server);
    // Cleared so that the true below can only come from doLogin. The call has no arguments and
    // relies on the session newShipper left on the device.
    CommonMemoryData.isAuthenticated = false;
    const result = await Auth.doLogin();
    expect(result.success).toBe(true);
    expect(result.results?.map((u) => u.id)).toEqual([shipper.orgUser.id]);
    expect(CommonMemoryData.isAuthenticated).toBe(true);
  });

  it('with no stored user fails with 1011 and nobody is signed in', async () => {
    await Parse.User.logOut();
    const result = await Auth.doLogin();
    expect(result.error?.errorCode).toBe(1011);
    expect(CommonMemoryData.isAuthenticated).toBe(false);
  });

  it('a session the server no longer knows fails with "Please log in again" and leaves the device', async () => {
    const shipper = await newShipper(server);
    // The token is taken from the device first, as it is the only handle on the session row.
    // Deleting that row with master rights leaves the device holding a token the server does not
    // know.
    const token = (await Parse.User.currentAsync())?.getSessionToken();
    const [session] = await master.find('_Session', { where: { sessionToken: token } });
    await master.delete('_Session', session.objectId);
    const result = await Auth.doLogin();
    expect(result.error?.errorCode).toBe(1015);
    expect(result.error?.displayMessage).toBe('Please log in again');
    expect(CommonMemoryData.isAuthenticated).toBe(false);
    // Failing is not enough: the stored user must be gone as well, or the next start would try the
    // same dead session again.
    expect(await Auth.storedUserId()).toBeUndefined();
    expect(shipper.orgUser.id).toBeDefined();
  });
});

describe('doSignUp', () => {
  it('signs up a verified number with the number as user name and as an integer', async () => {
    const phoneNo = uniquePhoneNo();
    await signUpWithCode(server, phoneNo, 'secret-1', 'Meena');
    expect(CommonMemoryData.isAuthenticated).toBe(true);
    // Read from the database, not from the client's copy. The user name is expected as a string
    // and phoneNo as a number, and toMatchObject tells the two apart.
    const [user] = await master.find('_User', { where: { username: String(phoneNo) } });
    expect(user).toMatchObject({ username: String(phoneNo), phoneNo, name: 'Meena' });
    expect(user.email).toBeUndefined();
  });

  // newShipper has already registered this number, so the second sign-up collides with it. The
  // flag must end up false although a user was signed in just before.
  it('an existing number fails with existingUser (1007)', async () => {
    const shipper = await newShipper(server);
    const result = await Auth.doSignUp(String(shipper.phoneNo), 'another-pw', 'Again');
    expect(result.error?.errorCode).toBe(1007);
    expect(CommonMemoryData.isAuthenticated).toBe(false);
  });

  // No code is requested for this fresh number, so the server has no verification to find when the
  // sign-up arrives.
  it('a number whose code was not verified is refused as defaultSignUpError', async () => {
    const result = await Auth.doSignUp(String(uniquePhoneNo()), 'secret-2', 'Unverified');
    expect(result.error).toBe(Errors.defaultSignUpError);
  });
});

describe('one-time codes and password reset', () => {
  // One case moves the server's clock forward. Putting the offset back to 0 before each case and
  // after the last keeps that shift out of the other cases and the suites that follow.
  beforeEach(() => shiftServerClock(server, 0));
  afterAll(() => shiftServerClock(server, 0));

  it('code → key → reset changes the password', async () => {
    const shipper = await newShipper(server);
    await Parse.User.logOut();
    // The sign-up code was sent moments ago; pass the resend gap on the server's clock.
    await shiftServerClock(server, 25_000);

    expect((await Auth.requestOtp(shipper.phoneNo, false)).success).toBe(true);
    const verified = await Auth.verifyOtp(
      shipper.phoneNo,
      await codeFromOutbox(server, shipper.phoneNo),
      true,
    );
    expect(verified.success).toBe(true);
    // The verified code yields a key of at least 16 letters, digits, underscores or hyphens, and
    // resetUserPassword needs that key in place of the code.
    expect(verified.result).toMatch(/^[\w-]{16,}$/);

    const reset = await Auth.resetUserPassword(shipper.phoneNo, 'brand-new-pw', verified.result!);
    expect(reset).toMatchObject({ success: true, error: undefined });
    expect(reset.result).toEqual(expect.any(String));

    // Both passwords are tried: the old one being refused shows that it was replaced, and the new
    // one being accepted shows that the reset took effect.
    const old = await Auth.doLogin({ phone: String(shipper.phoneNo), password: shipper.password });
    expect(old.error?.errorCode).toBe(1010);
    const fresh = await Auth.doLogin({ phone: String(shipper.phoneNo), password: 'brand-new-pw' });
    expect(fresh.success).toBe(true);

    // The key was single-use: the server refuses it with its own message and no app error.
    const again = await Auth.resetUserPassword(shipper.phoneNo, 'third-password', verified.result!);
    expect(again.success).toBe(false);
    expect(again.error).toBeUndefined();
    expect(again.result).toEqual(expect.any(String));
  });

  it('a login code for an unregistered number fails with unRegisteredUser', async () => {
    const result = await Auth.requestOtp(uniquePhoneNo(), false);
    expect(result.error).toBe(Errors.unRegisteredUser);
  });

  it('a sign-up code for a number that is not ten digits fails with otpSendingFailed', async () => {
    // The server refuses the parameters as an error, not with a status.
    const result = await Auth.requestOtp(12345, true);
    expect(result.error).toBe(Errors.otpSendingFailed);
  });

  it('a wrong code fails with invalidOtp', async () => {
    const phoneNo = uniquePhoneNo();
    await Auth.requestOtp(phoneNo, true);
    const right = await codeFromOutbox(server, phoneNo);
    // Adding one gives a code that must differ from the right one, and the remainder keeps it
    // within six digits: 123456 becomes 123457, and 999999 wraps to 0.
    const result = await Auth.verifyOtp(phoneNo, (right + 1) % 1_000_000, false);
    expect(result.error).toBe(Errors.invalidOtp);
  });
});

describe('getOrgUsers choosing by organisation type', () => {
  type Kind = 'none' | 'client' | 'owner';
  // 'none' gives an organisation user without any organisation, which is a different case from one
  // whose organisation has another type.
  const organizationFor = (kind: Kind) =>
    kind === 'none'
      ? undefined
      : new Organization({
          name: `${kind} org`,
          type: kind === 'client' ? STCodes.organization.type.client : STCodes.organization.type.owner,
          orgDetail: new OrgDetails({ address: 'somewhere' }),
        });

  // Order matters in these rows: an organisation user without an organisation is kept when it
  // comes before the client one, as in none, client, and dropped when it comes after, as in
  // client, none. Owner ones are dropped wherever they stand.
  it.each<{ linked: Kind[]; chosen: Kind[] }>([
    { linked: ['none', 'client'], chosen: ['none', 'client'] },
    { linked: ['client', 'none'], chosen: ['client'] },
    { linked: ['owner', 'none', 'client'], chosen: ['none', 'client'] },
    { linked: ['client', 'owner', 'client'], chosen: ['client', 'client'] },
  ])('linked $linked → $chosen', async ({ linked, chosen }) => {
    const phoneNo = uniquePhoneNo();
    await signUpWithCode(server, phoneNo, 'secret-3', 'Chooser');
    const user = await Parse.User.currentAsync();
    const ids: string[] = [];
    // Saved and linked one at a time, since the order of linking is what the table describes;
    // running them in parallel would leave that order to chance.
    for (const kind of linked) {
      // Each organisation user is named after its kind, which lets the final assertion compare
      // names with the chosen column directly.
      const saved = await Auth.addEditOrgUser(
        new OrgUser({ name: kind, phoneNo: String(phoneNo), organization: organizationFor(kind) }),
      );
      ids.push(saved.result!.id!);
      await linkOrgUser(saved.result!.id!);
    }
    // A change to the first one moves its row in the table (PostgreSQL writes a new row
    // version), so a relation read in the table's own order would now bring it last.
    await master.update('OrganizationUsers', ids[0], { nameTa: 'மாற்றம்' });

    const result = await Auth.getOrgUsers(user!.id!);
    expect(result.success).toBe(true);
    expect(result.results?.map((u) => u.name)).toEqual(chosen);
  });
});

describe('addOrgUserInUser', () => {
  // The JS SDK sends every update of a saved user to classes/_User/:id.
  it('links an organisation user the login created to the login', async () => {
    await signUpWithCode(server, uniquePhoneNo(), 'secret-5', 'Linker');
    const saved = await Auth.addEditOrgUser(new OrgUser({ name: 'Linked' }));
    expect(await Auth.addOrgUserInUser(saved.result!.id!)).toBe(true);
    const user = await Parse.User.currentAsync();
    // $relatedTo lists the rows held in the user's organizationUser relation, so this checks the
    // link as stored on the server and not just the true that the call returned.
    const linked = await master.find('OrganizationUsers', {
      where: { $relatedTo: { object: pointer('_User', user!.id!), key: 'organizationUser' } },
    });
    expect(linked.map((r) => r.objectId)).toEqual([saved.result!.id]);
  });

  it('without a signed-in user answers false', async () => {
    await Parse.User.logOut();
    // The id need not exist: without a current user the answer is false, not a thrown error.
    expect(await Auth.addOrgUserInUser('anything')).toBe(false);
  });
});

describe('addEditOrgUser', () => {
  it('creates an organisation user with a new organisation and its details in one save', async () => {
    const phoneNo = uniquePhoneNo();
    await signUpWithCode(server, phoneNo, 'secret-4', 'Creator');
    // None of the three nested objects has an id, so this single call has to create the
    // organisation user, the organisation and its details.
    const result = await Auth.addEditOrgUser(
      new OrgUser({
        name: 'Creator',
        organization: new Organization({
          name: 'Fresh Traders',
          type: STCodes.organization.type.client,
          orgDetail: new OrgDetails({ primaryPhoneNo: String(phoneNo), pinCode: 600001 }),
        }),
      }),
    );
    expect(result.success).toBe(true);
    const orgUser = result.result!;
    expect(orgUser.organization?.id).toBeDefined();

    // The dotted path asks for the organisation and its details to be filled in; with bare
    // pointers there would be no names or numbers to compare.
    const stored = await master.get('OrganizationUsers', orgUser.id!, 'organization.organizationDetails');
    expect(stored.organization).toMatchObject({
      objectId: orgUser.organization!.id,
      name: 'Fresh Traders',
      type: 130101,
      status: 130201,
      organizationDetails: { primaryPhoneNo: String(phoneNo), pinCode: 600001 },
    });
  });

  describe('the default truck', () => {
    /** A shipper whose organisation user has a saved default truck registered "TN 01 AB 1234". */
    async function withDefaultTruck() {
      const phoneNo = uniquePhoneNo();
      await signUpWithCode(server, phoneNo, 'secret-5', 'Fleet Owner');
      const created = await Auth.addEditOrgUser(
        new OrgUser({ name: 'Fleet Owner', defaultTruck: new MyTruck(undefined, 'TN 01 AB 1234') }),
      );
      expect(created.success).toBe(true);
      const orgUser = created.result!;
      // The id on the returned object shows that the nested truck was saved too. The cases below
      // need it to tell an update of this truck from a new one.
      const truckId = orgUser.defaultTruck?.id;
      expect(truckId).toBeDefined();
      return { orgUser, truckId: truckId! };
    }

    it.each<{ saveDefaultTruck: boolean; stored: string }>([
      // Without the flag only the pointer is written: the truck row keeps what it had.
      { saveDefaultTruck: false, stored: 'TN 01 AB 1234' },
      { saveDefaultTruck: true, stored: 'TN 09 ZZ 9999' },
    ])(
      'an existing truck with saveDefaultTruck $saveDefaultTruck stores "$stored"',
      async ({ saveDefaultTruck, stored }) => {
        const { orgUser, truckId } = await withDefaultTruck();
        // The id in the last argument marks this as the truck already saved, now with another
        // registration number. Without it the save would create a second truck.
        const changed = new MyTruck(undefined, 'TN 09 ZZ 9999', undefined, undefined, undefined, {
          id: truckId,
        });
        const result = await Auth.addEditOrgUser(new OrgUser({ id: orgUser.id, defaultTruck: changed }), {
          saveDefaultTruck,
        });
        expect(result.success).toBe(true);
        // Including defaultTruck reads the registration number from the truck's own row, which is
        // where the flag makes the difference. The matching objectId shows that no other truck
        // took its place.
        const row = await master.get('OrganizationUsers', orgUser.id!, 'defaultTruck');
        expect(row.defaultTruck).toMatchObject({ objectId: truckId, regNo: stored });
      },
    );

    it('a new truck is created with the save even without the flag', async () => {
      const { orgUser, truckId } = await withDefaultTruck();
      const result = await Auth.addEditOrgUser(
        new OrgUser({ id: orgUser.id, defaultTruck: new MyTruck(undefined, 'KA 05 CD 4321') }),
      );
      expect(result.success).toBe(true);
      const row = await master.get('OrganizationUsers', orgUser.id!, 'defaultTruck');
      expect(row.defaultTruck).toMatchObject({ regNo: 'KA 05 CD 4321', status: 190101 });
      // A different id proves that a new row was created and the pointer moved to it, and that the
      // old truck was not overwritten.
      expect((row.defaultTruck as { objectId: string }).objectId).not.toBe(truckId);
    });
  });

  it('a save the server refuses fails without an error', async () => {
    // Signs a user in first, so the refusal below concerns the verified status and not a missing
    // login.
    await newShipper(server);
    const result = await Auth.addEditOrgUser(
      new OrgUser({ name: 'Self-verified', status: STCodes.orgUser.status.verified }),
    );
    expect(result).toMatchObject({ success: false, error: undefined });
  });
});

describe('the installation and logout', () => {
  // Looks the row up by this device's installation id on every call, so it can be polled. It gives
  // undefined both when there is no row and when the row has no orgUser pointer.
  async function installationOrgUser(): Promise<string | undefined> {
    const installation = await Parse.Installation.currentInstallation();
    const [row] = await master.find('_Installation', {
      where: { installationId: installation!.installationId },
    });
    return row?.orgUser?.objectId;
  }

  it('logout ends the session on the server and the device and forgets who was signed in', async () => {
    await newShipper(server);
    // Read before the logout, because afterwards the device has no current user to take it from.
    const token = (await Parse.User.currentAsync())?.getSessionToken();
    CommonMemoryData.isAuthenticated = true;

    const result = await Auth.doLogout();
    expect(result).toMatchObject({ success: true, error: undefined });
    expect(CommonMemoryData.isAuthenticated).toBe(false);
    expect(CommonMemoryData.thisOrgUser).toBeUndefined();
    expect(await Parse.User.currentAsync()).toBeNull();
    // An empty list means the session row itself is gone from the server, so the old token is dead
    // and not merely forgotten by the device.
    expect(await master.find('_Session', { where: { sessionToken: token } })).toEqual([]);
  });

  // The JS SDK saves the installation at classes/_Installation[/:id].
  it('saveOrgUserToParse points the installation at the organisation user; logout clears it', async () => {
    const shipper = await newShipper(server);
    await Auth.saveOrgUserToParse(shipper.orgUser);
    // Checked before the logout so that the undefined polled for afterwards means the pointer was
    // cleared, not that it was never set.
    expect(await installationOrgUser()).toBe(shipper.orgUser.id);

    await Auth.doLogout();
    // Logout does not wait for the installation; poll for it.
    await expect.poll(installationOrgUser, { timeout: 10_000 }).toBeUndefined();
  });
});
