// The automatic reports' actions: send one now, or switch its schedule. The change of an action is
// prepared once in the outbox while its outcome is unknown, so trying it again sends the same key.
import type { ApiChange, TransportClient } from '@/api';
import { createReportScheduleChange, createReportSendChange, type AutoReport } from '@/api/clients/reports';
import { outbox, type Outbox } from '@/lib/outbox';

export type AutoReportAction =
  | { readonly kind: 'send'; readonly report: AutoReport }
  | { readonly kind: 'schedule'; readonly report: AutoReport; readonly enabled: boolean };

/** The pending text of an action: "send:daily", "schedule:weekly". */
export function pendingOf(action: AutoReportAction): string {
  return `${action.kind}:${action.report}`;
}

/** The action's change, prepared once in the outbox while its outcome is unknown. */
export function prepareAutoReportAction(
  client: TransportClient,
  action: AutoReportAction,
  box: Pick<Outbox, 'prepared'> = outbox,
): ApiChange<unknown> {
  return box.prepared(`auto-report ${JSON.stringify(action)}`, () =>
    action.kind === 'send'
      ? createReportSendChange(client, action.report)
      : createReportScheduleChange(client, action.report, action.enabled),
  );
}
