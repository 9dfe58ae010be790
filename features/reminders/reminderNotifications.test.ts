/*
 * Runs the scheduling pass against a fake push facility that records channels, scheduled
 * notifications and calls. Each pass gets the facility and a fixed now through its options, so
 * neither the phone nor the real clock is involved. The cases cover which reminders are picked,
 * how a second pass compares its list with what is already scheduled, and the ways a pass ends
 * with nothing done. The last table reads trigger times on their own.
 */
import { createFakePush } from '@/base/platform/push/testing/fakePush';
import {
  cancelAllReminderNotifications,
  reminderTriggerTimeMs,
  syncReminderNotifications,
} from './reminderNotifications';
import { reminder } from './testing';

const NOW = Date.parse('2031-03-01T06:00:00Z');
/**
 * Turns an offset from NOW into the ISO text that a reminder carries, so a case can sit exactly on
 * the one-second limit.
 */
const at = (ms: number) => new Date(ms).toISOString();
/**
 * Shows the key and its values in place of a translation, so the expected texts prove which key
 * was asked for and with what.
 */
const t = (key: string, values?: Record<string, unknown>) => (values ? `${key}(${JSON.stringify(values)})` : key);

describe('the scheduling pass', () => {
  it('schedules only what rings more than a second from now, with the id, channel and data', async () => {
    const push = createFakePush();
    const result = await syncReminderNotifications(
      [
        reminder({ id: 1, remind_at: at(NOW + 1000) }),
        reminder({ id: 2, remind_at: at(NOW + 1001), kind: 'alarm', sound: 'loud_alert', remind_time: '' }),
        reminder({ id: 3, remind_at: at(NOW + 60_000), status: 'ringing' }),
        reminder({ id: 4, remind_at: at(NOW - 60_000) }),
        reminder({ id: 5, remind_at: '' }),
        reminder({
          id: 6,
          remind_at: at(NOW - 60_000),
          status: 'snoozed',
          snoozed_until: at(NOW + 120_000),
          note: 'Look',
        }),
      ],
      { notifications: push, now: NOW, t },
    );
    // Reminder 1 rings exactly 1000 ms ahead and is passed over, while 2 passes by one
    // millisecond. 3 is already ringing, 4 is past and 5 has no time. 6 has a past remind_at too,
    // but its snooze end two minutes ahead is what counts.
    expect(result).toEqual({ scheduled: ['kavlor-reminder-2', 'kavlor-reminder-6'], cancelled: [] });
    const alarm = push.scheduled.get('kavlor-reminder-2')!.request!;
    // Reminder 2 has neither a note nor a remind_time, so its body falls through to the text of
    // its kind.
    expect(alarm).toMatchObject({
      title: 'Reminder 2',
      body: 'reminders.kindAlarm',
      sound: 'order_loud_alert.wav',
      priority: 'max',
      channelId: 'kavlor_alarm_loud_alert',
      at: NOW + 1001,
    });
    // Comparing entries rather than the object also fixes the order of the keys. target_id is text
    // while reminder_id stays a number.
    expect(Object.entries(alarm.data)).toEqual([
      ['target_kind', 'reminder'],
      ['target_id', '2'],
      ['reminder_id', 2],
      ['kind', 'alarm'],
      ['sound', 'loud_alert'],
      ['trigger_ms', NOW + 1001],
    ]);
    expect(push.scheduled.get('kavlor-reminder-6')!.request).toMatchObject({
      body: 'Look',
      priority: 'high',
      at: NOW + 120_000,
    });
    // Every order sound gets its channel, including those no reminder in the list uses, and in the
    // order of the sound list; the checks below rely on loud_alert being at index 4.
    expect(push.channels.map((channel) => channel.id)).toEqual([
      'kavlor_alarm_kitchen_bell',
      'kavlor_alarm_melody',
      'kavlor_alarm_double_chime',
      'kavlor_alarm_warm_trio',
      'kavlor_alarm_loud_alert',
      'kavlor_alarm_soft_chime',
    ]);
    expect(push.channels[4]).toMatchObject({
      importance: 'max',
      sound: 'order_loud_alert.wav',
      bypassDnd: true,
      lockScreenPublic: true,
    });
    // The sound's name is translated first and then handed as a value to the channel's name.
    expect(push.channels[4].name).toBe(
      'reminders.channelName({"sound":"notificationSettings.orderSounds.loud_alert"})',
    );
  });

  it('leaves an unchanged one alone, replaces a changed one and cancels what left the list, never others', async () => {
    const push = createFakePush();
    const first = reminder({ id: 1, remind_at: at(NOW + 60_000) });
    const second = reminder({ id: 2, remind_at: at(NOW + 60_000) });
    const third = reminder({ id: 3, remind_at: at(NOW + 60_000) });
    await syncReminderNotifications([first, second, third], { notifications: push, now: NOW, t });
    // An entry without our prefix stands for another feature's notification and must outlive both
    // passes below.
    push.scheduled.set('order-push-9', { identifier: 'order-push-9', title: 'Order', body: null, data: {} });
    // The first reminder matches in trigger time, sound, title, kind and body, so it is neither
    // cancelled nor scheduled again. The new note replaces 09:00 as the third one's body, which is
    // enough to count as a change.
    const result = await syncReminderNotifications(
      [first, { ...second, title: 'Renamed' }, { ...third, note: 'A new note' }],
      { notifications: push, now: NOW, t },
    );
    // A changed note also replaces the notification, so its body follows.
    expect(result).toEqual({
      scheduled: ['kavlor-reminder-2', 'kavlor-reminder-3'],
      cancelled: ['kavlor-reminder-2', 'kavlor-reminder-3'],
    });
    // An empty reminder list wants nothing, so the same pass cancels each entry under our prefix.
    const emptied = await cancelAllReminderNotifications({ notifications: push, now: NOW, t });
    // Sorted because the order in which the phone lists its entries is not part of the promise.
    expect(emptied.sort()).toEqual(['kavlor-reminder-1', 'kavlor-reminder-2', 'kavlor-reminder-3']);
    expect([...push.scheduled.keys()]).toEqual(['order-push-9']);
  });

  it('makes no call on the web and without a facility, and ends silently on a failed listing', async () => {
    const push = createFakePush();
    const list = [reminder({ id: 1, remind_at: at(NOW + 60_000) })];
    // The web platform ends the pass before the facility is looked at, even though one is handed
    // in.
    expect(await syncReminderNotifications(list, { platform: 'web', notifications: push, now: NOW })).toEqual({
      scheduled: [],
      cancelled: [],
    });
    // Null counts as a given answer, unlike an absent option, so the platform's own facility is
    // not loaded in its place.
    expect(await syncReminderNotifications(list, { notifications: null, now: NOW })).toEqual({
      scheduled: [],
      cancelled: [],
    });
    // Checked before the failing pass, which does reach the facility.
    expect(push.calls).toEqual([]);
    push.failList = true;
    // The listing throws before anything is cancelled or scheduled, so the caught error leaves
    // both lists empty.
    expect(await syncReminderNotifications(list, { notifications: push, now: NOW, t })).toEqual({
      scheduled: [],
      cancelled: [],
    });
  });

  it.each([
    [
      'a snoozed one at its snooze end',
      { status: 'snoozed', snoozed_until: '2031-03-01T10:00:00+03:00' },
      Date.parse('2031-03-01T07:00:00Z'),
    ],
    [
      'a snoozed one without an end at its time',
      { status: 'snoozed', snoozed_until: null },
      Date.parse('2031-03-01T06:00:00Z'),
    ],
    ['an unreadable time as none', { remind_at: 'soon' }, null],
  ] as const)('reads the trigger time of %s', (_name, fields, expected) => {
    // Offsets count: 10:00 at +03:00 is 07:00 universal time. Without a snooze end the helper's
    // own 09:00 at +03:00 gives 06:00, and text that Date.parse cannot read gives null rather than
    // NaN.
    expect(reminderTriggerTimeMs(reminder({ id: 1, ...fields }))).toBe(expected);
  });
});
