// The assistant's remote computer of each demo shop: its settings, sessions and kept sign-ins,
// and a piece of work that moves on with the clock while the computer is on, the assistant holds
// the mouse and no sign-in waits. Merkez's computer works on the platform panels and meets a
// sign-in on Trendyol GO; İskele's computer is not open yet.
import { SHOP_IDS } from './people';
import type { World } from './world';
import { shopSlot } from './worldSlots';

/** How much working time each step of the work takes. */
export const STEP_MS = 2_500;

export type Level = 'auto' | 'ask' | 'never';
export type SignState =
  'waiting' | 'wrong' | 'code' | 'code_wrong' | 'robot' | 'takeover' | 'signed_in' | 'locked' | 'moved' | 'dismissed';

const OPEN_SIGN_STATES: readonly SignState[] = ['waiting', 'wrong', 'code', 'code_wrong', 'robot', 'takeover'];

export type PlannedStep = {
  readonly kind: 'step' | 'refused';
  readonly action: string | null;
  readonly site: string;
  readonly note: string | null;
  /** "page" paints the panel page, "blank" a plain white one. */
  readonly picture: 'page' | 'blank' | null;
  /** Raise this sign-in request before the step is taken. */
  readonly signInFirst?: { readonly site: string; readonly name: string; readonly host: string };
};

export type TakenStep = PlannedStep & { readonly id: string; readonly at: Date; readonly index: number };

export type SignIn = {
  readonly id: string;
  state: SignState;
  readonly site: string | null;
  readonly host: string;
  readonly name: string;
  turnId: string | null;
  retryAfter: string | null;
};

export type PastRecord = {
  readonly id: string;
  readonly site: string;
  readonly name: string;
  readonly kind: 'read' | 'download' | 'relogin' | 'signed_out' | 'step' | 'refused' | 'taken' | 'returned';
  readonly action: string | null;
  readonly page: string | null;
  readonly note: string | null;
  readonly picture: boolean;
  readonly turnId: string | null;
  readonly at: Date;
};

/** One thing the assistant may do on a site, with the matching row of the assistant settings. */
export type PermissionRow = { readonly key: string; readonly label: string; value: Level; readonly policy: string };

export type SitePermission = {
  readonly site: string;
  readonly line: string;
  readonly reads: string;
  readonly note: string | null;
  readonly rows: PermissionRow[];
  readonly neverKept: boolean;
  readonly writeEnabled: boolean;
  browse: 'read' | 'click' | null;
};

/** The one mode of a site's rows: "ro" while it only reads, "mix" when the rows differ. */
export function permissionMode(permission: SitePermission): 'ro' | 'ask' | 'auto' | 'mix' {
  const values = new Set(permission.rows.map((row) => row.value));
  if (values.size === 0 || (values.size === 1 && values.has('never'))) return 'ro';
  if (values.size > 1) return 'mix';
  return values.has('auto') ? 'auto' : 'ask';
}

export type SiteSession = {
  readonly site: string;
  state: 'open' | 'relogin' | 'closed' | 'none';
  lastReadAt: Date | null;
  endedAt: Date | null;
};

export type ShopComputer = {
  readonly available: boolean;
  state: 'on' | 'paused';
  holder: 'assistant' | 'owner';
  /** Working time gathered so far, and when it was last counted. */
  progressMs: number;
  countedAt: number;
  /** The chat turn the computer works for: the answer that set it to work. */
  turnId: string;
  readonly plan: readonly PlannedStep[];
  readonly taken: TakenStep[];
  readonly signIns: SignIn[];
  readonly signEnded: { readonly turnId: string; readonly ended: 'lapsed' | 'dismissed' | 'locked' | 'moved' }[];
  readonly runs: { readonly turnId: string; readonly steps: number; readonly from: Date; readonly to: Date }[];
  readonly records: PastRecord[];
  lastWorkAt: Date | null;
  readonly sites: {
    readonly key: string;
    readonly name: string | null;
    readonly kind: string;
    readonly subtitle: string | null;
    value: Level;
  }[];
  readonly rules: { readonly key: string; value: Level; readonly mixed: boolean; readonly fixed: boolean }[];
  readonly permissions: SitePermission[];
  /** Record pictures kept from earlier work, by record id; a record may have lost its picture. */
  readonly pictures: ReadonlyMap<string, { readonly site: string; readonly step: number }>;
  readonly sessions: SiteSession[];
  readonly kept: { readonly site: string; readonly name: string; readonly keptAt: Date }[];
  screenFree: boolean | null;
  workStart: string;
  workEnd: string;
  dailyCreditLimit: number;
  readonly creditsFree: number;
  readonly creditsToday: number;
  nextId: number;
};

const MERKEZ_PLAN: readonly PlannedStep[] = [
  { kind: 'step', action: 'open_url', site: 'ys', note: 'partner.yemeksepeti.com', picture: 'page' },
  { kind: 'step', action: 'click', site: 'ys', note: null, picture: 'page' },
  { kind: 'step', action: 'scroll', site: 'ys', note: null, picture: 'page' },
  { kind: 'step', action: 'look', site: 'ys', note: null, picture: 'blank' },
  {
    kind: 'step',
    action: 'open_url',
    site: 'go',
    note: 'partner.trendyolgo.com',
    picture: 'page',
    signInFirst: { site: 'go', name: 'Trendyol GO', host: 'partner.trendyolgo.com' },
  },
  { kind: 'step', action: 'scroll', site: 'go', note: null, picture: 'page' },
  { kind: 'refused', action: 'click', site: 'go', note: null, picture: null },
  { kind: 'step', action: 'look', site: 'go', note: null, picture: 'page' },
];

/** Earlier work of Merkez's computer, newest first: more than one page of records. */
const MERKEZ_RECORDS: readonly (Omit<PastRecord, 'at'> & { readonly minutesAgo: number })[] = [
  {
    id: 'rec-past-1',
    site: 'ys',
    name: 'Yemeksepeti',
    kind: 'read',
    action: null,
    page: 'orders',
    note: 'bugün 42 sipariş',
    picture: true,
    turnId: 'turn-earlier',
    minutesAgo: 88,
  },
  {
    id: 'rec-past-2',
    site: 'ys',
    name: 'Yemeksepeti',
    kind: 'download',
    action: null,
    page: 'payouts',
    note: null,
    picture: false,
    turnId: 'turn-earlier',
    minutesAgo: 89,
  },
  {
    id: 'rec-past-3',
    site: 'efatura',
    name: 'e-Fatura',
    kind: 'relogin',
    action: null,
    page: null,
    note: null,
    picture: false,
    turnId: 'turn-earlier',
    minutesAgo: 90,
  },
  {
    id: 'rec-past-4',
    site: 'ys',
    name: 'Yemeksepeti',
    kind: 'step',
    action: 'scroll',
    page: null,
    note: null,
    picture: true,
    turnId: 'turn-earlier',
    minutesAgo: 91,
  },
  {
    id: 'rec-past-5',
    site: 'ys',
    name: 'Yemeksepeti',
    kind: 'refused',
    action: 'click',
    page: null,
    note: 'money',
    picture: false,
    turnId: 'turn-earlier',
    minutesAgo: 92,
  },
  // Its picture was not kept: the thumbnail stays empty.
  {
    id: 'rec-past-7',
    site: 'web',
    name: 'İnternet',
    kind: 'step',
    action: 'open_url',
    page: null,
    note: 'www.gib.gov.tr',
    picture: true,
    turnId: 'turn-earlier',
    minutesAgo: 93,
  },
  {
    id: 'rec-past-6',
    site: 'ys',
    name: 'Yemeksepeti',
    kind: 'step',
    action: 'open_url',
    page: null,
    note: 'partner.yemeksepeti.com',
    picture: true,
    turnId: 'turn-earlier',
    minutesAgo: 94,
  },
  {
    id: 'rec-past-8',
    site: 'go',
    name: 'Trendyol GO',
    kind: 'signed_out',
    action: null,
    page: null,
    note: null,
    picture: false,
    turnId: null,
    minutesAgo: 60 * 26,
  },
  {
    id: 'rec-past-9',
    site: 'go',
    name: 'Trendyol GO',
    kind: 'read',
    action: null,
    page: 'campaigns',
    note: null,
    picture: false,
    turnId: null,
    minutesAgo: 60 * 27,
  },
];

function seeded(world: World, shopId: number): ShopComputer {
  const now = world.clock.now();
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000);
  const available = shopId === SHOP_IDS.merkez;
  return {
    available,
    state: 'on',
    holder: 'assistant',
    progressMs: 0,
    countedAt: now.getTime(),
    turnId: `turn-computer-${String(shopId)}`,
    plan: available ? MERKEZ_PLAN : [],
    taken: [],
    signIns: [],
    signEnded: [{ turnId: 'turn-earlier', ended: 'lapsed' }],
    runs: [{ turnId: 'turn-earlier', steps: 6, from: ago(95), to: ago(88) }],
    records: available ? MERKEZ_RECORDS.map((entry) => ({ ...entry, at: ago(entry.minutesAgo) })) : [],
    lastWorkAt: null,
    sites: [
      { key: 'ys', name: 'Yemeksepeti', kind: 'platform', subtitle: null, value: 'auto' },
      { key: 'go', name: 'Trendyol GO', kind: 'platform', subtitle: null, value: 'ask' },
      { key: 'efatura', name: 'e-Fatura', kind: 'tax', subtitle: null, value: 'ask' },
      { key: 'new', name: null, kind: 'other', subtitle: null, value: 'never' },
    ],
    rules: [
      { key: 'pw', value: 'ask', mixed: false, fixed: false },
      { key: 'dl', value: 'auto', mixed: false, fixed: false },
      { key: 'send', value: 'ask', mixed: false, fixed: false },
      { key: 'plat', value: 'ask', mixed: true, fixed: false },
      { key: 'msg', value: 'ask', mixed: false, fixed: false },
      { key: 'money', value: 'never', mixed: false, fixed: true },
    ],
    permissions: [
      {
        site: 'ys',
        line: 'Siparişleri, menüyü ve yorumları okur; yorumlara onayınla cevap yazar',
        reads: 'siparişler, menü, yorumlar ve hak edişler',
        note: null,
        rows: [
          { key: 'ys.reply', label: 'Yorumlara cevap yazmak', value: 'ask', policy: 'Onayla' },
          { key: 'ys.stock', label: 'Ürünü stokta yok yapmak', value: 'auto', policy: 'Otomatik' },
          { key: 'ys.price', label: 'Fiyat değiştirmek', value: 'never', policy: 'Asla' },
        ],
        neverKept: false,
        writeEnabled: false,
        browse: 'read',
      },
      {
        site: 'go',
        line: 'Okur; kampanyaya katılmadan önce sorar',
        reads: 'siparişler ve menü',
        note: 'Trendyol GO paneli gece 02:00–06:00 arası bakımda.',
        rows: [{ key: 'go.campaign', label: 'Kampanyaya katılmak', value: 'ask', policy: 'Onayla' }],
        neverKept: false,
        writeEnabled: true,
        browse: 'click',
      },
      {
        site: 'efatura',
        line: 'Gelen faturaları okur',
        reads: 'gelen faturalar',
        note: null,
        rows: [],
        neverKept: true,
        writeEnabled: false,
        browse: null,
      },
    ],
    pictures: new Map(
      available
        ? [
            ['rec-past-1', { site: 'ys', step: 2 }],
            ['rec-past-4', { site: 'ys', step: 3 }],
            ['rec-past-6', { site: 'ys', step: 5 }],
          ]
        : [],
    ),
    sessions: [
      { site: 'ys', state: 'open', lastReadAt: ago(3), endedAt: null },
      { site: 'go', state: 'relogin', lastReadAt: ago(200), endedAt: ago(60) },
      { site: 'efatura', state: 'none', lastReadAt: null, endedAt: null },
    ],
    kept: [{ site: 'ys', name: 'Yemeksepeti', keptAt: ago(60 * 24 * 3) }],
    screenFree: null,
    workStart: '09:00',
    workEnd: '22:00',
    dailyCreditLimit: 150,
    creditsFree: 40,
    creditsToday: 12,
    nextId: 1,
  };
}

export const computerOf: (world: World, shopId: number) => ShopComputer = shopSlot(seeded);

/** The computer goes on for a chat turn: its work, and a sign-in it waits for, belong to that turn. */
export function workFor(computer: ShopComputer, turnId: string): void {
  computer.turnId = turnId;
  const open = openSignIn(computer);
  if (open !== null) open.turnId = turnId;
}

export function openSignIn(computer: ShopComputer): SignIn | null {
  return computer.signIns.find((entry) => OPEN_SIGN_STATES.includes(entry.state)) ?? null;
}

/** Whether the work moves on now. */
export function isWorking(computer: ShopComputer): boolean {
  return (
    computer.available &&
    computer.state === 'on' &&
    computer.holder === 'assistant' &&
    openSignIn(computer) === null &&
    computer.taken.length < computer.plan.length
  );
}

function takeStep(computer: ShopComputer, at: Date): void {
  const index = computer.taken.length;
  const planned = computer.plan[index];
  const step: TakenStep = { ...planned, id: `step-${String(index + 1)}`, at, index };
  computer.taken.push(step);
  computer.lastWorkAt = at;
  if (computer.taken.length === computer.plan.length) {
    computer.runs.push({ turnId: computer.turnId, steps: computer.taken.length, from: computer.taken[0].at, to: at });
  }
}

/** Counts the working time since the last look and takes the steps it pays for. */
export function advance(computer: ShopComputer, now: Date): void {
  const at = now.getTime();
  if (isWorking(computer)) computer.progressMs += at - computer.countedAt;
  computer.countedAt = at;
  if (computer.taken.length === 0 && isWorking(computer)) takeStep(computer, now);
  while (isWorking(computer) && computer.progressMs >= STEP_MS * computer.taken.length) {
    const next = computer.plan[computer.taken.length];
    const raised = computer.signIns.some((entry) => entry.id === `sign-${String(computer.taken.length + 1)}`);
    if (next.signInFirst !== undefined && !raised) {
      raiseSignIn(computer, `sign-${String(computer.taken.length + 1)}`, next.signInFirst);
      // The work waits for the sign-in from here.
      computer.progressMs = STEP_MS * computer.taken.length;
      break;
    }
    takeStep(computer, now);
  }
}

export function raiseSignIn(
  computer: ShopComputer,
  id: string,
  site: { readonly site: string; readonly name: string; readonly host: string },
): SignIn {
  const entry: SignIn = {
    id,
    state: 'waiting',
    site: site.site,
    host: site.host,
    name: site.name,
    turnId: computer.turnId,
    retryAfter: null,
  };
  computer.signIns.unshift(entry);
  return entry;
}

export function newRecordId(computer: ShopComputer): string {
  const id = `rec-${String(computer.nextId)}`;
  computer.nextId += 1;
  return id;
}
