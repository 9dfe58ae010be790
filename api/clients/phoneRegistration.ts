// Telling the shop server where the signed-in person's pushes go: this phone's platform, the push
// provider and its token. The registration belongs to the person, not to a shop, so its request
// carries no shop id; its row is not idempotent, so it carries no key either.
import { ENDPOINTS } from '@/api/core/endpoints';
import { read, type Reader } from '@/api/core/read';
import type { TransportClient } from '@/api/transport';
import { platformName as runningPlatform, type PlatformName } from '@/base/platform/device';
import { refuseUnsaved } from '@/api/core/answerChecks';

/** What the push set-up hands over; the platform is always the one the app runs on. */
export type PhoneRegistration = {
  /** "fcm" for the platform's own push token, "expo" for a relay's token. */
  readonly provider?: string | null;
  /** Opaque, sent as the push service gave it. */
  readonly token: string;
  readonly deviceName: string;
  readonly appVersion?: string;
  readonly appBuild?: number;
};

export type PhoneDevice = {
  readonly id: number;
  readonly platform: string;
  readonly deviceLabel: string;
  readonly lastOkAt: string;
};

const readDeviceFields = read.object({
  id: read.wholeNumber,
  platform: read.text,
  device_label: read.text,
  last_ok_at: read.timestamp,
});

/** The registration as the server confirms it, in the app's names. */
export const readPhoneDevice: Reader<PhoneDevice> = (value, path) => {
  refuseUnsaved(value, path);
  const device = readDeviceFields(value, path);
  return { id: device.id, platform: device.platform, deviceLabel: device.device_label, lastOkAt: device.last_ok_at };
};

/** The wire body: a blank version and a build that is no whole number above 0 are left out. */
function registrationBody(registration: PhoneRegistration, platform: string): Record<string, unknown> {
  const { provider, token, deviceName, appVersion, appBuild } = registration;
  return {
    platform,
    ...(provider !== undefined ? { provider } : {}),
    token,
    device_name: deviceName,
    ...(typeof appVersion === 'string' && appVersion.trim() !== '' ? { app_version: appVersion.trim() } : {}),
    ...(typeof appBuild === 'number' && Number.isSafeInteger(appBuild) && appBuild > 0 ? { app_build: appBuild } : {}),
  };
}

/** Registers this phone for the person's pushes, sent at once with the transport's deadline. */
export function registerPhone(
  client: TransportClient,
  registration: PhoneRegistration,
  platform: PlatformName = runningPlatform,
): Promise<PhoneDevice> {
  return client.call(ENDPOINTS.registerDevice, {
    body: registrationBody(registration, platform()),
    parse: readPhoneDevice,
  });
}
