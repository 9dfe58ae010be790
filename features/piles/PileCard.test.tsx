/*
 * Drives the presentational card with hand-built piles and mock handlers, so neither a server nor
 * the shared pile store takes part. Small builders produce a line, a group and a pile with
 * sensible defaults, and each test overrides just the parts it is about. One helper renders the
 * card and hands the mocks back, so a test presses buttons by their accessible name and then reads
 * which decision was sent. The entry stays as it was drawn, because the mocks answer true without
 * changing it; what moves on screen after a press comes from the card's own state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiNetworkError } from '@/api';
import type { SetupPileGroup, SetupPile, SetupPileLine } from '@/api/clients/setupPiles';
import { setLanguage } from '@/lib/i18n';
import { PileCardView, readPercent } from './PileCard';
import { EMPTY_PILE_ENTRY, type PileEntry } from './pileStore';

// The assertions compare English wording, so the language has to be settled before the first
// render.
beforeAll(async () => {
  await act(() => setLanguage('en'));
});

/**
 * The defaults make a line that can be approved: pending, with a status other than same. The
 * spread comes last and is shallow, so passing `fields` or `changes` replaces the whole array.
 */
function line(id: string, extra: Partial<SetupPileLine> = {}): SetupPileLine {
  return {
    id,
    group: 'menu',
    kind: 'product',
    kind_label: 'Product',
    status: 'change',
    state: 'pending',
    title: `Item ${id}`,
    changes: [{ field: 'price', label: 'Price', type: 'money', before: '35.00', after: '40.00', unsure: true }],
    fields: [
      {
        key: 'price',
        label: 'Price',
        type: 'money',
        unit: null,
        value: '40.00',
        missing: false,
        unsure: false,
        options: [],
        option_labels: [],
      },
    ],
    unsure: false,
    corrected: false,
    reversible: true,
    error_code: null,
    error_message: null,
    record_type: null,
    record_id: null,
    record_url: null,
    ...extra,
  };
}

/**
 * The counters are plain numbers and are not derived from lines; a test that reads the header text
 * must set them itself.
 */
function group(key: string, extra: Partial<SetupPileGroup> = {}): SetupPileGroup {
  return {
    key,
    label: key === 'menu' ? 'Menu' : 'Team',
    total: 0,
    new: 0,
    change: 0,
    same: 0,
    open: 0,
    needs_answer: 0,
    done: 0,
    failed: 0,
    dropped: 0,
    ...extra,
  };
}

/**
 * One file is read, one failed and one is still being read, which gives the 2 of 3 used below. The
 * group counters agree with the three default lines, but overriding `lines` leaves them as they
 * are.
 */
function pile(extra: Partial<SetupPile> = {}): SetupPile {
  return {
    id: 'p1',
    state: 'review',
    purpose: null,
    credits: 0,
    sent_at: '2026-12-31T08:00:00Z',
    accepts_files: false,
    conversation_id: null,
    files: [
      { id: 'f1', name: 'menu.csv', state: 'read', kind_label: 'Menu sheet', error: null, message: null },
      { id: 'f2', name: 'photo.jpg', state: 'failed', kind_label: null, error: null, message: 'Blurred page' },
      { id: 'f3', name: 'bill.pdf', state: 'reading', kind_label: null, error: null, message: null },
    ],
    progress: { total: 3, read: 1, failed: 1, needs_answer: 0 },
    counts: { total: 0, done: 0, open: 0 },
    groups: [group('menu', { change: 2, same: 1 })],
    lines: [line('a'), line('b'), line('c', { status: 'same' })],
    questions: [],
    can_approve: true,
    can_undo: false,
    ...extra,
  };
}

/**
 * `onOpenGroup` is absent unless a test passes it, and without it the card draws no record links.
 */
function draw(entry: Partial<PileEntry>, handlers: { onOpenGroup?: (group: string) => void } = {}) {
  const props = {
    entry: { ...EMPTY_PILE_ENTRY, ...entry },
    onDecide: jest.fn(async () => true),
    onCorrect: jest.fn(async () => true),
    onUndo: jest.fn(async () => true),
    onReload: jest.fn(),
    ...handlers,
  };
  render(<PileCardView {...props} />);
  return props;
}

describe('PileCardView', () => {
  it('fills the reading bar by files read, halves rounded up, and 0 without files', () => {
    // The failed file counts as read too: 2 * 100 / 3 is 66.67, plus 0.5 is 67.17, and the floor
    // is 67.
    expect(readPercent(pile({ state: 'reading' }))).toBe(67);
    expect(readPercent(pile({ files: [] }))).toBe(0);
    draw({ pile: pile({ state: 'reading' }) });
    screen.getByText('2 / 3 documents read');
    screen.getByText('Menu sheet · read');
    screen.getByText('Blurred page');
  });

  it('without a pile shows the failure with a retry; a request without an answer reads as not loaded', () => {
    const props = draw({ error: new ApiNetworkError(null) });
    screen.getByText('The conversation could not be loaded.');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(props.onReload).toHaveBeenCalledTimes(1);
  });

  it('approves all, a group and a line with their decisions; lines of status same offer nothing', () => {
    const props = draw({ pile: pile() });
    // The zero count of new lines is left out of the header instead of being shown as 0.
    screen.getByText('2 changing · 1 same');
    fireEvent.press(screen.getByRole('button', { name: 'Approve all (2)' }));
    fireEvent.press(screen.getByRole('button', { name: 'Approve group' }));
    // Lines are mounted only while their group is open, so the header must be pressed before their
    // buttons can be found.
    fireEvent.press(screen.getByRole('button', { name: /Menu/, expanded: false }));
    // A string name must match in full, so "Approve group" and "Approve all (2)" are not counted
    // here; line c has status same and adds none.
    expect(screen.getAllByRole('button', { name: 'Approve' })).toHaveLength(2);
    // Index 1 is line b, as the lines keep the pile's order.
    fireEvent.press(screen.getAllByRole('button', { name: 'Leave out' })[1]);
    expect(props.onDecide.mock.calls).toEqual([
      [{ approve: 'all' }],
      [{ approve: 'group', group: 'menu' }],
      [{ approve: 'none', drop: ['b'] }],
    ]);
  });

  it('disables every action while one runs, and shows the running one working', () => {
    draw({ pile: pile(), working: 'group:menu' });
    // The button keeps its own label while disabled, because the running action is the group's.
    expect(screen.getByRole('button', { name: 'Approve all (2)' })).toBeDisabled();
    screen.getByText('One moment…');
  });

  it('answers a question line in its group, refusing an unreadable value before anything is sent', async () => {
    const asking = line('q', {
      state: 'needs_answer',
      title: null,
      kind_label: 'Stock item',
      fields: [
        {
          key: 'day',
          label: 'Best before',
          type: 'date',
          unit: null,
          value: null,
          missing: true,
          unsure: false,
          options: [],
          option_labels: [],
        },
      ],
    });
    const props = draw({ pile: pile({ lines: [asking] }) });
    screen.getByText('Stock item · Best before');
    // The group is still closed here; pressing Answer both opens it and puts the line into
    // editing.
    fireEvent.press(screen.getByRole('button', { name: 'Answer' }));
    const input = screen.getByLabelText('Best before');
    // April has 30 days, so this is well formed yet no real date.
    fireEvent.changeText(input, '31.04.2024');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    screen.getByText('I did not understand this value; type it again.');
    expect(props.onCorrect).not.toHaveBeenCalled();
    fireEvent.changeText(input, '5.6.2027');
    // The async act lets the promise from `onCorrect` settle, and only then does the form close.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    });
    expect(props.onCorrect).toHaveBeenCalledWith('q', [{ field: 'day', value: '2027-06-05' }]);
    expect(screen.queryByLabelText('Best before')).toBeNull();
  });

  it.each<[string, Partial<SetupPile>, string | null, boolean]>([
    [
      'an applied pile that cannot undo',
      { state: 'applied', can_undo: false },
      'Some records cannot be undone; correct them in the panel.',
      false,
    ],
    ['an applied pile that can undo', { state: 'applied', can_undo: true }, null, true],
    ['a pile in review that cannot undo', { can_undo: false }, null, false],
  ])('written foot of %s', (_name, extra, note, undo) => {
    // One done line and one pending line give a written count of 1, hence the singular text below.
    const written = [line('a', { state: 'done' }), line('b')];
    draw({ pile: pile({ lines: written, ...extra }) }, { onOpenGroup: jest.fn() });
    screen.getByText('✓ 1 record written');
    if (note !== null) screen.getByText(note);
    expect(screen.queryByRole('button', { name: 'Undo all' }) !== null).toBe(undo);
    // The link sits outside the collapsible part, so it shows although the group was not opened.
    screen.getByRole('link', { name: 'Menu · Go to records ›' });
  });

  it('an undone pile shows no written foot nor links, a line still done keeps its pill', () => {
    // The pile's state hides the foot and the links, while the pill depends on the line's state
    // and on the pile not being in review.
    draw(
      { pile: pile({ state: 'undone', lines: [line('a', { state: 'done' }), line('b', { state: 'undone' })] }) },
      { onOpenGroup: jest.fn() },
    );
    screen.getByText('I undid what I wrote.');
    screen.getByText('1 written');
    expect(screen.queryByText(/records written/)).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('opens the file list for good from the documents link', () => {
    draw({ pile: pile() });
    fireEvent.press(screen.getByRole('button', { name: 'Documents: 3 ›' }));
    screen.getByText('menu.csv');
    expect(screen.queryByRole('button', { name: 'Documents: 3 ›' })).toBeNull();
  });
});
