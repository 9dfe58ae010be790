// Pushes are not set up in the browser build: no permission, token, channel or scheduled
// notification. Reminders still ring inside the open page.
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

export function loadPush(): PushPlatform | null {
  return null;
}

export const pushAbsence: PushAbsence | null = 'notSetUpHere';
