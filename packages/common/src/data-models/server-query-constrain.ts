/**
 * Constraints a caller passes to a list query. Values are plain values, backend records
 * (the column must point to that object) or pointer objects (class name and object id).
 */
export class ServerQueryConstrain {
  /** Every entry must hold: the column equals the value. */
  equalTo?: Record<string, unknown>;
  /** Every entry must hold: the column differs from the value. */
  notEqualTo?: Record<string, unknown>;
  /** Sort keys, each descending, in list order (honoured by the shipment list only). */
  orderBy?: string[];

  constructor(
    args: {
      equalTo?: Record<string, unknown>;
      notEqualTo?: Record<string, unknown>;
      orderBy?: string[];
    } = {},
  ) {
    this.equalTo = args.equalTo;
    this.notEqualTo = args.notEqualTo;
    this.orderBy = args.orderBy;
  }
}
