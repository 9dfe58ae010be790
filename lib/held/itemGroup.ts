// The held records of a feature that holds one change per item: each item's record has a storage
// name of its own (the scope's name with the item as its slot), and all records of one scope live
// together in one stored entry under the scope's name, so that a store which cannot list its
// entries (the secure store) still finds every item of the scope. Writes to one entry run one at
// a time, so two items written at once never lose each other. What in an entry does not read is
// set aside (the rest kept) and told, never written over.
import { isRecord } from '@/api';
import { onKey } from './keyQueue';

/** Where the entries live (the store's backend). */
type EntryBackend = {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, text: string): Promise<void>;
  removeItem(name: string): Promise<void>;
};

const GROUP_VERSION = 1;

type Group = Readonly<Record<string, string>>;

/** A backend over the group entries, with the names of the records one entry holds. */
export type GroupedBackend = EntryBackend & {
  /** The names of the records kept in the entry of the scope's storage name. */
  names(root: string): Promise<string[]>;
};

/**
 * The scope's storage name a record's name belongs to: the name with its list of parts cut to
 * the four scope parts. A name that is no such list is its own group.
 */
function groupNameOf(name: string): string {
  const start = name.indexOf('[');
  if (start < 0) return name;
  try {
    const parts: unknown = JSON.parse(name.slice(start));
    if (!Array.isArray(parts) || parts.length < 4 || !parts.every((part) => typeof part === 'string')) return name;
    return name.slice(0, start) + JSON.stringify(parts.slice(0, 4));
  } catch {
    return name;
  }
}

/** Where a record the scope kept alone, before its items were held apart, is read: an item of its own. */
function earlierName(root: string): string {
  return `${root.slice(0, -1)},"earlier"]`;
}

/** What an entry holds: the records that read, and what does not read, by name, as text to keep aside. */
type Read = { readonly records: Group; readonly unread: Group | null };

/**
 * The records of a stored entry. A record the scope kept alone (stored before its items were held
 * apart) is read as one item's, so its change still goes. An entry that does not read is unread
 * whole; in one that reads, a record that is no text or not of the entry's scope is unread alone,
 * and the others are kept.
 */
function readGroup(text: string | null, root: string): Read {
  if (text === null) return { records: {}, unread: null };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { records: {}, unread: { [root]: text } };
  }
  if (isRecord(value) && value.version === 1 && 'intent' in value && !('records' in value))
    return { records: { [earlierName(root)]: text }, unread: null };
  if (!isRecord(value) || value.version !== GROUP_VERSION || !isRecord(value.records))
    return { records: {}, unread: { [root]: text } };
  const records: Record<string, string> = {};
  const unread: Record<string, string> = {};
  for (const [name, record] of Object.entries(value.records)) {
    if (typeof record === 'string' && groupNameOf(name) === root) records[name] = record;
    else unread[name] = typeof record === 'string' ? record : JSON.stringify(record);
  }
  return { records, unread: Object.keys(unread).length === 0 ? null : unread };
}

/** Where what does not read is kept aside, and who is told of it. */
export type GroupAside = {
  /** The name a record or entry is kept aside under; null where it is kept aside already (it goes). */
  readonly nameOf: (name: string) => string | null;
  /** Longer texts are not kept aside, only removed. */
  readonly cap: number;
  /** The scope's entry of this storage name had something set aside. */
  readonly told: (root: string) => void;
};

export function groupedBackend(base: EntryBackend, aside: GroupAside): GroupedBackend {
  const write = async (root: string, group: Group) => {
    if (Object.keys(group).length === 0) await base.removeItem(root);
    else await base.setItem(root, JSON.stringify({ version: GROUP_VERSION, records: group }));
  };
  // What does not read joins the entry kept aside for the scope, under each name's own aside name.
  const setAside = async (root: string, unread: Group) => {
    const asideRoot = aside.nameOf(root);
    if (asideRoot !== null) {
      await onKey(asideRoot, async () => {
        const before = readGroup(await base.getItem(asideRoot), asideRoot);
        const kept: Record<string, string> = { ...before.records, ...before.unread };
        for (const [name, text] of Object.entries(unread)) {
          const asideName = aside.nameOf(name);
          if (asideName !== null && text.length <= aside.cap) kept[asideName] = text;
        }
        await write(asideRoot, kept);
      });
    }
    aside.told(root);
  };
  // Read before every write, so that nothing unread is ever written over unseen.
  const load = async (root: string) => {
    const { records, unread } = readGroup(await base.getItem(root), root);
    if (unread !== null) {
      await setAside(root, unread);
      await write(root, records);
    }
    return records;
  };
  return {
    getItem: (name) => {
      const root = groupNameOf(name);
      return onKey(root, async () => (await load(root))[name] ?? null);
    },
    setItem: (name, text) => {
      const root = groupNameOf(name);
      return onKey(root, async () => write(root, { ...(await load(root)), [name]: text }));
    },
    removeItem: (name) => {
      const root = groupNameOf(name);
      return onKey(root, async () => {
        const { [name]: _gone, ...rest } = await load(root);
        await write(root, rest);
      });
    },
    names: (root) => onKey(root, async () => Object.keys(await load(root))),
  };
}

/**
 * A gone window's entry of a scope joins this window's, item by item: an item only it holds joins
 * here, an item held the same in both is taken, and an item this window holds otherwise stays
 * this window's, the gone window's record of it left where it is until this one has ended. Null
 * where nothing joins, or where either entry does not read as one of items.
 */
export function joinItemGroups(
  root: string,
  mine: string,
  theirs: string,
): { readonly joined: string; readonly left: string | null } | null {
  const own = readGroup(mine, root);
  const other = readGroup(theirs, root);
  if (own.unread !== null || other.unread !== null) return null;
  const joined: Record<string, string> = { ...own.records };
  const left: Record<string, string> = {};
  let taken = 0;
  for (const [name, text] of Object.entries(other.records)) {
    if (joined[name] === undefined) joined[name] = text;
    else if (joined[name] !== text) {
      left[name] = text;
      continue;
    }
    taken += 1;
  }
  if (taken === 0) return null;
  const written = (records: Group) => JSON.stringify({ version: GROUP_VERSION, records });
  return { joined: written(joined), left: Object.keys(left).length === 0 ? null : written(left) };
}
