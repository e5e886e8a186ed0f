// Operator commands: verify an account, move a shipment through its statuses. They use
// the master key over REST against a running server on this machine (the server
// accepts the master key from loopback only).
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { type STCode, STCodes } from '@kovra/common/core';
import { SECRETS_FILE } from '../config/secrets';
import { type EnvVars, startDirectory } from '../config/settings';
import { internalBaseUrl, MOUNT_PATH } from '../parse-options';
import { SETTING_RULES } from './app-settings-rules';
import {
  AdminError,
  addDriver,
  addPlace,
  addTransporter,
  addTruck,
  getSetting,
  listSettings,
  PHONE,
  setSetting,
  transporterNamed,
  truckWithRegNo,
} from './marketplace-commands';
import { ParseApiError, ParseRest, pointer, type Row } from './parse-rest';

/**
 * Re-exported so that a caller of the functions below can recognise their failures from this
 * module alone.
 */
export { AdminError };

const { orgUser: orgUserCodes, organization: organizationCodes } = STCodes;
const shipmentStatus = STCodes.shipments.status;
/** The statuses an operator may set, in the table's order. */
const SHIPMENT_STATUSES: readonly STCode[] = Object.values(shipmentStatus);
/**
 * Gives the text followed by the code, for example `Verified (130202)`.
 */
const named = (code: STCode) => `${code.text} (${code.code})`;

/**
 * Built from the same list that `changeShipment` checks against, so the help text and the accepted
 * statuses cannot drift apart.
 */
const statusLines = SHIPMENT_STATUSES.map((s) => `        ${s.code} ${s.text.trim()}`).join('\n');
/**
 * Padding keys to 28 characters lines up the second column; a longer key is not cut, it only
 * pushes its rule to the right.
 */
const settingLines = Object.entries(SETTING_RULES)
  .map(([key, rule]) => `        ${key.padEnd(28)} ${rule.expected}`)
  .join('\n');

/**
 * The text is put together once, when the module loads. `runAdmin` prints it for `--help`, for a
 * call without a command, for options that cannot be parsed and for an unknown command.
 */
export const USAGE = `Usage: npm run admin -- <command> [options]

Accounts:
  verify <phone>
      Marks the organisation users of the account with this 10-digit mobile number
      ${named(orgUserCodes.status.verified)}, and their organisations ${named(organizationCodes.status.verified)}.
  reject <phone>
      Refuses the verification request of that account: its organisation users
      that are not ${named(orgUserCodes.status.verified)} become ${named(orgUserCodes.status.rejected)}. The app then offers to
      re-enter the details; a new request is checked again.
  history <phone>
      Lists every change of the name of the organisations of that account, oldest
      first, after each organisation's current name and status.
  place add <shipper phone> <description> <latitude> <longitude>
      Adds a saved place to the organisation of that shipper's account; the shipper
      can pick it as a load's source. Only that organisation's users can read it.

Shipments:
  shipment <objectId> --status <code> [--accepted-by <name>] [--driver <phone>] [--truck <regNo>]
      Sets a shipment's status to one of:
${statusLines}
      --accepted-by sets the accepting transporter by its exact name, --driver assigns
      the driver with that mobile number, --truck the truck with that registration
      number. ${named(shipmentStatus.picked)} and ${named(shipmentStatus.delivered)} also stamp the pick-up or
      delivery time when it is not set yet.

Transporters:
  transporter add <name> <phone>
      Adds a transporter company (${named(organizationCodes.type.owner)}, ${named(organizationCodes.status.verified)}) that
      shipments can be --accepted-by. Names are unique.
  driver add <phone> <name> --transporter <name>
      Adds a ${named(orgUserCodes.type.driver)} of that transporter that shipments can be assigned to.
  truck add <regNo> --transporter <name> --type <truck type> [--driver <phone>]
      Adds a truck of that transporter, of one of the truck types the app offers;
      --driver makes it that driver's default truck.

Settings (AppSettings, read by the app at start and when it comes back to the front):
  settings [list]            Lists every setting with its value.
  settings get <key>         Prints one value.
  settings set <key> <value> Sets a value; a value of the wrong kind is refused:
${settingLines}

How it connects:
  Over REST with the master key to the server started with the same settings
  (.env, environment, data directory), which must run on this machine: the server
  accepts the master key from loopback only. The server URL is KOVRA_ADMIN_URL,
  or http://127.0.0.1:PORT/kovra. Keys come from KOVRA_APP_ID / KOVRA_MASTER_KEY
  or, when those are not set, from ${SECRETS_FILE} in KOVRA_DATA_DIR (default ./data).

Options:
  -h, --help   Show this text.`;

/**
 * The environment and the output are passed in, so a caller can run a command with its own
 * settings and collect the lines.
 */
export interface AdminIO {
  env: EnvVars;
  out: (line: string) => void;
}

/**
 * Only letters and digits, 1 to 32 of them, so an argument such as `../users` is refused before a
 * request is made with it.
 */
const OBJECT_ID = /^[A-Za-z0-9]{1,32}$/;

/**
 * Works out the keys and the address from the environment. A key in the environment wins, and the
 * secrets file in the data directory fills in only what is missing.
 */
async function connect(env: EnvVars): Promise<ParseRest> {
  const base = startDirectory(env);
  const dataDir = resolve(base, env.KOVRA_DATA_DIR || './data');
  let appId = env.KOVRA_APP_ID;
  let masterKey = env.KOVRA_MASTER_KEY;
  // The file is read when either key is absent, so it need not exist when both are set.
  if (!appId || !masterKey) {
    try {
      const stored = JSON.parse(await readFile(join(dataDir, SECRETS_FILE), 'utf8')) as Record<
        string,
        string
      >;
      // `||=` keeps a key that the environment already gave and treats an empty one as missing.
      appId ||= stored.appId;
      masterKey ||= stored.masterKey;
    } catch {
      // reported below
    }
  }
  // Covers an unreadable file, broken JSON and a file without the keys with one message, which is
  // why the `catch` above can stay empty.
  if (!appId || !masterKey) {
    throw new AdminError(
      `No keys: set KOVRA_APP_ID and KOVRA_MASTER_KEY, or start the server once so it writes ${join(dataDir, SECRETS_FILE)}`,
    );
  }
  // `||` makes an empty PORT fall back to 8080 too; with `??` it would become 0.
  const port = Number(env.PORT || 8080);
  // The mount path is added only to the address built from HOST and PORT, so KOVRA_ADMIN_URL must
  // already contain it.
  const serverURL =
    env.KOVRA_ADMIN_URL || `${internalBaseUrl({ host: env.HOST || '127.0.0.1', port })}${MOUNT_PATH}`;
  // Trailing slashes are cut, so an address ending in `/kovra//` is used as `/kovra`.
  return new ParseRest(serverURL.replace(/\/+$/, ''), appId, masterKey);
}

/**
 * Finds the account whose username is the phone number, then the organisation users linked to it.
 * An account without any gives an empty list, and each caller decides whether that is an error.
 */
async function orgUsersOfAccount(
  rest: ParseRest,
  phone: string,
): Promise<{ userId: string; orgUsers: Row[] }> {
  if (!PHONE.test(phone)) throw new AdminError(`"${phone}" is not a 10-digit mobile number`);
  // At most one row comes back; for an unknown number the list is empty and `user` is undefined,
  // which the next check turns into a message.
  const [user] = await rest
    .request<{ results: Row[] }>('GET', 'users', undefined, {
      where: { username: phone },
      limit: 1,
    })
    .then((b) => b.results);
  if (!user) throw new AdminError(`No account with the mobile number ${phone}`);
  // `$relatedTo` is Parse's query for the members of a relation: here the rows held in the
  // account's `organizationUser` relation.
  const linked = await rest.find<Row>('OrganizationUsers', {
    where: { $relatedTo: { object: pointer('_User', user.objectId), key: 'organizationUser' } },
    limit: 1000,
  });
  return { userId: user.objectId, orgUsers: linked };
}

/** The account's organisation users, one at least: what verify and reject act on. */
async function submittedOrgUsers(rest: ParseRest, phone: string): Promise<Row[]> {
  const { orgUsers } = await orgUsersOfAccount(rest, phone);
  // Throwing here lets both callers count on at least one row, and tells an account without a
  // request apart from an unknown number.
  if (orgUsers.length === 0) {
    throw new AdminError(
      `The account ${phone} has no organisation users yet (no verification request submitted)`,
    );
  }
  return orgUsers;
}

/**
 * Marks the organisation users first and collects their organisations on the way, then marks
 * those. The current status is not looked at, so running it again writes the same values, and it
 * also verifies an account that was rejected before.
 */
export async function verifyAccount(
  rest: ParseRest,
  phone: string,
  out: (line: string) => void,
): Promise<void> {
  const orgUsers = await submittedOrgUsers(rest, phone);
  // A set, because several organisation users can belong to one organisation: three users in the
  // same one lead to a single organisation update.
  const organizations = new Set<string>();
  for (const orgUser of orgUsers) {
    await rest.update('OrganizationUsers', orgUser.objectId, { status: orgUserCodes.status.verified.code });
    out(`Organisation user ${orgUser.objectId} (${String(orgUser.name ?? '')}) verified`);
    const org = orgUser.organization as { objectId?: string } | undefined;
    if (org?.objectId) organizations.add(org.objectId);
  }
  for (const id of organizations) {
    await rest.update('Organizations', id, { status: organizationCodes.status.verified.code });
    out(`Organisation ${id} verified`);
  }
  // Not a failure: the organisation users have been verified, and the command still ends with 0.
  if (organizations.size === 0) out('No organisation is linked to these organisation users yet');
}

/**
 * Touches organisation users only; the status of their organisation stays as it is.
 */
export async function rejectAccount(
  rest: ParseRest,
  phone: string,
  out: (line: string) => void,
): Promise<void> {
  const orgUsers = await submittedOrgUsers(rest, phone);
  // A verified organisation user keeps its standing: rejecting is for pending requests.
  const pending = orgUsers.filter((orgUser) => orgUser.status !== orgUserCodes.status.verified.code);
  // The list had at least one row before the filter, so an empty result means that every one of
  // them is verified. With one verified and two pending users the command goes on and rejects the
  // two.
  if (pending.length === 0) throw new AdminError(`The account ${phone} is already verified`);
  for (const orgUser of pending) {
    await rest.update('OrganizationUsers', orgUser.objectId, { status: orgUserCodes.status.rejected.code });
    out(`Organisation user ${orgUser.objectId} (${String(orgUser.name ?? '')}) rejected`);
  }
}

/**
 * Looks the code up among the organisation statuses. A code outside that table is printed as it
 * is, and a missing one as `no status`.
 */
const codeText = (code: unknown) => {
  const found = Object.values<STCode>(organizationCodes.status).find((c) => c.code === code);
  return found ? named(found) : String(code ?? 'no status');
};

export async function organizationHistory(
  rest: ParseRest,
  phone: string,
  out: (line: string) => void,
): Promise<void> {
  // Uses the plain lookup, so an account without organisation users and one whose users have no
  // organisation end with the same message below.
  const { orgUsers } = await orgUsersOfAccount(rest, phone);
  // Users without an organisation are dropped and repeated ids merged, so each organisation is
  // printed once.
  const ids = [
    ...new Set(
      orgUsers.map((u) => (u.organization as { objectId?: string } | undefined)?.objectId).filter(Boolean),
    ),
  ] as string[];
  if (ids.length === 0) throw new AdminError(`The account ${phone} has no organisation yet`);
  // The ids are unique, so a limit equal to their number cannot cut off a match.
  const organizations = await rest.find<Row>('Organizations', {
    where: { objectId: { $in: ids } },
    limit: ids.length,
  });
  // One query fetches the changes of all these organisations, and its limit is shared between
  // them. Sorting by creation time here is what puts each list oldest first, because the filter
  // below keeps the order.
  const changes = await rest.find<Row>('OrganizationNameChanges', {
    where: { organizationId: { $in: ids } },
    order: 'createdAt',
    limit: 10000,
  });
  for (const org of organizations) {
    out(`Organisation ${org.objectId} "${String(org.name ?? '')}", ${codeText(org.status)}`);
    const own = changes.filter((c) => c.organizationId === org.objectId);
    if (own.length === 0) out('  name never changed');
    for (const c of own) {
      // A change made with the master key is stored as `master` instead of a user id.
      const by = c.changedBy === 'master' ? 'the operator' : `user ${String(c.changedBy)}`;
      out(`  ${String(c.createdAt)}  "${String(c.previousName ?? '')}" → "${String(c.name ?? '')}" by ${by}`);
    }
  }
}

/**
 * What to change on one shipment. The status is required; an optional field left undefined leaves
 * its column on the shipment untouched.
 */
export interface ShipmentChange {
  objectId: string;
  status: number;
  driverPhone?: string;
  acceptedBy?: string;
  /** Registration number of the truck to assign. */
  truck?: string;
}

/**
 * Checks the input and finds every row it needs before the single update at the end, so a wrong
 * driver, organisation or truck leaves the shipment as it was. Keep new lookups above that update.
 */
export async function changeShipment(rest: ParseRest, change: ShipmentChange, out: (line: string) => void) {
  if (!OBJECT_ID.test(change.objectId)) throw new AdminError(`"${change.objectId}" is not an object id`);
  // The whole entry is kept, not just the code, because the closing message prints its text as
  // well.
  const status = SHIPMENT_STATUSES.find((s) => s.code === change.status);
  if (!status) {
    const known = SHIPMENT_STATUSES.map((s) => `${s.code} ${s.text}`).join(', ');
    throw new AdminError(`${change.status} is not a shipment status; use one of: ${known}`);
  }
  if (change.driverPhone !== undefined && !PHONE.test(change.driverPhone)) {
    throw new AdminError(`--driver "${change.driverPhone}" is not a 10-digit mobile number`);
  }
  // A query gives an empty list for an unknown id, which becomes a clear message. The row is also
  // needed below to see which times are already set.
  const [shipment] = await rest.find<Row>('Shipments', { where: { objectId: change.objectId }, limit: 1 });
  if (!shipment) throw new AdminError(`No shipment ${change.objectId}`);

  const update: Record<string, unknown> = { status: change.status };
  if (change.driverPhone) {
    const drivers = await rest.find<Row>('OrganizationUsers', {
      where: { phoneNo: change.driverPhone },
      limit: 10,
    });
    // Several organisation users may carry the same number. One of the driver type is preferred;
    // if a shipper and a driver share it, the driver is taken even when listed second. Without a
    // driver the first match is used.
    const driver = drivers.find((d) => d.type === orgUserCodes.type.driver.code) ?? drivers[0];
    if (!driver) throw new AdminError(`No organisation user with the mobile number ${change.driverPhone}`);
    update.assignedDriver = pointer('OrganizationUsers', driver.objectId);
  }
  if (change.acceptedBy !== undefined) {
    update.acceptedBy = pointer('Organizations', (await transporterNamed(rest, change.acceptedBy)).objectId);
  }
  if (change.truck !== undefined) {
    update.assignedTruck = pointer('MyTrucks', (await truckWithRegNo(rest, change.truck)).objectId);
  }
  // The form in which Parse's REST interface takes a date.
  const now = { __type: 'Date', iso: new Date().toISOString() };
  // The time is written only when the row has none, so setting the picked status a second time
  // keeps the first pick-up time. The delivery time below follows the same rule.
  if (change.status === shipmentStatus.picked.code && !shipment.pickupTime) update.pickupTime = now;
  if (change.status === shipmentStatus.delivered.code && !shipment.deliveryTime) update.deliveryTime = now;

  // Status, pointers and times go in one request, so they change together.
  await rest.update('Shipments', change.objectId, update);
  out(`Shipment ${change.objectId}: ${named(status)}`);
  if (update.assignedDriver) out(`  driver: ${change.driverPhone}`);
  if (update.acceptedBy) out(`  accepted by: ${change.acceptedBy}`);
  // Shows the number trimmed and in capitals: ` tn01ab1234 ` is printed as `TN01AB1234`.
  if (update.assignedTruck) out(`  truck: ${change.truck?.trim().toUpperCase()}`);
}

/** Runs one command; returns the exit code. Errors go to `err`, results to `out`. */
export async function runAdmin(
  argv: string[],
  io: AdminIO & { err: (line: string) => void },
): Promise<number> {
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse(argv);
  } catch (e) {
    // A command line that cannot be parsed ends with 2 and the usage text, while a command that
    // fails while running ends with 1.
    io.err(`${(e as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  // Help that was asked for is a result: it goes to `out` with 0, even next to a command. A call
  // without a command prints the same text to `err` with 2.
  if (values.help || positionals.length === 0) {
    (values.help ? io.out : io.err)(USAGE);
    return values.help ? 0 : 2;
  }
  const [command, ...args] = positionals;
  try {
    if (command === 'verify') {
      // The arguments of each `connect` call are checked first, so a wrong count is reported even
      // when no keys are set up.
      if (args.length !== 1) throw new AdminError('verify takes exactly one mobile number');
      await verifyAccount(await connect(io.env), args[0], io.out);
    } else if (command === 'reject') {
      if (args.length !== 1) throw new AdminError('reject takes exactly one mobile number');
      await rejectAccount(await connect(io.env), args[0], io.out);
    } else if (command === 'history') {
      if (args.length !== 1) throw new AdminError('history takes exactly one mobile number');
      await organizationHistory(await connect(io.env), args[0], io.out);
    } else if (command === 'shipment') {
      if (args.length !== 1) throw new AdminError('shipment takes exactly one shipment object id');
      if (values.status === undefined) throw new AdminError('shipment needs --status <code>');
      // The text is tested before it becomes a number, since `Number` would turn an empty value
      // into 0 and accept forms such as `1e5`. A code like 170101 passes here and is refused later
      // by `changeShipment`.
      if (!/^\d{6}$/.test(values.status))
        throw new AdminError(`--status "${values.status}" is not a six-digit code`);
      await changeShipment(
        await connect(io.env),
        {
          objectId: args[0],
          status: Number(values.status),
          driverPhone: values.driver,
          acceptedBy: values['accepted-by'],
          truck: values.truck,
        },
        io.out,
      );
    } else if (command === 'settings') {
      // `settings` alone means `list`. Here `rest` holds the words after the verb, not a
      // connection, and its length must fit the verb exactly.
      const [verb = 'list', ...rest] = args;
      if (verb === 'list' && rest.length === 0) await listSettings(await connect(io.env), io.out);
      else if (verb === 'get' && rest.length === 1) await getSetting(await connect(io.env), rest[0], io.out);
      else if (verb === 'set' && rest.length === 2)
        await setSetting(await connect(io.env), rest[0], rest[1], io.out);
      else
        throw new AdminError(
          'settings takes: list | get <key> | set <key> <value> (quote a value with blanks)',
        );
    } else if (command === 'transporter') {
      // The count includes the word `add`, so 3 stands for `add` and two values. An unquoted name
      // with a blank arrives as two words and is refused here.
      if (args[0] !== 'add' || args.length !== 3)
        throw new AdminError('transporter takes: add <name> <phone> (quote a name with blanks)');
      await addTransporter(await connect(io.env), args[1], args[2], io.out);
    } else if (command === 'driver') {
      if (args[0] !== 'add' || args.length !== 3)
        throw new AdminError('driver takes: add <phone> <name> --transporter <name>');
      await addDriver(await connect(io.env), args[1], args[2], values.transporter, io.out);
    } else if (command === 'truck') {
      if (args[0] !== 'add' || args.length !== 2)
        throw new AdminError('truck takes: add <regNo> --transporter <name> --type <truck type>');
      await addTruck(
        await connect(io.env),
        { regNo: args[1], transporter: values.transporter, type: values.type, driverPhone: values.driver },
        io.out,
      );
    } else if (command === 'place') {
      if (args[0] !== 'add' || args.length !== 5)
        throw new AdminError('place takes: add <shipper phone> <description> <latitude> <longitude>');
      // The connection is kept in a variable because the account lookup handed to `addPlace` uses
      // it too. The coordinates are passed on as text.
      const rest = await connect(io.env);
      await addPlace(
        rest,
        { phone: args[1], description: args[2], latitude: args[3], longitude: args[4] },
        (phone) => orgUsersOfAccount(rest, phone),
        io.out,
      );
    } else {
      // An unknown command prints the usage text but ends with 1, because it is thrown like any
      // other failure of a command.
      throw new AdminError(`Unknown command "${command}"\n\n${USAGE}`);
    }
    return 0;
  } catch (e) {
    // Expected failures print only their message, and refusals by the server are marked as such.
    // Anything else is turned into text, so an error thrown by a command does not leave this
    // function.
    if (e instanceof AdminError) io.err(e.message);
    else if (e instanceof ParseApiError) io.err(`The server refused: ${e.message}`);
    else io.err(String(e));
    return 1;
  }
}

// A negative coordinate ("-12.5") would read as a cluster of short options.
const NEGATIVE_NUMBER = /^-\d+(\.\d+)?$/;
/**
 * A command-line argument cannot contain a NUL character, so no real argument starts with this
 * mark.
 */
const NEGATIVE_MARK = '\u0000neg';

/**
 * Hides negative numbers from the option parser and puts them back afterwards: `-12.5` goes in as
 * the mark plus `12.5` and comes out as `-12.5`. In strict mode an unknown option or a missing
 * value throws, which `runAdmin` reports with the usage text.
 */
function parse(argv: string[]) {
  const parsed = parseArgs({
    args: argv.map((a) => (NEGATIVE_NUMBER.test(a) ? `${NEGATIVE_MARK}${a.slice(1)}` : a)),
    allowPositionals: true,
    strict: true,
    options: {
      help: { type: 'boolean', short: 'h' },
      status: { type: 'string' },
      driver: { type: 'string' },
      'accepted-by': { type: 'string' },
      truck: { type: 'string' },
      transporter: { type: 'string' },
      type: { type: 'string' },
    },
  });
  // Undoes the marking for option values as well as for plain arguments, since every argument was
  // marked without knowing which of the two it is.
  const restore = (a: string) => (a.startsWith(NEGATIVE_MARK) ? `-${a.slice(NEGATIVE_MARK.length)}` : a);
  // Only text can carry the mark; the true or false of `help` passes through unchanged.
  const values = Object.fromEntries(
    Object.entries(parsed.values).map(([k, v]) => [k, typeof v === 'string' ? restore(v) : v]),
  ) as typeof parsed.values;
  return { values, positionals: parsed.positionals.map(restore) };
}
