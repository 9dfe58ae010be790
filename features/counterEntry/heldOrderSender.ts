// The counter drafts' part of the session's held sender, the one sender of a held order: each
// stored draft whose send is held goes again under its key through the entry that shows it, so
// that the entry settles as after its own press, or through an entry of its own over the same
// store while none shows it (an entry opened meanwhile reads the draft once that send has ended).
// A held send this sign-in did not begin the record of is taken in to wait for the person.
import { originOf } from '@/api';
import { createCounterOrderClient } from '@/api/clients/counterOrder';
import { keyValueStore } from '@/base/platform/keyValueStore';
import { heldSlotsOfFeature, orderedScope, registerRecordSender, takeInFound, type HeldSendContext } from '@/lib/held';
import type { HeldTakeInContext } from '@/lib/held/heldSenders';
import { storedSlotsOfFeature } from '@/lib/held/notSent';
import { keptInOtherWindow } from '@/features/orderDraft/keptElsewhere';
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

/**
 * The drafts are shared by the person's windows, and every send this sign-in asks has its sealed
 * record from its press: a held send found with none, and kept by no other open window, was left
 * by an earlier sign-in or put into the storage by anyone. It is taken in as its record, not this
 * sign-in's own, so it is named to the person and goes only at their press.
 */
async function takeInHeldOrders(context: HeldTakeInContext, known: Set<string>): Promise<void> {
  const origin = originOf(context.client.baseUrl);
  if (origin === null) return;
  const draftScope = { ...context.scope, origin };
  const store = createDraftStore(context.stores?.plain ?? keyValueStore);
  const orders = createCounterOrderClient(context.client);
  for (const slot of await storedSlotsOfFeature(COUNTER_HELD, draftScope, context.stores)) {
    const place = placeOfSlot(slot);
    if (place === null) continue;
    const held = store.heldStore(draftScope, place.channel, place.billId);
    const intent = (await held.read(orderedScope(draftScope), () => true).catch(() => null))?.intent ?? null;
    if (intent === null || known.has(intent.key) || (await keptInOtherWindow(intent.key))) continue;
    let replay;
    try {
      replay = orders.prepare(intent.command).replay ?? null;
    } catch {
      // A body the client refuses cannot be sent: nothing to take in.
      continue;
    }
    if (replay === null) continue;
    const shopped = replay.shopId === null ? replay : { ...replay, shopId: context.scope.shop };
    if (takeInFound(shopped, COUNTER_HELD, intent.phase === 'attempted' ? 'sent' : 'waiting')) known.add(intent.key);
  }
}

registerRecordSender(COUNTER_HELD.feature, { send: sendHeldOrders, takesIn: takeInHeldOrders });
