// A held feature's hook in tests (stock, fixtures, menu, team work): the resets around each case
// (the engines' memory, the app in the foreground at once, the cases' query clients cleared) and a
// person of shop 5 with the areas given, signed in over a client whose server answers as the test says.
// The test mocks the session provider with `@/lib/session/testing/sessionMock`.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { ApiClient } from '@/api';
import { createHttpApiClient } from '@/api/clients/testing/httpApiClient';
import type { Handler } from '@/api/transport/testing/http';
import { resetForegroundTracker, setForegroundGrace } from '@/lib/foreground/foreground';
import { forgetHeldMemory } from '@/lib/held';
import { createQueryClient } from '@/lib/query/queryClient';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import type { ShopFixture } from '@/lib/session/testing/fakeAuthClient';
import { mockedSession } from '@/lib/session/testing/sessionMock';

/**
 * Registers the resets around each case (after `before`, where given). `signIn` signs the person of
 * the one shop in over the client and gives the hook's wrapper over a query client of the case's;
 * `setup` does so for shop 5 with the areas, over a client whose server answers as the test says.
 */
export function heldHookCases(before?: () => Promise<void>) {
  const clients: QueryClient[] = [];
  beforeEach(async () => {
    await before?.();
    forgetHeldMemory();
    resetForegroundTracker({ current: () => 'active', subscribe: () => () => undefined });
    setForegroundGrace(0);
  });
  afterEach(() => {
    for (const client of clients.splice(0)) client.clear();
  });
  function signIn(api: ApiClient, shop: ShopFixture) {
    const session = createFakeSessionValue(api, { person: { shops: [shop] } });
    mockedSession.current = session;
    const queryClient = createQueryClient();
    clients.push(queryClient);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    return { session, queryClient, wrapper };
  }
  function setup(areas: string[], answer: Handler) {
    const fake = createHttpApiClient((request) => answer(request));
    const { session, wrapper } = signIn(fake.api, { id: '5', areas });
    return { fake, session, wrapper };
  }
  return { setup, signIn };
}

/**
 * Waits until the server's answer to the change made is in the hook's state, confirmed or refused:
 * on a busy machine the answer takes more turns than a fixed count of them.
 */
export async function changeAnswered(state: () => { readonly confirmed: unknown; readonly refusal: unknown }) {
  await waitFor(() => expect(state().confirmed ?? state().refusal).not.toBeNull());
}
