/*
 * Gathers what is known of one load: the route, times, truck, bill, parties and status. On
 * construction the status is also turned into a cancel state, which is stored beside it and not
 * derived again on reading. Code that changes the status therefore has to set the cancel state as
 * well once the change should show, for which cancelStateOf is exported.
 */
import type { STCode } from '../constants/st-codes';
import { CancelState } from '../enums/enums';
import type { Bill } from './bill';
import type { Location } from './location';
import type { MyTruck } from './my-truck';
import type { OrgUser } from './org-user';
import type { Organization } from './organization';
import type { Truck } from './truck';
import type { TruckDimension } from './truck-dimension';
import type { TruckTonnage } from './truck-tonnage';

export interface ShipmentDetailsFields {
  id?: string;
  source?: Location;
  destination?: Location;
  currentLocation?: Location;
  scheduledPickup?: Date;
  truckTonnage?: TruckTonnage;
  truck?: Truck;
  truckDimension?: TruckDimension;
  pickupTime?: Date;
  deliveryTime?: Date;
  requestedTime?: Date;
  bill?: Bill;
  acceptedBy?: Organization;
  from?: OrgUser;
  assignedDriver?: OrgUser;
  assignedTruck?: MyTruck;
  createdBy?: OrgUser;
  status?: STCode;
  type?: STCode;
}

/**
 * These numbers must equal the codes of the matching shipment statuses in STCodes; the test beside
 * this file compares the two.
 */
const NEW_SHIPMENT = 180201;
const NOT_CONFIRMED = 180202;
const CANCELLED = 180210;

/** Whether a client may cancel a shipment in this status. */
export function cancelStateOf(status: STCode | undefined): CancelState {
  // Compares the number and not the object, so a status built separately with code 180202 counts
  // as not confirmed whatever its text. A missing status gives undefined here and lands in the
  // default.
  switch (status?.code) {
    case NEW_SHIPMENT:
    case NOT_CONFIRMED:
      return CancelState.canCancel;
    case CANCELLED:
      return CancelState.Cancelled;
    // Any status not named above, including a code added later, is refused cancellation until it
    // gets a case of its own.
    default:
      return CancelState.NonCancellable;
  }
}

/** One load. Instants are kept as they are; they are shown in local time where displayed. */
export class ShipmentDetails implements ShipmentDetailsFields {
  id?: string;
  source?: Location;
  destination?: Location;
  currentLocation?: Location;
  scheduledPickup?: Date;
  truckTonnage?: TruckTonnage;
  truck?: Truck;
  truckDimension?: TruckDimension;
  pickupTime?: Date;
  deliveryTime?: Date;
  requestedTime?: Date;
  bill?: Bill;
  acceptedBy?: Organization;
  from?: OrgUser;
  assignedDriver?: OrgUser;
  assignedTruck?: MyTruck;
  createdBy?: OrgUser;
  status?: STCode;
  type?: STCode;
  /**
   * Computed once from the status at construction. Whoever changes `status` later sets
   * this too, so a list entry keeps what it showed until the change is confirmed.
   */
  cancelState: CancelState;

  /**
   * Dates and nested records are stored by reference, so changing a passed Date in place also
   * changes this shipment.
   */
  constructor(args: ShipmentDetailsFields = {}) {
    this.id = args.id;
    this.source = args.source;
    this.destination = args.destination;
    this.currentLocation = args.currentLocation;
    this.scheduledPickup = args.scheduledPickup;
    this.truckTonnage = args.truckTonnage;
    this.truck = args.truck;
    this.truckDimension = args.truckDimension;
    this.pickupTime = args.pickupTime;
    this.deliveryTime = args.deliveryTime;
    this.requestedTime = args.requestedTime;
    this.bill = args.bill;
    this.acceptedBy = args.acceptedBy;
    this.from = args.from;
    this.assignedDriver = args.assignedDriver;
    this.assignedTruck = args.assignedTruck;
    this.createdBy = args.createdBy;
    this.status = args.status;
    this.type = args.type;
    // The cancel state is no constructor argument; it follows from the status alone. For example,
    // code 180201 gives canCancel and 180210 gives Cancelled, while no status gives
    // NonCancellable.
    this.cancelState = cancelStateOf(args.status);
  }
}
