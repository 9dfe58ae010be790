/*
 * Tests for the notification settings client, run through the transport client with a fetch taken
 * from createTestHttp. The reader is called directly on wire objects built by row and settings,
 * while loading and changing go through setup, so that method, URL, headers and body can be read
 * back from http.requests. A change is checked in two stages: preparing it sends nothing, and a
 * failed send followed by a second one has to reuse the key and the body.
 */
import { createTransportClient } from '@/api/transport';
import { BASE_URL, createTestHttp, reply, type Handler } from '@/api/transport/testing/http';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import {
  loadNotificationSettings,
  NOTIFICATION_EVENTS,
  prepareNotificationSettings,
  QUIET_SLOTS,
  readNotificationSettings,
  type NotificationSettingsPatch,
} from './notificationSettings';

// Random ids come from Node's own crypto here instead of the platform module. The factory loads it
// with jest.requireActual because jest hoists this call above the imports, where an imported
// binding would not be ready yet.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

function setup(handler?: Handler) {
  const http = createTestHttp(handler);
  const api = createTransportClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('t'),
    shopId: 'S1',
  });
  return { api, http };
}

const row = (event: string, extra: Record<string, unknown> = {}) => ({
  event,
  telegram: false,
  phone: true,
  primary: false,
  ...extra,
});

/**
 * Each key in extra replaces the default as a whole, without merging: a new quiet_hours object
 * must bring both its times. A key given as undefined also wins over the default, which is how the
 * refusal table gets a record with no quiet hours.
 */
function settings(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    events: [row('new_order'), row('leave_answer', { primary: true })],
    quiet_hours: { starts_at: '23:30', ends_at: '07:00' },
    silent_outside_shift: true,
    place_label_style: 'table_only',
    ...extra,
  };
}

describe('the vocabularies', () => {
  it('lists 28 events and the 48 half-hour slots in order', () => {
    expect(NOTIFICATION_EVENTS).toHaveLength(28);
    expect(QUIET_SLOTS).toHaveLength(48);
    expect(QUIET_SLOTS.slice(0, 3)).toEqual(['00:00', '00:30', '01:00']);
    // Slot 47 is the last: floor(47 / 2) gives hour 23 and the odd index gives 30 minutes, so
    // 24:00 is not a slot.
    expect(QUIET_SLOTS[47]).toBe('23:30');
  });
});

describe('readNotificationSettings', () => {
  it('reads the settings under app names, keeping event rows under wire names', () => {
    expect(readNotificationSettings(settings({ extra: 1 }), 'data')).toEqual({
      events: [row('new_order'), row('leave_answer', { primary: true })],
      silentOutsideShift: true,
      quietHours: { startsAt: '23:30', endsAt: '07:00' },
      placeLabelStyle: 'table_only',
    });
  });

  it('drops rows of events it does not know, reads a missing primary as true and a missing silence as false', () => {
    const read = readNotificationSettings(
      settings({
        events: [row('added_later'), { event: 'my_shift', telegram: true, phone: false }],
        silent_outside_shift: null,
      }),
      'data',
    );
    // The added_later row is well formed, so it is read first and then filtered out; my_shift
    // gives no primary and gets true. The null silence counts as missing and reads as false.
    expect(read.events).toEqual([{ event: 'my_shift', telegram: true, phone: false, primary: true }]);
    expect(read.silentOutsideShift).toBe(false);
  });

  it.each([['sideways'], [null], [undefined]])('leaves the place label style %p out', (style) => {
    const read = readNotificationSettings(settings({ place_label_style: style }), 'data');
    // The key itself has to be absent; toEqual would let a key holding undefined pass.
    expect(read).not.toHaveProperty('placeLabelStyle');
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'an unknown event with a bad phone',
      { events: [row('added_later', { phone: 'yes' })] },
      'data.events[0].phone',
      'is not a boolean',
    ],
    [
      'a slot of 24:00',
      { quiet_hours: { starts_at: '24:00', ends_at: '07:00' } },
      'data.quiet_hours.starts_at',
      'is not a half-hour slot',
    ],
    [
      'a slot of 7:30',
      { quiet_hours: { starts_at: '22:00', ends_at: '7:30' } },
      'data.quiet_hours.ends_at',
      'is not a half-hour slot',
    ],
    [
      'a slot of 07:15',
      { quiet_hours: { starts_at: '07:15', ends_at: '08:00' } },
      'data.quiet_hours.starts_at',
      'is not a half-hour slot',
    ],
    ['no quiet hours', { quiet_hours: undefined }, 'data.quiet_hours', 'is not an object'],
    ['a silence given as text', { silent_outside_shift: 'true' }, 'data.silent_outside_shift', 'is not a boolean'],
    ['events that are no list', { events: {} }, 'data.events', 'is not a list'],
  ])('refuses %s', (_name, extra, field, expectation) => {
    // The first case shows the order inside the reader: rows are checked before unknown events are
    // dropped, so a bad phone in an unknown row still refuses the whole answer.
    expect(() => readNotificationSettings(settings(extra), 'data')).toThrow(
      expect.objectContaining({ field, expectation }),
    );
  });
});

describe('the settings requests', () => {
  it('reads the settings without a shop', async () => {
    const { api, http } = setup(() => reply({ data: settings() }));
    await expect(loadNotificationSettings(api, { timeoutMs: 4000 })).resolves.toMatchObject({
      placeLabelStyle: 'table_only',
    });
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: `${BASE_URL}/me/notification-settings` });
    // setup gives the client shop S1, so a missing header shows that this request leaves the shop
    // out, not that none was set.
    expect(http.requests[0].headers['X-Shop-Id']).toBeUndefined();
  });

  it('names the request and the field of a bad answer', async () => {
    const { api } = setup(() => reply({ data: settings({ quiet_hours: { starts_at: '07:15', ends_at: '08:00' } }) }));
    await expect(loadNotificationSettings(api)).rejects.toThrow(
      'GET /me/notification-settings: data.quiet_hours.starts_at is not a half-hour slot',
    );
  });

  it.each<[string, NotificationSettingsPatch, string]>([
    ['a place label style alone', { placeLabelStyle: 'table_only' }, '{"place_label_style":"table_only"}'],
    [
      'one event switched off',
      { phone: { event: 'new_order', on: false } },
      '{"events":[{"event":"new_order","phone":false}]}',
    ],
    [
      'quiet hours and silence',
      { quietHours: { startsAt: '22:00', endsAt: '08:00' }, silentOutsideShift: false },
      '{"quiet_hours":{"starts_at":"22:00","ends_at":"08:00"},"silent_outside_shift":false}',
    ],
    ['an empty patch', {}, '{}'],
  ])('sends %s under wire names, without a shop, with one key for every attempt', async (_name, patch, body) => {
    // The first attempt fails as a lost connection would and the second gets an answer, so one
    // change is sent twice.
    let calls = 0;
    const { api, http } = setup(() =>
      calls++ === 0 ? Promise.reject(new TypeError('offline')) : reply({ data: settings() }),
    );
    const change = prepareNotificationSettings(api, patch);
    expect(http.requests).toHaveLength(0);
    await expect(change.send()).rejects.toThrow();
    await expect(change.send()).resolves.toMatchObject({ silentOutsideShift: true });
    expect(http.requests.map((request) => [request.method, request.url, request.body])).toEqual([
      ['PUT', `${BASE_URL}/me/notification-settings`, body],
      ['PUT', `${BASE_URL}/me/notification-settings`, body],
    ]);
    expect(http.requests[0].headers['X-Shop-Id']).toBeUndefined();
    // The key belongs to the prepared change and not to an attempt, so a server can recognise the
    // second request as the same change.
    expect(http.requests[0].headers['Idempotency-Key']).toBe(change.idempotencyKey);
    expect(http.requests[1].headers['Idempotency-Key']).toBe(change.idempotencyKey);
  });
});
