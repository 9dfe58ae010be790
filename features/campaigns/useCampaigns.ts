// The campaign board for the campaigns screen: the board read through its query, and the board's
// writes sent one at a time. A write's result comes only after the board has been read again; one
// whose answer was lost, or that the outbox keeps until the connection is back, is settled by a
// read of the board that shows the row changed.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';
import { isSignInOrAccessLoss } from '@/api';
import {
  createCampaignsClient,
  type AdBudget,
  type AdBudgetEntry,
  type CampaignBoard,
  type CampaignItem,
} from '@/api/clients/campaigns';
import { changeOutcome, shownAfterDelivery } from '@/lib/changes';
import { keptByOutbox } from '@/lib/outbox';
import { campaignBudgetQuery, useCampaignBoardQuery, useCampaignsAccess, usePromotionQuery } from './queries';
import type { PromotionSummary } from '@/api/clients/promotion';
import { useShopChangeRefresh } from '@/lib/session/shopChangeHooks';
import { SHOP_CHANGE_AREAS } from '@/lib/realtime/shopChanges';

/** The shop changes that make the board stale. */
const SHOP_CHANGE_CAMPAIGNS: readonly string[] = SHOP_CHANGE_AREAS.campaigns;

/**
 * The outcome of a board write; `error` null means it never started. `later`, for a write the
 * outbox keeps, is true once it went and the board shows it.
 */
export type CampaignActResult =
  | { readonly ok: true; readonly sent: boolean }
  | { readonly ok: false; readonly error: unknown; readonly later?: Promise<boolean> };

type BoardShows = ((board: CampaignBoard) => boolean) | null;

function rowOf(board: CampaignBoard | null, id: string): CampaignItem | null {
  if (board === null) return null;
  return [...board.open, ...board.suggestions, ...board.invitations].find((row) => row.id === id) ?? null;
}

const rowMark = (row: CampaignItem) => JSON.stringify([row.action, row.state, row.slices.map((slice) => slice.state)]);

/** The board shows a write on a row once the row is gone or its action, state or slices changed. */
function rowChanged(before: CampaignItem | null): BoardShows {
  if (before === null) return null;
  return (board) => {
    const now = rowOf(board, before.id);
    return now === null || rowMark(now) !== rowMark(before);
  };
}

export type CampaignsBinding = {
  readonly admitted: boolean;
  readonly board: CampaignBoard | null;
  readonly status: 'loading' | 'ready' | 'error';
  readonly readError: unknown;
  readonly busy: boolean;
  readonly refreshing: boolean;
  refresh(): Promise<void>;
  loadBudget(): Promise<AdBudget | null>;
  stop(id: string): Promise<CampaignActResult>;
  change(id: string, operation: string): Promise<CampaignActResult>;
  dismiss(id: string): Promise<CampaignActResult>;
  saveBudget(items: readonly AdBudgetEntry[]): Promise<CampaignActResult>;
};

const NOT_STARTED: CampaignActResult = Object.freeze({ ok: false, error: null });

export function useCampaigns(enabled = true): CampaignsBinding {
  const { admitted, scope, context, live } = useCampaignsAccess();
  const queryClient = useQueryClient();
  const query = useCampaignBoardQuery(enabled);
  const [busy, setBusy] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const client = live ? context.client : null;
  const campaigns = useMemo(() => (client === null ? null : createCampaignsClient(client)), [client]);

  const readAgain = useCallback(async () => {
    // A failed read leaves the last board in place; the query keeps it.
    await query.refetch().catch(() => undefined);
  }, [query]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await readAgain();
    } finally {
      setRefreshing(false);
    }
  }, [readAgain]);

  const loadBudget = useCallback(async (): Promise<AdBudget | null> => {
    if (client === null) return null;
    try {
      return await queryClient.fetchQuery({ ...campaignBudgetQuery(scope, client), staleTime: 0 });
    } catch {
      return null;
    }
  }, [client, queryClient, scope]);

  const write = useCallback(
    async (
      send: (client: ReturnType<typeof createCampaignsClient>) => Promise<{ readonly sent?: boolean }>,
      shows: BoardShows = null,
    ): Promise<CampaignActResult> => {
      if (campaigns === null || running.current) return NOT_STARTED;
      running.current = true;
      setBusy(true);
      try {
        let answer: { readonly sent?: boolean };
        try {
          answer = await send(campaigns);
        } catch (error) {
          if (shows === null) return { ok: false, error };
          const readShows = async () => {
            const board = (await query.refetch().catch(() => null))?.data ?? null;
            return board !== null && shows(board);
          };
          if (keptByOutbox(error)) return { ok: false, error, later: shownAfterDelivery(readShows).shown };
          if (changeOutcome(error) === 'unknown' && (await readShows())) return { ok: true, sent: true };
          return { ok: false, error };
        }
        await readAgain();
        return { ok: true, sent: answer.sent !== false };
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [campaigns, readAgain, query],
  );

  useShopChangeRefresh(SHOP_CHANGE_CAMPAIGNS, enabled && admitted, readAgain);

  const data = query.data ?? null;
  const status: CampaignsBinding['status'] = query.isError ? 'error' : data === null ? 'loading' : 'ready';
  return {
    admitted,
    board: data,
    status,
    readError: query.error,
    busy,
    refreshing,
    refresh,
    loadBudget,
    stop: (id) => write((c) => c.stop(id), rowChanged(rowOf(data, id))),
    change: (id, operation) => write((c) => c.change(id, operation), rowChanged(rowOf(data, id))),
    dismiss: (id) => write((c) => c.dismiss(id), rowChanged(rowOf(data, id))),
    saveBudget: (items) => write((c) => c.saveBudget(items)),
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
