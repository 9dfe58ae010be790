// The success of a shop choice, handed from the shell that made it to the shop choice host above the
// signed-in tree: the shell may be drawn anew (or gone) by the time the choice settles.
import type { ApiClient } from '@/api';
import { createPhoneSignal } from '@/lib/phoneState/phoneState';

export type CompletedSwitch = {
  readonly client: ApiClient;
  readonly authEpoch: number;
  readonly scopeRevision: number;
  readonly personId: string;
};

let held: CompletedSwitch | null = null;
const told = createPhoneSignal();

export const shopChoiceOutcome = {
  /** Keeps the success for the host, and tells it. */
  hold(done: CompletedSwitch): void {
    held = done;
    told.emit();
  },
  /** The held success, given once. */
  take(): CompletedSwitch | null {
    const done = held;
    held = null;
    return done;
  },
  subscribe(listener: () => void): () => void {
    return told.listen(listener);
  },
};
