/*
 * Drives the loaded push facility against mocked native modules and checks both directions: what
 * the facility passes to the library, and how it turns the library's raw answers and events into
 * the app's own shapes. The facility is kept after the first load, so the tests share one instance
 * and steer it by changing the mock objects it already holds. Events are fired by taking the
 * callback the facility registered out of the mock's recorded calls and calling it by hand.
 * Recorded calls are cleared before each test, but answers set on a mock stay, so a test sets the
 * answers it depends on.
 */
import { loadPush } from './index';
import { loadPush as loadInBrowser } from './index.web';

// A plain mutable field, because the emulator case switches it to false on the facility that is
// already loaded.
jest.mock('expo-device', () => ({ isDevice: true }));
// The three importance numbers differ, so a level mapped to the wrong constant shows in the
// channel test. The functions answer undefined until a test gives them a value.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 5, HIGH: 6, MAX: 7 },
  AndroidNotificationVisibility: { PUBLIC: 1 },
  AndroidNotificationPriority: { HIGH: 'high', MAX: 'max' },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  addPushTokenListener: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  getAllScheduledNotificationsAsync: jest.fn(),
  cancelScheduledNotificationAsync: jest.fn(),
}));
// The padded defaults are themselves a case: ' expo ' must come out as 'expo' and the blank
// project id as null.
jest.mock('@/base/platform/appInfo', () => ({
  appInfo: { buildSettings: jest.fn(() => ({ pushProvider: ' expo ', pushProjectId: '  ' })) },
}));

/**
 * These are the same objects the facility receives from its own require, so an answer set here
 * reaches it and its calls can be read here.
 */
const n = jest.requireMock('expo-notifications') as Record<string, jest.Mock>;
const device = jest.requireMock('expo-device') as { isDevice: boolean };
const appInfo = (jest.requireMock('@/base/platform/appInfo') as { appInfo: { buildSettings: jest.Mock } }).appInfo;

/**
 * loadPush swallows a loading error and returns null, so a broken mock would first show up here as
 * 'no facility'.
 */
const push = () => {
  const facility = loadPush();
  if (facility === null) throw new Error('no facility');
  return facility;
};

/**
 * The remove function is what a stop function returned by the facility has to call; the tests
 * check it on this object.
 */
function subscription() {
  return { remove: jest.fn() };
}

beforeEach(() => {
  // Tests read mock.calls[0] and count calls, so calls left from an earlier test would give them
  // the wrong callback or total. Clearing keeps implementations, and buildSettings needs its
  // default one.
  jest.clearAllMocks();
  // Undoes the emulator case, which leaves the flag false.
  device.isDevice = true;
});

describe('the phone push facility', () => {
  it('is loaded once; the browser build has none', () => {
    // Identity, not equality: a second load must return the kept instance rather than build
    // another one.
    expect(loadPush()).toBe(loadPush());
    expect(loadInBrowser()).toBeNull();
  });

  it('reads the provider and the relay project id from the build settings, blanks as none', () => {
    expect(push().settings()).toEqual({ provider: 'expo', projectId: null });
    // Answers one call only, after which the padded default applies again. The new values show up
    // on the shared facility because it asks for the build settings at each settings() call.
    appInfo.buildSettings.mockReturnValueOnce({ pushProvider: '', pushProjectId: ' p-1 ' });
    expect(push().settings()).toEqual({ provider: null, projectId: 'p-1' });
  });

  // The second row fixes the precedence: with granted true the result is 'granted' even though the
  // status says 'undetermined'. The status decides once granted is false.
  it.each([
    [{ status: 'granted', granted: true }, 'granted'],
    [{ status: 'undetermined', granted: true }, 'granted'],
    [{ status: 'denied', granted: false }, 'denied'],
    [{ status: 'undetermined', granted: false }, 'undetermined'],
  ])('reads the permission %j as %s, asked or requested', async (answer, expected) => {
    n.getPermissionsAsync.mockResolvedValue(answer);
    n.requestPermissionsAsync.mockResolvedValue(answer);
    await expect(push().getPermission()).resolves.toBe(expected);
    await expect(push().requestPermission()).resolves.toBe(expected);
  });

  it('fails a permission answer it cannot read', async () => {
    // An unreadable answer must reject instead of passing for 'denied' or 'undetermined', so the
    // caller can tell a failed call from a real state.
    n.getPermissionsAsync.mockResolvedValue(undefined);
    await expect(push().getPermission()).rejects.toThrow('unreadable permission');
  });

  it('gives the token texts, the relay one for its project, and none on an emulator', async () => {
    // The library wraps a token as type and data; the facility hands on the data alone.
    n.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-1' });
    n.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[x]' });
    await expect(push().devicePushToken()).resolves.toBe('fcm-1');
    await expect(push().relayPushToken('p-1')).resolves.toBe('ExponentPushToken[x]');
    expect(n.getExpoPushTokenAsync).toHaveBeenLastCalledWith({ projectId: 'p-1' });
    // Without a project id the options object is passed empty, not with a null projectId.
    await push().relayPushToken(null);
    expect(n.getExpoPushTokenAsync).toHaveBeenLastCalledWith({});

    // Works on the loaded facility because it looks at isDevice during the call, not when it is
    // created.
    device.isDevice = false;
    await expect(push().devicePushToken()).resolves.toBeNull();
    await expect(push().relayPushToken('p-1')).resolves.toBeNull();
    // The one call is the earlier one that gave 'fcm-1'; on the emulator the library is not asked
    // at all.
    expect(n.getDevicePushTokenAsync).toHaveBeenCalledTimes(1);
  });

  it('hands a changed token on as its text until stopped', () => {
    const sub = subscription();
    n.addPushTokenListener.mockReturnValue(sub);
    const seen: unknown[] = [];
    const stop = push().onTokenChange((token) => seen.push(token));
    // Plays the library: the first argument of the recorded call is the facility's own callback,
    // given the wrapped token. The listener must see just 'fcm-2'.
    n.addPushTokenListener.mock.calls[0][0]({ type: 'android', data: 'fcm-2' });
    stop();
    expect(seen).toEqual(['fcm-2']);
    expect(sub.remove).toHaveBeenCalled();
  });

  it('declares channels with the library constants and only the settings given', async () => {
    // Sets each optional field, so the renamed ones show: lockScreenPublic true becomes
    // lockscreenVisibility 1, and 'max' becomes the mock's 7. The id travels as a separate first
    // argument.
    await push().setChannel({
      id: 'kavlor_alarm_melody',
      name: 'Alarm: Counter melody',
      importance: 'max',
      lockScreenPublic: true,
      bypassDnd: true,
      vibrationPattern: [0, 400, 200],
      enableVibrate: true,
      enableLights: true,
      showBadge: true,
      sound: 'order_melody.wav',
    });
    // With no optional fields, the options hold the name and importance alone.
    await push().setChannel({ id: 'default', name: 'Other notices', importance: 'default' });
    await push().setChannel({ id: 'orders', name: 'Order notices', importance: 'high' });
    // Comparing the whole call list also fixes the order and rules out extra declarations.
    expect(n.setNotificationChannelAsync.mock.calls).toEqual([
      [
        'kavlor_alarm_melody',
        {
          name: 'Alarm: Counter melody',
          importance: 7,
          lockscreenVisibility: 1,
          bypassDnd: true,
          vibrationPattern: [0, 400, 200],
          enableVibrate: true,
          enableLights: true,
          showBadge: true,
          sound: 'order_melody.wav',
        },
      ],
      ['default', { name: 'Other notices', importance: 5 }],
      ['orders', { name: 'Order notices', importance: 6 }],
    ]);
  });

  it('presents a foreground notification as the app decides, from the notification it read', async () => {
    const decide = jest.fn(() => ({ banner: true, list: true, sound: false, badge: false }));
    push().setForegroundHandler(decide);
    // Takes the handler object given to the library and calls it as the library would for a
    // notification arriving in the foreground.
    const { handleNotification } = n.setNotificationHandler.mock.calls[0][0];
    const behaviour = await handleNotification({
      date: 1,
      request: {
        identifier: 'push-1',
        content: { title: 'New order', body: 'Table 4', data: {} },
        trigger: {
          type: 'push',
          remoteMessage: { data: { kind: 'new_order' }, notification: { channelId: 'orders' } },
        },
      },
    });
    // The empty data object of the content wins over the message's { kind: 'new_order' }: the
    // message data is a fallback for content that has no data at all. The channel comes from the
    // message's notification part, since a push trigger has no channelId of its own here.
    expect(decide).toHaveBeenCalledWith({
      identifier: 'push-1',
      title: 'New order',
      body: 'Table 4',
      channelId: 'orders',
      data: {},
    });
    // The four answers keep their values and only change to the library's names, so sound false
    // must arrive as shouldPlaySound false.
    expect(behaviour).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  // The rows cover where each field is found: a local trigger names the channel directly, a push
  // without content data falls back to its message, and a missing request still gives a complete
  // record instead of an error.
  it.each([
    [
      'a local reminder, on the channel of its trigger',
      {
        identifier: 'kavlor-reminder-4',
        content: { title: 'Oven', body: null, data: { target_kind: 'reminder', reminder_id: 4 } },
        trigger: { type: 'date', channelId: 'kavlor_alarm_loud_alert' },
      },
      {
        identifier: 'kavlor-reminder-4',
        title: 'Oven',
        body: null,
        channelId: 'kavlor_alarm_loud_alert',
        data: { target_kind: 'reminder', reminder_id: 4 },
      },
    ],
    [
      'a push whose content has no data, read from its message',
      {
        identifier: 'p',
        content: { title: null, body: 'x' },
        trigger: { type: 'push', remoteMessage: { data: { a: '1' } } },
      },
      { identifier: 'p', title: null, body: 'x', channelId: null, data: { a: '1' } },
    ],
    [
      'a notification without a request',
      undefined,
      { identifier: '', title: null, body: null, channelId: null, data: null },
    ],
  ])('reads the response to %s', async (_name, request, expected) => {
    // The action identifier is dropped on the way; a response carries nothing but its
    // notification.
    n.getLastNotificationResponseAsync.mockResolvedValue({ actionIdentifier: 'x', notification: { date: 1, request } });
    await expect(push().lastResponse()).resolves.toEqual({ notification: expected });
  });

  it('has no last response when the system keeps none', async () => {
    // Null here means no tap at all, unlike the row above where a response exists but its request
    // is missing.
    n.getLastNotificationResponseAsync.mockResolvedValue(null);
    await expect(push().lastResponse()).resolves.toBeNull();
  });

  it('listens for received and tapped notifications until stopped', () => {
    const received = subscription();
    const tapped = subscription();
    n.addNotificationReceivedListener.mockReturnValue(received);
    n.addNotificationResponseReceivedListener.mockReturnValue(tapped);
    const seen: string[] = [];
    const stopReceived = push().onReceived((notification) => seen.push(`received ${notification.identifier}`));
    const stopTapped = push().onResponse((response) => seen.push(`tapped ${response.notification.identifier}`));
    // Empty content and a null trigger, so the listeners must cope with a notification that has
    // neither texts nor a channel.
    const notification = { date: 1, request: { identifier: 'n-1', content: {}, trigger: null } };
    // The received event passes the notification bare, while the response event below wraps it
    // with an action identifier.
    n.addNotificationReceivedListener.mock.calls[0][0](notification);
    n.addNotificationResponseReceivedListener.mock.calls[0][0]({ actionIdentifier: 'x', notification });
    // Each stop function belongs to its own subscription, so both removals are checked separately.
    stopReceived();
    stopTapped();
    expect(seen).toEqual(['received n-1', 'tapped n-1']);
    expect(received.remove).toHaveBeenCalled();
    expect(tapped.remove).toHaveBeenCalled();
  });

  it('schedules a one-shot date trigger under our identifier, on the channel when one is named', async () => {
    const data = { target_kind: 'reminder', reminder_id: 9 };
    await push().schedule({
      identifier: 'kavlor-reminder-9',
      title: 'Oven',
      body: 'Upper oven',
      sound: 'order_loud_alert.wav',
      priority: 'max',
      data,
      at: 1_800_000_000_000,
      channelId: 'kavlor_alarm_loud_alert',
    });
    // Leaves out channelId, so the trigger must carry no channel. The moment 5 is long past and
    // still goes through unchanged: the facility does not compare it with the clock.
    await push().schedule({
      identifier: 'kavlor-reminder-10',
      title: 'Milk',
      body: 'Reminder',
      sound: 'order_kitchen_bell.wav',
      priority: 'high',
      data,
      at: 5,
    });
    // The identifier passed is the one given, which is what later lets cancelScheduled name the
    // same notification.
    expect(n.scheduleNotificationAsync.mock.calls).toEqual([
      [
        {
          identifier: 'kavlor-reminder-9',
          content: { title: 'Oven', body: 'Upper oven', sound: 'order_loud_alert.wav', priority: 'max', data },
          trigger: { type: 'date', date: 1_800_000_000_000, channelId: 'kavlor_alarm_loud_alert' },
        },
      ],
      [
        {
          identifier: 'kavlor-reminder-10',
          content: { title: 'Milk', body: 'Reminder', sound: 'order_kitchen_bell.wav', priority: 'high', data },
          trigger: { type: 'date', date: 5 },
        },
      ],
    ]);
  });

  it('lists the scheduled notifications with their texts and data, and cancels by identifier', async () => {
    // The second entry has another kind of identifier and empty content. It is listed too, with
    // nulls, so callers must pick out their own entries.
    n.getAllScheduledNotificationsAsync.mockResolvedValue([
      { identifier: 'kavlor-reminder-1', content: { title: 'A', body: 'B', data: { trigger_ms: 7 } }, trigger: {} },
      { identifier: 'other', content: {}, trigger: {} },
    ]);
    await expect(push().listScheduled()).resolves.toEqual([
      { identifier: 'kavlor-reminder-1', title: 'A', body: 'B', data: { trigger_ms: 7 } },
      { identifier: 'other', title: null, body: null, data: null },
    ]);
    await push().cancelScheduled('kavlor-reminder-1');
    expect(n.cancelScheduledNotificationAsync).toHaveBeenCalledWith('kavlor-reminder-1');
  });

  it('fails a scheduled list it cannot read, so a pass stops instead of cancelling blindly', async () => {
    // An empty list would tell the caller that nothing is scheduled; a rejection keeps that apart
    // from a list that could not be read.
    n.getAllScheduledNotificationsAsync.mockResolvedValue(undefined);
    await expect(push().listScheduled()).rejects.toThrow('unreadable scheduled list');
  });
});
