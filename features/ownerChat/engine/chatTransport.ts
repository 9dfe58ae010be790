// What a chat transport gives the engine: the turn events, the older messages, the inputs of a
// question and the transport's calls; and the waits and refusal rules both transports share.
import { type ApiChange, isClientError } from '@/api';
import type { ConversationStarted, OwnerChatMessage, OwnerConversation } from '@/api/clients/chatRecords';
import type { ChatTurnEvent, ConversationChanges, ConversationLiveEvent } from '@/api/clients/conversationStreams';
import { type SentDocumentRow } from '@/api/clients/documentRecords';
import type { StreamPosition } from './streamPositions';

/** A turn event as the transports give it: a "working" line made up by polling names no tool. */
export type EngineTurnEvent =
  | Exclude<ChatTurnEvent, { type: 'working' }>
  | { readonly type: 'working'; readonly tool: string | null; readonly action: string | null; readonly text: string };

export type TurnSink = (event: EngineTurnEvent) => void;

export type OlderMessages = {
  readonly messages: readonly OwnerChatMessage[];
  readonly hasMore: boolean;
  readonly documents: readonly SentDocumentRow[];
};

export type AskInput = {
  readonly conversationId: string;
  readonly text: string;
  readonly key: string;
  readonly suggestion?: string;
};
export type EditInput = { readonly conversationId: string; readonly text: string; readonly key: string };
export type RegenerateInput = { readonly conversationId: string; readonly turnId: string; readonly key: string };

export type ChatTransport = {
  readonly kind: 'stream' | 'polling';
  readonly canStop: boolean;
  today(signal: AbortSignal | undefined, screen: string | undefined): Promise<OwnerConversation | null>;
  detail(id: string, signal: AbortSignal | undefined, screen: string | undefined): Promise<OwnerConversation>;
  history(id: string, before: string, signal: AbortSignal | undefined): Promise<OlderMessages>;
  prepareStart(key: string): ApiChange<ConversationStarted>;
  ask(input: AskInput, sink: TurnSink, signal: AbortSignal): Promise<OwnerConversation | null>;
  regenerate(input: RegenerateInput, sink: TurnSink, signal: AbortSignal): Promise<OwnerConversation | null>;
  edit(input: EditInput, sink: TurnSink, signal: AbortSignal): Promise<OwnerConversation | null>;
  rate(
    messageId: string,
    rating: string,
    reason: string | null,
    key: string,
  ): Promise<{ rating: string | null; reason: string | null }>;
  save(messageId: string, saved: boolean, key: string): Promise<boolean>;
  newSubject(conversationId: string, key: string): Promise<void>;
  withdraw(conversationId: string, messageId: string, key: string): Promise<boolean>;
  undoMemory(lineId: string, key: string): Promise<boolean>;
  undoChange(entry: string, key: string): Promise<true>;
  follow(id: string, turnId: string, sink: TurnSink, signal: AbortSignal): Promise<OwnerConversation | null>;
  stop(id: string, turnId: string): Promise<void>;
  /** Follows the conversation's event stream, opening each time from the place `position` gives. */
  watch?(
    id: string,
    screen: string | undefined,
    position: StreamPosition,
    onEvent: (event: ConversationLiveEvent) => void,
    signal: AbortSignal,
  ): Promise<void>;
  changes?(id: string, since: string, screen: string | undefined, signal: AbortSignal): Promise<ConversationChanges>;
};

/** A wait that an abort cuts at once, rejecting with the Error "aborted". */
export function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((done, fail) => {
    if (signal?.aborted === true) {
      fail(new Error('aborted'));
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      fail(new Error('aborted'));
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      done();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

export function refusedBelow500(error: unknown): boolean {
  return isClientError(error);
}

export function signalOption(signal: AbortSignal | undefined): { signal?: AbortSignal } {
  return signal === undefined ? {} : { signal };
}
