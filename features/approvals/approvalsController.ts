// The approvals' one decision on the held-change engine, held on the phone until the server
// confirms it. The list and the opened approval's detail are read by their queries, not by the
// engine; the engine keeps which approval is open. Before a decision is sent the detail is read
// again and must match what the person saw; approving may need the password confirmed first.
import { isAccessLoss, isApiError } from '@/api';
import {
  APPROVALS_COMMAND_KINDS,
  approvalNeedsPassword,
  canDecideApproval,
  createApprovalsClient,
  readApprovalsSaved,
  snapshotApprovalsCommand,
  type ApprovalCommand,
  type ApprovalDetail,
  type ApprovalsCommandKind,
} from '@/api/clients/approvals';
import { createAccountSessionsClient } from '@/api/clients/accountSessions';
import {
  changePhaseOf,
  createHeldItemsEngine,
  defineHeldFeature,
  dropRuleFor,
  HELD_FEATURES,
  heldHookFeature,
  heldOverQueryParameters,
  heldQueryController,
  INITIAL_HELD_CORE,
  type AttemptCheck,
  type HeldChangeController,
  type HeldChangeStore,
  type HeldCodec,
  type HeldControllerOptions,
  type HeldCoreState,
  type HeldIntent,
  type HeldItemState,
  type HeldItemsEngine,
  type HeldQueryController,
  type HeldStatus,
  type StoreScope,
} from '@/lib/held';
import { decisionOutcomes, withoutUnsent, type UnsentDecision } from './decisionOutcome';
import type { ApprovalsList } from './queries';

export { readNotDone } from './decisionOutcome';

const PARAMETERS = heldOverQueryParameters(HELD_FEATURES.approvals);

export type ApprovalsConfirmed = { readonly id: string; readonly kind: ApprovalsCommandKind };
export type DetailStatus = 'idle' | 'loading' | 'ready' | 'unavailable' | 'error';

const CODEC: HeldCodec<ApprovalCommand> = {
  snapshot: snapshotApprovalsCommand,
  readSaved: readApprovalsSaved,
  kinds: APPROVALS_COMMAND_KINDS,
};

type Extra = {
  readonly selected: string | null;
  readonly reviewChanged: boolean;
  /** The detail read again before the last attempt, for the page to show. */
  readonly reviewed: ApprovalDetail | null;
  /**
   * The decisions that never left the phone, one per approval, the last last: each told not sent on
   * its own card for the person to press again, under its key (null where its approval could not
   * even be read to make one).
   */
  readonly unsent: readonly UnsentDecision[];
  /** The decision whose answer was lost and that a read of its approval showed made. */
  readonly shownDecided: ApprovalsConfirmed | null;
};

const NO_EXTRA: Extra = Object.freeze({
  selected: null,
  reviewChanged: false,
  reviewed: null,
  unsent: [],
  shownDecided: null,
});

/** What the engine publishes: the held decision and which approval is open. */
export type ApprovalsHeldState = {
  readonly status: HeldStatus;
  readonly pending: boolean;
  readonly storageFailed: boolean;
  readonly uncertain: boolean;
  readonly held: ApprovalCommand | null;
  /** The key of the decision last changed, to read its state from the outbox. */
  readonly heldKey: string | null;
  readonly confirmed: ApprovalsConfirmed | null;
  readonly canRetry: boolean;
  readonly canChange: boolean;
  readonly reviewChanged: boolean;
  readonly selected: string | null;
  readonly error: unknown;
  readonly refusal: unknown;
  readonly stuck: boolean;
  readonly canDiscard: boolean;
  readonly notice: 'setAside' | null;
  readonly reviewed: ApprovalDetail | null;
  readonly unsent: readonly UnsentDecision[];
  readonly shownDecided: ApprovalsConfirmed | null;
  /** Each approval's decision still held or under way, by approval. */
  readonly heldItems: ReadonlyMap<string, HeldItemState>;
};

/** The page's state: the engine's with the list and the opened approval's detail laid over it. */
export type ApprovalsState = Omit<ApprovalsHeldState, 'status' | 'reviewed'> & {
  readonly status: HeldStatus;
  readonly approvals: ApprovalsList | null;
  readonly refreshing: boolean;
  readonly announcement: null;
  readonly detail: ApprovalDetail | null;
  readonly detailStatus: DetailStatus;
  /** The held decision's own failure, which a failed read's may stand before in `error`. */
  readonly heldError: unknown;
};

function presentHeld(
  core: HeldCoreState<never, ApprovalCommand, ApprovalsConfirmed>,
  extra: Extra,
): ApprovalsHeldState {
  return Object.freeze({
    status: core.status,
    pending: core.pending,
    storageFailed: core.storageFailed,
    uncertain: core.uncertain,
    held: core.held,
    heldKey: core.heldKey,
    confirmed: core.confirmed,
    canRetry: core.canRetry,
    canChange: core.canChange,
    reviewChanged: extra.reviewChanged,
    selected: extra.selected,
    error: core.error,
    refusal: core.refusal,
    stuck: core.stuck,
    canDiscard: core.canDiscard,
    notice: core.notice,
    reviewed: extra.reviewed,
    unsent: extra.unsent,
    shownDecided: extra.shownDecided,
    heldItems: core.heldItems,
  });
}

const EMPTY_APPROVALS_HELD: ApprovalsHeldState = presentHeld(INITIAL_HELD_CORE, NO_EXTRA);

const { reviewed: _reviewed, ...EMPTY_HELD_SHOWN } = EMPTY_APPROVALS_HELD;

export const EMPTY_APPROVALS: ApprovalsState = Object.freeze({
  ...EMPTY_HELD_SHOWN,
  approvals: null,
  refreshing: false,
  announcement: null,
  detail: null,
  detailStatus: 'idle',
  heldError: null,
});

/** The engine's controller: the decision, and the approval opened. */
export type ApprovalsHeldController = HeldQueryController<ApprovalsHeldState> & {
  /** The detail shown of the opened approval, and whether nothing is read: a decision is checked against it. */
  syncShown(detail: ApprovalDetail | null, settled: boolean): void;
  /** Opens an approval (its held decision, if any, is the one shown); false while a decision runs. */
  open(id: string, listed: boolean): boolean;
  closeDetail(): void;
  /** A press whose approval could not be read: held and told not sent when the server could not be reached. */
  unreadDecision(command: ApprovalCommand, readError: unknown): Promise<void>;
  /** The answer that confirmed the approval's decision, whichever approval the page shows. */
  decided(id: string): ApprovalsConfirmed | null;
  /**
   * Drops a held decision whose approval is gone or no longer waits; one whose answer was lost is
   * settled by reading its approval, whichever one is open.
   */
  dropDecided(detailStatus: DetailStatus, detail: ApprovalDetail | null): Promise<void>;
};

/** The approvals as the page and the conversation use them: the engine's with the reads beside it. */
export type ApprovalsController = HeldChangeController<ApprovalsState> & {
  loadMore(): Promise<void>;
  unreadDecision(command: ApprovalCommand, readError: unknown): Promise<void>;
  decided(id: string): ApprovalsConfirmed | null;
  select(id: string): Promise<void>;
  closeDetail(): void;
};

export type ApprovalsControllerOptions = HeldControllerOptions<ApprovalCommand, ApprovalsConfirmed> & {
  readonly store?: HeldChangeStore<ApprovalCommand, ApprovalsConfirmed>;
  readonly scope: StoreScope;
};

function statusOf(error: unknown): number | null {
  return isApiError(error) ? error.status : null;
}

function codeOf(error: unknown): string | null {
  return isApiError(error) ? (error.code ?? null) : null;
}

/** Whether a held decision may be sent again over the detail shown. */
export function mayRetryApproval(held: ApprovalCommand | null, detail: ApprovalDetail | null): boolean {
  return (
    held !== null && detail !== null && detail.summary.request_id === held.id && canDecideApproval(detail, held.kind)
  );
}

type PasswordCheck = {
  readonly command: ApprovalCommand;
  readonly fresh: ApprovalDetail;
  readonly password: unknown;
  readonly signal: AbortSignal;
};

/** An approval that asks for the password, or is given one, goes only once the password is confirmed. */
async function confirmPassword(
  account: ReturnType<typeof createAccountSessionsClient>,
  { command, fresh, password, signal }: PasswordCheck,
  forbidden: (error: unknown) => void,
): Promise<AttemptCheck> {
  const given = typeof password === 'string' ? password : '';
  if (command.kind === 'approve' && (given !== '' || approvalNeedsPassword(fresh.summary))) {
    if (given === '') return { go: 'stop', error: null };
    try {
      await account.confirmPassword(given).send({ signal });
    } catch (error) {
      forbidden(error);
      return { go: 'stop', error };
    }
  }
  return { go: 'send' };
}

/** A 403 other than the demand for the password takes the feature away while the context holds. */
function takenAway(options: ApprovalsControllerOptions, error: unknown): void {
  const code = codeOf(error);
  if (!isAccessLoss(error) || (code !== null && PARAMETERS.forbiddenExemptCodes.includes(code))) return;
  if (options.current()) options.onForbidden?.();
}

function createApprovalsController(options: ApprovalsControllerOptions): ApprovalsHeldController {
  const approvals = createApprovalsClient(options.client);
  const account = createAccountSessionsClient(options.client);
  /** The detail the person last saw of the opened approval, for the comparison before sending. */
  let seen: ApprovalDetail | null = null;
  let settled = false;
  // The engine is made below; the feature's callbacks only run after that.
  let engine!: HeldItemsEngine<never, ApprovalCommand, ApprovalsConfirmed, ApprovalsHeldState, Extra>;

  const forbidden = (error: unknown) => takenAway(options, error);

  async function beforeAttempt(
    intent: HeldIntent<ApprovalCommand>,
    password: unknown,
    signal: AbortSignal,
  ): Promise<AttemptCheck> {
    const { command } = intent;
    const shown = seen;
    if (shown === null || shown.summary.request_id !== command.id || !canDecideApproval(shown, command.kind)) {
      return { go: 'stop', error: null };
    }
    let fresh: ApprovalDetail;
    try {
      fresh = await approvals.detail(command.id, { signal });
    } catch (error) {
      // A refused read ends the attempt as a refused decision does.
      forbidden(error);
      return dropRuleFor(PARAMETERS.drops, statusOf(error), codeOf(error)) !== null
        ? { go: 'drop', error }
        : { go: 'stop', error };
    }
    seen = fresh;
    engine.publishExtra({ reviewed: fresh });
    const admitted = canDecideApproval(fresh, command.kind);
    if (fresh.summary.state !== 'pending' || (!admitted && changePhaseOf(intent) === 'waiting')) {
      engine.publishExtra({ reviewChanged: true });
      return { go: 'drop' };
    }
    if (!admitted || JSON.stringify(fresh) !== JSON.stringify(shown)) {
      engine.publishExtra({ reviewChanged: true });
      return { go: 'stop', error: null };
    }
    return confirmPassword(account, { command, fresh, password, signal }, forbidden);
  }

  const feature = defineHeldFeature<never, ApprovalCommand, ApprovalsConfirmed, ApprovalsHeldState, Extra>({
    parameters: PARAMETERS,
    codec: CODEC,
    client: () => ({ prepare: (command, key) => approvals.prepare(command, key) }),
    beforeAttempt: (intent, _context, password, signal) => beforeAttempt(intent, password, signal),
    extra: NO_EXTRA,
    present: presentHeld,
  });

  // One decision held per approval: a decision held for one leaves every other one to decide.
  engine = createHeldItemsEngine(feature, options, (command) => command.id);
  const base = heldQueryController(engine);

  // A decision held from an earlier run opens its approval.
  base.subscribe(() => {
    const { held, selected } = base.getSnapshot();
    if (held !== null && selected === null && engine.generation() !== null) {
      engine.publishExtra({ selected: held.id });
    }
  });

  const { settleByRead, afterAttempt, unreadDecision } = decisionOutcomes(engine, approvals);

  async function dropDecided(detailStatus: DetailStatus, detail: ApprovalDetail | null): Promise<void> {
    await settleByRead();
    const state = base.getSnapshot();
    const held = state.held;
    if (held === null || state.selected !== held.id || state.pending) return;
    const gone = detailStatus === 'unavailable' || (detail !== null && detail.summary.state !== 'pending');
    if (!gone) return;
    await engine.run(async (generation) => {
      await engine.dropHeld(generation);
    });
  }

  function open(id: string, listed: boolean): boolean {
    const state = base.getSnapshot();
    if (engine.generation() === null || state.pending) return false;
    if (!listed && !state.heldItems.has(id)) return false;
    seen = null;
    // The page keeps to the approval opened while another one's decision moves.
    engine.focusOn(id);
    engine.publishExtra({ selected: id, reviewChanged: false, reviewed: null });
    return true;
  }

  function closeDetail(): void {
    const state = base.getSnapshot();
    if (engine.generation() === null || state.pending) return;
    seen = null;
    engine.focusOn(null);
    engine.publishExtra({ selected: null, reviewChanged: false, reviewed: null });
  }

  function change(input: unknown, password?: unknown): Promise<void> {
    const state = base.getSnapshot();
    if (!state.canChange || !settled) return Promise.resolve();
    let command: ApprovalCommand;
    try {
      command = snapshotApprovalsCommand(input);
    } catch {
      // The engine refuses it the same way and publishes the failure.
      return base.change(input, password);
    }
    const detail = seen;
    if (detail === null || detail.summary.request_id !== command.id || !canDecideApproval(detail, command.kind)) {
      return Promise.resolve();
    }
    const given = typeof password === 'string' ? password : '';
    if (command.kind === 'approve' && given === '' && approvalNeedsPassword(detail.summary)) return Promise.resolve();
    // A new decision of this approval replaces its own decision not sent; the others' stay told.
    const unsent = withoutUnsent(engine.extra().unsent, command.id);
    engine.publishExtra({ reviewChanged: false, unsent, shownDecided: null });
    return engine.prepare(command, given).then(afterAttempt);
  }

  function retry(password?: unknown): Promise<void> {
    const state = base.getSnapshot();
    if (!state.canRetry || !settled || !mayRetryApproval(state.held, seen) || state.held === null) {
      return Promise.resolve();
    }
    const given = typeof password === 'string' ? password : '';
    if (state.held.kind === 'approve' && given === '' && approvalNeedsPassword(seen?.summary)) {
      return Promise.resolve();
    }
    return base.retry(given).then(afterAttempt);
  }

  return {
    ...base,
    change,
    retry,
    open,
    closeDetail,
    dropDecided,
    unreadDecision,
    decided: (id) => engine.item(id).core().confirmed,
    syncShown(detail, now) {
      seen = detail;
      settled = now;
    },
  };
}

/** The approvals as the held-change hook takes them. */
export const APPROVALS_HOOK_FEATURE = heldHookFeature(
  defineHeldFeature<never, ApprovalCommand, ApprovalsConfirmed, ApprovalsHeldState, Extra>({
    parameters: PARAMETERS,
    codec: CODEC,
    client: (api) => {
      const client = createApprovalsClient(api);
      return { prepare: (command, key) => client.prepare(command, key) };
    },
    extra: NO_EXTRA,
    present: presentHeld,
  }),
  createApprovalsController,
);
