// Who looks after which sections and tables, on the held-change engine: one record read from the
// server, four kinds of change held until confirmed, and the preview an assignment must pass
// first; the assignment then goes exactly as it was previewed.
import { isApiError } from '@/api';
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
import {
  createHeldChangeEngine,
  defineHeldFeature,
  HELD_FEATURES,
  heldClientOf,
  heldHookFeature,
  heldStoreModule,
  presentHeldState,
  useHeldChangeController,
  type HeldChangeBinding,
  type HeldChangeController,
  type HeldChangeState,
  type HeldCodec,
  type HeldControllerOptions,
  type HeldCoreState,
} from '@/lib/held';

const PARAMETERS = HELD_FEATURES.tableResponsibilities;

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

export const {
  createStore: createTableResponsibilitiesStore,
  empty: emptyTableResponsibilities,
  withinWindow: withinTableResponsibilitiesRetryWindow,
  windowMs: TABLE_RESPONSIBILITIES_RETRY_WINDOW_MS,
} = heldStoreModule<TableResponsibilitiesCommand, TableResponsibilitiesConfirmed>(PARAMETERS, CODEC);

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

const FEATURE = defineHeldFeature<
  TableResponsibilities,
  TableResponsibilitiesCommand,
  TableResponsibilitiesConfirmed,
  TableResponsibilitiesState,
  Extra
>({
  parameters: PARAMETERS,
  codec: CODEC,
  client: heldClientOf(createTableResponsibilitiesClient, () => RESPONSIBILITIES_REQUEST),
  commandAllowed: (command, { data }) => permits(data, command.kind),
  extra: NO_PREVIEW,
  present: (
    core: HeldCoreState<TableResponsibilities, TableResponsibilitiesCommand, TableResponsibilitiesConfirmed>,
    extra: Extra,
  ) => Object.freeze({ preview: extra.preview, ...presentCore(core) }),
});

export const EMPTY_TABLE_RESPONSIBILITIES: TableResponsibilitiesState = FEATURE.initial;

export type TableResponsibilitiesController = HeldChangeController<TableResponsibilitiesState> & {
  clearPreview(): void;
  preview(body: ResponsibilityAssignBody): Promise<void>;
};

/** The tests a change must pass before anything is held; a failing one does nothing at all. */
export function admitsResponsibilityCommand(
  command: TableResponsibilitiesCommand,
  data: TableResponsibilities | null,
  preview: ResponsibilityPreviewState | null,
): boolean {
  if (data === null || !permits(data, command.kind)) return false;
  if ('revision' in command.body && command.body.revision !== data.revision) return false;
  if (command.kind === 'assign')
    return preview !== null && JSON.stringify(command.body) === JSON.stringify(preview.body);
  if (command.kind === 'decision') {
    const request = data.requests.find((entry) => String(entry.id) === command.id);
    if (request === undefined || request.status !== 'pending') return false;
    if (command.body.decision === 'approve' && !request.valid) return false;
  }
  return true;
}

export function createTableResponsibilitiesController(
  options: HeldControllerOptions<TableResponsibilitiesCommand, TableResponsibilitiesConfirmed>,
): TableResponsibilitiesController {
  const engine = createHeldChangeEngine(FEATURE, options);
  const base = engine.controller;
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
    if (engine.extra().preview !== null) engine.publishExtra({ preview: null });
    return base.refresh();
  }

  async function preview(body: ResponsibilityAssignBody): Promise<void> {
    const core = engine.core();
    const data = core.data;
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
    await engine.run(async (generation) => {
      engine.publishExtra({ preview: null });
      const abort = new AbortController();
      try {
        const result = await client.preview(checked, { signal: abort.signal });
        if (engine.isValid(generation)) engine.publishExtra({ preview: { body: checked, result } });
      } catch (error) {
        if (isApiError(error) && error.status === 403) options.onForbidden?.();
        if (isApiError(error) && error.status === 409) conflict = true;
        throw error;
      }
    });
    if (conflict) await base.refresh();
  }

  function change(input: unknown, argument?: unknown): Promise<void> {
    const core = engine.core();
    if (!core.canChange) return Promise.resolve();
    let command: TableResponsibilitiesCommand;
    try {
      command = snapshotTableResponsibilitiesCommand(input);
    } catch {
      return base.change(input, argument);
    }
    if (!admitsResponsibilityCommand(command, core.data, engine.extra().preview)) return Promise.resolve();
    return engine.prepare(command, argument);
  }

  return { ...base, refresh, change, clearPreview, preview };
}

const HOOK_FEATURE = heldHookFeature(FEATURE, createTableResponsibilitiesController);

export type TableResponsibilitiesBinding = Omit<HeldChangeBinding<TableResponsibilitiesState>, 'controller'> & {
  readonly controller: TableResponsibilitiesController | null;
};

export function useTableResponsibilities(enabled: boolean = true): TableResponsibilitiesBinding {
  // The hook's feature makes only controllers of this feature.
  return useHeldChangeController(HOOK_FEATURE, enabled) as TableResponsibilitiesBinding;
}
