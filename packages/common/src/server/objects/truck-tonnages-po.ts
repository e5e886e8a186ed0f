import type { STCode } from '../../constants/st-codes';
import type { TruckTonnage } from '../../data-models/truck-tonnage';
import { TRUCK_TONNAGE } from './record-fields';
import { RecordPO } from './record-po';
import { readCode, readDecimal } from './record-values';
import { readRecord } from './sdk-row';

/** Class `TruckTonnages`: the catalogue of weight classes (read only). */
export class TruckTonnagesPO extends RecordPO {
  static readonly className = 'TruckTonnages';

  constructor() {
    super(TruckTonnagesPO.className);
  }

  get ton(): number | undefined {
    return readDecimal(this, 'ton');
  }
  /** Used to filter the catalogue; not kept in the domain record. */
  get status(): STCode | undefined {
    return readCode(this, 'status');
  }

  toTruckTonnage(): TruckTonnage {
    return readRecord(TRUCK_TONNAGE, this);
  }
}
