// The two demo shops of a bakery café: a menu with categories, stations, choices and prices per
// channel, tables in zones, staff, orders of today and the past week in every state, open bills,
// platform orders, stock with units and suppliers. One seed always gives the same shops.
import { atShopTime, shopMinuteOfDay } from './clock';
import { addHistoryExtras } from './historyExtras';
import { cents, type Cents } from './money';
import { DEMO_ACCOUNT, ROLES, SHOP_IDS } from './people';
import type { Random } from './random';
import type {
  Bill,
  Category,
  LineOption,
  OptionGroup,
  OrderChannel,
  PlatformOrder,
  PlatformOrderState,
  Product,
  SalesChannel,
  Section,
  Shop,
  StaffMember,
  Station,
  StockItem,
  StockUnit,
  Supplier,
  Table,
  Ticket,
  TicketLine,
  TicketState,
  IdSource,
} from './types';
import { PLATFORM_NAMES, platformOrderCode } from './channelNames';

/**
 * Each call makes a separate set of counters, so one source has to serve both shops if their ids
 * are to stay apart. With a fresh source the first shop's 22 products take 101 to 122 and the
 * second shop goes on from 123. Ids are unique only within a kind: the twelve categories of the
 * two shops run from 11 to 22 while stations begin at 21, so an id means nothing without its kind.
 */
export function idSource(): IdSource {
  const next = new Map<string, number>();
  const starts: Record<string, number> = {
    product: 101,
    category: 11,
    station: 21,
    group: 31,
    option: 301,
    section: 41,
    table: 401,
    bill: 5001,
    ticket: 7001,
    line: 90001,
    payment: 60001,
    platform: 30001,
    unit: 51,
    stock: 601,
    supplier: 71,
    staff: 201,
    membership: 1001,
    cancel: 80001,
  };
  return (kind) => {
    // The first call for a kind falls through to its start value, and a kind without an entry in
    // the table counts from 1. The next value is stored before this one is handed out, so no
    // number of a kind comes twice.
    const value = next.get(kind) ?? starts[kind] ?? 1;
    next.set(kind, value + 1);
    return value;
  };
}

/**
 * Copied with a spread wherever it is used, so that changing the weekdays of one product or
 * section leaves the others alone.
 */
const ALL_DAYS = [1, 2, 3, 4, 5, 6, 7];

/**
 * The keys of the entries with a menu are the keys buildMenu writes into each product's channels;
 * kendi has no menu and therefore no price entry there. seedShops copies each entry, so the shops
 * don't share channel objects.
 */
const CHANNELS: SalesChannel[] = [
  { key: 'kasa', name: 'Kasa', shortName: 'Kasa', colour: '#2F6B4F', type: 'kasa', menu: true, connected: true },
  {
    key: 'kendi',
    name: 'Kendi siparişlerimiz',
    shortName: 'Kendi',
    colour: '#B5651D',
    type: 'kendi',
    menu: false,
    connected: true,
  },
  {
    key: 'trendyol_go',
    name: PLATFORM_NAMES.trendyol_go,
    shortName: 'TGO',
    colour: '#F27A1A',
    type: 'platform',
    menu: true,
    connected: true,
  },
  {
    key: 'yemeksepeti',
    name: 'Yemeksepeti',
    shortName: 'YS',
    colour: '#EA004B',
    type: 'platform',
    menu: true,
    connected: true,
  },
];

/**
 * The price is in lira before the shop's factor and rounding. Category and station are names that
 * must match buildMenu's lists letter for letter, since the id lookup throws on an unknown one.
 * Leaving out platform means the product is sold on the platforms, while leaving out popular means
 * it is not marked popular.
 */
type ProductSeed = {
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly station: string;
  readonly price: number;
  readonly platform?: boolean;
  readonly popular?: boolean;
};

/**
 * The order here becomes each category's position and the order in which category ids are given.
 */
const CATEGORY_NAMES = ['Fırından', 'Kahvaltı', 'Tost ve sandviç', 'Tatlılar', 'Sıcak içecekler', 'Soğuk içecekler'];

/**
 * The names serve as keys: buildMenu finds several of these products by name to set their special
 * states, option groups and meal parts. Renaming one here without changing it there makes the
 * build throw. A new entry also moves the ids of the products after it, in the second shop too.
 */
const BASE_MENU: readonly ProductSeed[] = [
  {
    name: 'Simit',
    description: 'Susamlı, günde üç kez fırından.',
    category: 'Fırından',
    station: 'Fırın',
    price: 15,
    popular: true,
  },
  {
    name: 'Peynirli poğaça',
    description: 'Beyaz peynir ve maydanozlu.',
    category: 'Fırından',
    station: 'Fırın',
    price: 25,
    popular: true,
  },
  { name: 'Açma', description: 'Tereyağlı, yumuşak.', category: 'Fırından', station: 'Fırın', price: 20 },
  { name: 'Su böreği', description: 'Bir dilim, peynirli.', category: 'Fırından', station: 'Fırın', price: 85 },
  {
    name: 'Serpme kahvaltı',
    description: 'İki kişilik; peynirler, zeytin, reçel, bal, kaymak, yumurta.',
    category: 'Kahvaltı',
    station: 'Mutfak',
    price: 650,
  },
  {
    name: 'Menemen',
    description: 'Domates, biber ve yumurta.',
    category: 'Kahvaltı',
    station: 'Mutfak',
    price: 140,
    popular: true,
  },
  {
    name: 'Sucuklu yumurta',
    description: 'Sahanda, iki yumurta.',
    category: 'Kahvaltı',
    station: 'Mutfak',
    price: 160,
  },
  { name: 'Kahvaltı tabağı', description: 'Tek kişilik.', category: 'Kahvaltı', station: 'Mutfak', price: 280 },
  {
    name: 'Kaşarlı tost',
    description: 'Köy ekmeğinde.',
    category: 'Tost ve sandviç',
    station: 'Mutfak',
    price: 110,
    popular: true,
  },
  { name: 'Karışık tost', description: 'Kaşar ve sucuk.', category: 'Tost ve sandviç', station: 'Mutfak', price: 135 },
  {
    name: 'Ayvalık tostu',
    description: 'Kaşar, sucuk, domates, turşu.',
    category: 'Tost ve sandviç',
    station: 'Mutfak',
    price: 165,
  },
  { name: 'Fırın sütlaç', description: 'Tarçınla.', category: 'Tatlılar', station: 'Fırın', price: 95 },
  { name: 'Trileçe', description: 'Karamelli.', category: 'Tatlılar', station: 'Fırın', price: 110 },
  { name: 'Limonlu cheesecake', description: 'Bir dilim.', category: 'Tatlılar', station: 'Fırın', price: 140 },
  {
    name: 'Çay',
    description: 'İnce belli bardakta.',
    category: 'Sıcak içecekler',
    station: 'Bar',
    price: 20,
    platform: false,
    popular: true,
  },
  {
    name: 'Türk kahvesi',
    description: 'Lokumla.',
    category: 'Sıcak içecekler',
    station: 'Bar',
    price: 70,
    popular: true,
  },
  { name: 'Latte', description: 'Çift shot.', category: 'Sıcak içecekler', station: 'Bar', price: 95 },
  { name: 'Filtre kahve', description: 'Günün çekirdeği.', category: 'Sıcak içecekler', station: 'Bar', price: 80 },
  { name: 'Ayran', description: 'Yayık ayranı.', category: 'Soğuk içecekler', station: 'Bar', price: 35 },
  { name: 'Taze portakal suyu', description: 'Sıkma, 330 ml.', category: 'Soğuk içecekler', station: 'Bar', price: 90 },
  { name: 'Ev yapımı limonata', description: 'Naneli.', category: 'Soğuk içecekler', station: 'Bar', price: 75 },
  { name: 'Su', description: '500 ml.', category: 'Soğuk içecekler', station: 'Bar', price: 15 },
];

/**
 * These come after the base menu, so within the shop the base products take their ids first.
 */
const ISKELE_EXTRAS: readonly ProductSeed[] = [
  {
    name: 'Patatesli gözleme',
    description: 'Sacda.',
    category: 'Kahvaltı',
    station: 'Mutfak',
    price: 120,
    popular: true,
  },
  {
    name: 'Kumru',
    description: 'Sucuk, kaşar ve domates, kumru ekmeğinde.',
    category: 'Tost ve sandviç',
    station: 'Mutfak',
    price: 150,
  },
];

/**
 * All that differs between the shops before any random draw. The builders read it and never write
 * to it.
 */
type ShopPlan = {
  readonly id: number;
  readonly name: string;
  readonly address: string;
  /**
   * Multiplies the lira prices before they are rounded, so a small rise can vanish: tea at 20
   * times 1.1 is 22, which rounds back to 20.
   */
  readonly priceFactor: number;
  readonly extras: readonly ProductSeed[];
  readonly sections: readonly {
    name: string;
    zone: Section['zone'];
    prefix: string;
    tables: number;
    capacity: number;
  }[];
  /**
   * The role is a key of ROLES, resolved in seedShops. A null personId is a staff member with no
   * linked person, and the same personId in both plans puts one person in both shops.
   */
  readonly staff: readonly { name: string; role: keyof typeof ROLES; personId: number | null }[];
  /**
   * Counts only today's closed bills; buildOrders adds six open ones whatever this number is.
   */
  readonly todayBills: number;
  /**
   * A count per day, used for each of the six days before today: 22 gives 132 past bills.
   */
  readonly pastBills: number;
};

/**
 * The order matters, because the shops are built one after the other from the same random stream
 * and id counters. A change that adds a draw or an id to the first shop shifts the second shop's
 * figures as well.
 */
const PLANS: readonly ShopPlan[] = [
  {
    id: SHOP_IDS.merkez,
    name: 'Merkez',
    address: 'Cumhuriyet Mah. Fırın Sok. No 12, Kadıköy, İstanbul',
    priceFactor: 1,
    extras: [],
    sections: [
      { name: 'Salon', zone: 'inside', prefix: 'S', tables: 6, capacity: 4 },
      { name: 'Bahçe', zone: 'outside', prefix: 'B', tables: 4, capacity: 4 },
      { name: 'Pencere önü', zone: 'semi', prefix: 'P', tables: 2, capacity: 2 },
    ],
    staff: [
      { name: 'Deniz K.', role: 'owner', personId: 1 },
      { name: 'Mert A.', role: 'manager', personId: 3 },
      { name: 'Ece T.', role: 'service', personId: 2 },
      { name: 'Selin Y.', role: 'cook', personId: 4 },
      { name: 'Ayşe D.', role: 'service', personId: null },
      { name: 'Burak Ö.', role: 'cook', personId: null },
      { name: 'Zeynep K.', role: 'service', personId: 5 },
    ],
    todayBills: 16,
    pastBills: 22,
  },
  {
    id: SHOP_IDS.iskele,
    name: 'İskele',
    address: 'Sahil Yolu No 3, İskele Meydanı, Urla, İzmir',
    priceFactor: 1.1,
    extras: ISKELE_EXTRAS,
    sections: [
      { name: 'Teras', zone: 'outside', prefix: 'T', tables: 8, capacity: 4 },
      { name: 'Salon', zone: 'inside', prefix: 'S', tables: 4, capacity: 6 },
    ],
    staff: [
      { name: 'Deniz K.', role: 'owner', personId: 1 },
      { name: 'Can B.', role: 'manager', personId: null },
      { name: 'Elif S.', role: 'service', personId: null },
      { name: 'Hakan T.', role: 'cook', personId: null },
    ],
    todayBills: 11,
    pastBills: 15,
  },
];

/** A price rounded to whole liras ending in 0 or 5, as a shop writes them. */
function shopPrice(lira: number): Cents {
  // For example 114 / 5 is 22.8, which rounds to 23 and gives 115 lira. The floor of 5 keeps a
  // very low price from rounding to nothing.
  return cents(Math.max(5, Math.round(lira / 5) * 5));
}

/**
 * Builds in the order of dependence: categories and stations first, then products that carry their
 * ids, then option groups that carry product ids. Nothing here is drawn at random, so the menu
 * follows from the plan and the id counters alone.
 */
function buildMenu(plan: ShopPlan, id: IdSource) {
  const categories: Category[] = CATEGORY_NAMES.map((name, position) => ({ id: id('category'), name, position }));
  const stations: Station[] = [
    { id: id('station'), name: 'Fırın', preparedInAdvance: true },
    { id: id('station'), name: 'Mutfak', preparedInAdvance: false },
    { id: id('station'), name: 'Bar', preparedInAdvance: false },
  ];
  // The exclamation mark only quiets the type checker. A name that is not in the list still fails
  // at run time, when the id is read from undefined.
  const categoryId = (name: string) => categories.find((category) => category.name === name)!.id;
  const stationId = (name: string) => stations.find((station) => station.name === name)!.id;
  const products: Product[] = [...BASE_MENU, ...plan.extras].map((seed) => {
    const price = shopPrice(seed.price * plan.priceFactor);
    // Worked out from the unrounded lira price, not from the rounded counter price, and the two
    // can differ. Su böreği at factor 1.1 is 93.5, so 95 at the counter, and 112.2 on the
    // platforms, so 110; taking 1.2 times 95 would have given 115.
    const platformPrice = shopPrice(seed.price * plan.priceFactor * 1.2);
    const onPlatforms = seed.platform !== false;
    return {
      id: id('product'),
      name: seed.name,
      description: seed.description,
      categoryId: categoryId(seed.category),
      stationId: stationId(seed.station),
      price,
      channels: {
        kasa: { state: 'on', price },
        trendyol_go: onPlatforms ? { state: 'on', price: platformPrice } : { state: 'none', price: null },
        yemeksepeti: onPlatforms ? { state: 'on', price: platformPrice } : { state: 'none', price: null },
      },
      weekdays: [...ALL_DAYS],
      dailyLimit: 0,
      soldOut: false,
      mismatch: false,
      popular: seed.popular === true,
    };
  });
  // Returns the product object itself, so the assignments below change the menu that is returned.
  // It can only be used once the whole product list has been built.
  const product = (name: string) => products.find((entry) => entry.name === name)!;
  // The states a menu meets: sold out today, a platform price out of line, a product kept off one platform.
  product('Su böreği').soldOut = true;
  // At factor 1 the counter price is 140 and the usual platform price 170 (168 rounded). Setting
  // yemeksepeti to the counter price gives the mismatch flag a real difference between the two
  // platforms to point at.
  const cheesecake = product('Limonlu cheesecake');
  cheesecake.mismatch = true;
  cheesecake.channels.yemeksepeti = { state: 'on', price: cheesecake.price };
  // The state off keeps its price, unlike none, whose price is null. platformOrder draws only
  // products whose state is on, so no trendyol_go order contains this one.
  product('Serpme kahvaltı').channels.trendyol_go = {
    state: 'off',
    price: product('Serpme kahvaltı').channels.trendyol_go.price,
  };
  product('Serpme kahvaltı').weekdays = [6, 7];
  // A meal made at two stations, a product kept off the editor and one not sold at the counter.
  product('Kahvaltı tabağı').components = [
    {
      productId: product('Sucuklu yumurta').id,
      label: 'Sucuklu yumurta',
      stationId: stationId('Mutfak'),
      takesOptions: true,
    },
    { productId: product('Çay').id, label: 'Çay', stationId: stationId('Bar'), takesOptions: false },
  ];
  product('Ayvalık tostu').locked = true;
  const filter = product('Filtre kahve');
  filter.counterClosed = true;
  // The counter price is kept although the channel is off; the platform entries stay as they were.
  filter.channels.kasa = { state: 'off', price: filter.channels.kasa.price };

  // Turns the product and category names of the target into ids, so that the tables of choices
  // below stay readable. A group may aim at products, at whole categories or at both. defaultIndex
  // counts from 0 within the options and must lie inside the list; null means nothing is chosen
  // beforehand.
  const group = (
    name: string,
    rule: OptionGroup['rule'],
    options: readonly [string, number][],
    target: { products?: string[]; categories?: string[] },
    defaultIndex: number | null,
  ): OptionGroup => {
    // Taken before the options are made, because each option carries the id of its group.
    const groupId = id('group');
    const made = options.map(([optionName, delta]) => ({
      id: id('option'),
      groupId,
      name: optionName,
      priceDelta: cents(delta),
    }));
    return {
      id: groupId,
      name,
      rule,
      options: made,
      productIds: (target.products ?? []).map((productName) => product(productName).id),
      categoryIds: (target.categories ?? []).map(categoryId),
      defaultOptionId: defaultIndex === null ? null : made[defaultIndex].id,
    };
  };
  // The order counts: lineOf walks the groups in this order and draws from the random stream for
  // each one that fits, so moving a group changes the orders seeded afterwards. The index 2 of
  // Şeker makes Orta the default, and Yumurta must be answered but has no default.
  const groups: OptionGroup[] = [
    group(
      'Bardak',
      'one',
      [
        ['Küçük', 0],
        ['Büyük', 10],
      ],
      { products: ['Çay'] },
      0,
    ),
    group(
      'Şeker',
      'one',
      [
        ['Sade', 0],
        ['Az şekerli', 0],
        ['Orta', 0],
        ['Şekerli', 0],
      ],
      { products: ['Türk kahvesi'] },
      2,
    ),
    group(
      'Süt',
      'optional',
      [
        ['Laktozsuz süt', 10],
        ['Yulaf sütü', 20],
      ],
      { products: ['Latte'] },
      null,
    ),
    group(
      'Ekmek',
      'one',
      [
        ['Köy ekmeği', 0],
        ['Tam buğday', 5],
      ],
      { categories: ['Tost ve sandviç'] },
      0,
    ),
    group(
      'Ekstralar',
      'max_three',
      [
        ['Ekstra kaşar', 25],
        ['Sucuk', 40],
        ['Domates', 0],
      ],
      { categories: ['Tost ve sandviç'] },
      null,
    ),
    group(
      'Yumurta',
      'one',
      [
        ['Az pişmiş', 0],
        ['İyi pişmiş', 0],
      ],
      { products: ['Menemen', 'Sucuklu yumurta'] },
      null,
    ),
  ];
  // The meal's tea may be swapped for another hot drink.
  const swap = group(
    'Tabağın içeceği',
    'one',
    [
      ['Çay', 0],
      ['Türk kahvesi', 0],
      ['Filtre kahve', 0],
    ],
    { products: ['Kahvaltı tabağı'] },
    0,
  );
  // The same product id as the tea among the meal's components, which ties this choice to the part
  // it replaces.
  swap.replacesProductId = product('Çay').id;
  // The option names above must be exact product names, since each is looked up here to link the
  // option to its product. Their price differences are all 0, so a coffee in place of the tea
  // leaves the meal's price unchanged.
  swap.options.forEach((option) => {
    option.productId = product(option.name).id;
  });
  groups.push(swap);
  return { categories, stations, products, groups };
}

function buildTables(plan: ShopPlan, id: IdSource, staffMembershipIds: number[]) {
  const sections: Section[] = [];
  const tables: Table[] = [];
  plan.sections.forEach((entry, position) => {
    const section: Section = {
      id: id('section'),
      name: entry.name,
      zone: entry.zone,
      floor: entry.zone === 'inside' ? 'Zemin kat' : null,
      position,
      defaultCapacity: entry.capacity,
      openWeekdays: entry.zone === 'outside' ? [...ALL_DAYS] : [...ALL_DAYS],
    };
    sections.push(section);
    // Numbering starts at 1 in every section, and the last table gets two more seats unless the
    // section's tables are for two: S6 in the first shop seats 6 while P2 stays at 2. The first
    // two tables of each section go to the first membership id given; with an empty list no table
    // has anyone responsible.
    for (let n = 1; n <= entry.tables; n += 1) {
      tables.push({
        id: id('table'),
        sectionId: section.id,
        name: `${entry.prefix}${n}`,
        capacity: n === entry.tables && entry.capacity > 2 ? entry.capacity + 2 : entry.capacity,
        responsibleMembershipIds: staffMembershipIds.length > 0 && n <= 2 ? [staffMembershipIds[0]] : [],
      });
    }
  });
  return { sections, tables };
}

/**
 * Pairs of name and symbol. Stock entries name their unit by the symbol, so a symbol changed here
 * must change there too.
 */
const UNITS: readonly [string, string][] = [
  ['Kilogram', 'kg'],
  ['Gram', 'g'],
  ['Litre', 'lt'],
  ['Mililitre', 'ml'],
  ['Adet', 'adet'],
  ['Paket', 'paket'],
];

/**
 * Stock entries point at a supplier by its place in this list, counted from 0. Add new suppliers
 * at the end, or the existing stock moves to other suppliers.
 */
const SUPPLIERS: readonly {
  name: string;
  contact: string;
  phone: string;
  email: string | null;
  categories: string[];
  days: number[];
}[] = [
  {
    name: 'Anadolu Un Değirmeni',
    contact: 'Hasan Bey',
    phone: '+90 216 555 10 10',
    email: 'siparis@anadoluun.test',
    categories: ['Un ve unlu mamul'],
    days: [1, 4],
  },
  {
    name: 'Ege Süt Ürünleri',
    contact: 'Gül Hanım',
    phone: '+90 232 555 20 20',
    email: 'satis@egesut.test',
    categories: ['Süt ürünleri'],
    days: [1, 3, 5],
  },
  {
    name: 'Köy Yumurtası Çiftliği',
    contact: 'Osman Usta',
    phone: '+90 224 555 30 30',
    email: null,
    categories: ['Yumurta'],
    days: [2, 5],
  },
  {
    name: 'Hal Manav Ahmet',
    contact: 'Ahmet Bey',
    phone: '+90 532 555 40 40',
    email: null,
    categories: ['Sebze ve meyve'],
    days: [1, 2, 3, 4, 5, 6],
  },
  {
    name: 'Karadeniz Çay Dağıtım',
    contact: 'Murat Bey',
    phone: '+90 464 555 50 50',
    email: 'bayi@karadenizcay.test',
    categories: ['Çay ve kahve'],
    days: [3],
  },
  {
    name: 'Mavi Kahve Kavurma',
    contact: 'Selin Hanım',
    phone: '+90 212 555 60 60',
    email: 'toptan@mavikahve.test',
    categories: ['Çay ve kahve'],
    days: [2],
  },
];

/**
 * The range holds the bounds for the random quantity. Many ranges begin below the minimum, such as
 * butter with a minimum of 5 and a range of 3 to 9, so some items can come out short; flour, from
 * 30 with a minimum of 25, can't.
 */
const STOCK: readonly {
  name: string;
  unit: string;
  min: number;
  range: [number, number];
  supplier: number;
  cost: number;
}[] = [
  { name: 'Un', unit: 'kg', min: 25, range: [30, 80], supplier: 0, cost: 22 },
  { name: 'Tereyağı', unit: 'kg', min: 5, range: [3, 9], supplier: 1, cost: 420 },
  { name: 'Süt', unit: 'lt', min: 20, range: [8, 30], supplier: 1, cost: 38 },
  { name: 'Kaşar peyniri', unit: 'kg', min: 4, range: [2, 8], supplier: 1, cost: 380 },
  { name: 'Beyaz peynir', unit: 'kg', min: 3, range: [2, 6], supplier: 1, cost: 290 },
  { name: 'Yumurta', unit: 'adet', min: 120, range: [90, 300], supplier: 2, cost: 5 },
  { name: 'Sucuk', unit: 'kg', min: 3, range: [1, 5], supplier: 3, cost: 650 },
  { name: 'Domates', unit: 'kg', min: 5, range: [4, 12], supplier: 3, cost: 35 },
  { name: 'Portakal', unit: 'kg', min: 10, range: [6, 20], supplier: 3, cost: 30 },
  { name: 'Limon', unit: 'kg', min: 3, range: [2, 6], supplier: 3, cost: 45 },
  { name: 'Siyah çay', unit: 'kg', min: 2, range: [1, 5], supplier: 4, cost: 310 },
  { name: 'Türk kahvesi', unit: 'kg', min: 1, range: [1, 3], supplier: 5, cost: 700 },
  { name: 'Kahve çekirdeği', unit: 'kg', min: 2, range: [1, 4], supplier: 5, cost: 850 },
  { name: 'Şeker', unit: 'kg', min: 5, range: [6, 15], supplier: 0, cost: 35 },
  { name: 'Paket kutusu', unit: 'adet', min: 100, range: [60, 400], supplier: 0, cost: 4 },
];

const CUSTOMERS = [
  'Ayla Y.',
  'Kerem S.',
  'Nur A.',
  'Emre D.',
  'Defne K.',
  'Oğuz T.',
  'Melis B.',
  'Tolga E.',
  'Sibel G.',
  'Arda Ç.',
];

/**
 * Shared by all the order builders of one shop. The random stream and the id source move on with
 * each use, so the order in which the builders are called is part of the result.
 */
type OrderContext = {
  readonly random: Random;
  readonly id: IdSource;
  readonly products: Product[];
  readonly groups: OptionGroup[];
  readonly staffNames: string[];
};

function groupsOf(product: Product, groups: readonly OptionGroup[]): OptionGroup[] {
  // A group that names both the product and its category still appears once. A toast gets two
  // groups, Ekmek and Ekstralar, both through its category.
  return groups.filter(
    (group) => group.productIds.includes(product.id) || group.categoryIds.includes(product.categoryId),
  );
}

/** A line of a product with choices that keep every group's rule. */
function lineOf(context: OrderContext, product: Product, quantity: number, isPackage: boolean): TicketLine {
  const options: LineOption[] = [];
  for (const group of groupsOf(product, context.groups)) {
    // A group with the rule one gets exactly one option, drawn at random and not taken from its
    // default. The last branch serves max_three and asks for two at most, which stays within its
    // limit.
    const wanted =
      group.rule === 'one' ? 1 : group.rule === 'optional' ? context.random.int(0, 1) : context.random.int(0, 2);
    // A copy, because the loop removes each option it draws so that none is chosen twice. Drawing
    // from the group itself would empty the shop's menu.
    const pool = [...group.options];
    for (let n = 0; n < wanted && pool.length > 0; n += 1) {
      const option = pool.splice(context.random.int(0, pool.length - 1), 1)[0];
      options.push({ groupId: group.id, optionId: option.id, priceDelta: option.priceDelta });
    }
  }
  // The price of one piece with its choices, before quantity. A Kaşarlı tost at 110 with Tam
  // buğday (5) and Ekstra kaşar (25) comes to 140 lira, and lineTotal makes 280 of two. It starts
  // from the counter price on every bill channel; only platform orders use channel prices.
  const unitPrice = product.price + options.reduce((sum, option) => sum + option.priceDelta, 0);
  return {
    id: context.id('line'),
    productId: product.id,
    quantity,
    note: context.random.chance(0.1) ? context.random.pick(['Az tuzlu', 'Acısız olsun', 'Yanına limon']) : null,
    unitPrice,
    options,
    isPackage,
    cancelled: false,
  };
}

/**
 * The count is an upper limit: a product drawn a second time is skipped, not replaced, so three
 * draws may give two lines. The first draw is always kept, so a count of at least 1 never leaves a
 * ticket empty.
 */
function linesFor(context: OrderContext, count: number, isPackage: boolean): TicketLine[] {
  const sellable = context.products.filter((product) => !product.soldOut);
  const lines: TicketLine[] = [];
  const used = new Set<number>();
  for (let n = 0; n < count; n += 1) {
    const product = context.random.pick(sellable);
    if (used.has(product.id)) continue;
    used.add(product.id);
    lines.push(lineOf(context, product, context.random.int(1, 3), isPackage));
  }
  return lines;
}

export function lineTotal(line: TicketLine): Cents {
  // A cancelled line keeps its price and quantity but counts as 0, so sums over lines need no
  // check of their own.
  return line.cancelled ? 0 : line.unitPrice * line.quantity;
}

export function ticketTotal(ticket: Ticket): Cents {
  // A ticket whose lines are all cancelled, or that has no lines, totals 0.
  return ticket.lines.reduce((sum, line) => sum + lineTotal(line), 0);
}

type BillPlan = {
  readonly channel: OrderChannel;
  readonly tableId: number | null;
  readonly openedAt: Date;
  /**
   * List these from earliest to latest: addBill counts the closing time from the last entry, not
   * from the latest moment it has seen.
   */
  readonly tickets: readonly { state: TicketState; minutesAfterOpen: number }[];
  readonly closed: boolean;
  readonly cancelled?: boolean;
};

/**
 * Adds the bill and its tickets to the shop's lists and returns the bill. The bill id is taken
 * first because the tickets and the payment refer to it.
 */
function addBill(shop: { bills: Bill[]; tickets: Ticket[] }, context: OrderContext, plan: BillPlan): Bill {
  const billId = context.id('bill');
  const ticketIds: number[] = [];
  // Drawn once per bill, so the bill and all its tickets carry the same customer name. The other
  // channels get null and use no draw.
  const label = plan.channel === 'gelal' || plan.channel === 'paket' ? context.random.pick(CUSTOMERS) : null;
  let last = plan.openedAt;
  for (const entry of plan.tickets) {
    const sentAt = new Date(plan.openedAt.getTime() + entry.minutesAfterOpen * 60_000);
    // Only a state that has got this far receives the time, so a kitchen or cancelled ticket has
    // neither a ready nor a delivered time. stateStartedAt below then takes the latest time that
    // exists.
    const readyAt =
      entry.state === 'ready' || entry.state === 'delivered'
        ? new Date(sentAt.getTime() + context.random.int(6, 14) * 60_000)
        : null;
    const deliveredAt =
      entry.state === 'delivered' && readyAt !== null
        ? new Date(readyAt.getTime() + context.random.int(1, 4) * 60_000)
        : null;
    const ticket: Ticket = {
      id: context.id('ticket'),
      billId,
      channel: plan.channel,
      state: entry.state,
      sentAt,
      readyAt,
      deliveredAt,
      stateStartedAt: deliveredAt ?? readyAt ?? sentAt,
      lines: linesFor(context, context.random.int(1, 4), plan.channel === 'paket' || plan.channel === 'gelal'),
      label,
      sentByPersonId: null,
    };
    // Marking the lines is what brings the ticket's total to 0, since lineTotal looks at the line
    // and not at the ticket's state.
    if (entry.state === 'cancelled') for (const line of ticket.lines) line.cancelled = true;
    shop.tickets.push(ticket);
    ticketIds.push(ticket.id);
    last = deliveredAt ?? readyAt ?? sentAt;
  }
  // For a bill with one ticket the longest path is 14 minutes to ready, 4 to delivery and 40 to
  // payment, 58 in all. That is why opening today's bills 60 minutes before their drawn moment
  // puts the payment before that moment.
  const closedAt = plan.closed ? new Date(last.getTime() + context.random.int(5, 40) * 60_000) : null;
  const bill: Bill = {
    id: billId,
    channel: plan.channel,
    tableId: plan.tableId,
    label,
    openedAt: plan.openedAt,
    closedAt,
    cancelled: plan.cancelled === true,
    ticketIds,
    payments: [],
    staffNames: [context.random.pick(context.staffNames)],
  };
  // Open and cancelled bills stay without payments. A paid bill gets a single payment for its full
  // total, summed after the loop above has put its tickets into the shop's list.
  if (plan.closed && !bill.cancelled && closedAt !== null) {
    const total = shop.tickets
      .filter((ticket) => ticketIds.includes(ticket.id))
      .reduce((sum, ticket) => sum + ticketTotal(ticket), 0);
    bill.payments.push({
      id: context.id('payment'),
      billId,
      paidBy: 1,
      method: context.random.chance(0.6) ? 'card' : 'cash',
      amount: total,
      paidAt: closedAt,
    });
  }
  shop.bills.push(bill);
  return bill;
}

function platformOrder(
  context: OrderContext,
  platform: string,
  state: PlatformOrderState,
  placedAt: Date,
  prepMinutes: number,
): PlatformOrder {
  // Stricter than the filter for bills: the product must also be on for this platform. Tea, with
  // the state none, is never drawn here.
  const sellable = context.products.filter((product) => !product.soldOut && product.channels[platform]?.state === 'on');
  const lines: PlatformOrder['lines'][number][] = [];
  const used = new Set<number>();
  const count = context.random.int(1, 4);
  for (let n = 0; n < count; n += 1) {
    const product = context.random.pick(sellable);
    if (used.has(product.id)) continue;
    used.add(product.id);
    lines.push({
      productId: product.id,
      quantity: context.random.int(1, 2),
      unitPrice: product.channels[platform].price ?? product.price,
    });
  }
  const code = String(context.random.int(1000, 9999));
  // Drawn for both platforms, along with the code before it, and both are handed to
  // platformOrderCode, which gives the code that is stored.
  const reference = `${platform === 'trendyol_go' ? 'TY' : 'YS'}-${String(context.random.int(10_000_000, 99_999_999))}`;
  // The fields are evaluated from top to bottom and several of them draw, so reordering them
  // changes the seeded data. A new order has been in its state since it was placed and has no
  // handler yet; it skips those two draws.
  return {
    id: context.id('platform'),
    platform,
    reference,
    code: platformOrderCode(platform, reference, code),
    customer: context.random.pick(CUSTOMERS),
    state,
    placedAt,
    stateStartedAt: new Date(placedAt.getTime() + (state === 'new' ? 0 : context.random.int(1, 3) * 60_000)),
    prepMinutes,
    lines,
    handler: state === 'new' ? null : context.random.pick(context.staffNames),
  };
}

/** The time the open bills of the day's start need: the oldest was opened 75 minutes ago. */
const OPEN_BILLS_ROOM_MINUTES = 90;

/** Today's moments: spread over the hours the shop has been open before `now`, never before midnight. */
function todayMoments(random: Random, now: Date, count: number): Date[] {
  // At 12:00 this is 720, so opened is 420, latest 20 and span 280: the moments lie 20 to 299
  // minutes back, from 07:01 to 11:40. At 00:30 opened is 0, latest 10 and span 20, which gives
  // 00:01 to 00:20.
  const minuteOfDay = shopMinuteOfDay(now);
  // Open from 07:00; in the night the day's orders fit in the time since midnight, the last one
  // a while before now (20 minutes, less just after midnight).
  const opened = minuteOfDay >= 8 * 60 ? 7 * 60 : 0;
  const latest = Math.min(20, Math.floor(minuteOfDay / 3));
  // Counting from 07:00 begins only at 08:00, because at 07:10 it would leave 430 − 420 − 20, less
  // than zero. The minimum of 1 covers midnight itself, where every moment becomes now.
  const span = Math.max(1, minuteOfDay - opened - latest);
  const moments: Date[] = [];
  for (let n = 0; n < count; n += 1) {
    const minutesAgo = latest + Math.floor(random.next() * span);
    moments.push(new Date(now.getTime() - minutesAgo * 60_000));
  }
  // Sorted from oldest to newest, so the index the callers use to choose a state follows the time
  // of day.
  return moments.sort((a, b) => a.getTime() - b.getTime());
}

/**
 * Fills the shop from the oldest orders to the newest: past bills, today's closed ones, today's
 * open ones, then platform orders in the same order. All of it draws from one stream, so a draw
 * added to an early step changes every later one.
 */
function buildOrders(plan: ShopPlan, context: OrderContext, now: Date, tables: Table[], prepMinutes: number) {
  const shop = { bills: [] as Bill[], tickets: [] as Ticket[] };
  const { random } = context;
  // masa stands twice to make table bills more frequent than each of the other channels.
  const channels: OrderChannel[] = ['kavlor', 'masa', 'masa', 'gelal', 'paket'];

  // Past days: closed bills, one cancelled now and then.
  for (let daysBack = 6; daysBack >= 1; daysBack -= 1) {
    for (let n = 0; n < plan.pastBills; n += 1) {
      const channel = random.pick(channels);
      const openedAt = atShopTime(now, daysBack, random.int(7, 21), random.int(0, 59));
      // True for the first bill of the days 6, 4 and 2 back, so each shop has three cancelled
      // bills in its past days.
      const cancelled = n === 0 && daysBack % 2 === 0;
      // Some bills get a second ticket 25 minutes after opening, a cancelled one never. The chance
      // is drawn before the check for cancelled, so both kinds of bill use the same number of
      // draws at that point.
      addBill(shop, context, {
        channel,
        tableId: channel === 'masa' ? random.pick(tables).id : null,
        openedAt,
        tickets: [
          { state: cancelled ? 'cancelled' : 'delivered', minutesAfterOpen: 0 },
          ...(random.chance(0.3) && !cancelled ? [{ state: 'delivered' as const, minutesAfterOpen: 25 }] : []),
        ],
        closed: true,
        cancelled,
      });
    }
  }

  // Today, closed: paid bills and one cancelled order.
  for (const [index, openedAt] of todayMoments(random, now, plan.todayBills).entries()) {
    const channel = random.pick(channels);
    // The table moves on with the index, so neighbouring table bills sit at different tables: with
    // 12 tables index 0 takes the sixth and index 7 the first. The third oldest bill is the
    // cancelled one, and its ticket is cancelled with it.
    addBill(shop, context, {
      channel,
      tableId: channel === 'masa' ? tables[(index + 5) % tables.length].id : null,
      // Opened an hour before it was paid, or at midnight when it was paid in the day's first hour.
      openedAt: new Date(openedAt.getTime() - Math.min(60, shopMinuteOfDay(openedAt)) * 60_000),
      tickets: [{ state: index === 2 ? 'cancelled' : 'delivered', minutesAfterOpen: 0 }],
      closed: true,
      cancelled: index === 2,
    });
  }

  // Today, open: table bills with tickets in each state, and counter orders still at work. Early in
  // the shop's day their times are drawn closer together, so that every one of them is today's.
  const squeeze = Math.min(1, shopMinuteOfDay(now) / OPEN_BILLS_ROOM_MINUTES);
  // At 00:45 squeeze is 45 / 90 = 0.5, so the bill of 75 minutes ago opens 37.5 minutes ago, at
  // 00:07:30, instead of yesterday. From 01:30 on the factor is 1 and the minutes are taken as
  // written.
  const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * squeeze * 60_000);
  // Offsets from a bill's opening must shrink by the same factor. With 0.5 the bill of 48 minutes
  // opens 24 minutes ago and its second ticket follows 20 minutes later, 4 minutes before now; an
  // unscaled 40 would put it 16 minutes in the future.
  const after = (minutes: number) => minutes * squeeze;
  addBill(shop, context, {
    channel: 'masa',
    tableId: tables[0].id,
    openedAt: minutesAgo(48),
    tickets: [
      { state: 'delivered', minutesAfterOpen: 0 },
      { state: 'kitchen', minutesAfterOpen: after(40) },
    ],
    closed: false,
  });
  addBill(shop, context, {
    channel: 'masa',
    tableId: tables[2].id,
    openedAt: minutesAgo(22),
    tickets: [{ state: 'ready', minutesAfterOpen: 0 }],
    closed: false,
  });
  // The second table from the end. The open bills take the places 0, 2 and, with 12 tables, 10, so
  // no table holds two of them; a plan with very few tables would break that.
  addBill(shop, context, {
    channel: 'masa',
    tableId: tables[tables.length - 2].id,
    openedAt: minutesAgo(75),
    tickets: [
      { state: 'delivered', minutesAfterOpen: 0 },
      { state: 'delivered', minutesAfterOpen: after(30) },
    ],
    closed: false,
  });
  addBill(shop, context, {
    channel: 'kavlor',
    tableId: null,
    openedAt: minutesAgo(6),
    tickets: [{ state: 'kitchen', minutesAfterOpen: 0 }],
    closed: false,
  });
  addBill(shop, context, {
    channel: 'gelal',
    tableId: null,
    openedAt: minutesAgo(12),
    tickets: [{ state: 'kitchen', minutesAfterOpen: 0 }],
    closed: false,
  });
  addBill(shop, context, {
    channel: 'paket',
    tableId: null,
    openedAt: minutesAgo(18),
    tickets: [{ state: 'ready', minutesAfterOpen: 0 }],
    closed: false,
  });

  // Platform orders: the past week's, and today's in every state.
  const platformOrders: PlatformOrder[] = [];
  const platforms = ['trendyol_go', 'yemeksepeti'];
  for (let daysBack = 6; daysBack >= 1; daysBack -= 1) {
    // Six orders a day for six days, 36 per shop, with the last one of each day rejected and the
    // others picked up.
    for (let n = 0; n < 6; n += 1) {
      const placedAt = atShopTime(now, daysBack, random.int(10, 21), random.int(0, 59));
      platformOrders.push(
        platformOrder(context, random.pick(platforms), n === 5 ? 'rejected' : 'picked_up', placedAt, prepMinutes),
      );
    }
  }
  const todayStates: PlatformOrderState[] = [
    'picked_up',
    'picked_up',
    'picked_up',
    'cancelled',
    'picked_up',
    'rejected',
  ];
  // The number of moments comes from the list of states, so each state gets exactly one. The
  // platforms take turns by index, which puts the cancelled and the rejected order on yemeksepeti.
  for (const [index, placedAt] of todayMoments(random, now, todayStates.length).entries()) {
    platformOrders.push(
      platformOrder(
        context,
        platforms[index % 2],
        todayStates[index],
        new Date(placedAt.getTime() - 30 * 60_000),
        prepMinutes,
      ),
    );
  }
  // These four are the platform orders still at work. They use the squeezed minutes, so they stay
  // within today soon after midnight as well.
  platformOrders.push(platformOrder(context, 'trendyol_go', 'ready', minutesAgo(24), prepMinutes));
  platformOrders.push(platformOrder(context, 'yemeksepeti', 'preparing', minutesAgo(11), prepMinutes));
  platformOrders.push(platformOrder(context, 'trendyol_go', 'preparing', minutesAgo(7), prepMinutes));
  platformOrders.push(platformOrder(context, 'yemeksepeti', 'new', minutesAgo(2), prepMinutes));
  return { ...shop, platformOrders };
}

/**
 * Units and suppliers come first because the stock items carry their ids. Each shop gets its own
 * set with its own ids, so a unit or supplier id from one shop doesn't fit the other.
 */
function buildStock(random: Random, id: IdSource) {
  const units: StockUnit[] = UNITS.map(([name, symbol]) => ({ id: id('unit'), name, symbol }));
  const suppliers: Supplier[] = SUPPLIERS.map((entry) => ({
    id: id('supplier'),
    name: entry.name,
    contactName: entry.contact,
    phone: entry.phone,
    email: entry.email,
    categories: [...entry.categories],
    deliveryWeekdays: [...entry.days],
    archived: false,
  }));
  const stock: StockItem[] = STOCK.map((entry) => ({
    id: id('stock'),
    name: entry.name,
    unitId: units.find((unit) => unit.symbol === entry.unit)!.id,
    quantity: random.int(entry.range[0], entry.range[1]),
    minimum: entry.min,
    supplierId: suppliers[entry.supplier].id,
    unitCost: cents(entry.cost),
  }));
  return { units, suppliers, stock };
}

/** The demo shops' opening hours on the shop's clock. */
export type ShopHours = { readonly opens: string; readonly closes: string };

/**
 * Frozen because this one object is the default for every call. Both shops of a call get the same
 * hours.
 */
const DEMO_SHOP_HOURS: ShopHours = Object.freeze({ opens: '07:00', closes: '23:00' });

/** Builds both shops for a seed; `now` fixes which moments are "today". */
export function seedShops(random: Random, id: IdSource, now: Date, hours: ShopHours = DEMO_SHOP_HOURS): Shop[] {
  // The steps inside follow from each other: the menu and the staff names feed the order context,
  // the tables and the preparation minutes feed the orders. Stock and the single figures are drawn
  // last, so a further draw at the end disturbs least.
  const shops = PLANS.map((plan): Shop => {
    const menu = buildMenu(plan, id);
    // The phone numbers differ within a shop by their 30 + index part. The start date is put
    // together from pieces that always form a real date, from 2019-01-10 to 2024-09-19.
    const staff: StaffMember[] = plan.staff.map((entry, index) => ({
      id: id('staff'),
      name: entry.name,
      role: ROLES[entry.role],
      personId: entry.personId,
      phone: `+90 5${String(30 + index)} ${String(random.int(100, 999))} ${String(random.int(10, 99))} ${String(random.int(10, 99))}`,
      startedOn: `20${String(random.int(19, 24))}-0${String(random.int(1, 9))}-1${String(random.int(0, 9))}`,
    }));
    const serviceMembershipIds = plan.id === SHOP_IDS.merkez ? [103] : [];
    const { sections, tables } = buildTables(plan, id, serviceMembershipIds);
    const prepMinutes = random.int(15, 25);
    // The owner is left out of the names, so no bill or platform order is credited to the owner.
    // The filter goes by role id, not by name.
    const context: OrderContext = {
      random,
      id,
      products: menu.products,
      groups: menu.groups,
      staffNames: staff.filter((member) => member.role.id !== ROLES.owner.id).map((member) => member.name),
    };
    const orders = buildOrders(plan, context, now, tables, prepMinutes);
    const stock = buildStock(random, id);
    const approvalsWaiting = random.int(1, 4);
    // A draw no figure takes any more (the campaigns running are the board's own), kept so that
    // the seeds drawn after it stay as they were.
    random.int(0, 2);
    // The draws in this object happen in the order of its fields, so a new random field is best
    // placed after monthSalesBefore. bonusMonth comes to 2,000 to 7,500 lira in steps of 250.
    return {
      id: plan.id,
      accountId: DEMO_ACCOUNT.id,
      name: plan.name,
      address: plan.address,
      opens: hours.opens,
      closes: hours.closes,
      channels: CHANNELS.map((channel) => ({ ...channel })),
      ...menu,
      sections,
      tables,
      tableServiceEnabled: true,
      ...orders,
      ...stock,
      staff,
      prepMinutes,
      busy: false,
      approvalsWaiting,
      bonusMonth: cents(random.int(8, 30) * 250),
      deliveriesToday: random.int(0, 3),
      supplierDrafts: random.int(0, 2),
      monthTarget: cents(plan.id === SHOP_IDS.merkez ? 650_000 : 420_000),
      monthSalesBefore: cents(random.int(180, 320) * 1000),
    };
  });
  // Runs once both shops are complete and takes its ids from the same source, so they follow on
  // from the ones given above. Its return value isn't used.
  addHistoryExtras(shops, id, now);
  return shops;
}
