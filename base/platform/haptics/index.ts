import { requireOptionalNativeModule } from 'expo';
import * as ExpoHaptics from 'expo-haptics';
import { Platform, Vibration } from 'react-native';
import type { HapticFacility, HapticsPlatform } from './types';

export type { HapticFacility, HapticsPlatform } from './types';

type NativeHaptics = {
  notificationAsync?: unknown;
  impactAsync?: unknown;
  performHapticsAsync?: unknown;
};

function facility(): HapticFacility | null {
  const native = requireOptionalNativeModule<NativeHaptics>('ExpoHaptics');
  if (!native) return null;
  return {
    notifySuccess:
      typeof native.notificationAsync === 'function'
        ? () => ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Success)
        : undefined,
    impact:
      typeof native.impactAsync === 'function'
        ? (style) =>
            ExpoHaptics.impactAsync(
              style === 'medium' ? ExpoHaptics.ImpactFeedbackStyle.Medium : ExpoHaptics.ImpactFeedbackStyle.Light,
            )
        : undefined,
    keyboardTap:
      Platform.OS === 'android' && typeof native.performHapticsAsync === 'function'
        ? () => ExpoHaptics.performAndroidHapticsAsync(ExpoHaptics.AndroidHaptics.Keyboard_Tap)
        : undefined,
  };
}

export const haptics: HapticsPlatform = {
  facility,
  vibrate: (ms) => Vibration.vibrate(ms),
};
