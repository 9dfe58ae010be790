// The approvals the signed-in person may see, one approval's detail and the decision on it, with
// the two rules every screen asks before offering a decision.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import type { Reader } from '@/api/core/read';
import { codePointsAtMost, member, objectAt, refuse } from '@/api/core/readerSupport';
import {
  declareChangeLife,
  type ApiChange,
  type ListPage,
  type RequestOptions,
  type SentChange,
  type TransportClient,
} from '@/api/transport';
import {
  readApprovalDetail,
  readApprovalId,
  readApprovalSummary,
  isApprovalId,
  type ApprovalDetail,
  type ApprovalSummary,
} from './approvalRecords';
import { answerFailure, refuseUnsaved } from '@/api/core/answerChecks';
import { copyThroughJson, hasOnlyKeys } from '@/api/core/commandCopies';
import { checkPageCount } from '@/api/core/requestArguments';

// The approval records and their readers are offered with the client.
export * from './approvalRecords';

export const APPROVALS_COMMAND_KINDS = Object.freeze(['approve', 'decline'] as const);
export type ApprovalsCommandKind = (typeof APPROVALS_COMMAND_KINDS)[number];

/** The items of a multi-page read, the cursor after the last page read and how many were read. */
export type PagedResult<T> = {
  readonly items: readonly T[];
  readonly nextCursor: string | null;
  readonly pages: number;
};

/** The page size of the approvals list. */
const APPROVALS_PAGE_SIZE = 50;
/** The longest next cursor the list may name. */
const APPROVALS_CURSOR_LIMIT = 40;
/** The longest decline reason. */
export const APPROVAL_REASON_LIMIT = 200;

export type ApprovalCommand =
  | { readonly kind: 'approve'; readonly id: string; readonly body: Readonly<Record<string, never>> }
  | { readonly kind: 'decline'; readonly id: string; readonly body: { readonly reason?: string } };

export type ApprovalsSaved = { readonly id: string };

export type ApprovalsClient = {
  get(maxPages?: number, options?: RequestOptions): Promise<PagedResult<ApprovalSummary>>;
  detail(request: string, options?: RequestOptions): Promise<ApprovalDetail>;
  prepare(command: ApprovalCommand, idempotencyKey: string): ApiChange<ApprovalsSaved>;
  /** Whether the server's approval shows the decision made: the read that settles a decision whose answer was lost. */
  shows(command: ApprovalCommand, options?: RequestOptions): Promise<boolean>;
};

const PAGE_RANGE_MESSAGE = 'Invalid approval page range.';
const COMMAND_MESSAGE = 'Approval decision does not match the published contract.';
const COMMAND_KEYS = ['kind', 'id', 'body'];

function refuseCommand(): never {
  throw new ApiConfigurationError(COMMAND_MESSAGE);
}

/** A checked copy of a decision, made through its JSON text; this copy is held and sent. */
export function snapshotApprovalsCommand(command: unknown): ApprovalCommand {
  const copy = copyThroughJson(command);
  if (!hasOnlyKeys(copy, COMMAND_KEYS)) return refuseCommand();
  if (!isApprovalId(copy.id)) return refuseCommand();
  const body = copy.body;
  if (!hasOnlyKeys(body, ['reason'])) return refuseCommand();
  if (copy.kind === 'approve') {
    if (Object.keys(body).length > 0) return refuseCommand();
  } else if (copy.kind === 'decline') {
    if (
      'reason' in body &&
      !(typeof body.reason === 'string' && codePointsAtMost(body.reason, APPROVAL_REASON_LIMIT))
    ) {
      return refuseCommand();
    }
  } else {
    return refuseCommand();
  }
  return copy as ApprovalCommand;
}

/** The saved answer of a decision: the decided approval's id. */
export const readApprovalsSaved: Reader<ApprovalsSaved> = (value, path) => {
  const source = objectAt(value, path);
  refuseUnsaved(source, path);
  return { id: readApprovalId(member(source, 'id'), `${path}.id`) };
};

/** A decision is offered only on a pending detail that allows it; approving also needs a preview. */
export function canDecideApproval(detail: ApprovalDetail | null | undefined, decision: ApprovalsCommandKind): boolean {
  if (detail === null || detail === undefined) return false;
  if (detail.summary.state !== 'pending' || detail.allowed === null) return false;
  if (!detail.allowed.includes(decision)) return false;
  return decision !== 'approve' || detail.preview !== null;
}

/** Whether approving needs the person's password confirmed first; declining never does. */
export function approvalNeedsPassword(summary: ApprovalSummary | null | undefined): boolean {
  if (summary === null || summary === undefined) return true;
  return summary.kind === 'invitation' || summary.password_required;
}

function refuseRequestArgument(request: unknown): string {
  if (typeof request !== 'string' || !codePointsAtMost(request, 26)) {
    throw new ApiMalformedResponseError('request', 'is not bounded text');
  }
  if (!isApprovalId(request)) throw new ApiMalformedResponseError('request', 'is not a public ULID');
  return request;
}

/** The state an approval is in once the decision went through. */
const DECIDED_STATE = Object.freeze({ approve: 'executed', decline: 'declined' } as const);

/** Whether the detail shows the decision of this kind made. */
function detailShowsDecision(detail: ApprovalDetail, kind: ApprovalsCommandKind): boolean {
  return detail.summary.state === DECIDED_STATE[kind];
}

async function readDetail(
  api: TransportClient,
  request: unknown,
  options: RequestOptions = {},
): Promise<ApprovalDetail> {
  const id = refuseRequestArgument(request);
  const parse: Reader<ApprovalDetail> = (value, path) => {
    const detail = readApprovalDetail(value, path);
    return detail.summary.request_id === id ? detail : refuse(path, 'is a different approval');
  };
  return api.call(ENDPOINTS.approvalDetail, { ...options, params: { request: id }, parse });
}

/** The decision as sent: the approval it names, from its filled-in path. */
async function sentShows(api: TransportClient, sent: SentChange, kind: ApprovalsCommandKind): Promise<boolean> {
  const request = sent.params?.request;
  return detailShowsDecision(await readDetail(api, request), kind);
}

const DECISION_LIFE = {
  approve: declareChangeLife(ENDPOINTS.approveApproval, {
    name: 'approvals.title',
    shows: (api, sent) => sentShows(api, sent, 'approve'),
  }),
  decline: declareChangeLife(ENDPOINTS.declineApproval, {
    name: 'approvals.title',
    shows: (api, sent) => sentShows(api, sent, 'decline'),
  }),
};

export function createApprovalsClient(api: TransportClient): ApprovalsClient {
  return {
    async get(maxPages = 1, options = {}) {
      checkPageCount(maxPages, PAGE_RANGE_MESSAGE);
      const row = ENDPOINTS.approvals;
      const items: ApprovalSummary[] = [];
      const seen = new Set<string>();
      let cursor: string | null = null;
      let pages = 0;
      do {
        const page: ListPage<ApprovalSummary> = await api.page(row, {
          ...options,
          cursor,
          limit: APPROVALS_PAGE_SIZE,
          parseItem: readApprovalSummary,
        });
        pages += 1;
        for (const item of page.items) {
          const before = items[items.length - 1];
          if (before !== undefined && !(before.request_id < item.request_id)) {
            throw answerFailure(row, 'data', 'changed public-ID ordering');
          }
          items.push(item);
        }
        const next: string | null = page.nextCursor;
        if (
          page.items.length > APPROVALS_PAGE_SIZE ||
          (next !== null &&
            (page.items.length === 0 || !codePointsAtMost(next, APPROVALS_CURSOR_LIMIT) || seen.has(next)))
        ) {
          throw answerFailure(row, 'meta.next_cursor', 'does not advance');
        }
        if (next !== null) seen.add(next);
        cursor = next;
      } while (cursor !== null && pages < maxPages);
      return { items, nextCursor: cursor, pages };
    },

    detail(request, options = {}) {
      return readDetail(api, request, options);
    },

    async shows(command, options = {}) {
      const checked = snapshotApprovalsCommand(command);
      return detailShowsDecision(await readDetail(api, checked.id, options), checked.kind);
    },

    prepare(command, idempotencyKey) {
      const checked = snapshotApprovalsCommand(command);
      const row = checked.kind === 'approve' ? ENDPOINTS.approveApproval : ENDPOINTS.declineApproval;
      const parse: Reader<ApprovalsSaved> = (value, path) => {
        refuseUnsaved(value, path);
        const summary = readApprovalSummary(value, path);
        return summary.request_id === checked.id
          ? { id: summary.request_id }
          : refuse(path, 'acknowledges another approval');
      };
      const life = DECISION_LIFE[checked.kind];
      return api.change(row, { params: { request: checked.id }, body: checked.body, idempotencyKey, parse, life });
    },
  };
}
