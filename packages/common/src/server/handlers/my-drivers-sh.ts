import type { MyDriver } from '../../data-models/my-driver';
import type { ServerQueryConstrain } from '../../data-models/server-query-constrain';
import { ServerResult } from '../../data-models/server-result';
import { debugLog } from '../../logging/debug-log';
import { MyDriversPO } from '../objects/my-drivers-po';
import { MyTrucksPO } from '../objects/my-trucks-po';
import { OrganizationUsersPO } from '../objects/organization-users-po';
import { Parse } from '../parse-sdk';
import { describeFailure } from './backend-failure';
import { applyConstraints, LIST_LIMIT } from './query-constraints';

export class MyDriversSH {
  /** An organisation's drivers, last changed first, with the driver, the organisation and the default truck. */
  static async getMyDrivers(constraints?: ServerQueryConstrain): Promise<MyDriver[]> {
    try {
      const query = new Parse.Query(MyDriversPO);
      applyConstraints(query, constraints);
      query
        .include(['defaultTruck', 'organization', 'driver', 'driver.currentLocation', 'defaultTruck.truck'])
        .limit(LIST_LIMIT)
        .descending('updatedAt');
      return (await query.find()).map((driver) => driver.toMyDriver());
    } catch (error) {
      debugLog('getMyDrivers failed: ', describeFailure(error));
      return [];
    }
  }

  /**
   * Creates or updates a driver. A new organisation user, and a default truck that is new
   * or asked for with `saveDefaultTruck`, are saved whole with it.
   */
  static async addEditMyDriver(
    driver: MyDriver,
    { saveDefaultTruck = false }: { saveDefaultTruck?: boolean } = {},
  ): Promise<ServerResult<MyDriver>> {
    try {
      const record = MyDriversPO.fromMyDriver(driver);
      if (driver.driver && !driver.driver.id) record.driver = OrganizationUsersPO.fromOrgUser(driver.driver);
      const truck = driver.defaultTruck;
      if (truck && (saveDefaultTruck || !truck.id)) record.defaultTruck = MyTrucksPO.fromMyTruck(truck);
      const saved = await record.save();
      return new ServerResult({ success: true, result: saved.toMyDriver() });
    } catch (error) {
      debugLog('addEditMyDriver failed: ', describeFailure(error));
      return new ServerResult({ success: false });
    }
  }
}
