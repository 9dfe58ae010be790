import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { InboxNotification, InboxPage } from '@/api/clients/notifications';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { resetForegroundTracker, setForegroundGrace } from '@/lib/foreground/foreground';
import { forgetHeldMemory } from '@/lib/held';
import { createFakeSessionValue, type FakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { settle } from '@/lib/held/testing/heldFixtures';
import { createQueryClient } from '@/lib/query/queryClient';
import { CURSOR_STUCK_MESSAGE } from './queries';
import { useNotifications } from './useNotifications';

const mockSessionRef: { current: FakeSessionValue | null } = { current: null };

jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => mockSessionRef.current?.value(),
  useOptionalSession: () => mockSessionRef.current?.value() ?? null,
  useQueryScope: () => mockSessionRef.current?.scope() ?? null,
}));

jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

notifyManager.setScheduler((callback) => setImmediate(callback));

function notice(id: number): InboxNotification {
  return {
    id,
    kind: 'review_low',
    shop_id: 5,
    shop_name: 'Moda',
    account_name: 'Kavlor Fırın',
    title: `Notice ${String(id)}`,
    body: 'Body',
    icon: '⭐',
    created_at: '2026-12-31T09:00:00+03:00',
    read_at: null,
    target: { kind: 'reviews', id: null },
  };
}

function pageOf(ids: readonly number[], meta: Partial<InboxPage['meta']> = {}): unknown {
  return {
    data: ids.map((id) => notice(id)),
    meta: { next_cursor: null, unread_count: ids.length, scope: 'selected', can_choose_scope: true, ...meta },
  };
}

type Responder = (request: SeenRequest) => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>;

const clients: ReturnType<typeof createQueryClient>[] = [];

beforeEach(() => {
  forgetHeldMemory();
  resetForegroundTracker({ current: () => 'active', subscribe: () => () => undefined });
  setForegroundGrace(0);
});

afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});

let shops = 0;

async function open(respond: Responder) {
  const fake = createHttpApiClient((request) => respond(request));
  // A shop of its own for each test: nothing held in one is found by the next.
  const shop = String((shops += 1));
  mockSessionRef.current = createFakeSessionValue(fake.api, { person: { shops: [{ id: shop, areas: [] }] } });
  const queryClient = createQueryClient();
  clients.push(queryClient);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const hook = renderHook(() => useNotifications(true), { wrapper });
  await act(settle);
  return { ...hook, requests: fake.http.requests };
}

const ids = (page: InboxPage | null) => page?.data.map((row) => row.id) ?? null;
const firstPages = (request: SeenRequest) => pathOf(request) === '/notifications';

describe('inbox pages', () => {
  it('reads the first page with no query, then appends only new rows of the next page and takes its meta', async () => {
    const { result, requests } = await open((request) => {
      const path = pathOf(request);
      if (path === '/notifications') return reply(pageOf([5, 4, 3], { next_cursor: 'c1', unread_count: 9 }));
      if (path === '/notifications?scope=selected&cursor=c1') return reply(pageOf([3, 2], { unread_count: 7 }));
      return reply({ error: { code: 'not_found', message: 'no' } }, { status: 404 });
    });
    expect(ids(result.current.state.notifications)).toEqual([5, 4, 3]);

    await act(async () => {
      await result.current.controller?.loadMore();
      await settle();
    });
    const state = result.current.state;
    expect(state.status).toBe('ready');
    expect(ids(state.notifications)).toEqual([5, 4, 3, 2]);
    expect(state.notifications?.meta).toEqual({
      next_cursor: null,
      unread_count: 7,
      scope: 'selected',
      can_choose_scope: true,
    });
    expect(requests.map(pathOf)).toEqual(['/notifications', '/notifications?scope=selected&cursor=c1']);

    // Without a next cursor nothing more is read.
    await act(async () => {
      await result.current.controller?.loadMore();
      await settle();
    });
    expect(requests).toHaveLength(2);
  });

  it.each([
    ['a cursor that does not advance', pageOf([2], { next_cursor: 'c1' }), CURSOR_STUCK_MESSAGE],
    ['a page of another scope', pageOf([2], { scope: 'all' }), 'changed during pagination'],
    ['a page that breaks the page rules', pageOf([2, 2]), 'is not a valid inbox page'],
  ])('refuses %s as a failed read and keeps the held rows exactly', async (_, next, message) => {
    const { result, requests } = await open((request) =>
      firstPages(request) ? reply(pageOf([4, 3], { next_cursor: 'c1' })) : reply(next),
    );
    const before = result.current.state.notifications;
    await act(async () => {
      await result.current.controller?.loadMore();
      await settle();
    });
    const state = result.current.state;
    expect(state.status).toBe('error');
    expect(String((state.error as Error).message)).toContain(message);
    expect(state.notifications).toBe(before);
    expect(state.canChange).toBe(false);

    // A fresh first page ends the failure.
    await act(async () => {
      await result.current.controller?.refresh();
      await settle();
    });
    expect(result.current.state.status).toBe('ready');
    expect(requests.filter(firstPages)).toHaveLength(2);
  });

  it.each([
    [403, false, null],
    [503, true, [4, 3]],
  ])(
    'a first-page read that fails with %s leaves the inbox admitted %s with the list %j',
    async (status, admitted, left) => {
      let fail = false;
      const { result } = await open((request) =>
        fail
          ? reply({ error: { code: 'x', message: 'no' } }, { status })
          : firstPages(request)
            ? reply(pageOf([4, 3]))
            : reply({}),
      );
      fail = true;
      await act(async () => {
        await result.current.controller?.refresh();
        await settle();
      });
      expect(result.current.admitted).toBe(admitted);
      expect(ids(result.current.state.notifications)).toEqual(left);
      if (admitted) expect(result.current.state.status).toBe('error');
    },
  );

  it('a refresh reads the first page alone, in the scope the server names', async () => {
    let scope = 'selected';
    const { result, requests } = await open((request) => {
      if (request.method === 'PUT') {
        scope = 'all';
        return reply({ data: { scope: 'all' } });
      }
      if (firstPages(request)) return reply(pageOf([4, 3], { next_cursor: 'c1', scope: scope as 'all' }));
      return reply(pageOf([2]));
    });
    await act(async () => {
      await result.current.controller?.loadMore();
      await settle();
    });
    expect(ids(result.current.state.notifications)).toEqual([4, 3, 2]);
    await act(async () => {
      await result.current.controller?.change({ kind: 'scope', body: { scope: 'all' } });
      await settle();
    });
    await act(settle);
    expect(requests.map((request) => `${request.method} ${pathOf(request)}`)).toEqual([
      'GET /notifications',
      'GET /notifications?scope=selected&cursor=c1',
      'PUT /notifications/scope',
      'GET /notifications',
    ]);
    expect(ids(result.current.state.notifications)).toEqual([4, 3]);
    expect(result.current.state).toMatchObject({ confirmed: { kind: 'scope' }, held: null, canChange: true });
    expect(result.current.state.notifications?.meta.scope).toBe('all');
  });
});

describe('reads around a change', () => {
  it('reads the first page again after a confirmed read mark', async () => {
    let marked = false;
    const { result, requests } = await open((request) => {
      if (request.method === 'POST') {
        marked = true;
        return reply({ data: { marked: 1 } });
      }
      return reply(pageOf([4, 3], { unread_count: marked ? 1 : 2 }));
    });
    await act(async () => {
      await result.current.controller?.change({ kind: 'read', body: { scope: 'selected', ids: [4] } });
      await settle();
    });
    await act(settle);
    expect(requests.map((request) => request.method)).toEqual(['GET', 'POST', 'GET']);
    expect(result.current.state).toMatchObject({ status: 'ready', confirmed: { kind: 'read' }, held: null });
    expect(result.current.state.notifications?.meta.unread_count).toBe(1);
  });

  it.each([
    ['404', 404, 'not_found', 2],
    ['422 validation', 422, 'validation', 1],
    ['409', 409, 'conflict', 1],
  ])('after a %s answer to a change, the inbox is read as often as it says', async (_, status, code, reads) => {
    const { result, requests } = await open((request) =>
      request.method === 'PUT' ? reply({ error: { code, message: 'refused' } }, { status }) : reply(pageOf([4, 3])),
    );
    await act(async () => {
      await result.current.controller?.change({ kind: 'scope', body: { scope: 'all' } });
      await settle();
    });
    await act(settle);
    const state = result.current.state;
    expect(requests.filter((request) => request.method === 'GET')).toHaveLength(reads);
    expect(ids(state.notifications)).toEqual([4, 3]);
    // A refusal stays shown across the read that follows it.
    expect((state.error as { status?: number }).status).toBe(status);
  });

  it('a retry ends the failure of a further page read before it', async () => {
    const { result } = await open((request) => {
      if (request.method === 'POST') return reply('', { status: 503 });
      const next = firstPages(request) ? 'c1' : 'c1';
      return reply(pageOf(firstPages(request) ? [4, 3] : [2], { next_cursor: next }));
    });
    await act(async () => {
      await result.current.controller?.change({ kind: 'read', body: { scope: 'selected', ids: [4] } });
      await settle();
    });
    await act(async () => {
      await result.current.controller?.loadMore();
      await settle();
    });
    expect(String((result.current.state.error as Error).message)).toContain(CURSOR_STUCK_MESSAGE);
    expect(result.current.state).toMatchObject({ status: 'error', canRetry: true });

    await act(async () => {
      await result.current.controller?.retry();
      await settle();
    });
    const state = result.current.state;
    // The server error changed nothing: the read change stays held, refused, not of unknown outcome.
    expect(state).toMatchObject({ status: 'ready', uncertain: false, canRetry: true });
    expect(state.held).not.toBeNull();
    expect(ids(state.notifications)).toEqual([4, 3]);
    expect((state.error as { status?: number }).status).toBe(503);
  });

  it('a retry aborts a further-page read under way, whose late answer is dropped', async () => {
    let posts = 0;
    let answerMore: ((value: ReturnType<typeof reply>) => void) | null = null;
    const { result, requests } = await open((request) => {
      if (request.method === 'POST') return (posts += 1) === 1 ? reply('', { status: 503 }) : reply({ data: {} });
      if (firstPages(request)) return reply(pageOf([4, 3], { next_cursor: 'c1' }));
      return new Promise((resolve) => {
        answerMore = resolve;
      });
    });
    await act(async () => {
      await result.current.controller?.change({ kind: 'read', body: { scope: 'selected', ids: [4] } });
      await settle();
    });
    expect(result.current.state.canRetry).toBe(true);

    let more: Promise<void> | undefined;
    await act(async () => {
      more = result.current.controller?.loadMore();
      await settle();
    });
    expect(result.current.state.refreshing).toBe(true);
    const moreRequest = requests[requests.length - 1]!;
    await act(async () => {
      await result.current.controller?.retry();
      await settle();
    });
    expect(moreRequest.signal?.aborted).toBe(true);
    await act(async () => {
      answerMore!(reply(pageOf([2])));
      await more;
      await settle();
    });
    await act(settle);
    const state = result.current.state;
    expect(state).toMatchObject({ status: 'ready', refreshing: false, held: null, confirmed: { kind: 'read' } });
    expect(ids(state.notifications)).toEqual([4, 3]);
  });
});
