// What the table layout editor would send for its target and fields, worked out again on every
// input: the command (or none when the input does not make one) and the names of the tables that
// a new section or an addition would create.
import {
  previewTableNames,
  snapshotTableLayoutCommand,
  tableNameKey,
  type LayoutSection,
  type LayoutTable,
  type TableLayoutCommand,
  type TableNameFormat,
  type TableSectionBody,
} from '@/api/clients/tableLayout';

/**
 * A 'section' target without a section makes a new one, with a section it edits that one.
 * 'generate' adds tables to a section that exists, so there the section is required.
 */
export type LayoutEditorTarget =
  | { readonly kind: 'section'; readonly section?: LayoutSection }
  | { readonly kind: 'generate'; readonly section: LayoutSection }
  | { readonly kind: 'table'; readonly section: LayoutSection; readonly table: LayoutTable }
  | { readonly kind: 'archive'; readonly table: LayoutTable }
  | { readonly kind: 'service'; readonly enabled: boolean }
  | { readonly kind: 'weather'; readonly revision: string; readonly sections: readonly LayoutSection[] };

/**
 * Numbers are kept as the typed text, so an empty or half-typed value can stand in the field. They
 * are turned into numbers when the command is worked out.
 */
export type LayoutEditorFields = {
  readonly name: string;
  readonly floor: string;
  readonly zone: LayoutSection['zone'];
  readonly seats: string;
  readonly openDays: readonly number[];
  readonly closedToday: boolean;
  readonly format: TableNameFormat;
  readonly count: string;
  readonly start: string;
  readonly prefix: string;
  readonly skip: string;
  readonly customNames: string;
  readonly chosenSections: readonly number[];
};

/**
 * Refuses '0' and '01' as well as anything with a letter, so a name that passes reads back as the
 * same number.
 */
const DIGITS = /^[1-9][0-9]*$/;
const ALL_DAYS = [1, 2, 3, 4, 5, 6, 7];

/**
 * A 'weather' target has `sections`, not `section`, so it gives undefined, as do 'archive',
 * 'service' and a new section.
 */
function sectionOf(target: LayoutEditorTarget): LayoutSection | undefined {
  return 'section' in target ? target.section : undefined;
}

/** One more than the largest digits-only table name of the section without a leading zero; "1" for none. */
export function nextStart(section: LayoutSection | undefined): string {
  const numbers = (section?.tables ?? [])
    .map((table) => table.name)
    .filter((name) => DIGITS.test(name))
    .map(Number);
  // The empty case is needed because Math.max of nothing is -Infinity.
  return numbers.length === 0 ? '1' : String(Math.max(...numbers) + 1);
}

/**
 * The table's own values come first, then the section's, then a fixed default. An 'archive' target
 * has no section, so its floor, zone and days are the defaults.
 */
export function initialFields(target: LayoutEditorTarget, defaultSection: string): LayoutEditorFields {
  const section = sectionOf(target);
  const table = target.kind === 'table' || target.kind === 'archive' ? target.table : undefined;
  const seats = table?.capacity ?? section?.default_capacity;
  return {
    name: table?.name ?? section?.name ?? defaultSection,
    floor: section?.floor ?? '',
    zone: section?.zone ?? 'inside',
    seats: seats === undefined ? '' : String(seats),
    openDays: section?.open_weekdays ?? ALL_DAYS,
    closedToday: section?.closed_today ?? false,
    format: 'number',
    count: '4',
    start: nextStart(section),
    prefix: '',
    skip: '',
    customNames: '',
    chosenSections:
      target.kind === 'weather'
        ? target.sections.filter((entry) => entry.zone === 'outside').map((entry) => entry.id)
        : [],
  };
}

/** A text read as a number, as the number pad types it; NaN when it is not one. */
function numberOf(text: string): number {
  const trimmed = text.trim();
  // The test comes first because Number alone would also take '4.5', '-1', '1e2' and the empty
  // text. '007' passes and gives 7.
  return /^[0-9]+$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/**
 * A null preview means refused input or a kind that creates no tables; an empty list means a valid
 * command that creates none.
 */
export type EditorOutcome = { readonly command: TableLayoutCommand | null; readonly preview: readonly string[] | null };

/**
 * The snapshot throws on a command it does not accept. Here that becomes null, so unfinished input
 * leads to no command instead of an error while typing.
 */
function checked(command: unknown): TableLayoutCommand | null {
  try {
    return snapshotTableLayoutCommand(command);
  } catch {
    return null;
  }
}

/**
 * Weather, service, archive and table are answered inside the switch. 'section' and 'generate'
 * leave it and share the section body, the preview and the clash check below.
 */
export function layoutEditorCommand(target: LayoutEditorTarget, fields: LayoutEditorFields): EditorOutcome {
  const seatsText = fields.seats.trim();
  // Empty seats leave the key out altogether, which differs from sending 0. Other text that is not
  // digits becomes NaN and is left to the check of the command.
  const capacity = seatsText === '' ? {} : { capacity: numberOf(seatsText) };
  switch (target.kind) {
    case 'weather':
      return {
        command: checked({
          kind: 'weather',
          body: { revision: target.revision, closed: true, section_ids: fields.chosenSections.map(String) },
        }),
        preview: null,
      };
    case 'service':
      return { command: checked({ kind: 'service', body: { enabled: target.enabled } }), preview: null };
    case 'archive':
      // A busy table gets no command, whatever its revision.
      return {
        command: target.table.busy
          ? null
          : checked({ kind: 'archiveTable', id: target.table.id, body: { revision: target.table.revision } }),
        preview: null,
      };
    case 'table': {
      const name = fields.name.trim();
      // The table's own id is left out, so 'Köşe' can become 'KÖŞE'. Names are compared by their
      // folded key, not letter for letter.
      const clash = target.section.tables.some(
        (table) => table.id !== target.table.id && tableNameKey(table.name) === tableNameKey(name),
      );
      const command = checked({
        kind: 'updateTable',
        id: target.table.id,
        body: { revision: target.table.revision, name, ...capacity },
      });
      return { command: clash ? null : command, preview: null };
    }
    default:
      break;
  }
  const section = sectionOf(target);
  const generating = target.kind === 'generate';
  const countText = fields.count.trim();
  const floor = fields.floor.trim();
  // An addition is sent as an update of its section, so it keeps the section's name and takes zone
  // and days from the fields, which `initialFields` filled from that section. An edit has count 0
  // whatever the count field says. For the others '' gives 0, ' 12 ' gives 12 and 'x' gives NaN.
  const body: TableSectionBody = {
    name: generating ? (section?.name ?? '') : fields.name.trim(),
    ...(floor !== '' ? { floor } : {}),
    zone: fields.zone,
    open_weekdays: fields.openDays,
    closed_today: fields.closedToday,
    ...capacity,
    format: generating ? fields.format : 'number',
    count: section !== undefined && !generating ? 0 : countText === '' ? 0 : numberOf(countText),
    ...(generating
      ? {
          start: fields.start.trim(),
          ...(fields.prefix.trim() !== '' ? { prefix: fields.prefix.trim() } : {}),
          skip: fields.skip
            .split(',')
            .map((piece) => piece.trim())
            .filter((piece) => piece !== ''),
          ...(fields.format === 'custom'
            ? {
                custom_names: fields.customNames
                  .split(/\r?\n/)
                  .map((line) => line.trim())
                  .filter((line) => line !== ''),
              }
            : {}),
        }
      : { start: '1' }),
  };
  let preview: string[];
  try {
    // Throws when the body yields no valid list of names, such as a count of 101 or a start of 0;
    // that ends in no command.
    preview = previewTableNames(body);
  } catch {
    return { command: null, preview: null };
  }
  if (section !== undefined) {
    // One clash refuses the whole addition: with 'iskele' in the section, a preview holding
    // 'İskele' makes no command. A new section has no tables to compare with and skips this.
    const taken = new Set(section.tables.map((table) => tableNameKey(table.name)));
    if (preview.some((name) => taken.has(tableNameKey(name)))) return { command: null, preview: null };
  }
  // An update carries the revision of the section it was worked out from; a new section has none
  // to send.
  const command =
    section !== undefined
      ? checked({ kind: 'updateSection', id: section.id, body: { ...body, revision: section.revision } })
      : checked({ kind: 'createSection', body });
  // The names are held back when the command was refused, so the preview does not promise tables
  // that could not be sent.
  return { command, preview: command === null ? null : preview };
}

/** Chooses a section or takes it out; a new one goes at the end. */
export function toggleSection(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((entry) => entry !== id) : [...ids, id];
}
