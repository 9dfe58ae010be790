// The records the demo server keeps in memory. Ids are whole numbers; the wire decides their form.
import type { Cents } from './money';

/** Hands out ids that are unique across both shops, per kind of record. */
export type IdSource = (kind: string) => number;

export const PERMISSION_AREAS = [
  'home',
  'orders',
  'menu',
  'stock',
  'shop_settings',
  'bookkeeping',
  'team',
  'campaigns',
  'reviews',
  'reports',
  'assistant',
] as const;
export type Area = (typeof PERMISSION_AREAS)[number];

export type Role = { readonly id: number; readonly name: string };

export type Membership = {
  readonly id: number;
  readonly shopId: number;
  readonly role: Role;
  readonly isOwner: boolean;
  areas: Area[];
  /** A member of staff who may send documents to be read. */
  readonly sendDocuments?: boolean;
  /** The owner closed this person's access to the shop: no reads, sockets or sign-in there. */
  accessClosed?: boolean;
  /** The shop keeps its recipes from this member, who still reads the stock. */
  readonly recipesClosed?: boolean;
};

export type TwoFactor = { enabled: boolean; readonly channel: 'email'; lastChanged: Date | null };

export type Person = {
  readonly id: number;
  name: string;
  readonly email: string;
  phone: string | null;
  locale: 'tr' | 'en';
  /** scrypt of the password with the person's salt; null for a person without a password. */
  passwordHash: Buffer | null;
  readonly salt: Buffer;
  /** The scrypt cost (N) the password is hashed with. */
  readonly passwordWork: number;
  twoFactor: TwoFactor;
  readonly memberships: Membership[];
  readonly currentShopId: number;
};

/** A channel orders come from, with the names each view of it uses. */
export type SalesChannel = {
  readonly key: string;
  readonly name: string;
  readonly shortName: string;
  readonly colour: string;
  readonly type: 'kasa' | 'kendi' | 'platform';
  /** Whether the menu sells through it and its prices can be set. */
  readonly menu: boolean;
  readonly connected: boolean;
};

export type Category = { readonly id: number; name: string; readonly position: number };
export type Station = { readonly id: number; name: string; readonly preparedInAdvance: boolean };

export type OptionRule = 'one' | 'optional' | 'max_three';
export type MenuOption = {
  readonly id: number;
  readonly groupId: number;
  name: string;
  priceDelta: Cents;
  productId?: number;
};
export type OptionGroup = {
  readonly id: number;
  name: string;
  rule: OptionRule;
  options: MenuOption[];
  /** Where the group applies. */
  productIds: number[];
  categoryIds: number[];
  readonly defaultOptionId: number | null;
  /** A swap group: the meal part its options replace. */
  replacesProductId?: number;
};

export type ChannelPrice = { state: 'on' | 'off' | 'wait' | 'none'; price: Cents | null };

export type Product = {
  readonly id: number;
  name: string;
  description: string;
  categoryId: number;
  stationId: number | null;
  /** The counter price; the per-channel prices are in `channels`. */
  price: Cents;
  channels: Record<string, ChannelPrice>;
  weekdays: number[];
  dailyLimit: number;
  soldOut: boolean;
  /** A platform price differs from the shop's own. */
  mismatch: boolean;
  readonly popular: boolean;
  /** A meal's parts, each made at its own station. */
  components?: MealPart[];
  /** Kept off the menu editor on purpose. */
  locked?: boolean;
  /** Not sold at the counter. */
  counterClosed?: boolean;
};

export type MealPart = { productId?: number; label: string; stationId: number; takesOptions: boolean };

export type Section = {
  readonly id: number;
  name: string;
  readonly zone: 'inside' | 'outside' | 'semi';
  readonly floor: string | null;
  readonly position: number;
  readonly defaultCapacity: number | null;
  readonly openWeekdays: number[];
};

export type Table = {
  readonly id: number;
  readonly sectionId: number;
  name: string;
  readonly capacity: number | null;
  readonly responsibleMembershipIds: number[];
};

export type OrderChannel = 'kavlor' | 'masa' | 'paket' | 'gelal';

export type LineOption = { readonly groupId: number; readonly optionId: number; readonly priceDelta: Cents };

export type TicketLine = {
  readonly id: number;
  readonly productId: number;
  quantity: number;
  readonly note: string | null;
  /** Unit price with the options. */
  readonly unitPrice: Cents;
  readonly options: LineOption[];
  readonly isPackage: boolean;
  cancelled: boolean;
};

export type TicketState = 'kitchen' | 'ready' | 'delivered' | 'cancelled';

export type Ticket = {
  readonly id: number;
  readonly billId: number;
  readonly channel: OrderChannel;
  state: TicketState;
  readonly sentAt: Date;
  readyAt: Date | null;
  deliveredAt: Date | null;
  stateStartedAt: Date;
  readonly lines: TicketLine[];
  readonly label: string | null;
  readonly sentByPersonId: number | null;
};

export type Payment = {
  readonly id: number;
  readonly billId: number;
  readonly paidBy: number;
  readonly method: 'cash' | 'card';
  readonly amount: Cents;
  readonly paidAt: Date;
};

export type Bill = {
  readonly id: number;
  readonly channel: OrderChannel;
  readonly tableId: number | null;
  readonly label: string | null;
  readonly openedAt: Date;
  closedAt: Date | null;
  cancelled: boolean;
  readonly ticketIds: number[];
  readonly payments: Payment[];
  readonly staffNames: string[];
};

export type PlatformOrderState = 'new' | 'preparing' | 'ready' | 'picked_up' | 'rejected' | 'cancelled';

export type PlatformOrder = {
  readonly id: number;
  readonly platform: string;
  readonly reference: string;
  readonly code: string;
  readonly customer: string;
  state: PlatformOrderState;
  readonly placedAt: Date;
  stateStartedAt: Date;
  prepMinutes: number;
  readonly lines: { readonly productId: number; readonly quantity: number; readonly unitPrice: Cents }[];
  handler: string | null;
  /** A refund or a problem noted on the order after it was handed over. */
  readonly problem?: { readonly kind: 'refunded' | 'problem'; readonly text: string };
};

export type StockUnit = { readonly id: number; readonly name: string; readonly symbol: string };

export type StockItem = {
  readonly id: number;
  name: string;
  readonly unitId: number;
  quantity: number;
  readonly minimum: number;
  readonly supplierId: number | null;
  readonly unitCost: Cents;
};

export type Supplier = {
  readonly id: number;
  name: string;
  readonly contactName: string;
  readonly phone: string;
  readonly email: string | null;
  readonly categories: string[];
  readonly deliveryWeekdays: number[];
  archived: boolean;
};

/** Someone who works in the shop, with or without an account of their own. */
export type StaffMember = {
  readonly id: number;
  readonly name: string;
  readonly role: Role;
  readonly personId: number | null;
  readonly phone: string;
  readonly startedOn: string;
};

export type Shop = {
  readonly id: number;
  readonly accountId: number;
  readonly name: string;
  readonly address: string;
  readonly opens: string;
  readonly closes: string;
  readonly channels: SalesChannel[];
  readonly categories: Category[];
  readonly stations: Station[];
  readonly products: Product[];
  readonly groups: OptionGroup[];
  readonly sections: Section[];
  readonly tables: Table[];
  readonly tableServiceEnabled: boolean;
  readonly bills: Bill[];
  readonly tickets: Ticket[];
  readonly platformOrders: PlatformOrder[];
  readonly units: StockUnit[];
  readonly stock: StockItem[];
  readonly suppliers: Supplier[];
  readonly staff: StaffMember[];
  prepMinutes: number;
  busy: boolean;
  readonly approvalsWaiting: number;
  readonly bonusMonth: Cents;
  readonly deliveriesToday: number;
  readonly supplierDrafts: number;
  readonly monthTarget: Cents;
  readonly monthSalesBefore: Cents;
};
