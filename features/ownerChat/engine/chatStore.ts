// What the owner chat keeps on the phone per scope: the draft store (the composer's text and the
// one write waiting to be sent or confirmed, strict: a record that does not validate is never used
// in part) and the conversation cache (a trimmed copy of the last conversation shown, lenient:
// whatever cannot be read back is no cache).
import { ApiConfigurationError } from '@/api';
import {
  chatTextValidation,
  chatUtf8Bytes,
  checkConversationKey,
  readOwnerConversation,
  validConversationId,
  validMessageId,
  validTurnId,
  type OwnerChatMessage,
  type OwnerConversation,
} from '@/api/clients/chatRecords';
import { keyValueStore, type KeyValueStore } from '@/lib/platform/keyValueStore';
import type { ChatDraftRecord, ChatIntent, StoreScope } from './types';

import { CHAT_CACHE_PREFIX, CHAT_DRAFT_PREFIX, CHAT_SET_ASIDE_PREFIX } from './chatKeys';

export { CHAT_CACHE_PREFIX, CHAT_DRAFT_PREFIX, CHAT_SET_ASIDE_PREFIX, clearChatCaches, onChatCachesCleared } from './chatKeys';
export const CHAT_RECORD_BYTE_LIMIT = 131_072;
export const CHAT_CACHE_MESSAGES = 30;
export const CHAT_STORAGE_MESSAGE = 'Conversation draft storage is unavailable or invalid.';

const SCOPE_PART_LIMIT = 512;
const SCOPE_KEYS = ['origin', 'account', 'person', 'shop'] as const;
const RECORD_KEYS = ['version', 'scope', 'draft', 'intent'];
const INTENT_KEYS = ['kind', 'key', 'conversationId', 'text', 'at', 'keepDraft', 'blocked', 'turnId', 'messageId', 'suggestion'];

type Rule = 'required' | 'optional' | 'forbidden';
type IntentField = 'conversationId' | 'text' | 'at' | 'keepDraft' | 'turnId' | 'messageId' | 'suggestion';

const KIND_RULES: Readonly<Record<ChatIntent['kind'], Readonly<Record<IntentField, Rule>>>> = {
  start: { conversationId: 'forbidden', text: 'forbidden', at: 'forbidden', keepDraft: 'optional', turnId: 'forbidden', messageId: 'forbidden', suggestion: 'forbidden' },
  message: { conversationId: 'required', text: 'required', at: 'optional', keepDraft: 'optional', turnId: 'forbidden', messageId: 'forbidden', suggestion: 'optional' },
  edit: { conversationId: 'required', text: 'required', at: 'optional', keepDraft: 'forbidden', turnId: 'forbidden', messageId: 'required', suggestion: 'forbidden' },
  regenerate: { conversationId: 'required', text: 'forbidden', at: 'forbidden', keepDraft: 'forbidden', turnId: 'required', messageId: 'required', suggestion: 'forbidden' },
};

function refuse(): never {
  throw new ApiConfigurationError(CHAT_STORAGE_MESSAGE);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

function onlyKeys(value: Record<string, unknown>, allowed: readonly string[]): boolean {
  return Object.keys(value).every((key) => allowed.includes(key));
}

function checkScope(scope: unknown): asserts scope is StoreScope {
  if (!isPlainObject(scope) || !onlyKeys(scope, SCOPE_KEYS)) refuse();
  for (const key of SCOPE_KEYS) {
    const part = scope[key];
    if (typeof part !== 'string' || part.length < 1 || part.length > SCOPE_PART_LIMIT) refuse();
  }
}

/** The storage key of a scope: the prefix and the scope's four texts as a JSON array. */
export function chatStorageKey(prefix: string, scope: StoreScope): string {
  return prefix + JSON.stringify([scope.origin, scope.account, scope.person, scope.shop]);
}

function has(value: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, key);
}

function checkIntent(intent: unknown): void {
  if (!isPlainObject(intent) || !onlyKeys(intent, INTENT_KEYS)) refuse();
  if (has(intent, 'suggestion')) {
    const suggestion = intent.suggestion;
    if (intent.kind !== 'message' || typeof suggestion !== 'string' || suggestion.length < 1 || suggestion.length > 120) refuse();
  }
  if (has(intent, 'at') && (typeof intent.at !== 'string' || intent.at.length > 40)) refuse();
  if (typeof intent.key !== 'string') refuse();
  checkConversationKey(intent.key);
  if (has(intent, 'blocked') && intent.blocked !== true) refuse();
  if (has(intent, 'keepDraft') && intent.keepDraft !== true) refuse();
  const kind = intent.kind;
  if (kind !== 'start' && kind !== 'message' && kind !== 'edit' && kind !== 'regenerate') refuse();
  const rules = KIND_RULES[kind];
  for (const field of Object.keys(rules) as IntentField[]) {
    const present = has(intent, field);
    if (rules[field] === 'required' && !present) refuse();
    if (rules[field] === 'forbidden' && present) refuse();
  }
  if (has(intent, 'conversationId') && !validConversationId(intent.conversationId)) refuse();
  if (has(intent, 'text') && (typeof intent.text !== 'string' || chatTextValidation(intent.text) !== null)) refuse();
  if (has(intent, 'turnId') && !validTurnId(intent.turnId)) refuse();
  if (has(intent, 'messageId') && !validMessageId(intent.messageId)) refuse();
}

/** Validates a stored text against the scope it is read under; gives the parsed record unchanged. */
export function readDraftText(text: string, scope: StoreScope): ChatDraftRecord {
  if (chatUtf8Bytes(text) > CHAT_RECORD_BYTE_LIMIT) refuse();
  const value = JSON.parse(text) as unknown;
  if (!isPlainObject(value) || !onlyKeys(value, RECORD_KEYS)) refuse();
  if (value.version !== 1 || JSON.stringify(value.scope) !== JSON.stringify(scope) || typeof value.draft !== 'string') refuse();
  if (value.intent !== null) checkIntent(value.intent);
  return value as unknown as ChatDraftRecord;
}

function serialised(record: ChatDraftRecord): { text: string; copy: ChatDraftRecord } {
  if (!isPlainObject(record)) refuse();
  checkScope(record.scope);
  const text = JSON.stringify(record);
  return { text, copy: readDraftText(text, record.scope) };
}

/** A validated deep copy of a draft record; throws as a write would for one that does not validate. */
export function snapshotChat(record: ChatDraftRecord): ChatDraftRecord {
  return serialised(record).copy;
}

export type ChatDraftStore = {
  read(scope: StoreScope, stillCurrent: () => boolean): Promise<ChatDraftRecord | null>;
  write(record: ChatDraftRecord, stillCurrent: () => boolean): Promise<void>;
  /** True once after a read that set aside a record of the scope that did not validate. */
  takeSetAside?(scope: StoreScope): boolean;
};

// The last operation queued per storage key, for the whole run and every store.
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

export function createChatStore(storage: KeyValueStore = keyValueStore): ChatDraftStore {
  const setAside = new Set<string>();
  return {
    takeSetAside(scope) {
      const key = chatStorageKey(CHAT_DRAFT_PREFIX, scope);
      return setAside.delete(key);
    },
    read(scope, stillCurrent) {
      try {
        checkScope(scope);
      } catch (error) {
        return Promise.reject(error as Error);
      }
      const key = chatStorageKey(CHAT_DRAFT_PREFIX, scope);
      return queued(key, async () => {
        if (!stillCurrent()) refuse();
        let text: string | null;
        try {
          text = await storage.getItem(key);
        } catch {
          refuse();
        }
        if (!stillCurrent()) refuse();
        if (text === null) return null;
        try {
          return readDraftText(text, scope);
        } catch {
          // A record that does not validate is kept aside, so the scope starts empty instead of refusing for good.
          try {
            await storage.setItem(chatStorageKey(CHAT_SET_ASIDE_PREFIX, scope), text);
            await storage.removeItem(key);
          } catch {
            refuse();
          }
          setAside.add(key);
          return null;
        }
      });
    },
    write(record, stillCurrent) {
      let prepared: { text: string; copy: ChatDraftRecord };
      try {
        if (!stillCurrent()) refuse();
        prepared = serialised(record);
      } catch (error) {
        return Promise.reject(error as Error);
      }
      const key = chatStorageKey(CHAT_DRAFT_PREFIX, prepared.copy.scope);
      return queued(key, () => storage.setItem(key, JSON.stringify(prepared.copy)));
    },
  };
}

// ---- the conversation cache ---------------------------------------------------------------

export type ChatCache = {
  read(scope: StoreScope): Promise<OwnerConversation | null>;
  write(scope: StoreScope, conversation: OwnerConversation): Promise<void>;
};

function placeholder(message: OwnerChatMessage): boolean {
  return Boolean(message.presentation) || Boolean(message.a2ui) || Boolean(message.protectedFallback) || Boolean(message.guided);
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

export function createChatCache(storage: KeyValueStore = keyValueStore): ChatCache {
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
        await storage.setItem(chatStorageKey(CHAT_CACHE_PREFIX, scope), JSON.stringify({ conversation: trimForCache(conversation) }));
      } catch {
        // The previous value stays.
      }
    },
  };
}

