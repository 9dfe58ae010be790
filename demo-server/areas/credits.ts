// The shop's assistant credit for its owner: the balance, the overview, buying a pack, the
// automatic top-up and a plan change. Each write tells the shop's live channels; a card the bank
// declines refuses the purchase and changes nothing.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import { shopAssistantOf } from '../state/assistantSettings';
import { shopTime } from '../state/clock';
import { CREDIT_PACKS, CREDIT_PLANS, creditOf } from '../state/credits';

const DECLINED = {
  tr: 'Kart bankadan onay almadı; kredi eklenmedi.',
  en: 'The bank declined the card; no credit was added.',
};

function shopOf(context: RequestContext) {
  const shop = inShop(context);
  return { shop, credit: creditOf(context.world, shop.shop.id) };
}

function changed(context: ShopContext, action: string): void {
  context.changed({ action: `assistant.credit.${action}`, areas: ['assistant.credit'], kinds: ['updated'] });
}

function credits(context: RequestContext): Answer {
  return data({ balance: shopOf(context).credit.balance });
}

/**
 * How many days the balance lasts at the month's pace: the credit used this month over the days of
 * the month so far (today counted), not today's use alone. Null while nothing is used.
 */
export function daysLeftAtPace(balance: number, usedThisMonth: number, dayOfMonth: number): number | null {
  if (usedThisMonth <= 0 || dayOfMonth <= 0) return null;
  return Math.floor(balance / (usedThisMonth / dayOfMonth));
}

function creditsOverview(context: RequestContext): Answer {
  const { shop, credit } = shopOf(context);
  const today = shopAssistantOf(context.world, shop.shop.id).creditsToday;
  const dayOfMonth = Number(shopTime(context.now).slice(8, 10));
  return data({
    balance: credit.balance,
    today,
    month: credit.month,
    days_left: daysLeftAtPace(credit.balance, credit.month, dayOfMonth),
    packs: CREDIT_PACKS,
    card_last4: credit.cardLast4,
    auto: credit.auto === null ? null : { ...credit.auto, monthly_cap: null },
    usage_by_category: credit.byCategory,
    usage_by_person: credit.byPerson,
    purchases: credit.purchases,
    plan: {
      key: credit.plan,
      max_shops: credit.plan === 'chain' ? null : 1,
      max_users: credit.plan === 'starter' ? 2 : 5,
      used_shops: 1,
      next_payment: credit.nextPayment,
    },
  });
}

function buyCredits(context: RequestContext): Answer {
  const { shop, credit } = shopOf(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['pack']);
  const key = check.oneOf(
    'pack',
    CREDIT_PACKS.map((pack) => pack.key),
  );
  check.done();
  if (credit.cardLast4 === null || credit.cardDeclined)
    throw new Refusal(402, 'credits.card_declined', DECLINED[context.language]);
  const pack = CREDIT_PACKS.find((entry) => entry.key === key) ?? CREDIT_PACKS[0];
  credit.balance += pack.credits;
  credit.purchases.unshift({
    credits: pack.credits,
    price: pack.price,
    source: 'card',
    purchased_on: shopTime(context.now).slice(0, 10),
  });
  changed(shop, 'bought');
  return data({ saved: true }, 201);
}

function requestPlanChange(context: RequestContext): Answer {
  const { shop, credit } = shopOf(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['plan']);
  credit.plan = check.oneOf('plan', CREDIT_PLANS);
  check.done();
  changed(shop, 'plan');
  return data({ saved: true }, 201);
}

function setCreditAutoTopup(context: RequestContext): Answer {
  const { shop, credit } = shopOf(context);
  const check = fieldCheck(context.say, context.body);
  const mode = check.oneOf('mode', ['off', 'low'] as const);
  check.only(mode === 'low' ? ['mode', 'low_threshold', 'pack'] : ['mode']);
  const threshold = mode === 'low' ? check.wholeNumber('low_threshold', 1, 10_000) : null;
  const pack =
    mode === 'low'
      ? check.oneOf(
          'pack',
          CREDIT_PACKS.map((entry) => entry.key),
        )
      : null;
  check.done();
  // Switching off keeps the threshold and pack, so switching on again starts from them.
  credit.auto =
    mode === 'off'
      ? { mode, low_threshold: credit.auto?.low_threshold ?? null, pack: credit.auto?.pack ?? null }
      : { mode, low_threshold: threshold, pack };
  changed(shop, 'auto');
  return data({ saved: true });
}

export const CREDIT_ROUTES: AreaRoutes = {
  credits,
  creditsOverview,
  buyCredits,
  requestPlanChange,
  setCreditAutoTopup,
};
