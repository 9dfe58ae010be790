/*
 * Drives the kitchen's order steps from a command to the request sent, the key it carries and the
 * state left behind. The first suites use a single runner over a fake client with counted keys;
 * the later ones mount the hook in a fake session, where each order has its own runner, and once
 * over a test HTTP layer with the real outbox. The outbox is shared by the whole module, so the
 * reload case has to open it and close it again itself. The rest covers the helpers that compare
 * commands, narrow channels and decide whether a package can be closed.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';
import { ApiConfigurationError, ApiConflictError, ApiMalformedResponseError, ApiUnavailableError } from '@/api';
import { createOrderFlowClient } from '@/api/clients/orderFlow';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { apiClientOver } from '@/api/clients/testing/httpApiClient';
import { createTestHttp, reply } from '@/api/transport/testing/http';
import { outbox } from '@/lib/outbox';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { personWith } from './testing/people';
import {
  createFlowActions,
  EMPTY_FLOW_ACTION,
  flowItemOf,
  useFlowActions,
  ownChannel,
  packageReadyToClose,
  sameFlowCommand,
  type FlowCommand,
} from './flowActions';

// Jest hoists this call above the imports, so the factory loads what it needs through
// requireActual instead of using imported names. Everything in the crypto wrapper but randomUuid
// stays real.
jest.mock('@/base/platform/crypto', () => ({
  crypto: {
    ...jest.requireActual<typeof import('@/base/platform/crypto')>('@/base/platform/crypto').crypto,
    randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
  },
}));

const STEP = { kind: 'own', id: 7, stage: 'ready', carrier: null };
const START = { ok: true, order_id: '7', started_at: '2025-05-01T10:00:00+03:00', carrier: null };
const CLOSED_PACKAGE = { order: 7, clean_packages_month: 3 };
const DELIVERED = {
  id: 7,
  channel: 'masa',
  state: 'delivered',
  ready_at: null,
  delivered_at: '2025-05-01T10:00:00+03:00',
};

/**
 * Keys are counted per setup, so each test starts at key-1 and a higher number proves that a new
 * change was prepared rather than a held one sent again.
 */
function setup() {
  const fake = createFakeApiClient();
  let keys = 0;
  const actions = createFlowActions({
    client: fake.api,
    makeKey: () => {
      keys += 1;
      return `key-${String(keys)}`;
    },
  });
  const sentKeys = () => fake.sent.map((entry) => entry.idempotencyKey);
  return { fake, actions, sentKeys };
}

// The same order is written differently by endpoint: a start sends the id as text and calls an own
// order 'counter', while prepare, take and hand-over send a number and 'own'. An empty list of
// lines is left out of the body, and line '12' goes as the number 12. A close takes a different
// endpoint for platform and own orders.
describe('the roads of the order-flow steps', () => {
  it.each<[string, FlowCommand, unknown, string, string, unknown]>([
    [
      'start claiming lines',
      { kind: 'start', order: 'own', id: 7, lines: ['3', '4'] },
      START,
      'flowStart',
      '/orders/flow/start',
      { kind: 'counter', order: '7', lines: ['3', '4'] },
    ],
    [
      'start of the whole order',
      { kind: 'start', order: 'platform', id: 7, lines: [] },
      START,
      'flowStart',
      '/orders/flow/start',
      { kind: 'platform', order: '7' },
    ],
    [
      'prepare',
      { kind: 'prepare', order: 'own', id: 7 },
      STEP,
      'flowPrepare',
      '/orders/flow/prepare',
      { kind: 'own', order: 7 },
    ],
    [
      'take',
      { kind: 'take', order: 'platform', id: 7 },
      STEP,
      'flowTake',
      '/orders/flow/take',
      { kind: 'platform', order: 7 },
    ],
    [
      'hand over carrying',
      { kind: 'handOver', order: 'own', id: 7, employee: 4 },
      STEP,
      'flowHandOver',
      '/orders/flow/hand-over',
      { kind: 'own', order: 7, employee: 4 },
    ],
    [
      'hand over one line of kitchen work',
      { kind: 'handOver', order: 'own', id: 7, employee: 4, role: 'kitchen', line: '12' },
      STEP,
      'flowHandOver',
      '/orders/flow/hand-over',
      { kind: 'own', order: 7, employee: 4, role: 'kitchen', line: 12 },
    ],
    [
      'close of a platform order',
      { kind: 'close', order: 'platform', id: 7 },
      CLOSED_PACKAGE,
      'closePackage',
      '/orders/packages/close',
      { order: 7 },
    ],
    [
      'close of an own order',
      { kind: 'close', order: 'own', id: 7, channel: 'table' },
      DELIVERED,
      'counterOrderState',
      '/counter-orders/7/state',
      { state: 'delivered' },
    ],
  ])('%s', async (_, command, answer, row, path, body) => {
    const { fake, actions, sentKeys } = setup();
    fake.answer(answer);
    await expect(actions.send(command)).resolves.toBe(true);
    expect(fake.last()).toMatchObject({ name: row, request: { path } });
    // A request without a body parses to null and fails the comparison, instead of making
    // JSON.parse throw.
    expect(JSON.parse(fake.last().bodyText ?? 'null')).toEqual(body);
    expect(sentKeys()).toEqual(['key-1']);
    // Checked by identity: a success puts back the one shared idle value, not an equal copy.
    expect(actions.getSnapshot()).toBe(EMPTY_FLOW_ACTION);
  });
});

describe('keys and failures', () => {
  // The two failures leave the change held, so the equal command and the retry both reuse key-1.
  // The success drops it, and the fourth send, though it is the same step, has to prepare key-2.
  it('sends the same key for the same step after a failure and for retry; a success gives it up', async () => {
    const { fake, actions, sentKeys } = setup();
    const take: FlowCommand = { kind: 'take', order: 'own', id: 7 };
    const refusal = new ApiConflictError(
      { method: 'POST', path: '/orders/flow/take' },
      { code: 'orders.taken', message: 'Taken.', fields: {} },
    );
    fake.fail(refusal);
    await expect(actions.send(take)).resolves.toBe(false);
    expect(actions.getSnapshot()).toEqual({ pending: null, failed: take, error: refusal });
    fake.fail(new Error('offline'));
    // A copy is sent so that the match has to come from comparing the command's fields, not from
    // object identity.
    await expect(actions.send({ ...take })).resolves.toBe(false);
    fake.answer(STEP);
    await expect(actions.retry()).resolves.toBe(true);
    fake.answer(STEP);
    await actions.send(take);
    expect(sentKeys()).toEqual(['key-1', 'key-1', 'key-1', 'key-2']);
  });

  // A runner holds one change at a time. The take replaces the failed prepare, so when prepare
  // comes back it is compared with the take, does not match and is prepared again, giving key-3
  // rather than key-1.
  it('gives the first key up when a different step comes between', async () => {
    const { fake, actions, sentKeys } = setup();
    fake.fail(new Error('offline'));
    await actions.send({ kind: 'prepare', order: 'own', id: 7 });
    fake.fail(new Error('offline'));
    await actions.send({ kind: 'take', order: 'own', id: 7 });
    fake.answer(STEP);
    await actions.send({ kind: 'prepare', order: 'own', id: 7 });
    expect(sentKeys()).toEqual(['key-1', 'key-2', 'key-3']);
  });

  it('keeps a close whose answer does not repeat the transition, under its key', async () => {
    const { fake, actions, sentKeys } = setup();
    const close: FlowCommand = { kind: 'close', order: 'own', id: 7, channel: 'table' };
    // The request itself succeeded, but its answer names 'paket' where a close on 'table' is
    // answered with 'masa'. That counts as a failure, so the change stays held and the retry
    // repeats it under key-1, letting the server see one close rather than two.
    fake.answer({ ...DELIVERED, channel: 'paket' });
    await expect(actions.send(close)).resolves.toBe(false);
    expect(actions.getSnapshot().error).toBeInstanceOf(ApiMalformedResponseError);
    fake.answer(DELIVERED);
    await expect(actions.retry()).resolves.toBe(true);
    expect(sentKeys()).toEqual(['key-1', 'key-1']);
  });

  it.each<[string, FlowCommand, string]>([
    ['an id that is not a whole number', { kind: 'prepare', order: 'own', id: 0 }, 'Order flow: order is not an id.'],
    [
      'an employee that is not one',
      { kind: 'handOver', order: 'own', id: 7, employee: 1.5 },
      'Order flow: employee is not an id.',
    ],
    [
      'a line that is not an id',
      { kind: 'handOver', order: 'own', id: 7, employee: 4, line: '12a' },
      'Order flow: line is not an id.',
    ],
    [
      'a close of an own order on a platform channel',
      { kind: 'close', order: 'own', id: 7, channel: 'yemeksepeti' as 'table' },
      'Order transition does not match the published contract.',
    ],
  ])('refuses %s at once, sending nothing', (_, command, message) => {
    const { fake, actions } = setup();
    // The call is wrapped in a function because the refusal is thrown while the change is being
    // prepared, before any promise exists; a rejects check would not catch it. Given an error
    // object, toThrow compares the message, not the class.
    expect(() => actions.send(command)).toThrow(new ApiConfigurationError(message));
    expect(fake.sent).toEqual([]);
    // Preparing comes before the state is set to pending, so a refused command leaves the idle
    // value in place.
    expect(actions.getSnapshot()).toBe(EMPTY_FLOW_ACTION);
  });
});

describe('the steps of several orders', () => {
  function mount() {
    const fake = createFakeApiClient();
    const session = createFakeSession({ me: personWith(), ready: true, client: fake.api });
    const wrapper = ({ children }: { children?: ReactNode }) =>
      createElement(FakeSessionProvider, { session }, children);
    const view = renderHook(() => useFlowActions(), { wrapper });
    // Pairs each request's order with its key. The order comes from the body, where a start writes
    // it as text, hence '7' and '8' below.
    const sent = () =>
      fake.sent.map((entry) => ({ order: JSON.parse(entry.bodyText ?? 'null').order, key: entry.idempotencyKey }));
    return { fake, view, sent };
  }

  it('keeps each order’s refused step on its own order while the other’s goes; its retry goes under its key', async () => {
    const { fake, view, sent } = mount();
    const refused: FlowCommand = { kind: 'start', order: 'own', id: 7 };
    const other: FlowCommand = { kind: 'start', order: 'own', id: 8 };
    const refusal = new ApiUnavailableError(
      { method: 'POST', path: '/orders/flow/start' },
      { code: 'unavailable', message: '', fields: {} },
    );
    // The fake hands its outcomes out in the order they were queued: the refusal meets the first
    // request, for order 7, and START the second, for order 8.
    fake.fail(refusal);
    fake.answer(START);
    const actions = view.result.current.actions;
    await act(async () => {
      // Both are sent without waiting in between. With one runner for all orders the second would
      // find a step pending and resolve without sending; here order 8 has its own.
      const both = [actions?.send(refused), actions?.send(other)];
      await expect(Promise.all(both)).resolves.toEqual([false, true]);
    });
    expect([flowItemOf(refused), flowItemOf(other)]).toEqual(['own:7', 'own:8']);
    // Order 8 is missing because the published map leaves out items whose runner is idle again.
    expect([...view.result.current.steps]).toEqual([['own:7', { pending: null, failed: refused, error: refusal }]]);
    fake.answer(START);
    await act(async () => {
      await expect(view.result.current.actions?.retry('own:7')).resolves.toBe(true);
    });
    expect(view.result.current.steps.size).toBe(0);
    // Three requests in all: the refused start, the other order's start and the retry, which
    // repeats the first key.
    const [first, second, retried] = sent();
    expect([first.order, second.order, retried.order]).toEqual(['7', '8', '7']);
    expect(retried.key).toBe(first.key);
    expect(second.key).not.toBe(first.key);
  });
});

describe('an order’s step kept from before a reload', () => {
  it('is told on its order from its stored record, and pressed again goes once under that key', async () => {
    const http = createTestHttp(() => reply({ data: { ...START } }));
    const client = apiClientOver(http, '5');
    // Ties the client's changes to the outbox, which has to be in place before the change below is
    // made and begun.
    client.keepChanges(outbox);
    const scope = { origin: 'https://api.example.test', personId: 'flow-reload', shopId: '5' };
    await outbox.open(scope, 'the-sign-in');
    // The press of the run before: its record stands, its request never left.
    const before = createOrderFlowClient(client).start('own', 7);
    // Begins the stored record without sending anything, which is the state a page leaves when it
    // goes away between the press and the request.
    expect(outbox.beginOnce(before)).toBe(true);
    // The reload: the page's memory of the step is gone; the stored list is read again.
    await outbox.open(null);
    // The same scope and sign-in are opened again, so the record begun above is found among this
    // person's changes for this shop.
    await outbox.open(scope, 'the-sign-in');
    const session = createFakeSession({ me: personWith(), ready: true, client });
    const wrapper = ({ children }: { children?: ReactNode }) =>
      createElement(FakeSessionProvider, { session }, children);
    const view = renderHook(() => useFlowActions(), { wrapper });
    // No runner exists for this order yet, so the view can come only from the stored record,
    // matched to the order by its item.
    expect(view.result.current.changes.get('own:7')).toMatchObject({ state: 'notSent', goesBySelf: true });
    // An own and a platform order may share the number 7; the kind in the item's name keeps the
    // record off the wrong card.
    expect(view.result.current.changes.has('platform:7')).toBe(false);
    // The steps come from runners in memory, so they stay empty while the changes already tell of
    // the stored step.
    expect(view.result.current.steps.size).toBe(0);
    await act(async () => {
      await view.result.current.actions?.send({ kind: 'start', order: 'own', id: 7 });
    });
    // The press first prepares the start under a fresh key, finds that a stored record makes the
    // same request and prepares it again under that record's key. The list has exactly one entry,
    // so the outbox did not send a second copy.
    expect(http.requests.map((request) => request.headers['Idempotency-Key'])).toEqual([before.idempotencyKey]);
    expect(await outbox.records()).toEqual([]);
    expect(view.result.current.changes.has('own:7')).toBe(false);
    // The hook listens to the outbox, so it is unmounted before the shop is closed, and the shared
    // outbox is left with no shop open for later tests.
    view.unmount();
    await outbox.open(null);
  });
});

describe('sameFlowCommand', () => {
  const handOver = { kind: 'handOver', order: 'own', id: 7, employee: 4 } as const;
  const start = { kind: 'start', order: 'own', id: 7 } as const;

  // This comparison decides whether a press reuses the held key, so it has to follow what the
  // request would say. A missing role equals 'carrier' and missing lines equal an empty list,
  // whereas ['3', '4'] and ['4', '3'] differ because order counts. The channel of a close is
  // ignored: table and delivery closes of order 7 are one step.
  it.each<[string, FlowCommand, FlowCommand, boolean]>([
    ['a hand-over without role and one as carrier', handOver, { ...handOver, role: 'carrier' }, true],
    ['a hand-over of kitchen work', handOver, { ...handOver, role: 'kitchen' }, false],
    ['a hand-over of one line', handOver, { ...handOver, line: '3' }, false],
    ['a hand-over to another person', handOver, { ...handOver, employee: 5 }, false],
    ['starts claiming 3 and 4 in that order', { ...start, lines: ['3', '4'] }, { ...start, lines: ['3', '4'] }, true],
    ['starts claiming 4 and then 3', { ...start, lines: ['3', '4'] }, { ...start, lines: ['4', '3'] }, false],
    ['an absent and an empty list', start, { ...start, lines: [] }, true],
    [
      'closes that differ only in channel',
      { kind: 'close', order: 'own', id: 7, channel: 'table' },
      { kind: 'close', order: 'own', id: 7, channel: 'delivery' },
      true,
    ],
    [
      'the same step of another kind of order',
      { kind: 'take', order: 'own', id: 7 },
      { kind: 'take', order: 'platform', id: 7 },
      false,
    ],
  ])('%s', (_, a, b, same) => {
    expect(sameFlowCommand(a, b)).toBe(same);
  });
});

describe('ownChannel', () => {
  // The four own channels pass through unchanged; a platform's name, an empty text and null all
  // give null.
  it.each<[string | null, string | null]>([
    ['counter', 'counter'],
    ['table', 'table'],
    ['delivery', 'delivery'],
    ['pickup', 'pickup'],
    ['yemeksepeti', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (channel, expected) => {
    expect(ownChannel(channel)).toBe(expected);
  });
});

describe('packageReadyToClose', () => {
  // Lines are separated by line breaks and ticks are zero-based positions among them: 'Tea\nSimit'
  // with '0,1' has both ticked, while '0' leaves Simit open.
  const row = (order: number, extra: Record<string, unknown> = {}) => ({
    order,
    reference: 'YS-1',
    time: '10:00',
    total: '120.00',
    holder: 'Ece',
    holder_employee: 4,
    holder_membership_id: null,
    photos: 0,
    lines: 'Tea\nSimit',
    checked: '0,1',
    places: '-\n-',
    other_place: '',
    ...extra,
  });

  // An order absent from the list counts as ready, even when another order's row is unticked, and
  // so does a row with no lines. The mere presence of a direct action blocks the close: the value
  // 'none' gives false although both lines are ticked.
  it.each<[string, unknown[], boolean]>([
    ['no row for the order', [row(8, { checked: '' })], true],
    ['every line ticked and no direct action', [row(7)], true],
    ['a row without lines', [row(7, { lines: '', checked: '' })], true],
    ['one line not ticked', [row(7, { checked: '0' })], false],
    ['a direct action, even "none"', [row(7, { direct_action: 'none', direct_state: null })], false],
  ])('%s', async (_, items, ready) => {
    const fake = createFakeApiClient();
    fake.answer({ can_assign: false, items });
    await expect(packageReadyToClose(fake.api, 7)).resolves.toBe(ready);
    expect(fake.last().name).toBe('packageList');
  });

  // A failed read is passed on as the same error rather than told as false, so a caller can tell
  // "not ready" from "not known".
  it('rejects with the failed read', async () => {
    const fake = createFakeApiClient();
    const failure = new Error('offline');
    fake.fail(failure);
    await expect(packageReadyToClose(fake.api, 7)).rejects.toBe(failure);
  });
});
