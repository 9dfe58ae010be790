import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiValidationError } from '@/api';
import { type MyWorkRecord } from '@/api/clients/orderFlow';
import { createFakeApiClient, type FakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { t } from '@/lib/i18n';
import { createFakeSession, FakeSessionProvider, type FakeSession } from '@/lib/session/testing/fakeSession';
import { IncomingOrderHost } from './IncomingOrderHost';
import * as myWorkStore from '@/features/myWork/myWorkStore';
import { getMineRequest, myWorkStore as store, resetMyWork } from '@/features/myWork/myWorkStore';
import { answerMyWork, failMyWork } from '@/features/myWork/testing/readWork';
import { replaceAppQueryClient } from '@/lib/query/queryClient';
import { personWith } from './testing/people';
import { wireLine, wireOrder, wirePrepare, work } from './testing/work';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

const IDENTITY = JSON.stringify(['42', '7', ['home', 'orders'], 'all', 1, 'tr']);
const WRITTEN = { reference: 'YS-41', sent: true };
const STARTED = { order_id: '17', started_at: '2025-05-01T10:00:00+03:00', carrier: null };

// The cache tells its readers on a microtask: each change is awaited.
async function give(record: MyWorkRecord) {
  await act(async () => answerMyWork(store, IDENTITY, record));
}

let stopWatching = () => undefined as void;

async function setup(pathname = '/') {
  const fake: FakeApiClient = createFakeApiClient({ getAuthEpoch: () => 1 });
  const session = createFakeSession({ me: personWith(), ready: true, client: fake.api });
  const alerts = { showMessage: jest.fn(() => true) };
  const view = render(
    <FakeSessionProvider session={session as FakeSession}>
      <IncomingOrderHost active pathname={pathname} alerts={alerts} />
    </FakeSessionProvider>,
  );
  await give(work());
  // The person's work is asked to be read again.
  const reader = jest.spyOn(myWorkStore, 'refreshMyWork');
  stopWatching = () => reader.mockRestore();
  return { fake, session, alerts, reader, view };
}

const acceptButton = () => screen.getByRole('button', { name: t('myWork.incoming.accept') });

beforeEach(() => {
  mockPush.mockClear();
});

afterEach(() => {
  stopWatching();
  act(() => resetMyWork());
  // The work watch reads through the app's shared client, whose keep timers would hold the run open.
  replaceAppQueryClient();
});

describe('IncomingOrderHost', () => {
  it('pops a new order with its place and lines, and accepting it opens the live orders', async () => {
    const { fake, reader } = await setup();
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
    const mineBefore = getMineRequest();
    fake.answer(WRITTEN);
    await act(async () => fireEvent.press(acceptButton()));
    expect(fake.last()).toMatchObject({ name: 'acceptPlatformOrder' });
    expect(JSON.parse(fake.last().bodyText ?? 'null')).toEqual({ order: 41 });
    expect(mockPush).toHaveBeenCalledWith('/live-orders');
    expect(reader).toHaveBeenCalledTimes(1);
    expect(getMineRequest()).toBe(mineBefore + 1);
    expect(screen.queryByTestId('incoming-order')).toBeNull();
  });

  it('closes the card and says so when the platform still has to approve', async () => {
    const { fake, alerts, reader } = await setup();
    await give(work({ to_accept: [wireOrder('platform', 41)] }));
    fake.answer({ ...WRITTEN, platform_pending: true });
    await act(async () => fireEvent.press(acceptButton()));
    expect(alerts.showMessage).toHaveBeenCalledWith(t('staffOrders.platformWrite.requested'));
    expect(reader).toHaveBeenCalledTimes(1);
    expect(mockPush).not.toHaveBeenCalled();
    expect(screen.queryByTestId('incoming-order')).toBeNull();
  });

  it('starts a preparation job without lines when none are the person’s, and with them when they are', async () => {
    const { fake } = await setup();
    await give(work({ to_prepare: [wirePrepare('own', 17)] }));
    fake.answer(STARTED);
    await act(async () => fireEvent.press(acceptButton()));
    expect(JSON.parse(fake.last().bodyText ?? 'null')).toEqual({ kind: 'counter', order: '17' });
    await give(
      work({ to_prepare: [wirePrepare('own', 18, { mine: [180, 181], lines: [wireLine(180), wireLine(181)] })] }),
    );
    fake.answer({ ...STARTED, order_id: '18' });
    await act(async () => fireEvent.press(acceptButton()));
    expect(JSON.parse(fake.last().bodyText ?? 'null')).toEqual({ kind: 'counter', order: '18', lines: ['180', '181'] });
  });

  it('shows the clock-in banner for that refusal and the answer for another, keeping the key on a repeat', async () => {
    const { fake } = await setup();
    await give(work({ to_accept: [wireOrder('platform', 41)] }));
    const request = { method: 'POST', path: '/orders/platform-orders/accept' } as const;
    fake.fail(new ApiValidationError(request, { code: 'attendance.clock_in_required', message: '  ', fields: {} }));
    await act(async () => fireEvent.press(acceptButton()));
    expect(screen.getByText(t('myWork.clockInRequired'))).toBeTruthy();
    fake.fail(
      new ApiValidationError(request, { code: 'orders.gone', message: 'The order was withdrawn.', fields: {} }),
    );
    await act(async () => fireEvent.press(acceptButton()));
    expect(screen.getByText(t('myWork.clockInRequired'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('myWork.clockInAction') }));
    expect(mockPush).toHaveBeenCalledWith('/attendance');
    expect(screen.queryByTestId('incoming-order')).toBeNull();
    const keys = fake.sent.map((entry) => entry.idempotencyKey);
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
    await give(work({ to_accept: [wireOrder('platform', 41)] }));
    expect(screen.queryByTestId('incoming-order')).toBeNull();
  });

  it('hides the card while a read has failed and shows it again after the next success', async () => {
    await setup();
    const record = work({ to_accept: [wireOrder('platform', 41)] });
    await give(record);
    await act(async () => failMyWork(store, IDENTITY, new Error('offline')));
    expect(screen.queryByTestId('incoming-order')).toBeNull();
    await give(work({ to_accept: [wireOrder('platform', 41)] }));
    expect(screen.getByTestId('incoming-order')).toBeTruthy();
  });

  it('sends "Go to Live" to the person’s own work', async () => {
    await setup();
    await give(work({ to_accept: [wireOrder('platform', 41)] }));
    const before = getMineRequest();
    fireEvent.press(screen.getByRole('button', { name: t('myWork.incoming.goToLive') }));
    expect(getMineRequest()).toBe(before + 1);
    expect(mockPush).toHaveBeenCalledWith('/live-orders');
  });
});
