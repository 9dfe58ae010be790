// The owner's conversation in the query cache: one entry per query scope, holding the conversation
// as the chat shows it (the last read of today's conversation, or of the one shown, with the older
// pages loaded and the live messages laid over it), whose conversation is null while there is none.
// The chat engine reads and changes it through this entry, so a new chat screen starts from it at once.
import { queryOptions, useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import type { OwnerConversation } from '@/api/clients/chatRecords';
import { readFresh } from '@/lib/query/readFresh';
import type { QueryScope } from '@/lib/session/readContext';
import { mergeRead, type ShownConversation } from './engine/conversationModel';
import {
  readConversation,
  type ConversationReader,
  type ConversationReads,
  type ConversationRequest,
} from './engine/conversationRead';
import { queryKeys } from '@/lib/query/queryKeys';

export const ownerChatKeys = queryKeys('ownerChat', {
  all: (scope: QueryScope | null) => [scope],
  conversation: (scope: QueryScope | null) => [scope, 'conversation'],
});

export { readConversation, type ConversationReader, type ConversationReads, type ConversationRequest };

/** Each read is laid over the conversation shown when it arrives. */
function conversationQuery(
  queryClient: QueryClient,
  scope: QueryScope | null,
  reader: ConversationReader,
  request: ConversationRequest,
) {
  const queryKey = ownerChatKeys.conversation(scope);
  return queryOptions<ShownConversation>({
    queryKey,
    queryFn: async ({ signal }) =>
      mergeRead(queryClient.getQueryData<ShownConversation>(queryKey), await readConversation(reader, request, signal)),
    // The chat decides when to read again; a failure is shown, not retried here.
    retry: false,
    staleTime: 0,
    // The chat tells its own changes apart from others' by the entry's identity.
    structuralSharing: false,
  });
}

/**
 * The shown conversation in the cache. While `enabled` the query reads only when its key is
 * invalidated (the chat makes its first read itself when it opens), and then asks for `request`.
 */
export function useConversationQuery(
  queryClient: QueryClient,
  scope: QueryScope | null,
  reader: ConversationReader,
  request: ConversationRequest,
  enabled: boolean,
): UseQueryResult<ShownConversation> {
  return useQuery(
    {
      ...conversationQuery(queryClient, scope, reader, request),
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
  const show = (next: ShownConversation) => {
    queryClient.setQueryData<ShownConversation>(queryKey, next);
  };
  return {
    shown: () => queryClient.getQueryData<ShownConversation>(queryKey),
    read: (request, signal) => readFresh(queryClient, conversationQuery(queryClient, scope, reader, request), signal),
    put(conversation: OwnerConversation) {
      const next = mergeRead(queryClient.getQueryData<ShownConversation>(queryKey), conversation);
      show(next);
      return next;
    },
    show,
  };
}
