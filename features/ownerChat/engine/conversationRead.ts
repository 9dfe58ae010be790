// What a read of the owner's conversation asks for and how it is made: the named conversation, or
// today's when none is named or the named one is gone. The chat's query reads with it, and the
// engine reads and changes the shown conversation through the query.
import { isNotFound } from '@/api';
import type { OwnerConversation } from '@/api/clients/chatRecords';
import type { ShownConversation } from './conversationModel';

/** The two reads of the conversation that the chat's transport makes. */
export type ConversationReader = {
  today(signal: AbortSignal | undefined, screen: string | undefined): Promise<OwnerConversation | null>;
  detail(id: string, signal: AbortSignal | undefined, screen: string | undefined): Promise<OwnerConversation>;
};

/** Which conversation a read asks for: the named one, else today's. */
export type ConversationRequest = { readonly conversationId?: string; readonly screen?: string };

/** Reads the named conversation, or today's when none is named or the named one is gone (404). */
export async function readConversation(
  reader: ConversationReader,
  request: ConversationRequest,
  signal: AbortSignal | undefined,
): Promise<OwnerConversation | null> {
  if (request.conversationId === undefined) return reader.today(signal, request.screen);
  try {
    return await reader.detail(request.conversationId, signal, request.screen);
  } catch (error) {
    if (signal?.aborted === true || !isNotFound(error)) throw error;
    return reader.today(signal, request.screen);
  }
}

/** The chat engine's reads and changes of the shown conversation in the query cache. */
export type ConversationReads = {
  /** The conversation shown in this scope, if any was read or kept. */
  shown(): ShownConversation | undefined;
  /** Reads the conversation and lays it over the shown one; aborting `signal` cancels the read. */
  read(request: ConversationRequest, signal: AbortSignal): Promise<ShownConversation>;
  /** Lays a whole conversation delivered by the live channel over the shown one. */
  put(conversation: OwnerConversation): ShownConversation;
  /** Shows `next`, a change of the shown conversation made here. */
  show(next: ShownConversation): void;
};
