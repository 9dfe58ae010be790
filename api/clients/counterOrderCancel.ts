// Cancelling the shop's own orders with a reason (a ticket, a line or a whole open bill), and
// reading the shop's cancel reasons.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError, isApiError } from '@/api/core/errors';
import { read } from '@/api/core/read';
import { isOneOf, isRecord, listOf } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';

/** The reasons a cancel may carry, in the order the bill sheet offers them. */
export const CANCEL_REASONS = ['guest_changed_mind', 'entered_by_mistake', 'sold_out', 'other'] as const;
export type CancelReason = (typeof CANCEL_REASONS)[number];

/** The presets of the cancel sheet, in their order; "other" comes through a note instead. */
export const CANCEL_PRESET_REASONS: readonly CancelReason[] = Object.freeze([
  'sold_out',
  'guest_changed_mind',
  'entered_by_mistake',
]);

export type CancelInput = {
  readonly reason: string;
  readonly note?: string | null;
  /** For a line: how many units to cancel. */
  readonly quantity?: number | null;
};

export type CancelBody = {
  readonly reason: CancelReason;
  readonly note?: string;
  readonly quantity?: number;
};

export type CancelScope = 'ticket' | 'line' | 'bill';

export type CancelResult = {
  readonly id: number;
  readonly kind: CancelScope;
  readonly bill_id: number;
  readonly order_id: number | null;
  readonly reason: CancelReason;
  readonly amount: string;
  readonly bill_cancelled: boolean;
  readonly cancelled_at: string;
};

export type CancelPreset = { readonly code: CancelReason; readonly label: string };

export type CancelReasons = {
  readonly presets: readonly CancelPreset[];
  readonly custom_reasons: readonly string[];
};

export const EMPTY_CANCEL_REASONS: CancelReasons = Object.freeze({
  presets: Object.freeze([]) as readonly CancelPreset[],
  custom_reasons: Object.freeze([]) as readonly string[],
});

export type CounterOrderCancelClient = {
  cancelTicket(orderId: string | number, input: CancelInput, key?: string): ApiChange<CancelResult>;
  cancelLine(lineId: string | number, input: CancelInput, key?: string): ApiChange<CancelResult>;
  cancelBill(billId: string | number, input: CancelInput, key?: string): ApiChange<CancelResult>;
  cancelReasons(options?: RequestOptions): Promise<CancelReasons>;
};

const REASON_MESSAGE = 'Cancellation reason does not match the published contract.';
const OTHER_NOTE_MESSAGE = 'Other cancellation reason requires a short note.';
const TARGET_MESSAGE = 'Cancellation target does not match the published contract.';
const DECIMAL_ID = /^[1-9][0-9]*$/;
const MAX_TEXT_UNITS = 80;

function isCancelReason(value: unknown): value is CancelReason {
  return isOneOf(value, CANCEL_REASONS);
}

/** The id of the cancelled ticket, line or bill as a path part: a positive whole number. */
function targetId(id: unknown): string {
  if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) return String(id);
  if (typeof id === 'string' && DECIMAL_ID.test(id)) return id;
  throw new ApiConfigurationError(TARGET_MESSAGE);
}

/** The first 80 UTF-16 units, without a surrogate half left dangling at the cut. */
function cutText(text: string): string {
  if (text.length <= MAX_TEXT_UNITS) return text;
  const last = text.charCodeAt(MAX_TEXT_UNITS - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? MAX_TEXT_UNITS - 1 : MAX_TEXT_UNITS;
  return text.slice(0, end);
}

/** Builds the body of a cancel; refuses an unknown reason and "other" without a note. */
export function cancelBody(input: CancelInput): CancelBody {
  const source: Partial<Record<keyof CancelInput, unknown>> = typeof input === 'object' && input !== null ? input : {};
  const reason = source.reason;
  if (!isCancelReason(reason)) throw new ApiConfigurationError(REASON_MESSAGE);
  const note = typeof source.note === 'string' ? source.note.trim() : '';
  if (reason === 'other' && note === '') throw new ApiConfigurationError(OTHER_NOTE_MESSAGE);
  const quantity = source.quantity;
  return {
    reason,
    ...(note !== '' ? { note: cutText(note) } : {}),
    ...(typeof quantity === 'number' && Number.isSafeInteger(quantity) && quantity > 0 ? { quantity } : {}),
  };
}

/**
 * What a caller keeps one idempotency key for: the target and every member of the body that is
 * sent, so a retry of the same cancel reuses its key and any change (a quantity too) makes a new one.
 */
export function cancelSignature(scope: CancelScope, id: string | number, input: CancelInput): string {
  const body = cancelBody(input);
  return JSON.stringify([scope, targetId(id), body.reason, body.note ?? null, body.quantity ?? null]);
}

const readCancelResult = read.object({
  id: read.wholeNumber,
  kind: read.oneOf(['ticket', 'line', 'bill'] as const),
  bill_id: read.wholeNumber,
  order_id: read.nullable(read.wholeNumber),
  reason: read.oneOf(CANCEL_REASONS),
  amount: read.money,
  bill_cancelled: read.boolean,
  cancelled_at: read.timestamp,
});

function asObject(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** Reads the cancel reasons leniently: whatever does not fit is dropped; it never fails. */
export function readCancelReasonsResponse(value: unknown): CancelReasons {
  let source = asObject(value);
  const inner = Object.prototype.hasOwnProperty.call(source, 'data') ? source.data : undefined;
  if (isRecord(inner)) source = inner;
  const presets = listOf(source.presets, (entry): CancelPreset | null => {
    if (!isRecord(entry)) return null;
    const { code, label } = entry;
    if (!isCancelReason(code) || typeof label !== 'string' || label.trim() === '') return null;
    return { code, label: label.trim() };
  });
  const custom = listOf(source.custom_reasons, (entry) =>
    typeof entry !== 'string' || entry.trim() === '' ? null : cutText(entry.trim()),
  );
  return { presets, custom_reasons: custom };
}

export function createCounterOrderCancelClient(api: TransportClient): CounterOrderCancelClient {
  function prepare(
    row: (typeof ENDPOINTS)['cancelCounterOrder' | 'cancelCounterOrderLine' | 'cancelBill'],
    id: string | number,
    input: CancelInput,
    key: string | undefined,
  ): ApiChange<CancelResult> {
    const body = cancelBody(input);
    return api.change(row, {
      params: { id: targetId(id) },
      body,
      parse: readCancelResult,
      ...(typeof key === 'string' && key !== '' ? { idempotencyKey: key } : {}),
    });
  }

  return {
    cancelTicket: (orderId, input, key) => prepare(ENDPOINTS.cancelCounterOrder, orderId, input, key),
    cancelLine: (lineId, input, key) => prepare(ENDPOINTS.cancelCounterOrderLine, lineId, input, key),
    cancelBill: (billId, input, key) => prepare(ENDPOINTS.cancelBill, billId, input, key),
    async cancelReasons(options = {}) {
      try {
        return await api.call(ENDPOINTS.counterCancelReasons, {
          parse: (value) => readCancelReasonsResponse(value),
          signal: options.signal,
          timeoutMs: options.timeoutMs,
        });
      } catch (error) {
        // A server without the reasons endpoint.
        if (isApiError(error) && (error.status === 404 || error.status === 405)) return EMPTY_CANCEL_REASONS;
        throw error;
      }
    },
  };
}

export function fetchCounterCancelReasons(api: TransportClient, signal?: AbortSignal): Promise<CancelReasons> {
  return createCounterOrderCancelClient(api).cancelReasons({ signal });
}
