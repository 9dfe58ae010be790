// The one-press approval of a proposal that needs no password, and the previews of the pending
// approvals read once per approval and context.
import { useEffect, useRef, useState } from 'react';
import { isApiError } from '@/api';
import { approvalNeedsPassword, createApprovalsClient, type ApprovalDetail } from '@/api/clients/approvals';
import { useSession } from '@/lib/session/SessionProvider';
import type { ApprovalsController } from './approvalsController';

export type OnePressOutcome = 'sent' | 'sheet' | 'failed';

export const PASSWORD_CONFIRM_REQUIRED = 'password.confirm_required';

export async function approveWithOnePress(controller: ApprovalsController, id: string): Promise<OnePressOutcome> {
  await controller.select(id);
  const detail = controller.getSnapshot().detail;
  if (detail === null || detail.summary.request_id !== id || approvalNeedsPassword(detail.summary)) return 'sheet';
  await controller.change({ kind: 'approve', id, body: {} });
  const state = controller.getSnapshot();
  if (state.confirmed !== null && state.confirmed.id === id) return 'sent';
  if (isApiError(state.error) && state.error.code === PASSWORD_CONFIRM_REQUIRED) return 'sheet';
  return 'failed';
}

type Generation = { readonly context: string; readonly map: ReadonlyMap<string, ApprovalDetail> };

/** The detail of each pending approval, read once per id and context key. */
export function useApprovalPreviews(ids: readonly string[], contextKey: string): ReadonlyMap<string, ApprovalDetail> {
  const session = useSession();
  const context = session.getReadContext();
  const joined = ids.join(',');
  const [generation, setGeneration] = useState<Generation>(() => ({ context: contextKey, map: EMPTY_MAP }));
  const asked = useRef<{ context: string; ids: Set<string> }>({ context: contextKey, ids: new Set() });
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (asked.current.context !== contextKey) asked.current = { context: contextKey, ids: new Set() };
    if (!context.ready) return;
    const round = asked.current;
    const client = createApprovalsClient(context.client);
    for (const id of joined === '' ? [] : joined.split(',')) {
      if (round.ids.has(id)) continue;
      round.ids.add(id);
      client.detail(id).then(
        (detail) => {
          if (!mounted.current || asked.current !== round) return;
          setGeneration((before) => {
            const map = before.context === contextKey ? before.map : EMPTY_MAP;
            return { context: contextKey, map: new Map(map).set(id, detail) };
          });
        },
        () => {
          round.ids.delete(id);
        },
      );
    }
  }, [contextKey, joined, context.ready, context.client]);

  return generation.context === contextKey ? generation.map : EMPTY_MAP;
}

const EMPTY_MAP: ReadonlyMap<string, ApprovalDetail> = new Map();
