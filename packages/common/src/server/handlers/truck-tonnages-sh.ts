/*
 * Fetches the verified weight classes sorted by `ton` and converts them to plain `TruckTonnage`
 * records, answering with an empty list when the query fails.
 */
import { STCodes } from '../../constants/st-codes';
import type { TruckTonnage } from '../../data-models/truck-tonnage';
import { debugLog } from '../../logging/debug-log';
import { TruckTonnagesPO } from '../objects/truck-tonnages-po';
import { Parse } from '../parse-sdk';
import { describeFailure } from './backend-failure';
import { LIST_LIMIT } from './query-constraints';

export class TruckTonnagesSH {
  /** The verified weight classes, lightest first. */
  static async getTruckTonnages(): Promise<TruckTonnage[]> {
    try {
      const query = new Parse.Query(TruckTonnagesPO)
        .equalTo('status', STCodes.tonnage.status.verified.code)
        .limit(LIST_LIMIT)
        .ascending('ton');
      // Both the query and the conversion sit inside the try, so one row that throws while
      // converting empties the whole list.
      return (await query.find()).map((tonnage) => tonnage.toTruckTonnage());
    } catch (error) {
      debugLog('getTruckTonnages failed: ', describeFailure(error));
      return [];
    }
  }
}
