// Loads: the list with every related object, saving (posting, cancelling) and the freight rate.
import { Errors } from '../../constants/errors';
import type { ServerQueryConstrain } from '../../data-models/server-query-constrain';
import { ServerResult } from '../../data-models/server-result';
import type { ShipmentDetails } from '../../data-models/shipment-details';
import { debugLog } from '../../logging/debug-log';
import { HeldShipmentList } from '../../platform/held-shipment-list';
import { shipmentsFromAnswer } from '../objects/shipment-json';
import { ShipmentsPO } from '../objects/shipments-po';
import { Parse } from '../parse-sdk';
import { describeFailure } from './backend-failure';
import { applyConstraints, LIST_LIMIT } from './query-constraints';
import { findOffThread, type ListRead } from './shipment-list-thread';

/** Every pointer a shipment page shows; the two date columns are ignored by the server. */
export const SHIPMENT_INCLUDES = [
  'createdBy',
  'acceptedBy',
  'assignedDriver',
  'bill',
  'currentLocation',
  'destination',
  'pickupTime',
  'scheduledPickup',
  'source',
  'tonnage',
  'truck',
  'truckDimension',
  'from',
  'assignedTruck',
  'from.organization',
  'assignedDriver.currentLocation',
] as const;

export interface FrightRateRequest {
  source: string;
  destination: string;
  /** Whole tonnes. */
  tonnage: number;
  /** Whole kilometres. */
  distance: number;
  sourceCoordinate: string;
  destinationCoordinate: string;
}

/**
 * The answer decoded once, from its JSON straight into records: a long history would
 * otherwise be turned into SDK objects first and then into records. The query controller
 * answers the JSON as it came.
 */
async function findOnThread(query: Parse.Query): Promise<ListRead> {
  const answer = (await Parse.CoreManager.getQueryController().find(query.className, query.toJSON(), {})) as {
    results?: unknown;
  };
  if (!Array.isArray(answer.results)) return { failure: 'The answer holds no results' };
  return shipmentsFromAnswer(answer.results);
}

/**
 * The one query of a list: every include, the whole list (never skipped), descending on
 * each `orderBy` column or else by last change.
 */
export function shipmentListQuery(constraints?: ServerQueryConstrain): Parse.Query<ShipmentsPO> {
  const query = new Parse.Query(ShipmentsPO);
  query.include([...SHIPMENT_INCLUDES]);
  applyConstraints(query, constraints);
  query.limit(LIST_LIMIT);
  const orderBy = constraints?.orderBy ?? [];
  query.descending(...(orderBy.length > 0 ? orderBy : ['updatedAt']));
  return query;
}

export class ShipmentsSH {
  /**
   * Shipments matching the constraints, descending on each `orderBy` column or else by
   * last change. An object that cannot be read (no type or status) is logged and left out.
   */
  static async getShipments(constraints?: ServerQueryConstrain): Promise<ShipmentDetails[]> {
    return (await ShipmentsSH.findShipments(constraints)) ?? [];
  }

  /**
   * As `getShipments`, but a failed query gives nothing instead of an empty list, so a page
   * can tell "no loads" from "could not load". With `keepFor` the answer is also kept on
   * the device as that login's list. With `onPart`, where the list is read off the page,
   * its first loads come to it while the rest is on the way (the answer stays whole or a
   * failure all the same).
   */
  static async findShipments(
    constraints?: ServerQueryConstrain,
    { keepFor, onPart }: { keepFor?: string; onPart?: (shipments: ShipmentDetails[]) => void } = {},
  ): Promise<ShipmentDetails[] | undefined> {
    let read: ListRead;
    try {
      const query = shipmentListQuery(constraints);
      const offThread = await findOffThread(query, keepFor, onPart);
      if (offThread) read = offThread;
      else {
        read = await findOnThread(query);
        const found = read;
        // Kept once the page has drawn the answer, off the path to it.
        if (keepFor && 'shipments' in found) {
          setTimeout(() => {
            // Not for a login that left while the answer was on its way.
            if (Parse.User.current()?.id === keepFor) void HeldShipmentList.keep(keepFor, found.shipments);
          }, 0);
        }
      }
    } catch (error) {
      read = { failure: describeFailure(error) };
    }
    if ('failure' in read) {
      debugLog('getShipments failed: ', read.failure);
      return undefined;
    }
    for (const line of read.skipped) debugLog('Skipping Shipments object ', line);
    return read.shipments;
  }

  /** Creates or updates a shipment with its places and bill; only the fields it holds are written. */
  static async addEditShipments(details: ShipmentDetails): Promise<ServerResult<ShipmentDetails>> {
    try {
      const saved = await ShipmentsPO.fromShipmentDetails(details).save();
      return new ServerResult({ success: true, result: saved.toShipmentDetails() });
    } catch (error) {
      debugLog('addEditShipments failed: ', describeFailure(error));
      return new ServerResult({ success: false });
    }
  }

  /** Asks the server for a freight rate; anything but a whole number is a failure. */
  static async getFrightRate(request: FrightRateRequest): Promise<ServerResult<number>> {
    try {
      const rate: unknown = await Parse.Cloud.run('fetchFrightRate', {
        source: request.source,
        destination: request.destination,
        tonnage: request.tonnage,
        distance: request.distance,
        sourceCoordinate: request.sourceCoordinate,
        destinationCoordinate: request.destinationCoordinate,
      });
      // A JSON number with a zero fraction (12.0) decodes to 12 and cannot be told apart;
      // any other decimal, a text or no value is refused.
      if (typeof rate === 'number' && Number.isSafeInteger(rate)) {
        return new ServerResult({ success: true, result: rate });
      }
      debugLog('fetchFrightRate answered no whole number: ', typeof rate);
    } catch (error) {
      debugLog('fetchFrightRate failed: ', describeFailure(error));
    }
    return new ServerResult({ success: false, error: Errors.frightRateFetchError });
  }
}
