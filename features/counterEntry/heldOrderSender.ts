// The counter drafts' part of the session's held sender, the one sender of a held order: each
// stored draft whose send is held goes again under its key through the entry that shows it, so
// that the entry settles as after its own press, or through an entry of its own over the same
// store while none shows it (an entry opened meanwhile reads the draft once that send has ended).
import { originOf } from '@/api';
import { keyValueStore } from '@/base/platform/keyValueStore';
import { heldSlotsOfFeature, registerRecordSender, type HeldSendContext } from '@/lib/held';
import { COUNTER_HELD, createDraftStore, placeOfSlot } from './draftStore';
import { createEntryController } from './entryController';
import { sendWithoutEntry, shownEntry } from './openEntries';

async function sendHeldOrders({ client, scope, stores, asked }: HeldSendContext): Promise<void> {
  const origin = originOf(client.baseUrl);
  if (origin === null) return;
  // The drafts are stored under the API's origin, not its base address.
  const draftScope = { ...scope, origin };
  const store = createDraftStore(stores?.plain ?? keyValueStore);
  for (const slot of await heldSlotsOfFeature(COUNTER_HELD, draftScope, stores, asked)) {
    const place = placeOfSlot(slot);
    if (place === null) continue;
    const shown = shownEntry(draftScope, place.channel, place.billId);
    if (shown !== undefined) {
      await shown().catch(() => undefined);
      continue;
    }
    await sendWithoutEntry(draftScope, place.channel, place.billId, async () => {
      const controller = createEntryController({
        client,
        scope: draftScope,
        channel: place.channel,
        store,
        ...(place.billId !== undefined ? { billId: place.billId } : {}),
        current: () => true,
        forHeldSender: true,
      });
      const disconnect = controller.connect();
      try {
        await controller.hydrate();
        await controller.sendHeld();
        return controller.getSnapshot().receipt;
      } catch {
        // A draft whose record or send fails keeps its send; the others still go.
        return null;
      } finally {
        disconnect();
      }
    });
  }
}

registerRecordSender(COUNTER_HELD.feature, { send: sendHeldOrders });
