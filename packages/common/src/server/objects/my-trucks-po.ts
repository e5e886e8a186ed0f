/*
 * Converts an organisation's trucks between stored rows and the MyTruck data model. Reading goes
 * through the MY_TRUCK definition, and writing builds a new record in which the truck type and the
 * organisation are mere references.
 */
import { type STCode, STCodes } from '../../constants/st-codes';
import type { BackendFile } from '../../data-models/backend-file';
import type { MyTruck } from '../../data-models/my-truck';
import { ServerUtils } from '../server-utils';
import { OrganizationsPO } from './organizations-po';
import { MY_TRUCK } from './record-fields';
import { RecordPO } from './record-po';
import { pointerTo, readCode, readFile, readText, setCode, setFile, setIfPresent } from './record-values';
import { readRecord } from './sdk-row';
import { TrucksPO } from './trucks-po';

/** Class `MyTrucks`: a truck owned by an organisation. */
export class MyTrucksPO extends RecordPO {
  static readonly className = 'MyTrucks';

  constructor() {
    super(MyTrucksPO.className);
  }

  get regNo(): string | undefined {
    return readText(this, 'regNo');
  }
  get truck(): TrucksPO | undefined {
    return ServerUtils.filterObject(this.get('truck'), new TrucksPO());
  }
  get organization(): OrganizationsPO | undefined {
    return ServerUtils.filterObject(this.get('organization'), new OrganizationsPO());
  }
  get availability(): STCode | undefined {
    return readCode(this, 'availability');
  }
  get status(): STCode | undefined {
    return readCode(this, 'status');
  }
  /** Registration certificate. */
  get vehicleRC(): BackendFile | undefined {
    // The column holds one file while the model has a list, so toMyTruck yields a list of one or
    // an empty list.
    return readFile(this, 'vehicleRC');
  }

  toMyTruck(): MyTruck {
    return readRecord(MY_TRUCK, this);
  }

  /** A new truck without a status starts as "New Truck"; only the first certificate file is kept. */
  static fromMyTruck(truck: MyTruck): MyTrucksPO {
    const record = new MyTrucksPO();
    if (truck.id) record.id = truck.id;
    setIfPresent(record, 'regNo', truck.registrationNo);
    // Only the id goes out, so saving never changes the truck type itself. A type without an id is
    // left out, not created.
    if (truck.truck?.id) record.set('truck', pointerTo(TrucksPO.className, truck.truck.id));
    if (truck.organization?.id) {
      record.set('organization', pointerTo(OrganizationsPO.className, truck.organization.id));
    }
    setCode(record, 'availability', truck.availability);
    // A new truck gets code 190101; one with an id and no status passes undefined, and its stored
    // status stays.
    setCode(record, 'status', truck.status ?? (truck.id ? undefined : STCodes.myTruck.status.newTruck));
    // An empty list gives undefined here, which leaves the column out.
    setFile(record, 'vehicleRC', truck.vehicleRC[0]);
    return record;
  }
}
