/*
 * Pins down which counter drafts the draft rules accept, how the draft store writes and reads them
 * back, and which drafts count as waiting to be sent. Small builders make a sound draft, and each
 * case changes one thing in it, so a refusal points at that change. The store tests run on an
 * in-memory key-value store; several put text straight under a draft's storage key to stand for an
 * earlier form or a damaged record. A held send is built from the draft's own lines, because the
 * rules demand that the two agree.
 */
import { ApiConfigurationError } from '@/api';
import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { createTableDraftStore, type TableWorkspace } from '@/features/tables/workspaceStore';
import { sendBody } from '@/features/orderDraft/draftLines';
import {
  draftStorageKey,
  draftText,
  MAX_DRAFT_BYTES,
  utf8Length,
  validateStoredDraft,
  type CounterDraft,
} from '@/features/orderDraft/draftRules';
import { preparedIntent } from '@/lib/held';
import { createDraftStore, heldDraftCount, keptOf } from './draftStore';
import { group, line, product, SCOPE } from './testing/fixtures';

/**
 * The one error expected of every refusal here; the draft store throws the same class with its
 * shared draft message.
 */
const INVALID = new ApiConfigurationError('Draft storage is unavailable or invalid.');
/**
 * Passed as isCurrent where the caller is meant to stay current throughout.
 */
const always = () => true;
/**
 * Group 3 offers options 7 and 8. The refusal cases rely on 4 being no group of this product and 9
 * no option of it.
 */
const tea = product(1, '12.50', [
  group(3, 'upTo3', [
    [7, '1.25'],
    [8, '0.00'],
  ]),
]);

/**
 * The extras are spread last, so they replace whole fields: passing lines drops the default line
 * of two teas instead of adding to it.
 */
function draft(extra: Partial<CounterDraft> = {}): CounterDraft {
  return { version: 1, scope: SCOPE, channel: 'pickup', lines: [line('a', tea, 2, { 3: [7] })], ...extra };
}

/**
 * Derives the send from the base's own channel, lines and label, so it matches the draft unless a
 * test alters one side afterwards. The key is a parameter so that a malformed one can be tried.
 */
function held(base: CounterDraft, key = 'key-1'): CounterDraft {
  return { ...base, intent: sendBody(base.channel, base.lines, key, base.label) };
}

/**
 * Gives each line its own id, l0, l1 and so on, because a repeated id is refused by itself and
 * would hide the line limit under test.
 */
function manyLines(count: number) {
  return Array.from({ length: count }, (_, i) => line(`l${String(i)}`, tea));
}

describe('validateStoredDraft', () => {
  // Most of these sit right on a limit whose next step is refused below, such as 100 lines against
  // 101. The bill id is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so it
  // survives only as text.
  it.each<[string, CounterDraft]>([
    ['100 lines', draft({ lines: manyLines(100) })],
    ['a 40 code point label on delivery', draft({ channel: 'delivery', label: 'ş'.repeat(40) })],
    ['a quantity of 2,147,483,647', draft({ lines: [line('a', tea, 2_147_483_647)] })],
    ['a held send and its refusal', { ...held(draft()), refused: true }],
    ['an empty draft', draft({ lines: [] })],
    ['a bill draft', draft({ billId: '9007199254740993' })],
  ])('accepts %s', (_name, given) => {
    expect(validateStoredDraft(given)).toEqual(given);
  });

  // A held send that agrees with its draft. The differing-quantity case changes only the send, to
  // 3, while the draft's line stays at 2.
  const sound = held(draft({ label: 'Ayşe' }));
  // A refusal mark has one valid form, true beside a held send; false is refused as well as a mark
  // without a send. Unknown keys are refused at the level of the draft, the product and the scope,
  // and the scope's fields must also stand in their fixed order.
  it.each<[string, unknown]>([
    ['101 lines', draft({ lines: manyLines(101) })],
    ['a label on the counter channel', draft({ channel: 'counter', label: 'x' })],
    ['a 41 code point label', draft({ label: 'a'.repeat(41) })],
    ['a quantity of 2,147,483,648', draft({ lines: [line('a', tea, 2_147_483_648)] })],
    ['a held send without lines', { ...draft({ lines: [] }), intent: sendBody('pickup', [], 'k') }],
    ['a refusal without a held send', { ...draft(), refused: true }],
    ['a refusal of false', { ...held(draft()), refused: false }],
    [
      'a held send whose quantity differs',
      { ...sound, intent: { ...sound.intent!, lines: [{ ...sound.intent!.lines[0], quantity: 3 }] } },
    ],
    [
      'a held send with a label the draft lacks',
      { ...held(draft()), intent: { ...held(draft()).intent!, label: 'Ayşe' } },
    ],
    ['a held send with a bad key', held(draft(), 'key with spaces')],
    ['two lines with the same id', draft({ lines: [line('a', tea), line('a', tea)] })],
    ['a choice under a key that is no group', draft({ lines: [line('a', tea, 1, { 4: [7] })] })],
    ['a chosen id that is no option', draft({ lines: [line('a', tea, 1, { 3: [9] })] })],
    ['a note of 141 code points', draft({ lines: [line('a', tea, 1, {}, { note: 'é'.repeat(141) })] })],
    ['a zero price', draft({ lines: [line('a', product(2, '0.00'))] })],
    [
      'an unpublished selection rule',
      draft({ lines: [line('a', product(2, '1.00', [{ ...group(5, 'one', []), max_selected: 2 }]))] }),
    ],
    ['a key outside the draft', { ...draft(), note: 'x' }],
    ['a key outside a product', draft({ lines: [line('a', { ...tea, price: '1.00' } as never)] })],
    ['a bill id with a leading zero', draft({ billId: '07' })],
    ['a scope with a fifth field', draft({ scope: { ...SCOPE, extra: 'x' } as never })],
    [
      'a scope in another field order',
      draft({ scope: { shop: '11', origin: SCOPE.origin, account: '7', person: '21' } }),
    ],
    ['the table channel', draft({ channel: 'table' as never })],
  ])('refuses %s', (_name, given) => {
    expect(() => validateStoredDraft(given as CounterDraft)).toThrow(INVALID);
  });

  it('refuses 1,001 chosen ids across lines', () => {
    // 700 options let one line choose 600 ids that all exist, so the refusal below can come only
    // from the total across lines.
    const options: [number, string][] = Array.from({ length: 700 }, (_, i) => [i + 1, '0.00']);
    const wide = product(2, '1.00', [group(1, 'any', options)]);
    const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
    // 600 and 400 make exactly 1,000. Both lines choose from id 1 upwards, so the ids overlap: the
    // limit counts choices, not distinct ids.
    expect(() =>
      validateStoredDraft(
        draft({ lines: [line('a', wide, 1, { 1: ids(1, 600) }), line('b', wide, 1, { 1: ids(1, 400) })] }),
      ),
    ).not.toThrow();
    expect(() =>
      validateStoredDraft(
        draft({ lines: [line('a', wide, 1, { 1: ids(1, 600) }), line('b', wide, 1, { 1: ids(1, 401) })] }),
      ),
    ).toThrow(INVALID);
  });

  it('reads a stored held send without its payment method', () => {
    const given = held(draft());
    // The extra field is put into the send alone. It is dropped in the copy instead of failing the
    // draft, unlike the unknown keys refused above.
    const copy = validateStoredDraft({ ...given, intent: { ...given.intent!, payment_method: 'cash' } as never });
    expect(copy.intent).toEqual(given.intent);
  });

  it('counts the size limit in UTF-8 bytes', () => {
    // Measured with an empty name, so that what remains up to the limit is exactly the number of
    // bytes the name may take.
    const base = draftText(draft({ lines: [line('a', { ...tea, name: '' })] }));
    const room = MAX_DRAFT_BYTES - utf8Length(base);
    // "ğ" is two bytes; one ASCII letter makes up an odd remainder.
    const name = 'ğ'.repeat(Math.floor(room / 2)) + (room % 2 === 1 ? 'x' : '');
    // With 7 bytes of room the name is three ğ and one x, 6 + 1 bytes. The draft then lands
    // exactly on the limit, and one more x is refused.
    const fits = draft({ lines: [line('a', { ...tea, name })] });
    expect(utf8Length(draftText(fits))).toBe(MAX_DRAFT_BYTES);
    expect(() => validateStoredDraft(fits)).not.toThrow();
    expect(() => validateStoredDraft(draft({ lines: [line('a', { ...tea, name: `${name}x` })] }))).toThrow(INVALID);
  });
});

describe('createDraftStore', () => {
  /** Stores the draft as the entry controller does: its lines kept, its held send the intent. */
  async function store(storage: ReturnType<typeof createMemoryKeyValueStore>, given: CounterDraft) {
    // This local name hides the held() builder inside the function; here it is the held-change
    // store of one draft.
    const held = createDraftStore(storage).heldStore(given.scope, given.channel, given.billId);
    // The read comes first because replace is handed the record it returned.
    const record = await held.read(given.scope, always);
    const intent = given.intent === undefined ? null : preparedIntent(given.intent.send_key, given.intent);
    // Only label and lines are kept beside the intent, so a draft's refused mark is not written by
    // this helper.
    await held.replace(record, { intent, confirmed: keptOf(given) }, always);
  }

  it('reads back a kept draft with its held send, and null for nothing stored', async () => {
    const storage = createMemoryKeyValueStore();
    // An empty record, with no send, no lines and no label, is reported as null and not as a blank
    // draft.
    expect(await createDraftStore(storage).read(SCOPE, 'pickup', always)).toBeNull();
    const written = held(draft({ label: 'Ayşe' }));
    await store(storage, written);
    expect(await createDraftStore(storage).read(SCOPE, 'pickup', always)).toEqual(written);
    // Looks at the raw text to fix the stored layout: the send goes under intent.command with its
    // key and phase, label and lines under kept.
    expect(JSON.parse((await storage.getItem(draftStorageKey(SCOPE, 'pickup')))!)).toMatchObject({
      intent: { key: 'key-1', phase: 'prepared', command: written.intent },
      kept: { label: 'Ayşe', lines: written.lines },
    });
  });

  // These texts are bare drafts with a channel and no revision, which is how the store recognises
  // the earlier form. A refused send is converted to a refused key beside the lines, and reading
  // rebuilds the send from both, so the result still equals the draft that was written.
  it.each<[string, CounterDraft]>([
    ['a held send', held(draft({ label: 'Ayşe' }))],
    ['a refused send', { ...held(draft()), refused: true }],
    ['a draft without a send', draft({ billId: '5' })],
  ])('reads a draft kept in the earlier form with %s as the same draft', async (_name, earlier) => {
    const storage = createMemoryKeyValueStore();
    await storage.setItem(draftStorageKey(SCOPE, 'pickup', earlier.billId), draftText(earlier));
    expect(await createDraftStore(storage).read(SCOPE, 'pickup', always, earlier.billId)).toEqual(earlier);
  });

  // The text is a sound draft lying under the wrong key. Conversion of the earlier form fails on
  // the mismatch and hands the text on unchanged, and the held store then sets it aside.
  it.each<[string, Partial<CounterDraft>, string, string | undefined]>([
    ['another channel', { channel: 'pickup' }, 'delivery', undefined],
    ['a bill draft read as a plain one', { billId: '5' }, 'pickup', undefined],
    ['a plain draft read as a bill one', {}, 'pickup', '5'],
  ])('sets aside a draft read under %s and starts empty', async (_name, extra, channel, billId) => {
    const storage = createMemoryKeyValueStore();
    const text = draftText(draft(extra));
    await storage.setItem(draftStorageKey(SCOPE, channel, billId), text);
    const drafts = createDraftStore(storage);
    expect(await drafts.read(SCOPE, channel as 'pickup', always, billId)).toBeNull();
    expect(drafts.heldStore(SCOPE, channel as 'pickup', billId).setAsideNotice(SCOPE)).toBe(true);
    // Setting aside also clears the draft's own key, so the next read starts from nothing stored.
    expect(await storage.getItem(draftStorageKey(SCOPE, channel, billId))).toBeNull();
  });

  it('sets aside a stored scope whose fields stand in another order, and text that is not JSON', async () => {
    const storage = createMemoryKeyValueStore({ [draftStorageKey(SCOPE, 'counter')]: '{not json' });
    // Swaps the scope for one with the same values in another order. This works only while the
    // draft text contains the scope exactly as JSON.stringify writes it; otherwise nothing would
    // be replaced.
    const text = draftText(draft()).replace(
      JSON.stringify(SCOPE),
      JSON.stringify({ person: SCOPE.person, origin: SCOPE.origin, account: SCOPE.account, shop: SCOPE.shop }),
    );
    await storage.setItem(draftStorageKey(SCOPE, 'pickup'), text);
    expect(await createDraftStore(storage).read(SCOPE, 'pickup', always)).toBeNull();
    expect(await createDraftStore(storage).read(SCOPE, 'counter', always)).toBeNull();
  });

  it('sets aside a record whose held send is not the send of its kept lines', async () => {
    const storage = createMemoryKeyValueStore();
    await store(storage, held(draft()));
    const name = draftStorageKey(SCOPE, 'pickup');
    const record = JSON.parse((await storage.getItem(name))!);
    // The kept line goes from 2 to 5 while the send still says 2. Each half is sound alone; only
    // the codec's check of the whole record sees the disagreement.
    record.kept.lines[0].quantity = 5;
    await storage.setItem(name, JSON.stringify(record));
    expect(await createDraftStore(storage).read(SCOPE, 'pickup', always)).toBeNull();
    // Asked through a separate draft store, so the notice has to be reachable beyond the one that
    // did the read.
    expect(createDraftStore(storage).heldStore(SCOPE, 'pickup').setAsideNotice(SCOPE)).toBe(true);
  });

  it('refuses a stale caller, a bad key at once and a kept draft the rules refuse', async () => {
    const storage = createMemoryKeyValueStore();
    const drafts = createDraftStore(storage);
    // A stale caller fails through the promise, whereas a bad scope or channel throws before any
    // promise exists; hence rejects here and toThrow on a wrapped call below.
    await expect(drafts.read(SCOPE, 'pickup', () => false)).rejects.toEqual(INVALID);
    expect(() => drafts.read({ ...SCOPE, shop: '' }, 'pickup', always)).toThrow(INVALID);
    expect(() => drafts.read(SCOPE, 'table' as 'pickup', always)).toThrow(INVALID);
    // Nothing is stored yet, so the helper's read succeeds and the refusal comes from the write.
    await expect(store(storage, draft({ lines: manyLines(101) }))).rejects.toEqual(INVALID);
    await expect(store(storage, draft({ channel: 'counter', label: 'x' }))).rejects.toEqual(INVALID);
  });
});

describe('heldDraftCount', () => {
  // The expected 2 is the plain pickup draft, counted once despite its two lines, plus the draft
  // for table 3. The empty counter draft, the pickup draft on bill 4, the unreadable delivery text
  // and the table draft on bill 9 add nothing.
  it('counts plain drafts with lines and table drafts without a bill', async () => {
    const storage = createMemoryKeyValueStore();
    await storage.setItem(
      draftStorageKey(SCOPE, 'pickup'),
      draftText(draft({ channel: 'pickup', lines: [line('a', tea), line('b', tea)] })),
    );
    await storage.setItem(draftStorageKey(SCOPE, 'counter'), draftText(draft({ channel: 'counter', lines: [] })));
    await storage.setItem(draftStorageKey(SCOPE, 'pickup', '4'), draftText(draft({ channel: 'pickup', billId: '4' })));
    await storage.setItem(draftStorageKey(SCOPE, 'delivery'), '{"version":1}');
    const workspace: TableWorkspace = {
      version: 1,
      scope: SCOPE,
      clientInstanceId: '3f0c2a34-5b6d-4e7f-8a9b-0c1d2e3f4a5b',
      drafts: [
        {
          id: '11111111-1111-4111-8111-111111111111',
          destination: { tableId: '3', label: 'Bahçe 3', billId: null },
          lines: [line('a', tea)],
          admission: 'unrequested',
        },
        {
          id: '22222222-2222-4222-8222-222222222222',
          destination: { tableId: '4', label: 'Bahçe 4', billId: '9' },
          lines: [line('a', tea)],
          admission: 'unrequested',
        },
      ],
      tombstones: [],
    };
    await createTableDraftStore(storage).write(workspace, always);
    expect(await heldDraftCount(SCOPE, always, storage)).toBe(2);
  });

  it('fails only for a bad scope', async () => {
    // Every read rejects, for the plain channels and the tables alike, and each failure counts as
    // 0.
    const failing = {
      getItem: async () => {
        throw new Error('storage gone');
      },
      setItem: async () => undefined,
      removeItem: async () => undefined,
    };
    expect(await heldDraftCount(SCOPE, always, failing)).toBe(0);
    // The scope is checked before any storage is read, so its error is not swallowed with the
    // storage failures.
    await expect(heldDraftCount({ ...SCOPE, person: '' }, always, failing)).rejects.toEqual(INVALID);
  });
});
