// The payables hook: the held payment's controller for the screen's context, laid over the
// payables read of the query cache. The read refreshes on payables shop changes and after every
// payment the server answered; a 403 of either hides the feature until the context changes.
import type { Payables } from '@/api/clients/payables';
import { presentListOverQuery, useHeldQueryFeature, type HeldListRead, type HeldOverQueryBinding } from '@/lib/held';
import { EMPTY_PAYMENT, PAYMENT_HELD, type PaymentState } from './payablesController';
import { PAYABLES_KEY, usePayablesQuery } from './queries';

export type PayablesState = PaymentState & HeldListRead<Payables>;

export type PayablesBinding = HeldOverQueryBinding<PaymentState, PayablesState>;

const EMPTY_PAYABLES: PayablesState = Object.freeze({
  ...EMPTY_PAYMENT,
  listStatus: 'loading',
  list: null,
  refreshing: false,
  listError: null,
});

// A 403 of the list or of the last payment hides the page.
const PAYABLES_READ = {
  feature: PAYMENT_HELD.hook,
  useRead: usePayablesQuery,
  queryKey: PAYABLES_KEY.of,
  held: (engine: PaymentState) => engine.heldPayment,
  confirmed: (engine: PaymentState) => engine.receipt,
  empty: EMPTY_PAYABLES,
  present: presentListOverQuery<PaymentState, Payables>,
  refusedByChange: (engine: PaymentState) => engine.error,
};

export function usePayables(enabled: boolean = true): PayablesBinding {
  return useHeldQueryFeature(PAYABLES_READ, enabled);
}
