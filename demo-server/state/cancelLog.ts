// What the shop's cancels leave behind: the units cancelled from a line that stays on its ticket,
// and the reasons written in people's own words, which the cancel sheet offers again.
import type { Shop, TicketLine } from './types';

const MAX_NOTES = 8;
/** Reasons the shop had written before the demo's week began. */
const SEEDED_NOTES: readonly string[] = ['Fırın arızası', 'Müşteri adresi yanlış'];

const cancelledUnits = new WeakMap<TicketLine, number>();
const notes = new WeakMap<Shop, string[]>();

export function cancelledUnitsOf(line: TicketLine): number {
  return cancelledUnits.get(line) ?? 0;
}

export function noteCancelledUnits(line: TicketLine, units: number): void {
  cancelledUnits.set(line, cancelledUnitsOf(line) + units);
}

export function cancelNotesOf(shop: Shop): readonly string[] {
  return notes.get(shop) ?? SEEDED_NOTES;
}

/** Keeps a written reason first, once, the newest eight. */
export function noteCancelReason(shop: Shop, note: string): void {
  const text = note.trim();
  if (text === '') return;
  const kept = cancelNotesOf(shop).filter((entry) => entry.toLocaleLowerCase('tr') !== text.toLocaleLowerCase('tr'));
  notes.set(shop, [text, ...kept].slice(0, MAX_NOTES));
}
