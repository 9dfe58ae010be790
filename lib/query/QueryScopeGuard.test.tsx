import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { setLanguage } from '@/lib/i18n';
import { createSignOutHooks } from '@/lib/session/signOutHooks';
import { SessionProvider, useSession } from '@/lib/session/SessionProvider';
import { createFakeAuthClient, person, type FakeAuthClient } from '@/lib/session/testing/fakeAuthClient';
import { createFakeForeground } from '@/lib/session/testing/sessionFakes';
import { createQueryClient } from './queryClient';
import { QueryScopeGuard } from './QueryScopeGuard';

const clients: ReturnType<typeof createQueryClient>[] = [];

function harness(fake: FakeAuthClient) {
  const queryClient = createQueryClient();
  clients.push(queryClient);
  const controllerOptions = {
    foreground: createFakeForeground().source,
    signOutHooks: createSignOutHooks(),
    accessClosedNotice: () => undefined,
  };
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <SessionProvider client={fake.api} controllerOptions={controllerOptions}>
      <QueryScopeGuard queryClient={queryClient} />
      {children}
    </SessionProvider>
  );
  return { queryClient, wrapper };
}

function seed(queryClient: ReturnType<typeof createQueryClient>): void {
  queryClient.setQueryData(['any', 'key'], 'kept');
}

afterEach(async () => {
  // Unused queries wait ten minutes for collection; the test run must not.
  for (const client of clients.splice(0)) client.clear();
  await setLanguage('tr');
});

describe('QueryScopeGuard', () => {
  async function signedIn() {
    const fake = createFakeAuthClient({ server: person() });
    const { queryClient, wrapper } = harness(fake);
    const { result } = renderHook(() => useSession(), { wrapper });
    await waitFor(() => expect(result.current.status).toBe('signedIn'));
    return { queryClient, result };
  }

  it('empties the whole cache when the shown language changes', async () => {
    const { queryClient } = await signedIn();
    seed(queryClient);
    await act(async () => {
      await setLanguage('en');
    });
    expect(queryClient.getQueryData(['any', 'key'])).toBeUndefined();
  });

  it('empties the whole cache when the permission areas change, and nothing on a re-read that keeps them', async () => {
    const fake = createFakeAuthClient({ server: person({ shops: [{ id: '5', areas: ['home', 'orders'] }] }) });
    const { queryClient, wrapper } = harness(fake);
    const { result } = renderHook(() => useSession(), { wrapper });
    await waitFor(() => expect(result.current.status).toBe('signedIn'));
    seed(queryClient);
    await act(async () => {
      await result.current.refreshSession();
    });
    expect(queryClient.getQueryData(['any', 'key'])).toBe('kept');
    fake.server = person({ shops: [{ id: '5', areas: ['home'] }] });
    await act(async () => {
      await result.current.refreshSession();
    });
    await waitFor(() => expect(result.current.membership?.areas).toEqual(['home']));
    expect(queryClient.getQueryData(['any', 'key'])).toBeUndefined();
  });

  it('empties the whole cache on sign-out', async () => {
    const { queryClient, result } = await signedIn();
    seed(queryClient);
    await act(async () => {
      await result.current.signOut();
    });
    expect(queryClient.getQueryData(['any', 'key'])).toBeUndefined();
  });

  it('empties nothing for the first scope it sees or while the scope holds', async () => {
    const fake = createFakeAuthClient({ server: person() });
    const { queryClient, wrapper } = harness(fake);
    seed(queryClient);
    const view = render(<></>, { wrapper });
    expect(queryClient.getQueryData(['any', 'key'])).toBe('kept');
    // Loading and signed in are different scopes (null, then the person's).
    await waitFor(() => expect(queryClient.getQueryData(['any', 'key'])).toBeUndefined());
    seed(queryClient);
    view.rerender(<></>);
    expect(queryClient.getQueryData(['any', 'key'])).toBe('kept');
  });
});
