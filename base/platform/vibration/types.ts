/** The device's vibration motor. */
export type VibrationPlatform = {
  /**
   * Vibrates once by a pattern of milliseconds that alternate wait and vibrate, starting with a
   * wait; may throw when vibration is refused.
   */
  vibrate(pattern: readonly number[]): void;
  /** Stops a vibration under way; may throw. */
  cancel(): void;
};
