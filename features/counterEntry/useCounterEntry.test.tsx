import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Fragment, type ReactNode } from 'react';
import { ApiForbiddenError, type ApiClient, type ShopChange } from '@/api';
import { type CounterCataloguePage } from '@/api/clients/counterCatalogue';
import { resetForegroundTracker, setForegroundGrace } from '@/lib/foreground/foreground';
import { setLanguage } from '@/lib/i18n';
import { QueryScopeGuard } from '@/lib/query/QueryScopeGuard';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { useSignedInKey } from '@/lib/session/SessionProvider';
import { createFakeSession, FakeSessionProvider, type FakeSession } from '@/lib/session/testing/fakeSession';
import { meWith } from '@/features/startup/testing/memberships';
import { INVALIDATION_TABLE, rootsOfShopChange } from '@/lib/realtime/invalidation';
import { COUNTER_CATALOGUE_KEY } from './queries';
import { catalogue, line, product } from './testing/fixtures';
import { useCounterEntry } from './useCounterEntry';

const simit = product(4, '10.00');

function fakeClient() {
  const contextListeners = new Set<() => void>();
  const signals: AbortSignal[] = [];
  let answer: (signal: AbortSignal) => Promise<CounterCataloguePage> = async () => ({
    data: catalogue([simit], [4]),
    meta: { next_cursor: null },
  });
  const api = {
    baseUrl: 'https://api.example.test/api/v1',
    getAuthEpoch: () => 1,
    subscribeContext(listener: () => void) {
      contextListeners.add(listener);
      return () => {
        contextListeners.delete(listener);
      };
    },
    counterCatalogue: (_query: unknown, options: { signal: AbortSignal }) => {
      signals.push(options.signal);
      return answer(options.signal);
    },
  } as unknown as ApiClient;
  return {
    api,
    signals,
    answerWith(next: typeof answer) {
      answer = next;
    },
    changeContext: () => {
      for (const listener of [...contextListeners]) listener();
    },
  };
}

/** The signed-in tree as the app draws it: emptied cache and fresh screens under a new key. */
function SignedInTree({
  queryClient,
  children,
}: {
  queryClient: ReturnType<typeof createTestQueryClient>;
  children?: ReactNode;
}) {
  const key = useSignedInKey();
  return (
    <>
      <QueryScopeGuard queryClient={queryClient} />
      <Fragment key={key ?? 'signed-out'}>{children}</Fragment>
    </>
  );
}

function setup(
  areas: string[] = ['orders'],
  prepare: (client: ReturnType<typeof fakeClient>) => void = () => undefined,
) {
  const client = fakeClient();
  prepare(client);
  const session: FakeSession = createFakeSession({
    status: 'signedIn',
    me: meWith([{ isOwner: false, areas: areas as never }]),
    client: client.api,
    ready: true,
  });
  const queryClient = createTestQueryClient();
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <FakeSessionProvider session={session}>
        <SignedInTree queryClient={queryClient}>{children}</SignedInTree>
      </FakeSessionProvider>
    </QueryClientProvider>
  );
  const hook = renderHook(({ channel }: { channel: 'counter' | 'pickup' }) => useCounterEntry(channel), {
    wrapper,
    initialProps: { channel: 'pickup' },
  });
  return { client, session, hook, queryClient };
}

beforeEach(async () => {
  resetForegroundTracker({ current: () => 'active', subscribe: () => () => undefined });
  setForegroundGrace(0);
  await AsyncStorage.clear();
  await act(() => setLanguage('tr'));
});

describe('useCounterEntry', () => {
  it('binds a controller, loads the whole catalogue and lists a pick-up draft once its first line is stored', async () => {
    const { hook } = setup();
    await waitFor(() => expect(hook.result.current.state.hydrated).toBe(true));
    await waitFor(() => expect(hook.result.current.catalogueStatus).toBe('ready'));
    expect(hook.result.current.catalogue?.products).toHaveLength(1);
    expect(hook.result.current.held).toEqual([]);
    act(() => hook.result.current.controller?.edit([line('a', simit)]));
    await waitFor(() => expect(hook.result.current.held.map((draft) => draft.channel)).toEqual(['pickup']));
  });

  it('makes a new controller and a new catalogue load when the language changes', async () => {
    const { hook, client } = setup();
    await waitFor(() => expect(hook.result.current.catalogueStatus).toBe('ready'));
    const first = hook.result.current.controller;
    await act(() => setLanguage('en'));
    await waitFor(() => expect(hook.result.current.controller).not.toBe(first));
    expect(first?.isCurrent()).toBe(false);
    await waitFor(() => expect(client.signals).toHaveLength(2));
  });

  it('replaces the controller and aborts the catalogue load on a context change of the client', async () => {
    const { hook, client, session } = setup(['orders'], (fake) =>
      fake.answerWith(
        (signal) =>
          new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))),
      ),
    );
    await waitFor(() => expect(hook.result.current.state.hydrated).toBe(true));
    const first = hook.result.current.controller;
    // A context change of the client comes with a new scope of the session.
    act(() => {
      client.changeContext();
      session.context.scopeRevision += 1;
      session.publish();
    });
    expect(client.signals[0].aborted).toBe(true);
    await waitFor(() => expect(hook.result.current.controller).not.toBe(first));
    expect(first?.isCurrent()).toBe(false);
  });

  it('gives a person without the orders area no controller and no load', async () => {
    const { hook, client } = setup(['home']);
    await act(async () => undefined);
    expect(hook.result.current).toMatchObject({ admitted: false, controller: null, catalogueStatus: 'loading' });
    expect(client.signals).toHaveLength(0);
  });

  it.each([['menu.product'], ['menu.category'], ['owner.menu']])(
    'reads the catalogue again after a %s shop change, keeping the draft lines',
    async (area) => {
      const { hook, client, queryClient } = setup();
      await waitFor(() => expect(hook.result.current.catalogueStatus).toBe('ready'));
      act(() => hook.result.current.controller?.edit([line('a', simit)]));
      await waitFor(() => expect(hook.result.current.state.draft?.lines).toHaveLength(1));
      const soldOut = product(4, '10.00', [], { sale_state: 'sold_out' });
      client.answerWith(async () => ({ data: catalogue([soldOut], [4]), meta: { next_cursor: null } }));
      const roots = rootsOfShopChange(INVALIDATION_TABLE, {
        id: 'c1',
        areas: [area],
        kinds: [],
        shopId: '7',
      } as unknown as ShopChange);
      expect(roots).toContain(COUNTER_CATALOGUE_KEY.root);
      await act(() => Promise.all(roots.map((root) => queryClient.invalidateQueries({ queryKey: [root] }))));
      await waitFor(() => expect(hook.result.current.catalogue?.products[0].sale_state).toBe('sold_out'));
      expect(hook.result.current.catalogueStatus).toBe('ready');
      expect(client.signals).toHaveLength(2);
      expect(hook.result.current.state.draft?.lines.map((entry) => entry.id)).toEqual(['a']);
    },
  );

  it('keeps the shown catalogue when a read again fails', async () => {
    const { hook, client, queryClient } = setup();
    await waitFor(() => expect(hook.result.current.catalogueStatus).toBe('ready'));
    client.answerWith(async () => {
      throw new Error('offline');
    });
    await act(() => queryClient.invalidateQueries({ queryKey: [COUNTER_CATALOGUE_KEY.root] }));
    await waitFor(() => expect(client.signals).toHaveLength(2));
    expect(hook.result.current).toMatchObject({ catalogueStatus: 'ready', catalogue: { products: [simit] } });
  });

  it('stops loading after a 403 until reload', async () => {
    const { hook, client } = setup(['orders'], (fake) =>
      fake.answerWith(async () => {
        throw new ApiForbiddenError(
          { method: 'GET', path: '/counter-orders/catalogue' },
          { code: 'forbidden', message: 'x', fields: {} },
        );
      }),
    );
    await waitFor(() => expect(hook.result.current.catalogueStatus).toBe('error'));
    expect(hook.result.current.catalogueError).toBeUndefined();
    hook.rerender({ channel: 'counter' });
    await act(async () => undefined);
    expect(client.signals).toHaveLength(1);
    client.answerWith(async () => ({ data: catalogue([simit]), meta: { next_cursor: null } }));
    act(() => hook.result.current.reload());
    await waitFor(() => expect(hook.result.current.catalogueStatus).toBe('ready'));
  });
});
