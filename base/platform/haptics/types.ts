export type ImpactStyle = 'light' | 'medium';

/** The device's haptic engine. Each request is asynchronous and may fail later. */
export type HapticFacility = {
  /** Absent when the engine offers no notification feedback. */
  readonly notifySuccess?: () => Promise<void>;
  /** Absent when the engine offers no impact feedback. */
  readonly impact?: (style: ImpactStyle) => Promise<void>;
  /** The system's keyboard-tap effect; absent where the engine has none (only Android has it). */
  readonly keyboardTap?: () => Promise<void>;
};

export type HapticsPlatform = {
  /** The haptic engine as it stands now, or null when this device has none. */
  facility(): HapticFacility | null;
  /** One vibration of `ms` milliseconds; may throw when vibration is refused. */
  vibrate(ms: number): void;
};
