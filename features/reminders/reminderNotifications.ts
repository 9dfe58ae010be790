// Reminders and alarms on the phone while the app is closed: one alarm channel per order sound and
// one scheduled notification per waiting reminder. The phone's own list of scheduled notifications
// is the record of what was scheduled; every pass reads it again and touches only our prefix.
import { ORDER_SOUND_IDS, type OrderSoundId } from '@/api/clients/orderSounds';
import type { PersonalReminder } from '@/api/clients/reminders';
import { t as translate } from '@/lib/i18n';
import { orderSoundResource } from '@/lib/orderSounds/orderSounds';
import { loadPush, type PushPlatform, type ScheduleRequest } from '@/base/platform/push';

const ALARM_CHANNEL_PREFIX = 'kavlor_alarm_';
const REMINDER_NOTIFICATION_PREFIX = 'kavlor-reminder-';
const ALARM_VIBRATION_PATTERN: readonly number[] = Object.freeze([0, 400, 200, 400, 200, 500]);
/** Only what rings more than this after now is scheduled. */
const SCHEDULE_LEAD_MS = 1000;

export type PhoneOptions = {
  /** "android" when absent. */
  readonly platform?: string;
  /** The facility; the platform's own when absent (none in this build). */
  readonly notifications?: PushPlatform | null;
  readonly now?: number;
  readonly t?: (key: string, values?: Record<string, unknown>) => string;
};

export type SyncResult = { readonly scheduled: string[]; readonly cancelled: string[] };

function alarmChannelId(sound: OrderSoundId): string {
  return `${ALARM_CHANNEL_PREFIX}${sound}`;
}

function reminderNotificationId(id: number): string {
  return `${REMINDER_NOTIFICATION_PREFIX}${id}`;
}

/** When the reminder is due: the snooze's end for a snoozed one, else its time; none when unknown. */
export function reminderTriggerTimeMs(
  reminder: Pick<PersonalReminder, 'status' | 'snoozed_until' | 'remind_at'>,
): number | null {
  const snoozed = reminder.status === 'snoozed' && reminder.snoozed_until !== null && reminder.snoozed_until !== '';
  const taken = snoozed ? reminder.snoozed_until : reminder.remind_at;
  if (taken === null || taken === undefined || taken === '') return null;
  const ms = Date.parse(taken);
  return Number.isFinite(ms) ? ms : null;
}

let channelsDeclared = false;

const tr = (options: PhoneOptions) => options.t ?? (translate as unknown as NonNullable<PhoneOptions['t']>);

async function ensureAlarmNotificationChannels(options: PhoneOptions = {}): Promise<void> {
  const platform = options.platform ?? 'android';
  if (platform !== 'android') return;
  const handedIn = options.notifications !== undefined;
  if (channelsDeclared && !handedIn) return;
  const facility = handedIn ? options.notifications : loadPush();
  if (facility === null || facility === undefined || typeof facility.setChannel !== 'function') return;
  if (!handedIn) channelsDeclared = true;
  const t = tr(options);
  for (const sound of ORDER_SOUND_IDS) {
    try {
      await facility.setChannel({
        id: alarmChannelId(sound),
        name: t('reminders.channelName', { sound: t(`notificationSettings.orderSounds.${sound}`) }),
        importance: 'max',
        sound: orderSoundResource(sound),
        vibrationPattern: [...ALARM_VIBRATION_PATTERN],
        enableVibrate: true,
        lockScreenPublic: true,
        bypassDnd: true,
      });
    } catch {
      // One channel that cannot be declared does not keep the others back.
    }
  }
}

function bodyOf(reminder: PersonalReminder, t: NonNullable<PhoneOptions['t']>): string {
  if (reminder.note !== null && reminder.note !== '') return reminder.note;
  if (reminder.remind_time !== '') return reminder.remind_time;
  return t(reminder.kind === 'alarm' ? 'reminders.kindAlarm' : 'reminders.kindReminder');
}

function scheduleRequest(
  reminder: PersonalReminder,
  at: number,
  platform: string,
  t: NonNullable<PhoneOptions['t']>,
): ScheduleRequest {
  return {
    identifier: reminderNotificationId(reminder.id),
    title: reminder.title,
    body: bodyOf(reminder, t),
    sound: orderSoundResource(reminder.sound),
    priority: reminder.kind === 'alarm' ? 'max' : 'high',
    data: {
      target_kind: 'reminder',
      target_id: String(reminder.id),
      reminder_id: reminder.id,
      kind: reminder.kind,
      sound: reminder.sound,
      trigger_ms: at,
    },
    at,
    ...(platform === 'android' ? { channelId: alarmChannelId(reminder.sound) } : {}),
  };
}

function field(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[name] : undefined;
}

/**
 * Brings the phone's reminder notifications in line with the reminders: what is waiting and rings
 * more than a second from now is scheduled, everything else of ours is cancelled. Never fails.
 */
export async function syncReminderNotifications(
  reminders: readonly PersonalReminder[],
  options: PhoneOptions = {},
): Promise<SyncResult> {
  const result: SyncResult = { scheduled: [], cancelled: [] };
  const platform = options.platform ?? 'android';
  if (platform === 'web') return result;
  const facility = options.notifications !== undefined ? options.notifications : loadPush();
  if (
    facility === null ||
    facility === undefined ||
    typeof facility.schedule !== 'function' ||
    typeof facility.cancelScheduled !== 'function'
  ) {
    return result;
  }
  const t = tr(options);
  await ensureAlarmNotificationChannels({ ...options, platform, notifications: facility });
  const now = options.now ?? Date.now();
  const wanted = new Map<string, { reminder: PersonalReminder; at: number }>();
  for (const reminder of reminders) {
    if (reminder.status !== 'scheduled' && reminder.status !== 'snoozed') continue;
    const at = reminderTriggerTimeMs(reminder);
    if (at === null || at <= now + SCHEDULE_LEAD_MS) continue;
    wanted.set(reminderNotificationId(reminder.id), { reminder, at });
  }
  try {
    const listed = typeof facility.listScheduled === 'function' ? await facility.listScheduled() : [];
    for (const notice of listed) {
      if (!notice.identifier.startsWith(REMINDER_NOTIFICATION_PREFIX)) continue;
      const entry = wanted.get(notice.identifier);
      if (entry !== undefined) {
        const triggerMs = field(notice.data, 'trigger_ms');
        const sound = field(notice.data, 'sound');
        const same =
          (typeof triggerMs === 'number' ? triggerMs : null) === entry.at &&
          (typeof sound === 'string' ? sound : null) === entry.reminder.sound &&
          (notice.title ?? null) === entry.reminder.title &&
          field(notice.data, 'kind') === entry.reminder.kind &&
          (notice.body ?? null) === bodyOf(entry.reminder, t);
        if (same) {
          wanted.delete(notice.identifier);
          continue;
        }
      }
      await facility.cancelScheduled(notice.identifier);
      result.cancelled.push(notice.identifier);
    }
    for (const [identifier, entry] of wanted) {
      await facility.schedule(scheduleRequest(entry.reminder, entry.at, platform, t));
      result.scheduled.push(identifier);
    }
  } catch {
    // The next pass starts again from the phone's list and repairs what is left.
  }
  return result;
}

export async function cancelReminderNotification(id: number, options: PhoneOptions = {}): Promise<void> {
  if ((options.platform ?? 'android') === 'web') return;
  const facility = options.notifications !== undefined ? options.notifications : loadPush();
  if (facility === null || facility === undefined || typeof facility.cancelScheduled !== 'function') return;
  try {
    await facility.cancelScheduled(reminderNotificationId(id));
  } catch {
    // Nothing was scheduled under it.
  }
}

/** Every reminder notification of ours, cancelled: the person signed out or left the shop. */
export async function cancelAllReminderNotifications(options: PhoneOptions = {}): Promise<string[]> {
  return (await syncReminderNotifications([], options)).cancelled;
}
