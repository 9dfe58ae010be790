import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { AccountSession } from '@/api/clients/accountSessions';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { settle } from '@/lib/held/testing/heldFixtures';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { person } from '@/lib/session/testing/fakeSessionClient';
import { useAccountSessions } from './useAccountSessions';

function session(id: number, patch: Partial<AccountSession> = {}): AccountSession {
  return {
    id,
    kind: 'web',
    device_kind: 'computer',
    browser: 'Firefox',
    is_current: id === 1,
    created_at: '2026-12-30T09:00:00+03:00',
    last_seen_at: '2026-12-31T09:00:00+03:00',
    ...patch,
  };
}

const page = (rows: readonly AccountSession[], next: string | null = null) => ({
  data: rows,
  meta: { next_cursor: next },
});

type Responder = (request: SeenRequest) => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>;

const listPath = (request: SeenRequest) => pathOf(request).startsWith('/me/sessions?');

function open(respond: Responder) {
  const { api, http } = createHttpApiClient((request) => respond(request));
  const fake = createFakeSession({ me: person({ shops: [{ id: '11' }] }), client: api, ready: true });
  const queryClient = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <FakeSessionProvider session={fake}>{children}</FakeSessionProvider>
    </QueryClientProvider>
  );
  const hook = renderHook(() => useAccountSessions(), { wrapper });
  const step = async (run?: (value: ReturnType<typeof useAccountSessions>) => void) => {
    await act(async () => {
      run?.(hook.result.current);
      await settle();
    });
  };
  return { hook, requests: http.requests, step, queryClient };
}

afterEach(() => {
  jest.useRealTimers();
});

describe('the sessions list', () => {
  it('reads page by page with the limit, puts a repeated session in its place and follows the cursor', async () => {
    let releaseSecond: () => void = () => undefined;
    const second = new Promise<void>((resolve) => {
      releaseSecond = resolve;
    });
    const { hook, requests, step, queryClient } = open(async (request) => {
      const path = pathOf(request);
      if (path === '/me/sessions?limit=50') return reply(page([session(1), session(2), session(3)], 'c1'));
      if (path === '/me/sessions?cursor=c1&limit=50') {
        await second;
        return reply(page([session(2, { browser: 'Safari' }), session(4)]));
      }
      return reply({ error: { code: 'x' } }, { status: 404 });
    });
    await step();
    expect(hook.result.current.state).toMatchObject({ status: 'ready', nextCursor: 'c1' });
    await step((value) => value.loadMore());
    expect(hook.result.current.state?.loadingMore).toBe(true);
    await step(() => releaseSecond());
    const state = hook.result.current.state!;
    expect(state.rows.map((row) => [row.id, row.browser])).toEqual([
      [1, 'Firefox'],
      [2, 'Safari'],
      [3, 'Firefox'],
      [4, 'Firefox'],
    ]);
    expect(state).toMatchObject({ status: 'ready', nextCursor: null, loadingMore: false });
    expect(requests[0]!.headers['X-Shop-Id']).toBeUndefined();
    // Nothing else reads it again while the page stays open.
    hook.rerender({});
    await step();
    expect(requests).toHaveLength(2);
    queryClient.clear();
  });

  it('refuses a cursor used since the last first page, keeps the rows, and accepts it again after a refresh', async () => {
    const answers: Record<string, unknown> = {
      '/me/sessions?limit=50': page([session(1)], 'c1'),
      '/me/sessions?cursor=c1&limit=50': page([session(2)], 'c2'),
      '/me/sessions?cursor=c2&limit=50': page([session(3)], 'c1'),
    };
    const { hook, step, requests } = open((request) => reply(answers[pathOf(request)]));
    await step();
    await step((value) => value.loadMore());
    await step((value) => value.loadMore());
    expect(hook.result.current.state).toMatchObject({ status: 'error', nextCursor: 'c2' });
    expect(hook.result.current.state?.rows.map((row) => row.id)).toEqual([1, 2]);
    await step((value) => value.refresh());
    expect(hook.result.current.state?.rows.map((row) => row.id)).toEqual([1]);
    await step((value) => value.loadMore());
    expect(hook.result.current.state).toMatchObject({ status: 'ready', nextCursor: 'c2' });
    expect(requests.filter(listPath).map(pathOf)).toEqual([
      '/me/sessions?limit=50',
      '/me/sessions?cursor=c1&limit=50',
      '/me/sessions?cursor=c2&limit=50',
      '/me/sessions?limit=50',
      '/me/sessions?cursor=c1&limit=50',
    ]);
  });

  it.each([
    ['51 sessions', page(Array.from({ length: 51 }, (_, i) => session(i + 1))), 200],
    [
      'a mobile session with a browser',
      page([session(2, { kind: 'mobile', device_kind: 'phone', browser: 'Chrome' })]),
      200,
    ],
    ['an id of 0', page([session(0)]), 200],
    ['an offset of 14:01', page([session(2, { last_seen_at: '2026-12-31T09:00:00+14:01' })]), 200],
    ['a 403', { error: { code: 'denied' } }, 403],
  ])('a refresh answered with %s fails the read as a whole', async (_, body, status) => {
    let reads = 0;
    const { hook, step } = open(() =>
      (reads += 1) === 1 ? reply(page([session(1), session(2)], 'c1')) : reply(body, { status }),
    );
    await step();
    await step((value) => value.refresh());
    const state = hook.result.current.state!;
    expect(state.status).toBe('error');
    expect(state.rows.map((row) => row.id)).toEqual(status === 403 ? [] : [1, 2]);
    expect(state.nextCursor).toBe(status === 403 ? null : 'c1');
  });

  it('a close stops the read under way and reads the list again once the server confirmed it', async () => {
    let lists = 0;
    let answerClose!: (value: ReturnType<typeof reply>) => void;
    const { hook, step, requests } = open((request) => {
      if (listPath(request)) {
        lists += 1;
        if (lists === 2) return new Promise(() => undefined);
        return reply(page([session(1), session(2)]));
      }
      if (pathOf(request) === '/me/confirm-password') {
        return reply({ data: { confirmed_until: '2026-12-31T10:10:00+03:00' } });
      }
      return new Promise((resolve) => {
        answerClose = resolve;
      });
    });
    await step();
    await step((value) => value.refresh());
    expect(hook.result.current.state?.refreshing).toBe(true);
    await step((value) => value.controller?.open());
    await step((value) => value.controller?.edit('secret'));
    let submitting: Promise<void> = Promise.resolve();
    await step((value) => {
      submitting = value.controller!.submit();
    });
    expect(requests.filter(listPath)[1]!.signal?.aborted).toBe(true);
    expect(hook.result.current.state).toMatchObject({ pending: true, refreshing: false, status: 'ready' });
    // No read starts while the close is pending.
    await step((value) => value.refresh());
    expect(requests.filter(listPath)).toHaveLength(2);
    await act(async () => {
      answerClose(reply({ data: { closed: 1 } }));
      await submitting;
      await settle();
    });
    expect(hook.result.current.state).toMatchObject({ success: true, status: 'ready', refreshing: false });
    expect(requests.filter(listPath)).toHaveLength(3);
  });
});
