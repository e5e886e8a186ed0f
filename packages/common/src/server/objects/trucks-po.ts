/*
 * Gives typed read access to the truck type records and converts one to its domain form.
 */
import type { STCode } from '../../constants/st-codes';
import type { Truck } from '../../data-models/truck';
import { TRUCK } from './record-fields';
import { RecordPO } from './record-po';
import { readCode, readText } from './record-values';
import { readRecord } from './sdk-row';

/** Class `Trucks`: the catalogue of truck types (read only). */
export class TrucksPO extends RecordPO {
  static readonly className = 'Trucks';

  constructor() {
    super(TrucksPO.className);
  }

  get name(): string | undefined {
    return readText(this, 'name');
  }
  get nameTa(): string | undefined {
    return readText(this, 'nameTa');
  }
  get status(): STCode | undefined {
    return readCode(this, 'status');
  }

  /**
   * The conversion follows the TRUCK description, so adding a getter above does not by itself add
   * a field to the domain record.
   */
  toTruck(): Truck {
    return readRecord(TRUCK, this);
  }
}
