// The codes the cloud rules compare. The server keeps its own copy rather than importing
// @kovra/common, whose entry also exports the app's React views.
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
export const SHIPMENT_STATUS_TEXT: Record<number, string> = {
  180201: 'New Shipment',
  180202: 'Not Confirmed',
  180203: 'Confirmed',
  180204: 'Accepted',
  180205: 'Assigned',
  180206: 'Way To Pick',
  180207: 'Picked',
  180208: 'Delivered',
  180209: 'Completed',
  180210: 'Cancelled',
  180211: 'FreightCheck',
};

export const ORG_USER_STATUS_VERIFIED = 120202;
/** A driver organisation user; one made for a number is that number's invitation. */
export const ORG_USER_TYPE_DRIVER = 120102;
export const ORGANIZATION_STATUS_VERIFIED = 130202;
export const ORGANIZATION_TYPE_ADMIN = 130103;
export const BILL_STATUS_NOT_PAID = 170101;
export const MY_TRUCK_STATUS_VERIFIED = 190102;
