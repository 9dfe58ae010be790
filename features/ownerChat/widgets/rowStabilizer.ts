// Keeps the chat's rebuilt row records stable: a row whose content did not change comes back as
// the very object handed out before, and its callbacks keep their identity while always calling
// the newest ones.

export type StableRow = { readonly id: string; readonly extra?: unknown };

type Path = readonly (string | number)[];
type Cached = { readonly signature: string; readonly row: StableRow };

const FUNCTION_MARK = 'ƒ';

function signatureOf(row: StableRow): string {
  return JSON.stringify(row, (_key, value: unknown) => (typeof value === 'function' ? FUNCTION_MARK : value));
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function follow(root: unknown, path: Path): unknown {
  let value = root;
  for (const step of path) {
    if (Array.isArray(value) && typeof step === 'number') value = value[step];
    else if (isPlainRecord(value) && typeof step === 'string') value = value[step];
    else return undefined;
  }
  return value;
}

export type RowStabilizer = {
  stabilize<Row extends StableRow>(rows: readonly Row[]): readonly Row[];
};

/** A new stabiliser; the chat screen makes one when it is first shown. */
export function createRowStabilizer(): RowStabilizer {
  let cache = new Map<string, Cached>();
  let newest = new Map<string, StableRow>();
  let last: readonly StableRow[] = [];

  const forwarder =
    (id: string, path: Path) =>
    (...args: unknown[]): unknown => {
      const target = follow(newest.get(id), path);
      return typeof target === 'function' ? (target as (...a: unknown[]) => unknown)(...args) : undefined;
    };

  const copy = (value: unknown, id: string, path: Path): unknown => {
    if (typeof value === 'function') return forwarder(id, path);
    if (Array.isArray(value)) return value.map((item, index) => copy(item, id, [...path, index]));
    if (isPlainRecord(value)) {
      const result: Record<string, unknown> = {};
      for (const key of Object.keys(value)) result[key] = copy(value[key], id, [...path, key]);
      return result;
    }
    return value;
  };

  function stabilize<Row extends StableRow>(rows: readonly Row[]): readonly Row[] {
    const nextCache = new Map<string, Cached>();
    const nextNewest = new Map<string, StableRow>();
    const result = rows.map((row) => {
      if (row.extra != null) return row;
      nextNewest.set(row.id, row);
      const signature = signatureOf(row);
      const cached = cache.get(row.id) ?? nextCache.get(row.id);
      if (cached && cached.signature === signature) {
        nextCache.set(row.id, cached);
        return cached.row as Row;
      }
      const stable = copy(row, row.id, []) as Row;
      nextCache.set(row.id, { signature, row: stable });
      return stable;
    });
    cache = nextCache;
    newest = nextNewest;
    if (result.length === last.length && result.every((row, index) => row === last[index]))
      return last as readonly Row[];
    last = result;
    return result;
  }

  return { stabilize };
}
