// The sheet in which the owner adds a routine (from a ready template or from own words that the
// server turns into a proposal), changes a routine's schedule and where its result goes, or
// deletes it. It sends nothing itself; the screen previews, saves and deletes.
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { isOneOf } from '@/api';
import type {
  Routine,
  RoutineDraft,
  RoutineList,
  RoutineTemplateList,
  WorkshopAssistant,
} from '@/api/clients/assistantWorkshop';
import { keyIn, useTranslation } from '@/lib/i18n';
import { toTurkishUpper } from '@/base/text/turkish';
import { Button } from '@/ui/buttons';
import { Actions, PickerField, Sheet } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import { RoutinePickStep } from './RoutinePickStep';
import {
  fromRoutine,
  ROUTINE_EVENTS,
  routineWhen,
  ROUTINE_WEEKDAYS,
  saveBody,
  specialistName,
  specialistsOf,
  type RoutineForm,
  type RoutineStart,
} from './routineModel';
import { SettingChips, shared } from './settingsControls';

export type RoutineSheetProps = {
  readonly start: RoutineStart;
  readonly routines: RoutineList;
  readonly templates: RoutineTemplateList | null;
  readonly specialists: readonly WorkshopAssistant[];
  /**
   * While true, the form's controls and buttons are disabled and closing is blocked. The pick step
   * does not receive it and tracks its own preview instead.
   */
  readonly pending: boolean;
  readonly notice: string | null;
  readonly onPreview: (words: string) => Promise<RoutineDraft | null>;
  /**
   * Returns nothing, so the sheet learns how a save went through pending and notice alone. The
   * flag is true when the form has no id yet.
   */
  readonly onSave: (body: Record<string, unknown>, isNew: boolean) => void;
  readonly onDelete: (routine: Routine) => void;
  readonly onClose: () => void;
};

/**
 * Display order of the weekday chips. The numbers are indexes into ROUTINE_WEEKDAYS and also the
 * values stored in the form, so the last chip patches weekday 0, not 6.
 */
const WEEK_ORDER = [1, 2, 3, 4, 5, 6, 0];

/**
 * One of four views is drawn, tested in this order: delete confirmation, pick step, own-words
 * proposal, then the plain form for a template or an existing routine. The early returns depend on
 * that order, since the code after the pick step relies on form being non-null. All hooks sit
 * above the first return, so they run in the same order whichever view is drawn.
 */
export function RoutineSheet({
  start,
  routines,
  templates,
  specialists,
  pending,
  notice,
  onPreview,
  onSave,
  onDelete,
  onClose,
}: RoutineSheetProps) {
  const { t, i18n } = useTranslation();
  // Null means nothing has been picked yet and leads to the pick step; editing starts with a
  // filled form. The initializer runs on mount only, so a later change of start does not reset the
  // form unless the component is remounted.
  const [form, setForm] = useState<RoutineForm | null>(() =>
    start.kind === 'edit' ? fromRoutine(start.routine) : null,
  );
  // Kept here rather than in the pick step, which unmounts as soon as a form exists. Adding may
  // begin with words already given in start.
  const [words, setWords] = useState(start.kind === 'add' ? (start.words ?? '') : '');
  const [message, setMessage] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  const shop = specialistsOf(specialists);
  const nameOf = (key: string) => specialistName(key, shop, routines.items);
  // The sheet's own message wins over the notice from outside, which is why the handlers reset
  // message to null before moving on: a stale one would hide a later notice.
  const errorLine = (message ?? notice) !== null ? <Text style={shared.alert}>{message ?? notice}</Text> : null;
  const isNew = form === null || form.id === null;
  // Ignores a close request while a save or delete is running. With no form there is nothing being
  // saved, so the null case closes regardless of pending.
  const closeWhenFree = () => {
    if (form === null || !pending) onClose();
  };
  // Merges into the latest state rather than the form captured at render, so two patches in one
  // batch both survive. For example, { time } followed by { weekday } keeps both. Without a form
  // it does nothing.
  const patch = (next: Partial<RoutineForm>) => setForm((now) => (now === null ? now : { ...now, ...next }));
  const save = () => {
    if (form === null) return;
    setMessage(null);
    // The sheet does not close itself after handing over the body; the form stays as it is, so a
    // failed save can be tried again with the same choices.
    onSave(saveBody(form), form.id === null);
  };

  // Confirming is set from the form's delete button and is not set back here, so Cancel in the
  // confirmation closes the whole sheet instead of returning to the form. Testing start.kind also
  // narrows the type, which gives access to start.routine.
  if (start.kind === 'edit' && confirming) {
    return (
      <DeleteRoutineSheet
        routine={start.routine}
        pending={pending}
        errorLine={errorLine}
        onClose={closeWhenFree}
        onCancel={onClose}
        onDelete={onDelete}
      />
    );
  }

  if (form === null) {
    return (
      <RoutinePickStep
        routines={routines}
        templates={templates}
        shop={shop}
        words={words}
        onWords={setWords}
        onMessage={setMessage}
        errorLine={errorLine}
        nameOf={nameOf}
        onPreview={onPreview}
        onForm={setForm}
        onClose={onClose}
      />
    );
  }

  // Own-words forms get a different view: they quote the text, sum up the proposal in a sentence
  // and let the owner change the specialist. Other forms show the specialist as a fixed tag.
  const own = form.own;
  const whoName = nameOf(form.specialist);
  const resultControl = <ResultControl form={form} pending={pending} onPatch={patch} />;

  if (own) {
    const to = t(
      form.output === 'request' ? 'workshop.routines.sheet.toRequest' : 'workshop.routines.sheet.toNotification',
    );
    // Built from the current form on each render, so changing the time, specialist or result below
    // rewrites the sentence at once.
    const summary = t('workshop.routines.sheet.summary', { when: routineWhen(t, form), specialist: whoName, to });
    return (
      <Sheet
        label={t('workshop.routines.sheet.addLabel')}
        title={t('workshop.routines.sheet.understood')}
        onClose={closeWhenFree}
        closeDisabled={pending}
      >
        <Text style={styles.quote}>{`“${form.text}”`}</Text>
        <Text style={typography.body}>
          {t('workshop.routines.sheet.right', { summary: capitalised(summary, i18n.language ?? 'tr') })}
        </Text>
        <WhenControl form={form} pending={pending} onPatch={patch} />
        <View style={styles.group}>
          <Text style={shared.bold}>{t('workshop.routines.sheet.who')}</Text>
          <SettingChips<string>
            value={form.specialist}
            disabled={pending}
            options={shop.map((item) => ({
              key: item.specialist_key ?? '',
              label: t('workshop.routines.sheet.whoChip', { name: item.name }),
            }))}
            onChange={(specialist) => patch({ specialist })}
          />
        </View>
        {resultControl}
        {errorLine}
        <Actions>
          <Button label={t('workshop.routines.sheet.addOwn')} working={pending} disabled={pending} onPress={save} />
          <Button
            variant="quiet"
            label={t('workshop.routines.sheet.fix')}
            disabled={pending}
            onPress={() => {
              // Puts the quoted text back into the text box before dropping the form, which brings
              // back the pick step. Changes made to the proposal's schedule, specialist or result
              // are lost, because the next preview builds a new form.
              setWords(form.text);
              setForm(null);
            }}
          />
        </Actions>
      </Sheet>
    );
  }

  return (
    <Sheet
      label={t(isNew ? 'workshop.routines.sheet.addLabel' : 'workshop.routines.sheet.label')}
      title={form.name}
      onClose={closeWhenFree}
      closeDisabled={pending}
    >
      {whoName !== '' ? <Text style={styles.tag}>{t('workshop.routines.by', { name: whoName })}</Text> : null}
      <WhenControl form={form} pending={pending} onPatch={patch} />
      {resultControl}
      {errorLine}
      <Actions>
        <Button
          label={t(isNew ? 'workshop.routines.sheet.addReady' : 'workshop.routines.sheet.save')}
          working={pending}
          disabled={pending}
          onPress={save}
        />
        <Button variant="quiet" label={t('common.cancel')} disabled={pending} onPress={onClose} />
        {!isNew ? (
          <Button
            variant="quiet"
            danger
            label={t('workshop.routines.sheet.delete')}
            disabled={pending}
            onPress={() => {
              // Clears the message first, as the confirmation shows the same error line and should
              // start without an old one.
              setMessage(null);
              setConfirming(true);
            }}
          />
        ) : null}
      </Actions>
    </Sheet>
  );
}

/**
 * Shared by WhenControl and ResultControl. Neither keeps state of its own: they read the form and
 * send back just the fields that change.
 */
type WhenControlProps = {
  readonly form: RoutineForm;
  readonly pending: boolean;
  readonly onPatch: (next: Partial<RoutineForm>) => void;
};

/** The text with its first letter upper case, by Turkish rules in Turkish. */
function capitalised(text: string, language: string): string {
  // Takes a whole code point, so a first character stored as a surrogate pair is not cut in half.
  const first = String.fromCodePoint(text.codePointAt(0) ?? 0);
  // The Turkish case matters for "i": plain toUpperCase gives "I", while Turkish needs the dotted
  // "İ". The prefix test also accepts tags such as "tr-TR".
  const upper = language.startsWith('tr') ? toTurkishUpper(first) : first.toUpperCase();
  // Cuts by the length of the original character, not the upper-case one, since they can differ:
  // "ß" becomes "SS", yet one unit must be removed. A surrogate pair removes two.
  return upper + text.slice(first.length);
}

/**
 * Closing and cancelling are separate: onClose comes from the sheet frame and is ignored while
 * pending, whereas onCancel belongs to a button that is itself disabled then.
 */
type DeleteRoutineSheetProps = {
  readonly routine: Routine;
  readonly pending: boolean;
  readonly errorLine: ReactNode;
  readonly onClose: () => void;
  readonly onCancel: () => void;
  readonly onDelete: (routine: Routine) => void;
};

/** Asks once more before a routine is deleted. */
function DeleteRoutineSheet({ routine, pending, errorLine, onClose, onCancel, onDelete }: DeleteRoutineSheetProps) {
  // Deletion is handed to the caller with the routine as it was given, not with the edited form,
  // so unsaved changes play no part. The error line stays visible here for a delete that fails.
  const { t } = useTranslation();
  return (
    <Sheet
      label={t('workshop.routines.sheet.label')}
      title={t('workshop.routines.sheet.deleteTitle')}
      onClose={onClose}
      closeDisabled={pending}
    >
      <Text style={typography.body}>{routine.name}</Text>
      {errorLine}
      <Actions>
        <Button
          label={t('workshop.routines.sheet.delete')}
          danger
          working={pending}
          disabled={pending}
          onPress={() => onDelete(routine)}
        />
        <Button variant="quiet" label={t('common.cancel')} disabled={pending} onPress={onCancel} />
      </Actions>
    </Sheet>
  );
}

/** Where a routine's result goes: a request or a notification (a writing routine only a request). */
function ResultControl({ form, pending, onPatch }: WhenControlProps) {
  const { t } = useTranslation();
  // Own-words forms use different labels and list notification first; other forms list request
  // first. A form that writes gets a single fixed request chip whose press does nothing, so
  // form.output is neither read nor patched in that case.
  const own = form.own;
  const request = t(own ? 'workshop.routines.sheet.request' : 'workshop.routines.toRequests');
  return (
    <View style={styles.group}>
      <Text style={shared.bold}>{t(own ? 'workshop.routines.sheet.result' : 'workshop.routines.sheet.whereTo')}</Text>
      {form.writes ? (
        <>
          <SettingChips<string> value="request" options={[{ key: 'request', label: request }]} onChange={NOTHING} />
          <Text style={shared.muted}>{t('workshop.routines.sheet.writes')}</Text>
        </>
      ) : (
        <SettingChips<string>
          value={form.output}
          disabled={pending}
          options={
            own
              ? [
                  { key: 'notification', label: t('workshop.routines.toNotification') },
                  { key: 'request', label: request },
                ]
              : [
                  { key: 'request', label: request },
                  { key: 'notification', label: t('workshop.routines.toNotification') },
                ]
          }
          onChange={(output) => onPatch({ output: output === 'request' ? 'request' : 'notification' })}
        />
      )}
      <Text style={shared.muted}>{t('workshop.routines.sheet.quiet')}</Text>
    </View>
  );
}

/** When a routine runs: every day, a weekday and time, its day of the month, or an event. */
function WhenControl({ form, pending, onPatch }: WhenControlProps) {
  // One row of chips stands for two fields: schedule, and event when the schedule is "event". Two
  // chips are conditional, monthly and an event outside ROUTINE_EVENTS. They appear while the form
  // holds that value, so an existing choice has a chip to show as selected, and vanish once
  // another is picked. The monthly label is built with an empty time, because the time has its own
  // picker, and trimmed of the space this may leave.
  const { t } = useTranslation();
  return (
    <View style={styles.group}>
      <Text style={shared.bold}>{t('workshop.routines.sheet.when')}</Text>
      <SettingChips<string>
        value={form.schedule === 'event' ? form.event : form.schedule}
        disabled={pending}
        options={[
          { key: 'daily', label: t('workshop.routines.sheet.daily') },
          { key: 'weekly', label: t('workshop.routines.sheet.weekly') },
          ...(form.schedule === 'monthly'
            ? [{ key: 'monthly', label: routineWhen(t, { ...form, time: '' }).trim() }]
            : []),
          ...ROUTINE_EVENTS.map((event) => ({ key: event, label: t(keyIn('workshop.routines.triggers', event)) })),
          ...(form.schedule === 'event' && !isOneOf(form.event, ROUTINE_EVENTS)
            ? [{ key: form.event, label: t(keyIn('workshop.routines.triggers', form.event)) }]
            : []),
        ]}
        onChange={(key) => {
          // Splits the chip key back into the two fields, so an event must not be named daily,
          // weekly or monthly. Weekday and time are left alone: a form on weekday 3 that goes to
          // daily and back to weekly still has weekday 3.
          if (key === 'daily' || key === 'weekly' || key === 'monthly') onPatch({ schedule: key });
          else onPatch({ schedule: 'event', event: key });
        }}
      />
      {form.schedule === 'weekly' ? (
        <SettingChips<number>
          value={form.weekday}
          disabled={pending}
          options={WEEK_ORDER.map((day) => ({
            key: day,
            label: t(keyIn('workshop.routines.weekdayNames', ROUTINE_WEEKDAYS[day])),
          }))}
          onChange={(weekday) => onPatch({ weekday })}
        />
      ) : null}
      {form.schedule === 'event' ? (
        <Text style={shared.muted}>
          {form.trigger !== null && form.event === 'stock_low'
            ? form.trigger
            : t(keyIn('workshop.routines.events', form.event))}
        </Text>
      ) : (
        <PickerField
          label={t('workshop.routines.sheet.time')}
          mode="time"
          value={form.time}
          disabled={pending}
          onChange={(time) => onPatch({ time })}
        />
      )}
    </View>
  );
}

/**
 * Handler for the fixed request chip. It is declared below its use, which works because the
 * component reads it at render time, after the module has been evaluated.
 */
const NOTHING = () => undefined;

const styles = StyleSheet.create({
  group: { gap: spacing.sm },
  quote: { ...typography.body, fontStyle: 'italic' },
  tag: { ...typography.small, fontWeight: '700', color: colors.accent },
});
