// The notification inbox on the held-change engine: the first page and the pages after it, the
// scope choice and the read marks held on the phone until the server confirms them. After every
// confirmed change the header bell is told to read its unread count again.
import { ApiConfigurationError, isApiError } from '@/api';
import {
  createNotificationsClient,
  NOTIFICATIONS_COMMAND_KINDS,
  readNotificationsSaved,
  snapshotNotificationsCommand,
  type InboxNotification,
  type InboxPage,
  type NotificationsClient,
  type NotificationsCommand,
  type NotificationsCommandKind,
} from '@/api/clients/notifications';
import { notificationsChanged } from '@/features/shell/notificationsRevision';
import {
  createHeldChangeEngine,
  defineHeldFeature,
  HELD_FEATURES,
  heldClientOf,
  heldHookFeature,
  heldStoreModule,
  presentHeldState,
  type HeldChangeController,
  type HeldChangeStore,
  type HeldCodec,
  type HeldControllerOptions,
  type HeldCoreState,
  type HeldStatus,
  type StoreScope,
} from '@/lib/held';

const PARAMETERS = HELD_FEATURES.notifications;

/** What a confirmed change leaves in the record: only the kind of the command it answered. */
export type NotificationsConfirmed = { readonly kind: NotificationsCommandKind };

const CODEC: HeldCodec<NotificationsCommand> = {
  snapshot: snapshotNotificationsCommand,
  readSaved: readNotificationsSaved,
  kinds: NOTIFICATIONS_COMMAND_KINDS,
};

const storeModule = heldStoreModule<NotificationsCommand, NotificationsConfirmed>(PARAMETERS, CODEC);

export const createNotificationsStore = storeModule.createStore;
export const emptyNotifications = storeModule.empty;
export const withinNotificationsRetryWindow = storeModule.withinWindow;
export const NOTIFICATIONS_RETRY_WINDOW_MS = storeModule.windowMs;

export const CURSOR_STUCK_MESSAGE = 'Inbox cursor did not advance.';

/** The inbox snapshot: the engine's state with the held list under `notifications`. */
export type NotificationsState = {
  readonly status: HeldStatus;
  readonly notifications: InboxPage | null;
  readonly refreshing: boolean;
  readonly pending: boolean;
  readonly storageFailed: boolean;
  readonly uncertain: boolean;
  readonly held: NotificationsCommand | null;
  readonly confirmed: NotificationsConfirmed | null;
  readonly canRetry: boolean;
  readonly canChange: boolean;
  readonly error: unknown;
  readonly stuck: boolean;
  readonly canDiscard: boolean;
};

/** What the inbox adds to the engine's state: the read of a further page and its failure. */
type Extra = {
  readonly moreReading: boolean;
  /** The failure of the last further page, shown as a failed read until the next read or change. */
  readonly moreFailure: unknown;
  /** A request error that a later successful page read has cleared. */
  readonly clearedError: unknown;
};

const NO_EXTRA: Extra = Object.freeze({ moreReading: false, moreFailure: null, clearedError: null });

const presentCore = presentHeldState<NotificationsState>(PARAMETERS);

function present(core: HeldCoreState<InboxPage, NotificationsCommand, NotificationsConfirmed>, extra: Extra) {
  const base = presentCore(core);
  const failed = extra.moreFailure !== null && core.status === 'ready';
  const status: HeldStatus = failed ? 'error' : core.status;
  let error: unknown = core.error;
  if (!core.storageFailed) {
    if (failed) error = extra.moreFailure;
    else if (error !== null && error === extra.clearedError) error = null;
  }
  return Object.freeze({
    ...base,
    status,
    refreshing: core.refreshing || extra.moreReading,
    canChange: core.canChange && status === 'ready',
    error,
  });
}

const FEATURE = defineHeldFeature<InboxPage, NotificationsCommand, NotificationsConfirmed, NotificationsState, Extra>({
  parameters: PARAMETERS,
  codec: CODEC,
  client: heldClientOf(createNotificationsClient),
  extra: NO_EXTRA,
  present,
});

export const EMPTY_NOTIFICATIONS: NotificationsState = FEATURE.initial;

export type NotificationsController = HeldChangeController<NotificationsState> & {
  /** Reads the page after the held list and adds its new rows after the held ones. */
  loadMore(): Promise<void>;
};

export type NotificationsControllerOptions = {
  readonly client: HeldControllerOptions<NotificationsCommand, NotificationsConfirmed>['client'];
  readonly scope: StoreScope;
  readonly current: () => boolean;
  readonly onForbidden?: () => void;
  readonly store?: HeldChangeStore<NotificationsCommand, NotificationsConfirmed>;
  readonly now?: () => number;
  readonly monotonic?: () => number;
  readonly makeKey?: () => string;
};

/** The held rows in their order, then the page's rows whose ids are new, in the page's order. */
export function mergeInboxRows(
  held: readonly InboxNotification[],
  next: readonly InboxNotification[],
): InboxNotification[] {
  const ids = new Set(held.map((row) => row.id));
  return [...held, ...next.filter((row) => !ids.has(row.id))];
}

/** Whether a valid command fits the list held: a new scope the person may choose, or rows of the list. */
export function admitsInboxCommand(command: NotificationsCommand, page: InboxPage): boolean {
  if (command.kind === 'scope') return page.meta.can_choose_scope && command.body.scope !== page.meta.scope;
  if (command.body.scope !== page.meta.scope) return false;
  if (!('ids' in command.body)) return true;
  const rows = new Set(page.data.map((row) => row.id));
  return command.body.ids.every((id) => rows.has(id));
}

export function createNotificationsController(options: NotificationsControllerOptions): NotificationsController {
  const engine = createHeldChangeEngine(FEATURE, options);
  const base = engine.controller;
  const inbox: NotificationsClient = createNotificationsClient(options.client);

  let moreRead: Promise<void> | null = null;
  let moreAbort: AbortController | null = null;
  let moreGeneration = 0;
  let seen = { pending: false, confirmed: null as NotificationsConfirmed | null };

  function stopMoreRead(): void {
    moreGeneration += 1;
    moreAbort?.abort();
    moreAbort = null;
    moreRead = null;
  }

  base.subscribe(() => {
    const core = engine.core();
    const before = seen;
    seen = { pending: core.pending, confirmed: core.confirmed };
    if (engine.generation() === null) {
      if (moreAbort !== null) stopMoreRead();
      return;
    }
    if (!core.pending) return;
    // A confirmation empties the list in the same step; a confirmation read back from the store does not.
    if (before.confirmed === null && core.confirmed !== null && core.data === null) notificationsChanged();
    if (!before.pending) {
      // A command run aborts any read and clears the failure of a further page.
      const extra = engine.extra();
      if (moreAbort !== null) stopMoreRead();
      if (extra.moreReading || extra.moreFailure !== null)
        engine.publishExtra({ moreReading: false, moreFailure: null });
    }
  });

  function refresh(): Promise<void> {
    if (moreRead !== null) return moreRead;
    const generation = engine.generation();
    const reading = base.refresh();
    if (generation === null || engine.core().pending) return reading;
    return reading.then(() => {
      if (engine.isValid(generation) && engine.extra().moreFailure !== null) engine.publishExtra({ moreFailure: null });
    });
  }

  function loadMore(): Promise<void> {
    const generation = engine.generation();
    const core = engine.core();
    const page = core.data;
    if (generation === null || core.pending || core.refreshing || moreRead !== null) return Promise.resolve();
    if (page === null || base.getSnapshot().status !== 'ready') return Promise.resolve();
    const cursor = page.meta.next_cursor;
    if (cursor === null) return Promise.resolve();

    const ours = moreGeneration + 1;
    moreGeneration = ours;
    const abort = new AbortController();
    moreAbort = abort;
    const mine = () => engine.isValid(generation) && moreGeneration === ours && !abort.signal.aborted;
    engine.publishExtra({ moreReading: true });

    const reading = (async () => {
      try {
        const next = await inbox.page(page.meta.scope, cursor, { signal: abort.signal });
        if (!mine()) return;
        if (next.meta.next_cursor === cursor) throw new ApiConfigurationError(CURSOR_STUCK_MESSAGE);
        const held = engine.core().data ?? page;
        const clearedError = engine.core().error;
        engine.publishExtra({ moreReading: false, moreFailure: null, clearedError });
        engine.setData({ data: mergeInboxRows(held.data, next.data), meta: next.meta });
      } catch (error) {
        const status = isApiError(error) ? error.status : null;
        if (status === 403) options.onForbidden?.();
        if (!mine()) return;
        if (status === 401 || status === 403) engine.setData(null);
        engine.publishExtra({ moreReading: false, moreFailure: error });
      } finally {
        if (moreGeneration === ours) {
          moreAbort = null;
          moreRead = null;
        }
      }
    })();
    moreRead = reading;
    return reading;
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
    const page = engine.core().data;
    if (page === null || state.refreshing || !admitsInboxCommand(command, page)) return Promise.resolve();
    return engine.prepare(command);
  }

  return {
    ...base,
    refresh,
    loadMore,
    change,
  };
}

/** The inbox as the held-change hook takes it. */
export const NOTIFICATIONS_HOOK_FEATURE = heldHookFeature(FEATURE, (options) => createNotificationsController(options));
