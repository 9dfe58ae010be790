// The store of one feature's held changes: one record per scope, written only by
// compare-and-replace, one operation at a time per storage name.
import { ApiConfigurationError, hasOwn, isRecord, TOKEN_WRITE_OPTIONS } from '@/api';
import { crypto as platformCrypto, type Crypto } from '@/base/platform/crypto';
import { keyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { recordStore } from '@/base/platform/keyValueStore/records';
import { secureFeatureStore, secureStore, type SecureStore } from '@/base/platform/secureStore';
import type { HeldFeatureParameters } from './parameters';
import {
  emptyHeldRecord,
  HELD_RETRY_WINDOW_MS,
  isHeldKey,
  SCOPE_PART_LIMIT,
  isWholeNumber,
  orderedScope,
  scopeParts,
  withinRetryWindow,
  type HeldIntent,
  type HeldRecord,
  type StoreScope,
} from './intent';
import { groupedBackend, type GroupedBackend } from './itemGroup';

/** What a feature gives the store: how its commands and confirmed results are checked. */
export type HeldCodec<C> = {
  /** A checked plain copy of a command; throws its own error for one that breaks the rules. */
  readonly snapshot: (command: unknown) => C;
  /** The saved-result reader: the fields a confirmed result keeps. */
  readonly readSaved: (value: unknown, path: string) => object;
  /** The command kinds a confirmed result may name; null when it names none. */
  readonly kinds: readonly string[] | null;
  /** The kind of a command; by default its `kind` field. */
  readonly kindOf?: (command: C) => string;
  /** A rule over the whole record (its intent against what is kept beside it); throws when it breaks. */
  readonly checkRecord?: (intent: HeldIntent<C> | null, confirmed: unknown) => void;
};

/** Where records live, by storage name. */
export type HeldStoreBackend = {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, text: string): Promise<void>;
  removeItem(name: string): Promise<void>;
};

export type HeldPatch<C, R> = {
  readonly intent?: HeldIntent<C> | null;
  readonly confirmed?: R | null;
};

export type IsCurrent = () => boolean;

export type HeldChangeStore<C, R> = {
  remember(scope: StoreScope, intent: HeldIntent<C>, confirmed: R): void;
  pendingConfirmation(record: HeldRecord<C, R>): R | null;
  read(scope: StoreScope, isCurrent: IsCurrent): Promise<HeldRecord<C, R>>;
  replace(record: HeldRecord<C, R>, patch: HeldPatch<C, R>, isCurrent: IsCurrent): Promise<HeldRecord<C, R>>;
  /** True when a stored record of the scope did not validate and was set aside in this run. */
  setAsideNotice(scope: StoreScope): boolean;
  /** The slots of the scope's records kept together (a feature held per item); none otherwise. */
  slots?(scope: StoreScope): Promise<string[][]>;
  /** Removes a record of the scope's slot that holds no change, so the kept records stay few. */
  forget?(scope: StoreScope, slot: HeldSlot): Promise<void>;
  dismissSetAside(scope: StoreScope): void;
};

type Remembered = { readonly key: string; readonly command: string; readonly confirmed: unknown };

/** Shared by every store object of one feature for the life of the app. */
type FeatureMemory = {
  readonly remembered: Map<string, Remembered>;
  readonly chains: Map<string, Promise<unknown>>;
  readonly setAside: Set<string>;
};

const memories = new Map<string, FeatureMemory>();

function memoryOf(prefix: string): FeatureMemory {
  let memory = memories.get(prefix);
  if (memory === undefined) {
    memory = { remembered: new Map(), chains: new Map(), setAside: new Set() };
    memories.set(prefix, memory);
  }
  return memory;
}

/** Forgets every feature's remembered confirmations and notices, as a restart of the app does. */
export function forgetHeldMemory(): void {
  memories.clear();
}

const SET_ASIDE_MARK = '.setAside:';

/** The slot parts of a stored name's list (after the four scope parts), or null. */
function slotOf(list: string): string[] | null {
  try {
    const parts: unknown = JSON.parse(list);
    if (!Array.isArray(parts) || !parts.every((part) => typeof part === 'string')) return null;
    return parts.length > 4 ? parts.slice(4) : null;
  } catch {
    return null;
  }
}

/**
 * Further parts of a storage name, for a feature that keeps one record per scope and something
 * more (a channel, a bill); each part follows the scope part rule.
 */
export type HeldSlot = readonly string[];

/** The storage name a scope's record (of the slot) lives under; a bad part is refused. */
export function storageNameOf(parameters: HeldFeatureParameters, scope: StoreScope, slot: HeldSlot = []): string {
  const parts = scopeParts(scope);
  const slotHolds = slot.every(
    (part) => typeof part === 'string' && part.length >= 1 && part.length <= SCOPE_PART_LIMIT,
  );
  if (parts === null || !slotHolds) throw new ApiConfigurationError(parameters.refusalMessage);
  return parameters.storagePrefix + JSON.stringify([...parts, ...slot]);
}

/** Where a record that did not validate is kept aside: the prefix without its ":", then a mark. */
export function setAsideNameOf(parameters: HeldFeatureParameters, name: string): string {
  const prefix = parameters.storagePrefix;
  const stem = prefix.endsWith(':') ? prefix.slice(0, -1) : prefix;
  return stem + SET_ASIDE_MARK + name.slice(prefix.length);
}

export function plainBackend(store: KeyValueStore = keyValueStore): HeldStoreBackend {
  return {
    getItem: (name) => store.getItem(name),
    setItem: (name, text) => store.setItem(name, text),
    removeItem: (name) => store.removeItem(name),
  };
}

/** The secure form: the entry key is the secure prefix and the SHA-256 of the storage name. */
export function secureBackend(
  securePrefix: string,
  store: SecureStore = secureStore,
  digest: Pick<Crypto, 'sha256Hex'> = platformCrypto,
): HeldStoreBackend {
  const entryKey = async (name: string) => securePrefix + (await digest.sha256Hex(name));
  return {
    getItem: async (name) => store.getItem(await entryKey(name)),
    setItem: async (name, text) => store.setItem(await entryKey(name), text, TOKEN_WRITE_OPTIONS),
    removeItem: async (name) => store.deleteItem(await entryKey(name)),
  };
}

/**
 * The feature's form: the secure store where the platform keeps one for features, else the
 * window's records (the drafts both windows of a person write live in the app's shared store).
 */
function formBackend(parameters: HeldFeatureParameters): HeldStoreBackend {
  if (parameters.form === 'secure') {
    if (parameters.securePrefix === null) throw new ApiConfigurationError(parameters.refusalMessage);
    if (secureFeatureStore !== null) return secureBackend(parameters.securePrefix, secureFeatureStore);
  }
  return plainBackend(parameters.windowsShare ? keyValueStore : recordStore);
}

/**
 * The records of a feature held per item, kept together per scope over the form's backend; what
 * does not read in an entry is set aside as a record that does not validate is, with its notice.
 */
export function heldGroupBackend(parameters: HeldFeatureParameters, base: HeldStoreBackend): GroupedBackend {
  const aside = setAsideNameOf(parameters, parameters.storagePrefix);
  return groupedBackend(base, {
    nameOf: (name) => (name.startsWith(aside) ? null : setAsideNameOf(parameters, name)),
    cap: parameters.cap,
    told: (root) => memoryOf(parameters.storagePrefix).setAside.add(root),
  });
}

/** The feature's form; the records of a feature held per item kept together per scope. */
function defaultBackend(parameters: HeldFeatureParameters): HeldStoreBackend {
  const backend = formBackend(parameters);
  return parameters.heldPerItem ? heldGroupBackend(parameters, backend) : backend;
}

function field(source: Record<string, unknown>, name: string): unknown {
  return hasOwn.call(source, name) ? source[name] : undefined;
}

function isTimeField(value: unknown): value is number | null {
  return value === null || isWholeNumber(value);
}

/** A refusal raised while decoding: the stored text does not validate. */
type DecodeFailure = { readonly failure: unknown };

/** What one store object works with. */
type StoreParts<C> = {
  readonly parameters: HeldFeatureParameters;
  readonly codec: HeldCodec<C>;
  readonly backend: HeldStoreBackend;
  readonly slot: HeldSlot;
  readonly memory: FeatureMemory;
};

function refuse(parameters: HeldFeatureParameters): never {
  throw new ApiConfigurationError(parameters.refusalMessage);
}

function nameOf<C>(parts: StoreParts<C>, scope: StoreScope): string {
  return storageNameOf(parts.parameters, scope, parts.slot);
}

/** The confirmed result as the record keeps it: the reader's fields, then the kind. */
function normalConfirmed<C, R>({ parameters, codec }: StoreParts<C>, value: unknown, path: string): R {
  if (!isRecord(value)) return refuse(parameters);
  if (codec.kinds === null) return codec.readSaved(value, path) as R;
  const kind = field(value, 'kind');
  if (typeof kind !== 'string' || !codec.kinds.includes(kind)) return refuse(parameters);
  return { ...codec.readSaved(value, path), kind } as R;
}

function decodeIntent<C>({ parameters, codec }: StoreParts<C>, value: unknown): HeldIntent<C> | null {
  if (value === null) return null;
  if (!isRecord(value)) return refuse(parameters);
  const key = field(value, 'key');
  const phase = field(value, 'phase');
  const clockUnsafe = field(value, 'clockUnsafe');
  const startedAt = field(value, 'startedAt');
  const retryUntil = field(value, 'retryUntil');
  const observedAt = field(value, 'observedAt');
  if (!isHeldKey(key)) return refuse(parameters);
  if (phase !== 'prepared' && phase !== 'attempted') return refuse(parameters);
  if (clockUnsafe !== true && clockUnsafe !== false) return refuse(parameters);
  if (!isTimeField(startedAt) || !isTimeField(retryUntil) || !isTimeField(observedAt)) return refuse(parameters);
  const command = codec.snapshot(field(value, parameters.intentField));
  return { key, command, phase, startedAt, retryUntil, observedAt, clockUnsafe };
}

function decode<C, R>(parts: StoreParts<C>, text: string, scope: StoreScope): HeldRecord<C, R> {
  const { parameters } = parts;
  if (text.length > parameters.cap) return refuse(parameters);
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) return refuse(parameters);
  const revision = field(value, 'revision');
  if (field(value, 'version') !== 1) return refuse(parameters);
  if (JSON.stringify(field(value, 'scope')) !== JSON.stringify(orderedScope(scope))) return refuse(parameters);
  if (!isWholeNumber(revision)) return refuse(parameters);
  const intent = decodeIntent(parts, field(value, 'intent'));
  const storedConfirmed = field(value, parameters.confirmedField);
  const confirmed = storedConfirmed === null ? null : normalConfirmed<C, R>(parts, storedConfirmed, 'stored.confirmed');
  parts.codec.checkRecord?.(intent, confirmed);
  return { version: 1, scope: orderedScope(scope), revision, intent, confirmed };
}

/** The stored text, with the feature's field names, in the fixed field order. */
function encode<C, R>(parameters: HeldFeatureParameters, record: HeldRecord<C, R>): string {
  const intent = record.intent;
  const stored =
    intent === null
      ? null
      : {
          key: intent.key,
          [parameters.intentField]: intent.command,
          phase: intent.phase,
          startedAt: intent.startedAt,
          retryUntil: intent.retryUntil,
          observedAt: intent.observedAt,
          clockUnsafe: intent.clockUnsafe,
        };
  return JSON.stringify({
    version: 1,
    scope: orderedScope(record.scope),
    revision: record.revision,
    intent: stored,
    [parameters.confirmedField]: record.confirmed,
  });
}

function tryDecode<C, R>(parts: StoreParts<C>, text: string, scope: StoreScope): HeldRecord<C, R> | DecodeFailure {
  try {
    return decode<C, R>(parts, text, scope);
  } catch (failure) {
    return { failure };
  }
}

/**
 * A record that does not validate would refuse the scope forever: it is moved aside (removed
 * when it is over the cap, so no unbounded text is kept) and the scope starts empty.
 */
async function setAside<C>({ parameters, backend, memory }: StoreParts<C>, name: string, text: string): Promise<void> {
  if (text.length <= parameters.cap) await backend.setItem(setAsideNameOf(parameters, name), text);
  await backend.removeItem(name);
  memory.setAside.add(name);
}

async function load<C, R>(parts: StoreParts<C>, name: string, scope: StoreScope): Promise<HeldRecord<C, R>> {
  const text = await parts.backend.getItem(name);
  if (text === null) return emptyHeldRecord<C, R>(scope);
  const decoded = tryDecode<C, R>(parts, text, scope);
  if (!('failure' in decoded)) return decoded;
  await setAside(parts, name, text);
  return emptyHeldRecord<C, R>(scope);
}

/** Runs the work after every earlier operation on the storage name has settled. */
function queue<T>(memory: FeatureMemory, name: string, work: () => Promise<T>): Promise<T> {
  const previous = memory.chains.get(name) ?? Promise.resolve();
  const next = previous.then(work, work);
  const settled = next.then(
    () => undefined,
    () => undefined,
  );
  memory.chains.set(name, settled);
  void settled.then(() => {
    if (memory.chains.get(name) === settled) memory.chains.delete(name);
  });
  return next;
}

function readRecord<C, R>(parts: StoreParts<C>, scope: StoreScope, isCurrent: IsCurrent): Promise<HeldRecord<C, R>> {
  let name: string;
  try {
    name = nameOf(parts, scope);
  } catch (error) {
    return Promise.reject(error);
  }
  return queue(parts.memory, name, async () => {
    if (!isCurrent()) return refuse(parts.parameters);
    const record = await load<C, R>(parts, name, scope);
    if (!isCurrent()) return refuse(parts.parameters);
    return record;
  });
}

/** A record's next revision with the patch laid over it, checked, with its text and storage name. */
type Laid<C, R> = { readonly name: string; readonly text: string; readonly next: HeldRecord<C, R> };

function layPatch<C, R>(parts: StoreParts<C>, record: HeldRecord<C, R>, patch: HeldPatch<C, R>): Laid<C, R> {
  const name = nameOf(parts, record.scope);
  const laid: HeldRecord<C, R> = {
    version: 1,
    scope: orderedScope(record.scope),
    revision: record.revision + 1,
    intent: patch.intent !== undefined ? patch.intent : record.intent,
    confirmed: patch.confirmed !== undefined ? patch.confirmed : record.confirmed,
  };
  const text = encode(parts.parameters, laid);
  return { name, text, next: decode<C, R>(parts, text, record.scope) };
}

function sameHeld<C, R>(one: HeldRecord<C, R>, other: HeldRecord<C, R>): boolean {
  return (
    JSON.stringify(one.intent) === JSON.stringify(other.intent) &&
    JSON.stringify(one.confirmed) === JSON.stringify(other.confirmed)
  );
}

/** Writes the laid record while the stored one is still the revision and key it was laid over. */
async function writeLaid<C, R>(
  parts: StoreParts<C>,
  record: HeldRecord<C, R>,
  { name, text, next }: Laid<C, R>,
  isCurrent: IsCurrent,
): Promise<HeldRecord<C, R>> {
  const { memory } = parts;
  if (!isCurrent()) return refuse(parts.parameters);
  const stored = await load<C, R>(parts, name, record.scope);
  const storedKey = stored.intent === null ? null : stored.intent.key;
  const givenKey = record.intent === null ? null : record.intent.key;
  if (!isCurrent()) return refuse(parts.parameters);
  if (stored.revision !== record.revision || storedKey !== givenKey) {
    // Another engine of this run (a second page over the scope) already wrote the same record.
    if (sameHeld(stored, next)) return stored;
    return refuse(parts.parameters);
  }
  await parts.backend.setItem(name, text);
  memory.setAside.delete(name);
  const remembered = memory.remembered.get(name);
  if (next.confirmed !== null && next.intent === null && remembered !== undefined && remembered.key === givenKey) {
    memory.remembered.delete(name);
  }
  return next;
}

function replaceRecord<C, R>(
  parts: StoreParts<C>,
  record: HeldRecord<C, R>,
  patch: HeldPatch<C, R>,
  isCurrent: IsCurrent,
): Promise<HeldRecord<C, R>> {
  if (!isCurrent()) return Promise.reject(new ApiConfigurationError(parts.parameters.refusalMessage));
  let laid: Laid<C, R>;
  try {
    laid = layPatch(parts, record, patch);
  } catch (error) {
    return Promise.reject(error);
  }
  return queue(parts.memory, laid.name, () => writeLaid(parts, record, laid, isCurrent));
}

export function createHeldStore<C, R>(
  parameters: HeldFeatureParameters,
  codec: HeldCodec<C>,
  backend: HeldStoreBackend = defaultBackend(parameters),
  slot: HeldSlot = [],
): HeldChangeStore<C, R> {
  const memory = memoryOf(parameters.storagePrefix);
  const parts: StoreParts<C> = { parameters, codec, backend, slot, memory };
  return {
    remember(scope, intent, confirmed) {
      const name = nameOf(parts, scope);
      const normal = normalConfirmed<C, R>(parts, confirmed, 'confirmed');
      memory.remembered.set(name, { key: intent.key, command: JSON.stringify(intent.command), confirmed: normal });
    },
    pendingConfirmation(record) {
      const remembered = memory.remembered.get(nameOf(parts, record.scope));
      const intent = record.intent;
      if (remembered === undefined || intent === null) return null;
      if (remembered.key !== intent.key || remembered.command !== JSON.stringify(intent.command)) return null;
      return remembered.confirmed as R;
    },
    read: (scope, isCurrent) => readRecord<C, R>(parts, scope, isCurrent),
    replace: (record, patch, isCurrent) => replaceRecord(parts, record, patch, isCurrent),
    setAsideNotice: (scope) => memory.setAside.has(nameOf(parts, scope)),
    async slots(scope) {
      if (!('names' in backend)) return [];
      const root = storageNameOf(parameters, scope);
      const stem = root.slice(0, -1);
      const found: string[][] = [];
      for (const name of await (backend as GroupedBackend).names(root)) {
        if (!name.startsWith(stem) || name.charAt(stem.length) !== ',') continue;
        const slot = slotOf(name.slice(parameters.storagePrefix.length));
        if (slot !== null) found.push(slot);
      }
      return found;
    },
    forget(scope, slot) {
      const name = storageNameOf(parameters, scope, slot);
      return queue(memory, name, async () => {
        const stored = await load<C, R>(parts, name, scope);
        if (stored.intent === null) await backend.removeItem(name);
      });
    },
    dismissSetAside(scope) {
      memory.setAside.delete(nameOf(parts, scope));
    },
  };
}

/** What each feature's store module exports, under the feature's own names. */
export type HeldStoreModule<C, R> = {
  readonly createStore: (backend?: HeldStoreBackend, slot?: HeldSlot) => HeldChangeStore<C, R>;
  readonly empty: (scope: StoreScope) => HeldRecord<C, R>;
  readonly withinWindow: (intent: HeldIntent<C> | null, now: number) => boolean;
  readonly windowMs: number;
};

export function heldStoreModule<C, R>(parameters: HeldFeatureParameters, codec: HeldCodec<C>): HeldStoreModule<C, R> {
  return Object.freeze({
    createStore: (backend?: HeldStoreBackend, slot?: HeldSlot) =>
      createHeldStore<C, R>(parameters, codec, backend, slot),
    empty: (scope: StoreScope) => emptyHeldRecord<C, R>(scope),
    withinWindow: (intent: HeldIntent<C> | null, now: number) => withinRetryWindow(intent, now),
    windowMs: HELD_RETRY_WINDOW_MS,
  });
}
