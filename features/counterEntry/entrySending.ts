// The entry's send: the draft's body held under its key before it goes out, a held send sent again
// under a clock reference taken now, and the running writes finished first.
import { ApiConfigurationError } from '@/api';
import { checkCounterSend } from '@/api/clients/counterOrder';
import { choicesComplete, sendBody } from '@/features/orderDraft/draftLines';
import { validateStoredDraft, type CounterDraft } from '@/features/orderDraft/draftRules';
import { draftOfRecord } from './draftStore';
import {
  blankEntryDraft,
  canceled,
  confirming,
  isCurrentEntry,
  keyFor,
  loaded,
  neverSent,
  PERSISTENCE_MESSAGE,
  publishEntry,
  shown,
  type EntryContext,
} from './entryContext';
import { settle } from './entryKeeping';

export async function flush(c: EntryContext): Promise<void> {
  if (!isCurrentEntry(c)) throw canceled();
  while (c.writing !== null) await c.writing;
  if (!isCurrentEntry(c)) throw canceled();
  if (shown(c).storageFailed) throw new ApiConfigurationError(PERSISTENCE_MESSAGE);
}

/** Connects the engine afresh: the stored record is read again under a new clock reference. */
async function reconnect(c: EntryContext): Promise<void> {
  // The engine starts its fields afresh on a new connection; the entry's state goes on.
  const kept = shown(c);
  // Meanwhile the state shown stays as it is.
  c.parted = kept;
  c.disconnect?.();
  c.disconnect = c.engine.controller.connect();
  c.engine.publishExtra(kept);
  c.parted = null;
  await loaded(c);
}

export async function send(c: EntryContext): Promise<void> {
  const start = shown(c).draft;
  if (!isCurrentEntry(c) || !shown(c).hydrated || shown(c).sending || start === null || start.lines.length === 0)
    return;
  if (shown(c).elsewhere !== null) return;
  if (start.intent === undefined && start.lines.some((line) => !choicesComplete(line.product, line.choices))) return;
  publishEntry(c, { sending: true, error: null, receipt: null });
  try {
    let sentKey: string | null = null;
    if (confirming(c)) {
      // The order was taken; only its record still has to be written.
      await c.engine.controller.retryStorage();
    } else {
      c.answered = null;
      await flush(c);
      const draft = shown(c).draft;
      if (draft === null || draft.lines.length === 0) return;
      sentKey = await sendDraft(c, draft);
    }
    settle(c, sentKey);
  } catch (error) {
    if (!isCurrentEntry(c)) return;
    publishEntry(c, { error });
  } finally {
    publishEntry(c, { sending: false });
  }
}

/** Sends the held send again, or holds the draft's body under its key and sends it; gives the key. */
async function sendDraft(c: EntryContext, draft: CounterDraft): Promise<string> {
  const { engine } = c;
  const held = engine.record();
  if (held !== null && held.intent !== null) {
    // The entry stays open for hours: a clock that went back since the engine connected
    // would hold the send for good, so the held send is read again under a clock reference
    // taken now, as a restart would (one whose attempt is later than now stays held).
    await reconnect(c);
    const stored = engine.record();
    if (
      stored !== null &&
      stored.intent === null &&
      draftOfRecord(stored, c.options.channel, c.options.billId) === null
    ) {
      // Another window took the order meanwhile and left the draft blank: the send goes once
      // more under its key, and the answer the server kept for it is told here.
      await engine.learnEnded(held.intent);
      return held.intent.key;
    }
    await engine.controller.retry();
    return held.intent.key;
  }
  const key = keyFor(c, draft);
  const body = sendBody(c.options.channel, draft.lines, key, draft.label);
  // A body the send check refuses is never held: the draft stays editable.
  checkCounterSend(body);
  const heldDraft = validateStoredDraft({ ...blankEntryDraft(c, draft.label, draft.lines), intent: body });
  validateStoredDraft({ ...heldDraft, refused: true });
  publishEntry(c, { draft: heldDraft });
  await engine.prepare(body);
  if (neverSent(c) && isCurrentEntry(c)) {
    // The phone's clock went back since the entry was opened, before the send left: it is
    // taken back and held again under a clock reference taken now.
    await engine.run((generation) => engine.persist({ intent: null }, generation).then(() => undefined));
    await reconnect(c);
    if (engine.record()?.intent === null) await engine.prepare(body);
  }
  return key;
}
