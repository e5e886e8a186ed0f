export interface TruckTonnageFields {
  id?: string;
  ton?: number;
}

/** A weight class from the catalogue. */
export class TruckTonnage implements TruckTonnageFields {
  id?: string;
  ton?: number;

  constructor(args: TruckTonnageFields = {}) {
    this.id = args.id;
    this.ton = args.ton;
  }

  /** "7.5" for a fractional weight (one decimal), "10" for a whole one, undefined when absent. */
  get asString(): string | undefined {
    if (this.ton === undefined) return undefined;
    if (this.ton !== 0 && !Number.isInteger(this.ton)) return this.ton.toFixed(1);
    return String(Math.round(this.ton));
  }
}
