// The request form against a real server: what a client's submission stores, that the
// server still refuses a self-verified request, and that the live query on an
// organisation user reaches its owner and nobody else.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { STCode } from '../../../constants/st-codes';
import { OrgUser } from '../../../data-models/org-user';
import { CommonMemoryData } from '../../../data-store/common-memory-data';
import { Auth } from '../../../server/handlers/auth';
import { connect, masterRest, pointer, uniquePhoneNo } from '../../../server/handlers/testing/backend';
import { signUpWithCode } from '../../../server/handlers/testing/fixtures';
import { Parse } from '../../../server/parse-sdk';
import { IdRequestViewModel } from './id-request-view-model';
import { defaultIdentificationDeps, type IdentificationDeps } from './identification-deps';

/**
 * Vitest hands over the value its global setup provided, so the server must be running before this
 * module is loaded.
 */
const server = inject('kovraServer');
/**
 * Used to look at and change rows apart from the signed-in session, so the checks do not depend on
 * what the user under test may read.
 */
const master = masterRest(server);

// The Parse SDK has to know the server before the first sign-up, hence once ahead of both suites.
beforeAll(() => connect(server));

/** The real handlers, with the application type given and no device or dialogs. */
function realDeps(appType: STCode): IdentificationDeps {
  // Spread first, so `memory` and `device` replace the defaults while `api` stays the real one.
  return {
    ...defaultIdentificationDeps,
    memory: {
      appType,
      KovraOwnerAccPhoneNo: '1231231234',
      // Tied to the shared store because the tests check `CommonMemoryData.thisOrgUser` after a
      // submission; a plain field would hide the record from them.
      get thisOrgUser() {
        return CommonMemoryData.thisOrgUser;
      },
      set thisOrgUser(orgUser) {
        CommonMemoryData.thisOrgUser = orgUser;
      },
    },
    device: { takeSelfie: async () => undefined, canDecode: async () => true, isOnline: () => true },
  };
}

/**
 * Parse keeps one current user, so a second call replaces the first login. The session token is
 * returned to let a test go on acting for an earlier user.
 */
async function signedUp(name: string) {
  const phoneNo = uniquePhoneNo();
  await signUpWithCode(server, phoneNo, `pw-${phoneNo}`, name);
  const user = Parse.User.current();
  if (!user?.id) throw new Error('no signed-in user');
  // The store outlives a test; without this reset the next view model would start with the record
  // of the previous one.
  CommonMemoryData.thisOrgUser = undefined;
  return { phoneNo, userId: user.id, session: user.getSessionToken() ?? '' };
}

/**
 * `$relatedTo` lists the rows in the login's `organizationUser` relation, so a row that was saved
 * but not linked does not show up. `include` fetches the organisation and its details, which would
 * otherwise come back as bare pointers.
 */
const linkedOrgUsers = (userId: string) =>
  master.find('OrganizationUsers', {
    where: { $relatedTo: { object: pointer('_User', userId), key: 'organizationUser' } },
    include: 'organization,organization.organizationDetails',
  });

describe('a client submission', () => {
  it('stores a new organisation with its details and a new organisation user, linked to the login', async () => {
    const { phoneNo, userId } = await signedUp('Lakshmi R');
    const vm = new IdRequestViewModel({ deps: realDeps(new STCode(100101, 'Client')) });
    vm.companyNameController.text = 'Lakshmi Textiles';
    vm.companyAddressController.text = 'Kamaraj Road, Tiruppur';
    const reports: unknown[] = [];
    await vm.validateAndSubmit(undefined, (action, args) =>
      reports.push([String(action), args?.idStatus?.text]),
    );

    // Comparing the whole list also proves that the callback ran exactly once.
    expect(reports).toEqual([['IdCallBackActions.changeIdStatus', 'WaitingApprove']]);
    const rows = await linkedOrgUsers(userId);
    expect(rows).toHaveLength(1);
    // The login holds the phone number as a number and the row as a string, hence the conversion.
    expect(rows[0]).toMatchObject({
      name: 'Lakshmi R',
      phoneNo: String(phoneNo),
      type: 120101,
      status: 120201,
    });
    expect(rows[0].organization).toMatchObject({ name: 'Lakshmi Textiles', type: 130101, status: 130201 });
    expect(rows[0].organization.organizationDetails).toMatchObject({
      primaryPhoneNo: String(phoneNo),
      address: 'Kamaraj Road, Tiruppur',
    });
    // The record kept in memory must be the stored row itself, because later screens work with its
    // id.
    expect(CommonMemoryData.thisOrgUser?.id).toBe(rows[0].objectId);
  });

  it('"Validate" again after linking failed updates the rows it saved: one of each, linked once', async () => {
    const { phoneNo, userId } = await signedUp('Lakshmi R');
    const deps = realDeps(new STCode(100101, 'Client'));
    let failLink = true;
    // A new `api` object is assigned rather than one method overwritten, since `deps.api` is the
    // shared default that other tests use as well.
    deps.api = {
      ...deps.api,
      // The first call answers false without contacting the server, so the rows are saved but
      // unlinked. The second call goes through to the real handler.
      addOrgUserInUser: async (id) => {
        if (failLink) {
          failLink = false;
          return false;
        }
        return Auth.addOrgUserInUser(id);
      },
    };
    const vm = new IdRequestViewModel({ deps });
    vm.companyNameController.text = `Lakshmi Textiles ${phoneNo}`;
    vm.companyAddressController.text = 'Kamaraj Road, Tiruppur';
    const reports: unknown[] = [];
    const callback = (action: unknown) => reports.push(String(action));
    await vm.validateAndSubmit(undefined, callback);
    // The first try ends in a message and no report, which is why a single report is expected
    // after the second.
    expect(vm.submitError).toBe('Your details could not be saved, please try again');
    // The shipper corrects the company before trying again.
    vm.companyNameController.text = `Lakshmi Fabrics ${phoneNo}`;
    // The same view model is used on purpose: the retry has to find the rows saved by the first
    // try.
    await vm.validateAndSubmit(undefined, callback);
    expect(reports).toEqual(['IdCallBackActions.changeIdStatus']);

    const orgUsers = await master.find('OrganizationUsers', { where: { phoneNo: String(phoneNo) } });
    // Searches for both names: a retry that created a second organisation would give a count of 2
    // instead of 1.
    const organizations = await master.find('Organizations', {
      where: { name: { $in: [`Lakshmi Textiles ${phoneNo}`, `Lakshmi Fabrics ${phoneNo}`] } },
    });
    const details = await master.find('OrganizationDetails', { where: { primaryPhoneNo: String(phoneNo) } });
    // One organisation user, one organisation, one details row, in that order.
    expect([orgUsers.length, organizations.length, details.length]).toEqual([1, 1, 1]);
    expect(organizations[0].name).toBe(`Lakshmi Fabrics ${phoneNo}`);
    const linked = await linkedOrgUsers(userId);
    expect(linked.map((row: { objectId: string }) => row.objectId)).toEqual([orgUsers[0].objectId]);
    expect(linked[0].organization.objectId).toBe(organizations[0].objectId);
  });

  it('a client cannot send itself in verified: the server refuses, nothing is linked, the user is told', async () => {
    const { userId } = await signedUp('Self Verifier');
    // The partner application's statuses, sent from a client session.
    const vm = new IdRequestViewModel({ deps: realDeps(new STCode(100102, 'Partner')) });
    vm.companyNameController.text = 'Trusted Me';
    vm.companyAddressController.text = 'Nowhere';
    const reports: unknown[] = [];
    await vm.validateAndSubmit(undefined, (action) => reports.push(action));
    // No report means the screen stays on the form, where the error is shown.
    expect(reports).toEqual([]);
    expect(vm.submitError).toBe('Your details could not be saved, please try again');
    expect(await linkedOrgUsers(userId)).toEqual([]);
    // Looks beyond the link: a verified row must not have been stored unlinked either.
    expect(
      await master.find('OrganizationUsers', { where: { name: 'Self Verifier', status: 120202 } }),
    ).toEqual([]);
  });
});

/** A raw live-query client: subscribes to one organisation user with a session's token. */
function liveSubscriber(sessionToken: string, orgUserId: string) {
  // Holds only what arrives besides the two handshake answers, so an empty list means no row event
  // and no error message.
  const events: string[] = [];
  const socket = new WebSocket(server.serverURL.replace(/^http/, 'ws'));
  // Settles on "subscribed", or fails on a socket error before that. The protocol runs in a fixed
  // order: connect, "connected", subscribe, "subscribed".
  const subscribed = new Promise<void>((resolve, reject) => {
    socket.on('error', reject);
    socket.on('open', () => {
      socket.send(
        JSON.stringify({
          op: 'connect',
          applicationId: server.appId,
          javascriptKey: server.clientKey,
          sessionToken,
        }),
      );
    });
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as { op: string };
      if (message.op === 'connected') {
        socket.send(
          JSON.stringify({
            op: 'subscribe',
            requestId: 1,
            sessionToken,
            query: { className: 'OrganizationUsers', where: { objectId: orgUserId } },
          }),
        );
      } else if (message.op === 'subscribed') resolve();
      else events.push(message.op);
    });
  });
  // `events` is the live array, not a copy, so a test can poll it while messages come in.
  return { events, subscribed, close: () => socket.close() };
}

describe('live query on an organisation user', () => {
  it('tells its owner of the verification, and a stranger nothing', async () => {
    const owner = await signedUp('Owner Live');
    // Must run before the stranger signs up: the row is saved under whoever is the current user at
    // that moment.
    const saved = await Auth.addEditOrgUser(
      new OrgUser({ name: 'Owner Live', phoneNo: String(owner.phoneNo) }),
    );
    const orgUserId = saved.result?.id;
    expect(orgUserId).toBeTruthy();
    const stranger = await signedUp('Stranger Live');

    const ownerLive = liveSubscriber(owner.session, orgUserId!);
    const strangerLive = liveSubscriber(stranger.session, orgUserId!);
    // An update sent before both subscriptions stand could be missed, and the stranger's silence
    // would then prove nothing.
    await Promise.all([ownerLive.subscribed, strangerLive.subscribed]);
    await master.update('OrganizationUsers', orgUserId!, { status: 120202 });
    // Polls until the event arrives, for up to 5 seconds, instead of relying on a fixed delay.
    await expect.poll(() => ownerLive.events, { timeout: 5_000 }).toContain('update');
    // Give the stranger's socket the same time to (not) hear of it.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(strangerLive.events).toEqual([]);
    ownerLive.close();
    strangerLive.close();
  });
});
