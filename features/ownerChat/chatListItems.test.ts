/*
 * Checks the pure functions that turn the chat's state and rows into list items, and the joining
 * of dictated text to a draft. Most cases reduce the items to keys, day texts or short marks, so
 * that order and flags can be compared as plain lists. The day reference is fixed and the
 * translator returns its key, which keeps the results independent of the clock and of translated
 * wording, apart from the formatted dates.
 */
import { chatListItems, messageItems, withDictated, type ChatListInput } from './chatListItems';
import type { ChatRow } from './chatRowTypes';

const say = (key: string) => key;
// 31 December 2026, 12:00 on the shop clock.
const REFERENCE = Date.parse('2026-12-31T12:00:00+03:00');

/**
 * A row made without a time lacks the field altogether, so it adds no day item and the key lists
 * stay short.
 */
function row(id: string, role: 'user' | 'assistant', at?: string, fields: Partial<ChatRow> = {}): ChatRow {
  return { id, role, availability: 'available', text: id, timeLabel: null, ...(at ? { at } : {}), ...fields };
}

/**
 * The defaults describe a ready, empty chat that yields no items, so each case names just what it
 * changes.
 */
function input(fields: Partial<ChatListInput>): ChatListInput {
  return {
    available: true,
    status: 'ready',
    rows: [],
    live: false,
    notice: null,
    retry: false,
    headingWithoutRows: false,
    working: false,
    offline: false,
    dayReference: REFERENCE,
    say,
    ...fields,
  };
}

const keys = (fields: Partial<ChatListInput>) => chatListItems(input(fields)).map((item) => item.key);

describe('list items by state', () => {
  // The order of the checks decides here. Restricted returns at once, so its notice and retry are
  // dropped; loading shows placeholders and holds both back; being offline suppresses them as
  // well, even on an error.
  test.each([
    ['restricted', { available: false, notice: 'n', retry: true }, ['restricted']],
    ['loading with a notice', { status: 'loading', notice: 'n', retry: true }, ['placeholders']],
    ['absent while working', { status: 'absent', working: true }, ['placeholders']],
    ['absent', { status: 'absent' }, ['absent']],
    ['error with rows and retry', { status: 'error', rows: [row('a', 'user')], retry: true }, ['a', 'notice', 'retry']],
    ['offline error: no notice nor retry', { status: 'error', offline: true, retry: true }, []],
    ['a heading and no rows', { headingWithoutRows: true, live: true }, []],
    ['the live answer after the rows', { rows: [row('a', 'user')], live: true }, ['a', 'live']],
  ] as const)('%s', (_name, fields, expected) => {
    expect(keys(fields as Partial<ChatListInput>)).toEqual(expected);
  });

  test('an error without a notice says the conversation could not be loaded', () => {
    const [notice] = chatListItems(input({ status: 'error' }));
    expect(notice).toEqual({ kind: 'line', key: 'notice', text: 'ownerChat.unavailable' });
  });
});

describe('day lines', () => {
  // Labels are compared with the last dated row. Row c has no time and leaves that label
  // untouched, d moves from 30 to 31 December and opens a new heading, and e and f repeat the
  // label of d and open none.
  test('rows around midnight get two days, today and yesterday from the reference, a row without time none', () => {
    const items = messageItems(
      [
        row('a', 'user', '2026-12-29T10:00:00+03:00'),
        row('b', 'assistant', '2026-12-30T23:50:00+03:00'),
        row('c', 'user'),
        row('d', 'assistant', '2026-12-31T00:10:00+03:00'),
        row('e', 'user', '2025-12-31T09:00:00+03:00'),
        row('f', 'user', '2026-12-31T09:00:00+03:00'),
      ],
      false,
      REFERENCE,
      say,
    );
    const days = items.filter((item) => item.kind === 'day').map((item) => (item.kind === 'day' ? item.text : ''));
    // The same day and month of another year counts as the same day.
    expect(days).toEqual(['29 Aralık', 'ownerChat.yesterday', 'ownerChat.today']);
    expect(items.map((item) => item.key)).toEqual([
      'day-29 Ara',
      'a',
      'day-30 Ara',
      'b',
      'c',
      'day-31 Ara',
      'd',
      'e',
      'f',
    ]);
  });
});

describe('avatars and speaker changes', () => {
  // Encodes each message as key, then A for the avatar, then T for a change of speaker, so 'a1:-T'
  // is a turn without an avatar.
  const marks = (rows: ChatRow[], live = false) =>
    messageItems(rows, live, REFERENCE, say).flatMap((item) =>
      item.kind === 'message' ? [`${item.key}:${item.avatar ? 'A' : '-'}${item.turned ? 'T' : '-'}`] : [],
    );

  // For a1 the search for the next real row skips the line and finds a2, so a1 gets no avatar.
  // Nothing follows a2 and no answer is live, so a2 gets it.
  test('the mark stands beside the last answer of a run; lines do not break the run', () => {
    const line = row('l', 'assistant', undefined, { line: { rule: true } });
    expect(marks([row('q', 'user'), row('a1', 'assistant'), line, row('a2', 'assistant')])).toEqual([
      'q:--',
      'a1:-T',
      'l:--',
      'a2:A-',
    ]);
  });

  test('the live answer takes the mark from the last answer', () => {
    expect(marks([row('q', 'user'), row('a', 'assistant')], true)).toEqual(['q:--', 'a:-T']);
    // Rows without times add no day items, so the live item is third. It counts as turned because
    // the last real row is the user's.
    const [, , live] = chatListItems(input({ rows: [row('a', 'assistant'), row('q', 'user')], live: true }));
    expect(live).toEqual({ kind: 'live', key: 'live', turned: true });
  });
});

// Only the end of the draft is trimmed before the single space is added; a draft of nothing but
// whitespace is replaced whole.
test.each([
  ['word  ', 'dictated', 'word dictated'],
  ['  \n ', 'dictated', 'dictated'],
  ['', 'dictated', 'dictated'],
])('draft %j with dictated %j gives %j', (draft, dictated, expected) => {
  expect(withDictated(draft, dictated)).toBe(expected);
});
