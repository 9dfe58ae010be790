// The value forms of the chat's records and the readers of their members.
import { ApiConfigurationError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import { isOneOf, member, objectAt, refuse } from '@/api/core/readerSupport';
import { APPROVAL_STATES, type ApprovalState } from './approvalRecords';
import { isUlid } from './reportViews';

export const CHAT_OUTCOMES = Object.freeze([
  'ok',
  'failed',
  'refused',
  'timeout',
  'blocked_not_configured',
  'blocked_no_credit',
  'blocked_daily_cap',
  'blocked_monthly_cap',
  'blocked_limit',
] as const);
export const CHAT_MESSAGE_KINDS = Object.freeze([
  'greeting',
  'text',
  'request',
  'pile',
  'pile_card',
  'pile_outcome',
  'subject',
  'document',
  'document_card',
  'document_outcome',
  'setting',
  'style',
  'wake',
  'payroll',
] as const);
export type ChatMessageKind = (typeof CHAT_MESSAGE_KINDS)[number];
/** The most UTF-8 bytes a question may hold. */
export const CHAT_TEXT_BYTE_LIMIT = 8_000;
export const CHAT_TIME_LENGTH_LIMIT = 40;
export const CREDIT_AMOUNT_LIMIT = 2_147_483_647;
export const CONVERSATION_INPUT_MESSAGE = 'Conversation input does not match the published contract.';
export type ChatSettingValue = string | boolean | null;
export type ChatSetting = {
  readonly name: string;
  readonly value: ChatSettingValue;
  readonly before?: ChatSettingValue;
};
export type CreditShortage = {
  readonly needed: number | null;
  readonly balance: number | null;
  readonly action: { readonly kind: string; readonly label: string } | null;
};
export type ChatTextProblem = 'blank' | 'too_long';
// ---- forms --------------------------------------------------------------------------------

const CONVERSATION_ID = /^[1-9][0-9]{0,15}$/;
const MAX_CONVERSATION_ID = '9007199254740991';
const MESSAGE_ID = /^[1-9][0-9]{0,18}$/;
const SERVER_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const KEY = /^[A-Za-z0-9_-]{1,64}$/;
const SCREEN = /^[a-z][a-z0-9_.-]{0,59}$/;
export const SEQUENCE = /^(?:0|[1-9][0-9]{0,19})$/;

/** A conversation id: 1 to 16 digits without a leading zero, at most 9007199254740991. */
export function validConversationId(value: unknown): value is string {
  if (typeof value !== 'string' || !CONVERSATION_ID.test(value)) return false;
  return value.length < 16 || value <= MAX_CONVERSATION_ID;
}

/** A message id: 1 to 19 digits without a leading zero. */
export function validMessageId(value: unknown): value is string {
  return typeof value === 'string' && MESSAGE_ID.test(value);
}

/** A server UUID in lower case, of version 1 to 8 and the standard variant. */
export function validTurnId(value: unknown): value is string {
  return typeof value === 'string' && SERVER_UUID.test(value);
}

/** A screen name: a lower-case letter, then up to 59 lower-case letters, digits, "_", "." and "-". */
export function validChatScreen(value: unknown): value is string {
  return typeof value === 'string' && SCREEN.test(value);
}

/** A key: 1 to 64 letters, digits, "_" and "-". */
export function validChatKey(value: unknown): value is string {
  return typeof value === 'string' && KEY.test(value);
}

/** The length of the text in UTF-8 bytes; an unpaired surrogate counts 3. */
export function chatUtf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit <= 0x7f) bytes += 1;
    else if (unit <= 0x7ff) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else {
        bytes += 3;
      }
    } else {
      bytes += 3;
    }
  }
  return bytes;
}

/** Why a question cannot be sent, or null when it can. */
export function chatTextValidation(text: string): ChatTextProblem | null {
  if (text.trim() === '') return 'blank';
  return chatUtf8Bytes(text) > CHAT_TEXT_BYTE_LIMIT ? 'too_long' : null;
}

function refuseConversationInput(): never {
  throw new ApiConfigurationError(CONVERSATION_INPUT_MESSAGE);
}

/** Refuses a key that is not in the key form; nothing is sent. */
export function checkConversationKey(key: unknown): asserts key is string {
  if (!validChatKey(key)) refuseConversationInput();
}

/** Refuses a conversation id that is not in its form; nothing is sent. */
export function checkConversationId(id: unknown): asserts id is string {
  if (!validConversationId(id)) refuseConversationInput();
}

/** Refuses a message id that is not in its form; nothing is sent. */
export function checkMessageId(id: unknown): asserts id is string {
  if (!validMessageId(id)) refuseConversationInput();
}

/** Refuses a turn id that is not a server UUID; nothing is sent. */
export function checkTurnId(id: unknown): asserts id is string {
  if (!validTurnId(id)) refuseConversationInput();
}

/** Refuses a screen name that is not in its form; nothing is sent. */
export function checkChatScreen(screen: unknown): asserts screen is string {
  if (!validChatScreen(screen)) refuseConversationInput();
}

/** Refuses a question the chat cannot send (blank, or above 8,000 UTF-8 bytes); nothing is sent. */
export function checkQuestionText(text: unknown): asserts text is string {
  if (typeof text !== 'string' || chatTextValidation(text) !== null) refuseConversationInput();
}

/** Refuses a suggestion key that is empty or above 120 UTF-16 units; nothing is sent. */
export function checkSuggestionKey(suggestion: unknown): asserts suggestion is string {
  if (typeof suggestion !== 'string' || suggestion.length < 1 || suggestion.length > 120) refuseConversationInput();
}

// ---- member readers -----------------------------------------------------------------------

function formReader(test: (value: unknown) => boolean, expectation: string): Reader<string> {
  return (value, path) => (test(value) ? (value as string) : refuse(path, expectation));
}

export const readMessageId = formReader(validMessageId, 'is not a canonical message ID');
export const readConversationId = formReader(validConversationId, 'is not a canonical safe conversation ID');
export const readServerUuid = formReader(validTurnId, 'is not a server UUID');
export const readRequestId = formReader(isUlid, 'is not a request ULID');

export const readTime: Reader<string> = (value, path) => {
  if (typeof value === 'string' && value.length > CHAT_TIME_LENGTH_LIMIT)
    return refuse(path, 'is not an ISO8601 timestamp');
  return read.timestamp(value, path);
};

export const readCreditAmount: Reader<number> = (value, path) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= CREDIT_AMOUNT_LIMIT
    ? value + 0
    : refuse(path, 'is not an integer credit amount');

const readNullableCredits = read.nullable(readCreditAmount);

export const readKind: Reader<ChatMessageKind> = (value, path) => {
  if (typeof value !== 'string' || value.trim() === '') return refuse(path, 'is not a message kind');
  return isOneOf(value, CHAT_MESSAGE_KINDS) ? value : 'text';
};

export const readRequestState: Reader<ApprovalState | null> = (value, path) => {
  const text = read.text(value, path);
  return isOneOf(text, APPROVAL_STATES) ? text : null;
};

const readSettingValue: Reader<ChatSettingValue> = (value, path) =>
  value === null || typeof value === 'boolean' || typeof value === 'string'
    ? value
    : refuse(path, 'is not a setting value');

export const readSetting: Reader<ChatSetting> = (value, path) => {
  const source = objectAt(value, path);
  const name = read.text(member(source, 'name'), `${path}.name`);
  const settingValue = readSettingValue(member(source, 'value'), `${path}.value`);
  const before = member(source, 'before');
  if (before === undefined) return { name, value: settingValue };
  return { name, value: settingValue, before: readSettingValue(before, `${path}.before`) };
};

const readMemoryLineId: Reader<string> = (value, path) => {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  return validChatKey(text) ? text : refuse(path, 'is not a memory line ID');
};

export const readSources = read.list(read.object({ label: read.text, url: read.text }));
export const readChanges = read.list(
  read.object({
    entry: read.text,
    label: read.text,
    url: read.nullable(read.text),
    undo: read.oneOf(['available', 'undone', 'none'] as const),
  }),
);
export const readMemory = read.list(read.object({ id: readMemoryLineId, text: read.text }));
export const readOutcome = read.object({ status: read.oneOf(CHAT_OUTCOMES), code: readNullableKeyText() });

/** A text or null, the member required. */
export function readNullableKeyText(): Reader<string | null> {
  return (value, path) => (value === null ? null : read.text(value, path));
}

/** The credit shortage of a refused answer. */
export const readCreditShortage: Reader<CreditShortage> = (value, path) => {
  const source = objectAt(value, path);
  const action = member(source, 'action');
  return {
    needed: readNullableCredits(member(source, 'needed'), `${path}.needed`),
    balance: readNullableCredits(member(source, 'balance'), `${path}.balance`),
    action:
      action === null || action === undefined
        ? null
        : read.object({ kind: read.text, label: read.text })(action, `${path}.action`),
  };
};
