// The centre button's mode, one for the whole app run, and the rules of its swipe and press.
import { createPhoneState, usePhoneState } from '@/lib/phoneState/phoneState';

export type CenterFabMode = 'assistant' | 'live';

/** Horizontal travel a move must pass before the button takes the gesture over. */
const SWIPE_TAKE_DX = 18;
/** …and how many times larger than the vertical travel it must be. */
const SWIPE_TAKE_RATIO = 1.2;
/** Horizontal travel at release that toggles the mode. */
const SWIPE_TOGGLE_DX = 20;
/** A press this soon after a toggling swipe belongs to the swipe and opens nothing. */
const PRESS_AFTER_SWIPE_MS = 250;

const mode = createPhoneState<CenterFabMode>('assistant');
let lastSwipeAt = 0;

export function getCenterFabMode(): CenterFabMode {
  return mode.get();
}

/** Flips the stored mode; gives the new one. */
export function toggleCenterFabMode(): CenterFabMode {
  mode.set(mode.get() !== 'assistant' ? 'assistant' : 'live');
  return mode.get();
}

/** The mode on show: the stored one only when both modes are allowed. */
function shownMode(stored: CenterFabMode, canAssistant: boolean, canLive: boolean): CenterFabMode {
  if (canAssistant && canLive) return stored;
  return canLive ? 'live' : 'assistant';
}

/** Redraws on every change of the stored mode. */
export function useShownCenterFabMode(canAssistant: boolean, canLive: boolean): CenterFabMode {
  const stored = usePhoneState(mode);
  return shownMode(stored, canAssistant, canLive);
}

export function takesSwipe(dx: number, dy: number): boolean {
  const across = Math.abs(dx);
  return across > SWIPE_TAKE_DX && across > SWIPE_TAKE_RATIO * Math.abs(dy);
}

export function swipeToggles(dx: number): boolean {
  return Math.abs(dx) >= SWIPE_TOGGLE_DX;
}

export function noteToggleSwipe(now: number): void {
  lastSwipeAt = now;
}

export function pressBelongsToSwipe(now: number): boolean {
  return now - lastSwipeAt < PRESS_AFTER_SWIPE_MS;
}

/** A count as the badges show it: the whole number, or "99+" above 99. */
export function cappedCount(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** Back to the start of an app run. */
export function resetCenterFabMode(): void {
  lastSwipeAt = 0;
  if (mode.get() === 'assistant') mode.notify();
  else mode.set('assistant');
}
