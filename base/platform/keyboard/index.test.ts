/*
 * Checks the phone's keyboard sources with React Native's own listener call spied on and the
 * provider's module either absent or replaced by a fake. Each test loads a fresh copy of the
 * module, subscribes to its sources and then fires the captured listeners by hand. Sources are
 * picked by position, so the order in which sources() lists them is part of what is checked.
 */
import { Keyboard } from 'react-native';
import type { KeyboardPlatform } from './types';

/**
 * The module keeps the outcome of its first attempt to load the provider, so each call loads it
 * anew in its own registry. The mock has to be registered before that load.
 */
function loadKeyboard(controller?: object): KeyboardPlatform {
  let loaded: KeyboardPlatform | undefined;
  jest.isolateModules(() => {
    if (controller) jest.doMock('react-native-keyboard-controller', () => controller);
    loaded = jest.requireActual<typeof import('./index')>('./index').keyboard;
  });
  return loaded!;
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.dontMock('react-native-keyboard-controller');
});

describe('keyboard events on the phone', () => {
  it('follows the platform events alone when the keyboard provider is missing', () => {
    const listeners: Record<string, (event?: unknown) => void> = {};
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: (event?: unknown) => void) => {
      listeners[name] = listener;
      return { remove: jest.fn() };
    }) as never);
    const keyboard = loadKeyboard();
    const heights: (number | undefined)[] = [];
    const sources = keyboard.sources();
    expect(sources.map((source) => source.phase)).toEqual(['show', 'hide']);
    sources.forEach((source) => source.subscribe((height) => heights.push(height)));
    // The height is read from endCoordinates; an event without them, or no event at all, still
    // reaches the listener, with undefined.
    listeners.keyboardDidShow({ endCoordinates: { height: 291 } });
    listeners.keyboardDidShow({});
    listeners.keyboardDidHide(undefined);
    expect(heights).toEqual([291, undefined, undefined]);
  });

  it("adds the provider's will and did events with their heights", () => {
    const addListener = jest.fn((_name: string, _listener: (event?: unknown) => void) => ({ remove: jest.fn() }));
    const keyboard = loadKeyboard({ KeyboardEvents: { addListener }, KeyboardProvider: () => null });
    const sources = keyboard.sources();
    expect(sources.map((source) => source.phase)).toEqual(['show', 'hide', 'show', 'show', 'hide', 'hide']);
    const heights: (number | undefined)[] = [];
    // Index 2 is keyboardWillShow, the first source after the two system ones; provider events
    // carry the height at their top level.
    sources[2].subscribe((height) => heights.push(height));
    expect(addListener).toHaveBeenCalledWith('keyboardWillShow', expect.any(Function));
    addListener.mock.calls[0][1]({ height: 336 });
    addListener.mock.calls[0][1](undefined);
    expect(heights).toEqual([336, undefined]);
    expect(addListener.mock.calls.length).toBe(1);
    sources.slice(3).forEach((source) => source.subscribe(() => undefined));
    expect(addListener.mock.calls.map(([name]) => name)).toEqual([
      'keyboardWillShow',
      'keyboardDidShow',
      'keyboardWillHide',
      'keyboardDidHide',
    ]);
  });
});
