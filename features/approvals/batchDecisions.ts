// Decisions on batches of papers staff sent: approve or decline the whole batch, or one paper.
// Each decision is prepared once per decision key and kept while the screen lives, so a press
// after an unanswered attempt sends the same change under the same Idempotency-Key.
import { useRef, useState } from 'react';
import { createIdempotencyKey, isApiError, type ApiChange, type ApiClient } from '@/api';
import { createChangeRequestsClient, type BatchPaper, type ChangeRequest } from '@/api/clients/changeRequests';
import { createDocumentDecideChange } from '@/api/clients/documents';
import { endsPreparedChange } from '@/lib/changes/definiteAnswer';
import { useSession } from '@/lib/session/SessionProvider';

/** The server's refusal of an approve-all whose papers changed since they were shown. */
export const BATCH_CHANGED = 'approval.batch_changed';

export type BatchDecisionView = {
  /** Request id → "all", "decline" or "paper:" + paper id. */
  readonly working: Readonly<Record<string, string>>;
  readonly message: Readonly<Record<string, string>>;
  /** Request id → the paper ids it held when an approve-all was refused for a changed batch. */
  readonly seen: Readonly<Record<string, readonly string[]>>;
};

export const EMPTY_BATCH_VIEW: BatchDecisionView = { working: {}, message: {}, seen: {} };

export function isBatch(request: ChangeRequest): boolean {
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
  const prepared = useRef(new Map<string, ApiChange<unknown>>());
  const inFlight = useRef(new Set<string>());

  const client = (): ApiClient | null => {
    const context = session.getReadContext();
    return context.ready ? context.client : null;
  };

  async function run(
    request: ChangeRequest,
    label: string,
    key: string,
    make: () => ApiChange<unknown>,
    success: string,
  ): Promise<boolean> {
    if (inFlight.current.has(request.id)) return false;
    inFlight.current.add(request.id);
    const papers = request.batch_papers.map((paper) => paper.id);
    let change = prepared.current.get(key);
    try {
      if (change === undefined) {
        change = make();
        prepared.current.set(key, change);
      }
    } catch (error) {
      inFlight.current.delete(request.id);
      setView((before) => ({ ...before, message: { ...before.message, [request.id]: options.message(error) } }));
      return false;
    }
    setView((before) => ({
      ...before,
      working: { ...before.working, [request.id]: label },
      message: without(before.message, request.id),
    }));
    try {
      await change.send();
      prepared.current.delete(key);
      setView((before) => ({
        working: without(before.working, request.id),
        message: before.message,
        seen: without(before.seen, request.id),
      }));
      inFlight.current.delete(request.id);
      options.say(success);
      options.reload();
      return true;
    } catch (error) {
      if (endsPreparedChange(error)) prepared.current.delete(key);
      const changed = isApiError(error) && error.code === BATCH_CHANGED;
      setView((before) => ({
        working: without(before.working, request.id),
        message: { ...before.message, [request.id]: options.message(error) },
        seen: changed ? { ...before.seen, [request.id]: papers } : before.seen,
      }));
      inFlight.current.delete(request.id);
      options.reload();
      return false;
    }
  }

  return {
    view,
    approveAll(request, success) {
      const api = client();
      const fingerprint = request.batch_fingerprint;
      if (api === null || fingerprint === null || fingerprint === '') return Promise.resolve(false);
      return run(
        request,
        'all',
        `all:${request.id}:${fingerprint}`,
        () =>
          createChangeRequestsClient(api).decide(request.id, 'approve', undefined, createIdempotencyKey(), fingerprint),
        success,
      );
    },
    declineAll(request, success) {
      const api = client();
      if (api === null) return Promise.resolve(false);
      return run(
        request,
        'decline',
        `decline:${request.id}`,
        () => createChangeRequestsClient(api).decide(request.id, 'decline', undefined, createIdempotencyKey()),
        success,
      );
    },
    decidePaper(request, paper, decision, success) {
      const api = client();
      if (api === null) return Promise.resolve(false);
      return run(
        request,
        `paper:${paper.id}`,
        `paper:${paper.id}:${decision}`,
        () => createDocumentDecideChange(api, paper.id, decision),
        success,
      );
    },
  };
}
