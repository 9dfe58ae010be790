// A feature held per item: two items of one scope, each with its own record and key. One held
// (not sent, or refused and waiting for the person) leaves the other free to go; each is sent once
// under its own key; both are kept together in the scope's one entry and survive a restart, after
// which the session's held sender sends each through its own engine. A press behind another item's
// send is kept at once (its intent stored, its record begun, told waiting its turn) and the sends
// go one at a time; a refusal that drops an item's change is told on that item.
import { ApiNetworkError, ApiServerError, ApiValidationError } from '@/api';
import { outbox } from '@/lib/outbox';
import { HELD_FEATURES } from './configurations';
import { createHeldItemsEngine } from './heldItems';
import { heldOverQueryParameters } from './heldOverQuery';
import { heldSenderSends, sendConnectedHeld } from './notSent';
import { createHeldStore, forgetHeldMemory, heldGroupBackend, setAsideNameOf, storageNameOf } from './store';
import { failure, REQUEST } from './testing/heldHarness';
import {
  createFakeApi,
  createFakeBackend,
  createFakeClock,
  createFakeFeatureClient,
  settle,
  testCodec,
  testFeature,
  type FakeBackend,
  type TestCommand,
} from './testing/heldFixtures';

const OUTBOX_SCOPE = { origin: 'https://api.example.test', personId: 'items', shopId: 's1' };
const SCOPE = { origin: 'https://api.example.test', account: 'a1', person: 'p1', shop: 's1' };
const PARAMETERS = heldOverQueryParameters(HELD_FEATURES.ownTasks);

const FLOUR: TestCommand = { kind: 'count', body: { lines: ['flour:2'] } };
const SUGAR: TestCommand = { kind: 'count', body: { lines: ['sugar:1'] } };
const SALT: TestCommand = { kind: 'count', body: { lines: ['salt:4'] } };

/** An answer that comes only once `release` is called. */
function stalledAnswer() {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { answer: () => released.then(() => ({ id: 'saved-stalled' })), release };
}
const itemOf = (command: TestCommand) => (command.body.lines[0] ?? '').split(':')[0] ?? '';

/** A page of the feature over the backend: its engine connected, its client counting sends by key. */
async function page(backend: FakeBackend, keyPrefix = 'key') {
  const client = createFakeFeatureClient(false);
  const feature = testFeature(PARAMETERS, client);
  const grouped = heldGroupBackend(PARAMETERS, backend);
  const codec = testCodec(PARAMETERS);
  let keys = 0;
  const clock = createFakeClock();
  const engine = createHeldItemsEngine(
    feature,
    {
      client: createFakeApi(),
      scope: SCOPE,
      current: () => true,
      allowed: true,
      store: createHeldStore(PARAMETERS, codec, grouped),
      itemStore: (item) => createHeldStore(PARAMETERS, codec, grouped, [item]),
      now: () => clock.now(),
      monotonic: () => clock.monotonic(),
      makeKey: () => `${keyPrefix}-${String((keys += 1))}`,
    },
    itemOf,
  );
  const disconnect = engine.controller.connect();
  open.add(disconnect);
  await engine.hydrated();
  await settle();
  const held = () => new Map([...engine.core().heldItems].map(([item, state]) => [item, state.key]));
  const sentKeys = () => client.sends.map((sent) => sent.key);
  return { client, engine, disconnect, held, sentKeys };
}

/** The records kept in the scope's one entry, by item: the held intent's key, or null. */
function storedKeys(backend: FakeBackend): Record<string, string | null> {
  const entry = JSON.parse(backend.items.get(storageNameOf(PARAMETERS, SCOPE)) ?? '{"records":{}}');
  const keys: Record<string, string | null> = {};
  for (const [name, text] of Object.entries(entry.records as Record<string, string>)) {
    const item = (JSON.parse(name.slice(PARAMETERS.storagePrefix.length)) as string[])[4] ?? '';
    keys[item] = (JSON.parse(text) as { intent: { key: string } | null }).intent?.key ?? null;
  }
  return keys;
}

const open = new Set<() => void>();

const ROOT = storageNameOf(PARAMETERS, SCOPE);
const ASIDE = setAsideNameOf(PARAMETERS, ROOT);
const nameOf = (item: string) => storageNameOf(PARAMETERS, SCOPE, [item]);

/** A stored record holding the command not sent yet under the key. */
function storedRecord(key: string, command: TestCommand): string {
  const intent = { key, command, phase: 'prepared', startedAt: null, retryUntil: null, observedAt: null };
  return JSON.stringify({
    version: 1,
    scope: SCOPE,
    revision: 1,
    intent: { ...intent, clockUnsafe: false },
    confirmed: null,
  });
}

/** The records kept aside for the scope, by name. */
function keptAside(backend: FakeBackend): Record<string, string> {
  const text = backend.items.get(ASIDE);
  return text === undefined ? {} : (JSON.parse(text) as { records: Record<string, string> }).records;
}

beforeEach(async () => {
  forgetHeldMemory();
  await outbox.open(OUTBOX_SCOPE);
});
afterEach(async () => {
  for (const disconnect of open) disconnect();
  open.clear();
  await outbox.forget();
  await outbox.open(null);
});

describe('a feature held per item', () => {
  it.each([
    ['not sent (the server unreachable)', () => new ApiNetworkError(REQUEST, false), 'waiting', true],
    [
      'refused with a 503 (waiting for the person)',
      () => new ApiServerError(REQUEST, 503, failure(null)),
      'refused',
      false,
    ],
  ])('one item %s leaves the other free: it goes once under its own key', async (_case, fault, phase, goes) => {
    const backend = createFakeBackend();
    const p = await page(backend);
    p.client.answerSends(() => {
      throw fault();
    });

    await p.engine.controller.change(FLOUR);
    await settle();
    expect(p.held()).toEqual(new Map([['flour', 'key-1']]));
    expect(outbox.record('key-1')?.phase).toBe(phase);
    // The page still takes a change of another item.
    expect(p.engine.controller.getSnapshot()).toMatchObject({ canChange: true });

    await p.engine.controller.change(SUGAR);
    await settle();

    expect(p.sentKeys()).toEqual(['key-1', 'key-2']);
    expect(p.held()).toEqual(new Map([['flour', 'key-1']]));
    expect(storedKeys(backend)).toEqual({ flour: 'key-1', sugar: null });
    expect(outbox.record('key-1')?.phase).toBe(phase);
    // A change of the held item itself waits for it: no second intent is made.
    await p.engine.controller.change({ kind: 'note', body: { lines: ['flour:3'] } });
    await settle();
    expect(p.sentKeys()).toEqual(['key-1', 'key-2']);
    // The session's sender sends the one not sent by itself; the refused one only when the person asks.
    expect(heldSenderSends('key-1')).toBe(goes);
    expect(heldSenderSends('key-1', true)).toBe(true);
    p.disconnect();
  });

  it.each([
    ['looks at another item', 'sugar', false],
    ['looks at no item', null, true],
  ] as const)(
    'the page follows the item whose change moved last, unless the person looks at another: the person %s',
    async (_case, looked, follows) => {
      const p = await page(createFakeBackend());
      p.client.answerSends(() => {
        throw new ApiNetworkError(REQUEST, false);
      });
      await p.engine.controller.change(FLOUR);
      await settle();
      expect(p.engine.core().held).toEqual(FLOUR);
      p.engine.focusOn(looked);

      // The flour change goes by the session's sender, with no press of the person.
      await sendConnectedHeld(SCOPE);
      await settle();
      expect(p.held()).toEqual(new Map());
      const shown = p.engine.core();
      if (follows) expect(shown.confirmed).not.toBeNull();
      else expect(shown).toMatchObject({ held: null, confirmed: null, heldKey: null, error: null });
      p.disconnect();
    },
  );

  it('keeps two held items through a restart and sends each once under its own key', async () => {
    const backend = createFakeBackend();
    const first = await page(backend);
    first.client.answerSends(
      () => {
        throw new ApiNetworkError(REQUEST, false);
      },
      () => {
        throw new ApiNetworkError(REQUEST, false);
      },
    );
    await first.engine.controller.change(FLOUR);
    await first.engine.controller.change(SUGAR);
    await settle();
    expect(first.held()).toEqual(
      new Map([
        ['flour', 'key-1'],
        ['sugar', 'key-2'],
      ]),
    );
    first.disconnect();
    forgetHeldMemory();

    const later = await page(backend, 'later');
    expect(later.held()).toEqual(
      new Map([
        ['flour', 'key-1'],
        ['sugar', 'key-2'],
      ]),
    );
    expect(later.engine.controller.getSnapshot()).toMatchObject({ canChange: true });

    // The session's held sender sends each connected item's change.
    await sendConnectedHeld(SCOPE);
    await settle();

    expect([...later.sentKeys()].sort()).toEqual(['key-1', 'key-2']);
    expect(later.held()).toEqual(new Map());
    expect(storedKeys(backend)).toEqual({ flour: null, sugar: null });
    await sendConnectedHeld(SCOPE);
    await settle();
    expect(later.sentKeys()).toHaveLength(2);
    later.disconnect();
  });

  it('keeps each press behind a stalled send at once, told waiting its turn, and sends them in turn once each', async () => {
    const backend = createFakeBackend();
    const p = await page(backend);
    const stall = stalledAnswer();
    p.client.answerSends(stall.answer);
    const presses = [FLOUR, SUGAR, SALT].map((command) => p.engine.controller.change(command));
    await settle();

    // Only the first left; the two behind it are stored and have their records before any send.
    expect(p.sentKeys()).toEqual(['key-1']);
    expect(storedKeys(backend)).toEqual({ flour: 'key-1', sugar: 'key-2', salt: 'key-3' });
    for (const key of ['key-2', 'key-3']) {
      expect(outbox.record(key)?.phase).toBe('waiting');
      expect(outbox.status(key)).toEqual({ state: 'queued' });
    }
    // The page takes no second change of an item kept, and the rows behind tell no retry.
    expect(p.held()).toEqual(
      new Map([
        ['flour', 'key-1'],
        ['sugar', 'key-2'],
        ['salt', 'key-3'],
      ]),
    );

    // A page opened over the store meanwhile (a reload) finds all three.
    forgetHeldMemory();
    const reloaded = await page(backend, 'reloaded');
    expect(reloaded.held()).toEqual(p.held());
    reloaded.disconnect();

    stall.release();
    await Promise.all(presses);
    await settle();
    expect(p.sentKeys()).toEqual(['key-1', 'key-2', 'key-3']);
    expect(p.held()).toEqual(new Map());
    expect(storedKeys(backend)).toEqual({ flour: null, sugar: null, salt: null });
    for (const key of ['key-1', 'key-2', 'key-3']) expect(outbox.record(key)?.phase ?? 'ended').not.toBe('waiting');
  });

  it('a send of the session meanwhile waits its turn too: nothing goes beside the send under way', async () => {
    const p = await page(createFakeBackend());
    const stall = stalledAnswer();
    p.client.answerSends(stall.answer);
    const first = p.engine.controller.change(FLOUR);
    await settle();
    const second = p.engine.controller.change(SUGAR);
    await settle();
    const session = sendConnectedHeld(SCOPE);
    await settle();
    expect(p.sentKeys()).toEqual(['key-1']);
    stall.release();
    await Promise.all([first, second, session]);
    await settle();
    expect(p.sentKeys()).toEqual(['key-1', 'key-2']);
  });

  it('tells a refusal that dropped one item on that item while the next press goes', async () => {
    const p = await page(createFakeBackend());
    const refusal = new ApiValidationError(REQUEST, { code: 'validation', message: 'Bu satır kapandı.', fields: {} });
    p.client.answerSends(() => {
      throw refusal;
    });
    await Promise.all([p.engine.controller.change(FLOUR), p.engine.controller.change(SUGAR)]);
    await settle();

    expect(p.sentKeys()).toEqual(['key-1', 'key-2']);
    const shown = p.engine.core();
    expect(shown.heldItems).toEqual(new Map());
    expect(shown.refusedItems).toEqual(new Map([['flour', refusal]]));
    // The page follows the item pressed last, whose change went; the refusal stays on its own item.
    expect(shown.confirmed).not.toBeNull();
    expect(shown.error).toBeNull();

    // A new change of the refused item ends its refusal.
    await p.engine.controller.change({ kind: 'note', body: { lines: ['flour:3'] } });
    await settle();
    expect(p.engine.core().refusedItems).toEqual(new Map());
  });

  it('still sends a change the scope kept alone before its items were held apart', async () => {
    const backend = createFakeBackend({ [ROOT]: storedRecord('earlier-1', FLOUR) });
    const p = await page(backend);
    expect(p.held()).toEqual(new Map([['earlier', 'earlier-1']]));
    await p.engine.controller.change(SUGAR);
    await settle();
    expect(storedKeys(backend)).toEqual({ earlier: 'earlier-1', sugar: null });
    await sendConnectedHeld(SCOPE);
    await settle();
    expect(p.sentKeys()).toEqual(['key-1', 'earlier-1']);
    expect(p.held()).toEqual(new Map());
  });

  it('two pages over one scope share its entry: a change one ends, the other reads, and each writes over the latest', async () => {
    const backend = createFakeBackend();
    const tab = await page(backend, 'tab');
    tab.client.answerSends(() => {
      throw new ApiServerError(REQUEST, 503, failure(null));
    });
    await tab.engine.controller.change(FLOUR);
    await settle();
    // The second page opens with the flour change held, as the first shows it.
    const cards = await page(backend, 'cards');
    expect(cards.held()).toEqual(new Map([['flour', 'tab-1']]));

    // The first page's retry delivers it: both pages end it, neither is told of a storage failure.
    await tab.engine.controller.retry();
    await settle();
    for (const shown of [tab, cards]) {
      expect(shown.held()).toEqual(new Map());
      expect(shown.engine.core().storageFailed).toBe(false);
    }
    // A change the first page makes is seen by the second, which then writes over it.
    tab.client.answerSends(() => {
      throw new ApiServerError(REQUEST, 503, failure(null));
    });
    await tab.engine.controller.change(SUGAR);
    await settle();
    expect(cards.held()).toEqual(new Map([['sugar', 'tab-2']]));
    await cards.engine.controller.change({ kind: 'note', body: { lines: ['flour:5'] } });
    await settle();
    expect(cards.engine.core().storageFailed).toBe(false);
    expect(cards.sentKeys()).toEqual(['cards-1']);
    expect(storedKeys(backend)).toEqual({ flour: null, sugar: 'tab-2' });
    expect(tab.sentKeys()).toEqual(['tab-1', 'tab-1', 'tab-2']);
  });

  it('keeps every item of the entry when two are written at once', async () => {
    const backend = createFakeBackend();
    const grouped = heldGroupBackend(PARAMETERS, backend);
    const root = storageNameOf(PARAMETERS, SCOPE);
    const [flour, sugar] = ['flour', 'sugar'].map((item) => storageNameOf(PARAMETERS, SCOPE, [item]));
    const release = backend.stall('setItem');
    const both = Promise.all([grouped.setItem(flour ?? '', 'a'), grouped.setItem(sugar ?? '', 'b')]);
    await settle();
    release();
    await both;
    expect(await grouped.names(root)).toEqual([flour, sugar]);
    await grouped.removeItem(flour ?? '');
    await grouped.removeItem(sugar ?? '');
    // An entry with no record left is removed whole.
    expect(backend.items.has(root)).toBe(false);
  });

  const flour = storedRecord('kept-1', FLOUR);
  it.each([
    ['is no JSON', '{"version":1,"records":', {}, { [ASIDE]: '{"version":1,"records":' }],
    ['is of another form', '{"version":7,"records":{}}', {}, { [ASIDE]: '{"version":7,"records":{}}' }],
    [
      'holds a record that is no text',
      JSON.stringify({ version: 1, records: { [nameOf('flour')]: flour, [nameOf('sugar')]: 12 } }),
      { flour: 'kept-1' },
      { [setAsideNameOf(PARAMETERS, nameOf('sugar'))]: '12' },
    ],
    [
      'holds a record that does not validate',
      JSON.stringify({ version: 1, records: { [nameOf('flour')]: flour, [nameOf('sugar')]: '{"version":1}' } }),
      { flour: 'kept-1' },
      { [setAsideNameOf(PARAMETERS, nameOf('sugar'))]: '{"version":1}' },
    ],
  ])('an entry that %s is set aside with the notice, the records that read kept', async (_case, text, kept, aside) => {
    const backend = createFakeBackend({ [ROOT]: text });
    const p = await page(backend);
    expect(p.engine.core().notice).toBe('setAside');
    expect(p.held()).toEqual(new Map(Object.entries(kept)));
    expect(keptAside(backend)).toEqual(aside);

    // A change of another item keeps what was kept; what was set aside stays aside.
    p.client.answerSends(() => {
      throw new ApiNetworkError(REQUEST, false);
    });
    await p.engine.controller.change({ kind: 'count', body: { lines: ['salt:1'] } });
    await settle();
    expect(storedKeys(backend)).toEqual({ ...kept, salt: 'key-1' });
    expect(keptAside(backend)).toEqual(aside);
    p.engine.controller.dismissNotice();
    expect(p.engine.core().notice).toBeNull();
  });
});
