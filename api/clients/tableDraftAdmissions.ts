// Admission of a table draft to its table before the draft is sent, and its cancel. Neither row is
// idempotent, so neither request carries a key; the table entry keeps the admission "unknown"
// until it has read a receipt.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import { isList, refuse } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient } from '@/api/transport/types';

const INPUT_MESSAGE = 'Invalid table draft identity.';
const RECEIPT_ID_MESSAGE = 'Invalid table draft receipt identity.';

const UUID_V4_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const DECIMAL_ID_PATTERN = /^[1-9][0-9]*$/;

const INPUT_KEYS: readonly string[] = ['table_id', 'draft_id', 'client_instance_id'];

export type AdmissionInput = {
  readonly table_id: string;
  readonly draft_id: string;
  readonly client_instance_id: string;
};

export type AdmissionReceipt = {
  readonly id: string;
  readonly table_id: string;
  readonly draft_id: string;
  readonly admitted_at: string;
  readonly status: 'active';
};

/** True for a text in lower-case version-4 UUID form. */
export function draftUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID_V4_PATTERN.test(value);
}

/** True for a text of decimal digits whose first digit is 1 to 9. */
export function tableDecimalId(value: unknown): value is string {
  return typeof value === 'string' && DECIMAL_ID_PATTERN.test(value);
}

/** Fails unless the input has exactly the three keys, each in its form. */
export function checkAdmissionInput(input: unknown): asserts input is AdmissionInput {
  if (typeof input !== 'object' || input === null || isList(input)) {
    throw new ApiConfigurationError(INPUT_MESSAGE);
  }
  const keys = Object.keys(input);
  if (keys.length !== INPUT_KEYS.length || !keys.every((key) => INPUT_KEYS.includes(key))) {
    throw new ApiConfigurationError(INPUT_MESSAGE);
  }
  const record = input as Record<string, unknown>;
  if (!tableDecimalId(record.table_id) || !draftUuid(record.draft_id) || !draftUuid(record.client_instance_id)) {
    throw new ApiConfigurationError(INPUT_MESSAGE);
  }
}

const uuid: Reader<string> = (value, path) => (draftUuid(value) ? value : refuse(path, 'is not a lowercase UUIDv4'));

const decimalId: Reader<string> = (value, path) =>
  tableDecimalId(value) ? value : refuse(path, 'is not a decimal ID string');

export const readTableDraftAdmission: Reader<AdmissionReceipt> = read.object({
  id: uuid,
  table_id: decimalId,
  draft_id: uuid,
  admitted_at: read.timestamp,
  status: read.oneOf(['active']),
});

export type TableDraftAdmissions = {
  /** The admission request, not yet sent; sending resolves to the receipt. */
  prepare(input: AdmissionInput): ApiChange<AdmissionReceipt>;
  /** The cancel of an admission, not yet sent; sending resolves once the server agreed. */
  cancel(receiptId: string): ApiChange<void>;
};

export function createTableDraftAdmissions(api: TransportClient): TableDraftAdmissions {
  return {
    prepare(input) {
      checkAdmissionInput(input);
      return api.change(ENDPOINTS.createTableDraftAdmission, {
        body: {
          table_id: input.table_id,
          draft_id: input.draft_id,
          client_instance_id: input.client_instance_id,
        },
        parse: readTableDraftAdmission,
      });
    },
    cancel(receiptId) {
      if (!draftUuid(receiptId)) throw new ApiConfigurationError(RECEIPT_ID_MESSAGE);
      return api.change<void>(ENDPOINTS.cancelTableDraftAdmission, { params: { id: receiptId } });
    },
  };
}
