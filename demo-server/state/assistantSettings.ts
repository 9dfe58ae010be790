// The assistant's settings of each shop and each person: staff use and limits, coaching, the
// customer voice, the roster of assistants with their pause, the routines and ready templates,
// what the assistant may do per area, the memory, the talking style and the quick settings.
// The first shop has a few of everything; the second starts nearly empty.
import type { World } from './world';
import { SHOP_IDS } from './people';
import { worldSlot } from './worldSlots';

export type PolicyValue = 'auto' | 'ask' | 'never';

/**
 * `id` is the staff member's number as text. The owner's choices are `enabled` and `limit`; the
 * count of today is fixed when the shop is seeded.
 */
export type EmployeeUse = {
  readonly id: string;
  readonly name: string;
  readonly role: string;
  enabled: boolean;
  limit: number;
  readonly today: number;
};

/**
 * Which fields are filled depends on `kind`: the seeded specialists have a `specialistKey`, the
 * connected one a `clientName`, and the rest stay null. Pausing one entry changes its `status`,
 * apart from the `paused` flag of the whole shop.
 */
export type RosterItem = {
  readonly id: string;
  readonly name: string;
  readonly kind: 'selvander' | 'specialist' | 'connected';
  status: 'active' | 'paused';
  readonly specialistKey: string | null;
  readonly dailyCreditLimit: number | null;
  readonly clientName: string | null;
};

/**
 * `schedule` decides which of the times below apply. In the seeds a weekly routine has `time` and
 * `weekday`, a daily one `time` alone, and an event one only `event`; whoever changes the schedule
 * has to set the others to match. Each seeded routine comes from either a template or an
 * instruction, with the other null.
 */
export type RoutineRecord = {
  readonly id: string;
  name: string;
  readonly template: string | null;
  readonly instruction: string | null;
  specialist: string;
  schedule: 'daily' | 'weekly' | 'monthly' | 'event';
  time: string | null;
  weekday: number | null;
  monthday: number | null;
  event: string | null;
  output: 'notification' | 'request';
  on: boolean;
  readonly writes: boolean;
  readonly onComputer: boolean;
  readonly lastRunAt: Date | null;
  readonly lastSummary: string | null;
  /**
   * Null for a routine that watches no ingredient. Inside, `below` alone can be changed, so the
   * ingredient and the supplier stay those the routine was made with.
   */
  fields: {
    readonly ingredient: string;
    readonly ingredient_name: string;
    readonly unit: string;
    readonly supplier: string;
    readonly supplier_name: string;
    below: string | null;
  } | null;
  /**
   * The levels that can be offered for `below`, each with its text; empty for routines without
   * one.
   */
  readonly triggers: readonly { readonly below: string | null; readonly text: string }[];
};

/**
 * Templates are read-only throughout, unlike the routines made from them. `schedule` borrows its
 * type from RoutineRecord, so a new schedule there is accepted here too.
 */
export type TemplateRecord = {
  readonly key: string;
  readonly name: string;
  readonly specialist: string;
  readonly schedule: RoutineRecord['schedule'];
  readonly time: string | null;
  readonly weekday: number | null;
  readonly event: string | null;
  readonly output: 'notification' | 'request';
  readonly writes: boolean;
  readonly available: boolean;
};

export type MemoryRecord = { readonly id: string; text: string };

/**
 * `value` has to be one of `allowed`. The types do not tie the two together, so code that changes
 * a value must check it against the list, and `locked` as well.
 */
export type PolicyRecord = {
  readonly row: string;
  value: PolicyValue;
  readonly allowed: readonly PolicyValue[];
  readonly locked: boolean;
  readonly covers: string | null;
};

/**
 * The lists are readonly as references only: entries can be added, removed or edited in place, and
 * because shopAssistantOf returns the stored object, such edits last.
 */
export type ShopAssistant = {
  customerVoice: 'warm' | 'formal' | 'friendly';
  dailyCreditCap: number;
  readonly creditsToday: number;
  readonly questionsToday: number;
  staffEnabled: boolean;
  defaultDailyQuestions: number;
  coaching: { tip: boolean; warning: boolean; praise: boolean; tone: 'gentle' | 'blunt' | 'pumped'; max: number };
  readonly employees: EmployeeUse[];
  paused: boolean;
  readonly roster: RosterItem[];
  readonly routines: RoutineRecord[];
  readonly templates: TemplateRecord[];
  readonly policies: PolicyRecord[];
  readonly memory: MemoryRecord[];
  readonly coachingToday: readonly {
    readonly employee_id: string;
    readonly name: string;
    readonly kind: string;
    readonly text: string;
  }[];
  nextId: number;
};

/**
 * The names are in snake case, unlike the rest of the settings. Null marks a setting with no
 * choice made; `think_deeper` has no such state and is simply on or off.
 */
export type QuickOverrides = {
  chat_style: string | null;
  chat_address_form: string | null;
  answer_length: string | null;
  work_mode: string | null;
  memory: boolean | null;
  think_deeper: boolean;
  use_emoji: boolean | null;
};

export type PersonAssistant = {
  answerLength: 'short' | 'detailed' | null;
  /**
   * Times are HH:MM texts, and the span may pass midnight: the seeded one runs from 23:00 to
   * 07:00, so a plain test for "after start and before end" would match no time at all.
   */
  quiet: { enabled: boolean; startsAt: string; endsAt: string };
  chatStyle: string | null;
  addressForm: string | null;
  useEmoji: boolean;
  memoryEnabled: boolean;
  readonly memory: MemoryRecord[];
  /** Quick settings per shop. */
  readonly quick: Map<number, QuickOverrides>;
  /**
   * Counted per person, apart from the counter of each shop.
   */
  nextId: number;
};

/**
 * Shops and people are kept apart because both use plain numbers as ids, and shop 1 and person 1
 * would collide in a single map.
 */
type Store = { readonly shops: Map<number, ShopAssistant>; readonly people: Map<number, PersonAssistant> };

/**
 * Both maps start empty; shopAssistantOf and personAssistantOf fill them one entry at a time, on
 * first use.
 */
const storeOf = worldSlot((): Store => ({ shops: new Map(), people: new Map() }));

const ALL: readonly PolicyValue[] = ['auto', 'ask', 'never'];
/**
 * For areas where acting without asking is not on offer. Those rows must also start with a value
 * from this list.
 */
const NO_AUTO: readonly PolicyValue[] = ['ask', 'never'];

function policies(full: boolean): PolicyRecord[] {
  // Builds one row from as little as a name and a value; the defaults are all three choices, not
  // locked, and no note on what it covers.
  const row = (
    name: string,
    value: PolicyValue,
    allowed = ALL,
    locked = false,
    covers: string | null = null,
  ): PolicyRecord => ({ row: name, value, allowed, locked, covers });
  // The order matters beyond display, because a shop without the full set gets the first three
  // rows. A row put in front would push one of those out.
  const rows = [
    row('menu_shop', 'ask'),
    row('platform_menu', 'ask', NO_AUTO),
    row('campaign_drafts', 'auto'),
    row('platform_campaigns', 'ask', NO_AUTO),
    row('platform_social', 'ask', NO_AUTO),
    row('platform_review_replies', 'ask', NO_AUTO),
    row('platform_shop', 'never', NO_AUTO, true),
    row('supplier_mail', 'ask'),
    row('ledger', 'auto'),
    row('documents', 'auto', ALL, false, 'Fiş, fatura ve irsaliye okuma'),
    row('stock', 'ask'),
    row('shifts', 'ask'),
    row('reports_send', 'never'),
  ];
  // The short set is `menu_shop`, `platform_menu` and `campaign_drafts`. The rows are made anew on
  // each call, so a change in one shop does not reach another.
  return full ? rows : rows.slice(0, 3);
}

/**
 * A pattern to copy, not to hand out: the routine spreads it into an object of its own, because
 * `below` can be edited and a shared object would carry the edit into every other world.
 */
const stockFields = {
  ingredient: 'ing-1',
  ingredient_name: 'Tereyağı',
  unit: 'kg',
  supplier: 'sup-1',
  supplier_name: 'Yıldız Gıda',
  below: '5',
};

function seededShop(world: World, shopId: number): ShopAssistant {
  const shop = world.shops.get(shopId);
  // This flag separates the well-filled shop from the nearly empty one. Templates, the main
  // assistant and most defaults are the same for both.
  const first = shopId === SHOP_IDS.merkez;
  // In milliseconds, so that the last runs can be set back from it: 3 days, 26 hours and 9 days.
  const now = world.clock.now().getTime();
  // Empty for any other shop and for one the world does not know, which leaves both the employees
  // and today's coaching empty without further checks.
  const staff = first && shop !== undefined ? shop.staff : [];
  // The staff figures follow from the position in the list, so they are the same each time but
  // change if the staff are reordered. Every fourth person is switched off, the second has a limit
  // of 0, and the others get 10 plus their index: index 3 is off, with a limit of 13 and 0
  // questions today. Coaching takes the first two people of the same list.
  return {
    customerVoice: 'warm',
    dailyCreditCap: 200,
    creditsToday: first ? 46 : 0,
    questionsToday: first ? 9 : 0,
    staffEnabled: true,
    defaultDailyQuestions: 10,
    coaching: { tip: true, warning: false, praise: true, tone: 'gentle', max: first ? 3 : 2 },
    employees: staff.map((member, index) => ({
      id: String(member.id),
      name: member.name,
      role: member.role.name,
      enabled: index % 4 !== 3,
      limit: index === 1 ? 0 : 10 + index,
      today: index % 3,
    })),
    paused: false,
    roster: [
      {
        id: 'selvander',
        name: 'Selvander',
        kind: 'selvander',
        status: 'active',
        specialistKey: null,
        dailyCreditLimit: 200,
        clientName: null,
      },
      ...(first
        ? ([
            {
              id: 'spec-shop',
              name: 'Dükkân uzmanı',
              kind: 'specialist',
              status: 'active',
              specialistKey: 'shop',
              dailyCreditLimit: 40,
              clientName: null,
            },
            {
              id: 'spec-money',
              name: 'Para uzmanı',
              kind: 'specialist',
              status: 'active',
              specialistKey: 'money',
              dailyCreditLimit: 30,
              clientName: null,
            },
            {
              id: 'spec-marketing',
              name: 'Pazarlama uzmanı',
              kind: 'specialist',
              status: 'paused',
              specialistKey: 'marketing',
              dailyCreditLimit: null,
              clientName: null,
            },
            {
              id: 'conn-1',
              name: 'Muhasebe asistanı',
              kind: 'connected',
              status: 'active',
              specialistKey: null,
              dailyCreditLimit: null,
              clientName: 'Claude',
            },
          ] as RosterItem[])
        : []),
    ],
    routines: first
      ? [
          {
            id: 'r-1',
            name: 'Haftalık satış özeti',
            template: 'weekly_sales',
            instruction: null,
            specialist: 'money',
            schedule: 'weekly',
            time: '18:00',
            weekday: 5,
            monthday: null,
            event: null,
            output: 'notification',
            on: true,
            writes: false,
            onComputer: false,
            lastRunAt: new Date(now - 3 * 86_400_000),
            lastSummary: '3 ürün öne çıktı',
            fields: null,
            triggers: [],
          },
          {
            id: 'r-2',
            name: 'Tereyağı azalınca sipariş taslağı',
            template: null,
            instruction: 'Tereyağı azalınca tedarikçiye sipariş taslağı hazırla',
            specialist: 'shop',
            schedule: 'event',
            time: null,
            weekday: null,
            monthday: null,
            event: 'stock_low',
            output: 'request',
            on: true,
            writes: true,
            onComputer: false,
            lastRunAt: new Date(now - 26 * 3_600_000),
            lastSummary: null,
            fields: { ...stockFields },
            triggers: [
              { below: '5', text: '5 kg altına düşünce' },
              { below: '2', text: '2 kg altına düşünce' },
            ],
          },
          {
            id: 'r-3',
            name: 'Platform fiyat kontrolü',
            template: null,
            instruction: 'Platform fiyatlarını kontrol et',
            specialist: 'shop',
            schedule: 'daily',
            time: '09:00',
            weekday: null,
            monthday: null,
            event: null,
            output: 'notification',
            on: false,
            writes: false,
            onComputer: true,
            lastRunAt: new Date(now - 9 * 86_400_000),
            lastSummary: 'Giriş yapılamadı, çalışmadı',
            fields: null,
            triggers: [],
          },
        ]
      : [],
    templates: [
      {
        key: 'weekly_sales',
        name: 'Haftalık satış özeti',
        specialist: 'money',
        schedule: 'weekly',
        time: '18:00',
        weekday: 5,
        event: null,
        output: 'notification',
        writes: false,
        available: true,
      },
      {
        key: 'bad_review',
        name: 'Kötü yoruma cevap taslağı',
        specialist: 'marketing',
        schedule: 'event',
        time: null,
        weekday: null,
        event: 'review_low',
        output: 'request',
        writes: true,
        available: true,
      },
      {
        key: 'daily_close',
        name: 'Gün sonu kasa özeti',
        specialist: 'money',
        schedule: 'daily',
        time: '23:00',
        weekday: null,
        event: null,
        output: 'notification',
        writes: false,
        available: true,
      },
      {
        key: 'stock_count',
        name: 'Haftalık stok sayımı hatırlatması',
        specialist: 'shop',
        schedule: 'weekly',
        time: '09:00',
        weekday: 1,
        event: null,
        output: 'notification',
        writes: false,
        available: true,
      },
      {
        key: 'new_order',
        name: 'Yeni siparişte haber ver',
        specialist: 'shop',
        schedule: 'event',
        time: null,
        weekday: null,
        event: 'order_new',
        output: 'notification',
        writes: false,
        available: false,
      },
    ],
    policies: policies(first),
    memory: first
      ? [
          { id: 'sm-1', text: 'Simit sabah 7’de fırından çıkar.' },
          { id: 'sm-2', text: 'Pazar günleri kahvaltı tabağı çok satar.' },
          { id: 'sm-3', text: 'Tereyağı Yıldız Gıda’dan alınır.' },
        ]
      : [],
    coachingToday:
      first && staff.length > 0
        ? [
            {
              employee_id: String(staff[0]?.id ?? ''),
              name: staff[0]?.name ?? '',
              kind: 'praise',
              text: 'Dünkü yorumda adın geçti, eline sağlık!',
            },
            {
              employee_id: String(staff[1]?.id ?? ''),
              name: staff[1]?.name ?? '',
              kind: 'tip',
              text: 'Öğle saatinde çay ikramı satışları artırıyor.',
            },
          ]
        : [],
    nextId: 1,
  };
}

export function shopAssistantOf(world: World, shopId: number): ShopAssistant {
  // The store belongs to the world passed in, so settings changed in one world are not seen in
  // another.
  const { shops } = storeOf(world);
  let found = shops.get(shopId);
  if (found === undefined) {
    // Seeded once and then kept. Later changes to the shop's staff do not reach this list, since
    // names and roles were copied here.
    found = seededShop(world, shopId);
    shops.set(shopId, found);
  }
  return found;
}

/**
 * One object serves as the starting point for everyone, and freezing it makes a stray write throw
 * instead of changing the defaults for all.
 */
const EMPTY_OVERRIDES: QuickOverrides = Object.freeze({
  chat_style: null,
  chat_address_form: null,
  answer_length: null,
  work_mode: null,
  memory: null,
  think_deeper: false,
  use_emoji: null,
});

export function personAssistantOf(world: World, personId: number): PersonAssistant {
  const { people } = storeOf(world);
  let found = people.get(personId);
  if (found === undefined) {
    // Person 1 gets filled-in settings: short answers, quiet hours switched on, a chat style and
    // two memories. Anyone else starts with these empty or off, though the quiet hours already
    // hold their times.
    const owner = personId === 1;
    // `quick` starts as an empty map, and quickOf adds an entry for a shop when it is first asked
    // for.
    found = {
      answerLength: owner ? 'short' : null,
      quiet: { enabled: owner, startsAt: '23:00', endsAt: '07:00' },
      chatStyle: owner ? 'friendly' : null,
      addressForm: null,
      useEmoji: true,
      memoryEnabled: true,
      memory: owner
        ? [
            { id: 'pm-1', text: 'Cevapları kısa tut.' },
            { id: 'pm-2', text: 'Rakamları TL ile yaz.' },
          ]
        : [],
      quick: new Map(),
      nextId: 1,
    };
    // From here on the same object is returned for this person, so callers change settings by
    // writing to it directly.
    people.set(personId, found);
  }
  return found;
}

export function quickOf(person: PersonAssistant, shopId: number): QuickOverrides {
  let found = person.quick.get(shopId);
  if (found === undefined) {
    // The spread makes a copy that is not frozen, so this one can be written to, and each shop of
    // a person gets its own.
    found = { ...EMPTY_OVERRIDES };
    person.quick.set(shopId, found);
  }
  // The stored object itself, not a copy: setting a field on it is enough to save the choice.
  return found;
}

/** The assistants list as the API gives it. */
export function rosterWire(shop: ShopAssistant, creditsToday: number) {
  // Builds new objects with the names the API uses, so changing the reply leaves the stored roster
  // alone. The caller passes `creditsToday`, and it is used in place of the shop's own field of
  // that name. The whole amount goes to the entry of kind `selvander` and the others show 0; with
  // one such entry, as seeded, the items add up to the amount passed in.
  return {
    paused: shop.paused,
    items: shop.roster.map((item) => ({
      id: item.id,
      name: item.name,
      kind: item.kind,
      status: item.status,
      specialist_key: item.specialistKey,
      credits_today: item.kind === 'selvander' ? creditsToday : 0,
      daily_credit_limit: item.dailyCreditLimit,
      client_name: item.clientName,
    })),
  };
}
