// The store of one feature's held changes: one record per scope, written only by
// compare-and-replace, one operation at a time per storage name.
import { ApiConfigurationError, hasOwn, isRecord, TOKEN_WRITE_OPTIONS } from '@/api';
import { crypto as platformCrypto, type Crypto } from '@/base/platform/crypto';
import { keyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { secureStore, type SecureStore } from '@/base/platform/secureStore';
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

function defaultBackend(parameters: HeldFeatureParameters): HeldStoreBackend {
  if (parameters.form === 'secure') {
    if (parameters.securePrefix === null) throw new ApiConfigurationError(parameters.refusalMessage);
    return secureBackend(parameters.securePrefix);
  }
  return plainBackend();
}

function field(source: Record<string, unknown>, name: string): unknown {
  return hasOwn.call(source, name) ? source[name] : undefined;
}

function isTimeField(value: unknown): value is number | null {
  return value === null || isWholeNumber(value);
}

/** A refusal raised while decoding: the stored text does not validate. */
type DecodeFailure = { readonly failure: unknown };

export function createHeldStore<C, R>(
  parameters: HeldFeatureParameters,
  codec: HeldCodec<C>,
  backend: HeldStoreBackend = defaultBackend(parameters),
  slot: HeldSlot = [],
): HeldChangeStore<C, R> {
  const memory = memoryOf(parameters.storagePrefix);
  const { intentField, confirmedField } = parameters;

  function refuse(): never {
    throw new ApiConfigurationError(parameters.refusalMessage);
  }

  function nameOf(scope: StoreScope): string {
    return storageNameOf(parameters, scope, slot);
  }

  /** The confirmed result as the record keeps it: the reader's fields, then the kind. */
  function normalConfirmed(value: unknown, path: string): R {
    if (!isRecord(value)) return refuse();
    if (codec.kinds === null) return codec.readSaved(value, path) as R;
    const kind = field(value, 'kind');
    if (typeof kind !== 'string' || !codec.kinds.includes(kind)) return refuse();
    return { ...codec.readSaved(value, path), kind } as R;
  }

  function decodeIntent(value: unknown): HeldIntent<C> | null {
    if (value === null) return null;
    if (!isRecord(value)) return refuse();
    const key = field(value, 'key');
    const phase = field(value, 'phase');
    const clockUnsafe = field(value, 'clockUnsafe');
    const startedAt = field(value, 'startedAt');
    const retryUntil = field(value, 'retryUntil');
    const observedAt = field(value, 'observedAt');
    if (!isHeldKey(key)) return refuse();
    if (phase !== 'prepared' && phase !== 'attempted') return refuse();
    if (clockUnsafe !== true && clockUnsafe !== false) return refuse();
    if (!isTimeField(startedAt) || !isTimeField(retryUntil) || !isTimeField(observedAt)) return refuse();
    const command = codec.snapshot(field(value, intentField));
    return { key, command, phase, startedAt, retryUntil, observedAt, clockUnsafe };
  }

  function decode(text: string, scope: StoreScope): HeldRecord<C, R> {
    if (text.length > parameters.cap) return refuse();
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) return refuse();
    const revision = field(value, 'revision');
    if (field(value, 'version') !== 1) return refuse();
    if (JSON.stringify(field(value, 'scope')) !== JSON.stringify(orderedScope(scope))) return refuse();
    if (!isWholeNumber(revision)) return refuse();
    const intent = decodeIntent(field(value, 'intent'));
    const storedConfirmed = field(value, confirmedField);
    const confirmed = storedConfirmed === null ? null : normalConfirmed(storedConfirmed, 'stored.confirmed');
    codec.checkRecord?.(intent, confirmed);
    return { version: 1, scope: orderedScope(scope), revision, intent, confirmed };
  }

  /** The stored text, with the feature's field names, in the fixed field order. */
  function encode(record: HeldRecord<C, R>): string {
    const intent = record.intent;
    const stored =
      intent === null
        ? null
        : {
            key: intent.key,
            [intentField]: intent.command,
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
      [confirmedField]: record.confirmed,
    });
  }

  function tryDecode(text: string, scope: StoreScope): HeldRecord<C, R> | DecodeFailure {
    try {
      return decode(text, scope);
    } catch (failure) {
      return { failure };
    }
  }

  /**
   * A record that does not validate would refuse the scope forever: it is moved aside (removed
   * when it is over the cap, so no unbounded text is kept) and the scope starts empty.
   */
  async function setAside(name: string, text: string): Promise<void> {
    if (text.length <= parameters.cap) await backend.setItem(setAsideNameOf(parameters, name), text);
    await backend.removeItem(name);
    memory.setAside.add(name);
  }

  async function load(name: string, scope: StoreScope): Promise<HeldRecord<C, R>> {
    const text = await backend.getItem(name);
    if (text === null) return emptyHeldRecord<C, R>(scope);
    const decoded = tryDecode(text, scope);
    if (!('failure' in decoded)) return decoded;
    await setAside(name, text);
    return emptyHeldRecord<C, R>(scope);
  }

  function queue<T>(name: string, work: () => Promise<T>): Promise<T> {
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

  return {
    remember(scope, intent, confirmed) {
      const name = nameOf(scope);
      const normal = normalConfirmed(confirmed, 'confirmed');
      memory.remembered.set(name, { key: intent.key, command: JSON.stringify(intent.command), confirmed: normal });
    },

    pendingConfirmation(record) {
      const name = nameOf(record.scope);
      const remembered = memory.remembered.get(name);
      const intent = record.intent;
      if (remembered === undefined || intent === null) return null;
      if (remembered.key !== intent.key || remembered.command !== JSON.stringify(intent.command)) return null;
      return remembered.confirmed as R;
    },

    read(scope, isCurrent) {
      let name: string;
      try {
        name = nameOf(scope);
      } catch (error) {
        return Promise.reject(error);
      }
      return queue(name, async () => {
        if (!isCurrent()) return refuse();
        const record = await load(name, scope);
        if (!isCurrent()) return refuse();
        return record;
      });
    },

    replace(record, patch, isCurrent) {
      if (!isCurrent()) return Promise.reject(new ApiConfigurationError(parameters.refusalMessage));
      let next: HeldRecord<C, R>;
      let text: string;
      let name: string;
      try {
        name = nameOf(record.scope);
        const laid: HeldRecord<C, R> = {
          version: 1,
          scope: orderedScope(record.scope),
          revision: record.revision + 1,
          intent: patch.intent !== undefined ? patch.intent : record.intent,
          confirmed: patch.confirmed !== undefined ? patch.confirmed : record.confirmed,
        };
        text = encode(laid);
        next = decode(text, record.scope);
      } catch (error) {
        return Promise.reject(error);
      }
      return queue(name, async () => {
        if (!isCurrent()) return refuse();
        const stored = await load(name, record.scope);
        const storedKey = stored.intent === null ? null : stored.intent.key;
        const givenKey = record.intent === null ? null : record.intent.key;
        if (!isCurrent() || stored.revision !== record.revision || storedKey !== givenKey) return refuse();
        await backend.setItem(name, text);
        memory.setAside.delete(name);
        const remembered = memory.remembered.get(name);
        if (
          next.confirmed !== null &&
          next.intent === null &&
          remembered !== undefined &&
          remembered.key === givenKey
        ) {
          memory.remembered.delete(name);
        }
        return next;
      });
    },

    setAsideNotice(scope) {
      return memory.setAside.has(nameOf(scope));
    },

    dismissSetAside(scope) {
      memory.setAside.delete(nameOf(scope));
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
