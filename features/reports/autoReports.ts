// The automatic reports' actions: send one now, or switch its schedule. Each action keeps its
// prepared change while its outcome is unknown, so trying it again sends the same key.
import { type ApiChange, type TransportClient } from '@/api';
import { createIdempotencyKey } from '@/api';
import { createReportScheduleChange, createReportSendChange, type AutoReport } from '@/api/clients/reports';
import { endsPreparedChange } from '@/lib/changes';

export type AutoReportAction =
  | { readonly kind: 'send'; readonly report: AutoReport }
  | { readonly kind: 'schedule'; readonly report: AutoReport; readonly enabled: boolean };

export type AutoReportRunner = (client: TransportClient, action: AutoReportAction) => Promise<void>;

/** The pending text of an action: "send:daily", "schedule:weekly". */
export function pendingOf(action: AutoReportAction): string {
  return `${action.kind}:${action.report}`;
}

export function createAutoReportActions(makeKey: () => string = createIdempotencyKey): AutoReportRunner {
  const kept = new Map<string, ApiChange<unknown>>();
  return async (client, action) => {
    const signature = JSON.stringify(action);
    let change = kept.get(signature);
    if (change === undefined) {
      const key = makeKey();
      change =
        action.kind === 'send'
          ? createReportSendChange(client, action.report, key)
          : createReportScheduleChange(client, action.report, action.enabled, key);
      kept.set(signature, change);
    }
    try {
      await change.send();
      kept.delete(signature);
    } catch (failure) {
      if (endsPreparedChange(failure)) kept.delete(signature);
      throw failure;
    }
  };
}
