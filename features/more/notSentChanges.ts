// The changes of the signed-in person not sent yet, in every shop of theirs: the outbox's records,
// the held intents of every feature that holds changes and the table sends asked for, each counted
// once, read from where they are kept. Sending them first is the outbox's sender (every shop's records, each under its
// own shop) and the session's held sender of the open shop, with or without their screens.
import { originOf, type ApiClient } from '@/api';
import type { KeyValueStore } from '@/base/platform/keyValueStore';
import { askedSends, dropAskedOf } from '@/features/tables/sendAsked';
import { dropHeldOf, heldKeysOf, sendHeldIntents, type HeldStores, type StoreScope } from '@/lib/held';
import type { Outbox, RecordPhase } from '@/lib/outbox';

export type NotSentChanges = {
  readonly outbox: Outbox;
  /** Null while nobody is signed into a shop: only the outbox holds anything then. */
  readonly scope: StoreScope | null;
  /** The scopes of every shop of the person: their held intents count, and "drop" removes what is kept in each. */
  readonly shops?: readonly StoreScope[];
  readonly stores?: HeldStores;
  /** Where the table drafts' send marks are kept. */
  readonly marks?: KeyValueStore;
  /** What the held engines are made with: the person's owner flag and home area. */
  readonly owner?: boolean;
  readonly home?: boolean;
};

/**
 * How many changes of the person are not done, in every shop: the records not done (waiting, sent
 * with the answer unknown, refused), and a held intent that has no record at all (kept by an
 * earlier form, or its record was lost with the tab).
 */
export async function countNotSent(changes: NotSentChanges): Promise<number> {
  return (await keysNotDone(changes, (phase) => phase !== 'done')).size;
}

/** The records and held intents of the person that keys name, in every shop; a key counted once. */
async function keysNotDone(
  { outbox, scope, shops = [], stores, marks }: NotSentChanges,
  counts: (phase: RecordPhase) => boolean,
): Promise<Set<string>> {
  const records = await outbox.records();
  const known = new Set(records.map((record) => record.key));
  const open = new Set(records.filter((record) => counts(record.phase)).map((record) => record.key));
  const scopes = new Map((scope === null ? shops : [scope, ...shops]).map((each) => [JSON.stringify(each), each]));
  for (const each of scopes.values()) {
    for (const key of await heldKeysOf(each, stores)) if (!known.has(key)) open.add(key);
    // A table's send is its change from the press, under the key its order goes under.
    const origin = originOf(each.origin);
    if (origin !== null)
      for (const asked of await askedSends({ ...each, origin }, marks)) if (!known.has(asked.key)) open.add(asked.key);
  }
  return open;
}

/** How many changes of the person still wait to go: records waiting or of unknown answer, held intents without one. */
async function stillGoing(changes: NotSentChanges): Promise<number> {
  return (await keysNotDone(changes, (phase) => phase === 'waiting' || phase === 'sent')).size;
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
