import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeRouter, fakeShellSession, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { applyUserLocale } from '@/lib/i18n';
import { createMenuClient, type MenuCommand } from '@/api/clients/menu';
import { failedOnce } from '@/lib/outbox/testing/failedOnce';
import { KEPT_OUTCOMES, outboxScopePerCase } from '@/lib/outbox/testing/keptOutcomes';
import { EMPTY_MENU, type MenuController, type MenuPageBinding, type MenuState } from './menuController';
import { menuData } from './menuFixtures';
import { MenuRoute } from './MenuRoute';

const mockMenu: { binding: MenuPageBinding | null } = { binding: null };
jest.mock('./menuController', () => ({
  ...jest.requireActual<typeof import('./menuController')>('./menuController'),
  useMenu: () => mockMenu.binding,
}));
jest.mock('expo-router', () => ({
  ...jest.requireActual<typeof import('expo-router')>('expo-router'),
  useLocalSearchParams: () => ({}),
}));
const mockShell = { session: fakeShellSession() };
jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => mockShell.session,
  useOptionalSession: () => mockShell.session,
  useQueryScope: () => null,
}));

function binding(
  contextKey: string,
  patch: Partial<MenuState> = {},
  controller = {} as MenuController,
): MenuPageBinding {
  return {
    admitted: true,
    contextKey,
    controller,
    state: { ...EMPTY_MENU, status: 'ready', menu: menuData(), canChange: true, ...patch },
    refresh: async () => undefined,
  };
}

function page() {
  return (
    <ShellTestFrame overrides={{ session: mockShell.session, router: fakeRouter(), focused: true, foreground: true }}>
      <MenuRoute />
    </ShellTestFrame>
  );
}

beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});

describe('the menu route', () => {
  it.each([
    ['another context (a shop change) starts a fresh page without the open form', 'shop-2', false],
    ['the same context keeps the open form', 'shop-1', true],
  ])('%s', async (_name, nextKey, stillOpen) => {
    mockMenu.binding = binding('shop-1');
    const view = render(page());
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: '＋ Category' }));
    await act(async () => undefined);
    expect(screen.getByText('New category', { includeHiddenElements: true })).toBeTruthy();
    mockMenu.binding = binding(nextKey);
    view.rerender(page());
    await act(async () => undefined);
    expect(screen.queryByText('New category', { includeHiddenElements: true }) !== null).toBe(stillOpen);
  });

  it('closes the editor with its done line once its change that met a 503 is confirmed by the session’s backoff', async () => {
    const sent: MenuCommand[] = [];
    // The page's own send meets a 503: the change stays held, to go again under its key.
    const failed: Partial<MenuState> = { canRetry: true, canChange: false, error: new Error('503') };
    let snapshot = binding('shop-1').state;
    const controller = {
      getSnapshot: () => snapshot,
      change: jest.fn(async (command: MenuCommand) => {
        sent.push(command);
        snapshot = { ...snapshot, ...failed, held: command };
      }),
    } as unknown as MenuController;
    mockMenu.binding = binding('shop-1', {}, controller);
    const view = render(page());
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: '＋ Category' }));
    fireEvent.changeText(screen.getByLabelText('Name', { includeHiddenElements: true }), 'Tatlılar');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Save', { includeHiddenElements: true }));
    });
    expect(sent).toHaveLength(1);
    mockMenu.binding = binding('shop-1', { ...failed, held: sent[0] }, controller);
    view.rerender(page());
    await act(async () => undefined);
    expect(screen.getByText('New category', { includeHiddenElements: true })).toBeTruthy();

    mockMenu.binding = binding(
      'shop-1',
      { held: null, confirmed: { kind: 'category.create' } as MenuState['confirmed'] },
      controller,
    );
    view.rerender(page());
    await act(async () => undefined);
    expect(screen.queryByText('New category', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Change saved.')).toBeTruthy();
  });
});

describe('a menu change the outbox keeps', () => {
  const held: MenuCommand = { kind: 'category.create', body: { name: 'Tatlılar' } } as MenuCommand;
  const keyOfCase = outboxScopePerCase('11');

  it.each(KEPT_OUTCOMES.en)(
    '$outcome: the editor tells its line and offers a resend only when it does not go by itself',
    async (row) => {
      const key = keyOfCase();
      const error = await failedOnce(row.outcome, (api) => createMenuClient(api).prepare(held, key));
      mockMenu.binding = binding('shop-1');
      const view = render(page());
      await act(async () => undefined);
      fireEvent.press(screen.getByRole('button', { name: '＋ Category' }));
      const failed = { held, heldKey: key, error, uncertain: row.outcome === 'cut', canRetry: true, canChange: false };
      mockMenu.binding = binding('shop-1', failed);
      view.rerender(page());
      await act(async () => undefined);
      expect(screen.getAllByText(row.told, { includeHiddenElements: true }).length).toBeGreaterThan(0);
      expect(screen.queryAllByText('Retry the same change', { includeHiddenElements: true })).toHaveLength(
        row.retry ? 2 : 0,
      );
    },
  );
});
