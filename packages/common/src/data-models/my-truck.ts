/*
 * Holds one truck of an organisation with its catalogue type, statuses and certificate files, and
 * renders it as text. Most fields arrive by position, while id and availability come in a trailing
 * object that may be left out.
 */
import type { STCode } from '../constants/st-codes';
import type { BackendFile } from './backend-file';
import type { Organization } from './organization';
import { textForm } from './text-form';
import type { Truck } from './truck';

/** A truck owned by an organisation. */
export class MyTruck {
  id?: string;
  /** The truck's type from the catalogue. */
  truck?: Truck;
  registrationNo?: string;
  status?: STCode;
  availability?: STCode;
  organization?: Organization;
  /** Registration certificate; empty when not given. */
  vehicleRC: BackendFile[];

  constructor(
    organization?: Organization,
    registrationNo?: string,
    status?: STCode,
    truck?: Truck,
    vehicleRC?: BackendFile[],
    named: { id?: string; availability?: STCode } = {},
  ) {
    this.organization = organization;
    this.registrationNo = registrationNo;
    this.status = status;
    this.truck = truck;
    // Gives each truck its own new list when none is passed, so readers need no absence check; a
    // list that is passed is kept by reference.
    this.vehicleRC = vehicleRC ?? [];
    this.id = named.id;
    this.availability = named.availability;
  }

  toString(): string {
    // The certificate files are not part of this text.
    return (
      `{id:${textForm(this.id)},truck:${textForm(this.truck)},registrationNo:${textForm(this.registrationNo)},` +
      `organization:${textForm(this.organization)},status:${textForm(this.status)},` +
      `availability:${textForm(this.availability)}}`
    );
  }
}
