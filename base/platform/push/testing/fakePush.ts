// A push facility in memory for tests: what was scheduled, cancelled and declared, and listeners
// that tests fire by hand.
import type {
  DeliveredNotification,
  ForegroundPresentation,
  NotificationChannel,
  NotificationResponse,
  PushPermission,
  PushPlatform,
  PushSettings,
  ScheduleRequest,
  ScheduledNotification,
} from '../types';

/**
 * Tests steer the fake by assigning permission, token, launching and failList at any time, since
 * the methods read them when called. The readonly collections are filled in place and hold what
 * the code under test did.
 */
export type FakePush = PushPlatform & {
  /**
   * Entries made through schedule carry the full request; one put in by hand may leave it out.
   */
  readonly scheduled: Map<string, ScheduledNotification & { readonly request?: ScheduleRequest }>;
  readonly channels: NotificationChannel[];
  readonly calls: string[];
  permission: PushPermission;
  token: unknown;
  launching: NotificationResponse | null;
  failList: boolean;
  tokenListeners: Set<(token: unknown) => void>;
  receivedListeners: Set<(notification: DeliveredNotification) => void>;
  responseListeners: Set<(response: NotificationResponse) => void>;
  foreground: ((notification: DeliveredNotification) => ForegroundPresentation) | null;
};

export function createFakePush(settings: PushSettings = { provider: 'fcm', projectId: null }): FakePush {
  const fake: FakePush = {
    scheduled: new Map(),
    channels: [],
    calls: [],
    permission: 'granted',
    token: 'fcm-token-1',
    launching: null,
    failList: false,
    tokenListeners: new Set(),
    receivedListeners: new Set(),
    responseListeners: new Set(),
    foreground: null,
    settings: () => settings,
    async getPermission() {
      return fake.permission;
    },
    async requestPermission() {
      // Asking is recorded but does not change the answer, so a test sets permission beforehand.
      fake.calls.push('requestPermission');
      return fake.permission;
    },
    async devicePushToken() {
      return fake.token;
    },
    async relayPushToken() {
      // The project id is ignored: both token calls give the same value.
      return fake.token;
    },
    onTokenChange(listener) {
      fake.tokenListeners.add(listener);
      // Listeners are kept in a set, so one function added twice is held once and the first stop
      // removes it.
      return () => fake.tokenListeners.delete(listener);
    },
    async setChannel(channel) {
      fake.channels.push(channel);
    },
    setForegroundHandler(decide) {
      fake.foreground = decide;
    },
    async lastResponse() {
      // Reading does not clear it; a second call gives the same response.
      return fake.launching;
    },
    onReceived(listener) {
      fake.receivedListeners.add(listener);
      return () => fake.receivedListeners.delete(listener);
    },
    onResponse(listener) {
      fake.responseListeners.add(listener);
      return () => fake.responseListeners.delete(listener);
    },
    async schedule(request) {
      fake.calls.push(`schedule:${request.identifier}`);
      // A second request under the same identifier replaces the first. Time is not simulated, so
      // an entry stays until it is cancelled.
      fake.scheduled.set(request.identifier, {
        identifier: request.identifier,
        title: request.title,
        body: request.body,
        data: request.data,
        request,
      });
    },
    async listScheduled() {
      // Noted before the failure, so a failed listing still shows in calls.
      fake.calls.push('list');
      if (fake.failList) throw new Error('list failed');
      // A copy, so cancelling while walking the list does not disturb it.
      return [...fake.scheduled.values()];
    },
    async cancelScheduled(identifier) {
      // Recorded even when nothing is scheduled under the identifier.
      fake.calls.push(`cancel:${identifier}`);
      fake.scheduled.delete(identifier);
    },
  };
  return fake;
}
