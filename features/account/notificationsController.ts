// The inbox's read marks and scope choice on the held-change engine, held on the phone until the
// server confirms them. The inbox itself is read by its query, not by the engine; a command is
// checked against the list shown. After every confirmed change the header bell is told to read
// its unread count again.
import {
  createNotificationsClient,
  NOTIFICATIONS_COMMAND_KINDS,
  readNotificationsSaved,
  snapshotNotificationsCommand,
  type InboxPage,
  type NotificationsCommand,
  type NotificationsCommandKind,
} from '@/api/clients/notifications';
import {
  HELD_FEATURES,
  heldHookFeature,
  heldOverQuery,
  presentHeldState,
  type HeldChangeState,
  type HeldChangeStore,
  type HeldControllerOptions,
  type HeldQueryController,
  type StoreScope,
} from '@/lib/held';

/** What a confirmed change leaves in the record: only the kind of the command it answered. */
export type NotificationsConfirmed = { readonly kind: NotificationsCommandKind };

/** The inbox snapshot: the engine's state with the held list under `notifications`. */
export type NotificationsState = HeldChangeState<
  'notifications',
  InboxPage,
  NotificationsCommand,
  NotificationsConfirmed
> & {
  /** How many changes, retries, storage retries and discards were started: each ends a failed read of a further page. */
  readonly runs: number;
};

type Extra = { readonly runs: number };

const NO_EXTRA: Extra = Object.freeze({ runs: 0 });

const presentCore = presentHeldState<Omit<NotificationsState, 'runs'>>(HELD_FEATURES.notifications);

const HELD = heldOverQuery<NotificationsCommand, NotificationsConfirmed, NotificationsState, Extra>({
  parameters: HELD_FEATURES.notifications,
  codec: {
    snapshot: snapshotNotificationsCommand,
    readSaved: readNotificationsSaved,
    kinds: NOTIFICATIONS_COMMAND_KINDS,
  },
  client: createNotificationsClient,
  extra: NO_EXTRA,
  present: (core, extra) => Object.freeze({ ...presentCore(core), runs: extra.runs }),
});

export const createNotificationsStore = HELD.store.createStore;
export const NOTIFICATIONS_RETRY_WINDOW_MS = HELD.store.windowMs;

export const EMPTY_NOTIFICATIONS: NotificationsState = HELD.feature.initial;

export type NotificationsController = HeldQueryController<NotificationsState> & {
  /** The list shown, and whether it is read again: a command is checked against it. */
  syncInbox(page: InboxPage | null, reading: boolean): void;
};

export type NotificationsControllerOptions = {
  readonly client: HeldControllerOptions<NotificationsCommand, NotificationsConfirmed>['client'];
  readonly scope: StoreScope;
  readonly current: () => boolean;
  readonly onForbidden?: () => void;
  /** Called when a change the controller sent is confirmed, before the confirmation is written. */
  readonly onInboxChanged?: () => void;
  readonly store?: HeldChangeStore<NotificationsCommand, NotificationsConfirmed>;
  readonly now?: () => number;
  readonly monotonic?: () => number;
  readonly makeKey?: () => string;
};

/** Whether a valid command fits the list held: a new scope the person may choose, or rows of the list. */
function admitsInboxCommand(command: NotificationsCommand, page: InboxPage): boolean {
  if (command.kind === 'scope') return page.meta.can_choose_scope && command.body.scope !== page.meta.scope;
  if (command.body.scope !== page.meta.scope) return false;
  if (!('ids' in command.body)) return true;
  const rows = new Set(page.data.map((row) => row.id));
  return command.body.ids.every((id) => rows.has(id));
}

export function createNotificationsController(options: NotificationsControllerOptions): NotificationsController {
  const { engine, controller: base } = HELD.connect(options);
  let shown: InboxPage | null = null;
  let reading = false;
  let seen = { pending: false, confirmed: null as NotificationsConfirmed | null };

  // A confirmation that a send brought tells the bell; one read back from the store does not.
  base.subscribe(() => {
    const core = engine.core();
    const before = seen;
    seen = { pending: core.pending, confirmed: core.confirmed };
    if (engine.generation() !== null && core.pending && before.confirmed === null && core.confirmed !== null) {
      options.onInboxChanged?.();
    }
  });

  function started(): void {
    engine.publishExtra({ runs: engine.extra().runs + 1 });
  }

  function change(input: unknown): Promise<void> {
    const state = base.getSnapshot();
    if (!state.canChange) return Promise.resolve();
    let command: NotificationsCommand;
    try {
      command = snapshotNotificationsCommand(input);
    } catch {
      // The engine's own change refuses it the same way and publishes the error.
      return base.change(input);
    }
    if (shown === null || reading || !admitsInboxCommand(command, shown)) return Promise.resolve();
    started();
    return engine.prepare(command);
  }

  return {
    ...base,
    change,
    retry() {
      if (!base.getSnapshot().canRetry) return Promise.resolve();
      started();
      return base.retry();
    },
    retryStorage() {
      if (!base.getSnapshot().storageFailed) return Promise.resolve();
      started();
      return base.retryStorage();
    },
    discard() {
      if (!base.getSnapshot().canDiscard) return Promise.resolve();
      started();
      return base.discard();
    },
    syncInbox(page, now) {
      shown = page;
      reading = now;
    },
  };
}

/** The inbox as the held-change hook takes it, telling `onInboxChanged` of every confirmed change. */
export function notificationsHookFeature(onInboxChanged: () => void) {
  return heldHookFeature(HELD.feature, (options: HeldControllerOptions<NotificationsCommand, NotificationsConfirmed>) =>
    createNotificationsController({ ...options, onInboxChanged }),
  );
}
