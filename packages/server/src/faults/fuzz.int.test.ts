// 1,000 generated bad inputs, from a fixed seed, to the cloud functions and the class,
// user, login, installation and batch endpoints, anonymous and signed in: each answered
// below 500, none stores a row, and the server stays up. Each input carries at least one
// flaw that makes it certainly invalid (a wrong type for a declared column or parameter,
// a malformed encoded value, a column the locked schema lacks, an odd operator, a body
// too deep or not an object), mixed with plausible fields.
// Then 300 generated bad uploads (a name, bytes, type or header Parse must not take):
// each refused below 500, and no file is stored.
// Then live-query frames from the same seed, each refused with the server still up.
// KOVRA_FUZZ_SEED replays another sequence; a failure names the seed and the case.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudClasses } from '../cloud/cloud-classes';
import { FREIGHT_RATE_RULES } from '../cloud/freight-rate-function';
import type { ParamRules } from '../cloud/function-params';
import { RESET_PASS_RULES, SEND_OTP_RULES, VERIFY_OTP_RULES } from '../cloud/otp-functions';
import { appClasses, type FieldDefinition } from '../schema/app-classes';
import { newShipper, type Shipper } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/harness';
import { openLiveSocket } from '../testing/live-socket';
import { master } from '../testing/rest';
import { answersQuickly } from '../testing/still-up';

/**
 * Decimal and 0x-prefixed text both parse. The uploads use SEED + 1 and the frames mix a constant
 * into SEED, so the three tests draw different sequences from one setting.
 */
const SEED = Number(process.env.KOVRA_FUZZ_SEED ?? 0x6b6f7672);
const CASES = 1000;
/**
 * Number of workers in each test. They share one counter and take the next case as soon as they
 * finish their last.
 */
const PARALLEL = 8;

/** mulberry32: small, fast, and the same sequence on every machine. */
function generator(seed: number) {
  // Every draw moves this one state, so a case depends on all the draws before it. Adding,
  // removing or reordering a draw, or an item in a picked list, changes the cases that a known
  // seed gives.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1.
    // So int(n) below stays within 0 to n - 1: a draw of 0.9 with n = 3 gives 2.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  // An empty list gives undefined in spite of the return type, so callers test lists that may be
  // empty, such as a class's columns, before they pick.
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  return { next, int, pick };
}
type Random = ReturnType<typeof generator>;

/**
 * A value nested `levels` deep. It stands in the case as a token and is spelled out when
 * the body is written, since JSON.stringify itself runs out of stack on such depths.
 */
function deep(levels: number): string {
  return `@@deep:${levels}@@`;
}

/**
 * Serialises first and then swaps each token for its nested text, so no recursion runs over the
 * deep value. The pattern takes in the token's quotes, which makes the result an object and not a
 * string: deep(2) becomes {"d":{"d":"bottom"}}. The value must not be undefined, because
 * JSON.stringify would then return no text to replace in.
 */
function toJson(value: unknown): string {
  return JSON.stringify(value).replace(/"@@deep:(\d+)@@"/g, (_, n: string) => {
    const levels = Number(n);
    return `${'{"d":'.repeat(levels)}"bottom"${'}'.repeat(levels)}`;
  });
}

/** Encoded values Parse decodes itself; every one of them is malformed. */
const BAD_ENCODED: readonly unknown[] = [
  { __type: 'Date', iso: '' },
  { __type: 'Date', iso: 'not a date' },
  { __type: 'Date', iso: '+275760-09-13T00:00:00.001Z' },
  { __type: 'Date' },
  { __type: 'GeoPoint', latitude: 200, longitude: 0 },
  { __type: 'GeoPoint', latitude: 'north', longitude: 1 },
  { __type: 'GeoPoint' },
  { __type: 'Pointer', className: 'Shipments', objectId: '' },
  { __type: 'Pointer', className: 'Shipments', objectId: { $gt: '' } },
  { __type: 'Pointer', className: '../../_User', objectId: 'abc' },
  { __type: 'Pointer' },
  { __type: 'File', name: '../../etc/passwd' },
  { __type: 'File', name: 'x.png', url: 'http://attacker.invalid/x.png' },
  // Named, never uploaded: Parse cannot encode it after a trigger ran.
  { __type: 'File', name: 'x.png' },
  { __type: 'File', name: '0123456789abcdef0123456789abcdef_x.png' },
  { __type: 'Bytes', base64: 12 },
  { __type: 'Relation', className: 'Shipments' },
  { __type: 'Nonsense' },
  { __op: 'Increment', amount: 'lots' },
  { __op: 'Add', objects: 'not a list' },
  { __op: 'AddRelation', objects: [{ __type: 'Pointer', className: 'Nope', objectId: 'x1' }] },
  { __op: 'Unknown' },
];

/** A value of the wrong type for a column of this type. */
function wrongForColumn(r: Random, field: FieldDefinition): unknown {
  // Keyed by the schema's type names. Several entries are well-formed encoded values of another
  // type, such as a Date for a String column, so a check that only looks for a valid `__type`
  // would let them through.
  const byType: Record<string, readonly unknown[]> = {
    String: [12, true, { a: 1 }, ['x'], { __type: 'Date', iso: '2030-01-01T00:00:00.000Z' }],
    Number: ['12', true, { n: 1 }, [1], { __type: 'GeoPoint', latitude: 1, longitude: 1 }],
    Boolean: ['true', 1, {}, []],
    Date: ['2030-01-01', 1_900_000_000_000, true, { iso: '2030-01-01' }],
    GeoPoint: ['13.0,80.2', [13, 80], 5, { latitude: 13, longitude: 80 }],
    File: [
      'photo.png',
      12,
      { name: 'x.png' },
      { __type: 'File', name: 'x.png' },
      { __type: 'Date', iso: '2030-01-01T00:00:00.000Z' },
      { __type: 'GeoPoint', latitude: 1, longitude: 1 },
      { __type: 'Pointer', className: 'Locations', objectId: 'abcdefghij' },
      { __type: 'Bytes', base64: 'aGVsbG8=' },
      { __type: 'Relation', className: 'Locations' },
      { '*': { read: true } },
    ],
    Object: ['text', 12, [1, 2], true],
    Array: ['text', 12, { a: 1 }, true],
    Pointer: ['abc', 12, { objectId: 'abc' }, { __type: 'Pointer', className: 'Bills', objectId: 'abc' }],
    Relation: ['abc', 12, { __op: 'AddRelation', objects: 'x' }],
  };
  // A column type without a list of its own gets the number 12.
  const wrong = byType[field.type] ?? [12];
  // A pointer of another class than the column's is just as wrong.
  if (field.type === 'Pointer' && r.int(3) === 0) {
    // A column that points to Bills gets Locations and any other gets Bills, so the class always
    // differs from the column's.
    const other = field.targetClass === 'Bills' ? 'Locations' : 'Bills';
    return { __type: 'Pointer', className: other, objectId: 'abcdefghij' };
  }
  return r.pick(wrong);
}

/** A plausible value for a column, so bad inputs are not all one-field bodies. */
function plausible(r: Random, field: FieldDefinition): unknown {
  // Column types not listed, such as File, Pointer and Array, give undefined, and badClassBody
  // then leaves the column out.
  switch (field.type) {
    case 'String':
      // The list is built before the pick, so the length of the repeated text, 0 to 299, is drawn
      // even when another item is chosen.
      return r.pick(['Chennai', 'Ravi Traders', '', 'த', 'x'.repeat(r.int(300))]);
    case 'Number':
      return r.pick([0, 1, 180201, 120101, 7.5, -1]);
    case 'Boolean':
      return r.pick([true, false]);
    case 'Date':
      return { __type: 'Date', iso: '2030-03-01T04:30:00.000Z' };
    case 'GeoPoint':
      return { __type: 'GeoPoint', latitude: 13.08, longitude: 80.27 };
    default:
      return undefined;
  }
}

/**
 * Keeps the other underscore classes, because badClassBody also looks up `_User` and
 * `_Installation` here. generateCases filters those out again where it needs names for the classes
 * endpoint.
 */
const WRITABLE = appClasses.filter((c) => c.className !== '_Role');

interface Case {
  describe: string;
  method: string;
  path: string;
  query?: Record<string, string>;
  /** A query string sent as it stands, brackets and all. */
  search?: string;
  /** A JSON value, or raw text sent as it is. */
  body?: unknown;
  rawBody?: string;
  signedIn: boolean;
}

/** A body for a class: a few plausible columns plus at least one certain flaw. */
function badClassBody(r: Random, className: string): { body: unknown; flaw: string } {
  // The name must be one from WRITABLE; an unknown one gives undefined, and the next line throws.
  const cls = WRITABLE.find((c) => c.className === className)!;
  const fields = Object.entries(cls.fields);
  const body: Record<string, unknown> = {};
  // Draws up to three columns. The same column may come up twice, in which case the later value
  // replaces the earlier one.
  for (let i = r.int(4); i > 0 && fields.length; i--) {
    const [name, field] = r.pick(fields);
    const value = plausible(r, field);
    if (value !== undefined) body[name] = value;
  }
  // Functions rather than ready values, so that only the picked flaw touches the body. It runs
  // after the plausible columns are set and may overwrite one of them, never the other way round.
  const flaws: (() => string)[] = [
    () => {
      // A class without columns has nothing to give a wrong type to, so it takes the
      // unknown-column flaw instead. That is found by its position, so the second entry of this
      // list must stay where it is.
      if (!fields.length) return flaws[1]();
      const [name, field] = r.pick(fields);
      body[name] = wrongForColumn(r, field);
      return `wrong type for ${name} (${field.type})`;
    },
    () => {
      // The drawn number makes a name such as zz4711. The value itself is plausible, which leaves
      // the column's name as the flaw.
      const name = `zz${r.int(1e6)}`;
      body[name] = plausible(r, { type: r.pick(['String', 'Number', 'Boolean'] as const) }) ?? 1;
      return `column ${name} the schema lacks`;
    },
    () => {
      const [name] = fields.length ? r.pick(fields) : ['any'];
      body[name] = r.pick(BAD_ENCODED);
      return `malformed encoded value in ${name}`;
    },
    () => {
      // The property must also be enumerable, since JSON.stringify skips the others and the flaw
      // would not be sent.
      const name = r.pick(['$where', 'a.b', '_rperm', '_hashed_password', '__proto__', '']);
      // An own property, so that "__proto__" is sent as a key and not swallowed here.
      Object.defineProperty(body, name, { value: r.pick(['x', 1, { $ne: null }]), enumerable: true });
      // Quoted, so that an empty name or one with odd characters can still be read in a failure
      // message.
      return `field name ${JSON.stringify(name)}`;
    },
    () => {
      // The list covers a permission that is not a boolean, an ACL that is text or a list, and one
      // valid entry next to an entry that is a number.
      body.ACL = r.pick([
        { '*': { write: 'yes' } },
        'public',
        [1],
        { '*': { read: true, write: true }, x: 5 },
      ]);
      return 'malformed ACL';
    },
    () => {
      // Stored as a token; toJson writes out the 200, 2,000 or 6,000 levels when the request is
      // sent.
      body[fields.length ? r.pick(fields)[0] : 'x'] = deep(r.pick([200, 2000, 6000]));
      return 'deeply nested value';
    },
    () => {
      body.objectId = r.pick(['custom01', '', '../x', 12]);
      return 'client-chosen objectId';
    },
    () => {
      const [name] = fields.length ? r.pick(fields) : ['x'];
      // JSON.stringify writes the NUL as an escape, so the body is still valid JSON and the
      // character appears only once parsed. The tail is 0, 400,000 or 800,000 characters long,
      // which makes some of these bodies large as well.
      body[name] = `nul\u0000byte${'y'.repeat(r.int(3) * 400_000)}`;
      return `NUL byte in ${name}`;
    },
  ];
  const flaw = r.pick(flaws)();
  return { body, flaw };
}

/** Query strings Parse's parser (qs) turns into objects and lists. */
const BRACKET_SEARCHES: readonly string[] = [
  'where[createdAt][$gt][__type]=Date&where[createdAt][$gt][iso]=garbage',
  'where[location][$nearSphere][latitude]=north&where[location][$nearSphere][longitude]=1',
  'hint[]=_id_',
  'where[description][$text][$search][$term]=x',
  'limit[]=300000',
  'skip[]=1',
  'limit%5B%5D=5',
  'limit=1&limit=300000',
  'where[status][$gt]=1',
];

/**
 * One call in five returns a raw query string in `search` with an empty `query`; the rest fill
 * `query` alone, half with a flawed filter and half with a flawed parameter. The sender relies on
 * this split, since a raw string replaces the whole query.
 */
function badQuery(r: Random): { query: Record<string, string>; search?: string; flaw: string } {
  if (r.int(5) === 0) {
    const search = r.pick(BRACKET_SEARCHES);
    return { query: {}, search, flaw: `query string ${search}` };
  }
  // These filters are objects and are serialised below, so they reach the server as valid JSON
  // with a flawed meaning. Filters that are flawed as text stand in the next list.
  const whereFlaws: [string, unknown][] = [
    ['$regex', { description: { $regex: '^(a+)+$' } }],
    ['empty $or', { $or: [] }],
    ['empty $and', { $and: [] }],
    ['dotted key', { 'source.description.x': 'a' }],
    ['bad $nearSphere', { location: { $nearSphere: 'here' } }],
    ['bad $within', { location: { $within: { $box: 1 } } }],
    ['nested operator', { status: { $in: [{ $gt: 1 }] } }],
    [
      '$relatedTo of another user',
      {
        $relatedTo: {
          object: { __type: 'Pointer', className: '_User', objectId: 'x' },
          key: 'organizationUser',
        },
      },
    ],
    ['$inQuery deep', { from: { $inQuery: { where: deep(50), className: 'OrganizationUsers' } } }],
    ['unknown operator', { status: { $evil: 1 } }],
    ['$where', { $where: 'sleep(1000)' }],
    ['operator on objectId', { objectId: { $exists: 'yes' } }],
    ['bad date', { createdAt: { $gt: { __type: 'Date', iso: 'x' } } }],
  ];
  // Values are sent as the text given here. 1e309 is beyond the largest double, so a plain
  // Number() turns it into Infinity.
  const paramFlaws: [string, Record<string, string>][] = [
    ['where not JSON', { where: '{"status":' }],
    ['where a list', { where: '[1,2]' }],
    ['negative limit', { limit: '-5' }],
    ['limit not a number', { limit: 'lots' }],
    ['negative skip', { skip: '-1' }],
    ['skip huge', { skip: '1e309' }],
    ['include too deep', { include: 'a.b.c.d.e.f.g' }],
    ['include too many', { include: Array.from({ length: 40 }, (_, i) => `f${i}`).join(',') }],
    ['order on an operator', { order: '$where' }],
    ['count not a flag', { count: '{"$gt":1}' }],
  ];
  if (r.int(2) === 0) {
    const [flaw, where] = r.pick(whereFlaws);
    return { query: { where: JSON.stringify(where) }, flaw };
  }
  const [flaw, query] = r.pick(paramFlaws);
  return { query, flaw };
}

/**
 * Each entry holds the function's name, the rules it checks its parameters by, and a full set of
 * parameters. badFunctionCall copies that set and spoils one part, so the rest of the call stays
 * plausible.
 */
const FUNCTIONS: [string, ParamRules, Record<string, unknown>][] = [
  ['sendOTP', SEND_OTP_RULES, { phoneNo: 9876500000, appId: '', type: 'signup' }],
  ['verifyOTP', VERIFY_OTP_RULES, { phoneNo: 9876500000, otp: '123456', needKey: false }],
  ['resetUserPass', RESET_PASS_RULES, { phoneNo: 9876500000, password: 'secret123', key: 'k'.repeat(43) }],
  [
    'fetchFrightRate',
    FREIGHT_RATE_RULES,
    {
      source: 'Chennai',
      destination: 'Madurai',
      tonnage: 7,
      distance: 460,
      sourceCoordinate: '13.08,80.27',
      destinationCoordinate: '9.92,78.12',
    },
  ],
];

/**
 * The kind is the one the function's own rules name; a kind without a list gets null. The last two
 * numbers are finite and of the right type, so a type check alone does not rule them out.
 */
function wrongForParam(r: Random, kind: string): unknown {
  const byKind: Record<string, readonly unknown[]> = {
    number: ['9876543210', true, null, [9876543210], { $gt: 0 }, 98765.5e300, -1],
    string: [123456, true, null, ['x'], { $ne: '' }, deep(100)],
    boolean: ['false', 0, null, [true], {}],
  };
  return r.pick(byKind[kind] ?? [null]);
}

function badFunctionCall(r: Random): { name: string; body: unknown; flaw: string } {
  const [name, rules, valid] = r.pick(FUNCTIONS);
  const params: Record<string, unknown> = { ...valid };
  // Only required parameters are spoiled, because a call that merely lacks an optional one could
  // be valid. Each rule set therefore needs at least one required parameter; with none, the pick
  // below gives undefined and the destructuring throws.
  const required = Object.entries(rules).filter(([, rule]) => rule.required);
  const [param, rule] = r.pick(required);
  // Of ten draws, 0 to 5 give a parameter of the wrong type, 6 and 7 a missing one, and 8 and 9
  // replace the whole body.
  const choice = r.int(10);
  if (choice < 6) {
    params[param] = wrongForParam(r, rule.kind);
    return { name, body: params, flaw: `${param} of the wrong type` };
  }
  if (choice < 8) {
    // The value goes back under a misspelt name, for example phoneNo as phoneNox, so the call has
    // as many parameters as before but lacks the required one.
    delete params[param];
    params[`${param}x`] = valid[param];
    return { name, body: params, flaw: `${param} missing` };
  }
  return {
    name,
    body: r.pick([[params], 'params', 42, null, deep(3000)]),
    flaw: 'body not a parameter object',
  };
}

/**
 * Used for filters posted in a body. Text that does not parse, such as the cut-off '{"status":',
 * stays a string and so keeps its flaw, while '[1,2]' becomes a real list.
 */
function parsedOr(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The same seed gives the same list, since nothing but the generator decides a case. The bounds on
 * `kind` are cumulative: out of 100 draws about 25 are function calls, 25 creates, 10 updates, 15
 * finds, 8 sign-ups, 5 logins, 4 installations, 5 batches and 3 bodies that are not JSON.
 */
function generateCases(seed: number): Case[] {
  const r = generator(seed);
  // Underscore classes are left to the branches that use their own endpoints, such as users and
  // installations.
  const names = WRITABLE.map((c) => c.className).filter((n) => !n.startsWith('_'));
  const cases: Case[] = [];
  // Two in three of the cases that call this carry the shipper's session.
  const signedIn = () => r.int(3) > 0;
  while (cases.length < CASES) {
    const kind = r.int(100);
    if (kind < 25) {
      const fn = badFunctionCall(r);
      cases.push({
        describe: `${fn.name}: ${fn.flaw}`,
        method: 'POST',
        path: `functions/${fn.name}`,
        body: fn.body,
        signedIn: signedIn(),
      });
    } else if (kind < 50) {
      const className = r.pick(names);
      const { body, flaw } = badClassBody(r, className);
      cases.push({
        describe: `create ${className}: ${flaw}`,
        method: 'POST',
        path: `classes/${className}`,
        body,
        signedIn: signedIn(),
      });
    } else if (kind < 60) {
      const className = r.pick(names);
      const { body, flaw } = badClassBody(r, className);
      // The slash in the third id is percent-encoded, so the URL parser keeps it as part of one
      // path segment and the server receives it as an id.
      const id = r.pick(['abcdefghij', 'x', '..%2F_User', '']);
      cases.push({
        describe: `update ${className}/${id}: ${flaw}`,
        method: 'PUT',
        path: `classes/${className}/${id}`,
        body,
        signedIn: true,
      });
    } else if (kind < 75) {
      const className = r.pick([...names, '_User']);
      const { query, search, flaw } = badQuery(r);
      const path = className === '_User' ? 'users' : `classes/${className}`;
      // A raw query string has no named options to move into a body, so only the other form is
      // posted, one time in four.
      if (search === undefined && r.int(4) === 0) {
        // The SDK's form of a find; Parse runs HEAD the same way.
        const method = r.pick(['GET', 'HEAD', 'head']);
        // In a posted find the filter travels as a JSON value, not as text inside JSON, so `where`
        // is parsed back. The other options stay strings, as in a URL.
        const options = Object.fromEntries(
          Object.entries(query).map(([k, v]) => [k, k === 'where' ? parsedOr(v) : v]),
        );
        cases.push({
          describe: `find ${className} posted with _method ${method}: ${flaw}`,
          method: 'POST',
          path,
          body: { _method: method, ...options },
          signedIn: signedIn(),
        });
      } else
        cases.push({
          describe: `find ${className}: ${flaw}`,
          method: 'GET',
          path,
          query,
          search,
          signedIn: signedIn(),
        });
    } else if (kind < 83) {
      const { body, flaw } = badClassBody(r, '_User');
      // int(2) is 0 or 1, so about half of the sign-ups get a full pair of credentials. A draw of
      // 42 is padded to 00042 and gives 9876500042, which keeps the name at ten digits.
      if (body && typeof body === 'object' && r.int(2))
        Object.assign(body, {
          username: `98765${String(r.int(1e5)).padStart(5, '0')}`,
          password: 'secret123',
        });
      cases.push({ describe: `sign-up: ${flaw}`, method: 'POST', path: 'users', body, signedIn: false });
    } else if (kind < 88) {
      // Operators, lists and a deep value stand where login takes plain text. The last entry is
      // form-style text, which toJson sends as a JSON string.
      const body = r.pick<unknown>([
        { username: { $gt: '' }, password: 'x' },
        { username: '9876543210', password: { $ne: null } },
        { username: ['9876543210'], password: 'secret123' },
        { username: deep(1000), password: 'x' },
        'username=9876543210',
      ]);
      cases.push({
        describe: 'login with an odd body',
        method: 'POST',
        path: 'login',
        body,
        signedIn: false,
      });
    } else if (kind < 92) {
      const { body, flaw } = badClassBody(r, '_Installation');
      // About half get a device type and an id of their own, so that these requests carry more
      // than the flawed columns.
      if (body && typeof body === 'object' && r.int(2))
        Object.assign(body, { deviceType: 'android', installationId: `fuzz-${r.int(1e9)}` });
      cases.push({
        describe: `installation: ${flaw}`,
        method: 'POST',
        path: 'installations',
        body,
        signedIn: signedIn(),
      });
    } else if (kind < 97) {
      const className = r.pick(names);
      const { body, flaw } = badClassBody(r, className);
      // A batch names its inner requests by full path, hence the `/kovra` prefix. The 60 requests
      // of the second entry share one body object, so all of them carry the same flaw. The last
      // entry writes a final s as %73: Shipments becomes Shipment%73, which decodes to the same
      // class.
      const requests = r.pick<unknown>([
        [{ method: 'POST', path: `/kovra/classes/${className}`, body }],
        Array.from({ length: 60 }, () => ({ method: 'POST', path: `/kovra/classes/${className}`, body })),
        [{ method: 'POST', path: '/kovra/schemas/Evil', body: {} }],
        [{ method: 'DELETE', path: '/kovra/classes/_User/abcdefghij' }],
        'requests',
        [{ method: 'TRACE', path: `/kovra/classes/${className}`, body }],
        // Paths Parse normalises before it routes them.
        [{ method: 'POST', path: `/kovra/./classes/${className}`, body }],
        [{ method: 'POST', path: `/kovra/classes/../classes/${className}`, body }],
        [{ method: 'POST', path: `/kovra/CLASSES/${className}`, body }],
        [
          {
            method: 'POST',
            path: `/kovra/classes/${encodeURIComponent(className).replace(/s$/, '%73')}`,
            body,
          },
        ],
      ]);
      // Drawn apart from the request list, so any of the lists above may also run as a transaction
      // (one in three) or with a query string on the batch itself (one in six).
      const transaction = r.int(3) === 0;
      const withQuery = r.int(6) === 0;
      cases.push({
        describe: `batch of ${className}: ${flaw}${transaction ? ', in a transaction' : ''}${withQuery ? ', with a query string' : ''}`,
        method: 'POST',
        path: withQuery ? 'batch?x=1' : 'batch',
        body: { requests, ...(transaction ? { transaction: true } : {}) },
        signedIn: signedIn(),
      });
    } else {
      // Sent through `rawBody`, which bypasses toJson; as a `body` these strings would be quoted
      // and so become valid JSON.
      const raw = r.pick(['{"a":', '\u0000', '[1,2', '{"__proto__":{"polluted":1}}x', '']);
      cases.push({
        describe: `body that is not JSON: ${JSON.stringify(raw)}`,
        method: 'POST',
        path: r.pick(['functions/sendOTP', 'classes/Shipments', 'users', 'batch']),
        rawBody: raw,
        signedIn: signedIn(),
      });
    }
  }
  return cases;
}

const UPLOADS = 300;
/**
 * The body of the uploads whose flaw lies in the name, type or headers. Its first four bytes alone
 * serve as the cut-off signature.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

interface UploadCase {
  describe: string;
  /** The path after /files/, percent-encoded where needed. */
  file: string;
  body: Buffer;
  headers: Record<string, string>;
  signedIn: boolean;
}

/** An upload with at least one certain flaw: its name, its bytes, its type or its headers. */
function generateUploads(seed: number): UploadCase[] {
  // Draws from its own generator, so changes to the request cases leave the uploads of a seed as
  // they were.
  const r = generator(seed);
  const stems = ['photo', 'Selfie_Ravi Kumar', 'proof', 'rc_book', 'a'];
  // STEM is a placeholder for the drawn stem and is replaced wherever it occurs. The long name
  // therefore varies: the stem `a` gives 100 letters plus .png, and `photo` gives 500 plus .png.
  const names: [string, string][] = [
    ['a trailing blank', 'STEM.png '],
    ['a blank after the dot', 'STEM. png'],
    ['a trailing dot', 'STEM.'],
    ['a leading dot', '.STEM.png'],
    ['a leading blank', ' STEM.png'],
    ['blanks only', ' '.repeat(1 + 3)],
    ['a NUL byte', 'STEM\u0000.png'],
    ['two dots', 'STEM..png'],
    ['a slash', '../STEM.png'],
    ['a backslash', '..\\STEM.png'],
    ['a Tamil letter', 'படம்STEM.png'],
    ['a tab', 'STEM\t.png'],
    ['a long name', `${'STEM'.repeat(100)}.png`],
    ['an extension that is not an image', 'STEM.html'],
    ['an upper-case extension', 'STEM.PNG'],
    ['a double extension ending in svg', 'STEM.png.svg'],
  ];
  // Makers rather than buffers, so the random bytes, 1 to 4,096 of them, are drawn anew for each
  // case that uses them and cost no draws otherwise.
  const bodies: [string, () => Buffer][] = [
    ['HTML', () => Buffer.from('<html><script>alert(1)</script></html>')],
    ['SVG', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
    ['nothing', () => Buffer.alloc(0)],
    ['a PNG signature cut short', () => PNG.subarray(0, 4)],
    ['random bytes', () => Buffer.from(Array.from({ length: 1 + r.int(4096) }, () => r.int(256)))],
    ['a PDF', () => Buffer.from('%PDF-1.7\n')],
  ];
  // Built once per run, so the directory is picked a single time, and all the cases of a seed that
  // use this flaw send the same one.
  const headerFlaws: [string, Record<string, string>][] = [
    ['a streamed upload', { 'X-Parse-Upload-Mode': 'stream' }],
    [
      'a directory of its own',
      { 'X-Parse-Upload-Mode': 'stream', 'X-Parse-File-Directory': r.pick(['..', 'a/../../b', 'metadata']) },
    ],
    ['metadata that is not JSON', { 'X-Parse-Upload-Mode': 'stream', 'X-Parse-File-Metadata': '{"a":' }],
    ['a larger cap without the master key', { 'X-Parse-File-Max-Upload-Size': '1gb' }],
    ['a session that does not exist', { 'X-Parse-Session-Token': 'r:0000' }],
  ];
  const cases: UploadCase[] = [];
  while (cases.length < UPLOADS) {
    const stem = r.pick(stems);
    const kind = r.int(4);
    // The starting values describe an ordinary signed-in PNG upload. Each branch below replaces
    // the parts it spoils, so an upload is refused for that flaw and not for some other part.
    let file = encodeURIComponent(`${stem}.png`);
    let body: Buffer = PNG;
    let contentType = 'image/png';
    let headers: Record<string, string> = {};
    let signedIn = true;
    let flaw: string;
    if (kind === 0) {
      const [what, name] = r.pick(names);
      // Encoding turns a slash into %2F and a NUL into %00, so the whole name stays one path
      // segment and the client's URL parser does not resolve the dots.
      file = encodeURIComponent(name.replace(/STEM/g, stem));
      flaw = `a name with ${what}`;
    } else if (kind === 1) {
      const [what, make] = r.pick(bodies);
      body = make();
      contentType = r.pick(['image/png', 'image/jpeg', 'image/webp']);
      flaw = `${what} sent as an image`;
    } else if (kind === 2) {
      // With no extension in the name, the content type is what tells the kind of file.
      file = encodeURIComponent(stem);
      contentType = r.pick([
        'text/html',
        'image/svg+xml',
        'application/javascript',
        'image',
        'image/',
        'x//y',
      ]);
      flaw = `a name without extension sent as ${contentType}`;
    } else {
      const [what, extra] = r.pick(headerFlaws);
      headers = extra;
      // The case with a made-up session token goes without the shipper's, so it is the only
      // session sent. Of the other header flaws one in four is sent signed out.
      signedIn = !('X-Parse-Session-Token' in extra) && r.int(4) > 0;
      flaw = signedIn ? what : `${what}, signed out`;
    }
    cases.push({
      describe: flaw,
      file,
      body,
      headers: { 'Content-Type': contentType, ...headers },
      signedIn,
    });
  }
  return cases;
}

/**
 * Each frame opens a socket of its own, so this is also the number of connections the live-query
 * test makes.
 */
const FRAMES = 300;

interface FrameCase {
  describe: string;
  /** Sent after a valid connect of the shipper. */
  connected: boolean;
  frame: string | Buffer;
}

/**
 * Live-query frames a client never sends: not a request at all, a request before
 * connect, a connect or a subscription with a wrong type or shape, or too large.
 */
function generateFrames(seed: number, appId: string, clientKey: string): FrameCase[] {
  // Mixing in a constant gives the frames another sequence than the request cases, which start
  // from the same seed.
  const r = generator(seed ^ 0x1f5);
  // Codes 32 to 126, the printable ASCII characters, so one character is one byte on the wire.
  const junk = (n: number) => Array.from({ length: n }, () => String.fromCharCode(32 + r.int(95))).join('');
  const wrongType = () => r.pick<unknown>([12, true, null, { $gt: '' }, ['x'], deep(40)]);
  // A function, so each case gets a new object; the subscription branch below changes its query in
  // place.
  const query = () => ({ className: 'Shipments', where: {} });
  const cases: FrameCase[] = [];
  while (cases.length < FRAMES) {
    const kind = r.int(100);
    // As in generateCases the bounds add up: 20 in 100 are no request, 10 are large frames, 15
    // come before connect, 25 are flawed connects and 30 flawed subscriptions.
    if (kind < 20) {
      // The Buffer entry goes out as a binary frame, and the last entry lacks its closing brace.
      // The objects in between are valid JSON but name no known operation.
      const frame = r.pick<string | Buffer>([
        junk(r.int(4000) + 1),
        Buffer.from(junk(r.int(200) + 1)),
        JSON.stringify(
          r.pick<unknown>([[1, 2], 'connect', 42, null, { op: junk(20) }, { applicationId: appId }]),
        ),
        `{"op":"connect","applicationId":"${appId}"`,
      ]);
      cases.push({ describe: 'a frame that is no request', connected: r.int(2) === 0, frame });
    } else if (kind < 30) {
      // 8,193, 65,536 and 1,048,576 bytes. The text is no JSON either, so even the smallest is
      // refused whichever check comes first.
      const size = r.pick([8 * 1024 + 1, 64 * 1024, 1024 * 1024]);
      cases.push({
        describe: `a frame of ${size} bytes`,
        connected: r.int(2) === 0,
        frame: 'x'.repeat(size),
      });
    } else if (kind < 45) {
      // These frames are well formed; the flaw is the order, so `connected` must stay false.
      const op = r.pick(['subscribe', 'update', 'unsubscribe']);
      cases.push({
        describe: `${op} before connect`,
        connected: false,
        frame: toJson({ op, requestId: 1, query: query() }),
      });
    } else if (kind < 70) {
      const connect: Record<string, unknown> = {
        op: 'connect',
        applicationId: appId,
        javascriptKey: clientKey,
      };
      // `extra` adds a property with a random name. The others put a wrong type in their field,
      // except that the client key is half the time a string with one letter too many, so a wrong
      // value is tried as well as a wrong type.
      const flaw = r.pick(['applicationId', 'javascriptKey', 'sessionToken', 'installationId', 'extra']);
      if (flaw === 'extra') connect[junk(8)] = junk(8);
      else connect[flaw] = flaw === 'javascriptKey' && r.int(2) ? `${clientKey}x` : wrongType();
      cases.push({
        describe: `connect with ${flaw} wrong`,
        connected: r.int(4) === 0,
        frame: toJson(connect),
      });
    } else {
      const subscribe: Record<string, unknown> = {
        op: 'subscribe',
        requestId: r.int(1000) + 1,
        query: query(),
      };
      const flaw = r.pick(['requestId', 'query', 'className', 'where', 'keys', 'deep', 'regex']);
      // The same object as in `subscribe`, so a change through `q` shows in the frame that is
      // sent.
      const q = subscribe.query as Record<string, unknown>;
      if (flaw === 'requestId') subscribe.requestId = r.pick<unknown>(['1', true, null, { a: 1 }, [1]]);
      else if (flaw === 'query') subscribe.query = r.pick<unknown>([12, 'Shipments', null, [query()]]);
      else if (flaw === 'className' || flaw === 'keys') q[flaw] = r.pick<unknown>([12, { a: 1 }, [], [1]]);
      else if (flaw === 'where') q.where = r.pick<unknown>(['status=1', 12, [1]]);
      else if (flaw === 'regex') q.where = { status: { $regex: '^(a+)+$' } };
      else {
        // Each turn wraps the filter in one more $or, so after twelve turns the status condition
        // lies twelve levels down. Each level is valid by itself; the depth is the flaw.
        let where: unknown = { status: 180201 };
        for (let i = 0; i < 12; i++) where = { $or: [where] };
        q.where = where;
      }
      cases.push({ describe: `subscribe with ${flaw} wrong`, connected: true, frame: toJson(subscribe) });
    }
  }
  return cases;
}

/**
 * Sessions are counted too, so a sign-up or login that wrongly succeeded would show there as well.
 */
const COUNTED = [...appClasses.map((c) => c.className), ...cloudClasses.map((c) => c.className), '_Session'];

/**
 * Counts with the master key, which sees rows whatever their ACL, so a stored row cannot hide
 * behind its permissions.
 */
async function rowCounts(server: TestServer): Promise<Record<string, number>> {
  const m = master(server);
  const counts: Record<string, number> = {};
  for (const className of COUNTED) counts[className] = await m.count(className);
  return counts;
}

// The three tests share one server and one shipper. The seed stands in the title, so a failed run
// shows what to replay.
describe(`1,000 generated bad inputs (seed ${SEED})`, () => {
  let server: TestServer;
  let shipper: Shipper;
  beforeAll(async () => {
    // The generated uploads come from one user and one address: far beyond the upload
    // rate limits, which would otherwise answer most of them before their flaw is seen.
    server = await startTestServer({
      env: { KOVRA_UPLOADS_PER_USER: '100000', KOVRA_UPLOADS_PER_ADDRESS: '100000' },
    });
    shipper = await newShipper(server);
  }, 120_000);
  // If the start failed, `server` was never set; the optional call keeps that first error from
  // being followed by a second one.
  afterAll(() => server?.stop());

  it('are each answered below 500, store nothing, and leave the server up', async () => {
    const cases = generateCases(SEED);
    // Taken after the shipper was set up, so its rows and session are in both counts and the
    // comparison at the end shows only what the cases stored.
    const before = await rowCounts(server);
    const failures: string[] = [];
    // After a few inputs got no answer at all, the rest would only wait: stop there.
    let unanswered = 0;
    // Cases sent but not yet answered. When one gets no answer, a neighbour may have brought the
    // server down, so the failure message lists them too.
    const inFlight = new Map<number, string>();
    // Records a problem instead of throwing, since a rejection would end Promise.all while the
    // other workers still run and would lose their results.
    const send = async (c: Case, index: number) => {
      const url = new URL(`${server.serverURL}/${c.path}`);
      for (const [k, v] of Object.entries(c.query ?? {})) url.searchParams.set(k, v);
      // Assigning `search` replaces the whole query string and keeps the brackets; setting the
      // parts through searchParams would encode them.
      if (c.search !== undefined) url.search = c.search;
      // Stays undefined for a plain find, which matters because fetch throws on a GET with a body.
      // The content type is left out in that case too.
      const raw = c.rawBody ?? (c.body !== undefined ? toJson(c.body) : undefined);
      inFlight.set(index, c.describe);
      try {
        const res = await fetch(url, {
          method: c.method,
          headers: {
            'X-Parse-Application-Id': server.appId,
            'X-Parse-Client-Key': server.clientKey,
            ...(c.signedIn ? { 'X-Parse-Session-Token': shipper.sessionToken } : {}),
            ...(raw !== undefined ? { 'Content-Type': 'application/json' } : {}),
          },
          body: raw,
          signal: AbortSignal.timeout(10_000),
        });
        // Read inside the try, so an answer that breaks off halfway also counts as no answer.
        const text = await res.text();
        if (res.status >= 500) failures.push(`#${index} ${c.describe}: ${res.status} ${text.slice(0, 160)}`);
      } catch (err) {
        unanswered++;
        const others = [...inFlight].filter(([i]) => i !== index).map(([i, d]) => `#${i} ${d}`);
        failures.push(
          `#${index} ${c.describe}: no answer (${(err as Error).message}); in flight with it: ${others.join('; ')}`,
        );
      } finally {
        inFlight.delete(index);
      }
    };
    let next = 0;
    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        // No await stands between the test and the increment, so two workers cannot take the same
        // case. Once three cases went unanswered the workers finish what they hold and stop.
        while (next < cases.length && unanswered < 3) {
          const index = next++;
          await send(cases[index], index);
        }
      }),
    );

    // Up, and quick: health and a catalogue read within a second.
    const signal = AbortSignal.timeout(1000);
    // A refused connection or a timeout becomes status 0, so the check below fails with the
    // server's last output in its message instead of a bare fetch error.
    const health = await fetch(`${server.baseUrl}/health`, { signal }).then(
      (res) => res.status,
      () => 0,
    );
    expect(health, `the server went down:\n${server.output().slice(-2000)}`).toBe(200);
    const catalogue = await fetch(`${server.serverURL}/classes/Trucks?limit=1`, {
      signal,
      headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-Client-Key': server.clientKey },
    }).then(
      (res) => res.status,
      () => 0,
    );
    expect(catalogue).toBe(200);
    // Checked after the health of the server, so that a crash is reported by its output first and
    // not by a long list of unanswered cases.
    expect(failures, `seed ${SEED}: ${failures.length} inputs answered 5xx or not at all`).toEqual([]);
    // Catches a flawed input that was accepted: a 2xx answer passes the status check above, but a
    // row it stored changes a count.
    expect(await rowCounts(server)).toEqual(before);
  }, 240_000);

  it(`${UPLOADS} generated bad uploads are each refused below 500, store no file, and leave the server up`, async () => {
    const cases = generateUploads(SEED + 1);
    // A missing directory reads as empty, so the test also works when nothing was ever stored
    // there.
    const stored = () => readdir(join(server.dataDir, 'files')).catch(() => [] as string[]);
    const before = await stored();
    const failures: string[] = [];
    let next = 0;
    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        // Unlike the first test this one does not stop early: each case that gets no answer waits
        // out its own ten seconds.
        while (next < cases.length) {
          const index = next++;
          const c = cases[index];
          try {
            // The case's own headers come last and win over the ones above them, which lets a flaw
            // replace a default.
            const res = await fetch(`${server.serverURL}/files/${c.file}`, {
              method: 'POST',
              headers: {
                'X-Parse-Application-Id': server.appId,
                'X-Parse-Client-Key': server.clientKey,
                ...(c.signedIn ? { 'X-Parse-Session-Token': shipper.sessionToken } : {}),
                ...c.headers,
              },
              body: new Uint8Array(c.body),
              signal: AbortSignal.timeout(10_000),
            });
            const text = await res.text();
            // Stricter than the first test: a success or a redirect is a failure too, since every
            // upload has to be refused.
            if (res.status < 400 || res.status >= 500)
              failures.push(`#${index} ${c.describe} (${c.file}): ${res.status} ${text.slice(0, 160)}`);
          } catch (err) {
            failures.push(`#${index} ${c.describe}: no answer (${(err as Error).message})`);
          }
        }
      }),
    );
    const signal = AbortSignal.timeout(1000);
    expect((await fetch(`${server.baseUrl}/health`, { signal })).status).toBe(200);
    const trucks = await fetch(`${server.serverURL}/classes/Trucks?limit=1`, {
      signal,
      headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-Client-Key': server.clientKey },
    });
    expect(trucks.status).toBe(200);
    expect(failures, `seed ${SEED + 1}: ${failures.length} uploads not refused with 4xx`).toEqual([]);
    // Compares the file names and not just their number, so one file replaced by another would
    // show.
    expect(await stored()).toEqual(before);
  }, 120_000);

  it('live-query frames are each refused (an error or the socket closed), and the server stays up', async () => {
    const cases = generateFrames(SEED, server.appId, server.clientKey);
    const failures: string[] = [];
    // Uses a new socket for each frame, because a refusal may close it and what an earlier frame
    // left behind would blur the result.
    const tryFrame = async (c: FrameCase, index: number) => {
      const socket = await openLiveSocket(server);
      try {
        if (c.connected) await socket.connect(shipper.sessionToken);
        // Marks where the answers to this frame begin. The reply to the valid connect lies before
        // it and so is not mistaken for acceptance.
        const answered = socket.frames.length;
        socket.send(c.frame);
        const deadline = Date.now() + 5000;
        // A closing or closed socket counts as a refusal, as does an error frame that came after
        // the mark.
        const refused = () =>
          socket.ws.readyState !== socket.ws.OPEN ||
          socket.frames.slice(answered).some((f) => f.op === 'error');
        // Looks again every 20 ms and gives up after five seconds, so silence ends as a failure
        // and not as a hanging test.
        while (!refused() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
        // Looked for even after a refusal: a frame that is first accepted and then answered with
        // an error still fails.
        const accepted = socket.frames
          .slice(answered)
          .find((f) => f.op === 'subscribed' || f.op === 'connected');
        if (!refused() || accepted)
          failures.push(`#${index} ${c.describe}: ${JSON.stringify(socket.frames)}`);
      } finally {
        // Drops the connection without a closing handshake, so a server that no longer answers
        // cannot hold the worker up.
        socket.ws.terminate();
      }
    };
    let next = 0;
    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        while (next < cases.length) {
          const index = next++;
          await tryFrame(cases[index], index);
        }
      }),
    );
    // Comes before the list of failures, so a server that is down or slow is reported as that.
    await answersQuickly(server);
    expect(failures, `seed ${SEED}: ${failures.length} frames were taken`).toEqual([]);
  }, 120_000);
});
