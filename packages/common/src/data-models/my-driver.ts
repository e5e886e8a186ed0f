/*
 * Ties a person to an organisation with a status and a default truck, and renders that link as
 * text. The constructor stores the references it is given, so nested records stay shared with the
 * caller. The text form hands each field to textForm, which prints a nested record through its own
 * toString.
 */
import type { STCode } from '../constants/st-codes';
import type { MyTruck } from './my-truck';
import type { OrgUser } from './org-user';
import type { Organization } from './organization';
import { textForm } from './text-form';

export interface MyDriverFields {
  id?: string;
  driver?: OrgUser;
  status?: STCode;
  type?: STCode;
  organization?: Organization;
  defaultTruck?: MyTruck;
}

/** A driver attached to an organisation. */
export class MyDriver implements MyDriverFields {
  id?: string;
  driver?: OrgUser;
  status?: STCode;
  /** Not set by this application; kept for the text form. */
  type?: STCode;
  organization?: Organization;
  defaultTruck?: MyTruck;

  constructor(args: MyDriverFields = {}) {
    this.id = args.id;
    this.driver = args.driver;
    this.status = args.status;
    this.type = args.type;
    this.organization = args.organization;
    this.defaultTruck = args.defaultTruck;
  }

  toString(): string {
    // text-forms.test.ts compares this text character by character, so a changed separator fails
    // there.
    return (
      `{id:${textForm(this.id)},driver:${textForm(this.driver)},status,${textForm(this.status)},` +
      `organization,${textForm(this.organization)},type:${textForm(this.type)}` +
      `defaultTruck:${textForm(this.defaultTruck)}}`
    );
  }
}
