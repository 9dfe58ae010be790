// The bottom sheet in which a reminder or alarm is written or changed; it checks the input and
// hands the body to its owner, who sends it and closes the sheet.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isOrderSoundId, type OrderSoundId } from '@/api/clients/orderSounds';
import {
  DEFAULT_REMINDER_SOUNDS,
  REMINDER_RECURRENCES,
  type PersonalReminder,
  type ReminderInput,
  type ReminderKind,
  type ReminderSound,
} from '@/api/clients/reminders';
import { useTranslation } from '@/lib/i18n';
import { previewOrderSound, stopOrderSound } from '@/lib/orderSounds/orderSounds';
import { Button } from '@/ui/buttons';
import { Chips, Segmented } from '@/ui/kit/choices';
import { Sheet } from '@/ui/kit/sheet';
import { TextField } from '@/ui/kit/TextField';
import { borderWidths, colors, fontFamilies, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import {
  canSave,
  reminderBody,
  startForm,
  toggleReminderDay,
  reminderWithKind,
  withPreset,
  withTyped,
  type ReminderForm,
} from './reminderForm';
import { QUICK_PRESETS, type QuickPreset } from './timePresets';

/**
 * The sheet holds what is typed, and the owner holds everything about sending: whether it is open,
 * whether a request is running and what went wrong.
 */
export type ReminderFormSheetProps = {
  readonly visible: boolean;
  /**
   * Null or left out means a new entry; otherwise the form starts from this record and the title
   * says that it is being edited.
   */
  readonly initial?: PersonalReminder | null;
  readonly defaultKind?: ReminderKind;
  /**
   * Both a missing and an empty list fall back to DEFAULT_REMINDER_SOUNDS, so the form has choices
   * before the owner's data has arrived.
   */
  readonly sounds?: readonly ReminderSound[];
  readonly pending?: boolean;
  /**
   * Null and the empty string both draw no error line.
   */
  readonly error?: string | null;
  /**
   * Called with the finished body, and the sheet stays open afterwards. The owner closes it
   * through visible, or leaves it open and sets error so that the person can try again with the
   * text still there.
   */
  onSubmit(body: ReminderInput): void;
  onClose(): void;
};

/**
 * Each number does two jobs: it is what the form keeps in its days and it completes the
 * translation key of the day's label. Reordering the list moves the boxes without changing what is
 * stored.
 */
const WEEK_DAYS = [1, 2, 3, 4, 5, 6, 7] as const;

/**
 * Works as a gate around the form body, which is mounted only while the sheet is visible. Closing
 * the sheet therefore throws away what was typed, and opening it again starts a fresh form.
 */
export function ReminderFormSheet({
  visible,
  initial = null,
  defaultKind = 'reminder',
  sounds,
  pending = false,
  error = null,
  onSubmit,
  onClose,
}: ReminderFormSheetProps) {
  // Silences a sound preview when the owner hides the sheet. The effect stands above the early
  // return because it has to run on the very render that draws nothing.
  useEffect(() => {
    if (!visible) stopOrderSound();
  }, [visible]);
  if (!visible) return null;
  // The key decides when the form starts over. A new alarm gives "new:alarm" and an edit of record
  // 7 gives "7:", so moving between them remounts the body. A refreshed copy of record 7 keeps the
  // same key, and the typing survives it.
  return (
    <ReminderFormBody
      key={`${initial?.id ?? 'new'}:${initial === null ? defaultKind : ''}`}
      initial={initial}
      defaultKind={defaultKind}
      sounds={sounds === undefined || sounds.length === 0 ? DEFAULT_REMINDER_SOUNDS : sounds}
      pending={pending}
      error={error}
      onSubmit={onSubmit}
      onClose={onClose}
    />
  );
}

/**
 * The same props after the gate has filled in the defaults, so the body has no undefined values to
 * handle and can count on a sounds list that is not empty.
 */
type BodyProps = {
  readonly initial: PersonalReminder | null;
  readonly defaultKind: ReminderKind;
  readonly sounds: readonly ReminderSound[];
  readonly pending: boolean;
  readonly error: string | null;
  onSubmit(body: ReminderInput): void;
  onClose(): void;
};

/**
 * Keeps the whole form in one state value. Changes go through updater functions, so each one
 * builds on the latest form even when several arrive before a render.
 */
function ReminderFormBody({ initial, defaultKind, sounds, pending, error, onSubmit, onClose }: BodyProps) {
  const { t } = useTranslation();
  // Read from the props on mount only. Later changes of initial do not overwrite the typing; a
  // different record arrives through the key set by ReminderFormSheet.
  const [form, setForm] = useState<ReminderForm>(() => startForm(initial, defaultKind));
  // An effect with only a cleanup: it stops a preview when the body goes away for any reason, such
  // as the owner closing the sheet after a save or the key changing.
  useEffect(() => () => stopOrderSound(), []);
  // Takes pending as well as the form, and the one result drives both the button's disabled state
  // and the guard in save.
  const savable = canSave(form, pending);
  // Ignored while a request is running, so the form is still there to show an error if the request
  // is refused. The sheet's own close control is disabled by the same flag.
  const close = () => {
    if (pending) return;
    stopOrderSound();
    onClose();
  };
  // Checks savable again rather than relying on the disabled button alone. The form is turned into
  // the request body only here, at the moment of sending.
  const save = () => {
    if (!savable) return;
    stopOrderSound();
    onSubmit(reminderBody(form));
  };
  // Kind, presets, typed date or time and weekday toggles go through helpers from reminderForm,
  // while title, note and recurrence are replaced directly. The weekday row is drawn for 'weekly'
  // only, and switching to another recurrence leaves form.days as it was. Choosing a sound also
  // sets soundByHand, which records that the person picked it.
  return (
    <Sheet
      variant="order"
      label={t('reminders.title')}
      title={initial !== null ? t('reminders.formEditTitle') : t('reminders.formCreateTitle')}
      onClose={close}
      closeDisabled={pending}
      actions={
        // The server's refusal stands over the save button, where it is seen without scrolling.
        <View style={styles.foot}>
          {error !== null && error !== '' ? (
            <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
              {error}
            </Text>
          ) : null}
          <Button label={t('common.save')} onPress={save} working={pending} disabled={!savable} />
        </View>
      }
    >
      <View style={styles.body}>
        <Segmented<ReminderKind>
          value={form.kind}
          options={[
            { value: 'reminder', label: t('reminders.kindReminder') },
            { value: 'alarm', label: t('reminders.kindAlarm') },
          ]}
          onChange={(kind) => setForm((current) => reminderWithKind(current, kind))}
        />
        <TextField
          label={t('reminders.fieldTitle')}
          placeholder={t('reminders.fieldTitlePlaceholder')}
          value={form.title}
          maxLength={120}
          onChangeText={(title) => setForm((current) => ({ ...current, title }))}
        />
        <TextField
          label={t('reminders.fieldNote')}
          placeholder={t('reminders.fieldNotePlaceholder')}
          value={form.note}
          maxLength={300}
          multiline
          numberOfLines={2}
          onChangeText={(note) => setForm((current) => ({ ...current, note }))}
        />
        <View style={styles.group}>
          <Text style={styles.label}>{t('reminders.quickTime')}</Text>
          <Chips<QuickPreset>
            value={form.preset ?? undefined}
            options={QUICK_PRESETS.map((preset) => ({ value: preset, label: t(`reminders.presets.${preset}`) }))}
            onChange={(preset) => setForm((current) => withPreset(current, preset))}
          />
        </View>
        <View style={styles.pair}>
          <View style={styles.half}>
            <TextField
              label={t('reminders.fieldDate')}
              placeholder="2026-11-26"
              value={form.date}
              autoCapitalize="none"
              autoCorrect={false}
              onChangeText={(text) => setForm((current) => withTyped(current, 'date', text))}
            />
          </View>
          <View style={styles.half}>
            <TextField
              label={t('reminders.fieldTime')}
              placeholder="09:00"
              value={form.time}
              autoCapitalize="none"
              autoCorrect={false}
              onChangeText={(text) => setForm((current) => withTyped(current, 'time', text))}
            />
          </View>
        </View>
        <View style={styles.group}>
          <Text style={styles.label}>{t('reminders.fieldRecurrence')}</Text>
          <Chips
            value={form.recurrence}
            options={REMINDER_RECURRENCES.map((recurrence) => ({
              value: recurrence,
              label: t(`reminders.recurrences.${recurrence}`),
            }))}
            onChange={(recurrence) => setForm((current) => ({ ...current, recurrence }))}
          />
          {form.recurrence === 'weekly' ? (
            <WeekDays days={form.days} onToggle={(day) => setForm((current) => toggleReminderDay(current, day))} />
          ) : null}
        </View>
        <SoundChoices
          sounds={sounds}
          chosen={form.sound}
          onChoose={(sound) => setForm((current) => ({ ...current, sound, soundByHand: true }))}
        />
      </View>
    </Sheet>
  );
}

/**
 * Holds no state: the marks come from days and a press only reports its number. With days [1, 3]
 * the first and third boxes are checked, and any number of boxes may be checked at once.
 */
function WeekDays({ days, onToggle }: { readonly days: readonly number[]; onToggle(day: number): void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.days}>
      {WEEK_DAYS.map((day) => {
        // Drives the look and both accessibility forms of the checked state, so what is seen and
        // what is announced stay the same.
        const marked = days.includes(day);
        return (
          <Pressable
            key={day}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: marked }}
            aria-checked={marked}
            onPress={() => onToggle(day)}
            style={[styles.day, marked && styles.dayOn]}
          >
            <Text style={[styles.dayText, marked && styles.dayTextOn]}>{t(`reminders.weekdays.${day}`)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The list and the choice are separate: if chosen is not among the sounds drawn, no row is marked
 * and the form keeps its value until a row is pressed.
 */
type SoundChoicesProps = {
  readonly sounds: readonly ReminderSound[];
  readonly chosen: OrderSoundId;
  onChoose(sound: OrderSoundId): void;
};

/**
 * Entries whose id fails isOrderSoundId are left out before drawing, so each row's id is one that
 * onChoose accepts. Every row has two targets: the name chooses the sound and plays it, while the
 * button beside it plays the sound and leaves the choice alone.
 */
function SoundChoices({ sounds, chosen, onChoose }: SoundChoicesProps) {
  const { t } = useTranslation();
  // The id completes the translation key, so a newly added sound needs an entry under
  // notificationSettings.orderSounds as well.
  const soundName = (id: OrderSoundId) => t(`notificationSettings.orderSounds.${id}`);
  return (
    <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel={t('reminders.fieldSound')}>
      <Text style={styles.label}>{t('reminders.fieldSound')}</Text>
      {sounds
        .filter((entry) => isOrderSoundId(entry.id))
        .map((entry) => {
          const selected = entry.id === chosen;
          return (
            <View key={entry.id} style={styles.soundRow}>
              <Pressable
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                accessibilityLabel={soundName(entry.id)}
                style={styles.soundChoice}
                onPress={() => {
                  // The choice is stored first and then played, so the person hears what has just
                  // been selected.
                  onChoose(entry.id);
                  previewOrderSound(entry.id);
                }}
              >
                <View style={[styles.mark, selected && styles.markOn]} />
                <Text style={styles.soundText}>{soundName(entry.id)}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${t('reminders.previewSound')} ${soundName(entry.id)}`}
                onPress={() => previewOrderSound(entry.id)}
                style={styles.play}
              >
                <Text style={styles.playText}>{`▶ ${t('reminders.previewSound')}`}</Text>
              </Pressable>
            </View>
          );
        })}
    </View>
  );
}

/**
 * State styles such as dayOn, dayTextOn and markOn hold only the colours that change. They are
 * listed after their base style in the arrays above, because the later entry wins in React Native.
 */
const styles = StyleSheet.create({
  body: { gap: spacing.xl },
  group: { gap: spacing.sm },
  label: { ...typography.small, color: colors.mutedText },
  pair: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  day: {
    minWidth: spacing.touch,
    minHeight: spacing.touch,
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },
  dayOn: { backgroundColor: colors.strong, borderColor: colors.strong },
  dayText: { ...typography.small, color: colors.text },
  dayTextOn: { color: colors.onStrong },
  soundRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: spacing.touch },
  soundChoice: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, flex: 1, minHeight: spacing.touch },
  mark: { width: 18, height: 18, borderRadius: radii.pill, borderWidth: 2, borderColor: colors.fieldBorder },
  markOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  soundText: { ...typography.body, color: colors.text },
  play: { paddingHorizontal: spacing.md, minHeight: spacing.touch, justifyContent: 'center' },
  playText: { fontFamily: fontFamilies.body, fontSize: fontSizes.small, color: colors.accent },
  foot: { flex: 1, gap: spacing.sm },
  error: { ...typography.small, color: colors.danger },
});
