// The staff's replies to the assistant's guided measurement questions: a reply is checked by the
// form's own rules (fields, units, amounts, names and brands), kept, and the dispatch's state
// follows its intent; the shop's conversation then shows the form as it now stands.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import { businessDay, shopTime } from '../state/clock';
import {
  GUIDED_UNITS,
  guidedDispatch,
  guidedFormWire,
  openGuidedDispatch,
  revisionOf,
  type GuidedEntry,
  type GuidedField,
} from '../state/guidedInput';
import type { Shop } from '../state/types';
import type { World } from '../state/world';
import { worldSlot } from '../state/worldSlots';
import { postAssistantPart } from './assistant';

/**
 * Posts a measurement form into a shop's conversation and takes the staff's replies to it.
 * askGuidedQuestion opens the dispatch, posts its form and keeps the function that can redraw that
 * posted part. replyGuided finds the dispatch, reads each entry through readEntry, compares
 * revisions and applies the rules of the intent before it changes anything. It then records the
 * reply and redraws the form through the kept function. The dispatch and that function are both
 * reached by the dispatch id within one world.
 */
const INTENTS = ['save', 'submit', 'defer', 'handoff'] as const;
/**
 * Zero to 999999 with up to three decimals after a point and no leading zeros: '0.5' and '12.125'
 * match, '05', '.5' and '1,5' do not. Zero itself matches, so readEntry refuses it separately.
 */
const AMOUNT = /^(?:0|[1-9][0-9]{0,5})(?:\.[0-9]{1,3})?$/;
/**
 * Whole counts from 1 to 999999, used for pieces and packs: '12' matches, '0' and '1.5' do not.
 */
const WHOLE = /^[1-9][0-9]{0,5}$/;
/**
 * Matches angle brackets, control characters including line breaks, characters that change text
 * direction, and link-like text in either letter case. There is no g flag, so repeated test calls
 * keep no position between them.
 */
const UNCLEAN = /[<>\u0000-\u001f\u202a-\u202e]|[\p{L}\p{N}_]:\/\/|javascript:|data:/iu;
const ENTRY_LIMIT = 16;
const TEXT_LIMIT = 80;
/**
 * Fields whose entries carry a name of their own and may carry a brand; readEntry refuses both on
 * other fields.
 */
const REPEAT: readonly string[] = ['ingredient'];

/**
 * Holds, for each dispatch id, the function that replaces the posted form in the conversation.
 */
const updatersOf = worldSlot(() => new Map<string, (next: unknown) => void>());

/**
 * The assistant asks the shop's staff for the measurements of a batch; gives the dispatch id.
 * The person named by `staffEmail` is let into the assistant in that shop, as the owner would.
 */
export function askGuidedQuestion(world: World, shop: Shop, now: Date, staffEmail: string): string {
  const staff = world.people.find((person) => person.email === staffEmail);
  // Owners' memberships are passed over, and an unknown e-mail address changes no one's areas; the
  // question is posted either way.
  const membership = staff?.memberships.find((entry) => entry.shopId === shop.id && !entry.isOwner);
  if (membership !== undefined && !membership.areas.includes('assistant')) membership.areas.push('assistant');
  const product = shop.products[0]?.name ?? 'Simit';
  const dispatch = openGuidedDispatch(world, shop.id, product, shop.name, shopTime(now), businessDay(now));
  const update = postAssistantPart(
    world,
    shop,
    now,
    `${product} için bir partinin ölçülerini girer misin?`,
    guidedFormWire(dispatch),
  );
  // Without this entry a reply would still be kept, but the form in the conversation would stay as
  // first posted.
  updatersOf(world).set(dispatch.id, update);
  return dispatch.id;
}

function readEntry(
  check: ReturnType<typeof fieldCheck>,
  value: unknown,
  index: number,
  fields: readonly GuidedField[],
): GuidedEntry | null {
  // The index goes into the path, so a refusal points at its own row, such as entries.2 for the
  // third.
  const entry = check.nested(`entries.${String(index)}`, value);
  entry.only(['field', 'unit', 'unknown', 'name', 'brand', 'value']);
  const field = entry.oneOf('field', fields);
  const unit = entry.oneOf('unit', GUIDED_UNITS[field] ?? []);
  const unknown = entry.boolean('unknown');
  const name = entry.optionalText('name', { max: TEXT_LIMIT });
  const brand = entry.optionalText('brand', { max: TEXT_LIMIT });
  const amount = entry.optionalText('value', { max: 11 });
  if (name !== undefined && UNCLEAN.test(name)) entry.refuse('name', 'field.text');
  if (brand !== undefined && (UNCLEAN.test(brand) || !REPEAT.includes(field))) entry.refuse('brand', 'field.unknown');
  // An ingredient needs a name unless it is marked unknown; other fields must not have one. The
  // message follows from which case failed: a missing name is required, a surplus one is unknown.
  if (REPEAT.includes(field) ? name === undefined && !unknown : name !== undefined)
    entry.refuse('name', name === undefined ? 'field.required' : 'field.unknown');
  // An entry marked unknown must carry no amount. Otherwise a given amount must fit its unit:
  // '1.5' is refused for a piece but passes the pattern used for units other than piece and pack.
  if (
    unknown
      ? amount !== undefined
      : amount !== undefined && !(unit === 'piece' || unit === 'pack' ? WHOLE : AMOUNT).test(amount)
  ) {
    entry.refuse('value', 'guided.amount');
  } else if (amount !== undefined && Number(amount) <= 0) {
    // Catches amounts such as '0' or '0.000', which the decimal pattern lets through. As an else
    // branch, it does not refuse the same value twice.
    entry.refuse('value', 'guided.amount');
  }
  if (entry.failed) return null;
  // Absent optional values leave their keys out of the entry altogether.
  return {
    field,
    unit,
    unknown,
    ...(name === undefined ? {} : { name }),
    ...(brand === undefined ? {} : { brand }),
    ...(amount === undefined ? {} : { value: amount }),
  };
}

function replyGuided(context: RequestContext): Answer {
  const { world, shop, say } = inShop(context);
  const dispatch = guidedDispatch(world, shop.id, context.params.id ?? '');
  if (dispatch === undefined) throw new Refusal(404, 'not_found', say('not_found.record'));
  const check = fieldCheck(say, context.body);
  check.only(['draft_version', 'revision', 'intent', 'entries']);
  check.wholeNumber('draft_version', 1, 1);
  const revision = check.text('revision');
  const intent = check.oneOf('intent', INTENTS);
  const raw = check.list('entries', { max: ENTRY_LIMIT });
  const entries = raw.map((value, index) => readEntry(check, value, index, dispatch.fields));
  check.done();
  // The reply must name the revision it was filled in from; a form that has moved on since gives
  // 409, so an older copy cannot overwrite newer entries.
  if (revision !== dispatch.revision) throw new Refusal(409, 'conflict', say('guided.changed'));
  const kept = entries.filter((entry): entry is GuidedEntry => entry !== null);
  // Handing off carries no measurements, so any entry sent with it is refused.
  if (intent === 'handoff' && kept.length > 0)
    throw new Refusal(422, 'validation', say('field.unknown'), { entries: [say('field.unknown')] });
  // Submitting needs at least one entry for every field of the dispatch; saving and deferring
  // accept a partial form.
  if (intent === 'submit' && !dispatch.fields.every((field) => kept.some((entry) => entry.field === field))) {
    throw new Refusal(422, 'validation', say('guided.missing'), { entries: [say('guided.missing')] });
  }
  dispatch.replies.push({ intent, entries: kept });
  if (intent === 'save' || intent === 'defer') {
    dispatch.state = intent;
    dispatch.entries = kept;
    // The reply was pushed above, so it is already counted: the first reply gives revisionOf(id,
    // 2). A client needs the new revision for its next reply.
    dispatch.revision = revisionOf(dispatch.id, dispatch.replies.length + 1);
  }
  // Runs after the dispatch is changed, so the redrawn form shows the new state. A dispatch with
  // no kept function is skipped quietly.
  updatersOf(world).get(dispatch.id)?.(guidedFormWire(dispatch));
  context.changed({
    action: 'assistant.guided_input',
    areas: ['assistant'],
    kinds: ['updated'],
    record: { kind: 'dispatch', id: dispatch.id },
  });
  return data({ state: intent });
}

export const GUIDED_INPUT_ROUTES: AreaRoutes = { replyGuided };
