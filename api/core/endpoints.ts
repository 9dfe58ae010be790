import type { EndpointName } from './endpointCatalogue.generated';
import { START_ENDPOINT_CATALOGUE } from './endpointStart.generated';
import type {
  EndpointCatalogueEntry,
  EndpointContext,
  EndpointIntent,
  EndpointOptions,
  HttpMethod,
} from './endpointTable';

export type { EndpointCatalogueEntry, EndpointContext, EndpointIntent, EndpointOptions, HttpMethod };

/** One endpoint of the shop server. `context` and `intent` are absent unless set. */
export type EndpointRow = {
  readonly method: HttpMethod;
  readonly context?: EndpointContext;
  readonly intent?: EndpointIntent;
  readonly path: string;
  readonly areas: readonly string[];
  readonly milestone: number;
  readonly ownerOnly: boolean;
  readonly idempotent: boolean;
  readonly creates: boolean;
};

/** Values of a row's `{name}` path parts. */
export type PathParams = { readonly [name: string]: string | number | undefined };

const NO_AREAS: readonly string[] = Object.freeze([]);

function frozenAreas(areas: readonly string[] | undefined): readonly string[] {
  if (areas === undefined || areas.length === 0) return NO_AREAS;
  return Object.isFrozen(areas) ? areas : Object.freeze([...areas]);
}

/** Makes an immutable row; members left out of `options` take their defaults. Nothing is validated. */
export function define(
  method: HttpMethod,
  path: string,
  milestone: number,
  options: EndpointOptions = {},
): EndpointRow {
  return Object.freeze({
    method,
    ...(options.context !== undefined ? { context: options.context } : {}),
    ...(options.intent !== undefined ? { intent: options.intent } : {}),
    path,
    areas: frozenAreas(options.areas),
    milestone,
    ownerOnly: options.ownerOnly ?? false,
    idempotent: options.idempotent ?? false,
    creates: options.creates ?? false,
  });
}

export type { EndpointName } from './endpointCatalogue.generated';

export type EndpointTable = { readonly [Name in EndpointName]: EndpointRow };

// The rows by name: the start's rows at first, the whole catalogue once it is installed.
const rows: Record<string, EndpointRow> = {};
// Rows with the same area list share one frozen list.
const areaLists = new Map<string, readonly string[]>();
let entries: readonly EndpointCatalogueEntry[] = [];
let list: readonly EndpointRow[] | null = null;
let complete = false;

function rowOf(entry: EndpointCatalogueEntry): EndpointRow {
  const { method, path, milestone, areas, ...flags } = entry;
  const { name: _name, ...options } = flags;
  let shared: readonly string[] | undefined;
  if (areas !== undefined && areas.length > 0) {
    const key = areas.join(',');
    shared = areaLists.get(key);
    if (shared === undefined) {
      shared = Object.freeze([...areas]);
      areaLists.set(key, shared);
    }
  }
  return define(method, path, milestone, { ...options, areas: shared });
}

function sameRow(a: EndpointRow, b: EndpointRow): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Installs the whole catalogue, in its order; the rows already there stay the same objects. Once
 * installed the table is complete and frozen. A row that disagrees with the one already there fails.
 */
export function installEndpointCatalogue(catalogue: readonly EndpointCatalogueEntry[]): void {
  if (complete) return;
  const made = catalogue.map((entry) => {
    const row = rowOf(entry);
    const had = rows[entry.name];
    if (had !== undefined && !sameRow(had, row)) throw new Error(`The endpoint row ${entry.name} changed on install.`);
    return had ?? row;
  });
  for (const name of Object.keys(rows)) delete rows[name];
  catalogue.forEach((entry, i) => {
    rows[entry.name] = made[i];
  });
  entries = catalogue;
  list = null;
  complete = true;
  Object.freeze(rows);
}

for (const entry of START_ENDPOINT_CATALOGUE as readonly EndpointCatalogueEntry[]) rows[entry.name] = rowOf(entry);
entries = START_ENDPOINT_CATALOGUE;

/**
 * Every endpoint row by its name. Before the whole catalogue is installed (it comes with the
 * signed-in part) a row the start does not hold fails by name instead of reading as undefined.
 */
export const ENDPOINTS: EndpointTable = new Proxy(rows, {
  get(target, name) {
    if (!complete && typeof name === 'string' && !Object.prototype.hasOwnProperty.call(target, name))
      throw new Error(`The endpoint row ${name} is not installed: the whole catalogue comes with the signed-in part.`);
    return Reflect.get(target, name);
  },
  set: () => false,
  defineProperty: () => false,
  deleteProperty: () => false,
}) as unknown as EndpointTable;

/** The catalogue entries installed so far, in table order. */
export function endpointEntries(): readonly EndpointCatalogueEntry[] {
  return entries;
}

/** The rows installed so far, in table order. */
export function endpointList(): readonly EndpointRow[] {
  list ??= Object.freeze(Object.values(rows));
  return list;
}

function partFailure(row: Pick<EndpointRow, 'method' | 'path'>, name: string, reason: string): TypeError {
  return new TypeError(`${row.method} ${row.path}: the path part "${name}" ${reason}`);
}

/**
 * Fills in the `{name}` parts of a row's path, each value percent-encoded as
 * a URI component. A part whose value is absent or empty fails, as does one
 * whose value is "." or ".." (it would change the path's meaning), a number
 * that is not finite, or text that is not well-formed Unicode.
 */
export function buildPath(row: Pick<EndpointRow, 'method' | 'path'>, params?: PathParams): string {
  const values: PathParams = params ?? {};
  let out = '';
  let last = 0;
  for (const match of row.path.matchAll(/\{([^{}]+)\}/g)) {
    const name = match[1];
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    if (value === undefined || value === null || value === '') throw partFailure(row, name, 'is missing');
    let text: string;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) throw partFailure(row, name, 'is not a valid path segment');
      text = String(value);
    } else if (typeof value === 'string') {
      text = value;
    } else {
      throw partFailure(row, name, 'is not a valid path segment');
    }
    if (text === '.' || text === '..') throw partFailure(row, name, 'is not a valid path segment');
    let encoded: string;
    try {
      encoded = encodeURIComponent(text);
    } catch {
      throw partFailure(row, name, 'is not well-formed Unicode');
    }
    const start = match.index ?? 0;
    out += row.path.slice(last, start) + encoded;
    last = start + match[0].length;
  }
  return last === 0 ? row.path : out + row.path.slice(last);
}
