// Which include paths of a find the server serves itself, read as Parse reads them: each
// path also includes its prefixes ("from.organization" includes "from"), and a path whose
// field can hold no pointer (a date, a text) does nothing. Anything else Parse would treat
// in its own way (`*`, arrays and objects that may hold pointers, unknown fields, more
// paths or deeper ones than the request limits allow) gives no plan: Parse serves it.

/** One included pointer field, and the paths included below it. */
export interface IncludeNode {
  /** The parent's field that holds the pointer ('' at the root). */
  key: string;
  /** The class the field points to (the queried class at the root). */
  className: string;
  children: Map<string, IncludeNode>;
}

/** A field's type as Parse's schema gives it. */
export type FieldLookup = (
  className: string,
  field: string,
) => { type?: string; targetClass?: string } | string | undefined;

/** Parse's `requestComplexity` limits on includes (-1 or absent: none). */
export interface IncludeLimits {
  includeDepth?: number;
  includeCount?: number;
}

/** Field types whose values never hold a pointer: including them changes nothing. */
const WITHOUT_POINTERS = new Set([
  'String',
  'Number',
  'Boolean',
  'Date',
  'GeoPoint',
  'File',
  'Bytes',
  'Polygon',
]);

/** The paths of an `include` option with all their prefixes, as Parse lists them. */
function includePaths(include: string): string[][] {
  const paths = new Set<string>();
  for (const path of include.split(',')) {
    let prefix: string | undefined;
    for (const part of path.split('.')) {
      prefix = prefix === undefined ? part : `${prefix}.${part}`;
      paths.add(prefix);
    }
  }
  return [...paths].map((path) => path.split('.')).sort((a, b) => a.length - b.length);
}

function exceeds(limit: number | undefined, value: number): boolean {
  return typeof limit === 'number' && limit !== -1 && value > limit;
}

/** The tree of pointers to include below `className`, or undefined when Parse is to serve it. */
export function planIncludes(
  className: string,
  include: string,
  fieldType: FieldLookup,
  limits: IncludeLimits = {},
): IncludeNode | undefined {
  if (include.length === 0) return undefined;
  const paths = includePaths(include);
  if (paths.some((path) => path.includes('*'))) return undefined;
  if (exceeds(limits.includeCount, paths.length)) return undefined;
  if (exceeds(limits.includeDepth, Math.max(...paths.map((path) => path.length)))) return undefined;
  const root: IncludeNode = { key: '', className, children: new Map() };
  for (const path of paths) {
    let node: IncludeNode | undefined = root;
    for (const field of path) {
      if (!node) break;
      const child: IncludeNode | undefined = node.children.get(field);
      if (child) {
        node = child;
        continue;
      }
      const expected = fieldType(node.className, field);
      const type = typeof expected === 'string' ? expected : expected?.type;
      if (type === 'Pointer' && typeof expected === 'object' && typeof expected.targetClass === 'string') {
        const next: IncludeNode = { key: field, className: expected.targetClass, children: new Map() };
        node.children.set(field, next);
        node = next;
      } else if (type && WITHOUT_POINTERS.has(type)) {
        // Nothing below it can be a pointer.
        node = undefined;
      } else {
        return undefined;
      }
    }
  }
  return root.children.size > 0 ? root : undefined;
}
