// The rules of the chat's draft record: the scope, the held question of each kind and the size
// of the whole record. A record that breaks them is never used in part.
import { ApiConfigurationError, isPlainObject } from '@/api';
import {
  chatTextValidation,
  chatUtf8Bytes,
  checkConversationKey,
  validConversationId,
  validMessageId,
  validTurnId,
} from '@/api/clients/chatRecords';
import type { ChatDraftRecord, ChatIntent, StoreScope } from './types';

export const CHAT_RECORD_BYTE_LIMIT = 131_072;
export const CHAT_STORAGE_MESSAGE = 'Conversation draft storage is unavailable or invalid.';

/** A held question without its idempotency key: what the held engine keeps as the command. */
export type ChatCommand = Omit<ChatIntent, 'key'>;

const SCOPE_PART_LIMIT = 512;
const SCOPE_KEYS = ['origin', 'account', 'person', 'shop'] as const;
const RECORD_KEYS = ['version', 'scope', 'draft', 'intent'];
const COMMAND_KEYS = [
  'kind',
  'conversationId',
  'text',
  'at',
  'keepDraft',
  'blocked',
  'turnId',
  'messageId',
  'suggestion',
];
const INTENT_KEYS = ['key', ...COMMAND_KEYS];

type Rule = 'required' | 'optional' | 'forbidden';
type IntentField = 'conversationId' | 'text' | 'at' | 'keepDraft' | 'turnId' | 'messageId' | 'suggestion';

const KIND_RULES: Readonly<Record<ChatIntent['kind'], Readonly<Record<IntentField, Rule>>>> = {
  start: {
    conversationId: 'forbidden',
    text: 'forbidden',
    at: 'forbidden',
    keepDraft: 'optional',
    turnId: 'forbidden',
    messageId: 'forbidden',
    suggestion: 'forbidden',
  },
  message: {
    conversationId: 'required',
    text: 'required',
    at: 'optional',
    keepDraft: 'optional',
    turnId: 'forbidden',
    messageId: 'forbidden',
    suggestion: 'optional',
  },
  edit: {
    conversationId: 'required',
    text: 'required',
    at: 'optional',
    keepDraft: 'forbidden',
    turnId: 'forbidden',
    messageId: 'required',
    suggestion: 'forbidden',
  },
  regenerate: {
    conversationId: 'required',
    text: 'forbidden',
    at: 'forbidden',
    keepDraft: 'forbidden',
    turnId: 'required',
    messageId: 'required',
    suggestion: 'forbidden',
  },
};

export function refuseChatStorage(): never {
  throw new ApiConfigurationError(CHAT_STORAGE_MESSAGE);
}

function onlyKeys(value: Record<string, unknown>, allowed: readonly string[]): boolean {
  return Object.keys(value).every((key) => allowed.includes(key));
}

export function has(value: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, key);
}

/** A plain object of exactly the four scope texts, each 1 to 512 code units; else refused. */
export function checkChatScope(scope: unknown): asserts scope is StoreScope {
  if (!isPlainObject(scope) || !onlyKeys(scope, SCOPE_KEYS)) refuseChatStorage();
  for (const key of SCOPE_KEYS) {
    const part = scope[key];
    if (typeof part !== 'string' || part.length < 1 || part.length > SCOPE_PART_LIMIT) refuseChatStorage();
  }
}

/** The kind rules and field forms of a held question, its key aside. */
function checkCommandFields(intent: Record<string, unknown>): void {
  if (has(intent, 'suggestion')) {
    const suggestion = intent.suggestion;
    if (intent.kind !== 'message' || typeof suggestion !== 'string' || suggestion.length < 1 || suggestion.length > 120)
      refuseChatStorage();
  }
  if (has(intent, 'at') && (typeof intent.at !== 'string' || intent.at.length > 40)) refuseChatStorage();
  if (has(intent, 'blocked') && intent.blocked !== true) refuseChatStorage();
  if (has(intent, 'keepDraft') && intent.keepDraft !== true) refuseChatStorage();
  const kind = intent.kind;
  if (kind !== 'start' && kind !== 'message' && kind !== 'edit' && kind !== 'regenerate') refuseChatStorage();
  const rules = KIND_RULES[kind];
  for (const field of Object.keys(rules) as IntentField[]) {
    const present = has(intent, field);
    if (rules[field] === 'required' && !present) refuseChatStorage();
    if (rules[field] === 'forbidden' && present) refuseChatStorage();
  }
  if (has(intent, 'conversationId') && !validConversationId(intent.conversationId)) refuseChatStorage();
  if (has(intent, 'text') && (typeof intent.text !== 'string' || chatTextValidation(intent.text) !== null))
    refuseChatStorage();
  if (has(intent, 'turnId') && !validTurnId(intent.turnId)) refuseChatStorage();
  if (has(intent, 'messageId') && !validMessageId(intent.messageId)) refuseChatStorage();
}

function checkIntent(intent: unknown): void {
  if (!isPlainObject(intent) || !onlyKeys(intent, INTENT_KEYS)) refuseChatStorage();
  if (has(intent, 'suggestion') && intent.kind !== 'message') refuseChatStorage();
  if (has(intent, 'at') && (typeof intent.at !== 'string' || intent.at.length > 40)) refuseChatStorage();
  if (typeof intent.key !== 'string') refuseChatStorage();
  checkConversationKey(intent.key);
  checkCommandFields(intent);
}

/** A checked plain copy of a held question without its key; refuses one that breaks the rules. */
export function snapshotChatCommand(command: unknown): ChatCommand {
  if (!isPlainObject(command) || !onlyKeys(command, COMMAND_KEYS)) refuseChatStorage();
  checkCommandFields(command);
  return JSON.parse(JSON.stringify(command)) as ChatCommand;
}

/** Validates a draft record's text against the scope it is read under; gives the parsed record unchanged. */
export function readChatDraftText(text: string, scope: StoreScope): ChatDraftRecord {
  if (chatUtf8Bytes(text) > CHAT_RECORD_BYTE_LIMIT) refuseChatStorage();
  const value = JSON.parse(text) as unknown;
  if (!isPlainObject(value) || !onlyKeys(value, RECORD_KEYS)) refuseChatStorage();
  if (value.version !== 1 || JSON.stringify(value.scope) !== JSON.stringify(scope) || typeof value.draft !== 'string')
    refuseChatStorage();
  if (value.intent !== null) checkIntent(value.intent);
  return value as unknown as ChatDraftRecord;
}

/** The record's text and its validated copy; throws as a write would. */
export function serialisedDraft(record: ChatDraftRecord): { text: string; copy: ChatDraftRecord } {
  if (!isPlainObject(record)) refuseChatStorage();
  checkChatScope(record.scope);
  const text = JSON.stringify(record);
  return { text, copy: readChatDraftText(text, record.scope) };
}

/** A validated deep copy of a draft record; throws as a write would for one that does not validate. */
export function snapshotChat(record: ChatDraftRecord): ChatDraftRecord {
  return serialisedDraft(record).copy;
}
