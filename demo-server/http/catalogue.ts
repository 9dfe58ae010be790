// The endpoint table as the server reads it: every row of the app's catalogue, plus the three
// realtime lease rows the transport makes itself, each with a matcher for its path.
import { ENDPOINT_CATALOGUE } from '../../api/core/endpointCatalogue.generated';

export type CatalogueName = (typeof ENDPOINT_CATALOGUE)[number]['name'];
export type RealtimeRowName = 'realtimeSession' | 'realtimeAuth' | 'realtimeRevoke';
export type RowName = CatalogueName | RealtimeRowName;

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type ServerRow = {
  readonly name: RowName;
  readonly method: Method;
  readonly path: string;
  /** Person rows carry no shop. */
  readonly person: boolean;
  readonly areas: readonly string[];
  readonly ownerOnly: boolean;
  readonly idempotent: boolean;
  readonly creates: boolean;
  readonly pattern: RegExp;
  readonly parts: readonly string[];
};

type Entry = {
  readonly name: string;
  readonly method: Method;
  readonly path: string;
  readonly context?: 'person';
  readonly areas?: readonly string[];
  readonly ownerOnly?: boolean;
  readonly idempotent?: boolean;
  readonly creates?: boolean;
};

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function compile(entry: Entry): ServerRow {
  const parts: string[] = [];
  const source = entry.path
    .split(/(\{[A-Za-z_]+\})/)
    .map((piece) => {
      const part = /^\{([A-Za-z_]+)\}$/.exec(piece);
      if (part === null) return escape(piece);
      parts.push(part[1]);
      // A path part is one segment; dotted action names keep their dots.
      return '([^/]+)';
    })
    .join('');
  return {
    name: entry.name as RowName,
    method: entry.method,
    path: entry.path,
    person: entry.context === 'person',
    areas: entry.areas ?? [],
    ownerOnly: entry.ownerOnly ?? false,
    idempotent: entry.idempotent ?? false,
    creates: entry.creates ?? false,
    pattern: new RegExp(`^${source}$`),
    parts,
  };
}

const REALTIME_ENTRIES: readonly Entry[] = [
  { name: 'realtimeSession', method: 'POST', path: '/realtime/session' },
  { name: 'realtimeAuth', method: 'POST', path: '/realtime/auth' },
  { name: 'realtimeRevoke', method: 'DELETE', path: '/realtime/session/{id}', context: 'person' },
];

export const SERVER_ROWS: readonly ServerRow[] = Object.freeze(
  [...(ENDPOINT_CATALOGUE as readonly Entry[]), ...REALTIME_ENTRIES].map(compile),
);

export type RowMatch = { readonly row: ServerRow; readonly params: Readonly<Record<string, string>> };

/**
 * The row for a method and a path below the API base. A literal row wins over a row with path
 * parts ("/orders/live" before "/orders/{id}").
 */
export function matchRow(method: string, path: string): RowMatch | null {
  let found: RowMatch | null = null;
  for (const row of SERVER_ROWS) {
    if (row.method !== method) continue;
    const match = row.pattern.exec(path);
    if (match === null) continue;
    const params: Record<string, string> = {};
    let decoded = true;
    row.parts.forEach((name, index) => {
      try {
        params[name] = decodeURIComponent(match[index + 1]);
      } catch {
        decoded = false;
      }
    });
    if (!decoded) continue;
    if (row.parts.length === 0) return { row, params };
    if (found === null || row.parts.length < found.row.parts.length) found = { row, params };
  }
  return found;
}

/** Whether any row serves the path with another method (for 405). */
export function pathServed(path: string): boolean {
  return SERVER_ROWS.some((row) => row.pattern.test(path));
}
