// Pushes are not set up in the browser build: no permission, token, channel or scheduled
// notification. Reminders still ring inside the open page.
import type { PushPlatform } from './types';

export type { DeliveredNotification, ForegroundPresentation, PushPlatform, ScheduleRequest } from './types';

export function loadPush(): PushPlatform | null {
  return null;
}
