import { haptics } from '@/base/platform/haptics';
import { sendHaptic } from './Composer';

jest.mock('@/base/platform/haptics', () => ({ haptics: { facility: jest.fn(), vibrate: jest.fn() } }));

const mockHaptics = haptics as unknown as { facility: jest.Mock; vibrate: jest.Mock };

describe('the send haptic', () => {
  it('is the keyboard tap, and a failing one changes nothing', async () => {
    const keyboardTap = jest.fn(() => Promise.reject(new Error('busy')));
    const impact = jest.fn(() => Promise.resolve());
    mockHaptics.facility.mockReturnValue({ keyboardTap, impact });
    expect(() => sendHaptic()).not.toThrow();
    await Promise.resolve();
    expect(keyboardTap).toHaveBeenCalledTimes(1);
    expect(impact).not.toHaveBeenCalled();
    expect(mockHaptics.vibrate).not.toHaveBeenCalled();
  });
});
