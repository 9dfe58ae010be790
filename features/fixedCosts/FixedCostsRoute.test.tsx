import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { MoneyOverview } from '@/api/clients/moneyOverview';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { fakeRouter, fakeShellSession, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { applyUserLocale } from '@/lib/i18n';
import type { ShopRead } from '@/lib/screenData';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { EMPTY_FIXED_COST_CHANGE } from './fixedCostsController';
import { FixedCostsRoute } from './FixedCostsRoute';
import { list } from './testing/fixedCostFixtures';
import type { FixedCostsBinding, FixedCostsState } from './useFixedCosts';

const mockSessionRef: { current: ReturnType<typeof createFakeSessionValue> | null } = { current: null };
jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => mockSessionRef.current!.value(),
  useOptionalSession: () => mockSessionRef.current?.value() ?? null,
  useQueryScope: () => mockSessionRef.current!.scope(),
}));

const mockPage: { binding: FixedCostsBinding | null; overview: ShopRead<MoneyOverview> | null } = {
  binding: null,
  overview: null,
};
jest.mock('./useFixedCosts', () => ({ useFixedCosts: () => mockPage.binding }));
jest.mock('./queries', () => ({ useFixedCostsOverview: () => mockPage.overview }));

const AT = '2025-06-01T09:00:00Z';
const LIST = list();

const READY: FixedCostsState = {
  ...EMPTY_FIXED_COST_CHANGE,
  listStatus: 'ready',
  list: LIST,
  refreshing: false,
  listError: null,
  canSubmit: true,
};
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

const SHEET = { includeHiddenElements: true } as const;
const nameBox = () => screen.getByLabelText('Ad', SHEET);

beforeAll(async () => {
  await applyUserLocale('tr');
});

beforeEach(() => {
  const { api } = createHttpApiClient(() => reply({ data: {} }));
  mockSessionRef.current = createFakeSessionValue(api, {
    person: { shops: [{ id: '11', areas: ['bookkeeping'], isOwner: true }] },
  });
});

describe('the fixed costs page', () => {
  it('after a saved change reads the list and the month’s figures of the tiles again', async () => {
    const { controller, refresh, reload } = page(READY, { confirmed: { id: '7', recorded_at: AT, kind: 'update' } });
    await draw();
    fireEvent.press(screen.getByRole('button', { name: 'Düzenle' }));
    fireEvent.changeText(screen.getByLabelText('Tutar (₺)', SHEET), '26000');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    });
    expect(controller.change).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['prepared', { heldCommand: UPDATE, canRetryCommand: true }],
    ['sent with no answer', { heldCommand: UPDATE, uncertain: true }],
  ])('keeps the open form as it is while a %s change is held', async (_label, held) => {
    page(READY);
    const redraw = await draw();
    fireEvent.press(screen.getByRole('button', { name: 'Düzenle' }));
    fireEvent.changeText(nameBox(), 'Kira ve aidat');
    expect(nameBox().props.value).toBe('Kira ve aidat');
    page({ ...READY, ...held, canSubmit: false });
    redraw();
    fireEvent.changeText(nameBox(), 'Aidat');
    expect(nameBox().props.value).toBe('Kira ve aidat');
    expect(nameBox().props.editable).toBe(false);
  });
});
