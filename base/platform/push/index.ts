// The phone's push facility. This build carries no push library, so there is none: every push,
// channel and scheduled notification is left out honestly, and the app rings in-app only.
import type { PushAbsence, PushPlatform } from './types';

export type {
  DeliveredNotification,
  ForegroundPresentation,
  NotificationChannel,
  NotificationResponse,
  PushAbsence,
  PushPermission,
  PushPlatform,
  PushSettings,
  ScheduleRequest,
  ScheduledNotification,
} from './types';

/** The facility, or null when this build cannot reach one. */
export function loadPush(): PushPlatform | null {
  return null;
}

export const pushAbsence: PushAbsence | null = 'notInstalled';
