// Inputs that crashed, froze or 500ed the server: each answers 4xx in Parse's error
// shape, stores nothing, and the server still answers quickly afterwards.

import { readdir } from 'node:fs/promises';
import { connect } from 'node:net';
import { join } from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { newShipper, pointer, type Shipper } from '../testing/fixtures';
import { type Json, master } from '../testing/rest';
import { answersQuickly } from '../testing/still-up';

/**
 * One running server serves the whole run, so rows, files and sessions left by one test are still
 * there for the next. The tests therefore compare a count, a row or a file list taken before a
 * request with the same thing afterwards, instead of expecting fixed totals. The value is ready at
 * module load, so the case tables may use it directly.
 */
const server = inject('kovraServer');
/**
 * Supplies the row counts and row contents that the tests compare before and after a request,
 * apart from the session under test.
 */
const m = master(server);

/**
 * Assigned in beforeAll, after the case tables have been built. A table entry that needs an id or
 * a token must read it inside a function, or it would hit undefined while the tests are still
 * being collected.
 */
let shipper: Shipper;
/** Identified but not verified by the operator yet. */
let newcomer: Shipper;
// The two accounts do not depend on each other, so they are made in parallel. Later tests change
// the verified shipper's row, for example its picture, so a new test should take its own snapshot
// of it.
beforeAll(async () => {
  [shipper, newcomer] = await Promise.all([
    newShipper(server),
    newShipper(server, undefined, { verified: false }),
  ]);
});

/**
 * Wraps the text unchecked in Parse's encoded Date. Some callers pass nonsense such as
 * 'yesterday', others a well-formed instant that lies outside the accepted range, such as 1999.
 */
const badDate = (iso: string) => ({ __type: 'Date', iso });
/**
 * The coordinates are typed unknown so that text and out-of-range numbers compile; the test of
 * accepted input uses it with good numbers as well.
 */
const geo = (latitude: unknown, longitude: unknown) => ({ __type: 'GeoPoint', latitude, longitude });
/**
 * Builds the text directly: deep(2) gives {"a":{"a":1}}. At 5,000 levels it is 5 × 5,000 + 1 +
 * 5,000 = 30,001 characters, small in bytes, so it is the nesting that is tried and not the size.
 */
const deep = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;

/**
 * One request plus what to watch while it is made. send turns the request part into a fetch; the
 * tests read name for their title and stores for the count.
 */
interface Case {
  /**
   * The factories below leave this empty and named fills it in, because the title says what is
   * wrong with the request.
   */
  name: string;
  /**
   * Left out, send picks POST when there is a body and GET when there is none.
   */
  method?: string;
  /**
   * Relative to the server URL and without a leading slash, which send adds.
   */
  path: string;
  /** An object is sent as JSON; a string is sent as it stands. */
  body?: () => Json;
  /**
   * Set through searchParams, which percent-encodes the values. It is lost when search is given
   * too.
   */
  query?: Record<string, string>;
  /** A query string sent as it stands, brackets and all. */
  search?: string;
  /**
   * Without it no session header is sent, and session is then never called.
   */
  signedIn?: boolean;
  /** Another session than the verified shipper's. */
  session?: () => string;
  /** The class whose row count must not change. */
  stores?: string;
  /**
   * Defaults to application/json. It changes the header alone: an object body is still written as
   * JSON under text/plain.
   */
  contentType?: string;
}

/** The status and the body: JSON where it parses, else the text as it came. */
async function answer(res: Response): Promise<{ status: number; body: Json }> {
  // A response body can be read once, so it is taken as text first. Calling json() and failing
  // would leave nothing to report when the answer is not JSON.
  const text = await res.text();
  try {
    return { status: res.status, body: JSON.parse(text) };
  } catch {
    // An answer that is not JSON comes back as a plain string. Its code and error are then
    // undefined, so the checks on their types fail, as they should for an answer outside Parse's
    // error shape.
    return { status: res.status, body: text };
  }
}

/**
 * Sends one case and returns its parsed answer without judging the status, so the same path serves
 * refused and accepted requests.
 */
async function send(c: Case) {
  const url = new URL(`${server.serverURL}/${c.path}`);
  for (const [k, v] of Object.entries(c.query ?? {})) url.searchParams.set(k, v);
  // Assigning search replaces the whole query and leaves brackets as written, where searchParams
  // would turn them into %5B and %5D. The cases on bracket parsing depend on that difference.
  if (c.search !== undefined) url.search = c.search;
  // Called here, once per send, when the accounts exist. The comparison with undefined matters
  // below: an empty string is still a body, so 'a place sent as an empty body' goes out as a POST.
  const body = c.body?.();
  // A string body goes out untouched, which lets cut-off JSON, multipart text and 1e400 reach the
  // server. Passing the number 1e400 through JSON.stringify would send null instead.
  const res = await fetch(url, {
    method: c.method ?? (body === undefined ? 'GET' : 'POST'),
    headers: {
      'X-Parse-Application-Id': server.appId,
      'X-Parse-Client-Key': server.clientKey,
      'Content-Type': c.contentType ?? 'application/json',
      ...(c.signedIn ? { 'X-Parse-Session-Token': c.session?.() ?? shipper.sessionToken } : {}),
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return answer(res);
}

/**
 * Sign-up runs without a session, and its rows are counted in _User although the path is users.
 */
const users = (body: () => Json): Case => ({ name: '', path: 'users', body, stores: '_User' });
/**
 * A signed-in create through the class route. The class name is also what gets counted, so a row
 * stored in spite of an error answer is noticed.
 */
const create = (className: string, body: () => Json): Case => ({
  name: '',
  path: `classes/${className}`,
  body,
  signedIn: true,
  stores: className,
});
/**
 * Has no body, so send makes it a GET, and no stores, since a find has no row count to watch.
 */
const find = (query: Record<string, string>): Case => ({
  name: '',
  path: 'classes/Shipments',
  query,
  signedIn: true,
});
/**
 * Over GET the clause travels as JSON text inside one query parameter; the SDK-style cases below
 * pass it as an object in the body instead.
 */
const where = (clause: Json) => find({ where: JSON.stringify(clause) });
/**
 * Copies the case and puts the name last, so that it wins over the empty one from the factory.
 */
const named = (name: string, c: Case): Case => ({ ...c, name });

/**
 * The base row that the shipment cases spread and then spoil in one column. Keep it acceptable to
 * the server: the tests take any 4xx, so a base that is itself refused would hide whether the
 * spoiled column was noticed.
 */
const shipment = () => ({
  from: pointer('OrganizationUsers', shipper.orgUserId),
  createdBy: pointer('OrganizationUsers', shipper.orgUserId),
  type: 180101,
  status: 180201,
});

/**
 * Each entry becomes a test of its own. The order counts at the top: the parallel test replays the
 * first ten entries, from the bill with a null rate to the multipart place, so inserting above
 * them changes what it covers.
 */
const CASES: Case[] = [
  // Rows the app cannot have made.
  named(
    'a bill with a null rate',
    create('Bills', () => ({ freightRate: null, status: 170101 })),
  ),
  named(
    'a bill without a rate',
    create('Bills', () => ({ status: 170101 })),
  ),
  named(
    'a shipment pointing at a tonnage that does not exist',
    create('Shipments', () => ({ ...shipment(), tonnage: pointer('TruckTonnages', 'noSuchRow01') })),
  ),
  named(
    'a shipment pointing at a truck that does not exist',
    create('Shipments', () => ({ ...shipment(), truck: pointer('Trucks', 'noSuchRow01') })),
  ),
  named(
    'a shipment pointing at a dimension that does not exist',
    create('Shipments', () => ({ ...shipment(), truckDimension: pointer('TruckDimensions', 'noSuchRow01') })),
  ),
  named(
    'an empty place',
    create('Locations', () => ({})),
  ),
  named(
    'a place of blanks',
    create('Locations', () => ({ description: '   ' })),
  ),
  named(
    'a place sent as an array',
    create('Locations', () => []),
  ),
  named(
    'a place sent as an empty body',
    create('Locations', () => ''),
  ),
  named('a place sent as multipart', {
    ...create(
      'Locations',
      () => '--x\r\nContent-Disposition: form-data; name="description"\r\n\r\nA\r\n--x--\r\n',
    ),
    contentType: 'multipart/form-data; boundary=x',
  }),
  named(
    'a shipment status outside the shipment statuses',
    create('Shipments', () => ({ ...shipment(), status: 120202 })),
  ),
  named(
    'a shipment type outside the shipment types',
    create('Shipments', () => ({ ...shipment(), type: 180199 })),
  ),
  named(
    'an organisation user type from another group',
    create('OrganizationUsers', () => ({ name: 'X', type: 130101 })),
  ),
  named(
    'an organisation status that does not exist',
    create('Organizations', () => ({ name: 'X', status: 130299 })),
  ),
  named(
    'a bill status as text',
    create('Bills', () => ({ freightRate: 10, status: '170101' })),
  ),
  named(
    'a truck availability from the status group',
    create('MyTrucks', () => ({ regNo: 'TN01', availability: 190101 })),
  ),
  named(
    'a pick-up date in 1999',
    create('Shipments', () => ({ ...shipment(), scheduledPickup: badDate('1999-12-31T23:00:00.000Z') })),
  ),
  named(
    'a pick-up date two hours ago',
    create('Shipments', () => ({
      ...shipment(),
      scheduledPickup: badDate(new Date(Date.now() - 2 * 3_600_000).toISOString()),
    })),
  ),
  named(
    'a pick-up date three years ahead',
    create('Shipments', () => ({
      ...shipment(),
      scheduledPickup: badDate(new Date(Date.now() + 3 * 366 * 86_400_000).toISOString()),
    })),
  ),
  named('a shipment from an organisation user not yet verified', {
    ...create('Shipments', () => ({
      from: pointer('OrganizationUsers', newcomer.orgUserId),
      createdBy: pointer('OrganizationUsers', newcomer.orgUserId),
      type: 180101,
      status: 180201,
    })),
    // The row names the newcomer as sender and creator, and the token is the newcomer's too. Owner
    // and session agree, which leaves the missing verification as the difference from shipment().
    session: () => newcomer.sessionToken,
  }),

  // Invalid dates that crashed the process inside Parse's triggers.
  named(
    'sign-up with a name that is the Date "yesterday"',
    users(() => ({ name: badDate('yesterday') })),
  ),
  named(
    'sign-up with a name that is the empty Date',
    users(() => ({ name: badDate('') })),
  ),
  named(
    'sign-up with a phoneNo that is an invalid Date',
    users(() => ({ phoneNo: badDate('yesterday') })),
  ),
  named(
    'a shipment with an invalid pick-up date',
    create('Shipments', () => ({ ...shipment(), scheduledPickup: badDate('yesterday') })),
  ),
  named(
    'a place with a date for its description',
    create('Locations', () => ({ description: badDate('') })),
  ),
  named(
    'an organisation user with a date for a name',
    create('OrganizationUsers', () => ({ name: badDate('x') })),
  ),
  named(
    'a bill with a date for a rate',
    create('Bills', () => ({ freightRate: badDate('soon') })),
  ),
  named(
    'a truck with a date for a number',
    create('MyTrucks', () => ({ regNo: badDate('2020-13-45') })),
  ),
  named(
    'a place with an invalid date in a column Parse does not know',
    create('Locations', () => ({ notAColumn: badDate('never') })),
  ),
  named('an invalid date inside a batch', {
    name: '',
    path: 'batch',
    signedIn: true,
    stores: 'Locations',
    // Sub-request paths include the /kovra mount, unlike path in a Case. The bad value sits one
    // level down in the inner body, so a check of the outer body's own fields would miss it.
    body: () => ({
      requests: [{ method: 'POST', path: '/kovra/classes/Locations', body: { updateTime: badDate('') } }],
    }),
  }),
  named(
    'a pointer without an id',
    create('Shipments', () => ({ ...shipment(), truck: { __type: 'Pointer', className: 'Trucks' } })),
  ),
  named(
    'a value of an unknown encoded type',
    create('Locations', () => ({ description: { __type: 'Polygon', coordinates: [] } })),
  ),
  named(
    'bytes that are not base64',
    create('Locations', () => ({ description: { __type: 'Bytes', base64: '%%%' } })),
  ),
  named(
    'a file without a name',
    create('OrganizationUsers', () => ({ profilePicture: { __type: 'File' } })),
  ),
  // A transaction held the embedded database's only session.
  named('a client transaction', {
    name: '',
    path: 'batch',
    signedIn: true,
    stores: 'Locations',
    // The inner request is an ordinary place, so the transaction flag is the one thing here to
    // refuse.
    body: () => ({
      transaction: true,
      requests: [{ method: 'POST', path: '/kovra/classes/Locations', body: { description: 'Held' } }],
    }),
  }),
  // Bodies too deep or too big.
  ...['sendOTP', 'verifyOTP', 'resetUserPass', 'fetchFrightRate'].map((fn) =>
    named(`5,000-deep JSON to ${fn}`, { name: '', path: `functions/${fn}`, body: () => deep(5000) }),
  ),
  named('5,000-deep JSON to Locations', { ...create('Locations', () => deep(5000)) }),
  named('a 200,000-deep array', {
    name: '',
    path: 'functions/sendOTP',
    // Balanced brackets, hence valid JSON of 400,000 characters. Refusing it has to rest on depth
    // or size, not on syntax.
    body: () => `${'['.repeat(200_000)}${']'.repeat(200_000)}`,
  }),
  named('a 1 MB phoneNo to sendOTP', {
    name: '',
    path: 'functions/sendOTP',
    // The digits alone are 1,048,576 characters and the surrounding JSON takes the body a little
    // past 1 MiB. No session is sent, so the request must be turned down for a caller who is not
    // signed in.
    body: () => ({ phoneNo: '9'.repeat(1024 * 1024), appId: '', type: 'signup' }),
  }),
  named(
    'a 1 MB phoneNo at sign-up',
    users(() => ({ username: '9000000001', password: 'x-pass-1', phoneNo: '9'.repeat(1024 * 1024) })),
  ),
  named('a body that is not JSON', {
    name: '',
    path: 'classes/Locations',
    signedIn: true,
    // Given as a string so that the cut-off text is sent as it stands; an object could not express
    // it.
    body: () => '{"description":',
  }),
  // Text Parse or PostgreSQL choke on, or longer than any column needs.
  named(
    'a NUL byte in a place',
    create('Locations', () => ({ description: 'Gate\u00002' })),
  ),
  named(
    'a NUL byte in a key',
    create('Locations', () => ({ 'desc\u0000ription': 'x' })),
  ),
  named(
    'a name of 10,000 characters',
    create('OrganizationUsers', () => ({ name: 'N'.repeat(10_000) })),
  ),
  named(
    'a name of 300 characters',
    create('Organizations', () => ({ name: 'N'.repeat(300) })),
  ),
  named(
    'a description of 600 characters',
    create('Locations', () => ({ description: 'D'.repeat(600) })),
  ),
  named(
    'an address of 600 characters',
    create('OrganizationDetails', () => ({ address: 'A'.repeat(600) })),
  ),
  // GeoPoints.
  named(
    'a GeoPoint at latitude 91',
    create('Locations', () => ({ location: geo(91, 77) })),
  ),
  named(
    'a GeoPoint at longitude -181',
    create('Locations', () => ({ location: geo(11, -181) })),
  ),
  named(
    'a GeoPoint as a string',
    create('Locations', () => ({ location: '11.1,77.3' })),
  ),
  named(
    'a GeoPoint of strings',
    create('Locations', () => ({ location: geo('11.1', '77.3') })),
  ),
  named(
    'a GeoPoint at 1e308',
    create('Locations', () => ({ location: geo(1e308, 1e308) })),
  ),
  named(
    'a number that overflows',
    create('Bills', () => '{"freightRate":1e400}'),
  ),
  // Dates out of any range the app means.
  named(
    'the pick-up date +275760-09-13',
    create('Shipments', () => ({ ...shipment(), scheduledPickup: badDate('+275760-09-13T00:00:00.000Z') })),
  ),
  named(
    'the pick-up date in the year 9999',
    create('Shipments', () => ({ ...shipment(), scheduledPickup: badDate('9999-12-31T00:00:00.000Z') })),
  ),
  // Query parameters.
  named('limit=-1', find({ limit: '-1' })),
  named('limit=abc', find({ limit: 'abc' })),
  named('skip=-5', find({ skip: '-5' })),
  named('skip=1e20', find({ skip: '1e20' })),
  named('order by a key that is not a column', find({ order: 'name;drop' })),
  named('include of a path with a space', find({ include: 'from organization' })),
  named('where that is not JSON', find({ where: '{"status":' })),
  named('where that is a list', find({ where: '[1]' })),
  named('where {"$or":[]}', where({ $or: [] })),
  named('where {"$and":[{}]}', where({ $and: [{}] })),
  named('where {"status":{"$gt":{"$gt":1}}}', where({ status: { $gt: { $gt: 1 } } })),
  named('where createdAt after the Date "garbage"', where({ createdAt: { $gt: badDate('garbage') } })),
  named('where {"from.name":"x"}', where({ 'from.name': 'x' })),
  named('where $nearSphere at latitude 999', where({ location: { $nearSphere: geo(999, 0) } })),
  named('where $within {"$box":"x"}', where({ location: { $within: { $box: 'x' } } })),
  named('where $within a box of one point', where({ location: { $within: { $box: [geo(1, 1)] } } })),
  named('where $nin a string', where({ status: { $nin: 'x' } })),
  named('where $nin a list of objects', where({ status: { $nin: [{ $gt: 1 }] } })),
  named('where $eq an object', where({ status: { $eq: { a: 1 } } })),
  named('where $in a NUL byte', where({ status: { $in: ['a\u0000'] } })),
  named('where an unknown operator', where({ status: { $where: 'sleep(10)' } })),
  named('where a column with an empty operator set', where({ status: {} })),
  // The JS SDK's form: a find posted as text/plain with _method GET.
  named('an SDK find with {"$or":[]}', {
    name: '',
    path: 'classes/Shipments',
    signedIn: true,
    contentType: 'text/plain',
    // With a body present send makes a POST, and _method inside the body asks for a find. The
    // where clause arrives as a JSON object, so checks made on the query string alone would not
    // see it.
    body: () => ({ _method: 'GET', where: { $or: [] } }),
  }),
  named('an SDK find with limit -1', {
    name: '',
    path: 'classes/Shipments',
    signedIn: true,
    contentType: 'text/plain',
    // Here the limit is a number in the body, while the limit=-1 case above sends it as text in
    // the URL.
    body: () => ({ _method: 'GET', limit: -1 }),
  }),
  // Parse runs a HEAD override as a find.
  ...['HEAD', 'head'].map((method) =>
    named(`a find posted with _method ${method} and {"$or":[]}`, {
      name: '',
      path: 'classes/Shipments',
      signedIn: true,
      contentType: 'text/plain',
      // Both spellings are tried, so a check that compares the override with one exact case would
      // let the other through.
      body: () => ({ _method: method, where: { $or: [] } }),
    }),
  ),
  named('a find posted with _method HEAD and limit -1', {
    name: '',
    path: 'classes/Shipments',
    signedIn: true,
    contentType: 'text/plain',
    body: () => ({ _method: 'HEAD', limit: -1 }),
  }),
  // Parse's app reads the query string with qs: brackets become objects, repeats lists.
  ...(
    [
      [
        'a date of "garbage" in brackets',
        'where[createdAt][$gt][__type]=Date&where[createdAt][$gt][iso]=garbage',
      ],
      [
        'a $nearSphere of text coordinates in brackets',
        'where[location][$nearSphere][__type]=GeoPoint&where[location][$nearSphere][latitude]=north&where[location][$nearSphere][longitude]=east',
      ],
      ['hint[]', 'hint[]=_id_'],
      ['a $text search in brackets', 'where[name][$text][$search][$term]=x'],
      ['limit[]=300000', 'limit[]=300000'],
      ['skip[]', 'skip[]=5'],
      ['brackets written as %5B%5D', 'limit%5B%5D=300000'],
      ['limit given twice', 'limit=1&limit=300000'],
    ] as const
  ).map(([name, search]) => named(`the query string ${name}`, { ...find({}), search })),
];

/** The stored names Parse gives files: 32 hex digits, "_", the uploaded name. */
const UNSTORED = '0123456789abcdef0123456789abcdef_x.png';

/** Every kind of value a body can carry, by name. */
const VALUES: Record<string, () => Json> = {
  'a File never uploaded': () => ({ __type: 'File', name: 'x.png' }),
  'a File with a stored name that was never stored': () => ({ __type: 'File', name: UNSTORED }),
  'a File pointing elsewhere': () => ({
    __type: 'File',
    name: 'x.png',
    url: 'https://elsewhere.invalid/x.png',
  }),
  'a File list': () => [{ __type: 'File', name: 'x.png' }],
  'a Date': () => ({ __type: 'Date', iso: '2026-01-01T00:00:00.000Z' }),
  'a GeoPoint': () => geo(11.1, 77.3),
  'a Pointer': () => pointer('Locations', 'abcdefghij'),
  'a Pointer to a File class': () => pointer('_File', 'abcdefghij'),
  // Well-formed base64, unlike the %%% case above, so a refusal must come from the column's type
  // and not from the encoding.
  Bytes: () => ({ __type: 'Bytes', base64: 'aGVsbG8=' }),
  'a Relation': () => ({ __type: 'Relation', className: 'Locations' }),
  'an Object of a class': () => ({ __type: 'Object', className: 'Locations', objectId: 'abcdefghij' }),
  'an ACL shape': () => ({ '*': { read: true, write: true } }),
  'a relation change': () => ({ __op: 'AddRelation', objects: [pointer('Locations', 'abcdefghij')] }),
  // Looks like a file name on purpose: a File column must refuse a bare name, while a text column
  // takes it.
  text: () => 'photo.png',
  'a number': () => 7,
  'a boolean': () => true,
  'a list': () => ['x'],
  'an object': () => ({ name: 'x.png' }),
};

/** Columns of each type, with the kinds of value that are of that type. */
const COLUMNS: { className: string; column: string; fits: string[] }[] = [
  { className: 'OrganizationUsers', column: 'profilePicture', fits: [] },
  { className: 'OrganizationUsers', column: 'addressProof', fits: [] },
  { className: 'OrganizationDetails', column: 'addressProof', fits: [] },
  { className: 'MyTrucks', column: 'vehicleRC', fits: [] },
  { className: 'Locations', column: 'description', fits: ['text'] },
  { className: 'Bills', column: 'freightRate', fits: ['a number'] },
  { className: 'Locations', column: 'updateTime', fits: ['a Date'] },
  { className: 'Locations', column: 'location', fits: ['a GeoPoint'] },
  { className: 'OrganizationUsers', column: 'currentLocation', fits: ['a Pointer'] },
  { className: 'OrganizationDetails', column: 'myLocations', fits: ['a relation change'] },
  { className: 'Locations', column: 'ACL', fits: ['an ACL shape'] },
  { className: '_Installation', column: 'channels', fits: ['a list'] },
  { className: '_User', column: 'phoneNo', fits: ['a number'] },
  // Parse's own columns of the other two types.
  { className: '_User', column: 'emailVerified', fits: ['a boolean'] },
  { className: '_User', column: 'authData', fits: ['an object', 'an ACL shape'] },
];

/**
 * Crosses each column with the kinds of value that do not fit it: 15 columns × 18 kinds = 270
 * pairs, less the 12 listed in fits, leaves 258 cases. An entry in fits must match a key of VALUES
 * exactly; a misspelt one filters nothing, and the good value would then be expected to fail.
 */
const WRONG_TYPED: Case[] = COLUMNS.flatMap(({ className, column, fits }) =>
  Object.entries(VALUES)
    .filter(([kind]) => !fits.includes(kind))
    .map(([kind, value]): Case => {
      // Kind, class and column together keep the titles distinct, for example 'a number as
      // Locations.description'.
      const name = `${kind} as ${className}.${column}`;
      // Users are created through the sign-up route, so the class route used for the other classes
      // does not apply. The body carries the one wrong column and nothing else.
      if (className === '_User')
        return named(
          name,
          users(() => ({ [column]: value() })),
        );
      // Installations have a route of their own too, and their case adds a device type and an
      // installation id so that the wrong column is not the only field sent.
      if (className === '_Installation')
        return named(name, {
          name: '',
          path: 'installations',
          body: () => ({ deviceType: 'android', installationId: 'hostile-1', [column]: value() }),
          signedIn: true,
          stores: '_Installation',
        });
      // The remaining classes take a plain create with the single column, such as { freightRate:
      // 'photo.png' } for Bills.
      return named(
        name,
        create(className, () => ({ [column]: value() })),
      );
    }),
);

/** The app's own File columns of the organisation user, updated on its own row. */
const FILE_UPDATES = ['profilePicture', 'addressProof'].flatMap((column) =>
  Object.entries(VALUES).map(([kind, value]) => ({ name: `${kind} as ${column}`, column, value })),
);

/** Batch sub-paths Parse routes to the shipper's own organisation user. */
const BATCH_PATHS = (id: string) => [
  `/kovra/./classes/OrganizationUsers/${id}`,
  `/kovra/classes/../classes/OrganizationUsers/${id}`,
  `/kovra//classes/OrganizationUsers/${id}`,
  `/kovra/classes/./OrganizationUsers/./${id}`,
  `/kovra/classes/OrganizationUser%73/${id}`,
  `/kovra/CLASSES/OrganizationUsers/${id}`,
];

/**
 * Posts the requests as one batch. The search text is appended as given, so the caller includes
 * the question mark.
 */
async function batchAs(session: string, requests: Json, search = '') {
  const res = await fetch(`${server.serverURL}/batch${search}`, {
    method: 'POST',
    headers: {
      'X-Parse-Application-Id': server.appId,
      'X-Parse-Client-Key': server.clientKey,
      'X-Parse-Session-Token': session,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ requests }),
  });
  // Parsed strictly: an answer that is not JSON throws and fails the test. A batch that was run
  // answers with a list, one entry per sub-request, while a batch refused whole answers with a
  // single error object.
  return { status: res.status, body: (await res.json()) as Json };
}

describe('hostile input', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s → 4xx, nothing stored, still up', async (_name, c) => {
    // Cases without a stores class, such as finds, skip the count here and again below. The
    // comparison holds as long as no other writer touches that class during the case.
    const before = c.stores ? await m.count(c.stores) : 0;
    const res = await send(c);
    // The answer is attached to the failure message, cut to 300 characters so that a long body
    // does not flood the report.
    expect(res.status, JSON.stringify(res.body).slice(0, 300)).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    // Parse's error shape is a numeric code with an error text. An HTML or plain-text error page
    // fails here even when its status is a 4xx.
    expect(typeof res.body.code).toBe('number');
    expect(typeof res.body.error).toBe('string');
    if (c.stores) expect(await m.count(c.stores)).toBe(before);
    // Checked after every case, so an input that stalls the server is blamed on its own test and
    // not on the next one.
    await answersQuickly(server);
  });

  it('keeps answering while the same bad inputs arrive in parallel', async () => {
    // Each of the ten is sent twice, which makes 20 requests in flight at once. Their bodies are
    // built anew for each send.
    const crashers = CASES.slice(0, 10);
    const answers = await Promise.all([...crashers, ...crashers].map(send));
    for (const a of answers) expect(a.status).toBeGreaterThanOrEqual(400);
    for (const a of answers) expect(a.status).toBeLessThan(500);
    await answersQuickly(server);
  });

  // The counterpart of the refusals: without it, a server that turned everything away would pass
  // the tests above.
  it('still takes what the app sends: the same kinds of values, well formed', async () => {
    const place = await send(
      create('Locations', () => ({
        description: 'Tiruppur, Tamil Nadu',
        location: geo(11.1085, 77.3411),
        updateTime: { __type: 'Date', iso: new Date().toISOString() },
      })),
    );
    expect(place.status, JSON.stringify(place.body)).toBe(201);
    // Combines a pointer, an operator, a Date, nested includes, a descending order and a large
    // limit in one query, so tightening any of those checks too far shows up here.
    const list = await send(
      find({
        where: JSON.stringify({
          from: pointer('OrganizationUsers', shipper.orgUserId),
          status: { $ne: 180211 },
          createdAt: { $gt: { __type: 'Date', iso: '2020-01-01T00:00:00.000Z' } },
        }),
        include: 'from,from.organization,source',
        order: '-createdAt',
        limit: '200000',
        skip: '0',
      }),
    );
    expect(list.status, JSON.stringify(list.body)).toBe(200);
    // Reads the new place back by its id in the SDK's text/plain form. That shows both that the
    // override still works for good input and that the row was really stored.
    const sdk = await send({
      name: '',
      path: 'classes/Locations',
      signedIn: true,
      contentType: 'text/plain',
      body: () => ({ _method: 'GET', where: { objectId: place.body.objectId }, limit: 1 }),
    });
    expect(sdk.body.results).toHaveLength(1);
  });

  it.each(WRONG_TYPED.map((c) => [c.name, c] as const))(
    'a wrong-typed value: %s → 4xx, nothing stored, still up',
    async (_name, c) => {
      // The same procedure as for CASES, except that the error text is not checked here, only the
      // numeric code.
      const before = c.stores ? await m.count(c.stores) : 0;
      const res = await send(c);
      expect(res.status, JSON.stringify(res.body).slice(0, 300)).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      expect(typeof res.body.code).toBe('number');
      if (c.stores) expect(await m.count(c.stores)).toBe(before);
      await answersQuickly(server);
    },
  );

  it.each(FILE_UPDATES)(
    'an update with $name → 4xx, the row unchanged, still up',
    async ({ column, value }) => {
      // The whole row is kept, because an update leaves the count unchanged and a count would not
      // reveal it.
      const before = await m.get('OrganizationUsers', shipper.orgUserId);
      // The same value goes through both ways of writing: PUT on the shipper's own row and POST
      // for a new one. No kind of value is filtered out, since none of them names a stored file;
      // that gives 18 kinds × 2 columns = 36 tests.
      for (const method of ['PUT', 'POST'] as const) {
        const res = await send({
          name: '',
          method,
          path:
            method === 'PUT' ? `classes/OrganizationUsers/${shipper.orgUserId}` : 'classes/OrganizationUsers',
          body: () => ({ [column]: value() }),
          signedIn: true,
        });
        expect(res.status, JSON.stringify(res.body).slice(0, 300)).toBeGreaterThanOrEqual(400);
        expect(res.status).toBeLessThan(500);
      }
      expect(await m.get('OrganizationUsers', shipper.orgUserId)).toEqual(before);
      await answersQuickly(server);
    },
  );

  it('still takes a File this server stored, as the app saves a picture', async () => {
    // A tiny complete picture kept inline, so the test needs no file on disk.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    const upload = await fetch(`${server.serverURL}/files/selfie.png`, {
      method: 'POST',
      headers: {
        'X-Parse-Application-Id': server.appId,
        'X-Parse-Client-Key': server.clientKey,
        'X-Parse-Session-Token': shipper.sessionToken,
        'Content-Type': 'image/png',
      },
      body: new Uint8Array(png),
    });
    expect(upload.status).toBe(201);
    // The server answers with the stored name, which differs from the selfie.png that was sent.
    // The update has to quote that returned name and URL.
    const file = (await upload.json()) as { name: string; url: string };
    const res = await send({
      name: '',
      method: 'PUT',
      path: `classes/OrganizationUsers/${shipper.orgUserId}`,
      body: () => ({ profilePicture: { __type: 'File', name: file.name, url: file.url } }),
      signedIn: true,
    });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    // Read back from the row, since a 200 alone would not prove that the picture was saved.
    expect((await m.get('OrganizationUsers', shipper.orgUserId)).profilePicture.name).toBe(file.name);
  });

  // The operator's key may name files kept elsewhere, so the guard lets it through: what
  // Parse cannot encode after the trigger ran is then the trigger's refusal, not a crash.
  it.each([
    ['OrganizationUsers', 'profilePicture'],
    ['OrganizationUsers', 'addressProof'],
    ['OrganizationDetails', 'addressProof'],
    ['MyTrucks', 'vehicleRC'],
  ])(
    'a master-key save of a never uploaded file in %s.%s is refused, the server up',
    async (className, column) => {
      // The organisation user classes have a known row to update; for the others there is none at
      // hand, so the test creates one. This choice drives the method, the URL and the checks
      // below.
      const target = className === 'OrganizationUsers' ? shipper.orgUserId : undefined;
      const before = await m.count(className);
      const row = target ? await m.get(className, target) : undefined;
      const res = await fetch(`${server.serverURL}/classes/${className}${target ? `/${target}` : ''}`, {
        method: target ? 'PUT' : 'POST',
        headers: {
          'X-Parse-Application-Id': server.appId,
          'X-Parse-Master-Key': server.masterKey,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ [column]: { __type: 'File', name: 'x.png' } }),
      });
      const body = (await res.json()) as Json;
      // Stricter than the range used elsewhere: the exact status and code tell the intended
      // refusal from another 4xx, such as a wrong key.
      expect(res.status, JSON.stringify(body)).toBe(400);
      expect(body.code).toBe(111);
      // The count catches a row made by POST, and the row comparison after it catches a change
      // made by PUT, which the count cannot show.
      expect(await m.count(className)).toBe(before);
      if (target) expect(await m.get(className, target)).toEqual(row);
      await answersQuickly(server);
    },
  );

  // The paths are built with a placeholder because the real id is not known until beforeAll has
  // run. They spell one route in different ways: dot segments, a doubled slash, %73 for the letter
  // s, and capitals.
  it.each(BATCH_PATHS('<id>'))('a batch to %s is checked as Parse routes it', async (template) => {
    const path = template.replace('<id>', shipper.orgUserId);
    const before = await m.get('OrganizationUsers', shipper.orgUserId);
    // Four bodies that are refused for different reasons, so a path that escapes one check but not
    // the others still shows.
    for (const body of [
      { name: 'N'.repeat(1500) },
      { phoneNo: '9'.repeat(600) },
      { profilePicture: { __type: 'File', name: 'x.png' } },
      { status: 120201 },
    ]) {
      const res = await batchAs(shipper.sessionToken, [{ method: 'PUT', path, body }]);
      // Refused whole, or each sub-request refused on its own: nothing stored either way.
      if (res.status === 200)
        for (const answer of res.body) expect(answer.error, JSON.stringify(answer)).toBeDefined();
      else expect(res.status).toBeLessThan(500);
    }
    // Compared once after all four bodies: if any one of them got through, the row would differ.
    expect(await m.get('OrganizationUsers', shipper.orgUserId)).toEqual(before);
    await answersQuickly(server);
  });

  it.each(['?x=1', '?where=%7B%7D'])(
    'a batch posted to /batch%s answers 4xx and stores nothing',
    async (search) => {
      // The inner request is a normal place, so the query string on the batch URL is what must
      // lead to the refusal. Unlike the test above, an outer 200 with errors inside is not
      // accepted here.
      const before = await m.count('Locations');
      const res = await batchAs(
        shipper.sessionToken,
        [{ method: 'POST', path: '/kovra/classes/Locations', body: { description: 'Query string' } }],
        search,
      );
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      expect(await m.count('Locations')).toBe(before);
      await answersQuickly(server);
    },
  );

  it('answers a batch posted to /BATCH as a batch, sub-requests checked', async () => {
    const res = await fetch(`${server.serverURL}/BATCH`, {
      method: 'POST',
      headers: {
        'X-Parse-Application-Id': server.appId,
        'X-Parse-Client-Key': server.clientKey,
        'X-Parse-Session-Token': shipper.sessionToken,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({
        requests: [
          {
            method: 'PUT',
            path: `/kovra/classes/OrganizationUsers/${shipper.orgUserId}`,
            body: { name: 'N'.repeat(1500) },
          },
        ],
      }),
    });
    expect(res.status).toBeLessThan(500);
    // The over-long name must not have replaced the one the fixture gave the shipper. A test that
    // renames this shipper would break the expectation.
    expect((await m.get('OrganizationUsers', shipper.orgUserId)).name).toBe('Test Shipper');
    await answersQuickly(server);
  });
});

/** Sends raw request text on a fresh connection and returns the status of the answer (0 when cut). */
function rawStatus(text: string): Promise<number> {
  // The base URL must state its port: for a scheme's default port URL.port is empty, and
  // Number('') would be 0.
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve) => {
    // A bare socket sends the text exactly as written. fetch would resolve the .. in a path before
    // sending and does not let the caller set the Connection and Upgrade headers.
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
    let received = '';
    // May run several times, since destroying the socket leads to a close event. Later calls do no
    // harm, because a promise settles once.
    const done = () => {
      socket.destroy();
      resolve(Number(received.match(/^HTTP\/1\.1 (\d{3})/)?.[1] ?? 0));
    };
    // The status line can arrive in pieces, so the text is collected until the first line end;
    // matching on a partial line could miss the code.
    socket.on('data', (d) => {
      received += d.toString();
      if (received.includes('\r\n')) done();
    });
    // A reset is not a rejection: whatever arrived before it is still parsed, and with nothing
    // received the result is 0.
    socket.on('error', done);
    // Ends the wait when the server closes without completing a status line; otherwise the promise
    // would stay open until the test times out.
    socket.on('close', done);
  });
}

/**
 * Starts from a complete handshake so that each case spoils one part of it. A given header
 * replaces the default, and an empty value removes the line: { 'Sec-WebSocket-Key': '' } sends no
 * key at all.
 */
const upgrade = (path: string, headers: Record<string, string> = {}) => {
  const all = {
    Host: 'kovra',
    Connection: 'Upgrade',
    Upgrade: 'websocket',
    'Sec-WebSocket-Version': '13',
    'Sec-WebSocket-Key': 'a292cmEtbGl2ZS1xdWVyeQ==',
    ...headers,
  };
  const lines = Object.entries(all)
    .filter(([, v]) => v !== '')
    .map(([k, v]) => `${k}: ${v}`);
  // Every line ends in CRLF and the empty line closes the header block; without it the server
  // would keep waiting for more headers.
  return `GET ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`;
};

describe('hostile WebSocket upgrades', () => {
  // Exact statuses: 404 where the path takes no upgrade, 400 for a faulty handshake on the right
  // path, 431 for headers that are too large.
  it.each<[string, string, number]>([
    ['on the root', upgrade('/'), 404],
    ['on a class route', upgrade('/kovra/classes/Shipments'), 404],
    ['on a path that climbs out of the mount', upgrade('/kovra/../dashboard/'), 404],
    ['on the dashboard', upgrade('/dashboard/'), 404],
    ['without a key', upgrade('/kovra', { 'Sec-WebSocket-Key': '' }), 400],
    ['with a key that is not 16 bytes', upgrade('/kovra', { 'Sec-WebSocket-Key': 'c2hvcnQ=' }), 400],
    ['of protocol version 99', upgrade('/kovra', { 'Sec-WebSocket-Version': '99' }), 400],
    ['to another protocol', upgrade('/kovra', { Upgrade: 'h2c' }), 400],
    ['with a 100 KB header', upgrade('/kovra', { 'X-Pad': 'x'.repeat(100_000) }), 431],
  ])('%s → %i, still up', async (_name, text, status) => {
    // A connection cut without an answer gives 0 and so fails: the server has to reply, not just
    // hang up.
    expect(await rawStatus(text)).toBe(status);
    await answersQuickly(server);
  });
});

// Uploads: the raw body to /files/<name>, as the SDK's REST controller and other clients send it.
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/**
 * One upload, described by how it differs from a good one: what is left out falls back to a
 * signed-in POST of the PNG bytes as image/png.
 */
interface UploadCase {
  name: string;
  /** The path after /files/, sent as it stands (already percent-encoded where needed). */
  file: string;
  /**
   * Left out means the PNG bytes. An empty string is a different thing, an upload with no content.
   */
  body?: Buffer | string;
  contentType?: string;
  /**
   * Merged last, so a case can replace a default header or bring its own session token.
   */
  headers?: Record<string, string>;
  /**
   * Signed in unless this is false, the reverse of the flag in Case.
   */
  signedIn?: boolean;
  method?: string;
}

/**
 * Looks straight into the server's data directory, so the tests must run on the same machine as
 * the server. A directory that cannot be read, for instance because it does not exist yet, counts
 * as empty.
 */
const storedFiles = () => readdir(join(server.dataDir, 'files')).catch(() => [] as string[]);

/**
 * The file part is joined into the URL without encoding. A case such as '..%2F..%2Fsecrets.json'
 * relies on this: with its slashes encoded, the client does not resolve the dots before sending.
 */
async function sendUpload(c: UploadCase) {
  const res = await fetch(`${server.serverURL}/files/${c.file}`, {
    method: c.method ?? 'POST',
    headers: {
      'X-Parse-Application-Id': server.appId,
      'X-Parse-Client-Key': server.clientKey,
      'Content-Type': c.contentType ?? 'image/png',
      ...(c.signedIn === false ? {} : { 'X-Parse-Session-Token': shipper.sessionToken }),
      ...c.headers,
    },
    body:
      c.body === undefined
        ? new Uint8Array(PNG)
        : typeof c.body === 'string'
          ? c.body
          : new Uint8Array(c.body),
  });
  return answer(res);
}

/** The JS SDK's form of an upload: a JSON text with the keys and the bytes in base64. */
const sdkForm = (fields: Record<string, unknown>) =>
  JSON.stringify({ _ApplicationId: server.appId, _JavaScriptKey: server.clientKey, ...fields });

/**
 * The names are percent-encoded by hand: %20 is a blank, %00 a NUL byte, %25 a percent sign. The
 * 1,000-character name is 996 letters plus .png. Entries in the SDK's form can be built at once,
 * as they need the server's keys but no account.
 */
const UPLOAD_CASES: UploadCase[] = [
  { name: 'a name with a trailing blank', file: 'photo.png%20' },
  { name: 'a name with a blank after the dot', file: 'photo.%20png' },
  { name: 'a name that starts with a dot', file: '.htaccess' },
  { name: 'a name of blanks only', file: '%20%20%20' },
  { name: 'a name with a NUL byte', file: 'photo%00.png' },
  { name: 'a name of 1,000 characters', file: `${'p'.repeat(996)}.png` },
  { name: 'a name that climbs out of the directory', file: '..%2F..%2Fsecrets.json' },
  { name: 'a name with a percent sign', file: 'photo%25.png' },
  {
    name: 'an SVG',
    file: 'drawing.svg',
    body: '<svg xmlns="http://www.w3.org/2000/svg"/>',
    contentType: 'image/svg+xml',
  },
  { name: 'an HTML page named .png', file: 'page.png', body: '<html><script>alert(1)</script></html>' },
  { name: 'a PNG without extension sent as HTML', file: 'page', contentType: 'text/html' },
  { name: 'a PNG named .png sent as SVG', file: 'page', contentType: 'image/svg+xml' },
  { name: 'an upper-case extension', file: 'photo.PNG' },
  { name: 'an empty body', file: 'photo.png', body: '' },
  { name: 'an upload without a session', file: 'photo.png', signedIn: false },
  {
    name: 'an upload with a session that does not exist',
    file: 'photo.png',
    signedIn: false,
    headers: { 'X-Parse-Session-Token': 'r:nope' },
  },
  { name: 'a streamed upload', file: 'photo.png', headers: { 'X-Parse-Upload-Mode': 'stream' } },
  {
    name: 'a directory chosen by the client',
    file: 'photo.png',
    headers: { 'X-Parse-Upload-Mode': 'stream', 'X-Parse-File-Directory': '../../etc' },
  },
  {
    name: 'metadata that is not JSON',
    file: 'photo.png',
    headers: { 'X-Parse-Upload-Mode': 'stream', 'X-Parse-File-Metadata': '{"a":' },
  },
  {
    name: 'a larger upload cap asked without the master key',
    file: 'photo.png',
    headers: { 'X-Parse-File-Max-Upload-Size': '1gb' },
  },
  { name: 'no name at all', file: '' },
  { name: 'a delete without the master key', file: 'photo.png', method: 'DELETE', body: '' },
  {
    name: "the SDK's form with bytes that are not base64",
    file: 'photo.png',
    contentType: 'text/plain',
    body: sdkForm({ base64: '%%%not base64%%%', _ContentType: 'image/png' }),
  },
  {
    name: "the SDK's form naming an HTML type for a PNG",
    file: 'page',
    contentType: 'text/plain',
    body: sdkForm({ base64: PNG.toString('base64'), _ContentType: 'text/html' }),
  },
  {
    name: "the SDK's form with a trailing blank in the name",
    file: 'photo.png%20',
    contentType: 'text/plain',
    body: sdkForm({ base64: PNG.toString('base64'), _ContentType: 'image/png' }),
  },
];

describe('hostile uploads', () => {
  it.each(UPLOAD_CASES.map((c) => [c.name, c] as const))(
    '%s → 4xx, nothing stored, still up',
    async (_name, c) => {
      // The list of names is compared, not its length, so a deletion paired with a new file would
      // be noticed as well.
      const before = await storedFiles();
      const res = await sendUpload(c);
      expect(res.status, JSON.stringify(res.body).slice(0, 300)).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      expect(typeof res.body.error).toBe('string');
      expect(await storedFiles()).toEqual(before);
      await answersQuickly(server);
    },
  );

  it('stores at most 50 MB when one account not yet verified sends 60 pictures of 5 MB at once', async () => {
    const before = (await storedFiles()).length;
    // The PNG header keeps the body recognisable as a picture, and the padding brings it to just
    // under 5 MiB. Ten of these stay just below 50 × 1024 × 1024 bytes and an eleventh would pass
    // it.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - 1024)]);
    // All 60 are started together, so the cap has to hold for uploads still in progress; adding up
    // finished files alone would let too many through. Another test that uploads as the newcomer
    // could change the count expected here.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        fetch(`${server.serverURL}/files/p${i}.png`, {
          method: 'POST',
          headers: {
            'X-Parse-Application-Id': server.appId,
            'X-Parse-Client-Key': server.clientKey,
            'Content-Type': 'image/png',
            'X-Parse-Session-Token': newcomer.sessionToken,
          },
          body: new Uint8Array(big),
        }).then((res) => res.status),
      ),
    );
    // 10 and 50 make up all 60 answers, so no request may end in any other status.
    expect(answers.filter((status) => status === 201)).toHaveLength(10);
    expect(answers.filter((status) => status === 400)).toHaveLength(50);
    // Checked on disk too, because a refused upload could still have left its file behind.
    expect((await storedFiles()).length - before).toBe(10);
    await answersQuickly(server);
  }, 60_000);

  it('still takes what the app sends: a picture the browser uploads, served as an image', async () => {
    // The name has no extension and the body is the default PNG, declared as image/jpeg. The
    // expectations below follow the declared type.
    const res = await sendUpload({ name: '', file: 'Selfie_Ravi%20Kumar', contentType: 'image/jpeg' });
    expect(res.status, JSON.stringify(res.body)).toBe(201);
    // The stored name has a prefix before the underscore, the %20 decoded to a blank, and an
    // extension added by the server in either spelling.
    expect(res.body.name).toMatch(/_Selfie_Ravi Kumar\.jpe?g$/);
    // Fetched without keys or session, as an image tag in a page would load it.
    const served = await fetch(res.body.url);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
  });
});
