// One counter, pick-up or delivery draft (or one draft of items for an open bill) while the entry
// shows it, on the held-change engine: the send body with its key is stored before the request
// goes out and stays, unchanged, until the server has answered it definitely; so a lost answer is
// repeated with the same body and key, also after a restart. Beside the held send the record keeps
// the draft's label and lines, written after every edit. The entry's state is the engine's own
// fields, so whoever follows the engine hears every change of it.
import { createEntryContext, follow, isCurrentEntry, publishEntry, shown, type EntryContext } from './entryContext';
import { editable, hydrateEntry, keepEntry, replace, storeAgain } from './entryKeeping';
import { flush, send } from './entrySending';
import { keptOf } from './draftStore';
import { mayKeepOwn, type EntryController, type EntryControllerOptions } from './entryState';
import { openEntry, sentWithoutEntry } from './openEntries';
export { INITIAL_ENTRY_STATE, mayKeepOwn } from './entryState';
export type { EntryController, EntryControllerOptions, EntryState } from './entryState';

export function createEntryController(options: EntryControllerOptions): EntryController {
  const c = createEntryContext(options);
  let unregister: (() => void) | null = null;
  const part = (): void => {
    unregister?.();
    unregister = null;
    retire(c);
  };
  return {
    getSnapshot: () => c.parted ?? c.engine.controller.getSnapshot(),
    isCurrent: () => isCurrentEntry(c),
    subscribe: (listener) => c.engine.controller.subscribe(listener),
    hydrate: () => hydrateEntry(c),
    edit(lines) {
      const draft = shown(c).draft;
      if (!editable(c) || draft === null) return;
      replace(c, draft.label, lines);
    },
    editable: () => editable(c),
    flush: () => flush(c),
    send: () => send(c),
    sendHeld: () => sendHeld(c),
    setLabel(text) {
      const draft = shown(c).draft;
      if (!editable(c) || options.channel === 'counter' || draft === null) return;
      replace(c, text.trim(), draft.lines);
    },
    retryStorage: () => storeAgain(c),
    noteRead: () => c.engine.noteFreshRead(),
    discardSend: () => discardSend(c),
    keepOwn: () => keepOwn(c),
    takeElsewhere() {
      if (!isCurrentEntry(c) || shown(c).elsewhere === null) return;
      follow(c, { error: null, elsewhere: null });
    },
    connect() {
      c.live = true;
      c.parted = null;
      // The session's held sender sends the held send through the entry that shows it, so that
      // the entry settles as after its own press; the entry itself never sends it again.
      unregister?.();
      unregister = openEntry(options.scope, options.channel, options.billId, () => sendHeld(c));
      // The held sender sends this draft through an entry of its own now: the draft is read after it.
      if (options.forHeldSender !== true)
        c.sentWithout = sentWithoutEntry(options.scope, options.channel, options.billId);
      void hydrateEntry(c);
      return part;
    },
    retire: part,
  };
}

function sendHeld(c: EntryContext): Promise<void> {
  return c.engine.record()?.intent != null ? send(c) : Promise.resolve();
}

/** A stuck held send goes once the person chose to after a fresh read; the draft's lines stay, editable. */
async function discardSend(c: EntryContext): Promise<void> {
  if (!isCurrentEntry(c) || !c.engine.core().canDiscard) return;
  await c.engine.controller.discard();
  if (!isCurrentEntry(c) || c.engine.record()?.intent != null) return;
  const draft = shown(c).draft;
  c.lastKey = null;
  if (draft === null) return follow(c, { error: null });
  replace(c, draft.label, draft.lines);
}

/** The draft shown here is written over the one another window stored. */
async function keepOwn(c: EntryContext): Promise<void> {
  const own = shown(c).draft;
  const theirs = shown(c).elsewhere;
  if (!isCurrentEntry(c) || own === null || theirs === null || !mayKeepOwn(theirs)) return;
  c.lastKey = null;
  publishEntry(c, { elsewhere: null });
  await keepEntry(c, keptOf(own), false).catch(() => undefined);
}

/** Lets the engine go; the state shown stays as it was. */
function retire(c: EntryContext): void {
  if (c.live) c.parted = c.engine.controller.getSnapshot();
  c.live = false;
  c.disconnect?.();
  c.disconnect = null;
}
