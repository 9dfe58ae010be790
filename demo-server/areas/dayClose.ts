// The day close endpoints: today's till as the shop's server holds it, the opening float and the
// close with the counted cash. A close tells the shop's live channels.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext } from '../http/context';
import { fieldCheck, requireObject } from '../http/fields';
import { closeTill, dayCloseOf, expectedOf, tillOf, wireDayClose } from '../state/dayClose';

/**
 * Accepts up to ten digits without a leading zero, a dot and exactly two decimals: "0.00" and
 * "1250.50" pass, while "01.00", "5" and "-3.00" do not. cents depends on this form.
 */
const AMOUNT = /^(?:0|[1-9][0-9]{0,9})\.[0-9]{2}$/;
const NOTE_LIMIT = 120;

const ALREADY_CLOSED = {
  tr: 'Bu günün kasası zaten kapatıldı.',
  en: 'The till of this day is already closed.',
} as const;
const Z_FIRST = {
  tr: 'Önce Z raporunu alın; kasada olması gereken henüz bilinmiyor.',
  en: 'Take the Z report first; what should be in the till is not known yet.',
} as const;

/**
 * Works in bigint so that no amount is rounded: "1250.50" splits into 1250 and 50 and becomes
 * 125050n. Call it only with text AMOUNT has accepted; without a dot the fraction is undefined and
 * BigInt throws.
 */
function cents(amount: string): bigint {
  const [whole, fraction] = amount.split('.');
  return BigInt(whole) * 100n + BigInt(fraction);
}

function dayClose(context: RequestContext): Answer {
  const shop = inShop(context);
  return data(wireDayClose(shop.world, shop.shop.id, dayCloseOf(shop.world, shop.shop.id)));
}

function closeDay(context: RequestContext): Answer {
  const shop = inShop(context);
  const day = dayCloseOf(shop.world, shop.shop.id);
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only(['counted', 'note']);
  const counted = check.text('counted', { max: 16 });
  const note = check.optionalText('note', { max: NOTE_LIMIT });
  // The form is tested only while no field has failed, so once an earlier check fails, nothing is
  // reported about it.
  if (!check.failed && !AMOUNT.test(counted)) check.refuse('counted', 'field.text');
  check.done();
  if (day.status === 'closed') throw new Refusal(409, 'conflict', ALREADY_CLOSED[context.language]);
  // A null expectation means there is no figure to hold the counted cash against, so the day stays
  // open. An already closed day is answered before this with 409.
  if (expectedOf(day, tillOf(shop.world, shop.shop.id, day)) === null)
    throw new Refusal(422, 'validation', Z_FIRST[context.language]);
  closeTill(shop.world, shop.shop.id, day, {
    counted: cents(counted),
    note: note === undefined || note.trim() === '' ? null : note.trim(),
    at: context.now,
    by: shop.person.name,
  });
  // Counted after closeTill, so refused attempts leave the number as it was.
  day.closesApplied += 1;
  // A close also touches the book entries, so it names one area more than a change of the opening
  // float does.
  context.changed({
    action: 'bookkeeping.day_close.closed',
    areas: ['bookkeeping.day_close', 'bookkeeping.entry'],
    kinds: ['updated'],
    record: { kind: 'day_close', id: day.date },
  });
  return data(wireDayClose(shop.world, shop.shop.id, day));
}

function setDayOpening(context: RequestContext): Answer {
  const shop = inShop(context);
  const day = dayCloseOf(shop.world, shop.shop.id);
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only(['amount']);
  const amount = check.text('amount', { max: 16 });
  if (!check.failed && !AMOUNT.test(amount)) check.refuse('amount', 'field.text');
  check.done();
  if (day.status === 'closed') throw new Refusal(409, 'conflict', ALREADY_CLOSED[context.language]);
  // Replaces the float rather than adding to it, and may be repeated until the day is closed.
  day.opening = cents(amount);
  context.changed({
    action: 'bookkeeping.day_close.opening',
    areas: ['bookkeeping.day_close'],
    kinds: ['updated'],
    record: { kind: 'day_close', id: day.date },
  });
  return data(wireDayClose(shop.world, shop.shop.id, day));
}

export const DAY_CLOSE_ROUTES: AreaRoutes = { dayClose, closeDay, setDayOpening };
