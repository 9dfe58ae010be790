// What the owner chat keeps on the phone per scope: the draft store (the composer's text and the
// one question waiting to be sent or confirmed, kept by the held-change engine's store: strict,
// a record that does not validate is set aside and never used in part) and the conversation cache
// (a trimmed copy of the last conversation shown, lenient: whatever cannot be read back is no cache).
import { isPlainObject } from '@/api';
import { readOwnerConversation, type OwnerChatMessage, type OwnerConversation } from '@/api/clients/chatRecords';
import {
  createHeldStore,
  HELD_FEATURES,
  orderedScope,
  plainBackend,
  preparedIntent,
  storageNameOf,
  type HeldChangeStore,
  type HeldCodec,
  type HeldIntent,
  type HeldRecord,
  type HeldStoreBackend,
} from '@/lib/held';
import { personalStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import {
  checkChatScope,
  has,
  readChatDraftText,
  refuseChatStorage,
  serialisedDraft,
  snapshotChatCommand,
  type ChatCommand,
} from './chatDraftRules';
import { CHAT_CACHE_PREFIX, CHAT_DRAFT_PREFIX } from './chatKeys';
import type { ChatDraftRecord, ChatIntent, StoreScope } from './types';

export {
  CHAT_CACHE_PREFIX,
  CHAT_DRAFT_PREFIX,
  CHAT_SET_ASIDE_PREFIX,
  clearChatCaches,
  onChatCachesCleared,
} from './chatKeys';
export { CHAT_RECORD_BYTE_LIMIT, CHAT_STORAGE_MESSAGE, readChatDraftText, snapshotChat } from './chatDraftRules';
export const CHAT_CACHE_MESSAGES = 30;

/** The chat's configuration of the held-change engine. */
export const CHAT_HELD = HELD_FEATURES.ownerChat;

/** The storage key of a scope: the prefix and the scope's four texts as a JSON array. */
export function chatStorageKey(prefix: string, scope: StoreScope): string {
  return prefix + JSON.stringify([scope.origin, scope.account, scope.person, scope.shop]);
}

// ---- the draft store, on the held-change engine ------------------------------------------------

/** What the chat keeps beside its held question: the composer's text. */
type ChatKept = { readonly draft: string };

const CHAT_CODEC: HeldCodec<ChatCommand> = {
  snapshot: snapshotChatCommand,
  readSaved(value) {
    if (!isPlainObject(value) || Object.keys(value).some((key) => key !== 'draft') || typeof value.draft !== 'string') {
      return refuseChatStorage();
    }
    return { draft: value.draft };
  },
  kinds: null,
};

type ChatHeldRecord = HeldRecord<ChatCommand, ChatKept>;

function scopeOfName(name: string): StoreScope | null {
  try {
    const parts = JSON.parse(name.slice(CHAT_DRAFT_PREFIX.length)) as unknown;
    if (!Array.isArray(parts) || parts.length !== 4 || !parts.every((part) => typeof part === 'string')) return null;
    const [origin, account, person, shop] = parts as string[];
    return { origin, account, person, shop } as StoreScope;
  } catch {
    return null;
  }
}

/**
 * A draft record of the earlier form ({version, scope, draft, intent}, written before the chat
 * kept its question through the held engine) as the held record it stands for; null for any
 * other text, which the held store then judges itself.
 */
export function heldTextOfEarlierDraft(name: string, text: string): string | null {
  const scope = scopeOfName(name);
  if (scope === null) return null;
  let earlier: ChatDraftRecord;
  try {
    earlier = readChatDraftText(text, scope);
  } catch {
    return null;
  }
  let intent: Record<string, unknown> | null = null;
  if (earlier.intent !== null) {
    const { key, ...command } = earlier.intent;
    const { command: _command, ...phase } = preparedIntent(key, command);
    intent = { ...phase, [CHAT_HELD.intentField]: command };
  }
  return JSON.stringify({
    version: 1,
    scope: orderedScope(scope),
    revision: 0,
    intent,
    [CHAT_HELD.confirmedField]: { draft: earlier.draft },
  });
}

/** Reads a draft of the earlier form as the held record it stands for; everything else as stored. */
function migratingBackend(base: HeldStoreBackend): HeldStoreBackend {
  return {
    async getItem(name) {
      const text = await base.getItem(name);
      if (text === null || !name.startsWith(CHAT_DRAFT_PREFIX)) return text;
      return heldTextOfEarlierDraft(name, text) ?? text;
    },
    setItem: (name, text) => base.setItem(name, text),
    removeItem: (name) => base.removeItem(name),
  };
}

function intentOf(record: ChatHeldRecord): ChatIntent | null {
  const held = record.intent;
  if (held === null) return null;
  const { kind, ...rest } = held.command;
  return { kind, key: held.key, ...rest } as ChatIntent;
}

/** The chat's record of a held record; null when nothing was ever stored. */
function draftRecordOf(record: ChatHeldRecord): ChatDraftRecord | null {
  if (record.revision === 0 && record.intent === null && record.confirmed === null) return null;
  const draft: ChatDraftRecord = {
    version: 1,
    scope: record.scope,
    draft: record.confirmed?.draft ?? '',
    intent: intentOf(record),
  };
  // The chat's own rules hold as well (the byte cap of the whole record among them).
  return serialisedDraft(draft).copy;
}

/** The held intent of a question: the stored one while it is the same question, else a fresh one. */
function heldIntentOf(
  intent: ChatIntent | null,
  stored: HeldIntent<ChatCommand> | null,
): HeldIntent<ChatCommand> | null {
  if (intent === null) return null;
  const { key, ...command } = intent;
  if (stored !== null && stored.key === key && JSON.stringify(stored.command) === JSON.stringify(command))
    return stored;
  return preparedIntent(key, command);
}

export type ChatDraftStore = {
  read(scope: StoreScope, stillCurrent: () => boolean): Promise<ChatDraftRecord | null>;
  write(record: ChatDraftRecord, stillCurrent: () => boolean): Promise<void>;
  /** True once after a read that set aside a record of the scope that did not validate. */
  takeSetAside?(scope: StoreScope): boolean;
};

// The last operation queued per storage key, for the whole run and every store: a write is a read
// and a replace of the held record, and nothing of the same key runs between the two.
const queues = new Map<string, Promise<unknown>>();

function queued<T>(key: string, work: () => Promise<T>): Promise<T> {
  const before = queues.get(key) ?? Promise.resolve();
  const run = before.then(work, work);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return run;
}

const always = () => true;

export function createChatStore(storage: KeyValueStore = personalStore): ChatDraftStore {
  const held: HeldChangeStore<ChatCommand, ChatKept> = createHeldStore(
    CHAT_HELD,
    CHAT_CODEC,
    migratingBackend(plainBackend(storage)),
  );
  return {
    takeSetAside(scope) {
      const notice = held.setAsideNotice(scope);
      if (notice) held.dismissSetAside(scope);
      return notice;
    },
    read(scope, stillCurrent) {
      let name: string;
      try {
        checkChatScope(scope);
        name = storageNameOf(CHAT_HELD, scope);
      } catch (error) {
        return Promise.reject(error as Error);
      }
      return queued(name, async () => {
        let record: ChatHeldRecord;
        try {
          record = await held.read(scope, stillCurrent);
        } catch {
          return refuseChatStorage();
        }
        return draftRecordOf(record);
      });
    },
    write(record, stillCurrent) {
      let copy: ChatDraftRecord;
      let name: string;
      try {
        if (!stillCurrent()) refuseChatStorage();
        copy = serialisedDraft(record).copy;
        name = storageNameOf(CHAT_HELD, copy.scope);
      } catch (error) {
        return Promise.reject(error as Error);
      }
      return queued(name, async () => {
        const seen = await held.read(copy.scope, always);
        await held.replace(
          seen,
          { intent: heldIntentOf(copy.intent, seen.intent), confirmed: { draft: copy.draft } },
          always,
        );
      });
    },
  };
}

// ---- the conversation cache ---------------------------------------------------------------

export type ChatCache = {
  read(scope: StoreScope): Promise<OwnerConversation | null>;
  write(scope: StoreScope, conversation: OwnerConversation): Promise<void>;
};

function placeholder(message: OwnerChatMessage): boolean {
  return (
    Boolean(message.presentation) ||
    Boolean(message.a2ui) ||
    Boolean(message.protectedFallback) ||
    Boolean(message.guided)
  );
}

function trimmedMessage(message: OwnerChatMessage): OwnerChatMessage {
  if (!placeholder(message)) return message;
  const { presentation: _presentation, a2ui: _a2ui, guided: _guided, sources: _sources, ...rest } = message;
  return { ...rest, body: null, availability: 'restricted', outcome: null };
}

/** The conversation as the cache keeps it: no open turn, no documents, its last 30 messages. */
export function trimForCache(conversation: OwnerConversation): OwnerConversation {
  const { documents: _documents, ...rest } = conversation;
  const messages = conversation.messages.slice(-CHAT_CACHE_MESSAGES).map(trimmedMessage);
  return {
    ...rest,
    status: null,
    messages,
    has_more: conversation.messages.length > CHAT_CACHE_MESSAGES || conversation.has_more === true,
  };
}

export function createChatCache(storage: KeyValueStore = personalStore): ChatCache {
  return {
    async read(scope) {
      try {
        const text: unknown = await storage.getItem(chatStorageKey(CHAT_CACHE_PREFIX, scope));
        if (typeof text !== 'string') return null;
        const value = JSON.parse(text) as unknown;
        if (!isPlainObject(value) || !has(value, 'conversation')) return null;
        return readOwnerConversation(value.conversation, 'cache');
      } catch {
        return null;
      }
    },
    async write(scope, conversation) {
      try {
        await storage.setItem(
          chatStorageKey(CHAT_CACHE_PREFIX, scope),
          JSON.stringify({ conversation: trimForCache(conversation) }),
        );
      } catch {
        // The previous value stays.
      }
    },
  };
}
