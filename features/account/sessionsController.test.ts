/*
 * Drives the sessions controller with scripted HTTP answers and a clock moved by hand, so
 * cooldowns and the confirmation deadline are checked without real waiting. `start` wires the
 * controller to the fake clock, its timers and the list counters, while `server` answers from a
 * queue of expected steps and records what was sent. The tests open the sheet, submit, and compare
 * the recorded requests and their keys with the published snapshot. Clock, flags and counters
 * belong to one `start` call, so no test sees another's state.
 */
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { settle } from '@/lib/held/testing/heldFixtures';
import { CLOSED_SESSIONS_SHEET, createSessionsController, type SessionsController } from './sessionsController';

type Responder = (request: SeenRequest) => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>;

function start(respond: Responder) {
  const { api, http } = createHttpApiClient((request) => respond(request));
  let clock = Date.parse('2026-12-31T10:00:00+03:00');
  const timers: { at: number; run: () => void; handle: number }[] = [];
  let handles = 0;
  const flags = { ready: true };
  const list = { stops: 0, reads: 0 };
  const controller = createSessionsController({
    client: api,
    current: () => true,
    ready: () => flags.ready,
    stopListRead: () => {
      list.stops += 1;
    },
    readListAgain: () => {
      list.reads += 1;
    },
    now: () => clock,
    timers: {
      // A timer is stored with its due time on the fake clock, not its delay, so it stays
      // comparable after the clock has moved.
      setTimeout: (run, ms) => {
        handles += 1;
        timers.push({ at: clock + ms, run, handle: handles });
        return handles;
      },
      clearTimeout: (handle) => {
        const at = timers.findIndex((timer) => timer.handle === handle);
        if (at >= 0) timers.splice(at, 1);
      },
    },
  });
  // Moves the clock forward and runs the timers that fall due on the way, earliest first. The list
  // is sorted and read afresh each round because a running timer may arm another that is also due
  // before `until`.
  const advance = (ms: number) => {
    const until = clock + ms;
    for (;;) {
      timers.sort((a, b) => a.at - b.at);
      const next = timers[0];
      if (next === undefined || next.at > until) break;
      timers.shift();
      // The clock stands at the timer's own due time while it runs, so a callback that compares
      // `now()` with its deadline sees the exact moment, not the end of the whole jump.
      clock = next.at;
      next.run();
    }
    clock = until;
  };
  return {
    controller,
    requests: http.requests,
    advance,
    flags,
    list,
    // Time left on each armed timer, measured from the current fake time; an empty array means
    // nothing is armed.
    timerWaits: () => timers.map((timer) => timer.at - clock),
  };
}

describe('closing the other sessions', () => {
  type Step = { path: string; status?: number; body?: unknown; headers?: Record<string, string> };

  // Steps are used up in order. A request beyond the last step, or to another path than the next
  // one, throws instead of getting an answer, so a surplus or misplaced call cannot pass as a
  // success.
  function server(steps: Step[]) {
    const seen: SeenRequest[] = [];
    const responder: Responder = (request) => {
      seen.push(request);
      const step = steps.shift();
      if (step === undefined || pathOf(request) !== step.path) throw new Error(`unexpected ${pathOf(request)}`);
      return reply(step.body ?? { data: {} }, { status: step.status ?? 200, headers: step.headers ?? {} });
    };
    return { responder, seen };
  }

  // The deadline lies ten minutes after the starting clock of 10:00, so a second submit inside
  // that span needs no new password.
  const CONFIRMED = { path: '/me/confirm-password', body: { data: { confirmed_until: '2026-12-31T10:10:00+03:00' } } };
  const CLOSED = { path: '/me/sessions/close-others', body: { data: { closed: 1 } } };

  async function opened(steps: Step[]) {
    const { responder, seen } = server(steps);
    const setup = start(responder);
    setup.controller.open();
    return { ...setup, seen };
  }

  async function submitWith(controller: SessionsController, password: string) {
    controller.edit(password);
    await controller.submit();
    await settle();
  }

  it('confirms the password, closes with a key, reads the list again and asks for the password next time', async () => {
    const { controller, seen, list } = await opened([CONFIRMED, CLOSED]);
    await submitWith(controller, ' secret ');
    expect(seen.map(pathOf)).toEqual(['/me/confirm-password', '/me/sessions/close-others']);
    // The surrounding spaces must survive: the password goes out exactly as typed.
    expect(bodyOf(seen[0]!)).toEqual({ password: ' secret ' });
    expect(seen[0]!.headers['Idempotency-Key']).toBeUndefined();
    expect(seen[1]!.headers['Idempotency-Key']).toBeDefined();
    // One submit sends two requests but stops the list read once, and the list is read again once,
    // after the confirmed close.
    expect(list).toEqual({ stops: 1, reads: 1 });
    expect(controller.getSnapshot()).toMatchObject({ open: false, success: true, password: '', pending: false });

    // A confirmed close also ends the password confirmation. This submit has an empty field, so it
    // stops at the local check and the request count stays at two.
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
    // The clock has not reached `retryAt`, so this submit returns before anything is sent.
    await controller.submit();
    expect(seen).toHaveLength(2);

    // With `Retry-After` at 30 the timer is due at exactly this moment, and a time equal to
    // `retryAt` already counts as reached, which resets it to 0.
    advance(30_000);
    expect(controller.getSnapshot().retryAt).toBe(0);
    await controller.submit();
    await settle();
    // The clock is now at 10:00:30, before the 10:10 deadline, so the second submit skips the
    // confirmation and goes straight to the close.
    expect(seen.map(pathOf)).toEqual(['/me/confirm-password', CLOSED.path, CLOSED.path]);
    // The same key lets the server recognise the repeat as the same close.
    expect(seen[2]!.headers['Idempotency-Key']).toBe(seen[1]!.headers['Idempotency-Key']);
    expect(controller.getSnapshot().success).toBe(true);
  });

  it('covers a long cooldown in steps of at most a minute', async () => {
    const { controller, advance, timerWaits } = await opened([
      CONFIRMED,
      { path: CLOSED.path, status: 409, body: { error: { code: 'busy' } }, headers: { 'Retry-After': '150' } },
    ]);
    const publishes: number[] = [];
    controller.subscribe(() => publishes.push(controller.getSnapshot().retryAt));
    await submitWith(controller, 'secret');
    expect(controller.getSnapshot().notice).toBe('unconfirmed');
    expect(timerWaits()).toEqual([60_000]);
    // Drops what the submit itself published, so the list below holds just the timer's own
    // publishes.
    publishes.length = 0;
    advance(60_000);
    expect(timerWaits()).toEqual([60_000]);
    advance(60_000);
    expect(timerWaits()).toEqual([30_000]);
    advance(30_000);
    // The wait of 150 seconds runs as 60, 60 and 30. Each wake-up publishes, but `retryAt` becomes
    // 0 on the third, when the whole time has passed.
    expect(publishes.map((at) => at === 0)).toEqual([false, false, true]);
    expect(timerWaits()).toEqual([]);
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
    expect(controller.getSnapshot().notice).toBe('unconfirmed');
    // Within the confirmation deadline no password is needed.
    await controller.submit();
    await settle();
    expect(controller.getSnapshot().success).toBe(true);
    // The confirmed close has reset the memory of the lost one, so this opening starts without a
    // notice.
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
    // The field was emptied by the first submit and the 403 ended the confirmation, so the local
    // check asks for the password although the 10:10 deadline has not passed.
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
    const { controller, list } = start((request) => {
      // The confirmation is answered at once and the close is left hanging, which holds the
      // controller in the pending state until the test calls `answerClose`.
      if (pathOf(request) === CONFIRMED.path) return reply(CONFIRMED.body);
      return new Promise((resolve) => {
        answerClose = resolve;
      });
    });
    controller.open();
    controller.edit('secret');
    const submitting = controller.submit();
    await settle();
    expect(list.stops).toBe(1);
    expect(controller.getSnapshot()).toMatchObject({ pending: true });
    expect(controller.close()).toBe(false);
    // Retiring comes before the answer on purpose: the late success must neither change the closed
    // sheet nor trigger a read of the list.
    controller.retire();
    answerClose(reply({ data: {} }));
    await submitting;
    expect(controller.getSnapshot()).toBe(CLOSED_SESSIONS_SHEET);
    expect(list.reads).toBe(0);
  });
});
