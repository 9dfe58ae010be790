// The shop's table layout on the held-change engine: one change at a time, stored before it is
// sent and retried only under its key. Only the owner changes it, and only while the server
// marks the layout editable; a weather close and a table removal are checked against the layout
// shown before anything is held. The layout itself is read by its query; the hook lays it over the
// engine's state.
import { useEffect } from 'react';
import { isAccessLoss, isSignInOrAccessLoss } from '@/api';
import {
  createTableLayoutClient,
  readTableLayoutSaved,
  snapshotTableLayoutCommand,
  TABLE_LAYOUT_COMMAND_KINDS,
  type TableLayout,
  type TableLayoutCommand,
  type TableLayoutCommandKind,
} from '@/api/clients/tableLayout';
import { useAppForeground } from '@/lib/foreground/foreground';
import {
  createHeldChangeEngine,
  defineHeldFeature,
  HELD_FEATURES,
  heldClientOf,
  heldHookFeature,
  heldOverQueryParameters,
  heldQueryController,
  rereadsAfterDrop,
  useHeldChangeController,
  useHeldOverQuery,
  type HeldChangeState,
  type HeldCodec,
  type HeldControllerOptions,
  type HeldFeatureClient,
  type HeldOverQueryBinding,
  type HeldQueryController,
  type HeldQueryRead,
} from '@/lib/held';
import { TABLE_LAYOUT_KEY, useFailureUntilRead, useTableLayoutQuery } from './queries';

// The layout is read by its query (`queries.ts`), not by the engine.
const PARAMETERS = heldOverQueryParameters(HELD_FEATURES.tableLayout);

export type TableLayoutConfirmed = { readonly saved: boolean; readonly kind: TableLayoutCommandKind };

const CODEC: HeldCodec<TableLayoutCommand> = {
  snapshot: snapshotTableLayoutCommand,
  readSaved: readTableLayoutSaved,
  kinds: TABLE_LAYOUT_COMMAND_KINDS,
};

export type TableLayoutState = HeldChangeState<'tableLayout', TableLayout, TableLayoutCommand, TableLayoutConfirmed>;

// The client's change is the transport's own: its record keeps it under its key, so a refused one
// waits for the person and is never sent again by a round of the session.
const DOMAIN_CLIENT = heldClientOf(createTableLayoutClient);

const FEATURE = defineHeldFeature<TableLayout, TableLayoutCommand, TableLayoutConfirmed, TableLayoutState>({
  parameters: PARAMETERS,
  codec: CODEC,
  // Sends only: the engine reads nothing.
  client: (api): HeldFeatureClient<TableLayout, TableLayoutCommand> => ({ prepare: DOMAIN_CLIENT(api).prepare }),
  mayChange: ({ owner }) => owner,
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

/** Whether the layout shown lets the owner change it at all. */
function layoutEditable(layout: TableLayout | null): boolean {
  return layout !== null && layout.editable === true;
}

export type TableLayoutController = HeldQueryController<TableLayoutState> & {
  /** The layout shown, which a change and a retry are checked against. */
  syncLayout(layout: TableLayout | null): void;
};

function createTableLayoutController(
  options: HeldControllerOptions<TableLayoutCommand, TableLayoutConfirmed>,
): TableLayoutController {
  const base = heldQueryController(createHeldChangeEngine(FEATURE, options));
  let layout: TableLayout | null = null;
  return {
    ...base,
    change(input, argument) {
      if (!layoutEditable(layout)) return Promise.resolve();
      const command = input as TableLayoutCommand;
      if (typeof command !== 'object' || command === null) return base.change(input, argument);
      if ((command.kind === 'weather' || command.kind === 'archiveTable') && !admitsLayoutCommand(command, layout)) {
        return Promise.resolve();
      }
      return base.change(input, argument);
    },
    retry(argument) {
      if (!layoutEditable(layout)) return Promise.resolve();
      return base.retry(argument);
    },
    syncLayout(next) {
      layout = next;
    },
  };
}

const HOOK_FEATURE = heldHookFeature(FEATURE, createTableLayoutController);

export type TableLayoutBinding = HeldOverQueryBinding<TableLayoutState, TableLayoutState, TableLayoutController>;

function forbidden(error: unknown): boolean {
  return isAccessLoss(error);
}

// A refused sign-in or access shows no layout, not even one read before.
function hidesLayout(error: unknown): boolean {
  return isSignInOrAccessLoss(error);
}

function present(engine: TableLayoutState, read: HeldQueryRead<TableLayout>): TableLayoutState {
  const editable = layoutEditable(read.data);
  return {
    ...engine,
    status: read.status,
    tableLayout: read.data,
    refreshing: read.refreshing,
    error: engine.error ?? read.error,
    canChange: engine.canChange && read.settled && editable,
    canRetry: engine.canRetry && editable,
  };
}

/**
 * The held layout change for the page's context, laid over the layout read of the query cache:
 * read when the page comes into view and again after every change the server answered or dropped
 * (but for a 422). A failure of a send is shown until a read ends after it.
 */
export function useTableLayout(enabled: boolean = true): TableLayoutBinding {
  const binding = useHeldChangeController(HOOK_FEATURE, enabled);
  const foreground = useAppForeground();
  const query = useTableLayoutQuery(binding.admitted && enabled && foreground);
  const engine = useFailureUntilRead(binding.state, query.dataUpdatedAt);
  const layout = useHeldOverQuery({
    binding: engine === binding.state ? binding : { ...binding, state: engine },
    query,
    queryKey: TABLE_LAYOUT_KEY.record(),
    admitted: binding.admitted && !forbidden(query.error),
    held: binding.state.held,
    confirmed: binding.state.confirmed,
    refusal: binding.state.refusal,
    empty: EMPTY_TABLE_LAYOUT,
    present,
    hidesData: hidesLayout,
    rereadsAfterDrop,
  });
  const { controller } = binding;
  const shown = layout.state.tableLayout;
  useEffect(() => {
    controller?.syncLayout(shown);
  }, [controller, shown]);
  return layout;
}
