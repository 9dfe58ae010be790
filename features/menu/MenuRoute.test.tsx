import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeRouter, fakeShellSession, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { applyUserLocale } from '@/lib/i18n';
import { EMPTY_MENU, type MenuController, type MenuPageBinding } from './menuController';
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

function binding(contextKey: string): MenuPageBinding {
  return {
    admitted: true,
    contextKey,
    controller: {} as MenuController,
    state: { ...EMPTY_MENU, status: 'ready', menu: menuData(), canChange: true },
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
});
