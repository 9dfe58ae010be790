// Decisions on batches of papers staff sent: approve or decline the whole batch, or one paper.
// Each decision is a press drawn from its record, told on its batch's card (not sent, refused with
// the server's words, unknown); a batch changed since it was read is refused, and its new papers
// are marked. Once done, whoever sent it, the page says so and reads the requests again.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createIdempotencyKey, ENDPOINTS, hasCode, APPROVAL_BATCH_CHANGED_CODE, type ApiClient } from '@/api';
import { createChangeRequestsClient, type BatchPaper, type ChangeRequest } from '@/api/clients/changeRequests';
import { createDocumentDecideChange } from '@/api/clients/documents';
import { useChangeLine, useChangePress, type ChangePress } from '@/lib/changes';
import { useSession } from '@/lib/session/SessionProvider';

export type BatchDecisionView = {
  /** Request id → "all", "decline" or "paper:" + paper id. */
  readonly working: Readonly<Record<string, string>>;
  readonly message: Readonly<Record<string, string>>;
  /** Request id → the paper ids it held when an approve-all was refused for a changed batch. */
  readonly seen: Readonly<Record<string, readonly string[]>>;
};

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
  /** The batches on the page: a decision of one not done is drawn again after a reload. */
  readonly requests: readonly ChangeRequest[];
  readonly reload: () => void;
  readonly say: (text: string) => void;
  /** What is said once a decision is done, by the decision ("all", "decline", "paper:…"). */
  readonly done: (label: BatchLabel) => string;
};

export type BatchLabel = 'all' | 'decline' | 'paperApprove' | 'paperDecline';

export type BatchDecisions = {
  readonly view: BatchDecisionView;
  approveAll(request: ChangeRequest): void;
  declineAll(request: ChangeRequest): void;
  decidePaper(request: ChangeRequest, paper: BatchPaper, decision: 'approve' | 'decline'): void;
};

type BatchInput = {
  readonly requestId: string;
  readonly decision: 'approve' | 'decline';
  /** The fingerprint of the batch approved whole; absent for a decline. */
  readonly fingerprint?: string;
};
type PaperInput = { readonly requestId: string; readonly paperId: string; readonly decision: 'approve' | 'decline' };

const decideBatch = (api: ApiClient, input: BatchInput) =>
  createChangeRequestsClient(api).decide(
    input.requestId,
    input.decision,
    undefined,
    createIdempotencyKey(),
    input.fingerprint,
  );
const decidePaperChange = (api: ApiClient, input: PaperInput) =>
  createDocumentDecideChange(api, input.paperId, input.decision);

const NOT_DONE = new Set(['waiting', 'turn', 'sending', 'unknown']);

/** A refusal may come of what changed meanwhile: what it decided on is read again, once per refusal. */
export function useReadAgainOnRefusal(
  press: { readonly state: string; readonly key: string | null },
  reload: () => void,
) {
  const latest = useRef(reload);
  useLayoutEffect(() => {
    latest.current = reload;
  });
  const refusedKey = press.state === 'refused' ? press.key : null;
  useEffect(() => {
    if (refusedKey !== null) latest.current();
  }, [refusedKey]);
}

function without<T>(record: Readonly<Record<string, T>>, key: string): Record<string, T> {
  const next = { ...record };
  delete next[key];
  return next;
}

export function useBatchDecisions(options: BatchDecisionsOptions): BatchDecisions {
  const session = useSession();
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  // The papers each batch held when its approval was pressed: a refusal for a changed batch marks the new ones.
  const [pressed, setPressed] = useState<Readonly<Record<string, readonly string[]>>>({});
  const batchIds = new Set(options.requests.map((request) => request.id));
  const papers = new Set(options.requests.flatMap((request) => request.batch_papers.map((paper) => paper.id)));

  const after = (label: BatchLabel | null) => {
    if (label !== null) latest.current.say(latest.current.done(label));
    latest.current.reload();
  };
  const whole = useChangePress(decideBatch, {
    road: ENDPOINTS.decideChangeRequest,
    item: (record) => batchIds.has(String(record.params?.id ?? '')),
    onDone: ({ input }) => {
      if (input !== null) setPressed((before) => without(before, input.requestId));
      after(input === null ? null : input.decision === 'approve' ? 'all' : 'decline');
    },
  });
  const one = useChangePress(decidePaperChange, {
    road: ENDPOINTS.decideSentDocument,
    item: (record) => papers.has(String(record.params?.id ?? '')),
    onDone: ({ input }) =>
      after(input === null ? null : input.decision === 'approve' ? 'paperApprove' : 'paperDecline'),
  });

  useReadAgainOnRefusal(whole, options.reload);
  useReadAgainOnRefusal(one, options.reload);
  const wholeLine = useChangeLine(whole);
  const oneLine = useChangeLine(one);
  const view = batchView({ whole, wholeLine, one, oneLine, pressed });
  const ready = (): boolean => session.getReadContext().ready;
  // One decision of a batch at a time: another press waits until the one under way is done.
  const busy = (requestId: string) =>
    (NOT_DONE.has(whole.state) && whole.input?.requestId === requestId) ||
    (NOT_DONE.has(one.state) && one.input?.requestId === requestId);

  return {
    view,
    approveAll(request) {
      const fingerprint = request.batch_fingerprint;
      if (!ready() || busy(request.id) || fingerprint === null || fingerprint === '') return;
      setPressed((before) => ({ ...before, [request.id]: request.batch_papers.map((paper) => paper.id) }));
      whole.again({ requestId: request.id, decision: 'approve', fingerprint });
    },
    declineAll(request) {
      if (!ready() || busy(request.id)) return;
      whole.again({ requestId: request.id, decision: 'decline' });
    },
    decidePaper(request, paper, decision) {
      if (!ready() || busy(request.id)) return;
      one.again({ requestId: request.id, paperId: paper.id, decision });
    },
  };
}

type ViewParts = {
  readonly whole: ChangePress<BatchInput, unknown>;
  readonly wholeLine: string | null;
  readonly one: ChangePress<PaperInput, unknown>;
  readonly oneLine: string | null;
  readonly pressed: Readonly<Record<string, readonly string[]>>;
};

/** Each batch's decision under way, its line and the papers it held when a changed batch refused it. */
function batchView({ whole, wholeLine, one, oneLine, pressed }: ViewParts): BatchDecisionView {
  const working: Record<string, string> = {};
  const message: Record<string, string> = {};
  const seen: Record<string, readonly string[]> = {};
  if (one.input !== null) {
    if (NOT_DONE.has(one.state)) working[one.input.requestId] = `paper:${one.input.paperId}`;
    if (oneLine !== null) message[one.input.requestId] = oneLine;
  }
  if (whole.input !== null) {
    const id = whole.input.requestId;
    if (NOT_DONE.has(whole.state)) working[id] = whole.input.decision === 'approve' ? 'all' : 'decline';
    if (wholeLine !== null) message[id] = wholeLine;
    const status = whole.view.status;
    const changed = status?.state === 'refused' && hasCode(status.error, APPROVAL_BATCH_CHANGED_CODE);
    if (changed && pressed[id] !== undefined) seen[id] = pressed[id];
  }
  return { working, message, seen };
}
