// The payables hook: the held payment's controller for the screen's context, laid over the
// payables read of the query cache. The read refreshes on payables shop changes and after every
// payment the server answered; a 403 of either hides the feature until the context changes.
import { isApiError } from '@/api';
import type { Payables } from '@/api/clients/payables';
import { useAppForeground } from '@/lib/foreground/foreground';
import { useHeldChangeController, useHeldOverQuery, type HeldOverQueryBinding, type HeldQueryRead } from '@/lib/held';
import { SHOP_CHANGE_AREAS } from '@/lib/realtime/shopChanges';
import { useShopChangeRefresh } from '@/lib/session/shopChangeHooks';
import { useQueryScope } from '@/lib/session/SessionProvider';
import { EMPTY_PAYMENT, PAYMENT_HOOK_FEATURE, type PaymentState } from './payablesController';
import { PAYABLES_KEY, usePayablesQuery } from './queries';

export type PayablesState = PaymentState & {
  /** The state of the payables read. */
  readonly listStatus: 'loading' | 'ready' | 'error';
  readonly list: Payables | null;
  readonly refreshing: boolean;
  readonly listError: unknown;
};

export type PayablesBinding = HeldOverQueryBinding<PaymentState, PayablesState>;

const EMPTY_PAYABLES: PayablesState = Object.freeze({
  ...EMPTY_PAYMENT,
  listStatus: 'loading',
  list: null,
  refreshing: false,
  listError: null,
});

function forbidden(error: unknown): boolean {
  return isApiError(error) && error.status === 403;
}

function present(engine: PaymentState, read: HeldQueryRead<Payables>): PayablesState {
  return {
    ...engine,
    listStatus: read.status,
    list: read.data,
    refreshing: read.refreshing,
    listError: read.error,
    canSubmit: engine.canSubmit && read.status === 'ready',
  };
}

export function usePayables(enabled: boolean = true): PayablesBinding {
  const binding = useHeldChangeController(PAYMENT_HOOK_FEATURE, enabled);
  const foreground = useAppForeground();
  const shown = enabled && foreground;
  const scope = useQueryScope();
  const query = usePayablesQuery(binding.admitted && shown);
  const admitted = binding.admitted && !forbidden(query.error) && !forbidden(binding.state.error);
  const payables = useHeldOverQuery({
    binding,
    query,
    queryKey: PAYABLES_KEY(scope),
    admitted,
    held: binding.state.heldPayment,
    confirmed: binding.state.receipt,
    empty: EMPTY_PAYABLES,
    present,
  });
  useShopChangeRefresh(SHOP_CHANGE_AREAS.payables, admitted && shown, payables.refresh);
  return payables;
}
