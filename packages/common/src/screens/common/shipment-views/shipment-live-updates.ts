// While the list is open, a change the marketplace makes to one of the shipper's shipments
// arrives over the backend's live query and replaces that entry in place, as a load would.
// A live event carries the shipment without its related objects, so the one shipment is
// read again with the list's own query before it is merged.
import { ServerQueryConstrain } from '../../../data-models/server-query-constrain';
import { CommonMemoryData } from '../../../data-store/common-memory-data';
import { debugLog } from '../../../logging/debug-log';
import { ShipmentsSH } from '../../../server/handlers/shipments-sh';
import { pointerTo } from '../../../server/objects/record-values';
import { Parse } from '../../../server/parse-sdk';
import type { ShipmentDataModel } from './shipment-data-model';
import { clientShipmentsConstraint } from './shipment-network-calls';

/** The live events a subscription reports; only the object id is read. */
export interface LiveShipmentEvents {
  on(event: 'update' | 'enter', listener: (object: { id?: string }) => void): unknown;
  on(event: 'open', listener: () => void): unknown;
  unsubscribe(): unknown;
}

export type LiveShipmentSubscriber = (ownerOrgUserId: string) => Promise<LiveShipmentEvents>;

/** The SDK's live query on the shipments the organisation user posted. */
export const parseLiveShipments: LiveShipmentSubscriber = async (ownerOrgUserId) => {
  const query = new Parse.Query('Shipments');
  query.equalTo('from', pointerTo('OrganizationUsers', ownerOrgUserId));
  return (await query.subscribe()) as unknown as LiveShipmentEvents;
};

/** Reads one shipment of the shipper's list again and merges it; a freight check never enters. */
export async function refreshShipment(pageData: ShipmentDataModel, objectId: string): Promise<boolean> {
  const mine = clientShipmentsConstraint();
  const list = await ShipmentsSH.findShipments(
    new ServerQueryConstrain({ ...mine, equalTo: { ...mine.equalTo, objectId } }),
  );
  if (!list || list.length === 0) return false;
  pageData.shipments = list;
  return true;
}

/**
 * Follows the signed-in shipper's shipments until the returned function is called. Entries
 * the page already holds are replaced in place; others wait for the next load, which puts
 * them where the newest-first order wants them.
 */
export function watchClientShipments(
  pageData: ShipmentDataModel,
  subscribe: LiveShipmentSubscriber = parseLiveShipments,
  onOpen: () => void = () => {},
): () => void {
  const me = CommonMemoryData.thisOrgUser;
  if (!me?.id) return () => {};
  let closed = false;
  let events: LiveShipmentEvents | undefined;
  const changed = (object: { id?: string }) => {
    const id = object.id;
    if (closed || !id || !pageData.shipmentMap.has(id)) return;
    refreshShipment(pageData, id).catch((error: unknown) =>
      debugLog('Live shipment update failed: ', error instanceof Error ? error.message : String(error)),
    );
  };
  subscribe(me.id).then(
    (subscription) => {
      if (closed) {
        void subscription.unsubscribe();
        return;
      }
      events = subscription;
      subscription.on('update', changed);
      subscription.on('enter', changed);
      subscription.on('open', () => {
        if (!closed) onOpen();
      });
    },
    (error: unknown) =>
      debugLog('Live shipment updates are off: ', error instanceof Error ? error.message : String(error)),
  );
  return () => {
    closed = true;
    void events?.unsubscribe();
  };
}
