/*
 * Draws StockContent inside the shell test frame from a state written by hand and a fake
 * controller, so the cases check what the page shows and which controller calls its presses make.
 * ready() builds the state, draw() renders it, and redraw() hands the same mounted page a later
 * state, standing in for the controller's progress. The typed text and the open editor live in the
 * page itself and must outlast a redraw. The outbox cases get their error from a send through the
 * stock client that fails in the named way, then put that error into the state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { pressBack } from '@/base/platform/backKey/testing/fakeBackKey';
import { ApiNetworkError, ApiValidationError } from '@/api';
import type { StockData, StockIngredient } from '@/api/clients/stock';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { fakeRouter, fakeShellSession, member, ShellTestFrame, settleDrawn } from '@/features/shell/testing/shellFakes';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { applyUserLocale } from '@/lib/i18n';
import { createStockClient } from '@/api/clients/stock';
import { KEPT_OUTCOMES, outboxScopePerCase } from '@/lib/outbox/testing/keptOutcomes';
import { failedOnce } from '@/lib/outbox/testing/failedOnce';
import { EMPTY_STOCK, type StockController, type StockState } from './stockController';
import { StockContent } from './StockRoute';
import { fakeHeldController } from './testing/heldControllers';
import { stockItem } from './testing/stockItems';

// babel-jest lifts jest.mock above the imports, so the factory loads the fake with requireActual
// instead of using an imported name. The page and the pressBack imported above then share one fake
// module.
jest.mock('@/base/platform/backKey', () => jest.requireActual('@/base/platform/backKey/testing/fakeBackKey'));

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

// The cases find elements by their Turkish texts and type decimals with a comma, so the locale
// must be set before the first draw.
beforeAll(async () => {
  await applyUserLocale('tr');
});

// Each case gets a new session value, so nothing one case does to it reaches the next.
beforeEach(() => {
  const { api } = createHttpApiClient(() => reply({ data: { id: '1' } }));
  mockedSession.current = createFakeSessionValue(api);
});

/**
 * The fields are spread last and win over the defaults: Ayran's count_units replaces the kg and g
 * pair with piece alone.
 */
const item = (id: string, name: string, fields: Partial<StockIngredient> = {}) =>
  stockItem(id, name, { count_units: ['kg', 'g'], ...fields });

/**
 * One item with two count units, one with a single unit and a low level, and one cancelled portion
 * whose complete is false. The expected texts and counts below rest on these entries.
 */
const STOCK: StockData = {
  items: [
    item('5', 'Un'),
    item('6', 'Ayran', { unit: 'piece', on_hand: '48.000', count_units: ['piece'], level: 'low' }),
  ],
  units: [{ code: 'piece', label: 'adet', type: 'count', own: false }],
  use_from_sales: true,
  returns: [{ source: 'order:1', line: '2', revision: 1, remaining: 1, complete: false, label: 'Kumru' }],
};

/**
 * The flags are not derived from each other: a patch with a held count still has canChange true
 * unless the patch turns it off, so such cases set both.
 */
function ready(patch: Partial<StockState> = {}): StockState {
  return { ...EMPTY_STOCK, status: 'ready', stock: STOCK, canChange: true, ...patch };
}

async function draw(state: StockState) {
  const router = fakeRouter();
  const controller = fakeHeldController<StockController, StockState>(state);
  // A function of the state, so that the first draw and the redraws build the same tree around the
  // same router and controller; React then keeps the page mounted with its local state.
  const page = (next: StockState) => (
    <ShellTestFrame
      overrides={{
        session: fakeShellSession({ membership: member() }),
        router,
        pathname: '/stock',
        focused: true,
        foreground: true,
      }}
    >
      <StockContent
        binding={{ admitted: true, contextKey: 'k', controller, state: next, refresh: () => Promise.resolve() }}
        shopName="Merkez"
      />
    </ShellTestFrame>
  );
  const view = render(page(state));
  await settleDrawn();
  return { router, controller, redraw: (next: StockState) => view.rerender(page(next)) };
}

/**
 * The label carries the unit, so finding a field under 'g' also proves that the line left 'kg'.
 */
const field = (name: string, unit: string) => screen.getByLabelText(`${name} (${unit})`);

describe('the stock page', () => {
  it('lists the items with their low mark and the cancelled portion that cannot be restocked', async () => {
    await draw(ready());
    expect(screen.getByText('Un')).toBeTruthy();
    expect(screen.getByText('48 adet')).toBeTruthy();
    expect(screen.getByText('yarına yetmez')).toBeTruthy();
    // Both items' daily use and the portion that cannot go back whole.
    expect(screen.getAllByText('Günlük kullanım bilinmiyor', { exact: false })).toHaveLength(3);
    // The portion has complete false, so discarding is offered and restocking is not.
    expect(screen.getByText('Bir porsiyonu zayi yaz')).toBeTruthy();
    expect(screen.queryByText('Bir tam porsiyonu stoğa geri al')).toBeNull();
  });

  it('switching a count line from kg to g converts what was typed, so the same amount is sent', async () => {
    const { controller } = await draw(ready());
    fireEvent.press(screen.getByText('Sayım'));
    fireEvent.changeText(field('Un', 'kg'), '2,5');
    fireEvent.press(screen.getByLabelText('Un birimi'));
    fireEvent.press(screen.getByText('g'));
    // 2,5 kg is 2.5 × 1000 = 2500 g; the field is rewritten on the switch, not just relabelled.
    expect(field('Un', 'g').props.value).toBe('2500');
    await act(async () => {
      fireEvent.press(screen.getByText('Kaydet'));
    });
    // Item 6 was never touched, yet its line goes out too, with the 48.000 on hand as '48' and no
    // unit.
    expect(controller.change).toHaveBeenCalledWith({
      kind: 'count',
      body: {
        lines: [
          { ingredient_id: '5', counted: '2500', unit: 'g' },
          { ingredient_id: '6', counted: '48' },
        ],
      },
    });
  });

  it('a value that does not read marks its line and sends nothing', async () => {
    const { controller } = await draw(ready());
    fireEvent.press(screen.getByText('Sayım'));
    // With a point in place of the comma the text does not read as a number in Turkish.
    fireEvent.changeText(field('Un', 'kg'), '2.5');
    await act(async () => {
      fireEvent.press(screen.getByText('Kaydet'));
    });
    expect(controller.change).not.toHaveBeenCalled();
    // Exactly one match: Un's line is marked, while Ayran's prefilled line stays unmarked.
    expect(
      screen.getAllByText('0 ile 999999999,999 arasında, en fazla üç ondalıklı bir miktar yaz.', { exact: false }),
    ).toHaveLength(1);
  });

  it.each([
    [
      'a refusal shows the server’s message',
      new ApiValidationError(null, { code: 'validation', message: 'Un şu an teslim alınıyor.', fields: {} }),
      'Un şu an teslim alınıyor.',
    ],
    ['a lost answer shows that the count is not confirmed', new ApiNetworkError(null), 'Sayımın sonucu doğrulanamadı'],
  ])('%s and keeps the typed values in the open editor', async (_name, error, text) => {
    const { controller, redraw } = await draw(ready());
    fireEvent.press(screen.getByText('Sayım'));
    fireEvent.changeText(field('Un', 'kg'), '7');
    await act(async () => {
      fireEvent.press(screen.getByText('Kaydet'));
    });
    // Only the lost answer is uncertain. The refusal leaves uncertain false, so the notice falls
    // through to the error's own message.
    const after = ready({ error, uncertain: error instanceof ApiNetworkError, held: null });
    // The controller's snapshot and the state prop get the same value, so both ways of reading the
    // outcome agree.
    controller.snapshot = after;
    redraw(after);
    expect(screen.getByTestId('stock-count-editor')).toBeTruthy();
    expect(field('Un', 'kg').props.value).toBe('7');
    expect(screen.getAllByText(text, { exact: false }).length).toBeGreaterThan(0);
  });
});

describe('a held count on the stock page', () => {
  const COUNT = { kind: 'count' as const, body: { lines: [{ ingredient_id: '5', counted: '2' }] } };

  it('that can no longer be sent is offered for discard once the stock was read again, and pauses new counts', async () => {
    const { controller, redraw } = await draw(
      ready({ held: COUNT, uncertain: true, stuck: true, canDiscard: false, canChange: false }),
    );
    expect(screen.getByText('Önceki sayımın sonucu bekleniyor; yeni sayımlar durduruldu.')).toBeTruthy();
    // canChange false makes the page not editable, which disables the count button.
    expect(screen.getByRole('button', { name: 'Sayım' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }));
    // canDiscard is still false, so the press must not reach the controller; after the redraw that
    // flips it, the same press counts once.
    expect(controller.discard).not.toHaveBeenCalled();
    redraw(ready({ held: COUNT, uncertain: true, stuck: true, canDiscard: true, canChange: false }));
    fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }));
    expect(controller.discard).toHaveBeenCalledTimes(1);
  });

  it('closes the open editor once it is confirmed by a send that was not the editor’s own', async () => {
    const { redraw } = await draw(ready());
    fireEvent.press(screen.getByText('Sayım'));
    fireEvent.changeText(field('Un', 'kg'), '2');
    // The save button is never pressed here: the held count arrives through the state alone, and
    // the editor must stay open until the confirmation.
    redraw(ready({ held: COUNT, uncertain: true, canRetry: true, canChange: false }));
    expect(screen.getByTestId('stock-count-editor')).toBeTruthy();
    await act(async () => {
      redraw(ready({ held: null, confirmed: { id: 'count-1', kind: 'count' } as StockState['confirmed'] }));
    });
    expect(screen.queryByTestId('stock-count-editor')).toBeNull();
  });

  it('answered while the read after it has no answer yet, is told saved over no stock from before it', async () => {
    const { redraw } = await draw(ready({ held: COUNT, canChange: false }));
    const confirmed = { id: 'count-1', kind: 'count' } as StockState['confirmed'];
    // With stock null the page draws its loading body instead of the list, so the saved line has
    // to come from the lines above it.
    await act(async () => redraw(ready({ status: 'loading', stock: null, confirmed })));
    expect(screen.getByText('Sayım kaydedildi.')).toBeTruthy();
    expect(screen.queryByText('Un')).toBeNull();
    expect(screen.getByLabelText('Stok yükleniyor')).toBeTruthy();
  });

  it('a count confirmed before the page opened (a reload, minutes later) is not told saved again', async () => {
    // The confirmation is there on the first draw and no held count was seen before it, so there
    // is no change to announce.
    await draw(ready({ confirmed: { id: 'count-1', kind: 'count' } as StockState['confirmed'] }));
    expect(screen.queryByText('Sayım kaydedildi.')).toBeNull();
  });

  it('that may be sent again is retried with its own key from the page', async () => {
    const { controller } = await draw(ready({ held: COUNT, uncertain: true, canRetry: true, canChange: false }));
    fireEvent.press(screen.getByRole('button', { name: 'Aynı sayımı yeniden dene' }));
    expect(controller.retry).toHaveBeenCalledTimes(1);
  });
});

describe('a count the outbox keeps to send by itself', () => {
  const COUNT = { kind: 'count' as const, body: { lines: [{ ingredient_id: '5', counted: '2' }] } };
  const keyOfCase = outboxScopePerCase('11');

  it.each(KEPT_OUTCOMES.tr)(
    '$outcome: the editor tells its line and offers a resend only when it does not go by itself',
    async (row) => {
      // The same key goes to the failing send and to heldKey, tying the held count in the state to
      // that send.
      const key = keyOfCase();
      const error = await failedOnce(row.outcome, (api) => createStockClient(api).prepare(COUNT, key));
      const { redraw } = await draw(ready());
      fireEvent.press(screen.getByText('Sayım'));
      // canRetry is true for each outcome, so where the resend button is missing, it is hidden
      // because the count goes by itself and not because of this flag.
      redraw(
        ready({ held: COUNT, heldKey: key, error, uncertain: row.outcome === 'cut', canRetry: true, canChange: false }),
      );
      expect(screen.getByTestId('stock-count-editor')).toBeTruthy();
      expect(screen.getAllByText(row.told).length).toBeGreaterThan(0);
      // queryAll accepts zero matches, so one line checks both the missing button and the single
      // one.
      expect(screen.queryAllByRole('button', { name: 'Aynı sayımı yeniden dene' })).toHaveLength(row.retry ? 1 : 0);
    },
  );

  // The page's note under the sheet tells the same phase as the sheet's line; a refusal is the notice's.
  const NOT_SENT = 'Önceki sayım henüz gönderilmedi; o gidene kadar yeni sayımlar durduruldu.';
  const AWAITED = 'Önceki sayımın sonucu bekleniyor; yeni sayımlar durduruldu.';
  // Each row names the notes that must show and those that must not; for serverError neither note
  // may appear.
  it.each([
    ['offline', [NOT_SENT], [AWAITED]],
    ['cut', [AWAITED], [NOT_SENT]],
    ['serverError', [], [NOT_SENT, AWAITED]],
  ] as const)('%s: the page’s note tells the phase of the held count', async (outcome, shown, hidden) => {
    const key = keyOfCase();
    const error = await failedOnce(outcome, (api) => createStockClient(api).prepare(COUNT, key));
    await draw(ready({ held: COUNT, heldKey: key, error, uncertain: outcome === 'cut', canChange: false }));
    for (const note of shown) expect(screen.getByText(note)).toBeTruthy();
    for (const note of hidden) expect(screen.queryByText(note)).toBeNull();
  });
});

describe('the back key on the stock page', () => {
  it('closes the open editor first, then goes to the more page', async () => {
    const { router } = await draw(ready());
    fireEvent.press(screen.getByText('Sayım'));
    expect(screen.getByTestId('stock-count-editor')).toBeTruthy();
    // Each press has its own act, so the closed editor is drawn before the second press asks what
    // is open.
    act(() => {
      pressBack();
    });
    expect(screen.queryByTestId('stock-count-editor')).toBeNull();
    act(() => {
      pressBack();
    });
    expect(router.moves).toEqual(['replace /more']);
  });

  it('does nothing while a count is being sent', async () => {
    const { router } = await draw(ready({ pending: true, canChange: false }));
    act(() => {
      pressBack();
    });
    // While pending is true the back handler returns before it touches the editor or the route.
    expect(router.moves).toEqual([]);
  });
});
