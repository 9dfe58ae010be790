// What the approvals tab decides besides approvals: change requests and batches of papers staff
// sent, shift swaps and, for the owner, the assistant's reply draft to a low review. Each is a
// press drawn from its record, told on its card (not sent, its turn, refused with the server's
// words, unknown) and found again after a reload; a press again after a refusal is its retry.
import { useState } from 'react';
import { createIdempotencyKey, ENDPOINTS, type ApiClient } from '@/api';
import type { ApprovalDecision } from '@/api/clients/approvals';
import { createChangeRequestsClient, type ChangeRequest } from '@/api/clients/changeRequests';
import { createReviewsClient } from '@/api/clients/reviews';
import { createShiftSwapsClient, type ShiftSwap } from '@/api/clients/shiftSwaps';
import { useShiftSwapsQuery } from '@/features/schedules/queries';
import { useChangeLine, useChangePress, type ChangePress } from '@/lib/changes';
import { useTranslation } from '@/lib/i18n';
import { ownerRequests, useBatchDecisions, useReadAgainOnRefusal } from './batchDecisions';
import { draftReview } from './DraftReplyCard';
import { useChangeRequestsQuery, useReviewsFirstPage } from './queries';

/**
 * An empty reason stands for no reason given; decideRequest turns it into undefined before it goes
 * out. The id is what lineOn later compares to put the press's line on the right card.
 */
type RequestInput = { readonly id: string; readonly decision: ApprovalDecision; readonly reason: string };
type SwapInput = { readonly id: string; readonly approve: boolean };
type DraftInput = { readonly id: string; readonly draft: string };

/**
 * Every call makes its own idempotency key, so two calls with the same input reach the server as
 * two separate changes. The reason is passed as undefined rather than as an empty string, so a
 * plain approval carries none.
 */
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

/**
 * The text is trimmed here and not in approveDraft, so the press's input keeps the draft exactly
 * as the card showed it and only the request body loses its outer blanks.
 */
function saveDraft(client: ApiClient, input: DraftInput) {
  return createReviewsClient(client).prepare(
    { kind: 'draft', body: { review_id: input.id, draft: input.draft.trim() } },
    createIdempotencyKey(),
  );
}

/**
 * Unlike the other three senders this one passes no idempotency key: the review's id is all that
 * the discard names.
 */
function discardDraft(client: ApiClient, input: { readonly id: string }) {
  return createReviewsClient(client).discardDraft(input.id);
}

export type StaffDecisionsOptions = {
  readonly owner: boolean;
  readonly say: (text: string) => void;
};

/** The line of a press where it was pressed for this item (its input's id), else none. */
export type ItemLine = (id: string) => string | null;

/** The press's line on the item it was pressed for. */
function lineOn<I extends { readonly id: string }>(press: ChangePress<I, unknown>, line: string | null): ItemLine {
  // A press holds one input at a time, so its line stands on one item at most. With input id 7,
  // the card of 7 gets the line and the card of 8 gets null; pressing on 8 moves the line there.
  return (id) => (press.input !== null && press.input.id === id ? line : null);
}

export function useStaffDecisions({ owner, say }: StaffDecisionsOptions) {
  const { t } = useTranslation();
  // The request whose decline sheet is open, or null. The requestPress onDone clears it, so after
  // a refusal the sheet stays open with its reason and its line.
  const [declining, setDeclining] = useState<ChangeRequest | null>(null);
  // The id of the review whose draft was last saved or discarded here. It hides that draft at
  // once, before the reloaded reviews arrive.
  const [handledReview, setHandledReview] = useState<string | null>(null);

  const requests = useChangeRequestsQuery();
  const swaps = useShiftSwapsQuery(true);
  const reviews = useReviewsFirstPage(owner);
  const requestItems = requests.data?.items ?? [];
  const toDecide = ownerRequests(requestItems, owner);
  // Ids of the requests decided one by one. Those marked as batch go to useBatchDecisions below,
  // and this set keeps the two apart.
  const single = new Set(toDecide.filter((request) => !request.batch).map((request) => request.id));
  // Kinds come from the whole list, not just from toDecide. An id that is not in the map gives
  // undefined, and onDone then uses the general approval text.
  const kinds = new Map(requestItems.map((request) => [request.id, request.kind]));

  // Each decision is drawn from its record on its card; once done, whoever sent it, the page says so.
  const requestPress = useChangePress(decideRequest, {
    road: ENDPOINTS.decideChangeRequest,
    // Holds only for a record whose id is among the single requests, so the record of a batch
    // paper is not taken for this press.
    item: (record) => single.has(String(record.params?.id ?? '')),
    onDone: ({ input }) => {
      // Runs even when the input is null, so a finished decision closes the sheet although there
      // is nothing to name in the message.
      setDeclining(null);
      if (input !== null) {
        // A decline reads the same for every kind; only an approval tells a document from the
        // rest. The kind is looked up before the reload below, while the request is still in the
        // list.
        if (input.decision === 'decline') say(t('requests.declined'));
        else say(kinds.get(input.id) === 'document' ? t('requests.approvedDoc') : t('requests.approved'));
      }
      requests.reload();
    },
  });
  const swapPress = useChangePress(decideSwap, {
    road: ENDPOINTS.decideShiftSwap,
    onDone: ({ input }) => {
      if (input !== null) say(t(input.approve ? 'swaps.approved' : 'swaps.declined'));
      swaps.reload();
    },
  });
  const draftPress = useChangePress(saveDraft, {
    road: ENDPOINTS.saveReviewDraft,
    onDone: ({ input }) => {
      // Must be set along with the reload: until new reviews arrive the old data still holds this
      // draft, and without the id the card would offer it for a second decision.
      if (input !== null) setHandledReview(input.id);
      say(t('approvals.draftDone'));
      reviews.reload();
    },
  });
  const discardPress = useChangePress(discardDraft, {
    road: ENDPOINTS.discardReviewDraft,
    onDone: ({ input }) => {
      if (input !== null) setHandledReview(input.id);
      say(t('approvals.draftRejected'));
      reviews.reload();
    },
  });
  // Takes the other half of toDecide, the requests that single leaves out, so no request is
  // handled by both roads.
  const batch = useBatchDecisions({
    requests: toDecide.filter((request) => request.batch),
    reload: requests.reload,
    say,
    done: (label) => t(BATCH_DONE[label]),
  });
  // Each press is paired with the reload of the list its items come from; saving and discarding a
  // draft share the reviews. A wrong pairing would leave the refused card on old data.
  useReadAgainOnRefusal(requestPress, requests.reload);
  useReadAgainOnRefusal(swapPress, swaps.reload);
  useReadAgainOnRefusal(draftPress, reviews.reload);
  useReadAgainOnRefusal(discardPress, reviews.reload);
  const requestLine = useChangeLine(requestPress);
  const swapLine = useChangeLine(swapPress);
  const draftLine = useChangeLine(draftPress);
  const discardLine = useChangeLine(discardPress);

  const found = owner && reviews.admitted ? draftReview(reviews.data) : null;
  // Compares ids, so only the handled review's draft is hidden. If review 7 was just saved and the
  // reload brings a draft for review 9, that one is shown.
  const draft = found !== null && found.id !== handledReview ? found : null;
  // Ties a press to the draft on screen. After the page moves from review 7 to 9, a refusal left
  // over from 7 no longer marks the card as failed.
  const draftShown = (press: ChangePress<{ readonly id: string }, unknown>) =>
    draft !== null && press.input !== null && press.input.id === draft.id;

  // Callers that give no reason get an empty one, which decideRequest leaves out of the call.
  const answerRequest = (request: ChangeRequest, decision: ApprovalDecision, why = '') =>
    requestPress.again({ id: request.id, decision, reason: why });
  const answerSwap = (swap: ShiftSwap, approve: boolean) => swapPress.again({ id: swap.id, approve });
  const approveDraft = () => {
    if (draft !== null) draftPress.again({ id: draft.id, draft: draft.draft });
  };
  const rejectDraft = () => {
    if (draft !== null) discardPress.again({ id: draft.id });
  };

  // Here busy covers single requests and swaps, while drafts report through draftState. If both
  // draft presses belong to the shown draft, the saving line wins over the discarding one. An
  // owner gets an empty ownRequests; anyone else gets the requests marked as theirs.
  return {
    requests,
    swaps,
    reviews,
    toDecide,
    ownRequests: owner ? [] : requestItems.filter((request) => request.mine),
    swapsToDecide: swaps.data?.to_decide ?? [],
    busy: requestPress.pending() || swapPress.pending(),
    declineWorking: requestPress.state === 'sending',
    /** The line of a request's or a swap's decision, on its card. */
    requestLine: lineOn(requestPress, requestLine),
    swapLine: lineOn(swapPress, swapLine),
    /** The decline sheet's line: its decision's, while it is the one drawn. */
    declineLine: declining !== null && requestPress.input?.id === declining.id ? requestLine : null,
    declining,
    setDeclining,
    answerRequest,
    answerSwap,
    batch,
    draft,
    voice: reviews.data?.voice ?? null,
    draftState: {
      working: draftPress.state === 'sending',
      failed: draftShown(draftPress) && draftPress.state === 'refused',
      rejecting: discardPress.state === 'sending',
      rejectFailed: draftShown(discardPress) && discardPress.state === 'refused',
      line: draftShown(draftPress) ? draftLine : draftShown(discardPress) ? discardLine : null,
    },
    approveDraft,
    rejectDraft,
    // Reviews are reloaded only for the owner, matching the flag given to useReviewsFirstPage.
    reloadAll() {
      requests.reload();
      swaps.reload();
      if (owner) reviews.reload();
    },
  };
}

/**
 * Declared below the hook that uses it, which works because done reads it only when called, after
 * the module has loaded. The const assertion keeps the values as literal keys for t.
 */
const BATCH_DONE = {
  all: 'requests.batch.approved',
  decline: 'requests.batch.declined',
  paperApprove: 'requests.batch.paperApproved',
  paperDecline: 'requests.batch.paperDeclined',
} as const;

export type StaffDecisions = ReturnType<typeof useStaffDecisions>;
