// The stock page's ingredients with their units, purchase terms, conversions, sections, counts and
// movements, the portions cancelled after preparation that wait for a decision, and the shop's own
// units, as each shop starts with them. Quantities are kept in exact thousandths.
import { addDays } from './clock';
import { SHOP_IDS } from './people';

/**
 * One `unit` of an ingredient holds `quantity` of `quantity_unit`; a cheese row of `slice`, '20',
 * 'g' makes a slice 20 grams. `perUnit` can read a row in both directions.
 */
export type DemoEquivalent = { readonly unit: string; readonly quantity: string; readonly quantity_unit: string };
export type DemoMovement = { readonly date: string; readonly label: string; readonly quantity: string };

export type DemoIngredient = {
  readonly id: string;
  name: string;
  unit: string;
  /** Thousandths of the use unit; may be negative. */
  onHand: bigint;
  /**
   * Fallback for `dailyFromSales`: `dailyUse` turns to it only when the sales give null.
   */
  dailyManual: string | null;
  /** What the sales used daily, or null when it cannot be worked out. */
  dailyFromSales: string | null;
  supplierId: string | null;
  supplierName: string | null;
  purchaseUnit: string;
  /**
   * Use units in one purchase unit, as a quantity text: '25.000' for a 25 kg sack. `direct` takes
   * null as one to one.
   */
  purchaseSize: string | null;
  purchasePrice: string | null;
  /**
   * `perUnit` takes the first row that matches a unit, so a second row for the same unit has no
   * effect.
   */
  equivalents: DemoEquivalent[];
  countUnits: string[];
  section: string;
  movements: DemoMovement[];
  countDate: string | null;
  /**
   * Thousandths of the use unit at the last count, on the same scale as `onHand`.
   */
  counted: bigint | null;
  /** A delivery of it is being received: counts of it are refused until it is in (tests set it). */
  receiving: boolean;
};

export type DemoReturn = {
  readonly source: string;
  readonly line: string;
  revision: number;
  remaining: number;
  readonly complete: boolean;
  readonly label: string;
};

export type DemoUnit = {
  readonly code: string;
  readonly label: { readonly tr: string; readonly en: string };
  readonly type: 'weight' | 'volume' | 'length' | 'count';
  readonly own: boolean;
};

/**
 * The live stock of one shop, changed in place. `seedStock` copies a fresh state over it with
 * Object.assign, so `freshStock` has to return each field, or the old value would survive the
 * reseeding.
 */
export type StockState = {
  items: DemoIngredient[];
  units: DemoUnit[];
  returns: DemoReturn[];
  unknownSales: number | null;
  missingProducts: string[];
  /**
   * The number after the last seeded id: 16 ingredients take 501 to 516, which leaves 517 here.
   */
  nextId: number;
  nextSaved: number;
  /** Counts applied since the stock was made. */
  countsApplied: number;
};

/**
 * The sizes a caller may ask `seedStock` for. 'seed' is not among them: it is the shop's normal
 * start, which only `freshStock` and `plansOf` accept.
 */
export const STOCK_SIZES = ['empty', 'few', 'many'] as const;
export type StockSize = (typeof STOCK_SIZES)[number];

/**
 * Only g, kg, ml and l also stand in `STANDARD`. The count units have no fixed size, so what a
 * sack or a case holds comes from each ingredient's purchase size or its equivalent rows.
 */
export const STOCK_UNITS: readonly DemoUnit[] = [
  { code: 'g', label: { tr: 'g', en: 'g' }, type: 'weight', own: false },
  { code: 'kg', label: { tr: 'kg', en: 'kg' }, type: 'weight', own: false },
  { code: 'ml', label: { tr: 'ml', en: 'ml' }, type: 'volume', own: false },
  { code: 'l', label: { tr: 'L', en: 'L' }, type: 'volume', own: false },
  { code: 'piece', label: { tr: 'adet', en: 'pc' }, type: 'count', own: false },
  { code: 'sack', label: { tr: 'çuval', en: 'sack' }, type: 'count', own: false },
  { code: 'case', label: { tr: 'koli', en: 'case' }, type: 'count', own: false },
  { code: 'pack', label: { tr: 'paket', en: 'pack' }, type: 'count', own: false },
  { code: 'egg_tray', label: { tr: 'viyol', en: 'egg tray' }, type: 'count', own: false },
  { code: 'tablespoon', label: { tr: 'yemek kaşığı', en: 'tablespoon' }, type: 'count', own: false },
  { code: 'slice', label: { tr: 'dilim', en: 'slice' }, type: 'count', own: false },
];

/**
 * Sizes are counted in the smallest unit of each type, so two units of one type convert by
 * dividing their sizes. Units of different types never convert here.
 */
const STANDARD: Readonly<Record<string, { readonly type: string; readonly size: bigint }>> = {
  g: { type: 'weight', size: 1n },
  kg: { type: 'weight', size: 1000n },
  ml: { type: 'volume', size: 1n },
  l: { type: 'volume', size: 1000n },
  mm: { type: 'length', size: 1n },
  cm: { type: 'length', size: 10n },
  m: { type: 'length', size: 1000n },
};

// ---- exact thousandths ----------------------------------------------------------------------

const QUANTITY = /^(0|[1-9][0-9]{0,8})(?:\.([0-9]{1,3}))?$/;

/** Thousandths of a quantity text; null when it is not one. */
export function thousandths(text: string): bigint | null {
  // The pattern takes up to nine whole digits without leading zeros and up to three decimals. A
  // sign, '007', '1.' and '1.2345' all give null, so callers with signed text must take the sign
  // off first.
  const match = QUANTITY.exec(text);
  if (match === null) return null;
  // Padding on the right gives the decimals their place value: '4.5' becomes 4 * 1000 + 500 =
  // 4500, where an unpadded 5 would give 4005.
  return BigInt(match[1]) * 1000n + BigInt((match[2] ?? '').padEnd(3, '0'));
}

/** The signed quantity text of thousandths, with three decimals. */
export function quantityText(value: bigint): string {
  // The sign is taken off first because bigint division drops it for small values: -500n / 1000n
  // is 0n. With it, -500n reads '-0.500'. Zero gets no sign.
  const negative = value < 0n;
  const magnitude = negative ? -value : value;
  return `${negative ? '-' : ''}${String(magnitude / 1000n)}.${String(magnitude % 1000n).padStart(3, '0')}`;
}

/**
 * An exact ratio n/d, kept unreduced. Conversions multiply these and divide once at the end in
 * `inUseUnit`, so no step in between loses precision. `d` must stay above zero.
 */
type Fraction = { readonly n: bigint; readonly d: bigint };

/**
 * How many `to` are in one `from`: kg to g is 1000/1, g to kg is 1/1000. Equal names give 1/1 even
 * when the unit is not in `STANDARD`, which is how 'piece' converts to itself.
 */
function factor(from: string, to: string): Fraction | null {
  if (from === to) return { n: 1n, d: 1n };
  const a = STANDARD[from];
  const b = STANDARD[to];
  return a === undefined || b === undefined || a.type !== b.type ? null : { n: a.size, d: b.size };
}

/** Use units in one `unit` of the item without its rows. */
function direct(item: DemoIngredient, unit: string): Fraction | null {
  // The standard table goes before the purchase terms, so a purchase size cannot change what a kg
  // means for an item kept in g.
  const standard = factor(unit, item.unit);
  if (standard !== null) return standard;
  if (unit !== item.purchaseUnit) return null;
  const size = item.purchaseSize === null ? null : thousandths(item.purchaseSize);
  // A 25 kg sack gives 25000/1000, since the size is already in thousandths. A size that is
  // missing, unreadable or zero makes one purchase unit count as one use unit.
  return size === null || size <= 0n ? { n: 1n, d: 1n } : { n: size, d: 1000n };
}

/** Use units in one `unit`: directly, through a row of that unit, or a row of the use unit read backwards. */
export function perUnit(item: DemoIngredient, unit: string): Fraction | null {
  // Direct conversions win over rows. The lemon has a row for 'piece', but 'piece' is also its use
  // unit, so it stays 1/1.
  const found = direct(item, unit);
  if (found !== null) return found;
  // For the cheese, one slice is 20 g and g to kg is 1/1000, so the result is 20000/1000000, or
  // 0.02 kg. The row's own unit is resolved with `direct` and not with `perUnit`, so rows never
  // chain and two rows that point at each other cannot loop.
  const row = item.equivalents.find((entry) => entry.unit === unit);
  const through = row === undefined ? null : direct(item, row.quantity_unit);
  if (row !== undefined && through !== null)
    return { n: through.n * (thousandths(row.quantity) ?? 0n), d: through.d * 1000n };
  // Reads a row of the use unit backwards. One lemon is 120 g, so asking for 'g' gives
  // 1000/120000, or 1/120 of a piece, and 'kg' gives 1000000/120000, about 8.33 pieces.
  const back = item.equivalents.find((entry) => entry.unit === item.unit);
  const quantity = back === undefined ? null : thousandths(back.quantity);
  const f = back === undefined ? null : factor(unit, back.quantity_unit);
  // The quantity becomes part of the divisor here, so zero is refused; bigint division by zero
  // throws in `inUseUnit`.
  return quantity !== null && quantity > 0n && f !== null ? { n: f.n * 1000n, d: f.d * quantity } : null;
}

/** `amount` thousandths of `unit` in thousandths of the use unit, rounded half away from zero. */
export function inUseUnit(item: DemoIngredient, amount: bigint, unit: string): bigint | null {
  const per = perUnit(item, unit);
  if (per === null) return null;
  // Doubling both sides lets half a divisor be added in whole numbers before the division cuts off
  // the rest. For 0.5 g of an item kept in kg, this is (500 * 1 * 2 + 1000) / 2000 = 1 thousandth.
  return (amount * per.n * 2n + per.d) / (2n * per.d);
}

// ---- levels and days --------------------------------------------------------------------------

export function dailyUse(item: DemoIngredient): string | null {
  // Only null falls through to the manual figure. Sales of '0.000' are kept as zero, which
  // `levelOf` and `daysLeft` then treat as unknown.
  return item.dailyFromSales ?? item.dailyManual;
}

export function levelOf(item: DemoIngredient): 'low' | 'warning' | 'ok' | 'unknown' {
  const daily = dailyUse(item);
  const perDay = daily === null ? null : thousandths(daily);
  // Without a daily use there is nothing to measure against, so even an empty or negative stock is
  // 'unknown' rather than 'low'.
  if (perDay === null || perDay === 0n) return 'unknown';
  // Less than one day of use is 'low' and less than three days is 'warning'; exactly three days is
  // already 'ok'. Flour with 12 kg at 8 a day is a warning, while 90 eggs at 120 a day are low.
  if (item.onHand < perDay) return 'low';
  if (item.onHand < perDay * 3n) return 'warning';
  return 'ok';
}

export function daysLeft(item: DemoIngredient): number | null {
  const daily = dailyUse(item);
  const perDay = daily === null ? null : thousandths(daily);
  if (perDay === null || perDay === 0n) return null;
  // Whole days, rounded down: 12 kg at 8 a day is 1. Negative stock is caught first, as -12 at 5 a
  // day would otherwise give -2 days.
  return item.onHand <= 0n ? 0 : Number(item.onHand / perDay);
}

// ---- seed -----------------------------------------------------------------------------------------

type Plan = {
  readonly name: string;
  readonly unit: string;
  /**
   * The one text here that may start with '-'; `ingredientOf` handles the sign.
   */
  readonly onHand: string;
  readonly daily?: string;
  readonly manual?: string;
  readonly section: string;
  /**
   * When left out, the ingredient is bought in its own use unit with no size and no price.
   */
  readonly buy?: readonly [unit: string, size: string | null, price: string | null];
  readonly counts?: readonly string[];
  readonly equivalents?: readonly DemoEquivalent[];
  readonly supplier?: readonly [id: string, name: string];
};

const DRY = { tr: 'Kuru gıda', en: 'Dry goods' };
const DAIRY = { tr: 'Süt ürünleri', en: 'Dairy' };
const PRODUCE = { tr: 'Sebze ve meyve', en: 'Fruit and vegetables' };
const DRINKS = { tr: 'İçecek', en: 'Drinks' };
const PACKING = { tr: 'Ambalaj', en: 'Packing' };

/**
 * `as const` keeps this a pair; a plain array would be typed string[] and not fit `supplier`. The
 * ids are the ones the catalogue in `supplierPrices.ts` refers to.
 */
const WHOLESALER = ['71', 'Toptancı Ahmet'] as const;
const DAIRY_FARM = ['72', 'Mandıra Gıda'] as const;
const MARKET = ['74', 'Hal Sebze'] as const;
const ROASTER = ['76', 'Kavurucu Kahve'] as const;

/**
 * Order counts: ids follow the position from 501 on, and the 'few' size takes the first five. A
 * new plan in the middle shifts the ids of all that follow, so add at the end. The plans cover
 * different cases on purpose of the page: Portakal is negative, Domates has no daily use, and
 * Limon has a row on its use unit.
 */
const MERKEZ: readonly Plan[] = [
  {
    name: 'Un',
    unit: 'kg',
    onHand: '12',
    daily: '8',
    section: DRY.tr,
    buy: ['sack', '25', '750.00'],
    counts: ['kg', 'g', 'sack'],
    supplier: WHOLESALER,
  },
  {
    name: 'Buğday unu (tam)',
    unit: 'kg',
    onHand: '4.5',
    manual: '1.5',
    section: DRY.tr,
    buy: ['kg', null, '38.00'],
    counts: ['kg', 'g'],
    supplier: WHOLESALER,
  },
  {
    name: 'Şeker',
    unit: 'kg',
    onHand: '3',
    daily: '2',
    section: DRY.tr,
    buy: ['sack', '50', '1750.00'],
    counts: ['kg', 'g'],
    supplier: WHOLESALER,
  },
  {
    name: 'Ayran',
    unit: 'piece',
    onHand: '48',
    daily: '30',
    section: DRINKS.tr,
    buy: ['case', '20', '240.00'],
    counts: ['piece', 'case'],
    supplier: DAIRY_FARM,
  },
  {
    name: 'Tereyağı',
    unit: 'kg',
    onHand: '2.5',
    daily: '1.2',
    section: DAIRY.tr,
    buy: ['kg', null, '420.00'],
    counts: ['kg', 'g'],
    supplier: DAIRY_FARM,
  },
  {
    name: 'Süt',
    unit: 'l',
    onHand: '18',
    daily: '12',
    section: DAIRY.tr,
    buy: ['case', '12', '456.00'],
    counts: ['l', 'ml', 'case'],
    supplier: DAIRY_FARM,
  },
  {
    name: 'Kaşar peyniri',
    unit: 'kg',
    onHand: '3.2',
    daily: '1',
    section: DAIRY.tr,
    buy: ['kg', null, '380.00'],
    counts: ['kg', 'g'],
    equivalents: [{ unit: 'slice', quantity: '20', quantity_unit: 'g' }],
    supplier: DAIRY_FARM,
  },
  {
    name: 'Yumurta',
    unit: 'piece',
    onHand: '90',
    daily: '120',
    section: DAIRY.tr,
    buy: ['egg_tray', '30', '150.00'],
    counts: ['piece', 'egg_tray'],
    supplier: DAIRY_FARM,
  },
  {
    name: 'Domates',
    unit: 'kg',
    onHand: '6',
    section: PRODUCE.tr,
    buy: ['case', '10', '350.00'],
    counts: ['kg', 'case'],
    supplier: MARKET,
  },
  {
    name: 'Limon',
    unit: 'piece',
    onHand: '40',
    daily: '15',
    section: PRODUCE.tr,
    buy: ['case', '60', '90.00'],
    counts: ['piece', 'case'],
    equivalents: [{ unit: 'piece', quantity: '120', quantity_unit: 'g' }],
    supplier: MARKET,
  },
  {
    name: 'Portakal',
    unit: 'kg',
    onHand: '-2',
    daily: '5',
    section: PRODUCE.tr,
    buy: ['case', '15', '450.00'],
    counts: ['kg', 'case'],
    supplier: MARKET,
  },
  {
    name: 'Siyah çay',
    unit: 'kg',
    onHand: '2',
    daily: '0.4',
    section: DRINKS.tr,
    buy: ['kg', null, '310.00'],
    counts: ['kg', 'g'],
    supplier: WHOLESALER,
  },
  {
    name: 'Türk kahvesi',
    unit: 'kg',
    onHand: '1.2',
    daily: '0.3',
    section: DRINKS.tr,
    buy: ['kg', null, '700.00'],
    counts: ['kg', 'g'],
    supplier: ROASTER,
  },
  {
    name: 'Kahve çekirdeği',
    unit: 'kg',
    onHand: '4',
    daily: '0.8',
    section: DRINKS.tr,
    buy: ['kg', null, '850.00'],
    counts: ['kg', 'g'],
    supplier: ROASTER,
  },
  {
    name: 'Paket kutusu',
    unit: 'piece',
    onHand: '220',
    daily: '60',
    section: PACKING.tr,
    buy: ['pack', '50', '200.00'],
    counts: ['piece', 'pack'],
    supplier: WHOLESALER,
  },
  { name: 'Peçete', unit: 'pack', onHand: '14', section: PACKING.tr, buy: ['pack', null, '45.00'] },
];

/**
 * Used for any shop that is not `SHOP_IDS.merkez`, in both the 'seed' and the 'few' size.
 */
const ISKELE: readonly Plan[] = [
  {
    name: 'Un',
    unit: 'kg',
    onHand: '20',
    daily: '6',
    section: DRY.tr,
    buy: ['sack', '25', '750.00'],
    counts: ['kg', 'sack'],
    supplier: WHOLESALER,
  },
  {
    name: 'Süt',
    unit: 'l',
    onHand: '9',
    daily: '10',
    section: DAIRY.tr,
    buy: ['case', '12', '456.00'],
    counts: ['l', 'case'],
    supplier: DAIRY_FARM,
  },
  { name: 'Simit susamı', unit: 'kg', onHand: '1.75', section: DRY.tr, buy: ['kg', null, null] },
];

function ingredientOf(id: number, plan: Plan, today: string): DemoIngredient {
  // `thousandths` refuses signs, so '-2' is read as '2' and negated to -2000n. Text it cannot read
  // becomes zero without an error.
  const onHand = plan.onHand.startsWith('-')
    ? -(thousandths(plan.onHand.slice(1)) ?? 0n)
    : (thousandths(plan.onHand) ?? 0n);
  const [purchaseUnit, purchaseSize, purchasePrice] = plan.buy ?? [plan.unit, null, null];
  const daily = plan.daily === undefined ? null : quantityText(thousandths(plan.daily) ?? 0n);
  // The last count is set back from today's stock by one day of sales, or by one whole unit when
  // the plan has no `daily`. Flour with 12 on hand and 8 a day was counted at 20, so the two
  // movements below, 20.000 and -8.000, add up to `onHand`. Keep the three in step.
  const counted = onHand + (plan.daily === undefined ? 1000n : (thousandths(plan.daily) ?? 0n));
  // The rows and count units are copied into new arrays because the plans are shared by all
  // worlds; an edit to one shop's ingredient must not reach the next seed.
  return {
    id: String(id),
    name: plan.name,
    unit: plan.unit,
    onHand,
    dailyManual: plan.manual === undefined ? null : quantityText(thousandths(plan.manual) ?? 0n),
    dailyFromSales: daily,
    supplierId: plan.supplier?.[0] ?? null,
    supplierName: plan.supplier?.[1] ?? null,
    purchaseUnit,
    purchaseSize: purchaseSize === null ? null : quantityText(thousandths(purchaseSize) ?? 0n),
    purchasePrice,
    equivalents: [...(plan.equivalents ?? [])],
    countUnits: [...(plan.counts ?? [])],
    section: plan.section,
    movements: [
      { date: addDays(today, -2), label: 'Sayım', quantity: quantityText(counted) },
      { date: addDays(today, -1), label: 'Satış', quantity: quantityText(-(counted - onHand)) },
    ],
    countDate: addDays(today, -2),
    counted,
    receiving: false,
  };
}

/** 2,000 ingredients in ten sections, for the long list. */
function manyPlans(): Plan[] {
  const sections = [
    DRY,
    DAIRY,
    PRODUCE,
    DRINKS,
    PACKING,
    { tr: 'Et ve tavuk', en: 'Meat' },
    { tr: 'Baharat', en: 'Spices' },
    { tr: 'Dondurulmuş', en: 'Frozen' },
    { tr: 'Temizlik', en: 'Cleaning' },
    { tr: 'Tatlı', en: 'Desserts' },
  ];
  // Everything follows from the index, so the list is the same each time. Index 1 gives 'Malzeme
  // 0002' in pieces, with 7 on hand and 2 a day. As every fifth has no daily use and there are ten
  // sections, all ingredients in the first and sixth sections have an unknown level.
  return Array.from({ length: 2000 }, (_, index): Plan => {
    const counted = index % 4 === 1;
    return {
      name: `Malzeme ${String(index + 1).padStart(4, '0')}`,
      unit: counted ? 'piece' : 'kg',
      onHand: String((index * 7) % 53),
      ...(index % 5 === 0 ? {} : { daily: String((index % 9) + 1) }),
      section: sections[index % sections.length].tr,
      buy: counted ? ['case', '24', '120.00'] : ['kg', null, '55.50'],
      counts: counted ? ['piece', 'case'] : ['kg', 'g'],
    };
  });
}

/**
 * May hand out the shared plan arrays themselves, so callers only map over them.
 */
function plansOf(shopId: number, size: StockSize | 'seed'): readonly Plan[] {
  if (size === 'empty') return [];
  if (size === 'many') return manyPlans();
  if (size === 'few') return shopId === SHOP_IDS.merkez ? MERKEZ.slice(0, 5) : ISKELE;
  return shopId === SHOP_IDS.merkez ? MERKEZ : ISKELE;
}

/** The ingredients a shop's stock page starts with, before anything was counted or changed. */
export function seededIngredients(shopId: number, today: string): DemoIngredient[] {
  // Builds new objects on each call, apart from any world's stock, but with the same ids and
  // values that `freshStock` gives for 'seed'.
  return plansOf(shopId, 'seed').map((plan, index) => ingredientOf(501 + index, plan, today));
}

/** A shop's stock as it starts on `today`: its seeded ingredients, none, a few, or 2,000. */
export function freshStock(today: string, shopId: number, size: StockSize | 'seed'): StockState {
  const items = plansOf(shopId, size).map((plan, index) => ingredientOf(501 + index, plan, today));
  // Only the full seed of this shop has returns, unknown sales and missing products. Its 'few' and
  // 'many' sizes start without them.
  const merkez = shopId === SHOP_IDS.merkez && size === 'seed';
  return {
    items,
    units: [...STOCK_UNITS],
    returns: merkez
      ? [
          { source: 'order:4410', line: '2', revision: 1, remaining: 2, complete: true, label: 'Peynirli poğaça' },
          { source: 'order:4415', line: '1', revision: 3, remaining: 1, complete: false, label: 'Kumru' },
        ]
      : [],
    unknownSales: merkez ? 3 : null,
    missingProducts: merkez ? ['Kumru', 'Tost'] : [],
    nextId: 501 + items.length,
    nextSaved: 9001,
    countsApplied: 0,
  };
}
