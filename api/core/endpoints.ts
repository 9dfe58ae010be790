import { ENDPOINT_CATALOGUE } from './endpointCatalogue.generated';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** "person": the request concerns the signed-in person and carries no shop id. */
export type EndpointContext = 'person';

/** "read": a row whose method is not GET but which only reads. */
export type EndpointIntent = 'read';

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

export type EndpointOptions = {
  readonly context?: EndpointContext;
  readonly intent?: EndpointIntent;
  readonly areas?: readonly string[];
  readonly ownerOnly?: boolean;
  readonly idempotent?: boolean;
  readonly creates?: boolean;
};

/** The form of one generated catalogue entry: `define`'s arguments under the row's name. */
export type EndpointCatalogueEntry = EndpointOptions & {
  readonly name: string;
  readonly method: HttpMethod;
  readonly path: string;
  readonly milestone: number;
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

export type EndpointName = (typeof ENDPOINT_CATALOGUE)[number]['name'];

export type EndpointTable = { readonly [Name in EndpointName]: EndpointRow };

function buildTable(): EndpointTable {
  // Rows with the same area list share one frozen list.
  const areaLists = new Map<string, readonly string[]>();
  const table: Record<string, EndpointRow> = {};
  for (const entry of ENDPOINT_CATALOGUE as readonly EndpointCatalogueEntry[]) {
    const { name, method, path, milestone, areas, ...flags } = entry;
    let shared: readonly string[] | undefined;
    if (areas !== undefined && areas.length > 0) {
      const key = areas.join(',');
      shared = areaLists.get(key);
      if (shared === undefined) {
        shared = Object.freeze([...areas]);
        areaLists.set(key, shared);
      }
    }
    table[name] = define(method, path, milestone, { ...flags, areas: shared });
  }
  return Object.freeze(table) as EndpointTable;
}

/** Every endpoint row by its name. */
export const ENDPOINTS: EndpointTable = buildTable();

/** All rows in table order. */
export const ENDPOINT_LIST: readonly EndpointRow[] = Object.freeze(
  ENDPOINT_CATALOGUE.map((entry) => ENDPOINTS[entry.name]),
);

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
