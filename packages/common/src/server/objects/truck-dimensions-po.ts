/*
 * Gives typed read access to the truck size records and converts one to its domain form.
 */
import type { STCode } from '../../constants/st-codes';
import type { TruckDimension } from '../../data-models/truck-dimension';
import { TRUCK_DIMENSION } from './record-fields';
import { RecordPO } from './record-po';
import { readCode, readDecimal } from './record-values';
import { readRecord } from './sdk-row';

/** Class `TruckDimensions`: the catalogue of truck sizes (read only). */
export class TruckDimensionsPO extends RecordPO {
  static readonly className = 'TruckDimensions';

  constructor() {
    super(TruckDimensionsPO.className);
  }

  /**
   * The domain record calls this value length: a stored truckLength of 20 is read there as length
   * 20.
   */
  get truckLength(): number | undefined {
    return readDecimal(this, 'truckLength');
  }
  get breadth(): number | undefined {
    return readDecimal(this, 'breadth');
  }
  get height(): number | undefined {
    return readDecimal(this, 'height');
  }
  get status(): STCode | undefined {
    return readCode(this, 'status');
  }

  /**
   * TRUCK_DIMENSION describes which columns fill which fields, so the mapping is changed there.
   */
  toTruckDimension(): TruckDimension {
    return readRecord(TRUCK_DIMENSION, this);
  }
}
