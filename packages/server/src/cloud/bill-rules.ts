// Bills: the commission is the server's (AppSettings commissionPercent), the payment
// status the admin's, and the rate is fixed once a transporter has confirmed the load.
import { MASTER, refuse } from './access';
import { cloudLog } from './cloud-log';
import type { WriteContext } from './owned-rows';
import type { ParseSdk, PObject } from './parse-sdk';
import { BILL_STATUS_NOT_PAID, SHIPMENT_STATUS } from './shipment-codes';

const MAX_FREIGHT_RATE = 1e9;
const RATE_OPEN_STATUSES: number[] = [
  SHIPMENT_STATUS.freightCheck,
  SHIPMENT_STATUS.newShipment,
  SHIPMENT_STATUS.notConfirmed,
];

/** Commission in rupees, to the paisa. */
export function commissionFor(freightRate: number, percent: number): number {
  return Math.round(((freightRate * percent) / 100) * 100) / 100;
}

/** commissionPercent from AppSettings; undefined when absent or not a percentage. */
export async function readCommissionPercent(Parse: ParseSdk): Promise<number | undefined> {
  const row = await new Parse.Query('AppSettings').equalTo('key', 'commissionPercent').first(MASTER);
  const value = Number.parseFloat(String(row?.get('value') ?? ''));
  return Number.isFinite(value) && value >= 0 && value <= 100 ? value : undefined;
}

export async function checkShipperBillWrite(w: WriteContext): Promise<void> {
  const { Parse, row, original, changed } = w;
  if (changed.includes('freightRate')) {
    const rate = row.get('freightRate');
    if (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0 || rate > MAX_FREIGHT_RATE) {
      refuse(
        Parse,
        `freightRate must be a number from 0 to ${MAX_FREIGHT_RATE}`,
        Parse.Error.VALIDATION_ERROR,
      );
    }
  }
  if (!original) {
    const status = row.get('status');
    if (status !== undefined && status !== BILL_STATUS_NOT_PAID) refuse(Parse, 'A new bill must be Not Paid');
    return;
  }
  if (changed.includes('status'))
    refuse(Parse, 'Only an administrator can change the payment status of a bill');
  if (changed.includes('freightRate')) {
    const shipments = await new Parse.Query('Shipments').equalTo('bill', original).limit(10).find(MASTER);
    if (shipments.some((s) => !RATE_OPEN_STATUSES.includes(s.get('status') as number))) {
      refuse(Parse, 'The freight rate cannot change once the shipment is confirmed');
    }
  }
}

/**
 * Sets commission from freightRate on creation and whenever the rate changes; a client
 * cannot set it at all. A master-key write of commission alone is left as it is.
 */
export async function applyCommission(
  Parse: ParseSdk,
  row: PObject,
  original: PObject | undefined,
  changed: string[],
  master: boolean,
): Promise<void> {
  const rateChanged = !original || changed.includes('freightRate');
  if (!rateChanged && (master || !changed.includes('commission'))) return;
  const rate = row.get('freightRate');
  const percent = typeof rate === 'number' ? await readCommissionPercent(Parse) : undefined;
  if (typeof rate === 'number' && percent !== undefined) {
    row.set('commission', commissionFor(rate, percent));
    return;
  }
  if (typeof rate === 'number') cloudLog('bill', 'no-commission-percent', { bill: row.id ?? 'new' });
  if (original) row.set('commission', original.get('commission'));
  else row.unset('commission');
}
