// Each demo shop's supplier directory and supplier board: live and archived suppliers with their
// terms, the orders to send, sent, confirmed, late and received (some short or spoiled), what the
// shop owes each supplier and the supplier invoices of this month and the last. Amounts are kept
// in whole cents, quantities as the decimal texts the board sends.
import { addDays, atShopTime, businessDay, shopTime } from './clock';
import type { Cents } from './money';
import type { World } from './world';
import { shopSlot } from './worldSlots';
import { SHOP_IDS } from './people';
import { manyPrices, merkezPrices, NO_PRICES, type DemoSupplierPrices } from './supplierPrices';

export const SUPPLIER_SIZES = ['empty', 'few', 'many'] as const;
export type SupplierSize = (typeof SUPPLIER_SIZES)[number];

export type DemoSupplier = {
  readonly id: string;
  name: string;
  contactName: string | null;
  categories: string[];
  suppliedItems: string | null;
  phone: string | null;
  email: string | null;
  whatsapp: boolean;
  deliveryDays: number[];
  minimum: Cents | null;
  paymentKind: string | null;
  paymentDays: number | null;
  paymentWeekday: number | null;
  channel: string | null;
  note: string | null;
  archived: boolean;
};

export type DemoOrderLine = {
  readonly id: string;
  readonly name: string;
  readonly quantity: string;
  readonly unit: string;
  readonly receivedState: 'short' | 'bad' | null;
  readonly receivedQuantity: string | null;
  readonly badQuantity: string | null;
  readonly reason?: string | null;
};

export type DemoSupplierOrder = {
  readonly id: string;
  readonly supplierId: string;
  status: 'draft' | 'sent' | 'confirmed' | 'received' | 'short';
  readonly channel: 'email' | 'whatsapp' | null;
  readonly preparedBy: 'assistant' | 'person';
  readonly expectedOn: string | null;
  readonly window: string | null;
  readonly preparedAt: string;
  readonly sentAt: string | null;
  receivedAt: string | null;
  receivedBy: string | null;
  deliveryNote: boolean;
  readonly total: Cents | null;
  readonly billed: boolean;
  lines: readonly DemoOrderLine[];
};

export type DemoSupplierDebt = {
  readonly supplierId: string;
  readonly open: Cents;
  readonly dueIn: number | null;
  readonly records: number;
};

export type DemoSupplierInvoice = {
  readonly id: string;
  readonly supplierId: string;
  /** Days before today. */
  readonly daysAgo: number;
  readonly amount: Cents;
};

export type SuppliersState = {
  suppliers: DemoSupplier[];
  orders: DemoSupplierOrder[];
  debts: DemoSupplierDebt[];
  invoices: DemoSupplierInvoice[];
  /** Catalogue, price history, quotes and scores. */
  extras: DemoSupplierPrices;
  nextId: number;
};

type Terms = Pick<
  DemoSupplier,
  'deliveryDays' | 'minimum' | 'paymentKind' | 'paymentDays' | 'paymentWeekday' | 'channel' | 'whatsapp'
>;

function supplier(
  id: number,
  name: string,
  category: string,
  items: string,
  phone: string | null,
  email: string | null,
  terms: Partial<Terms> = {},
  archived = false,
): DemoSupplier {
  return {
    id: String(id),
    name,
    contactName: null,
    categories: [category],
    suppliedItems: items,
    phone,
    email,
    whatsapp: terms.whatsapp ?? phone !== null,
    deliveryDays: terms.deliveryDays ?? [],
    minimum: terms.minimum ?? null,
    paymentKind: terms.paymentKind ?? null,
    paymentDays: terms.paymentDays ?? null,
    paymentWeekday: terms.paymentWeekday ?? null,
    channel: terms.channel ?? null,
    note: null,
    archived,
  };
}

// The suppliers the stock page names keep their ids here.
function merkezSuppliers(): DemoSupplier[] {
  return [
    supplier(
      71,
      'Toptancı Ahmet',
      'Toptancı',
      'Un, şeker, yağ, bakliyat',
      '+90 532 555 71 71',
      'siparis@toptanciahmet.test',
      {
        deliveryDays: [1, 3, 5],
        minimum: 150_000,
        paymentKind: 'term',
        paymentDays: 30,
        channel: 'email',
      },
    ),
    supplier(
      72,
      'Mandıra Gıda',
      'Süt ürünleri',
      'Süt, tereyağı, peynir, yoğurt',
      '0232 555 72 72',
      'satis@mandira.test',
      {
        deliveryDays: [1, 2, 3, 4, 5, 6],
        paymentKind: 'open_account',
        paymentWeekday: 5,
        channel: 'whatsapp',
      },
    ),
    supplier(73, 'Köy Yumurtası', 'Yumurta', 'Günlük yumurta', '+90 224 555 73 73', null, {
      deliveryDays: [2, 5],
      paymentKind: 'cash_on_delivery',
      channel: 'whatsapp',
    }),
    supplier(74, 'Hal Sebze', 'Manav', 'Domates, biber, maydanoz, limon', '+90 532 555 74 74', null, {
      paymentKind: 'cash_on_delivery',
      channel: 'none',
    }),
    supplier(75, 'Ambalajcı Murat', 'Ambalaj', 'Kese kâğıdı, bardak, kapak', null, 'murat@ambalaj.test', {
      deliveryDays: [3],
      minimum: 50_000,
      paymentKind: 'term',
      paymentDays: 15,
      paymentWeekday: 1,
      channel: 'email',
      whatsapp: false,
    }),
    supplier(76, 'Kavurucu Kahve', 'İçecek', 'Çekirdek kahve, çay', '+90 212 555 76 76', 'toptan@kavurucu.test', {
      deliveryDays: [2],
      paymentKind: 'term',
      paymentDays: 7,
      channel: 'email',
    }),
    supplier(77, 'Eski Fırın Malzemeleri', 'Toptancı', 'Maya, kabartma tozu', '+90 216 555 77 77', null, {}, true),
  ];
}

function iskeleSuppliers(): DemoSupplier[] {
  return [
    supplier(81, 'Balıkçı Rıza', 'Kasap', 'Günlük balık', '+90 232 555 81 81', null, {
      deliveryDays: [1, 2, 3, 4, 5, 6, 7],
      paymentKind: 'cash_on_delivery',
      channel: 'whatsapp',
    }),
    supplier(72, 'Mandıra Gıda', 'Süt ürünleri', 'Süt, tereyağı', '0232 555 72 72', 'satis@mandira.test', {
      deliveryDays: [1, 4],
      paymentKind: 'open_account',
      channel: 'email',
    }),
  ];
}

function manySuppliers(): DemoSupplier[] {
  const categories = ['Toptancı', 'Süt ürünleri', 'Manav', 'Ambalaj', 'İçecek', 'Kasap'];
  return Array.from({ length: 175 }, (_, index) =>
    supplier(
      1001 + index,
      `Tedarikçi ${String(index + 1).padStart(3, '0')}`,
      categories[index % categories.length],
      'Çeşitli ürünler',
      `+90 532 555 ${String(10 + (index % 90))} ${String(10 + ((index * 7) % 90))}`,
      index % 3 === 0 ? `tedarik${String(index + 1)}@demo.test` : null,
      { deliveryDays: [1 + (index % 7)], paymentKind: 'cash_on_delivery', channel: 'whatsapp' },
      index >= 120,
    ),
  );
}

function line(
  id: number,
  name: string,
  quantity: string,
  unit: string,
  problem?: Partial<DemoOrderLine>,
): DemoOrderLine {
  return {
    id: String(id),
    name,
    quantity,
    unit,
    receivedState: problem?.receivedState ?? null,
    receivedQuantity: problem?.receivedQuantity ?? null,
    badQuantity: problem?.badQuantity ?? null,
    reason: problem?.reason ?? null,
  };
}

function merkezOrders(world: World): DemoSupplierOrder[] {
  const now = world.clock.now();
  const today = businessDay(now);
  const at = (daysBack: number, hour: number, minute = 0) => shopTime(atShopTime(now, daysBack, hour, minute));
  const base = {
    window: null,
    sentAt: null,
    receivedAt: null,
    receivedBy: null,
    deliveryNote: false,
    billed: false,
  };
  return [
    {
      ...base,
      id: '3101',
      supplierId: '72',
      status: 'draft',
      channel: null,
      preparedBy: 'assistant',
      expectedOn: addDays(today, 1),
      preparedAt: at(0, 6, 10),
      total: 186_000,
      lines: [
        line(1, 'Süt', '24', 'l', { reason: 'Stok bir güne yeter' }),
        line(2, 'Tereyağı', '2.500', 'kg', { reason: 'Cumartesi satışı yüksek' }),
      ],
    },
    {
      ...base,
      id: '3102',
      supplierId: '74',
      status: 'draft',
      channel: null,
      preparedBy: 'person',
      expectedOn: null,
      preparedAt: at(1, 18, 40),
      total: null,
      lines: [line(3, 'Domates', '10', 'kg'), line(4, 'Maydanoz', '6', 'bunch')],
    },
    {
      ...base,
      id: '3103',
      supplierId: '71',
      status: 'sent',
      channel: 'email',
      preparedBy: 'person',
      expectedOn: today,
      window: '09:00–11:00',
      preparedAt: at(1, 15, 0),
      sentAt: at(1, 15, 5),
      total: 425_000,
      lines: [line(5, 'Un', '50', 'kg'), line(6, 'Toz şeker', '10', 'kg')],
    },
    {
      ...base,
      id: '3104',
      supplierId: '76',
      status: 'confirmed',
      channel: 'email',
      preparedBy: 'assistant',
      expectedOn: addDays(today, 1),
      window: '14:00',
      preparedAt: at(2, 7, 0),
      sentAt: at(2, 7, 30),
      total: 96_000,
      lines: [line(7, 'Çekirdek kahve', '4', 'kg')],
    },
    {
      ...base,
      id: '3105',
      supplierId: '75',
      status: 'sent',
      channel: 'email',
      preparedBy: 'person',
      // Expected yesterday and still not here: late.
      expectedOn: addDays(today, -1),
      preparedAt: at(4, 10, 0),
      sentAt: at(4, 10, 20),
      total: 62_500,
      lines: [line(8, 'Kese kâğıdı', '5', 'pack')],
    },
    {
      ...base,
      id: '3106',
      supplierId: '72',
      status: 'short',
      channel: 'whatsapp',
      preparedBy: 'person',
      expectedOn: addDays(today, -1),
      window: '08:00',
      preparedAt: at(2, 17, 0),
      sentAt: at(2, 17, 10),
      receivedAt: at(1, 8, 20),
      receivedBy: 'Mert',
      deliveryNote: true,
      total: 154_000,
      lines: [
        line(9, 'Süt', '20', 'l'),
        line(10, 'Tereyağı', '10', 'kg', { receivedState: 'short', receivedQuantity: '7.5' }),
        line(11, 'Yoğurt', '3', 'piece', { receivedState: 'bad', badQuantity: '0.250' }),
      ],
    },
    {
      ...base,
      id: '3107',
      supplierId: '73',
      status: 'received',
      channel: 'whatsapp',
      preparedBy: 'person',
      expectedOn: addDays(today, -2),
      preparedAt: at(3, 16, 0),
      sentAt: at(3, 16, 5),
      receivedAt: at(2, 9, 5),
      receivedBy: 'Ece',
      deliveryNote: false,
      billed: true,
      total: 45_000,
      lines: [line(12, 'Yumurta', '6', 'egg_tray')],
    },
  ];
}

function manyOrders(world: World, suppliers: readonly DemoSupplier[]): DemoSupplierOrder[] {
  const now = world.clock.now();
  const today = businessDay(now);
  return Array.from({ length: 9 }, (_, index) => ({
    id: String(4001 + index),
    supplierId: suppliers[index].id,
    status: index % 2 === 0 ? ('sent' as const) : ('confirmed' as const),
    channel: 'whatsapp' as const,
    preparedBy: 'person' as const,
    expectedOn: addDays(today, index % 3),
    window: null,
    preparedAt: shopTime(atShopTime(now, 1, 9, index)),
    sentAt: shopTime(atShopTime(now, 1, 9, index + 5)),
    receivedAt: null,
    receivedBy: null,
    deliveryNote: false,
    total: 10_000 * (index + 1),
    billed: false,
    lines: [line(5001 + index, 'Un', String(index + 1), 'kg')],
  }));
}

function fresh(world: World, shopId: number, size: SupplierSize | 'seed'): SuppliersState {
  if (size === 'empty')
    return { suppliers: [], orders: [], debts: [], invoices: [], extras: NO_PRICES(), nextId: 2001 };
  if (size === 'many') {
    const suppliers = manySuppliers();
    return {
      suppliers,
      orders: manyOrders(world, suppliers),
      debts: suppliers.slice(0, 12).map((entry, index) => ({
        supplierId: entry.id,
        open: 25_000 + index * 12_500,
        dueIn: index % 4 === 0 ? null : (index % 9) - 3,
        records: 1 + (index % 3),
      })),
      invoices: suppliers.slice(0, 10).map((entry, index) => ({
        id: String(6001 + index),
        supplierId: entry.id,
        daysAgo: index * 4,
        amount: 50_000 + index * 7_500,
      })),
      extras: manyPrices(suppliers.slice(0, 20).map((entry) => entry.id)),
      nextId: 2001,
    };
  }
  const merkez = shopId === SHOP_IDS.merkez;
  const suppliers = merkez ? merkezSuppliers() : iskeleSuppliers();
  if (size === 'few' || !merkez) {
    const kept = suppliers.slice(0, 3);
    const ids = new Set(kept.map((entry) => entry.id));
    const extras = {
      ...NO_PRICES(),
      catalog: merkezPrices().catalog.filter((entry) => ids.has(entry.supplierId ?? '')),
    };
    return { suppliers: kept, orders: [], debts: [], invoices: [], extras, nextId: 2001 };
  }
  return {
    suppliers,
    orders: merkezOrders(world),
    debts: [
      { supplierId: '71', open: 425_000, dueIn: 1, records: 2 },
      { supplierId: '72', open: 125_000, dueIn: 5, records: 3 },
      { supplierId: '74', open: 30_000, dueIn: null, records: 1 },
      { supplierId: '76', open: 0, dueIn: null, records: 0 },
    ],
    invoices: [
      { id: '6101', supplierId: '71', daysAgo: 0, amount: 125_000 },
      { id: '6102', supplierId: '72', daysAgo: 3, amount: 84_050 },
      { id: '6103', supplierId: '76', daysAgo: 40, amount: 96_000 },
    ],
    extras: merkezPrices(),
    nextId: 2001,
  };
}

const suppliersSlot = shopSlot((world: World, shopId: number) => fresh(world, shopId, 'seed'));

export function suppliersOf(world: World, shopId: number): SuppliersState {
  return suppliersSlot(world, shopId);
}

/** Orders sent or confirmed and not received: those still on their way. */
export function comingOrders(state: SuppliersState): DemoSupplierOrder[] {
  return state.orders.filter(
    (order) => order.receivedAt === null && (order.status === 'sent' || order.status === 'confirmed'),
  );
}

/**
 * The shop's supplier counts, one figure each wherever they are shown: the orders due by today
 * (expected today or earlier and not received, late ones too) and the drafts still to send.
 */
export function supplierCounts(world: World, shopId: number): { readonly due: number; readonly drafts: number } {
  const state = suppliersOf(world, shopId);
  const today = businessDay(world.clock.now());
  return {
    due: comingOrders(state).filter((order) => order.expectedOn !== null && order.expectedOn <= today).length,
    drafts: state.orders.filter((order) => order.status === 'draft').length,
  };
}

/** The shops' supplier badge figures read the board's own counts, as the board changes. */
export function bindSupplierBadges(world: World): void {
  for (const shop of world.shops.values()) {
    Object.defineProperty(shop, 'deliveriesToday', { get: () => supplierCounts(world, shop.id).due, enumerable: true });
    Object.defineProperty(shop, 'supplierDrafts', {
      get: () => supplierCounts(world, shop.id).drafts,
      enumerable: true,
    });
  }
}

/** The shop's directory and board made afresh: none, a few suppliers, or 175 (55 archived). */
export function seedSuppliers(world: World, shopId: number, size: SupplierSize): number {
  const state = suppliersSlot(world, shopId);
  Object.assign(state, fresh(world, shopId, size));
  return state.suppliers.length;
}
