// One proposed line of a setup pile inside its group: what it is, its state, the changes as before
// and after, and its own actions; or, while it is corrected or answered, its correction form.
import { SETUP_PILE_NOT_MATCHED_CODE } from '@/api';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import type { PileCorrection, PileDecision, SetupPileField, SetupPileLine } from '@/api/clients/setupPiles';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { CardPill, type TodayPillTone } from '@/ui/cardKit';
import { correctionValues, fieldInput, shownValue } from './pileValues';

/**
 * The states a pill can show. `pending` is removed because a pending line shows its status
 * instead, and `not_matched` is added to set one kind of blocked line apart.
 */
export type ShownLineState = SetupPileLine['status'] | Exclude<SetupPileLine['state'], 'pending'> | 'not_matched';

/**
 * The record covers every shown state, so extending the union without choosing a tone is a compile
 * error.
 */
const LINE_TONES: Readonly<Record<ShownLineState, TodayPillTone>> = Object.freeze({
  new: 'ok',
  change: 'w',
  same: 'n',
  done: 'ok',
  needs_answer: 'w',
  dropped: 'n',
  undone: 'n',
  blocked: 'n',
  failed: 'b',
  not_matched: 'w',
});

/**
 * `select` is listed only to complete the record; such fields are drawn as chips and return before
 * a keyboard is looked up.
 */
const KEYBOARDS: Readonly<Record<SetupPileField['type'], KeyboardTypeOptions>> = Object.freeze({
  money: 'decimal-pad',
  number: 'decimal-pad',
  date: 'numbers-and-punctuation',
  text: 'default',
  select: 'default',
});

/**
 * Both conditions are needed: a line blocked for another reason stays plainly blocked, and the
 * code alone says nothing while the line is in a different state.
 */
function notMatched(line: SetupPileLine): boolean {
  return line.state === 'blocked' && line.error_code === SETUP_PILE_NOT_MATCHED_CODE;
}

function shownLineState(line: SetupPileLine): ShownLineState {
  // Has to come first, since the state itself is `blocked` and would be returned by the line
  // below.
  if (notMatched(line)) return 'not_matched';
  // A pending line of status change shows "change"; once written, the same line shows "done" and
  // its status no longer matters here.
  return line.state === 'pending' ? line.status : line.state;
}

/** Whether the owner can act on the line now. */
function actionable(line: SetupPileLine, review: boolean): boolean {
  // Outside review nothing can be acted on, and a line of status same has nothing to write,
  // whatever its state.
  if (!review || line.status === 'same') return false;
  // Lines that are done, dropped or undone fall through to false, as do blocked ones, except those
  // that were not matched: these can still be corrected or left out.
  return line.state === 'pending' || line.state === 'needs_answer' || line.state === 'failed' || notMatched(line);
}

/**
 * `disabled` stands for some action being in progress, `working` for this button's own action; a
 * row passes both.
 */
export type MiniProps = { label: string; onPress: () => void; disabled?: boolean; working?: boolean };

/** The small text button of a line's actions. */
function Mini({ label, onPress, disabled = false, working = false }: MiniProps) {
  const { t } = useTranslation();
  // The working text replaces the label for screen readers too, so the button cannot be found by
  // its usual name while it runs.
  const shown = working ? t('working.button') : label;
  // A working button is blocked even if the caller did not disable it, which prevents a second
  // press. Only a button that is off without working is dimmed, so the running one stands out
  // among the others.
  const off = disabled || working;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown}
      accessibilityState={{ disabled: off, busy: working }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [styles.mini, pressed && !off && styles.miniPressed, off && !working && styles.dim]}
    >
      <Text style={styles.miniText}>{shown}</Text>
    </Pressable>
  );
}

/**
 * `value` is the text being edited in the form, not the stored `field.value`.
 */
export type FieldInputProps = {
  field: SetupPileField;
  value: string;
  invalid: boolean;
  onChange: (text: string) => void;
};

function FieldInput({ field, value, invalid, onChange }: FieldInputProps) {
  const { t } = useTranslation();
  // The unit appears only in the visible label; the accessibility label stays the bare field name.
  const label = field.unit === null ? field.label : `${field.label} (${field.unit})`;
  // A closed set of options is drawn as radio chips, and choosing one reports the option's value,
  // not its label.
  if (field.type === 'select') {
    return (
      <View style={styles.field}>
        <Text style={styles.fieldLabel}>{label}</Text>
        <View accessibilityRole="radiogroup" accessibilityLabel={field.label} style={styles.chips}>
          {field.options.map((option, index) => {
            // `options` and `option_labels` are parallel lists matched by index; when a label is
            // missing, the raw option is shown in its place.
            const chosen = option === value;
            return (
              <Pressable
                key={option}
                accessibilityRole="radio"
                accessibilityState={{ selected: chosen, checked: chosen }}
                aria-checked={chosen}
                onPress={() => onChange(option)}
                style={[styles.chip, chosen && styles.chipChosen]}
              >
                <Text style={styles.chipText}>{field.option_labels[index] ?? option}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    );
  }
  // Highlights a field for two reasons: its text was refused on saving, or the value is missing
  // and still empty. The second mark goes away with the first character typed, while the error
  // sentence below is tied to the refusal alone.
  const marked = invalid || (field.missing && value === '');
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={field.label}
        value={value}
        onChangeText={onChange}
        keyboardType={KEYBOARDS[field.type]}
        {...(field.type === 'date'
          ? { placeholder: t('setupPile.datePlaceholder'), placeholderTextColor: colors.mut }
          : {})}
        style={[styles.input, marked && styles.inputMarked]}
      />
      {invalid ? <Text style={styles.failure}>{t('setupPile.invalid')}</Text> : null}
    </View>
  );
}

/**
 * `onSave` receives at least one value; a save without any changes ends in `onCancel` instead.
 */
export type LineFormProps = {
  line: SetupPileLine;
  working: boolean;
  onSave: (values: readonly PileCorrection[]) => void;
  onCancel: () => void;
};

function LineForm({ line, working, onSave, onCancel }: LineFormProps) {
  const { t } = useTranslation();
  // The initializer runs once per mount, so a refreshed line arriving from outside does not
  // overwrite what is being typed. Reopening the form starts again from the line's current fields.
  const [texts, setTexts] = useState<Readonly<Record<string, string>>>(() =>
    Object.fromEntries(line.fields.map((field) => [field.key, fieldInput(field)])),
  );
  // Keys of the refused fields. The list is replaced only on saving, so a mark stays while the
  // text is being corrected and is judged again at the next press.
  const [invalid, setInvalid] = useState<readonly string[]>([]);
  const save = () => {
    // Turns all texts into typed corrections in one go and reports the keys it could not read:
    // "5.6.2027" in a date field becomes 2027-06-05, while "31.04.2024" is reported as invalid.
    const result = correctionValues(line.fields, texts);
    setInvalid(result.invalid);
    // One unreadable field holds back the whole form, so a correction is not sent in part. The
    // marks are set before this return, otherwise nothing would explain why the save had no
    // effect.
    if (result.invalid.length > 0) return;
    // With nothing to send the form simply closes, which spares a request.
    if (result.values.length === 0) onCancel();
    else onSave(result.values);
  };
  return (
    <View style={styles.form}>
      {line.fields.map((field) => (
        <FieldInput
          key={field.key}
          field={field}
          value={texts[field.key] ?? ''}
          invalid={invalid.includes(field.key)}
          onChange={(text) => setTexts((before) => ({ ...before, [field.key]: text }))}
        />
      ))}
      <View style={styles.formActions}>
        <Button label={t('setupPile.save')} size="small" working={working} onPress={save} />
        <Button label={t('setupPile.cancel')} size="small" variant="quiet" disabled={working} onPress={onCancel} />
      </View>
    </View>
  );
}

/**
 * `working` is the card-wide action code and `editing` is already narrowed to this line. `onEdit`
 * takes open or closed; the group turns that into a line id or null.
 */
export type LineProps = {
  line: SetupPileLine;
  review: boolean;
  working: string | null;
  editing: boolean;
  onEdit: (open: boolean) => void;
  onDecide: (decision: PileDecision) => void;
  onCorrect: (lineId: string, values: readonly PileCorrection[]) => Promise<boolean>;
};

function LineNote({ line }: { line: SetupPileLine }) {
  const { t } = useTranslation();
  let note: string | null = null;
  // A line that was not matched gets a note even without a server message, by way of a general
  // text.
  if (notMatched(line)) note = line.error_message ?? t('setupPile.notMatchedNote');
  else if ((line.state === 'failed' || line.state === 'blocked') && line.error_message !== null)
    note = line.error_message;
  return note === null ? null : <Text style={styles.note}>{note}</Text>;
}

/**
 * Has two modes: the form while editing, otherwise the facts with their actions. It keeps no state
 * of its own, so the card can switch the mode from outside.
 */
export function PileLine({ line, review, working, editing, onEdit, onDecide, onCorrect }: LineProps) {
  const { t } = useTranslation();
  const shown = shownLineState(line);
  // Any running action in the pile blocks this row's buttons, not just its own, so two decisions
  // cannot overlap.
  const busy = working !== null;
  // Falls back to the kind for lines without a title, such as a record whose name is itself the
  // open question.
  const name = line.title ?? line.kind_label;
  // Built once and shared by both modes, so name and pill stay in place when the form opens.
  const head = (
    <View style={styles.top}>
      <Text style={styles.name}>
        <Text style={styles.bold}>{name}</Text> <Text style={styles.kind}>{line.kind_label}</Text>
      </Text>
      <CardPill tone={LINE_TONES[shown]}>{t(keyIn('setupPile.lineState', shown))}</CardPill>
    </View>
  );
  // Comes before the facts and actions, so approving or leaving out is not offered while the line
  // is being corrected.
  if (editing) {
    return (
      <View style={styles.line}>
        {head}
        <LineForm
          line={line}
          working={working === `save:${line.id}`}
          onCancel={() => onEdit(false)}
          onSave={(values) => {
            // Closes the form only on success. When the save resolves to false the form stays
            // mounted with its typed text, and the owner can press save again.
            void onCorrect(line.id, values).then((ok) => {
              if (ok) onEdit(false);
            });
          }}
        />
      </View>
    );
  }
  // A line awaiting an answer has no approve button, as a value is still missing, and its edit
  // button reads as answering instead of fixing.
  const asking = line.state === 'needs_answer';
  const can = actionable(line, review);
  // Dropped and undone lines stay in the list but are faded, so the owner still sees what was left
  // out or taken back.
  return (
    <View style={[styles.line, (line.state === 'dropped' || line.state === 'undone') && styles.faded]}>
      {head}
      {line.changes.map((change) => {
        // A null result means there is no earlier value: the struck text and the arrow are skipped
        // and only the new value shows. With both present, a price change reads as the old amount
        // struck through, an arrow and the new amount in bold.
        const before = shownValue(change.before, change.type, line, change.field);
        // Null here means the field ends up without a value, which is spelled out as a text
        // because the new value is drawn in any case.
        const after = shownValue(change.after, change.type, line, change.field);
        return (
          <Text key={change.field} style={styles.fact}>
            <Text style={styles.muted}>{change.label} </Text>
            {before !== null ? (
              <>
                <Text style={styles.struck}>{before}</Text>
                {' → '}
              </>
            ) : null}
            <Text style={styles.bold}>{after ?? t('setupPile.none')}</Text>
            {change.unsure ? <Text style={styles.unsure}>{` ${t('setupPile.unsure')} `}</Text> : null}
          </Text>
        );
      })}
      {line.corrected ? <Text style={styles.corrected}>{t('setupPile.corrected')}</Text> : null}
      <LineNote line={line} />
      {can ? (
        <View style={styles.actions}>
          {!asking && !notMatched(line) ? (
            <Mini
              label={t('setupPile.approve')}
              disabled={busy}
              working={working === `line:${line.id}`}
              onPress={() => onDecide({ approve: 'lines', lines: [line.id] })}
            />
          ) : null}
          {line.fields.length > 0 ? (
            <Mini
              label={t(asking ? 'setupPile.answer' : 'setupPile.fix')}
              disabled={busy}
              onPress={() => onEdit(true)}
            />
          ) : null}
          <Mini
            label={t('setupPile.drop')}
            disabled={busy}
            working={working === `drop:${line.id}`}
            onPress={() => onDecide({ approve: 'none', drop: [line.id] })}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `mini` keeps a minimum height because its text alone would be a small target to press.
 * `inputMarked` comes after `input` in the style array, so its border and background win.
 */
const styles = StyleSheet.create({
  line: {
    gap: spacing.xxs,
    paddingVertical: spacing.sm,
    borderTopWidth: borderWidths.thin,
    borderTopColor: colors.line,
  },
  faded: { opacity: 0.55 },
  top: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: spacing.sm },
  name: { ...typography.small, flexShrink: 1 },
  bold: { fontWeight: '700' },
  kind: { ...typography.label, letterSpacing: 0 },
  fact: { ...typography.small },
  muted: { color: colors.mut },
  struck: { color: colors.mut, textDecorationLine: 'line-through' },
  unsure: { color: colors.wheatInk, backgroundColor: colors.wheatBg },
  corrected: { ...typography.small, color: colors.copper },
  note: { ...typography.small, color: colors.mut },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.lg },
  mini: { minHeight: 32, justifyContent: 'center' },
  miniPressed: { opacity: 0.6 },
  miniText: { ...typography.small, color: colors.copper, textDecorationLine: 'underline', fontWeight: '600' },
  dim: { opacity: 0.45 },
  form: { gap: spacing.md, paddingTop: spacing.xs },
  formActions: { flexDirection: 'row', gap: spacing.sm },
  field: { gap: spacing.xxs },
  fieldLabel: { ...typography.small },
  input: {
    ...typography.body,
    minHeight: spacing.touch,
    paddingHorizontal: spacing.md,
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.card,
  },
  inputMarked: { borderColor: colors.copper, backgroundColor: colors.copperBg },
  failure: { ...typography.small, color: colors.red },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  chip: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
  },
  chipChosen: { borderColor: colors.copper, backgroundColor: colors.copperBg },
  chipText: { ...typography.small },
});
