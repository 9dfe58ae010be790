/*
 * Runs the own-leave controller against a scripted server, a fake store and a fake clock,
 * following a change from being held to being confirmed. Each test builds its controller through
 * start, waits with settle for pending work, makes a change, and then reads the snapshot, the
 * requests sent and the writes to the store. Giving two starts the same backend and clock stands
 * for the app being restarted with what it had held.
 */
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { LeaveView } from '@/api/clients/ownLeave';
import type { SeenRequest } from '@/api/transport/testing/http';
import { createFakeBackend, createFakeClock, settle, type FakeBackend } from '@/lib/held/testing/heldFixtures';
import { leaveRequest, ownLeaveView } from './leaveFixtures';
import { createOwnLeaveController, createOwnLeaveStore, OWN_LEAVE_RETRY_WINDOW_MS } from './ownLeaveController';

const SCOPE = { origin: 'https://api.example.test/api/v1', account: 'a1', person: 'p1', shop: '11' };
const SUBMIT = {
  kind: 'submit',
  body: { kind: 'annual', starts_on: '2027-01-08', ends_on: '2027-01-11', partial: false },
};

type Responder = (request: SeenRequest) => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>;

function start(
  respond: Responder,
  backend: FakeBackend = createFakeBackend(),
  clock = createFakeClock(),
  view: LeaveView | null = ownLeaveView(),
) {
  const { api, http } = createHttpApiClient((request) => respond(request));
  let keys = 0;
  const controller = createOwnLeaveController({
    client: api,
    scope: SCOPE,
    allowed: true,
    current: () => true,
    store: createOwnLeaveStore(backend),
    now: clock.now,
    monotonic: clock.monotonic,
    // Keys count up from key-1 within one start, so a test can name the key it expects.
    makeKey: () => `key-${String((keys += 1))}`,
  });
  // Cancels are checked against this view and not against what the server replies; with null, each
  // of them would be turned down.
  controller.syncView(view);
  const disconnect = controller.connect();
  return { controller, requests: http.requests, backend, clock, disconnect };
}

/**
 * The responders also answer reads, so only the POSTs tell how often a change was sent.
 */
const posts = (requests: readonly SeenRequest[]) => requests.filter((request) => request.method === 'POST');

describe('own leave requests', () => {
  it('holds a submit before sending it once with its key', async () => {
    const saved = leaveRequest({ id: 9 });
    // The list gains request 9 only once the POST arrives, as it would on a server.
    let listed = ownLeaveView([]);
    const { controller, requests, backend } = start((request) => {
      if (request.method === 'POST') {
        listed = ownLeaveView([saved]);
        return reply({ data: { id: 9, delivery_sent: false } }, { status: 201 });
      }
      return reply({ data: listed });
    });
    // The controller drops a change silently while its snapshot says canChange is false, so the
    // start has to finish first.
    await settle();
    await controller.change(SUBMIT);
    await settle();

    const sent = posts(requests);
    expect(sent).toHaveLength(1);
    expect(pathOf(sent[0]!)).toBe('/me/leave');
    expect(bodyOf(sent[0]!)).toEqual(SUBMIT.body);
    expect(sent[0]!.headers['Idempotency-Key']).toBe('key-1');
    // The intent was on the phone, attempted, before the request left.
    expect(JSON.parse(backend.writes[1]!.text)).toMatchObject({ intent: { key: 'key-1', phase: 'attempted' } });
    // The reply holds no kind; the confirmed answer takes it from the command that was sent.
    expect(controller.getSnapshot()).toMatchObject({
      status: 'ready',
      held: null,
      confirmed: { id: 9, kind: 'submit' },
    });
  });

  it('a lost answer keeps the request held and the retry sends the same key; a restart within the window may still retry', async () => {
    let fail = true;
    const backend = createFakeBackend();
    const clock = createFakeClock();
    const first = start(
      (request) => {
        // Throwing gives no reply at all, so the phone cannot know whether the server took the
        // request. That is why it stays held as uncertain and blocks another change.
        if (request.method === 'POST')
          if (fail) throw new TypeError('Network request failed');
          else return reply({ data: { id: 9, delivery_sent: false } });
        return reply({ data: ownLeaveView([]) });
      },
      backend,
      clock,
    );
    await settle();
    await first.controller.change(SUBMIT);
    await settle();
    expect(first.controller.getSnapshot()).toMatchObject({ uncertain: true, canRetry: true, canChange: false });
    // The first controller lets go before a second one opens the same store.
    first.disconnect();

    // Half the window keeps the held request young enough to be retried.
    clock.advance(OWN_LEAVE_RETRY_WINDOW_MS / 2);
    fail = false;
    const second = start(
      (request) => {
        if (request.method === 'POST') return reply({ data: { id: 9, delivery_sent: false } });
        return reply({ data: ownLeaveView([leaveRequest({ id: 9 })]) });
      },
      backend,
      clock,
    );
    await settle();
    // The second controller was given no change: it finds the submit in the store and offers the
    // retry, but does not send it by itself.
    expect(second.controller.getSnapshot()).toMatchObject({ held: SUBMIT, canRetry: true });
    await second.controller.retry();
    await settle();
    const keys = [...posts(first.requests), ...posts(second.requests)].map(
      (request) => request.headers['Idempotency-Key'],
    );
    // One POST from each controller, under one key, lets the server recognise the second as the
    // same request.
    expect(keys).toEqual(['key-1', 'key-1']);
    expect(second.controller.getSnapshot()).toMatchObject({ held: null, confirmed: { id: 9 } });
  });

  it('a cancel is held only for a listed request that still waits and may be cancelled', async () => {
    // Request 8 is listed but already approved, and 99 is not listed at all, so each fails the
    // check for its own reason.
    const view = ownLeaveView([
      leaveRequest({ id: 7 }),
      leaveRequest({ id: 8, status: 'approved', can_cancel: false }),
    ]);
    const { controller, requests, backend } = start(
      (request) =>
        request.method === 'POST' ? reply({ data: { id: 7, delivery_sent: false } }) : reply({ data: view }),
      createFakeBackend(),
      createFakeClock(),
      view,
    );
    await settle();
    // Counted after the start has settled, so that writes made while connecting are not taken for
    // a held cancel.
    const writesBefore = backend.writes.length;
    for (const id of ['8', '99'])
      await controller.change({ kind: 'cancel', body: { request_id: id, decision: 'cancel' } });
    expect(posts(requests)).toHaveLength(0);
    expect(backend.writes).toHaveLength(writesBefore);
    // The command carries the id as text while the view has the number 7; the check compares them
    // as strings.
    await controller.change({ kind: 'cancel', body: { request_id: '7', decision: 'cancel' } });
    await settle();
    expect(posts(requests).map(pathOf)).toEqual(['/me/leave/cancel']);
    expect(controller.getSnapshot()).toMatchObject({ confirmed: { kind: 'cancel' } });
  });
});
