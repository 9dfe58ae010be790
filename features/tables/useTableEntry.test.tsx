/*
 * Checks which bill useTableEntry shows and when it takes a new controller, with a hand-made
 * client and a fake session in place of the real ones. The client logs the id of each bill it is
 * asked for, so a case can count reads as well as look at the result. mount wraps the hook in the
 * query client, the session and a tree keyed by the sign-in; a case then changes the hook's props,
 * or the client and session together, and waits for the hook to follow.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Fragment, type ReactNode } from 'react';
import type { ApiClient } from '@/api';
import { personWith } from '@/features/kitchen/testing/people';
import { QueryScopeGuard } from '@/lib/query/QueryScopeGuard';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { useSignedInKey } from '@/lib/session/SessionProvider';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { useTableEntry } from './useTableEntry';
import type { TableDestination } from './workspaceStore';

jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

/** A client whose bill reads answer with a bill of `tableOf(id)`; the parse is left out. */
function fakeClient(tableOf: (billId: string) => number) {
  const contextListeners = new Set<() => void>();
  const asked: string[] = [];
  const api = {
    baseUrl: 'https://api.example.test/api/v1',
    getAuthEpoch: () => 1,
    subscribeContext(listener: () => void) {
      contextListeners.add(listener);
      return () => {
        contextListeners.delete(listener);
      };
    },
    // The row is ignored, so whatever call carries an id is logged and answered as a bill; an
    // empty asked therefore means no bill read went out.
    call: async (_row: unknown, options: { params: { id: string } }) => {
      asked.push(options.params.id);
      // The id '90' is answered as the number 90. table_id comes from tableOf, so a case can
      // return a bill of a table other than the selected one.
      return { id: Number(options.params.id), table_id: tableOf(options.params.id), channel: 'table', tickets: [] };
    },
  } as unknown as ApiClient;
  return {
    api,
    asked,
    changeContext: () => {
      // Walks a copy, since a listener that subscribes again while it runs would otherwise be
      // reached in the same loop.
      for (const listener of [...contextListeners]) listener();
    },
  };
}

/** The signed-in tree as the app draws it: emptied cache and fresh screens under a new key. */
function SignedInTree({ queryClient, children }: { queryClient: QueryClient; children?: ReactNode }) {
  const key = useSignedInKey();
  // The guard stands outside the keyed Fragment, so a new key remounts the children and their hook
  // state but not the guard.
  return (
    <>
      <QueryScopeGuard queryClient={queryClient} />
      <Fragment key={key ?? 'signed-out'}>{children}</Fragment>
    </>
  );
}

function mount(client: ReturnType<typeof fakeClient>, selection: TableDestination) {
  const session = createFakeSession({ me: personWith({ areas: ['orders'] }), client: client.api, ready: true });
  const queryClient = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <FakeSessionProvider session={session}>
        <SignedInTree queryClient={queryClient}>{children}</SignedInTree>
      </FakeSessionProvider>
    </QueryClientProvider>
  );
  const hook = renderHook(
    ({ chosen, tick }: { chosen: TableDestination; tick: number }) => useTableEntry(chosen, tick),
    { wrapper, initialProps: { chosen: selection, tick: 0 } },
  );
  return Object.assign(hook, { session });
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('useTableEntry', () => {
  it('reads the selected table’s open bill, again on a reload, and refuses a bill of another table', async () => {
    const client = fakeClient((billId) => (billId === '90' ? 4 : 5));
    const hook = mount(client, { tableId: '4', label: 'Bahçe 4', billId: '90' });
    await waitFor(() => expect(hook.result.current.state.hydrated).toBe(true));
    await waitFor(() => expect(hook.result.current.bill).toMatchObject({ id: 90 }));
    expect(hook.result.current.billError).toBeUndefined();

    // Only the tick moves, from 0 to 1, so the second read of bill 90 comes from the reload and
    // not from the selection.
    hook.rerender({ chosen: { tableId: '4', label: 'Bahçe 4', billId: '90' }, tick: 1 });
    await waitFor(() => expect(client.asked).toEqual(['90', '90']));
    expect(hook.result.current.bill).toMatchObject({ id: 90 });

    // The tick stays at 1, so the new id alone causes this read. Bill 91 answers table_id 5 while
    // table 4 is selected, and the failed read hides the bill.
    hook.rerender({ chosen: { tableId: '4', label: 'Bahçe 4', billId: '91' }, tick: 1 });
    await waitFor(() => expect(hook.result.current.billError).toMatchObject({ field: 'table_id' }));
    expect(hook.result.current.bill).toBeUndefined();
  });

  it('makes a new controller on a context change of the client and lets the old one go', async () => {
    const client = fakeClient(() => 4);
    const hook = mount(client, { tableId: '4', label: 'Bahçe 4', billId: null });
    await waitFor(() => expect(hook.result.current.state.hydrated).toBe(true));
    const first = hook.result.current.controller;
    expect(first).not.toBeNull();
    // A context change of the client comes with a new scope of the session.
    act(() => {
      client.changeContext();
      // The revision goes up before publish, so that whoever publish wakes finds the new scope.
      hook.session.context.scopeRevision += 1;
      hook.session.publish();
    });
    await waitFor(() => expect(hook.result.current.controller).not.toBe(first));
    expect(first?.isCurrent()).toBe(false);
    await waitFor(() => expect(hook.result.current.state.hydrated).toBe(true));
    expect(client.asked).toEqual([]);
  });
});
