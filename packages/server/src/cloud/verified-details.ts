// What verification stands on. An organisation user and its organisation move from New
// to Verified or Rejected only through the operator; a client creates them New (a new
// request, also after a rejection) and never writes a status again. Once verified, the
// details the operator checked stay as they were checked: the app's own screens never
// change them (the profile edits the name, the organisation's name and the picture), so
// such a write is refused rather than taken and the account quietly sent back to New.
import { MASTER, refuse } from './access';
import type { ParseSdk, PObject } from './parse-sdk';
import {
  ORG_USER_STATUS_NEW,
  ORG_USER_STATUS_VERIFIED,
  ORGANIZATION_STATUS_NEW,
  ORGANIZATION_STATUS_VERIFIED,
} from './shipment-codes';

/** The status a client may create a row with, per class. */
const REQUEST_STATUS: Readonly<Record<string, number>> = {
  OrganizationUsers: ORG_USER_STATUS_NEW,
  Organizations: ORGANIZATION_STATUS_NEW,
};

/** The columns the operator's check covers, per class. */
export const CHECKED_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  OrganizationUsers: ['organization', 'phoneNo', 'type', 'addressProof'],
  Organizations: ['organizationDetails', 'type'],
  OrganizationDetails: ['primaryPhoneNo', 'address', 'pinCode', 'gstIN', 'addressProof'],
};

/** A client's write of a status: only the request's first status, only on creation. */
export function assertClientStatus(
  Parse: ParseSdk,
  className: string,
  row: PObject,
  original: PObject | undefined,
  changed: string[],
): void {
  const first = REQUEST_STATUS[className];
  if (first === undefined || !changed.includes('status')) return;
  if (original) refuse(Parse, 'Only the operator changes the status of a verification request');
  if (row.get('status') !== first) refuse(Parse, `A new verification request has the status ${first}`);
}

/** Verified itself, or the organisation of a verified organisation user. */
async function organizationVerified(Parse: ParseSdk, organizations: PObject[]): Promise<boolean> {
  if (organizations.some((org) => org.get('status') === ORGANIZATION_STATUS_VERIFIED)) return true;
  if (organizations.length === 0) return false;
  const member = await new Parse.Query('OrganizationUsers')
    .containedIn('organization', organizations)
    .equalTo('status', ORG_USER_STATUS_VERIFIED)
    .first(MASTER);
  return !!member;
}

async function isVerified(Parse: ParseSdk, className: string, original: PObject): Promise<boolean> {
  if (className === 'OrganizationUsers') return original.get('status') === ORG_USER_STATUS_VERIFIED;
  if (className === 'Organizations') return organizationVerified(Parse, [original]);
  const owners = await new Parse.Query('Organizations')
    .equalTo('organizationDetails', original)
    .limit(100)
    .find(MASTER);
  return organizationVerified(Parse, owners);
}

/** Refuses a client's change of a checked column of a verified row. */
export async function assertCheckedDetailsKept(
  Parse: ParseSdk,
  className: string,
  original: PObject | undefined,
  changed: string[],
): Promise<void> {
  const touched = (CHECKED_COLUMNS[className] ?? []).filter((column) => changed.includes(column));
  if (!original || touched.length === 0) return;
  if (await isVerified(Parse, className, original))
    refuse(Parse, `${touched.join(', ')} cannot be changed once the account is verified`);
}
