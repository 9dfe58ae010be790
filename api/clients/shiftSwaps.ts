// Swaps of one day's shift between colleagues: the list, the colleagues who could take a day, the
// ask, the partner's answer and the approver's decision, with three lookups on the records.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import { objectAt } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { refuseUnsaved } from '@/api/core/answerChecks';
import { checkDayArgument } from '@/api/core/requestArguments';
import { isPathId } from '@/api/core/valueChecks';

export const SHIFT_SWAP_STATES = Object.freeze([
  'asked',
  'accepted',
  'refused',
  'approved',
  'declined',
  'cancelled',
] as const);
export type ShiftSwapState = (typeof SHIFT_SWAP_STATES)[number];

export const SHIFT_SWAP_ROLES = Object.freeze(['requester', 'partner', 'none'] as const);
export type ShiftSwapRole = (typeof SHIFT_SWAP_ROLES)[number];

/** The approver kinds that decide a swap. */
const DECIDING_APPROVERS: readonly string[] = ['manager', 'owner'];

/** The longest note to the partner, as the ask sheet takes it. */
export const SHIFT_SWAP_NOTE_LIMIT = 120;

export type SwapParty = {
  readonly employee_id: string;
  readonly name: string;
  readonly start_time: string | null;
  readonly end_time: string | null;
};

export type ShiftSwap = {
  readonly id: string;
  readonly date: string;
  readonly state: ShiftSwapState;
  readonly note: string | null;
  readonly requester: SwapParty;
  readonly partner: SwapParty;
  readonly role: ShiftSwapRole;
  readonly can_answer: boolean;
  readonly can_decide: boolean;
  readonly created_at: string;
};

export type ShiftSwapList = {
  readonly mine: readonly ShiftSwap[];
  readonly to_decide: readonly ShiftSwap[];
};

export type SwapApprover = { readonly kind: string; readonly name: string | null };

export type SwapCandidate = {
  readonly employee_id: string;
  readonly name: string;
  readonly start_time: string | null;
  readonly end_time: string | null;
  readonly approver: SwapApprover | null;
};

export type SwapCandidateList = { readonly items: readonly SwapCandidate[] };

export type ShiftSwapReply = {
  readonly id: string;
  /** Any text: not limited to the six states. */
  readonly state: string;
  readonly approver: SwapApprover | null;
};

/** The ask as the person's week sends it; the client passes it on as given. */
export type ShiftSwapAsk = {
  readonly date: string;
  readonly partner_employee_id: string;
  readonly note?: string;
};

export type ShiftSwapsClient = {
  get(options?: RequestOptions): Promise<ShiftSwapList>;
  candidates(date: string, options?: RequestOptions): Promise<SwapCandidateList>;
  ask(body: ShiftSwapAsk, idempotencyKey: string): ApiChange<ShiftSwapReply>;
  answer(id: string, accept: boolean, idempotencyKey: string): ApiChange<ShiftSwapReply>;
  decide(id: string, approve: boolean, idempotencyKey: string): ApiChange<ShiftSwapReply>;
};

const ID_MESSAGE = 'Shift swap id does not match the published contract.';

const readNullableText = read.nullable(read.text);

const readParty: Reader<SwapParty> = read.object({
  employee_id: read.id,
  name: read.text,
  start_time: readNullableText,
  end_time: readNullableText,
});

const readSwap: Reader<ShiftSwap> = read.object({
  id: read.id,
  date: read.businessDay,
  state: read.oneOf(SHIFT_SWAP_STATES),
  note: readNullableText,
  requester: readParty,
  partner: readParty,
  role: read.oneOf(SHIFT_SWAP_ROLES),
  can_answer: read.boolean,
  can_decide: read.boolean,
  created_at: read.timestamp,
});

/** The person's swaps and the swaps the person decides. */
export const readShiftSwaps: Reader<ShiftSwapList> = read.object({
  mine: read.list(readSwap),
  to_decide: read.list(readSwap),
});

const readApprover: Reader<SwapApprover | null> = read.nullable(
  read.object({ kind: read.text, name: readNullableText }),
);

/** The colleagues who could take the day. */
export const readSwapCandidates: Reader<SwapCandidateList> = read.object({
  items: read.list(
    read.object({
      employee_id: read.id,
      name: read.text,
      start_time: readNullableText,
      end_time: readNullableText,
      approver: readApprover,
    }),
  ),
});

const readReplyFields: Reader<ShiftSwapReply> = read.object({ id: read.id, state: read.text, approver: readApprover });

/** What each of the three changes answers. */
const readShiftSwapReply: Reader<ShiftSwapReply> = (value, path) => {
  refuseUnsaved(objectAt(value, path), path);
  return readReplyFields(value, path);
};

/** The person's open swap (asked or accepted) on that day, or null. */
export function openSwapOn(list: ShiftSwapList | null | undefined, date: string): ShiftSwap | null {
  if (list === null || list === undefined) return null;
  return list.mine.find((swap) => swap.date === date && (swap.state === 'asked' || swap.state === 'accepted')) ?? null;
}

/** The trimmed name of the manager or owner who would decide a swap with that candidate, or null. */
export function candidateApprover(candidate: SwapCandidate | null | undefined): string | null {
  const approver = candidate?.approver ?? null;
  if (approver === null || !DECIDING_APPROVERS.includes(approver.kind)) return null;
  const name = approver.name?.trim() ?? '';
  return name === '' ? null : name;
}

/** The approver's name as it stands, or null when there is none or it is empty. */
export function approverName(record: { readonly approver: SwapApprover | null } | null | undefined): string | null {
  const name = record?.approver?.name;
  return typeof name === 'string' && name !== '' ? name : null;
}

/** A swap id from an answer goes into the path; an empty one is left to the transport's refusal. */
function swapParams(id: string): { readonly id: string } {
  if (typeof id === 'string' && id !== '' && !isPathId(id)) throw new ApiConfigurationError(ID_MESSAGE);
  return { id };
}

export function createShiftSwapsClient(api: TransportClient): ShiftSwapsClient {
  return {
    get: (options = {}) => api.call(ENDPOINTS.shiftSwaps, { ...options, parse: readShiftSwaps }),

    async candidates(date, options = {}) {
      const day = checkDayArgument(date);
      return api.call(ENDPOINTS.shiftSwapCandidates, { ...options, query: { date: day }, parse: readSwapCandidates });
    },

    ask: (body, idempotencyKey) =>
      api.change(ENDPOINTS.createShiftSwap, { body, idempotencyKey, parse: readShiftSwapReply }),

    answer: (id, accept, idempotencyKey) =>
      api.change(ENDPOINTS.answerShiftSwap, {
        params: swapParams(id),
        body: { accept },
        idempotencyKey,
        parse: readShiftSwapReply,
      }),

    decide: (id, approve, idempotencyKey) =>
      api.change(ENDPOINTS.decideShiftSwap, {
        params: swapParams(id),
        body: { approve },
        idempotencyKey,
        parse: readShiftSwapReply,
      }),
  };
}
