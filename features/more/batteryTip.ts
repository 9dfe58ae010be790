// Whether the battery tip was dismissed on this phone: one state for the whole app, read once
// from the persistent store, shared by every card that shows the tip.
import { useEffect } from 'react';
import { keyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { systemSettings, type SettingsOpener } from '@/base/platform/linking';
import { createPhoneState, usePhoneState } from '@/lib/phoneState/phoneState';

export const BATTERY_TIP_DISMISSED_KEY = 'kavlor.android.battery_tip_dismissed.v1';

export type BatteryTipState = 'unknown' | 'shown' | 'dismissed';

const tip = createPhoneState<BatteryTipState>('unknown');
let reading: Promise<void> | null = null;
let store: KeyValueStore = keyValueStore;
let settings: SettingsOpener = systemSettings;

function change(next: BatteryTipState): void {
  if (tip.get() === next) tip.notify();
  else tip.set(next);
}

export function batteryTipState(): BatteryTipState {
  return tip.get();
}

/** Reads the stored flag once; a read that fails shows the tip. Never fails. */
export function loadBatteryTipState(): Promise<void> {
  if (tip.get() !== 'unknown') return Promise.resolve();
  if (reading !== null) return reading;
  const read = store
    .getItem(BATTERY_TIP_DISMISSED_KEY)
    .then(
      (value) => {
        if (tip.get() === 'unknown') change(value === '1' ? 'dismissed' : 'shown');
      },
      () => {
        if (tip.get() === 'unknown') change('shown');
      },
    )
    .finally(() => {
      if (reading === read) reading = null;
    });
  reading = read;
  return read;
}

/** Hides the dismissible tip at once and keeps that on this phone; a failed write is ignored. */
export function dismissBatteryTip(): void {
  change('dismissed');
  store.setItem(BATTERY_TIP_DISMISSED_KEY, '1').catch(() => undefined);
}

export function resetBatteryTipCache(): void {
  reading = null;
  change('unknown');
}

/** Opens the app's page of the system settings; a failure is ignored. */
export function openBatterySettings(): void {
  try {
    settings.openAppSettings().catch(() => undefined);
  } catch {
    // A platform without the page leaves the card as it was.
  }
}

/** Tests hand in their own store and settings; without arguments the platform's come back. */
export function setBatteryTipPlatform(next: { store?: KeyValueStore; settings?: SettingsOpener } = {}): void {
  store = next.store ?? keyValueStore;
  settings = next.settings ?? systemSettings;
}

/** The shared state, read from the store while `load` is on. */
export function useBatteryTipState(load: boolean): BatteryTipState {
  const current = usePhoneState(tip);
  useEffect(() => {
    if (load) void loadBatteryTipState();
  }, [load]);
  return current;
}
