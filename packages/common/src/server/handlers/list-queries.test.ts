// The exact query each list handler sends: class, fixed constraints, includes, limit and
// order. A dropped limit silently cuts lists to the server's default of 100 rows, and a
// limit on the saved places or the configuration would change what the server returns.
import { afterEach, describe, expect, it } from 'vitest';
import { STCodes } from '../../constants/st-codes';
import { Organization } from '../../data-models/organization';
import { ServerQueryConstrain } from '../../data-models/server-query-constrain';
import { CommonMemoryData } from '../../data-store/common-memory-data';
import { setDebugSink } from '../../logging/debug-log';
import { fakeBackendForEachTest } from '../objects/testing/fake-backend';
import { Parse } from '../parse-sdk';
import { checkForInvitations } from './check-for-invitations';
import { ConfigDetails } from './config-details';
import { MyDriversSH } from './my-drivers-sh';
import { OrganizationUsersSH } from './organization-users-sh';
import { OrganizationsSH } from './organizations-sh';
import { TruckDimensionsSH } from './truck-dimensions-sh';
import { TruckTonnagesSH } from './truck-tonnages-sh';
import { TrucksSH } from './trucks-sh';

/**
 * A function rather than a backend: the tests call backend() while they run, to register replies
 * and to read the requests recorded so far.
 */
const backend = fakeBackendForEachTest();

// The SDK keeps the signed-in user in state shared by the whole file, so without this a login from
// one test would still be current in the next.
afterEach(async () => {
  // The catch lets cleanup pass when the logout is rejected, so a test's result depends on its own
  // expectations only.
  await Parse.User.logOut().catch(() => {});
});

// orderBy is passed to show that only the shipment list honours it.
const constraints = new ServerQueryConstrain({
  equalTo: { organization: new Organization({ id: 'o1' }) },
  notEqualTo: { status: STCodes.orgUser.status.verified },
  orderBy: ['name'],
});
/**
 * The wire form of the constraints above. The Organization model is sent as a pointer built from
 * its id, an equality stands as the bare value, and an inequality is wrapped in $ne. The status is
 * written out as a number, so a changed constant fails the rows that use it.
 */
const constrained = {
  organization: { __type: 'Pointer', className: 'Organizations', objectId: 'o1' },
  status: { $ne: 120202 },
};

describe('list queries', () => {
  // Each body is the whole expected query, so a missing include and an additional key both fail
  // the row. Keys the handler doesn't send, such as limit for the saved places, are simply left
  // out.
  it.each<{ name: string; run: () => Promise<unknown>; path: string; body: Record<string, unknown> }>([
    {
      name: 'getOrganizationDetails',
      // The constraints ask for an order by name, yet -createdAt is expected: the handler sets its
      // own order and the caller's is not sent.
      run: () => OrganizationsSH.getOrganizationDetails(constraints),
      path: 'classes/OrganizationDetails',
      body: { where: constrained, limit: 200000, order: '-createdAt' },
    },
    {
      name: 'getOrganizations',
      run: () => OrganizationsSH.getOrganizations(constraints),
      path: 'classes/Organizations',
      body: { where: constrained, include: 'organizationDetails', limit: 200000, order: '-createdAt' },
    },
    {
      name: 'OrganizationUsersSH.getOrgUsers',
      run: () => OrganizationUsersSH.getOrgUsers(constraints),
      path: 'classes/OrganizationUsers',
      body: {
        where: constrained,
        include: 'organization,currentLocation,defaultTruck,organization.organizationDetails',
        limit: 200000,
        order: '-createdAt',
      },
    },
    {
      name: 'getMyDrivers',
      // Drivers are ordered by their last change, unlike the organisation lists, which go by
      // creation.
      run: () => MyDriversSH.getMyDrivers(constraints),
      path: 'classes/MyDrivers',
      body: {
        where: constrained,
        include: 'defaultTruck,organization,driver,driver.currentLocation,defaultTruck.truck',
        limit: 200000,
        order: '-updatedAt',
      },
    },
    {
      name: 'getMyLocations (no limit, no order)',
      // Takes an id instead of constraints. The handler queries a relation on the details row,
      // which becomes $relatedTo, and the path is classes/Locations because the handler names the
      // target class itself.
      run: () => OrganizationsSH.getMyLocations('d1'),
      path: 'classes/Locations',
      body: {
        where: {
          $relatedTo: {
            object: { __type: 'Pointer', className: 'OrganizationDetails', objectId: 'd1' },
            key: 'myLocations',
          },
        },
      },
    },
    {
      name: 'getTrucks',
      run: () => TrucksSH.getTrucks(),
      path: 'classes/Trucks',
      body: { where: { status: 140102 }, limit: 200000, order: 'name' },
    },
    {
      name: 'getTruckTonnages',
      run: () => TruckTonnagesSH.getTruckTonnages(),
      path: 'classes/TruckTonnages',
      body: { where: { status: 150102 }, limit: 200000, order: 'ton' },
    },
    {
      name: 'getTruckDimensions',
      // The order has three keys: breadth decides only between equal lengths, and height only when
      // both are equal.
      run: () => TruckDimensionsSH.getTruckDimensions(),
      path: 'classes/TruckDimensions',
      body: { where: { status: 160102 }, limit: 200000, order: 'truckLength,breadth,height' },
    },
    {
      name: 'getAppSettings (unconstrained, no limit)',
      run: () => ConfigDetails.getAppSettings(),
      path: 'classes/AppSettings',
      body: { where: {} },
    },
  ])('$name', async ({ run, path, body }) => {
    // An empty result is enough here, as the expectations concern the request and not the
    // conversion of rows.
    backend().reply(`GET ${path}`, () => ({ results: [] }));
    await run();
    // Comparing the whole array also proves that the handler sent exactly one request.
    expect(backend().requests).toEqual([{ method: 'GET', path, body }]);
  });

  // The name does double duty: it titles the test and must equal the prefix the handler logs.
  it.each<{ name: string; run: () => Promise<unknown[]>; path: string }>([
    {
      name: 'getOrganizations',
      run: () => OrganizationsSH.getOrganizations(),
      path: 'classes/Organizations',
    },
    { name: 'getMyLocations', run: () => OrganizationsSH.getMyLocations('d1'), path: 'classes/Locations' },
    { name: 'getMyDrivers', run: () => MyDriversSH.getMyDrivers(), path: 'classes/MyDrivers' },
    { name: 'getTrucks', run: () => TrucksSH.getTrucks(), path: 'classes/Trucks' },
  ])('a failed $name gives an empty list and logs the failure', async ({ name, run, path }) => {
    const lines: string[] = [];
    // setDebugSink returns the function that puts the former sink back.
    const restore = setDebugSink((line) => lines.push(line));
    backend().reply(`GET ${path}`, () => {
      throw new Parse.Error(100, 'unreachable');
    });
    // The finally restores the sink even when the expectation throws, so later tests don't log
    // into this array.
    try {
      expect(await run()).toEqual([]);
    } finally {
      restore();
    }
    // describeFailure joins code and message, so error 100 with "unreachable" ends the line as
    // "100 unreachable".
    expect(lines).toEqual([`${name} failed: 100 unreachable`]);
  });
});

describe('checkForInvitations', () => {
  it("asks for driver organisation users with the login's number as text", async () => {
    // The number is numeric on the user but text on the organisation users. The query must
    // therefore carry '9876543210' and not 9876543210, since the two don't match as equal values.
    backend().reply('POST login', () => ({
      objectId: 'u1',
      username: '9876543210',
      sessionToken: 'r:t1',
      phoneNo: 9876543210,
    }));
    backend().reply('GET classes/OrganizationUsers', () => ({
      results: [{ objectId: 'ou9', name: 'Invited', phoneNo: '9876543210', type: 120102 }],
    }));
    await Parse.User.logIn('9876543210', 'pw');
    // Cleared first, so that a list stored earlier can't satisfy the last expectation.
    CommonMemoryData._pendingOrgUserList = undefined;

    await checkForInvitations();
    // Searched by path because the login request is recorded as well.
    const query = backend().requests.find((r) => r.path === 'classes/OrganizationUsers');
    expect(query?.body.where).toEqual({ phoneNo: '9876543210', type: 120102 });
    // Read through a function: the store changes behind the compiler's back.
    const pending = () => CommonMemoryData._pendingOrgUserList;
    expect(pending()?.map((u) => u.id)).toEqual(['ou9']);
  });

  it('a login without a number leaves the list as it was and asks nothing', async () => {
    backend().reply('POST login', () => ({ objectId: 'u2', username: 'x', sessionToken: 'r:t2' }));
    await Parse.User.logIn('x', 'pw');
    // A fresh array gives the list an identity of its own, so toBe below fails even if an equal
    // list is stored in its place.
    const before = [...(CommonMemoryData._pendingOrgUserList ?? [])];
    CommonMemoryData._pendingOrgUserList = before;

    await checkForInvitations();
    expect(CommonMemoryData._pendingOrgUserList).toBe(before);
    expect(backend().requests.some((r) => r.path === 'classes/OrganizationUsers')).toBe(false);
  });
});
