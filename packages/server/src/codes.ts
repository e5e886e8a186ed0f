// The few status and type numbers the server itself writes or checks. The app's full
// code table lives in @kovra/common (STCodes); that package also re-exports React views,
// so the server process keeps this small copy instead of loading it.
export const Codes = {
  orgUserVerified: 120202,
  orgUserRejected: 120203,
  organizationVerified: 130202,
  truckVerified: 140102,
  truckDeactivated: 140103,
  tonnageVerified: 150102,
  tonnageDeactivated: 150103,
  dimensionVerified: 160102,
  dimensionDeactivated: 160103,
} as const;

/**
 * Shipment statuses (1802xx) with their English texts, as the app shows them: the ones an
 * operator may set from the admin command, and the texts the shipment events carry.
 */
export const ShipmentStatuses: Readonly<Record<number, string>> = {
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
