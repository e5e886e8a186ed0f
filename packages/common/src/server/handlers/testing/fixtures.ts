// Small reusable fixtures that go through the app's own code paths: a shipper signs up
// with a verified code and gets a client organisation; a load is posted as the app posts it.
import { STCodes } from '../../../constants/st-codes';
import { Bill } from '../../../data-models/bill';
import { GeoPoint } from '../../../data-models/geo-point';
import { Location } from '../../../data-models/location';
import { OrgDetails } from '../../../data-models/org-details';
import { OrgUser } from '../../../data-models/org-user';
import { Organization } from '../../../data-models/organization';
import { ShipmentDetails, type ShipmentDetailsFields } from '../../../data-models/shipment-details';
import { CommonMemoryData } from '../../../data-store/common-memory-data';
import { LocationsPO } from '../../objects/locations-po';
import { OrganizationDetailsPO } from '../../objects/organization-details-po';
import { Auth } from '../auth';
import { ShipmentsSH } from '../shipments-sh';
import { TruckTonnagesSH } from '../truck-tonnages-sh';
import { TrucksSH } from '../trucks-sh';
import { codeFromOutbox, type KovraServerInfo, masterRest, uniquePhoneNo } from './backend';

export interface Shipper {
  phoneNo: number;
  password: string;
  /** The signed-in organisation user, as login gives it (organisation included). */
  orgUser: OrgUser;
}

/** Sign-up as the authentication flow does it: sign-up code, check, then the account. */
export async function signUpWithCode(
  server: KovraServerInfo,
  phoneNo: number,
  password: string,
  name: string,
): Promise<void> {
  const sent = await Auth.requestOtp(phoneNo, true);
  if (!sent.success) throw new Error(`sendOTP refused: ${sent}`);
  const verified = await Auth.verifyOtp(phoneNo, await codeFromOutbox(server, phoneNo), false);
  if (!verified.success) throw new Error(`verifyOTP refused: ${verified}`);
  const signedUp = await Auth.doSignUp(String(phoneNo), password, name);
  if (!signedUp.success) throw new Error(`sign-up refused: ${signedUp}`);
}

/**
 * A new signed-in shipper: a login, an organisation user of a new client organisation
 * (with its details, primary phone = the number) linked to the login, set as thisOrgUser.
 * `verified`: the operator has verified the organisation user (loads need it).
 */
export async function newShipper(
  server: KovraServerInfo,
  {
    name = 'Test Shipper',
    orgName = 'Test Traders',
    verified = false,
  }: { name?: string; orgName?: string; verified?: boolean } = {},
): Promise<Shipper> {
  const phoneNo = uniquePhoneNo();
  const password = `pw-${phoneNo}`;
  await signUpWithCode(server, phoneNo, password, name);
  const saved = await Auth.addEditOrgUser(
    new OrgUser({
      name,
      phoneNo: String(phoneNo),
      status: STCodes.orgUser.status.newUser,
      organization: new Organization({
        name: orgName,
        type: STCodes.organization.type.client,
        orgDetail: new OrgDetails({ primaryPhoneNo: String(phoneNo), address: '1 Harbour Road' }),
      }),
    }),
  );
  if (!saved.success || !saved.result?.id) throw new Error('saving the organisation user failed');
  await linkOrgUser(saved.result.id);
  const orgUser = saved.result;
  if (verified) {
    await masterRest(server).update('OrganizationUsers', saved.result.id, {
      status: STCodes.orgUser.status.verified.code,
    });
    orgUser.status = STCodes.orgUser.status.verified;
  }
  CommonMemoryData.thisOrgUser = orgUser;
  return { phoneNo, password, orgUser };
}

/** Links an organisation user to the signed-in login, as the identification flow does. */
export async function linkOrgUser(orgUserId: string): Promise<void> {
  if (!(await Auth.addOrgUserInUser(orgUserId))) throw new Error('linking the organisation user failed');
}

/** A load from the signed-in shipper, posted through ShipmentsSH; fields override the defaults. */
export async function postLoad(fields: ShipmentDetailsFields = {}): Promise<ShipmentDetails> {
  const [truck] = await TrucksSH.getTrucks();
  const [tonnage] = await TruckTonnagesSH.getTruckTonnages();
  const saved = await ShipmentsSH.addEditShipments(
    new ShipmentDetails({
      source: new Location({ description: 'Chennai Port', coordinates: new GeoPoint(13.1, 80.3) }),
      destination: new Location({ description: 'Madurai', coordinates: new GeoPoint(9.93, 78.12) }),
      scheduledPickup: new Date(Date.now() + 86_400_000),
      truck,
      truckTonnage: tonnage,
      bill: new Bill({ freightRate: 12000, commission: 600 }),
      from: CommonMemoryData.thisOrgUser,
      status: STCodes.shipments.status.newShipment,
      type: STCodes.shipments.type.byClient,
      ...fields,
    }),
  );
  if (!saved.success || !saved.result) throw new Error('posting the load failed');
  return saved.result;
}

/** Saves places as the signed-in user and adds them to the organisation details' saved places. */
export async function savePlaces(orgDetailsId: string, places: Location[]): Promise<Location[]> {
  const records = places.map((place) => LocationsPO.fromLocation(place));
  for (const record of records) await record.save();
  const details = OrganizationDetailsPO.createWithoutData(orgDetailsId) as OrganizationDetailsPO;
  details.relation('myLocations').add(records);
  await details.save();
  return records.map((record) => record.toLocation());
}
