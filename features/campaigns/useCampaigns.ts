// The campaign board for the campaigns screen: the board read through its query (made stale by the
// shop's campaign changes through the invalidation table), and the board's writes, each pressed
// through the press hook and drawn from its record: the screen tells each where it was pressed,
// and once it is done, whoever sent it, the board is read again and the screen words its answer.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ENDPOINTS, isSignInOrAccessLoss, type ApiClient } from '@/api';
import {
  createCampaignsClient,
  type AdBudget,
  type AdBudgetEntry,
  type CampaignActionSent,
  type CampaignBoard,
  type CampaignRecorded,
} from '@/api/clients/campaigns';
import { useChangePress, type ChangePress } from '@/lib/changes';
import type { PromotionSummary } from '@/api/clients/promotion';
import { readState } from '@/lib/query/readState';
import { makeDraft, type CampaignDraftInput } from './campaignDraft';
import { campaignBudgetQuery, useCampaignBoardQuery, useCampaignsAccess, usePromotionQuery } from './queries';

/** A write on one row of the board: stop it, change it by an operation, or dismiss a suggestion. */
export type RowAct =
  | { readonly kind: 'stop'; readonly id: string }
  | { readonly kind: 'change'; readonly id: string; readonly operation: string }
  | { readonly kind: 'dismiss'; readonly id: string };

/** What the screen hears once a write is done; `sent` false: kept by the server for the owner. */
export type CampaignsTold = {
  readonly acted: (act: RowAct | null, sent: boolean) => void;
  readonly budgetSaved: (sent: boolean) => void;
  readonly campaignSaved: () => void;
};

type Sent = CampaignActionSent | Record<string, never>;

export type CampaignsBinding = {
  readonly admitted: boolean;
  readonly board: CampaignBoard | null;
  readonly status: 'loading' | 'ready' | 'error';
  readonly readError: unknown;
  /** A board write is pressed and not done: the board's presses wait. */
  readonly busy: boolean;
  readonly refreshing: boolean;
  refresh(): Promise<void>;
  loadBudget(): Promise<AdBudget | null>;
  /** The row writes pressed last, one of each kind, each drawn from its record. */
  readonly rowPresses: { readonly [Kind in RowAct['kind']]: ChangePress<RowAct, Sent> };
  /** Sends a row write through the press of its kind. */
  act(act: RowAct): void;
  readonly budgetPress: ChangePress<readonly AdBudgetEntry[], Sent>;
  readonly draftPress: ChangePress<CampaignDraftInput, CampaignRecorded>;
};

const prepareRow = (client: ApiClient, act: RowAct) => {
  const campaigns = createCampaignsClient(client);
  if (act.kind === 'stop') return campaigns.prepareStop(act.id);
  if (act.kind === 'change') return campaigns.prepareChange(act.id, act.operation);
  return campaigns.prepareDismiss(act.id);
};
const prepareBudget = (client: ApiClient, items: readonly AdBudgetEntry[]) =>
  createCampaignsClient(client).prepareBudget(items);

/** An answer without `sent`, or a change shown by its read, counts as sent. */
const sentOf = (answer: Sent | null) => answer === null || !('sent' in answer) || answer.sent;

export function useCampaigns(enabled: boolean, told: CampaignsTold): CampaignsBinding {
  const { admitted, scope, context, live } = useCampaignsAccess();
  const queryClient = useQueryClient();
  const query = useCampaignBoardQuery(enabled);
  const client = live ? context.client : null;
  const latest = useRef(told);
  useLayoutEffect(() => {
    latest.current = told;
  });

  const { refetch } = query;
  const readAgain = useCallback(async () => {
    // A failed read leaves the last board in place; the query keeps it.
    await refetch().catch(() => undefined);
  }, [refetch]);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await readAgain();
    } finally {
      setRefreshing(false);
    }
  }, [readAgain]);

  const rowDone = ({ input, answer }: { readonly input: RowAct | null; readonly answer: Sent | null }) => {
    void readAgain();
    latest.current.acted(input, sentOf(answer));
  };
  const stopPress = useChangePress(prepareRow, { road: ENDPOINTS.stopCampaignAd, onDone: rowDone });
  const changePress = useChangePress(prepareRow, { road: ENDPOINTS.changeCampaignItem, onDone: rowDone });
  const dismissPress = useChangePress(prepareRow, { road: ENDPOINTS.dismissCampaignItem, onDone: rowDone });
  const rowPresses = { stop: stopPress, change: changePress, dismiss: dismissPress };
  const budgetPress = useChangePress(prepareBudget, {
    road: ENDPOINTS.saveCampaignBudget,
    onDone: ({ answer }) => latest.current.budgetSaved(sentOf(answer)),
  });
  const draftPress = useChangePress(makeDraft, {
    road: ENDPOINTS.createCampaign,
    onDone: () => latest.current.campaignSaved(),
  });

  const loadBudget = useCallback(async (): Promise<AdBudget | null> => {
    if (client === null) return null;
    try {
      return await queryClient.fetchQuery({ ...campaignBudgetQuery(scope, client), staleTime: 0 });
    } catch {
      return null;
    }
  }, [client, queryClient, scope]);

  const { data, status, error } = readState(query);
  return {
    admitted,
    board: data,
    status,
    readError: error,
    busy: [stopPress, changePress, dismissPress, budgetPress].some((press) => press.pending()),
    refreshing,
    refresh,
    loadBudget,
    rowPresses,
    act: (act) => rowPresses[act.kind].send(act),
    budgetPress,
    draftPress,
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
