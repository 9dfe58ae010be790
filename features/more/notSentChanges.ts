// The changes of the signed-in person not sent yet, in every shop of theirs: the outbox's records,
// one per change, read by their phase. Sending them first is the outbox's sender (every shop's
// records, each under its own shop) and the session's held sender of the open shop, with or without
// their screens; dropping them takes the held work and the table sends' marks beside them too.
import type { ApiClient } from '@/api';
import type { KeyValueStore } from '@/base/platform/keyValueStore';
import { dropAskedOf } from '@/features/tables/sendAsked';
import { dropHeldOf, sendHeldIntents, type HeldStores, type StoreScope } from '@/lib/held';
import type { Outbox } from '@/lib/outbox';

export type NotSentChanges = {
  readonly outbox: Outbox;
  /** Null while nobody is signed into a shop: only the outbox holds anything then. */
  readonly scope: StoreScope | null;
  /** The scopes of every shop of the person: "drop" removes what is kept in each. */
  readonly shops?: readonly StoreScope[];
  readonly stores?: HeldStores;
  /** Where the table drafts' send marks are kept. */
  readonly marks?: KeyValueStore;
  /** What the held engines are made with: the person's owner flag and home area. */
  readonly owner?: boolean;
  readonly home?: boolean;
};

/**
 * How many changes of the person are not done, in every shop: their records waiting, sent with the
 * answer unknown, or refused (a change kept with no record was taken in as one at the opening).
 */
export async function countNotSent({ outbox }: NotSentChanges): Promise<number> {
  return (await outbox.records()).filter((record) => record.phase !== 'done').length;
}

/** How many changes of the person still wait to go: their records waiting or of unknown answer. */
async function stillGoing({ outbox }: NotSentChanges): Promise<number> {
  return (await outbox.records()).filter((record) => record.phase === 'waiting' || record.phase === 'sent').length;
}

/**
 * Sends the outbox's records of every shop and the open shop's held intents (the refused among
 * them, as the person asked), screen or none; true once every record is done or refused (another
 * shop's held intent goes while that shop is open).
 */
export async function sendNotSent(changes: NotSentChanges, client: ApiClient): Promise<boolean> {
  if ((await changes.outbox.flush(client)) !== 'done') return false;
  const { scope, stores, owner = false, home = false } = changes;
  if (scope !== null)
    await sendHeldIntents({ client, scope, owner, home, asked: true, ...(stores === undefined ? {} : { stores }) });
  await changes.outbox.idle();
  return (await stillGoing(changes)) === 0;
}

/**
 * Drops every change of the person not sent yet, held and kept alike, in every shop; other
 * people's stay. A send under way ends first; gives how many went since `since` (the outbox's
 * count of deliveries when the person was told the number).
 */
export async function dropNotSent(
  { outbox, scope, shops = [], stores, marks }: NotSentChanges,
  since: number = outbox.deliveries(),
): Promise<number> {
  const scopes = scope === null ? shops : [scope, ...shops];
  const first = scopes[0];
  await outbox.drop(async () => {
    if (first === undefined) return;
    const person = { origin: first.origin, person: first.person };
    await dropHeldOf({ ...person, scopes }, stores);
    await dropAskedOf(person, marks);
  });
  return Math.max(0, outbox.deliveries() - since);
}
