// The accountant export of one opening of its sheet: the password is confirmed on every send, then
// one export is asked for under a key kept while its outcome is unknown and its address unchanged.
import { createIdempotencyKey, isApiError, needsPasswordConfirm, type ApiChange, type TransportClient } from '@/api';
import { createAccountSessionsClient } from '@/api/clients/accountSessions';
import { createMoneyOverviewClient, type MoneyPeriod } from '@/api/clients/moneyOverview';

export type AccountantSend = (client: TransportClient, password: string, email?: string) => Promise<void>;

/** Whether a failed export may have been applied, or was refused only for the password's sake. */
function keepsChange(failure: unknown): boolean {
  if (!isApiError(failure)) return true;
  return failure.outcome === 'unknown' || needsPasswordConfirm(failure);
}

export function createAccountantSender(
  period: MoneyPeriod,
  makeKey: () => string = createIdempotencyKey,
): AccountantSend {
  let kept: { readonly email: string | undefined; readonly change: ApiChange<unknown> } | null = null;
  return async (client, password, email) => {
    await createAccountSessionsClient(client).confirmPassword(password).send();
    // The same export goes again under its key; another address is another export with a key of its own.
    if (kept === null || kept.email !== email) {
      kept = { email, change: createMoneyOverviewClient(client).prepareAccountant(period, email, makeKey()) };
    }
    const { change } = kept;
    try {
      await change.send();
      kept = null;
    } catch (failure) {
      if (!keepsChange(failure)) kept = null;
      throw failure;
    }
  };
}
