/*
 * Reads the verified truck sizes from the server and turns each stored object into a plain
 * `TruckDimension`; a failure is logged and never thrown.
 */
import { STCodes } from '../../constants/st-codes';
import type { TruckDimension } from '../../data-models/truck-dimension';
import { debugLog } from '../../logging/debug-log';
import { TruckDimensionsPO } from '../objects/truck-dimensions-po';
import { Parse } from '../parse-sdk';
import { describeFailure } from './backend-failure';
import { LIST_LIMIT } from './query-constraints';

export class TruckDimensionsSH {
  /** The verified truck sizes, by length, then breadth, then height. */
  static async getTruckDimensions(): Promise<TruckDimension[]> {
    try {
      // The limit is set explicitly because Parse otherwise returns only 100 rows.
      const query = new Parse.Query(TruckDimensionsPO)
        .equalTo('status', STCodes.truckDimension.status.verified.code)
        .limit(LIST_LIMIT)
        .ascending('truckLength', 'breadth', 'height');
      return (await query.find()).map((dimension) => dimension.toTruckDimension());
    } catch (error) {
      debugLog('getTruckDimensions failed: ', describeFailure(error));
      // Callers cannot tell a failed query from a server without verified sizes.
      return [];
    }
  }
}
