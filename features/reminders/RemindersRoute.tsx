// The page at "/reminders": the person's reminders and alarms by tab, added, changed, completed,
// snoozed and deleted through the reminders hook, with the form sheet over it.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { PersonalReminder, ReminderInput, ReminderKind } from '@/api/clients/reminders';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { sendFailureText } from '@/lib/changes/failureText';
import { useChangeDone } from '@/lib/changes/useChangeDone';
import { useChangeState } from '@/lib/changes/useChangeState';
import { useTranslation } from '@/lib/i18n';
import { previewOrderSound } from '@/lib/orderSounds/orderSounds';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { Segmented } from '@/ui/kit/choices';
import { PageHeader } from '@/ui/kit';
import { pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { Toast } from '@/ui/toast';
import { useBackKey } from '@/ui/useBackKey';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { isActiveReminder } from './activeReminders';
import { ReminderFormSheet } from './ReminderFormSheet';
import { reminderDayText, timeMark } from './reminderText';
import { reminderPillStyles } from './TodayRemindersCard';
import { useReminders } from './useReminders';
import { ROUTES } from '@/lib/navigation/routes';

/**
 * The tabs are not three separate lists from the hook: 'alarms' is a narrower view of the active
 * list, and only 'done' asks for another one.
 */
type Tab = 'active' | 'alarms' | 'done';

/**
 * Lets the screen mount only for a signed-in person with a membership, so the reminders hook does
 * not run before that. Both hooks here stay above the early return to keep their order fixed.
 */
export function RemindersRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const enabled = session.status === 'signedIn' && session.membership !== null;
  if (!enabled) return null;
  return <RemindersScreen focused={focused} />;
}

/**
 * Null means that the sheet is closed. When it is open, editing holds the record being changed, or
 * null for a new entry whose starting kind is in kind.
 */
type SheetState = { readonly kind: ReminderKind; readonly editing: PersonalReminder | null } | null;

/**
 * Owns the tab, the sheet and the toast, and leaves data and requests to useReminders. Card
 * actions report their outcome in the toast; a save reports success there and failure inside the
 * sheet.
 */
export function RemindersScreen({ focused }: { readonly focused: boolean }) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const [tab, setTab] = useState<Tab>('active');
  const [sheet, setSheet] = useState<SheetState>(null);
  // More than a text: together with an open sheet, a value here is what makes the page follow the
  // outbox record of the last request.
  const [sheetError, setSheetError] = useState<string | null>(null);
  const [toast, setToast] = useState<string | null>(null);
  // The 'alarms' tab asks for the 'active' list too, so switching between those two changes only
  // the filter below.
  const reminders = useReminders(focused, tab === 'done' ? 'done' : 'active');
  const { data, busy } = reminders;
  // A save the sheet could not send is drawn from its record while the sheet shows it: its words
  // follow the record, and once the outbox has sent it the sheet closes as for a save answered.
  const keptKey = sheet !== null && sheetError !== null ? reminders.lastKey : null;
  // The key is null unless an open sheet is showing a failed save, so at other times the page has
  // no record to follow.
  const kept = useChangeState(keptKey);
  const keptDone = kept.state === 'done';
  // Both tests are needed: with the sheet closed the optional chaining gives undefined, and for a
  // new entry editing is null. Only a real record counts as an edit.
  const editingNow = sheet?.editing !== null && sheet?.editing !== undefined;
  // Ends in the same way as the success branch of submit, for a save that went out later. Clearing
  // the sheet and the error also turns keptKey back to null.
  useChangeDone(keptKey, () => {
    setSheet(null);
    setSheetError(null);
    setToast(t(editingNow ? 'reminders.updatedToast' : 'reminders.createdToast'));
  });

  // With one plain reminder and one active alarm in the data, the 'active' tab shows both and
  // 'alarms' shows one. The other two tabs draw the hook's list as it comes.
  const shown =
    tab === 'alarms'
      ? data.reminders.filter((entry) => entry.kind === 'alarm' && isActiveReminder(entry))
      : data.reminders;

  // The shared rule for failed sends has the first word, and the caller's fallback is used when it
  // gives null or undefined.
  const failure = (error: unknown, fallback: string) => sendFailureText(error, t) ?? fallback;
  // The old error is cleared before the sheet opens, because closing the sheet leaves sheetError
  // in place. Without this a new form would open with the last failure and follow its record.
  const openNew = (kind: ReminderKind) => {
    setSheetError(null);
    setSheet({ kind, editing: null });
  };
  // Both router members are optional, so both are tested. With no page to go back to, as when the
  // page was opened directly, it is replaced by the "more" page and does not stay in the history.
  const back = () => {
    if (router.canGoBack?.() === true && router.back !== undefined) router.back();
    else router.replace(ROUTES.more);
  };
  // The back key closes the sheet first and leaves the page only when no sheet is open. While a
  // request is running with the sheet open, the press is used up and does nothing.
  useBackKey(() => {
    if (sheet !== null) {
      if (!busy) setSheet(null);
      return;
    }
    back();
  });

  // Shared by complete, snooze and delete. A refusal has to come back as ok: false, since that is
  // what picks the failure text; success receives the returned data, though the callers below
  // build their text without it.
  const act = async <T,>(
    run: () => Promise<{ ok: true; data: T } | { ok: false; error: unknown }>,
    success: (data: T) => string,
  ) => {
    const outcome = await run();
    setToast(outcome.ok ? success(outcome.data) : failure(outcome.error, t('reminders.actionFailed')));
  };

  // Sends the form as an update or a new entry and keeps the sheet open until the answer is known.
  const submit = async (body: ReminderInput) => {
    // Clearing the error first also stops the page from following the earlier attempt's record
    // while this one is under way.
    setSheetError(null);
    // Taken before the await, so the call and the toast afterwards speak of the same record
    // whatever happens to the sheet state in between.
    const editing = sheet?.editing ?? null;
    const outcome = editing !== null ? await reminders.update(editing.id, body) : await reminders.create(body);
    if (outcome.ok) {
      setSheet(null);
      setToast(t(editing !== null ? 'reminders.updatedToast' : 'reminders.createdToast'));
    } else {
      // The sheet stays open with the form as typed. Setting the error also starts the lookup of
      // the record under reminders.lastKey, whose words can then replace this text.
      setSheetError(failure(outcome.error, t('reminders.saveFailed')));
    }
  };

  // The skeleton appears only when there is nothing to show, so loading again keeps the cards on
  // screen. Completing a repeating reminder gets the "advanced" text instead of the "completed"
  // one. The snooze length of 10 stands here in the call and the toast, and again in the card's
  // label, so all of them must change together.
  const body =
    reminders.loading && shown.length === 0 ? (
      <ScreenSkeleton variant="cards" count={3} />
    ) : shown.length === 0 ? (
      <RemindersEmpty tab={tab} onNew={openNew} />
    ) : (
      shown.map((reminder) => (
        <ReminderCard
          key={reminder.id}
          reminder={reminder}
          busy={busy}
          onComplete={() =>
            void act(
              () => reminders.complete(reminder.id),
              () => t(reminder.recurrence !== 'once' ? 'reminders.advancedToast' : 'reminders.completedToast'),
            )
          }
          onSnooze={() =>
            void act(
              () => reminders.snooze(reminder.id, 10),
              () => t('reminders.snoozedToast', { count: 10 }),
            )
          }
          onEdit={() => {
            // As in openNew, the earlier failure must be gone before the sheet opens on this
            // record.
            setSheetError(null);
            setSheet({ kind: reminder.kind, editing: reminder });
          }}
          onDelete={() =>
            void act(
              () => reminders.remove(reminder.id),
              () => t('reminders.deletedToast'),
            )
          }
        />
      ))
    );

  // The sheet and the toast are drawn beside the shell, not inside it, and the shell's content is
  // hidden while the sheet is open. For the error, the record's current text comes before the
  // stored one; once the record is done the stored text is passed until the sheet closes.
  return (
    <>
      <AppShell destination="more" contentHidden={sheet !== null}>
        <ScrollView
          contentContainerStyle={styles.page}
          refreshControl={pullToRefresh(reminders.refreshing, reminders.reload)}
        >
          <View style={styles.head}>
            <View style={styles.headTitle}>
              <PageHeader
                title={t('reminders.title')}
                onBack={back}
                backLabel={t('notifications.back')}
                variant="wrap"
              />
            </View>
            <Button
              size="small"
              label={t('reminders.newButton')}
              onPress={() => openNew(tab === 'alarms' ? 'alarm' : 'reminder')}
            />
          </View>
          <Segmented<Tab>
            value={tab}
            options={[
              { value: 'active', label: t('reminders.tabs.active') },
              { value: 'alarms', label: t('reminders.tabs.alarms') },
              { value: 'done', label: t('reminders.tabs.done') },
            ]}
            onChange={setTab}
          />
          {body}
        </ScrollView>
      </AppShell>
      <ReminderFormSheet
        visible={sheet !== null}
        initial={sheet?.editing ?? null}
        defaultKind={sheet?.kind ?? 'reminder'}
        sounds={data.sounds}
        pending={busy}
        error={sheetError === null || keptDone ? sheetError : (kept.text ?? sheetError)}
        onSubmit={(input) => void submit(input)}
        onClose={() => {
          // The same rule as for the back key: a running request keeps the sheet open, so its
          // failure has a place to be shown.
          if (!busy) setSheet(null);
        }}
      />
      <Toast message={toast} onHide={() => setToast(null)} />
    </>
  );
}

/**
 * The 'done' tab gets no button, since an entry cannot be added there directly. The 'alarms' tab
 * has its own title and button but shares its body text with 'active', and its button opens the
 * form as an alarm.
 */
function RemindersEmpty({ tab, onNew }: { readonly tab: Tab; onNew(kind: ReminderKind): void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyTitle}>
        {t(
          tab === 'done'
            ? 'reminders.emptyDoneTitle'
            : tab === 'alarms'
              ? 'reminders.emptyAlarmsTitle'
              : 'reminders.emptyTitle',
        )}
      </Text>
      <Text style={styles.emptyBody}>{t(tab === 'done' ? 'reminders.emptyDoneBody' : 'reminders.emptyBody')}</Text>
      {tab !== 'done' ? (
        <Button
          label={t(tab === 'alarms' ? 'reminders.quickAddAlarm' : 'reminders.emptyCta')}
          onPress={() => onNew(tab === 'alarms' ? 'alarm' : 'reminder')}
        />
      ) : null}
    </View>
  );
}

/**
 * The callbacks take no arguments: the page has already bound each one to its reminder, so the
 * card needs no knowledge of ids or requests.
 */
type CardProps = {
  readonly reminder: PersonalReminder;
  /**
   * One flag for the whole page, so a running request disables the action buttons on every card
   * and not just on the one pressed.
   */
  readonly busy: boolean;
  onComplete(): void;
  onSnooze(): void;
  onEdit(): void;
  onDelete(): void;
};

/**
 * Draws one record and keeps no state of its own. The sound button stays usable while busy,
 * because it plays a preview and sends nothing.
 */
function ReminderCard({ reminder, busy, onComplete, onSnooze, onEdit, onDelete }: CardProps) {
  const { t } = useTranslation();
  // Taken from the record and not from the tab, so an entry that stops being active is struck
  // through and loses complete, snooze and edit wherever it is listed. Delete remains.
  const finished = !isActiveReminder(reminder);
  const alarm = reminder.kind === 'alarm';
  // Null leaves out the whole line, including the recurrence. Otherwise a one-time reminder shows
  // the day alone, and a repeating one shows the day, a dot and the name of its recurrence.
  const day = reminderDayText(reminder);
  const soundName = t(`notificationSettings.orderSounds.${reminder.sound}`);
  // The assistant tag depends on an exact match of created_by; any other value draws no tag. The
  // pill's colours come from TodayRemindersCard, so a change there shows here as well.
  return (
    <View style={styles.card} accessibilityLabel={reminder.title}>
      <View style={styles.cardHead}>
        <View style={[styles.timePill, alarm ? reminderPillStyles.alarm : reminderPillStyles.reminder]}>
          <Text style={[styles.time, alarm ? reminderPillStyles.alarmText : reminderPillStyles.reminderText]}>
            {timeMark(reminder)}
          </Text>
        </View>
        <Text style={styles.kind}>{t(alarm ? 'reminders.kindAlarm' : 'reminders.kindReminder')}</Text>
        {reminder.created_by === 'selvander' ? (
          <Text style={styles.assistant}>{t('reminders.byAssistant')}</Text>
        ) : null}
      </View>
      {day !== null ? (
        <Text style={styles.meta}>
          {reminder.recurrence !== 'once' ? `${day} · ${t(`reminders.recurrences.${reminder.recurrence}`)}` : day}
        </Text>
      ) : null}
      <Text style={[styles.title, finished && styles.finished]}>{reminder.title}</Text>
      {reminder.note !== null ? <Text style={styles.note}>{reminder.note}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${t('reminders.previewSound')} ${soundName}`}
        onPress={() => previewOrderSound(reminder.sound)}
        style={styles.sound}
      >
        <Text style={styles.soundText}>{`🔊 ${soundName}`}</Text>
      </Pressable>
      <View style={styles.actions}>
        {!finished ? (
          <>
            <Button size="small" variant="quiet" label={t('reminders.complete')} onPress={onComplete} disabled={busy} />
            <Button
              size="small"
              variant="quiet"
              label={t('reminders.snoozeMinutes', { count: 10 })}
              onPress={onSnooze}
              disabled={busy}
            />
            <Button size="small" variant="quiet" label={t('reminders.edit')} onPress={onEdit} disabled={busy} />
          </>
        ) : null}
        <Button size="small" variant="quiet" danger label={t('reminders.delete')} onPress={onDelete} disabled={busy} />
      </View>
    </View>
  );
}

/**
 * The page's paddingBottom overrides the general padding at that edge, leaving extra room below
 * the last card. The finished style is applied after title, so its muted colour and strike-through
 * win over the base text.
 */
const styles = StyleSheet.create({
  page: { padding: spacing.xxl, gap: spacing.lg, paddingBottom: spacing.touch * 2 },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  headTitle: { flex: 1 },
  empty: {
    backgroundColor: colors.card,
    borderRadius: radii.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    padding: spacing.xxl,
    gap: spacing.md,
  },
  emptyTitle: { ...typography.sectionTitle },
  emptyBody: { ...typography.body, color: colors.mutedText },
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    padding: spacing.xl,
    gap: spacing.xs,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  timePill: { borderRadius: radii.pill, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  time: { ...typography.body, fontWeight: '700' },
  kind: { ...typography.label, color: colors.mutedText },
  assistant: { ...typography.small, color: colors.accent },
  meta: { ...typography.small, color: colors.mutedText },
  title: { ...typography.body, fontWeight: '600' },
  finished: { textDecorationLine: 'line-through', color: colors.mutedText },
  note: { ...typography.small, color: colors.mutedText },
  sound: { alignSelf: 'flex-start', minHeight: spacing.touch, justifyContent: 'center' },
  soundText: { ...typography.small, color: colors.accent },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
});
