// The phone's own signals about the person's work: the alert about work that newly fell to them
// (raised by the watch, or by an item-ready push) and the counter through which any screen asks the
// live orders screen to show the person's own work. Neither is server data.
import { createPhoneState, usePhoneState } from '@/lib/phoneState/phoneState';
import type { AttentionKind } from './attention';

export type MyWorkAlertKind = AttentionKind | 'line_ready';

export type MyWorkAlert = {
  readonly id: number;
  readonly kind: MyWorkAlertKind;
  readonly label: string;
  readonly count: number;
  readonly gentle?: true;
  /** Only with "line_ready": the push's body when it has a title. */
  readonly detail?: string | null;
};

/** The alert shown now, or null. */
export const myWorkAlert = createPhoneState<MyWorkAlert | null>(null);

/** Counts the asks to show the person's own work; only its changes matter. */
const mineRequests = createPhoneState(0);

export function showMyWorkAlert(alert: MyWorkAlert | null): void {
  myWorkAlert.set(alert);
}

export function requestMineFilter(): void {
  mineRequests.update((count) => count + 1);
}

export function getMineRequest(): number {
  return mineRequests.get();
}

export function useMineRequest(): number {
  return usePhoneState(mineRequests);
}
