// Status and type codes. The backend stores only the six-digit number; in memory every
// status or type is one of the STCode values of the table below, so codes compare by number
// and the groups (STCodes.shipments.status.cancelled, ...) hand out the table's own values.

export class STCode {
  readonly code: number;
  readonly text: string;

  constructor(code: number, text: string) {
    this.code = code;
    this.text = text;
    // The same STCode objects are shared by the table, the groups and every record that refers to
    // them, so none may change after construction. The readonly modifiers alone vanish at run
    // time.
    Object.freeze(this);
  }

  /** Equal when the other value is exactly an STCode with the same number; the text plays no part. */
  equals(other: unknown): boolean {
    // The two null checks must come first, because Object.getPrototypeOf throws on null and
    // undefined. Comparing prototypes makes the test symmetric: a subclass value and a plain
    // STCode differ whichever side is asked, and a plain object with the same fields differs too.
    return (
      other !== null &&
      other !== undefined &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      (other as STCode).code === this.code
    );
  }

  /**
   * Uses the number alone, as equals does, so equal codes have equal hashes even when their texts
   * differ.
   */
  hashCode(): number {
    return this.code;
  }

  toString(): string {
    return `{code:${this.code}, text:${this.text}}`;
  }
}

/**
 * The only place where numbers and texts are paired. Texts repeat across rows ("Verified" stands
 * at 120202 and at 140102, among others), so a text can't be used to find a code. Rows that share
 * their first four digits belong to one of the classes below, as 1802xx does to ShipmentsStatusST.
 * Numbers must stay unique, since a later duplicate would replace the earlier row in the map.
 */
const TABLE: ReadonlyArray<readonly [number, string]> = [
  [100101, 'Client'],
  [100102, 'Partner'],
  [100103, 'Admin'],
  [120101, 'Admin'],
  [120102, 'Driver'],
  [120201, 'New User'],
  [120202, 'Verified'],
  // An operator refused the verification request; the user may send a new one.
  [120203, 'Rejected'],
  [130101, 'Client'],
  [130102, 'Owner'],
  [130103, 'Admin'],
  [130201, 'New Organization'],
  [130202, 'Verified'],
  [140101, 'New Truck'],
  [140102, 'Verified'],
  [140103, 'Deactivated'],
  [150101, 'New Tonnage'],
  [150102, 'Verified'],
  [150103, 'Deactivated'],
  [160101, 'New Dimension'],
  [160102, 'Verified'],
  [160103, 'Deactivated'],
  [170101, 'Not Paid'],
  [170102, 'Paid'],
  [170103, 'Processing'],
  [180101, 'By Client'],
  [180201, 'New Shipment'],
  [180202, 'Not Confirmed'],
  [180203, 'Confirmed'],
  [180204, 'Accepted'],
  [180205, 'Assigned'],
  [180206, 'Way To Pick'],
  [180207, 'Picked'],
  [180208, 'Delivered'],
  [180209, 'Completed'],
  [180210, 'Cancelled'],
  [180211, 'FreightCheck'],
  [190101, 'New Truck'],
  [190102, 'Verified'],
  [190103, 'Deactivated'],
  [190201, 'Available'],
  // The trailing blank is part of the stored text.
  [190202, 'Unavailable '],
  [190203, 'On Trip'],
  [200101, 'New Driver'],
  [200102, 'Invited'],
  [200103, 'Active'],
  [200104, 'Deactivated'],
];

/**
 * Stays undefined until the first lookup, then holds the one map for as long as the module is
 * loaded.
 */
let _stCodeMap: ReadonlyMap<number, STCode> | undefined;

/** The code table, built on first use. */
export function _getStCodeMap(): ReadonlyMap<number, STCode> {
  if (!_stCodeMap) {
    // The only construction of STCode in this module. Everything else looks codes up in this map,
    // which is why a code read from a stored number and the same code taken from a group are the
    // same object.
    _stCodeMap = new Map(TABLE.map(([code, text]) => [code, new STCode(code, text)]));
  }
  return _stCodeMap;
}

/**
 * Strict lookup for the group classes, whose numbers are literals in the code: a number without a
 * row throws instead of leaving an undefined member. As groups are built on first access, the
 * error appears then and not on import. Stored numbers go through STUtils.toSTCode, which returns
 * undefined instead.
 */
function member(code: number): STCode {
  const found = _getStCodeMap().get(code);
  if (!found) throw new Error(`Status code ${code} is not in the code table`);
  return found;
}

/**
 * The field initialisers run when an instance is created, each fetching its table entry. This and
 * the classes below differ only in the numbers they name, so an extra instance still holds the
 * same STCode objects.
 */
export class AppTypeST {
  readonly client = member(100101);
  readonly partner = member(100102);
  readonly admin = member(100103);
}

export class AppST {
  /**
   * Object.freeze is shallow, so each sub-group is frozen where it is created; freezing AppST
   * alone would leave the members of type open to assignment.
   */
  readonly type = Object.freeze(new AppTypeST());
}

/**
 * This admin is 120101, while the app's is 100103 and the organisation's 130103. All three read
 * "Admin", yet equals tells them apart because it compares numbers.
 */
export class OrgUserTypeST {
  readonly admin = member(120101);
  readonly driver = member(120102);
}

export class OrgUserStatusST {
  readonly newUser = member(120201);
  readonly verified = member(120202);
  readonly rejected = member(120203);
}

export class OrgUserST {
  readonly type = Object.freeze(new OrgUserTypeST());
  readonly status = Object.freeze(new OrgUserStatusST());
}

export class OrganizationTypeST {
  readonly client = member(130101);
  readonly owner = member(130102);
  readonly admin = member(130103);
}

export class OrganizationStatusST {
  readonly newOrganization = member(130201);
  readonly verified = member(130202);
}

export class OrganizationST {
  readonly type = Object.freeze(new OrganizationTypeST());
  readonly status = Object.freeze(new OrganizationStatusST());
}

/**
 * These are the 1401xx codes. MyTruckStatusST below has the same member names and texts under
 * 1901xx, so truck.status.verified (140102) never equals myTruck.status.verified (190102).
 */
export class TruckStatusST {
  readonly newTruck = member(140101);
  readonly verified = member(140102);
  readonly deactivated = member(140103);
}

export class TruckST {
  readonly status = Object.freeze(new TruckStatusST());
}

export class TonnageStatusST {
  readonly newTonnage = member(150101);
  readonly verified = member(150102);
  readonly deactivated = member(150103);
}

export class TonnageST {
  readonly status = Object.freeze(new TonnageStatusST());
}

export class TruckDimensionStatusST {
  readonly newDimension = member(160101);
  readonly verified = member(160102);
  readonly deactivated = member(160103);
}

export class TruckDimensionST {
  readonly status = Object.freeze(new TruckDimensionStatusST());
}

export class BillStatusST {
  readonly notPaid = member(170101);
  readonly paid = member(170102);
  readonly processing = member(170103);
}

export class BillST {
  readonly status = Object.freeze(new BillStatusST());
}

export class ShipmentsTypeST {
  readonly byClient = member(180101);
}

/**
 * A new status takes a row in TABLE and a field here. With the field alone, building the shipments
 * group throws; with the row alone, the code can be read from storage but has no name to compare
 * against.
 */
export class ShipmentsStatusST {
  readonly newShipment = member(180201);
  readonly notConfirmed = member(180202);
  readonly confirmed = member(180203);
  readonly accepted = member(180204);
  readonly assigned = member(180205);
  readonly wayToPick = member(180206);
  readonly picked = member(180207);
  readonly delivered = member(180208);
  readonly completed = member(180209);
  readonly cancelled = member(180210);
  readonly freightCheck = member(180211);
}

export class ShipmentsST {
  readonly type = Object.freeze(new ShipmentsTypeST());
  readonly status = Object.freeze(new ShipmentsStatusST());
}

export class MyTruckStatusST {
  readonly newTruck = member(190101);
  readonly verified = member(190102);
  readonly deactivated = member(190103);
}

export class MyTruckAvailabilityST {
  readonly available = member(190201);
  readonly unavailable = member(190202);
  readonly onTrip = member(190203);
}

/**
 * Two separate sets of codes: status uses 1901xx and availability 1902xx, so a value from one
 * never equals a value from the other.
 */
export class MyTruckST {
  readonly status = Object.freeze(new MyTruckStatusST());
  readonly availability = Object.freeze(new MyTruckAvailabilityST());
}

export class MyDriverStatusST {
  readonly newDriver = member(200101);
  readonly invited = member(200102);
  readonly active = member(200103);
  readonly deactivated = member(200104);
}

export class MyDriverST {
  readonly status = Object.freeze(new MyDriverStatusST());
}

/** Builds a group on first access and hands out the same object afterwards. */
function lazy<T extends object>(create: () => T): () => T {
  // Held in the closure, so each call to lazy has its own slot. If create throws, the slot stays
  // empty and the next access tries again.
  let value: T | undefined;
  return () => {
    // Testing for falsiness is enough because T is an object type, and objects are always truthy.
    // The freeze covers the outer group; its sub-groups were frozen when their fields were set.
    if (!value) value = Object.freeze(create());
    return value;
  };
}

/**
 * Only the wrapper functions exist after import; no group and no table entry is built until a
 * getter of STCodes asks for one.
 */
const groups = {
  app: lazy(() => new AppST()),
  orgUser: lazy(() => new OrgUserST()),
  organization: lazy(() => new OrganizationST()),
  truck: lazy(() => new TruckST()),
  tonnage: lazy(() => new TonnageST()),
  truckDimension: lazy(() => new TruckDimensionST()),
  bill: lazy(() => new BillST()),
  shipments: lazy(() => new ShipmentsST()),
  myTruck: lazy(() => new MyTruckST()),
  myDriver: lazy(() => new MyDriverST()),
};

/**
 * Named entry to the groups. Reading STCodes.shipments.status.cancelled builds ShipmentsST on
 * first use, whose status field runs member(180210) and so takes the "Cancelled" entry from the
 * table. Later reads return the same frozen objects, so the codes can be compared with === as well
 * as with equals.
 */
export class STCodes {
  static get app(): AppST {
    return groups.app();
  }
  static get orgUser(): OrgUserST {
    return groups.orgUser();
  }
  static get organization(): OrganizationST {
    return groups.organization();
  }
  static get truck(): TruckST {
    return groups.truck();
  }
  static get tonnage(): TonnageST {
    return groups.tonnage();
  }
  static get truckDimension(): TruckDimensionST {
    return groups.truckDimension();
  }
  static get bill(): BillST {
    return groups.bill();
  }
  static get shipments(): ShipmentsST {
    return groups.shipments();
  }
  static get myTruck(): MyTruckST {
    return groups.myTruck();
  }
  static get myDriver(): MyDriverST {
    return groups.myDriver();
  }
}

export class STUtils {
  /** The table's code for a stored number; undefined for anything that is not a number in the table. */
  static toSTCode(code: unknown): STCode | undefined {
    // Takes unknown because the value comes from stored data. The type check turns away null,
    // undefined and numeric strings; a number must match a key exactly, so 180201 gives "New
    // Shipment" while 180200 gives undefined. Callers have to handle the undefined case.
    return typeof code === 'number' ? _getStCodeMap().get(code) : undefined;
  }
}
