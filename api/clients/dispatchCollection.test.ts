/*
 * Walks the collection reader and its page builder the way an owner would, by label. A valid
 * sample collection is altered for each case and passed through the reader; a page is then built
 * from it and a state, and tapping a line yields the state for the next page. No state is shared
 * between tests: each step returns a new one that must be kept. A test with its own collection has
 * to hand it to every helper, or the default sample is used for that step.
 */
import {
  lines,
  readCollection,
  start,
  type CollectionLine,
  type CollectionState,
  type DispatchCollection,
} from '@/api/clients/dispatchCollection';

type Json = Record<string, unknown>;

/**
 * 32 times two characters gives the 64 lowercase hex digits the reader's pattern demands.
 */
const REVISION = 'cd'.repeat(32);

/**
 * `extra` is spread last and replaces whole top-level fields: passing `items` drops all three
 * sample items but keeps the people and reviews.
 */
function collection(extra: Json = {}): Json {
  return {
    version: 1,
    branch: 'Kadıköy',
    revision: REVISION,
    items: [
      { key: '11', name: 'Simit', busy: false, gaps: ['before', 'yield'] },
      { key: '12:34', name: 'Poğaça', busy: false, gaps: ['ingredient'] },
      { key: '13', name: 'Börek', busy: true, gaps: ['yield'] },
    ],
    people: [
      { key: '7', name: 'Ayşe' },
      { key: '8', name: 'Mehmet' },
      { key: '9', name: 'Zeynep' },
    ],
    reviews: [
      {
        key: '501',
        name: 'Simit ölçüleri',
        state: 'ready',
        votes: [
          { field: 'yield', ref: '1', by: 'Ayşe', value: '24' },
          { field: 'yield', ref: '2', by: 'Mehmet', value: '26' },
          { field: 'before', ref: '3', by: 'Ayşe', value: '2 kg' },
        ],
      },
      { key: '502', name: 'Börek', state: 'waiting', votes: [] },
    ],
    ...extra,
  };
}

/**
 * Goes through the real reader, so a page test whose sample breaks a rule stops here with "Invalid
 * collection".
 */
const read = (extra: Json = {}): DispatchCollection => readCollection(collection(extra));

/**
 * The prefix keeps details apart from other labels: the field "yield" shows as "F:yield", the
 * plain key "ask" stays "ask".
 */
const label = (key: string, isField: boolean) => (isField ? `F:${key}` : key);

function page(state: CollectionState, source: DispatchCollection = read()): CollectionLine[] {
  return lines(source, state, label);
}

/**
 * The first match wins. Where a label occurs twice, as the details do in the split view,
 * `tapUnder` is needed instead.
 */
function line(list: readonly CollectionLine[], text: string): CollectionLine {
  const found = list.find((entry) => entry.label === text);
  if (found === undefined) throw new Error(`no line "${text}" in ${list.map((entry) => entry.label).join(' | ')}`);
  return found;
}

/** The state a tap on the line labelled `text` leads to. */
function tap(state: CollectionState, text: string, source: DispatchCollection = read()): CollectionState {
  // Looks only at `next` and not at `disabled`, so a successful tap does not prove that the line
  // was enabled; tests check that separately.
  const next = line(page(state, source), text).next;
  if (next === undefined) throw new Error(`"${text}" leads nowhere`);
  return next;
}

/** The state a tap on the line labelled `text` under the heading `heading` leads to. */
function tapUnder(state: CollectionState, heading: string, text: string): CollectionState {
  const list = page(state);
  // The kind is compared too, because a person's name can also label a choice. The slice runs from
  // the heading to the end of the page, not to the next heading.
  const from = list.findIndex((entry) => entry.kind === 'heading' && entry.label === heading);
  const next = line(list.slice(from), text).next;
  // A missing heading gives -1, and slice(-1) leaves just the last line. If that line happens to
  // match the text, this check still raises.
  if (from < 0 || next === undefined) throw new Error(`no "${text}" under "${heading}"`);
  return next;
}

describe('readCollection', () => {
  // The line feed is the one control character below U+0020 that the text pattern lets through.
  // `toBe` also fixes that the reader returns the same object, not a copy.
  it('gives the collection itself, with a branch that holds a line feed', () => {
    const value = collection({ branch: 'Kadıköy\nMerkez' });
    expect(readCollection(value)).toBe(value);
  });

  // Each case breaks one rule on top of a valid sample. The 31 votes, for instance, are identical
  // and individually valid, and repeated votes are allowed, so just the count, one above the limit
  // of 30, refuses them.
  it.each([
    ['an item key with a leading zero', { items: [{ key: '012', name: 'x', busy: false, gaps: [] }] }],
    ['an item key ending in :0', { items: [{ key: '12:0', name: 'x', busy: false, gaps: [] }] }],
    ['a person key with a colon', { people: [{ key: '7:8', name: 'x' }] }],
    ['a ready review without votes', { reviews: [{ key: '5', name: 'x', state: 'ready', votes: [] }] }],
    [
      'a waiting review with a vote',
      {
        reviews: [
          { key: '5', name: 'x', state: 'waiting', votes: [{ field: 'yield', ref: '1', by: 'a', value: '1' }] },
        ],
      },
    ],
    [
      '31 votes',
      {
        reviews: [
          {
            key: '5',
            name: 'x',
            state: 'ready',
            votes: Array.from({ length: 31 }, () => ({ field: 'yield', ref: '1', by: 'a', value: '1' })),
          },
        ],
      },
    ],
    ['a branch with a tab', { branch: 'Kadıköy\tMerkez' }],
    ['a branch with a link', { branch: 'see http://x' }],
    ['a blank person name', { people: [{ key: '7', name: '  ' }] }],
    [
      'two items of one key',
      {
        items: [
          { key: '1', name: 'a', busy: false, gaps: [] },
          { key: '1', name: 'b', busy: false, gaps: [] },
        ],
      },
    ],
    ['a gap outside the unit table', { items: [{ key: '1', name: 'a', busy: false, gaps: ['colour'] }] }],
    ['version 2', { version: 2 }],
  ])('refuses %s', (_name, extra) => {
    // All refusals share one message, so this cannot tell which rule was hit; keep every case down
    // to a single broken rule.
    expect(() => read(extra)).toThrow(new Error('Invalid collection'));
  });
});

describe('the targets tab', () => {
  it('starts with the tabs, the search and the records, a busy one never choosable', () => {
    const list = page(start());
    // The count takes in both sample reviews, the ready one and the waiting one.
    expect(list.slice(0, 3)).toMatchObject([
      { kind: 'choice', label: 'targets', checked: true },
      { kind: 'choice', label: 'pending · 2', checked: false },
      { kind: 'search', label: 'search' },
    ]);
    expect(line(list, 'Börek · busy')).toMatchObject({ disabled: true, checked: false });
    expect(list.some((entry) => entry.label === 'fields')).toBe(false);
  });

  it('disables the other records when six are chosen', () => {
    const items = Array.from({ length: 8 }, (_, i) => ({
      key: String(i + 1),
      name: `R${String(i)}`,
      busy: false,
      gaps: ['yield'],
    }));
    const source = read({ items });
    let state = start();
    // Picks R0 to R5, six in all, which leaves R6 as the first record over the limit. R0 must stay
    // enabled below so that it can be unpicked.
    for (let i = 0; i < 6; i += 1) state = tap(state, `R${String(i)}`, source);
    const list = page(state, source);
    expect(line(list, 'limit').kind).toBe('text');
    expect(line(list, 'R6')).toMatchObject({ disabled: true, checked: false });
    expect(line(list, 'R0')).toMatchObject({ disabled: false, checked: true });
  });

  it('marks details no chosen record lacks as known, and they cannot be chosen', () => {
    // Simit's gaps are "before" and "yield", so "loss" counts as known while "yield" can be asked.
    const state = tap(start(), 'Simit');
    const list = page(state);
    expect(line(list, 'F:loss · known')).toMatchObject({ disabled: true });
    expect(line(list, 'F:yield')).toMatchObject({ disabled: false, checked: false });
  });

  it('disables every unchosen detail once ten are chosen', () => {
    const gaps = [
      'before',
      'finished',
      'yield',
      'ingredient',
      'material',
      'loss',
      'assembly',
      'packing',
      'duration',
      'consumable',
      'pack',
    ];
    const source = read({ items: [{ key: '1', name: 'Kit', busy: false, gaps }] });
    let state = tap(start(), 'Kit', source);
    // Ten of the eleven gaps are picked, and "pack" is the one left over.
    for (const field of gaps.slice(0, 10)) state = tap(state, `F:${field}`, source);
    expect(line(page(state, source), 'F:pack')).toMatchObject({ disabled: true });
  });

  it('asks two people the same details, then per person', () => {
    let state = tap(tap(tap(start('simit'), 'Simit'), 'F:before'), 'F:yield');
    state = tap(tap(state, 'Ayşe'), 'Mehmet');
    const together = page(state);
    expect(line(together, 'ask').disabled).toBe(false);
    expect(line(together, 'ask').next?.confirm).toEqual({
      collection_version: 1,
      revision: REVISION,
      q: 'simit',
      targets: ['11'],
      people: ['7', '8'],
      fields: ['before', 'yield'],
    });

    state = tap(state, 'split');
    // Both people now have their own list of details, so "F:before" has to be looked up under a
    // name.
    state = tapUnder(state, 'Ayşe', 'F:before');
    const split = page(state);
    // Mehmet has no detail and "yield" no person yet.
    expect(line(split, 'incomplete').kind).toBe('text');
    expect(line(split, 'ask').disabled).toBe(true);

    state = tapUnder(state, 'Mehmet', 'F:yield');
    const complete = page(state);
    expect(complete.some((entry) => entry.label === 'incomplete')).toBe(false);
    expect(line(complete, 'ask').next?.confirm).toMatchObject({
      assignments: [
        { person: '7', fields: ['before'] },
        { person: '8', fields: ['yield'] },
      ],
    });
    expect(line(page(state), 'together').next?.split).toBeUndefined();
  });

  it('leaves q out of the body when the search is empty, and shows the round on the confirm page', () => {
    // Two records are picked, but Poğaça lacks only "ingredient". Asking for "yield" therefore
    // leaves it out, and the body targets just "11".
    const state = tap(tap(tap(tap(start(), 'Simit'), 'Poğaça'), 'F:yield'), 'Zeynep');
    const confirm = tap(state, 'ask');
    expect(confirm.confirm).not.toHaveProperty('q');
    expect(confirm.confirm).toMatchObject({ targets: ['11'], fields: ['yield'], people: ['9'] });
    expect(page(confirm).map((entry) => [entry.kind, entry.label])).toEqual([
      ['heading', 'Zeynep'],
      ['text', 'Simit — F:yield'],
      ['action', 'confirm'],
      ['action', 'back'],
    ]);
    // Compared by identity: what gets sent is the very body held in the state that the confirm
    // page was built from.
    expect(line(page(confirm), 'confirm').send).toBe(confirm.confirm);
    expect(line(page(confirm), 'back').next).not.toHaveProperty('confirm');
  });
});

describe('the pending tab and review groups', () => {
  it('lists the groups and opens one', () => {
    const pending = tap(start(), 'pending · 2');
    const list = page(pending);
    expect(line(list, 'Simit ölçüleri · pending').checked).toBe(false);
    expect(line(list, 'Börek · waiting').next?.group).toBe('502');
    expect(page(tap(pending, 'Börek · waiting')).map((entry) => entry.label)).toEqual([
      'back',
      'Börek',
      'waiting',
      'dismiss',
    ]);
  });

  it('enables apply only once every field with votes has a pick, and shows conflicts', () => {
    let state = tap(tap(start(), 'pending · 2'), 'Simit ölçüleri · pending');
    let list = page(state);
    // "before" comes first although the sample's votes begin with "yield". Just "yield" has a
    // conflict, since 24 and 26 differ.
    expect(list.map((entry) => entry.label)).toEqual([
      'back',
      'Simit ölçüleri',
      'F:before',
      'Ayşe · 2 kg',
      'F:yield',
      'conflict',
      'Ayşe · 24',
      'Mehmet · 26',
      'skipped',
      'apply',
      'dismiss',
    ]);
    state = tap(state, 'Mehmet · 26');
    expect(line(page(state), 'apply').disabled).toBe(true);
    state = tap(state, 'Ayşe · 2 kg');
    list = page(state);
    expect(line(list, 'Mehmet · 26').checked).toBe(true);
    const apply = line(list, 'apply');
    expect(apply.disabled).toBe(false);
    // A choice names its vote by `ref`: Mehmet's 26 is "2" and Ayşe's 2 kg is "3". "yield" was
    // tapped first yet comes second, so the order does not follow the taps.
    expect(apply.next?.confirm).toEqual({
      collection_version: 1,
      revision: REVISION,
      dispatch_id: '501',
      resolution: 'applied',
      choices: [
        { field: 'before', ref: '3' },
        { field: 'yield', ref: '2' },
      ],
    });
    const confirm = apply.next as CollectionState;
    // The page lists "yield" before "before", the reverse of the body's choices, so the two orders
    // must not be matched by position.
    expect(page(confirm).map((entry) => entry.label)).toEqual([
      'Simit ölçüleri',
      'F:yield — Mehmet · 26',
      'F:before — Ayşe · 2 kg',
      'review',
      'confirm',
      'back',
    ]);
    // The state still points at group "501", which this collection no longer holds; the page
    // raises instead of offering to confirm it.
    expect(() => page(confirm, read({ reviews: [] }))).toThrow(new Error('Review unavailable'));
  });

  it('shows no conflict for equal values and dismisses with no choices', () => {
    // Two people gave the same value, so there are two votes but nothing to settle.
    const source = read({
      reviews: [
        {
          key: '501',
          name: 'Simit',
          state: 'ready',
          votes: [
            { field: 'yield', ref: '1', by: 'Ayşe', value: '24' },
            { field: 'yield', ref: '2', by: 'Mehmet', value: '24' },
          ],
        },
      ],
    });
    const state = tap(tap(start(), 'pending · 1', source), 'Simit · pending', source);
    expect(page(state, source).some((entry) => entry.label === 'conflict')).toBe(false);
    // No vote has been picked at this point, so dismissing does not depend on picks as applying
    // does.
    const dismissed = tap(state, 'dismiss', source);
    expect(dismissed.confirm).toMatchObject({ resolution: 'dismissed', choices: [] });
    expect(page(dismissed, source).map((entry) => entry.label)).toEqual(['Simit', 'dismiss', 'confirm', 'back']);
  });
});
