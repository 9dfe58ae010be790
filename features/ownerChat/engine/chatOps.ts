// What each part of the chat engine offers the others through the core.
import type { EngineTurnEvent } from './chatTransport';
import type { ShownConversation } from './conversationModel';
import type {
  ChatActionResult,
  ChatDraftRecord,
  ChatIntent,
  OwnerChatTurn,
  OwnerChatWriteState,
  ParkedQuestion,
} from './types';
import type { OwnerChatMessage, OwnerConversation } from '@/api/clients/chatRecords';
import type { ConversationLiveEvent } from '@/api/clients/conversationStreams';

/**
 * Declares the functions that each part of the engine puts on the core, so that one part calls
 * another through it without importing it. A live event, for example, goes from applyLive to
 * place, follow or readCurrent, and a finished read goes on to watch and resend. The types hold no
 * state of their own.
 */
export type ChatDraftOps = {
  emptyRecord(): ChatDraftRecord;
  heldWriteState(record: ChatDraftRecord): OwnerChatWriteState;
  persist(record: ChatDraftRecord): Promise<boolean>;
  persistDraft(record: ChatDraftRecord): void;
  flush(): Promise<boolean>;
  updateDraft(text: string): void;
};

export type ChatLiveOps = {
  cancelWatch(): void;
  /**
   * Does not check the epoch or the watch itself; the sink made by watch does that before calling
   * it.
   */
  applyLive(event: ConversationLiveEvent): void;
  watch(conversationId: string): void;
};

export type ChatMessageActionOps = {
  tool(
    name: string,
    work: (key: string) => Promise<boolean>,
    after: () => Promise<void> | void,
  ): Promise<ChatActionResult>;
  patch(messageId: string, fields: Record<string, unknown>): void;
  rate(messageId: string, rating: 'up' | 'down' | 'none', reason?: string | null): Promise<ChatActionResult>;
  save(messageId: string, saved: boolean): Promise<ChatActionResult>;
  newSubject(): Promise<ChatActionResult>;
  withdraw(messageId: string): Promise<ChatActionResult>;
  undoMemory(lineId: string): Promise<ChatActionResult>;
  undoChange(entry: string): Promise<ChatActionResult>;
};

export type ChatParkingOps = {
  park(text: string, note: string | null): void;
  unpark(): void;
  resend(): void;
};

export type ChatReadingOps = {
  cancelRead(): void;
  cancelFollow(): void;
  /**
   * During a read this returns the promise of that read and marks another to follow, so the
   * promise can settle before the newer read is done. A failed read is kept as readError and does
   * not reject.
   */
  readCurrent(conversationId?: string): Promise<void>;
  received(shown: ShownConversation): void;
  apply(shown: ShownConversation): void;
  /**
   * Leaving out status is not the same as null, which says that no turn is running.
   */
  place(messages: readonly OwnerChatMessage[], status?: OwnerConversation['status']): void;
  putCardAtEnd(message: OwnerChatMessage): void;
  /**
   * Following the turn already followed does nothing; another turn aborts the earlier follow.
   */
  follow(conversationId: string, turnId: string): void;
  loadOlder(): Promise<void>;
  refresh(): Promise<void>;
  stop(): Promise<void>;
};

export type ChatSendingOps = {
  run(action: () => Promise<void>): Promise<void>;
  thinking(): OwnerChatTurn;
  freshKey(): string | null;
  ask(text: string, keepDraft: boolean, suggestionKey?: string, parked?: ParkedQuestion): Promise<void>;
  confirm(intent: ChatIntent, valid: () => boolean): Promise<unknown>;
  refused(intent: ChatIntent, error: unknown, countInProgress: boolean): Promise<void>;
  attempt(intent: ChatIntent, countInProgress: boolean): Promise<void>;
  retry(): Promise<void>;
  sendKept(asked?: boolean): Promise<void>;
  heardHeld(key: string): void;
  discard(): Promise<void>;
};

export type ChatTurnEventOps = {
  onTurnEvent(event: EngineTurnEvent): void;
};
