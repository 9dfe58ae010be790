import { createElement } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';
import type { KeyboardEventSource, KeyboardPlatform, KeyboardProviderProps } from './types';

export type {
  KeyboardEventSource,
  KeyboardPhase,
  KeyboardPlatform,
  KeyboardProviderProps,
  KeyboardSubscription,
} from './types';

type ControllerModule = typeof import('react-native-keyboard-controller');
type ProviderEvent = 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';

let controller: ControllerModule | null | undefined;

// The keyboard provider's native module is missing from some builds (and from unit tests);
// its module throws when loaded there, so it is loaded on first use and may be absent.
function keyboardController(): ControllerModule | null {
  if (controller === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, since loading throws where the native module is missing
      controller = require('react-native-keyboard-controller') as ControllerModule;
    } catch {
      controller = null;
    }
  }
  return controller;
}

function systemSource(
  name: 'keyboardDidShow' | 'keyboardDidHide',
  phase: KeyboardEventSource['phase'],
): KeyboardEventSource {
  return {
    phase,
    subscribe: (listener) =>
      Keyboard.addListener(name, (event: KeyboardEvent | undefined) => listener(event?.endCoordinates?.height)),
  };
}

function providerSource(
  events: ControllerModule['KeyboardEvents'],
  name: ProviderEvent,
  phase: KeyboardEventSource['phase'],
): KeyboardEventSource {
  return {
    phase,
    subscribe: (listener) => events.addListener(name, (event) => listener(event?.height)),
  };
}

function sources(): readonly KeyboardEventSource[] {
  const list = [systemSource('keyboardDidShow', 'show'), systemSource('keyboardDidHide', 'hide')];
  const events = keyboardController()?.KeyboardEvents;
  if (events && typeof events.addListener === 'function') {
    list.push(
      providerSource(events, 'keyboardWillShow', 'show'),
      providerSource(events, 'keyboardDidShow', 'show'),
      providerSource(events, 'keyboardWillHide', 'hide'),
      providerSource(events, 'keyboardDidHide', 'hide'),
    );
  }
  return list;
}

export const keyboard: KeyboardPlatform = { sources };

/** Wraps the app so the keyboard provider's events are delivered; a plain wrapper without the provider. */
export function KeyboardProvider({ children }: KeyboardProviderProps) {
  const Provider = keyboardController()?.KeyboardProvider;
  return Provider ? createElement(Provider, null, children) : children;
}
