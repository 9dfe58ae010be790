// The entries open now, by the stored draft each shows: the session's held sender sends a held
// order through the entry that shows it, and through an entry of its own for any other.
import { storageNameOf, type StoreScope } from '@/lib/held';
import type { DraftChannel } from '@/features/orderDraft/draftRules';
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
