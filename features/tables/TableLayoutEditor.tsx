// The one sheet in which the owner edits the table layout: a new or existing section, tables added
// to a section, a table, its removal, the table service switch and the weather close. It builds
// the command on every input and hands it to the route, which sends it.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { LayoutTable, TableLayoutCommand, TableNameFormat } from '@/api/clients/tableLayout';
import { toggleDay } from '@/ui/kit/weekdayChoice';
import { useTranslation, type Translate } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Sheet, TextBox } from '@/ui/kit';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import {
  layoutEditorCommand,
  initialFields,
  toggleSection,
  type LayoutEditorFields,
  type LayoutEditorTarget,
} from './layoutEditorModel';

/**
 * What the host supplies. The typed text lives in the sheet itself, so a host learns of it only
 * through the command given to onSubmit.
 */
export type TableLayoutEditorProps = {
  readonly editor: LayoutEditorTarget;
  /**
   * When false, the inputs and the submit button are locked, but Cancel still works, so the owner
   * can leave the sheet.
   */
  readonly enabled: boolean;
  /**
   * True while a change is being sent: the inputs lock, the submit button shows it is working, and
   * both Cancel and the sheet's own close are disabled.
   */
  readonly pending: boolean;
  /**
   * Drawn as an alert below the sheet's own message about invalid input, so the two can appear
   * together; null draws nothing.
   */
  readonly notice: string | null;
  readonly onSubmit: (command: TableLayoutCommand) => void;
  readonly onClose: () => void;
  /**
   * Called from the form of a single table. It sends no command: the host is expected to answer by
   * showing the archive edit, whose submit button carries the actual removal.
   */
  readonly onArchive: (table: LayoutTable) => void;
};

/**
 * The position gives the day number, index + 1, so 'mon' is 1 and 'sun' is 7 in openDays.
 * Reordering the list would tick and store the wrong days. Each key also completes a translation
 * key.
 */
const DAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
/**
 * Each value is both what goes into fields.zone and the last part of a translation key, so a new
 * zone needs a label as well.
 */
const ZONES = ['inside', 'outside', 'semi'] as const;
/**
 * Picking a format also resets start, to 'A' for 'letter' and to '1' for the other two, so that a
 * letter is not left behind as the start of a numbered series. 'custom' replaces the prefix,
 * start, count and skip fields with one multiline box of names.
 */
const FORMATS: readonly TableNameFormat[] = ['number', 'letter', 'custom'];

/**
 * A checkbox row without state of its own: a press only reports, and the mark changes when the
 * caller passes a new ticked value. The state is given both as accessibilityState and as aria
 * props.
 */
function Tick({
  label,
  ticked,
  disabled,
  onPress,
}: {
  label: string;
  ticked: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: ticked, disabled }}
      aria-checked={ticked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.tick, ticked && styles.ticked, disabled && styles.disabled]}
    >
      <Text style={styles.box}>{ticked ? '✓' : ''}</Text>
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * A plain function that returns an element, not a component, so it must not use hooks. Numeric
 * only picks the number pad: the value stays text and can still be empty or hold other characters,
 * which is why the command is checked as a whole. For other fields the keyboard prop is left out
 * rather than passed as undefined.
 */
function field(
  open: boolean,
  label: string,
  value: string,
  onChange: (text: string) => void,
  numeric = false,
  multiline = false,
) {
  return (
    <TextBox
      label={label}
      value={value}
      onChange={onChange}
      disabled={!open}
      multiline={multiline}
      {...(numeric ? { keyboard: 'number-pad' as const } : {})}
    />
  );
}

/** The sheet's title and its submit button's label for the edit at hand. */
function editorTitles(
  editor: LayoutEditorTarget,
  t: Translate,
): { readonly title: string; readonly submitLabel: string } {
  // In the service edit, enabled is the state being asked for, not the current one: with the
  // service off the screen passes true and the title speaks of enabling. The default branch is the
  // section edit, where a missing section means a new one.
  let title: string;
  switch (editor.kind) {
    case 'weather':
      title = t('tableWeather.title');
      break;
    case 'service':
      title = editor.enabled ? t('tableLayout.enableService') : t('tableLayout.disableService');
      break;
    case 'archive':
      title = t('tableLayout.archiveConfirm');
      break;
    case 'table':
      title = t('tableLayout.editTable');
      break;
    case 'generate':
      title = t('tableLayout.addTables');
      break;
    default:
      title = editor.section !== undefined ? t('tableLayout.editSection') : t('tableLayout.newSection');
  }
  // The service, table and section edits share the plain save label; the other three kinds name
  // their action.
  const submitLabel =
    editor.kind === 'weather'
      ? t('tableWeather.confirm')
      : editor.kind === 'generate'
        ? t('tableLayout.addTablesSubmit')
        : editor.kind === 'archive'
          ? t('tableLayout.archive')
          : t('tableLayout.save');
  return { title, submitLabel };
}

/**
 * The values and the setter belong to the editor. A patch needs to hold just the changed keys,
 * because set merges it over the rest.
 */
type SectionDetailsProps = {
  readonly fields: LayoutEditorFields;
  readonly open: boolean;
  readonly set: (patch: Partial<LayoutEditorFields>) => void;
};

/** A section's floor, environment, default capacity, open days and today's close. */
function SectionDetails({ fields, open, set }: SectionDetailsProps) {
  // Nothing is stored here, so folding the details away unmounts these inputs without losing what
  // was entered: the values stay in the editor's fields and still go into the command.
  const { t } = useTranslation();
  return (
    <View style={styles.group}>
      {field(open, t('tableLayout.floor'), fields.floor, (floor) => set({ floor }))}
      <Text style={styles.label}>{t('tableLayout.environment')}</Text>
      <View style={styles.row}>
        {ZONES.map((zone) => (
          <Button
            key={zone}
            label={t(`tableLayout.zones.${zone}`)}
            variant={fields.zone === zone ? 'primary' : 'quiet'}
            size="small"
            disabled={!open}
            onPress={() => set({ zone })}
          />
        ))}
      </View>
      {field(open, t('tableLayout.defaultCapacity'), fields.seats, (seats) => set({ seats }), true)}
      <Text style={styles.label}>{t('tableLayout.openDays')}</Text>
      {DAY_KEYS.map((key, index) => (
        <Tick
          key={key}
          label={t(`tableLayout.days.${key}`)}
          ticked={fields.openDays.includes(index + 1)}
          disabled={!open}
          onPress={() => set({ openDays: toggleDay(fields.openDays, index + 1) })}
        />
      ))}
      <Tick
        label={t('tableLayout.closeToday')}
        ticked={fields.closedToday}
        disabled={!open}
        onPress={() => set({ closedToday: !fields.closedToday })}
      />
      <Text style={styles.muted}>{t('tableLayout.preserved')}</Text>
    </View>
  );
}

/**
 * Input goes through set into fields, and each render derives the command and preview from them
 * anew, so neither can lag behind what is on screen. The editor prop picks the form, the titles
 * and the command. A host that switches to another edit must remount the sheet, as the route does
 * with a key, or the old fields would stay.
 */
export function TableLayoutEditor({
  editor,
  enabled,
  pending,
  notice,
  onSubmit,
  onClose,
  onArchive,
}: TableLayoutEditorProps) {
  const { t } = useTranslation();
  // The initializer runs on the first render only, so later props do not overwrite typed text. The
  // translated default section name is likewise read just once.
  const [fields, setFields] = useState<LayoutEditorFields>(() =>
    initialFields(editor, t('tableLayout.defaultSection')),
  );
  // Details start folded. Their toggle is not tied to open, so they can be looked at while the
  // inputs are locked.
  const [details, setDetails] = useState(false);
  // Merges into the latest state rather than the fields of this render, so two patches made before
  // the next render both survive.
  const set = (patch: Partial<LayoutEditorFields>) => setFields((now) => ({ ...now, ...patch }));
  // Gates the inputs. The submit button is given enabled and pending separately, so that it can
  // show a running change as work in progress.
  const open = enabled && !pending;
  // A null command means the fields do not add up to a change that can be sent: submit is disabled
  // and, unless quietInvalid holds, an alert says so.
  const { command, preview } = layoutEditorCommand(editor, fields);

  const { title, submitLabel } = editorTitles(editor, t);
  // The preview lists tables about to be created, so it belongs to adding tables and to a new
  // section, not to an existing section's edit.
  const showsPreview = editor.kind === 'generate' || (editor.kind === 'section' && editor.section === undefined);
  // Adding tables can give a valid command that creates none. With an empty preview the card says
  // there are no new tables, and this flag keeps submit disabled although command is not null. A
  // new section is not held back this way.
  const emptyAddition = editor.kind === 'generate' && (preview === null || preview.length === 0);
  // A count of '0', also with spaces around it, brings no alert when the command is null; submit
  // stays disabled all the same. An empty count does not qualify. The custom format is excluded
  // because its form has no count field, so a leftover '0' there must not hide a message about the
  // names.
  const quietInvalid = editor.kind === 'generate' && fields.count.trim() === '0' && fields.format !== 'custom';

  // The dimmed page takes no touch: a stray tap must not lose what was typed.
  return (
    <Sheet
      variant="form"
      tall
      label={t('tableLayout.title')}
      title={title}
      onClose={onClose}
      closeDisabled={pending}
      testID="table-layout-editor"
    >
      {editor.kind === 'weather' ? (
        <View style={styles.group}>
          <Text style={styles.muted}>{t('tableWeather.note')}</Text>
          {editor.sections.map((section) => (
            <Tick
              key={section.id}
              label={section.zone === 'semi' ? `${section.name} · ${t('tableLayout.zones.semi')}` : section.name}
              ticked={fields.chosenSections.includes(section.id)}
              disabled={!open}
              onPress={() => set({ chosenSections: toggleSection(fields.chosenSections, section.id) })}
            />
          ))}
        </View>
      ) : null}
      {editor.kind === 'service' ? <Text style={styles.muted}>{t('tableLayout.preserved')}</Text> : null}
      {editor.kind === 'archive' ? (
        <View style={styles.group}>
          <Text style={styles.text}>{editor.table.name}</Text>
          <Text style={styles.muted}>{t('tableLayout.archiveNote')}</Text>
        </View>
      ) : null}
      {editor.kind === 'table' ? (
        <View style={styles.group}>
          {field(open, t('tableLayout.tableName'), fields.name, (name) => set({ name }))}
          {field(open, t('tableLayout.capacity'), fields.seats, (seats) => set({ seats }), true)}
          {editor.table.busy ? <Text style={styles.muted}>{t('tableLayout.busyArchive')}</Text> : null}
          <Button
            label={t('tableLayout.archive')}
            variant="quiet"
            size="small"
            disabled={!open || editor.table.busy}
            onPress={() => onArchive(editor.table)}
          />
        </View>
      ) : null}
      {editor.kind === 'generate' ? (
        <View style={styles.group}>
          <Text style={styles.text}>{editor.section.name}</Text>
          <Text style={styles.label}>{t('tableLayout.naming')}</Text>
          <View style={styles.row}>
            {FORMATS.map((format) => (
              <Button
                key={format}
                label={t(`tableLayout.formats.${format}`)}
                variant={fields.format === format ? 'primary' : 'quiet'}
                size="small"
                disabled={!open}
                onPress={() => set({ format, start: format === 'letter' ? 'A' : '1' })}
              />
            ))}
          </View>
          {fields.format === 'custom' ? (
            field(
              open,
              t('tableLayout.customNames'),
              fields.customNames,
              (customNames) => set({ customNames }),
              false,
              true,
            )
          ) : (
            <>
              {field(open, t('tableLayout.prefix'), fields.prefix, (prefix) => set({ prefix }))}
              {field(open, t('tableLayout.start'), fields.start, (start) => set({ start }))}
              {field(open, t('tableLayout.count'), fields.count, (count) => set({ count }), true)}
              {field(open, t('tableLayout.skip'), fields.skip, (skip) => set({ skip }))}
            </>
          )}
          {field(open, t('tableLayout.capacity'), fields.seats, (seats) => set({ seats }), true)}
        </View>
      ) : null}
      {editor.kind === 'section' ? (
        <View style={styles.group}>
          {field(open, t('tableLayout.sectionName'), fields.name, (name) => set({ name }))}
          {editor.section === undefined
            ? field(open, t('tableLayout.count'), fields.count, (count) => set({ count }), true)
            : null}
          <Button
            label={t('tableLayout.details')}
            variant="quiet"
            size="small"
            onPress={() => setDetails((now) => !now)}
          />
          {details ? <SectionDetails fields={fields} open={open} set={set} /> : null}
        </View>
      ) : null}
      {showsPreview && command !== null && preview !== null ? (
        <View style={styles.card}>
          <Text style={styles.label}>{t('tableLayout.preview')}</Text>
          <Text style={styles.text}>{preview.length > 0 ? preview.join(' · ') : t('tableLayout.noNewTables')}</Text>
        </View>
      ) : null}
      {command === null && !quietInvalid ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {editor.kind === 'weather' ? t('tableWeather.choose') : t('tableLayout.invalid')}
        </Text>
      ) : null}
      {notice !== null ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {notice}
        </Text>
      ) : null}
      <Button
        label={submitLabel}
        working={pending}
        disabled={!enabled || command === null || emptyAddition}
        onPress={() => {
          // The disabled prop already covers a null command; the check also narrows the type for
          // onSubmit.
          if (command !== null) onSubmit(command);
        }}
      />
      <Button label={t('common.cancel')} variant="quiet" disabled={pending} onPress={onClose} />
    </Sheet>
  );
}

/**
 * In label and box, fontWeight stands after the typography spread because the later key wins;
 * placed before it, a weight in the typography would replace it.
 */
const styles = StyleSheet.create({
  group: { gap: spacing.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  label: { ...typography.small, color: colors.mutedText, fontWeight: '600' },
  muted: { ...typography.small, color: colors.mutedText },
  text: { ...typography.body },
  alert: { ...typography.small, color: colors.danger },
  card: {
    borderRadius: radii.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.fill,
    padding: spacing.md,
    gap: spacing.xxxs,
  },
  tick: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 44,
    paddingHorizontal: spacing.xs,
    borderRadius: radii.control,
  },
  ticked: { backgroundColor: colors.accentFill },
  disabled: { opacity: 0.6 },
  box: {
    width: 22,
    height: 22,
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: colors.fieldBorder,
    textAlign: 'center',
    ...typography.small,
    fontWeight: '700',
  },
});
