// The campaign board for the campaigns screen: the board read through its query (made stale by the
// shop's campaign changes through the invalidation table), and the board's writes sent one at a
// time. A write's result comes only after the board has been read again; one that failed is the
// outbox's to send or settle (by the read its change declares), told by its key.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { isSignInOrAccessLoss, type ApiChange } from '@/api';
import { createCampaignsClient, type AdBudget, type AdBudgetEntry, type CampaignBoard } from '@/api/clients/campaigns';
import { useNamedWrites, type NamedWriteResult } from '@/lib/changes/useNamedWrites';
import { campaignBudgetQuery, useCampaignBoardQuery, useCampaignsAccess, usePromotionQuery } from './queries';
import type { PromotionSummary } from '@/api/clients/promotion';
import { readState } from '@/lib/query/readState';

/** The outcome of a board write; `error` null means it never started. */
export type CampaignActResult = NamedWriteResult;

export type CampaignsBinding = {
  readonly admitted: boolean;
  readonly board: CampaignBoard | null;
  readonly status: 'loading' | 'ready' | 'error';
  readonly readError: unknown;
  readonly busy: boolean;
  readonly refreshing: boolean;
  /** The key of the write that failed last, while the outbox may still send or settle it. */
  readonly failedKey: string | null;
  refresh(): Promise<void>;
  loadBudget(): Promise<AdBudget | null>;
  stop(id: string): Promise<CampaignActResult>;
  change(id: string, operation: string): Promise<CampaignActResult>;
  dismiss(id: string): Promise<CampaignActResult>;
  saveBudget(items: readonly AdBudgetEntry[]): Promise<CampaignActResult>;
};

export function useCampaigns(enabled = true): CampaignsBinding {
  const { admitted, scope, context, live } = useCampaignsAccess();
  const queryClient = useQueryClient();
  const query = useCampaignBoardQuery(enabled);
  const client = live ? context.client : null;

  const readAgain = useCallback(async () => {
    // A failed read leaves the last board in place; the query keeps it.
    await query.refetch().catch(() => undefined);
  }, [query]);
  const {
    busy,
    refreshing,
    refresh,
    write: send,
    named,
  } = useNamedWrites<{ readonly sent?: boolean }>(client !== null, readAgain);

  const loadBudget = useCallback(async (): Promise<AdBudget | null> => {
    if (client === null) return null;
    try {
      return await queryClient.fetchQuery({ ...campaignBudgetQuery(scope, client), staleTime: 0 });
    } catch {
      return null;
    }
  }, [client, queryClient, scope]);

  const write = (
    name: string,
    prepare: (client: ReturnType<typeof createCampaignsClient>) => ApiChange<{ readonly sent?: boolean }>,
  ): Promise<CampaignActResult> => send(name, (shopClient) => prepare(createCampaignsClient(shopClient)));
  const failedKey = named.state === 'failed' ? named.key : null;

  const { data, status, error } = readState(query);
  return {
    admitted,
    board: data,
    status,
    readError: error,
    busy,
    refreshing,
    refresh,
    loadBudget,
    failedKey,
    stop: (id) => write(`stop:${id}`, (c) => c.prepareStop(id)),
    change: (id, operation) => write(`change:${id}:${operation}`, (c) => c.prepareChange(id, operation)),
    dismiss: (id) => write(`dismiss:${id}`, (c) => c.prepareDismiss(id)),
    saveBudget: (items) => write(`budget:${JSON.stringify(items)}`, (c) => c.prepareBudget(items)),
  };
}

/** The month's promotion summary while its tab is chosen; none after a 401 or 403. */
export function usePromotion(enabled: boolean): {
  readonly promotion: PromotionSummary | null;
  refresh(): Promise<void>;
} {
  const query = usePromotionQuery(enabled);
  const refused = isSignInOrAccessLoss(query.error);
  const refetch = query.refetch;
  return {
    promotion: enabled && !refused ? (query.data ?? null) : null,
    refresh: useCallback(async () => {
      if (enabled) await refetch({ cancelRefetch: false }).catch(() => undefined);
    }, [enabled, refetch]),
  };
}
