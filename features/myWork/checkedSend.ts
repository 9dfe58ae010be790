// An order change as the counter entry and a table's send make it: a receipt of another channel is
// no answer to the send, and the order is remembered as this person's own before the engine stores
// the outcome, so that it raises no alert. Until its answer is read, it is known by what it shows in
// the work list.
import { type ApiChange, ApiMalformedResponseError, isClientError, withChangeSend } from '@/api';
import type { CounterOrderReceipt } from '@/api/clients/counterOrder';
import type { DraftLine } from '@/features/orderDraft/draftLines';
import { markSelfSentOrder, markSendAnswered, markUnansweredSend, type UnansweredSend } from './selfSent';

/**
 * Sends an own order change, known by what it shows until its answer is read: a refusal took
 * nothing, any other failure leaves it unknown for the two minutes of the marks.
 */
export async function sentAsOwn<T>(key: string, shows: UnansweredSend, send: () => Promise<T>): Promise<T> {
  markUnansweredSend(key, shows);
  let answer: T;
  try {
    answer = await send();
  } catch (error) {
    if (isClientError(error)) markSendAnswered(key);
    throw error;
  }
  markSendAnswered(key);
  return answer;
}

export function checkedSend(
  change: ApiChange<CounterOrderReceipt>,
  channel: string,
  key: string,
  lines: () => readonly DraftLine[],
  onReceipt: (receipt: CounterOrderReceipt) => void,
): ApiChange<CounterOrderReceipt> {
  // Its record (and so its life and replay) is the change's own: only its send is checked.
  return withChangeSend(change, async (sendOptions) => {
    const shows = lines().map((entry) => ({ name: entry.product.name, quantity: entry.quantity }));
    const receipt = await sentAsOwn(key, { channel, lines: shows }, () => change.send(sendOptions));
    if (receipt.channel !== channel) {
      throw new ApiMalformedResponseError('channel', 'does not match the held intent', change.request);
    }
    markSelfSentOrder(receipt.id);
    onReceipt(receipt);
    return receipt;
  });
}
