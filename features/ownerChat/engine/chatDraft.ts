// The composer's draft and the one held write on the phone: written at once for a held change,
// after a pause for typing, and awaited before anything is sent.
import { outbox } from '@/lib/outbox';
import { snapshotChat } from './chatStore';
import { DRAFT_SAVE_MS } from './rules';
import type { ChatDraftRecord, OwnerChatWriteState } from './types';
import { stoppedTimer, type ChatCore } from './chatCore';
import type { ChatDraftOps } from './chatOps';

export function createChatDraft(c: ChatCore): ChatDraftOps {
  function emptyRecord(): ChatDraftRecord {
    return { version: 1, scope: c.scope, draft: '', intent: null };
  }

  // Derives the write state from the record alone: an unblocked intent is uncertain because the
  // record does not tell how its send ended.
  function heldWriteState(record: ChatDraftRecord): OwnerChatWriteState {
    if (record.intent === null) return 'idle';
    return record.intent.blocked === true ? 'key_conflict' : 'uncertain';
  }

  // Publishes the record before storing it, and resolves to false instead of rejecting when the
  // copy or the store write fails. Stopping the typing timer first keeps an older pending draft
  // save from following this write.
  function persist(record: ChatDraftRecord): Promise<boolean> {
    c.draftTimer = stoppedTimer(c.draftTimer);
    if (!c.current()) return Promise.resolve(false);
    const noted = c.epoch;
    c.writeSeq += 1;
    const seq = c.writeSeq;
    // Read before `draftRecord` is replaced below; afterwards the previous intent's key would be
    // gone.
    const before = c.draftRecord?.intent?.key;
    let copy: ChatDraftRecord;
    try {
      copy = snapshotChat(record);
    } catch (error) {
      c.storageError = error;
      c.emit();
      return Promise.resolve(false);
    }
    c.draftRecord = copy;
    c.emit();
    // A rejected write becomes a value here, so `flush` can await `lastWrite` without catching
    // store errors.
    const written = c.store.write(copy, c.current).then(
      () => ({ ok: true as const }),
      (error: unknown) => ({ ok: false as const, error }),
    );
    const outcome = written.then((result) => {
      // A question replaced or ended has no record to keep.
      if (result.ok && before !== undefined && before !== copy.intent?.key) outbox.discard(before);
      // Only the newest write of the same connection may set the storage error. If write 4 fails
      // after write 5 began, its result is ignored here, though its caller still gets false.
      if (c.connected && c.options.current() && c.epoch === noted && seq === c.writeSeq) {
        c.storageError = result.ok ? null : result.error;
        c.emit();
      }
      return result.ok;
    });
    c.lastWrite = outcome;
    return outcome;
  }

  // Shows the draft at once and restarts the pause on each call, so a burst of typing ends in one
  // store write.
  function persistDraft(record: ChatDraftRecord): void {
    if (!c.current()) return;
    let copy: ChatDraftRecord;
    try {
      copy = snapshotChat(record);
    } catch (error) {
      c.storageError = error;
      c.emit();
      return;
    }
    c.draftRecord = copy;
    c.emit();
    c.draftTimer = stoppedTimer(c.draftTimer);
    c.draftTimer = setTimeout(() => {
      c.draftTimer = null;
      // Takes the record as it stands when the timer fires, not the copy made when it was set.
      if (c.draftRecord !== null) void c.persist(c.draftRecord);
    }, DRAFT_SAVE_MS);
  }

  // Another write may start during the await, so it loops until the promise it awaited is still
  // the latest. It does not start a save that is waiting on the typing timer.
  async function flush(): Promise<boolean> {
    let seen: Promise<boolean>;
    do {
      seen = c.lastWrite;
      await seen;
    } while (seen !== c.lastWrite);
    return c.current() && c.storageError === null;
  }

  function updateDraft(text: string): void {
    if (!c.current() || c.draftRecord === null || text === c.draftRecord.draft) return;
    c.setAside = false;
    if (c.parkedQuestion !== null && c.parkedQuestion.text !== text) c.unpark();
    // Editing the text answers a validation error, so only that state is cleared; an uncertain or
    // conflicting send keeps its state.
    if (c.state.writeState === 'validation') {
      c.writeError = null;
      c.emit({ writeState: 'idle' });
    }
    let intent = c.draftRecord.intent;
    // Marks a held message once the draft changes under it. The intent is spread into a new
    // object, leaving the current record unmodified until `persistDraft` replaces it.
    if (intent !== null && intent.kind === 'message' && intent.keepDraft !== true)
      intent = { ...intent, keepDraft: true };
    c.persistDraft({ ...c.draftRecord, draft: text, intent });
  }

  return { emptyRecord, heldWriteState, persist, persistDraft, flush, updateDraft };
}
