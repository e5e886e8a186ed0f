/*
 * Carries the contact details that an Organization refers to through its orgDetail field.
 * Construction stores the values unchecked, and a missing argument object leaves each field
 * undefined. The text form appears inside the organisation's own text, so a change here also
 * changes what that record prints.
 */
import type { BackendFile } from './backend-file';
import { textForm } from './text-form';

export interface OrgDetailsFields {
  id?: string;
  primaryPhoneNo?: string;
  pinCode?: number;
  address?: string;
  landmark?: string;
  gstIN?: string;
  addressProof?: BackendFile;
}

/** An organisation's contact details. */
export class OrgDetails implements OrgDetailsFields {
  id?: string;
  primaryPhoneNo?: string;
  /** Postal code. */
  pinCode?: number;
  address?: string;
  landmark?: string;
  /** Tax registration number. */
  gstIN?: string;
  addressProof?: BackendFile;

  constructor(args: OrgDetailsFields = {}) {
    this.id = args.id;
    this.primaryPhoneNo = args.primaryPhoneNo;
    this.pinCode = args.pinCode;
    this.address = args.address;
    this.landmark = args.landmark;
    this.gstIN = args.gstIN;
    this.addressProof = args.addressProof;
  }

  toString(): string {
    // Only the URL of the address proof is printed; without a proof, or with one that has no URL
    // yet, it reads null.
    return (
      `{id:${textForm(this.id)}, primaryPhoneNo:${textForm(this.primaryPhoneNo)}, ` +
      `pinCode:${textForm(this.pinCode)}, address:${textForm(this.address)}, ` +
      `landmark:${textForm(this.landmark)}, gstIN:${textForm(this.gstIN)}, ` +
      `addressProof:${textForm(this.addressProof?.url)}}`
    );
  }
}
