// The payables page's endpoints: the open manual expense debts per creditor and the payment of one
// creditor (held on the phone and sent under its key). A payment tells the shop's live channels.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext } from '../http/context';
import { fieldCheck, requireObject } from '../http/fields';
import { businessDay } from '../state/clock';
import { centsText, payablesOf } from '../state/payables';

/**
 * Amounts travel as decimal text and are held as bigint cents, so no sum passes through floating
 * point. The list and the payment share the same creditor records: a payment lowers `open` in
 * place, and at zero the creditor leaves the list and can no longer be found for paying. All
 * checks in the payment come before its first write, so a refused payment changes nothing.
 */
const AMOUNT = /^(?:0|[1-9][0-9]{0,16})\.[0-9]{2}$/;
/**
 * The largest signed 64-bit integer. The amount pattern alone allows 17 digits before the point,
 * which in cents can exceed this, so the limit is tested separately.
 */
const MAX_CENTS = 9_223_372_036_854_775_807n;
const METHODS = ['cash', 'card', 'transfer', 'other'] as const;
const NOTE_LIMIT = 60;

const OVER_OPEN = {
  tr: 'Ödenen tutar açık borçtan fazla olamaz.',
  en: 'The amount paid cannot be more than the open debt.',
} as const;
const NOTE_NEEDED = { tr: 'Ödeme yöntemini yazın.', en: 'Enter how it was paid.' } as const;

function payables(context: RequestContext): Answer {
  const shop = inShop(context);
  const state = payablesOf(shop.world, shop.shop.id);
  const open = state.creditors.filter((creditor) => creditor.open > 0n);
  const total = open.reduce((sum, creditor) => sum + creditor.open, 0n);
  return data({
    scope: 'manual',
    business_date: businessDay(context.now),
    shop_timezone: 'Europe/Istanbul',
    total_open_amount: centsText(total),
    items: open.map((creditor) => ({
      creditor_ref: creditor.ref,
      name: creditor.name,
      name_origin: 'user',
      entry_count: creditor.entries,
      open_amount: centsText(creditor.open),
      due_date: creditor.dueDate,
      is_sample: false,
    })),
  });
}

function payPayable(context: RequestContext): Answer {
  const shop = inShop(context);
  const state = payablesOf(shop.world, shop.shop.id);
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only(['creditor_ref', 'amount', 'method', 'method_note']);
  const ref = check.text('creditor_ref', { max: 64 });
  const amount = check.text('amount', { max: 20 });
  // A request without a method is taken as cash; one that is sent must be in the list.
  const method = check.has('method') ? check.oneOf('method', METHODS) : 'cash';
  const note = check.optionalText('method_note', { max: NOTE_LIMIT });
  // Tested only if the fields passed so far. The split below relies on this pattern: exactly one
  // point and two decimals, so 12.50 passes while 12.5 and 012.50 do not.
  if (!check.failed && !AMOUNT.test(amount)) check.refuse('amount', 'field.text');
  check.done();
  // Only `other` needs a note, and one made of spaces counts as empty.
  if (method === 'other' && (note ?? '').trim() === '') {
    throw new Refusal(422, 'validation', NOTE_NEEDED[context.language], {
      method_note: [NOTE_NEEDED[context.language]],
    });
  }
  const [whole, fraction] = amount.split('.');
  // 12.50 splits into 12 and 50 and becomes 1200 + 50 = 1250 cents.
  const paid = BigInt(whole) * 100n + BigInt(fraction);
  // 0.00 fits the pattern, so zero has to be refused here.
  if (paid <= 0n || paid > MAX_CENTS) check.refuse('amount', 'field.text');
  check.done();
  const creditor = state.creditors.find((entry) => entry.ref === ref && entry.open > 0n);
  if (creditor === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  // Paying exactly the open amount is allowed and leaves 0. This check is what keeps `open` from
  // going negative in the subtraction below.
  if (paid > creditor.open)
    throw new Refusal(422, 'validation', OVER_OPEN[context.language], { amount: [OVER_OPEN[context.language]] });
  creditor.open -= paid;
  creditor.entries += 1;
  state.paymentsApplied += 1;
  context.changed({
    action: 'bookkeeping.payable.paid',
    areas: ['bookkeeping.payable', 'bookkeeping.entry'],
    kinds: ['updated'],
    record: { kind: 'payable', id: ref },
  });
  return data({
    scope: 'manual',
    creditor_ref: creditor.ref,
    name: creditor.name,
    paid_amount: centsText(paid),
    remaining_amount: centsText(creditor.open),
    paid_on: businessDay(context.now),
    recorded_at: new Date(Math.floor(context.now.getTime() / 1000) * 1000).toISOString().replace('.000Z', 'Z'),
    method,
    method_note: note === undefined || note === '' ? null : note,
    entry_count: creditor.entries,
  });
}

export const PAYABLE_ROUTES: AreaRoutes = { payables, payPayable };
