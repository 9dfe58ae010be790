// Where an order stands in the person's work, and whether a step whose answer was lost shows taken
// in the reads after it.
import type { FlowCarryOrder, FlowOrder, FlowPrepareOrder, MyWorkRecord } from '@/api/clients/orderFlow';
import { changeOutcome } from '@/lib/changes';
import { sameFlowCommand, type FlowCommand } from '@/features/kitchen/flowActions';

type WorkItem = FlowOrder | FlowPrepareOrder | FlowCarryOrder;

/** Where an order stands in the person's work, as one text; null when it is not there. */
export function workMark(record: MyWorkRecord | null, order: FlowCommand['order'], id: number): string | null {
  if (record === null) return null;
  const lists = [
    ['accept', record.to_accept],
    ['prepare', record.to_prepare],
    ['carry', record.to_carry],
    ['ready', record.just_ready],
  ] as const;
  for (const [list, items] of lists) {
    const item: WorkItem | undefined = items.find((entry) => entry.kind === order && entry.id === id);
    if (item === undefined) continue;
    const carry =
      'state' in item ? `${(item as FlowCarryOrder).state}:${(item as FlowCarryOrder).prep_state ?? ''}` : '';
    // A start moves no order between lists: it shows in the start time and the lines claimed.
    const prepare = 'mine' in item ? (item as FlowPrepareOrder) : null;
    const started = typeof prepare?.started_at === 'string' && prepare.started_at !== '' ? 'started' : '';
    const mine = prepare === null ? '' : [...prepare.mine].sort((a, b) => a - b).join(',');
    return [list, item.stage, item.prepared, item.taken, item.carrier_employee ?? '', carry, started, mine].join('|');
  }
  return null;
}

export type SentStep = { readonly command: FlowCommand; readonly mark: string | null };

export type StepFailure = {
  readonly failed: FlowCommand | null;
  readonly pending: FlowCommand | null;
  readonly error: unknown;
};

/**
 * Whether the failed step is shown taken by the reads after it: its outcome was unknown (an answer
 * lost after sending), and its order no longer stands where it stood before the step.
 */
export function stepShownTaken(sent: SentStep | null, flow: StepFailure, record: MyWorkRecord | null): boolean {
  const { failed } = flow;
  if (failed === null || sent === null || flow.pending !== null) return false;
  if (!sameFlowCommand(sent.command, failed)) return false;
  if (changeOutcome(flow.error) !== 'unknown') return false;
  return workMark(record, failed.order, failed.id) !== sent.mark;
}
