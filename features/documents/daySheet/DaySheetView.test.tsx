/*
 * Renders the day sheet view and its parts and checks what is shown, what is hidden and what
 * reaches the handlers. It goes from small to large: a single figure, the line editor, a question,
 * then the whole view, and last the list of destinations. Values travel in two forms, as plain
 * decimals in cells and drafts and in the Turkish style in the fields, so many tests check the
 * step between the two. Handlers are mocks, so a change reported by a component does not flow back
 * into its props; a test that needs a later state renders it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ApiServerError } from '@/api';
import { readSentDocumentRow, type SheetCell } from '@/api/clients/documents';
import { applyUserLocale } from '@/lib/i18n';
import { wireRow } from '../testing/documentRows';
import { INITIAL_DAY_SHEET_STATE } from './daySheetState';
import { DaySheetView, type DaySheetViewProps } from './DaySheetView';
import { answer, EMPTY_DRAFT, type DaySheetDraft } from './draft';
import { LineEditor, Question, type EditorCell } from './sheetInputs';
import { countText, Figure, moneyText, WhereTo } from './sheetParts';
import { daySheet } from './testing/sheetFixtures';

beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});

/**
 * By default a value that was read with certainty and has no alternative; a null value stands for
 * a missing figure.
 */
const cell = (value: string | null, unsure = false, alternative: string | null = null): SheetCell => ({
  value,
  unsure,
  alternative,
});

describe('Figure', () => {
  // The first row shows that a fixed value wins: the unsure mark and the alternative both vanish,
  // although the cell still carries them. The third shows that an unsure cell without an
  // alternative offers no "or".
  it.each([
    ['a fixed value', { cell: cell('50', true, '12.5'), fixed: '60' }, ['60'], ['not sure', 'or 12,5', 'missing']],
    ['a missing value', { cell: cell(null) }, ['—', 'missing'], ['not sure']],
    ['an unsure value without alternative', { cell: cell('50', true) }, ['50', 'not sure'], ['or 50']],
    ['an unsure value with alternative', { cell: cell('50', true, '12.5') }, ['50', 'not sure', 'or 12,5'], []],
  ])('draws %s', (_name, props, shown, hidden) => {
    render(<Figure display={countText} onAlternative={jest.fn()} {...props} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // A text given as a string has to match in full, so looking for "or 50" is not satisfied by
    // the "50" that is on screen.
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('gives the alternative as the sheet wrote it, and offers no chip without a handler', () => {
    const pick = jest.fn();
    const { rerender } = render(<Figure cell={cell('50', true, '12.5')} display={countText} onAlternative={pick} />);
    fireEvent.press(screen.getByText('or 12,5'));
    // The chip reads "or 12,5", but the handler gets "12.5", the form the cell holds.
    expect(pick).toHaveBeenCalledWith('12.5');
    rerender(<Figure cell={cell('50', true, '12.5')} display={countText} />);
    expect(screen.queryByText('or 12,5')).toBeNull();
    // A text that is no number comes back as it is.
    expect(moneyText('not-a-number')).toBe('not-a-number');
  });
});

describe('LineEditor', () => {
  // The price starts empty, which lets the tests see that an unfilled field is left out of the
  // result. The amount is up to the test.
  const cells = (amount: string | null): EditorCell[] => [
    { name: 'quantity', label: 'Count', kind: 'count', start: '2.500' },
    { name: 'price', label: 'Price (₺)', kind: 'amount', start: null },
    { name: 'amount', label: 'Amount (₺)', kind: 'amount', start: amount },
  ];
  const open = (amount: string | null) => {
    const done = jest.fn();
    render(
      <LineEditor
        name="Simit"
        cells={cells(amount)}
        leftOut={false}
        onDone={done}
        onLeftOut={jest.fn()}
        onCancel={jest.fn()}
      />,
    );
    return done;
  };

  it('opens with the figures shown the Turkish way and fixes every filled field on Done', () => {
    const done = open('1250.00');
    // The dot in a stored value is the decimal point, so 2.500 is two and a half, shown as "2,5",
    // and not two thousand five hundred.
    expect(screen.getByLabelText('Count').props.value).toBe('2,5');
    expect(screen.getByLabelText('Amount (₺)').props.value).toBe('1250');
    fireEvent.press(screen.getByText('Done'));
    // What was shown as "2,5" and "1250" goes back as plain decimals, the amount with two places.
    expect(done).toHaveBeenCalledWith({ quantity: '2.5', amount: '1250.00' });
  });

  it('applies nothing while one field is refused, and hides the message on typing', () => {
    const done = open('12.345');
    expect(screen.getByLabelText('Amount (₺)').props.value).toBe('12,345');
    // The new price is valid, but the amount still reads "12,345" and is refused, so Done must
    // hold back the good fields too.
    fireEvent.changeText(screen.getByLabelText('Price (₺)'), '40');
    fireEvent.press(screen.getByText('Done'));
    expect(screen.getByText('Write the figure like 1.410 or 47.')).toBeTruthy();
    expect(done).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Amount (₺)'), '');
    expect(screen.queryByText('Write the figure like 1.410 or 47.')).toBeNull();
    fireEvent.press(screen.getByText('Done'));
    // An emptied field is no longer an error; Done now passes on the count and the price alone.
    expect(done).toHaveBeenCalledWith({ quantity: '2.5', price: '40.00' });
  });
});

describe('Question', () => {
  // Renders one question and records what it reports. The draft prop stays empty throughout, so
  // the latest draft is read through the returned function; returning the variable itself would
  // hand out its first value.
  const ask = (key: string, choices: { key: string; label: string }[] = []) => {
    let draft: DaySheetDraft = EMPTY_DRAFT;
    const onDraft = jest.fn((next: DaySheetDraft) => {
      draft = next;
    });
    render(
      <Question
        question={{ key, section: 'products', line: 1, text: `Ask ${key}`, choices, blocking: true }}
        draft={EMPTY_DRAFT}
        onDraft={onDraft}
        today="2026-11-16"
        disabled={false}
      />,
    );
    return { onDraft, draft: () => draft };
  };

  it('refuses a future day and keeps the text, then sets the day without an answer', () => {
    const { onDraft, draft } = ask('date');
    const field = screen.getByLabelText('Which day?');
    // Typed without a year, the day is held against today, 2026-11-16: 17.11 lies ahead and is
    // refused, 15.11 becomes 2026-11-15.
    fireEvent.changeText(field, '17.11');
    fireEvent.press(screen.getByText('Answer'));
    expect(screen.getByText('Write the day like 16.11.2026; it cannot be in the future.')).toBeTruthy();
    expect(screen.getByLabelText('Which day?').props.value).toBe('17.11');
    fireEvent.changeText(field, '15.11');
    expect(screen.queryByText('Write the day like 16.11.2026; it cannot be in the future.')).toBeNull();
    fireEvent.press(screen.getByText('Answer'));
    // One call in all, so the refused press before it reported nothing.
    expect(onDraft).toHaveBeenCalledTimes(1);
    expect(draft()).toMatchObject({ date: '2026-11-15', answers: {} });
  });

  // A lone choice such as "None" leaves room for typing a count, while two choices take the place
  // of the field.
  it.each([
    ['one choice', [{ key: 'zero', label: 'None' }], true],
    [
      'two choices',
      [
        { key: 'a', label: 'A' },
        { key: 'b', label: 'B' },
      ],
      false,
    ],
  ])('offers the typed count with %s: %j', (_name, choices, typed) => {
    ask('till.1.quantity', choices);
    expect(screen.getByText(choices[0].label)).toBeTruthy();
    expect(screen.queryByLabelText('How many?') !== null).toBe(typed);
  });

  it('answers an amount as a typed value', () => {
    const { draft } = ask('till.1.amount');
    fireEvent.changeText(screen.getByLabelText('How much?'), '1.410');
    fireEvent.press(screen.getByText('Answer'));
    // The dot in "1.410" groups thousands, so the answer is 1410.00, stored under the question's
    // key with a "value:" prefix.
    expect(draft().answers).toEqual({ 'till.1.amount': 'value:1410.00' });
  });
});

describe('DaySheetView', () => {
  const ID = '01JDAYSHEET000000000000001';
  // Passes the wire row through the client's own reader, so the view gets a row of the shape it
  // has in the app. `extra` comes last and overrides the defaults.
  const row = (extra: Record<string, unknown> = {}) =>
    readSentDocumentRow(
      wireRow({ id: ID, kind: 'day_sheet', destinations: ['Kasa › Nakit · 2.500 ₺'], ...extra }),
      'data',
    );
  // Starts from the initial state, puts a loaded sheet on top and lets `extra` override both. The
  // props are returned so a test can look at the mocks or render again with changes.
  const view = (extra: Partial<DaySheetViewProps> = {}) => {
    const props: DaySheetViewProps = {
      ...INITIAL_DAY_SHEET_STATE,
      status: 'ready',
      row: row(),
      sheet: daySheet(),
      draft: EMPTY_DRAFT,
      onDraft: jest.fn(),
      onConfirm: jest.fn(),
      onUndo: jest.fn(),
      onBack: jest.fn(),
      onRetry: jest.fn(),
      today: '2026-11-16',
      ...extra,
    };
    render(<DaySheetView {...props} />);
    return props;
  };

  // The fixture sheet has a blocking question, `product.2`, and the empty draft leaves it open.
  // Confirm can be found in both cases, but its handler runs only in the second.
  it('holds Confirm back while a blocking question is open and sends once it is answered', () => {
    const open = view();
    fireEvent.press(screen.getByText('Confirm'));
    expect(screen.getByText('Answer my questions first')).toBeTruthy();
    expect(open.onConfirm).not.toHaveBeenCalled();
    // Takes the first view down before the second is rendered, so the two do not overlap.
    screen.unmount();
    const answered = view({ draft: answer(EMPTY_DRAFT, 'product.2', 'p2') });
    expect(screen.getByText('✓ All my questions are answered.')).toBeTruthy();
    fireEvent.press(screen.getByText('Confirm'));
    expect(answered.onConfirm).toHaveBeenCalledTimes(1);
  });

  it('strikes a product answered "skip" and offers none of its alternatives', () => {
    // "skip" answers the same question that "p2" does elsewhere, but leaves the product out
    // instead of matching it.
    view({ draft: answer(EMPTY_DRAFT, 'product.2', 'skip') });
    expect(screen.getByText('Will not be written')).toBeTruthy();
    expect(screen.queryByText('or 12,5')).toBeNull();
    // The till line keeps its alternative.
    expect(screen.getByText('or ₺2,550')).toBeTruthy();
  });

  it.each([
    ['a refusal', { saveText: 'The day is closed.', saveHeld: false }, ['The day is closed.', 'Confirm']],
    [
      'one that goes by itself',
      { saveText: 'Not sent: no connection. It will be sent when the connection is back.', saveHeld: true },
      ['Not sent: no connection. It will be sent when the connection is back.'],
    ],
  ])('shows a confirm as the outbox tells it: %s', (_name, extra, shown) => {
    // The question is answered here, so it cannot be what keeps Confirm from showing.
    view({ draft: answer(EMPTY_DRAFT, 'product.2', 'p2'), ...extra });
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // One that goes by itself is not offered again.
    expect(screen.queryByText('Confirm') === null).toBe(extra.saveHeld === true);
  });

  // Each row names texts that must appear and texts that must not. Undo and the ledger link each
  // need their own condition, the row's `can_undo` and the handler. The kept row meets both and
  // still shows neither, so being kept takes precedence.
  it.each([
    [
      'entered from another paper',
      { sheet: daySheet({ entered_document_id: '01JOTHER00000000000000000A' }) },
      ['If something changed, first undo what I wrote, then confirm this sheet.'],
      ['Confirm', 'Your note', 'MY QUESTIONS', 'Correct'],
    ],
    [
      'confirmed with undo and ledger',
      { row: row({ state: 'confirmed', can_confirm: false, can_undo: true }), onShowLedger: jest.fn() },
      ['✓ Saved', 'Undo', 'See in Income and expenses', 'Where it goes'],
      ['Confirm'],
    ],
    [
      'confirmed without undo or ledger',
      { row: row({ state: 'confirmed', can_confirm: false, can_undo: false }) },
      ['✓ Saved'],
      ['Undo', 'See in Income and expenses'],
    ],
    [
      'kept',
      { row: row({ state: 'confirmed', kept: true, can_confirm: false, can_undo: true }), onShowLedger: jest.fn() },
      ['✓ Kept'],
      ['Undo', 'See in Income and expenses'],
    ],
    [
      'not the sender',
      { row: row({ can_confirm: false }) },
      ['Only the person who sent this sheet confirms it.'],
      ['Confirm'],
    ],
    [
      'failed to load',
      {
        row: null,
        sheet: null,
        status: 'error' as const,
        error: new ApiServerError(null, 500, { code: null, message: null, fields: {} }),
      },
      ['The sheet cannot be opened right now.'],
      ['Confirm'],
    ],
  ])('reads only when %s', (_name, extra, shown, hidden) => {
    view(extra);
    // Some texts may appear more than once, and `getByText` throws on several matches, so one or
    // more is accepted.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('announces an undo once it has turned true', () => {
    const props = view({ row: row({ state: 'confirmed', can_confirm: false, can_undo: true }) });
    expect(screen.queryByText('Undone')).toBeNull();
    // The row is back to its unconfirmed form, as after a finished undo, and `undone` turns true
    // in the same tree instead of being set on first render.
    screen.rerender(<DaySheetView {...props} row={row()} undone />);
    expect(screen.getByText('Undone')).toBeTruthy();
  });
});

describe('WhereTo', () => {
  it('hides the tick of each destination from screen readers, the phone’s and the browser’s', () => {
    render(<WhereTo texts={['Income and expenses']} />);
    // The tick is hidden from accessibility, so the query has to ask for hidden elements to find
    // it.
    const tick = screen.getByText('✓', { includeHiddenElements: true });
    // `aria-hidden` serves the browser and `importantForAccessibility` Android. The destination's
    // text next to it must still be found without that option.
    expect(tick.props).toMatchObject({ 'aria-hidden': true, importantForAccessibility: 'no' });
    expect(screen.getByText('Income and expenses')).toBeTruthy();
  });
});
