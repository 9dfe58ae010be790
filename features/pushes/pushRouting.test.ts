import type { ApiClient } from '@/api';
import { createFakePush } from '@/base/platform/push/testing/fakePush';
import {
  createResponseOpener,
  isItemReadyPush,
  isOrderPush,
  openPush,
  preparePush,
  presentForeground,
  resetPreparePush,
  routeForPush,
} from './pushRouting';

jest.mock('@/lib/orderSounds/orderSounds', () => ({
  ...jest.requireActual('@/lib/orderSounds/orderSounds'),
  ringForWork: jest.fn(),
  ringForItemReady: jest.fn(),
  loadSoundSetting: jest.fn(async () => undefined),
}));
jest.mock('@/features/myWork/workAlert', () => ({ requestMineFilter: jest.fn(), showMyWorkAlert: jest.fn() }));
jest.mock('@/features/shell/updateCheck', () => ({
  forceCheckForUpdate: jest.fn(async () => null),
  isSafeKavlorDownloadUrl: () => false,
}));

const sounds = jest.requireMock('@/lib/orderSounds/orderSounds') as {
  ringForWork: jest.Mock;
  ringForItemReady: jest.Mock;
};
const work = jest.requireMock('@/features/myWork/workAlert') as { showMyWorkAlert: jest.Mock };
const updates = jest.requireMock('@/features/shell/updateCheck') as { forceCheckForUpdate: jest.Mock };

const OWNER = { team: true, documents: false };
const CREW = { team: false, documents: false };

describe('push routing', () => {
  it.each([
    ['a badge', { target_kind: 'badge' }, OWNER, '/badges', false],
    ['an order', { target_kind: 'order', target_id: 7 }, OWNER, '/live-orders', true],
    ['an order-flow notice', { kind: 'order_flow_carry' }, CREW, '/live-orders', true],
    ['a reminder', { target_kind: 'reminder', reminder_id: 4 }, CREW, '/reminders', false],
    ['the assistant', { screen: 'assistant' }, OWNER, '/owner-chat', false],
    ['a staff task', { kind: 'staff_task' }, CREW, '/own-tasks', false],
    ['an answered leave for the owner', { kind: 'leave_answered' }, OWNER, '/team-leave', false],
    ['an answered leave for the crew', { event: 'leave_answered' }, CREW, '/own-leave', false],
    ['an app update', { type: 'app_update' }, CREW, '/more', false],
    [
      'a payable target',
      { target_kind: 'payable', target_id: 'Un A.Ş.' },
      OWNER,
      '/payables?creditor=Un%20A.%C5%9E.',
      false,
    ],
    ['a screen', { target_kind: 'none', screen: 'kitchen.stock' }, OWNER, '/stock', false],
    ['a target kind 42', { target_kind: 42 }, OWNER, '/notifications', false],
    ['a text', 'hello', OWNER, '/notifications', false],
    ['an empty object', {}, OWNER, '/notifications', false],
  ])('%s opens its screen', (_name, data, access, route, mine) => {
    expect(routeForPush(data, access)).toEqual({ route, mine });
  });

  it('opens each response once', () => {
    const open = jest.fn();
    const opener = createResponseOpener(open);
    const response = { notification: { identifier: 'n-1', data: { target_kind: 'reminder' } } };
    opener(response);
    opener(response);
    opener({ notification: { identifier: 'n-2', data: {} } });
    expect(open.mock.calls).toEqual([[{ target_kind: 'reminder' }], [{}]]);
  });
});

describe('a push that arrives while the app is open', () => {
  const notice = (fields: { channelId?: string | null; data?: unknown; title?: string; body?: string }) => ({
    identifier: 'x',
    title: fields.title ?? null,
    body: fields.body ?? null,
    channelId: fields.channelId ?? null,
    data: fields.data ?? {},
  });

  beforeEach(() => jest.clearAllMocks());

  it('rings an order with the app sound and without the system sound', () => {
    expect(presentForeground(notice({ channelId: 'orders', data: { kind: 'new_order' } }))).toEqual({
      banner: true,
      list: true,
      sound: false,
      badge: false,
    });
    expect(sounds.ringForWork).toHaveBeenCalledTimes(1);
  });

  it('rings a ready dish and publishes its alert; a line-ready order notice counts as a ready dish', () => {
    const shown = presentForeground(
      notice({ data: { kind: 'order_flow_line_ready' }, title: 'Masa 4', body: 'Çorba hazır' }),
    );
    expect(shown.sound).toBe(false);
    expect(sounds.ringForItemReady).toHaveBeenCalledTimes(1);
    expect(sounds.ringForWork).not.toHaveBeenCalled();
    expect(work.showMyWorkAlert).toHaveBeenCalledWith(
      expect.objectContaining({ kind: 'line_ready', label: 'Masa 4', detail: 'Çorba hazır', count: 1 }),
    );
    presentForeground(notice({ channelId: 'kavlor_item_ready', title: ' ', body: '' }));
    expect(work.showMyWorkAlert).toHaveBeenCalledTimes(1);
  });

  it('shows any other push with the system sound', () => {
    expect(presentForeground(notice({ data: { kind: 'staff_task' } })).sound).toBe(true);
    expect(sounds.ringForWork).not.toHaveBeenCalled();
  });

  it.each([
    [{ channelId: 'kavlor_item_ready' }, true, false],
    [{ data: { channel_id: 'kavlor_item_ready' } }, true, false],
    [{ data: { target_kind: 'table_ticket' } }, false, true],
    [{ data: { type: 'order_unanswered' } }, false, true],
    [{ data: 'text' }, false, false],
  ])('tests %j', (fields, itemReady, order) => {
    expect(isItemReadyPush(notice(fields))).toBe(itemReady);
    expect(isOrderPush(notice(fields))).toBe(order);
  });

  it('prepares the three channels once per run', async () => {
    resetPreparePush();
    const push = createFakePush();
    await preparePush(push, true);
    await preparePush(push, true);
    expect(push.channels.map((channel) => channel.id)).toEqual(['orders', 'kavlor_item_ready', 'default']);
    expect(push.channels[0]).toMatchObject({
      vibrationPattern: [0, 280, 140, 280, 140, 350],
      sound: 'order_kitchen_bell.wav',
    });
    expect(push.foreground).not.toBeNull();
  });
});

describe('a tapped push', () => {
  it('asks for the update with the client of the tap, and opens any other push at its screen', () => {
    const client = { baseUrl: 'https://api.example.test/api/v1' } as unknown as ApiClient;
    const navigate = jest.fn();
    updates.forceCheckForUpdate.mockClear();
    openPush({ type: 'app_update' }, OWNER, client, navigate);
    expect(updates.forceCheckForUpdate).toHaveBeenCalledWith(client);
    expect(navigate).not.toHaveBeenCalled();
    openPush({ kind: 'staff_task' }, CREW, client, navigate);
    expect(navigate).toHaveBeenCalledWith('/own-tasks');
  });
});
