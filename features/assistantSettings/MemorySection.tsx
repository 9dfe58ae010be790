// What the assistant remembers: the person's switch, the shop's lines for an owner who may manage
// them, the person's own lines (each editable or forgettable), and forgetting everything.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { AssistantMemory, AssistantMemoryChange, MemoryLine } from '@/api/clients/assistantSettings';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Actions, Sheet, SwitchPill } from '@/ui/kit';
import type { SheetToast } from '@/ui/kit/sheet';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { SettingsCard, shared } from './settingsControls';

export type MemorySectionProps = {
  /**
   * Both lists and the switch are drawn straight from this. Only the draft of a line being edited
   * is held in the section itself.
   */
  readonly data: AssistantMemory;
  /**
   * Decides whether the card with the shop's lines is drawn. The person's own lines are shown
   * either way.
   */
  readonly owner: boolean;
  /**
   * One flag for the whole section: while it is set, the switch, the line buttons, the open text
   * field and the button for forgetting everything are all locked.
   */
  readonly pending: boolean;
  /** Presses a change; `onDone` runs once it is done. */
  readonly onChange: (change: AssistantMemoryChange, line?: MemoryLine, onDone?: () => void) => void;
  /** What is known of the change pressed last, from its record. */
  readonly notice?: string | null;
  /**
   * Only reports the press. Nothing is forgotten here; the confirming button is the one in
   * ForgetAllSheet.
   */
  readonly onForgetAll: () => void;
};

/**
 * The symbol says nothing useful to a screen reader, so the label is required and is what gets
 * read out.
 */
function Square({
  symbol,
  label,
  disabled,
  onPress,
}: {
  symbol: string;
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={[styles.square, disabled && styles.dim]}
    >
      <Text style={shared.bold}>{symbol}</Text>
    </Pressable>
  );
}

export function MemorySection({ data, owner, pending, onChange, onForgetAll, notice = null }: MemorySectionProps) {
  const { t } = useTranslation();
  // Holds one draft for both lists, found by the line's id. Starting to edit a second line
  // replaces the draft of the first without saving it. The text is kept apart from the line, so
  // new data coming in does not overwrite what is being typed.
  const [editing, setEditing] = useState<{ readonly id: string; readonly text: string } | null>(null);

  // Sends the draft of a line if it differs from the stored text. The field is not closed at once:
  // it waits for the change to be done, so a failed change leaves the person's wording in place.
  const saveEdit = (line: MemoryLine) => {
    if (editing === null) return;
    // Spaces at the ends do not count as a change: a draft of " tea " for the line "tea" closes
    // the field and sends nothing. An empty draft does not get this far, as the save button is
    // disabled for it.
    const text = editing.text.trim();
    if (text === line.text) {
      setEditing(null);
      return;
    }
    // By the time the change is done another line may be open for editing. The updater therefore
    // looks at the state of that moment and closes the field only if it still belongs to the saved
    // line.
    onChange({ kind: 'edit', line: line.id, text }, line, () =>
      setEditing((now) => (now?.id === line.id ? null : now)),
    );
  };

  // Draws a line either as text with an edit button or as a field with a save button. The forget
  // button stays in both cases and passes the line along with its id, so the caller has the text
  // at hand.
  const lineRow = (line: MemoryLine) => {
    // The draft if it belongs to this row, else null. The row's other choices test this one value,
    // so the field and its save button appear together.
    const mine = editing !== null && editing.id === line.id ? editing : null;
    return (
      <View key={line.id} style={styles.line}>
        {mine === null ? (
          <Text style={[typography.small, styles.grow]}>{line.text}</Text>
        ) : (
          <TextInput
            accessibilityLabel={t('selvanderSettings.memory.line')}
            autoFocus
            editable={!pending}
            value={mine.text}
            onChangeText={(text) => setEditing({ id: line.id, text })}
            style={[typography.small, styles.grow, styles.input]}
          />
        )}
        {mine === null ? (
          <Square
            symbol="✎"
            label={t('selvanderSettings.memory.edit')}
            disabled={pending}
            onPress={() => setEditing({ id: line.id, text: line.text })}
          />
        ) : (
          <Button
            size="small"
            label={t('selvanderSettings.memory.save')}
            working={pending}
            disabled={pending || mine.text.trim() === ''}
            onPress={() => saveEdit(line)}
          />
        )}
        <Square
          symbol="✕"
          label={t('selvanderSettings.memory.forget')}
          disabled={pending}
          onPress={() => onChange({ kind: 'forget', line: line.id }, line)}
        />
      </View>
    );
  };

  // Each list has its own empty text, so an owner can see lines for the shop and the empty text
  // for the person at the same time.
  const list = (lines: readonly MemoryLine[]) =>
    lines.length === 0 ? <Text style={shared.muted}>{t('selvanderSettings.memory.empty')}</Text> : lines.map(lineRow);

  return (
    <View style={styles.section}>
      <SettingsCard>
        <View style={styles.head}>
          <View style={shared.rowText}>
            <Text style={shared.bold}>{t('selvanderSettings.memory.switch')}</Text>
            <Text style={shared.muted}>{t('selvanderSettings.memory.switchSub')}</Text>
          </View>
          <SwitchPill
            on={data.person_enabled}
            label={t('selvanderSettings.memory.switch')}
            disabled={pending}
            onPress={() => onChange({ kind: 'switch', scope: 'person', enabled: !data.person_enabled })}
          />
        </View>
        {notice !== null ? <Text style={shared.muted}>{notice}</Text> : null}
      </SettingsCard>
      {owner ? (
        <SettingsCard label={t('selvanderSettings.memory.shop')}>
          <Text style={shared.muted}>{t('selvanderSettings.memory.shopSub')}</Text>
          {list(data.shop)}
        </SettingsCard>
      ) : null}
      <SettingsCard label={t('selvanderSettings.memory.person')}>
        <Text style={shared.muted}>{t('selvanderSettings.memory.personSub')}</Text>
        {list(data.person)}
      </SettingsCard>
      <SettingsCard>
        <Text style={shared.muted}>{t('selvanderSettings.memory.never')}</Text>
        <View style={styles.start}>
          <Button
            size="small"
            variant="quiet"
            label={t('selvanderSettings.memory.forgetAll')}
            disabled={pending}
            onPress={onForgetAll}
          />
        </View>
      </SettingsCard>
    </View>
  );
}

/**
 * The sheet holds no state: whether it is open, what is running and what is said about it are all
 * up to the caller.
 */
export type ForgetAllSheetProps = {
  readonly owner: boolean;
  readonly pending: boolean;
  /** The screen's toast, drawn above the sheet so that a failure shows in front of it. */
  readonly toast?: SheetToast;
  /** What is known of the forgetting pressed, from its record; it goes on when the sheet closes. */
  readonly notice?: string | null;
  /**
   * Pressing this does not close the sheet. The caller closes it, or leaves it open to show the
   * notice.
   */
  readonly onConfirm: () => void;
  /**
   * Used by the sheet itself and by the cancel button.
   */
  readonly onClose: () => void;
};

/**
 * The owner flag only picks the wording of the warning; what gets forgotten is decided by whoever
 * handles onConfirm. While the forgetting runs the confirm button is locked against a second
 * press, but cancel stays usable, since closing the sheet does not stop the change.
 */
export function ForgetAllSheet({ owner, pending, toast, notice = null, onConfirm, onClose }: ForgetAllSheetProps) {
  const { t } = useTranslation();
  return (
    <Sheet
      label={t('selvanderSettings.memory.sheetLabel')}
      title={t('selvanderSettings.memory.sheetTitle')}
      {...(toast !== undefined ? { toast } : {})}
      onClose={onClose}
    >
      <Text style={typography.body}>
        {t(owner ? 'selvanderSettings.memory.sheetOwner' : 'selvanderSettings.memory.sheetStaff')}
      </Text>
      {notice !== null ? <Text style={shared.muted}>{notice}</Text> : null}
      <Actions>
        <Button
          label={t('selvanderSettings.memory.forgetAll')}
          danger
          working={pending}
          disabled={pending}
          onPress={onConfirm}
        />
        <Button variant="quiet" label={t('selvanderSettings.memory.cancel')} onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.lg },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderTopWidth: borderWidths.thin,
    borderTopColor: colors.border,
    paddingTop: spacing.sm,
  },
  grow: { flex: 1, minWidth: 0 },
  input: {
    minHeight: 40,
    borderWidth: borderWidths.thin,
    borderColor: colors.fieldBorder,
    borderRadius: radii.control,
    paddingHorizontal: spacing.sm,
  },
  square: {
    width: 36,
    height: 36,
    borderRadius: radii.button,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { opacity: 0.5 },
  start: { flexDirection: 'row' },
});
