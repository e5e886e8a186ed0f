import type { STCode } from '../constants/st-codes';
import { textForm } from './text-form';

export interface TruckFields {
  id?: string;
  name?: string;
  nameTa?: string;
  status?: STCode;
}

/** A truck type from the catalogue. Equal by id. */
export class Truck implements TruckFields {
  id?: string;
  name?: string;
  nameTa?: string;
  status?: STCode;

  constructor(args: TruckFields = {}) {
    this.id = args.id;
    this.name = args.name;
    this.nameTa = args.nameTa;
    this.status = args.status;
  }

  /** Equal when the other is a Truck with the same id; two trucks without id are equal. */
  equals(other: unknown): boolean {
    return other instanceof Truck && other.id === this.id;
  }

  hashCode(): number {
    return stringHash(this.id);
  }

  toString(): string {
    return (
      `{id:${textForm(this.id)}, name:${textForm(this.name)}, nameTa:${textForm(this.nameTa)}, ` +
      `status:${textForm(this.status)}, }`
    );
  }
}

function stringHash(value: string | undefined): number {
  if (value === undefined) return 0;
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = (Math.imul(31, hash) + value.charCodeAt(i)) | 0;
  return hash;
}
