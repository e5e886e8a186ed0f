// Second guard (behind ACLs) on what partners attach to loads. A partner's drivers, trucks
// and reported places are read through one role every shipper it served joins, so the ACL
// alone would let any of those shippers read all of them. A shipper keeps such a row only
// when one of its own shipments shows it: as the load's driver, truck or last reported place,
// or as the place the load's driver was last seen. Rows the caller reads by its own id or
// that are public pass untouched, so its own places, drivers and trucks cost nothing.
import { createRequire } from 'node:module';
import { isAdmin, MASTER, refuse } from './access';
import type { ParseSdk, PObject, PUser } from './parse-sdk';

// Parse Server's own Auth: the role set its ACL checks use, from its role cache. Required
// when first used: loaded before Parse Server's own modules, it would break their cycle.
type AuthClass = new (options: { config: unknown; user: PUser }) => { getUserRoles(): Promise<string[]> };
let authClass: AuthClass | undefined;
function parseAuth(): AuthClass {
  authClass ??= (createRequire(import.meta.url)('parse-server/lib/Auth') as { Auth: AuthClass }).Auth;
  return authClass;
}

/** The shipment fields that show a row of each guarded class. */
const SHOWN_BY: Record<string, string[]> = {
  Locations: ['currentLocation'],
  OrganizationUsers: ['assignedDriver'],
  MyTrucks: ['assignedTruck'],
};
const GUARDED = Object.keys(SHOWN_BY);

/** Rows the caller reads without any role: public, or named by its own id. */
function readDirectly(row: PObject, userId: string): boolean {
  const acl = row.getACL();
  if (!acl) return false;
  return acl.getPublicReadAccess() || acl.getReadAccess(userId);
}

/** What the guard asks of the database: Parse's own PostgreSQL client, and the caller's roles. */
interface GuardRequest {
  user: PUser;
  config?: {
    database?: {
      adapter?: { _client?: { any(sql: string, values: unknown[]): Promise<Array<Record<string, string>>> } };
    };
  };
}

// The ACL read set Parse's find checks for this caller: its id, its roles (inherited ones
// included, from Parse's own role cache) and the public '*'.
async function readSet(req: GuardRequest): Promise<string[]> {
  const auth = new (parseAuth())({ config: req.config, user: req.user });
  const roles = await auth.getUserRoles();
  return ['*', req.user.id!, ...roles];
}

function sqlClient(req: GuardRequest) {
  const client = req.config?.database?.adapter?._client;
  if (!client) throw new Error('The shared-row guard needs the PostgreSQL adapter');
  return client;
}

/**
 * The ids, among `ids`, that one of the caller's own shipments (those its ACL read set
 * reads, as its own find would) holds in `field`. Asked of the database in one statement:
 * the same question through Parse read every matching load back (thousands for one driver)
 * and made objects of them. `field` is one of SHOWN_BY's names, never outside input.
 */
async function shownOnOwnLoads(req: GuardRequest, readers: string[], field: string, ids: string[]) {
  if (ids.length === 0) return new Set<string>();
  const rows = await sqlClient(req).any(
    `SELECT DISTINCT "${field}" AS id FROM "Shipments"
     WHERE "${field}" = ANY($1::text[]) AND ("_rperm" IS NULL OR "_rperm" && $2::text[])`,
    [ids, readers],
  );
  return new Set(rows.map((row) => row.id));
}

/** Of these partner rows, the ids one of the caller's shipments shows. */
async function visibleIds(req: GuardRequest, className: string, ids: string[]): Promise<Set<string>> {
  const readers = await readSet(req);
  const [field] = SHOWN_BY[className];
  const shown = await shownOnOwnLoads(req, readers, field, ids);
  if (className !== 'Locations') return shown;
  const rest = ids.filter((id) => !shown.has(id));
  if (rest.length === 0) return shown;
  // Where a driver of one of the caller's loads was last seen.
  const drivers = await sqlClient(req).any(
    `SELECT "objectId" AS id, "currentLocation" AS place FROM "OrganizationUsers"
     WHERE "currentLocation" = ANY($1::text[])`,
    [rest],
  );
  const onOwnLoads = await shownOnOwnLoads(
    req,
    readers,
    'assignedDriver',
    drivers.map((driver) => driver.id),
  );
  for (const driver of drivers) if (onOwnLoads.has(driver.id)) shown.add(driver.place);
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
        { user, config: (req as { config?: GuardRequest['config'] }).config },
        className,
        partnerRows.map((row) => row.id!),
      );
      return objects.filter(
        (row) => readDirectly(withAcl.get(row.id!) ?? row, user.id!) || visible.has(row.id!),
      );
    });
  }
}
