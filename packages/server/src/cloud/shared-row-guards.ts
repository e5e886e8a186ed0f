// Second guard (behind ACLs) on what partners attach to loads. A partner's drivers, trucks
// and reported places are read through one role every shipper it served joins, so the ACL
// alone would let any of those shippers read all of them. A shipper keeps such a row only
// when one of its own shipments shows it: as the load's driver, truck or last reported place,
// or as the place the load's driver was last seen. Rows the caller reads by its own id or
// that are public pass untouched, so its own places, drivers and trucks cost nothing.
//
// It sits on the storage adapter's find, where every read of these classes passes (a find,
// a get, an include) with the raw rows and the caller's ACL read set that Parse put into the
// query. An afterFind trigger made SDK objects of every row and back: 30,000 places for one
// long shipment list.
import { ADMIN_ROLE, isAdmin, refuse } from './access';
import type { ParseSdk, PUser } from './parse-sdk';

/** The shipment fields that show a row of each guarded class. */
const SHOWN_BY: Record<string, string> = {
  Locations: 'currentLocation',
  OrganizationUsers: 'assignedDriver',
  MyTrucks: 'assignedTruck',
};
const GUARDED = Object.keys(SHOWN_BY);

type Row = Record<string, unknown> & { objectId?: string; _rperm?: string[] | null };
interface SqlClient {
  any(sql: string, values: unknown[]): Promise<Array<Record<string, unknown>>>;
}
interface StorageAdapter {
  _client: SqlClient;
  find(className: string, schema: unknown, query: Record<string, unknown>, options: unknown): Promise<Row[]>;
}

/**
 * The read set Parse's find added for a caller without the master key: null, '*', the
 * user's id (when signed in) and its roles. Undefined for the master and maintenance keys.
 */
function readSetOf(query: Record<string, unknown>): string[] | undefined {
  const rperm = query._rperm as { $in?: unknown } | undefined;
  if (!rperm || !Array.isArray(rperm.$in)) return undefined;
  return rperm.$in.filter((entry): entry is string => typeof entry === 'string');
}

/**
 * The ids, among `ids`, that one of the caller's own shipments (those its read set reads,
 * as its own find would) holds in `field`. `field` is one of SHOWN_BY's names, never
 * outside input; the ids and the read set are bound values.
 */
async function shownOnOwnLoads(client: SqlClient, readers: string[], field: string, ids: string[]) {
  if (ids.length === 0) return new Set<string>();
  const rows = await client.any(
    `SELECT DISTINCT "${field}" AS id FROM "Shipments"
     WHERE "${field}" = ANY($1::text[]) AND ("_rperm" IS NULL OR "_rperm" && $2::text[])`,
    [ids, readers],
  );
  return new Set(rows.map((row) => row.id as string));
}

/** Of these partner rows, the ids one of the caller's shipments shows. */
async function visibleIds(client: SqlClient, readers: string[], className: string, ids: string[]) {
  const shown = await shownOnOwnLoads(client, readers, SHOWN_BY[className], ids);
  if (className !== 'Locations') return shown;
  const rest = ids.filter((id) => !shown.has(id));
  if (rest.length === 0) return shown;
  // Where a driver of one of the caller's loads was last seen.
  const drivers = await client.any(
    `SELECT "objectId" AS id, "currentLocation" AS place FROM "OrganizationUsers"
     WHERE "currentLocation" = ANY($1::text[])`,
    [rest],
  );
  const onOwnLoads = await shownOnOwnLoads(
    client,
    readers,
    'assignedDriver',
    drivers.map((driver) => driver.id as string),
  );
  for (const driver of drivers) if (onOwnLoads.has(driver.id as string)) shown.add(driver.place as string);
  return shown;
}

/** The read permissions of rows whose `_rperm` the find left out (a query naming its keys). */
async function readPermissions(client: SqlClient, className: string, rows: Row[]) {
  const perms = new Map<string, string[] | null>();
  const missing = rows.filter((row) => !('_rperm' in row)).map((row) => row.objectId as string);
  for (const row of rows) if ('_rperm' in row) perms.set(row.objectId as string, row._rperm ?? null);
  if (missing.length > 0) {
    const found = await client.any(
      `SELECT "objectId" AS id, "_rperm" AS rperm FROM "${className}" WHERE "objectId" = ANY($1::text[])`,
      [missing],
    );
    for (const row of found) perms.set(row.id as string, (row.rperm as string[] | null) ?? null);
  }
  return perms;
}

/** Keeps, of the rows a caller's find brought, those the caller may see. */
async function keepVisible(client: SqlClient, className: string, readers: string[], rows: Row[]) {
  if (rows.length === 0) return rows;
  // The user's id is the one entry that is neither public nor a role.
  const userId = readers.find((entry) => entry !== '*' && !entry.startsWith('role:'));
  const perms = await readPermissions(client, className, rows);
  // Rows without an ACL count as shared ones, as they did for the SDK's ACL check.
  const direct = (row: Row) => {
    const rperm = perms.get(row.objectId as string);
    return !!rperm && (rperm.includes('*') || (!!userId && rperm.includes(userId)));
  };
  if (!userId) return rows.filter(direct);
  const partnerRows = rows.filter((row) => !direct(row));
  if (partnerRows.length === 0) return rows;
  if (readers.includes(`role:${ADMIN_ROLE}`)) return rows;
  const visible = await visibleIds(
    client,
    readers,
    className,
    partnerRows.map((row) => row.objectId as string),
  );
  return rows.filter((row) => direct(row) || visible.has(row.objectId as string));
}

/** Guards the shared classes on this storage adapter's find; answers the adapter. */
export function guardSharedRows<T extends object>(adapter: T): T {
  const storage = adapter as unknown as StorageAdapter;
  const find = storage.find.bind(storage);
  storage.find = async (className, schema, query, options) => {
    const rows = await find(className, schema, query, options);
    const explain = (options as { explain?: unknown } | undefined)?.explain;
    const readers = GUARDED.includes(className) && !explain ? readSetOf(query) : undefined;
    if (!readers || !Array.isArray(rows)) return rows;
    return keepVisible(storage._client, className, readers, rows);
  };
  return adapter;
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
