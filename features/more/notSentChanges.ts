// The changes of the signed-in person not sent yet, in every shop of theirs: the outbox's records,
// the held intents of every feature that holds changes and the table sends asked for, each counted
// once, read from where they are kept. Sending them first is the outbox's sender (every shop's records, each under its
// own shop) and the session's held sender of the open shop, with or without their screens.
import { originOf, type ApiClient } from '@/api';
import type { KeyValueStore } from '@/base/platform/keyValueStore';
import { askedSends, dropAskedOf } from '@/features/tables/sendAsked';
import { dropHeldOf, heldKeysOf, sendHeldIntents, type HeldStores, type StoreScope } from '@/lib/held';
import type { Outbox } from '@/lib/outbox';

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

/** How many changes wait in every shop of the person: a held intent the outbox also keeps counts once. */
export async function countNotSent({ outbox, scope, shops = [], stores, marks }: NotSentChanges): Promise<number> {
  const keys = new Set(await outbox.keptKeys());
  const scopes = new Map((scope === null ? shops : [scope, ...shops]).map((each) => [JSON.stringify(each), each]));
  for (const each of scopes.values()) {
    for (const key of await heldKeysOf(each, stores)) keys.add(key);
    // A table's send is its change from the press, under the key its order goes under.
    const origin = originOf(each.origin);
    if (origin !== null) for (const asked of await askedSends({ ...each, origin }, marks)) keys.add(asked.key);
  }
  return keys.size;
}

/**
 * Sends the outbox's records of every shop and the open shop's held intents, screen or none; true
 * once none waits in any shop (another shop's held intent goes while that shop is open).
 */
export async function sendNotSent(changes: NotSentChanges, client: ApiClient): Promise<boolean> {
  if ((await changes.outbox.flush(client)) !== 'done') return false;
  const { scope, stores, owner = false, home = false } = changes;
  if (scope !== null)
    await sendHeldIntents({ client, scope, owner, home, asked: true, ...(stores === undefined ? {} : { stores }) });
  await changes.outbox.idle();
  return (await countNotSent(changes)) === 0;
}

/** Drops every change of the person not sent yet, held and kept alike, in every shop; other people's stay. */
export async function dropNotSent({ outbox, scope, shops = [], stores, marks }: NotSentChanges): Promise<void> {
  const scopes = scope === null ? shops : [scope, ...shops];
  const first = scopes[0];
  if (first !== undefined) {
    const person = { origin: first.origin, person: first.person };
    await dropHeldOf({ ...person, scopes }, stores);
    await dropAskedOf(person, marks);
  }
  await outbox.drop();
}
