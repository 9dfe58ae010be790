import type { ReactNode } from 'react';

export type KeyboardPhase = 'show' | 'hide';

export type KeyboardSubscription = { remove(): void };

/**
 * One keyboard event of one source. The listener gets the keyboard height the event
 * reported, or undefined when the event carried none.
 */
export type KeyboardEventSource = {
  readonly phase: KeyboardPhase;
  subscribe(listener: (height: number | undefined) => void): KeyboardSubscription;
};

export type KeyboardPlatform = {
  /** Every keyboard event this platform offers; each is subscribed on its own and may fail alone. */
  sources(): readonly KeyboardEventSource[];
};

export type KeyboardProviderProps = { readonly children: ReactNode };
