import { Parse } from '../parse-sdk';
import { BillsPO } from './bills-po';
import { LocationsPO } from './locations-po';
import { MyDriversPO } from './my-drivers-po';
import { MyTrucksPO } from './my-trucks-po';
import { OrganizationDetailsPO } from './organization-details-po';
import { OrganizationUsersPO } from './organization-users-po';
import { OrganizationsPO } from './organizations-po';
import { ShipmentsPO } from './shipments-po';
import { TruckDimensionsPO } from './truck-dimensions-po';
import { TruckTonnagesPO } from './truck-tonnages-po';
import { TrucksPO } from './trucks-po';
import { UserPO } from './user-po';

/**
 * The classes whose objects the SDK builds as our record types, in query results and in
 * included pointers. AppSettings is read whole and needs no registration.
 */
export const RECORD_CLASSES = [
  OrganizationDetailsPO,
  OrganizationsPO,
  OrganizationUsersPO,
  BillsPO,
  LocationsPO,
  ShipmentsPO,
  TruckDimensionsPO,
  TruckTonnagesPO,
  TrucksPO,
  MyTrucksPO,
  MyDriversPO,
] as const;

/** Registers every record class and the user class with the SDK; needs no connection. */
export function registerRecordClasses(): void {
  for (const record of RECORD_CLASSES) Parse.Object.registerSubclass(record.className, record);
  Parse.Object.registerSubclass('_User', UserPO);
}
