// The app's schema: every class and column with its type, applied at start through
// Parse's `schema` option and locked, so clients can create neither classes nor columns.
import {
  type ClassLevelPermissions,
  installationPermissions,
  masterOnly,
  publicReadOnly,
  signedInData,
  userPermissions,
} from './permissions';

/**
 * Types that are complete with their name alone. Pointer and Relation are left out because they
 * also need a target class.
 */
export type FieldType = 'String' | 'Number' | 'Boolean' | 'Date' | 'File' | 'GeoPoint' | 'Object' | 'Array';

/**
 * `type` tells the two shapes apart, so a Pointer or Relation without a targetClass does not
 * compile.
 */
export type FieldDefinition =
  | { type: FieldType; required?: boolean }
  | { type: 'Pointer' | 'Relation'; targetClass: string; required?: boolean };

/**
 * Stricter than SchemaClass: column types and index directions are literal unions, so a misspelt
 * type in appClasses fails to compile. Each ClassDefinition also fits SchemaClass, which lets
 * schemaDefinitions join both kinds in one array.
 */
export interface ClassDefinition {
  className: string;
  /**
   * Parse's own columns, such as createdAt, are not listed here, though an index may still use
   * them.
   */
  fields: Record<string, FieldDefinition>;
  /**
   * The outer key is the index name, the inner keys are its columns in order, 1 for ascending and
   * -1 for descending. `{ from: 1, createdAt: -1 }` finds the rows of one sender already sorted
   * newest first. Names must differ across all classes, not just within one.
   */
  indexes?: Record<string, Record<string, 1 | -1>>;
  /**
   * Required, so no class can be declared without saying who may reach it.
   */
  classLevelPermissions: ClassLevelPermissions;
}

/**
 * `as const` keeps `type` as the literal 'String'; widened to string it would fit no
 * FieldDefinition. The object is shared by every column that uses it, so it must not be changed in
 * place.
 */
const text = { type: 'String' } as const;
const number = { type: 'Number' } as const;
const date = { type: 'Date' } as const;
const file = { type: 'File' } as const;
/**
 * The same as `number` to Parse, but used for type, status and availability columns, which hold
 * codes. Shipments spreads it into a new object to add `required`, so the other code columns stay
 * optional.
 */
const code = { type: 'Number' } as const;
const geoPoint = { type: 'GeoPoint' } as const;
/**
 * `pointer('Trucks')` gives `{ type: 'Pointer', targetClass: 'Trucks' }`. The name is a plain
 * string that the compiler does not compare with the declared classes, so it has to match a
 * className exactly.
 */
const pointer = (targetClass: string) => ({ type: 'Pointer', targetClass }) as const;
/**
 * For links to many objects: Parse keeps them in a join table of their own, not in a column of the
 * row.
 */
const relation = (targetClass: string) => ({ type: 'Relation', targetClass }) as const;

/** Any class definition in Parse's form, such as the cloud code's private classes. */
export interface SchemaClass {
  className: string;
  /**
   * `type` is any string and targetClass is always optional, so the pairing that FieldDefinition
   * enforces is not checked for these classes.
   */
  fields: Record<string, { type: string; targetClass?: string; required?: boolean }>;
  indexes?: Record<string, Record<string, number>>;
  classLevelPermissions: ClassLevelPermissions;
}

/** The classes the app reads and writes. */
export const appClasses: ClassDefinition[] = [
  {
    className: 'Shipments',
    fields: {
      source: pointer('Locations'),
      destination: pointer('Locations'),
      currentLocation: pointer('Locations'),
      scheduledPickup: date,
      tonnage: pointer('TruckTonnages'),
      truck: pointer('Trucks'),
      truckDimension: pointer('TruckDimensions'),
      pickupTime: date,
      deliveryTime: date,
      bill: pointer('Bills'),
      acceptedBy: pointer('Organizations'),
      from: pointer('OrganizationUsers'),
      assignedDriver: pointer('OrganizationUsers'),
      assignedTruck: pointer('MyTrucks'),
      createdBy: pointer('OrganizationUsers'),
      updatedBy: pointer('OrganizationUsers'),
      type: { ...code, required: true },
      status: { ...code, required: true },
    },
    // The shipment list: from = me, newest first.
    indexes: { shipments_from_created: { from: 1, createdAt: -1 } },
    classLevelPermissions: signedInData(),
  },
  {
    className: 'OrganizationUsers',
    fields: {
      name: text,
      nameTa: text,
      phoneNo: text,
      organization: pointer('Organizations'),
      type: code,
      status: code,
      profilePicture: file,
      addressProof: file,
      currentLocation: pointer('Locations'),
      defaultTruck: pointer('MyTrucks'),
    },
    indexes: { organization_users_phone: { phoneNo: 1 } },
    classLevelPermissions: signedInData(),
  },
  {
    className: 'Organizations',
    fields: {
      name: text,
      nameTa: text,
      organizationDetails: pointer('OrganizationDetails'),
      type: code,
      status: code,
    },
    classLevelPermissions: signedInData(),
  },
  {
    className: 'OrganizationDetails',
    fields: {
      primaryPhoneNo: text,
      pinCode: number,
      address: text,
      landmark: text,
      gstIN: text,
      addressProof: file,
      myLocations: relation('Locations'),
    },
    classLevelPermissions: signedInData(),
  },
  {
    className: 'Locations',
    fields: {
      description: text,
      descriptionTa: text,
      location: geoPoint,
      updateTime: date,
    },
    classLevelPermissions: signedInData(),
  },
  {
    className: 'Bills',
    fields: {
      freightRate: number,
      commission: number,
      status: code,
    },
    classLevelPermissions: signedInData(),
  },
  {
    className: 'MyTrucks',
    fields: {
      regNo: text,
      truck: pointer('Trucks'),
      organization: pointer('Organizations'),
      availability: code,
      status: code,
      vehicleRC: file,
    },
    indexes: { my_trucks_organization: { organization: 1 } },
    classLevelPermissions: signedInData(),
  },
  {
    className: 'MyDrivers',
    fields: {
      driver: pointer('OrganizationUsers'),
      organization: pointer('Organizations'),
      defaultTruck: pointer('MyTrucks'),
      status: code,
    },
    indexes: { my_drivers_organization: { organization: 1 } },
    classLevelPermissions: signedInData(),
  },
  {
    className: 'Trucks',
    fields: { name: text, nameTa: text, status: code },
    classLevelPermissions: publicReadOnly(),
  },
  {
    className: 'TruckTonnages',
    fields: { ton: number, status: code },
    classLevelPermissions: publicReadOnly(),
  },
  {
    className: 'TruckDimensions',
    // `length` is reserved by Parse, hence truckLength.
    fields: { truckLength: number, breadth: number, height: number, status: code },
    classLevelPermissions: publicReadOnly(),
  },
  {
    className: 'AppSettings',
    fields: { key: text, value: text, displayText: text },
    indexes: { app_settings_key: { key: 1 } },
    classLevelPermissions: publicReadOnly(),
  },
  {
    className: '_User',
    fields: {
      phoneNo: number,
      name: text,
      organizationUser: relation('OrganizationUsers'),
    },
    indexes: { users_phone: { phoneNo: 1 } },
    classLevelPermissions: userPermissions(),
  },
  {
    className: '_Installation',
    // deviceToken is one of Parse's own installation columns.
    fields: { orgUser: pointer('OrganizationUsers') },
    classLevelPermissions: installationPermissions(),
  },
  {
    className: '_Role',
    fields: {},
    classLevelPermissions: masterOnly(),
  },
  {
    // Parse looks a session up by its token on every session-cache miss.
    className: '_Session',
    fields: {},
    indexes: { sessions_token: { sessionToken: 1 } },
    classLevelPermissions: masterOnly(),
  },
];

/** Classes clients reach through /classes/<name>. */
export const clientClassNames: string[] = appClasses
  .map((c) => c.className)
  .filter((name) => !name.startsWith('_'));

/** The full definitions: the app's classes plus the cloud code's private ones. */
export function schemaDefinitions(cloudClasses: readonly SchemaClass[]): SchemaClass[] {
  // Includes Parse's own classes declared above, such as _User and _Session, so cloud code cannot
  // redefine those either.
  const names = new Set(appClasses.map((c) => c.className));
  for (const c of cloudClasses) {
    // Stops at the first clash, before anything is returned; otherwise the list would hold two
    // definitions, with possibly different permissions, for one class. The set holds app names
    // only, so keeping names distinct within cloudClasses is up to the caller.
    if (names.has(c.className)) throw new Error(`Cloud class ${c.className} clashes with an app class`);
  }
  // A new array, app classes first, but with the same definition objects as appClasses: a caller
  // that changed one would change it for everyone. With no cloud classes it is a plain copy of the
  // list.
  return [...appClasses, ...cloudClasses];
}
