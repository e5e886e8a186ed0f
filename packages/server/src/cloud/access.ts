// Helpers the triggers share: who the caller is, what it owns, what a write changes.
import type { PACL, ParseSdk, PObject, PUser } from './parse-sdk';

export const MASTER = { useMasterKey: true } as const;
export const ADMIN_ROLE = 'admin';

/** Classes whose rows belong to the user that created them. */
export const OWNED_CLASSES = [
  'Shipments',
  'OrganizationUsers',
  'Organizations',
  'OrganizationDetails',
  'Locations',
  'Bills',
  'MyTrucks',
  'MyDrivers',
] as const;
export type OwnedClass = (typeof OWNED_CLASSES)[number];

export function refuse(Parse: ParseSdk, message: string, code = Parse.Error.OPERATION_FORBIDDEN): never {
  throw new Parse.Error(code, message);
}

/** Owner read+write, the admin role read+write, nobody else. */
export function ownerAcl(Parse: ParseSdk, userIds: Iterable<string>): PACL {
  const acl = new Parse.ACL();
  for (const id of userIds) {
    acl.setReadAccess(id, true);
    acl.setWriteAccess(id, true);
  }
  acl.setRoleReadAccess(ADMIN_ROLE, true);
  acl.setRoleWriteAccess(ADMIN_ROLE, true);
  return acl;
}

/** Rows are owned by whoever their ACL lets write; the triggers set that from the creator. */
export function isOwnedBy(row: PObject | undefined, userId: string): boolean {
  return !!row?.getACL()?.getWriteAccess(userId);
}

/** The user ids (no roles, no public) an ACL lets read. */
export function aclReaders(acl: PACL | undefined | null): string[] {
  if (!acl) return [];
  return Object.keys(acl.toJSON()).filter((k) => k !== '*' && !k.startsWith('role:') && acl.getReadAccess(k));
}

const ADMIN_CACHE_MS = 5_000;
const adminCache = new Map<string, { admin: boolean; until: number }>();

export async function isAdmin(Parse: ParseSdk, user: PUser | undefined): Promise<boolean> {
  if (!user?.id) return false;
  const cached = adminCache.get(user.id);
  if (cached && cached.until > Date.now()) return cached.admin;
  const role = await new Parse.Query(Parse.Role)
    .equalTo('name', ADMIN_ROLE)
    .equalTo('users', user)
    .first(MASTER);
  const admin = !!role;
  adminCache.set(user.id, { admin, until: Date.now() + ADMIN_CACHE_MS });
  if (adminCache.size > 10_000) adminCache.clear();
  return admin;
}

export function pointerId(value: unknown): string | undefined {
  if (value && typeof value === 'object' && 'id' in value && typeof value.id === 'string') return value.id;
  return undefined;
}

export async function fetchAsMaster(Parse: ParseSdk, className: string, id: string | undefined) {
  if (!id) return undefined;
  try {
    return await new Parse.Query(className).get(id, MASTER);
  } catch {
    return undefined;
  }
}

/**
 * Reads rows with the master key at most once per write: checks that need the same row
 * share one read, and rows of one class wanted together come in one query.
 */
export class RowReader {
  private readonly rows = new Map<string, Promise<PObject | undefined>>();
  constructor(private readonly Parse: ParseSdk) {}

  get(className: string, id: string | undefined): Promise<PObject | undefined> {
    if (!id) return Promise.resolve(undefined);
    const key = `${className}:${id}`;
    let row = this.rows.get(key);
    if (!row) {
      row = fetchAsMaster(this.Parse, className, id);
      this.rows.set(key, row);
    }
    return row;
  }

  /** Starts reading these rows now; a later `get` of any of them waits for this read. */
  prefetch(className: string, ids: (string | undefined)[]): void {
    const wanted = [...new Set(ids)].filter(
      (id): id is string => !!id && !this.rows.has(`${className}:${id}`),
    );
    if (wanted.length <= 1) {
      for (const id of wanted) void this.get(className, id);
      return;
    }
    const found = new this.Parse.Query(className)
      .containedIn('objectId', wanted)
      .limit(wanted.length)
      .find(MASTER)
      .catch(() => [] as PObject[]);
    for (const id of wanted)
      this.rows.set(
        `${className}:${id}`,
        found.then((rows) => rows.find((row) => row.id === id)),
      );
  }
}

/**
 * The role whose members may read one shared row, kept for rows no partner organisation
 * can be found for. Its name carries only the row's own id, which every reader already
 * has from the pointer; members are listed in the master-only role.
 */
export function readersRoleName(className: string, id: string): string {
  return `readers_${className}_${id}`;
}

/**
 * The role whose members may read what a partner organisation attaches to their loads: the
 * organisation itself, its drivers and trucks, and the places its drivers report. Every
 * shipper it served joins this one role, so a session carries one role per partner it has
 * worked with however long its history, and a shared row's ACL gains one entry however
 * many shippers the partner served. The name carries only the partner's id, which every
 * reader already has from `acceptedBy`; it is the row role of the organisation itself.
 */
export function partnerReadersRoleName(organizationId: string): string {
  return readersRoleName('Organizations', organizationId);
}

/** The classes whose rows a partner attaches to a shipment. */
const SHARED_CLASSES = ['Organizations', 'OrganizationUsers', 'MyTrucks', 'Locations'];

async function readersRole(Parse: ParseSdk, name: string) {
  const find = () => new Parse.Query(Parse.Role).equalTo('name', name).first(MASTER);
  const existing = await find();
  if (existing) return existing;
  try {
    // No ACL entry at all: only the master key reads or changes the role.
    return await new Parse.Role(name, new Parse.ACL()).save(null, MASTER);
  } catch (err) {
    // Made at the same moment by another save.
    const again = await find();
    if (again) return again;
    throw err;
  }
}

/** Adds the users the role lacks; a role saved without need would empty every session's role cache. */
async function joinRole(Parse: ParseSdk, name: string, userIds: string[]): Promise<void> {
  const wanted = [...new Set(userIds)];
  if (wanted.length === 0) return;
  const role = await readersRole(Parse, name);
  const users = role.getUsers();
  const present = await users.query().containedIn('objectId', wanted).limit(wanted.length).find(MASTER);
  const missing = wanted.filter((id) => !present.some((user) => user.id === id));
  if (missing.length === 0) return;
  for (const userId of missing) users.add(Parse.User.createWithoutData(userId) as never);
  await role.save(null, MASTER);
}

/** The partner whose role reads the row: the organisation itself, the row's own organisation, or the given one. */
function partnerOfRow(row: PObject, partnerId: string | undefined): string | undefined {
  if (row.className === 'Organizations') return row.id;
  return pointerId(row.get('organization')) ?? partnerId;
}

/**
 * Lets each user read the row through the role of the partner it belongs to (`partnerId`
 * when the row names no organisation of its own): the row's ACL gains one role entry
 * however many users are added, and no user's id appears in it. Without any partner the
 * row gets a role of its own. Rows without an ACL are public already.
 */
export async function grantRead(
  Parse: ParseSdk,
  className: string,
  id: string | undefined,
  userIds: string[],
  partnerId?: string,
): Promise<void> {
  const row = await fetchAsMaster(Parse, className, id);
  const acl = row?.getACL();
  if (!row || !acl || userIds.length === 0) return;
  const partner = partnerOfRow(row, partnerId);
  const name = partner ? partnerReadersRoleName(partner) : readersRoleName(className, row.id!);
  await joinRole(Parse, name, userIds);
  if (!acl.getRoleReadAccess(name)) {
    acl.setRoleReadAccess(name, true);
    row.setACL(acl);
    await row.save(null, MASTER);
  }
}

/**
 * The partner organisation whose role reads what is attached to the shipment: the one that
 * accepted it, else the organisation of its driver or truck.
 */
export async function partnerOfShipment(Parse: ParseSdk, shipment: PObject): Promise<string | undefined> {
  const accepted = pointerId(shipment.get('acceptedBy'));
  if (accepted) return accepted;
  for (const [field, className] of [
    ['assignedDriver', 'OrganizationUsers'],
    ['assignedTruck', 'MyTrucks'],
  ] as const) {
    const row = await fetchAsMaster(Parse, className, pointerId(shipment.get(field)));
    const organization = pointerId(row?.get('organization'));
    if (organization) return organization;
  }
  return undefined;
}

/** Where a row of each class hangs on a shipment, to find its partner from the loads it served. */
const SHIPMENT_FIELDS: Record<string, string[]> = {
  OrganizationUsers: ['assignedDriver'],
  MyTrucks: ['assignedTruck'],
  Locations: ['currentLocation'],
};

/** The partner of a row that names none itself: the accepting organisation of a load it served. */
async function partnerFromLoads(Parse: ParseSdk, row: PObject): Promise<string | undefined> {
  const own = partnerOfRow(row, undefined);
  if (own) return own;
  for (const field of SHIPMENT_FIELDS[row.className] ?? []) {
    const loads = await new Parse.Query('Shipments').equalTo(field, row).limit(10).find(MASTER);
    for (const load of loads) {
      const partner = await partnerOfShipment(Parse, load);
      if (partner) return partner;
    }
  }
  if (row.className === 'Locations') {
    // A driver's last place.
    const driver = await new Parse.Query('OrganizationUsers')
      .equalTo('currentLocation', row)
      .exists('organization')
      .first(MASTER);
    return pointerId(driver?.get('organization'));
  }
  return undefined;
}

export interface GrantMigration {
  /** Row roles folded into their partner's role. */
  moved: number;
  /** Row roles left as they are: no partner could be found for the row. */
  kept: number;
}

/**
 * Folds the roles of single shared rows (drivers, trucks, places) made by earlier versions
 * into their partner's role: the members join the partner role, the row's ACL names the
 * partner role instead, and the row role is deleted. Each row gains the new entry before it
 * loses the old one, so a reader never loses access half-way; a second run finds nothing.
 */
export async function migrateReadGrants(Parse: ParseSdk, log: (line: string) => void = () => {}) {
  const done: GrantMigration = { moved: 0, kept: 0 };
  const pattern = `^readers_(${SHARED_CLASSES.filter((c) => c !== 'Organizations').join('|')})_`;
  let after = '';
  for (;;) {
    const roles = await new Parse.Query(Parse.Role)
      .matches('name', pattern)
      .greaterThan('name', after)
      .ascending('name')
      .limit(100)
      .find(MASTER);
    if (roles.length === 0) break;
    for (const role of roles) {
      const name = role.getName() ?? '';
      after = name;
      const [, className, id] = /^readers_([A-Za-z]+)_(.+)$/.exec(name) ?? [];
      try {
        if (await moveRowRole(Parse, role, className, id)) done.moved++;
        else done.kept++;
      } catch (err) {
        done.kept++;
        log(`Read grant ${name} not moved: ${(err as Error).message}`);
      }
    }
    // A large history takes a while; the operator sees it move.
    const seen = done.moved + done.kept;
    if (seen >= 1000 && seen % 1000 < roles.length) log(`Read grants: ${seen} row roles looked at so far`);
  }
  if (done.moved + done.kept > 0)
    log(`Read grants: ${done.moved} row roles folded into partner roles, ${done.kept} kept`);
  return done;
}

async function moveRowRole(
  Parse: ParseSdk,
  role: InstanceType<ParseSdk['Role']>,
  className: string,
  id: string,
) {
  const name = role.getName() ?? '';
  const members = role.getUsers();
  const users: string[] = [];
  for (let skip = 0; ; skip += 1000) {
    const page = await members.query().ascending('objectId').skip(skip).limit(1000).find(MASTER);
    users.push(...page.map((user) => user.id!));
    if (page.length < 1000) break;
  }
  const row = await fetchAsMaster(Parse, className, id);
  if (row) {
    const partner = await partnerFromLoads(Parse, row);
    if (!partner) return false;
    await grantRead(Parse, className, id, users, partner);
    const acl = row.getACL();
    if (acl?.getRoleReadAccess(name)) {
      // Read again: the grant above may have saved the row.
      const fresh = await fetchAsMaster(Parse, className, id);
      const freshAcl = fresh?.getACL();
      if (fresh && freshAcl) {
        freshAcl.setRoleReadAccess(name, false);
        fresh.setACL(freshAcl);
        await fresh.save(null, MASTER);
      }
    }
  }
  await role.destroy(MASTER);
  return true;
}

/** An organisation user belongs to the caller when it is in the caller's relation or was created by it. */
export async function isCallerOrgUser(
  Parse: ParseSdk,
  user: PUser,
  orgUser: unknown,
  rows = new RowReader(Parse),
): Promise<boolean> {
  const id = pointerId(orgUser);
  const row = await rows.get('OrganizationUsers', id);
  if (!row) return false;
  if (isOwnedBy(row, user.id!)) return true;
  const linked = await user.relation('organizationUser').query().equalTo('objectId', id!).first(MASTER);
  return !!linked;
}

// A load's places and bill are made a moment before the shipment that points at them, and
// a row's ACL is set when it is made (a client cannot change it afterwards). The writers of
// rows made in this process are kept for a short while, so the shipment's ownership checks
// need not read those rows again; any later save or delete of the row here forgets it.
// Only "owned" is taken from here: everything else is read from the database.
const FRESH_ROW_MS = 30_000;
const freshRows = new Map<string, { writers: string[]; until: number }>();

export function rememberFreshRow(className: string, row: PObject, created: boolean): void {
  const key = `${className}:${row.id}`;
  const acl = row.getACL();
  if (!created || !acl) {
    freshRows.delete(key);
    return;
  }
  const writers = Object.keys(acl.toJSON()).filter((k) => acl.getWriteAccess(k));
  if (freshRows.size > 10_000) freshRows.clear();
  freshRows.set(key, { writers, until: Date.now() + FRESH_ROW_MS });
}

export function forgetFreshRow(className: string, id: string | undefined): void {
  freshRows.delete(`${className}:${id}`);
}

/** True only when this process made the row moments ago with `userId` as a writer. */
export function isFreshRowOf(className: string, id: string | undefined, userId: string | undefined): boolean {
  if (!id || !userId) return false;
  const fresh = freshRows.get(`${className}:${id}`);
  if (!fresh) return false;
  if (fresh.until <= Date.now()) {
    freshRows.delete(`${className}:${id}`);
    return false;
  }
  return fresh.writers.includes(userId);
}

/** Refuses unless the pointer names an existing row of `className` that the caller owns. */
export async function assertOwnedPointer(
  Parse: ParseSdk,
  user: PUser,
  className: string,
  value: unknown,
  field: string,
  rows = new RowReader(Parse),
): Promise<void> {
  if (value === undefined || value === null) return;
  if (isFreshRowOf(className, pointerId(value), user.id)) return;
  const row = await rows.get(className, pointerId(value));
  if (!row || row.className !== className || !isOwnedBy(row, user.id!)) {
    refuse(Parse, `${field} must point to one of your own ${className} records`);
  }
}

function comparable(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return { $date: value.getTime() };
  if (Array.isArray(value)) return value.map(comparable);
  if (typeof value !== 'object') return value;
  const v = value as Record<string, unknown> & { toJSON?: () => unknown };
  if (typeof v.className === 'string' && 'id' in v && typeof v.save === 'function') {
    return { $ptr: `${v.className}:${String(v.id ?? '(new)')}` };
  }
  if (typeof v.name === 'function' && typeof v.url === 'function') {
    return { $file: (v as unknown as { name(): string }).name() };
  }
  if (typeof v.toJSON === 'function') return comparable(v.toJSON());
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(v).sort()) out[key] = comparable(v[key]);
  return out;
}

/** Equal as stored: pointers by class and id, dates by instant, files by name. */
export function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(comparable(a)) === JSON.stringify(comparable(b));
}

/**
 * The keys a write really changes. Some SDKs mark unchanged keys dirty, so each dirty
 * key is compared with the stored row; on creation every key given with a value counts.
 */
export function changedKeys(object: PObject, original: PObject | undefined): string[] {
  return object.dirtyKeys().filter((key) => {
    if (!original) return object.get(key) !== undefined && object.get(key) !== null;
    return !sameValue(object.get(key), original.get(key));
  });
}
