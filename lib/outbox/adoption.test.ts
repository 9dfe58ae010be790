import { createWindowRecords } from '@/base/platform/keyValueStore/records';
import { fakeTabStorage } from '@/base/platform/keyValueStore/testing/tabStorage';
import type { WindowLiveness } from '@/base/platform/otherWindows';
import { joinItemGroups } from '@/lib/held/itemGroup';
import {
  adoptGoneWindows,
  dropInOtherWindows,
  droppedMarkName,
  joinKept,
  notDoneInOtherWindows,
  recordsKeptUnder,
  waitingOnDevice,
} from './adoption';
import { createOutbox } from './outbox';
import { outboxStorageName } from './records';

const ORIGIN = 'https://api.example.test/api/v1';
const record = (key: string, phase: string, goes?: string) => ({
  method: 'POST',
  path: '/expenses',
  params: null,
  query: null,
  intent: null,
  bodyText: '{"amount":"17.25"}',
  key,
  shopId: '5',
  phase,
  road: null,
  ...(goes === undefined ? {} : { goes }),
});
const KEYS = [1, 2, 3, 4, 5].map((at) => `00000000-0000-4000-8000-0000000000a${at}`);
const list = (...records: object[]) => JSON.stringify({ version: 1, records });
const of = (personId: string, shopId = '5') => outboxStorageName({ origin: ORIGIN, personId, shopId });

// Held per item, as the own tasks' ticks are.
recordsKeptUnder('kavlor.ownTasks.v1:', 2, joinItemGroups);

/** A browser of windows; `open` says which are open. */
function browser(open: string[]) {
  const local = fakeTabStorage();
  const windows = { open };
  const windowOf = (id: string) =>
    createWindowRecords(
      () => local,
      {
        thisWindow: () => Promise.resolve(id),
        open: () => Promise.resolve(new Set(windows.open)),
        alone: (_name, task) => task(),
      } satisfies WindowLiveness,
      () => Promise.resolve(),
    );
  return { local, windows, windowOf };
}

describe("a closed window's records", () => {
  it("go to the window the same person signs in at, told by their number not done; another person's stay", async () => {
    const { windows, windowOf } = browser(['closed']);
    const closed = windowOf('closed').store;
    await closed.setItem(of('u1'), list(record(KEYS[0], 'waiting'), record(KEYS[1], 'done')));
    const tick = `kavlor.ownTasks.v1:${JSON.stringify([ORIGIN, 'a1', 'u1', '5'])}`;
    await closed.setItem(tick, '{"version":1}');
    await closed.setItem(of('u2'), list(record(KEYS[1], 'waiting')));
    windows.open = ['new'];
    const opened = windowOf('new');
    expect(await waitingOnDevice(opened, ORIGIN, 'u1')).toBe(1);
    expect(await adoptGoneWindows(opened, ORIGIN, 'u1')).toEqual({ bySelf: 1, forPerson: 0 });
    expect(await opened.store.getItem(of('u1'))).not.toBeNull();
    expect(await opened.store.getItem(tick)).toBe('{"version":1}');
    expect(await opened.store.getItem(of('u2'))).toBeNull();
    expect(await closed.getItem(of('u2'))).not.toBeNull();
    expect(await adoptGoneWindows(opened, ORIGIN, 'u1')).toEqual({ bySelf: 0, forPerson: 0 });
  });

  it.each<[string, object[], { bySelf: number; forPerson: number }]>([
    ['one that goes by itself', [record(KEYS[0], 'waiting')], { bySelf: 1, forPerson: 0 }],
    ['a decision that waits for the press', [record(KEYS[0], 'waiting', 'person')], { bySelf: 0, forPerson: 1 }],
    ['a refused one', [record(KEYS[0], 'refused')], { bySelf: 0, forPerson: 1 }],
    ['a payment of the run that made it', [record(KEYS[0], 'sent', 'thisRun')], { bySelf: 0, forPerson: 1 }],
    [
      'each counted by who sends it, the done ones not at all',
      [
        record(KEYS[0], 'waiting'),
        record(KEYS[1], 'sent'),
        record(KEYS[2], 'waiting', 'person'),
        record(KEYS[3], 'done', 'person'),
        record(KEYS[4], 'refused', 'person'),
      ],
      { bySelf: 2, forPerson: 2 },
    ],
  ])('are told by who sends them: %s', async (_case, records, taken) => {
    const { windows, windowOf } = browser(['closed']);
    await windowOf('closed').store.setItem(of('u1'), list(...records));
    windows.open = ['new'];
    expect(await adoptGoneWindows(windowOf('new'), ORIGIN, 'u1')).toEqual(taken);
  });

  it('are never taken from a window still open, nor counted there', async () => {
    const { windowOf } = browser(['other', 'me']);
    await windowOf('other').store.setItem(of('u1'), list(record(KEYS[0], 'waiting')));
    expect(await adoptGoneWindows(windowOf('me'), ORIGIN, 'u1')).toEqual({ bySelf: 0, forPerson: 0 });
    expect(await waitingOnDevice(windowOf('me'), ORIGIN, 'u1')).toBe(0);
  });
});

describe("joining a gone window's list with this window's of the same shop", () => {
  const phases = (joined: string | undefined) =>
    (JSON.parse(joined ?? '{}') as { records: { key: string; phase: string }[] }).records.map((each) => [
      each.key,
      each.phase,
    ]);

  it("keeps this window's record of a key and adds the others, whole", () => {
    const mine = list(record(KEYS[0], 'sent'));
    const theirs = list(record(KEYS[0], 'waiting'), record(KEYS[1], 'refused'));
    const joined = joinKept(of('u1'), mine, theirs);
    expect(joined?.left).toBeNull();
    expect(phases(joined?.joined)).toEqual([
      [KEYS[0], 'sent'],
      [KEYS[1], 'refused'],
    ]);
  });

  it('takes the end of a change that ended in the gone window, so it is told ended here', () => {
    const joined = joinKept(of('u1'), list(record(KEYS[0], 'waiting')), list(record(KEYS[0], 'done')));
    expect(phases(joined?.joined)).toEqual([[KEYS[0], 'done']]);
  });

  it('leaves what does not read whole for later', () => {
    expect(joinKept(of('u1'), list(record(KEYS[0], 'sent')), '{')).toBeNull();
    expect(joinKept(of('u1'), list(record(KEYS[0], 'sent')), list({ key: 'bad' }))).toBeNull();
  });
});

describe("joining a gone window's held records with this window's of the same scope", () => {
  const root = `kavlor.ownTasks.v1:${JSON.stringify([ORIGIN, 'a1', 'u1', '5'])}`;
  const item = (id: string) => `${root.slice(0, -1)},"checklist","${id}"]`;
  const group = (records: Record<string, string>) => JSON.stringify({ version: 1, records });

  it("joins item by item, never writing over this window's record of an item", () => {
    const mine = group({ [item('1')]: 'tick 1 here', [item('2')]: 'tick 2 the same' });
    const theirs = group({ [item('1')]: 'tick 1 there', [item('2')]: 'tick 2 the same', [item('3')]: 'tick 3' });
    const joined = joinKept(root, mine, theirs);
    expect(JSON.parse(joined?.joined ?? '{}')).toEqual({
      version: 1,
      records: { [item('1')]: 'tick 1 here', [item('2')]: 'tick 2 the same', [item('3')]: 'tick 3' },
    });
    expect(JSON.parse(joined?.left ?? '{}')).toEqual({ version: 1, records: { [item('1')]: 'tick 1 there' } });
  });

  it('leaves an entry whose every item clashes, or that does not read, where it is', () => {
    expect(joinKept(root, group({ [item('1')]: 'here' }), group({ [item('1')]: 'there' }))).toBeNull();
    expect(joinKept(root, group({ [item('1')]: 'here' }), '{')).toBeNull();
  });

  it('takes a record of one change per scope the same in both windows, and leaves one that differs', () => {
    const stock = `kavlor.stockCount.v1:${JSON.stringify([ORIGIN, 'a1', 'u1', '5'])}`;
    recordsKeptUnder('kavlor.stockCount.v1:', 2);
    expect(joinKept(stock, 'same', 'same')).toEqual({ joined: 'same', left: null });
    expect(joinKept(stock, 'here', 'there')).toBeNull();
    expect(joinKept('kavlor.unknown:["x"]', '{}', '{}')).toBeNull();
  });
});

describe("the person's drop in one window", () => {
  it('takes their records of every other window, open or gone, and the open one drops what it held from before', async () => {
    const { windows, windowOf } = browser(['one', 'two']);
    const one = windowOf('one');
    const two = windowOf('two');
    const iskele = of('u1', '6');
    await two.store.setItem(iskele, list({ ...record(KEYS[0], 'waiting'), shopId: '6', at: 1000 }));
    await two.store.setItem(of('u2'), list(record(KEYS[1], 'waiting')));
    await one.store.setItem(of('u1'), list(record(KEYS[1], 'waiting')));
    // Counted from window one: its own beside the other window's.
    expect(await notDoneInOtherWindows(one, ORIGIN, 'u1')).toBe(1);

    await dropInOtherWindows(one, ORIGIN, 'u1', 2000);
    expect(await two.store.getItem(iskele)).toBeNull();
    expect(await two.store.getItem(of('u2'))).not.toBeNull();
    expect(await notDoneInOtherWindows(one, ORIGIN, 'u1')).toBe(0);
    expect(await two.store.getItem(droppedMarkName(ORIGIN, 'u1'))).toBe('2000');
    windows.open = ['one', 'two'];

    // Window two's outbox still held the record in memory, and wrote it back: its next round drops it.
    const outbox = createOutbox(two.store, {
      sealed: false,
      windows: { notDone: async () => 0, drop: async () => undefined },
    });
    await outbox.open({ origin: ORIGIN, personId: 'u1', shopId: '5' });
    await two.store.setItem(iskele, list({ ...record(KEYS[0], 'waiting'), shopId: '6', at: 1000 }));
    await two.store.setItem(of('u1'), list({ ...record('00000000-0000-4000-8000-0000000000a3', 'waiting'), at: 3000 }));
    await outbox.open(null);
    await outbox.open({ origin: ORIGIN, personId: 'u1', shopId: '5' });
    const client = {
      getShopId: () => '5',
      change: () => {
        throw new Error('no change is made here');
      },
    } as unknown as Parameters<typeof outbox.flush>[0];
    await outbox.flush(client).catch(() => undefined);
    const keys = (await outbox.records()).map((kept) => kept.key);
    // What the window kept after the drop stays.
    expect(keys).toEqual(['00000000-0000-4000-8000-0000000000a3']);
    expect(await two.store.getItem(droppedMarkName(ORIGIN, 'u1'))).toBeNull();
  });
});

it("the person's drop tells the other windows whose records go, and the time of the drop", async () => {
  const drop = jest.fn(async (_origin: string, _personId: string, _at: number) => undefined);
  const { windowOf } = browser(['one']);
  const outbox = createOutbox(windowOf('one').store, { now: () => 4242, windows: { notDone: async () => 0, drop } });
  await outbox.open({ origin: ORIGIN, personId: 'u1', shopId: '5' });
  await outbox.drop();
  expect(drop.mock.calls).toEqual([[ORIGIN, 'u1', 4242]]);
});
