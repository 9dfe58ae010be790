import { Vibration } from 'react-native';
import { vibration as phone } from './index';
import { vibration as browser } from './index.web';

describe('vibration on the phone', () => {
  it('hands the pattern to the motor once, without repeat', () => {
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    phone.vibrate([0, 280, 140, 280]);
    expect(vibrate).toHaveBeenCalledWith([0, 280, 140, 280], false);
  });
});

describe('vibration in the browser', () => {
  let calls: (number | number[])[];

  beforeEach(() => {
    jest.useFakeTimers();
    calls = [];
    const vibrate = (pattern: number | number[]) => {
      calls.push(pattern);
      return true;
    };
    Object.defineProperty(globalThis, 'navigator', { value: { vibrate }, configurable: true });
  });

  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('does nothing where the browser cannot vibrate', () => {
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    expect(() => browser.vibrate([0, 280])).not.toThrow();
    expect(() => browser.cancel()).not.toThrow();
  });

  it.each<[number[], (number | number[])[], (number | number[])[]]>([
    [[0, 280, 140, 280], [[280, 140, 280]], [[280, 140, 280]]],
    [[100, 200], [], [[200]]],
    [[50], [], []],
  ])('turns the leading wait of %j into a timer', (pattern, atOnce, later) => {
    browser.vibrate(pattern);
    expect(calls).toEqual(atOnce);
    jest.advanceTimersByTime(1000);
    expect(calls).toEqual(later);
  });

  it('makes no call before the person first tapped the page, which the browser would refuse', () => {
    const vibrate = jest.fn(() => true);
    const userActivation = { hasBeenActive: false };
    Object.defineProperty(globalThis, 'navigator', { value: { vibrate, userActivation }, configurable: true });
    browser.vibrate([0, 280]);
    browser.cancel();
    jest.advanceTimersByTime(1000);
    expect(vibrate).not.toHaveBeenCalled();
    userActivation.hasBeenActive = true;
    browser.vibrate([0, 280]);
    expect(vibrate).toHaveBeenCalledWith([280]);
  });

  it('cancels a vibration still waiting for its start', () => {
    browser.vibrate([100, 200]);
    browser.cancel();
    jest.advanceTimersByTime(1000);
    expect(calls).toEqual([0]);
  });
});
