/*
 * Pins what the held record store promises: where a record is kept, what is refused, and how
 * writes, remembered confirmations and records that fail validation behave. The first block runs
 * for each listed feature, so names, caps and refusal texts come from its parameters. A typical
 * case starts from an empty record, hands it to `replace` as the record last seen, then checks the
 * result against the backend's raw contents. The later blocks cover the retry window, the secure
 * form and records kept under further name parts.
 */
import { ApiConfigurationError, TOKEN_WRITE_OPTIONS } from '@/api';
import { createMemorySecureStore, type SecureWriteOptions } from '@/base/platform/secureStore';
import { HELD_FEATURE_LIST, HELD_FEATURES } from './configurations';
import {
  attemptedIntent,
  emptyHeldRecord,
  HELD_RETRY_WINDOW_MS,
  preparedIntent,
  withinRetryWindow,
  type HeldRecord,
  type StoreScope,
} from './intent';
import {
  createHeldStore,
  forgetHeldMemory,
  heldStoreModule,
  secureBackend,
  setAsideNameOf,
  storageNameOf,
  type HeldChangeStore,
} from './store';
import {
  COUNT,
  createFakeBackend,
  SCOPE,
  testCodec,
  type TestCommand,
  type TestConfirmed,
} from './testing/heldFixtures';

/**
 * Passed as the store's check that the caller is still current; this one never goes stale.
 */
const yes = () => true;

// Cases reuse one scope and keys such as `k-1`, so a confirmation remembered in one would
// otherwise match an intent in another.
beforeEach(() => forgetHeldMemory());

describe.each(HELD_FEATURE_LIST.map((parameters) => [parameters.feature, parameters] as const))(
  'store of %s',
  (_feature, parameters) => {
    const name = storageNameOf(parameters, SCOPE);
    // Features whose results carry a kind need it here; for the others the id alone is a whole
    // result.
    const confirmed: TestConfirmed = parameters.confirmedKinded ? { id: 'c-1', kind: 'count' } : { id: 'c-1' };
    const make = () => {
      const backend = createFakeBackend();
      const store: HeldChangeStore<TestCommand, TestConfirmed> = createHeldStore(
        parameters,
        testCodec(parameters),
        backend,
      );
      return { backend, store };
    };

    it('keys the record by the prefix and the scope as a compact JSON array', () => {
      // The parts stand in the order origin, account, person, shop, with no spaces. The name is
      // the only way back to a record, so a change of order or spacing would leave records already
      // stored unfound.
      expect(name).toBe(`${parameters.storagePrefix}["${SCOPE.origin}","a1","p1","s1"]`);
    });

    it('reads an empty record when nothing is stored, and the first replace stores revision 1', async () => {
      const { backend, store } = make();
      const empty = await store.read(SCOPE, yes);
      expect(empty).toEqual({ version: 1, scope: SCOPE, revision: 0, intent: null, confirmed: null });
      // Revision 0 exists only in the returned value: reading an absent record must not create it.
      // The first write then counts up from 0 to 1.
      expect(backend.writes).toHaveLength(0);

      const written = await store.replace(empty, { intent: preparedIntent('k-1', COUNT) }, yes);
      expect(written.revision).toBe(1);
      expect(await store.read(SCOPE, yes)).toEqual(written);
    });

    it('writes only over the record the caller last saw', async () => {
      const { backend, store } = make();
      const empty = await store.read(SCOPE, yes);
      await store.replace(empty, { intent: preparedIntent('k-1', COUNT) }, yes);
      // `empty` still says revision 0 while the backend now holds revision 1, so this write rests
      // on an outdated view. It is refused before it reaches the backend, and `k-1` stays stored.
      await expect(store.replace(empty, { intent: preparedIntent('k-2', COUNT) }, yes)).rejects.toThrow(
        new ApiConfigurationError(parameters.refusalMessage),
      );
      expect(backend.writes).toHaveLength(1);
    });

    it('refuses when the caller is no longer current, before loading and before writing', async () => {
      const { backend, store } = make();
      await expect(store.read(SCOPE, () => false)).rejects.toThrow(parameters.refusalMessage);
      let calls = 0;
      // Answers true on the first two calls and false from the third, so `replace` gets past its
      // early checks and finds the caller stale only later. The empty list of writes shows that
      // the last check comes before the record is stored.
      const turnsStale = () => (calls += 1) < 3;
      const empty = emptyHeldRecord<TestCommand, TestConfirmed>(SCOPE);
      await expect(store.replace(empty, { intent: preparedIntent('k', COUNT) }, turnsStale)).rejects.toThrow(
        parameters.refusalMessage,
      );
      expect(backend.writes).toHaveLength(0);
    });

    // A scope part may have 1 to 512 characters. Outside that range the read is refused; it does
    // not answer with an empty record.
    it.each([
      ['a part of 512 characters', { ...SCOPE, shop: 'x'.repeat(512) }, true],
      ['an empty part', { ...SCOPE, person: '' }, false],
      ['a part of 513 characters', { ...SCOPE, account: 'x'.repeat(513) }, false],
    ])('a scope with %s', async (_case, scope: StoreScope, accepted) => {
      const { backend, store } = make();
      const reading = store.read(scope, yes);
      if (accepted) await expect(reading).resolves.toMatchObject({ revision: 0 });
      else await expect(reading).rejects.toThrow(parameters.refusalMessage);
      expect(backend.writes).toHaveLength(0);
    });

    // Keys are checked for length, at most 64, and for their characters. The count of writes shows
    // that a refused key never reaches the backend.
    it.each([
      ['64 characters', 'k'.repeat(64), true],
      ['65 characters', 'k'.repeat(65), false],
      ['a "."', 'k.1', false],
      ['a space', 'k 1', false],
    ])('a key of %s', async (_case, key, accepted) => {
      const { backend, store } = make();
      const writing = store.replace(emptyHeldRecord(SCOPE), { intent: preparedIntent(key, COUNT) }, yes);
      if (accepted) await expect(writing).resolves.toMatchObject({ revision: 1 });
      else await expect(writing).rejects.toThrow(parameters.refusalMessage);
      expect(backend.writes).toHaveLength(accepted ? 1 : 0);
    });

    it('decodes a stored text of exactly the cap and refuses to write a record over it', async () => {
      const { backend, store } = make();
      const record = { version: 1, scope: SCOPE, revision: 4, intent: null, [parameters.confirmedField]: null };
      const text = JSON.stringify(record);
      // JSON allows trailing spaces, so the padding brings the text to exactly the cap without
      // changing the record in it. This proves the limit is inclusive when reading.
      backend.items.set(name, text + ' '.repeat(parameters.cap - text.length));
      await expect(store.read(SCOPE, yes)).resolves.toMatchObject({ revision: 4 });

      const current = await store.read(SCOPE, yes);
      // One line alone is as long as the cap, so with the fields around it the encoded record must
      // exceed it. The refusal has to come before the write, leaving the stored revision 4
      // untouched.
      const long = { kind: 'count', body: { lines: ['x'.repeat(parameters.cap)] } } as const;
      await expect(store.replace(current, { intent: preparedIntent('k', long) }, yes)).rejects.toThrow(
        parameters.refusalMessage,
      );
      expect(backend.writes).toHaveLength(0);
    });

    it('stores exactly the record fields in their order, and drops unknown intent fields on read', async () => {
      const { backend, store } = make();
      const intent = attemptedIntent(preparedIntent('k-1', COUNT), 1_000);
      await store.replace(emptyHeldRecord(SCOPE), { intent }, yes);
      const text = backend.items.get(name) ?? '';
      // `Object.keys` gives the keys in the order they stand in the stored text, so this pins the
      // layout as well as the set of fields. The command and the confirmation stand under names
      // that each feature chooses.
      expect(Object.keys(JSON.parse(text))).toEqual([
        'version',
        'scope',
        'revision',
        'intent',
        parameters.confirmedField,
      ]);
      expect(Object.keys(JSON.parse(text).intent)).toEqual([
        'key',
        parameters.intentField,
        'phase',
        'startedAt',
        'retryUntil',
        'observedAt',
        'clockUnsafe',
      ]);
      const stored = JSON.parse(text);
      // An unknown field is planted in the raw text. The read gives back the intent as first
      // written, so such a field is dropped and does not make the record invalid.
      backend.items.set(name, JSON.stringify({ ...stored, intent: { ...stored.intent, extra: true } }));
      expect((await store.read(SCOPE, yes)).intent).toEqual(intent);
    });

    it('forgets a remembered confirmation only when the write clears the intent it was remembered for', async () => {
      const { store } = make();
      const first = preparedIntent('k-1', COUNT);
      const held = await store.replace(emptyHeldRecord(SCOPE), { intent: first }, yes);
      store.remember(SCOPE, first, confirmed);
      expect(store.pendingConfirmation(held)).toEqual(confirmed);
      // The key is the same but the command differs, so no confirmation is given: both have to
      // match the intent it was remembered for.
      expect(
        store.pendingConfirmation({ ...held, intent: { ...first, command: { ...COUNT, kind: 'note' } } }),
      ).toBeNull();

      const other: HeldRecord<TestCommand, TestConfirmed> = { ...held, intent: preparedIntent('k-2', COUNT) };
      expect(store.pendingConfirmation(other)).toBeNull();

      await store.replace(held, { intent: null, confirmed }, yes);
      // Asks with the same `held` record that matched above, so null here means the memory is gone
      // and not that the intents differ.
      expect(store.pendingConfirmation(held)).toBeNull();
    });

    it('refuses to remember a result of another kind', () => {
      const { store } = make();
      if (parameters.confirmedKinded) {
        // `remember` checks the result at once and throws synchronously, so the call is wrapped in
        // a function and not awaited.
        expect(() => store.remember(SCOPE, preparedIntent('k', COUNT), { id: 'c', kind: 'other' })).toThrow(
          parameters.refusalMessage,
        );
      } else {
        expect(() => store.remember(SCOPE, preparedIntent('k', COUNT), { id: '' })).toThrow('is not an id');
      }
    });

    it('runs the operations on one name one at a time, in order, whatever fails', async () => {
      const { backend, store } = make();
      // The stall keeps the first read open while the second is queued on the same name, and the
      // armed failure then makes the first reject. The final order shows that a failed operation
      // neither lets the next one overtake it nor blocks it.
      const release = backend.stall('getItem');
      backend.failNext('getItem');
      const order: string[] = [];
      const first = store.read(SCOPE, yes).then(
        () => order.push('first'),
        () => order.push('first failed'),
      );
      const second = store.read(SCOPE, yes).then(() => order.push('second'));
      await Promise.resolve();
      expect(order).toEqual([]);
      release();
      await Promise.all([first, second]);
      expect(order).toEqual(['first failed', 'second']);
    });

    it('exports the empty record, the window test and the window constant', () => {
      const module = heldStoreModule<TestCommand, TestConfirmed>(parameters, testCodec(parameters));
      // 86,100,000 ms is 23 hours 55 minutes, five minutes short of a day.
      expect(module.windowMs).toBe(86_100_000);
      expect(module.empty(SCOPE)).toEqual(emptyHeldRecord(SCOPE));
      const intent = attemptedIntent(preparedIntent('k', COUNT), 10);
      expect(module.withinWindow(intent, 10)).toBe(true);
    });
  },
);

describe('retry window test', () => {
  // Started at 1,000, so with the window of 86,100,000 ms `retryUntil` is 86,101,000. The end is
  // exclusive: 86,100,999 still passes and 86,101,000 does not.
  const attempted = attemptedIntent(preparedIntent('k', COUNT), 1_000);

  // Besides the two ends, the rows cover intents whose times can't be relied on: a clock that
  // reads 1,999 after an attempt seen at 2,000, an end that doesn't lie exactly one window after
  // the start, or no attempt at all. Each gives false, never an error.
  it.each([
    ['at the first attempt', attempted, 1_000, true],
    ['one ms before the window ends', attempted, 1_000 + HELD_RETRY_WINDOW_MS - 1, true],
    ['when the window ends', attempted, 1_000 + HELD_RETRY_WINDOW_MS, false],
    ['before the latest attempt', { ...attempted, observedAt: 2_000 }, 1_999, false],
    ['with a window 1 ms longer', { ...attempted, retryUntil: (attempted.retryUntil ?? 0) + 1 }, 1_500, false],
    ['for a prepared intent', preparedIntent('k', COUNT), 1_500, false],
    ['for a clock-unsafe intent', { ...attempted, clockUnsafe: true }, 1_500, false],
    ['at a time that is no whole number', attempted, 1_500.5, false],
  ])('%s', (_case, intent, now, expected) => {
    expect(withinRetryWindow(intent, now)).toBe(expected);
  });
});

describe('secure form', () => {
  const parameters = HELD_FEATURES.approvals;

  // Builds a store over a memory secure store and notes the key and options of each write, so
  // tests can see what the platform store would be given. `items` and `digest` are returned too,
  // for planting and finding entries without the store.
  function secure() {
    const items = createMemorySecureStore();
    const options: (SecureWriteOptions | undefined)[] = [];
    const keys: string[] = [];
    const spied = {
      ...items,
      async getItem(key: string) {
        return items.getItem(key);
      },
      async setItem(key: string, value: string, written?: SecureWriteOptions) {
        keys.push(key);
        options.push(written);
        await items.setItem(key, value, written);
      },
    };
    const digest = {
      sha256Hex: async (text: string) => {
        // A stand-in digest: distinct for distinct texts, and never containing them.
        let hash = 0n;
        // The modulus keeps the value below 2^255, so its hex text has at most 64 digits and the
        // padding makes it exactly 64. For the text `a` the value is 97, hex 61, behind 62 zeros.
        for (const char of text) hash = (hash * 1_000_003n + BigInt(char.codePointAt(0) ?? 0)) % 2n ** 255n;
        return hash.toString(16).padStart(64, '0');
      },
    };
    const store = createHeldStore<TestCommand, TestConfirmed>(
      parameters,
      testCodec(parameters),
      secureBackend(parameters.securePrefix ?? '', spied, digest),
    );
    return { store, keys, options, items, digest };
  }

  it('keeps each scope under the secure prefix and a digest, never the scope texts, with the token write options', async () => {
    const { store, keys, options } = secure();
    const scopes: StoreScope[] = [
      SCOPE,
      { ...SCOPE, shop: 's2' },
      { ...SCOPE, person: 'p2' },
      { ...SCOPE, origin: 'https://b.test' },
    ];
    for (const scope of scopes)
      await store.replace(emptyHeldRecord(scope), { intent: preparedIntent('k', COUNT) }, yes);

    // The scopes differ from the first in one part each, so four distinct keys show that shop,
    // person and origin all count towards the digest.
    expect(new Set(keys).size).toBe(scopes.length);
    for (const key of keys) {
      expect(key.startsWith('kavlor.approvals.')).toBe(true);
      // Neither text can turn up by chance, since hex digits include no `s` and no `x`; a match
      // would mean that a scope part was written in the clear.
      expect(key).not.toContain('s1');
      expect(key).not.toContain('example');
    }
    // Compared by identity: the very options object used for tokens has to be passed on, not one
    // that looks like it.
    expect(options.every((written) => written === TOKEN_WRITE_OPTIONS)).toBe(true);
    await expect(store.read(SCOPE, yes)).resolves.toMatchObject({ revision: 1 });
  });

  it('sets a stored record that does not validate aside under another derived key', async () => {
    const { store, items, digest } = secure();
    const name = storageNameOf(parameters, SCOPE);
    // The entry name is worked out by hand as prefix plus digest of the storage name, so the
    // invalid text, with version 2 where records carry 1, lies exactly where the store will look.
    const entry = `kavlor.approvals.${await digest.sha256Hex(name)}`;
    await items.setItem(entry, '{"version":2}');

    await expect(store.read(SCOPE, yes)).resolves.toEqual(emptyHeldRecord(SCOPE));
    expect(store.setAsideNotice(SCOPE)).toBe(true);
    expect(await items.getItem(entry)).toBeNull();
    const aside = `kavlor.approvals.${await digest.sha256Hex(setAsideNameOf(parameters, name))}`;
    // Setting aside moves the text unchanged, so it is not lost when the next write takes the
    // usual entry.
    expect(await items.getItem(aside)).toBe('{"version":2}');

    // The empty record is the right one to write over now, as the invalid entry has left its
    // place. A successful write also ends the notice.
    await store.replace(emptyHeldRecord(SCOPE), { intent: preparedIntent('k', COUNT) }, yes);
    expect(store.setAsideNotice(SCOPE)).toBe(false);
  });
});

describe('records of one scope under further name parts', () => {
  const parameters = HELD_FEATURES.counterEntry;
  const storeOf = (backend: ReturnType<typeof createFakeBackend>, slot: readonly string[]) =>
    createHeldStore<TestCommand, TestConfirmed>(parameters, testCodec(parameters), backend, slot);

  it('keeps each slot apart under the scope parts followed by the slot', async () => {
    const backend = createFakeBackend();
    const paket = storeOf(backend, ['paket']);
    // Its slot begins with the other's only part. The names still differ, because the whole list
    // of parts is encoded as one JSON array and not joined as plain text.
    const bill = storeOf(backend, ['paket', '90']);
    await paket.replace(emptyHeldRecord(SCOPE), { intent: preparedIntent('key-1', COUNT) }, yes);
    expect([...backend.items.keys()]).toEqual([
      `${parameters.storagePrefix}${JSON.stringify([SCOPE.origin, SCOPE.account, SCOPE.person, SCOPE.shop, 'paket'])}`,
    ]);
    expect((await bill.read(SCOPE, yes)).intent).toBeNull();
    expect((await paket.read(SCOPE, yes)).intent?.key).toBe('key-1');
  });

  // The outer brackets are the table and its rows, so the slots tried are an empty text, one of
  // 513 characters and a number. They keep to the same bounds as scope parts, and the name itself
  // is refused before any store is involved.
  it.each([[['']], [['x'.repeat(513)]], [[7 as unknown as string]]])('refuses the slot %j', (slot) => {
    expect(() => storageNameOf(parameters, SCOPE, slot)).toThrow(ApiConfigurationError);
  });

  it('sets aside a record that breaks the feature’s rule over the whole record', async () => {
    const backend = createFakeBackend();
    const strict = createHeldStore<TestCommand, TestConfirmed>(
      parameters,
      {
        ...testCodec(parameters),
        // The rule sees the whole record's intent and applies both ways: on a write it rejects, on
        // a read it has the stored record set aside.
        checkRecord: (intent) => {
          if (intent !== null && intent.key === 'bad') throw new ApiConfigurationError(parameters.refusalMessage);
        },
      },
      backend,
    );
    await expect(strict.replace(emptyHeldRecord(SCOPE), { intent: preparedIntent('bad', COUNT) }, yes)).rejects.toThrow(
      ApiConfigurationError,
    );
    // A store without the rule writes the bad record. Its empty slot list gives the same name as
    // no slot, so the strict store finds the record there.
    await storeOf(backend, []).replace(emptyHeldRecord(SCOPE), { intent: preparedIntent('bad', COUNT) }, yes);
    expect((await strict.read(SCOPE, yes)).intent).toBeNull();
    expect(strict.setAsideNotice(SCOPE)).toBe(true);
  });
});
