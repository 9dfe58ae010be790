// Requests of staff to the owner (busy mode, channels, opening hours, a todo, a read document,
// a batch of papers): the list, a new request and the owner's decision on one.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import { objectAt } from '@/api/core/readerSupport';
import { declareChangeLife } from '@/api/transport/changeLife';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { readEmptySaved, refuseUnsaved, type SavedAnswer } from '@/api/core/answerChecks';
import { isPathId } from '@/api/core/valueChecks';

export const CHANGE_REQUEST_KINDS = Object.freeze(['busy', 'channels', 'hours', 'todo', 'document'] as const);
export type ChangeRequestKind = (typeof CHANGE_REQUEST_KINDS)[number];

export const CHANGE_REQUEST_STATES = Object.freeze(['pending', 'approved', 'declined'] as const);
export type ChangeRequestState = (typeof CHANGE_REQUEST_STATES)[number];

export const BATCH_OUTCOMES = Object.freeze(['written', 'partly', 'declined'] as const);
export type BatchOutcome = (typeof BATCH_OUTCOMES)[number];

export type ChangeRequestDecision = 'approve' | 'decline';

export type BatchCounts = {
  readonly papers: number;
  readonly ready: number;
  readonly questions: number;
  readonly slips: number;
  readonly unreadable: number;
  readonly duplicates: number;
  readonly written: number;
  readonly declined: number;
  readonly waiting: number;
};

export type BatchPaper = {
  readonly id: string;
  /** A document kind; kinds the app does not know are kept as they come. */
  readonly kind: string;
  readonly seller: string;
  readonly date: string | null;
  readonly amount: string | null;
  readonly bundle: number;
  readonly failed: string | null;
};

export type ChangeRequest = {
  readonly id: string;
  readonly kind: ChangeRequestKind;
  readonly state: ChangeRequestState;
  readonly summary: string;
  readonly todo_ref: string | null;
  readonly document: string | null;
  readonly requested_by: { readonly id: string; readonly name: string };
  readonly mine: boolean;
  readonly can_decide: boolean;
  readonly reason: string | null;
  readonly preview: { readonly before: string | null; readonly after: string } | null;
  readonly approver: { readonly kind: string; readonly name: string } | null;
  readonly created_at: string;
  readonly decided_at: string | null;
  readonly batch: boolean;
  readonly batch_sender: string | null;
  readonly batch_counts: BatchCounts | null;
  readonly batch_papers: readonly BatchPaper[];
  readonly batch_total: string | null;
  readonly batch_fingerprint: string | null;
  readonly batch_outcome: BatchOutcome | null;
};

export type ChangeRequestList = {
  readonly items: readonly ChangeRequest[];
  readonly pending_count: number;
};

export type HoursDay =
  | { readonly weekday: number; readonly closed: true }
  | { readonly weekday: number; readonly closed: false; readonly opens: string; readonly closes: string };

/** The body of a new request, by kind; document requests are made by the server alone. */
export type ChangeRequestBody =
  | { readonly kind: 'busy'; readonly busy: boolean }
  | { readonly kind: 'channels'; readonly channel: 'all'; readonly open: boolean }
  | { readonly kind: 'hours'; readonly scope: 'week'; readonly hours: readonly HoursDay[] }
  | { readonly kind: 'todo'; readonly todo_ref: string };

export type ChangeRequestCreated = { readonly id: string };

export type ChangeRequestsClient = {
  get(options?: RequestOptions): Promise<ChangeRequestList>;
  prepare(body: ChangeRequestBody, idempotencyKey: string): ApiChange<ChangeRequestCreated>;
  decide(
    id: string,
    decision: ChangeRequestDecision,
    reason: string | null | undefined,
    idempotencyKey: string,
    fingerprint?: string | null,
  ): ApiChange<SavedAnswer>;
};

const ID_MESSAGE = 'Change request id does not match the published contract.';

const readCount = read.optional(read.wholeNumber, 0);

const readBatchCounts: Reader<BatchCounts> = read.object({
  papers: readCount,
  ready: readCount,
  questions: readCount,
  slips: readCount,
  unreadable: readCount,
  duplicates: readCount,
  written: readCount,
  declined: readCount,
  waiting: readCount,
});

const readBatchPaper: Reader<BatchPaper> = read.object({
  id: read.text,
  kind: read.text,
  seller: read.text,
  date: read.nullable(read.businessDay),
  amount: read.nullable(read.money),
  bundle: readCount,
  failed: read.nullable(read.text),
});

const readPapers = read.list(readBatchPaper);
const readNullableText = read.nullable(read.text);

const readChangeRequest: Reader<ChangeRequest> = read.object({
  id: read.id,
  kind: read.oneOf(CHANGE_REQUEST_KINDS),
  state: read.oneOf(CHANGE_REQUEST_STATES),
  summary: read.text,
  todo_ref: readNullableText,
  document: readNullableText,
  requested_by: read.object({ id: read.id, name: read.text }),
  mine: read.boolean,
  can_decide: read.boolean,
  reason: readNullableText,
  preview: read.nullable(read.object({ before: readNullableText, after: read.text })),
  approver: read.nullable(read.object({ kind: read.text, name: read.text })),
  created_at: read.timestamp,
  decided_at: read.nullable(read.timestamp),
  batch: read.optional(read.boolean, false),
  batch_sender: readNullableText,
  batch_counts: read.nullable(readBatchCounts),
  batch_papers: (value, path) => (value === null || value === undefined ? [] : readPapers(value, path)),
  batch_total: read.nullable(read.money),
  batch_fingerprint: readNullableText,
  batch_outcome: read.nullable(read.oneOf(BATCH_OUTCOMES)),
});

/** The list of change requests and the number still pending. */
export const readChangeRequests: Reader<ChangeRequestList> = read.object({
  items: read.list(readChangeRequest),
  pending_count: read.wholeNumber,
});

const readCreatedFields = read.object({ id: read.id });

/** The answer of a new request: its id. */
const readChangeRequestCreated: Reader<ChangeRequestCreated> = (value, path) => {
  refuseUnsaved(objectAt(value, path), path);
  return readCreatedFields(value, path);
};

/** The person's own request of that kind that still waits, or null. */
export function pendingRequest(
  list: ChangeRequestList | null | undefined,
  kind: ChangeRequestKind,
  filter?: (request: ChangeRequest) => boolean,
): ChangeRequest | null {
  if (list === null || list === undefined) return null;
  for (const request of list.items) {
    if (request.state !== 'pending' || !request.mine || request.kind !== kind) continue;
    if (filter === undefined || filter(request)) return request;
  }
  return null;
}

/** The decision body: `reason` and `fingerprint` only when they are non-empty texts. */
function decisionBody(
  decision: ChangeRequestDecision,
  reason: string | null | undefined,
  fingerprint: string | null | undefined,
): Record<string, string> {
  return {
    decision,
    ...(typeof reason === 'string' && reason !== '' ? { reason } : {}),
    ...(typeof fingerprint === 'string' && fingerprint !== '' ? { fingerprint } : {}),
  };
}

// A request whose answer was lost goes again under its key: the server makes it once. Once made,
// what shows requests to the owner (Today's list, a to-do's "asked" mark) is read again.
const REQUEST_LIFE = declareChangeLife(ENDPOINTS.createChangeRequest, {
  name: 'requests.sendToBoss',
  touches: ['home.change_request'],
});

export function createChangeRequestsClient(api: TransportClient): ChangeRequestsClient {
  return {
    get: (options = {}) => api.call(ENDPOINTS.changeRequests, { ...options, parse: readChangeRequests }),

    prepare: (body, idempotencyKey) =>
      api.change(ENDPOINTS.createChangeRequest, {
        body,
        idempotencyKey,
        parse: readChangeRequestCreated,
        life: REQUEST_LIFE,
      }),

    decide(id, decision, reason, idempotencyKey, fingerprint) {
      // The id came from an answer and becomes a path part; an empty one is the transport's refusal.
      if (typeof id === 'string' && id !== '' && !isPathId(id)) throw new ApiConfigurationError(ID_MESSAGE);
      return api.change(ENDPOINTS.decideChangeRequest, {
        params: { id },
        body: decisionBody(decision, reason, fingerprint),
        idempotencyKey,
        parse: readEmptySaved,
      });
    },
  };
}
