/*
 * Checks window ids, the listing of open windows and one-at-a-time tasks against in-memory locks
 * and tab storage. Liveness objects built over the same locks act as windows of one browser, and a
 * storage object acts as one tab. A claimed id is held by a lock callback that never settles, so
 * the window counts as open for the rest of its test.
 */
import { createWindowLiveness, type WindowLocks } from './liveness';

/** The Web Locks of one browser: a lock is held until its callback's promise settles. */
function browserLocks() {
  // Counts the holders by lock name. An entry is deleted when its count falls to 0, so having the
  // name means the lock is held.
  const held = new Map<string, number>();
  let queue: Promise<unknown> = Promise.resolve();
  const locks: WindowLocks = {
    request(name: string, ...rest: unknown[]) {
      const [options, callback] = (rest.length === 1 ? [{}, rest[0]] : rest) as [
        { ifAvailable?: boolean },
        (lock: unknown) => unknown,
      ];
      // A taken name is answered at once with null, which the claim reads as an id held by another
      // window.
      if (options.ifAvailable === true && held.has(name)) return Promise.resolve(callback(null));
      const run = async () => {
        held.set(name, (held.get(name) ?? 0) + 1);
        try {
          return await callback({ name });
        } finally {
          // Reached only once the callback settles: an id's lock never gets here, while a task's
          // lock is released even when the task fails.
          held.set(name, held.get(name)! - 1);
          if (held.get(name) === 0) held.delete(name);
        }
      };
      // This request skips the queue, since an id's lock never ends and would block what is queued
      // behind it.
      if (options.ifAvailable === true) return run();
      const next = queue.then(run);
      // The queue swallows a failure so that later requests still run; the caller gets the
      // rejection through the promise returned.
      queue = next.catch(() => undefined);
      return next;
    },
    query: async () => ({ held: [...held.keys()].map((name) => ({ name })) }),
  } as WindowLocks;
  return { locks, held };
}

function tab(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, v: string) => void items.set(key, v),
  };
}

/**
 * Shared by the tests of this file, so an id made in one is not made again in another.
 */
let made = 0;
const makeId = () => `w${(made += 1)}`;

describe('the windows of a browser', () => {
  it('keep their id through a reload and tell which are open', async () => {
    const { locks } = browserLocks();
    const first = tab();
    const one = createWindowLiveness({ locks: () => locks, tab: () => first, makeId });
    const id = await one.thisWindow();
    expect(first.items.get('kavlor.window')).toBe(id);
    const two = createWindowLiveness({ locks: () => locks, tab: () => tab(), makeId });
    const other = await two.thisWindow();
    expect(other).not.toBe(id);
    expect(await two.open()).toEqual(new Set([id, other]));
  });

  it('give a tab copied from another (its tab storage with it) an id of its own', async () => {
    const { locks } = browserLocks();
    const first = tab();
    const id = await createWindowLiveness({ locks: () => locks, tab: () => first, makeId }).thisWindow();
    // The first window still holds its id, so the copy's claim fails on it and makes a new one.
    // With the tests run in order, the first id is w3 and the copy gets w4.
    const copy = tab({ 'kavlor.window': id });
    const copied = await createWindowLiveness({ locks: () => locks, tab: () => copy, makeId }).thisWindow();
    expect(copied).not.toBe(id);
    expect(copy.items.get('kavlor.window')).toBe(copied);
  });

  it('let one window at a time run a task of one name', async () => {
    const { locks } = browserLocks();
    const windows = [1, 2].map(() => createWindowLiveness({ locks: () => locks, tab: () => tab(), makeId }));
    const order: string[] = [];
    const task = (name: string) => async () => {
      order.push(`${name} in`);
      // The pause gives the second task time to start in between, which would show in the order if
      // the lock did not keep it out.
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push(`${name} out`);
      return name;
    };
    const results = await Promise.all([windows[0].alone('a', task('one')), windows[1].alone('a', task('two'))]);
    expect(results).toEqual(['one', 'two']);
    expect(order).toEqual(['one in', 'one out', 'two in', 'two out']);
  });

  it('tell none open where the browser has no locks, and still run tasks', async () => {
    const alone = createWindowLiveness({ locks: () => null, tab: () => null, makeId });
    expect(await alone.thisWindow()).toMatch(/^w\d+$/);
    expect(await alone.open()).toBeNull();
    await expect(alone.alone('a', async () => 3)).resolves.toBe(3);
  });
});
