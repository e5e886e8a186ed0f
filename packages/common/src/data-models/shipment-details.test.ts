/*
 * Pins down how a shipment derives its cancel state from its status code, when that happens, and
 * that dates pass through untouched. The state is read from constructed records, so the
 * constructor and cancelStateOf are exercised together.
 */
import { describe, expect, it } from 'vitest';
import { STCode, STCodes } from '../constants/st-codes';
import { CancelState } from '../enums/enums';
import { ShipmentDetails } from './shipment-details';

describe('ShipmentDetails cancel state', () => {
  // The rows built from STCodes also tie the numbers written in shipment-details.ts to the code
  // table: if either side changes alone, a cancellable row falls to the default and fails.
  it.each<[string, STCode | undefined, CancelState]>([
    ['New Shipment', STCodes.shipments.status.newShipment, CancelState.canCancel],
    ['Not Confirmed', STCodes.shipments.status.notConfirmed, CancelState.canCancel],
    ['Accepted', STCodes.shipments.status.accepted, CancelState.NonCancellable],
    ['Cancelled', STCodes.shipments.status.cancelled, CancelState.Cancelled],
    ['FreightCheck', STCodes.shipments.status.freightCheck, CancelState.NonCancellable],
    ['no status', undefined, CancelState.NonCancellable],
    // Compared by number, not by the table's object.
    ['a separate code value 180202', new STCode(180202, 'other text'), CancelState.canCancel],
  ])('%s → %s', (_label, status, state) => {
    expect(new ShipmentDetails({ status }).cancelState).toBe(state);
  });

  it('is computed once: a later status change leaves it as it was', () => {
    const details = new ShipmentDetails({ status: STCodes.shipments.status.newShipment });
    // Assigning the field runs no code, so the state computed from the new status remains.
    details.status = STCodes.shipments.status.cancelled;
    expect(details.cancelState).toBe(CancelState.canCancel);
  });

  it('keeps instants as given', () => {
    const pickup = new Date('2025-03-01T04:30:00.000Z');
    // Identity is checked, so even an equal copy of the date would fail.
    expect(new ShipmentDetails({ scheduledPickup: pickup }).scheduledPickup).toBe(pickup);
  });
});
