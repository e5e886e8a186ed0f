// The include step of a long find, served here with Parse's own reads. Parse includes a
// path by reading its rows (one read per path, 10,000 ids at once for a long history),
// then copying every result once per path (a nested path copies the object above it too),
// and the answer then serialises each shared object again for every result that holds it:
// for a shipper's 10,000 loads, stretches of up to 0.3 s in which /health waited.
//
// Here Parse runs the find without its includes (the class's CLP, ACLs, triggers and the
// storage adapter's guards as ever), then the included rows are read through Parse's own
// RestQuery with the same auth, as its include does (CLP `get`, ACLs, protected fields,
// beforeFind, the shared-row guard), one query per class and chunk of ids instead of one
// per path. The answer is Parse's JSON, byte for byte: every included object serialised
// once and its text reused; an unreadable or missing row leaves its field out, as Parse
// does. Only a direct REST find of the listed classes with a plain include option comes
// here; every other shape (keys, count, `*`, explain, batch and in-process calls) is Parse's.
import { IncomingMessage } from 'node:http';
import { createRequire } from 'node:module';
import { nextTurn, ResultText } from '../http/stream-results';
import { type FieldLookup, type IncludeLimits, type IncludeNode, planIncludes } from './include-plan';

type Row = Record<string, unknown>;
interface Pointer {
  __type: 'Pointer';
  className: string;
  objectId: string;
}
interface Auth {
  isMaster?: boolean;
}
interface Config {
  applicationId: string;
  database: { loadSchema(): Promise<{ getExpectedType: FieldLookup }> };
  requestComplexity?: IncludeLimits;
}
type Find = (
  config: Config,
  auth: Auth,
  className: string,
  restWhere: unknown,
  restOptions: Record<string, unknown>,
  context: unknown,
) => Promise<{ results: unknown[]; count?: number }>;
interface RestQueryFn {
  (options: {
    method: string;
    config: Config;
    auth: Auth;
    className: string;
    restWhere: unknown;
    restOptions: Record<string, unknown>;
    context: unknown;
  }): Promise<{ execute(options: { op: string }): Promise<{ results: Row[] }> }>;
  Method: { get: string; find: string };
}

/**
 * Ids per read of an included class. Each read of partner rows costs the shared-row guard a
 * scan of the shipments (with reads of 1,000, PostgreSQL's CPU per 10,000-load list tripled),
 * and the rows of one read are converted without a pause (about 50 ms for 5,000 places).
 */
const CHUNK_IDS = 5000;
/** Reads under way at once, of all classes. */
const PARALLEL_READS = 3;
/** Options a served find may carry besides `include`; any other is Parse's to handle. */
const PLAIN_OPTIONS = new Set(['include', 'limit', 'skip', 'order']);

const isPointer = (value: unknown): value is Pointer =>
  !!value &&
  typeof value === 'object' &&
  (value as Pointer).__type === 'Pointer' &&
  typeof (value as Pointer).objectId === 'string' &&
  typeof (value as Pointer).className === 'string';

function added<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

/** The rows read for one include node, by class and id, with how often each is pointed at. */
interface NodeRows {
  node: IncludeNode;
  /** class → id → times pointed at (from the results, or from the rows of the node above). */
  wanted: Map<string, Map<string, number>>;
  rows: Map<string, Map<string, Row>>;
  /** Texts of the rows pointed at more than once. */
  texts: Map<Row, string>;
}

class Assembly {
  readonly byNode = new Map<IncludeNode, NodeRows>();

  /** The pointers the rows hold at each child of `node`, counted. */
  collect(node: IncludeNode, rows: Iterable<Row>): NodeRows[] {
    const found: NodeRows[] = [];
    for (const child of node.children.values()) {
      const entry: NodeRows = { node: child, wanted: new Map(), rows: new Map(), texts: new Map() };
      for (const row of rows) {
        const value = row[child.key];
        if (!isPointer(value)) continue;
        const ids = added(entry.wanted, value.className, () => new Map<string, number>());
        ids.set(value.objectId, (ids.get(value.objectId) ?? 0) + 1);
      }
      this.byNode.set(child, entry);
      found.push(entry);
    }
    return found;
  }

  /** The JSON text of `row` with the pointers of `node`'s children replaced by their objects. */
  text(row: Row, node: IncludeNode): string {
    if (node.children.size === 0) return JSON.stringify(row);
    let text = '{';
    for (const key of Object.keys(row)) {
      const value = row[key];
      const child = node.children.get(key);
      const part = child && isPointer(value) ? this.included(child, value) : JSON.stringify(value);
      // A value JSON leaves out (undefined), or an included row the caller may not read.
      if (part === undefined) continue;
      text += `${text.length > 1 ? ',' : ''}${JSON.stringify(key)}:${part}`;
    }
    return `${text}}`;
  }

  private included(node: IncludeNode, pointer: Pointer): string | undefined {
    const entry = this.byNode.get(node);
    const row = entry?.rows.get(pointer.className)?.get(pointer.objectId);
    if (!entry || !row) return undefined;
    const cached = entry.texts.get(row);
    if (cached !== undefined) return cached;
    const text = this.text(row, node);
    if ((entry.wanted.get(pointer.className)?.get(pointer.objectId) ?? 0) > 1) entry.texts.set(row, text);
    return text;
  }
}

class AssembledResult extends ResultText {
  constructor(
    private readonly assembly: Assembly,
    private readonly row: Row,
    private readonly root: IncludeNode,
  ) {
    super();
  }

  text(): string {
    return this.assembly.text(this.row, this.root);
  }
}

/** Runs the tasks, at most `parallel` at once; rejects with the first failure. */
async function runAll(tasks: Array<() => Promise<void>>, parallel: number): Promise<void> {
  let next = 0;
  let failed = false;
  const worker = async () => {
    try {
      while (next < tasks.length && !failed) await tasks[next++]();
    } catch (err) {
      failed = true;
      throw err;
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, tasks.length) }, worker));
}

interface Reader {
  RestQuery: RestQueryFn;
  config: Config;
  auth: Auth;
  context: unknown;
}

/** Reads the rows every entry wants, as Parse's include reads them. */
async function readRows(reader: Reader, entries: NodeRows[]): Promise<void> {
  const { RestQuery, config, auth, context } = reader;
  // Paths of one class share a read; each row is then Parse's included object.
  const byClass = new Map<string, Set<string>>();
  for (const entry of entries) {
    for (const [className, ids] of entry.wanted) {
      const all = added(byClass, className, () => new Set<string>());
      for (const id of ids.keys()) all.add(id);
    }
  }
  const read = new Map<string, Map<string, Row>>();
  const tasks: Array<() => Promise<void>> = [];
  for (const [className, ids] of byClass) {
    const rows = new Map<string, Row>();
    read.set(className, rows);
    const all = [...ids];
    for (let i = 0; i < all.length; i += CHUNK_IDS) {
      const chunk = all.slice(i, i + CHUNK_IDS);
      tasks.push(async () => {
        const single = chunk.length === 1;
        const query = await RestQuery({
          method: single ? RestQuery.Method.get : RestQuery.Method.find,
          config,
          auth,
          className,
          restWhere: single ? { objectId: chunk[0] } : { objectId: { $in: chunk } },
          restOptions: {},
          context,
        });
        const { results } = await query.execute({ op: 'get' });
        for (const row of results) {
          if (className === '_User' && !auth.isMaster) {
            delete row.sessionToken;
            delete row.authData;
          }
          // A fresh object of the same keys in the same order: the row Parse left has had
          // keys deleted, and V8 serialises such objects at less than half the speed.
          rows.set(row.objectId as string, { ...row, __type: 'Object', className });
        }
        await nextTurn();
      });
    }
  }
  await runAll(tasks, PARALLEL_READS);
  for (const entry of entries) {
    for (const className of entry.wanted.keys()) entry.rows.set(className, read.get(className) ?? new Map());
  }
}

/** The rows of `entry` that its pointers reached. */
function* reached(entry: NodeRows): Iterable<Row> {
  for (const [className, ids] of entry.wanted) {
    const rows = entry.rows.get(className);
    for (const id of ids.keys()) {
      const row = rows?.get(id);
      if (row) yield row;
    }
  }
}

async function includeServed(reader: Reader, root: IncludeNode, results: Row[]): Promise<ResultText[]> {
  const assembly = new Assembly();
  let level = assembly.collect(root, results);
  // One depth at a time: the rows of a path are known before those below it are read.
  while (level.length > 0) {
    await readRows(reader, level);
    await nextTurn();
    level = level.flatMap((entry) => assembly.collect(entry.node, reached(entry)));
  }
  return results.map((row) => new AssembledResult(assembly, row, root));
}

const parseRequire = createRequire(import.meta.url);
let installed = false;

/**
 * Serves the include step of direct REST finds of `classNames` as above. Parse's modules are
 * process-wide, so this is installed once, before Parse Server answers.
 */
export function serveIncludes(classNames: readonly string[]): void {
  if (installed) return;
  installed = true;
  const rest = parseRequire('parse-server/lib/rest.js') as { find: Find };
  const RestQuery = parseRequire('parse-server/lib/RestQuery.js') as RestQueryFn;
  const triggers = parseRequire('parse-server/lib/triggers.js') as {
    triggerExists(className: string, type: string, applicationId: string): boolean;
    Types: { afterFind: string };
  };
  const { ClassesRouter } = parseRequire('parse-server/lib/Routers/ClassesRouter.js') as {
    ClassesRouter: { prototype: { handleFind(req: unknown): unknown; className(req: unknown): string } };
  };
  const served = new Set(classNames);
  const parseFind = rest.find;
  const handleFind = ClassesRouter.prototype.handleFind;
  // The find of the request now being routed. handleFind calls rest.find before it first
  // waits, so the call that takes this is that request's own.
  let routed: unknown;
  ClassesRouter.prototype.handleFind = function (this: typeof ClassesRouter.prototype, req: unknown) {
    // Express's requests only: a batch's or an in-process call's answer is not written by
    // the streamed writer, so its results must be plain objects.
    if (!(req instanceof IncomingMessage) || !served.has(this.className(req)))
      return handleFind.call(this, req);
    routed = req;
    try {
      return handleFind.call(this, req);
    } finally {
      routed = undefined;
    }
  };
  rest.find = async (config, auth, className, restWhere, restOptions, context) => {
    const own = routed !== undefined;
    routed = undefined;
    const include = restOptions?.include;
    if (
      !own ||
      typeof include !== 'string' ||
      Object.keys(restOptions).some((key) => !PLAIN_OPTIONS.has(key)) ||
      // An afterFind trigger would be handed the results without their included objects.
      triggers.triggerExists(className, triggers.Types.afterFind, config.applicationId)
    )
      return parseFind(config, auth, className, restWhere, restOptions, context);
    const schema = await config.database.loadSchema();
    const root = planIncludes(
      className,
      include,
      (name, field) => schema.getExpectedType(name, field),
      config.requestComplexity,
    );
    if (!root) return parseFind(config, auth, className, restWhere, restOptions, context);
    const { include: _, ...options } = restOptions;
    const response = await parseFind(config, auth, className, restWhere, options, context);
    await nextTurn();
    const results = await includeServed(
      { RestQuery, config, auth, context },
      root,
      response.results as Row[],
    );
    return { ...response, results };
  };
}
