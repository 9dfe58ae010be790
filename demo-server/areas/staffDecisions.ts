// Decisions of the approvals tab outside the approvals list: a manager's word on an accepted
// shift swap, and the owner keeping or deleting the assistant's reply draft to a review. Each
// tells the shop's live channels, so open screens read again.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import { businessDay, shopTime } from '../state/clock';
import type { OfficeState } from '../state/office';
import { scheduleOf } from '../state/schedules';
import { teamMembers, type TeamState } from '../state/team';

const DRAFT_MAX = 5000;
/**
 * Spread into the call to changed, so both outcomes of a swap announce the same areas and kinds
 * and differ only in the action.
 */
const SWAP_CHANGE = { areas: ['team.shift_swap', 'me.shift_swap', 'team.shifts'], kinds: ['updated'] } as const;
const REVIEW_CHANGE = { areas: ['reviews'], kinds: ['updated'] } as const;

function teamOf(context: ShopContext): TeamState {
  const team = context.world.team.get(context.shop.id);
  if (team === undefined) throw new Error(`Shop ${String(context.shop.id)} has no team.`);
  return team;
}

function officeOf(context: ShopContext): OfficeState {
  const office = context.world.office.get(context.shop.id);
  if (office === undefined) throw new Error(`Shop ${String(context.shop.id)} has no back office.`);
  return office;
}

/**
 * An owner is reported without a name. Anyone else is reported as a manager, with the name looked
 * up in the shop's team by person id, or null when that person is not on the team list.
 */
function approverOf(context: ShopContext) {
  if (context.membership.isOwner) return { kind: 'owner', name: null };
  return {
    kind: 'manager',
    name: teamMembers(context.shop).find((member) => member.personId === context.person.id)?.name ?? null,
  };
}

function decideShiftSwap(context: RequestContext): Answer {
  const shop = inShop(context);
  const check = fieldCheck(shop.say, shop.body);
  check.only(['approve']);
  const approve = check.boolean('approve');
  check.done();
  // The swap is searched for in the schedule built for the current business day, so the id is
  // resolved against that schedule's swaps.
  const schedule = scheduleOf(teamOf(shop), businessDay(shop.now), shop.now);
  const swap = schedule.swaps.find((entry) => String(entry.id) === shop.params.id);
  if (swap === undefined) throw new Refusal(404, 'not_found', shop.say('not_found.record'));
  // Only an accepted swap can be decided. The next line moves it to approved or declined, so a
  // second decision on the same swap ends here with a 409 and the first one stands.
  if (swap.state !== 'accepted') throw new Refusal(409, 'shift_swap.decided', shop.say('shift_swap.decided'));
  swap.state = approve ? 'approved' : 'declined';
  shop.changed({
    action: approve ? 'team.shift_swap.approved' : 'team.shift_swap.declined',
    ...SWAP_CHANGE,
    record: { kind: 'shift_swap', id: String(swap.id) },
  });
  return data({ id: String(swap.id), state: swap.state, approver: approverOf(shop), saved: true });
}

/**
 * Ids are compared as text, which is why both callers pass the checked id through String first. An
 * unknown id becomes a 404 before anything is written.
 */
function reviewOf(context: ShopContext, id: string) {
  const review = officeOf(context).reviews.find((entry) => String(entry.id) === id);
  if (review === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return review;
}

function saveReviewDraft(context: RequestContext): Answer {
  const shop = inShop(context);
  const check = fieldCheck(shop.say, shop.body);
  check.only(['review_id', 'draft']);
  const id = String(check.id('review_id'));
  const draft = check.text('draft', { max: DRAFT_MAX, trim: true });
  check.done();
  // The lookup comes before the write and the announcement, so a refused request changes no draft
  // and tells no open screen.
  const review = reviewOf(shop, id);
  review.draft = draft;
  shop.changed({ action: 'reviews.draft.saved', ...REVIEW_CHANGE, record: { kind: 'review', id } });
  return data({ id, saved_at: shopTime(shop.now), saved: true });
}

function discardReviewDraft(context: RequestContext): Answer {
  const shop = inShop(context);
  const check = fieldCheck(shop.say, shop.body);
  check.only(['review_id']);
  const id = String(check.id('review_id'));
  check.done();
  const review = reviewOf(shop, id);
  // Only the draft is cleared; the review itself stays in the list, and a later save can fill it
  // again. Discarding twice succeeds both times, since the existing draft is not looked at.
  review.draft = '';
  shop.changed({ action: 'reviews.draft.discarded', ...REVIEW_CHANGE, record: { kind: 'review', id } });
  return data({ id, discarded: true });
}

export const STAFF_DECISION_ROUTES: AreaRoutes = { decideShiftSwap, saveReviewDraft, discardReviewDraft };
