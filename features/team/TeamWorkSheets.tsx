// The team work sheets: a task for one person, a department's opening and closing lists, and one
// list item. They hold only what is being typed; every change is a command handed to the page.
// The frame's close and the back action are never locked: the page ignores a close while a change runs.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  CHECKLIST_KINDS,
  CHECKLIST_TEXT_LIMIT,
  snapshotTeamWorkCommand,
  TEAM_TASK_NOTE_LIMIT,
  TEAM_TASK_TITLE_LIMIT,
  type ChecklistKind,
  type TeamChecklistItem,
  type TeamWorkCommand,
} from '@/api/clients/teamWork';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { DateField } from '@/ui/form';
import { Chips, Sheet, TextField } from '@/ui/kit';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, spacing, typography } from '@/ui/tokens';
import { checklistItems, readOrder, taskCommand } from './teamWorkModel';

/**
 * Null draws nothing, while an empty string would still draw an alert. The task sheet uses it
 * twice, so its own validation line and the page's notice can be seen together.
 */
function Notice({ text }: { readonly text: string | null }) {
  if (text === null) return null;
  return (
    <Text accessibilityRole="alert" style={styles.alert}>
      {text}
    </Text>
  );
}

// ---- task ----------------------------------------------------------------------------------

export type TeamTaskSheetProps = {
  readonly employee: { readonly id: string; readonly name: string };
  readonly shop: string;
  /**
   * When set, it takes the place of everything typed: the fields show its values read-only and
   * submit hands over this very object.
   */
  readonly held: Extract<TeamWorkCommand, { kind: 'task' }> | null;
  /** The held task goes by itself (the outbox keeps it): it is not offered again. */
  readonly goesBySelf?: boolean;
  readonly editable: boolean;
  readonly pending: boolean;
  readonly notice: string | null;
  readonly onSubmit: (command: TeamWorkCommand) => void;
  readonly onClose: () => void;
};

/**
 * Runs the client's own snapshot function just to see whether it throws and discards the result,
 * so the sheet has no second set of rules that could drift from it. Anything thrown counts as an
 * invalid task.
 */
function validTask(command: TeamWorkCommand): boolean {
  try {
    snapshotTeamWorkCommand(command);
    return true;
  } catch {
    return false;
  }
}

export function TeamTaskSheet({
  employee,
  shop,
  held,
  goesBySelf = false,
  editable,
  pending,
  notice,
  onSubmit,
  onClose,
}: TeamTaskSheetProps) {
  const { t } = useTranslation();
  // The typed values stay in state while a held task is shown, but neither the fields nor the
  // command use them then.
  const [title, setTitle] = useState('');
  const [note, setNote] = useState('');
  const [due, setDue] = useState('');
  // Set by a refused submit and cleared by a change of title or due day, the two things the
  // message asks for; typing the note leaves it alone.
  const [missing, setMissing] = useState(false);
  // Governs the fields only. The buttons have their own conditions, because a held task must
  // remain retryable while its fields are locked.
  const open = editable && !pending && held === null;
  // Rebuilt from the current text on every render, so `submit` sees the latest typing. A held
  // command is used unchanged, which makes a retry the same change and not a new one.
  const command: TeamWorkCommand = held ?? taskCommand(employee.id, title, note, due);
  // Validity is checked on the press and does not disable the button, so that pressing with a gap
  // can say what is missing. A title of spaces, for example, sets `missing` and `onSubmit` is not
  // called.
  const submit = () => {
    if (validTask(command)) onSubmit(command);
    else setMissing(true);
  };
  // With a held task that goes by itself the submit button is left out and only cancel remains.
  // The note falls back to an empty string because a held body has no note when none was typed.
  return (
    <Sheet
      variant="form"
      tall
      testID="team-task-sheet"
      label={t('teamWork.assign')}
      title={employee.name}
      onClose={onClose}
      actions={
        <>
          {held !== null && goesBySelf ? null : (
            <Button
              label={held !== null ? t('tableLayout.retry') : t('teamWork.assign')}
              working={pending}
              disabled={!editable}
              onPress={submit}
            />
          )}
          <Button label={t('common.cancel')} variant="quiet" disabled={pending} onPress={onClose} />
        </>
      }
    >
      <Text style={styles.muted}>{shop}</Text>
      <TextField
        testID="team-task-title"
        label={t('teamWork.taskTitle')}
        value={held !== null ? held.body.title : title}
        onChangeText={(text) => {
          // Typing hides the message without checking again: with a title now given but still no
          // due day, it returns on the next press.
          setTitle(text);
          setMissing(false);
        }}
        maxLength={TEAM_TASK_TITLE_LIMIT}
        editable={open}
      />
      <TextField
        testID="team-task-note"
        label={t('teamWork.note')}
        value={held !== null ? (held.body.note ?? '') : note}
        onChangeText={setNote}
        maxLength={TEAM_TASK_NOTE_LIMIT}
        multiline
        numberOfLines={3}
        editable={open}
      />
      <Text style={styles.caption}>{t('teamWork.due')}</Text>
      <DateField
        value={held !== null ? held.body.due_on : due}
        label={t('teamWork.due')}
        placeholder={t('teamWork.dateFormat')}
        editable={open}
        onChange={(day) => {
          setDue(day);
          setMissing(false);
        }}
      />
      <Notice text={missing ? t('teamWork.taskMissing') : null} />
      <Notice text={notice} />
      {held !== null ? <Text style={styles.muted}>{t('tableLayout.held')}</Text> : null}
    </Sheet>
  );
}

// ---- checklists ----------------------------------------------------------------------------

export type TeamChecklistSheetProps = {
  readonly department: string;
  readonly shop: string;
  readonly kind: ChecklistKind;
  /**
   * Null means there is no list to show, which is not the same as an empty list: null gives the
   * unavailable text once loading is over, an empty array gives the empty text.
   */
  readonly items: readonly TeamChecklistItem[] | null;
  readonly loading: boolean;
  readonly editable: boolean;
  readonly pending: boolean;
  readonly notice: string | null;
  readonly onKind: (kind: ChecklistKind) => void;
  /**
   * This and the next two callbacks are optional; leaving one out disables its button even when
   * `editable` is true.
   */
  readonly onNew?: () => void;
  readonly onEdit?: (item: TeamChecklistItem) => void;
  readonly onArchive?: (item: TeamChecklistItem) => void;
  readonly onClose: () => void;
};

/**
 * Shared by the tabs here and the label of the item sheet. Both index it with a ChecklistKind, so
 * a new kind needs an entry here too.
 */
const KIND_KEYS = { opening: 'teamWork.opening', closing: 'teamWork.closing' } as const;

export function TeamChecklistSheet({
  department,
  shop,
  kind,
  items,
  loading,
  editable,
  pending,
  notice,
  onKind,
  onNew,
  onEdit,
  onArchive,
  onClose,
}: TeamChecklistSheetProps) {
  const { t } = useTranslation();
  // Filtered to the chosen kind, and the empty text goes by this result: a department with closing
  // items only shows it on the opening tab.
  const shown = checklistItems(items, kind);
  // Rows are numbered by their index in the filtered list, so stored positions 0, 40 and 90 read
  // 1, 2 and 3. The key is the item's id, since the number changes when items move. The tabs
  // follow `pending` and not `editable`, so both lists can be read without the right to edit.
  // While loading, a skeleton is drawn above items that are already there.
  return (
    <Sheet
      variant="form"
      tall
      testID="team-checklist-sheet"
      label={`${department} \u00B7 ${shop}`}
      title={t('teamWork.checklists')}
      onClose={onClose}
      actions={
        <>
          <Button label={t('teamWork.addItem')} disabled={!editable || onNew === undefined} onPress={() => onNew?.()} />
          <Button label={t('common.close')} variant="quiet" disabled={pending} onPress={onClose} />
        </>
      }
    >
      <Chips<ChecklistKind>
        variant="tabs"
        background={colors.card}
        value={kind}
        disabled={pending}
        onChange={onKind}
        options={CHECKLIST_KINDS.map((entry) => ({ value: entry, label: t(KIND_KEYS[entry]) }))}
      />
      {loading ? <ScreenSkeleton variant="list" count={3} accessibilityLabel={t('teamWork.loading')} /> : null}
      <Notice text={notice} />
      {items === null ? (
        loading ? null : (
          <Text style={styles.muted}>{t('teamWork.unavailable')}</Text>
        )
      ) : shown.length === 0 ? (
        <Text style={styles.muted}>{t('teamWork.empty')}</Text>
      ) : (
        <View>
          {shown.map((item, index) => (
            <View
              key={item.id}
              testID={`team-checklist-item-${item.id}`}
              style={[styles.item, index > 0 ? styles.rule : null]}
            >
              <Text style={styles.itemText}>{`${String(index + 1)}. ${item.text}`}</Text>
              <View style={styles.row}>
                <Button
                  label={t('teamWork.edit')}
                  variant="quiet"
                  size="small"
                  disabled={!editable || onEdit === undefined}
                  onPress={() => onEdit?.(item)}
                />
                <Button
                  label={t('teamWork.archive')}
                  variant="quiet"
                  size="small"
                  disabled={!editable || onArchive === undefined}
                  onPress={() => onArchive?.(item)}
                />
              </View>
            </View>
          ))}
        </View>
      )}
    </Sheet>
  );
}

// ---- one item ------------------------------------------------------------------------------

export type TeamItemSheetProps = {
  readonly department: string;
  readonly kind: ChecklistKind;
  readonly shop: string;
  readonly editing: boolean;
  readonly initialText: string;
  /**
   * Counted from 1, like the row numbers of the checklist sheet.
   */
  readonly initialOrder: number;
  /**
   * The highest place accepted. For a list of three it is 3 when editing and 4 for a new item,
   * which may go after the last.
   */
  readonly maxOrder: number;
  readonly pending: boolean;
  readonly editable: boolean;
  readonly notice: string | null;
  /**
   * Receives the trimmed text and a whole number from 1 to `maxOrder`.
   */
  readonly onSave: (text: string, order: number) => void;
  readonly onCancel: () => void;
};

export function TeamItemSheet({
  department,
  kind,
  shop,
  editing,
  initialText,
  initialOrder,
  maxOrder,
  pending,
  editable,
  notice,
  onSave,
  onCancel,
}: TeamItemSheetProps) {
  const { t } = useTranslation();
  // The initial values are read on the first render only, so showing another item needs a fresh
  // mount; new props alone would leave the old text and place in the fields.
  const [text, setText] = useState(initialText);
  // Kept as text so that the field can be empty or half typed in between.
  const [order, setOrder] = useState(String(initialOrder));
  // Null for anything that is not a usable place: with a maximum of 3, an empty field, 0, 2.5 and
  // 4 all give null, and 3 gives 3.
  const position = readOrder(order, maxOrder);
  // Unlike the task sheet, this one shows no message for a gap; it keeps the save button off until
  // both parts are usable.
  const valid = text.trim() !== '' && position !== null;
  const open = editable && !pending;
  return (
    <Sheet
      variant="form"
      tall
      testID="team-item-sheet"
      label={`${department} \u00B7 ${t(KIND_KEYS[kind])}`}
      title={editing ? t('teamWork.editItem') : t('teamWork.newItem')}
      onClose={onCancel}
      actions={
        <>
          <Button
            label={t('teamWork.save')}
            working={pending}
            disabled={!editable || !valid}
            onPress={() => {
              // The button is already off when the place is null; the test narrows the type so
              // that `onSave` gets a number.
              if (position !== null) onSave(text.trim(), position);
            }}
          />
          <Button label={t('common.cancel')} variant="quiet" disabled={pending} onPress={onCancel} />
        </>
      }
    >
      <Text style={styles.muted}>{shop}</Text>
      <TextField
        testID="team-item-text"
        label={t('teamWork.text')}
        value={text}
        onChangeText={setText}
        maxLength={CHECKLIST_TEXT_LIMIT}
        multiline
        numberOfLines={3}
        editable={open}
      />
      <TextField
        testID="team-item-order"
        label={t('teamWork.order')}
        value={order}
        onChangeText={setOrder}
        keyboardType="number-pad"
        maxLength={4}
        editable={open}
      />
      <Notice text={notice} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  caption: { ...typography.small, color: colors.mutedText },
  muted: { ...typography.small, color: colors.mutedText },
  alert: { ...typography.small, color: colors.danger },
  item: { gap: spacing.xs, paddingVertical: spacing.sm },
  rule: { borderTopWidth: 1, borderTopColor: colors.border },
  itemText: { ...typography.body, color: colors.text },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
