/*
 * Runs the organisation, driver and invitation handlers against the server the test run provides.
 * Rows are made through fixtures and the handlers themselves, then read back through the list
 * handlers. The tests share one SDK with its signed-in user and one CommonMemoryData, so the order
 * of sign-up, logout and handler calls matters, and unique phone numbers keep the rows of
 * different tests apart.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { STCodes } from '../../constants/st-codes';
import { GeoPoint } from '../../data-models/geo-point';
import { Location } from '../../data-models/location';
import { MyDriver } from '../../data-models/my-driver';
import { OrgDetails } from '../../data-models/org-details';
import { OrgUser } from '../../data-models/org-user';
import { Organization } from '../../data-models/organization';
import { ServerQueryConstrain } from '../../data-models/server-query-constrain';
import { CommonMemoryData } from '../../data-store/common-memory-data';
import { Parse } from '../parse-sdk';
import { Auth } from './auth';
import { checkForInvitations } from './check-for-invitations';
import { MyDriversSH } from './my-drivers-sh';
import { OrganizationUsersSH } from './organization-users-sh';
import { OrganizationsSH } from './organizations-sh';
import { connect, masterRest, uniquePhoneNo } from './testing/backend';
import { newShipper, savePlaces, signUpWithCode } from './testing/fixtures';

const server = inject('kovraServer');
/**
 * Reads stored rows directly, without the handlers and their conversion to models.
 */
const master = masterRest(server);

/** Read through a function: the store changes behind the compiler's back. */
const pending = () => CommonMemoryData._pendingOrgUserList;

// The handlers use the shared Parse SDK, so it has to be connected before the first test; the
// returned promise makes the runner wait.
beforeAll(() => connect(server));

describe('getOrganizationWithNo', () => {
  it('follows the newest details with that primary phone number to its newest organisation', async () => {
    const shipper = await newShipper(server, { orgName: 'Older Org' });
    const phone = String(shipper.phoneNo);
    // Created second with the same primary number, so two details rows match. The handler takes
    // the first of a newest-first list, which makes this one the expected answer.
    const newer = await OrganizationsSH.addEditOrganization(
      new Organization({
        name: 'Newer Org',
        type: STCodes.organization.type.client,
        orgDetail: new OrgDetails({ primaryPhoneNo: phone }),
      }),
    );
    expect(newer.success).toBe(true);
    // No status was passed in; the new organisation comes back with this one.
    expect(newer.result?.status?.code).toBe(130201);

    const found = await OrganizationsSH.getOrganizationWithNo(phone);
    expect(found?.id).toBe(newer.result?.id);
    expect(found?.orgDetail?.primaryPhoneNo).toBe(phone);
    // A fresh number matches no details, so the handler returns undefined before it asks for
    // organisations.
    expect(await OrganizationsSH.getOrganizationWithNo(String(uniquePhoneNo()))).toBeUndefined();
  });
});

describe('getMyLocations', () => {
  it("lists the places saved on the organisation's details", async () => {
    const shipper = await newShipper(server);
    // The saved places hang on the details row, not on the organisation, so this is the id to
    // pass.
    const detailsId = shipper.orgUser.organization!.orgDetail!.id!;
    await savePlaces(
      detailsId,
      ['Warehouse', 'Factory'].map(
        (description, i) => new Location({ description, coordinates: new GeoPoint(12 + i, 80) }),
      ),
    );

    const listed = await OrganizationsSH.getMyLocations(detailsId);
    // Sorted here because the handler requests no order.
    expect(listed.map((l) => l.description).sort()).toEqual(['Factory', 'Warehouse']);
    expect(listed.find((l) => l.description === 'Factory')?.coordinates).toMatchObject({ latitude: 13 });
  });

  it("another organisation's details give an empty list", async () => {
    const other = await newShipper(server);
    await newShipper(server);
    expect(await OrganizationsSH.getMyLocations(other.orgUser.organization!.orgDetail!.id!)).toEqual([]);
  });
});

describe('OrganizationUsersSH.getOrgUsers', () => {
  it('applies equality and inequality constraints, newest first, with the organisation and its details', async () => {
    const shipper = await newShipper(server, { orgName: 'Listed Org' });
    const org = shipper.orgUser.organization!;
    // The organisation is set on the driver record only; the nested organisation user has none of
    // its own. That is why the list for this organisation holds just the shipper.
    const driver = await MyDriversSH.addEditMyDriver(
      new MyDriver({
        organization: org,
        driver: new OrgUser({
          name: 'Driver One',
          phoneNo: String(uniquePhoneNo()),
          type: STCodes.orgUser.type.driver,
        }),
      }),
    );
    expect(driver.success).toBe(true);
    const ofOrg = await OrganizationUsersSH.getOrgUsers(
      new ServerQueryConstrain({ equalTo: { organization: org } }),
    );
    expect(ofOrg.map((u) => u.id)).toEqual([shipper.orgUser.id]);
    expect(ofOrg[0].organization?.orgDetail?.primaryPhoneNo).toBe(String(shipper.phoneNo));

    // This query isn't limited to one organisation and may return users from other tests, so the
    // checks look for single ids instead of comparing the whole list.
    const notDrivers = await OrganizationUsersSH.getOrgUsers(
      new ServerQueryConstrain({ notEqualTo: { type: STCodes.orgUser.type.driver } }),
    );
    expect(notDrivers.some((u) => u.id === driver.result?.driver?.id)).toBe(false);
    expect(notDrivers.some((u) => u.id === shipper.orgUser.id)).toBe(true);
  });
});

describe('MyDriversSH', () => {
  it('creates a driver and its new organisation user in one save and lists it with its includes', async () => {
    const shipper = await newShipper(server);
    const org = shipper.orgUser.organization!;
    // The organisation user has no id, so the handler nests it whole in the driver record and a
    // single save creates both rows.
    const saved = await MyDriversSH.addEditMyDriver(
      new MyDriver({
        organization: org,
        driver: new OrgUser({ name: 'New Driver', type: STCodes.orgUser.type.driver }),
      }),
    );
    expect(saved.success).toBe(true);
    expect(saved.result?.status?.code).toBe(200101);
    const driverId = saved.result?.driver?.id;
    expect(driverId).toBeDefined();
    // Confirms that the nested user was stored as a row of its own, and not merely echoed in the
    // save result.
    expect((await master.get('OrganizationUsers', driverId!)).name).toBe('New Driver');

    const listed = await MyDriversSH.getMyDrivers(
      new ServerQueryConstrain({ equalTo: { organization: org } }),
    );
    expect(listed.map((d) => d.driver?.name)).toEqual(['New Driver']);
    expect(listed[0].organization?.id).toBe(org.id);
  });
});

describe('checkForInvitations', () => {
  it("stores the driver organisation users with the signed-in user's number", async () => {
    const phoneNo = uniquePhoneNo();
    await signUpWithCode(server, phoneNo, 'secret-6', 'Invited');
    // The type defaults to driver, so the calls below differ only where it matters: one row
    // matches, one has the wrong type, and a third has another number.
    const make = (name: string, type = STCodes.orgUser.type.driver) =>
      Auth.addEditOrgUser(new OrgUser({ name, phoneNo: String(phoneNo), type }));
    const driver = await make('As driver');
    await make('As admin', STCodes.orgUser.type.admin);
    await Auth.addEditOrgUser(
      new OrgUser({
        name: 'Other number',
        phoneNo: String(uniquePhoneNo()),
        type: STCodes.orgUser.type.driver,
      }),
    );
    // Emptied so that the result can only come from the call below.
    CommonMemoryData._pendingOrgUserList = undefined;

    await checkForInvitations();
    expect(pending()?.map((u) => u.id)).toEqual([driver.result?.id]);
  });

  it('without a signed-in user leaves the list as it was', async () => {
    await Parse.User.logOut();
    // An array made here lets toBe prove that the very same list is still stored, not an equal
    // one.
    const before = [new OrgUser({ id: 'kept' })];
    CommonMemoryData._pendingOrgUserList = before;
    await checkForInvitations();
    expect(pending()).toBe(before);
  });

  // The row stays the owner's; the server lets the login with that number read it.
  it('finds an invitation an owner made for this number', async () => {
    const owner = await newShipper(server, { orgName: 'Owner Co' });
    const phoneNo = uniquePhoneNo();
    // Must run while the owner is signed in. It creates a driver record and, nested in it, the
    // organisation user that carries the invited number.
    const invitation = await MyDriversSH.addEditMyDriver(
      new MyDriver({
        organization: owner.orgUser.organization,
        driver: new OrgUser({
          name: 'Invited driver',
          phoneNo: String(phoneNo),
          type: STCodes.orgUser.type.driver,
        }),
        status: STCodes.myDriver.status.invited,
      }),
    );
    // Ends the owner's session, so the lookup runs as the invited login and reads that user's
    // number.
    await Parse.User.logOut();
    await signUpWithCode(server, phoneNo, 'secret-7', 'Invited driver');

    await checkForInvitations();
    // The pending list holds organisation users, so the id compared is that of the nested driver,
    // not of the MyDriver record around it.
    expect(pending()?.map((u) => u.id)).toEqual([invitation.result?.driver?.id]);
  });
});
