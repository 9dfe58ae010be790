/*
 * Renders the bonuses route inside a fake shell and checks what it shows for a given binding. The
 * `useBonuses` hook is replaced by one that returns `mockBinding.current`, so a test must set that
 * holder before it renders, and may swap it and rerender to imitate a change of context. The last
 * group takes a real error out of the bonuses client, puts it in the state as a held change, and
 * compares the page with a table of outcomes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { AccessibilityInfo } from 'react-native';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { fakeRouter, fakeShellSession, member, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { applyUserLocale } from '@/lib/i18n';
import { createBonusesClient, type BonusCommand } from '@/api/clients/bonuses';
import { KEPT_OUTCOMES, outboxScopePerCase } from '@/lib/outbox/testing/keptOutcomes';
import { failedOnce } from '@/lib/outbox/testing/failedOnce';
import { EMPTY_BONUSES, type BonusesController, type BonusesState } from './bonusesController';
import { bonusesView } from './bonusFixtures';
import { BonusesRoute } from './BonusesRoute';
import type { BonusesBinding } from './useBonuses';

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));
/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with `mock`. The factory reads `current` at call time, so a later assignment
 * is seen by the next render.
 */
const mockBinding: { current: BonusesBinding | null } = { current: null };
jest.mock('./useBonuses', () => ({ useBonuses: () => mockBinding.current! }));

/**
 * With `loading` true the state is the bare `EMPTY_BONUSES` and `patch` is ignored; otherwise the
 * patch is spread last and wins over the ready defaults, such as `canChange: true`.
 */
function binding(contextKey: string, loading = false, patch: Partial<BonusesState> = {}): BonusesBinding {
  const state = loading
    ? EMPTY_BONUSES
    : { ...EMPTY_BONUSES, status: 'ready' as const, bonuses: bonusesView(), canChange: true, ...patch };
  // Holds just the methods listed, hence the cast through `unknown`; a test that reaches another
  // controller method has to add it here first.
  const controller = {
    getSnapshot: () => state,
    change: jest.fn(() => Promise.resolve()),
    refresh: jest.fn(() => Promise.resolve()),
    retry: jest.fn(() => Promise.resolve()),
    retryStorage: jest.fn(() => Promise.resolve()),
  } as unknown as BonusesController;
  return { admitted: true, contextKey, controller, state, refresh: jest.fn(() => Promise.resolve()) };
}

// The assertions look for English labels, so the locale must be in place before the first render.
beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});
beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  mockedSession.current = createFakeSessionValue(createHttpApiClient(() => reply({ data: {} })).api);
});

const page = () => (
  <ShellTestFrame
    overrides={{
      session: fakeShellSession({ membership: member({ areas: ['team'] }) }),
      router: fakeRouter(),
      pathname: '/bonuses',
      focused: true,
      foreground: true,
    }}
  >
    <BonusesRoute />
  </ShellTestFrame>
);

describe('the bonuses page', () => {
  it('names its placeholder while the bonus month is read', async () => {
    mockBinding.current = binding('shop-5', true);
    render(page());
    // An empty async `act` lets promises that are already resolved, such as the mocked
    // reduce-motion answer, settle before the assertions.
    await act(async () => undefined);
    expect(screen.getByLabelText('Loading bonus information')).toBeTruthy();
  });

  it('starts afresh, with no edit open, for another context', async () => {
    mockBinding.current = binding('shop-5');
    const { rerender } = render(page());
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Close the March bonus' }));
    expect(screen.getByTestId('bonus-editor')).toBeTruthy();
    // Only the context key differs from the first binding, so the editor's disappearance comes
    // from the page body being mounted anew under a new key.
    mockBinding.current = binding('shop-6');
    rerender(page());
    await act(async () => undefined);
    expect(screen.queryByTestId('bonus-editor')).toBeNull();
  });
});

describe('a bonus change the outbox keeps', () => {
  const held = { kind: 'removeRule', body: { rule_id: '1' } } as BonusCommand;
  const keyOfCase = outboxScopePerCase('11');

  it.each(KEPT_OUTCOMES.en)(
    '$outcome: the page tells its line and offers a resend only when it does not go by itself',
    async (row) => {
      // The same key goes to the prepared request and to `heldKey`, so the state describes the
      // very change that failed.
      const key = keyOfCase();
      const error = await failedOnce(row.outcome, (api) => createBonusesClient(api).prepare(held, key));
      // `canRetry` is true for each row, so a missing resend button cannot be put down to that
      // flag. `uncertain` is set for the 'cut' outcome alone.
      mockBinding.current = binding('shop-5', false, {
        held,
        heldKey: key,
        error,
        uncertain: row.outcome === 'cut',
        canRetry: true,
        canChange: false,
      });
      render(page());
      await act(async () => undefined);
      expect(screen.getAllByText(row.told).length).toBeGreaterThan(0);
      expect(screen.queryByText('The result is not confirmed. Retry the same change.')).toBeNull();
      // Checks an exact count: a row with `retry` must show one button, not two, and a row without
      // it none.
      expect(screen.queryAllByRole('button', { name: 'Retry the same change' })).toHaveLength(row.retry ? 1 : 0);
    },
  );
});
