// The two backend calls behind the client's shipment pages, for the main data model to make.
import { STCodes } from '../../../constants/st-codes';
import { ServerQueryConstrain } from '../../../data-models/server-query-constrain';
import { ShipmentDetails } from '../../../data-models/shipment-details';
import { CommonMemoryData } from '../../../data-store/common-memory-data';
import { CancelState } from '../../../enums/enums';
import { ShipmentsSH } from '../../../server/handlers/shipments-sh';
import type { ShipmentDataModel } from './shipment-data-model';

/** The handler calls these pages make; tests pass a fake. */
export type ShipmentCalls = Pick<typeof ShipmentsSH, 'findShipments' | 'addEditShipments'>;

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
): Promise<void> {
  pageData.applyLoad(await calls.findShipments(clientShipmentsConstraint()), options);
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
