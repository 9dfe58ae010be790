// The owner's conversation in the query cache: one entry per query scope, holding the last read of
// today's conversation (or of the one shown, when it is named), null while there is none. The chat
// engine reads through this entry, so a new chat screen starts from it at once.
import { queryOptions, useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import type { OwnerConversation } from '@/api/clients/chatRecords';
import { readFresh } from '@/lib/query/readFresh';
import type { QueryScope } from '@/lib/session/readContext';
import {
  readConversation,
  type ConversationReader,
  type ConversationReads,
  type ConversationRequest,
} from './engine/conversationRead';

const SIGNED_OUT: readonly unknown[] = Object.freeze(['signed-out']);

/** The scope (or ["signed-out"]), then "owner-chat". */
export const ownerChatKeys = {
  all: (scope: QueryScope | null): readonly unknown[] => [...(scope ?? SIGNED_OUT), 'owner-chat'],
  conversation: (scope: QueryScope | null): readonly unknown[] => [...ownerChatKeys.all(scope), 'conversation'],
};

export { readConversation, type ConversationReader, type ConversationReads, type ConversationRequest };

export function conversationQuery(scope: QueryScope | null, reader: ConversationReader, request: ConversationRequest) {
  return queryOptions<OwnerConversation | null>({
    queryKey: ownerChatKeys.conversation(scope),
    queryFn: ({ signal }) => readConversation(reader, request, signal),
    // The chat decides when to read again; a failure is shown, not retried here.
    retry: false,
    staleTime: 0,
    // The chat tells its own reads apart from others' by the answer's identity.
    structuralSharing: false,
  });
}

/**
 * The conversation in the cache while `enabled`: the chat makes the first read itself when it
 * opens, so the query reads only when its key is invalidated, and then asks for `request`.
 */
export function useConversationQuery(
  scope: QueryScope | null,
  reader: ConversationReader,
  request: ConversationRequest,
  enabled: boolean,
  queryClient?: QueryClient,
): UseQueryResult<OwnerConversation | null> {
  return useQuery(
    {
      ...conversationQuery(scope, reader, request),
      enabled: enabled && scope !== null,
      staleTime: Infinity,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    queryClient,
  );
}

export function queryConversationReads(
  queryClient: QueryClient,
  scope: QueryScope,
  reader: ConversationReader,
): ConversationReads {
  const queryKey = ownerChatKeys.conversation(scope);
  return {
    kept: () => queryClient.getQueryData<OwnerConversation | null>(queryKey),
    read: (request, signal) => readFresh(queryClient, conversationQuery(scope, reader, request), signal),
    put(conversation) {
      queryClient.setQueryData<OwnerConversation | null>(queryKey, conversation);
    },
  };
}
