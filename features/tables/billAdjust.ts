// Staged quantity changes of a bill's lines (the bills page and the live orders sheet), committed
// as one request of added items and then one line cancellation after another, each under its own
// idempotency key: one road of the outbox, kept and sent whole, in order, under the keys it first had.
import { createIdempotencyKey, withChangeSend, type ApiChange, type ApiClient } from '@/api';
import { createCounterOrderClient, type CounterOrderReceipt, type CounterSendBody } from '@/api/clients/counterOrder';
import { createCounterOrderCancelClient, type CancelReason, type CancelResult } from '@/api/clients/counterOrderCancel';
import { channelCode, type SalesChannel } from '@/api/clients/salesChannels';
import { outbox, type Outbox } from '@/lib/outbox';
import { sentAsOwn } from '@/features/myWork/checkedSend';
import { markSelfSentOrder } from '@/features/myWork/selfSent';
import { computeCancelPlan, type BillLineOption, type SourceLine } from './billMaths';

export type AdjustableLine = {
  readonly key: string;
  readonly productId: number | null;
  readonly name: string | null;
  readonly note: string | null;
  readonly isPackage: boolean;
  readonly options: readonly BillLineOption[];
  readonly sourceLines: readonly SourceLine[];
};

/** The reason every line cancellation of an adjustment carries. */
const ADJUST_REASON: CancelReason = 'guest_changed_mind';

export type AdjustPlan = {
  readonly raises: readonly { readonly line: AdjustableLine; readonly quantity: number }[];
  readonly cancels: readonly SourceLine[];
};

/** Raises of lines with a product and lowerings of lines with source lines; every other delta is skipped. */
export function planAdjustments(
  deltas: readonly { readonly id: string; readonly delta: number }[],
  lines: readonly AdjustableLine[],
): AdjustPlan {
  const raises: { line: AdjustableLine; quantity: number }[] = [];
  const cancels: SourceLine[] = [];
  for (const { id, delta } of deltas) {
    const line = lines.find((candidate) => candidate.key === id);
    if (line === undefined || delta === 0 || !Number.isFinite(delta)) continue;
    if (delta > 0 && line.productId !== null) raises.push({ line, quantity: Math.floor(delta) });
    else if (delta < 0 && line.sourceLines.length > 0) cancels.push(...computeCancelPlan(line.sourceLines, -delta));
  }
  return { raises, cancels };
}

/** The body of added items for an open bill, as the counter order client checks it. */
export type BillItemsBody = CounterSendBody;

/** One body for every raise; a table bill's items go out on the counter channel. */
export function billItemsBody(billChannel: string, sendKey: string, raises: AdjustPlan['raises']): BillItemsBody {
  const channel = channelCode((billChannel === 'table' ? 'counter' : billChannel) as SalesChannel);
  return {
    channel,
    send_key: sendKey,
    lines: raises.map(({ line, quantity }) => ({
      product_id: String(line.productId),
      quantity,
      ...(line.note !== null && line.note !== '' ? { note: line.note } : {}),
      ...(line.isPackage ? { is_package: true as const } : {}),
    })),
    selections: raises.flatMap(({ line }, index) =>
      line.options.map((option) => ({
        line_index: index,
        group_id: String(option.group_id),
        option_id: String(option.option_id),
      })),
    ),
  };
}

export type CommitOutcome = {
  /** Every planned step went through. */
  readonly ok: boolean;
  /** Some step went through (the lists need reading again even after a failure). */
  readonly anyDone: boolean;
  readonly billCancelled: boolean;
  readonly receipt: CounterOrderReceipt | null;
  readonly error: unknown;
  /** The key the outbox knows the whole plan by. */
  readonly key: string;
};

export type CommitOptions = {
  /** The outbox the plan goes through; the session's when absent (tests hand in their own). */
  readonly box?: Outbox;
  readonly makeKey?: () => string;
};

/** The plan as changes, in order: the added items (this person's own from the moment they go out), then each cancellation. */
function adjustmentSteps(
  client: ApiClient,
  billId: string,
  billChannel: string,
  plan: AdjustPlan,
  makeKey: () => string,
): ApiChange<unknown>[] {
  const steps: ApiChange<unknown>[] = [];
  if (plan.raises.length > 0) {
    const key = makeKey();
    const items = createCounterOrderClient(client).prepareAddItems(
      billId,
      billItemsBody(billChannel, key, plan.raises),
    );
    // The bill's channel and the raised lines show the added items in the work list, also when
    // the outbox sends them later.
    const shows = {
      channel: billChannel,
      lines: plan.raises.map(({ line, quantity }) => ({ name: line.name ?? '', quantity })),
    };
    steps.push(
      withChangeSend(items, async (options) => {
        const receipt = await sentAsOwn(key, shows, () => items.send(options));
        markSelfSentOrder(receipt.id);
        return receipt;
      }),
    );
  }
  const cancels = createCounterOrderCancelClient(client);
  for (const step of plan.cancels) {
    steps.push(cancels.cancelLine(step.lineId, { reason: ADJUST_REASON, quantity: step.quantity }, makeKey()));
  }
  return steps;
}

/** The plan as one text: the same plan of the same bill is the same road, under the keys it first had. */
function planSignature(billId: string, billChannel: string, plan: AdjustPlan): string {
  const cancels = plan.cancels.map((step) => [step.lineId, step.quantity]);
  return JSON.stringify(['billAdjust', billId, billItemsBody(billChannel, '', plan.raises), cancels]);
}

const isCancelResult = (value: unknown): value is CancelResult =>
  typeof value === 'object' && value !== null && 'bill_cancelled' in value;

/**
 * Sends the plan as one road of the outbox: the raises first, then each cancellation in turn; the
 * first step that does not go keeps the rest behind it, to go after it, in order.
 */
export async function commitAdjustments(
  client: ApiClient,
  billId: string,
  billChannel: string,
  plan: AdjustPlan,
  options: CommitOptions = {},
): Promise<CommitOutcome> {
  const box = options.box ?? outbox;
  const makeKey = options.makeKey ?? createIdempotencyKey;
  const road = box.road(planSignature(billId, billChannel, plan), () =>
    adjustmentSteps(client, billId, billChannel, plan, makeKey),
  );
  const outcome = await road.send();
  const raised = plan.raises.length > 0;
  const values = outcome.status === 'done' ? outcome.values : [];
  const receipt = raised && values.length > 0 ? (values[0] as CounterOrderReceipt) : null;
  const billCancelled = values.some((value) => isCancelResult(value) && value.bill_cancelled);
  if (outcome.status === 'done') return { ok: true, anyDone: true, billCancelled, receipt, error: null, key: road.key };
  return {
    ok: false,
    anyDone: outcome.step > 0,
    billCancelled: false,
    receipt: null,
    error: outcome.error,
    key: road.key,
  };
}
