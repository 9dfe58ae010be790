// The end of a shop choice, handed from the shell that made it to the shop choice host above the
// signed-in tree: the shell may be drawn anew (or gone) by the time the choice settles. A success
// goes to the start route; a choice that got no answer after its shell was drawn anew is told there.
import type { ApiClient } from '@/api';
import { createPhoneSignal } from '@/lib/phoneState/phoneState';

export type CompletedSwitch = {
  readonly client: ApiClient;
  readonly authEpoch: number;
  readonly scopeRevision: number;
  readonly personId: string;
};

/** A choice that got no answer, with what to tell the person; the session stays in its shop. */
export type FailedSwitch = CompletedSwitch & { readonly message: string };

let held: CompletedSwitch | null = null;
let failed: FailedSwitch | null = null;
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
  /** Keeps the failure for the host, and tells it. */
  holdFailure(failure: FailedSwitch): void {
    failed = failure;
    told.emit();
  },
  /** The held failure, given once. */
  takeFailure(): FailedSwitch | null {
    const failure = failed;
    failed = null;
    return failure;
  },
  subscribe(listener: () => void): () => void {
    return told.listen(listener);
  },
};
