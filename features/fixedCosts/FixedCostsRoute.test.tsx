/*
 * Draws the fixed-costs route with its two data hooks replaced, and checks what it does with a
 * change that is saved, held or confirmed from elsewhere. The page function puts a controller, a
 * state and an overview into a shared holder that the mocked hooks read, and draw renders the
 * route and returns a function that renders it again. A test moves the page on by calling page
 * with the next state and then redrawing. Each call to page makes new mocks, so an assertion has
 * to use those of the right call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import type { MoneyOverview } from '@/api/clients/moneyOverview';
import { createFixedCostsClient } from '@/api/clients/fixedCosts';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { fakeRouter, fakeShellSession, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { applyUserLocale } from '@/lib/i18n';
import { KEPT_OUTCOMES, outboxScopePerCase } from '@/lib/outbox/testing/keptOutcomes';
import { failedOnce } from '@/lib/outbox/testing/failedOnce';
import type { ShopRead } from '@/lib/screenData';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { EMPTY_FIXED_COST_CHANGE } from './fixedCostsController';
import { FixedCostsRoute } from './FixedCostsRoute';
import { list } from './testing/fixedCostFixtures';
import type { FixedCostsBinding, FixedCostsState } from './useFixedCosts';

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

/**
 * Jest moves the mock calls to the top of the module and lets their factories use outside
 * variables only when the name begins with mock. The hooks read the holder when they are called,
 * by which time it has been filled.
 */
const mockPage: { binding: FixedCostsBinding | null; overview: ShopRead<MoneyOverview> | null } = {
  binding: null,
  overview: null,
};
jest.mock('./useFixedCosts', () => ({ useFixedCosts: () => mockPage.binding }));
jest.mock('./queries', () => ({ useFixedCostsOverview: () => mockPage.overview }));

const AT = '2025-06-01T09:00:00Z';
const LIST = list();

/**
 * The idle page with its list loaded; the cases spread it and override only what differs.
 */
const READY: FixedCostsState = {
  ...EMPTY_FIXED_COST_CHANGE,
  listStatus: 'ready',
  list: LIST,
  refreshing: false,
  listError: null,
  canSubmit: true,
};
/**
 * The held change used by the cases. The const assertion keeps kind and period as literal types,
 * and the amount is decimal text.
 */
const UPDATE = {
  kind: 'update',
  body: {
    fixed_cost_id: '7',
    name: 'Kira',
    amount: '26000.00',
    period: 'monthly',
    due_day: 5,
    variable_amount: false,
    effective: 'current_month',
  },
} as const;

/**
 * The first argument is the state the route is drawn with, and after is laid over it only in the
 * controller's snapshot. A test can thus let a change look confirmed once the route asks the
 * controller, although the change mock itself does nothing.
 */
function page(state: FixedCostsState, after: Partial<FixedCostsState> = {}) {
  const controller = {
    dismissRefusal: jest.fn(),
    change: jest.fn(async () => undefined),
    retry: jest.fn(async () => undefined),
    retryStorage: jest.fn(async () => undefined),
    getSnapshot: () => ({ ...state, ...after }),
  };
  const refresh = jest.fn(async () => undefined);
  const reload = jest.fn();
  mockPage.binding = { controller, state, refresh, admitted: true } as unknown as FixedCostsBinding;
  mockPage.overview = { status: 'ready', data: null, error: null, reload } as unknown as ShopRead<MoneyOverview>;
  return { controller, refresh, reload };
}

/**
 * Builds a new element on every call, because React skips the render when it is given the same
 * element again, and the holder is not React state that could cause one. The empty act lets
 * pending promises finish before the first query.
 */
async function draw() {
  const tree = () => (
    <ShellTestFrame overrides={{ session: fakeShellSession(), router: fakeRouter(), focused: true, foreground: true }}>
      <FixedCostsRoute />
    </ShellTestFrame>
  );
  render(tree());
  await act(async () => undefined);
  return () => screen.rerender(tree());
}

/**
 * Lets a query find elements that the library counts as hidden; used for the fields inside the
 * sheet.
 */
const SHEET = { includeHiddenElements: true } as const;
const nameBox = () => screen.getByLabelText('Ad', SHEET);

// The queries below look for Turkish labels, so the language has to be set before anything is
// drawn.
beforeAll(async () => {
  await applyUserLocale('tr');
});

// The session owns shop 11, the same id that the outbox scope further down is made for.
beforeEach(() => {
  const { api } = createHttpApiClient(() => reply({ data: {} }));
  mockedSession.current = createFakeSessionValue(api, {
    person: { shops: [{ id: '11', areas: ['bookkeeping'], isOwner: true }] },
  });
});

describe('the fixed costs page', () => {
  it('after a saved change reads the list and the month’s figures of the tiles again', async () => {
    // The drawn state has no confirmation; only the snapshot does, as after a finished save.
    const { controller, refresh, reload } = page(READY, { confirmed: { id: '7', recorded_at: AT, kind: 'update' } });
    await draw();
    // This query throws on more than one match, so it relies on the fixture list showing exactly
    // one edit button.
    fireEvent.press(screen.getByRole('button', { name: 'Düzenle' }));
    fireEvent.changeText(screen.getByLabelText('Tutar (₺)', SHEET), '26000');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    });
    expect(controller.change).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // Both rows hold the same command. They differ in whether it can be retried or its result is
  // unknown, and the form must be frozen in either case.
  it.each([
    ['prepared', { heldCommand: UPDATE, canRetryCommand: true }],
    ['sent with no answer', { heldCommand: UPDATE, uncertain: true }],
  ])('keeps the open form as it is while a %s change is held', async (_label, held) => {
    page(READY);
    const redraw = await draw();
    fireEvent.press(screen.getByRole('button', { name: 'Düzenle' }));
    fireEvent.changeText(nameBox(), 'Kira ve aidat');
    expect(nameBox().props.value).toBe('Kira ve aidat');
    // The form was opened and edited first, and only then does the change become held. The later
    // typing must leave the earlier text in place.
    page({ ...READY, ...held, canSubmit: false });
    redraw();
    fireEvent.changeText(nameBox(), 'Aidat');
    expect(nameBox().props.value).toBe('Kira ve aidat');
    expect(nameBox().props.editable).toBe(false);
  });
});

describe('a fixed cost change the page did not send itself', () => {
  // A function and not a value: the key belongs to the running case, so it is asked for inside
  // each test.
  const keyOfCase = outboxScopePerCase('11');

  it('closes the open form once its held change is confirmed by another send, tells it saved and reads the tiles again', async () => {
    const { controller } = page(READY);
    const redraw = await draw();
    fireEvent.press(screen.getByRole('button', { name: 'Düzenle' }));
    // First step: the change is held with its key and no known result, and the form must stay
    // open.
    page({ ...READY, heldCommand: UPDATE, heldKey: keyOfCase(), uncertain: true, canSubmit: false });
    redraw();
    expect(nameBox()).toBeTruthy();
    // Second step: nothing is held any more and a confirmation is present. The reload mock is
    // taken from this call, so the count of 1 below covers only what follows the confirmation.
    const { reload } = page({ ...READY, confirmed: { id: '7', recorded_at: AT, kind: 'update' } });
    redraw();
    await act(async () => undefined);
    expect(screen.queryByLabelText('Ad', SHEET)).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Sabit gider kaydedildi.')).toBeTruthy();
    // Checked on the first controller, to show that opening the form and watching the change sent
    // nothing from the page.
    expect(controller.change).not.toHaveBeenCalled();
  });

  it.each(KEPT_OUTCOMES.tr)(
    '$outcome: the form offers a resend only when the change does not go by itself',
    async (row) => {
      // One key for the failed attempt and for the held state, so that both speak of the same
      // change.
      const heldKey = keyOfCase();
      // Runs the real client call into the row's outcome, so the page gets the error that the
      // client itself produces and not one written by hand.
      const error = await failedOnce(row.outcome, (api) => createFixedCostsClient(api).prepare(UPDATE, heldKey));
      page(READY);
      const redraw = await draw();
      fireEvent.press(screen.getByRole('button', { name: 'Düzenle' }));
      page({
        ...READY,
        heldCommand: UPDATE,
        heldKey,
        error,
        uncertain: row.outcome === 'cut',
        canRetryCommand: true,
        canSubmit: false,
      });
      redraw();
      // The retry flag is true in every row, so it cannot explain a missing button by itself. The
      // queryAll form is needed because getAll would throw when there are no matches, which is the
      // expected result for some rows.
      expect(screen.queryAllByRole('button', { name: 'Aynı değişikliği yeniden dene' })).toHaveLength(
        row.retry ? 1 : 0,
      );
      // A lost answer keeps the form's own line of an unknown result, which asks for no retry.
      if (row.outcome !== 'cut') expect(screen.getAllByText(row.told).length).toBeGreaterThan(0);
    },
  );
});
