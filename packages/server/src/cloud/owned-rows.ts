// beforeSave/beforeDelete of the app's own rows: ownership ACLs on creation and the
// rules a client (not master, not admin) must keep on each class.
import {
  assertOwnedPointer,
  changedKeys,
  fetchAsMaster,
  forgetFreshRow,
  isAdmin,
  isOwnedBy,
  MASTER,
  OWNED_CLASSES,
  type OwnedClass,
  ownerAcl,
  pointerId,
  RowReader,
  refuse,
  rememberFreshRow,
} from './access';
import { applyCommission, checkShipperBillWrite } from './bill-rules';
import { cloudLog } from './cloud-log';
import type { ParseSdk, PObject, PUser } from './parse-sdk';
import { assertBillHasRate, assertCodes, assertPlaceHasContent, assertShipmentValues } from './row-rules';
import { MY_TRUCK_STATUS_VERIFIED, ORGANIZATION_TYPE_ADMIN } from './shipment-codes';
import { shareAttached } from './shipment-events';
import { checkShipperShipmentWrite, OWNED_POSTING_CLASSES, prefetchShipmentRows } from './shipment-rules';
import { assertCheckedDetailsKept, assertClientStatus } from './verified-details';

export interface WriteContext {
  Parse: ParseSdk;
  user: PUser;
  row: PObject;
  original: PObject | undefined;
  changed: string[];
  /** The rows this write's checks read, each read once. */
  rows: RowReader;
}

type ClassRule = (w: WriteContext) => Promise<void>;

async function ownedPointers(w: WriteContext, pointers: Record<string, string>): Promise<void> {
  for (const [field, className] of Object.entries(pointers)) {
    if (w.changed.includes(field))
      await assertOwnedPointer(w.Parse, w.user, className, w.row.get(field), field);
  }
}

function refuseStatus(w: WriteContext, field: string, forbidden: number, message: string): void {
  if (w.changed.includes(field) && w.row.get(field) === forbidden) refuse(w.Parse, message);
}

/** Relation additions on the row must name rows the caller owns. */
async function ownedRelationAdds(w: WriteContext, field: string, className: string): Promise<void> {
  if (!w.row.dirtyKeys().includes(field)) return;
  const op = w.row.op(field) as { relationsToAdd?: string[] } | undefined;
  if (!op || !('relationsToAdd' in op || 'relationsToRemove' in op))
    refuse(w.Parse, `${field} can only be changed by adding or removing rows`);
  for (const id of op.relationsToAdd ?? []) {
    await assertOwnedPointer(w.Parse, w.user, className, { id }, field);
  }
}

/** The organisations of the caller's organisation users, with the details row of each. */
async function callerOrganisations(w: WriteContext): Promise<{ orgId: string; detailsId?: string }[]> {
  const orgUsers = await w.user.relation('organizationUser').query().limit(100).find(MASTER);
  const found: { orgId: string; detailsId?: string }[] = [];
  for (const orgUser of orgUsers) {
    const orgId = pointerId(orgUser.get('organization'));
    const org = await w.rows.get('Organizations', orgId);
    if (org && orgId) found.push({ orgId, detailsId: pointerId(org.get('organizationDetails')) });
  }
  return found;
}

/** Every user signed in as one of the organisation's members. */
async function organisationUserIds(Parse: ParseSdk, orgId: string): Promise<string[]> {
  const org = Parse.Object.fromJSON({ __type: 'Pointer', className: 'Organizations', objectId: orgId });
  const members = await new Parse.Query('OrganizationUsers')
    .equalTo('organization', org)
    .limit(1000)
    .find(MASTER);
  if (members.length === 0) return [];
  const users = await new Parse.Query(Parse.User)
    .containedIn('organizationUser', members)
    .limit(1000)
    .find(MASTER);
  return users.map((u) => u.id!).filter(Boolean);
}

/**
 * Saved places belong to the organisation: only its own details row takes them, each added
 * place must be the caller's, and the organisation's users (nobody else) may then read and
 * change it, as with a place the operator adds. Grants the place already had stay (a
 * shipment's place is shared with the truck that carries it).
 */
async function savedPlacesRule(w: WriteContext): Promise<void> {
  if (!w.row.dirtyKeys().includes('myLocations')) return;
  const org = w.row.id ? (await callerOrganisations(w)).find((o) => o.detailsId === w.row.id) : undefined;
  if (!org) refuse(w.Parse, 'Saved places can be changed only on your own organisation');
  await ownedRelationAdds(w, 'myLocations', 'Locations');
  const added = (w.row.op('myLocations') as { relationsToAdd?: string[] }).relationsToAdd ?? [];
  if (added.length === 0) return;
  const members = await organisationUserIds(w.Parse, org.orgId);
  for (const id of added) {
    const place = await fetchAsMaster(w.Parse, 'Locations', id);
    if (!place) continue;
    const acl = place.getACL() ?? ownerAcl(w.Parse, []);
    for (const member of members) {
      acl.setReadAccess(member, true);
      acl.setWriteAccess(member, true);
    }
    place.setACL(acl);
    await place.save(null, MASTER);
  }
}

/** Client rules per class; master and admin writes skip them. */
const CLIENT_RULES: Record<OwnedClass, ClassRule> = {
  Shipments: async (w) => {
    await checkShipperShipmentWrite(w.Parse, w.user, w.row, w.original, w.changed, w.rows);
    await assertShipmentValues(w.Parse, w.row, w.original, w.changed, w.rows);
  },
  OrganizationUsers: async (w) => {
    assertClientStatus(w.Parse, 'OrganizationUsers', w.row, w.original, w.changed);
    await assertCheckedDetailsKept(w.Parse, 'OrganizationUsers', w.original, w.changed);
    await ownedPointers(w, {
      organization: 'Organizations',
      currentLocation: 'Locations',
      defaultTruck: 'MyTrucks',
    });
  },
  Organizations: async (w) => {
    assertClientStatus(w.Parse, 'Organizations', w.row, w.original, w.changed);
    await assertCheckedDetailsKept(w.Parse, 'Organizations', w.original, w.changed);
    refuseStatus(
      w,
      'type',
      ORGANIZATION_TYPE_ADMIN,
      'Only an administrator can create an admin organisation',
    );
    await ownedPointers(w, { organizationDetails: 'OrganizationDetails' });
  },
  OrganizationDetails: async (w) => {
    await assertCheckedDetailsKept(w.Parse, 'OrganizationDetails', w.original, w.changed);
    await savedPlacesRule(w);
  },
  Locations: async (w) => assertPlaceHasContent(w.Parse, w.row, w.original),
  Bills: async (w) => {
    assertBillHasRate(w.Parse, w.row, w.original);
    await checkShipperBillWrite(w);
  },
  MyTrucks: async (w) => {
    refuseStatus(w, 'status', MY_TRUCK_STATUS_VERIFIED, 'Only an administrator can verify a truck');
    await ownedPointers(w, { organization: 'Organizations' });
  },
  MyDrivers: async () => {},
};

/** The users a shipment belongs to: those whose organisation user it is `from`. */
async function usersOfOrgUser(Parse: ParseSdk, orgUser: unknown): Promise<string[]> {
  const id = pointerId(orgUser);
  if (!id) return [];
  const pointer = Parse.Object.fromJSON({ __type: 'Pointer', className: 'OrganizationUsers', objectId: id });
  const users = await new Parse.Query(Parse.User)
    .equalTo('organizationUser', pointer)
    .limit(100)
    .find(MASTER);
  return users.map((u) => u.id!).filter(Boolean);
}

async function creationAcl(Parse: ParseSdk, className: OwnedClass, row: PObject, user: PUser | undefined) {
  const owners = new Set<string>(user?.id ? [user.id] : []);
  if (className === 'Shipments')
    for (const id of await usersOfOrgUser(Parse, row.get('from'))) owners.add(id);
  return ownerAcl(Parse, owners);
}

/** A failed grant must not refuse the change itself; it is logged instead. */
async function shareBeforeWrite(Parse: ParseSdk, row: PObject, original: PObject): Promise<void> {
  await shareAttached(Parse, row, original).catch((err: Error) =>
    cloudLog('shipment', 'share-failed', { shipment: row.id, reason: err.message }),
  );
}

export function registerOwnedRowTriggers(Parse: ParseSdk): void {
  for (const className of OWNED_CLASSES) {
    Parse.Cloud.beforeSave(className, async (req) => {
      const { object: row, original } = req;
      const changed = changedKeys(row, original);

      if (req.master) {
        assertCodes(Parse, className, row, changed);
        // Rows made with the master key (admin tools) without an ACL are not left public.
        if (!original && !row.getACL()) row.setACL(await creationAcl(Parse, className, row, undefined));
        if (className === 'Bills') await applyCommission(Parse, row, original, changed, true);
        if (className === 'Shipments' && original) await shareBeforeWrite(Parse, row, original);
        return;
      }
      const user = req.user;
      if (!user) refuse(Parse, 'Please log in to continue', Parse.Error.INVALID_SESSION_TOKEN);
      const admin = await isAdmin(Parse, user);
      const rows = new RowReader(Parse);
      // The checks' reads go on while the owners of a new shipment are looked up.
      if (!admin && className === 'Shipments') prefetchShipmentRows(rows, user, row, original, changed);

      if (!original) {
        // Whatever ACL the client sent, the row belongs to its creator (and the admins).
        row.setACL(await creationAcl(Parse, className, row, user));
      } else if (!admin) {
        // Parse would refuse the write later; refusing here keeps the rules below from
        // telling a stranger anything about a row it cannot see.
        if (!isOwnedBy(original, user.id!))
          throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Object not found.');
        if (changed.includes('ACL')) refuse(Parse, 'The access rules of a record cannot be changed');
      }
      if (!admin) await CLIENT_RULES[className]({ Parse, user, row, original, changed, rows });
      // After the permission rules, so a write the caller may not make says so first.
      assertCodes(Parse, className, row, changed);
      if (className === 'Bills') await applyCommission(Parse, row, original, changed, false);
      if (className === 'Shipments' && original) await shareBeforeWrite(Parse, row, original);
    });

    Parse.Cloud.beforeDelete(className, async (req) => {
      if (req.master || (await isAdmin(Parse, req.user))) return;
      refuse(Parse, 'Records cannot be deleted; cancel a shipment instead');
    });
  }
  for (const className of OWNED_POSTING_CLASSES) {
    Parse.Cloud.afterSave(className, async (req) => rememberFreshRow(className, req.object, !req.original));
    Parse.Cloud.afterDelete(className, async (req) => forgetFreshRow(className, req.object.id));
  }
}
