import type { WindowLiveness } from './types';

/** The part of the browser's Web Locks API (`navigator.locks`) the windows are told apart by. */
export type WindowLocks = {
  request(
    name: string,
    options: { readonly ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
  request(name: string, callback: (lock: unknown) => Promise<unknown> | unknown): Promise<unknown>;
  query(): Promise<{ readonly held?: readonly { readonly name?: string }[] }>;
};

/** Where the window keeps its id through a reload: the tab's own storage. */
export type WindowIdStorage = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
};

const ID_KEY = 'kavlor.window';
const LOCK = 'kavlor.window:';
const ID_FORM = /^[A-Za-z0-9-]{1,64}$/;

export type LivenessParts = {
  readonly locks: () => WindowLocks | null;
  readonly tab: () => WindowIdStorage | null;
  readonly makeId: () => string;
};

/**
 * The windows of a browser: each holds the lock of its id for as long as it is open, so the locks
 * held tell which windows are open. A tab copied from another carries its id in the copied tab
 * storage: finding that id held, it takes a new one. Where the browser has no locks, no window
 * can be told gone.
 */
export function createWindowLiveness(parts: LivenessParts): WindowLiveness {
  let mine: Promise<string> | null = null;

  /** Holds the lock of the id until the page ends; false when another window holds it. */
  function hold(locks: WindowLocks, id: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      locks
        .request(LOCK + id, { ifAvailable: true }, (lock) => {
          if (lock === null) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          return new Promise<never>(() => undefined);
        })
        .catch(() => resolve(false));
    });
  }

  async function claim(): Promise<string> {
    const tab = (() => {
      try {
        return parts.tab();
      } catch {
        return null;
      }
    })();
    let kept: string | null = null;
    try {
      kept = tab?.getItem(ID_KEY) ?? null;
    } catch {
      kept = null;
    }
    const locks = parts.locks();
    let id = kept !== null && ID_FORM.test(kept) ? kept : null;
    if (locks !== null) {
      if (id !== null && !(await hold(locks, id))) id = null;
      for (let tries = 0; id === null && tries < 3; tries += 1) {
        const fresh = parts.makeId();
        if (await hold(locks, fresh)) id = fresh;
      }
    }
    id ??= parts.makeId();
    try {
      tab?.setItem(ID_KEY, id);
    } catch {
      // Without the tab's storage a reload is a new window; its records are found as a gone one's.
    }
    return id;
  }

  const thisWindow = () => {
    mine ??= claim();
    return mine;
  };

  return {
    thisWindow,
    async open() {
      const locks = parts.locks();
      if (locks === null) return null;
      await thisWindow();
      try {
        const held = (await locks.query()).held ?? [];
        const ids = new Set<string>();
        for (const lock of held) if (lock.name?.startsWith(LOCK) === true) ids.add(lock.name.slice(LOCK.length));
        return ids;
      } catch {
        return null;
      }
    },
    async alone<T>(name: string, task: () => Promise<T>): Promise<T> {
      const locks = parts.locks();
      if (locks === null) return task();
      // The lock's promise settles as its task does.
      return (await locks.request(`kavlor.alone:${name}`, () => task())) as T;
    },
  };
}
