// The one-press approval of a proposal that needs no password, and the previews of the pending
// approvals, read once per approval through the detail queries.
import { useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { needsPasswordConfirm } from '@/api';
import { approvalNeedsPassword, type ApprovalDetail } from '@/api/clients/approvals';
import { readNotDone, type ApprovalsController } from './approvalsController';
import { useQueryScope } from '@/lib/session/SessionProvider';
import { APPROVAL_DETAIL_KEY, useApprovalDetailsQueries, type ApprovalDetailRead } from './queries';

export type OnePressOutcome = 'sent' | 'sheet' | 'failed';

export async function approveWithOnePress(controller: ApprovalsController, id: string): Promise<OnePressOutcome> {
  await controller.select(id);
  const { detail, error, held, status } = controller.getSnapshot();
  // The approval's own decision held and never sent goes again under its key at this press.
  const again = held !== null && held.id === id && held.kind === 'approve';
  // Its approval not read now (no answer): the decision is not sent over a detail it could not check.
  if ((detail === null || status === 'error') && readNotDone(error)) {
    if (!again) await controller.unreadDecision({ kind: 'approve', id, body: {} }, error);
    return 'failed';
  }
  if (detail === null || detail.summary.request_id !== id || approvalNeedsPassword(detail.summary)) return 'sheet';
  if (again) await controller.retry();
  else await controller.change({ kind: 'approve', id, body: {} });
  const state = controller.getSnapshot();
  if (state.confirmed !== null && state.confirmed.id === id) return 'sent';
  if (needsPasswordConfirm(state.error)) return 'sheet';
  return 'failed';
}

type KeptPreviews = { readonly contextKey: string; readonly map: ReadonlyMap<string, ApprovalDetail> };

/** The kept previews with the details read now added; the same object when nothing is new. */
function withRead(kept: KeptPreviews, contextKey: string, read: ReadonlyMap<string, ApprovalDetail>): KeptPreviews {
  const base = kept.contextKey === contextKey ? kept.map : EMPTY_MAP;
  const fresh = [...read].filter(([id, detail]) => base.get(id) !== detail);
  if (fresh.length === 0) return base === kept.map ? kept : { contextKey, map: base };
  return { contextKey, map: new Map([...base, ...fresh]) };
}

/**
 * The detail of each pending approval, read once per id. A detail stays when its id leaves the
 * list; the whole map goes with a new context key.
 */
export function useApprovalPreviews(ids: readonly string[], contextKey: string): ReadonlyMap<string, ApprovalDetail> {
  const joined = ids.join(',');
  const combine = useCallback(
    (results: readonly UseQueryResult<ApprovalDetailRead>[]) => {
      const map = new Map<string, ApprovalDetail>();
      const shown = joined === '' ? [] : joined.split(',');
      results.forEach((result, at) => {
        const detail = result.data?.detail ?? null;
        const id = shown[at];
        if (detail !== null && id !== undefined) map.set(id, detail);
      });
      return map.size === 0 ? EMPTY_MAP : map;
    },
    [joined],
  );
  const read = useApprovalDetailsQueries(ids, true, combine);
  useReadAgainWhenListed(joined);
  const [kept, setKept] = useState<KeptPreviews>({ contextKey, map: EMPTY_MAP });
  const next = withRead(kept, contextKey, read);
  if (next !== kept) setKept(next);
  return next.map;
}

const EMPTY_MAP: ReadonlyMap<string, ApprovalDetail> = new Map();

/** When the ids listed change, the details that could not be read are asked for again. */
function useReadAgainWhenListed(joined: string): void {
  const queryClient = useQueryClient();
  const scope = useQueryScope();
  const listed = useRef(joined);
  useEffect(() => {
    if (listed.current === joined) return;
    listed.current = joined;
    for (const id of joined === '' ? [] : joined.split(',')) {
      const key = APPROVAL_DETAIL_KEY.of(scope, id);
      const state = queryClient.getQueryState<ApprovalDetailRead>(key);
      const failed = state?.status === 'error' || (state?.data !== undefined && state.data.status !== 'ready');
      if (failed && state?.fetchStatus !== 'fetching') void queryClient.refetchQueries({ queryKey: key, exact: true });
    }
  }, [joined, scope, queryClient]);
}
