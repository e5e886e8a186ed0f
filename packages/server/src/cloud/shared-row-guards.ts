// Second guard (behind ACLs) on what partners attach to loads. A partner's drivers, trucks
// and reported places are read through one role every shipper it served joins, so the ACL
// alone would let any of those shippers read all of them. A shipper keeps such a row only
// when one of its own shipments shows it: as the load's driver, truck or last reported place,
// or as the place the load's driver was last seen. Rows the caller reads by its own id or
// that are public pass untouched, so its own places, drivers and trucks cost nothing.
import { isAdmin, MASTER, pointerId, refuse } from './access';
import type { ParseSdk, PObject, PUser } from './parse-sdk';

/** The shipment fields that show a row of each guarded class. */
const SHOWN_BY: Record<string, string[]> = {
  Locations: ['currentLocation'],
  OrganizationUsers: ['assignedDriver'],
  MyTrucks: ['assignedTruck'],
};
const GUARDED = Object.keys(SHOWN_BY);
// A driver or truck serves many loads: a few rows are asked one load each, rather than
// reading every load they served.
const FEW = 8;
const PAGE = 10_000;

/** Rows the caller reads without any role: public, or named by its own id. */
function readDirectly(row: PObject, userId: string): boolean {
  const acl = row.getACL();
  if (!acl) return false;
  return acl.getPublicReadAccess() || acl.getReadAccess(userId);
}

/** The ids, among `ids`, that one of the caller's own shipments holds in `field`. */
async function shownOnOwnLoads(
  Parse: ParseSdk,
  user: PUser,
  field: string,
  className: string,
  ids: string[],
) {
  const shown = new Set<string>();
  if (ids.length === 0) return shown;
  // Read as the caller: the shipments' ACLs decide which loads are its own.
  const session = { sessionToken: user.getSessionToken() ?? undefined };
  const pointers = ids.map((id) => Parse.Object.extend(className).createWithoutData(id));
  if (ids.length <= FEW) {
    const loads = await Promise.all(
      pointers.map((ptr) => new Parse.Query('Shipments').equalTo(field, ptr).select(field).first(session)),
    );
    for (const load of loads) if (load) shown.add(pointerId(load.get(field))!);
    return shown;
  }
  // A full page may leave rows unanswered: those are asked again, until a page adds none.
  for (;;) {
    const wanted = pointers.filter((ptr) => !shown.has(ptr.id!));
    if (wanted.length === 0) break;
    const loads = await new Parse.Query('Shipments')
      .containedIn(field, wanted)
      .select(field)
      .limit(PAGE)
      .find(session);
    const before = shown.size;
    for (const load of loads) {
      const id = pointerId(load.get(field));
      if (id) shown.add(id);
    }
    if (loads.length < PAGE || shown.size === before) break;
  }
  return shown;
}

/** Of these partner rows, the ids one of the caller's shipments shows. */
async function visibleIds(
  Parse: ParseSdk,
  user: PUser,
  className: string,
  ids: string[],
): Promise<Set<string>> {
  const [field] = SHOWN_BY[className];
  const shown = await shownOnOwnLoads(Parse, user, field, className, ids);
  if (className !== 'Locations') return shown;
  const rest = ids.filter((id) => !shown.has(id));
  if (rest.length === 0) return shown;
  // Where a driver of one of the caller's loads was last seen.
  const drivers = await new Parse.Query('OrganizationUsers')
    .containedIn(
      'currentLocation',
      rest.map((id) => Parse.Object.extend('Locations').createWithoutData(id)),
    )
    .select('currentLocation')
    .limit(10_000)
    .find(MASTER);
  const onOwnLoads = await shownOnOwnLoads(
    Parse,
    user,
    'assignedDriver',
    'OrganizationUsers',
    drivers.map((driver) => driver.id!),
  );
  for (const driver of drivers) {
    const place = pointerId(driver.get('currentLocation'));
    if (place && onOwnLoads.has(driver.id!)) shown.add(place);
  }
  return shown;
}

/** Rows whose ACL was left out of the result are read again, only for their ACL. */
async function withAcls(Parse: ParseSdk, className: string, rows: PObject[]): Promise<Map<string, PObject>> {
  const byId = new Map(rows.map((row) => [row.id!, row]));
  const missing = rows.filter((row) => !row.getACL()).map((row) => row.id!);
  if (missing.length > 0) {
    const full = await new Parse.Query(className)
      .containedIn('objectId', missing)
      .select('objectId')
      .limit(missing.length)
      .find(MASTER);
    for (const row of full) byId.set(row.id!, row);
  }
  return byId;
}

/**
 * A count is not filtered row by row, so a client may not count the guarded classes. Called
 * from the one `beforeFind` each class has (a second registration would replace the first).
 */
export async function refuseSharedCount(
  Parse: ParseSdk,
  req: { master: boolean; count?: boolean; user?: PUser },
  className: string,
): Promise<void> {
  if (req.master || !req.count || !GUARDED.includes(className)) return;
  if (req.user && (await isAdmin(Parse, req.user))) return;
  refuse(Parse, `${className} cannot be counted`);
}

export function registerSharedRowGuards(Parse: ParseSdk): void {
  for (const className of GUARDED) {
    Parse.Cloud.afterFind(className, async (req) => {
      // Parse Server hands the rows over as `objects`; the SDK's types call them `results`.
      const objects = ((req as { objects?: PObject[] }).objects ?? req.results) as PObject[];
      if (req.master || objects.length === 0) return objects;
      const user = req.user;
      if (!user) return objects.filter((row) => row.getACL()?.getPublicReadAccess());
      const withAcl = await withAcls(Parse, className, objects);
      const partnerRows = objects.filter((row) => !readDirectly(withAcl.get(row.id!) ?? row, user.id!));
      if (partnerRows.length === 0) return objects;
      if (await isAdmin(Parse, user)) return objects;
      const visible = await visibleIds(
        Parse,
        user,
        className,
        partnerRows.map((row) => row.id!),
      );
      return objects.filter(
        (row) => readDirectly(withAcl.get(row.id!) ?? row, user.id!) || visible.has(row.id!),
      );
    });
  }
}
