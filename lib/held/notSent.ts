// The held intents of a scope that still wait for the server, read from each feature's own store,
// and the engines connected now, so that signing out can send them first or drop them.
import { isRecord, originOf } from '@/api';
import { keyValueStore, personalStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { recordStore } from '@/base/platform/keyValueStore/records';
import { secureFeatureStore, secureStore, type SecureStore } from '@/base/platform/secureStore';
import { HELD_FEATURE_LIST } from './configurations';
import { isHeldKey, orderedScope, scopeParts, withinRetryWindow, type HeldIntent, type StoreScope } from './intent';
import { joinItemGroups } from './itemGroup';
import type { HeldFeatureParameters } from './parameters';
import {
  heldGroupBackend,
  plainBackend,
  secureBackend,
  setAsideNameOf,
  storageNameOf,
  type HeldStoreBackend,
} from './store';
import { outbox, recordsKeptUnder } from '@/lib/outbox';

/**
 * Where the held stores live: the shared key-value store (of the drafts both windows write), the
 * secure form's store, the window's own records (the shared one unless given), where the secure
 * form is kept by name too when `secureAsRecords` (a platform with no secure store for features),
 * and the person's own store of the features kept there (the shared one unless given).
 */
export type HeldStores = {
  readonly plain: KeyValueStore;
  readonly secure: SecureStore;
  readonly records?: KeyValueStore;
  readonly secureAsRecords?: boolean;
  readonly personal?: KeyValueStore;
};

const APP_STORES: HeldStores = {
  plain: keyValueStore,
  secure: secureFeatureStore ?? secureStore,
  records: recordStore,
  secureAsRecords: secureFeatureStore === null,
  personal: personalStore,
};

// A window that opens takes the held records (and those set aside) of the person's windows that
// are gone with the outbox's lists; the drafts both windows write, and the person's own texts, are
// no window's.
for (const parameters of HELD_FEATURE_LIST) {
  if (parameters.windowsShare || parameters.personal) continue;
  // A feature held per item joins a gone window's items with this window's, one by one.
  const join = parameters.heldPerItem ? joinItemGroups : undefined;
  recordsKeptUnder(parameters.storagePrefix, 2, join);
  recordsKeptUnder(setAsideNameOf(parameters, parameters.storagePrefix), 2, join);
}

function plainStoreOf(parameters: HeldFeatureParameters, stores: HeldStores): KeyValueStore {
  if (parameters.personal) return stores.personal ?? stores.plain;
  return parameters.windowsShare ? stores.plain : (stores.records ?? stores.plain);
}

/** The secure store the feature's records live in; null where they are kept by name with the others. */
function secureStoreOf(parameters: HeldFeatureParameters, stores: HeldStores): SecureStore | null {
  const secure = parameters.form === 'secure' && parameters.securePrefix !== null;
  return secure && stores.secureAsRecords !== true ? stores.secure : null;
}

type Located = { readonly backend: HeldStoreBackend; readonly names: readonly string[] };

/** The storage names of the scope's records of one feature: every slot in the plain form. */
async function located(parameters: HeldFeatureParameters, scope: StoreScope, stores: HeldStores): Promise<Located> {
  const name = storageNameOf(parameters, scope);
  // A slot's name continues the scope's list where the scope's own name closes it.
  const stem = name.slice(0, -1);
  const ofScope = (found: string) => found === name || (found.startsWith(stem) && found.charAt(stem.length) === ',');
  const secureOne = secureStoreOf(parameters, stores);
  const secure =
    secureOne !== null && parameters.securePrefix !== null ? secureBackend(parameters.securePrefix, secureOne) : null;
  if (parameters.heldPerItem) {
    // Every item's record of the scope is kept in the scope's one entry.
    const grouped = heldGroupBackend(parameters, secure ?? plainBackend(plainStoreOf(parameters, stores)));
    return { backend: grouped, names: (await grouped.names(name)).filter(ofScope) };
  }
  if (secure !== null) return { backend: secure, names: [name] };
  const plain = plainStoreOf(parameters, stores);
  return { backend: plainBackend(plain), names: (await plain.keysWithPrefix(stem)).filter(ofScope) };
}

/** The record's held intent with its key; null for none or for a record that does not read. */
function heldIntentOf(text: string | null): (Record<string, unknown> & { readonly key: string }) | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value) || value.version !== 1 || !isRecord(value.intent)) return null;
    const { intent } = value;
    return isHeldKey(intent.key) ? { ...intent, key: intent.key } : null;
  } catch {
    return null;
  }
}

/** Whether a stored intent can still go from this phone: never sent, or sent and within its window. */
function mayStillGo(intent: Record<string, unknown>, now: number): boolean {
  if (intent.phase === 'prepared') return true;
  return withinRetryWindow(intent as unknown as HeldIntent<unknown>, now);
}

type HeldEntry = {
  readonly backend: HeldStoreBackend;
  readonly name: string;
  readonly key: string;
  readonly intent: Record<string, unknown>;
};

async function featureEntries(
  parameters: HeldFeatureParameters,
  scope: StoreScope,
  stores: HeldStores,
): Promise<HeldEntry[]> {
  const found: HeldEntry[] = [];
  const { backend, names } = await located(parameters, orderedScope(scope), stores);
  for (const name of names) {
    const intent = heldIntentOf(await backend.getItem(name).catch(() => null));
    if (intent !== null) found.push({ backend, name, key: intent.key, intent });
  }
  return found;
}

/** The keys of the scope's held intents of one feature. */
export async function heldKeysOfFeature(
  parameters: HeldFeatureParameters,
  scope: StoreScope,
  stores: HeldStores = APP_STORES,
): Promise<string[]> {
  return (await featureEntries(parameters, scope, stores)).map((entry) => entry.key);
}

/**
 * Whether the session's held sender sends the held change of this key, from its record: never one
 * done (its engine reads the end when its screen opens) or one the outbox sends itself (of a
 * feature that does not re-arm, asked or not); one refused, waiting for the person, or that this
 * sign-in did not write (an intent found with no record is taken in so at the opening), only when
 * the person asked (their retry, sign-out's "send first"), through its engine.
 */
export function heldSenderSends(key: string, asked = false): boolean {
  const record = outbox.record(key);
  if (record === null) return true;
  // One the outbox sends itself goes by the outbox, at the person's asking too.
  if (record.phase === 'done' || record.sender !== 'engine') return false;
  return (record.phase !== 'refused' && record.goes !== 'person' && !record.foreign) || asked;
}

/** The keys of one feature the session's held sender sends. */
export async function sendableKeysOfFeature(
  parameters: HeldFeatureParameters,
  scope: StoreScope,
  stores: HeldStores = APP_STORES,
  asked = false,
): Promise<string[]> {
  return (await heldKeysOfFeature(parameters, scope, stores)).filter((key) => heldSenderSends(key, asked));
}

/** The slots of the scope's records of one feature (a record's place beyond its scope) whose key `takes`. */
async function slotsOfFeature(
  parameters: HeldFeatureParameters,
  scope: StoreScope,
  stores: HeldStores,
  takes: (key: string) => boolean,
): Promise<string[][]> {
  const slots: string[][] = [];
  for (const { name, key } of await featureEntries(parameters, scope, stores)) {
    if (!takes(key)) continue;
    try {
      const parts: unknown = JSON.parse(name.slice(parameters.storagePrefix.length));
      if (Array.isArray(parts) && parts.every((part) => typeof part === 'string')) slots.push(parts.slice(4));
    } catch {
      // A name that does not read names no slot.
    }
  }
  return slots;
}

/**
 * The slots of the scope's records of one feature whose intent the session's sender sends; one
 * refused for now only when the person asked.
 */
export function heldSlotsOfFeature(
  parameters: HeldFeatureParameters,
  scope: StoreScope,
  stores: HeldStores = APP_STORES,
  asked = false,
): Promise<string[][]> {
  return slotsOfFeature(parameters, scope, stores, (key) => heldSenderSends(key, asked));
}

/** The slots of every stored intent of the scope of one feature. */
export function storedSlotsOfFeature(
  parameters: HeldFeatureParameters,
  scope: StoreScope,
  stores: HeldStores = APP_STORES,
): Promise<string[][]> {
  return slotsOfFeature(parameters, scope, stores, () => true);
}

/** How many held intents of the scope the session's sender can still send (the others wait for the person). */
export async function heldStillToGo(scope: StoreScope, stores: HeldStores = APP_STORES, now = Date.now()) {
  let count = 0;
  for (const parameters of HELD_FEATURE_LIST) {
    if (parameters.waitsForPerson) continue;
    const entries = await featureEntries(parameters, scope, stores);
    count += entries.filter((entry) => mayStillGo(entry.intent, now) && heldSenderSends(entry.key)).length;
  }
  return count;
}

/** The person whose kept work is dropped: the API address, the person and the scopes of their shops. */
export type HeldPerson = { readonly origin: string; readonly person: string; readonly scopes: readonly StoreScope[] };

/**
 * True when a stored scope's address is the API address given: the whole base address, or its
 * origin alone, under which the counter and table drafts are kept.
 */
export function isStoredAddressOf(stored: unknown, address: string): boolean {
  return stored === address || (typeof stored === 'string' && stored === originOf(address));
}

/** True when the storage name after `stem` is a scope list of the person, at the address. */
function namesPerson(name: string, stem: string, person: HeldPerson): boolean {
  try {
    const parts: unknown = JSON.parse(name.slice(stem.length));
    return Array.isArray(parts) && isStoredAddressOf(parts[0], person.origin) && parts[2] === person.person;
  } catch {
    return false;
  }
}

async function dropPlainOf(parameters: HeldFeatureParameters, person: HeldPerson, store: KeyValueStore) {
  const kept = parameters.storagePrefix;
  const stems = [kept, setAsideNameOf(parameters, kept)];
  for (const stem of stems)
    for (const name of await store.keysWithPrefix(stem))
      if (namesPerson(name, stem, person)) await store.removeItem(name);
}

async function dropSecureOf(parameters: HeldFeatureParameters, person: HeldPerson, secure: SecureStore) {
  if (parameters.securePrefix === null) return;
  const backend = secureBackend(parameters.securePrefix, secure);
  for (const scope of person.scopes) {
    if (scope.origin !== person.origin || scope.person !== person.person || scopeParts(scope) === null) continue;
    const name = storageNameOf(parameters, orderedScope(scope));
    for (const stored of [name, setAsideNameOf(parameters, name)])
      if (((await backend.getItem(stored).catch(() => null)) ?? null) !== null) await backend.removeItem(stored);
  }
}

/**
 * Removes every held record of the person, in every shop and those set aside (the person chose to
 * drop them); other people's stay. Secure records are found by the scopes of the person's shops.
 */
export async function dropHeldOf(person: HeldPerson, stores: HeldStores = APP_STORES): Promise<void> {
  for (const parameters of HELD_FEATURE_LIST) {
    const secure = secureStoreOf(parameters, stores);
    if (secure !== null) await dropSecureOf(parameters, person, secure);
    else await dropPlainOf(parameters, person, plainStoreOf(parameters, stores));
  }
}

/**
 * Removes the held intents of these keys from the person's stores, in every shop of theirs (the
 * person dropped those changes); what else each record keeps stays. The engines that hold them
 * read their stores again.
 */
export async function dropHeldKeys(
  person: HeldPerson,
  keys: readonly string[],
  stores: HeldStores = APP_STORES,
): Promise<void> {
  const dropped = new Set(keys);
  if (dropped.size === 0) return;
  for (const parameters of HELD_FEATURE_LIST)
    for (const scope of person.scopes) {
      if (scope.origin !== person.origin || scope.person !== person.person || scopeParts(scope) === null) continue;
      // The drafts are kept under the API's origin, the other features under its whole base address.
      const origin = originOf(scope.origin);
      const each = origin === null || origin === scope.origin ? [scope] : [scope, { ...scope, origin }];
      for (const place of each)
        for (const entry of await featureEntries(parameters, place, stores).catch(() => []))
          if (dropped.has(entry.key)) await withoutIntent(entry);
    }
  await rereadHeld(person);
}

/** The stored record with its intent taken out, at its next revision. */
async function withoutIntent({ backend, name, key }: HeldEntry): Promise<void> {
  try {
    const value: unknown = JSON.parse((await backend.getItem(name)) ?? 'null');
    if (!isRecord(value) || !isRecord(value.intent) || value.intent.key !== key) return;
    const revision = typeof value.revision === 'number' ? value.revision + 1 : 1;
    await backend.setItem(name, JSON.stringify({ ...value, revision, intent: null }));
  } catch {
    // A record that does not read is set aside by its store when next read.
  }
}

type HeldReader = { readonly scope: StoreScope; readonly reread: () => Promise<void> };

const readers = new Set<HeldReader>();

/** An engine's read of its stored record again; the returned function takes it out. */
export function registerHeldReader(scope: StoreScope, reread: () => Promise<void>): () => void {
  const entry = { scope, reread };
  readers.add(entry);
  return () => {
    readers.delete(entry);
  };
}

/**
 * Every engine of the person reads its stored record again: what was dropped from the stores (by
 * the person's drop here or in another window) is no longer held in memory, shown or sent.
 */
async function rereadHeld(person: Pick<HeldPerson, 'origin' | 'person'>): Promise<void> {
  for (const { scope, reread } of [...readers])
    if (isStoredAddressOf(scope.origin, person.origin) && scope.person === person.person)
      await reread().catch(() => undefined);
}

// The person's drop in another window took this window's held records from its storage: the
// engines that hold them in memory read their stores again, before the round goes on, and so
// hold, show and send none.
outbox.onDroppedElsewhere(({ origin, personId }) => rereadHeld({ origin, person: personId }));

type ConnectedEngine = {
  readonly scope: string;
  readonly feature: string | null;
  readonly send: (asked: boolean) => Promise<void>;
};

const connected = new Set<ConnectedEngine>();

const scopeName = (scope: StoreScope) => JSON.stringify(orderedScope(scope));

/** A connected engine's send of its held intent; the returned function takes it out. */
export function registerConnectedEngine(
  scope: StoreScope,
  /** `asked`: the person asked for the send, so a change refused for now goes too. */
  send: (asked: boolean) => Promise<void>,
  feature: string | null = null,
): () => void {
  const entry = { scope: scopeName(scope), feature, send };
  connected.add(entry);
  return () => {
    connected.delete(entry);
  };
}

/** Sends the held intent of each engine of the scope connected now, one at a time; gives their features. */
export async function sendConnectedHeld(scope: StoreScope, asked = false): Promise<Set<string | null>> {
  const name = scopeName(scope);
  const sent = new Set<string | null>();
  for (const entry of [...connected]) {
    if (entry.scope !== name) continue;
    sent.add(entry.feature);
    await entry.send(asked).catch(() => undefined);
  }
  return sent;
}
