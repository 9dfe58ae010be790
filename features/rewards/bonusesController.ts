// The shop's bonus month on the held-change engine: the owner's one bonus change at a time, held
// on the phone under its key until the server confirms it. The view is read through the query
// cache (`queries.ts`); the controller is told the view shown, and a command that does not fit it
// is ignored. The announcement is the confirmation of a change sent while this controller is
// connected, by its own press or by the session's sender, and lives until the next change, a failed
// read or the retire.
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
  HELD_FEATURES,
  heldHookFeature,
  heldOverQuery,
  presentHeldState,
  type HeldChangeState,
  type HeldControllerOptions,
  type HeldQueryController,
} from '@/lib/held';

export type BonusesConfirmed = BonusSaved & { readonly kind: BonusCommandKind };

export type BonusesState = HeldChangeState<'bonuses', BonusesView, BonusCommand, BonusesConfirmed> & {
  /** The confirmation of a change sent while this controller is connected, until the next change. */
  readonly announcement: BonusesConfirmed | null;
};

type Extra = { readonly announcement: BonusesConfirmed | null };

const NO_EXTRA: Extra = Object.freeze({ announcement: null });

const presentCore = presentHeldState<Omit<BonusesState, 'announcement'>>(HELD_FEATURES.bonuses);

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
export function managesBonuses(view: BonusesView | null): view is BonusesView {
  return view !== null && view.can_manage;
}

const HELD = heldOverQuery<BonusCommand, BonusesConfirmed, BonusesState, Extra>({
  parameters: HELD_FEATURES.bonuses,
  codec: { snapshot: snapshotBonusCommand, readSaved: readBonusSaved, kinds: BONUS_COMMAND_KINDS },
  client: createBonusesClient,
  mayChange: (context) => context.owner,
  present: (core, extra) => Object.freeze({ ...presentCore(core), announcement: extra.announcement }),
  extra: NO_EXTRA,
});

export const {
  createStore: createBonusesStore,
  empty: emptyBonuses,
  withinWindow: withinBonusesRetryWindow,
  windowMs: BONUSES_RETRY_WINDOW_MS,
} = HELD.store;

export const EMPTY_BONUSES: BonusesState = HELD.feature.initial;

export type BonusesController = HeldQueryController<BonusesState> & {
  /** The view shown, which every change and retry is checked against. */
  syncView(view: BonusesView | null): void;
  /** A read of the view failed: the announcement ends. */
  endAnnouncement(): void;
  /** A read of the view succeeded: the refusal of the last change ends once no change runs. */
  readSucceeded(): void;
};

export type BonusesControllerOptions = Omit<HeldControllerOptions<BonusCommand, BonusesConfirmed>, 'home'>;

export function createBonusesController(options: BonusesControllerOptions): BonusesController {
  const { engine, controller: base } = HELD.connect(options);
  let view: BonusesView | null = null;
  // The confirmation a change of this connection is waiting for: set while a change or retry runs.
  let sending = false;
  let seenConfirmed: unknown = null;
  let seenHeld = false;
  // The refusal a read succeeded after while a change still ran.
  let readAfter: unknown = null;

  // A send's confirmation becomes the announcement; a read that succeeded after a refusal ends it
  // once the change that was refused has finished.
  base.subscribe(() => {
    const { confirmed, pending, refusal, held } = engine.core();
    const before = seenConfirmed;
    const heldBefore = seenHeld;
    seenConfirmed = confirmed;
    seenHeld = held !== null;
    // The session's sender may confirm the change held here (its backoff): that is this connection's too.
    if ((sending || heldBefore) && confirmed !== null && confirmed !== before) {
      engine.publishExtra({ announcement: confirmed });
      return;
    }
    if (readAfter !== null && !pending) {
      const over = readAfter === refusal;
      readAfter = null;
      if (over) base.dismissRefusal();
    }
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
    const shown = view;
    if (!base.getSnapshot().canChange || !managesBonuses(shown)) return Promise.resolve();
    let command: BonusCommand;
    try {
      command = snapshotBonusCommand(input);
    } catch {
      // The engine publishes the check's own error.
      return base.change(input);
    }
    if (!fitsBonusView(command, shown)) return Promise.resolve();
    if (engine.extra().announcement !== null) engine.publishExtra({ announcement: null });
    return sendingWhile(() => engine.prepare(command));
  }

  function retry(): Promise<void> {
    if (!base.getSnapshot().canRetry || !managesBonuses(view)) return Promise.resolve();
    return sendingWhile(() => base.retry());
  }

  return {
    ...base,
    change,
    retry,
    syncView(next) {
      view = next;
    },
    endAnnouncement() {
      if (engine.extra().announcement !== null) engine.publishExtra({ announcement: null });
    },
    readSucceeded() {
      const { pending, refusal } = engine.core();
      if (refusal === null) return;
      if (pending) readAfter = refusal;
      else base.dismissRefusal();
    },
  };
}

export const BONUSES_HOOK_FEATURE = heldHookFeature(HELD.feature, (options) => createBonusesController(options));
