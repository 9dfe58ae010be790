import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { fakeRouter, fakeShellSession, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { applyUserLocale } from '@/lib/i18n';
import { RecipesContent, RecipesRoute } from './RecipesRoute';

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});

describe('the recipes page', () => {
  it.each([
    [403, 'forbidden', true],
    [404, 'not_found', false],
  ])(
    'after a %i (%s) on the read, shows the restriction under the title and back alone: %s',
    async (status, code, restricted) => {
      const { api, http } = createHttpApiClient(() => reply({ error: { code, message: 'No.' } }, { status }));
      mockedSession.current = createFakeSessionValue(api, { person: { shops: [{ id: '5', areas: ['stock'] }] } });
      const router = fakeRouter();
      render(
        <ShellTestFrame overrides={{ session: fakeShellSession(), router, focused: true, foreground: true }}>
          <RecipesContent />
        </ShellTestFrame>,
      );
      await act(async () => undefined);
      await act(async () => undefined);
      expect(http.requests.filter((request) => request.url.includes('/recipes'))).toHaveLength(1);
      expect(screen.queryByText('You do not have permission to view this shop’s recipes.') !== null).toBe(restricted);
      expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(!restricted);
      expect(screen.getByText('Recipes and costs')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: /More/ }));
      expect(router.moves).toEqual(['replace /more']);
    },
  );
});

const BOOK = {
  items: [],
  products: [
    {
      id: '7',
      name: 'Pide',
      selling_price: null,
      recipe_id: null,
      status: 'none',
      up: 0,
      down: 0,
      top_note: null,
      top_note_count: 0,
    },
  ],
  commission_rate: null,
  ingredients: [],
  units: [],
};

describe('the recipes route', () => {
  it('starts afresh, without the open form, when the language changes', async () => {
    const { api } = createHttpApiClient(() => reply({ data: BOOK }));
    mockedSession.current = createFakeSessionValue(api, { person: { shops: [{ id: '5', areas: ['stock'] }] } });
    const page = () => (
      <ShellTestFrame
        overrides={{ session: fakeShellSession(), router: fakeRouter(), focused: true, foreground: true }}
      >
        <RecipesRoute />
      </ShellTestFrame>
    );
    const view = render(page());
    await act(async () => undefined);
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: '＋ Recipe' }));
    expect(await screen.findByText('New recipe', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => {
      await applyUserLocale('tr');
    });
    view.rerender(page());
    await act(async () => undefined);
    await act(async () => undefined);
    expect(screen.queryByText('Yeni tarif', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByRole('button', { name: '＋ Tarif' })).toBeTruthy();
    await act(async () => {
      await applyUserLocale('en');
    });
  });
});
