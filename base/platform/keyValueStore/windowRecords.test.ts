import type { WindowLiveness } from '@/base/platform/otherWindows';
import { fakeTabStorage } from './testing/tabStorage';
import { createWindowRecords, type JoinEntries } from './windowRecords';

/** Windows of one browser: the test says which are open. */
function browserOf(open: string[] | null) {
  const local = fakeTabStorage();
  const windows = { open };
  const windowOf = (id: string): WindowLiveness => ({
    thisWindow: () => Promise.resolve(id),
    open: () => Promise.resolve(windows.open === null ? null : new Set(windows.open)),
    alone: (_name, task) => task(),
  });
  const recordsOf = (id: string, stillGone = () => Promise.resolve()) =>
    createWindowRecords(() => local, windowOf(id), stillGone);
  return { local, windows, recordsOf };
}

const onlyOutbox = (name: string) => name.startsWith('kavlor.outbox:');
const keepMine: JoinEntries = () => null;

describe("a window's records", () => {
  it("are its own: another window's of the same name are never read, listed or written over", async () => {
    const { local, recordsOf } = browserOf(['a', 'b']);
    const [a, b] = [recordsOf('a').store, recordsOf('b').store];
    await a.setItem('kavlor.outbox:["o","u1","5"]', 'of a');
    await b.setItem('kavlor.outbox:["o","u1","5"]', 'of b');
    expect(await a.getItem('kavlor.outbox:["o","u1","5"]')).toBe('of a');
    expect(await b.keysWithPrefix('kavlor.outbox:')).toEqual(['kavlor.outbox:["o","u1","5"]']);
    await b.removeItem('kavlor.outbox:["o","u1","5"]');
    expect(await a.getItem('kavlor.outbox:["o","u1","5"]')).toBe('of a');
    expect([...local.items.keys()]).toEqual(['kavlor.w.a:kavlor.outbox:["o","u1","5"]']);
  });

  it('live in memory for the page where the browser keeps no storage', async () => {
    const store = createWindowRecords(() => null, {
      thisWindow: () => Promise.resolve('a'),
      open: () => Promise.resolve(null),
      alone: (_name, task) => task(),
    }).store;
    await store.setItem('kavlor.outbox:x', 'v');
    expect(await store.getItem('kavlor.outbox:x')).toBe('v');
  });
});

describe('the records of a window that is gone', () => {
  it('are taken whole by a window that opens, those the taker names only, and only once', async () => {
    const { local, windows, recordsOf } = browserOf(['gone', 'live']);
    await recordsOf('gone').store.setItem('kavlor.outbox:["o","u1","5"]', 'expense');
    await recordsOf('gone').store.setItem('kavlor.prefs:x', 'not a record');
    await recordsOf('live').store.setItem('kavlor.outbox:["o","u1","6"]', 'tick');
    windows.open = ['live', 'new'];
    const opened = recordsOf('new');
    expect((await opened.adoptGone(onlyOutbox, keepMine)).length).toBe(1);
    expect(await opened.store.getItem('kavlor.outbox:["o","u1","5"]')).toBe('expense');
    // The open window's own stay its own; what the taker does not name stays where it was.
    expect(await opened.store.getItem('kavlor.outbox:["o","u1","6"]')).toBeNull();
    expect(local.items.get('kavlor.w.gone:kavlor.prefs:x')).toBe('not a record');
    expect(local.items.has('kavlor.w.gone:kavlor.outbox:["o","u1","5"]')).toBe(false);
    expect((await recordsOf('live').adoptGone(onlyOutbox, keepMine)).length).toBe(0);
  });

  it("are joined with the taker's own of the same name, in part, or left for later where they cannot be", async () => {
    const { local, windows, recordsOf } = browserOf(['gone', 'me']);
    for (const part of ['a', 'b', 'c'])
      await recordsOf('gone').store.setItem(`kavlor.outbox:${part}`, `theirs ${part}`);
    const me = recordsOf('me');
    for (const part of ['a', 'b', 'c']) await me.store.setItem(`kavlor.outbox:${part}`, `mine ${part}`);
    windows.open = ['me'];
    const join: JoinEntries = (name, mine, theirs) => {
      if (name.endsWith('a')) return { joined: `${mine}+${theirs}`, left: null };
      return name.endsWith('b') ? { joined: `${mine}+half`, left: 'other half' } : null;
    };
    expect((await me.adoptGone(onlyOutbox, join)).length).toBe(2);
    expect(await me.store.getItem('kavlor.outbox:a')).toBe('mine a+theirs a');
    expect(local.items.has('kavlor.w.gone:kavlor.outbox:a')).toBe(false);
    expect(await me.store.getItem('kavlor.outbox:b')).toBe('mine b+half');
    expect(local.items.get('kavlor.w.gone:kavlor.outbox:b')).toBe('other half');
    expect(await me.store.getItem('kavlor.outbox:c')).toBe('mine c');
    expect(local.items.get('kavlor.w.gone:kavlor.outbox:c')).toBe('theirs c');
  });

  it("takes what was kept before windows kept their own, as a gone window's", async () => {
    const { local, recordsOf } = browserOf(['me']);
    local.setItem('kavlor.outbox:old', 'kept before');
    const me = recordsOf('me');
    expect((await me.entriesHere(onlyOutbox)).map((entry) => entry.text)).toEqual(['kept before']);
    expect((await me.adoptGone(onlyOutbox, keepMine)).length).toBe(1);
    expect(await me.store.getItem('kavlor.outbox:old')).toBe('kept before');
    expect(local.items.has('kavlor.outbox:old')).toBe(false);
  });

  it('are left alone by a window that comes back meanwhile (a reload), and where no window can be told gone', async () => {
    const { windows, recordsOf } = browserOf(['reloading', 'me']);
    await recordsOf('reloading').store.setItem('kavlor.outbox:a', 'theirs');
    windows.open = ['me'];
    const back = () => {
      windows.open = ['me', 'reloading'];
      return Promise.resolve();
    };
    expect((await recordsOf('me', back).adoptGone(onlyOutbox, keepMine)).length).toBe(0);
    windows.open = null;
    const me = recordsOf('me');
    expect((await me.adoptGone(onlyOutbox, keepMine)).length).toBe(0);
    expect(await me.entriesHere(onlyOutbox)).toEqual([]);
    expect(await recordsOf('reloading').store.getItem('kavlor.outbox:a')).toBe('theirs');
  });

  it("are counted with this window's own, never an open window's", async () => {
    const { windows, recordsOf } = browserOf(['gone', 'open', 'me']);
    for (const id of ['gone', 'open', 'me']) await recordsOf(id).store.setItem('kavlor.outbox:x', id);
    windows.open = ['open', 'me'];
    const found = await recordsOf('me').entriesHere(onlyOutbox);
    expect(found.map((entry) => entry.window).sort()).toEqual(['gone', 'me']);
  });

  it('take in once, as their own, what this tab kept in its own storage before, joined with their own', async () => {
    const { local, windows } = browserOf(['me']);
    const tab = fakeTabStorage();
    tab.setItem('kavlor.outbox:a', 'tab a');
    tab.setItem('kavlor.outbox:b', 'tab b');
    tab.setItem('kavlor.api.token', 'secret');
    const me = createWindowRecords(
      () => local,
      {
        thisWindow: () => Promise.resolve('me'),
        open: () => Promise.resolve(new Set(windows.open ?? [])),
        alone: (_name, task) => task(),
      },
      () => Promise.resolve(),
      () => tab,
    );
    await me.store.setItem('kavlor.outbox:b', 'mine b');
    expect((await me.entriesHere(onlyOutbox)).map((entry) => entry.text).sort()).toEqual(['mine b', 'tab a', 'tab b']);
    const join: JoinEntries = (_name, mine, theirs) => ({ joined: `${mine}+${theirs}`, left: null });
    expect(await me.adoptGone(onlyOutbox, join)).toEqual([]);
    expect(await me.store.getItem('kavlor.outbox:a')).toBe('tab a');
    expect(await me.store.getItem('kavlor.outbox:b')).toBe('mine b+tab b');
    expect([...tab.items.keys()]).toEqual(['kavlor.api.token']);
    await me.adoptGone(onlyOutbox, join);
    expect(await me.store.getItem('kavlor.outbox:b')).toBe('mine b+tab b');
  });
});
