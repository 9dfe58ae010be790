// What waits for the owner's word in each demo shop: the assistant's proposals (one alone, one
// that needs the password, a bundle of two), decided ones of the last day and before, and the
// change requests the staff sent, some waiting and some answered. Created on first use per
// world and shop, then changed by the decisions.
import type { Language } from '../http/language';
import { cents, moneyText, type Cents } from './money';
import { SHOP_IDS } from './people';
import type { Shop } from './types';
import type { World } from './world';

const HOUR_MS = 3_600_000;

/**
 * Both languages are kept side by side, so a record made once can be shown in either.
 */
type Text = { readonly tr: string; readonly en: string };

export type ApprovalState = 'pending' | 'executed' | 'declined' | 'expired';

/** A changed value; money and other language-bound values carry both languages. */
export type ApprovalValue = string | Text;
/**
 * `before` is null where the change creates something, such as an ordered quantity, instead of
 * replacing a value.
 */
export type ApprovalChangeRow = {
  readonly label: Text;
  readonly before: ApprovalValue | null;
  readonly after: ApprovalValue;
};

/**
 * `state`, `decidedAt` and `declineReason` are the only fields open to change, and a decision has
 * to keep them in step: a pending record has no `decidedAt`. The rest stays as it was proposed.
 */
export type ApprovalRecord = {
  readonly id: string;
  state: ApprovalState;
  readonly summary: Text;
  readonly action: Text;
  readonly sentence: Text;
  readonly changes: readonly ApprovalChangeRow[];
  readonly effects: readonly Text[];
  readonly createdAt: Date;
  readonly expiresAt: Date;
  decidedAt: Date | null;
  declineReason: string | null;
  readonly passwordRequired: boolean;
  /**
   * Members of a bundle share `id` and `title`, while `line` differs for each; null marks a
   * proposal that stands alone.
   */
  readonly bundle: { readonly id: string; readonly title: Text; readonly line: Text } | null;
  /** The counter price an approval sets, applied to the menu when it is approved. */
  readonly priceChange?: { readonly productId: number; readonly price: Cents };
};

export type ChangeRequestKind = 'busy' | 'channels' | 'hours' | 'todo' | 'document';

/**
 * `amount` is decimal text such as "86.50", and null for a paper without one, like the seeded
 * delivery note.
 */
export type BatchPaperRecord = {
  readonly id: string;
  readonly kind: string;
  readonly seller: string;
  readonly date: string | null;
  readonly amount: string | null;
  readonly bundle: number;
};

/** A batch of papers a member of staff sent, sorted by the assistant; decided as a whole. */
export type BatchRecord = {
  readonly papers: BatchPaperRecord[];
  readonly questions: number;
  readonly slips: number;
  /**
   * Null until the batch is decided. It stands beside the request's own `state` because a batch
   * can also end partly written.
   */
  outcome: 'written' | 'partly' | 'declined' | null;
};

/**
 * `batch` is present only on requests that carry papers, and `preview` is null where there is
 * nothing to compare. Only `state`, `decidedAt` and `reason` can change on the request itself.
 */
export type ChangeRequestRecord = {
  readonly id: string;
  readonly batch?: BatchRecord;
  readonly kind: ChangeRequestKind;
  state: 'pending' | 'approved' | 'declined';
  readonly summary: Text;
  readonly preview: { readonly before: Text | null; readonly after: Text } | null;
  readonly personId: number;
  readonly createdAt: Date;
  decidedAt: Date | null;
  reason: string | null;
};

/**
 * `readonly` guards the two references, not their contents: the lists can still grow and their
 * records can be decided in place.
 */
export type ShopRequests = {
  readonly approvals: ApprovalRecord[];
  readonly changeRequests: ChangeRequestRecord[];
};

/** A public ULID in the list's order: "01J", then the number padded with zeros. */
export function approvalId(index: number): string {
  // Index 0 gives number 1. The prefix and 23 digits make 26 characters, and the fixed width makes
  // text order equal to number order.
  return `01J${String(index + 1).padStart(23, '0')}`;
}

/**
 * This text and SHIFT each serve twice, as the proposal's summary and as its line in the bundle,
 * so the two cannot drift apart.
 */
const PASTRY = { tr: 'Cumartesi poğaça üretimini 40 adede çıkar', en: 'Raise Saturday’s pastry batch to 40' };
const SHIFT = { tr: 'Cumartesi için bir servis vardiyası ekle', en: 'Add a service shift for Saturday' };

// The weekend bundle: one title, and each member's own line (its summary).
const weekend = (line: Text) => ({
  id: 'weekend-prep',
  title: { tr: 'Hafta sonu hazırlığı', en: 'Weekend preparation' },
  line,
});

/** A price as the proposals write it, in every text of one: whole lira without their cents, as the app writes money. */
function shortMoney(amount: Cents, language: Language): string {
  // The lookahead drops the cents only before a space or the end of the text. "20,00 TL" becomes
  // "20 TL", "12,50 TL" stays, and the ".00" inside "1.000 TL" is not touched because another
  // digit follows.
  return moneyText(amount, language).replace(/[.,]00(?=\s|$)/, '');
}

/** The tea price change already carried out: it ended at the price the shop's menu holds. */
function teaPriceChange(shop: Shop | undefined): { readonly before: Cents; readonly after: Cents } {
  // Read from the menu at each call, with cents(20) standing in when the shop or the product is
  // absent. The old price is always cents(2) lower, so the pair stays consistent whatever the menu
  // says.
  const after = shop?.products.find((product) => product.name === 'Çay')?.price ?? cents(20);
  return { before: after - cents(2), after };
}

/** The tea price change as the assistant told it. */
export function teaPriceLine(shop: Shop | undefined): Readonly<Record<Language, string>> {
  // Both this line and the seeded approval go through teaPriceChange and shortMoney, so they name
  // the same price in the same form while the menu is unchanged. The approval keeps the price from
  // when it was seeded; this line reads it anew.
  const { after } = teaPriceChange(shop);
  return {
    tr: `Çay fiyatını ${shortMoney(after, 'tr')} yaptım.`,
    en: `I set the price of Çay to ${shortMoney(after, 'en')}.`,
  };
}

function seedApprovals(now: Date, shop: Shop | undefined): ApprovalRecord[] {
  // Positive hours lie in the future and negative ones in the past. The helper of the same name in
  // seedChangeRequests counts the other way round.
  const at = (hours: number) => new Date(now.getTime() + hours * HOUR_MS);
  // Takes what differs between proposals and fills in the rest, with times given as ages so that
  // the list looks recent whenever it is made.
  const proposal = (
    index: number,
    fields: Pick<ApprovalRecord, 'summary' | 'action' | 'sentence'> &
      Partial<Pick<ApprovalRecord, 'changes' | 'effects' | 'passwordRequired' | 'bundle' | 'priceChange'>> & {
        readonly ageHours: number;
        readonly state?: ApprovalState;
        readonly decidedHoursAgo?: number;
      },
  ): ApprovalRecord => {
    // `ageHours` and `decidedHoursAgo` are taken out here so that the spread of `texts` does not
    // carry them into the record. `priceChange` has no default and travels inside `texts`, so it
    // is absent where it was not given.
    const {
      ageHours,
      state = 'pending',
      decidedHoursAgo,
      changes = [],
      effects = [],
      passwordRequired = false,
      bundle = null,
      ...texts
    } = fields;
    // A proposal expires 48 hours after it was made: at an age of 2 hours it has 46 left. The
    // declined one is 50 hours old, so its expiry passed 2 hours ago, but it was decided 30 hours
    // ago, while it was still open.
    return {
      ...texts,
      changes,
      effects,
      passwordRequired,
      bundle,
      id: approvalId(index),
      state,
      createdAt: at(-ageHours),
      expiresAt: at(48 - ageHours),
      decidedAt: decidedHoursAgo === undefined ? null : at(-decidedHoursAgo),
      declineReason: null,
    };
  };
  // The price proposal names the shop's own simit and its price now.
  const simit = shop?.products.find((product) => product.name === 'Simit');
  // The fallback keeps the texts complete when the shop has no such product; the proposal then
  // carries no `priceChange`, since there is no product id to apply it to.
  const current = simit?.price ?? cents(15);
  const wanted = cents(20);
  const tea = teaPriceChange(shop);
  // The number given to each proposal becomes its public id, so renumbering changes the ids. Ages
  // rise down the list from 2 to 50 hours, which keeps it newest first; the two bundle members
  // share one age.
  return [
    proposal(0, {
      summary: {
        tr: `Simit fiyatı ${shortMoney(wanted, 'tr')} olsun`,
        en: `Set the price of simit to ${shortMoney(wanted, 'en')}`,
      },
      action: { tr: 'Fiyat değişikliği', en: 'Price change' },
      sentence: {
        tr: `Simidin satış fiyatı ${shortMoney(current, 'tr')} yerine ${shortMoney(wanted, 'tr')} olacak.`,
        en: `Simit will sell for ${shortMoney(wanted, 'en')} instead of ${shortMoney(current, 'en')}.`,
      },
      changes: [
        {
          label: { tr: 'satış fiyatı', en: 'sale price' },
          before: { tr: shortMoney(current, 'tr'), en: shortMoney(current, 'en') },
          after: { tr: shortMoney(wanted, 'tr'), en: shortMoney(wanted, 'en') },
        },
      ],
      effects: [{ tr: 'Menüde ve platformlarda görünür', en: 'Shown on the menu and the platforms' }],
      ...(simit !== undefined ? { priceChange: { productId: simit.id, price: wanted } } : {}),
      ageHours: 2,
    }),
    proposal(1, {
      summary: { tr: 'Un tedarik siparişi: 25 kg', en: 'Flour supply order: 25 kg' },
      action: { tr: 'Tedarik siparişi', en: 'Supply order' },
      sentence: {
        tr: 'Tedarikçiye 25 kg un siparişi gönderilecek.',
        en: 'An order of 25 kg of flour goes to the supplier.',
      },
      changes: [{ label: { tr: 'miktar', en: 'quantity' }, before: null, after: '25 kg' }],
      effects: [{ tr: 'Ödenecekler listesine yazılır', en: 'Written to the payables' }],
      passwordRequired: true,
      ageHours: 4,
    }),
    proposal(2, {
      summary: PASTRY,
      action: { tr: 'Üretim planı', en: 'Production plan' },
      sentence: {
        tr: 'Cumartesi poğaça üretimi 25 yerine 40 adet olacak.',
        en: 'Saturday’s pastry batch will be 40 instead of 25.',
      },
      changes: [{ label: { tr: 'adet', en: 'count' }, before: '25', after: '40' }],
      bundle: weekend(PASTRY),
      ageHours: 5,
    }),
    proposal(3, {
      summary: SHIFT,
      action: { tr: 'Vardiya', en: 'Shift' },
      sentence: {
        tr: 'Cumartesi 10:00–16:00 arası bir servis vardiyası açılacak.',
        en: 'A service shift opens on Saturday from 10:00 to 16:00.',
      },
      changes: [{ label: { tr: 'vardiya', en: 'shift' }, before: null, after: '10:00–16:00' }],
      effects: [{ tr: 'Ekip takvimine yazılır', en: 'Written to the team schedule' }],
      bundle: weekend(SHIFT),
      ageHours: 5,
    }),
    proposal(4, {
      summary: {
        tr: `Çay fiyatı ${shortMoney(tea.after, 'tr')} olsun`,
        en: `Set the price of tea to ${shortMoney(tea.after, 'en')}`,
      },
      action: { tr: 'Fiyat değişikliği', en: 'Price change' },
      sentence: {
        tr: `Çayın fiyatı ${shortMoney(tea.before, 'tr')} yerine ${shortMoney(tea.after, 'tr')} oldu.`,
        en: `Tea sells for ${shortMoney(tea.after, 'en')} instead of ${shortMoney(tea.before, 'en')}.`,
      },
      changes: [
        {
          label: { tr: 'satış fiyatı', en: 'sale price' },
          before: { tr: shortMoney(tea.before, 'tr'), en: shortMoney(tea.before, 'en') },
          after: { tr: shortMoney(tea.after, 'tr'), en: shortMoney(tea.after, 'en') },
        },
      ],
      ageHours: 8,
      state: 'executed',
      decidedHoursAgo: 3,
    }),
    proposal(5, {
      summary: { tr: 'Gece kapanışını 23:00’e çek', en: 'Move the night closing to 23:00' },
      action: { tr: 'Çalışma saatleri', en: 'Opening hours' },
      sentence: { tr: 'Kapanış 22:00 yerine 23:00 olacaktı.', en: 'Closing would have moved from 22:00 to 23:00.' },
      ageHours: 50,
      state: 'declined',
      decidedHoursAgo: 30,
    }),
  ];
}

/** The business day `days` before the moment, on the shop's clock (UTC+3). */
function dayBefore(now: Date, days: number): string {
  // Three hours are added before the UTC date is read, so the date turns at 21:00 UTC. At 22:30
  // UTC on 4 March the shop is already at 5 March, and one day before gives 4 March.
  return new Date(now.getTime() + 3 * HOUR_MS - days * 24 * HOUR_MS).toISOString().slice(0, 10);
}

/**
 * The short form that `request` completes: times as ages in hours, and `state`, `preview` and
 * `batch` only where they differ from a plain pending request.
 */
type RequestSeed = Pick<ChangeRequestRecord, 'id' | 'kind' | 'summary' | 'personId'> &
  Partial<Pick<ChangeRequestRecord, 'state' | 'preview' | 'batch'>> & {
    readonly ageHours: number;
    readonly decidedHoursAgo?: number;
  };

function seedChangeRequests(shopId: number, now: Date): ChangeRequestRecord[] {
  // Other shops start with no requests. Each call makes a new array, so two shops never share one
  // list.
  if (shopId !== SHOP_IDS.merkez) return [];
  // Hours count back from now here, so ages are passed as positive numbers.
  const at = (hours: number) => new Date(now.getTime() - hours * HOUR_MS);
  // Pulling the two ages out of `fields` keeps them off the record. A missing `batch` is left out
  // as a key, not stored as undefined, so a check for the key works as well as a check for the
  // value.
  const request = ({
    ageHours,
    decidedHoursAgo,
    state = 'pending',
    preview = null,
    batch,
    ...fields
  }: RequestSeed): ChangeRequestRecord => ({
    ...fields,
    state,
    preview,
    createdAt: at(ageHours),
    decidedAt: decidedHoursAgo === undefined ? null : at(decidedHoursAgo),
    reason: null,
    ...(batch === undefined ? {} : { batch }),
  });
  // The list follows neither id nor age: 7204 is 2 hours old, 7201 is 26, 7202 is 1 and 7203 half
  // an hour. Code that needs an order has to sort by `createdAt`.
  return [
    request({
      id: '7204',
      kind: 'document',
      summary: { tr: 'Üç belge gönderdi', en: 'Sent three documents' },
      personId: 3,
      ageHours: 2,
      batch: {
        papers: [
          { id: '9101', kind: 'invoice', seller: 'Anadolu Un', date: dayBefore(now, 1), amount: '1250.00', bundle: 0 },
          { id: '9102', kind: 'receipt', seller: 'Manav Ali', date: dayBefore(now, 1), amount: '86.50', bundle: 2 },
          {
            id: '9103',
            kind: 'delivery_note',
            seller: 'Süt Çiftliği',
            date: dayBefore(now, 2),
            amount: null,
            bundle: 0,
          },
        ],
        questions: 0,
        slips: 0,
        outcome: null,
      },
    }),
    request({
      id: '7201',
      kind: 'busy',
      state: 'approved',
      summary: { tr: 'Yoğun moda geç (30 dk)', en: 'Switch to busy mode (30 min)' },
      personId: 2,
      ageHours: 26,
      decidedHoursAgo: 25,
    }),
    request({
      id: '7202',
      kind: 'channels',
      summary: { tr: 'Tüm kanalları kapat', en: 'Close every channel' },
      preview: { before: { tr: 'Açık', en: 'Open' }, after: { tr: 'Kapalı', en: 'Closed' } },
      personId: 3,
      ageHours: 1,
    }),
    request({
      id: '7203',
      kind: 'busy',
      summary: { tr: 'Yoğun moda geç (20 dk)', en: 'Switch to busy mode (20 min)' },
      preview: {
        before: { tr: 'Hazırlık 15 dk', en: 'Preparation 15 min' },
        after: { tr: 'Hazırlık 35 dk', en: 'Preparation 35 min' },
      },
      personId: 2,
      ageHours: 0.5,
    }),
  ];
}

// Kept on the world itself, so that every copy of this module (a test may load its own) finds it.
const KEPT = Symbol.for('kavlor.demo.shopRequests');

/**
 * Optional because a new world has no such map until the first call of shopRequests.
 */
type Holder = { [KEPT]?: Map<number, ShopRequests> };

/** The requests of one shop, made on first use. */
export function shopRequests(world: World, shopId: number): ShopRequests {
  // The cast changes the type only. It is still the caller's world, so the map set below stays
  // with it and ends with it.
  const holder = world as World & Holder;
  let shops = holder[KEPT];
  if (shops === undefined) {
    shops = new Map();
    holder[KEPT] = shops;
  }
  let found = shops.get(shopId);
  // Seeding waits for the first request for this shop, so all ages count from that moment, not
  // from when the world was made.
  if (found === undefined) {
    // One moment serves both lists, which keeps their ages comparable.
    const now = world.clock.now();
    found = { approvals: seedApprovals(now, world.shops.get(shopId)), changeRequests: seedChangeRequests(shopId, now) };
    // Stored before it is returned, so later calls give the very same records and a decision
    // written to one of them is seen by all callers.
    shops.set(shopId, found);
  }
  return found;
}
