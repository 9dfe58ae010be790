// The records of a person's changes in a browser: each window keeps its own under its id in the
// browser's lasting storage, so that they outlive the tab, and no window writes over another's.
// What a window that is gone (its tab closed, the browser restarted) kept is taken in by one open
// window, entry by entry, as its owner's code chooses.
import type { WindowLiveness } from '@/base/platform/otherWindows';
import type { ListableTabStorage } from './tab';
import { createStorageKeyValueStore } from './tab';
import type { KeyValueStore } from './types';

const SPACE = 'kavlor.w.';

/** An entry of the lasting storage: whose window it is ('' for one kept before windows kept their own), its name, its text. */
export type WindowEntry = { readonly window: string; readonly name: string; readonly text: string };

/** An entry joined: this window's text now, and what stays in the gone window's entry (null: nothing). */
export type JoinedEntry = { readonly joined: string; readonly left: string | null };

/**
 * How an entry of a gone window joins this window's of the same name (this window's and the gone
 * one's text): what each keeps now, or null to leave the gone one's where it is for now.
 */
export type JoinEntries = (name: string, mine: string, theirs: string) => JoinedEntry | null;

export type WindowRecords = {
  /** This window's records. */
  readonly store: KeyValueStore;
  /**
   * Takes into this window the entries that `takes` names of the windows that are gone (and of
   * none, kept before windows kept their own), one window at a time doing so; gives those taken.
   * Those this tab kept in its own storage before its records lived here are taken in first, as
   * this window's own (not among those given).
   */
  adoptGone(takes: (name: string) => boolean, join: JoinEntries): Promise<WindowEntry[]>;
  /** The entries `takes` names kept by this window and by the windows that are gone. */
  entriesHere(takes: (name: string) => boolean): Promise<WindowEntry[]>;
  /** The entries `takes` names kept by every other window, open or gone. */
  entriesElsewhere(takes: (name: string) => boolean): Promise<WindowEntry[]>;
  /**
   * Removes the entries `takes` names from every other window, and leaves `mark` in each other
   * window that had any, and in each open one, for it to read as its own.
   */
  removeElsewhere(
    takes: (name: string) => boolean,
    mark: { readonly name: string; readonly text: string },
  ): Promise<void>;
};

/** The window and name of a stored key; an entry of no window has the window ''. */
function readKey(key: string): { readonly window: string; readonly name: string } {
  if (!key.startsWith(SPACE)) return { window: '', name: key };
  const end = key.indexOf(':', SPACE.length);
  if (end < 0) return { window: '', name: key };
  return { window: key.slice(SPACE.length, end), name: key.slice(end + 1) };
}

const keyOf = (window: string, name: string) => `${SPACE}${window}:${name}`;

/** How long a window must stay gone before its entries are taken: a window that reloads is back before. */
const GONE_FOR_MS = 4000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The keys of a browser Storage. */
function keysOf(storage: ListableTabStorage): string[] {
  const keys: string[] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key !== null) keys.push(key);
  }
  return keys;
}

/**
 * Joins an entry into this window's of its name (`into`), writing back what stays where it was
 * (`leave`: null removes it); false where it waits.
 */
function joinInto(
  local: ListableTabStorage,
  into: string,
  entry: { readonly name: string; readonly text: string },
  join: JoinEntries,
  leave: (left: string | null) => void,
): boolean {
  const had = local.getItem(into);
  const next = had === null ? { joined: entry.text, left: null } : join(entry.name, had, entry.text);
  if (next === null) return false;
  local.setItem(into, next.joined);
  leave(next.left);
  return true;
}

/** The entries `takes` names of every window but `mine`, each with its stored key. */
function entriesOfOthers(local: ListableTabStorage, mine: string, takes: (name: string) => boolean) {
  const entries: (WindowEntry & { readonly key: string })[] = [];
  for (const key of keysOf(local)) {
    const { window, name } = readKey(key);
    if (window === mine || !takes(name)) continue;
    const text = local.getItem(key);
    if (text !== null) entries.push({ window, name, text, key });
  }
  return entries;
}

export function createWindowRecords(
  storage: () => ListableTabStorage | null,
  windows: WindowLiveness,
  stillGone: () => Promise<void> = () => pause(GONE_FOR_MS),
  tabStorage: () => ListableTabStorage | null = () => null,
): WindowRecords {
  const reach = (source: () => ListableTabStorage | null): ListableTabStorage | null => {
    try {
      return source();
    } catch {
      return null;
    }
  };
  const found = () => reach(storage);

  /** Takes in what this tab kept in its own storage before its records lived among the windows'. */
  function fromTab(local: ListableTabStorage, mine: string, takes: (name: string) => boolean, join: JoinEntries) {
    const tab = reach(tabStorage);
    if (tab === null || tab === local) return;
    for (const name of keysOf(tab).filter(takes)) {
      const text = tab.getItem(name);
      if (text === null) continue;
      joinInto(local, keyOf(mine, name), { name, text }, join, (left) =>
        left === null ? tab.removeItem(name) : tab.setItem(name, left),
      );
    }
  }
  // Where the browser keeps no storage the records live in memory for this page.
  const fallback = createStorageKeyValueStore(() => null);
  const spaced = (window: string): KeyValueStore => ({
    async getItem(name) {
      const local = found();
      return local === null ? fallback.getItem(name) : local.getItem(keyOf(window, name));
    },
    async setItem(name, value) {
      const local = found();
      if (local === null) await fallback.setItem(name, value);
      else local.setItem(keyOf(window, name), value);
    },
    async removeItem(name) {
      const local = found();
      if (local === null) await fallback.removeItem(name);
      else local.removeItem(keyOf(window, name));
    },
    async keysWithPrefix(prefix) {
      const local = found();
      if (local === null) return fallback.keysWithPrefix(prefix);
      const stem = keyOf(window, prefix);
      const keys: string[] = [];
      for (let index = 0; index < local.length; index += 1) {
        const key = local.key(index);
        if (key !== null && key.startsWith(stem)) keys.push(key.slice(stem.length - prefix.length));
      }
      return keys;
    },
  });

  const store: KeyValueStore = {
    getItem: async (name) => spaced(await windows.thisWindow()).getItem(name),
    setItem: async (name, value) => spaced(await windows.thisWindow()).setItem(name, value),
    removeItem: async (name) => spaced(await windows.thisWindow()).removeItem(name),
    keysWithPrefix: async (prefix) => spaced(await windows.thisWindow()).keysWithPrefix(prefix),
  };

  /** The entries `takes` names of the windows gone and, `withOwn`, of this one. */
  async function entriesOf(takes: (name: string) => boolean, withOwn: boolean): Promise<WindowEntry[]> {
    const mine = await windows.thisWindow();
    const local = found();
    if (local === null) {
      if (!withOwn) return [];
      const own: WindowEntry[] = [];
      for (const name of await fallback.keysWithPrefix('')) {
        const text = await fallback.getItem(name);
        if (text !== null && takes(name)) own.push({ window: mine, name, text });
      }
      return own;
    }
    // Where the browser cannot tell which windows are open, every other one counts as open.
    const open = await windows.open();
    const entries: WindowEntry[] = [];
    for (let index = 0; index < local.length; index += 1) {
      const key = local.key(index);
      if (key === null) continue;
      const { window, name } = readKey(key);
      const counted = window === mine ? withOwn : open !== null && !open.has(window);
      if (!counted || !takes(name)) continue;
      const text = local.getItem(key);
      if (text !== null) entries.push({ window, name, text });
    }
    // What this tab kept in its own storage before is its own, until it is taken in.
    const tab = withOwn ? reach(tabStorage) : null;
    if (tab !== null && tab !== local)
      for (const name of keysOf(tab).filter(takes)) {
        const text = tab.getItem(name);
        if (text !== null) entries.push({ window: mine, name, text });
      }
    return entries;
  }

  /** The entries `takes` names of every other window, each with its stored key. */
  async function elsewhere(takes: (name: string) => boolean) {
    const mine = await windows.thisWindow();
    const local = found();
    return { local, mine, entries: local === null ? [] : entriesOfOthers(local, mine, takes) };
  }

  return {
    store,
    entriesElsewhere: async (takes) =>
      (await elsewhere(takes)).entries.map(({ window, name, text }) => ({ window, name, text })),
    async removeElsewhere(takes, mark) {
      const { local, mine, entries } = await elsewhere(takes);
      if (local === null) return;
      const open = await windows.open();
      const marked = new Set([...entries.map((entry) => entry.window), ...(open ?? [])]);
      for (const entry of entries) local.removeItem(entry.key);
      for (const window of marked)
        if (window !== '' && window !== mine) local.setItem(keyOf(window, mark.name), mark.text);
    },
    adoptGone(takes, join) {
      return windows.alone('adoption', async () => {
        const local = found();
        const mine = await windows.thisWindow();
        if (local === null) return [];
        fromTab(local, mine, takes, join);
        const seen = await entriesOf(takes, false);
        if (seen.length === 0) return [];
        await stillGone();
        const windowsGone = new Set(seen.map((entry) => entry.window));
        const gone = (await entriesOf(takes, false)).filter((entry) => windowsGone.has(entry.window));
        const taken: WindowEntry[] = [];
        for (const entry of gone) {
          const theirs = entry.window === '' ? entry.name : keyOf(entry.window, entry.name);
          const leave = (left: string | null) =>
            left === null ? local.removeItem(theirs) : local.setItem(theirs, left);
          if (joinInto(local, keyOf(mine, entry.name), entry, join, leave)) taken.push(entry);
        }
        return taken;
      });
    },
    entriesHere: (takes) => entriesOf(takes, true),
  };
}
