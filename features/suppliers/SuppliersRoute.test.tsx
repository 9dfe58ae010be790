/*
 * Drives the suppliers page as a user would, through SuppliersContent with a fake held controller,
 * a fake router and a fake back key. A test hands in a state, presses buttons by their English
 * labels, then checks what reached controller.change, controller.retry or the router. The fake
 * controller does not redraw the page by itself, so a test that needs a new state passes it
 * through redraw, and sets controller.snapshot first where the outcome of a press matters. The
 * last block runs one kept e-mail change through the shared list of outbox outcomes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { pressBack } from '@/base/platform/backKey/testing/fakeBackKey';
import { createSuppliersClient, type Supplier, type SuppliersData } from '@/api/clients/suppliers';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { fakeRouter, fakeShellSession, member, ShellTestFrame, settleDrawn } from '@/features/shell/testing/shellFakes';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { applyUserLocale } from '@/lib/i18n';
import { failedOnce } from '@/lib/outbox/testing/failedOnce';
import { expectKeptLine, KEPT_OUTCOMES, outboxScopePerCase } from '@/lib/outbox/testing/keptOutcomes';
import { EMPTY_SUPPLIERS, type SuppliersController, type SuppliersState } from './suppliersController';
import { SuppliersContent } from './SuppliersRoute';
import { fakeHeldController } from '@/features/stock/testing/heldControllers';

// Jest lifts this call above the imports, so the page and this test share one fake module and
// pressBack reaches the handler the page registered. The fake is loaded inside the factory because
// the imported names are not ready when it runs.
jest.mock('@/base/platform/backKey', () => jest.requireActual('@/base/platform/backKey/testing/fakeBackKey'));

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

// The queries below look for English text, so the locale has to be in place before the first
// render.
beforeAll(async () => {
  await applyUserLocale('en');
});

// Each test gets a new session value, so nothing a test does to it reaches the next one. Its api
// answers any request with a supplier id of '1'.
beforeEach(() => {
  const { api } = createHttpApiClient(() => reply({ data: { id: '1' } }));
  mockedSession.current = createFakeSessionValue(api);
});

const DAIRY: Supplier = {
  id: '72',
  name: 'Dairy Farm',
  contact_name: null,
  phone: '+90 232 555 72 72',
  email: 'sales@dairy.test',
  tax_number: null,
  has_contact: false,
  has_phone: true,
  has_email: true,
  categories: ['Dairy'],
  supplied_items: 'Milk, butter',
  delivery_days: [1, 4],
  order_lead_days: 1,
  minimum_order_amount: null,
  payment_days: null,
  payment_kind: 'cash_on_delivery',
  payment_weekday: 5,
  whatsapp: true,
  order_channel: 'whatsapp',
  payment_method: null,
  terms_note: null,
  archived: false,
};

const DIRECTORY: SuppliersData = {
  items: [DAIRY],
  archivedItems: [],
  categories: ['Dairy'],
  nextPage: null,
  nextArchivePage: null,
};

/**
 * The patch is spread last, so it overrides the defaults. Without one the state is ready and
 * changeable, which the page needs before it enables its edit buttons.
 */
function ready(patch: Partial<SuppliersState> = {}): SuppliersState {
  return { ...EMPTY_SUPPLIERS, status: 'ready', suppliers: DIRECTORY, canChange: true, ...patch };
}

/**
 * Renders the page once and returns the router and controller the assertions read. Both are
 * created outside page, so a redraw keeps the same objects and their recorded calls; only the
 * state changes.
 */
async function draw(state: SuppliersState) {
  const router = fakeRouter();
  const controller = fakeHeldController<SuppliersController, SuppliersState>(state);
  const page = (next: SuppliersState) => (
    <ShellTestFrame
      overrides={{
        session: fakeShellSession({ membership: member() }),
        router,
        pathname: '/suppliers',
        focused: true,
        foreground: true,
      }}
    >
      <SuppliersContent
        binding={{
          admitted: true,
          contextKey: 'k',
          controller,
          state: next,
          refresh: () => Promise.resolve(),
          loadMore: () => Promise.resolve(),
        }}
      />
    </ShellTestFrame>
  );
  const view = render(page(state));
  await settleDrawn();
  return { router, controller, redraw: (next: SuppliersState) => view.rerender(page(next)) };
}

const INVALID = /^Check the name and contact details/;

describe('the suppliers page', () => {
  // The wholesaler category is preselected, so the body carries it although the test presses no
  // category. The amount '1,250.5.0' has two decimal points and cannot be read, so Add shows the
  // notice instead of calling change.
  it('opens a new supplier with the wholesaler category; a minimum that does not read sends nothing until edited', async () => {
    const { controller } = await draw(ready());
    fireEvent.press(screen.getByRole('button', { name: '＋ Supplier' }));
    expect(screen.getByRole('button', { name: 'Wholesaler' }).props.accessibilityState.selected).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Name'), 'Market Hall');
    fireEvent.changeText(screen.getByLabelText('Minimum order ₺'), '1,250.5.0');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    });
    expect(controller.change).not.toHaveBeenCalled();
    expect(screen.getAllByText(INVALID).length).toBeGreaterThan(0);
    fireEvent.changeText(screen.getByLabelText('Minimum order ₺'), '1250.50');
    // The edit alone removes the notice, before Add is pressed again.
    expect(screen.queryAllByText(INVALID)).toHaveLength(0);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    });
    // Only the named fields are compared; the body may hold the other form fields too.
    expect(controller.change).toHaveBeenCalledWith(
      expect.objectContaining({
        kind: 'create',
        body: expect.objectContaining({
          name: 'Market Hall',
          categories: ['Wholesaler'],
          minimum_order_amount: '1250.50',
        }),
      }),
    );
  });

  it('closes the sheet once the change is confirmed, and keeps it open with the notice when the answer is unknown', async () => {
    const { controller, redraw } = await draw(ready());
    fireEvent.press(screen.getByRole('button', { name: 'Dairy Farm' }));
    fireEvent.press(screen.getByRole('button', { name: 'Change email' }));
    // Three spaces count as an empty address: the change carries '' while the field keeps what was
    // typed.
    fireEvent.changeText(screen.getByLabelText('Email'), '   ');
    // The outcome is put on the controller before the press, so it is already there when the save
    // handler runs. The redraw afterwards hands the same state to the page.
    controller.snapshot = ready({ uncertain: true });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    });
    expect(controller.change).toHaveBeenLastCalledWith({ kind: 'email', id: '72', body: { email: '' } });
    redraw(controller.snapshot);
    expect(
      screen.getAllByText('The save result is still unknown. Try again checks the same save.').length,
    ).toBeGreaterThan(0);
    expect(screen.getByLabelText('Email').props.value).toBe('   ');

    // The confirmed entry names the same supplier and the same kind of change as the open sheet,
    // '72' and 'email'.
    controller.snapshot = ready({ confirmed: { id: '72', kind: 'email' } });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    });
    redraw(controller.snapshot);
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(screen.getByText('Saved ✓')).toBeTruthy();
  });

  // Three presses walk through the handler's branches in order: pending swallows the first, the
  // open sheet takes the second, and the third leaves for the more page. Were the pending check
  // not first, the sheet would close while its change is on the way.
  it('takes the hardware back: nothing while a change is sent, then the sheet, then the more page', async () => {
    const { router, redraw } = await draw(ready());
    fireEvent.press(screen.getByRole('button', { name: 'Dairy Farm' }));
    redraw(ready({ pending: true }));
    act(() => {
      pressBack();
    });
    expect(screen.getByRole('button', { name: 'Change email' })).toBeTruthy();
    redraw(ready());
    act(() => {
      pressBack();
    });
    expect(screen.queryByRole('button', { name: 'Change email' })).toBeNull();
    act(() => {
      pressBack();
    });
    expect(router.moves).toEqual(['replace /more']);
  });

  // The restore body repeats the supplier's name next to archived false, so the name has to come
  // from the archived row that was pressed.
  it('restores an archived supplier under its name', async () => {
    const archived = { ...DAIRY, id: '77', name: 'Old Mill', archived: true };
    const { controller } = await draw(ready({ suppliers: { ...DIRECTORY, archivedItems: [archived] } }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Restore to directory' }));
    });
    expect(controller.change).toHaveBeenCalledWith({
      kind: 'restore',
      id: '77',
      body: { name: 'Old Mill', archived: false },
    });
  });
});

describe('a supplier change the outbox keeps', () => {
  const held = { kind: 'email' as const, id: '72', body: { email: 'orders@dairy.test' } };
  // Gives the outbox key of the current case. It is called inside the test, where the failed
  // attempt and the state's heldKey must use the same key.
  const key = outboxScopePerCase();

  it.each(KEPT_OUTCOMES.en)(
    '$outcome: the sheet tells the outbox’s line and offers a retry only when it does not go by itself',
    async (row) => {
      // Produces the real error of this outcome by letting the client's prepared change fail once,
      // rather than building an error by hand.
      const error = await failedOnce(row.outcome, (api) => createSuppliersClient(api).prepare(held, key()));
      const { controller, redraw } = await draw(ready());
      fireEvent.press(screen.getByRole('button', { name: 'Dairy Farm' }));
      fireEvent.press(screen.getByRole('button', { name: 'Change email' }));
      // The state of a change that is still held: canChange is false, so no other edit can start,
      // while canRetry is true. Only the 'cut' outcome leaves it unknown whether the save arrived,
      // hence uncertain.
      const kept = ready({
        held,
        heldKey: key(),
        error,
        uncertain: row.outcome === 'cut',
        canRetry: true,
        canChange: false,
      });
      controller.snapshot = kept;
      redraw(kept);
      // The page body gets the same notice as the sheet, so the search is limited to the sheet to
      // avoid matching the line twice.
      const sheet = within(screen.getByTestId('supplier-sheet'));
      const again = expectKeptLine(
        row,
        { retry: 'Try again', unknown: 'The save result is still unknown. Try again checks the same save.' },
        sheet,
      );
      // The list holds the retry buttons that were found. It is empty for an outcome that goes by
      // itself, and then there is nothing to press.
      if (again.length > 0) {
        await act(async () => fireEvent.press(again[0]));
        expect(controller.retry).toHaveBeenCalledTimes(1);
      }
    },
  );
});
