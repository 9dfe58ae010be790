// The person's tasks and checklists on the held-change engine: a task marked done (or not) and a
// checklist item ticked (or not) for one business day, each stored in the secure store before it
// is sent and sent again only under its own key. The view itself is read through the query cache
// (`queries.ts`); the controller is told the loaded view and takes a command only against it. A
// held tick belongs to its day: it is dropped, never sent for another day, once the shop's day
// has moved on, and the state says so.
import { type ApiClient, isApiError, codeIs, VALIDATION_CODE } from '@/api';
import {
  createOwnTasksClient,
  OWN_TASKS_COMMAND_KINDS,
  readOwnTasksSaved,
  snapshotOwnTasksCommand,
  type OwnTasksCommand,
  type OwnTasksSaved,
  type OwnTasksView,
} from '@/api/clients/ownTasks';
import {
  changeAdmitted,
  createHeldItemsEngine,
  defineHeldFeature,
  HELD_FEATURES,
  heldHookFeature,
  heldOverQueryParameters,
  heldQueryController,
  presentHeldQuery,
  type AttemptCheck,
  type HeldCodec,
  type HeldControllerOptions,
  type HeldQueryController,
  type HeldCoreState,
  type HeldEngine,
  type HeldFeatureParameters,
  type HeldItemsEngine,
  type HeldIntent,
  type HeldQueryState,
} from '@/lib/held';

// The view is read by its query, not by the engine.
const PARAMETERS: HeldFeatureParameters = heldOverQueryParameters(HELD_FEATURES.ownTasks);

const CODEC: HeldCodec<OwnTasksCommand> = {
  snapshot: snapshotOwnTasksCommand,
  readSaved: readOwnTasksSaved,
  kinds: OWN_TASKS_COMMAND_KINDS,
};

export type OwnTasksState = HeldQueryState<
  OwnTasksCommand,
  OwnTasksSaved,
  {
    /** The loaded view, or null (loading, unavailable, failed). */
    ownTasks: OwnTasksView | null;
    /** The result this controller confirmed, until the next read ends. */
    announcement: OwnTasksSaved | null;
    /** A held change was dropped because the shop's business day moved on. */
    dayChanged: boolean;
    /** The read was refused because the shop keeps no employee record of the person yet. */
    noEmployment: boolean;
    /** Changes the server took are shown as sent: the read after them got no answer yet. */
    unconfirmed: boolean;
  }
>;

type Extra = { readonly dayChanged: boolean };

const NO_EXTRA: Extra = Object.freeze({ dayChanged: false });

const presentCore = presentHeldQuery<
  Omit<OwnTasksState, 'announcement' | 'dayChanged' | 'noEmployment' | 'unconfirmed'>
>({
  ownTasks: null,
});

function present(core: HeldCoreState<never, OwnTasksCommand, OwnTasksSaved>, extra: Extra): OwnTasksState {
  return Object.freeze({
    ...presentCore(core),
    announcement: core.confirmed,
    dayChanged: extra.dayChanged,
    noEmployment: false,
    unconfirmed: false,
  });
}

type Feature = ReturnType<typeof defineFeature>;

function defineFeature(
  beforeAttempt?: (intent: HeldIntent<OwnTasksCommand>, signal: AbortSignal) => Promise<AttemptCheck>,
) {
  return defineHeldFeature<never, OwnTasksCommand, OwnTasksSaved, OwnTasksState, Extra>({
    parameters: PARAMETERS,
    codec: CODEC,
    client: (api) => {
      const tasks = createOwnTasksClient(api);
      return { prepare: (command, key) => tasks.prepare(command, key) };
    },
    present,
    extra: NO_EXTRA,
    ...(beforeAttempt === undefined
      ? {}
      : {
          beforeAttempt: (
            intent: HeldIntent<OwnTasksCommand>,
            _context: unknown,
            _argument: unknown,
            signal: AbortSignal,
          ) => beforeAttempt(intent, signal),
        }),
  });
}

const FEATURE: Feature = defineFeature();

export const EMPTY_OWN_TASKS: OwnTasksState = FEATURE.initial;

/** Whether a normalised command names what the loaded view holds. */
function admitsOwnTask(command: OwnTasksCommand, view: OwnTasksView | null): boolean {
  if (view === null) return false;
  if (command.kind === 'done') return view.items.some((task) => task.id === command.id);
  return (
    command.body.business_date === view.business_date &&
    [...view.opening, ...view.closing].some((item) => item.id === command.id)
  );
}

/** Whether a view shows another shop day than the one a held tick belongs to. */
export function tickOfAnotherDay(held: OwnTasksCommand | null, view: OwnTasksView | null): boolean {
  return held !== null && held.kind === 'tick' && view !== null && held.body.business_date !== view.business_date;
}

/** A change that never left the phone (it was offline): not sent, its key kept for the next try. */
export function neverLeft(error: unknown): boolean {
  return isApiError(error) && error.outcome === 'nothing_sent';
}

/**
 * Whether a view shows a held command in effect: the task marked as asked (or gone from a list
 * read whole, as a task done on another day leaves it), the item ticked as asked on its day.
 */
export function shownInEffect(held: OwnTasksCommand | null, view: OwnTasksView | null): boolean {
  if (held === null || view === null) return false;
  if (held.kind === 'done') {
    const task = view.items.find((entry) => entry.id === held.id);
    return task === undefined ? held.body.done && !view.has_more : task.done === held.body.done;
  }
  if (held.body.business_date !== view.business_date) return false;
  const item = [...view.opening, ...view.closing].find((entry) => entry.id === held.id);
  return item !== undefined && item.checked === held.body.checked;
}

/**
 * The view with the answers the server gave since it was read laid over it, oldest first: each
 * task marked and each line of its day ticked as the answer says.
 */
export function withSaved(view: OwnTasksView, answered: readonly unknown[]): OwnTasksView {
  let shown = view;
  for (const saved of answered as readonly OwnTasksSaved[]) {
    if (saved.kind === 'done') {
      shown = {
        ...shown,
        items: shown.items.map((task) => (task.id === saved.id ? { ...task, done: saved.done } : task)),
      };
      continue;
    }
    if (saved.business_date !== shown.business_date) continue;
    const tick = (lines: OwnTasksView['opening']) =>
      lines.map((line) => (line.id === saved.id ? { ...line, checked: saved.checked } : line));
    shown = { ...shown, opening: tick(shown.opening), closing: tick(shown.closing) };
  }
  return shown;
}

function isDayRefusal(command: OwnTasksCommand | null, error: unknown): boolean {
  return (
    command !== null &&
    command.kind === 'tick' &&
    codeIs(error, 'validation', VALIDATION_CODE) &&
    (error.fields.business_date?.length ?? 0) > 0
  );
}

/** The item a change holds: a task or a checklist line, each held apart from the others. */
export function ownTaskItemOf(command: OwnTasksCommand): string {
  return `${command.kind === 'done' ? 'task' : 'line'}-${command.id}`;
}

export type OwnTasksController = HeldQueryController<OwnTasksState> & {
  /** The view a new command is checked against, and a tick before it is sent. */
  syncView(view: OwnTasksView | null): void;
  /** A read showed another shop day: the ticks held for the old one are dropped and the state says so. */
  dropOtherDay(): Promise<void>;
  /** A read showed held changes in effect: they are settled and their notices go. */
  settleShown(): Promise<void>;
  /** Sends the held change of one task or line again (its row's retry). */
  retryItem(item: string): Promise<void>;
};

export type OwnTasksControllerOptions = Omit<HeldControllerOptions<OwnTasksCommand, OwnTasksSaved>, 'owner' | 'home'>;

function createOwnTasksController(options: OwnTasksControllerOptions): OwnTasksController {
  let view: OwnTasksView | null = null;
  let engine: HeldItemsEngine<never, OwnTasksCommand, OwnTasksSaved, OwnTasksState, Extra> | null = null;
  const client: ApiClient = options.client;

  // A tick reads the checklist again first: another day, another department or a removed item drops it.
  const feature = defineFeature(async (intent, signal) => {
    const command = intent.command;
    if (command.kind !== 'tick') return { go: 'send' };
    const checklist = await createOwnTasksClient(client).checklist({ signal });
    const otherDay = checklist.business_date !== command.body.business_date;
    const listed = [...checklist.opening, ...checklist.closing].some((item) => item.id === command.id);
    const sameDepartment = view === null || checklist.department.id === view.department.id;
    if (!otherDay && listed && sameDepartment) return { go: 'send' };
    engine?.publishExtra({ dayChanged: otherDay });
    return { go: 'drop' };
  });
  engine = createHeldItemsEngine(feature, options, ownTaskItemOf);
  const held = engine;

  /** Settles or drops, one item at a time, each held change the view shows so. */
  const eachShown = async (
    shows: (command: OwnTasksCommand | null) => boolean,
    end: (
      item: HeldEngine<never, OwnTasksCommand, OwnTasksSaved, OwnTasksState, Extra>,
      generation: number,
    ) => Promise<unknown>,
  ) => {
    for (const item of held.held())
      await item.run(async (generation) => {
        if (shows(item.core().held)) await end(item, generation);
      });
  };
  const inner = heldQueryController(held);

  // A refusal of a tick's day tells the person why it was not applied.
  const sent = async (command: OwnTasksCommand | null, run: () => Promise<void>) => {
    await run();
    const core = held.core();
    if (core.held === null && isDayRefusal(command, core.refusal)) held.publishExtra({ dayChanged: true });
  };

  return {
    ...inner,
    change(input, argument) {
      // A task not loaded, or a tick for another day or an item not shown, is ignored.
      return changeAdmitted(
        inner,
        input,
        argument,
        snapshotOwnTasksCommand,
        (command) => admitsOwnTask(command, view),
        (command) => {
          held.publishExtra({ dayChanged: false });
          return sent(command, () => inner.change(command, argument));
        },
      );
    },
    retry(argument) {
      return sent(inner.getSnapshot().held, () => inner.retry(argument));
    },
    syncView(next) {
      view = next;
    },
    dropOtherDay() {
      return eachShown(
        (command) => tickOfAnotherDay(command, view),
        (item, generation) => {
          held.publishExtra({ dayChanged: true });
          return item.dropHeld(generation);
        },
      );
    },
    settleShown() {
      return eachShown(
        (command) => shownInEffect(command, view),
        (item, generation) => item.settleHeld(generation),
      );
    },
    retryItem(item) {
      return sent(held.item(item).core().held, () => held.item(item).controller.retry());
    },
  };
}

export const OWN_TASKS_HOOK_FEATURE = heldHookFeature(FEATURE, createOwnTasksController);
