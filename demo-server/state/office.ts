// The back office of each demo shop as far as the shell counts it: the fixtures (the shop's
// property, one of them of unknown value), the platform reviews (waiting for a reply and answered)
// and the recurring costs (monthly and yearly, paid by the calendar or still due, one about to rise).
import { cents, type Cents } from './money';
import type { Random } from './random';
import type { IdSource, Shop } from './types';

/**
 * The value is for one piece, in cents, and null means unknown, which is different from zero. The
 * purchase is free text, since it can hold a month, a remark or nothing.
 */
export type Fixture = {
  readonly id: number;
  readonly name: string;
  readonly category: string;
  readonly quantity: number;
  readonly unitValue: Cents | null;
  readonly purchased: string;
  readonly source: 'manual' | 'invoice' | 'photo' | 'assistant';
  readonly note: string | null;
};

/**
 * The rating is text, so a half such as "4.5" is kept as written.
 */
export type ShopReview = {
  readonly id: number;
  readonly platform: 'trendyol_go' | 'yemeksepeti' | 'google';
  readonly reviewedAt: Date;
  readonly rating: string;
  readonly comment: string;
  /** The assistant's reply draft, waiting for the owner; empty when none. */
  draft: string;
  objected: boolean;
  /** Set once the review has been answered. */
  answer: string | null;
  /**
   * Set together with the answer by the seed: both are null while the review waits.
   */
  answeredAt: Date | null;
};

/**
 * The amount covers the whole period, so a yearly cost holds the year's sum and the ledger takes a
 * twelfth of it. Monthly costs in the seed have no due month; yearly ones name it.
 */
export type FixedCostRecord = {
  readonly id: number;
  readonly name: string;
  readonly period: 'monthly' | 'yearly';
  readonly amount: Cents;
  readonly dueDay: number;
  readonly dueMonth: number | null;
  readonly variableAmount: boolean;
  /** Months back the cost began, and when it was entered. */
  readonly sinceMonths: number;
  /** A raise that starts next month. */
  readonly scheduled: Cents | null;
  /** The amount it had before its last change, that many months back. */
  readonly previous: { readonly amount: Cents; readonly monthsBack: number } | null;
  /** When it was entered through the app (a UTC instant); null for the seeded costs, begun sinceMonths back. */
  readonly enteredAt: string | null;
};

/**
 * Readonly protects only the references to the three lists; items can still be added to them or
 * removed.
 */
export type OfficeState = {
  readonly fixtures: Fixture[];
  readonly reviews: ShopReview[];
  readonly fixedCosts: FixedCostRecord[];
};

/**
 * Seeds give the value in lira; seedOffice converts it to cents and adds the id.
 */
type FixtureSeed = Omit<Fixture, 'id' | 'unitValue'> & { readonly lira: number | null };

/**
 * Keyed by the shop's exact name: a shop with another name gets an empty fixture list and no
 * error.
 */
const FIXTURES: Readonly<Record<string, readonly FixtureSeed[]>> = {
  Merkez: [
    {
      name: 'Espresso makinesi',
      category: 'Makine',
      quantity: 1,
      lira: 185_000,
      purchased: 'Mart 2024',
      source: 'invoice',
      note: null,
    },
    {
      name: 'Konveksiyonlu fırın',
      category: 'Makine',
      quantity: 1,
      lira: 240_000,
      purchased: 'Ocak 2023',
      source: 'invoice',
      note: 'Yıllık bakımı eylülde.',
    },
    {
      name: 'Üç demlikli çay ocağı',
      category: 'Makine',
      quantity: 2,
      lira: 8_500,
      purchased: 'Kendi alımımız',
      source: 'manual',
      note: null,
    },
    {
      name: 'Vitrin dolabı',
      category: 'Mobilya',
      quantity: 1,
      lira: 68_000,
      purchased: 'Nisan 2024',
      source: 'manual',
      note: null,
    },
    {
      name: 'Sandalye',
      category: 'Mobilya',
      quantity: 40,
      lira: 1_250,
      purchased: 'Nisan 2024',
      source: 'invoice',
      note: null,
    },
    {
      name: 'Bahçe masası',
      category: 'Mobilya',
      quantity: 4,
      lira: null,
      purchased: 'Önceki işletmeden',
      source: 'manual',
      note: 'Değeri bilinmiyor.',
    },
    {
      name: 'Düz tabak',
      category: 'Servis gereci',
      quantity: 120,
      lira: 145,
      purchased: '',
      source: 'photo',
      note: null,
    },
    {
      name: 'Çay bardağı',
      category: 'Servis gereci',
      quantity: 200,
      lira: 28.5,
      purchased: '',
      source: 'assistant',
      note: 'Selvander raftaki fotoğraftan saydı.',
    },
  ],
  İskele: [
    {
      name: 'Espresso makinesi',
      category: 'Makine',
      quantity: 1,
      lira: 160_000,
      purchased: 'Mayıs 2024',
      source: 'invoice',
      note: null,
    },
    {
      name: 'Teras şemsiyesi',
      category: 'Mobilya',
      quantity: 6,
      lira: 4_200,
      purchased: 'Haziran 2024',
      source: 'manual',
      note: null,
    },
    {
      name: 'Sandalye',
      category: 'Mobilya',
      quantity: 44,
      lira: 1_100,
      purchased: 'Mayıs 2024',
      source: 'manual',
      note: null,
    },
    {
      name: 'Servis tepsisi',
      category: 'Servis gereci',
      quantity: 12,
      lira: null,
      purchased: '',
      source: 'photo',
      note: null,
    },
  ],
};

/**
 * The position matters: it sets a review's platform and age, and the third one is marked as
 * objected to. Shops other than Merkez take only the first two, so reordering changes what they
 * show. An empty draft means that no reply has been prepared.
 */
const COMMENTS: readonly { rating: string; comment: string; draft: string }[] = [
  {
    rating: '2',
    comment: 'Poğaçalar soğuk geldi, çay da dökülmüştü.',
    draft:
      'Merhaba, yaşadığınız için çok üzgünüz. Paketlerimizi yeniden gözden geçiriyoruz; bir sonraki siparişinizde sıcak gelmesi için elimizden geleni yapacağız.',
  },
  {
    rating: '3',
    comment: 'Tost güzeldi ama teslimat 50 dakika sürdü.',
    draft: 'Merhaba, beğenmenize sevindik. Teslimat süresi için özür dileriz; yoğun saatlerde hazırlığı öne alıyoruz.',
  },
  {
    rating: '1',
    comment: 'Siparişimde ayran eksikti.',
    draft: 'Merhaba, eksik ürün için çok özür dileriz. Paket kontrolümüze bir adım daha ekledik.',
  },
  {
    rating: '4',
    comment: 'Simitler taze, paket biraz ezik geldi.',
    draft: 'Merhaba, güzel yorumunuz için teşekkürler. Paketlemeyi sağlamlaştırıyoruz.',
  },
  { rating: '2', comment: 'Menemen tuzluydu.', draft: '' },
  {
    rating: '5',
    comment: 'Her sabah buradan alıyorum, hep sıcak ve güler yüzlü.',
    draft: 'Çok teşekkür ederiz, sizi her sabah ağırlamak bizim için mutluluk!',
  },
  { rating: '3', comment: 'Kahve güzel, fiyatlar biraz yüksek.', draft: '' },
];

/**
 * Reviews that already have an answer. Shops other than Merkez take the first three, which is just
 * enough to cover each of the three platforms once.
 */
const ANSWERED: readonly { rating: string; comment: string; answer: string }[] = [
  { rating: '5', comment: 'Serpme kahvaltı harikaydı.', answer: 'Afiyet olsun, yine bekleriz!' },
  {
    rating: '4',
    comment: 'Trileçe çok iyi, kahve biraz soğuktu.',
    answer: 'Teşekkürler; kahve için özür dileriz, bardakları ısıtarak veriyoruz artık.',
  },
  { rating: '2', comment: 'Sipariş eksik geldi.', answer: 'Çok özür dileriz, eksik ürünün bedelini iade ettik.' },
  { rating: '5', comment: 'Hızlı ve sıcak.', answer: 'Teşekkür ederiz!' },
  { rating: '4.5', comment: 'Poğaçalar yumuşacık.', answer: 'Güzel yorumunuz için teşekkürler.' },
  { rating: '3', comment: 'Paket biraz geç geldi.', answer: 'Geri bildiriminiz için teşekkürler, kuryeyle konuştuk.' },
];

/**
 * Amounts are in lira here, and the raise and the earlier amount may be left out; seedOffice turns
 * a missing one into null, so the finished record has every field.
 */
type CostSeed = Omit<FixedCostRecord, 'id' | 'amount' | 'scheduled' | 'previous' | 'enteredAt'> & {
  readonly lira: number;
  readonly scheduledLira?: number;
  readonly previous?: { readonly lira: number; readonly monthsBack: number };
};

/**
 * One list serves every shop, scaled by a factor in seedOffice. At full size the monthly costs add
 * up to 119,050 lira and the two yearly ones to 1,500 and 600 a month, so the ledger counts
 * 121,150 lira a month before salaries.
 */
const FIXED_COSTS: readonly CostSeed[] = [
  {
    name: 'Kira',
    period: 'monthly',
    lira: 85_000,
    dueDay: 1,
    dueMonth: null,
    variableAmount: false,
    sinceMonths: 30,
    scheduledLira: 95_000,
  },
  {
    name: 'Elektrik',
    period: 'monthly',
    lira: 14_500,
    dueDay: 3,
    dueMonth: null,
    variableAmount: true,
    sinceMonths: 30,
  },
  {
    name: 'Doğalgaz',
    period: 'monthly',
    lira: 9_800,
    dueDay: 20,
    dueMonth: null,
    variableAmount: true,
    sinceMonths: 30,
  },
  {
    name: 'Su',
    period: 'monthly',
    lira: 2_400,
    dueDay: 22,
    dueMonth: null,
    variableAmount: true,
    sinceMonths: 30,
  },
  {
    name: 'İnternet',
    period: 'monthly',
    lira: 850,
    dueDay: 10,
    dueMonth: null,
    variableAmount: false,
    sinceMonths: 24,
    previous: { lira: 750, monthsBack: 4 },
  },
  {
    name: 'Muhasebe',
    period: 'monthly',
    lira: 6_500,
    dueDay: 5,
    dueMonth: null,
    variableAmount: false,
    sinceMonths: 24,
  },
  {
    name: 'İşyeri sigortası',
    period: 'yearly',
    lira: 18_000,
    dueDay: 12,
    dueMonth: 9,
    variableAmount: false,
    sinceMonths: 20,
  },
  {
    name: 'Yazarkasa bakımı',
    period: 'yearly',
    lira: 7_200,
    dueDay: 1,
    dueMonth: 3,
    variableAmount: false,
    sinceMonths: 20,
  },
];

/**
 * Builds a shop's back office from the lists above, with review times counted back from now. Ids
 * are drawn for the fixtures first, then the waiting reviews, the answered ones and the costs, so
 * a new item in an earlier list can move the ids drawn after it.
 */
export function seedOffice(random: Random, id: IdSource, shop: Shop, now: Date): OfficeState {
  const main = shop.name === 'Merkez';
  // Taking lira out of the seed keeps it off the finished record. An unknown value stays null and
  // is not turned into zero; 28.5 lira becomes 2,850 cents.
  const fixtures = (FIXTURES[shop.name] ?? []).map(({ lira, ...seed }) => ({
    ...seed,
    id: id('fixture'),
    unitValue: lira === null ? null : cents(lira),
  }));
  const reviews: ShopReview[] = [];
  const platforms = ['trendyol_go', 'yemeksepeti', 'google'] as const;
  const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3_600_000);
  // Waiting reviews are nine hours apart and the random part adds at most four, so the list stays
  // newest first: the first is 3 to 7 hours old, the second 12 to 16.
  (main ? COMMENTS : COMMENTS.slice(0, 2)).forEach((entry, index) => {
    // The remainder by two uses only the first two platforms, so no waiting review comes from
    // google. The objection at index 2 appears only for Merkez, since the other shops stop at
    // index 1.
    reviews.push({
      id: id('review'),
      platform: platforms[index % 2],
      reviewedAt: hoursAgo(3 + index * 9 + random.int(0, 4)),
      rating: entry.rating,
      comment: entry.comment,
      draft: entry.draft,
      objected: index === 2,
      answer: null,
      answeredAt: null,
    });
  });
  (main ? ANSWERED : ANSWERED.slice(0, 3)).forEach((entry, index) => {
    // Starting at 80 hours keeps the answered reviews older than the waiting ones, whose oldest is
    // at most 61 hours old. The time is held in a constant because the answer is dated from it: at
    // most 20 hours later, so it cannot lie in the future.
    const reviewedAt = hoursAgo(80 + index * 30 + random.int(0, 10));
    reviews.push({
      id: id('review'),
      platform: platforms[index % 3],
      reviewedAt,
      rating: entry.rating,
      comment: entry.comment,
      draft: '',
      objected: false,
      answer: entry.answer,
      answeredAt: new Date(reviewedAt.getTime() + random.int(2, 20) * 3_600_000),
    });
  });
  // Other shops pay seven tenths of the listed costs. The same factor goes on the raise and the
  // earlier amount, so that they stay in proportion to the current one.
  const factor = main ? 1 : 0.7;
  // Amounts are rounded to whole lira before they become cents: a rent of 85,000 at 0.7 is 59,500
  // lira, or 5,950,000 cents, and its raise to 95,000 becomes 66,500 lira. The lira fields are
  // taken out of the seed so that only the cents reach the record.
  const fixedCosts = FIXED_COSTS.map(({ lira, scheduledLira, previous, ...seed }) => ({
    ...seed,
    id: id('fixed_cost'),
    enteredAt: null,
    amount: cents(Math.round(lira * factor)),
    scheduled: scheduledLira === undefined ? null : cents(Math.round(scheduledLira * factor)),
    previous:
      previous === undefined
        ? null
        : { amount: cents(Math.round(previous.lira * factor)), monthsBack: previous.monthsBack },
  }));
  return { fixtures, reviews, fixedCosts };
}
