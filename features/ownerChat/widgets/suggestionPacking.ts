// Packing of the suggestion chips into at most two rows that fit the chip area.

/** A chip's inner space and border on both sides: 12 + 1 each. */
const CHIP_FRAME = 26;
/** The space between two chips of a row. */
const CHIP_GAP = 6;

export type ChipEntry = {
  /** Tells measured widths apart: position, key and text of a suggestion, or "tone" and its text. */
  readonly identity: string;
  readonly tone: boolean;
};

/** The identity of a suggestion chip at `position`. */
export function suggestionIdentity(position: number, key: string, text: string): string {
  return JSON.stringify([position, key, text]);
}

/** The identity of the tone chip. */
export function toneIdentity(text: string): string {
  return JSON.stringify(['tone', text]);
}

function packOnce<T extends ChipEntry>(
  entries: readonly T[],
  widths: ReadonlyMap<string, number>,
  area: number,
): T[][] {
  const rows: T[][] = [[], []];
  let row = 0;
  let used = 0;
  for (const entry of entries) {
    const width = (widths.get(entry.identity) ?? 0) + CHIP_FRAME;
    if (width > area) continue;
    const gap = rows[row].length > 0 ? CHIP_GAP : 0;
    if (used + gap + width <= area) {
      rows[row].push(entry);
      used += gap + width;
    } else if (row === 0) {
      // The first row is never filled again once a chip moved on.
      row = 1;
      rows[1].push(entry);
      used = width;
    }
  }
  return rows;
}

/**
 * The rows of chips, empty rows left out; nothing until every entry has a measured width and the
 * area has a width. A tone chip keeps its place: suggestions give way to it from the end.
 */
export function packChips<T extends ChipEntry>(
  entries: readonly T[],
  widths: ReadonlyMap<string, number>,
  area: number,
): T[][] {
  if (area <= 0 || entries.some((entry) => !widths.has(entry.identity))) return [];
  const tone = entries.find((entry) => entry.tone);
  const suggestions = entries.filter((entry) => !entry.tone);
  let rows = packOnce(entries, widths, area);
  for (let count = suggestions.length - 1; tone && count >= 0; count -= 1) {
    if (rows.some((row) => row.includes(tone))) break;
    rows = packOnce([...suggestions.slice(0, count), tone], widths, area);
  }
  return rows.filter((row) => row.length > 0);
}
