import type { STCode } from '../constants/st-codes';

export interface BillFields {
  id?: string;
  freightRate?: number;
  commission?: number;
  status?: STCode;
}

/** The agreed freight rate of a shipment and the commission on it. */
export class Bill implements BillFields {
  id?: string;
  freightRate?: number;
  commission?: number;
  status?: STCode;

  constructor(args: BillFields = {}) {
    this.id = args.id;
    this.freightRate = args.freightRate;
    this.commission = args.commission;
    this.status = args.status;
  }
}
