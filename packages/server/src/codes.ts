// The few status and type numbers the server itself writes or checks. The app's full
// code table lives in @kovra/common (STCodes); that package also re-exports React views,
// so the server process keeps this small copy instead of loading it.
export const Codes = {
  orgUserVerified: 120202,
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

/** Every code of each column that holds one, by class (the groups of the code table). */
export const CodeColumns: Readonly<Record<string, Readonly<Record<string, readonly number[]>>>> = {
  Shipments: {
    type: [180101],
    status: [180201, 180202, 180203, 180204, 180205, 180206, 180207, 180208, 180209, 180210, 180211],
  },
  OrganizationUsers: { type: [120101, 120102], status: [120201, 120202] },
  Organizations: { type: [130101, 130102, 130103], status: [130201, 130202] },
  Bills: { status: [170101, 170102, 170103] },
  MyTrucks: { status: [190101, 190102, 190103], availability: [190201, 190202, 190203] },
  MyDrivers: { status: [200101, 200102, 200103, 200104] },
};
