// Shop changes inside the app: one bus for the changes the server announces, one for the journal
// announcements of the owner's conversation, the channel that feeds the first from the live
// channel, and the wave of one burst of changes: what joins it runs together, in one task, when
// the burst's wave ends, so that the screens draw what they read again in one update.
import { notifyManager } from '@tanstack/react-query';
import type { RealtimeResource, ShopChange } from '@/api';
import type { RealtimeListener } from './controllerTypes';

export type { ShopChange } from '@/api';

export type ShopChangeAnnouncement = {
  /** The journal entry of the change. */
  readonly entry: string;
  /** The change's description; null for an undo. */
  readonly text: string | null;
  readonly undone: boolean;
};

export const SHOP_CHANGE_DEBOUNCE_MS = 300;

/** The area patterns the invalidation table's rows name. */
export const SHOP_CHANGE_AREAS = Object.freeze({
  menu: Object.freeze(['menu.*', 'owner.menu', 'owner.setup', 'stock.recipe', 'campaigns.promotion']),
  stock: Object.freeze(['stock.*']),
  suppliers: Object.freeze([
    'stock.supplier',
    'stock.supplier_invoice',
    'stock.supplier_order',
    'stock.supplier_price',
    'stock.supplier_quote',
    'bookkeeping.payable',
  ]),
  money: Object.freeze([
    'bookkeeping.*',
    'stock.supplier_invoice',
    'team.payroll',
    'team.advance',
    'team.bonus',
    'orders.sheet_sale',
    'me.document',
    'me.document_batch',
  ]),
  payables: Object.freeze(['bookkeeping.payable', 'bookkeeping.entry', 'stock.supplier_invoice']),
  // Today's sources, each read again only on the changes that name its records.
  todayShop: Object.freeze([
    'orders.*',
    'bookkeeping.entry',
    'bookkeeping.day_close',
    'shop_settings.*',
    'owner.channel',
    'owner.connection',
  ]),
  todayTarget: Object.freeze(['bookkeeping.revenue_target', 'bookkeeping.entry', 'orders.*']),
  todayWeek: Object.freeze(['team.shift', 'team.shifts', 'me.attendance']),
  todayTasks: Object.freeze(['me.task', 'me.checklist_item', 'team.task']),
  todayTeam: Object.freeze(['team.shift', 'team.shifts']),
  todayAnnouncements: Object.freeze(['me.announcement', 'team.announcement']),
  todaySupplies: Object.freeze(['stock.supplier_order']),
  todayExtras: Object.freeze(['team.bonus']),
  todayLoans: Object.freeze(['me.loan', 'team.loan']),
  todayBadges: Object.freeze(['me.badge']),
  todaySurveys: Object.freeze(['me.survey']),
  reminders: Object.freeze(['me.reminder']),
  attendance: Object.freeze(['me.attendance', 'team.attendance']),
  shopSettings: Object.freeze(['shop_settings.*', 'owner.channel', 'owner.connection', 'owner.business_records']),
  team: Object.freeze(['team.*', 'me.profile']),
  leave: Object.freeze(['team.leave', 'me.leave']),
  permissions: Object.freeze(['team.*', 'roles.*', 'access.*', 'people.*', 'me.profile']),
  approvals: Object.freeze([
    'approvals.request',
    'home.change_request',
    'team.leave',
    'me.leave',
    'team.shift_swap',
    'me.shift_swap',
    'me.document',
    'me.document_batch',
  ]),
  orders: Object.freeze(['orders.*', 'menu.station', 'menu.product']),
  openBills: Object.freeze(['orders.*']),
  bonuses: Object.freeze(['team.bonus']),
  reviews: Object.freeze(['reviews', 'reviews.*']),
  campaigns: Object.freeze(['campaigns', 'campaigns.*']),
  // The person's batch requests: papers sent in a batch become change requests.
  ownBatches: Object.freeze(['me.document', 'me.document_batch', 'home.change_request']),
  pastData: Object.freeze(['me.document', 'me.document_bulk', 'bookkeeping.*', 'orders.*']),
  changeRequests: Object.freeze(['home.change_request', 'approvals.request']),
  assistantSettings: Object.freeze(['assistant.settings']),
  assistantMemory: Object.freeze(['assistant.memory']),
  assistantPolicies: Object.freeze(['assistant.policies']),
  assistantRoutines: Object.freeze(['assistant.routines']),
  credit: Object.freeze(['assistant.credit']),
  computer: Object.freeze(['assistant.computer', 'assistant.assistants']),
} as const);

const ANNOUNCEMENT_MEMORY = 100;
const CHANGE_MEMORY = 200;
const KIND_PREFIX = 'kind:';
const PREFIX_SUFFIX = '.*';

type Bus<T> = {
  subscribe(listener: (value: T) => void): () => void;
  deliver(value: T): void;
};

function createBus<T>(): Bus<T> {
  const listeners = new Set<{ readonly listener: (value: T) => void }>();
  return {
    subscribe(listener) {
      const entry = { listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    deliver(value) {
      // Over a copy: who subscribes or leaves during a delivery counts from the next one.
      for (const entry of [...listeners]) {
        try {
          entry.listener(value);
        } catch {
          // One listener's fault must not keep the others from hearing.
        }
      }
    },
  };
}

/** The last `limit` keys seen, the oldest forgotten first. */
function createMemory(limit: number) {
  const keys = new Set<string>();
  return {
    /** False when the key was already among the remembered. */
    remember(key: string): boolean {
      if (keys.has(key)) return false;
      keys.add(key);
      if (keys.size > limit) keys.delete(keys.values().next().value as string);
      return true;
    },
  };
}

const announcements = createBus<ShopChangeAnnouncement>();
const changes = createBus<ShopChange | null>();
const announcementKeys = createMemory(ANNOUNCEMENT_MEMORY);
const changeIds = createMemory(CHANGE_MEMORY);

export function onShopChange(listener: (announcement: ShopChangeAnnouncement) => void): () => void {
  return announcements.subscribe(listener);
}

/** Tells the listeners once per entry and outcome among the last 100. */
export function announceShopChange(announcement: ShopChangeAnnouncement): void {
  const key = `${announcement.entry}:${announcement.undone ? 'undone' : 'made'}`;
  if (announcementKeys.remember(key)) announcements.deliver(announcement);
}

/** The listener gets each new change, or null when changes may have been missed. */
export function onShopChanged(listener: (change: ShopChange | null) => void): () => void {
  return changes.subscribe(listener);
}

/** Delivers a change once, whether the live channel or the conversation stream brought it. */
export function announceShopChanged(change: ShopChange): void {
  if (changeIds.remember(change.id)) changes.deliver(change);
}

/** Everything shown may be out of date. */
export function announceChangesMissed(): void {
  changes.deliver(null);
}

function patternMatches(change: ShopChange, pattern: string): boolean {
  if (pattern.startsWith(KIND_PREFIX)) return change.kinds.includes(pattern.slice(KIND_PREFIX.length));
  if (!pattern.endsWith(PREFIX_SUFFIX)) return change.areas.includes(pattern);
  const prefix = pattern.slice(0, -PREFIX_SUFFIX.length);
  return change.areas.some((area) => area === prefix || area.startsWith(`${prefix}.`));
}

/** Whether the change touches any of the area patterns. */
export function changeTouches(change: ShopChange, patterns: readonly string[]): boolean {
  return patterns.some((pattern) => patternMatches(change, pattern));
}

type Wave = {
  readonly dueAt: number;
  readonly schedule: typeof setTimeout;
  readonly runs: Set<{ readonly run: () => void }>;
  timer: ReturnType<typeof setTimeout> | null;
};

let wave: Wave | null = null;

function endWave(ended: Wave): void {
  if (ended.timer !== null) clearTimeout(ended.timer);
  ended.timer = null;
  if (wave === ended) wave = null;
  const runs = [...ended.runs];
  ended.runs.clear();
  // One batch: the reads the runs make stale tell their screens in one update.
  notifyManager.batch(() => {
    for (const entry of runs) {
      try {
        entry.run();
      } catch {
        // One run's fault must not keep the others from running.
      }
    }
  });
}

/** The running wave, unless it is past due or its timers' clock is gone; then its runs run now. */
function runningWave(): Wave | null {
  const running = wave;
  if (running === null) return null;
  if (running.schedule === setTimeout && Date.now() <= running.dueAt) return running;
  endWave(running);
  return null;
}

/**
 * Runs `run` when the wave of shop changes ends: the first join starts a 300 ms wave and later
 * joins run with it. Gives the leave, which drops the run if the wave has not ended.
 */
export function joinShopChangeWave(run: () => void): () => void {
  let joined = runningWave();
  if (joined === null) {
    const started: Wave = {
      dueAt: Date.now() + SHOP_CHANGE_DEBOUNCE_MS,
      schedule: setTimeout,
      runs: new Set(),
      timer: null,
    };
    started.timer = setTimeout(() => endWave(started), SHOP_CHANGE_DEBOUNCE_MS);
    wave = started;
    joined = started;
  }
  const entry = { run };
  joined.runs.add(entry);
  const member = joined;
  return () => {
    member.runs.delete(entry);
  };
}

/** Joins `run` to the running wave of shop changes, if one runs; false when none does. */
export function joinRunningShopChangeWave(run: () => void): boolean {
  if (runningWave() === null) return false;
  joinShopChangeWave(run);
  return true;
}

type ChannelSession = {
  subscribeRealtime(listener: RealtimeListener): () => void;
  registerRealtimeResources(resources: readonly RealtimeResource[]): () => void;
};

/** Feeds what the live channel says about shop changes into the bus; gives the undo. */
export function bindShopChangesChannel(session: ChannelSession): () => void {
  const unsubscribe = session.subscribeRealtime((event) => {
    if (event.kind !== 'resource' || event.resource !== 'shop.changes') return;
    if (event.data === null) announceChangesMissed();
    else announceShopChanged(event.data);
  });
  let unregister: () => void;
  try {
    unregister = session.registerRealtimeResources(['shop.changes']);
  } catch (error) {
    unsubscribe();
    throw error;
  }
  return () => {
    unregister();
    unsubscribe();
  };
}
