/*
 * Exercises the sessions hook end to end against an HTTP client whose answers each test scripts.
 * Two harnesses mount it: one runs on the system clock and hands the hook's latest value to each
 * step, the other supplies a manual clock and timers and records the states the hook renders. The
 * first group covers reading, paging and refreshing the list; the second covers confirming a
 * password, closing the other sessions, and what each kind of failure leaves behind. Both let the
 * opening list read settle before acting, so later counts of requests start from a known point.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { AccountSession } from '@/api/clients/accountSessions';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { settle } from '@/lib/held/testing/heldFixtures';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { person } from '@/lib/session/testing/fakeAuthClient';
import { ApiNetworkError } from '@/api';
import { CLOSED_SESSIONS_SHEET, failedSheet, openedSheet } from './closeSessionsSheet';
import { useAccountSessions, type SessionsClock, type SessionsState } from './useAccountSessions';

/**
 * Builds a valid web session. Only id 1 is the current one by default, and the patch is spread
 * last, so it overrides any default, as session(2, { browser: 'Safari' }) does.
 */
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

/**
 * A null cursor marks the last page, so a list ending with it has nothing more to load.
 */
const page = (rows: readonly AccountSession[], next: string | null = null) => ({
  data: rows,
  meta: { next_cursor: next },
});

/**
 * An answer may be a promise, which lets a test hold a request open and look at the state in
 * between.
 */
type Responder = (request: SeenRequest) => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>;

/**
 * The question mark matters: '/me/sessions?limit=50' matches, while '/me/sessions/close-others'
 * does not and is left to the rest of the responder.
 */
const listPath = (request: SeenRequest) => pathOf(request).startsWith('/me/sessions?');

/**
 * Mounts the hook without a clock, so it uses Date.now and the system timers. Tests that need a
 * cooldown to pass use closer instead.
 */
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
  // Reads the hook's value when the step runs, so callbacks come from the latest render; refresh
  // and loadMore close over flags such as pending and would otherwise act on old ones. A request
  // whose answer is held back stays pending after the step.
  const step = async (run?: (value: ReturnType<typeof useAccountSessions>) => void) => {
    await act(async () => {
      run?.(hook.result.current);
      await settle();
    });
  };
  return { hook, requests: http.requests, step, queryClient };
}

/** The close-others sheet as the page holds it, driven the way the page drives it. */
type Sheet = {
  getSnapshot(): SessionsState;
  open(): void;
  close(): boolean;
  edit(text: string): void;
  clearSuccess(): void;
  submit(): Promise<void>;
};

/** The page's sessions with a clock and timers of the test's own. */
function closer(respond: Responder) {
  const { api, http } = createHttpApiClient((request) => respond(request));
  const fake = createFakeSession({ me: person({ shops: [{ id: '11' }] }), client: api, ready: true });
  const queryClient = createTestQueryClient();
  // The spy still calls through, so a list read is really cancelled while the calls are counted.
  const cancels = jest.spyOn(queryClient, 'cancelQueries');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <FakeSessionProvider session={fake}>{children}</FakeSessionProvider>
    </QueryClientProvider>
  );
  // Starts ten minutes before the 10:10 deadline that the scripted confirmation returns, so a
  // confirmed password holds until the clock has advanced by 600,000 ms.
  let clock = Date.parse('2026-12-31T10:00:00+03:00');
  // Holds due times on the manual clock, not delays; timerWaits turns them back into the time
  // still left.
  const timers: { at: number; run: () => void; handle: number }[] = [];
  let handles = 0;
  const sessionsClock: SessionsClock = {
    now: () => clock,
    timers: {
      setTimeout: (run, ms) => {
        handles += 1;
        timers.push({ at: clock + ms, run, handle: handles });
        return handles;
      },
      clearTimeout: (handle) => {
        // A handle that has already run or been cleared is no longer in the list, so clearing it
        // again does nothing.
        const at = timers.findIndex((timer) => timer.handle === handle);
        if (at >= 0) timers.splice(at, 1);
      },
    },
  };
  const seen: SessionsState[] = [];
  const hook = renderHook(
    () => {
      const sessions = useAccountSessions(sessionsClock);
      // Records a state only when its object differs from the last one recorded. The hook memoizes
      // its state, so a render that changes nothing adds no entry.
      if (sessions.state !== null && seen[seen.length - 1] !== sessions.state) seen.push(sessions.state);
      return sessions;
    },
    { wrapper },
  );
  // Looks the controller up at each call. It is null unless somebody is signed in, which the fake
  // session with its person provides.
  const actions = () => hook.result.current.controller!;
  const controller: Sheet = {
    getSnapshot: () => hook.result.current.state!,
    open: () => act(() => actions().open()),
    // The result travels out through a local variable, and act applies the state update first, so
    // a snapshot taken right after close already shows the new sheet.
    close: () => {
      let closed = false;
      act(() => {
        closed = actions().close();
      });
      return closed;
    },
    edit: (text) => act(() => actions().edit(text)),
    clearSuccess: () => act(() => actions().clearSuccess()),
    submit: () =>
      act(async () => {
        // The controller's submit starts the list refresh without awaiting it, so the settle that
        // follows is what lets that read finish before the test counts requests.
        await actions().submit();
        await settle();
      }),
  };
  // Moves the clock forward, running due timers in order of time. Timers armed by a callback run
  // in the same call if they fall inside the span: over a 150 s cooldown, one advance of 150,000
  // ms would run steps at 60, 120 and 150 s.
  const advance = (ms: number) =>
    act(() => {
      const until = clock + ms;
      for (;;) {
        timers.sort((a, b) => a.at - b.at);
        const next = timers[0];
        // A timer due exactly at the end still runs, which the cooldown tests rely on when they
        // advance by precisely the remaining wait.
        if (next === undefined || next.at > until) break;
        timers.shift();
        // The clock is set to the timer's due time before it runs, so the hook's now() inside the
        // callback is neither early nor already at the end of the span.
        clock = next.at;
        next.run();
      }
      clock = until;
    });
  const listReads = () => http.requests.filter(listPath).length;
  return {
    controller,
    actions,
    hook,
    requests: http.requests,
    advance,
    flags: fake.state,
    /** The list read once the page opened. */
    ready: () => act(settle),
    /** Stops of a list read, and reads after the first. */
    list: () => ({
      stops: cancels.mock.calls.length,
      reads: Math.max(0, listReads() - 1),
    }),
    /** The retry times shown from now on. */
    published: () => {
      // The starting position is fixed here, while the slice is taken when the returned function
      // is called, so it covers whatever was rendered in between.
      const from = seen.length;
      return () => seen.slice(from).map((state) => state.retryAt);
    },
    timerWaits: () => timers.map((timer) => timer.at - clock),
  };
}

afterEach(() => {
  jest.useRealTimers();
});

describe('the sessions list', () => {
  it('reads page by page with the limit, puts a repeated session in its place and follows the cursor', async () => {
    // Holds back the second page so that loadingMore can be seen as true before the answer
    // arrives.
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
    // The second page repeats id 2 with another browser. The newer data replaces the row where it
    // stood and only id 4 is appended, so 3 + 2 rows received give 4 shown.
    expect(state.rows.map((row) => [row.id, row.browser])).toEqual([
      [1, 'Firefox'],
      [2, 'Safari'],
      [3, 'Firefox'],
      [4, 'Firefox'],
    ]);
    expect(state).toMatchObject({ status: 'ready', nextCursor: null, loadingMore: false });
    // The person has shop 11, yet the list request carries no shop header.
    expect(requests[0]!.headers['X-Shop-Id']).toBeUndefined();
    // Nothing else reads it again while the page stays open.
    hook.rerender({});
    await step();
    expect(requests).toHaveLength(2);
    queryClient.clear();
  });

  it('refuses a cursor used since the last first page, keeps the rows, and accepts it again after a refresh', async () => {
    // The third page points back to c1, which has already been followed; accepting it would make
    // loading more go round in a circle.
    const answers: Record<string, unknown> = {
      '/me/sessions?limit=50': page([session(1)], 'c1'),
      '/me/sessions?cursor=c1&limit=50': page([session(2)], 'c2'),
      '/me/sessions?cursor=c2&limit=50': page([session(3)], 'c1'),
    };
    const { hook, step, requests } = open((request) => reply(answers[pathOf(request)]));
    await step();
    await step((value) => value.loadMore());
    await step((value) => value.loadMore());
    // The page carrying the repeated cursor is rejected whole: session 3 does not appear and the
    // cursor stays at c2, the last one accepted.
    expect(hook.result.current.state).toMatchObject({ status: 'error', nextCursor: 'c2' });
    expect(hook.result.current.state?.rows.map((row) => row.id)).toEqual([1, 2]);
    await step((value) => value.refresh());
    expect(hook.result.current.state?.rows.map((row) => row.id)).toEqual([1]);
    await step((value) => value.loadMore());
    expect(hook.result.current.state).toMatchObject({ status: 'ready', nextCursor: 'c2' });
    // The refresh sends one request, not one per loaded page, because the later pages are dropped
    // from the cache before the refetch. That also makes c1 usable again.
    expect(requests.filter(listPath).map(pathOf)).toEqual([
      '/me/sessions?limit=50',
      '/me/sessions?cursor=c1&limit=50',
      '/me/sessions?cursor=c2&limit=50',
      '/me/sessions?limit=50',
      '/me/sessions?cursor=c1&limit=50',
    ]);
  });

  // The first four answers arrive with status 200 but break a rule of the list: one row more than
  // the limit of 50, a browser on a mobile session, an id of 0, and an offset beyond 14:00. One
  // bad row fails the whole read, so no part of the answer is shown.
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
    // A 403 counts as loss of access, so the rows and cursor are hidden even though earlier data
    // was read. The other failures keep rows 1 and 2 and cursor c1 beside the error status.
    expect(state.rows.map((row) => row.id)).toEqual(status === 403 ? [] : [1, 2]);
    expect(state.nextCursor).toBe(status === 403 ? null : 'c1');
  });

  it('a close stops the read under way and reads the list again once the server confirmed it', async () => {
    let lists = 0;
    let answerClose!: (value: ReturnType<typeof reply>) => void;
    const { hook, step, requests } = open((request) => {
      if (listPath(request)) {
        lists += 1;
        // The second list read gets no answer, so it remains under way until the submit cancels
        // it.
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
    // The promise is kept rather than awaited inside the step, since it cannot finish until
    // answerClose is called further down.
    let submitting: Promise<void> = Promise.resolve();
    await step((value) => {
      submitting = value.controller!.submit();
    });
    expect(requests.filter(listPath)[1]!.signal?.aborted).toBe(true);
    // Cancelling puts the query back to its earlier data, so the status is ready rather than
    // error.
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
    // Three list reads in all: the opening one, the cancelled refresh, and the one started after
    // the confirmed close.
    expect(requests.filter(listPath)).toHaveLength(3);
  });
});

describe('closing the other sessions', () => {
  type Step = { path: string; status?: number; body?: unknown; headers?: Record<string, string>; fails?: Error };

  // Plays the steps strictly in order; a request that is out of order or beyond the script throws.
  // List reads are answered apart and kept out of seen, so its indexes count only confirmations
  // and closes. The steps array is consumed as it goes.
  function server(steps: Step[]) {
    const seen: SeenRequest[] = [];
    const responder: Responder = (request) => {
      if (listPath(request)) return reply(page([session(1), session(2)]));
      seen.push(request);
      const step = steps.shift();
      if (step === undefined || pathOf(request) !== step.path) throw new Error(`unexpected ${pathOf(request)}`);
      if (step.fails !== undefined) throw step.fails;
      return reply(step.body ?? { data: {} }, { status: step.status ?? 200, headers: step.headers ?? {} });
    };
    return { responder, seen };
  }

  const offline = () => Object.assign(new Error('offline'), { name: 'NotSentError' });
  const CONFIRMED = { path: '/me/confirm-password', body: { data: { confirmed_until: '2026-12-31T10:10:00+03:00' } } };
  const CLOSED = { path: '/me/sessions/close-others', body: { data: { closed: 1 } } };

  // Opens the sheet after the list has settled. Without an open sheet, submit returns before
  // sending anything.
  async function opened(steps: Step[]) {
    const { responder, seen } = server(steps);
    const setup = closer(responder);
    await setup.ready();
    setup.controller.open();
    return { ...setup, seen };
  }

  async function submitWith(controller: Sheet, password: string) {
    controller.edit(password);
    await controller.submit();
  }

  it('confirms the password, closes with a key, reads the list again and asks for the password next time', async () => {
    const { controller, seen, list } = await opened([CONFIRMED, CLOSED]);
    // The spaces around the password are deliberate: the body must carry it exactly as typed,
    // untrimmed.
    await submitWith(controller, ' secret ');
    expect(seen.map(pathOf)).toEqual(['/me/confirm-password', '/me/sessions/close-others']);
    expect(bodyOf(seen[0]!)).toEqual({ password: ' secret ' });
    expect(seen[0]!.headers['Idempotency-Key']).toBeUndefined();
    expect(seen[1]!.headers['Idempotency-Key']).toBeDefined();
    // The submit cancels list reads once before it sends, and the confirmed close causes one read
    // beyond the opening one.
    expect(list()).toEqual({ stops: 1, reads: 1 });
    expect(controller.getSnapshot()).toMatchObject({ open: false, success: true, password: '', pending: false });

    // A confirmed close resets the confirmation deadline to 0, so the next submit with an empty
    // field stops at the password error and seen stays at 2 requests.
    controller.open();
    await controller.submit();
    expect(controller.getSnapshot().passwordError).toEqual({ key: 'requiredCurrent' });
    expect(seen).toHaveLength(2);
  });

  it('after a 429 on the close waits out the cooldown, then sends only the close under the same key', async () => {
    const { controller, seen, advance } = await opened([
      CONFIRMED,
      {
        path: CLOSED.path,
        status: 429,
        body: { error: { code: 'slow', message: 'Wait a little.' } },
        headers: { 'Retry-After': '30' },
      },
      CLOSED,
    ]);
    await submitWith(controller, 'secret');
    expect(controller.getSnapshot()).toMatchObject({
      notice: 'unavailable',
      serverNotice: 'Wait a little.',
      open: true,
      password: '',
    });
    expect(controller.getSnapshot().retryAt).toBeGreaterThan(0);
    // A submit before retryAt returns without sending, so the count remains the confirmation plus
    // the refused close.
    await controller.submit();
    expect(seen).toHaveLength(2);

    advance(30_000);
    expect(controller.getSnapshot().retryAt).toBe(0);
    // The field is empty, but the clock stands at 10:00:30, before the 10:10 deadline, so the
    // submit goes straight to the close. The key is the same because a failed close does not end
    // the change it belongs to.
    await controller.submit();
    expect(seen.map(pathOf)).toEqual(['/me/confirm-password', CLOSED.path, CLOSED.path]);
    expect(seen[2]!.headers['Idempotency-Key']).toBe(seen[1]!.headers['Idempotency-Key']);
    expect(controller.getSnapshot().success).toBe(true);
  });

  it('covers a long cooldown in steps of at most a minute', async () => {
    const { controller, advance, timerWaits, published } = await opened([
      CONFIRMED,
      { path: CLOSED.path, status: 409, body: { error: { code: 'busy' } }, headers: { 'Retry-After': '150' } },
    ]);
    await submitWith(controller, 'secret');
    expect(controller.getSnapshot().notice).toBe('unconfirmed');
    expect(timerWaits()).toEqual([60_000]);
    // Taken after the submit, so the states from the submit itself are not counted, only those
    // from the timer steps.
    const publishes = published();
    advance(60_000);
    expect(timerWaits()).toEqual([60_000]);
    advance(60_000);
    expect(timerWaits()).toEqual([30_000]);
    advance(30_000);
    // Each step publishes a fresh state even when retryAt is unchanged: 150 s gives steps of 60,
    // 60 and 30 s, and only the last one sets it to 0.
    expect(publishes().map((at) => at === 0)).toEqual([false, false, true]);
    expect(timerWaits()).toEqual([]);
  });

  // The scripts show where the second press resumes. A lost confirmation is sent again and
  // followed by the close; after a lost close the confirmation still holds, so a second one would
  // not match the script and would throw.
  it.each([
    ['the confirmation', [{ ...CONFIRMED, fails: offline() }, CONFIRMED, CLOSED]],
    // Confirmed already, the next press closes at once.
    ['the close', [CONFIRMED, { ...CLOSED, fails: offline() }, CLOSED]],
  ])('%s never left the phone: told not sent, nothing closed, and sent again at the next press', async (_, steps) => {
    // Copies the steps because the server removes each one from its array as it is used.
    const { controller } = await opened([...steps]);
    await submitWith(controller, 'secret');
    expect(controller.getSnapshot()).toMatchObject({ notice: 'notSent', success: false, pending: false });
    await submitWith(controller, 'secret');
    expect(controller.getSnapshot().success).toBe(true);
  });

  it.each([
    [
      'refused its connection',
      new ApiNetworkError({ method: 'POST', path: '/me/sessions/close-others' }, false, true),
      'notSentServer',
    ],
    ['was offline', new ApiNetworkError({ method: 'POST', path: '/me/sessions/close-others' }, false), 'notSent'],
  ])('a close the server never got because it %s is told so', (_, error, notice) => {
    // Calls the sheet functions directly, with no hook or request. The two errors differ only in
    // the last constructor argument, which selects the notice; in both cases the close counts as
    // not having happened, so the hook would not mark it as unconfirmed.
    const closed = failedSheet(openedSheet(CLOSED_SESSIONS_SHEET, false), error, 'close', 0);
    expect(closed.sheet.notice).toBe(notice);
    expect(closed.unconfirmedClose).toBe(false);
  });

  it('a lost close shows the unconfirmed notice on every opening until a close is confirmed', async () => {
    const { controller } = await opened([
      CONFIRMED,
      { path: CLOSED.path, status: 503, body: { error: { code: 'down' } } },
      CLOSED,
    ]);
    await submitWith(controller, 'secret');
    expect(controller.getSnapshot().notice).toBe('unconfirmed');
    controller.close();
    controller.open();
    // The mark for an unconfirmed close is kept outside the sheet's state, so closing and
    // reopening does not lose it. Only a confirmed close resets it.
    expect(controller.getSnapshot().notice).toBe('unconfirmed');
    // Within the confirmation deadline no password is needed.
    await controller.submit();
    expect(controller.getSnapshot().success).toBe(true);
    controller.open();
    expect(controller.getSnapshot().notice).toBeNull();
  });

  it('a 403 on the close clears the confirmation deadline', async () => {
    const { controller, seen } = await opened([
      CONFIRMED,
      {
        path: CLOSED.path,
        status: 403,
        body: { error: { code: 'password.confirm_required', message: 'Confirm again.' } },
      },
      CONFIRMED,
      CLOSED,
    ]);
    await submitWith(controller, 'secret');
    expect(controller.getSnapshot()).toMatchObject({ notice: 'unavailable', serverNotice: 'Confirm again.' });
    // The clock has not moved and is still before 10:10, yet the empty password is refused: the
    // 403 set the deadline to 0. This press sends nothing, so the four paths below come from the
    // two submits with a password.
    await controller.submit();
    expect(controller.getSnapshot().passwordError).toEqual({ key: 'requiredCurrent' });
    await submitWith(controller, 'secret');
    expect(seen.map(pathOf)).toEqual([CONFIRMED.path, CLOSED.path, CONFIRMED.path, CLOSED.path]);
  });

  it('a 422 to the confirmation puts the server message under the field; the first keystroke removes both', async () => {
    const { controller } = await opened([
      {
        path: CONFIRMED.path,
        status: 422,
        body: {
          error: { code: 'password.wrong', message: 'Wrong password.', fields: { password: ['Does not match.'] } },
        },
      },
    ]);
    await submitWith(controller, 'guess');
    expect(controller.getSnapshot()).toMatchObject({
      notice: 'unavailable',
      serverNotice: 'Wrong password.',
      passwordError: { message: 'Does not match.' },
    });
    controller.edit('g');
    const state = controller.getSnapshot();
    expect(state.notice).toBeNull();
    expect(state.passwordError).toBeUndefined();
    expect(state.serverNotice).toBeUndefined();
  });

  it('a submit stops a list read under way; the sheet cannot close while the close is pending', async () => {
    let answerClose!: (value: ReturnType<typeof reply>) => void;
    // Uses closer directly because the scripted server answers at once, while this test needs the
    // close left unanswered.
    const { controller, actions, list, ready, hook, published } = closer((request) => {
      if (listPath(request)) return reply(page([session(1), session(2)]));
      if (pathOf(request) === CONFIRMED.path) return reply(CONFIRMED.body);
      return new Promise((resolve) => {
        answerClose = resolve;
      });
    });
    await ready();
    controller.open();
    controller.edit('secret');
    let submitting: Promise<void> = Promise.resolve();
    await act(async () => {
      // Goes through the raw controller: the harness's own submit waits for the change to finish,
      // which would block here until the close is answered.
      submitting = actions().submit();
      await settle();
    });
    expect(list().stops).toBe(1);
    expect(controller.getSnapshot()).toMatchObject({ pending: true });
    expect(controller.close()).toBe(false);
    const shown = published();
    hook.unmount();
    // The answer arrives after the unmount, so submit returns before publishing success or
    // refreshing the list; hence no new states and no second read.
    answerClose(reply({ data: {} }));
    await act(async () => {
      await submitting;
      await settle();
    });
    expect(shown()).toEqual([]);
    expect(list().reads).toBe(0);
  });
});
