// Mounted once above every screen while a person works in a shop: rings the reminder that is due,
// wakes at the next trigger, lets a push force a ring, and sends snoozes and completions.
import { QueryClientProvider } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import type { ApiClient } from '@/api';
import { createRemindersClient, type PersonalReminder } from '@/api/clients/reminders';
import { sendFailureText, useNamedChange, type PrepareNamed } from '@/lib/changes';
import { useTranslation } from '@/lib/i18n';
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

function AlarmRinging({ active, push }: AlarmRingingHostProps) {
  const { t } = useTranslation();
  const session = useSession();
  const scope = useQueryScope();
  const cache = useAppQueryClient();
  const scopeKey = reminderScopeKey(session);
  const reminders = useCachedActiveReminders();
  const marks = useRingingMarks();
  const store = useMemo(() => activeRemindersState(scopeKey, reminders, marks), [scopeKey, reminders, marks]);
  const [now, setNow] = useState(() => Date.now());
  const [pending, setPending] = useState(false);
  // The scope now, for a push and for an answer that arrives later.
  const latest = useRef({ scope, scopeKey });
  useEffect(() => {
    latest.current = { scope, scopeKey };
  });

  // A press sent again after no answer goes under the key of the first; a definite answer ends it.
  const named = useNamedChange<PersonalReminder>();
  const { attempt } = named;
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

  const [message, setMessage] = useState<string | null>(null);

  const settle = useCallback(
    async (
      signature: string,
      prepare: PrepareNamed<PersonalReminder>,
      done: (answer: PersonalReminder) => void,
      failed?: (error: unknown) => void,
    ) => {
      setPending(true);
      try {
        const outcome = await attempt(signature, prepare);
        if (outcome.status === 'notSent') return;
        if (outcome.status === 'failed') {
          failed?.(outcome.error);
          return;
        }
        const answer = outcome.value;
        done(answer);
        setMessage(null);
        const { scope: current } = latest.current;
        void syncReminderNotifications(cachedActiveReminders(cache, current), phone);
        void cache.invalidateQueries({ queryKey: REMINDERS_KEY.all(current) });
      } catch (error) {
        failed?.(error);
      } finally {
        setPending(false);
      }
    },
    [attempt, cache],
  );

  /** The server's record of a reminder in the active list, or its end. */
  const apply = useCallback(
    (answer: PersonalReminder) => {
      releaseReminderRing(answer.id);
      editCachedActiveReminders(cache, latest.current.scope, (list) => upsertReminder(list, answer));
    },
    [cache],
  );

  const clientOf = useCallback((): ApiClient | null => {
    const client = session.getReadContext().client as ApiClient | null | undefined;
    return client === undefined || client === null ? null : client;
  }, [session]);

  const onSnooze = useCallback(
    (reminder: PersonalReminder, minutes: number) => {
      const { scopeKey: key } = latest.current;
      markReminderHandled(key, reminder);
      const client = clientOf();
      if (client === null) return;
      void settle(
        `snooze:${reminder.id}:${minutes}`,
        (given) => createRemindersClient(given).prepareSnooze(reminder.id, minutes),
        apply,
        (error) => {
          // A snooze the server did not take: say so, and ring again.
          setMessage(sendFailureText(error, t) ?? t('reminders.actionFailed'));
          forgetReminderHandled(key, reminder);
          setNow(Date.now());
        },
      );
    },
    [clientOf, settle, apply, t],
  );

  const onComplete = useCallback(
    (reminder: PersonalReminder) => {
      markReminderHandled(latest.current.scopeKey, reminder);
      const client = clientOf();
      if (client === null) return;
      void settle(
        `complete:${reminder.id}`,
        (given) => createRemindersClient(given).prepareComplete(reminder.id),
        (answer) => {
          apply(answer);
          if (!isActiveReminder(answer)) void cancelReminderNotification(reminder.id, phone);
        },
        (error) => setMessage(sendFailureText(error, t) ?? t('reminders.actionFailed')),
      );
    },
    [clientOf, settle, apply, t],
  );

  return (
    <>
      <AlarmRingingModal
        reminder={ringing}
        pending={pending}
        notice={message}
        onSnooze={onSnooze}
        onComplete={onComplete}
      />
      {ringing === null ? <Toast message={message} onHide={() => setMessage(null)} /> : null}
    </>
  );
}
