// A press as the press hook draws it, for views handed one: nothing pressed unless told.
import { useState } from 'react';
import type { ChangePress } from '@/lib/changes';
import type { ChangeView } from '@/lib/changes/useChangeState';

export const NO_LINE: ChangeView = Object.freeze({
  state: 'none',
  status: null,
  text: null,
  goesBySelf: false,
  unknown: false,
});

export function fakePress<I, T>(over: Partial<ChangePress<I, T>> = {}): ChangePress<I, T> {
  return {
    state: 'idle',
    view: NO_LINE,
    key: null,
    input: null,
    answer: null,
    invalid: null,
    ready: true,
    send: jest.fn(),
    retry: jest.fn(),
    again: jest.fn(),
    clear: jest.fn(),
    pending: () => false,
    ...over,
  };
}

/** A press whose change is done at once, its answer made from the input (a unit's code from its name). */
export function useAnsweredPress<I, T>(answerOf: (input: I) => T): ChangePress<I, T> {
  const [pressed, setPressed] = useState<{ readonly input: I; readonly key: string } | null>(null);
  return fakePress<I, T>({
    ...(pressed === null
      ? {}
      : { state: 'done', key: pressed.key, input: pressed.input, answer: answerOf(pressed.input) }),
    send: (input: I) => setPressed({ input, key: `k-${String(input)}` }),
    clear: () => setPressed(null),
  });
}
