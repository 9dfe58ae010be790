// The reports page's platform tabs: the customers report per platform and the seller level, a
// sample the demo shops read from their reports book. The level's orders, commission day and
// Google figures are the shop's own records; its standing on the platform is a sample reading,
// whose weekly score is the sum of its parts and whose progress is its points towards the next level.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type RequestContext } from '../http/context';
import { addDays, businessDay } from '../state/clock';
import { periodBook, platformCommissionRate } from '../state/ledger';
import { reportsBookOf } from '../state/reportsBook';
import { PLATFORM_NAMES } from '../state/channelNames';
import { platformCounts } from '../state/figures';
import { googleStanding } from './office';

/** The points at which the sample's next level starts. */
const NEXT_LEVEL_AT = 2_000;
/**
 * Against the 2,000 above, this gives a progress of 62 percent and 760 points remaining in
 * `level`.
 */
const POINTS = 1_240;

/**
 * Answers in one of three shapes: nothing connected, yemeksepeti, or the remaining case at the
 * end. Each carries `channels`, so the tabs can be drawn whatever the rest holds.
 */
export function customers(context: RequestContext): Answer {
  const book = reportsBookOf(context.world, inShop(context).shop.id);
  const asked = context.query.get('platform');
  const channels = book.platforms.map((platform) => ({ platform, name: PLATFORM_NAMES[platform] }));
  const today = businessDay(context.now);
  // Without a platform in the query the first connected one is shown. Null remains only when none
  // was asked for and none is connected; asking for one in a shop without platforms ends in the
  // 404 below.
  const platform = asked ?? book.platforms[0] ?? null;
  if (platform !== null && !(book.platforms as readonly string[]).includes(platform)) {
    throw new Refusal(404, 'not_found', context.say('not_found.record'));
  }
  // Figures go out as null and not as zero, so that a shop with nothing connected differs from one
  // without customers. Past this point `platform` is a connected one.
  if (platform === null) {
    return data({
      channels,
      platform: null,
      name: null,
      state: 'not_connected',
      from: null,
      to: null,
      history_days: null,
      split_state: null,
      groups_state: null,
      new: null,
      returning: null,
      customers: null,
      unknown_customer_orders: null,
    });
  }
  // One period for every platform's card: the last seven days, the funnel's too.
  const from = addDays(today, -6);
  // The sample figures have to agree when edited: 41 of 41 + 66 orders is 38.3 percent, and the
  // funnel's 108 orders are both 41 + 67 and 22 + 86.
  if (platform === 'yemeksepeti') {
    return data({
      channels,
      platform,
      name: PLATFORM_NAMES[platform],
      state: 'stored',
      from,
      to: today,
      history_days: 45,
      split_state: 'ready',
      groups_state: 'ready',
      new: { orders: 41, basket: '286.40', percent: '38.3' },
      returning: { orders: 66, basket: '312.10', percent: '61.7' },
      customers: 84,
      unknown_customer_orders: 3,
      groups: [],
      funnel: {
        from,
        to: today,
        steps: [
          { label: context.language === 'en' ? 'Saw the shop' : 'Dükkanı gördü', count: 4_800 },
          { label: context.language === 'en' ? 'Opened the menu' : 'Menüyü açtı', count: 900 },
          { label: context.language === 'en' ? 'Ordered' : 'Sipariş verdi', count: 108 },
        ],
        customers: 96,
        new_orders: 41,
        returning_orders: 67,
        pro_orders: 22,
        non_pro_orders: 86,
        similar_percent: 10,
      },
      heatmap: null,
    });
  }
  // Here 25 of 25 + 46 orders is 35.2 percent, and the groups 14 + 31 + 7 add up to the 52
  // customers. A book of size `few` has 12 days of history and reports the split and the groups as
  // still collecting; the figures themselves do not change.
  return data({
    channels,
    platform,
    name: PLATFORM_NAMES.trendyol_go,
    state: 'stored',
    from,
    to: today,
    history_days: book.size === 'few' ? 12 : 45,
    split_state: book.size === 'few' ? 'collecting' : 'ready',
    groups_state: book.size === 'few' ? 'collecting' : 'ready',
    new: { orders: 25, basket: '241.00', percent: '35.2' },
    returning: { orders: 46, basket: '268.50', percent: '64.8' },
    customers: 52,
    unknown_customer_orders: 4,
    groups: [
      { key: 'frequent', count: 14 },
      { key: 'occasional', count: 31 },
      { key: 'lost', count: 7 },
    ],
    funnel: null,
    heatmap: { state: 'ready', peak: { weekday: 5, from: 19, to: 21 } },
  });
}

export function level(context: RequestContext): Answer {
  const book = reportsBookOf(context.world, inShop(context).shop.id);
  const channels = book.platforms.map((platform) => ({ platform, name: PLATFORM_NAMES[platform] }));
  const today = businessDay(context.now);
  // Has to come before the lookup below, which takes the last channel and would get undefined from
  // an empty list.
  if (channels.length === 0) {
    return data({
      channels,
      platform: null,
      name: null,
      state: 'not_connected',
      sample: false,
      from: null,
      to: null,
      orders: null,
      commission: null,
      commission_date: null,
      snapshot: null,
    });
  }
  // The level is shown for the last connected platform, while `customers` starts from the first
  // and lets the query choose.
  const platform = channels[channels.length - 1];
  const shopContext = inShop(context);
  // Keeps the year and month of the date text and puts the first day behind them: `2025-03-19`
  // becomes `2025-03-01`.
  const from = `${today.slice(0, 8)}01`;
  // The later of the 28th and today: on the 10th the period runs to the 28th, on the 30th to the
  // 30th. Comparing the dates as text works because they are written year first with fixed widths.
  const to = addDays(from, 27) < today ? today : addDays(from, 27);
  const days = periodBook(context.world, shopContext.shop, from, to, today).platformDays.filter(
    (day) => day.platform === platform.platform,
  );
  // The latest recorded sale through the platform, whatever its period.
  const sold = shopContext.shop.platformOrders.filter(
    (order) => order.platform === platform.platform && platformCounts(order) && order.placedAt <= context.now,
  );
  // Looks for the latest by comparing, so the orders need not be sorted. With no sale it stays
  // null, and then both the commission and its date are null in the answer.
  const newest = sold.reduce<Date | null>(
    (at, order) => (at === null || order.placedAt > at ? order.placedAt : at),
    null,
  );
  const latest = newest === null ? null : businessDay(newest);
  const en = context.language === 'en';
  // Used twice below, for the list of parts and for the score, so the two cannot disagree: 30 + 28
  // + 20 gives 78 of a possible 100.
  const weeklyParts = [
    { name: en ? 'Speed' : 'Hız', got: 30, maximum: 30 },
    { name: en ? 'Ratings' : 'Puanlar', got: 28, maximum: 40 },
    { name: en ? 'Cancellations' : 'İptaller', got: 20, maximum: 30 },
  ];
  // `orders` is summed over the period's days, while the commission goes by the latest sale and
  // may belong to an earlier period. Its rate is written as text with `.00` appended, which suits
  // a rate in whole percent.
  return data({
    channels,
    platform: platform.platform,
    name: platform.name,
    state: 'sample',
    sample: true,
    stale: false,
    from,
    to,
    orders: days.reduce((sum, day) => sum + day.orders, 0),
    commission: latest === null ? null : `${String(platformCommissionRate())}.00`,
    commission_date: latest,
    snapshot: {
      level: en ? 'Silver' : 'Gümüş',
      points: POINTS,
      progress: Math.floor((POINTS * 100) / NEXT_LEVEL_AT),
      next: en ? 'Gold' : 'Altın',
      remaining: NEXT_LEVEL_AT - POINTS,
      preconditions: [
        {
          name: en ? 'Cancellation rate' : 'İptal oranı',
          current: '%1,2',
          target: '%2',
          met: true,
        },
        {
          name: en ? 'On-time delivery' : 'Zamanında teslim',
          current: '%91',
          target: '%95',
          met: false,
        },
      ],
      weekly: {
        score: weeklyParts.reduce((sum, part) => sum + part.got, 0),
        previous: 71,
        tips: [en ? 'Answer reviews within a day.' : 'Yorumları bir gün içinde yanıtlayın.'],
      },
      weekly_parts: weeklyParts,
      badge: { name: en ? 'Fast kitchen' : 'Hızlı mutfak', from, to: addDays(from, 27) },
      badge_rows: [
        {
          name: en ? 'Prep under 15 min' : '15 dk altında hazırlık',
          current: '13 dk',
          target: '15 dk',
          met: true,
        },
        { name: en ? 'Rating' : 'Puan', current: '4,6', target: '4,7', met: false },
      ],
      google: googleStanding(context.world, shopContext.shop.id),
    },
  });
}
