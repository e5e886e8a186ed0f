/*
 * Checks how an organisation user and everything attached to it is saved and read back. The
 * writing tests save a record built from nested models and compare the requests seen by the fake
 * backend, since their number and order show which nested records were created, updated or merely
 * referenced. The rule they fix for a user is that an organisation or place with an id goes out as
 * a pointer, while one without an id is created first. The reading tests decode nested rows and
 * convert them back to models.
 */
import { describe, expect, it } from 'vitest';
import { STCodes } from '../../constants/st-codes';
import { BackendFile } from '../../data-models/backend-file';
import { Location } from '../../data-models/location';
import { MyTruck } from '../../data-models/my-truck';
import { OrgDetails } from '../../data-models/org-details';
import { OrgUser } from '../../data-models/org-user';
import { Organization } from '../../data-models/organization';
import { Parse } from '../parse-sdk';
import { OrganizationUsersPO } from './organization-users-po';
import { OrganizationsPO } from './organizations-po';
import { fakeBackendForEachTest } from './testing/fake-backend';

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });

/**
 * Gives the backend of the running test. New records are numbered in the order they are created,
 * whatever their class, which is why the expected ids below depend on the save order.
 */
const backend = fakeBackendForEachTest();

describe('OrganizationUsersPO.fromOrgUser', () => {
  it('saves a user with a new organisation by creating its details, then the organisation, then the user', async () => {
    const user = new OrgUser({
      name: 'Ravi',
      phoneNo: '9876543210',
      type: STCodes.orgUser.type.admin,
      status: STCodes.orgUser.status.newUser,
      organization: new Organization({
        name: 'Ravi Traders',
        type: STCodes.organization.type.client,
        orgDetail: new OrgDetails({ primaryPhoneNo: '9876543210', address: '1 Anna Salai', pinCode: 600002 }),
      }),
    });

    await OrganizationUsersPO.fromOrgUser(user).save();

    // Each record needs the id of the one before it: the organisation points to its details, and
    // the user points to the organisation. The innermost record is therefore saved first.
    expect(backend().requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST classes/OrganizationDetails',
      'POST classes/Organizations',
      'POST classes/OrganizationUsers',
    ]);
    const [details, organization, saved] = backend().requests;
    expect(details.body).toEqual({ primaryPhoneNo: '9876543210', address: '1 Anna Salai', pinCode: 600002 });
    // The details were created first and so have the id new1. The model gives no status, and
    // 130201 is the default for a new organisation.
    expect(organization.body).toEqual({
      name: 'Ravi Traders',
      organizationDetails: pointer('OrganizationDetails', 'new1'),
      type: 130101,
      status: 130201,
    });
    expect(saved.body).toEqual({
      name: 'Ravi',
      phoneNo: '9876543210',
      organization: pointer('Organizations', 'new2'),
      type: 120101,
      status: 120201,
    });
  });

  // Saving a user must not overwrite shared records with whatever partial copy the user model
  // happens to hold. The texts saying they would be rewritten would show up in a request if that
  // happened.
  it('writes an organisation and a place that exist as references, without rewriting them', async () => {
    const user = new OrgUser({
      id: 'u1',
      organization: new Organization({
        id: 'o1',
        name: 'would be rewritten',
        orgDetail: new OrgDetails({ id: 'd1' }),
      }),
      currentLocation: new Location({ id: 'l1', description: 'would be rewritten' }),
      defaultTruck: new MyTruck(undefined, 'TN01', undefined, undefined, undefined, { id: 'mt1' }),
    });

    await OrganizationUsersPO.fromOrgUser(user).save();

    // A single request is expected, so the details d1 inside the organisation are not sent either.
    // No status is written, as a user has no default.
    expect(backend().requests).toEqual([
      {
        method: 'PUT',
        path: 'classes/OrganizationUsers/u1',
        body: {
          organization: pointer('Organizations', 'o1'),
          currentLocation: pointer('Locations', 'l1'),
          defaultTruck: pointer('MyTrucks', 'mt1'),
        },
      },
    ]);
  });

  // The two nested models are treated differently: a place without an id is created along with the
  // user, but a truck without an id is dropped, and no request for MyTrucks is made.
  it('creates a new current place with the user and leaves out a default truck without id', async () => {
    const user = new OrgUser({
      id: 'u1',
      currentLocation: new Location({ description: 'Depot' }),
      defaultTruck: new MyTruck(undefined, 'TN02'),
    });

    await OrganizationUsersPO.fromOrgUser(user).save();

    expect(backend().requests).toEqual([
      { method: 'POST', path: 'classes/Locations', body: { description: 'Depot' } },
      {
        method: 'PUT',
        path: 'classes/OrganizationUsers/u1',
        body: { currentLocation: pointer('Locations', 'new1') },
      },
    ]);
  });

  it('uploads a newly picked profile picture before the user and keeps a stored one as it is', async () => {
    const user = new OrgUser({
      id: 'u1',
      addressProof: new BackendFile({ name: 'proof.png', url: 'http://files.test/proof.png' }),
    });
    // This file exists only as bytes with a name and has no URL yet, unlike the address proof,
    // which is already stored.
    user.setProfilePictureFile(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'me.png');

    await OrganizationUsersPO.fromOrgUser(user).save();

    // The upload has to finish first, because the user row stores the name and URL that come from
    // it. The address proof causes no upload and is written with the URL it already had.
    expect(backend().requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST files/me.png',
      'PUT classes/OrganizationUsers/u1',
    ]);
    expect(backend().requests[1].body).toEqual({
      profilePicture: { __type: 'File', name: 'me.png', url: 'http://files.test/me.png' },
      addressProof: { __type: 'File', name: 'proof.png', url: 'http://files.test/proof.png' },
    });
  });
});

describe('OrganizationsPO.fromOrganization', () => {
  // Saving an organisation directly differs from saving it through a user: existing details are
  // updated too, and not just referenced.
  it('rewrites the details of an existing organisation with what they hold', async () => {
    const organization = new Organization({
      id: 'o1',
      name: 'Renamed Traders',
      orgDetail: new OrgDetails({ id: 'd1', address: '2 Mount Road' }),
    });

    await OrganizationsPO.fromOrganization(organization).save();

    // The details' body holds the address alone, because the other fields are undefined. The
    // organisation has an id, so no default status is added to its update.
    expect(backend().requests).toEqual([
      { method: 'PUT', path: 'classes/OrganizationDetails/d1', body: { address: '2 Mount Road' } },
      {
        method: 'PUT',
        path: 'classes/Organizations/o1',
        body: { name: 'Renamed Traders', organizationDetails: pointer('OrganizationDetails', 'd1') },
      },
    ]);
  });
});

describe('OrganizationsPO.toOrganization', () => {
  it('reads the organisation with all its contact details', () => {
    // The nested details are in wire form with their fields, as in a query that includes them, and
    // fromJSON decodes them into a record of their own.
    const record = Parse.Object.fromJSON({
      className: 'Organizations',
      objectId: 'o1',
      name: 'Ravi Traders',
      nameTa: 'ரவி டிரேடர்ஸ்',
      type: 130101,
      status: 130201,
      organizationDetails: {
        __type: 'Object',
        className: 'OrganizationDetails',
        objectId: 'd1',
        primaryPhoneNo: '9876543210',
        pinCode: 600002,
        address: '1 Anna Salai',
        landmark: 'Near the bus stand',
        gstIN: '33ABCDE1234F1Z5',
        addressProof: { __type: 'File', name: 'proof.png', url: 'http://files.test/proof.png' },
      },
    }) as OrganizationsPO;

    const organization = record.toOrganization();

    expect(organization).toMatchObject({ id: 'o1', name: 'Ravi Traders', nameTa: 'ரவி டிரேடர்ஸ்' });
    expect(organization.type).toBe(STCodes.organization.type.client);
    expect(organization.status).toBe(STCodes.organization.status.newOrganization);
    // The complete model is compared, so a detail column that is no longer read makes this fail.
    expect(organization.orgDetail).toEqual(
      new OrgDetails({
        id: 'd1',
        primaryPhoneNo: '9876543210',
        pinCode: 600002,
        address: '1 Anna Salai',
        landmark: 'Near the bus stand',
        gstIN: '33ABCDE1234F1Z5',
        addressProof: new BackendFile({ name: 'proof.png', url: 'http://files.test/proof.png' }),
      }),
    );
  });
});

describe('OrganizationUsersPO.toOrgUser', () => {
  it('reads the user with organisation, place, files and a default truck given as a map', () => {
    const record = Parse.Object.fromJSON({
      className: 'OrganizationUsers',
      objectId: 'u1',
      name: 'Ravi',
      nameTa: 'ரவி',
      phoneNo: '9876543210',
      type: 120102,
      status: 120202,
      profilePicture: { __type: 'File', name: 'me.png', url: 'http://files.test/me.png' },
      organization: { __type: 'Object', className: 'Organizations', objectId: 'o1', name: 'Ravi Traders' },
      currentLocation: { __type: 'Object', className: 'Locations', objectId: 'l1', description: 'Depot' },
    }) as OrganizationUsersPO;
    // A value set by a handler in wire form rather than decoded by the SDK.
    record.set('defaultTruck', { __type: 'Pointer', className: 'MyTrucks', objectId: 'mt1' });

    const user = record.toOrgUser();

    expect(user).toMatchObject({ id: 'u1', name: 'Ravi', nameTa: 'ரவி', phoneNo: '9876543210' });
    expect(user.type).toBe(STCodes.orgUser.type.driver);
    expect(user.status).toBe(STCodes.orgUser.status.verified);
    expect(user.profilePicture).toEqual(new BackendFile({ name: 'me.png', url: 'http://files.test/me.png' }));
    expect(user.addressProof).toBeUndefined();
    expect(user.organization).toMatchObject({ id: 'o1', name: 'Ravi Traders' });
    // The stored place has no position, and its coordinates must read as undefined rather than as
    // a point at zero.
    expect(user.currentLocation).toMatchObject({ id: 'l1', description: 'Depot', coordinates: undefined });
    // The truck was set as a raw pointer map, which carries nothing but the id, so the id is all
    // that can be checked.
    expect(user.defaultTruck?.id).toBe('mt1');
  });
});
