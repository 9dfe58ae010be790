// The phone's push facility, over expo-notifications. The libraries are loaded when first needed;
// a runtime where they cannot be loaded has no facility, and the app then rings in-app only.
import type { PushPlatform } from './types';
import type { Device, Notifications } from './expoPush';

export type { DeliveredNotification, ForegroundPresentation, PushPlatform, ScheduleRequest } from './types';

let loaded: { readonly facility: PushPlatform | null } | null = null;

/** The facility, or null when the libraries cannot be loaded here. */
export function loadPush(): PushPlatform | null {
  if (loaded === null) {
    try {
      // Loaded on first use, so that a start without pushes does not pay for them.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const n = require('expo-notifications') as Notifications;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const device = require('expo-device') as Device;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { createPushPlatform } = require('./expoPush') as typeof import('./expoPush');
      loaded = { facility: createPushPlatform(n, device) };
    } catch {
      loaded = { facility: null };
    }
  }
  return loaded.facility;
}
