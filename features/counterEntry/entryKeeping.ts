// How the entry keeps its draft: the kept value written one write at a time, a draft another
// window wrote meanwhile, the storage tried again and the record after a send.
import { sendBody, type DraftLine } from '@/features/orderDraft/draftLines';
import { validateStoredDraft, type CounterDraft } from '@/features/orderDraft/draftRules';
import { draftOfRecord, keptOf, type CounterKept, type CounterRecord } from './draftStore';
import {
  blankEntryDraft,
  bodyText,
  confirming,
  follow,
  isCurrentEntry,
  loaded,
  neverSent,
  publishEntry,
  shown,
  type EntryContext,
} from './entryContext';
import { isSendRefusal } from './entryState';

/** Writes the newest kept value, one write at a time; a later edit joins the running writes. */
export function keepEntry(c: EntryContext, kept: CounterKept, endsIntent: boolean): Promise<void> {
  c.wanted = { kept, endsIntent: endsIntent || (c.wanted !== null && c.wanted.endsIntent) };
  if (c.writing === null) {
    publishEntry(c, { saving: true });
    c.writing = drain(c);
  }
  return c.writing;
}

async function drain(c: EntryContext): Promise<void> {
  const { engine } = c;
  while (c.wanted !== null && isCurrentEntry(c)) {
    const next = c.wanted;
    c.wanted = null;
    let ran = false;
    let written = false;
    await engine.run(async (generation) => {
      ran = true;
      written = await engine.persist(
        { confirmed: next.kept, ...(next.endsIntent ? { intent: null } : {}) },
        generation,
      );
    });
    if (!ran && isCurrentEntry(c)) {
      // Another operation held the engine; this write goes after it.
      c.wanted = c.wanted ?? next;
      continue;
    }
    c.keptFailed = !written;
  }
  c.writing = null;
  const core = engine.core();
  publishEntry(c, {
    saving: false,
    storageFailed: core.storageFailed,
    ...(core.storageFailed ? { error: core.error } : {}),
  });
  if (c.keptFailed && core.storageFailed) void noticeElsewhere(c);
}

/** A write refused because the stored draft changed since: another window wrote it, so both are read. */
async function noticeElsewhere(c: EntryContext): Promise<void> {
  const known = c.engine.record();
  if (!isCurrentEntry(c) || known === null || known.intent !== null) return;
  let stored: CounterRecord;
  try {
    stored = await c.engine.store.read(c.options.scope, () => isCurrentEntry(c));
  } catch {
    return;
  }
  if (isCurrentEntry(c) && stored.revision !== known.revision && c.engine.record() === known) await storeAgain(c);
}

/**
 * After the store was read again: when another window wrote the draft meanwhile and it differs
 * from the one shown here, both are kept and the person chooses; the same lines are simply taken.
 */
function holdElsewhere(c: EntryContext, before: CounterRecord, mine: CounterDraft): boolean {
  const after = c.engine.record();
  if (after === null || after.revision === before.revision) return false;
  let theirs: CounterDraft;
  try {
    theirs = draftOfRecord(after, c.options.channel, c.options.billId) ?? blankEntryDraft(c, undefined, []);
  } catch {
    return false;
  }
  const own = blankEntryDraft(c, mine.label, mine.lines);
  if (theirs.intent === undefined && bodyText(theirs) === bodyText(own)) {
    follow(c, { error: null, elsewhere: null });
    return true;
  }
  publishEntry(c, { draft: own, elsewhere: theirs, storageFailed: false, error: null, receipt: null });
  return true;
}

export async function storeAgain(c: EntryContext): Promise<void> {
  const { engine } = c;
  // While two drafts are kept, only the person's choice settles which one stays.
  if (!isCurrentEntry(c) || shown(c).elsewhere !== null) return;
  if (c.disconnect === null) {
    await hydrateEntry(c);
    return;
  }
  const before = engine.record();
  const mine = shown(c).hydrated ? shown(c).draft : null;
  const failedDraft = c.keptFailed && shown(c).hydrated ? shown(c).draft : null;
  const taken = confirming(c);
  await engine.controller.retryStorage();
  if (!isCurrentEntry(c)) return;
  if (taken) {
    settle(c, null);
    return;
  }
  const stored = !engine.core().storageFailed;
  if (stored && before !== null && before.intent === null && mine !== null && holdElsewhere(c, before, mine)) return;
  if (failedDraft !== null && stored) {
    // The draft shown is newer than the stored one: write it again.
    publishEntry(c, { draft: failedDraft });
    await keepEntry(c, keptOf(failedDraft), engine.record()?.intent != null && failedDraft.intent === undefined).catch(
      () => undefined,
    );
    return;
  }
  follow(c, { error: engine.core().storageFailed ? engine.core().error : null });
}

export async function hydrateEntry(c: EntryContext): Promise<void> {
  if (!isCurrentEntry(c)) return;
  const sentWithout = c.sentWithout;
  if (sentWithout !== null) {
    // One entry at a time holds the draft's send: the held sender's own one ends first, and the
    // order it took is told here as after this entry's own press.
    const receipt = await sentWithout;
    if (c.sentWithout === sentWithout) c.sentWithout = null;
    await hydrateEntry(c);
    if (receipt !== null && isCurrentEntry(c) && (c.engine.record()?.intent ?? null) === null)
      publishEntry(c, { receipt });
    return;
  }
  if (c.disconnect === null) c.disconnect = c.engine.controller.connect();
  await loaded(c);
  follow(c);
}

export function editable(c: EntryContext): boolean {
  const draft = shown(c).draft;
  return (
    isCurrentEntry(c) &&
    shown(c).hydrated &&
    !shown(c).sending &&
    shown(c).elsewhere === null &&
    draft !== null &&
    // A held send that never left the phone and can no longer be sent gives way to an edit.
    (draft.intent === undefined || draft.refused === true || neverSent(c))
  );
}

/** A new draft built from a blank one: an edit drops a refused send, so the next send has a new key. */
export function replace(c: EntryContext, label: string | undefined, lines: readonly DraftLine[]): void {
  let next: CounterDraft;
  try {
    next = validateStoredDraft(blankEntryDraft(c, label, lines));
  } catch (error) {
    publishEntry(c, { error });
    return;
  }
  const endsIntent = c.engine.record()?.intent != null;
  c.engine.controller.dismissRefusal();
  publishEntry(c, { draft: next, receipt: null, error: null });
  void keepEntry(c, keptOf(next), endsIntent).catch(() => undefined);
}

/** After a send under the key: the order taken, a refusal to mark, or the send still held. */
export function settle(c: EntryContext, sentKey: string | null): void {
  const record = c.engine.record();
  const core = c.engine.core();
  if (record === null || !isCurrentEntry(c)) return;
  if (record.intent === null && core.confirmed !== null && !core.storageFailed) {
    c.lastKey = null;
    publishEntry(c, { draft: blankEntryDraft(c, undefined, []), receipt: c.answered, error: null });
    return;
  }
  if (core.storageFailed) {
    // Nothing more was stored: the draft shown keeps what it holds until the storage retry.
    publishEntry(c, { storageFailed: true, error: core.error });
    void noticeElsewhere(c);
    return;
  }
  const draft = shown(c).draft;
  if (record.intent === null && isSendRefusal(core.error) && draft !== null && sentKey !== null) {
    // The refused lines stay; sent again unchanged they go under the same key.
    c.lastKey = { body: bodyText(draft), key: sentKey };
    const kept = { ...keptOf(draft), refusedKey: sentKey };
    try {
      const refused = validateStoredDraft({
        ...blankEntryDraft(c, draft.label, draft.lines),
        intent: sendBody(c.options.channel, draft.lines, sentKey, draft.label),
        refused: true,
      });
      publishEntry(c, { draft: refused, error: core.error });
      void keepEntry(c, kept, false).catch(() => undefined);
      return;
    } catch {
      // The refusal was tested before the send; a draft that fails it now shows as stored.
    }
  }
  follow(c);
}
