// The shop's assistant credit: the balance, the month's use, the saved card, the automatic top-up,
// the plan and the top-ups made. Merkez starts with a few top-ups, İskele with none and no card;
// tests can set a shop to none, a few or many top-ups, or to a card the bank declines.
import { addDays, businessDay } from './clock';
import { SHOP_IDS } from './people';
import type { World } from './world';
import { shopSlot } from './worldSlots';

export const CREDIT_PACKS = Object.freeze([
  { key: 'pack_500', credits: 500, price: '250.00', unit_price: '0.50' },
  { key: 'pack_2000', credits: 2000, price: '900.00', unit_price: '0.45' },
  { key: 'pack_5000', credits: 5000, price: '2000.00', unit_price: '0.40' },
] as const);
export const CREDIT_PLANS = Object.freeze(['starter', 'merchant', 'chain'] as const);
export const CREDIT_SCENES = Object.freeze(['empty', 'few', 'many', 'declined'] as const);
export type CreditScene = (typeof CREDIT_SCENES)[number];

export type CreditPurchase = {
  readonly credits: number;
  readonly price: string;
  readonly source: 'card' | 'auto';
  readonly purchased_on: string;
};
export type CreditUse = { readonly category: string; readonly credits: number };
export type PersonUse = { readonly name: string; readonly credits: number };

export type ShopCredit = {
  balance: number;
  month: number;
  cardLast4: string | null;
  /** The bank refuses every charge of the saved card. */
  cardDeclined: boolean;
  auto: { mode: 'off' | 'low'; low_threshold: number | null; pack: string | null } | null;
  plan: string;
  nextPayment: string | null;
  purchases: CreditPurchase[];
  byCategory: CreditUse[];
  byPerson: PersonUse[];
};

function fewPurchases(today: string): CreditPurchase[] {
  return [
    { credits: 500, price: '250.00', source: 'auto', purchased_on: addDays(today, -13) },
    { credits: 2000, price: '900.00', source: 'card', purchased_on: addDays(today, -31) },
  ];
}

function manyPurchases(today: string): CreditPurchase[] {
  return Array.from({ length: 14 }, (_, index) => {
    const pack = CREDIT_PACKS[index % CREDIT_PACKS.length];
    return {
      credits: pack.credits,
      price: pack.price,
      source: index % 3 === 0 ? 'auto' : 'card',
      purchased_on: addDays(today, -(1 + index * 2)),
    };
  });
}

/** A shop's credit as a scene starts on the business day `today`: top-ups before it, the next payment after. */
function scene(kind: CreditScene, today: string): ShopCredit {
  if (kind === 'empty') {
    return {
      balance: 0,
      month: 0,
      cardLast4: null,
      cardDeclined: false,
      auto: null,
      plan: 'starter',
      nextPayment: null,
      purchases: [],
      byCategory: [],
      byPerson: [],
    };
  }
  const many = kind === 'many';
  return {
    balance: many ? 18_450 : 1240,
    month: many ? 9120 : 860,
    cardLast4: '4242',
    cardDeclined: kind === 'declined',
    auto: many
      ? { mode: 'low', low_threshold: 500, pack: 'pack_5000' }
      : { mode: 'off', low_threshold: null, pack: null },
    plan: many ? 'chain' : 'merchant',
    nextPayment: addDays(today, 13),
    purchases: many ? manyPurchases(today) : fewPurchases(today),
    byCategory: many
      ? [
          { category: 'assistant', credits: 4200 },
          { category: 'document', credits: 2600 },
          { category: 'review_reply', credits: 1400 },
          { category: 'report', credits: 920 },
        ]
      : [
          { category: 'assistant', credits: 516 },
          { category: 'document', credits: 215 },
          { category: 'review_reply', credits: 129 },
        ],
    byPerson: many
      ? [
          { name: 'Deniz K.', credits: 5100 },
          { name: 'Mert A.', credits: 2300 },
          { name: 'Ece Y.', credits: 1200 },
          { name: 'Can T.', credits: 520 },
        ]
      : [
          { name: 'Deniz K.', credits: 602 },
          { name: 'Mert A.', credits: 258 },
        ],
  };
}

export const creditOf: (world: World, shopId: number) => ShopCredit = shopSlot((world, shopId) =>
  scene(shopId === SHOP_IDS.merkez ? 'few' : 'empty', businessDay(world.clock.now())),
);

/** Sets a shop's credit to one of the scenes tests ask for. */
export function seedCredits(world: World, shopId: number, kind: CreditScene): void {
  Object.assign(creditOf(world, shopId), scene(kind, businessDay(world.clock.now())));
}
