// The push facility over expo-notifications and expo-device: permission, the device and relay
// tokens, Android channels, the foreground presentation, taps, and one-shot reminders at a date.
import type * as NotificationsModule from 'expo-notifications';
import type * as DeviceModule from 'expo-device';
import { appInfo } from '@/base/platform/appInfo';
import type {
  DeliveredNotification,
  NotificationChannel,
  NotificationResponse,
  PushPermission,
  PushPlatform,
  PushSettings,
  ScheduledNotification,
} from './types';

export type Notifications = typeof NotificationsModule;
export type Device = typeof DeviceModule;

/**
 * Gives the value as an object with unknown fields, or null for arrays, null and primitives. The
 * readers below go through it at each level, so a missing or misshapen part reads as null instead
 * of throwing.
 */
function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Either sign of a grant is enough: the flag or the status. A status that is neither granted nor
 * denied counts as undetermined, but an answer that is not an object throws, so that it is not
 * mistaken for a real state.
 */
function permissionOf(answer: unknown): PushPermission {
  const fields = record(answer);
  if (fields === null) throw new Error('unreadable permission');
  if (fields.granted === true || fields.status === 'granted') return 'granted';
  return fields.status === 'denied' ? 'denied' : 'undetermined';
}

/** The channel a notification came on: a local trigger's own, or the one of a push's message. */
function channelOf(trigger: unknown): string | null {
  // A channel directly on the trigger wins; only without one is the path remoteMessage,
  // notification, channelId followed.
  const fields = record(trigger);
  if (fields === null) return null;
  if (typeof fields.channelId === 'string') return fields.channelId;
  const message = record(fields.remoteMessage);
  const shown = record(message?.notification);
  return textOrNull(shown?.channelId);
}

/** A push's data: the content's, else the data of its message. */
function dataOf(content: Record<string, unknown> | null, trigger: unknown): unknown {
  // Only missing or null data falls through to the message: an empty object in the content still
  // counts as data and is returned.
  if (content !== null && content.data !== undefined && content.data !== null) return content.data;
  const message = record(record(trigger)?.remoteMessage);
  return message?.data ?? null;
}

/**
 * Reads the nested notification, request and content without trusting their shape. Whatever is
 * missing becomes an empty identifier or a null field, so this gives a complete object even for an
 * unreadable notification.
 */
function deliveredNotification(notification: unknown): DeliveredNotification {
  const request = record(record(notification)?.request);
  const content = record(request?.content);
  return {
    identifier: textOrNull(request?.identifier) ?? '',
    title: textOrNull(content?.title),
    body: textOrNull(content?.body),
    channelId: channelOf(request?.trigger),
    data: dataOf(content, request?.trigger),
  };
}

/**
 * Null when there is no response, as when no tap has been recorded, or when it carries no
 * notification to read.
 */
function responseOf(response: unknown): NotificationResponse | null {
  const fields = record(response);
  if (fields === null || record(fields.notification) === null) return null;
  return { notification: deliveredNotification(fields.notification) };
}

/**
 * A scheduled entry is the request itself, with no notification around it, so identifier and
 * content are read one level higher than for a delivered one. Its data comes from the content
 * alone, as no push message lies behind it.
 */
function scheduledOf(request: unknown): ScheduledNotification {
  const fields = record(request);
  const content = record(fields?.content);
  return {
    identifier: textOrNull(fields?.identifier) ?? '',
    title: textOrNull(content?.title),
    body: textOrNull(content?.body),
    data: content?.data ?? null,
  };
}

/**
 * Takes the token out of the library's wrapper. The result stays unknown because its type is not
 * checked here: the receiver must do that before using it as text.
 */
function tokenText(token: unknown): unknown {
  return record(token)?.data ?? null;
}

/**
 * Options the channel leaves undefined are left out of the result, so the library's own defaults
 * apply. A false is still passed on: showBadge false turns the badge off, while showBadge
 * undefined says nothing. Lock screen visibility is set only for an explicit true.
 */
function channelInput(n: Notifications, channel: NotificationChannel): NotificationsModule.NotificationChannelInput {
  const importance = {
    max: n.AndroidImportance.MAX,
    high: n.AndroidImportance.HIGH,
    default: n.AndroidImportance.DEFAULT,
  }[channel.importance];
  return {
    name: channel.name,
    importance,
    ...(channel.lockScreenPublic === true ? { lockscreenVisibility: n.AndroidNotificationVisibility.PUBLIC } : {}),
    ...(channel.bypassDnd !== undefined ? { bypassDnd: channel.bypassDnd } : {}),
    ...(channel.vibrationPattern !== undefined ? { vibrationPattern: [...channel.vibrationPattern] } : {}),
    ...(channel.enableVibrate !== undefined ? { enableVibrate: channel.enableVibrate } : {}),
    ...(channel.enableLights !== undefined ? { enableLights: channel.enableLights } : {}),
    ...(channel.showBadge !== undefined ? { showBadge: channel.showBadge } : {}),
    ...(channel.sound !== undefined ? { sound: channel.sound } : {}),
  };
}

/**
 * Blank build settings count as not set: both '' and '  ' trim to nothing and become null, so
 * callers have one value to test for.
 */
function settings(): PushSettings {
  const built = appInfo.buildSettings();
  const provider = built.pushProvider.trim();
  const projectId = built.pushProjectId.trim();
  return { provider: provider === '' ? null : provider, projectId: projectId === '' ? null : projectId };
}

/** The facility over the two libraries, handed in so that tests can give their own. */
export function createPushPlatform(n: Notifications, device: Device): PushPlatform {
  return {
    settings,
    async getPermission() {
      return permissionOf(await n.getPermissionsAsync());
    },
    async requestPermission() {
      return permissionOf(await n.requestPermissionsAsync());
    },
    // An emulator gets no push token.
    async devicePushToken() {
      if (device.isDevice !== true) return null;
      return tokenText(await n.getDevicePushTokenAsync());
    },
    async relayPushToken(projectId) {
      // Checked before the library is called, so an emulator gets null and not a failed request.
      if (device.isDevice !== true) return null;
      // A null project id is left out of the options, not passed on as null.
      return tokenText(await n.getExpoPushTokenAsync(projectId === null ? {} : { projectId }));
    },
    onTokenChange(listener) {
      // The listener gets the token unwrapped in the same way as the device token above, so one
      // check of its type serves both.
      const subscription = n.addPushTokenListener((token) => listener(tokenText(token)));
      return () => subscription.remove();
    },
    async setChannel(channel) {
      await n.setNotificationChannelAsync(channel.id, channelInput(n, channel));
    },
    setForegroundHandler(decide) {
      // The library keeps a single handler, so a later call replaces the decision given earlier.
      n.setNotificationHandler({
        handleNotification: async (notification) => {
          // The decision is made from the same reading of a notification that the received
          // listener gets, and its four answers map one to one onto the library's flags.
          const shown = decide(deliveredNotification(notification));
          return {
            shouldShowBanner: shown.banner,
            shouldShowList: shown.list,
            shouldPlaySound: shown.sound,
            shouldSetBadge: shown.badge,
          };
        },
      });
    },
    // Gives the latest tap the library remembers, which also covers one that opened the app before
    // a listener was set.
    async lastResponse() {
      return responseOf(await n.getLastNotificationResponseAsync());
    },
    onReceived(listener) {
      const subscription = n.addNotificationReceivedListener((notification) =>
        listener(deliveredNotification(notification)),
      );
      return () => subscription.remove();
    },
    onResponse(listener) {
      const subscription = n.addNotificationResponseReceivedListener((response) => {
        const read = responseOf(response);
        // A response without a readable notification is dropped, so the listener never has to
        // handle null.
        if (read !== null) listener(read);
      });
      return () => subscription.remove();
    },
    async schedule(request) {
      // The caller's identifier is used as it is, so the same one cancels the reminder later. Any
      // priority other than 'max' is sent as high, and the data is copied into a new object. The
      // channel goes on the trigger, where the channel reader above looks first, and is left out
      // when undefined.
      await n.scheduleNotificationAsync({
        identifier: request.identifier,
        content: {
          title: request.title,
          body: request.body,
          sound: request.sound,
          priority: request.priority === 'max' ? n.AndroidNotificationPriority.MAX : n.AndroidNotificationPriority.HIGH,
          data: { ...request.data },
        },
        trigger: {
          type: n.SchedulableTriggerInputTypes.DATE,
          date: request.at,
          ...(request.channelId !== undefined ? { channelId: request.channelId } : {}),
        },
      });
    },
    async listScheduled() {
      // Held as unknown so that the shape is checked at run time. Anything but an array throws,
      // since an empty list would tell the caller that nothing is scheduled.
      const listed: unknown = await n.getAllScheduledNotificationsAsync();
      if (!Array.isArray(listed)) throw new Error('unreadable scheduled list');
      return listed.map(scheduledOf);
    },
    async cancelScheduled(identifier) {
      await n.cancelScheduledNotificationAsync(identifier);
    },
  };
}
