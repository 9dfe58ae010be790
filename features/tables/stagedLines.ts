// Quantity changes staged on the lines of an open bill, shared by the bill sheet and the existing
// bill lines of the order entry: which lines draw a stepper, what each press stages and when the
// line waiting for its cancel confirmation is let go, and the deltas a commit sends.
import { existingLineBaseQty, type StagedQuantities } from './billMaths';

export type BillDelta = { readonly id: string; readonly delta: number };

/** What the rules read of a line. */
export type StagedLine = {
  readonly id: string;
  readonly quantity?: number;
  readonly quantityLabel: string;
  readonly canIncrement?: boolean;
  readonly canDecrement?: boolean;
};

/** What the rules read of the list around the lines. */
export type StagedLinesOptions = {
  /** The bill may be adjusted here. */
  readonly adjustable: boolean;
  /** Something is paid on the bill: no line may be lowered. */
  readonly paid: boolean;
  /** A change is under way: presses do nothing. */
  readonly pending: boolean;
  /** Another view stands over the lines (the bill sheet's cancel dialog): no stepper is drawn. */
  readonly covered?: boolean;
};

/** The staged quantities and the line whose cancel waits for confirmation. */
export type StagedState = { readonly staged: StagedQuantities; readonly confirming: string | null };

/**
 * What one press asks for: a quantity to stage (also when it equals the base, which drops the
 * entry), and the line to confirm (null lets it go); an absent part stays as it is.
 */
export type StagedStep = {
  readonly stage?: { readonly id: string; readonly baseQty: number; readonly quantity: number };
  readonly confirming?: string | null;
};

export type StagedLineView = {
  readonly baseQty: number;
  /** The quantity shown: the staged one, else the base. */
  readonly shown: number;
  /** Staged down to 0: the line will be cancelled. */
  readonly cancelled: boolean;
  readonly canRaise: boolean;
  readonly canLower: boolean;
  /** A stepper is drawn only on a line that can be raised or lowered; other lines read "2 × name". */
  readonly stepper: boolean;
};

/** The staged changes as deltas, in line order. */
export function billDeltas(
  lines: readonly Pick<StagedLine, 'id' | 'quantity' | 'quantityLabel'>[],
  staged: StagedQuantities,
): BillDelta[] {
  return lines.flatMap((line) => {
    const quantity = staged[line.id];
    const base = existingLineBaseQty(line);
    return quantity === undefined || quantity === base ? [] : [{ id: line.id, delta: quantity - base }];
  });
}

export function stageQuantity(
  staged: StagedQuantities,
  id: string,
  baseQty: number,
  nextQty: number,
): StagedQuantities {
  if (nextQty === baseQty) {
    if (!(id in staged)) return staged;
    const { [id]: _dropped, ...rest } = staged;
    return rest;
  }
  return { ...staged, [id]: nextQty };
}

export function stagedLineView(
  line: StagedLine,
  staged: StagedQuantities,
  options: StagedLinesOptions,
): StagedLineView {
  const baseQty = existingLineBaseQty(line);
  const shown = options.adjustable ? (staged[line.id] ?? baseQty) : baseQty;
  const canRaise = options.adjustable && line.canIncrement === true;
  const canLower = options.adjustable && !options.paid && line.canDecrement === true;
  return {
    baseQty,
    shown,
    cancelled: shown === 0,
    canRaise,
    canLower,
    stepper: options.covered !== true && (canRaise || canLower),
  };
}

/** The minus button: from 1 it asks for confirmation; above 1 it stages one less and lets any waiting confirmation go. */
export function lowerStep(line: StagedLine, state: StagedState, options: StagedLinesOptions): StagedStep {
  const view = stagedLineView(line, state.staged, options);
  if (options.pending || !view.canLower || view.shown <= 0) return {};
  if (view.shown === 1) return { confirming: line.id };
  return { confirming: null, stage: { id: line.id, baseQty: view.baseQty, quantity: view.shown - 1 } };
}

/** The plus button: stages one more; raising the line that waits for confirmation lets it go. */
export function raiseStep(line: StagedLine, state: StagedState, options: StagedLinesOptions): StagedStep {
  const view = stagedLineView(line, state.staged, options);
  if (options.pending || !view.canRaise) return {};
  return {
    ...(state.confirming === line.id ? { confirming: null } : {}),
    stage: { id: line.id, baseQty: view.baseQty, quantity: view.shown + 1 },
  };
}

/** "Cancel item" of the confirmation bar: stages the waiting line at 0. */
export function confirmCancelStep(line: StagedLine, state: StagedState): StagedStep {
  if (state.confirming !== line.id) return {};
  return { confirming: null, stage: { id: line.id, baseQty: existingLineBaseQty(line), quantity: 0 } };
}

/** The step applied to a state the caller holds itself. */
export function applyStagedStep(state: StagedState, step: StagedStep): StagedState {
  const staged =
    step.stage === undefined
      ? state.staged
      : stageQuantity(state.staged, step.stage.id, step.stage.baseQty, step.stage.quantity);
  const confirming = step.confirming === undefined ? state.confirming : step.confirming;
  return staged === state.staged && confirming === state.confirming ? state : { staged, confirming };
}
