// The reads of the assistant's settings that follow the shop's credit: the owner's balance, read
// once at a time, kept through a failed read and dropped when the person may no longer see it.
import { queryOptions, useQuery, useQueryClient, type Query } from '@tanstack/react-query';
import { useCallback } from 'react';
import { createCreditsClient } from '@/api/clients/assistantSettings';
import { createChatStyleClient } from '@/api/clients/chatStyle';
import { type ApiClient, isAccessLoss, isSignInOrAccessLoss } from '@/api';
import { useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';

export const CREDITS_KEY = queryKeys('credits', {
  balance: () => ['balance'],
});

/** The owner's balance; a failed read shows at once, the screens offer their own retry. */
function creditsBalanceQuery(client: ApiClient) {
  return queryOptions({
    queryKey: CREDITS_KEY.balance(),
    queryFn: async ({ signal }) => (await createCreditsClient(client).balance({ signal })).balance,
    retry: false,
  });
}

export type CreditsSnapshot = {
  readonly status: 'loading' | 'ready' | 'error';
  readonly balance: number | null;
  readonly pending: boolean;
  readonly error: unknown;
};

const EMPTY_CREDITS: CreditsSnapshot = Object.freeze({
  status: 'loading',
  balance: null,
  pending: false,
  error: null,
});

const clearsBalance = (error: unknown) => isSignInOrAccessLoss(error);

/** What a read of the balance shows: the last balance through a failure, none after a 401 or 403. */
function creditsSnapshot(read: {
  readonly balance: number | undefined;
  readonly error: unknown;
  readonly fetching: boolean;
}): CreditsSnapshot {
  const { balance, error, fetching } = read;
  if (error !== null && error !== undefined) {
    const forbidden = isAccessLoss(error);
    return {
      status: 'error',
      balance: clearsBalance(error) ? null : (balance ?? null),
      pending: fetching,
      error: forbidden ? null : error,
    };
  }
  if (balance === undefined) return { ...EMPTY_CREDITS, pending: fetching };
  return { status: 'ready', balance, pending: fetching, error: null };
}

export type CreditsBalanceHandle = {
  readonly state: CreditsSnapshot;
  /** Reads again, unless a read is running. */
  refresh(): void;
  readonly ready: boolean;
};

/** The owner's balance while `enabled`; for anybody else nothing is read. */
export function useCreditsBalance(enabled = true): CreditsBalanceHandle {
  const session = useSession();
  const context = session.getReadContext();
  const admitted = session.status === 'signedIn' && session.membership?.isOwner === true;
  const ready = admitted && context.ready && enabled;
  const { client } = context;
  const query = useQuery({ ...creditsBalanceQuery(client), enabled: ready });
  const { refetch, isFetching } = query;
  // A refresh while a read runs joins it rather than cancelling it: one read at a time.
  const refresh = useCallback(() => {
    if (!isFetching) void refetch({ cancelRefetch: false });
  }, [isFetching, refetch]);
  const state = ready
    ? creditsSnapshot({ balance: query.data, error: query.error, fetching: isFetching })
    : EMPTY_CREDITS;
  return { state, refresh, ready };
}

/** The person's talking style read (the more screen's tone row). */
export const CHAT_STYLE_KEY = queryKeys('chatStyle', { read: () => [] });

const isChatStyleRead = (query: Query) => query.queryKey[0] === CHAT_STYLE_KEY.root;

/**
 * Reads the person's talking style again and puts it into every cached copy of that read; when the
 * read fails, those copies are marked stale so that they are read again where they are shown.
 */
export function useChatStyleReload(): () => Promise<void> {
  const session = useSession();
  const queryClient = useQueryClient();
  const { client } = session.getReadContext();
  return useCallback(async () => {
    try {
      const value = await createChatStyleClient(client).get();
      queryClient.setQueriesData({ predicate: isChatStyleRead }, value);
    } catch {
      void queryClient.invalidateQueries({ predicate: isChatStyleRead });
    }
  }, [client, queryClient]);
}
