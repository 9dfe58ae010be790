// The entries open now, by the stored draft each shows: the session's held sender sends a held
// order through the entry that shows it, and through an entry of its own for any other. An entry
// opened while that entry of its own sends reads the draft once the send has ended, so that one
// entry at a time holds the draft's send.
import { storageNameOf, type StoreScope } from '@/lib/held';
import type { CounterOrderReceipt } from '@/api/clients/counterOrder';
import type { DraftChannel } from '@/features/orderDraft/draftRules';
import {
  sendWithoutEntry as sendWithoutOwnEntry,
  sentWithoutEntry as sentWithoutOwnEntry,
} from '@/features/orderDraft/sendsWithoutEntry';
import { COUNTER_HELD, draftSlot } from './draftStore';

const open = new Map<string, () => Promise<void>>();

function nameOf(scope: StoreScope, channel: DraftChannel, billId: string | undefined): string | null {
  try {
    return storageNameOf(COUNTER_HELD, scope, draftSlot(channel, billId));
  } catch {
    return null;
  }
}

/** The entry shows this draft until the returned function is called; `send` sends its held order. */
export function openEntry(
  scope: StoreScope,
  channel: DraftChannel,
  billId: string | undefined,
  send: () => Promise<void>,
): () => void {
  const name = nameOf(scope, channel, billId);
  if (name === null) return () => undefined;
  open.set(name, send);
  return () => {
    if (open.get(name) === send) open.delete(name);
  };
}

/** The send of the open entry that shows this draft, if one does. */
export function shownEntry(
  scope: StoreScope,
  channel: DraftChannel,
  billId: string | undefined,
): (() => Promise<void>) | undefined {
  const name = nameOf(scope, channel, billId);
  return name === null ? undefined : open.get(name);
}

/**
 * Sends the draft's held order through an entry of the held sender's own (`send` gives the receipt
 * it was answered with, or null); an entry opened meanwhile waits for it (`sentWithoutEntry`).
 */
export async function sendWithoutEntry(
  scope: StoreScope,
  channel: DraftChannel,
  billId: string | undefined,
  send: () => Promise<CounterOrderReceipt | null>,
): Promise<void> {
  await sendWithoutOwnEntry(nameOf(scope, channel, billId), send, null);
}

/** The held sender's send of this draft through an entry of its own, while one runs: its receipt, or null. */
export function sentWithoutEntry(
  scope: StoreScope,
  channel: DraftChannel,
  billId: string | undefined,
): Promise<CounterOrderReceipt | null> | null {
  return sentWithoutOwnEntry(nameOf(scope, channel, billId));
}
