import { haptics } from './index.web';

afterEach(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
});

describe('haptics in the browser', () => {
  it('has no haptic engine and vibrates only where the browser can', () => {
    expect(haptics.facility()).toBeNull();
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    expect(() => haptics.vibrate(12)).not.toThrow();
    const vibrate = jest.fn(() => true);
    Object.defineProperty(globalThis, 'navigator', { value: { vibrate }, configurable: true });
    haptics.vibrate(16);
    expect(vibrate).toHaveBeenCalledWith(16);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('before the first tap (tapped: %s) makes no call the browser would refuse', (tapped, calls) => {
    const vibrate = jest.fn(() => true);
    const userActivation = { hasBeenActive: tapped };
    Object.defineProperty(globalThis, 'navigator', { value: { vibrate, userActivation }, configurable: true });
    haptics.vibrate(16);
    expect(vibrate).toHaveBeenCalledTimes(calls);
  });
});
