// The chat list's reading-position rules that need arithmetic: keeping a focused inline field in
// view, and keeping a dashboard answer at the newest end placed while it grows. Offsets count
// from the list's newest end, in points.
import type { ChatRow } from './chatRowTypes';

/** Within this distance of the newest end the list follows new items. */
export const NEAR_NEWEST = 80;
/** Past this distance from the newest end the jump button shows. */
export const JUMP_SHOWN_AFTER = 120;
/** A new dashboard's top stands this far below the list's top, the end of the question above it. */
const DASHBOARD_TOP_GAP = 92;

/**
 * How far the list's content must move so that a focused field stands in the list area: down
 * when the field is above the wanted gap under the area's top, up until its bottom is 8 points
 * above the area's bottom. Positive moves the content down (the distance from the newest grows).
 */
export function fieldNeedsShift(top: number, height: number, fieldTop: number, fieldHeight: number): number {
  const gap = Math.min(118, Math.max(6, height - fieldHeight - 12));
  if (fieldTop < top + gap) return top + gap - fieldTop;
  return Math.min(0, top + height - fieldTop - fieldHeight - 8);
}

/** The surface id of a row's dashboard answer, or null when the row holds none. */
export function dashboardSurfaceOf(row: ChatRow | undefined): string | null {
  const a2ui = row?.interactive?.a2ui;
  if (a2ui == null || !('groups' in a2ui)) return null;
  return a2ui.surfaceId;
}

export type DashboardMeasure = { readonly surface: string; readonly height: number };

/**
 * Where the list should stand after the newest dashboard row measured `height`: the same surface
 * keeps its top where it was (the offset grows by what it grew); a new one near the newest end
 * shows its top a gap under the list's top. Null when the list should not move (unknown visible
 * height, a change of at most 1 point, or both at the newest end).
 */
export function dashboardJump(
  last: DashboardMeasure | null,
  measured: DashboardMeasure,
  offset: number,
  visible: number,
): number | null {
  if (visible <= 0) return null;
  let wanted: number;
  if (last !== null && last.surface === measured.surface) wanted = offset + measured.height - last.height;
  else wanted = offset <= NEAR_NEWEST ? measured.height - visible + DASHBOARD_TOP_GAP : offset;
  const target = Math.max(0, wanted);
  if (Math.abs(target - offset) <= 1 || (target <= 0 && offset <= 0)) return null;
  return target;
}
