import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { computerWire } from '@/features/computer/testing/computerFixtures';
import { fakeRouter, fakeSession as shellSession, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { applyUserLocale } from '@/lib/i18n';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { person } from '@/lib/session/testing/fakeSessionClient';
import { ShopSettingsRoute } from './ShopSettingsRoute';

jest.mock('@/lib/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

beforeAll(async () => {
  await applyUserLocale('en');
});

const json = (body: unknown) => reply(body, { status: 200, headers: { 'Content-Type': 'application/json' } });

function open(isOwner: boolean) {
  const { api, http } = createHttpApiClient((request) => {
    const path = pathOf(request);
    if (path === '/assistant/computer') return json({ data: computerWire({ sessions: [{ site: 'ys', state: 'open', last_read_at: null, ended_at: null }] }) });
    if (path === '/assistants') return json({ data: { paused: false, items: [] } });
    return json({ data: {} });
  });
  const session = createFakeSession({ me: person({ shops: [{ id: '11', areas: ['shop_settings'], isOwner }] }), client: api, ready: true });
  const router = fakeRouter();
  render(
    <FakeSessionProvider session={session}>
      <ShellTestFrame overrides={{ session: shellSession(), router, pathname: '/shop-settings', focused: true, foreground: true }}>
        <ShopSettingsRoute />
      </ShellTestFrame>
    </FakeSessionProvider>,
  );
  return { router, reads: () => http.requests.map((request) => pathOf(request)) };
}

describe('the shop settings page', () => {
  it('shows the owner the computer card under the page title, and goes back to More', async () => {
    const { router } = open(true);
    await act(async () => undefined);
    expect(screen.getByRole('header', { name: 'Shop' })).toBeTruthy();
    expect(screen.getByText('Yemeksepeti partner panel')).toBeTruthy();
    expect(screen.queryByText('Coming very soon.')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'More' }));
    });
    expect(router.moves).toEqual(['replace /more']);
  });

  it('reads nothing of the computer for a member who is not the owner', async () => {
    const { reads } = open(false);
    await act(async () => undefined);
    expect(screen.getByText('Coming very soon.')).toBeTruthy();
    expect(screen.queryByText("Selvander's computer")).toBeNull();
    expect(reads().filter((path) => path.startsWith('/assistant'))).toEqual([]);
  });
});
