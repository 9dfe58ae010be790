// Who looks after which sections and tables, on the held-change engine: one record read by its
// query, four kinds of change held until confirmed, and the preview an assignment must pass
// first; the assignment then goes exactly as it was previewed. The hook lays the record over the
// engine's state and hands it to the controller, which checks every change against it.
import { hashKey, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';
import { isAccessLoss, isConflict, isSignInOrAccessLoss } from '@/api';
import {
  createTableResponsibilitiesClient,
  readTableResponsibilitiesSaved,
  snapshotTableResponsibilitiesCommand,
  TABLE_RESPONSIBILITIES_COMMAND_KINDS,
  type ResponsibilityAssignBody,
  type ResponsibilityPreview,
  type TableResponsibilities,
  type TableResponsibilitiesCommand,
  type TableResponsibilitiesCommandKind,
} from '@/api/clients/tableResponsibilities';
import { useAppForeground } from '@/lib/foreground/foreground';
import {
  createHeldChangeEngine,
  defineHeldFeature,
  HELD_FEATURES,
  heldClientOf,
  heldHookFeature,
  heldOverQueryParameters,
  heldQueryController,
  presentHeldState,
  rereadsAfterDrop,
  useHeldChangeController,
  useHeldOverQuery,
  type HeldChangeState,
  type HeldCodec,
  type HeldControllerOptions,
  type HeldCoreState,
  type HeldFeatureClient,
  type HeldOverQueryBinding,
  type HeldQueryController,
  type HeldQueryRead,
} from '@/lib/held';
import { TABLE_RESPONSIBILITIES_KEY, useFailureUntilRead, useTableResponsibilitiesQuery } from './queries';

// The record is read by its query (`queries.ts`), not by the engine.
const PARAMETERS = heldOverQueryParameters(HELD_FEATURES.tableResponsibilities);

export type TableResponsibilitiesConfirmed = {
  readonly saved: boolean;
  readonly kind: TableResponsibilitiesCommandKind;
};
export type ResponsibilityPreviewState = {
  readonly body: ResponsibilityAssignBody;
  readonly result: ResponsibilityPreview;
};

const CODEC: HeldCodec<TableResponsibilitiesCommand> = {
  snapshot: snapshotTableResponsibilitiesCommand,
  readSaved: readTableResponsibilitiesSaved,
  kinds: TABLE_RESPONSIBILITIES_COMMAND_KINDS,
};

export type TableResponsibilitiesState = { readonly preview: ResponsibilityPreviewState | null } & HeldChangeState<
  'tableResponsibilities',
  TableResponsibilities,
  TableResponsibilitiesCommand,
  TableResponsibilitiesConfirmed
>;

type Extra = { readonly preview: ResponsibilityPreviewState | null };
const NO_PREVIEW: Extra = Object.freeze({ preview: null });
const RESPONSIBILITIES_REQUEST = { method: 'POST', path: '/shop/table-responsibilities' } as const;

/** Whether the record lets this person make a change of this kind. */
export function permits(data: TableResponsibilities | null, kind: TableResponsibilitiesCommandKind): boolean {
  if (data === null) return false;
  switch (kind) {
    case 'configure':
      return data.can_configure;
    case 'request':
      return data.can_request;
    default:
      return data.manager;
  }
}

const presentCore = presentHeldState<Omit<TableResponsibilitiesState, 'preview'>>(PARAMETERS);

const DOMAIN_CLIENT = heldClientOf(createTableResponsibilitiesClient, () => RESPONSIBILITIES_REQUEST);

/** The feature whose changes are checked against the record the hook last handed over. */
function responsibilitiesFeature(recordOf: () => TableResponsibilities | null) {
  return defineHeldFeature<
    TableResponsibilities,
    TableResponsibilitiesCommand,
    TableResponsibilitiesConfirmed,
    TableResponsibilitiesState,
    Extra
  >({
    parameters: PARAMETERS,
    codec: CODEC,
    // Sends only: the engine reads nothing.
    client: (api): HeldFeatureClient<TableResponsibilities, TableResponsibilitiesCommand> => ({
      prepare: DOMAIN_CLIENT(api).prepare,
    }),
    commandAllowed: (command) => permits(recordOf(), command.kind),
    extra: NO_PREVIEW,
    present: (
      core: HeldCoreState<TableResponsibilities, TableResponsibilitiesCommand, TableResponsibilitiesConfirmed>,
      extra: Extra,
    ) => Object.freeze({ preview: extra.preview, ...presentCore(core) }),
  });
}

const FEATURE = responsibilitiesFeature(() => null);

export const EMPTY_TABLE_RESPONSIBILITIES: TableResponsibilitiesState = FEATURE.initial;

export type TableResponsibilitiesController = HeldQueryController<TableResponsibilitiesState> & {
  clearPreview(): void;
  preview(body: ResponsibilityAssignBody): Promise<void>;
  /**
   * The record shown, which changes are checked against, the read of it again, and the end of a
   * read of it under way.
   */
  syncRecord(record: TableResponsibilities | null, reads: RecordReads): void;
  /** A read of the record has started, whoever asked for it. */
  readStarted(): void;
};

export type RecordReads = {
  readonly reread: () => Promise<void>;
  /** Abandons the read running, if any: what it brings is not taken. */
  readonly abandon: () => void;
};

/**
 * The tests a change must pass before it is checked and held, taken on the command as it came; a
 * failing one does nothing at all.
 */
export function admitsResponsibilityCommand(
  input: unknown,
  data: TableResponsibilities | null,
  preview: ResponsibilityPreviewState | null,
): boolean {
  if (data === null || typeof input !== 'object' || input === null) return false;
  const { kind, id, body } = input as { readonly kind?: unknown; readonly id?: unknown; readonly body?: unknown };
  if (!TABLE_RESPONSIBILITIES_COMMAND_KINDS.some((known) => known === kind)) return false;
  if (!permits(data, kind as TableResponsibilitiesCommandKind)) return false;
  const fields = (typeof body === 'object' && body !== null ? body : {}) as Readonly<Record<string, unknown>>;
  if ('revision' in fields && fields.revision !== data.revision) return false;
  if (kind === 'assign') return preview !== null && JSON.stringify(body) === JSON.stringify(preview.body);
  if (kind === 'decision') {
    const request = data.requests.find((entry) => String(entry.id) === id);
    if (request === undefined || request.status !== 'pending') return false;
    if (fields.decision === 'approve' && !request.valid) return false;
  }
  return true;
}

function createTableResponsibilitiesController(
  options: HeldControllerOptions<TableResponsibilitiesCommand, TableResponsibilitiesConfirmed>,
): TableResponsibilitiesController {
  let record: TableResponsibilities | null = null;
  let reads: RecordReads = { reread: () => Promise.resolve(), abandon: () => undefined };
  let previewRun = false;
  const engine = createHeldChangeEngine(
    responsibilitiesFeature(() => record),
    options,
  );
  const base = heldQueryController(engine);
  const client = createTableResponsibilitiesClient(options.client);
  let seenConfirmed: TableResponsibilitiesConfirmed | null = null;

  base.subscribe(() => {
    const core = engine.core();
    const before = seenConfirmed;
    seenConfirmed = core.confirmed;
    // A confirmed change drops the preview with it.
    if (before === null && core.confirmed !== null && engine.extra().preview !== null)
      engine.publishExtra({ preview: null });
  });

  function clearPreview(): void {
    if (!engine.core().pending && engine.extra().preview !== null) engine.publishExtra({ preview: null });
  }

  function refresh(): Promise<void> {
    if (engine.core().pending) return Promise.resolve();
    if (engine.extra().preview !== null) engine.publishExtra({ preview: null });
    return reads.reread();
  }

  function readStarted(): void {
    // No read lands while a preview is asked for; the reads a change asks for go. The cache tells
    // the start before the read it can abandon exists.
    if (previewRun && engine.core().pending) void Promise.resolve().then(() => reads.abandon());
    else clearPreview();
  }

  async function preview(body: ResponsibilityAssignBody): Promise<void> {
    const core = engine.core();
    const data = record;
    if (!core.canChange || data === null || !data.manager || body.revision !== data.revision) return;
    let checked: ResponsibilityAssignBody;
    try {
      const command = snapshotTableResponsibilitiesCommand({ kind: 'assign', body });
      if (command.kind !== 'assign') return;
      checked = command.body;
    } catch {
      engine.publishExtra({ preview: null });
      // The engine's own check refuses it the same way and publishes the error.
      await base.change({ kind: 'assign', body });
      return;
    }
    let conflict = false;
    previewRun = true;
    // A preview or change is made against the record shown: a read running when it starts would
    // land over it.
    reads.abandon();
    try {
      await engine.run(async (generation) => {
        engine.publishExtra({ preview: null });
        const abort = new AbortController();
        try {
          const result = await client.preview(checked, { signal: abort.signal });
          // An answer of a revision no longer shown could not be confirmed.
          if (engine.isValid(generation) && record?.revision === checked.revision)
            engine.publishExtra({ preview: { body: checked, result } });
        } catch (error) {
          if (isAccessLoss(error)) options.onForbidden?.();
          if (isConflict(error)) conflict = true;
          throw error;
        }
      });
    } finally {
      previewRun = false;
    }
    if (conflict) await reads.reread();
  }

  function change(input: unknown, argument?: unknown): Promise<void> {
    const core = engine.core();
    if (!core.canChange || !admitsResponsibilityCommand(input, record, engine.extra().preview)) {
      return Promise.resolve();
    }
    let command: TableResponsibilitiesCommand;
    try {
      command = snapshotTableResponsibilitiesCommand(input);
    } catch {
      return base.change(input, argument);
    }
    reads.abandon();
    return engine.prepare(command, argument);
  }

  function syncRecord(next: TableResponsibilities | null, given: RecordReads): void {
    reads = given;
    if (next === record) return;
    record = next;
    // What may be retried, and whether a held change is stuck, follow the record; a preview of
    // another revision could no longer be confirmed.
    const shown = engine.extra().preview;
    engine.publishExtra(shown !== null && shown.body.revision !== next?.revision ? { preview: null } : {});
  }

  return { ...base, refresh, change, clearPreview, preview, syncRecord, readStarted };
}

const HOOK_FEATURE = heldHookFeature(FEATURE, createTableResponsibilitiesController);

export type TableResponsibilitiesBinding = HeldOverQueryBinding<
  TableResponsibilitiesState,
  TableResponsibilitiesState,
  TableResponsibilitiesController
>;

function forbidden(error: unknown): boolean {
  return isAccessLoss(error);
}

// A refused sign-in or access shows no record, not even one read before.
function hidesRecord(error: unknown): boolean {
  return isSignInOrAccessLoss(error);
}

function present(
  engine: TableResponsibilitiesState,
  read: HeldQueryRead<TableResponsibilities>,
): TableResponsibilitiesState {
  return {
    ...engine,
    status: read.status,
    tableResponsibilities: read.data,
    refreshing: read.refreshing,
    error: engine.error ?? read.error,
    // A record shown is needed; a read that runs meanwhile does not hold a change back.
    canChange: engine.canChange && read.status === 'ready',
    canRetry: engine.canRetry && read.data !== null,
  };
}

/**
 * The held change of who looks after what for the screen's context, laid over the record read of
 * the query cache: read when a screen showing it comes into view, and again after every change the
 * server answered or dropped (but for a 422) and after a preview that found the record changed. A
 * failure of a send or a preview is shown until a read ends after it. The record read before a
 * saved or dropped change is not shown as current until a read after it answers.
 */
export function useTableResponsibilities(enabled: boolean = true): TableResponsibilitiesBinding {
  const binding = useHeldChangeController(HOOK_FEATURE, enabled);
  const foreground = useAppForeground();
  const query = useTableResponsibilitiesQuery(binding.admitted && enabled && foreground);
  const engine = useFailureUntilRead(binding.state, query.dataUpdatedAt);
  const over = useHeldOverQuery({
    binding: engine === binding.state ? binding : { ...binding, state: engine },
    query,
    queryKey: TABLE_RESPONSIBILITIES_KEY.record(),
    admitted: binding.admitted && !forbidden(query.error),
    held: binding.state.held,
    confirmed: binding.state.confirmed,
    refusal: binding.state.refusal,
    empty: EMPTY_TABLE_RESPONSIBILITIES,
    present,
    hidesData: hidesRecord,
    rereadsAfterDrop,
    // After a saved or dropped change the record read before it is no longer current: it is not
    // shown, nor changed from, until a read after the change has answered.
    blanksUntilReread: true,
  });
  const { controller } = binding;
  const shown = over.state.tableResponsibilities;
  const reread = over.refresh;
  const queryClient = useQueryClient();
  const reads = useMemo<RecordReads>(
    () => ({
      reread,
      abandon: () => void queryClient.cancelQueries({ queryKey: TABLE_RESPONSIBILITIES_KEY.record(), exact: true }),
    }),
    [queryClient, reread],
  );
  useEffect(() => {
    controller?.syncRecord(shown, reads);
  }, [controller, shown, reads]);
  // Every read drops the preview shown, the ones on a reconnect or a return to the screen too (and
  // one while a preview is asked for is abandoned); the cache tells each start, which a render may
  // not see when the read ends in the same update.
  useEffect(() => {
    if (controller === null) return undefined;
    const record = hashKey(TABLE_RESPONSIBILITIES_KEY.record());
    return queryClient.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'fetch' && event.query.queryHash === record) {
        controller.readStarted();
      }
    });
  }, [queryClient, controller]);
  // Reading again drops the preview shown; nothing is read while a preview or a change runs.
  const refresh = useCallback(() => (controller === null ? reread() : controller.refresh()), [controller, reread]);
  // The record the render shows may be newer than the one the controller was last handed: a
  // preview is shown only beside the revision it was made against.
  const { preview } = over.state;
  const state =
    preview !== null && preview.body.revision !== shown?.revision ? { ...over.state, preview: null } : over.state;
  return { ...over, state, refresh };
}
