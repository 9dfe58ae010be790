/*
 * Drives the pop-up host over a fake session, a fake API client and a query cache that the tests
 * fill by hand. `setup` mounts the host with a starting work record, and `give` then puts another
 * record in the cache and waits until it is drawn. A test sets the answer or the failure before it
 * presses a button, then looks at the request sent, the navigation and the card. `cache`,
 * `identity` and `current` are shared by the whole file and set anew by `setup`, so `give` has to
 * come after it.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ApiValidationError } from '@/api';
import { type MyWorkRecord } from '@/api/clients/orderFlow';
import { createFakeApiClient, type FakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { t } from '@/lib/i18n';
import { createFakeSession, FakeSessionProvider, type FakeSession } from '@/lib/session/testing/fakeSession';
import { IncomingOrderHost } from './IncomingOrderHost';
import { MY_WORK_KEY, useMyWorkIdentity } from '@/features/myWork/queries';
import { answerMyWork, failMyWork } from '@/features/myWork/testing/readWork';
import { getMineRequest } from '@/features/myWork/workAlert';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { personWith } from './testing/people';
import { wireLine, wireOrder, wirePrepare, work } from './testing/work';

/**
 * The `mock` prefix is what lets the factory below use this variable, since Jest lifts `jest.mock`
 * above the imports. It is read only when `useRouter` is called, by which time it has its value.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
// Gives a different id at each call. With a fixed id here, the test that compares two idempotency
// keys could pass without any key having been kept.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

/**
 * The part of the cache key that belongs to the person. Empty until `setup` has read it from the
 * hook.
 */
let identity = '';
/**
 * Has neither `platform_pending` nor `direct_pending`, so the host treats the order as accepted
 * and goes on to the live orders.
 */
const WRITTEN = { reference: 'YS-41', sent: true };
const STARTED = { order_id: '17', started_at: '2025-05-01T10:00:00+03:00', carrier: null };

/**
 * Replaced in each `setup`, so that closed orders and records of one test do not reach the next.
 */
let cache = createTestQueryClient();
// The person's work as the server has it now: what a read of it answers.
let current: MyWorkRecord = work();

// The cache tells its readers on a microtask: each change is awaited.
async function give(record: MyWorkRecord) {
  // Set before the cache is written, so that a read started by the host gets the same record and
  // does not put the earlier one back.
  current = record;
  await act(async () => answerMyWork(cache, identity, record));
}

/**
 * Builds the client, the session and the cache before the first draw, as the wrapper reads them
 * while drawing.
 */
async function setup(pathname = '/') {
  const fake: FakeApiClient = createFakeApiClient({ getAuthEpoch: () => 1 });
  // `current` is looked up at each request, so a read after `give` gets the record given last. A
  // request under another name that gets here throws.
  fake.respondWith((request) => {
    if (request.name === 'myWork') return current;
    throw new Error(`no answer for ${String(request.name)}`);
  });
  const session = createFakeSession({ me: personWith(), ready: true, client: fake.api });
  const alerts = { showMessage: jest.fn(() => true) };
  cache = createTestQueryClient();
  current = work();
  const wrapper = ({ children }: { readonly children?: ReactNode }) => (
    <QueryClientProvider client={cache}>
      <FakeSessionProvider session={session as FakeSession}>{children}</FakeSessionProvider>
    </QueryClientProvider>
  );
  // Read through the hook under the same providers as the host, so that the tests write to the
  // very entry the host reads.
  identity = renderHook(() => useMyWorkIdentity(), { wrapper }).result.current ?? '';
  // The watch at the root has read the work already.
  cache.setQueryData(MY_WORK_KEY.mine(identity), current);
  const view = render(<IncomingOrderHost active pathname={pathname} alerts={alerts} />, { wrapper });
  // Sends a record through the awaited path once, so that the host has settled before a test gives
  // it an order.
  await give(work());
  // The person's work read again.
  const reads = () => fake.sent.filter((entry) => entry.name === 'myWork').length;
  return { fake, session, alerts, reads, view };
}

/** The last write asked for; the reads of the work after it are left out. */
const lastWrite = (fake: FakeApiClient) => fake.requests.filter((entry) => entry.kind === 'change').slice(-1)[0];

/**
 * A function, not a value, because the button is drawn anew with the card and has to be looked up
 * at each press.
 */
const acceptButton = () => screen.getByRole('button', { name: t('myWork.incoming.accept') });

beforeEach(() => {
  // The mock lives as long as the file: a push left from an earlier test would break the check
  // that nothing was opened.
  mockPush.mockClear();
});

afterEach(() => {
  cache.clear();
});

describe('IncomingOrderHost', () => {
  it('pops a new order with its place and lines, and accepting it opens the live orders', async () => {
    const { fake, reads } = await setup();
    expect(screen.queryByTestId('incoming-order')).toBeNull();
    await give(
      work({
        to_accept: [
          wireOrder('platform', 41, {
            label: 'Yemeksepeti #41',
            lines: [wireLine(1, { name: 'Simit', quantity: 2, station: 'Fırın' })],
          }),
        ],
      }),
    );
    expect(screen.getByText(t('myWork.incoming.badge'))).toBeTruthy();
    expect(screen.getByText('Yemeksepeti #41')).toBeTruthy();
    expect(screen.getByText('2× Simit')).toBeTruthy();
    // The counter is not reset between tests, so the checks compare it with its value before the
    // press.
    const mineBefore = getMineRequest();
    fake.answer(WRITTEN);
    await act(async () => fireEvent.press(acceptButton()));
    expect(lastWrite(fake)).toMatchObject({ name: 'acceptPlatformOrder' });
    // A platform order goes out with its id as a number, 41, unlike a preparation job, whose ids
    // go out as text.
    expect(JSON.parse(lastWrite(fake).bodyText ?? 'null')).toEqual({ order: 41 });
    expect(mockPush).toHaveBeenCalledWith('/live-orders');
    // `setup` put the first record straight into the cache, so the one read counted here is the
    // refresh after the accept.
    expect(reads()).toBe(1);
    expect(getMineRequest()).toBe(mineBefore + 1);
    // The record still lists order 41, and the read after the accept answers with it again. The
    // card stays away because its key was closed.
    expect(screen.queryByTestId('incoming-order')).toBeNull();
  });

  it('closes the card and says so when the platform still has to approve', async () => {
    const { fake, alerts, reads } = await setup();
    await give(work({ to_accept: [wireOrder('platform', 41)] }));
    // The write went through but the order is not accepted yet, so the host closes the card and
    // reads the work again without leaving the page.
    fake.answer({ ...WRITTEN, platform_pending: true });
    await act(async () => fireEvent.press(acceptButton()));
    expect(alerts.showMessage).toHaveBeenCalledWith(t('staffOrders.platformWrite.requested'));
    expect(reads()).toBe(1);
    expect(mockPush).not.toHaveBeenCalled();
    expect(screen.queryByTestId('incoming-order')).toBeNull();
  });

  it('starts a preparation job without lines when none are the person’s, and with them when they are', async () => {
    const { fake } = await setup();
    await give(work({ to_prepare: [wirePrepare('own', 17)] }));
    fake.answer(STARTED);
    await act(async () => fireEvent.press(acceptButton()));
    // The job's kind `own` goes out as `counter` and 17 as text. An empty `mine` leaves `lines`
    // out of the body altogether.
    expect(JSON.parse(lastWrite(fake).bodyText ?? 'null')).toEqual({ kind: 'counter', order: '17' });
    // Order 18 has a key of its own, so it pops up although 17 was just closed.
    await give(
      work({ to_prepare: [wirePrepare('own', 18, { mine: [180, 181], lines: [wireLine(180), wireLine(181)] })] }),
    );
    fake.answer({ ...STARTED, order_id: '18' });
    await act(async () => fireEvent.press(acceptButton()));
    expect(JSON.parse(lastWrite(fake).bodyText ?? 'null')).toEqual({
      kind: 'counter',
      order: '18',
      lines: ['180', '181'],
    });
  });

  it('shows the clock-in banner for that refusal and the answer for another, keeping the key on a repeat', async () => {
    const { fake } = await setup();
    await give(work({ to_accept: [wireOrder('platform', 41)] }));
    const request = { method: 'POST', path: '/orders/platform-orders/accept' } as const;
    // The message is only spaces, so the banner has to fall back to its own text.
    fake.fail(new ApiValidationError(request, { code: 'attendance.clock_in_required', message: '  ', fields: {} }));
    await act(async () => fireEvent.press(acceptButton()));
    expect(screen.getByText(t('myWork.clockInRequired'))).toBeTruthy();
    fake.fail(
      new ApiValidationError(request, { code: 'orders.gone', message: 'The order was withdrawn.', fields: {} }),
    );
    await act(async () => fireEvent.press(acceptButton()));
    // The second refusal sets an error but leaves the clock-in message in place, and the card
    // draws the banner in preference to the error.
    expect(screen.getByText(t('myWork.clockInRequired'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('myWork.clockInAction') }));
    expect(mockPush).toHaveBeenCalledWith('/attendance');
    expect(screen.queryByTestId('incoming-order')).toBeNull();
    // Both presses asked for the same command, so the refused one and its repeat have to carry one
    // key.
    const keys = fake.sent.filter((entry) => entry.kind === 'change').map((entry) => entry.idempotencyKey);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('shows the server message of a refused accept in the card, and dismiss closes it for good', async () => {
    const { fake } = await setup();
    await give(work({ to_accept: [wireOrder('platform', 41)] }));
    const request = { method: 'POST', path: '/orders/platform-orders/accept' } as const;
    fake.fail(
      new ApiValidationError(request, { code: 'orders.gone', message: 'The order was withdrawn.', fields: {} }),
    );
    await act(async () => fireEvent.press(acceptButton()));
    expect(screen.getByText('The order was withdrawn.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('myWork.incoming.dismiss') }));
    expect(screen.queryByTestId('incoming-order')).toBeNull();
    // A new record with the same order stands for the next read: the dismissal is remembered by
    // key, not by record.
    await give(work({ to_accept: [wireOrder('platform', 41)] }));
    expect(screen.queryByTestId('incoming-order')).toBeNull();
  });

  it('hides the card while a read has failed and shows it again after the next success', async () => {
    await setup();
    const record = work({ to_accept: [wireOrder('platform', 41)] });
    await give(record);
    // A failed read leaves the host without a ready record, and so without an entry, but it closes
    // no key. That is why the same order comes back below.
    await act(async () => failMyWork(cache, identity, new Error('offline')));
    expect(screen.queryByTestId('incoming-order')).toBeNull();
    await give(work({ to_accept: [wireOrder('platform', 41)] }));
    expect(screen.getByTestId('incoming-order')).toBeTruthy();
  });

  it('sends "Go to Live" to the person’s own work', async () => {
    await setup();
    await give(work({ to_accept: [wireOrder('platform', 41)] }));
    const before = getMineRequest();
    // Opening the live orders from the card also asks for the filter on the person's own work,
    // hence the counter going up by one.
    fireEvent.press(screen.getByRole('button', { name: t('myWork.incoming.goToLive') }));
    expect(getMineRequest()).toBe(before + 1);
    expect(mockPush).toHaveBeenCalledWith('/live-orders');
  });
});
