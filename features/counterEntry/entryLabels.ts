// Shortening a table's name under its section's heading, and the sections that hold tables.
import { toTurkishLower } from '@/base/text/turkish';

const SEPARATORS = ['\u00B7', '-', '/', ':'];

function prepared(text: string): string {
  return text.normalize('NFC').trim();
}

function startsWithSection(name: string, section: string): boolean {
  return toTurkishLower(name.slice(0, section.length)) === toTurkishLower(section);
}

/** The table's name without a leading section name and separator. */
export function tableShortLabel(name: string, sectionName = ''): string {
  const n = prepared(name);
  const s = prepared(sectionName);
  if (n === '' || s === '' || n.length <= s.length) return n;
  if (!startsWithSection(n, s)) return n;
  const rest = n.slice(s.length).replace(/^\s+/, '');
  const separator = SEPARATORS.find((mark) => rest.startsWith(mark));
  if (separator === undefined) return n;
  const left = rest.slice(separator.length).trim();
  return left === '' ? n : left;
}

/** As the short label, and also without a leading section name followed only by a space. */
export function entryTableLabel(name: string, sectionName = ''): string {
  const l = tableShortLabel(name, sectionName);
  const s = prepared(sectionName);
  if (l === '' || s === '' || l.length <= s.length) return l;
  if (!startsWithSection(l, s)) return l;
  const rest = l.slice(s.length);
  if (!/^\s/.test(rest)) return l;
  const trimmed = rest.trim();
  return trimmed === '' ? l : trimmed;
}

export type SectionLike = { readonly id: number | string; readonly name: string };
export type SectionedTable = {
  readonly section_id?: number | string | null;
  readonly sectionId?: number | string | null;
};

/** The sections, in their order, that at least one table belongs to. */
export function nonEmptySections<S extends SectionLike>(
  sections: readonly S[],
  tables: readonly SectionedTable[],
): S[] {
  const used = new Set(tables.map((table) => String(table.section_id ?? table.sectionId ?? '')));
  return sections.filter((section) => used.has(String(section.id)));
}
