import { type STCode, STCodes } from '../../constants/st-codes';
import type { MyDriver } from '../../data-models/my-driver';
import { ServerUtils } from '../server-utils';
import { MyTrucksPO } from './my-trucks-po';
import { OrganizationUsersPO } from './organization-users-po';
import { OrganizationsPO } from './organizations-po';
import { MY_DRIVER } from './record-fields';
import { RecordPO } from './record-po';
import { pointerTo, readCode, setCode } from './record-values';
import { readRecord } from './sdk-row';

/** Class `MyDrivers`: a driver attached to an organisation. */
export class MyDriversPO extends RecordPO {
  static readonly className = 'MyDrivers';

  constructor() {
    super(MyDriversPO.className);
  }

  get driver(): OrganizationUsersPO | undefined {
    return ServerUtils.filterObject(this.get('driver'), new OrganizationUsersPO());
  }
  /** Handlers put a whole organisation-user record here to create it with the driver. */
  set driver(user: OrganizationUsersPO | undefined) {
    if (user) this.set('driver', user);
    else this.unset('driver');
  }
  get organization(): OrganizationsPO | undefined {
    return ServerUtils.filterObject(this.get('organization'), new OrganizationsPO());
  }
  get defaultTruck(): MyTrucksPO | undefined {
    return ServerUtils.filterObject(this.get('defaultTruck'), new MyTrucksPO());
  }
  /** Handlers put a whole truck record here to save it with the driver. */
  set defaultTruck(truck: MyTrucksPO | undefined) {
    if (truck) this.set('defaultTruck', truck);
    else this.unset('defaultTruck');
  }
  get status(): STCode | undefined {
    return readCode(this, 'status');
  }

  toMyDriver(): MyDriver {
    return readRecord(MY_DRIVER, this);
  }

  /** References go out as pointer objects; a new driver without a status starts as "New Driver". */
  static fromMyDriver(driver: MyDriver): MyDriversPO {
    const record = new MyDriversPO();
    if (driver.id) record.id = driver.id;
    if (driver.driver?.id) record.set('driver', pointerTo(OrganizationUsersPO.className, driver.driver.id));
    if (driver.organization?.id) {
      record.set('organization', pointerTo(OrganizationsPO.className, driver.organization.id));
    }
    if (driver.defaultTruck?.id) {
      record.set('defaultTruck', pointerTo(MyTrucksPO.className, driver.defaultTruck.id));
    }
    setCode(record, 'status', driver.status ?? (driver.id ? undefined : STCodes.myDriver.status.newDriver));
    return record;
  }
}
