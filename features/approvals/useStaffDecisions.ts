// What the approvals tab decides besides approvals: change requests and batches of papers staff
// sent, shift swaps and, for the owner, the assistant's reply draft to a low review. Each is held
// in memory for the screen under one key per input; nothing is stored on the phone.
import { useState } from 'react';
import { createIdempotencyKey, type ApiClient } from '@/api';
import type { ApprovalDecision } from '@/api/clients/approvals';
import { createChangeRequestsClient, type ChangeRequest } from '@/api/clients/changeRequests';
import { createReviewsClient } from '@/api/clients/reviews';
import { createShiftSwapsClient, type ShiftSwap } from '@/api/clients/shiftSwaps';
import { useShiftSwapsQuery } from '@/features/schedules/queries';
import { useOnceChange } from '@/lib/changes/useOnceChange';
import { useTranslation } from '@/lib/i18n';
import { ownerRequests, useBatchDecisions } from './batchDecisions';
import { draftReview } from './DraftReplyCard';
import { useChangeRequestsQuery, useReviewsFirstPage } from './queries';

type RequestInput = { readonly id: string; readonly decision: ApprovalDecision; readonly reason: string };
type SwapInput = { readonly id: string; readonly approve: boolean };
type DraftInput = { readonly review_id: string; readonly draft: string };

function decideRequest(client: ApiClient, input: RequestInput) {
  return createChangeRequestsClient(client).decide(
    input.id,
    input.decision,
    input.reason === '' ? undefined : input.reason,
    createIdempotencyKey(),
  );
}

function decideSwap(client: ApiClient, input: SwapInput) {
  return createShiftSwapsClient(client).decide(input.id, input.approve, createIdempotencyKey());
}

function saveDraft(client: ApiClient, input: DraftInput) {
  return createReviewsClient(client).prepare(
    { kind: 'draft', body: { review_id: input.review_id, draft: input.draft.trim() } },
    createIdempotencyKey(),
  );
}

function discardDraft(client: ApiClient, reviewId: string) {
  return createReviewsClient(client).discardDraft(reviewId);
}

export type StaffDecisionsOptions = {
  readonly owner: boolean;
  readonly say: (text: string) => void;
  readonly refusal: (error: unknown) => string;
};

export function useStaffDecisions({ owner, say, refusal }: StaffDecisionsOptions) {
  const { t } = useTranslation();
  const [declining, setDeclining] = useState<ChangeRequest | null>(null);
  const [handledReview, setHandledReview] = useState<string | null>(null);

  const requests = useChangeRequestsQuery();
  const swaps = useShiftSwapsQuery(true);
  const reviews = useReviewsFirstPage(owner);
  const requestChange = useOnceChange(decideRequest);
  const swapChange = useOnceChange(decideSwap);
  const draftChange = useOnceChange(saveDraft);
  const discardChange = useOnceChange(discardDraft);
  const batch = useBatchDecisions({ reload: requests.reload, say, message: refusal });

  const requestItems = requests.data?.items ?? [];
  const found = owner && reviews.admitted ? draftReview(reviews.data) : null;
  const draft = found !== null && found.id !== handledReview ? found : null;

  const answerRequest = async (request: ChangeRequest, decision: ApprovalDecision, why = '') => {
    const outcome = await requestChange.attempt({ id: request.id, decision, reason: why });
    if (outcome.status === 'notSent') return;
    setDeclining(null);
    if (outcome.status === 'sent') {
      if (decision === 'decline') say(t('requests.declined'));
      else say(request.kind === 'document' ? t('requests.approvedDoc') : t('requests.approved'));
    } else {
      say(refusal(outcome.error));
    }
    requests.reload();
  };

  const answerSwap = async (swap: ShiftSwap, approve: boolean) => {
    const outcome = await swapChange.attempt({ id: swap.id, approve });
    if (outcome.status === 'notSent') return;
    say(outcome.status === 'sent' ? t(approve ? 'swaps.approved' : 'swaps.declined') : refusal(outcome.error));
    swaps.reload();
  };

  const approveDraft = async () => {
    if (draft === null) return;
    const outcome = await draftChange.attempt({ review_id: draft.id, draft: draft.draft });
    if (outcome.status === 'notSent') return;
    if (outcome.status === 'sent') {
      setHandledReview(draft.id);
      say(t('approvals.draftDone'));
    } else {
      say(refusal(outcome.error));
      reviews.reload();
    }
  };

  const rejectDraft = async () => {
    if (draft === null) return;
    const outcome = await discardChange.attempt(draft.id);
    if (outcome.status === 'notSent') return;
    if (outcome.status === 'sent') {
      setHandledReview(draft.id);
      say(t('approvals.draftRejected'));
    } else {
      say(refusal(outcome.error));
      reviews.reload();
    }
  };

  return {
    requests,
    swaps,
    reviews,
    toDecide: ownerRequests(requestItems, owner),
    ownRequests: owner ? [] : requestItems.filter((request) => request.mine),
    swapsToDecide: swaps.data?.to_decide ?? [],
    busy: requestChange.state === 'sending' || swapChange.state === 'sending',
    declineWorking: requestChange.state === 'sending',
    declining,
    setDeclining,
    answerRequest,
    answerSwap,
    batch,
    draft,
    voice: reviews.data?.voice ?? null,
    draftState: {
      working: draftChange.state === 'sending',
      failed: draftChange.state === 'failed',
      rejecting: discardChange.state === 'sending',
      rejectFailed: discardChange.state === 'failed',
    },
    approveDraft,
    rejectDraft,
    reloadAll() {
      requests.reload();
      swaps.reload();
      if (owner) reviews.reload();
    },
  };
}

export type StaffDecisions = ReturnType<typeof useStaffDecisions>;
