// A prepared change sent at a screen's own press: one the outbox keeps to send by itself is not
// sent again from here, and a send that failed comes back with its key, so that the screen tells
// it by the outbox's line for that key (`useChangeState`) and hears when it is done (`useChangeDone`).
import type { ApiChange } from '@/api';
import { outbox as appOutbox, type Outbox } from '@/lib/outbox';

/** The change of this key did not go now; what became of it is the outbox's. */
export class ChangeNotDone extends Error {
  constructor(
    readonly key: string,
    readonly reason: unknown,
  ) {
    super('The change did not go.');
    this.name = 'ChangeNotDone';
  }
}

export async function sendUnlessKept<T>(change: ApiChange<T>, box: Outbox = appOutbox): Promise<T> {
  const key = change.idempotencyKey;
  if (key !== null && box.holds(key)) throw new ChangeNotDone(key, null);
  try {
    return await change.send();
  } catch (error) {
    throw key === null ? error : new ChangeNotDone(key, error);
  }
}
