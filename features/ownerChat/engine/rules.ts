// The owner chat's constants and the pure readings of a conversation: its limit notice, the
// answer that regenerate would replace and the question that edit would replace.
import { isOneOf, ASSISTANT_LIMIT_CODES, LIMIT_CODE_PREFIX } from '@/api';
import type { OwnerChatMessage, OwnerConversation } from '@/api/clients/chatRecords';
import type { ChatLimit, OwnerChatSnapshot, OwnerChatTurn } from './types';

/** Quiet time after the last draft change before the draft record is written. */
export const DRAFT_SAVE_MS = 300;
/** Streamed text reaches subscribers at most once per this many ms. */
export const STREAM_FRAME_MS = 60;
/** How long a parked question waits to be sent again by itself. */
export const PARK_LIMIT_MS = 300_000;
/** Least gap between two automatic re-sends of the same parked question. */
export const PARK_RETRY_MS = 3_000;
/** A failed follow is followed by a read this much later. */
export const FOLLOW_RETRY_MS = 2_000;

export const EMPTY_TURN: OwnerChatTurn = Object.freeze({
  turnId: null,
  working: null,
  text: '',
  settled: false,
  stopping: false,
  quiet: false,
  failure: null,
  changes: Object.freeze([]),
});

export const EMPTY_OWNER_CHAT: OwnerChatSnapshot = Object.freeze({
  status: 'loading',
  conversation: null,
  fromCache: false,
  draft: '',
  pending: false,
  storageFailed: false,
  error: null,
  writeState: 'idle',
  validation: 'blank',
  outgoing: null,
  turn: null,
  suggestions: Object.freeze([]),
  regenerating: null,
  regenerateFailed: null,
  heldKey: null,
  editing: null,
  regenerated: null,
  undoneMemory: Object.freeze([]),
  balance: null,
  limit: null,
  parked: null,
  hasOlder: false,
  loadingOlder: false,
  canStart: false,
  canSend: false,
  canSendSuggestion: false,
  canRetry: false,
  canStop: false,
  canRegenerate: false,
  canEdit: false,
  canDiscard: false,
  setAside: false,
});

export function isChatLimitCode(code: unknown): code is string {
  return typeof code === 'string' && (isOneOf(code, ASSISTANT_LIMIT_CODES) || code.startsWith(LIMIT_CODE_PREFIX));
}

function withoutSettings(conversation: OwnerConversation | null): readonly OwnerChatMessage[] {
  return conversation === null ? [] : conversation.messages.filter((message) => message.kind !== 'setting');
}

function blocked(message: OwnerChatMessage): boolean {
  return message.outcome !== null && message.outcome.status.startsWith('blocked_');
}

/** The limit notice that the conversation's last assistant message carries, or null. */
export function limitOf(conversation: OwnerConversation | null): ChatLimit | null {
  const messages = withoutSettings(conversation);
  const last = messages[messages.length - 1];
  if (last === undefined || last.role !== 'assistant' || last.body === null || last.outcome === null || !blocked(last))
    return null;
  return {
    code: last.outcome.code ?? last.outcome.status,
    text: last.body,
    messageId: last.id,
    action: last.credit_shortage?.action ?? null,
  };
}

/** The answer that regenerate would replace: the text answer of a trailing run of one turn. */
export function lastAnswerOf(conversation: OwnerConversation | null): OwnerChatMessage | null {
  const messages = withoutSettings(conversation).filter((message) => message.superseded !== true);
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index];
    if (message.role !== 'assistant') return null;
    if (message.kind === 'text') return message.turn_id === null || blocked(message) ? null : message;
    const before = messages[index - 1];
    if (message.turn_id === null || before === undefined || before.turn_id !== message.turn_id) return null;
  }
  return null;
}

/** The question that edit would replace, or null. */
export function lastQuestionOf(conversation: OwnerConversation | null): OwnerChatMessage | null {
  const messages = withoutSettings(conversation);
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index];
    if (message.kind === 'subject') return null;
    if (message.role === 'user' && message.superseded !== true) {
      return message.kind === 'text' && message.body !== null && message.availability === 'available' ? message : null;
    }
  }
  return null;
}

/** Message id order: a shorter id comes first, ids of one length compare as text. */
export function compareMessageIds(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
