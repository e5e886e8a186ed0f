/*
 * Converts bills between their stored row and the Bill data model. Reading goes through the BILL
 * definition, while writing fills a new record that takes over the bill's id, if it has one, so
 * that saving updates that row.
 */
import { type STCode, STCodes } from '../../constants/st-codes';
import type { Bill } from '../../data-models/bill';
import { BILL } from './record-fields';
import { RecordPO } from './record-po';
import { readCode, readDecimal, setCode, setIfPresent } from './record-values';
import { readRecord } from './sdk-row';

/** Class `Bills`: the freight rate and commission of a shipment. */
export class BillsPO extends RecordPO {
  static readonly className = 'Bills';

  constructor() {
    super(BillsPO.className);
  }

  get freightRate(): number | undefined {
    return readDecimal(this, 'freightRate');
  }
  get commission(): number | undefined {
    return readDecimal(this, 'commission');
  }
  get status(): STCode | undefined {
    return readCode(this, 'status');
  }

  toBill(): Bill {
    return readRecord(BILL, this);
  }

  /** A new bill without a status starts as "Not Paid". */
  static fromBill(bill: Bill): BillsPO {
    const record = new BillsPO();
    if (bill.id) record.id = bill.id;
    setIfPresent(record, 'freightRate', bill.freightRate);
    setIfPresent(record, 'commission', bill.commission);
    // For a bill with an id and no status this passes undefined, which keeps the column out of the
    // update.
    setCode(record, 'status', bill.status ?? (bill.id ? undefined : STCodes.bill.status.notPaid));
    return record;
  }
}
