// Requests for approval that the conversation shows: finding one in the approvals list (a few
// pages further when needed) and deciding it through the approvals controller, and the current
// detail of every request shown from the approvals' detail queries.
import { useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useCallback } from 'react';
import { approvalNeedsPassword, type ApprovalDetail } from '@/api/clients/approvals';
import type { ApprovalsController } from '@/features/approvals/approvalsController';
import { approveWithOnePress } from '@/features/approvals/onePress';
import { APPROVAL_DETAIL_KEY, useApprovalDetailsQueries, type ApprovalDetailRead } from '@/features/approvals/queries';
import { useQueryScope } from '@/lib/session/SessionProvider';

export const REQUEST_PAGE_LIMIT = 20;

export type RequestRead =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly detail: ApprovalDetail }
  | { readonly status: 'failed' };
export type RequestDecision = 'approve' | 'decline';
export type ChatDecisionResult = 'sent' | 'failed' | 'sheet';

async function find(controller: ApprovalsController, id: string): Promise<boolean> {
  if (controller.getSnapshot().status === 'loading') await controller.refresh();
  for (let pages = 0; ; pages += 1) {
    const state = controller.getSnapshot();
    if (state.held !== null) return state.held.id === id;
    if (state.approvals?.items.some((item) => item.request_id === id) === true) return true;
    if (state.approvals?.nextCursor == null || pages >= REQUEST_PAGE_LIMIT) return false;
    await controller.loadMore();
  }
}

/** The decision only counts as sent when the controller confirms this very request. */
const confirmedFor = (controller: ApprovalsController, id: string, kind: RequestDecision) => {
  const confirmed = controller.getSnapshot().confirmed;
  return confirmed !== null && confirmed.id === id && confirmed.kind === kind;
};

export async function decideFromChat(
  controller: ApprovalsController,
  id: string,
  decision: RequestDecision,
): Promise<ChatDecisionResult> {
  if (!(await find(controller, id))) return 'failed';
  if (decision === 'decline') {
    await controller.select(id);
    await controller.change({ kind: 'decline', id, body: {} });
    return confirmedFor(controller, id, 'decline') ? 'sent' : 'failed';
  }
  const state = controller.getSnapshot();
  const entry = state.approvals?.items.find((item) => item.request_id === id);
  if (state.held === null && entry !== undefined && !approvalNeedsPassword(entry))
    return approveWithOnePress(controller, id);
  await controller.select(id);
  return controller.getSnapshot().detail?.summary.request_id === id ? 'sheet' : 'failed';
}

const NO_READS: ReadonlyMap<string, RequestRead> = new Map();

function readOf(result: UseQueryResult<ApprovalDetailRead>): RequestRead | undefined {
  if (result.isFetching) return { status: 'loading' };
  if (result.data?.status === 'ready') return { status: 'ready', detail: result.data.detail };
  if (result.isError || result.data !== undefined) return { status: 'failed' };
  return undefined;
}

/** The current detail of each request id, read once; `reload` reads one again. */
export function useRequestReads(ids: readonly string[]) {
  const queryClient = useQueryClient();
  const scope = useQueryScope();
  const joined = ids.join(',');
  const combine = useCallback(
    (results: readonly UseQueryResult<ApprovalDetailRead>[]): ReadonlyMap<string, RequestRead> => {
      const reads = new Map<string, RequestRead>();
      const shown = joined === '' ? [] : joined.split(',');
      results.forEach((result, at) => {
        const read = readOf(result);
        const id = shown[at];
        if (read !== undefined && id !== undefined) reads.set(id, read);
      });
      return reads.size === 0 ? NO_READS : reads;
    },
    [joined],
  );
  const reads = useApprovalDetailsQueries(ids, true, combine);
  const reload = useCallback(
    (id: string) => {
      if (scope === null) return;
      void queryClient.refetchQueries({ queryKey: APPROVAL_DETAIL_KEY.of(scope, id), exact: true });
    },
    [queryClient, scope],
  );
  return { reads, reload };
}
