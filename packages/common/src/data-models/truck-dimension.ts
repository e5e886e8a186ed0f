export interface TruckDimensionFields {
  id?: string;
  length?: number;
}

/** A truck size from the catalogue; `length` in the unit the backend stores. */
export class TruckDimension implements TruckDimensionFields {
  id?: string;
  length?: number;

  constructor(args: TruckDimensionFields = {}) {
    this.id = args.id;
    this.length = args.length;
  }
}
