// What is known of an approval decision after its attempt: one whose answer was lost is settled by
// reading its approval (the read its change declares), whichever approval is open; one that never
// left the phone changed nothing: it stays held with its record (through a reload too, and holding
// back only its own approval) and is told not sent on its card, for the person to press again.
import { ApiNetworkError, gotNoAnswer, onlyReads } from '@/api';
import type { ApprovalCommand, ApprovalsClient } from '@/api/clients/approvals';
import { neverLeftPhone } from '@/lib/changes/changeOutcome';
import { changePhaseOf, type HeldEngine } from '@/lib/held';
import { outbox } from '@/lib/outbox';

export type UnsentDecision = { readonly id: string; readonly key: string | null; readonly error: unknown };

/** A read that got no answer (no connection, the server not reached): a decision after it never went. */
export function readNotDone(error: unknown): boolean {
  return gotNoAnswer(error) && onlyReads(error.request);
}

/**
 * Why a decision did not leave, as its line tells it: a read before it that got no answer from a
 * phone online says the server was not reached (whatever the other reads found since); else nothing
 * left the phone.
 */
function notSentFor(readError: unknown): unknown {
  return readNotDone(readError) && !neverLeftPhone(readError) ? readError : new ApiNetworkError(null, false);
}

/** The decisions not sent without the approval's own. */
export function withoutUnsent(unsent: readonly UnsentDecision[], id: string): readonly UnsentDecision[] {
  return unsent.some((decision) => decision.id === id) ? unsent.filter((decision) => decision.id !== id) : unsent;
}

type Patch = {
  readonly unsent?: readonly UnsentDecision[];
  readonly shownDecided?: { readonly id: string; readonly kind: ApprovalCommand['kind'] } | null;
};

type ItemEngine = Pick<
  HeldEngine<never, ApprovalCommand, unknown, unknown, never>,
  'record' | 'core' | 'run' | 'settleHeld'
>;

type Engine = ItemEngine & {
  publishExtra(patch: Patch): void;
  prepare(command: ApprovalCommand, argument: unknown): Promise<void>;
  extra(): { readonly unsent: readonly UnsentDecision[] };
  /** The engine of each approval whose decision is held now. */
  held(): readonly ItemEngine[];
};

export function decisionOutcomes(engine: Engine, approvals: Pick<ApprovalsClient, 'shows'>) {
  /** The keys of the held decisions whose approvals are read to settle them. */
  const settling = new Set<string>();

  /** Tells a decision not sent on its approval's card, beside those of the other approvals. */
  function tellUnsent(decision: UnsentDecision): void {
    engine.publishExtra({ unsent: [...withoutUnsent(engine.extra().unsent, decision.id), decision] });
  }

  /** A held decision whose answer was lost is done once its approval shows it made. */
  async function settleOne(item: ItemEngine): Promise<void> {
    const intent = item.record()?.intent ?? null;
    const core = item.core();
    if (intent === null || !core.uncertain || core.pending || settling.has(intent.key)) return;
    settling.add(intent.key);
    let shown = false;
    try {
      shown = await approvals.shows(intent.command);
    } catch {
      // Not read now: the next read of the page tries again.
    } finally {
      settling.delete(intent.key);
    }
    if (!shown) return;
    // Named before the held decision goes, so that the page tells it done as it goes.
    engine.publishExtra({ shownDecided: { id: intent.command.id, kind: intent.command.kind } });
    await item.run(async (generation) => {
      const now = item.core();
      if (now.held === null || !now.uncertain || JSON.stringify(now.held) !== JSON.stringify(intent.command)) return;
      await item.settleHeld(generation);
    });
    if (item.record()?.intent?.key === intent.key) engine.publishExtra({ shownDecided: null });
  }

  /** Every held decision whose answer was lost is read, whichever approval is open. */
  async function settleByRead(): Promise<void> {
    for (const item of engine.held()) await settleOne(item);
  }

  /**
   * A decision that never left the phone (its approval could not be read first, or the send did
   * not leave) changed nothing: it stays held, waiting for the person's press, and is told not
   * sent by its key (its record says the same after a reload).
   */
  function tellHeldUnsent(): void {
    const intent = engine.record()?.intent ?? null;
    const error = engine.core().error;
    if (intent === null || changePhaseOf(intent) !== 'waiting' || (!readNotDone(error) && !neverLeftPhone(error)))
      return;
    outbox.tell(intent.key, { state: 'failed', error: notSentFor(error) });
  }

  /**
   * A press whose approval could not be read to check it: its decision is held with its record and
   * told not sent (its check, with no detail to go over, sends nothing), for the person to press
   * again over the detail read then; where it cannot be held, it is told not sent all the same.
   */
  async function unreadDecision(command: ApprovalCommand, readError: unknown): Promise<void> {
    if (!readNotDone(readError)) return;
    engine.publishExtra({ unsent: withoutUnsent(engine.extra().unsent, command.id), shownDecided: null });
    await engine.prepare(command, '');
    const intent = engine.record()?.intent ?? null;
    if (intent !== null && JSON.stringify(intent.command) === JSON.stringify(command)) {
      outbox.tell(intent.key, { state: 'failed', error: notSentFor(readError) });
      return;
    }
    tellUnsent({ id: command.id, key: null, error: notSentFor(readError) });
  }

  /** What is known after an attempt: not sent, or of unknown outcome and read to settle it. */
  async function afterAttempt(): Promise<void> {
    tellHeldUnsent();
    await settleByRead();
  }

  return { settleByRead, afterAttempt, unreadDecision };
}
