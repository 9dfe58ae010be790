// What a read of the owner's conversation asks for and how it is made: the named conversation, or
// today's when none is named or the named one is gone. The chat's query reads with it, and the
// engine reads through the query (or straight through it where no query cache is given).
import { isApiError } from '@/api';
import type { OwnerConversation } from '@/api/clients/chatRecords';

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
    if (signal?.aborted === true || !isApiError(error) || error.status !== 404) throw error;
    return reader.today(signal, request.screen);
  }
}

/** The chat engine's reads through the query cache. */
export type ConversationReads = {
  /** The last conversation read in this scope, if any. */
  kept(): OwnerConversation | null | undefined;
  /** Reads the conversation into the cache; aborting `signal` cancels the read. */
  read(request: ConversationRequest, signal: AbortSignal): Promise<OwnerConversation | null>;
  /** A whole conversation delivered by the live channel. */
  put(conversation: OwnerConversation): void;
};
