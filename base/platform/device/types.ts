/** What the app reads of the device it runs on. */
export type DeviceInfo = {
  /** The device's user-visible name, or null when the platform gives none. */
  name(): string | null;
};

/** The platform the app runs on, as the native toolkit names it ("android", "ios", "web" …). */
export type PlatformName = () => string;
