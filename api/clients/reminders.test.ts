/*
 * Checks the reminder readers and the reminders client. The reader tests pass raw values straight
 * in and compare the result, mostly to pin down which default replaces a field that does not read.
 * The client tests run the real client over a test HTTP layer: a handler supplies each reply, and
 * `http.requests` keeps what was sent, in order, for checks on method, path, headers and body.
 * Changes are prepared first and sent by a separate `send()`, which lets the last tests look at
 * the idempotency key across attempts and before sending.
 */
import { ApiConfigurationError, ApiServerError, isApiError } from '@/api/core/errors';
import {
  createRemindersClient,
  DEFAULT_REMINDER_SOUNDS,
  EMPTY_REMINDERS,
  readPersonalReminder,
  readRemindersResponse,
  type ReminderInput,
  type RemindersClient,
} from '@/api/clients/reminders';
import { bodyOf, createHttpApiClient, failureOf, pathOf, reply } from '@/api/clients/testing/httpApiClient';

// Puts Node's UUID generator in place of the platform's. Jest lifts this call above the imports,
// so the factory fetches its module through `requireActual` instead of using an imported name.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

/**
 * The form of a random, version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
 * or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * `extra` is spread last and wins. A field given as undefined replaces the default too, which is
 * how the cases below take a field away.
 */
const reminder = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  title: 'Su iç',
  kind: 'reminder',
  sound: 'melody',
  remind_at: '2025-03-10T09:00:00+03:00',
  remind_time: '09:00',
  recurrence: 'daily',
  status: 'scheduled',
  ...extra,
});

/**
 * The create and update cases expect exactly these fields as the request body, with nothing added.
 */
const input: ReminderInput = { title: 'Su iç', kind: 'alarm', sound: 'loud_alert', in_minutes: 15, recurrence: 'once' };

describe('readPersonalReminder', () => {
  it('reads a reminder with its defaults', () => {
    // A padded numeric text becomes the number 12 and the title loses its outer spaces. Fields the
    // sample leaves out show their defaults, and the date is cut from `remind_at`.
    expect(readPersonalReminder(reminder({ id: ' 12 ', title: '  Su iç  ' }))).toEqual({
      id: 12,
      title: 'Su iç',
      note: null,
      kind: 'reminder',
      sound: 'melody',
      remind_at: '2025-03-10T09:00:00+03:00',
      remind_date: '2025-03-10',
      remind_time: '09:00',
      recurrence: 'daily',
      recurrence_days: null,
      status: 'scheduled',
      snoozed_until: null,
      triggered_at: null,
      completed_at: null,
      created_by: 'user',
      is_due: false,
    });
  });

  // Without a usable id or title there is nothing to show or change, so these give null, where
  // other unreadable fields get a default.
  it.each<[string, Record<string, unknown>]>([
    ['id 0', { id: 0 }],
    ['a negative id', { id: -3 }],
    ['an id in letters', { id: 'abc' }],
    ['an empty title', { title: '  ' }],
    ['no title', { title: undefined }],
  ])('is no reminder with %s', (_name, fields) => {
    expect(readPersonalReminder(reminder(fields))).toBeNull();
  });

  // Kinds and sounds match by exact case. "Alarm" therefore reads as a reminder, and the missing
  // sound follows that result: `kitchen_bell`, not the `loud_alert` of a real alarm.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'an alarm written with a capital, without a sound',
      { kind: 'Alarm', sound: undefined },
      'reminder',
      'kitchen_bell',
    ],
    ['an alarm with an unknown sound', { kind: 'alarm', sound: 'bell' }, 'alarm', 'loud_alert'],
    ['a reminder with a sound in capitals', { sound: 'MELODY' }, 'reminder', 'kitchen_bell'],
    ['an alarm with its own sound', { kind: 'alarm', sound: 'soft_chime' }, 'alarm', 'soft_chime'],
  ])('reads %s', (_name, fields, kind, sound) => {
    const read = readPersonalReminder(reminder(fields));
    expect([read?.kind, read?.sound]).toEqual([kind, sound]);
  });

  // Two other spellings are mapped to known statuses; an unknown or missing status falls back to
  // "scheduled".
  it.each<[unknown, string]>([
    ['completed', 'done'],
    ['canceled', 'cancelled'],
    ['ringing', 'ringing'],
    ['later', 'scheduled'],
    [undefined, 'scheduled'],
  ])('reads the status %p as %p', (status, expected) => {
    expect(readPersonalReminder(reminder({ status }))?.status).toBe(expected);
  });

  // In the first case "3" reads as 3, 9 and 0 lie outside 1 to 7, and "x" is no number, which
  // leaves 1, 3 and 7. When no day survives the result is null, not an empty list.
  it.each<[unknown, number[] | null]>([
    [
      [1, '3', 9, 0, 'x', 7],
      [1, 3, 7],
    ],
    [[8, 0], null],
    [undefined, null],
    ['1,2', null],
  ])('reads the days %p as %p', (days, expected) => {
    expect(readPersonalReminder(reminder({ recurrence: 'weekly', recurrence_days: days }))?.recurrence_days).toEqual(
      expected,
    );
  });

  it('takes the day from the moment only when no day is given, and no time from it', () => {
    const read = readPersonalReminder(reminder({ remind_time: undefined, remind_date: undefined }));
    expect([read?.remind_date, read?.remind_time]).toEqual(['2025-03-10', '']);
    // "2025-03" has 7 characters, fewer than the 10 of a full date, so nothing is cut from it.
    expect(readPersonalReminder(reminder({ remind_at: '2025-03', remind_date: undefined }))?.remind_date).toBe('');
    expect(readPersonalReminder(reminder({ recurrence: 'Weekly' }))?.recurrence).toBe('once');
  });
});

describe('readRemindersResponse', () => {
  it('counts from the list unless the answer counts, keeping a sent count as it reads', () => {
    const reminders = [
      reminder({ id: 1 }),
      reminder({ id: 2, kind: 'alarm', status: 'ringing' }),
      reminder({ id: 3, is_due: true }),
      reminder({ id: 4, status: 'done', kind: 'alarm' }),
      { id: 0, title: 'x' },
    ];
    const counted = readRemindersResponse({ reminders });
    expect(counted.reminders.map((item) => item.id)).toEqual([1, 2, 3, 4]);
    // The element with id 0 is dropped. Reminders 1, 2 and 3 are active; 2 rings by its status and
    // 3 because it is due; 4 is an alarm but done, so `alarms` stays at 1.
    expect(counted.counts).toEqual({ active: 3, ringing: 2, alarms: 1, done: 1 });
    const sent = readRemindersResponse({
      reminders: reminders.slice(0, 3),
      counts: { active: '5', ringing: 2.9, done: -1 },
    });
    // Sent counts win one by one: "5" becomes 5, 2.9 loses its fraction and -1 stays. `alarms` was
    // not sent, so it comes from the list.
    expect(sent.counts).toEqual({ active: 5, ringing: 2, alarms: 1, done: -1 });
  });

  it('reads the sounds, with defaults for labels and files, and the six defaults when none reads', () => {
    // "Melody" with a capital is not a sound id and "x" is not an object, so one sound remains,
    // completed from the defaults.
    expect(readRemindersResponse({ sounds: [{ id: 'melody' }, { id: 'Melody' }, 'x'] }).sounds).toEqual([
      { id: 'melody', label: 'Melody', file: '/sounds/order_melody.wav' },
    ]);
    // `toBe` asks for the shared default list itself, not an equal copy.
    expect(readRemindersResponse({ sounds: [{ id: 'gong' }] }).sounds).toBe(DEFAULT_REMINDER_SOUNDS);
    expect(readRemindersResponse({ sounds: [{ id: 'loud_alert', label: ' Alarm ', file: '/a.wav' }] }).sounds).toEqual([
      { id: 'loud_alert', label: 'Alarm', file: '/a.wav' },
    ]);
    expect(DEFAULT_REMINDER_SOUNDS.find((sound) => sound.id === 'loud_alert')?.label).toBe('Loud alarm');
  });

  it('reads an inner data object, and a bare list as no reminders', () => {
    expect(readRemindersResponse({ data: { reminders: [reminder()] } }).reminders).toHaveLength(1);
    // A bare list has no `reminders` field to read from, so even a good reminder inside it is not
    // found.
    expect(readRemindersResponse([reminder()])).toEqual(EMPTY_REMINDERS);
    expect(readRemindersResponse(null)).toEqual(EMPTY_REMINDERS);
  });
});

describe('reminders client', () => {
  it('reads the active reminders by default, with the shop header', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: { reminders: [reminder()] } }));
    const view = await createRemindersClient(api).fetchReminders();
    expect(view.reminders).toHaveLength(1);
    expect(http.requests[0].method).toBe('GET');
    expect(pathOf(http.requests[0])).toBe('/me/reminders?status=active');
    // The call names no shop; the header comes from the API client underneath.
    expect(http.requests[0].headers['X-Shop-Id']).toBe('11');
    await createRemindersClient(api).fetchReminders('all');
    expect(pathOf(http.requests[1])).toBe('/me/reminders?status=all');
  });

  it('gives the very empty list for a missing route and passes a 500 on', async () => {
    // Both statuses count as a missing route and resolve to the shared empty view. The 500 below
    // must still reject, or a failing server would look like a person without reminders.
    for (const status of [404, 405]) {
      const { api } = createHttpApiClient(() => reply({ error: { code: 'x' } }, { status }));
      await expect(createRemindersClient(api).fetchReminders()).resolves.toBe(EMPTY_REMINDERS);
    }
    const failing = createHttpApiClient(() => reply({ error: { code: 'x' } }, { status: 500 }));
    expect(await failureOf(createRemindersClient(failing.api).fetchReminders())).toBeInstanceOf(ApiServerError);
  });

  // Each row prepares and sends one change, then gives the expected method, path and body.
  // Completing sends an empty object, not an absent body.
  it.each<[string, (reminders: RemindersClient) => Promise<unknown>, string, string, unknown]>([
    ['creates', (reminders) => reminders.prepareCreate(input, 'k1').send(), 'POST', '/me/reminders', input],
    ['updates', (reminders) => reminders.prepareUpdate(7, input, 'k1').send(), 'PATCH', '/me/reminders/7', input],
    [
      'snoozes for given minutes',
      (reminders) => reminders.prepareSnooze(7, 30, 'k1').send(),
      'POST',
      '/me/reminders/7/snooze',
      { minutes: 30 },
    ],
    ['completes', (reminders) => reminders.prepareComplete(7, 'k1').send(), 'POST', '/me/reminders/7/complete', {}],
  ])('%s a reminder under the given key', async (_name, run, method, path, body) => {
    const { api, http } = createHttpApiClient(() => reply({ data: { reminder: reminder() } }));
    await expect(run(createRemindersClient(api))).resolves.toMatchObject({ id: 7, title: 'Su iç' });
    expect(http.requests[0].method).toBe(method);
    expect(pathOf(http.requests[0])).toBe(path);
    expect(bodyOf(http.requests[0])).toEqual(body);
    expect(http.requests[0].headers['Idempotency-Key']).toBe('k1');
    expect(http.requests[0].headers['X-Shop-Id']).toBe('11');
  });

  it('snoozes for ten minutes under a fresh key when neither is given', async () => {
    // The answer holds the reminder directly as the data, without a `reminder` field around it.
    const { api, http } = createHttpApiClient(() => reply({ data: reminder({ status: 'snoozed' }) }));
    await expect(createRemindersClient(api).prepareSnooze(7).send()).resolves.toMatchObject({ status: 'snoozed' });
    expect(pathOf(http.requests[0])).toBe('/me/reminders/7/snooze');
    expect(bodyOf(http.requests[0])).toEqual({ minutes: 10 });
    expect(http.requests[0].headers['Idempotency-Key']).toMatch(UUID);
  });

  it('deletes without a body and reads a null answer as deleted with id 0', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: null }));
    // With nothing to read, only an explicit `deleted: false` would deny the deletion, and a
    // missing id becomes 0.
    await expect(createRemindersClient(api).prepareDelete(7, 'k1').send()).resolves.toEqual({ deleted: true, id: 0 });
    expect(http.requests[0].method).toBe('DELETE');
    expect(pathOf(http.requests[0])).toBe('/me/reminders/7');
    // Lets the request carry either null or undefined as its absent body.
    expect(http.requests[0].body ?? undefined).toBeUndefined();
    const refused = createHttpApiClient(() => reply({ data: { deleted: false, id: '7' } }));
    // A denied deletion still resolves, so a caller has to look at `deleted`. The id in text form
    // is read as a number.
    await expect(createRemindersClient(refused.api).prepareDelete(7, 'k2').send()).resolves.toEqual({
      deleted: false,
      id: 7,
    });
  });

  it('reads an answer whose reminder is null from the data itself', async () => {
    // The spread sample has no `reminder` key of its own, so the null stays in place beside the
    // real fields.
    const { api } = createHttpApiClient(() => reply({ data: { reminder: null, ...reminder({ id: 8 }) } }));
    await expect(createRemindersClient(api).prepareComplete(8, 'k').send()).resolves.toMatchObject({ id: 8 });
  });

  it('fails a single-reminder answer without a usable reminder with a plain error', async () => {
    const { api } = createHttpApiClient(() => reply({ data: { reminder: { id: 7, title: ' ' } } }));
    const failure = await failureOf(createRemindersClient(api).prepareCreate(input, 'k').send());
    // The reader's error comes through unwrapped; code that handles only API errors will not
    // recognise it.
    expect(failure).toEqual(new Error('Invalid reminder payload at data'));
    expect(isApiError(failure)).toBe(false);
  });

  it('keeps the key of a prepared change across attempts', async () => {
    let calls = 0;
    const { api, http } = createHttpApiClient(() => {
      calls += 1;
      // The first attempt fails with a 503 and the second succeeds, both from the same prepared
      // change.
      return calls === 1 ? reply({ error: { code: 'x' } }, { status: 503 }) : reply({ data: reminder() });
    });
    const change = createRemindersClient(api).prepareComplete(7);
    await failureOf(change.send());
    await change.send();
    // An equal key lets the server recognise the second request as a repeat of the first, not a
    // new change.
    expect(http.requests[1].headers['Idempotency-Key']).toBe(http.requests[0].headers['Idempotency-Key']);
  });

  it('refuses a malformed key before anything is sent', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: reminder() }));
    // The key is checked while the change is being prepared: the call throws at once, with no
    // promise and no `send()`.
    expect(() => createRemindersClient(api).prepareCreate(input, 'no spaces please')).toThrow(ApiConfigurationError);
    expect(http.requests).toHaveLength(0);
  });
});
