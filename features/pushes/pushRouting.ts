// What a push does on the phone: the three channels pushes arrive on, how one that arrives while
// the app is open is presented and rung, and which screen a tapped one opens.
import type { ApiClient } from '@/api';
import { NOTIFICATION_TARGET_KINDS } from '@/api/clients/notifications';
import { t } from '@/lib/i18n';
import {
  ITEM_READY_VIBRATION_PATTERN,
  ORDER_CHANNEL_VIBRATION_PATTERN,
  getOrderSoundChoice,
  loadSoundSetting,
  orderSoundResource,
  ringForItemReady,
  ringForWork,
} from '@/lib/orderSounds/orderSounds';
import { linking } from '@/base/platform/linking';
import type { DeliveredNotification, ForegroundPresentation, PushPlatform } from '@/base/platform/push';
import { requestMineFilter, showMyWorkAlert } from '@/features/myWork/workAlert';
import { routeForTarget } from '@/features/shell/targets';
import type { AppLink } from '@/lib/navigation/routes';
import { forceCheckForUpdate, isSafeKavlorDownloadUrl } from '@/features/shell/updateCheck';

const ORDER_CHANNEL_ID = 'orders';
const ITEM_READY_CHANNEL_ID = 'kavlor_item_ready';
const OTHER_CHANNEL_ID = 'default';

const ORDER_FLOW_NOTICES: readonly string[] = Object.freeze([
  'order_flow_prepare',
  'order_flow_carry',
  'order_flow_unanswered',
  'order_flow_line_ready',
  'order_to_prepare',
  'order_to_carry',
  'order_not_taken',
  'order_pickup_reminder',
  'order_delivery_reminder',
  'order_kitchen_reminder',
]);
const BADGE_NOTICES: readonly string[] = Object.freeze(['badge_program_launched', 'badge_awarded']);
const ORDER_PUSH_KINDS: readonly string[] = Object.freeze([
  ...ORDER_FLOW_NOTICES,
  'new_order',
  'order_not_accepted',
  'order_unanswered',
]);
const ROUTABLE_TARGETS: readonly string[] = Object.freeze([...NOTIFICATION_TARGET_KINDS, 'badge', 'badge_award']);

export type PushAccess = { readonly team: boolean; readonly documents: boolean };
export type PushRoute = { readonly route: AppLink; readonly mine: boolean };

function fields(data: unknown): Record<string, unknown> | null {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
}

const firstText = (data: Record<string, unknown>, names: readonly string[]) => {
  for (const name of names) if (typeof data[name] === 'string') return data[name];
  return null;
};

function isAppUpdatePush(data: unknown): boolean {
  const value = fields(data);
  return value !== null && (value.type === 'app_update' || value.kind === 'app_update' || value.event === 'app_update');
}

export function isItemReadyPush(notification: Pick<DeliveredNotification, 'channelId' | 'data'>): boolean {
  if (notification.channelId === ITEM_READY_CHANNEL_ID) return true;
  const data = fields(notification.data);
  if (data === null) return false;
  return data.channel_id === ITEM_READY_CHANNEL_ID || firstText(data, ['kind', 'event']) === 'order_flow_line_ready';
}

export function isOrderPush(notification: Pick<DeliveredNotification, 'channelId' | 'data'>): boolean {
  if (notification.channelId === ORDER_CHANNEL_ID) return true;
  const data = fields(notification.data);
  if (data === null) return false;
  if (data.target_kind === 'order' || data.target_kind === 'table_ticket') return true;
  const kind = firstText(data, ['kind', 'event', 'type']);
  return kind !== null && ORDER_PUSH_KINDS.includes(kind);
}

const SHOWN_WITH_SOUND: ForegroundPresentation = Object.freeze({ banner: true, list: true, sound: true, badge: false });
const SHOWN_SILENT: ForegroundPresentation = Object.freeze({ banner: true, list: true, sound: false, badge: false });

/** The foreground rule: an order or ready-dish push rings with the app's own sound, not the system's. */
export function presentForeground(notification: DeliveredNotification): ForegroundPresentation {
  if (isAppUpdatePush(notification.data)) {
    void forceCheckForUpdate();
    return SHOWN_WITH_SOUND;
  }
  if (isItemReadyPush(notification)) {
    ringForItemReady();
    const title = (notification.title ?? '').trim();
    const body = (notification.body ?? '').trim();
    if (title !== '' || body !== '') {
      showMyWorkAlert({
        id: Date.now(),
        kind: 'line_ready',
        label: title !== '' ? title : body,
        detail: title !== '' && body !== '' ? body : null,
        count: 1,
      });
    }
    return SHOWN_SILENT;
  }
  if (isOrderPush(notification)) {
    ringForWork();
    return SHOWN_SILENT;
  }
  return SHOWN_WITH_SOUND;
}

function normalised(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

const DEFAULT_ROUTE: PushRoute = Object.freeze({ route: '/notifications', mine: false });

export function routeForPush(data: unknown, access: PushAccess): PushRoute {
  const value = fields(data);
  if (value === null) return DEFAULT_ROUTE;
  const targetKind = normalised(value.target_kind);
  const screen = normalised(value.screen);
  const targetId = normalised(value.target_id);
  const kind = normalised(value.kind) ?? normalised(value.event) ?? normalised(value.type);
  const to = (route: AppLink, mine = false): PushRoute => ({ route, mine });
  if (targetKind === 'badge' || targetKind === 'badge_award' || (kind !== null && BADGE_NOTICES.includes(kind)))
    return to('/badges');
  if (targetKind === 'order' || targetKind === 'table_ticket' || (kind !== null && ORDER_FLOW_NOTICES.includes(kind)))
    return to('/live-orders', true);
  if (targetKind === 'reminder' || kind === 'personal_reminder') return to('/reminders');
  if (
    screen === 'assistant' ||
    kind === 'assistant_coaching' ||
    kind === 'assistant_work' ||
    kind === 'recipe_proposal'
  )
    return to('/owner-chat');
  if (kind === 'staff_task') return to('/own-tasks');
  if (kind === 'staff_announcement') return to('/staff-announcements');
  if (kind === 'leave_answered') return to(access.team ? '/team-leave' : '/own-leave');
  if (kind === 'platform_read_stale' || kind === 'app_update') return to('/more');
  if (targetKind !== null && ROUTABLE_TARGETS.includes(targetKind)) {
    const route = routeForTarget({ kind: targetKind, id: targetId }, access, kind);
    if (route !== null) return to(route);
  }
  if (screen !== null) {
    const route = routeForTarget({ kind: 'screen', id: screen }, access, kind);
    if (route !== null) return to(route);
  }
  return DEFAULT_ROUTE;
}

export type Navigate = (route: AppLink) => void;

/**
 * Acts on a tapped push: an update's download, asked of the server with the current client (none:
 * the update check's own), or the screen it names.
 */
export function openPush(data: unknown, access: PushAccess, client: ApiClient | null, navigate: Navigate): void {
  if (isAppUpdatePush(data)) {
    const link = fields(data)?.download_url;
    const open = (address: string) => {
      void Promise.resolve()
        .then(() => linking.openUrl(address.trim()))
        .catch(() => {});
    };
    const opened = isSafeKavlorDownloadUrl(link);
    if (opened) open(link as string);
    void forceCheckForUpdate(client).then((release) => {
      if (!opened && release && isSafeKavlorDownloadUrl(release.download_url)) open(release.download_url);
    });
    return;
  }
  const { route, mine } = routeForPush(data, access);
  if (mine) requestMineFilter();
  navigate(route);
}

let prepared = false;

/** Once per run: the foreground rule and the three channels. Silent on every failure. */
export async function preparePush(push: PushPlatform | null, configured: boolean): Promise<void> {
  if (prepared || !configured || push === null) return;
  prepared = true;
  try {
    await loadSoundSetting();
    push.setForegroundHandler(presentForeground);
    await push.setChannel({
      id: ORDER_CHANNEL_ID,
      name: t('notificationSettings.orderChannel'),
      importance: 'max',
      lockScreenPublic: true,
      bypassDnd: true,
      enableVibrate: true,
      vibrationPattern: [...ORDER_CHANNEL_VIBRATION_PATTERN],
      enableLights: true,
      showBadge: true,
      sound: orderSoundResource(getOrderSoundChoice()),
    });
    await push.setChannel({
      id: ITEM_READY_CHANNEL_ID,
      name: t('notificationSettings.itemReadyChannel'),
      importance: 'max',
      lockScreenPublic: true,
      bypassDnd: true,
      enableVibrate: true,
      vibrationPattern: [...ITEM_READY_VIBRATION_PATTERN],
      enableLights: true,
      showBadge: true,
      sound: orderSoundResource('warm_trio'),
    });
    await push.setChannel({
      id: OTHER_CHANNEL_ID,
      name: t('notificationSettings.otherChannel'),
      importance: 'default',
    });
  } catch {
    // Not retried in this run.
  }
}

/** For tests: lets the next preparation run again. */
export function resetPreparePush(): void {
  prepared = false;
}

/** Opens each notification response once: the same identifier twice in a row is ignored. */
export function createResponseOpener(
  open: (data: unknown) => void,
  memory: { current: string | null } = { current: null },
): (response: { notification: { identifier: string; data: unknown } }) => void {
  return (response) => {
    const id = response.notification.identifier;
    if (id === memory.current) return;
    memory.current = id;
    open(response.notification.data);
  };
}
