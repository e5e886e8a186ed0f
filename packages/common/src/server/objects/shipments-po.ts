/*
 * Maps one load between the stored record and the domain's shipment details. Reading goes through
 * typed getters for single columns, or through toShipmentDetails for the whole record. Writing
 * starts in fromShipmentDetails, which first demands a signed-in user, then fills a new record
 * with nested records, pointers, times and codes, and returns it unsaved. Whether the details hold
 * an id decides between update and creation, and with it the user column and the default status.
 */
import { type STCode, STCodes } from '../../constants/st-codes';
import type { OrgUser } from '../../data-models/org-user';
import type { ShipmentDetails } from '../../data-models/shipment-details';
import { ServerUtils } from '../server-utils';
import { BillsPO } from './bills-po';
import { currentOrgUser } from './current-org-user';
import { LocationsPO } from './locations-po';
import { MyTrucksPO } from './my-trucks-po';
import { OrganizationUsersPO } from './organization-users-po';
import { OrganizationsPO } from './organizations-po';
import { SHIPMENT } from './record-fields';
import { RecordPO } from './record-po';
import { pointerTo, readCode, readDate, setCode, setIfPresent } from './record-values';
import { readRecord } from './sdk-row';
import { TruckDimensionsPO } from './truck-dimensions-po';
import { TruckTonnagesPO } from './truck-tonnages-po';
import { TrucksPO } from './trucks-po';

/** Class `Shipments`: one load. */
export class ShipmentsPO extends RecordPO {
  static readonly className = 'Shipments';

  /**
   * Takes no arguments, because the SDK's createWithoutData creates an instance with a bare
   * constructor call and sets the id afterwards.
   */
  constructor() {
    super(ShipmentsPO.className);
  }

  /**
   * The reference getters hand filterObject the raw column together with a new instance of the
   * class expected there, so each getter is where a column is tied to its record class.
   */
  get source(): LocationsPO | undefined {
    return ServerUtils.filterObject(this.get('source'), new LocationsPO());
  }
  get destination(): LocationsPO | undefined {
    return ServerUtils.filterObject(this.get('destination'), new LocationsPO());
  }
  get currentLocation(): LocationsPO | undefined {
    return ServerUtils.filterObject(this.get('currentLocation'), new LocationsPO());
  }
  get scheduledPickup(): Date | undefined {
    return readDate(this, 'scheduledPickup');
  }
  /**
   * The column is called tonnage, while the domain record calls the same value truckTonnage.
   */
  get tonnage(): TruckTonnagesPO | undefined {
    return ServerUtils.filterObject(this.get('tonnage'), new TruckTonnagesPO());
  }
  get truck(): TrucksPO | undefined {
    return ServerUtils.filterObject(this.get('truck'), new TrucksPO());
  }
  get truckDimension(): TruckDimensionsPO | undefined {
    return ServerUtils.filterObject(this.get('truckDimension'), new TruckDimensionsPO());
  }
  get pickupTime(): Date | undefined {
    return readDate(this, 'pickupTime');
  }
  get deliveryTime(): Date | undefined {
    return readDate(this, 'deliveryTime');
  }
  get bill(): BillsPO | undefined {
    return ServerUtils.filterObject(this.get('bill'), new BillsPO());
  }
  get acceptedBy(): OrganizationsPO | undefined {
    return ServerUtils.filterObject(this.get('acceptedBy'), new OrganizationsPO());
  }
  get from(): OrganizationUsersPO | undefined {
    return ServerUtils.filterObject(this.get('from'), new OrganizationUsersPO());
  }
  get assignedDriver(): OrganizationUsersPO | undefined {
    return ServerUtils.filterObject(this.get('assignedDriver'), new OrganizationUsersPO());
  }
  get assignedTruck(): MyTrucksPO | undefined {
    return ServerUtils.filterObject(this.get('assignedTruck'), new MyTrucksPO());
  }
  get createdBy(): OrganizationUsersPO | undefined {
    return ServerUtils.filterObject(this.get('createdBy'), new OrganizationUsersPO());
  }
  get updatedBy(): OrganizationUsersPO | undefined {
    return ServerUtils.filterObject(this.get('updatedBy'), new OrganizationUsersPO());
  }
  /**
   * Reads the column named type; only the getter has the longer name, so queries and writes must
   * use "type".
   */
  get shipmentType(): STCode | undefined {
    return readCode(this, 'type');
  }
  get status(): STCode | undefined {
    return readCode(this, 'status');
  }

  /** Fails for a malformed object: every shipment carries a type and a status. */
  toShipmentDetails(): ShipmentDetails {
    // The mapping from columns to domain fields is described by SHIPMENT, not here, so a changed
    // column has to be followed up there too.
    return readRecord(SHIPMENT, this);
  }

  /**
   * Writes only what the details hold. A new shipment gets "New Shipment" when it has no
   * status and `createdBy`; an update gets `updatedBy`; the type is always written.
   */
  static fromShipmentDetails(details: ShipmentDetails): ShipmentsPO {
    // Runs before anything is built, so a missing user fails the call without leaving a
    // half-filled record.
    const me = signedInOrgUser();
    const record = new ShipmentsPO();
    // With an id the SDK's save updates that object; without one it creates a new object.
    if (details.id) record.id = details.id;

    // Places and the bill are written whole, so the SDK saves them with the shipment.
    if (details.source) record.set('source', LocationsPO.fromLocation(details.source));
    // A place with an id is updated and one without is created, in both cases before the shipment
    // that points to it.
    if (details.destination) record.set('destination', LocationsPO.fromLocation(details.destination));
    if (details.currentLocation) {
      record.set('currentLocation', LocationsPO.fromLocation(details.currentLocation));
    }
    if (details.bill) record.set('bill', BillsPO.fromBill(details.bill));

    // A time the details lack is left out of the pending changes, so an update keeps the stored
    // value.
    setIfPresent(record, 'scheduledPickup', details.scheduledPickup);
    setIfPresent(record, 'pickupTime', details.pickupTime);
    setIfPresent(record, 'deliveryTime', details.deliveryTime);

    // Catalogue entries go out as explicit pointer objects.
    if (details.truckTonnage) {
      record.set('tonnage', pointerTo(TruckTonnagesPO.className, details.truckTonnage.id));
    }
    // A truck known by name only has no id to point to and is skipped, leaving the column
    // untouched.
    if (details.truck?.id) record.set('truck', pointerTo(TrucksPO.className, details.truck.id));
    if (details.truckDimension) {
      record.set('truckDimension', pointerTo(TruckDimensionsPO.className, details.truckDimension.id));
    }

    // People, organisations and trucks that exist already go out as references.
    if (details.acceptedBy?.id)
      record.set('acceptedBy', OrganizationsPO.createWithoutData(details.acceptedBy.id));
    // createWithoutData gives an object with an id and no pending changes, so saving the shipment
    // sends a pointer and does not write to the user.
    if (details.from?.id) record.set('from', OrganizationUsersPO.createWithoutData(details.from.id));
    if (details.assignedDriver?.id) {
      record.set('assignedDriver', OrganizationUsersPO.createWithoutData(details.assignedDriver.id));
    }
    if (details.assignedTruck?.id) {
      record.set('assignedTruck', MyTrucksPO.createWithoutData(details.assignedTruck.id));
    }

    // Exactly one of the two user columns is set per call, so an update never overwrites who
    // created the load.
    record.set(details.id ? 'updatedBy' : 'createdBy', OrganizationUsersPO.createWithoutData(me.id));
    setCode(record, 'type', details.type ?? STCodes.shipments.type.byClient);
    // Three cases: a given status is kept, a new load without one gets 180201, and an update
    // without one passes undefined, which writes no status. Defaulting in the last case too would
    // turn a running load back into a new one.
    setCode(
      record,
      'status',
      details.status ?? (details.id ? undefined : STCodes.shipments.status.newShipment),
    );
    // Nothing has been sent yet; the caller has to save the record.
    return record;
  }
}

function signedInOrgUser(): OrgUser & { id: string } {
  const me = currentOrgUser();
  // One check covers both a missing user and a user without an id, as neither can be the target of
  // a pointer.
  if (!me?.id) {
    throw new Error(
      'Saving a shipment needs the signed-in organisation user (thisOrgUser) with an object id',
    );
  }
  // The check above does not narrow the type of the whole object for the compiler, so the cast
  // records that the id is present.
  return me as OrgUser & { id: string };
}
