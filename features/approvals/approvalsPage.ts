// The approvals tab's notices and page states, worked out from its sources: the approvals and
// team leave controllers and the shop reads of change requests, swaps and the review draft.
import { isApiError } from '@/api';
import { answerFor } from '@/lib/errors/answerFor';
import { changeText } from '@/lib/changes/changeText';
import { useChangeState } from '@/lib/changes/useChangeState';
import { useNetworkSeen } from '@/lib/network/useNetwork';
import type { Translate } from '@/lib/i18n';
import type { UnsentDecision } from './decisionOutcome';

export type NoticeState = {
  readonly pending: boolean;
  readonly storageFailed: boolean;
  readonly uncertain: boolean;
  readonly error: unknown;
  readonly refusal?: unknown;
};

/** The one notice line of a held-change source, or null while it is pending or has nothing to say. */
export function sourceNotice(state: NoticeState, t: Translate): string | null {
  if (state.pending) return null;
  if (state.storageFailed) return t('tableLayout.storageUnavailable');
  const shown = state.error ?? state.refusal ?? null;
  const fields = isApiError(shown) ? Object.values(shown.fields ?? {}).flat() : [];
  if (fields.length > 0) return fields.join(' ');
  if (shown !== null) {
    const answer = answerFor(shown, t);
    if (answer.show === 'message') return answer.message;
  }
  return state.uncertain ? t('tableLayout.unknown') : null;
}

/**
 * The approvals' notice: the source's own line. A decision that never left is told on its card
 * (the read's failure beside it says no more); the last one whose approval is not drawn is told here.
 */
export function useDecisionNotice(
  state: NoticeState & { readonly unsent: readonly UnsentDecision[] },
  t: Translate,
  drawn: (id: string) => boolean,
) {
  const unsent = [...state.unsent].reverse().find((decision) => !drawn(decision.id)) ?? null;
  const network = useNetworkSeen();
  const toldByKey = useChangeState(unsent?.key ?? null).text;
  if (state.unsent.length > 0) {
    return unsent === null ? null : (toldByKey ?? changeText({ state: 'failed', error: unsent.error }, t, network));
  }
  return sourceNotice(state, t);
}

export type PageSource = { readonly status: string; readonly data: unknown; readonly error: unknown };

export type PageInput = {
  readonly approvals: { readonly admitted: boolean } & PageSource;
  readonly leave: { readonly admitted: boolean } & PageSource;
  /** The shop reads that count: change requests, swaps and, for the owner, the review draft. */
  readonly reads: readonly PageSource[];
};

export type PageState = {
  readonly loading: boolean;
  readonly totalFailure: boolean;
  readonly unavailable: boolean;
  readonly stale: boolean;
  readonly errors: readonly unknown[];
};

export function pageState({ approvals, leave, reads }: PageInput): PageState {
  const loading =
    (approvals.admitted && approvals.status === 'loading') || (leave.admitted && leave.status === 'loading');
  const counted: PageSource[] = [
    ...(approvals.admitted && approvals.status !== 'unavailable' ? [approvals] : []),
    ...(leave.admitted && leave.status !== 'unavailable' ? [leave] : []),
    ...reads,
  ];
  const totalFailure =
    counted.length > 0 && counted.every((source) => source.status === 'error' && source.data === null);
  const out = (source: { readonly admitted: boolean; readonly status: string }) =>
    !source.admitted || source.status === 'error' || source.status === 'unavailable';
  const unavailable = out(approvals) && out(leave);
  const stale =
    !totalFailure &&
    ((approvals.status === 'error' && approvals.data !== null) || (leave.status === 'error' && leave.data !== null));
  return {
    loading,
    totalFailure,
    unavailable,
    stale,
    errors: counted.map((source) => source.error).filter((error) => error !== null && error !== undefined),
  };
}
