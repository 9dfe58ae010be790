import { requireOptionalNativeModule } from 'expo';
import * as ExpoHaptics from 'expo-haptics';
import { Vibration } from 'react-native';
import { haptics } from './index';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));
jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
  NotificationFeedbackType: { Success: 'success' },
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
}));

const nativeModule = requireOptionalNativeModule as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
});

describe('haptics on the phone', () => {
  it('has no facility when the native module is missing, and looks again on each call', () => {
    nativeModule.mockReturnValueOnce(null);
    expect(haptics.facility()).toBeNull();
    nativeModule.mockReturnValueOnce({ impactAsync: () => undefined });
    expect(haptics.facility()).not.toBeNull();
    expect(nativeModule).toHaveBeenCalledWith('ExpoHaptics');
  });

  it('offers only the kinds the native module has', async () => {
    nativeModule.mockReturnValue({ notificationAsync: () => undefined, impactAsync: () => undefined });
    const facility = haptics.facility()!;
    await facility.notifySuccess!();
    await facility.impact!('medium');
    await facility.impact!('light');
    expect(ExpoHaptics.notificationAsync).toHaveBeenCalledWith('success');
    expect((ExpoHaptics.impactAsync as jest.Mock).mock.calls).toEqual([['medium'], ['light']]);
    nativeModule.mockReturnValue({ impactAsync: () => undefined });
    expect(haptics.facility()?.notifySuccess).toBeUndefined();
  });

  it('vibrates through the platform', () => {
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    haptics.vibrate(16);
    expect(vibrate).toHaveBeenCalledWith(16);
  });
});
