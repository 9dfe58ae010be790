// Mounted once above every screen while a person works in a shop: rings the reminder that is due,
// wakes at the next trigger, lets a push force a ring, and sends snoozes and completions, each
// drawn from its record: told not sent, refused or unknown once the ring stops, and a refused
// snooze rings again.
import { QueryClientProvider } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import type { ApiClient } from '@/api';
import { createRemindersClient, type PersonalReminder } from '@/api/clients/reminders';
import { useChangePress } from '@/lib/changes';
import { useChangeLine } from '@/lib/changes/useChangeLine';
import { useAppQueryClient } from '@/lib/query/useAppQueryClient';
import { Toast } from '@/ui/toast';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { loadPush, type PushPlatform } from '@/base/platform/push';
import {
  activeRemindersState,
  clearActiveReminders,
  forgetReminderHandled,
  isActiveReminder,
  markReminderHandled,
  nextWakeDelay,
  pickDueReminder,
  releaseReminderRing,
  reminderScopeKey,
  requestReminderRing,
  upsertReminder,
  useRingingMarks,
} from './activeReminders';
import { AlarmRingingModal } from './AlarmRingingModal';
import { cachedActiveReminders, editCachedActiveReminders, REMINDERS_KEY, useCachedActiveReminders } from './queries';
import { cancelReminderNotification, syncReminderNotifications } from './reminderNotifications';

const phone = { platform: Platform.OS };

/** The reminder id a push names, or null: `reminder_id`, else `target_id`, read from leading digits. */
function pushedReminderId(data: unknown): number | null {
  if (typeof data !== 'object' || data === null) return null;
  const fields = data as Record<string, unknown>;
  if (fields.target_kind !== 'reminder') return null;
  const raw = fields.reminder_id === undefined || fields.reminder_id === null ? fields.target_id : fields.reminder_id;
  let id: number;
  if (typeof raw === 'number') id = raw;
  else if (typeof raw === 'string') id = Number.parseInt(raw, 10);
  else return null;
  return Number.isFinite(id) && id > 0 ? id : null;
}

function listen(push: PushPlatform | null, ring: (id: number) => void): () => void {
  if (push === null) return () => {};
  const stops: (() => void)[] = [];
  const onData = (data: unknown) => {
    const id = pushedReminderId(data);
    if (id !== null) ring(id);
  };
  try {
    stops.push(push.onReceived((notification) => onData(notification.data)));
  } catch {
    // Without the listener a push cannot force a ring; the timer still rings.
  }
  try {
    stops.push(push.onResponse((response) => onData(response.notification.data)));
  } catch {
    // As above.
  }
  return () => stops.forEach((stop) => stop());
}

export type AlarmRingingHostProps = {
  readonly active: boolean;
  /** The push facility; the platform's own when absent. */
  readonly push?: PushPlatform | null;
};

/** The host stands above the signed-in read cache: its changes run on the app's own query client. */
export function AlarmRingingHost(props: AlarmRingingHostProps) {
  return (
    <QueryClientProvider client={useAppQueryClient()}>
      <AlarmRinging {...props} />
    </QueryClientProvider>
  );
}

type Snooze = { readonly id: number; readonly minutes: number };

const prepareSnooze = (client: ApiClient, input: Snooze) =>
  createRemindersClient(client).prepareSnooze(input.id, input.minutes);
const prepareComplete = (client: ApiClient, id: number) => createRemindersClient(client).prepareComplete(id);

function AlarmRinging({ active, push }: AlarmRingingHostProps) {
  const session = useSession();
  const scope = useQueryScope();
  const cache = useAppQueryClient();
  const scopeKey = reminderScopeKey(session);
  const reminders = useCachedActiveReminders();
  const marks = useRingingMarks();
  const store = useMemo(() => activeRemindersState(scopeKey, reminders, marks), [scopeKey, reminders, marks]);
  const [now, setNow] = useState(() => Date.now());
  // The scope now, for a push and for an answer that arrives later.
  const latest = useRef({ scope, scopeKey });
  useEffect(() => {
    latest.current = { scope, scopeKey };
  });

  useEffect(() => {
    if (!active) clearActiveReminders();
  }, [active]);

  useEffect(() => {
    if (!active || store.reminders.length === 0) return undefined;
    const wait = nextWakeDelay(store, Date.now());
    if (wait === null) return undefined;
    const timer = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(timer);
    // The store's other fields (the forced id) do not move the next trigger.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, store.reminders, store.handledKeys]);

  useEffect(() => {
    if (!active) return undefined;
    return listen(push === undefined ? loadPush() : push, (id) => requestReminderRing(latest.current.scopeKey, id));
  }, [active, push]);

  const ringing = active ? pickDueReminder(store, now) : null;

  /** The server's record of a reminder in the active list, then the phone and the lists told. */
  const answered = useCallback(
    (answer: PersonalReminder | null) => {
      const { scope: current } = latest.current;
      if (answer !== null) {
        releaseReminderRing(answer.id);
        editCachedActiveReminders(cache, current, (list) => upsertReminder(list, answer));
        if (!isActiveReminder(answer)) void cancelReminderNotification(answer.id, phone);
      }
      void syncReminderNotifications(cachedActiveReminders(cache, current), phone);
      void cache.invalidateQueries({ queryKey: REMINDERS_KEY.all(current) });
    },
    [cache],
  );
  const snooze = useChangePress(prepareSnooze, { onDone: ({ answer }) => answered(answer) });
  const complete = useChangePress(prepareComplete, { onDone: ({ answer }) => answered(answer) });
  // The press told: the one pressed last.
  const [told, setTold] = useState<'snooze' | 'complete' | null>(null);
  const shownPress = told === 'complete' ? complete : snooze;
  const line = useChangeLine(shownPress);
  const message = told === null ? null : line;

  // A snooze the server refused rings its reminder again, with the refusal told in it.
  const snoozed = useRef(new Map<number, PersonalReminder>());
  const refusedSnooze = snooze.state === 'refused' ? snooze.input : null;
  useEffect(() => {
    const reminder = refusedSnooze === null ? undefined : snoozed.current.get(refusedSnooze.id);
    if (reminder === undefined) return;
    snoozed.current.delete(reminder.id);
    forgetReminderHandled(latest.current.scopeKey, reminder);
    setNow(Date.now());
  }, [refusedSnooze]);

  const onSnooze = useCallback(
    (reminder: PersonalReminder, minutes: number) => {
      markReminderHandled(latest.current.scopeKey, reminder);
      snoozed.current.set(reminder.id, reminder);
      setTold('snooze');
      snooze.send({ id: reminder.id, minutes });
    },
    [snooze],
  );

  const onComplete = useCallback(
    (reminder: PersonalReminder) => {
      markReminderHandled(latest.current.scopeKey, reminder);
      setTold('complete');
      complete.send(reminder.id);
    },
    [complete],
  );

  return (
    <>
      <AlarmRingingModal
        reminder={ringing}
        pending={snooze.state === 'sending' || complete.state === 'sending'}
        notice={message}
        onSnooze={onSnooze}
        onComplete={onComplete}
      />
      {ringing === null ? (
        <Toast
          message={message}
          onHide={() => {
            // The line goes; the change goes on by its record.
            setTold(null);
          }}
        />
      ) : null}
    </>
  );
}
