// The presses sent one after another: the client lets one change be in flight, so a change pressed
// while another goes waits its turn (told so by its key, its record already begun) and goes once
// the presses before it and the keyed changes under way have ended, never refused as busy.
import { isApiError, type ApiChange } from '@/api';
import type { ChangeStatuses } from './status';
import type { UnderWay } from './underWay';

/** How long a turn waits before it asks again when a change with no key holds the client. */
const BUSY_WAIT_MS = 250;
/** Past this many asks in a row it gives up: its record, kept, goes with the outbox's next sends. */
const BUSY_ASKS = 240;

export type Turns = {
  /** Sends the change in its turn; what its send ends with, the turn's busy refusal once it gave up. */
  send<T>(change: ApiChange<T>): Promise<T>;
};

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const isBusy = (error: unknown) => isApiError(error) && error.kind === 'busy';

export function createTurns(parts: { readonly underWay: UnderWay; readonly statuses: ChangeStatuses }): Turns {
  const { underWay, statuses } = parts;
  let chain: Promise<unknown> = Promise.resolve();
  let waiting = 0;

  async function whenFree<T>(change: ApiChange<T>): Promise<T> {
    for (let ask = 1; ; ask += 1) {
      await underWay.quiet();
      try {
        return await change.send();
      } catch (error) {
        if (!isBusy(error)) throw error;
        const key = change.idempotencyKey;
        if (ask >= BUSY_ASKS) {
          if (key !== null && statuses.get(key)?.state === 'queued') statuses.set(key, { state: 'notSent', error });
          throw error;
        }
        if (key !== null && statuses.get(key)?.state !== 'queued') statuses.set(key, { state: 'queued' });
        await pause(BUSY_WAIT_MS);
      }
    }
  }

  return {
    send<T>(change: ApiChange<T>): Promise<T> {
      // One in flight is joined, one answered gives its answer: neither takes a turn.
      if (change.state === 'sending' || change.state === 'sent') return change.send();
      const key = change.idempotencyKey;
      if (key !== null && (waiting > 0 || underWay.busy())) statuses.set(key, { state: 'queued' });
      waiting += 1;
      const turn = chain.then(() => whenFree(change));
      chain = turn
        .catch(() => undefined)
        .finally(() => {
          waiting -= 1;
        });
      return turn;
    },
  };
}
