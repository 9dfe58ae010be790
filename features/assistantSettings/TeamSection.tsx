// The staff's use of the assistant: the switch for everyone, one switch per person, what an
// employee can ask, and, behind the credit flag, the limits with their sheet.
import { useState, type ReactNode } from 'react';
import { CREDITS_SHOWN } from '@/api';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { AssistantSettings, AssistantSettingsChange } from '@/api/clients/assistantSettings';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatInteger } from '@/ui/format/money';
import { Lab } from '@/ui/labels';
import { SwitchPill } from '@/ui/kit';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { SettingRow, SettingsCard, shared } from './settingsControls';

/**
 * Shows the staff switches and limits from `settings` and reports each change through `onChange`,
 * without altering the settings itself. Switches send their change at once; limits open a sheet
 * first, and `sheet` holds which one, so at most one is open. A save from a sheet passes `close`
 * as the callback, which keeps the sheet open until the change is done. The number field rests on
 * `limitValue` and `limitStep`, which keep reading and stepping apart from the drawing.
 */
export type TeamSectionProps = {
  readonly settings: AssistantSettings;
  readonly pending: boolean;
  /** Presses a change; `onDone` once it is done, whoever sent it. */
  readonly onChange: (change: AssistantSettingsChange, onDone?: () => void) => void;
  /**
   * Null leaves out the second line under the daily cap; a number, 0 included, adds it.
   */
  readonly allocated?: number | null;
  readonly creditsShown?: boolean;
  /** What is known of the change pressed here, from its record: in the open sheet (which stays open until the change is done), else under the cards. */
  readonly notice?: ReactNode;
};

/**
 * The person variant holds only the id. The entry itself is looked up in the settings on each
 * render, so the sheet shows the current figures and not a copy from when it was opened.
 */
type OpenSheet =
  { readonly kind: 'cap' } | { readonly kind: 'newEmployee' } | { readonly kind: 'person'; readonly id: string };

/**
 * Holds a stored limit between 1 and max so that the sheet opens on a number it can save: with max
 * 50, 0 becomes 1, 80 becomes 50 and 20 stays 20.
 */
const within = (value: number, max: number) => Math.min(max, Math.max(1, value));

export function TeamSection({
  settings,
  pending,
  onChange,
  allocated = null,
  creditsShown = CREDITS_SHOWN,
  notice = null,
}: TeamSectionProps) {
  const { t } = useTranslation();
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const close = () => setSheet(null);
  // For the sheets only. The switches call `onChange` directly, since they have nothing to close.
  const save = (change: AssistantSettingsChange) => onChange(change, close);
  // Builds the small button of the two limit rows, so both have the same label and are locked
  // together while a change is pending.
  const change = (onPress: () => void) => (
    <Button
      size="small"
      variant="quiet"
      label={t('assistantSettings.limits.change')}
      disabled={pending}
      onPress={onPress}
    />
  );
  // Undefined unless a person sheet is open and its id is found in the current list; the person
  // sheet is drawn only when there is an entry.
  const person = sheet?.kind === 'person' ? settings.employees.find((entry) => entry.id === sheet.id) : undefined;
  // Shared by the new employee sheet and the person sheet, which both count questions. The 50 also
  // stands in their two `within` calls, so a new maximum has to be set in all three places, or the
  // sheet could open on a number that its own check refuses.
  const questions = {
    unit: t('assistantSettings.sheet.questionUnit'),
    range: t('assistantSettings.sheet.questionRange'),
    max: 50,
  };

  // With `creditsShown` false both limit rows and the limit button of each person disappear, which
  // leaves the switches. The notice is drawn under the cards only while `sheet` is null, because
  // an open sheet draws it itself and would otherwise cover it.
  return (
    <View style={styles.section}>
      <SettingsCard label={t('assistantSettings.limits.title')}>
        <SettingRow title={t('assistantSettings.limits.staff')} sub={t('assistantSettings.limits.staffSub')}>
          <SwitchPill
            on={settings.staff_enabled}
            label={t('assistantSettings.limits.staff')}
            disabled={pending}
            onPress={() => onChange({ kind: 'staffUse', staff_enabled: !settings.staff_enabled })}
          />
        </SettingRow>
        {creditsShown ? (
          <SettingRow
            title={t('assistantSettings.limits.cap')}
            sub={
              t('assistantSettings.limits.capSub', { spent: formatInteger(settings.credits_today) }) +
              (allocated !== null ? `\n${t('selvanderSettings.allocated', { count: formatInteger(allocated) })}` : '')
            }
          >
            <Text style={shared.bold}>{formatInteger(settings.daily_credit_cap)}</Text>
            {change(() => setSheet({ kind: 'cap' }))}
          </SettingRow>
        ) : null}
        {creditsShown ? (
          <SettingRow title={t('assistantSettings.limits.newEmployee')} sub={t('assistantSettings.sheet.questionUnit')}>
            <Text style={shared.bold}>{formatInteger(settings.default_daily_questions)}</Text>
            {change(() => setSheet({ kind: 'newEmployee' }))}
          </SettingRow>
        ) : null}
      </SettingsCard>

      <SettingsCard label={t('assistantSettings.people.title')}>
        {settings.employees.length === 0 ? (
          <Text style={shared.muted}>{t('assistantSettings.people.empty')}</Text>
        ) : null}
        {settings.employees.map((employee) => {
          // The switch for everyone goes before the person's own. With `staff_enabled` false and
          // `employee.enabled` true the line says off while the person's switch still shows on, so
          // the personal choice stays visible for when staff use returns. Someone who is on gets
          // the figures only if credits are shown, else no line.
          const sub =
            !settings.staff_enabled || !employee.enabled
              ? t('assistantSettings.people.off')
              : creditsShown
                ? t('assistantSettings.people.line', {
                    limit: formatInteger(employee.daily_question_limit),
                    today: formatInteger(employee.questions_today),
                  })
                : undefined;
          // The switch sends the person's limit along with the new on or off value, as one
          // `employeeUse` change. The limit is raised to at least 1 on the way: a stored 0 is sent
          // as 1, a stored 20 stays 20. The person sheet does the reverse and sends the new limit
          // with the present `enabled` value, so neither control changes the other's setting by
          // accident.
          return (
            <SettingRow key={employee.id} title={`${employee.name} · ${employee.role}`} sub={sub}>
              {creditsShown ? (
                <Button
                  size="small"
                  variant="quiet"
                  label={t('assistantSettings.people.limit')}
                  disabled={pending}
                  onPress={() => setSheet({ kind: 'person', id: employee.id })}
                />
              ) : null}
              <SwitchPill
                on={employee.enabled}
                label={employee.name}
                disabled={pending}
                onPress={() =>
                  onChange({
                    kind: 'employeeUse',
                    employee_id: employee.id,
                    assistant_enabled: !employee.enabled,
                    daily_question_limit: Math.max(1, employee.daily_question_limit),
                  })
                }
              />
            </SettingRow>
          );
        })}
      </SettingsCard>
      {sheet === null ? notice : null}
      <WhoCanAskCard />

      {sheet?.kind === 'cap' ? (
        <LimitSheet
          title={t('assistantSettings.sheet.capTitle')}
          unit={t('assistantSettings.sheet.capUnit')}
          range={t('assistantSettings.sheet.capRange')}
          max={1000}
          start={Math.max(1, settings.daily_credit_cap)}
          pending={pending}
          onSave={(n) => save({ kind: 'dailyCreditCap', daily_credit_cap: n })}
          notice={notice}
          onClose={close}
        />
      ) : null}
      {sheet?.kind === 'newEmployee' ? (
        <LimitSheet
          title={t('assistantSettings.limits.newEmployee')}
          {...questions}
          start={within(settings.default_daily_questions, 50)}
          pending={pending}
          onSave={(n) => save({ kind: 'newEmployeeLimit', default_daily_questions: n })}
          notice={notice}
          onClose={close}
        />
      ) : null}
      {person !== undefined ? (
        <LimitSheet
          title={person.name}
          sub={t('assistantSettings.sheet.asked', { role: person.role, today: formatInteger(person.questions_today) })}
          {...questions}
          start={within(person.daily_question_limit, 50)}
          pending={pending}
          onSave={(n) =>
            save({
              kind: 'employeeUse',
              employee_id: person.id,
              assistant_enabled: person.enabled,
              daily_question_limit: n,
            })
          }
          notice={notice}
          onClose={close}
        />
      ) : null}
    </View>
  );
}

/** Whom a staff member's questions may be about: their own work and their role's, not the rest. */
function WhoCanAskCard() {
  const { t } = useTranslation();
  // Fixed text: the three rows read nothing from the settings and send nothing.
  return (
    <SettingsCard label={t('assistantSettings.canAsk.title')}>
      <SettingRow title={t('assistantSettings.canAsk.own')} sub={t('assistantSettings.canAsk.ownSub')}>
        <Text style={[shared.badge, shared.badgeOk]}>{t('assistantSettings.canAsk.asks')}</Text>
      </SettingRow>
      <SettingRow title={t('assistantSettings.canAsk.role')} sub={t('assistantSettings.canAsk.roleSub')}>
        <Text style={[shared.badge, shared.badgeOk]}>{t('assistantSettings.canAsk.asks')}</Text>
      </SettingRow>
      <SettingRow title={t('assistantSettings.canAsk.rest')} sub={t('assistantSettings.canAsk.restSub')}>
        <Text style={[shared.badge, shared.badgeNo]}>{t('assistantSettings.canAsk.cannot')}</Text>
      </SettingRow>
    </SettingsCard>
  );
}

export type LimitSheetProps = {
  readonly title: string;
  readonly sub?: string;
  readonly unit: string;
  readonly range: string;
  /**
   * Highest number that can be saved; the lowest is 1 for every limit and is not a prop.
   */
  readonly max: number;
  /**
   * Fills the field when the sheet mounts, and is the base for a step taken from an empty field.
   */
  readonly start: number;
  readonly pending: boolean;
  /**
   * Gets a whole number from 1 to `max`, because the save button is disabled for anything else.
   * Closing is left to the parent.
   */
  readonly onSave: (n: number) => void;
  readonly onClose: () => void;
  readonly notice?: ReactNode;
};

/** The number a limit field holds: its digits alone, 0 when there are none. */
export function limitValue(text: string): number {
  // Every other character is dropped, as the field can receive more than digits, for instance by
  // pasting. "1 200" gives 1200, "12a" gives 12 and "abc" gives 0. A sign or a decimal point is
  // lost as well, so "-5" reads as 5 and "2.5" as 25.
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? 0 : Number(digits);
}

/** One step from the value, or from the start when the value is 0, held between 1 and max. */
export function limitStep(value: number, start: number, max: number, d: number): number {
  // With start 20 and max 50, a value of 0 and a step of +1 gives 21, not 1. The bounds are
  // applied after the step: 1 with -1 stays 1, 50 with +1 stays 50, and a typed 200 with -1 drops
  // straight to 50.
  return Math.min(max, Math.max(1, (value === 0 ? start : value) + d));
}

/**
 * Keeps the typed text to itself until the save button is pressed. It is visible for as long as it
 * is mounted, so the parent opens it by rendering it and closes it by no longer doing so.
 */
export function LimitSheet({
  title,
  sub,
  unit,
  range,
  max,
  start,
  pending,
  onSave,
  onClose,
  notice = null,
}: LimitSheetProps) {
  const { t } = useTranslation();
  // The text is kept rather than a number so that the field can be empty while someone types.
  // `start` counts only for the first render: if the settings change while the sheet is open, the
  // typed text stays.
  const [text, setText] = useState(String(start));
  const value = limitValue(text);
  // An empty field reads as 0 and fails the lower bound; with max 50, 51 fails the upper one.
  // Either way the save button is disabled, but the text is not corrected, so typing can go on.
  const valid = Number.isSafeInteger(value) && value >= 1 && value <= max;
  // Steps from the number read out of the text and writes plain digits back, so a press on plus
  // turns "12a" into "13".
  const step = (d: number) => setText(String(limitStep(value, start, max, d)));
  // `onRequestClose` answers the Android back button in the same way as cancel. While a change is
  // pending only saving is locked; cancel still closes the sheet, and the field and the steps
  // still respond.
  return (
    <Modal transparent animationType="slide" visible onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <Lab>{t('assistantSettings.sheet.label')}</Lab>
          <Text accessibilityRole="header" style={typography.sectionTitle}>
            {title}
          </Text>
          {sub !== undefined ? <Text style={shared.muted}>{sub}</Text> : null}
          <View style={styles.unitRow}>
            <Text style={[shared.bold, styles.grow]}>{unit}</Text>
            <View style={styles.stepper}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${unit} ${t('assistantSettings.sheet.decrease')}`}
                style={styles.stepButton}
                onPress={() => step(-1)}
              >
                <Text style={styles.stepText}>−</Text>
              </Pressable>
              <TextInput
                accessibilityLabel={unit}
                keyboardType="number-pad"
                value={text}
                onChangeText={setText}
                style={styles.stepInput}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${unit} ${t('assistantSettings.sheet.increase')}`}
                style={styles.stepButton}
                onPress={() => step(1)}
              >
                <Text style={styles.stepText}>+</Text>
              </Pressable>
            </View>
          </View>
          <Text style={shared.muted}>{range}</Text>
          {notice}
          <View style={styles.actions}>
            <Button
              label={t('assistantSettings.sheet.save')}
              working={pending}
              disabled={!valid || pending}
              onPress={() => onSave(value)}
              style={styles.grow}
            />
            <Button variant="quiet" label={t('assistantSettings.sheet.cancel')} onPress={onClose} style={styles.grow} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `flex-end` on the backdrop puts the sheet at the bottom edge. `grow` gives save and cancel equal
 * widths in their row and, in the unit row, lets the label take the space beside the stepper.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.lg },
  grow: { flex: 1 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdrop },
  sheet: {
    backgroundColor: colors.card,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    padding: spacing.edge,
    gap: spacing.md,
  },
  unitRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  stepButton: {
    width: 44,
    height: 44,
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { ...typography.body, fontWeight: '700' },
  stepInput: {
    ...typography.body,
    width: 64,
    textAlign: 'center',
    borderBottomWidth: borderWidths.thin,
    borderBottomColor: colors.fieldBorder,
    minHeight: 44,
  },
  actions: {
    flexDirection: 'row',
    gap: spacing.sm,
    borderTopWidth: borderWidths.thin,
    borderTopColor: colors.border,
    paddingTop: spacing.md,
  },
});
