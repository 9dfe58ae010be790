// The success of a shop choice whose page drew its shell anew while the choice ran (a page keyed
// by the shop's context): held here for the shell now on screen, which shows the toast and goes
// to the start route as the shell that made the choice would have.
import type { ApiClient } from '@/api';

export type CompletedSwitch = {
  readonly client: ApiClient;
  readonly authEpoch: number;
  readonly scopeRevision: number;
  readonly personId: string;
};

let held: CompletedSwitch | null = null;
const listeners = new Set<() => void>();

export const shopChoiceOutcome = {
  /** Keeps the success for the next shell that takes it, and tells the shells drawn now. */
  hold(done: CompletedSwitch): void {
    held = done;
    for (const listener of [...listeners]) listener();
  },
  /** The held success, given once. */
  take(): CompletedSwitch | null {
    const done = held;
    held = null;
    return done;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
