/*
 * Fixes the exact text that records print and the way a few of them are constructed. Each record
 * is turned into a string and compared whole, so a moved comma or space fails. Because the records
 * nest, one row often covers several toString methods and textForm at once. The remaining tests
 * cover number formatting in GeoPoint, the mixed argument style of MyTruck and the replacement of
 * a user's picture.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../constants/errors';
import { STCodes } from '../constants/st-codes';
import { AppSettings } from './app-settings';
import { BackendFile } from './backend-file';
import { GeoPoint } from './geo-point';
import { Location } from './location';
import { MyDriver } from './my-driver';
import { MyTruck } from './my-truck';
import { OrgDetails } from './org-details';
import { OrgUser } from './org-user';
import { Organization } from './organization';
import { ServerResult } from './server-result';
import { Truck } from './truck';

// The text forms are what log lines show; their odd separators are part of the form.
describe('text forms', () => {
  // Shared by the Truck, MyTruck and ServerResult rows, so a change to the truck's text shows up
  // in all three.
  const truck = new Truck({ id: 't1', name: 'Open', status: STCodes.truck.status.verified });
  // Has details but no type or status, which shows a nested record and absent fields printing side
  // by side.
  const organization = new Organization({
    id: 'o1',
    name: 'Acme',
    orgDetail: new OrgDetails({ id: 'd1', pinCode: 600002 }),
  });

  // Most rows leave some fields out on purpose, to show that an absent one prints as null and is
  // not dropped from the text.
  it.each<[string, { toString(): string }, string]>([
    ['Truck', truck, '{id:t1, name:Open, nameTa:null, status:{code:140102, text:Verified}, }'],
    [
      'Location',
      new Location({
        id: 'l1',
        coordinates: new GeoPoint(13.08, 80.27),
        description: 'Depot',
        updateTime: new Date('2025-01-02T03:04:05.000Z'),
      }),
      '{id:l1, coordinates:LatLng(latitude:13.08, longitude:80.27), description:Depot, descriptionTa:null, updateTime:2025-01-02T03:04:05.000Z, }',
    ],
    [
      'OrgDetails',
      new OrgDetails({
        id: 'd1',
        pinCode: 600002,
        addressProof: new BackendFile({ name: 'p.png', url: 'http://f.test/p.png' }),
      }),
      '{id:d1, primaryPhoneNo:null, pinCode:600002, address:null, landmark:null, gstIN:null, addressProof:http://f.test/p.png}',
    ],
    [
      'Organization',
      organization,
      '{id:o1, name:Acme, nameTa:null, orgDetail:{id:d1, primaryPhoneNo:null, pinCode:600002, address:null, landmark:null, gstIN:null, addressProof:null}, type:null, status:null}',
    ],
    [
      'MyTruck',
      new MyTruck(undefined, 'TN01', undefined, truck, undefined, { id: 'm1' }),
      '{id:m1,truck:{id:t1, name:Open, nameTa:null, status:{code:140102, text:Verified}, },registrationNo:TN01,organization:null,status:null,availability:null}',
    ],
    [
      'OrgUser',
      new OrgUser({
        id: 'u1',
        phoneNo: '9876543210',
        profilePicture: new BackendFile({ name: 'me.png', url: 'http://f.test/me.png' }),
      }),
      '{id:u1, phoneNo:9876543210, name:null, nameTa:null, organization:null, type:null, status:null, profilePicture:http://f.test/me.pngaddressProof:nullcurrentLocation:nulldefaultTruck:null}',
    ],
    [
      'MyDriver',
      new MyDriver({ id: 'r1', status: STCodes.myDriver.status.active }),
      '{id:r1,driver:null,status,{code:200103, text:Active},organization,null,type:nulldefaultTruck:null}',
    ],
    [
      'AppSettings',
      new AppSettings({ id: 'a1', key: 'k', value: 'v' }),
      '{id:a1,key:k,value:v,displayText:null',
    ],
    [
      'ServerResult',
      new ServerResult({ success: false, error: new AppError(1, 'm', 'd'), results: [truck] }),
      '{success:false, error:{errorCode:1, errorMessage:m, displayMessage:d}, result:null, results:[{id:t1, name:Open, nameTa:null, status:{code:140102, text:Verified}, }]}',
    ],
  ])('%s', (_label, record, text) => {
    // String() calls the record's toString, the same route textForm takes for a nested record.
    expect(String(record)).toBe(text);
  });
});

describe('GeoPoint text form', () => {
  // The rows show a whole number gaining ".0", decimals rounded to six places (80.12345678 becomes
  // 80.123457), and a tiny negative value printing as 0.0 without a minus sign.
  it.each<[number, number, string]>([
    [13.08, 80.27, 'LatLng(latitude:13.08, longitude:80.27)'],
    [13, -80, 'LatLng(latitude:13.0, longitude:-80.0)'],
    [13.0827, 80.12345678, 'LatLng(latitude:13.0827, longitude:80.123457)'],
    [0.0000001, -0.0000001, 'LatLng(latitude:0.0, longitude:0.0)'],
  ])('(%d, %d) prints as %s', (latitude, longitude, text) => {
    expect(String(new GeoPoint(latitude, longitude))).toBe(text);
  });
});

describe('record construction', () => {
  it('takes MyTruck fields positionally, id and availability by name, with an empty certificate list', () => {
    // The undefined arguments hold the places of organisation, truck and certificates; dropping
    // one would shift the later values into the wrong fields.
    const truck = new MyTruck(undefined, 'TN01', STCodes.myTruck.status.newTruck, undefined, undefined, {
      availability: STCodes.myTruck.availability.available,
    });
    // No certificates were passed, so the constructor's empty list must appear; the id was left
    // out of the trailing object and stays undefined.
    expect(truck).toMatchObject({ registrationNo: 'TN01', vehicleRC: [], id: undefined });
    // Checks for the very object from the code table, not just an equal code.
    expect(truck.status).toBe(STCodes.myTruck.status.newTruck);
    expect(truck.availability).toBe(STCodes.myTruck.availability.available);
  });

  it('replaces a profile picture by a local file that is not uploaded yet', () => {
    // Starts with an uploaded picture, so that a URL left over from it would be noticed.
    const user = new OrgUser({
      profilePicture: new BackendFile({ name: 'old.png', url: 'http://f.test/old.png' }),
    });
    // Three bytes are enough, as only the blob's type and its hand-over matter here.
    const picked = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });

    user.setProfilePictureFile(picked, 'new.png');

    // The MIME type is expected to come from the blob, since only the blob and a name were passed.
    expect(user.profilePicture).toMatchObject({
      name: 'new.png',
      data: picked,
      type: 'image/png',
      url: undefined,
    });
    // The old picture had a URL; the new one has none and so must not count as uploaded.
    expect(user.profilePicture?.isUploaded).toBe(false);
  });
});
