// The shop's bonus month on the held-change engine: the view, and the owner's one bonus change at a
// time, held on the phone under its key until the server confirms it. A command that does not fit
// the view shown is ignored; the announcement is the confirmation of a change sent while this
// controller is connected, and lives until the next change, a failed read or the retire.
import {
  BONUS_COMMAND_KINDS,
  createBonusesClient,
  readBonusSaved,
  snapshotBonusCommand,
  type BonusCommand,
  type BonusCommandKind,
  type BonusSaved,
  type BonusesView,
} from '@/api/clients/bonuses';
import {
  createHeldChangeEngine,
  defineHeldFeature,
  HELD_FEATURES,
  heldClientOf,
  heldHookFeature,
  heldStoreModule,
  type HeldChangeController,
  type HeldCodec,
  type HeldContext,
  type HeldControllerOptions,
  type HeldCoreState,
  type HeldNotice,
  type HeldStatus,
} from '@/lib/held';

const PARAMETERS = HELD_FEATURES.bonuses;

export type BonusesConfirmed = BonusSaved & { readonly kind: BonusCommandKind };

const CODEC: HeldCodec<BonusCommand> = {
  snapshot: snapshotBonusCommand,
  readSaved: readBonusSaved,
  kinds: BONUS_COMMAND_KINDS,
};

export const {
  createStore: createBonusesStore,
  empty: emptyBonuses,
  withinWindow: withinBonusesRetryWindow,
  windowMs: BONUSES_RETRY_WINDOW_MS,
} = heldStoreModule<BonusCommand, BonusesConfirmed>(PARAMETERS, CODEC);

export type BonusesState = {
  readonly status: HeldStatus;
  readonly bonuses: BonusesView | null;
  readonly refreshing: boolean;
  readonly pending: boolean;
  readonly storageFailed: boolean;
  readonly uncertain: boolean;
  readonly held: BonusCommand | null;
  readonly confirmed: BonusesConfirmed | null;
  readonly announcement: BonusesConfirmed | null;
  readonly canRetry: boolean;
  readonly canChange: boolean;
  readonly error: unknown;
  readonly refusal: unknown;
  /** The held change can no longer be sent from this phone. */
  readonly stuck: boolean;
  /** Stuck, and the view was read since: the person may discard it. */
  readonly canDiscard: boolean;
  /** "setAside": a stored record did not validate and was moved aside. */
  readonly notice: HeldNotice;
};

type Extra = { readonly announcement: BonusesConfirmed | null };

const NO_EXTRA: Extra = Object.freeze({ announcement: null });

function present(core: HeldCoreState<BonusesView, BonusCommand, BonusesConfirmed>, extra: Extra): BonusesState {
  return Object.freeze({
    status: core.status,
    bonuses: core.data,
    refreshing: core.refreshing,
    pending: core.pending,
    storageFailed: core.storageFailed,
    uncertain: core.uncertain,
    held: core.held,
    confirmed: core.confirmed,
    announcement: extra.announcement,
    canRetry: core.canRetry,
    canChange: core.canChange,
    error: core.error,
    refusal: core.refusal,
    stuck: core.stuck,
    canDiscard: core.canDiscard,
    notice: core.notice,
  });
}

/** The period has an id and is not closed. */
export function periodOpen(view: BonusesView): boolean {
  return view.period.id !== null && !view.period.closed;
}

/** Whether a checked command fits the view shown; a command that does not is ignored. */
export function fitsBonusView(command: BonusCommand, view: BonusesView): boolean {
  const people = new Set(view.people.map((person) => person.id));
  const open = periodOpen(view);
  switch (command.kind) {
    case 'rule': {
      const { body } = command;
      if (!body.employee_ids.every((id) => people.has(id))) return false;
      if (body.rule_id === undefined) return true;
      return view.rules.some((rule) => rule.id === body.rule_id && rule.kind === body.kind);
    }
    case 'removeRule':
      return view.rules.some((rule) => rule.id === command.body.rule_id);
    case 'close':
      return (
        open && command.body.period_id === view.period.id && !view.performance_unknown && view.special_total !== null
      );
    case 'award': {
      const { body } = command;
      if (!open || body.period_id !== view.period.id) return false;
      const day = body.earned_on;
      if (day < view.period.starts_on || day >= view.period.ends_before || day > view.today) return false;
      const rule = view.rules.find((entry) => entry.id === body.rule_id);
      if (rule === undefined || rule.kind !== 'special' || !rule.active) return false;
      if (body.condition_index >= rule.conditions.length) return false;
      return body.employee_ids.every((id) => people.has(id) && rule.employee_ids.includes(id));
    }
    case 'revoke':
      return open && view.awards.some((award) => award.id === command.body.award_id && !award.revoked);
    case 'conditions':
    case 'decide':
      return true;
  }
}

/** Only the owner changes anything, and only while the view says the bonuses may be managed. */
function manages(context: HeldContext<BonusesView, Extra>): boolean {
  return context.owner && context.data !== null && context.data.can_manage;
}

const FEATURE = defineHeldFeature<BonusesView, BonusCommand, BonusesConfirmed, BonusesState, Extra>({
  parameters: PARAMETERS,
  codec: CODEC,
  client: heldClientOf(createBonusesClient),
  mayChange: manages,
  present,
  extra: NO_EXTRA,
});

export const EMPTY_BONUSES: BonusesState = FEATURE.initial;

export type BonusesController = HeldChangeController<BonusesState>;

export type BonusesControllerOptions = Omit<HeldControllerOptions<BonusCommand, BonusesConfirmed>, 'home'>;

export function createBonusesController(options: BonusesControllerOptions): BonusesController {
  const engine = createHeldChangeEngine(FEATURE, options);
  const base = engine.controller;
  // The confirmation a change of this connection is waiting for: set while a change or retry runs.
  let sending = false;
  let seen: { status: HeldStatus; confirmed: unknown; refreshing: boolean; hasData: boolean } = {
    status: 'loading',
    confirmed: null,
    refreshing: false,
    hasData: false,
  };

  // Watches each publish: a send's confirmation becomes the announcement, a failed read ends it,
  // and a read that succeeded ends the refusal of the last change.
  base.subscribe(() => {
    const core = engine.core();
    const before = seen;
    seen = {
      status: core.status,
      confirmed: core.confirmed,
      refreshing: core.refreshing,
      hasData: core.data !== null,
    };
    const announcement = engine.extra().announcement;
    if (sending && core.confirmed !== null && core.confirmed !== before.confirmed) {
      engine.publishExtra({ announcement: core.confirmed });
      return;
    }
    const readFailed = (core.status === 'error' || core.status === 'unavailable') && before.status !== core.status;
    if (readFailed && announcement !== null) {
      engine.publishExtra({ announcement: null });
      return;
    }
    const readSettled =
      core.status === 'ready' && core.data !== null && (before.refreshing || !before.hasData) && !core.refreshing;
    if (readSettled && !core.pending && core.refusal !== null) base.dismissRefusal();
  });

  async function sendingWhile(work: () => Promise<void>): Promise<void> {
    sending = true;
    try {
      await work();
    } finally {
      sending = false;
    }
  }

  function change(input: unknown): Promise<void> {
    const view = engine.core().data;
    if (!base.getSnapshot().canChange || view === null) return Promise.resolve();
    let command: BonusCommand;
    try {
      command = snapshotBonusCommand(input);
    } catch {
      // The engine publishes the check's own error.
      return base.change(input);
    }
    if (!fitsBonusView(command, view)) return Promise.resolve();
    if (engine.extra().announcement !== null) engine.publishExtra({ announcement: null });
    return sendingWhile(() => engine.prepare(command));
  }

  function retry(): Promise<void> {
    if (!base.getSnapshot().canRetry) return Promise.resolve();
    return sendingWhile(() => base.retry());
  }

  return { ...base, change, retry };
}

export const BONUSES_HOOK_FEATURE = heldHookFeature(FEATURE, (options) => createBonusesController(options));
