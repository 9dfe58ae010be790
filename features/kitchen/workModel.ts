// What the work cards share: the work item and its key, the card context and presses, place and
// minute texts, the tone and its frame colours, maker labels and the progress of an item.
import type { ViewStyle } from 'react-native';
import type { FlowCarryOrder, FlowLine, FlowOrder, FlowPrepareOrder, MyWorkRecord } from '@/api/clients/orderFlow';
import type { PlaceLabelStyle } from '@/api/clients/notificationSettings';
import {
  classifyServingTone,
  SERVING_TONE_PALETTES,
  stripServingPrefix,
  type ServingTone,
} from '@/features/orders/orderListModel';
import { toTurkishLower } from '@/base/text/turkish';
import { firstNameOnly } from '@/ui/labels';
import { makerPillPalette } from '@/ui/tokens';
import type { ChangeView } from '@/lib/changes/useChangeState';
import type { RunnerState } from './changeRunner';
import { formatOrderPlace } from './placeLabelStyle';

export type WorkItem = FlowOrder | FlowPrepareOrder | FlowCarryOrder;

export type HandOverRole = 'kitchen' | 'carrier';

export type LineEmphasis = 'direct' | 'pool' | 'other';

/** One order's own change as its card shows it: each card waits only for its own, the others stay free. */
export type CardWrite = {
  /** Its change goes, waits its turn or goes by itself: its button is not offered again meanwhile. */
  readonly waiting: boolean;
  /** Its change is on its way (not waiting its turn). */
  readonly working: boolean;
  /** The line its change is told with (waiting its turn, not sent, the server's words), or null. */
  readonly notice: string | null;
  /** Sends its refused change again under its key; absent when there is none to send again. */
  readonly onRetry?: () => void;
};

/** The write of no change. */
export const NO_CARD_WRITE: CardWrite = Object.freeze({ waiting: false, working: false, notice: null });

/**
 * An order's own change as its card shows it, from its runner's state and what the outbox knows of
 * it by its key; `failure` words a failure the outbox tells nothing of.
 */
export function cardWriteFrom(
  state: RunnerState<unknown>,
  change: ChangeView,
  failure: (error: unknown) => string,
): CardWrite {
  const going = state.pending !== null;
  return {
    waiting: going || change.goesBySelf,
    working: going && change.state !== 'queued',
    // A change its stored record holds (after a reload) is told by it, as one the page sent.
    notice:
      state.failed !== null
        ? (change.text ?? failure(state.error))
        : going || change.state !== 'none'
          ? change.text
          : null,
  };
}

export type MyWorkPresses = {
  readonly onOpenOrder?: (item: WorkItem) => void;
  readonly onAccept?: (item: FlowOrder) => void;
  /** The order's own accept, with `onAccept`. */
  readonly acceptOf?: (item: FlowOrder) => CardWrite;
  readonly onStart?: (item: FlowPrepareOrder) => void;
  readonly onClaimLine?: (item: WorkItem, line: FlowLine) => void;
  readonly onAddProducts?: (item: WorkItem) => void;
  readonly onCancelLine?: (item: FlowPrepareOrder, line: FlowLine) => void;
  readonly onCancelOrder?: (item: WorkItem) => void;
  readonly onPrepare: (item: FlowPrepareOrder) => void;
  readonly onClose: (item: FlowCarryOrder) => void;
  readonly onGive: (item: FlowOrder) => void;
  readonly onHandOver?: (item: WorkItem, role: HandOverRole) => void;
  /** The order's own flow step (each card waits only for its own); absent, none goes. */
  readonly stepOf?: (item: WorkItem) => CardWrite;
  /** Something of the whole screen goes: every control of the list but the accepts is disabled. */
  readonly busy: boolean;
};

export type WorkCardContext = {
  readonly work: MyWorkRecord;
  readonly presses: MyWorkPresses;
  readonly nowMs: number | null;
  readonly placeLabelStyle: PlaceLabelStyle;
  readonly myNameKey: string;
  readonly soleActiveStation: string | null;
  readonly othersOnShift: boolean;
  readonly kitchenView: boolean;
};

/** The key of a work item: its kind, ":" and its id. */
export function orderKey(order: Pick<WorkItem, 'kind' | 'id'>): string {
  return `${order.kind}:${String(order.id)}`;
}

export function placeText(item: WorkItem, style: PlaceLabelStyle): string {
  return stripServingPrefix(formatOrderPlace(item, style));
}

/** Whole minutes from the time to the clock, never below 0; null without a clock or a time that does not parse. */
export function workMinutesSince(time: string | null | undefined, nowMs: number | null): number | null {
  if (nowMs === null || time == null) return null;
  const at = Date.parse(time);
  if (!Number.isFinite(at)) return null;
  return Math.max(0, Math.floor((nowMs - at) / 60_000));
}

export function trLower(text: string): string {
  return toTurkishLower(text.trim());
}

export function workToneOf(item: WorkItem): ServingTone {
  return classifyServingTone({
    kind: item.kind,
    channel: item.channel,
    serving_mode: item.serving_mode,
    label: item.label,
    lines: item.lines,
  });
}

/** The maker label of a line: "shelf" for a line taken ready, else the maker's first name, else its station. */
export function makerLabel(line: FlowLine, shelf: string): string {
  if (line.station === null) return shelf;
  const maker = firstNameOnly(line.maker);
  if (maker !== '') return maker;
  return line.station;
}

/** The six colour triples of the maker pills, in their order. */
export const MAKER_PILL_PALETTE = makerPillPalette;

/** The maker pill colours of a label: the same name gives the same colour on every phone. */
export function makerColourIndex(label: string): number {
  const text = trLower(label);
  let hash = 0;
  for (let index = 0; index < text.length; index += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  return Math.abs(hash) % MAKER_PILL_PALETTE.length;
}

export type Progress = { readonly done: number; readonly total: number };

export function progressOf(item: WorkItem): Progress {
  const stationed = item.lines.filter((line) => line.station !== null);
  if (stationed.length === 0) return { done: item.prepared, total: item.places };
  return { done: stationed.filter((line) => line.prepared).length, total: stationed.length };
}

export function toneFrame(tone: ServingTone): ViewStyle {
  const palette = SERVING_TONE_PALETTES[tone];
  return { backgroundColor: palette.bg, borderColor: palette.border, borderLeftColor: palette.accent };
}

/** The card's own flow step. */
export function stepOfCard(ctx: WorkCardContext, item: WorkItem): CardWrite {
  return ctx.presses.stepOf?.(item) ?? NO_CARD_WRITE;
}

/** The card's controls are off: the screen is busy or the card's own step goes. */
export function cardBusy(ctx: WorkCardContext, item: WorkItem): boolean {
  return ctx.presses.busy || stepOfCard(ctx, item).waiting;
}

export function hasHandOver(ctx: WorkCardContext): boolean {
  return ctx.othersOnShift && ctx.presses.onHandOver !== undefined;
}
