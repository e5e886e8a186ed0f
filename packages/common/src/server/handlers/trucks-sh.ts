/*
 * Reads the verified truck types and converts each record to its data model; failures are logged,
 * not thrown.
 */
import { STCodes } from '../../constants/st-codes';
import type { Truck } from '../../data-models/truck';
import { debugLog } from '../../logging/debug-log';
import { TrucksPO } from '../objects/trucks-po';
import { Parse } from '../parse-sdk';
import { describeFailure } from './backend-failure';
import { LIST_LIMIT } from './query-constraints';

export class TrucksSH {
  /** The verified truck types, by name. */
  static async getTrucks(): Promise<Truck[]> {
    try {
      const query = new Parse.Query(TrucksPO)
        .equalTo('status', STCodes.truck.status.verified.code)
        .limit(LIST_LIMIT)
        .ascending('name');
      // The await stays inside the try so that a rejected query reaches the catch and yields an
      // empty list.
      return (await query.find()).map((truck) => truck.toTruck());
    } catch (error) {
      debugLog('getTrucks failed: ', describeFailure(error));
      return [];
    }
  }
}
