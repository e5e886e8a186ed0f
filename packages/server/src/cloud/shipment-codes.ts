// The codes the cloud rules compare, under the names the rules use. The numbers and texts
// shared with the admin commands come from the one server table in ../codes.
import { Codes, ShipmentStatuses } from '../codes';

export const SHIPMENT_STATUS = {
  newShipment: 180201,
  notConfirmed: 180202,
  confirmed: 180203,
  accepted: 180204,
  assigned: 180205,
  wayToPick: 180206,
  picked: 180207,
  delivered: 180208,
  completed: 180209,
  cancelled: 180210,
  freightCheck: 180211,
} as const;

export const SHIPMENT_TYPE_BY_CLIENT = 180101;

/** English texts of the shipment statuses, as the app shows them. */
export const SHIPMENT_STATUS_TEXT = ShipmentStatuses;

export const ORG_USER_STATUS_VERIFIED = Codes.orgUserVerified;
/** A driver organisation user; one made for a number is that number's invitation. */
export const ORG_USER_TYPE_DRIVER = 120102;
export const ORGANIZATION_STATUS_VERIFIED = Codes.organizationVerified;
export const ORGANIZATION_TYPE_ADMIN = 130103;
export const BILL_STATUS_NOT_PAID = 170101;
export const MY_TRUCK_STATUS_VERIFIED = 190102;
