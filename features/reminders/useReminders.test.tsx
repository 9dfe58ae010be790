/*
 * Renders the reminders hook against a fake HTTP layer and a fresh query client, and watches both
 * its own list and the cached active list that the ringing host reads. setUp must come first in a
 * case, since it places the session the hooks find. The cases follow a filter switch, a
 * completion, repeated saves, writes made from the done list, and a call without an API client.
 * Answers come from a function given by each case, which can change its data between requests to
 * play the server's state.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { EMPTY_REMINDERS } from '@/api/clients/reminders';
import { clearActiveReminders } from './activeReminders';
import { REMINDERS_KEY, useCachedActiveReminders } from './queries';
import { reminder } from './testing';
import { useReminders } from './useReminders';

// Jest lifts this above the imports, so the hooks get the same session mock module that
// mockedSession is imported from and setUp fills.
jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

/**
 * The raw form a reminder has in an answer, with only some of the fields; it goes through the API
 * client, unlike the ready-made object from the testing helper.
 */
const wire = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `R${id}`,
  kind: 'reminder',
  status: 'scheduled',
  remind_at: '2031-03-01T09:00:00+03:00',
  remind_time: '09:00',
  ...fields,
});

/**
 * A promise is allowed so that a case can hold an answer back.
 */
type Answer = (path: string, method: string) => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>;

function setUp(answer: Answer) {
  const { api, http } = createHttpApiClient((request) => answer(pathOf(request), request.method));
  // Set before anything renders, with the API client built on this case's own answers.
  mockedSession.current = createFakeSessionValue(api);
  // Without retries a failed read shows at once. The endless gcTime keeps a filter's data cached
  // after the hook has moved to another filter.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { http, wrapper, client };
}

// Takes no client, so it deals with state outside the query client, which setUp already renews for
// each case.
beforeEach(() => clearActiveReminders());

describe('the reminders hook', () => {
  it('shows a filter read before as loading and empty until its own read after the switch answers', async () => {
    // Does nothing until the promise below is made, whose executor puts the real resolver here.
    let release = () => undefined as void;
    let hold: Promise<void> | null = null;
    const { wrapper } = setUp(async (path) => {
      // While hold is null answers come straight away; once it is set, each later read waits for
      // release.
      if (hold !== null) await hold;
      return reply({ data: { reminders: path.includes('status=done') ? [wire(9, { status: 'done' })] : [wire(1)] } });
    });
    const { result, rerender } = renderHook((filter: 'active' | 'done') => useReminders(true, filter), {
      wrapper,
      initialProps: 'active',
    });
    await waitFor(() => expect(result.current.data.reminders.map((entry) => entry.id)).toEqual([1]));
    rerender('done');
    await waitFor(() => expect(result.current.data.reminders.map((entry) => entry.id)).toEqual([9]));
    // Set only after both filters have been read, so the switch back finds old active data in the
    // cache while its new read hangs.
    hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    const seen: number[][] = [];
    rerender('active');
    // Taken right after the switch without waiting, so a single render that showed the cached
    // reminder 1 would be caught.
    seen.push(result.current.data.reminders.map((entry) => entry.id));
    await waitFor(() => expect(result.current.loading).toBe(true));
    expect(result.current.data.reminders).toEqual([]);
    expect(seen).toEqual([[]]);
    // The answer arrives inside act so that the state updates it causes are applied before the
    // checks.
    await act(async () => {
      release();
    });
    await waitFor(() => expect(result.current.data.reminders.map((entry) => entry.id)).toEqual([1]));
    expect(result.current.loading).toBe(false);
  });

  it('gives the ringing host the active list it read and completes a one-time reminder off the list', async () => {
    let list = [wire(1), wire(2, { status: 'ringing' })];
    const { wrapper } = setUp((path, method) => {
      if (method === 'GET') return reply({ data: { reminders: list } });
      // The list shrinks as the completion is answered, so a read after it agrees with what the
      // server would now hold.
      list = [wire(2, { status: 'ringing' })];
      return reply({ data: { reminder: wire(1, { status: 'done' }) } });
    });
    // Rendered beside the hook under the same client, so it can show only what reached the shared
    // cache.
    const { result: ringing } = renderHook(() => useCachedActiveReminders(), { wrapper });
    const { result } = renderHook(() => useReminders(true), { wrapper });
    await waitFor(() => expect(result.current.data.reminders).toHaveLength(2));
    expect(ringing.current.map((entry) => entry.id)).toEqual([1, 2]);
    let outcome: Awaited<ReturnType<typeof result.current.complete>> | null = null;
    await act(async () => {
      outcome = await result.current.complete(1);
    });
    expect(outcome).toMatchObject({ ok: true, data: { id: 1, status: 'done' } });
    // Checked without waiting: the ringing host must have lost reminder 1 by the time complete has
    // settled.
    expect(ringing.current.map((entry) => entry.id)).toEqual([2]);
    await waitFor(() => expect(result.current.data.reminders.map((entry) => entry.id)).toEqual([2]));
  });

  it('sends a save again under the same key after no answer, and a fresh key after a refusal', async () => {
    // One answer per save, taken from the front: no answer at all, a refusal with status 422, then
    // success.
    const answers = [
      () => {
        throw new TypeError('Network request failed');
      },
      () =>
        reply(
          { error: { code: 'validation', message: 'Bu saat geçti.', fields: { time: ['Bu saat geçti.'] } } },
          { status: 422 },
        ),
      () => {
        // listed is declared further down, which works because this runs only when the third save
        // is answered.
        listed = [wire(9)];
        return reply({ data: { reminder: wire(9) } }, { status: 201 });
      },
    ];
    let listed: unknown[] = [];
    const { http, wrapper } = setUp((_path, method) =>
      method === 'GET' ? reply({ data: { reminders: listed } }) : answers.shift()!(),
    );
    const { result: ringing } = renderHook(() => useCachedActiveReminders(), { wrapper });
    const { result } = renderHook(() => useReminders(true), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    const body = {
      title: 'Fırın',
      kind: 'alarm' as const,
      sound: 'loud_alert' as const,
      in_minutes: 15 as const,
      recurrence: 'once' as const,
    };
    const outcomes: boolean[] = [];
    for (let attempt = 0; attempt < 3; attempt += 1) {
      // Each save settles in its own act before the next starts, so the following one knows how
      // the last ended.
      await act(async () => {
        outcomes.push((await result.current.create(body)).ok);
      });
    }
    expect(outcomes).toEqual([false, false, true]);
    const posts = http.requests.filter((request) => request.method === 'POST');
    // The three bodies are equal, so the header alone tells a repeat from a new save.
    expect(posts.map((request) => bodyOf(request))).toEqual([body, body, body]);
    const keys = posts.map((request) => request.headers['Idempotency-Key']);
    // After a lost connection nobody knows whether the save arrived; the same key lets the server
    // recognise the repeat and not store it twice.
    expect(keys[0]).toBe(keys[1]);
    // A refusal is a definite answer, so the next attempt counts as a new save and needs its own
    // key.
    expect(keys[2]).not.toBe(keys[1]);
    await waitFor(() => expect(result.current.data.reminders.map((entry) => entry.id)).toEqual([9]));
    expect(ringing.current.map((entry) => entry.id)).toEqual([9]);
  });

  it('puts a reminder made or deleted on the done list into the active list the ringing host reads', async () => {
    const { wrapper, client } = setUp((_path, method) => {
      // Reads answer with an empty list, so reminder 7 can reach the active list only through the
      // answer to the create.
      if (method === 'GET') return reply({ data: { reminders: [] } });
      if (method === 'DELETE') return reply({ data: { id: 7, deleted: true } });
      return reply({ data: { reminder: wire(7, { kind: 'alarm' }) } }, { status: 201 });
    });
    // Seeds the active list under the session's scope, as if it had been read earlier; the hook
    // below reads only the done list.
    client.setQueryData(REMINDERS_KEY.of(mockedSession.current!.scope(), 'active'), {
      ...EMPTY_REMINDERS,
      reminders: [reminder({ id: 1, remind_at: '2031-03-01T08:00:00+03:00' })],
    });
    const { result: ringing } = renderHook(() => useCachedActiveReminders(), { wrapper });
    const { result } = renderHook(() => useReminders(true, 'done'), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(async () => {
      await result.current.create({
        title: 'R7',
        kind: 'alarm',
        sound: 'loud_alert',
        in_minutes: 15,
        recurrence: 'once',
      });
    });
    // The new reminder is not done, so the list on screen stays empty.
    expect(result.current.data.reminders).toEqual([]);
    // Reminder 1 is still there beside 7: the write was added to the cached list, and an empty
    // read did not replace it.
    expect(ringing.current.map((entry) => [entry.id, entry.kind])).toEqual([
      [1, 'reminder'],
      [7, 'alarm'],
    ]);
    await act(async () => {
      await result.current.remove(7);
    });
    expect(ringing.current.map((entry) => entry.id)).toEqual([1]);
  });

  it('answers "No API client" without one and sends nothing', async () => {
    const { http, wrapper } = setUp(() => reply({ data: { reminders: [] } }));
    const { result } = renderHook(() => useReminders(false), { wrapper });
    const value = mockedSession.current!.value();
    // Kept in a constant first, since the replacement would otherwise call itself without end.
    const getReadContext = value.getReadContext;
    // Swapped after the hook has rendered, and only the client is taken out; the rest of the
    // context stays as it was.
    (value as { getReadContext: () => unknown }).getReadContext = () => ({ ...getReadContext(), client: null });
    let outcome: { ok: boolean; error?: unknown } = { ok: true };
    await act(async () => {
      outcome = await result.current.remove(3);
    });
    // The missing client comes back as a failed outcome, not as a thrown error, so callers need
    // only look at ok.
    expect(outcome.ok).toBe(false);
    expect((outcome.error as Error).message).toBe('No API client');
    // Covers the list as well: with false as its first argument the hook has sent no read either.
    expect(http.requests).toHaveLength(0);
  });
});
