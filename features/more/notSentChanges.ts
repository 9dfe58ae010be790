// The changes of the signed-in person not sent yet: the outbox's records and the held intents of
// every feature that holds changes, each counted once, read from where they are kept.
import type { ApiClient } from '@/api';
import { dropHeldOf, heldKeysOf, sendConnectedHeld, type HeldStores, type StoreScope } from '@/lib/held';
import type { Outbox } from '@/lib/outbox';

export type NotSentChanges = {
  readonly outbox: Outbox;
  /** Null while nobody is signed into a shop: only the outbox holds anything then. */
  readonly scope: StoreScope | null;
  readonly stores?: HeldStores;
};

/** How many changes wait: a held intent the outbox also keeps counts once. */
export async function countNotSent({ outbox, scope, stores }: NotSentChanges): Promise<number> {
  const held = scope === null ? [] : await heldKeysOf(scope, stores);
  const own = new Set(held.filter((key) => !outbox.holds(key)));
  return outbox.view.get().waiting + own.size;
}

/** Sends the outbox's records and the connected engines' held intents; true once none waits. */
export async function sendNotSent(changes: NotSentChanges, client: ApiClient): Promise<boolean> {
  if ((await changes.outbox.flush(client)) !== 'done') return false;
  if (changes.scope !== null) await sendConnectedHeld(changes.scope);
  await changes.outbox.idle();
  return (await countNotSent(changes)) === 0;
}

/** Drops every change not sent yet, held and kept alike. */
export async function dropNotSent({ outbox, scope, stores }: NotSentChanges): Promise<void> {
  if (scope !== null) await dropHeldOf(scope, stores);
  await outbox.drop();
}
