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
import {
  createHeldChangeEngine,
  defineHeldFeature,
  HELD_FEATURES,
  heldHookFeature,
  heldOverQueryParameters,
  heldQueryController,
  heldStoreModule,
  type HeldCodec,
  type HeldControllerOptions,
  type HeldCoreState,
  type HeldQueryController,
  type HeldStatus,
} from '@/lib/held';

// The list is read by its query, not by the engine; the hook refreshes it on shop changes.
const PARAMETERS = heldOverQueryParameters(HELD_FEATURES.payables);

const CODEC: HeldCodec<PaymentBody> = {
  snapshot: snapshotPaymentBody,
  readSaved: readPaymentReceipt,
  kinds: null,
};

const storeModule = heldStoreModule<PaymentBody, PaymentReceipt>(PARAMETERS, CODEC);

export const createPaymentStore = storeModule.createStore;
export const emptyPayment = storeModule.empty;
export const PAYMENT_RETRY_WINDOW_MS = storeModule.windowMs;

export type PaymentState = {
  readonly status: HeldStatus;
  readonly pending: boolean;
  readonly storageFailed: boolean;
  readonly uncertain: boolean;
  readonly heldPayment: PaymentBody | null;
  readonly receipt: PaymentReceipt | null;
  readonly canRetryPayment: boolean;
  readonly canSubmit: boolean;
  readonly error: unknown;
  /** The server's refusal of the last payment, until the next one starts. */
  readonly refusal: unknown;
  /** The held payment can no longer be sent from this phone. */
  readonly stuck: boolean;
  /** Stuck, and the list was read since: the person may discard it. */
  readonly canDiscard: boolean;
  /** A stored record did not validate and was set aside. */
  readonly setAside: boolean;
};

function present(core: HeldCoreState<never, PaymentBody, PaymentReceipt>): PaymentState {
  return Object.freeze({
    status: core.status,
    pending: core.pending,
    storageFailed: core.storageFailed,
    uncertain: core.uncertain,
    heldPayment: core.held,
    receipt: core.confirmed,
    canRetryPayment: core.canRetry,
    canSubmit: core.canChange,
    error: core.error,
    refusal: core.refusal,
    stuck: core.stuck,
    canDiscard: core.canDiscard,
    setAside: core.notice === 'setAside',
  });
}

const FEATURE = defineHeldFeature<never, PaymentBody, PaymentReceipt, PaymentState, null>({
  parameters: PARAMETERS,
  codec: CODEC,
  client: (api) => {
    const payables = createPayablesClient(api);
    return { prepare: (body, key) => payables.preparePayment(body, key) };
  },
  present,
});

export const EMPTY_PAYMENT: PaymentState = FEATURE.initial;

export type PaymentController = HeldQueryController<PaymentState>;

export type PaymentControllerOptions = HeldControllerOptions<PaymentBody, PaymentReceipt>;

export function createPaymentController(options: PaymentControllerOptions): PaymentController {
  return heldQueryController(createHeldChangeEngine(FEATURE, options));
}

export const PAYMENT_HOOK_FEATURE = heldHookFeature(FEATURE, createPaymentController);
