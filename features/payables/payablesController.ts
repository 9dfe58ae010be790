// One creditor's payment on the held-change engine: stored on the phone before it is sent, sent
// under one key, and sent again only by the controller that first sent it. The payables list is
// read through the query cache (`queries.ts`); the hook lays that read over the engine's state.
import {
  createPayablesClient,
  readPaymentReceipt,
  snapshotPaymentBody,
  type PaymentBody,
  type PaymentReceipt,
} from '@/api/clients/payables';
import { HELD_FEATURES, heldQueryFeature } from '@/lib/held';

// The list is read by its query, not by the engine; the hook refreshes it on shop changes.
export const PAYMENT_HELD = heldQueryFeature<
  PaymentBody,
  PaymentReceipt,
  object,
  {
    readonly held: 'heldPayment';
    readonly confirmed: 'receipt';
    readonly canRetry: 'canRetryPayment';
    readonly canChange: 'canSubmit';
  }
>({
  parameters: HELD_FEATURES.payables,
  codec: { snapshot: snapshotPaymentBody, readSaved: readPaymentReceipt, kinds: null },
  prepare: (api) => createPayablesClient(api).preparePayment,
  fields: {},
  itemOf: (body) => body.creditor_ref,
  names: { held: 'heldPayment', confirmed: 'receipt', canRetry: 'canRetryPayment', canChange: 'canSubmit' },
});

export type PaymentState = typeof PAYMENT_HELD.initial;

export const EMPTY_PAYMENT: PaymentState = PAYMENT_HELD.initial;
