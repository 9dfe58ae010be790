// The till difference explanation of the open sheet: one change per row and body, kept with its
// key while its outcome is unknown, so saving the same explanation again sends it under that key.
import { createIdempotencyKey, isApiError, type ApiChange, type TransportClient } from '@/api';
import { createTillDifferencesClient, type TillExplained, type TillExplanation } from '@/api/clients/tillDifferences';

export type ExplainSender = {
  send(client: TransportClient, rowId: string, body: TillExplanation): Promise<TillExplained>;
  /** Drops the kept change: the sheet was opened anew. */
  forget(): void;
};

export function createExplainSender(makeKey: () => string = createIdempotencyKey): ExplainSender {
  let held: { readonly signature: string; readonly change: ApiChange<TillExplained> } | null = null;
  return {
    async send(client, rowId, body) {
      const signature = JSON.stringify([rowId, body]);
      if (held === null || held.signature !== signature) {
        held = { signature, change: createTillDifferencesClient(client).prepareExplain(rowId, body, makeKey()) };
      }
      const kept = held;
      try {
        const answer = await kept.change.send();
        if (held === kept) held = null;
        return answer;
      } catch (failure) {
        // An answered refusal, or one never sent, settles it; the next save makes a new key.
        if (isApiError(failure) && failure.outcome !== 'unknown' && held === kept) held = null;
        throw failure;
      }
    },
    forget() {
      held = null;
    },
  };
}
