/*
 * Turns thread items into chat rows and picture groups, then checks their texts, order and
 * buttons. Items are built by small helpers and passed to the row builders together with mocked
 * actions; a row's extra part is rendered and pressed to see which item id reaches the handler.
 * For links the bookkeeping ledger may have written by itself, a second pass over the same items
 * replaces the plain rows. The expected texts are English, so the locale is switched for the whole
 * run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { ApiNetworkError, ApiTimeoutError, ApiUnavailableError } from '@/api';
import { applyUserLocale, t } from '@/lib/i18n';
import { cardOf } from './cardModel';
import { attachmentGroups, documentMessages, type DocumentRowActions } from './documentRows';
import { withWrittenLines } from './writtenLines';
import type { DocumentThreadItem } from './threadStore';
import { sentRow } from './testing/documentRows';

beforeAll(async () => {
  await applyUserLocale('en');
});
// Puts the locale back to Turkish, since the setting is shared rather than local to a test.
afterAll(async () => {
  await applyUserLocale('tr');
});

const unavailable = { code: null, message: 'Bakımdayız.', fields: {} };

const translate = (key: Parameters<typeof t>[0], values?: Record<string, unknown>) => String(t(key, values as never));

/**
 * Every required handler is a fresh mock, and extra replaces the one a test wants to watch or adds
 * an optional one such as onOpenWritten.
 */
function actions(extra: Partial<DocumentRowActions> = {}): DocumentRowActions {
  return {
    onConfirm: jest.fn(),
    onRetry: jest.fn(),
    onChooseKind: jest.fn(),
    onStore: jest.fn(),
    onRetake: jest.fn(),
    ...extra,
  };
}

/**
 * Times are offsets in milliseconds from one fixed moment, so the grouping tests do not depend on
 * the clock.
 */
const at = (ms: number) => new Date(Date.parse('2024-05-02T09:00:00.000Z') + ms).toISOString();
const picture = (id: string, ms: number): DocumentThreadItem => ({
  id,
  at: at(ms),
  type: 'picture',
  source: 'gallery',
  name: '',
  uri: `file:///${id}.jpg`,
});
const reading = (id: string, ms = 0): DocumentThreadItem => ({ id, at: at(ms), type: 'reading' });
const read = (id: string, state: 'ask' | 'saved' = 'ask', documentId = id): DocumentThreadItem => ({
  id,
  at: at(0),
  type: 'read',
  lead: { type: 'kind' },
  card: { ...cardOf(sentRow({ id: documentId })), state },
});

describe('picture groups', () => {
  // The limit is inclusive: p2 comes exactly 2000 ms after p1 and joins it, while p3 comes 2001 ms
  // after p2 and starts a new group. A group is keyed by its first picture, and the reading item
  // after each picture marks it as sending.
  it('puts pictures within 2 s in one row and marks each one’s send', () => {
    const items = [
      picture('p1', 0),
      reading('r1'),
      picture('p2', 2000),
      reading('r2'),
      picture('p3', 4001),
      reading('r3'),
    ];
    const groups = attachmentGroups(items, actions(), translate);
    expect([...groups.keys()]).toEqual(['p1', 'p3']);
    expect(groups.get('p1')?.map((entry) => [entry.name, entry.state])).toEqual([
      ['🖼 Photo from gallery', 'sending'],
      ['🖼 Photo from gallery', 'sending'],
    ]);
  });

  it('lets a failed picture retry its own failed item', () => {
    const onRetry = jest.fn();
    // Both pictures fall into one group, but the item following p2 is a failure, so only that
    // entry becomes failed. Its retry passes r2, the id of the failed item, not that of the
    // picture.
    const items: DocumentThreadItem[] = [
      picture('p1', 0),
      reading('r1'),
      picture('p2', 10),
      { id: 'r2', at: at(0), type: 'failed', retry: 'batch', error: new ApiNetworkError(null) },
    ];
    const list = attachmentGroups(items, actions({ onRetry }), translate).get('p1') ?? [];
    expect(list.map((entry) => entry.state)).toEqual(['sending', 'failed']);
    list[1].onRetry?.();
    expect(onRetry).toHaveBeenCalledWith('r2');
  });
});

describe('rows', () => {
  // Cards a and b share a pager row named after the first of them. The saved card c stands alone
  // and ends the run, so d starts again and, being single, keeps its plain id.
  it('gathers consecutive asking cards into one pager row and splits them at a saved card', () => {
    const rows = documentMessages([read('a'), read('b'), read('c', 'saved'), read('d')], actions(), translate);
    expect(rows.map((row) => row.id)).toEqual(['slide:a', 'c', 'd']);
    expect(rows[0].text).toBe('This is a bill. Here is what I read:');
  });

  // An upload kept in the thread is not sent again by itself, so this text asks the person to try
  // again.
  const NOT_SENT = 'Not sent: there is no connection. Try again once the connection is back.';
  const UNKNOWN = 'Whether it went through is not clear. Trying again will not do it twice.';
  const POST = { method: 'POST', path: '/documents' } as const;
  // The second argument of ApiNetworkError decides the wording: false means the request never
  // left, and leaving it out means it may have arrived. A timeout counts as unknown too, while an
  // unavailable server is quoted in its own words.
  it.each<[string, DocumentThreadItem, string]>([
    [
      'an upload cut after it left (it may have reached the server)',
      { id: 'f', at: at(0), type: 'failed', retry: 'upload', error: new ApiNetworkError(POST) },
      UNKNOWN,
    ],
    [
      'an upload that never left the phone',
      { id: 'f', at: at(0), type: 'failed', retry: 'upload', error: new ApiNetworkError(POST, false) },
      NOT_SENT,
    ],
    [
      'an upload with no answer in time',
      { id: 'f', at: at(0), type: 'failed', retry: 'upload', error: new ApiTimeoutError(POST, 60_000) },
      UNKNOWN,
    ],
    [
      'an upload the server could not take',
      { id: 'f', at: at(0), type: 'failed', retry: 'upload', error: new ApiUnavailableError(POST, unavailable) },
      'Bakımdayız.',
    ],
    [
      'a batch cut after it left',
      { id: 'f', at: at(0), type: 'failed', retry: 'batch', error: new ApiNetworkError(POST) },
      UNKNOWN,
    ],
    [
      'a batch that never left the phone',
      { id: 'f', at: at(0), type: 'failed', retry: 'batch', error: new ApiNetworkError(POST, false) },
      NOT_SENT,
    ],
    [
      'a confirm',
      { id: 'f', at: at(0), type: 'failed', retry: 'confirm', target: 'a', error: new ApiNetworkError(null) },
      'The internet is very slow. Whether it went through is not clear. Trying again will not do it twice.',
    ],
  ])('words a failure of %s as its own, never as the conversation, with a retry', (_name, item, text) => {
    const onRetry = jest.fn();
    const rows = documentMessages([item], actions({ onRetry }), translate);
    expect(rows[0].text).toBe(text);
    // The words are in the row's text, but the retry button is part of its extra element, which
    // has to be rendered before it can be pressed.
    render(rows[0].extra!);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledWith('f');
  });

  // With no name the text falls back to the owner. The lone asking card after it has its own
  // Confirm button, which must pass the id of its item.
  it('says the owner declined when no name is known, and binds Confirm to its item', () => {
    const onConfirm = jest.fn();
    const rows = documentMessages(
      [{ id: 'x', at: at(0), type: 'declined', name: null, reason: null }, read('a')],
      actions({ onConfirm }),
      translate,
    );
    expect(rows[0].text).toBe('The owner did not approve');
    render(rows[1].extra!);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledWith('a');
  });

  // Only the link type differs between the rows; both get the same open handler, so a kept link
  // has to ignore it.
  it.each<[string, 'kept' | 'written', boolean]>([
    ['a written link that opens the books is a link whose chevron every screen reader skips', 'written', true],
    ['a kept link is a plain line without a chevron', 'kept', false],
  ])('%s', (_name, type, pressable) => {
    const item: DocumentThreadItem = {
      id: 'l',
      at: at(0),
      type: 'link',
      link: { type, title: 'Adisyon', amount: '2500.00', date: '2024-05-02' },
    };
    const onOpenWritten = jest.fn();
    const rows = documentMessages([item], actions({ onOpenWritten }), translate);
    render(rows[0].extra!);
    expect(screen.queryByRole('link') !== null).toBe(pressable);
    // The chevron is hidden from accessibility, and without includeHiddenElements the query could
    // miss it and pass for the wrong reason.
    const chevron = screen.queryByText('›', { exact: false, includeHiddenElements: true });
    if (!pressable) {
      expect(chevron).toBeNull();
      return;
    }
    // Both props are checked because importantForAccessibility works on Android only.
    expect(chevron?.props).toMatchObject({ 'aria-hidden': true, importantForAccessibility: 'no' });
    fireEvent.press(screen.getByRole('link'));
    expect(onOpenWritten).toHaveBeenCalledTimes(1);
  });

  it('turns an automatic write into its self-written line with an undo', () => {
    const onUndo = jest.fn();
    // The saved card comes before the link, so the self-written line is the second row, rows[1].
    const items: DocumentThreadItem[] = [
      read('a', 'saved'),
      {
        id: 'l',
        at: at(0),
        type: 'link',
        link: {
          type: 'written',
          title: 'Adisyon',
          amount: null,
          date: null,
          automatic: true,
          undo: { documentId: 'a', until: null, state: 'can' },
        },
      },
    ];
    // The second pass needs the items as well as the rows, because the automatic flag and the undo
    // state are in the item.
    const rows = withWrittenLines(documentMessages(items, actions(), translate), items, { onUndo }, translate);
    render(rows[1].extra!);
    expect(screen.getByText(/Adisyon —/)).toBeTruthy();
    // The statement is one text block of the body size 14.
    expect(StyleSheet.flatten(screen.getByText(/Adisyon —/).props.style as StyleProp<TextStyle>).fontSize).toBe(14);
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    // Undo is bound to the link item l, not to the document a that its undo field names.
    expect(onUndo).toHaveBeenCalledWith('l');
  });

  it('hides the chevron of a self-written line that opens the books from every screen reader', () => {
    const items: DocumentThreadItem[] = [
      read('a', 'saved'),
      {
        id: 'l',
        at: at(0),
        type: 'link',
        link: { type: 'written', title: 'Adisyon', amount: null, date: null, automatic: true },
      },
    ];
    const onOpenWritten = jest.fn();
    // Here the open handler goes to the second pass, not to the row actions, since that pass draws
    // the automatic line.
    const rows = withWrittenLines(
      documentMessages(items, actions(), translate),
      items,
      { onUndo: jest.fn(), onOpenWritten },
      translate,
    );
    render(rows[1].extra!);
    // getByText throws when nothing matches, so this also proves that the chevron is drawn.
    const chevron = screen.getByText('›', { exact: false, includeHiddenElements: true });
    expect(chevron.props).toMatchObject({ 'aria-hidden': true, importantForAccessibility: 'no' });
    fireEvent.press(screen.getByRole('link'));
    expect(onOpenWritten).toHaveBeenCalledTimes(1);
  });
});
