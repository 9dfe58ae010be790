// An opening of a scope: its stored list becomes the kept records, each told by its phase.
import type { PhoneState } from '@/lib/phoneState/phoneState';
import type { Entry, KeptList } from './kept';
import { restoredEntry, statusOfEntry } from './recordStatus';
import type { Roads } from './roads';
import type { ChangeStatuses, OutboxView } from './status';
import type { StoredList } from './storedRecords';

/** Kept to go by itself or to be told: waiting, or sent with its answer unknown. */
export const waitingCount = (entries: readonly Entry[]) =>
  entries.filter((entry) => entry.phase === 'waiting' || entry.phase === 'sent').length;

/**
 * The records of a list read at an opening become the kept ones, each told by its phase; true
 * when the list is to be stored again: one of an earlier run now waits for the person (another
 * shop's list read later says so too), or a press during the opening began its record.
 */
export function adoptList(
  read: StoredList | null,
  earlier: boolean,
  parts: { kept: KeptList; roads: Roads; statuses: ChangeStatuses; view: PhoneState<OutboxView> },
): boolean {
  const { kept, roads, statuses, view } = parts;
  const told = view.get().asideTold;
  if (read === null || read.setAside < 0) {
    view.set({ waiting: 0, unreadable: true, setAside: 0, asideTold: told + 1 });
    return false;
  }
  // A press during the opening began its record already: this run's entry stays as it is.
  const pressed = new Map(kept.entries.map((entry) => [entry.record.idempotencyKey, entry] as const));
  const restored = read.kept.map((stored) => restoredEntry(stored, earlier));
  const storedKeys = new Set(restored.map((entry) => entry.record.idempotencyKey));
  kept.replace([
    ...restored.map((entry) => pressed.get(entry.record.idempotencyKey) ?? entry),
    ...[...pressed.values()].filter((entry) => !storedKeys.has(entry.record.idempotencyKey)),
  ]);
  for (const entry of kept.entries) {
    if (entry.road !== null) roads.adopt(entry.road, entry.record.idempotencyKey);
    if (!pressed.has(entry.record.idempotencyKey)) statuses.set(entry.record.idempotencyKey, statusOfEntry(entry));
  }
  const setAside = read.setAside;
  view.set({
    waiting: waitingCount(kept.entries),
    unreadable: false,
    setAside,
    asideTold: told + (setAside > 0 ? 1 : 0),
  });
  return pressed.size > 0 || read.kept.some((stored, at) => stored.goes !== restored[at]?.goes);
}
