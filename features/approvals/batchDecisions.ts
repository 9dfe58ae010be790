// Decisions on batches of papers staff sent: approve or decline the whole batch, or one paper.
// Each decision is a named one-shot change per decision key, so a press after an unanswered
// attempt sends the same change under the same Idempotency-Key.
import { useRef, useState } from 'react';
import { createIdempotencyKey, hasCode, APPROVAL_BATCH_CHANGED_CODE } from '@/api';
import { createChangeRequestsClient, type BatchPaper, type ChangeRequest } from '@/api/clients/changeRequests';
import { createDocumentDecideChange } from '@/api/clients/documents';
import { useNamedChange, type PrepareNamed } from '@/lib/changes';
import { useSession } from '@/lib/session/SessionProvider';

export type BatchDecisionView = {
  /** Request id → "all", "decline" or "paper:" + paper id. */
  readonly working: Readonly<Record<string, string>>;
  readonly message: Readonly<Record<string, string>>;
  /** Request id → the paper ids it held when an approve-all was refused for a changed batch. */
  readonly seen: Readonly<Record<string, readonly string[]>>;
};

const EMPTY_BATCH_VIEW: BatchDecisionView = { working: {}, message: {}, seen: {} };

function isBatch(request: ChangeRequest): boolean {
  return request.batch;
}

/** Owner: batch requests and pending requests the owner can decide; others: none. */
export function ownerRequests(requests: readonly ChangeRequest[], owner: boolean): ChangeRequest[] {
  if (!owner) return [];
  return requests.filter((request) => isBatch(request) || (request.state === 'pending' && request.can_decide));
}

export function ownBatches(requests: readonly ChangeRequest[]): ChangeRequest[] {
  return requests.filter((request) => request.mine && isBatch(request));
}

export function newPapers(request: ChangeRequest, seen: readonly string[] | undefined): ReadonlySet<string> {
  if (seen === undefined) return new Set();
  const known = new Set(seen);
  return new Set(request.batch_papers.map((paper) => paper.id).filter((id) => !known.has(id)));
}

export type BatchDecisionsOptions = {
  readonly reload: () => void;
  readonly say: (text: string) => void;
  readonly message: (error: unknown) => string;
};

export type BatchDecisions = {
  readonly view: BatchDecisionView;
  approveAll(request: ChangeRequest, success: string): Promise<boolean>;
  declineAll(request: ChangeRequest, success: string): Promise<boolean>;
  decidePaper(
    request: ChangeRequest,
    paper: BatchPaper,
    decision: 'approve' | 'decline',
    success: string,
  ): Promise<boolean>;
};

function without<T>(record: Readonly<Record<string, T>>, key: string): Record<string, T> {
  const next = { ...record };
  delete next[key];
  return next;
}

export function useBatchDecisions(options: BatchDecisionsOptions): BatchDecisions {
  const session = useSession();
  const [view, setView] = useState<BatchDecisionView>(EMPTY_BATCH_VIEW);
  const { attempt } = useNamedChange<unknown>();
  const inFlight = useRef(new Set<string>());

  const ready = (): boolean => session.getReadContext().ready;

  async function run(
    request: ChangeRequest,
    label: string,
    key: string,
    make: PrepareNamed<unknown>,
    success: string,
  ): Promise<boolean> {
    if (inFlight.current.has(request.id)) return false;
    inFlight.current.add(request.id);
    const papers = request.batch_papers.map((paper) => paper.id);
    const sending = attempt(key, make);
    setView((before) => ({
      ...before,
      working: { ...before.working, [request.id]: label },
      message: without(before.message, request.id),
    }));
    // A change the client refuses to prepare rejects; it is told like any failure.
    const outcome = await sending.catch((error: unknown) => ({ status: 'failed' as const, error }));
    inFlight.current.delete(request.id);
    if (outcome.status === 'notSent') {
      setView((before) => ({ ...before, working: without(before.working, request.id) }));
      return false;
    }
    if (outcome.status === 'sent') {
      setView((before) => ({
        working: without(before.working, request.id),
        message: before.message,
        seen: without(before.seen, request.id),
      }));
      options.say(success);
      options.reload();
      return true;
    }
    const { error } = outcome;
    const changed = hasCode(error, APPROVAL_BATCH_CHANGED_CODE);
    setView((before) => ({
      working: without(before.working, request.id),
      message: { ...before.message, [request.id]: options.message(error) },
      seen: changed ? { ...before.seen, [request.id]: papers } : before.seen,
    }));
    options.reload();
    return false;
  }

  return {
    view,
    approveAll(request, success) {
      const fingerprint = request.batch_fingerprint;
      if (!ready() || fingerprint === null || fingerprint === '') return Promise.resolve(false);
      return run(
        request,
        'all',
        `all:${request.id}:${fingerprint}`,
        (api) =>
          createChangeRequestsClient(api).decide(request.id, 'approve', undefined, createIdempotencyKey(), fingerprint),
        success,
      );
    },
    declineAll(request, success) {
      if (!ready()) return Promise.resolve(false);
      return run(
        request,
        'decline',
        `decline:${request.id}`,
        (api) => createChangeRequestsClient(api).decide(request.id, 'decline', undefined, createIdempotencyKey()),
        success,
      );
    },
    decidePaper(request, paper, decision, success) {
      if (!ready()) return Promise.resolve(false);
      return run(
        request,
        `paper:${paper.id}`,
        `paper:${paper.id}:${decision}`,
        (api) => createDocumentDecideChange(api, paper.id, decision),
        success,
      );
    },
  };
}
