// What the shop still owes its creditors, from the entries it recorded by hand, and the payment
// of one creditor. Amounts are exact cents (BigInt), never floating point; the same amount rule
// serves the money summary and the fixed costs.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { isIdempotencyKey } from '@/api/core/idempotency';
import { read, type Reader } from '@/api/core/read';
import {
  codePointsAtMost,
  isOneOf,
  isPlainObject,
  nullableKey,
  present,
  refuse,
  requestOptions,
} from '@/api/core/readerSupport';
import { declareChangeLife, type ApiChange, type TransportClient, type RequestOptions } from '@/api/transport';
import { isAmountForm, toHundredths } from '@/base/text/money';
import { MAX_PAYMENT_CENTS } from '@/base/text/paymentAmount';
import { boundedText, countReader, readAnswerAsIs, serverInstantReader, timeZoneReader } from './officeForms';

export const PAYMENT_METHODS = Object.freeze(['cash', 'card', 'transfer', 'other'] as const);
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** The largest amount in cents, 2^63 - 1: the bound of typed payments. */
export const MAX_PAYABLE_CENTS = MAX_PAYMENT_CENTS;

export const PAYMENT_NOTE_LIMIT = 60;
const CREDITOR_NAME_LIMIT = 120;

export type PaymentBody = {
  readonly creditor_ref: string;
  readonly amount: string;
  readonly method?: PaymentMethod;
  readonly method_note?: string;
};

export type Payable = {
  readonly creditor_ref: string;
  readonly name: string;
  readonly name_origin: 'user';
  readonly entry_count: number;
  readonly open_amount: string;
  readonly due_date: string | null;
  readonly is_sample: boolean;
};

export type Payables = {
  readonly scope: 'manual';
  readonly business_date: string;
  readonly shop_timezone: string;
  readonly total_open_amount: string;
  readonly items: readonly Payable[];
};

export type PaymentReceipt = {
  readonly scope: 'manual';
  readonly creditor_ref: string;
  readonly name: string;
  readonly paid_amount: string;
  readonly remaining_amount: string;
  readonly paid_on: string;
  readonly recorded_at: string;
  readonly method: PaymentMethod;
  readonly method_note: string | null;
  readonly entry_count: number;
};

export type PayablesClient = {
  list(options?: RequestOptions): Promise<Payables>;
  preparePayment(input: PaymentBody, key: string): ApiChange<PaymentReceipt>;
};

const PAYMENT_MESSAGE = 'Payment input does not match the published contract.';
const KEY_MESSAGE = 'Invalid payment retry identity.';

const CREDITOR_REF = /^[0-9a-f]{64}$/;
const BODY_KEYS: readonly string[] = ['creditor_ref', 'amount', 'method', 'method_note'];

/** The cents of a payable amount ("0" or 1-17 digits without a leading zero, "." and two digits), else null. */
export function payableCents(text: unknown): bigint | null {
  if (!isAmountForm(text, { maxWholeDigits: 17, leadingZeros: false })) return null;
  const cents = toHundredths(text);
  return cents <= MAX_PAYABLE_CENTS ? cents : null;
}

function isCreditorRef(value: unknown): value is string {
  return typeof value === 'string' && CREDITOR_REF.test(value);
}

// ---- readers ------------------------------------------------------------------------------

const readPayableAmount: Reader<string> = (value, path) =>
  payableCents(value) !== null ? (value as string) : refuse(path, 'is not an exact bounded payable amount');

const readCreditorRef: Reader<string> = (value, path) =>
  isCreditorRef(value) ? value : refuse(path, 'is not an opaque creditor reference');

const readPositiveCount = countReader(1, 'is not a safe positive count');
const readName = boundedText(CREDITOR_NAME_LIMIT);
const readScope = read.oneOf(['manual'] as const);

const readPayable: Reader<Payable> = read.object({
  creditor_ref: readCreditorRef,
  name: readName,
  name_origin: read.oneOf(['user'] as const),
  entry_count: readPositiveCount,
  open_amount: readPayableAmount,
  due_date: nullableKey(read.businessDay),
  is_sample: read.boolean,
});

const readPayablesRecord = read.object({
  scope: readScope,
  business_date: read.businessDay,
  shop_timezone: timeZoneReader('is not an IANA timezone'),
  total_open_amount: readPayableAmount,
  items: read.list(readPayable),
});

export const readPayables: Reader<Payables> = (value, path) => {
  const record = readPayablesRecord(value, path);
  const seen = new Set<string>();
  for (const item of record.items) {
    if (seen.has(item.creditor_ref)) refuse(`${path}.items`, 'contains duplicate creditor references');
    seen.add(item.creditor_ref);
  }
  return record;
};

const readReceiptRecord = read.object({
  scope: readScope,
  creditor_ref: readCreditorRef,
  name: readName,
  paid_amount: readPayableAmount,
  remaining_amount: readPayableAmount,
  paid_on: read.businessDay,
  recorded_at: serverInstantReader('is not the server UTC instant'),
  method: read.oneOf(PAYMENT_METHODS),
  method_note: nullableKey(boundedText(PAYMENT_NOTE_LIMIT)),
  entry_count: readPositiveCount,
});

/** A payment's receipt; `{saved: false}` is never taken for one. */
export const readPaymentReceipt: Reader<PaymentReceipt> = (value, path) =>
  readReceiptRecord(readAnswerAsIs(value, path), path);

/** The receipt must be of the payment sent: same creditor and method, paying more than zero and not more than was sent. */
function receiptOf(body: PaymentBody): Reader<PaymentReceipt> {
  const sent = payableCents(body.amount) as bigint;
  const method = body.method ?? 'cash';
  return (value, path) => {
    const receipt = readPaymentReceipt(value, path);
    const paid = payableCents(receipt.paid_amount) as bigint;
    if (receipt.creditor_ref !== body.creditor_ref || receipt.method !== method || paid <= 0n || paid > sent) {
      refuse(path, 'does not match the submitted payment');
    }
    return receipt;
  };
}

// ---- command snapshot ---------------------------------------------------------------------

function refusePayment(): never {
  throw new ApiConfigurationError(PAYMENT_MESSAGE);
}

/** The checked copy of one payment: `creditor_ref`, `amount`, then `method` and `method_note` where given. */
export function snapshotPaymentBody(input: unknown): PaymentBody {
  if (!isPlainObject(input)) return refusePayment();
  if (Object.keys(input).some((key) => !BODY_KEYS.includes(key))) refusePayment();
  const { creditor_ref: creditor, amount, method, method_note: note } = input;
  if (!isCreditorRef(creditor)) refusePayment();
  const cents = payableCents(amount);
  if (cents === null || cents <= 0n) refusePayment();
  const hasMethod = present(input, 'method');
  const hasNote = present(input, 'method_note');
  if (hasMethod && !isOneOf(method, PAYMENT_METHODS)) refusePayment();
  if (hasNote && !(typeof note === 'string' && codePointsAtMost(note, PAYMENT_NOTE_LIMIT))) refusePayment();
  if (method === 'other' && !(typeof note === 'string' && note.trim() !== '')) refusePayment();
  return {
    creditor_ref: creditor as string,
    amount: amount as string,
    ...(hasMethod ? { method: method as PaymentMethod } : {}),
    ...(hasNote ? { method_note: note as string } : {}),
  };
}

// ---- client -------------------------------------------------------------------------------

// A server error may hide a payment taken: its outcome is unknown, and it goes again under its key.
const PAYMENT_LIFE = declareChangeLife(ENDPOINTS.payPayable, { unknownOn: 'serverError' });

export function createPayablesClient(api: TransportClient): PayablesClient {
  return {
    list(options = {}) {
      return api.call(ENDPOINTS.payables, { ...requestOptions(options), parse: readPayables });
    },

    preparePayment(input, key) {
      const body = snapshotPaymentBody(input);
      if (!isIdempotencyKey(key)) throw new ApiConfigurationError(KEY_MESSAGE);
      return api.change(ENDPOINTS.payPayable, {
        body,
        idempotencyKey: key,
        parse: receiptOf(body),
        life: PAYMENT_LIFE,
      });
    },
  };
}
