// Staged quantity changes of a bill's lines (the bills page and the live orders sheet), committed
// as one request of added items and then one line cancellation after another, each under its own
// idempotency key; a step sent again after an unclear outcome goes under the key it first had.
import type { ApiClient } from '@/api';
import { createCounterOrderClient, type CounterOrderReceipt, type CounterSendBody } from '@/api/clients/counterOrder';
import { createCounterOrderCancelClient, type CancelReason } from '@/api/clients/counterOrderCancel';
import { channelCode, type SalesChannel } from '@/api/clients/salesChannels';
import type { SignatureKeys } from '@/lib/changes/signatureKeys';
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
};

/** Sends the plan: the raises first, then each cancellation in turn; the first failure stops the rest. */
export async function commitAdjustments(
  client: ApiClient,
  billId: string,
  billChannel: string,
  plan: AdjustPlan,
  keys: SignatureKeys,
): Promise<CommitOutcome> {
  let anyDone = false;
  let billCancelled = false;
  let receipt: CounterOrderReceipt | null = null;
  try {
    if (plan.raises.length > 0) {
      const orders = createCounterOrderClient(client);
      // The added items are this person's own from the moment they go out, as the bill's channel
      // and the raised lines show them in the work list.
      const shows = {
        channel: billChannel,
        lines: plan.raises.map(({ line, quantity }) => ({ name: line.name ?? '', quantity })),
      };
      receipt = await keys.once(JSON.stringify(['items', billId, billItemsBody(billChannel, '', plan.raises)]), (key) =>
        sentAsOwn(key, shows, () =>
          orders.prepareAddItems(billId, billItemsBody(billChannel, key, plan.raises)).send(),
        ),
      );
      markSelfSentOrder(receipt.id);
      anyDone = true;
    }
    const cancels = createCounterOrderCancelClient(client);
    for (const step of plan.cancels) {
      const input = { reason: ADJUST_REASON, quantity: step.quantity };
      const answer = await keys.once(JSON.stringify(['line', step.lineId, input]), (key) =>
        cancels.cancelLine(step.lineId, input, key).send(),
      );
      anyDone = true;
      if (answer.bill_cancelled) billCancelled = true;
    }
    return { ok: true, anyDone, billCancelled, receipt, error: null };
  } catch (error) {
    return { ok: false, anyDone, billCancelled, receipt, error };
  }
}
