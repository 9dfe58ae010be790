// The shop's table layout on the held-change engine: one change at a time, stored before it is
// sent and retried only under its key. Only the owner changes it, and only while the server
// marks the layout editable; a weather close and a table removal are checked against the layout
// shown before anything is held.
import { ENDPOINTS } from '@/api';
import {
  createTableLayoutClient,
  readTableLayoutSaved,
  snapshotTableLayoutCommand,
  TABLE_LAYOUT_COMMAND_KINDS,
  type TableLayout,
  type TableLayoutCommand,
  type TableLayoutCommandKind,
} from '@/api/clients/tableLayout';
import {
  createHeldChangeEngine,
  defineHeldFeature,
  HELD_FEATURES,
  heldClientOf,
  heldHookFeature,
  heldStoreModule,
  useHeldChangeController,
  type HeldChangeBinding,
  type HeldChangeController,
  type HeldChangeState,
  type HeldCodec,
  type HeldControllerOptions,
} from '@/lib/held';

const PARAMETERS = HELD_FEATURES.tableLayout;

export type TableLayoutConfirmed = { readonly saved: boolean; readonly kind: TableLayoutCommandKind };

const CODEC: HeldCodec<TableLayoutCommand> = {
  snapshot: snapshotTableLayoutCommand,
  readSaved: readTableLayoutSaved,
  kinds: TABLE_LAYOUT_COMMAND_KINDS,
};

export const {
  createStore: createTableLayoutStore,
  empty: emptyTableLayout,
  withinWindow: withinTableLayoutRetryWindow,
  windowMs: TABLE_LAYOUT_RETRY_WINDOW_MS,
} = heldStoreModule<TableLayoutCommand, TableLayoutConfirmed>(PARAMETERS, CODEC);

export type TableLayoutState = HeldChangeState<'tableLayout', TableLayout, TableLayoutCommand, TableLayoutConfirmed>;

const ROWS: Readonly<Record<TableLayoutCommandKind, (typeof ENDPOINTS)[keyof typeof ENDPOINTS]>> = {
  createSection: ENDPOINTS.createTableSection,
  updateSection: ENDPOINTS.updateTableSection,
  moveSection: ENDPOINTS.moveTableSection,
  updateTable: ENDPOINTS.updateLayoutTable,
  archiveTable: ENDPOINTS.archiveLayoutTable,
  service: ENDPOINTS.tableService,
  weather: ENDPOINTS.tableWeather,
};

const FEATURE = defineHeldFeature<TableLayout, TableLayoutCommand, TableLayoutConfirmed, TableLayoutState>({
  parameters: PARAMETERS,
  codec: CODEC,
  client: heldClientOf(createTableLayoutClient, (command) => ROWS[command.kind]),
  mayChange: ({ owner, data }) => owner && data !== null && data.editable === true,
});

export const EMPTY_TABLE_LAYOUT: TableLayoutState = FEATURE.initial;

/** Whether the layout shown lets this command be held at all; otherwise it is ignored. */
export function admitsLayoutCommand(command: TableLayoutCommand, layout: TableLayout | null): boolean {
  if (layout === null) return false;
  if (command.kind === 'weather') {
    const open = new Set(
      layout.sections.filter((section) => section.zone !== 'inside').map((section) => String(section.id)),
    );
    return (
      command.body.revision === layout.weather_revision && (command.body.section_ids ?? []).every((id) => open.has(id))
    );
  }
  if (command.kind === 'archiveTable') {
    return !layout.sections.some((section) => section.tables.some((table) => table.id === command.id && table.busy));
  }
  return true;
}

export type TableLayoutController = HeldChangeController<TableLayoutState>;

export function createTableLayoutController(
  options: HeldControllerOptions<TableLayoutCommand, TableLayoutConfirmed>,
): TableLayoutController {
  const engine = createHeldChangeEngine(FEATURE, options);
  const base = engine.controller;
  return {
    ...base,
    change(input, argument) {
      const command = input as TableLayoutCommand;
      if (typeof command !== 'object' || command === null) return base.change(input, argument);
      if (
        (command.kind === 'weather' || command.kind === 'archiveTable') &&
        !admitsLayoutCommand(command, engine.core().data)
      ) {
        return Promise.resolve();
      }
      return base.change(input, argument);
    },
  };
}

const HOOK_FEATURE = heldHookFeature(FEATURE, createTableLayoutController);

export function useTableLayout(enabled: boolean = true): HeldChangeBinding<TableLayoutState> {
  return useHeldChangeController(HOOK_FEATURE, enabled);
}
