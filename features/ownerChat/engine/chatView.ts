// The chat's snapshot as the screen draws it: the controller's own state joined with the
// conversation shown in the query cache. What the owner may do with a conversation (send, edit,
// regenerate), its suggestions and the limit it carries follow from both.
import type { ShownConversation } from './conversationModel';
import { EMPTY_OWNER_CHAT, lastAnswerOf, lastQuestionOf, limitOf } from './rules';
import type { ChatEngineSnapshot, OwnerChatSnapshot } from './types';

/** The state of a controller that is not connected. */
export const EMPTY_CHAT_ENGINE: ChatEngineSnapshot = Object.freeze({
  status: 'loading',
  fromCache: false,
  draft: '',
  pending: false,
  storageFailed: false,
  error: null,
  writeState: 'idle',
  validation: 'blank',
  outgoing: null,
  turn: null,
  regenerating: null,
  regenerateFailed: null,
  heldKey: null,
  editing: null,
  regenerated: null,
  undoneMemory: EMPTY_OWNER_CHAT.undoneMemory,
  balance: null,
  parked: null,
  loadingOlder: false,
  canRetry: false,
  canStop: false,
  canDiscard: false,
  setAside: false,
  errorLimit: null,
  limitShown: true,
  free: false,
  holding: false,
  now: '',
});

/** The snapshot of `engine` over `shown`; a controller that is not connected shows nothing. */
export function composeChat(engine: ChatEngineSnapshot, shown: ShownConversation | undefined): OwnerChatSnapshot {
  if (engine === EMPTY_CHAT_ENGINE) return EMPTY_OWNER_CHAT;
  const { errorLimit, limitShown, free, holding, now, outgoing: question, ...rest } = engine;
  const conversation = shown?.conversation ?? null;
  const idle = conversation !== null && conversation.status === null && engine.turn === null;
  const canSendSuggestion = free && !holding && engine.status === 'ready' && idle;
  return {
    ...rest,
    conversation,
    hasOlder: shown?.hasOlder ?? false,
    suggestions: conversation?.suggestions ?? EMPTY_OWNER_CHAT.suggestions,
    outgoing: question === null ? null : { ...question, at: question.at ?? conversation?.last_message_at ?? now },
    limit: limitShown ? (errorLimit ?? limitOf(conversation)) : null,
    canStart: free && !holding && engine.status === 'absent',
    canSendSuggestion,
    canSend: canSendSuggestion && engine.validation === null,
    canEdit: canSendSuggestion && lastQuestionOf(conversation) !== null,
    canRegenerate: canSendSuggestion && lastAnswerOf(conversation) !== null,
  };
}
