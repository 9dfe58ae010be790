import { act, render, screen } from '@testing-library/react-native';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { fakeRouter, fakeSession, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { createFakeSession } from '@/lib/held/testing/fakeSession';
import { applyUserLocale } from '@/lib/i18n';
import { RecipesContent } from './RecipesRoute';

const mockSessionRef: { current: ReturnType<typeof createFakeSession> | null } = { current: null };
jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => mockSessionRef.current!.value(),
  useOptionalSession: () => mockSessionRef.current?.value() ?? null,
  useQueryScope: () => mockSessionRef.current!.scope(),
}));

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
  ])('after a %i (%s) on the read, shows the restriction alone: %s', async (status, code, restricted) => {
    const { api, http } = createHttpApiClient(() => reply({ error: { code, message: 'No.' } }, { status }));
    mockSessionRef.current = createFakeSession(api, { person: { shops: [{ id: '5', areas: ['stock'] }] } });
    render(
      <ShellTestFrame overrides={{ session: fakeSession(), router: fakeRouter(), focused: true, foreground: true }}>
        <RecipesContent />
      </ShellTestFrame>,
    );
    await act(async () => undefined);
    await act(async () => undefined);
    expect(http.requests.filter((request) => request.url.includes('/recipes'))).toHaveLength(1);
    expect(screen.queryByText('You do not have permission to view this shop’s recipes.') !== null).toBe(restricted);
    expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(!restricted);
    expect(screen.queryByText('Recipes and costs') !== null).toBe(!restricted);
  });
});
