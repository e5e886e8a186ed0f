/*
 * Names an organisation in two languages and gives its type, status and contact details. Users,
 * trucks, drivers and shipments point to it, and its status is part of deciding whether a user
 * counts as verified.
 */
import type { STCode } from '../constants/st-codes';
import type { OrgDetails } from './org-details';
import { textForm } from './text-form';

export interface OrganizationFields {
  id?: string;
  name?: string;
  nameTa?: string;
  orgDetail?: OrgDetails;
  type?: STCode;
  status?: STCode;
}

/** A client, transporter or admin organisation. */
export class Organization implements OrganizationFields {
  id?: string;
  name?: string;
  nameTa?: string;
  orgDetail?: OrgDetails;
  type?: STCode;
  status?: STCode;

  constructor(args: OrganizationFields = {}) {
    this.id = args.id;
    this.name = args.name;
    this.nameTa = args.nameTa;
    this.orgDetail = args.orgDetail;
    this.type = args.type;
    this.status = args.status;
  }

  toString(): string {
    // The contact details print in full inside this text, or as null when there are none.
    return (
      `{id:${textForm(this.id)}, name:${textForm(this.name)}, nameTa:${textForm(this.nameTa)}, ` +
      `orgDetail:${textForm(this.orgDetail)}, type:${textForm(this.type)}, status:${textForm(this.status)}}`
    );
  }
}
