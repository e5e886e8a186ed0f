// The two backend calls behind the client's shipment pages, for the main data model to make.
import { STCodes } from '../../../constants/st-codes';
import { ServerQueryConstrain } from '../../../data-models/server-query-constrain';
import { ShipmentDetails } from '../../../data-models/shipment-details';
import { CommonMemoryData } from '../../../data-store/common-memory-data';
import { CancelState } from '../../../enums/enums';
import { debugLog } from '../../../logging/debug-log';
import { type HeldShipmentAnswer, HeldShipmentList } from '../../../platform/held-shipment-list';
import { Auth } from '../../../server/handlers/auth';
import { ShipmentsSH } from '../../../server/handlers/shipments-sh';
import { reviveShipmentDetails } from '../../../server/objects/shipment-revive';
import type { ShipmentDataModel } from './shipment-data-model';

/** The handler calls these pages make; tests pass a fake. */
export type ShipmentCalls = Pick<typeof ShipmentsSH, 'findShipments' | 'addEditShipments'>;

/** The device's copy of the list and the login it belongs to; tests pass a fake. */
export interface HeldListAccess {
  userId(): Promise<string | undefined>;
  /** The first entries kept for this login. */
  read(userId: string): Promise<HeldShipmentAnswer | undefined>;
  /** The entries after those. */
  readRest(head: HeldShipmentAnswer): Promise<HeldShipmentAnswer | undefined>;
}

const deviceHeldList: HeldListAccess = {
  userId: () => Auth.storedUserId(),
  read: (userId) => HeldShipmentList.read(userId),
  readRest: (head) => HeldShipmentList.readRest(head),
};

/**
 * Shows this login's kept list on a page that has nothing yet, marked with its age; a
 * page whose own answer came first is left alone. Answers whether it showed one.
 */
export async function showHeldClientShipments(
  pageData: ShipmentDataModel,
  held: HeldListAccess = deviceHeldList,
): Promise<boolean> {
  const userId = await held.userId();
  if (!userId) return false;
  const head = await held.read(userId);
  if (!head || !pageData.showHeld(reviveShipmentDetails(head.shipments), head.savedAt, head.total)) {
    return false;
  }
  // The first screenful is drawn; the rest follows while the page's own read runs.
  if (head.total > head.shipments.length) {
    const rest = await held.readRest(head);
    if (rest) pageData.showHeld(reviveShipmentDetails(rest.shipments), head.savedAt, head.total);
  }
  return true;
}

/** Every load of the signed-in user except freight-rate enquiries, newest first. */
export function clientShipmentsConstraint(): ServerQueryConstrain {
  const me = CommonMemoryData.thisOrgUser;
  if (!me?.id) throw new Error('Listing shipments needs the signed-in organisation user');
  return new ServerQueryConstrain({
    equalTo: { from: me },
    notEqualTo: { status: STCodes.shipments.status.freightCheck.code },
    orderBy: ['createdAt'],
  });
}

/**
 * Loads the whole list into the page data. Fails before any request without a signed-in
 * organisation user; a failed query keeps what is held and marks the page data.
 */
export async function loadClientShipments(
  pageData: ShipmentDataModel,
  calls: ShipmentCalls = ShipmentsSH,
  options: { replace?: boolean } = {},
  keepFor: () => Promise<string | undefined> = deviceHeldList.userId,
): Promise<void> {
  const constraint = clientShipmentsConstraint();
  const asked = CommonMemoryData.thisOrgUser;
  // The answer becomes this login's device copy, shown at once the next time the page opens.
  const userId = await keepFor();
  // A page with nothing to show draws the newest loads while the rest is on the way.
  const onPart = (shipments: ShipmentDetails[]) => {
    if (CommonMemoryData.thisOrgUser?.id === asked?.id) pageData.showPart(shipments);
  };
  const list = await calls.findShipments(constraint, userId ? { keepFor: userId, onPart } : { onPart });
  // An answer for a login that has left since is nobody's to see.
  if (CommonMemoryData.thisOrgUser?.id !== asked?.id) {
    debugLog('Dropping the list answer of a login that has left');
    return;
  }
  pageData.applyLoad(list, options);
}

/**
 * Saves "Cancelled" on the selected shipment, writing nothing else. On success the held
 * record (the list's entry too) turns cancelled; a failure changes nothing. Answers success.
 */
export async function cancelSelectedShipment(
  pageData: ShipmentDataModel,
  calls: ShipmentCalls = ShipmentsSH,
): Promise<boolean> {
  const selected = pageData.selectedShipmentDetails;
  if (!selected?.id) return false;
  const cancelled = STCodes.shipments.status.cancelled;
  const saved = await calls.addEditShipments(new ShipmentDetails({ id: selected.id, status: cancelled }));
  if (!saved.success) return false;
  selected.cancelState = CancelState.Cancelled;
  selected.status = cancelled;
  pageData.changes.doRebuild();
  return true;
}
