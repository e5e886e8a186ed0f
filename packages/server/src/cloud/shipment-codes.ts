// The numbers the cloud rules compare, under the names the rules use, read from the one
// code table (STCodes in @kovra/common/core); nothing here holds a code of its own.
import { type STCode, STCodes } from '@kovra/common/core';

const numbers = <K extends string>(group: Record<K, STCode>): Readonly<Record<K, number>> =>
  Object.freeze(Object.fromEntries(Object.entries<STCode>(group).map(([k, v]) => [k, v.code]))) as Record<
    K,
    number
  >;

export const SHIPMENT_STATUS = numbers(STCodes.shipments.status);

export const SHIPMENT_TYPE_BY_CLIENT = STCodes.shipments.type.byClient.code;

/** English texts of the shipment statuses, as the app shows them. */
export const SHIPMENT_STATUS_TEXT: Readonly<Record<number, string>> = Object.freeze(
  Object.fromEntries(Object.values<STCode>(STCodes.shipments.status).map((s) => [s.code, s.text])),
);

export const ORG_USER_STATUS_VERIFIED = STCodes.orgUser.status.verified.code;
export const ORG_USER_STATUS_NEW = STCodes.orgUser.status.newUser.code;
/** A driver organisation user; one made for a number is that number's invitation. */
export const ORG_USER_TYPE_DRIVER = STCodes.orgUser.type.driver.code;
export const ORGANIZATION_STATUS_VERIFIED = STCodes.organization.status.verified.code;
export const ORGANIZATION_STATUS_NEW = STCodes.organization.status.newOrganization.code;
export const ORGANIZATION_TYPE_ADMIN = STCodes.organization.type.admin.code;
export const BILL_STATUS_NOT_PAID = STCodes.bill.status.notPaid.code;
export const MY_TRUCK_STATUS_VERIFIED = STCodes.myTruck.status.verified.code;

const groupCodes = (group: object): readonly number[] =>
  Object.freeze(Object.values(group as Record<string, STCode>).map((c) => c.code));

/** Every code each code column may hold, by class: the column's group of the code table. */
export const CodeColumns: Readonly<Record<string, Readonly<Record<string, readonly number[]>>>> =
  Object.freeze({
    Shipments: { type: groupCodes(STCodes.shipments.type), status: groupCodes(STCodes.shipments.status) },
    OrganizationUsers: { type: groupCodes(STCodes.orgUser.type), status: groupCodes(STCodes.orgUser.status) },
    Organizations: {
      type: groupCodes(STCodes.organization.type),
      status: groupCodes(STCodes.organization.status),
    },
    Bills: { status: groupCodes(STCodes.bill.status) },
    MyTrucks: {
      status: groupCodes(STCodes.myTruck.status),
      availability: groupCodes(STCodes.myTruck.availability),
    },
    MyDrivers: { status: groupCodes(STCodes.myDriver.status) },
  });
