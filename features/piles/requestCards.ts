// Requests for approval that the conversation shows: finding one in the approvals list (a few
// pages further when needed) and deciding it through the approvals controller, and reading the
// current detail of every request shown, once per context.
import { useCallback, useEffect, useRef, useState } from 'react';
import { approvalNeedsPassword, createApprovalsClient, type ApprovalDetail } from '@/api/clients/approvals';
import type { ApprovalsController } from '@/features/approvals/approvalsController';
import { approveWithOnePress } from '@/features/approvals/onePress';
import { useSession } from '@/lib/session/SessionProvider';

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

type ReadsState = { readonly context: string; readonly reads: ReadonlyMap<string, RequestRead> };

const NO_READS: ReadonlyMap<string, RequestRead> = new Map();

/** The current detail of each request id, read once per context key; `reload` reads one again. */
export function useRequestReads(ids: readonly string[], contextKey: string) {
  const session = useSession();
  const context = session.getReadContext();
  const [state, setState] = useState<ReadsState>(() => ({ context: contextKey, reads: NO_READS }));
  const asked = useRef<{ context: string; ids: Set<string> }>({ context: contextKey, ids: new Set() });
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const readOne = useCallback(
    (id: string) => {
      if (!context.ready || context.client === null) return;
      const round = asked.current;
      round.ids.add(id);
      const land = (read: RequestRead) => {
        if (!shown.current || asked.current !== round) return;
        setState((before) => {
          const reads = before.context === round.context ? before.reads : NO_READS;
          return { context: round.context, reads: new Map(reads).set(id, read) };
        });
      };
      land({ status: 'loading' });
      createApprovalsClient(context.client)
        .detail(id)
        .then(
          (detail) => land({ status: 'ready', detail }),
          () => land({ status: 'failed' }),
        );
    },
    [context.ready, context.client],
  );

  const joined = ids.join(',');
  useEffect(() => {
    if (asked.current.context !== contextKey) asked.current = { context: contextKey, ids: new Set() };
    for (const id of joined === '' ? [] : joined.split(',')) {
      if (!asked.current.ids.has(id)) readOne(id);
    }
  }, [contextKey, joined, readOne]);

  return { reads: state.context === contextKey ? state.reads : NO_READS, reload: readOne };
}
