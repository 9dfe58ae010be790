/*
 * Runs the sign-in hook and its sender against a scripted HTTP client, so the tests see real
 * requests and hook state together. Each test builds its own server, changes the live state or
 * queues sign-in answers on it, then moves a fake clock and counts what was requested. Reads are
 * driven by effects and timers, so a changed live state reaches the hook at its next read, not
 * when it is assigned.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { SIGN_POLL_MS, sendSignIn, useComputerSignIn } from './signInWatch';
import { liveWire, signInWire } from './testing/computerFixtures';

// Jest hoists this call above the imports, so the factory fetches node:crypto itself through
// requireActual instead of using an imported binding.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

const json = (body: unknown, status = 200) => reply(body, { status, headers: { 'Content-Type': 'application/json' } });
const refused = (status: number) => json({ error: { code: 'x', message: 'No.', fields: {} } }, status);

/** A server whose live state a test sets; sign-in answers come from a list (a thrown entry is a lost connection). */
function computerServer() {
  const state: { live: Record<string, unknown>; liveMs: number; answers: (ReturnType<typeof reply> | 'lost')[] } = {
    live: liveWire(),
    liveMs: 0,
    answers: [],
  };
  // The delay runs on the faked setTimeout, so a slow read finishes when a test advances the
  // clock. The live state is picked up after that delay, so a change made during a read shows in
  // its reply.
  const { api, http } = createHttpApiClient(async (request: SeenRequest) => {
    if (pathOf(request) === '/assistant/computer/live') {
      if (state.liveMs > 0) await new Promise((done) => setTimeout(done, state.liveMs));
      return json({ data: state.live });
    }
    // Answers are used up in order; an empty list falls back to a plain success.
    const next = state.answers.shift() ?? json({ data: {} });
    // Throwing gives a failure with no status, which sendSignIn treats as unknown and sends once
    // more. A refusal must go through reply to carry its status.
    if (next === 'lost') throw new TypeError('Network request failed');
    return next;
  });
  const reads = () => http.requests.filter((request) => pathOf(request) === '/assistant/computer/live').length;
  const answers = () => http.requests.filter((request) => pathOf(request) === '/assistant/computer/sign-in');
  return { api, http, state, reads, answers };
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-31T10:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async variant lets promises settle between timers, and act applies the state updates they
 * cause. With 0 it lets a started read finish without reaching the next poll.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('sending a sign-in answer', () => {
  it.each([
    ['an answer taken', [json({ data: {} })], 'answered', 1],
    ['a conflict counts as answered', [refused(409)], 'answered', 1],
    ['a validation refusal counts as answered', [refused(422)], 'answered', 1],
    ['a 503 fails without a second try', [refused(503)], 'failed', 1],
    ['a lost connection, then a 422', ['lost', refused(422)], 'answered', 2],
    ['two lost connections', ['lost', 'lost'], 'failed', 2],
  ] as const)('%s', async (_name, answers, expected, requests) => {
    const server = computerServer();
    server.state.answers.push(...answers);
    expect(await sendSignIn(server.api, { code: '123456' })).toBe(expected);
    const sent = server.answers();
    expect(sent).toHaveLength(requests);
    // Even with two requests the set holds one key: the second try resends the same prepared
    // change.
    expect(new Set(sent.map((request) => request.headers['Idempotency-Key'])).size).toBe(1);
  });
});

describe('the sign-in watch', () => {
  it('reads once when nothing waits, and polls 1.5 s after each read while a turn is open', async () => {
    const server = computerServer();
    server.state.liveMs = 400;
    const { rerender, unmount } = renderHook(
      ({ busy }: { busy: boolean }) => useComputerSignIn(server.api, true, busy, () => undefined),
      {
        initialProps: { busy: false },
      },
    );
    await advance(10_000);
    expect(server.reads()).toBe(1);
    rerender({ busy: true });
    await advance(400);
    expect(server.reads()).toBe(2);
    // The pause counts from the reply, not from the request: the read started by the rerender ends
    // at 400 ms, so the next one starts at 1900 ms and not at 1500.
    await advance(SIGN_POLL_MS - 1);
    expect(server.reads()).toBe(2);
    await advance(1);
    // A slow read delays the next one; it does not add a second.
    expect(server.reads()).toBe(3);
    // The third read takes 400 ms to answer and its timer another 1500, which puts the fourth
    // exactly here.
    await advance(400 + SIGN_POLL_MS);
    expect(server.reads()).toBe(4);
    unmount();
  });

  it('offers the first request only while the computer is available, and keeps values while disabled', async () => {
    const server = computerServer();
    server.state.live = liveWire({
      sign_ins: [signInWire('c1'), signInWire('c2')],
      sign_ended: [{ turn_id: 't0', ended: 'lapsed' }],
    });
    const { result, rerender } = renderHook(
      ({ enabled }: { enabled: boolean }) => useComputerSignIn(server.api, enabled, false, () => undefined),
      {
        initialProps: { enabled: true },
      },
    );
    await advance(0);
    expect(result.current.card?.id).toBe('c1');
    expect(result.current.ended).toEqual([{ turn_id: 't0', ended: 'lapsed' }]);
    // Disabling clears the timer but leaves the last seen values, so the state set next stays
    // unread for the whole 5 seconds.
    rerender({ enabled: false });
    server.state.live = liveWire({ available: false, sign_ins: [signInWire('c1')] });
    await advance(5_000);
    expect(result.current.card?.id).toBe('c1');
    rerender({ enabled: true });
    await advance(0);
    // c1 is still listed in the reply; the card goes because the computer is not available.
    expect(result.current.card).toBeNull();
    expect(result.current.ended).toEqual([]);
    expect(result.current.live?.available).toBe(false);
  });

  it('raises the signed-in event once, after the turn ends, only for a card it saw open', async () => {
    const server = computerServer();
    const onSignedIn = jest.fn();
    // This request is already signed in when first read, so it is never recorded as seen open and
    // the turn's end announces nothing.
    server.state.live = liveWire({ sign_ins: [signInWire('old', { state: 'signed_in' })] });
    const { rerender } = renderHook(
      ({ busy }: { busy: boolean }) => useComputerSignIn(server.api, true, busy, onSignedIn),
      {
        initialProps: { busy: true },
      },
    );
    await advance(0);
    rerender({ busy: false });
    await advance(0);
    expect(onSignedIn).not.toHaveBeenCalled();

    rerender({ busy: true });
    // A read in the code state records c1 as seen open, which the later announcement depends on.
    server.state.live = liveWire({ sign_ins: [signInWire('c1', { state: 'code' })] });
    await advance(SIGN_POLL_MS);
    server.state.live = liveWire({ sign_ins: [signInWire('c1', { state: 'signed_in' })] });
    await advance(SIGN_POLL_MS * 3);
    expect(onSignedIn).not.toHaveBeenCalled();
    // While busy, the signed-in reads are held back. Dropping busy restarts the effect, and its
    // immediate read announces c1.
    rerender({ busy: false });
    await advance(0);
    expect(onSignedIn).toHaveBeenCalledTimes(1);
    // A second turn end reads c1 as signed in again, but its id is already marked as announced.
    rerender({ busy: true });
    await advance(SIGN_POLL_MS * 2);
    rerender({ busy: false });
    await advance(0);
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });

  it('sends one answer at a time, reads again at once after it, and marks an undelivered one', async () => {
    const server = computerServer();
    server.state.live = liveWire({ sign_ins: [signInWire('c1')] });
    const { result } = renderHook(() => useComputerSignIn(server.api, true, false, () => undefined));
    await advance(0);
    const readsBefore = server.reads();
    server.state.answers.push(refused(503));
    let first: Promise<boolean> = Promise.resolve(false);
    let second: Promise<boolean> = Promise.resolve(false);
    // Both calls run before React can render, so the sending state could not stop the second. The
    // ref set synchronously by the first does, and no request leaves for the dismissal.
    await act(async () => {
      first = result.current.send({ username: 'a', password: 'b' });
      second = result.current.send({ dismiss: true });
    });
    expect(await second).toBe(false);
    expect(await first).toBe(false);
    expect(result.current.failed).toBe(true);
    expect(server.answers()).toHaveLength(1);

    let third: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      third = result.current.send({ code: '123456' });
    });
    expect(await third).toBe(true);
    expect(result.current.failed).toBe(false);
    // A delivered answer bumps the refresh count, which restarts the effect and reads at once,
    // without waiting out the 1.5 s pause.
    await advance(0);
    expect(server.reads()).toBeGreaterThan(readsBefore);
  });

  it('sends nothing without a client', async () => {
    const { result } = renderHook(() => useComputerSignIn(null, true, true, () => undefined));
    expect(await result.current.send({ dismiss: true })).toBe(false);
  });
});
