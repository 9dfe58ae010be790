// Each demo shop's supplier catalogue (the items it buys, their purchase units and last prices),
// the price history the board follows, the quote requests with their answers and the suppliers the
// shop picks up from itself. Money in whole cents, quantities as texts. The scorecard is worked out
// from the board's orders (`supplierScores.ts`).
import type { Cents } from './money';

/**
 * `size` is how many of the item's own units one purchase unit holds, and `price` is for the whole
 * of it. A sack of size '25' at 45000 cents comes to 1800 a kg.
 */
export type DemoCatalogUnit = { readonly unit: string; readonly size: string; readonly price: Cents | null };

export type DemoCatalogItem = {
  readonly name: string;
  readonly unit: string;
  /**
   * Cents for one `unit` of the item, not for its purchase unit.
   */
  price: Cents | null;
  supplierId: string | null;
  readonly dailyUse: string | null;
  readonly purchaseUnit: string | null;
  readonly units: readonly DemoCatalogUnit[];
};

/**
 * One price seen on one day, listed newest first. Days are counted back from today and not stored
 * as dates, so the history keeps its distance however late the demo is opened.
 */
export type DemoPriceRow = {
  readonly daysAgo: number;
  readonly supplierName: string;
  readonly price: Cents;
  /**
   * Percent change as text, written by hand and not worked out from the rows; null where no change
   * is given.
   */
  readonly pct: string | null;
  readonly main: boolean;
};

/**
 * The seeds repeat the same change in `pct`, in the newest row and in `effect`, so a changed price
 * has to be carried through all three.
 */
export type DemoPriceItem = {
  readonly name: string;
  readonly unit: string;
  readonly pct: string;
  readonly rows: readonly DemoPriceRow[];
  /**
   * The latest change, from the old price to the new one. `supplierName` gave the new price;
   * `mainName` differs from it when that came from another supplier, and `main` is then false.
   */
  readonly effect: {
    readonly supplierName: string;
    readonly mainName: string | null;
    readonly daysAgo: number;
    readonly from: Cents;
    readonly to: Cents;
    readonly pct: string;
    readonly main: boolean;
    /**
     * Cents a month at the current use. For butter, 4000 more a kg * 0.8 kg a day * 30 days =
     * 96000. The seeds leave it null when the price did not move or no daily use is given.
     */
    readonly monthly: Cents | null;
    readonly dailyUse: string | null;
    readonly dailyUnit: string | null;
  } | null;
  /**
   * What the change does to one portion: `delta` is the price difference times `quantity`. 0.025
   * kg of butter at 4000 more a kg is 100 cents, and 0.150 kg of tomato at 380 less is -57.
   */
  readonly products: readonly {
    readonly name: string;
    readonly quantity: string;
    readonly unit: string;
    readonly delta: Cents;
  }[];
};

/**
 * One supplier asked within a quote, tied to it by `quoteId`, which must match a `DemoQuote.id`.
 * `supplierId` is null for a supplier known only by name.
 */
export type DemoQuoteAsk = {
  readonly id: string;
  readonly quoteId: string;
  supplierId: string | null;
  readonly name: string;
  readonly email: boolean;
  readonly note: string | null;
  /**
   * Null as long as there is no answer, as for both suppliers of the waiting quote 503.
   */
  price: Cents | null;
  readonly deliveryDays: string | null;
  readonly paymentText: string | null;
  readonly minimum: Cents | null;
};

export type DemoQuote = {
  readonly id: string;
  readonly item: string;
  readonly quantity: string;
  readonly unit: string;
  /**
   * Null for an idea that has not been sent to anyone yet.
   */
  readonly daysAgo: number | null;
  status: 'idea' | 'waiting' | 'done' | 'dismissed';
  readonly currentPrice: Cents | null;
  currentName: string | null;
};

export type DemoSupplierPrices = {
  catalog: DemoCatalogItem[];
  prices: DemoPriceItem[];
  quotes: DemoQuote[];
  asks: DemoQuoteAsk[];
  /**
   * Supplier names, not ids, so the text has to match the supplier's name exactly.
   */
  pickup: string[];
};

/**
 * A function and not a constant, so each shop gets arrays of its own; with shared ones, an item
 * pushed for one shop would show up in the others.
 */
export const NO_PRICES = (): DemoSupplierPrices => ({
  catalog: [],
  prices: [],
  quotes: [],
  asks: [],
  pickup: [],
});

/**
 * The default `units` array is made anew on each call, so items without purchase units do not
 * share one.
 */
function item(
  name: string,
  unit: string,
  price: Cents | null,
  supplierId: string | null,
  dailyUse: string | null,
  purchaseUnit: string | null = null,
  units: DemoCatalogUnit[] = [],
): DemoCatalogItem {
  return { name, unit, price, supplierId, dailyUse, purchaseUnit, units };
}

/** The main shop: a catalogue of its usual items, three followed prices and four quotes. */
export function merkezPrices(): DemoSupplierPrices {
  // Built anew on each call, so changes to one shop's prices never reach the next. Several figures
  // are repeated by hand and have to agree: butter's 42000 stands in the catalogue, the newest
  // price row, `effect.to` and quote 501, and its daily use of '0.8' feeds the monthly figure.
  return {
    catalog: [
      item('Un', 'kg', 1850, '71', '8', 'sack', [
        { unit: 'sack', size: '25', price: 45000 },
        { unit: 'kg', size: '1', price: 1850 },
      ]),
      item('Toz şeker', 'kg', 3200, '71', '1.5'),
      item('Süt', 'l', 3800, '72', '12', 'case', [
        { unit: 'case', size: '12', price: 43200 },
        { unit: 'l', size: '1', price: 3800 },
      ]),
      item('Tereyağı', 'kg', 42000, '72', '0.8'),
      item('Yoğurt', 'piece', 9500, '72', null),
      item('Yumurta', 'egg_tray', 15000, '73', '1'),
      item('Domates', 'kg', 4250, '74', '5'),
      item('Maydanoz', 'bunch', 1500, '74', null),
      item('Kese kâğıdı', 'pack', 12500, '75', null),
      item('Çekirdek kahve', 'kg', 115000, '76', '0.6'),
    ],
    prices: [
      {
        name: 'Tereyağı',
        unit: 'kg',
        pct: '10.53',
        rows: [
          { daysAgo: 5, supplierName: 'Mandıra Gıda', price: 42000, pct: '10.53', main: true },
          { daysAgo: 20, supplierName: 'Mandıra Gıda', price: 38000, pct: '0', main: true },
          { daysAgo: 48, supplierName: 'Toptancı Ahmet', price: 37200, pct: '-3.38', main: false },
          { daysAgo: 75, supplierName: 'Mandıra Gıda', price: 38000, pct: '-1.3', main: true },
          { daysAgo: 105, supplierName: 'Mandıra Gıda', price: 38500, pct: '1.32', main: true },
          { daysAgo: 135, supplierName: 'Mandıra Gıda', price: 38000, pct: null, main: true },
          { daysAgo: 165, supplierName: 'Mandıra Gıda', price: 38000, pct: null, main: true },
        ],
        effect: {
          supplierName: 'Mandıra Gıda',
          mainName: 'Mandıra Gıda',
          daysAgo: 5,
          from: 38000,
          to: 42000,
          pct: '10.53',
          main: true,
          monthly: 96000,
          dailyUse: '0.8',
          dailyUnit: 'kg',
        },
        products: [
          { name: 'Tereyağlı kruvasan', quantity: '0.025', unit: 'kg', delta: 100 },
          { name: 'Menemen', quantity: '0.010', unit: 'kg', delta: 40 },
        ],
      },
      {
        name: 'Un',
        unit: 'kg',
        pct: '0',
        rows: [
          { daysAgo: 3, supplierName: 'Toptancı Ahmet', price: 1850, pct: '0', main: true },
          { daysAgo: 40, supplierName: 'Toptancı Ahmet', price: 1850, pct: null, main: true },
        ],
        effect: {
          supplierName: 'Toptancı Ahmet',
          mainName: 'Toptancı Ahmet',
          daysAgo: 3,
          from: 1850,
          to: 1850,
          pct: '0',
          main: true,
          monthly: null,
          dailyUse: '8',
          dailyUnit: 'kg',
        },
        products: [],
      },
      {
        name: 'Domates',
        unit: 'kg',
        pct: '-8.21',
        rows: [
          { daysAgo: 8, supplierName: 'Manav Kemal', price: 4250, pct: '-8.21', main: false },
          { daysAgo: 60, supplierName: 'Hal Sebze', price: 4630, pct: null, main: true },
        ],
        effect: {
          supplierName: 'Manav Kemal',
          mainName: 'Hal Sebze',
          daysAgo: 8,
          from: 4630,
          to: 4250,
          pct: '-8.21',
          main: false,
          monthly: null,
          dailyUse: null,
          dailyUnit: null,
        },
        products: [{ name: 'Menemen', quantity: '0.150', unit: 'kg', delta: -57 }],
      },
    ],
    quotes: [
      {
        id: '501',
        item: 'Tereyağı',
        quantity: '24',
        unit: 'kg',
        daysAgo: null,
        status: 'idea',
        currentPrice: 42000,
        currentName: 'Mandıra Gıda',
      },
      {
        id: '502',
        item: 'Un',
        quantity: '200',
        unit: 'kg',
        daysAgo: 6,
        status: 'done',
        currentPrice: 1850,
        currentName: 'Toptancı Ahmet',
      },
      {
        id: '503',
        item: 'Çekirdek kahve',
        quantity: '20',
        unit: 'kg',
        daysAgo: 1,
        status: 'waiting',
        currentPrice: 115000,
        currentName: 'Kavurucu Kahve',
      },
      {
        id: '504',
        item: 'Kese kâğıdı',
        quantity: '40',
        unit: 'pack',
        daysAgo: 30,
        status: 'dismissed',
        currentPrice: null,
        currentName: null,
      },
    ],
    asks: [
      ask('601', '501', '71', 'Toptancı Ahmet', 39500, null),
      ask('602', '501', null, 'Ege Süt Çiftliği', 40100, 'Aydın · haftada 2 teslimat'),
      ask('611', '502', '71', 'Toptancı Ahmet', 1850, null, 'Pzt, Çar, Cum', '30 gün vade', 150000),
      ask('612', '502', null, 'Değirmen Unları', 1720, 'Konya', '2 gün', 'Peşin', 200000),
      ask('613', '502', null, 'Anadolu Toptan', 1790, null, '3 gün', '15 gün vade', null),
      ask('621', '503', '76', 'Kavurucu Kahve', null, null),
      ask('622', '503', '71', 'Toptancı Ahmet', null, null),
    ],
    pickup: ['Hal Sebze'],
  };
}

/**
 * `note`, `deliveryDays` and `paymentText` are all text or null and sit side by side, so the
 * compiler will not notice two of them swapped. Each ask made here has `email` set to true.
 */
function ask(
  id: string,
  quoteId: string,
  supplierId: string | null,
  name: string,
  price: Cents | null,
  note: string | null,
  deliveryDays: string | null = null,
  paymentText: string | null = null,
  minimum: Cents | null = null,
): DemoQuoteAsk {
  return { id, quoteId, supplierId, name, email: true, note, price, deliveryDays, paymentText, minimum };
}

/** A long catalogue without history, for the many-suppliers shop. */
export function manyPrices(supplierIds: readonly string[]): DemoSupplierPrices {
  // The empty set is spread first so that `catalog` replaces its empty list. Prices rise by 125
  // cents, from 1000 to 5875, and suppliers take turns: with three of them, items 1, 4 and 7 share
  // the first. With no suppliers the index is NaN, the lookup gives undefined and each item gets
  // null. Past 40 suppliers, the rest have no item.
  return {
    ...NO_PRICES(),
    catalog: Array.from({ length: 40 }, (_, index) =>
      item(
        `Ürün ${String(index + 1).padStart(2, '0')}`,
        'kg',
        1000 + index * 125,
        supplierIds[index % supplierIds.length] ?? null,
        '2',
      ),
    ),
  };
}
