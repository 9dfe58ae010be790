// The changes of the signed-in person not sent yet, in every shop of theirs: the outbox's records,
// one per change, read by their phase. Sending them first is the person's retry of every one: the
// session's held sender of the open shop and the outbox's sender (every shop's records, each under
// its own shop), with or without their screens; what still does not go is named. Dropping them
// takes the held work and the table sends' marks beside them too.
import type { ApiClient } from '@/api';
import type { KeyValueStore } from '@/base/platform/keyValueStore';
import { dropAskedOf } from '@/features/tables/sendAsked';
import { byRecordIn, dropHeldOf, HELD_FEATURES, sendHeldIntents, type HeldStores, type StoreScope } from '@/lib/held';
import type { TranslationKey } from '@/lib/i18n';
import type { Outbox, RecordOfPerson } from '@/lib/outbox';
import { changeNameKey } from '@/lib/outbox/changeName';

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
  const own = (await outbox.records()).filter((record) => record.phase !== 'done').length;
  // "Drop" drops the person's records in the browser's other windows too: they are counted with these.
  const others = await Promise.resolve()
    .then(() => outbox.inOtherWindows())
    .catch(() => 0);
  return own + others;
}

/** A change that did not go at the person's send: what names it, its shop, and why. */
export type NotGone = {
  readonly key: string;
  readonly shopId: string | null;
  readonly name: TranslationKey;
  readonly phase: 'waiting' | 'sent' | 'refused';
  /** The server's words of its refusal, where it gave any. */
  readonly message: string | null;
  /** Another shop's change that cannot go before that shop is open (its road reads it first): not tried. */
  readonly needsItsShop: boolean;
};

/**
 * Another shop's records go by the record itself, under their shop: not those whose feature runs a
 * road of its own (its first requests read that shop), unless its sender says the road has no read
 * of that shop left before the record, nor those that go only over what the person saw there.
 */
const BY_RECORD_ELSEWHERE = new Set(
  Object.values(HELD_FEATURES)
    .filter((parameters) => !parameters.roadSends && !parameters.waitsForPerson)
    .map((parameters) => parameters.feature),
);
const ROADS = new Set(
  Object.values(HELD_FEATURES)
    .filter((parameters) => parameters.roadSends && !parameters.waitsForPerson)
    .map((parameters) => parameters.feature),
);

const elsewhere = (record: RecordOfPerson, openShop: string | null) =>
  record.phase !== 'done' && record.shopId !== null && record.shopId !== openShop;

/**
 * The keys of the other shops' records this send takes by the record itself: every record whose
 * feature goes so, and those of a road whose sender lets them go (their shop's scope is among the
 * person's shops).
 */
async function byRecordElsewhere(
  records: readonly RecordOfPerson[],
  openShop: string | null,
  shops: readonly StoreScope[],
): Promise<Set<string>> {
  const others = records.filter((record) => elsewhere(record, openShop));
  const keys = new Set(
    others
      .filter((record) => record.feature === null || BY_RECORD_ELSEWHERE.has(record.feature))
      .map((record) => record.key),
  );
  const onRoads = new Map<string, RecordOfPerson[]>();
  for (const record of others) {
    if (record.feature === null || !ROADS.has(record.feature)) continue;
    const group = `${record.shopId}\n${record.feature}`;
    onRoads.set(group, [...(onRoads.get(group) ?? []), record]);
  }
  for (const group of onRoads.values()) {
    const { shopId, feature } = group[0];
    const scope = shops.find((each) => each.shop === shopId);
    if (scope === undefined || feature === null) continue;
    for (const key of await byRecordIn(
      scope,
      feature,
      group.map((record) => record.key),
    ))
      keys.add(key);
  }
  return keys;
}

/** The records of the person not done after the send, each named; `tried`: the other shops' it took. */
async function notGone({ outbox }: NotSentChanges, openShop: string | null, tried: ReadonlySet<string>) {
  const left: NotGone[] = [];
  for (const record of await outbox.records()) {
    if (record.phase === 'done') continue;
    left.push({
      key: record.key,
      shopId: record.shopId,
      name: changeNameKey(record),
      phase: record.phase,
      message: record.phase === 'refused' ? (record.refusal?.message ?? null) : null,
      needsItsShop: elsewhere(record, openShop) && !tried.has(record.key),
    });
  }
  return left;
}

/** How often a send the client's one place held back is tried again within the person's send. */
const BUSY_TRIES = 3;

/**
 * The person's send of every change not done, in every shop, each once under its key: the open
 * shop's held intents by their engines (the refused among them, as the person asked), then every
 * record of the outbox, each under its own shop (a refused one and one waiting for the person
 * too). Gives what still did not go, named; none once every record is done.
 */
export async function sendNotSent(changes: NotSentChanges, client: ApiClient): Promise<NotGone[]> {
  const { outbox, scope, stores, owner = false, home = false } = changes;
  if (scope !== null)
    await sendHeldIntents({ client, scope, owner, home, asked: true, ...(stores === undefined ? {} : { stores }) });
  const openShop = scope?.shop ?? null;
  const tried = await byRecordElsewhere(await outbox.records(), openShop, changes.shops ?? []);
  for (let tries = 0; tries < BUSY_TRIES; tries += 1) {
    if ((await outbox.flush(client, [...tried], true)) !== 'busy') break;
    await outbox.afterUnderWay();
  }
  await outbox.idle();
  return notGone(changes, openShop, tried);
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
