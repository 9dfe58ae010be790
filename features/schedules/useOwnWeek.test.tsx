/*
 * Checks how a 403 on the own week read closes the page for one context key, and how a change of
 * context opens it again. Each test queues its answers on a fake client, renders the hook inside
 * the query, session and shell providers, and then moves the session's scope. An answer has to be
 * queued before the step that starts its read, because a read that finds the queue empty fails.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ApiForbiddenError, type ApiClient, type EndpointRow } from '@/api';
import { personWith } from '@/features/kitchen/testing/people';
import { ShellOverridesProvider, type ShellRouter } from '@/features/shell/shellEnvironment';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createFakeSession, FakeSessionProvider, type FakeSession } from '@/lib/session/testing/fakeSession';
import { SHOP, wireWeek } from './testing/weeks';
import { useOwnWeek } from './useOwnWeek';

const GET = { method: 'GET', path: '/me/shifts' } as const;
const refusal = () => new ApiForbiddenError(GET, { code: 'forbidden', message: 'x', fields: {} });

function setup() {
  const answers: (() => Promise<unknown>)[] = [];
  const client = {
    baseUrl: 'https://api.example.test/api/v1',
    getAuthEpoch: () => 1,
    subscribeContext: () => () => undefined,
    async call(_row: EndpointRow, options: { parse?: (value: unknown, path: string) => unknown }) {
      // Answers are taken in the order queued, one for each call, and pass through the caller's
      // own parser, so a wire week must satisfy it.
      const next = answers.shift();
      if (next === undefined) throw new Error('no answer');
      return options.parse?.(await next(), 'data');
    },
  } as unknown as ApiClient;
  const session = createFakeSession({ me: personWith({ shopId: SHOP }), client, ready: true });
  const router: ShellRouter = { push: jest.fn(), navigate: jest.fn(), replace: jest.fn() };
  const queryClient = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <FakeSessionProvider session={session}>
        <ShellOverridesProvider value={{ router, focused: true, foreground: true }}>{children}</ShellOverridesProvider>
      </FakeSessionProvider>
    </QueryClientProvider>
  );
  return { session, answers, wrapper };
}

function moveScope(session: FakeSession) {
  act(() => {
    // The revision is raised before publishing because the published version is taken from it; the
    // hook then renders with a new context key.
    session.context.scopeRevision += 1;
    session.publish({ readContextVersion: session.context.scopeRevision });
  });
}

const WEEK = wireWeek('2026-05-04', '2026-05-06');

describe('useOwnWeek', () => {
  it('names its context key, and a 403 closes the page for that key until the key changes', async () => {
    const { session, answers, wrapper } = setup();
    answers.push(async () => Promise.reject(refusal()));
    const { result } = renderHook(() => useOwnWeek(), { wrapper });
    expect(JSON.parse(result.current.contextKey)).toEqual(['42', '3', SHOP, false, ['home', 'orders'], 1, 1, 'tr']);
    await waitFor(() => expect(result.current.admitted).toBe(false));
    expect(result.current.controller).toBeNull();
    // Queued before the scope moves, since the new key lets the hook read again at once.
    answers.push(async () => WEEK);
    moveScope(session);
    // Index 5 is the entry that went from 1 to 2 with the scope; it alone is compared here.
    expect(JSON.parse(result.current.contextKey)[5]).toBe(2);
    expect(result.current.admitted).toBe(true);
    await waitFor(() => expect(result.current.state.status).toBe('ready'));
  });

  it('marks nothing for a 403 that arrives after the context moved on', async () => {
    const { session, answers, wrapper } = setup();
    let refuse: () => void = () => undefined;
    // The real rejecter is put in `refuse` when the read calls this answer, not when it is queued.
    answers.push(() => new Promise((_, fail) => (refuse = () => fail(refusal()))));
    const { result } = renderHook(() => useOwnWeek(), { wrapper });
    // An empty queue shows that the read has begun under the old key, so the refusal below belongs
    // to a context already left.
    await waitFor(() => expect(answers).toHaveLength(0));
    moveScope(session);
    await act(async () => refuse());
    // One more turn gives a late refusal the chance to mark the new key before the check.
    await act(async () => undefined);
    expect(result.current.admitted).toBe(true);
  });
});
