/*
 * Runs the own week controller against a fake API client and checks which date each read asks for
 * and which snapshot it leaves. A test builds a fresh setup, gives the fake an answer or a
 * failure, and then connects, because an unconnected controller reads nothing. connect does not
 * hand back the promise of its first read, so the tests let a timer turn pass before they look at
 * the result. The setup also exposes two outside signals that end or prevent reads: the context
 * event and the current flag.
 */
import { ApiForbiddenError, ApiMalformedResponseError, ApiNetworkError, ApiNotFoundError, type ApiClient } from '@/api';
import { createFakeApiClient, type FakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createOwnWeekController, EMPTY_OWN_WEEK, type OwnWeekController } from './ownWeekController';
import { SHOP, wireWeek } from './testing/weeks';

const GET = { method: 'GET', path: '/me/shifts' } as const;

/**
 * current is a box, not a plain boolean, so a test can flip the value after the controller was
 * created with its callback.
 */
type Setup = { fake: FakeApiClient; controller: OwnWeekController; context: () => void; forbidden: jest.Mock; current: { value: boolean } };

function setup(): Setup {
  // The controller subscribes only inside connect, so the listener is kept here until a test fires
  // it. Without a connected controller, context() does nothing.
  let contextListener: (() => void) | null = null;
  const fake = createFakeApiClient({
    subscribeContext: (listener: () => void) => {
      contextListener = listener;
      return () => {
        contextListener = null;
      };
    },
  } as Partial<ApiClient>);
  const current = { value: true };
  const forbidden = jest.fn();
  const controller = createOwnWeekController({ client: fake.api, shop: SHOP, current: () => current.value, onForbidden: forbidden });
  return { fake, controller, context: () => contextListener?.(), forbidden, current };
}

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn.
 * That covers the microtask a read waits for before it sends its request.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Null means the request carried no date, which is how the week of today is asked for.
 */
const dateAsked = (fake: FakeApiClient, index: number) =>
  (fake.requests[index].options as { query?: { date?: string } }).query?.date ?? null;

describe('the own week controller', () => {
  it('reads this week, then the next from next Monday, and back, across a year end', async () => {
    const { fake, controller } = setup();
    // The first date is the Monday the week starts on, the second is the today the answer reports,
    // here the Sunday of that same week.
    fake.answer(wireWeek('2029-12-24', '2029-12-30'));
    controller.connect();
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ status: 'ready', weekOffset: 0, refreshing: false });
    expect(dateAsked(fake, 0)).toBeNull();

    // Sunday is the seventh day of its week: next Monday is the day after.
    fake.answer(wireWeek('2029-12-31', '2029-12-30'));
    // Left unawaited so the snapshot between the choice and the answer can be checked. Both
    // publishes, the emptied week and the refreshing mark, happen before selectWeek returns.
    const next = controller.selectWeek(1);
    expect(controller.getSnapshot()).toEqual({ ...EMPTY_OWN_WEEK, weekOffset: 1, refreshing: true });
    await next;
    expect(dateAsked(fake, 1)).toBe('2029-12-31');
    expect(controller.getSnapshot()).toMatchObject({ status: 'ready', weekOffset: 1 });
    // Six days after Monday 2029-12-31, so the days run on into the new year.
    expect(controller.getSnapshot().week?.days[6].date).toBe('2030-01-06');

    fake.answer(wireWeek('2029-12-24', '2029-12-30'));
    await controller.selectWeek(0);
    // Going back clears the chosen date instead of asking for the Monday of this week.
    expect(dateAsked(fake, 2)).toBeNull();
    expect(controller.getSnapshot()).toMatchObject({ status: 'ready', weekOffset: 0 });
  });

  it('shows an unasked answer of next week as next week', async () => {
    const { fake, controller } = setup();
    // Today is Sunday 2024-06-09, whose Monday is 2024-06-03. The answer starts on 2024-06-10, so
    // its offset is 1 although no date was asked for.
    fake.answer(wireWeek('2024-06-10', '2024-06-09'));
    controller.connect();
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ status: 'ready', weekOffset: 1 });
  });

  it.each([
    ['another shop', wireWeek('2024-06-03', '2024-06-05', {}, { shop: { id: '7', name: 'Other', timezone: 'Europe/Istanbul' } }), false],
    ['this week after next Monday was asked', wireWeek('2024-06-03', '2024-06-05'), true],
  ])('refuses an answer of %s', async (_name, answer, askNext) => {
    const { fake, controller } = setup();
    // The second case needs a good week first, since selectWeek ignores a choice while no week is
    // loaded. The refused answer then meets the request for 2024-06-10, a day its own days, 3 to 9
    // June, do not hold.
    fake.answer(askNext ? wireWeek('2024-06-03', '2024-06-05') : answer);
    controller.connect();
    await settle();
    if (askNext) {
      fake.answer(answer);
      await controller.selectWeek(1);
    }
    const state = controller.getSnapshot();
    expect(state.status).toBe('error');
    expect(state.week).toBeNull();
    expect(state.error).toBeInstanceOf(ApiMalformedResponseError);
    expect(state.error).toMatchObject({ field: 'data', expectation: 'does not match the selected shop and week' });
    expect((state.error as Error).message).toMatch(/^API request/);
  });

  it('keeps the chosen week through a failure and a 404, and a retry reads it again', async () => {
    const { fake, controller } = setup();
    fake.answer(wireWeek('2024-06-03', '2024-06-05'));
    controller.connect();
    await settle();
    fake.fail(new ApiNetworkError(GET));
    await controller.selectWeek(1);
    expect(controller.getSnapshot()).toMatchObject({ status: 'error', weekOffset: 1, week: null });
    fake.fail(new ApiNotFoundError(GET, { code: null, message: null, fields: {} }));
    // The retry goes through refresh because the failure cleared the week, and selectWeek does
    // nothing without one. The chosen date survives the failure, so request 2 asks for 2024-06-10
    // again.
    await controller.refresh();
    expect(controller.getSnapshot()).toMatchObject({ status: 'unavailable', weekOffset: 1, error: null });
    expect(dateAsked(fake, 2)).toBe('2024-06-10');
  });

  it('tells a 403 and shows an error', async () => {
    const { fake, controller, forbidden } = setup();
    fake.fail(new ApiForbiddenError(GET, { code: 'forbidden', message: 'x', fields: {} }));
    controller.connect();
    await settle();
    // The callback here is a bare mock that leaves the controller connected, so the error is still
    // published after it.
    expect(forbidden).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot().status).toBe('error');
  });

  it('does nothing on a week choice that does not apply', async () => {
    const { fake, controller } = setup();
    fake.answer(wireWeek('2024-06-03', '2024-06-05'));
    controller.connect();
    // Before any week was loaded, and while the read runs.
    await controller.selectWeek(1);
    await settle();
    // 0 is the offset already shown and 2 is outside the range, so the read started by connect
    // stays the only request.
    await controller.selectWeek(0);
    await controller.selectWeek(2);
    expect(fake.requests).toHaveLength(1);
    expect(controller.getSnapshot().weekOffset).toBe(0);
  });

  it('never doubles a read and drops an answer after a context event', async () => {
    const { fake, controller, context } = setup();
    // Holds the answer back until the test calls release, which keeps the read running across the
    // context event.
    let release: (value: unknown) => void = () => undefined;
    fake.respondWith(() => new Promise((resolve) => (release = resolve)));
    controller.connect();
    // connect has already started a read, so both refresh calls get the promise of that one.
    const first = controller.refresh();
    expect(controller.refresh()).toBe(first);
    await settle();
    expect(fake.requests).toHaveLength(1);
    context();
    release(wireWeek('2024-06-03', '2024-06-05'));
    await first;
    // Compared by identity: the context event published the shared empty state, and the late
    // answer published nothing over it.
    expect(controller.getSnapshot()).toBe(EMPTY_OWN_WEEK);
    // The context event also disconnected the controller, so a refresh sends nothing until connect
    // is called again.
    await controller.refresh();
    expect(fake.requests).toHaveLength(1);
  });

  it('reads nothing while its context does not hold', async () => {
    const { fake, controller, current } = setup();
    current.value = false;
    controller.connect();
    await settle();
    expect(fake.requests).toHaveLength(0);
  });
});
