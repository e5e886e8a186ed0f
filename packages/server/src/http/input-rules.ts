// What a request to the Parse API may carry, checked before Parse sees it. Parse
// crashes the process on some malformed encoded values (an invalid Date inside a
// trigger) and answers 500 on others (deep bodies, NUL bytes, odd query operators), so
// the refusal is general: every value of every body and query is walked once.
import { posix } from 'node:path';
import type { SchemaClass } from '../schema/app-classes';

/**
 * The answer requestRefusal returns in place of an exception. The status is the HTTP status, which
 * refuse sets to 400 unless it is given another.
 */
export interface Refusal {
  status: number;
  /** Parse's error code. */
  code: number;
  error: string;
}

/** Parse's own error codes, as its clients know them. */
export const PARSE_CODE = {
  invalidQuery: 102,
  invalidKeyName: 105,
  invalidJson: 107,
  incorrectType: 111,
  operationForbidden: 119,
  validationError: 142,
} as const;

/**
 * The bounds are inclusive: a text of 2048 characters passes and one of 2049 is refused. Depth
 * counts from 0 at the root and is tested with >=, so 20 containers inside one another pass and
 * the 21st is refused.
 */
export const INPUT_LIMITS = {
  /** Nesting of objects and arrays anywhere in a body or a where clause. */
  maxDepth: 20,
  /** Any text in a body or query, whatever the column. */
  maxString: 2048,
  maxKey: 128,
  maxArray: 1000,
  /** Text columns of the app's classes, unless TEXT_LIMITS says otherwise. */
  maxColumnText: 200,
  maxLimit: 200000,
  maxSkip: 1_000_000,
  maxSubClauses: 100,
  /** Dates the app can mean: no record predates the year 1900 or follows 2200. */
  minYear: 1900,
  maxYear: 2200,
} as const;

/** Text columns that hold longer texts than names (places, addresses, device tokens). */
export const TEXT_LIMITS: Readonly<Record<string, number>> = {
  description: 500,
  descriptionTa: 500,
  address: 500,
  landmark: 500,
  deviceToken: 1024,
  password: 128,
};

/** Keys the JS SDK adds to a body beside the data (keys, session, method override). */
const META_KEYS = new Set([
  '_ApplicationId',
  '_JavaScriptKey',
  '_ClientKey',
  '_MasterKey',
  '_ClientVersion',
  '_InstallationId',
  '_SessionToken',
  '_RevocableSession',
  '_ContentType',
  '_context',
  '_method',
]);

/**
 * Being unknown, a value must be narrowed by a test before its parts can be read, so the compiler
 * flags a rule that trusts its input's shape.
 */
type Json = unknown;
type Obj = Record<string, Json>;

/**
 * Carries a refusal up through nested checks to requestRefusal, whose instanceof test tells it
 * from a programming error.
 */
class Refused extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.error);
  }
}

/**
 * The declared never return lets the compiler narrow after a guard: past `if (!isObject(body))
 * refuse(...)` the body counts as an object. Dropping the annotation would break that narrowing in
 * the callers.
 */
function refuse(code: number, error: string, status = 400): never {
  throw new Refused({ status, code, error });
}

const isObject = (v: Json): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const FIELD = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
const OBJECT_ID = /^[A-Za-z0-9]{1,32}$/;
const CLASS_NAME = /^_?[A-Za-z][A-Za-z0-9_]{0,63}$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/** The name Parse gives a stored file: 32 hex digits, "_", the uploaded name. */
const STORED_FILE = /^[0-9a-f]{32}_[A-Za-z0-9_][A-Za-z0-9@. ~_-]{0,127}$/;

// --- Encoded values -----------------------------------------------------------------

export function isValidIsoDate(iso: unknown): boolean {
  if (typeof iso !== 'string') return false;
  const m = ISO_DATE.exec(iso);
  if (!m) return false;
  const year = Number(m[1]);
  if (year < INPUT_LIMITS.minYear || year > INPUT_LIMITS.maxYear) return false;
  // The pattern checks only the number of digits, so a month of 13 gets this far; Date.parse then
  // yields NaN and the date is refused.
  return Number.isFinite(Date.parse(iso));
}

/**
 * The type tests come before the ranges, so a numeric string such as "13.08" fails instead of
 * being coerced. The limits themselves (90 and 180) pass, and a key beside the three expected ones
 * makes the point invalid.
 */
export function isValidGeoPoint(v: Json): boolean {
  if (!isObject(v) || v.__type !== 'GeoPoint') return false;
  const { latitude, longitude } = v;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180 &&
    Object.keys(v).every((k) => k === '__type' || k === 'latitude' || k === 'longitude')
  );
}

/**
 * Without targetClass a pointer to any well-formed class name passes, which is what the general
 * walk needs. checkFieldValue gives the column's class, so there a pointer to another class fails.
 */
export function isValidPointer(v: Json, targetClass?: string): boolean {
  return (
    isObject(v) &&
    v.__type === 'Pointer' &&
    typeof v.className === 'string' &&
    CLASS_NAME.test(v.className) &&
    (targetClass === undefined || v.className === targetClass) &&
    typeof v.objectId === 'string' &&
    OBJECT_ID.test(v.objectId)
  );
}

/** Refuses an object carrying __type or __op whose shape Parse would choke on. */
function checkEncoded(v: Obj, where: string): void {
  // The test is for the key's presence, not its value, so an object with `__type: null` reaches
  // the default case and is refused. Each known type returns once its shape holds.
  if ('__type' in v) {
    switch (v.__type) {
      case 'Date':
        if (!isValidIsoDate(v.iso)) refuse(PARSE_CODE.incorrectType, `${where}: invalid date`);
        return;
      case 'GeoPoint':
        if (!isValidGeoPoint(v))
          refuse(
            PARSE_CODE.incorrectType,
            `${where}: a GeoPoint needs a latitude from -90 to 90 and a longitude from -180 to 180`,
          );
        return;
      case 'Pointer':
        if (!isValidPointer(v)) refuse(PARSE_CODE.incorrectType, `${where}: invalid pointer`);
        return;
      case 'File':
        if (
          typeof v.name !== 'string' ||
          v.name.length === 0 ||
          v.name.length > 256 ||
          (v.url !== undefined && typeof v.url !== 'string')
        )
          refuse(PARSE_CODE.incorrectType, `${where}: invalid file`);
        return;
      case 'Bytes':
        if (typeof v.base64 !== 'string' || !BASE64.test(v.base64))
          refuse(PARSE_CODE.incorrectType, `${where}: invalid bytes`);
        return;
      case 'Relation':
        if (typeof v.className !== 'string' || !CLASS_NAME.test(v.className))
          refuse(PARSE_CODE.incorrectType, `${where}: invalid relation`);
        return;
      default:
        refuse(PARSE_CODE.incorrectType, `${where}: unknown __type`);
    }
  }
  if ('__op' in v) {
    switch (v.__op) {
      case 'Delete':
        return;
      case 'Increment':
        if (typeof v.amount !== 'number') refuse(PARSE_CODE.incorrectType, `${where}: invalid increment`);
        return;
      case 'Add':
      case 'AddUnique':
      case 'Remove':
        if (!Array.isArray(v.objects)) refuse(PARSE_CODE.incorrectType, `${where}: objects must be an array`);
        return;
      case 'AddRelation':
      case 'RemoveRelation':
        if (!Array.isArray(v.objects) || !v.objects.every((o) => isValidPointer(o)))
          refuse(PARSE_CODE.incorrectType, `${where}: a relation change needs pointers`);
        return;
      case 'Batch':
        // Only the list's shape is tested here. checkJsonValue has put the nested operations on
        // its own stack, so each of them comes through this function by itself.
        if (!Array.isArray(v.ops) || !v.ops.every(isObject))
          refuse(PARSE_CODE.incorrectType, `${where}: invalid batch operation`);
        return;
      default:
        refuse(PARSE_CODE.incorrectType, `${where}: unknown __op`);
    }
  }
}

/**
 * Walks a JSON value without recursion (a deep body must not overflow the stack here
 * either): depth, sizes, NUL bytes, finite numbers and every encoded value.
 */
export function checkJsonValue(root: Json, opts: { maxString: number }): void {
  // An explicit stack replaces the call stack. Because the last entry is popped first, later
  // siblings are examined before earlier ones; of two bad values in one object, the one under the
  // later key is reported.
  const stack: { value: Json; depth: number; path: string }[] = [{ value: root, depth: 0, path: 'body' }];
  while (stack.length > 0) {
    const { value, depth, path } = stack.pop()!;
    if (typeof value === 'string') {
      if (value.length > opts.maxString)
        refuse(PARSE_CODE.validationError, `${path}: text longer than ${opts.maxString} characters`);
      if (value.includes('\u0000')) refuse(PARSE_CODE.validationError, `${path}: text contains a NUL byte`);
      continue;
    }
    if (typeof value === 'number') {
      // JSON text can hold a number such as 1e999, which JSON.parse turns into Infinity.
      if (!Number.isFinite(value)) refuse(PARSE_CODE.incorrectType, `${path}: number out of range`);
      continue;
    }
    // Booleans, null and undefined hold nothing to check further.
    if (typeof value !== 'object' || value === null) continue;
    // Tested before the children are pushed, so nothing below the limit is queued. Scalars have
    // already been handled above, so a text or number directly inside the deepest permitted
    // container still passes.
    if (depth >= INPUT_LIMITS.maxDepth)
      refuse(PARSE_CODE.invalidJson, `The request is nested deeper than ${INPUT_LIMITS.maxDepth} levels`);
    if (Array.isArray(value)) {
      if (value.length > INPUT_LIMITS.maxArray)
        refuse(PARSE_CODE.invalidJson, `${path}: more than ${INPUT_LIMITS.maxArray} items`);
      for (let i = 0; i < value.length; i++)
        stack.push({ value: value[i], depth: depth + 1, path: `${path}[${i}]` });
      continue;
    }
    const obj = value as Obj;
    for (const key of Object.keys(obj)) {
      if (key.length > INPUT_LIMITS.maxKey || key.includes('\u0000'))
        refuse(PARSE_CODE.invalidKeyName, `${path}: invalid key`);
      // The key is cut to 40 characters because the path ends up in the error message.
      stack.push({ value: obj[key], depth: depth + 1, path: `${path}.${key.slice(0, 40)}` });
    }
    checkEncoded(obj, path);
  }
}

// --- Queries ------------------------------------------------------------------------

const COMPARISONS = new Set(['$lt', '$lte', '$gt', '$gte', '$ne', '$eq']);
const LISTS = new Set(['$in', '$nin', '$all', '$containedBy']);
const DISTANCES = new Set([
  '$maxDistance',
  '$maxDistanceInRadians',
  '$maxDistanceInKilometers',
  '$maxDistanceInMiles',
]);

/** A value a column may be compared with: a scalar, or an encoded date, pointer or point. */
function isComparable(v: Json): boolean {
  if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) return true;
  return isObject(v) && ['Date', 'Pointer', 'GeoPoint'].includes(v.__type as string);
}

function queryRefuse(message: string): never {
  refuse(PARSE_CODE.invalidQuery, message);
}

/**
 * Goes back into checkWhere one level deeper, so sub-queries and $or, $and or $nor clauses draw on
 * the same depth allowance. An absent where counts as an empty one.
 */
function checkSubQuery(v: Json, op: string, depth: number): void {
  if (!isObject(v) || typeof v.className !== 'string' || !CLASS_NAME.test(v.className))
    queryRefuse(`${op} needs a className and a where clause`);
  checkWhere(v.where ?? {}, depth + 1);
}

function checkGeoPointOrPair(v: Json, op: string): void {
  const pair = Array.isArray(v) && v.length === 2 && v.every((n) => typeof n === 'number');
  // A bare pair is read as latitude first, then longitude: [13, 100] passes, while [100, 13] fails
  // because 100 exceeds 90.
  const ok = isValidGeoPoint(v) || (pair && Math.abs(v[0]) <= 90 && Math.abs(v[1]) <= 180);
  if (!ok) queryRefuse(`${op} needs valid points`);
}

function checkConstraint(field: string, ops: Obj, depth: number): void {
  // One column may carry several operators, as in `{ $gte: 5, $lt: 10 }`, and each is judged
  // alone. The final else refuses by default, so a new operator needs its own branch before
  // clients can use it.
  for (const [op, v] of Object.entries(ops)) {
    if (COMPARISONS.has(op)) {
      if (!isComparable(v)) queryRefuse(`${field}.${op} needs a plain value`);
    } else if (LISTS.has(op)) {
      // An empty list passes, since every() is true when there are no items.
      if (!Array.isArray(v) || !v.every(isComparable)) queryRefuse(`${field}.${op} needs a list of values`);
    } else if (op === '$exists') {
      if (typeof v !== 'boolean') queryRefuse(`${field}.$exists needs true or false`);
    } else if (op === '$select' || op === '$dontSelect') {
      if (!isObject(v) || typeof v.key !== 'string' || !FIELD.test(v.key))
        queryRefuse(`${field}.${op} needs a query and a key`);
      // Here the sub-query sits under `query`, beside the key; for $inQuery and $notInQuery the
      // operator's value is itself the sub-query.
      checkSubQuery(v.query, op, depth);
    } else if (op === '$inQuery' || op === '$notInQuery') {
      checkSubQuery(v, op, depth);
    } else if (op === '$nearSphere') {
      if (!isValidGeoPoint(v)) queryRefuse(`${field}.$nearSphere needs a valid GeoPoint`);
    } else if (DISTANCES.has(op)) {
      if (typeof v !== 'number' || v < 0) queryRefuse(`${field}.${op} needs a distance`);
    } else if (op === '$within') {
      const box = isObject(v) ? v.$box : undefined;
      if (!Array.isArray(box) || box.length !== 2 || !box.every(isValidGeoPoint))
        queryRefuse(`${field}.$within needs a $box of two GeoPoints`);
    } else if (op === '$geoWithin') {
      if (!isObject(v)) queryRefuse(`${field}.$geoWithin needs $polygon or $centerSphere`);
      if ('$polygon' in v) {
        const polygon = v.$polygon;
        if (!Array.isArray(polygon) || polygon.length < 3)
          queryRefuse(`${field}.$geoWithin.$polygon needs three points or more`);
        for (const p of polygon) checkGeoPointOrPair(p, '$polygon');
      } else if ('$centerSphere' in v) {
        const c = v.$centerSphere;
        if (!Array.isArray(c) || c.length !== 2 || typeof c[1] !== 'number' || c[1] < 0)
          queryRefuse(`${field}.$geoWithin.$centerSphere needs a point and a radius`);
        checkGeoPointOrPair(c[0], '$centerSphere');
      } else queryRefuse(`${field}.$geoWithin needs $polygon or $centerSphere`);
    } else if (op === '$geoIntersects') {
      if (!isObject(v) || !isValidGeoPoint(v.$point)) queryRefuse(`${field}.$geoIntersects needs a $point`);
    } else {
      // $regex among them: the app sends none and Parse is told to refuse it too.
      queryRefuse(`${field}: the operator ${op.slice(0, 20)} is not supported`);
    }
  }
}

/** A where clause: field names without dots, known operators with values of their kind. */
export function checkWhere(where: Json, depth = 0): void {
  if (!isObject(where)) queryRefuse('where must be an object');
  // The outermost clause has depth 0, so three levels of $or, $and, $nor or sub-query fit beneath
  // it and a fourth is refused. This also bounds the recursion between checkWhere, checkConstraint
  // and checkSubQuery.
  if (depth > 3) queryRefuse('where is nested too deeply');
  for (const [key, v] of Object.entries(where)) {
    if (key === '$or' || key === '$and' || key === '$nor') {
      if (!Array.isArray(v) || v.length === 0 || v.length > INPUT_LIMITS.maxSubClauses)
        queryRefuse(`${key} needs 1 to ${INPUT_LIMITS.maxSubClauses} clauses`);
      for (const clause of v) {
        if (!isObject(clause) || Object.keys(clause).length === 0)
          queryRefuse(`${key} needs non-empty clauses`);
        checkWhere(clause, depth + 1);
      }
    } else if (key === '$relatedTo') {
      if (!isObject(v) || !isValidPointer(v.object) || typeof v.key !== 'string' || !FIELD.test(v.key))
        queryRefuse('$relatedTo needs an object pointer and a key');
    } else if (!FIELD.test(key)) {
      queryRefuse(`where: ${key.slice(0, 40)} is not a column name`);
    } else if (isObject(v) && !('__type' in v)) {
      if (Object.keys(v).length === 0 || !Object.keys(v).every((k) => k.startsWith('$')))
        queryRefuse(`where: ${key} must be a value or operators`);
      checkConstraint(key, v, depth);
    } else if (!isComparable(v) && !(Array.isArray(v) && v.every(isComparable))) {
      queryRefuse(`where: ${key} must be a plain value`);
    }
  }
}

/**
 * Keys and includes may follow a dotted path such as customer.address, which FIELD would refuse.
 */
const KEY_PATH = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)*$/;
const ORDER_KEY = /^-?[A-Za-z][A-Za-z0-9_]*$|^\$score$/;

function integerParam(raw: Json, name: string, max: number): void {
  // Query strings deliver numbers as text, so "50" becomes 50. Texts such as "-1", "1e3" or ""
  // don't match, stay strings and fail the type test below.
  const n = typeof raw === 'string' && /^\d{1,12}$/.test(raw) ? Number(raw) : raw;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0 || n > max)
    queryRefuse(`${name} must be a whole number from 0 to ${max}`);
}

function listParam(raw: Json, name: string, pattern: RegExp): void {
  // A list may come as an array or as comma-separated text; joining first gives both the same
  // length limit and the same split.
  const text = Array.isArray(raw) ? raw.join(',') : raw;
  // The app's own shipment list names about a hundred column paths (some 2 KB).
  if (typeof text !== 'string' || text.length > 8192) queryRefuse(`${name} must be a list of column names`);
  for (const part of text.split(',')) {
    // Empty parts are skipped, so an empty text or a trailing comma passes.
    if (part !== '' && part !== '*' && !pattern.test(part))
      queryRefuse(`${name}: ${part.slice(0, 40)} is not a column name`);
  }
}

/** The options of a find or get: where, limit, skip, order, keys, include, count. */
export function checkQueryOptions(q: Obj, master: boolean): void {
  for (const [name, raw] of Object.entries(q)) {
    // The same function checks POST bodies that stand for a GET, where the SDK's own keys lie
    // beside the options.
    if (raw === undefined || META_KEYS.has(name)) continue;
    switch (name) {
      case 'where': {
        let where = raw;
        if (typeof raw === 'string') {
          try {
            where = JSON.parse(raw);
          } catch {
            queryRefuse('where is not valid JSON');
          }
          // The earlier walk saw this where as one string, so its nested values have not been
          // examined yet. They must be walked before checkWhere, which relies on encoded values
          // being well formed. A where that arrives as an object was covered by the first walk.
          checkJsonValue(where, { maxString: INPUT_LIMITS.maxString });
        }
        checkWhere(where);
        break;
      }
      case 'limit':
        integerParam(raw, 'limit', INPUT_LIMITS.maxLimit);
        break;
      case 'skip':
        integerParam(raw, 'skip', INPUT_LIMITS.maxSkip);
        break;
      case 'count':
        // includes compares without coercion, so the text forms have to be listed beside the
        // numbers and booleans.
        if (![0, 1, '0', '1', true, false, 'true', 'false'].includes(raw as never))
          queryRefuse('count must be 1 or 0');
        break;
      case 'order':
        listParam(raw, 'order', ORDER_KEY);
        break;
      case 'keys':
      case 'excludeKeys':
      case 'include':
        listParam(raw, name, KEY_PATH);
        break;
      case 'redirectClassNameForKey':
        if (typeof raw !== 'string' || !FIELD.test(raw)) queryRefuse(`${name} must be a column name`);
        break;
      case 'readPreference':
      case 'includeReadPreference':
      case 'subqueryReadPreference':
      case 'hint':
      case 'explain':
        if (!master) queryRefuse(`${name} is not available`);
        break;
      default:
        // A write body also reaches here for no method; its own check follows.
        break;
    }
  }
}

// --- Writes -------------------------------------------------------------------------

export interface FieldType {
  type: string;
  targetClass?: string;
}

/**
 * Class name to column name to column type, as built by schemaIndex and read by checkWriteBody.
 */
export type SchemaIndex = Map<string, Map<string, FieldType>>;

const SYSTEM_FIELDS: Record<string, FieldType> = {
  objectId: { type: 'String' },
  createdAt: { type: 'Date' },
  updatedAt: { type: 'Date' },
  ACL: { type: 'ACL' },
};

/** Parse's own columns of its system classes, beside those the app declares. */
const PARSE_FIELDS: Record<string, Record<string, FieldType>> = {
  _User: {
    username: { type: 'String' },
    password: { type: 'String' },
    email: { type: 'String' },
    emailVerified: { type: 'Boolean' },
    authData: { type: 'Object' },
  },
  _Installation: {
    installationId: { type: 'String' },
    deviceToken: { type: 'String' },
    channels: { type: 'Array' },
    deviceType: { type: 'String' },
    pushType: { type: 'String' },
    GCMSenderId: { type: 'String' },
    timeZone: { type: 'String' },
    localeIdentifier: { type: 'String' },
    badge: { type: 'Number' },
    appVersion: { type: 'String' },
    appName: { type: 'String' },
    appIdentifier: { type: 'String' },
    parseVersion: { type: 'String' },
  },
};

export function schemaIndex(definitions: readonly SchemaClass[]): SchemaIndex {
  const index: SchemaIndex = new Map();
  for (const def of definitions) {
    // Each class gets a fresh map, so the shared system table is never altered. Later entries
    // replace earlier ones of the same name: the app's declaration wins over Parse's column, and
    // that over the system one.
    const fields = new Map<string, FieldType>(Object.entries(SYSTEM_FIELDS));
    for (const [name, f] of Object.entries(PARSE_FIELDS[def.className] ?? {})) fields.set(name, f);
    for (const [name, f] of Object.entries(def.fields)) fields.set(name, f);
    index.set(def.className, fields);
  }
  return index;
}

function typeRefuse(field: string, expected: string): never {
  refuse(PARSE_CODE.incorrectType, `${field} must be ${expected}`);
}

function checkFieldValue(field: string, f: FieldType, v: Json, master: boolean, files?: string[]): void {
  if (v === null || (isObject(v) && v.__op === 'Delete')) return;
  switch (f.type) {
    case 'String': {
      if (typeof v !== 'string') typeRefuse(field, 'text');
      const max = TEXT_LIMITS[field] ?? INPUT_LIMITS.maxColumnText;
      if (!master && v.length > max)
        refuse(PARSE_CODE.validationError, `${field} must have at most ${max} characters`);
      return;
    }
    case 'Number':
      if (typeof v !== 'number' && !(isObject(v) && v.__op === 'Increment')) typeRefuse(field, 'a number');
      return;
    case 'Boolean':
      if (typeof v !== 'boolean') typeRefuse(field, 'true or false');
      return;
    case 'Date':
      if (!isObject(v) || v.__type !== 'Date') typeRefuse(field, 'a date');
      return;
    case 'GeoPoint':
      if (!isValidGeoPoint(v)) typeRefuse(field, 'a GeoPoint');
      return;
    case 'File':
      if (!isObject(v) || v.__type !== 'File') typeRefuse(field, 'a file');
      // The operator's tools may name files kept elsewhere; clients only what was uploaded here.
      if (master) return;
      if (!STORED_FILE.test(v.name as string)) refuse(PARSE_CODE.incorrectType, `${field}: no such file`);
      files?.push(v.name as string);
      return;
    case 'Pointer':
      if (!isValidPointer(v, f.targetClass)) typeRefuse(field, `a pointer to ${f.targetClass}`);
      return;
    case 'Relation': {
      const ops = isObject(v) && v.__op === 'Batch' ? (v.ops as Json[]) : [v];
      for (const op of ops) {
        const ok =
          isObject(op) &&
          (op.__op === 'AddRelation' || op.__op === 'RemoveRelation') &&
          Array.isArray(op.objects) &&
          op.objects.every((o) => isValidPointer(o, f.targetClass));
        if (!ok) typeRefuse(field, `a change of its ${f.targetClass} relation`);
      }
      return;
    }
    case 'Array':
      if (!Array.isArray(v) && !(isObject(v) && ['Add', 'AddUnique', 'Remove'].includes(v.__op as string)))
        typeRefuse(field, 'a list');
      return;
    case 'Object':
      if (!isObject(v) || '__type' in v) typeRefuse(field, 'an object');
      return;
    case 'ACL':
      if (!isObject(v)) typeRefuse(field, 'an ACL');
      for (const entry of Object.values(v)) {
        if (!isObject(entry) || !Object.values(entry).every((b) => typeof b === 'boolean'))
          typeRefuse(field, 'an ACL');
      }
      return;
  }
}

/** Whether a File value sits anywhere inside a value (already bounded by checkJsonValue). */
function holdsFile(root: Json): boolean {
  const stack = [root];
  while (stack.length > 0) {
    const v = stack.pop();
    if (Array.isArray(v)) stack.push(...v);
    else if (isObject(v)) {
      if (v.__type === 'File') return true;
      stack.push(...Object.values(v));
    }
  }
  return false;
}

/**
 * A create or update body of a known class: each known column holds a value of its type.
 * The names of the files it refers to are added to `files`, to be looked up in the store.
 */
export function checkWriteBody(
  className: string,
  body: Json,
  schema: SchemaIndex,
  master: boolean,
  files?: string[],
): void {
  if (!isObject(body)) refuse(PARSE_CODE.invalidJson, 'The body must be an object');
  const fields = schema.get(className);
  for (const [key, v] of Object.entries(body)) {
    if (META_KEYS.has(key)) continue;
    const f = fields?.get(key);
    // Unknown columns are Parse's to refuse (the schema is locked), but only after the
    // triggers ran, and a trigger cannot hand Parse back a file nobody stored.
    if (f) checkFieldValue(key, f, v, master, files);
    if (f?.type !== 'File' && holdsFile(v))
      refuse(PARSE_CODE.incorrectType, `${key.slice(0, 40)} cannot hold a file`);
  }
}

// --- Routes -------------------------------------------------------------------------

export interface ApiRequest {
  method: string;
  /** The path below the Parse mount, e.g. /classes/Shipments/abc. */
  path: string;
  query: Obj;
  /** The raw query string after "?", when the URL has one; it then replaces `query`. */
  search?: string;
  body: Json;
  master: boolean;
}

/**
 * The segments of a path as Parse's router reads them: its routes match without regard
 * to case and hand each parameter over URL-decoded.
 */
function pathSegments(path: string): string[] {
  const parts = path.split('/').filter(Boolean);
  try {
    const decoded = parts.map((p) => decodeURIComponent(p));
    if (decoded[0]) decoded[0] = decoded[0].toLowerCase();
    return decoded;
  } catch {
    refuse(PARSE_CODE.invalidJson, 'The path is not valid');
  }
}

const isBatchPath = (path: string) => pathSegments(path).join('/') === 'batch';

/** The class a route reads or writes, and whether it names one object. */
export function routeClass(path: string): { className: string; objectId?: string } | undefined {
  const parts = pathSegments(path);
  if (parts[0] === 'classes' && parts[1] && parts.length <= 3)
    return { className: parts[1], objectId: parts[2] };
  if ((parts[0] === 'users' || parts[0] === 'installations') && parts.length <= 2) {
    if (parts[1] === 'me') return undefined;
    return { className: parts[0] === 'users' ? '_User' : '_Installation', objectId: parts[1] };
  }
  return undefined;
}

/** The API's path on this server, and on the public URL where that differs. */
export type MountPaths = string | readonly string[];

/** A batch sub-path as Parse routes it: below the mount, with its dot segments resolved. */
export function batchSubPath(path: string, mountPaths: MountPaths): string {
  const mounts = typeof mountPaths === 'string' ? [mountPaths] : mountPaths;
  // As Parse does where both match: the longer prefix.
  const mount = mounts.filter((m) => path.startsWith(m)).sort((a, b) => b.length - a.length)[0];
  if (mount === undefined) refuse(PARSE_CODE.invalidJson, 'A batch path must start with the API path');
  const routable = posix.join('/', path.slice(mount.length));
  // Parse's router would take the rest of the text as part of a class name or id.
  if (/[?#]/.test(routable)) refuse(PARSE_CODE.invalidJson, 'A batch path takes no query');
  return routable;
}

function checkBatch(req: ApiRequest, schema: SchemaIndex, mountPath: MountPaths, files: string[]): void {
  // Parse finds the API path of a batch by cutting "/batch" off the end of the URL.
  if (req.search !== undefined || Object.keys(req.query).length > 0)
    refuse(PARSE_CODE.invalidJson, 'A batch takes no query parameters');
  const body = req.body as Obj;
  if (body.transaction !== undefined && body.transaction !== false) {
    if (!req.master) refuse(PARSE_CODE.operationForbidden, 'Transactions are not available to clients');
  }
  const requests = body.requests;
  if (!Array.isArray(requests) || requests.length === 0)
    refuse(PARSE_CODE.invalidJson, 'A batch needs a list of requests');
  for (const sub of requests) {
    if (!isObject(sub) || typeof sub.method !== 'string' || typeof sub.path !== 'string')
      refuse(PARSE_CODE.invalidJson, 'Each batch request needs a method and a path');
    const path = batchSubPath(sub.path, mountPath);
    if (isBatchPath(path)) refuse(PARSE_CODE.invalidJson, 'A batch cannot hold a batch');
    checkApiRequest(
      { method: sub.method.toUpperCase(), path, query: {}, body: sub.body ?? {}, master: req.master },
      schema,
      mountPath,
      files,
    );
  }
}

function checkApiRequest(req: ApiRequest, schema: SchemaIndex, mountPath: MountPaths, files: string[]): void {
  const body = isObject(req.body) ? req.body : {};
  // Parse takes any text in _method of a POST as the method, upper-cased.
  const override = req.method === 'POST' && typeof body._method === 'string' ? body._method : undefined;
  const method = (override ?? req.method).toUpperCase();
  if (isBatchPath(req.path) && method === 'POST') {
    checkBatch(req, schema, mountPath, files);
    return;
  }

  checkQueryOptions(req.query, req.master);
  const route = routeClass(req.path);
  if (!route) return;
  // Express answers HEAD with the GET route: a find.
  if (method === 'GET' || method === 'HEAD') {
    checkQueryOptions(body, req.master);
  } else if (method === 'POST' || method === 'PUT') {
    checkWriteBody(route.className, body, schema, req.master, files);
  } else if (override !== undefined && method !== 'DELETE') {
    refuse(PARSE_CODE.invalidJson, `${method.slice(0, 20)} is not a method of this route`);
  }
}

const PARAM_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

/**
 * The query string as Parse's app reads it. Its parser (qs) turns bracket keys into
 * objects and repeated keys into lists; neither is anything the app sends, so both are
 * refused and every value the rules see is the text Parse sees.
 */
export function parseSearch(search: string): Obj {
  const query: Obj = {};
  for (const [name, value] of new URLSearchParams(search)) {
    if (!PARAM_NAME.test(name)) queryRefuse('Query parameters are plain names, without brackets');
    if (Object.hasOwn(query, name)) queryRefuse('A query parameter is given twice');
    query[name] = value;
  }
  return query;
}

/**
 * undefined when the request may go on to Parse, otherwise why not. The names of the
 * files the request's writes refer to are added to `files`: the caller checks they exist.
 */
export function requestRefusal(
  req: ApiRequest,
  schema: SchemaIndex,
  mountPath: MountPaths,
  files: string[] = [],
): Refusal | undefined {
  try {
    checkJsonValue(req.body, { maxString: req.master ? Number.POSITIVE_INFINITY : INPUT_LIMITS.maxString });
    const query = req.search !== undefined ? parseSearch(req.search) : req.query;
    for (const value of Object.values(query)) {
      if (typeof value !== 'string') queryRefuse('Query parameters are plain values');
      checkJsonValue(value, { maxString: INPUT_LIMITS.maxString });
    }
    checkApiRequest({ ...req, query }, schema, mountPath, files);
    return undefined;
  } catch (err) {
    if (err instanceof Refused) return err.refusal;
    throw err;
  }
}
