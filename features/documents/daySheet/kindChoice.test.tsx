/*
 * Renders the kind chooser, its side actions and the day sheet card, then works them by their
 * visible labels, as a person would. Mocked handlers record which way a press went: choosing a
 * kind, storing the paper or dropping it. The card tests put a mocked router into the shell
 * environment, so opening the sheet can be checked as a route with its parameters. The labels are
 * English, so the locale has to be set before anything is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ShopDocumentKind } from '@/api/clients/documents';
import { applyUserLocale } from '@/lib/i18n';
import { DaySheetCard, type DaySheetCardModel } from './DaySheetCard';
import { CardSideActions, KindChoice, offeredKinds } from './kindChoice';
import { ShellOverridesProvider, type ShellRouter } from '@/features/shell/shellEnvironment';

beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});

/**
 * One kind for each case: k1 is based on a standard kind and k3 on 'other', so both are offered;
 * the base kinds of k2 and k4 are neither, so those two are not.
 */
const kinds: ShopDocumentKind[] = [
  { id: 'k1', name: 'Kasa fişi', base_kind: 'receipt', recognised: true },
  { id: 'k2', name: 'Su faturası', base_kind: 'utility_bill', recognised: true },
  { id: 'k3', name: 'Kira sözleşmesi', base_kind: 'other', recognised: true },
  { id: 'k4', name: 'Gün sonu', base_kind: 'day_sheet', recognised: true },
];

/**
 * Gives each test fresh mocks, so call counts and arguments can't leak from one to the next.
 */
function choice(disabled = false) {
  const onChoose = jest.fn();
  const onStore = jest.fn();
  const onDrop = jest.fn();
  render(<KindChoice shopKinds={kinds} disabled={disabled} onChoose={onChoose} onStore={onStore} onDrop={onDrop} />);
  return { onChoose, onStore, onDrop };
}

describe('KindChoice', () => {
  // A press on a shop kind reports its base kind along with the shop's own name for it. One based
  // on 'other' has no standard kind to report, so it goes to onStore with the name alone.
  it('offers only the shop kinds based on a standard kind or on other', () => {
    expect(offeredKinds(kinds).map((kind) => kind.id)).toEqual(['k1', 'k3']);
    const { onChoose, onStore } = choice();
    expect(screen.queryByText('Su faturası')).toBeNull();
    fireEvent.press(screen.getByText('Kasa fişi'));
    expect(onChoose).toHaveBeenCalledWith('receipt', 'Kasa fişi');
    fireEvent.press(screen.getByText('Kira sözleşmesi'));
    expect(onStore).toHaveBeenCalledWith('Kira sözleşmesi');
  });

  // The last column is the handler expected to run, followed by its arguments. Blank text must
  // arrive as undefined, not as an empty name, and 70 characters must arrive as 60.
  it.each([
    ['spaces only, then Invoice', '   ', 'Invoice', ['onChoose', 'invoice', undefined]],
    ['a name between spaces, then Keep in Files', '  Kira  ', 'Keep in Files', ['onStore', 'Kira']],
    ['a pasted name of 70 characters', 'x'.repeat(70), 'Invoice', ['onChoose', 'invoice', 'x'.repeat(60)]],
  ])('names the paper: %s', (_name, typed, press, expected) => {
    const handlers = choice();
    fireEvent.press(screen.getByText('Something else…'));
    // Naming replaces the shop's kinds and the chip that opened it, while the standard kinds stay
    // to be pressed with the typed name.
    expect(screen.queryByText('Kasa fişi')).toBeNull();
    expect(screen.queryByText('Something else…')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Name of this document'), typed);
    fireEvent.press(screen.getByText(press));
    const [handler, ...args] = expected as [keyof typeof handlers, ...unknown[]];
    expect(handlers[handler]).toHaveBeenCalledWith(...args);
  });

  // Covers one label for each way out: a standard kind, a shop kind, keeping and dropping.
  it('refuses every press while disabled', () => {
    const handlers = choice(true);
    for (const label of ['Invoice', 'Kasa fişi', 'Keep in Files', 'Drop it']) fireEvent.press(screen.getByText(label));
    expect([handlers.onChoose, handlers.onStore, handlers.onDrop].map((handler) => handler.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
  });

  // A missing handler hides its pill; the row without handlers expects neither label.
  it.each([
    ['only drop', { onDrop: jest.fn() }, ['Drop it'], ['Keep in Files']],
    ['neither', {}, [], ['Drop it', 'Keep in Files']],
  ])('draws the side actions with %s', (_name, props, shown, hidden) => {
    render(<CardSideActions disabled={false} {...props} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });
});

describe('DaySheetCard', () => {
  // Starts from a plain asking card without a sheet, so a test states only what it changes.
  const card = (extra: Partial<DaySheetCardModel>): DaySheetCardModel => ({
    documentId: '01JDAYSHEET000000000000001',
    state: 'ask',
    destinations: [],
    sheet: null,
    ...extra,
  });
  // Passed in through the overrides provider, which lets the last test read the navigation without
  // a real router.
  const router: ShellRouter = { push: jest.fn(), navigate: jest.fn(), replace: jest.fn() };
  const draw = (model: DaySheetCardModel) =>
    render(
      <ShellOverridesProvider value={{ router }}>
        <DaySheetCard card={model} head={null} />
      </ShellOverridesProvider>,
    );

  // Looks for all three outcome texts each time, so a row proves that its own text is shown and
  // the other two are not. With null, none may appear.
  it.each([
    ['asking', 'ask' as const, null],
    ['saving', 'saving' as const, null],
    ['saved', 'saved' as const, '✓ Saved'],
    ['dropped', 'dropped' as const, 'Dropped'],
  ])('shows the outcome of a %s card', (_name, state, outcome) => {
    draw(card({ state }));
    for (const text of ['✓ Saved', 'Dropped', 'Sent to the owner'])
      expect(screen.queryByText(text) !== null).toBe(text === outcome);
  });

  // The route must carry the card's document id as its id parameter.
  it('shows the sheet and where it goes, and opens the sheet screen', () => {
    draw(card({ sheet: { headline: 'Saturday', said: 'Cash ₺4,500' }, destinations: ['Till › Cash · 4.500 ₺'] }));
    expect(screen.getByText('Saturday')).toBeTruthy();
    expect(screen.getByText('Where it goes')).toBeTruthy();
    fireEvent.press(screen.getByText('Open the sheet'));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/document-sheet',
      params: { id: '01JDAYSHEET000000000000001' },
    });
  });
});
