// Replies and objections to the shop's platform reviews. The owner's go to the platform at once
// (a Google review's reply is kept but not written there yet); a member of staff's wait for the
// owner, so the review stays waiting. The shop may object to three reviews.
import { data, Refusal, type Answer } from '../http/answers';
import { fieldCheck, requireObject } from '../http/fields';
import { inShop, type AreaRoutes, type RequestContext } from '../http/context';
import type { ShopReview } from '../state/office';
import type { World } from '../state/world';
import { officeOf } from './office';

const OBJECTIONS_ALLOWED = 3;
export const REVIEW_SCENES = Object.freeze(['empty', 'few', 'many'] as const);
export type ReviewScene = (typeof REVIEW_SCENES)[number];

function reviewOf(context: RequestContext): { review: ShopReview; all: ShopReview[] } {
  const shop = inShop(context);
  const all = officeOf(shop).reviews;
  const id = context.params.review ?? '';
  const review = /^[1-9][0-9]{0,18}$/.test(id) ? all.find((entry) => String(entry.id) === id) : undefined;
  if (review === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return { review, all };
}

function objectionsLeft(all: readonly ShopReview[]): number {
  return Math.max(0, OBJECTIONS_ALLOWED - all.filter((review) => review.objected).length);
}

function reply(context: RequestContext): Answer {
  const shop = inShop(context);
  const { review, all } = reviewOf(context);
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only(['text']);
  const text = check.text('text', { max: 5000, trim: true });
  check.done();
  if (review.answer !== null) throw new Refusal(409, 'conflict', context.say('review.answered'));
  const owner = shop.membership.isOwner;
  if (owner) {
    review.answer = text;
    review.answeredAt = context.now;
    review.draft = '';
  }
  shop.changed({
    action: 'reviews.reply.sent',
    areas: ['reviews.reply'],
    record: { kind: 'review', id: String(review.id) },
  });
  return data({
    id: String(review.id),
    sent: owner && review.platform !== 'google',
    objections_left: objectionsLeft(all),
  });
}

function objection(context: RequestContext): Answer {
  const shop = inShop(context);
  const { review, all } = reviewOf(context);
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only(['reason', 'note']);
  check.oneOf('reason', ['unrelated', 'unfair', 'insulting'] as const);
  if (check.has('note')) check.text('note', { max: 500, trim: true });
  check.done();
  if (review.objected) throw new Refusal(409, 'conflict', context.say('review.objected'));
  if (objectionsLeft(all) === 0) throw new Refusal(422, 'validation', context.say('review.no_objections'));
  const owner = shop.membership.isOwner;
  if (owner) review.objected = true;
  shop.changed({
    action: 'reviews.objection.sent',
    areas: ['reviews.objection'],
    record: { kind: 'review', id: String(review.id) },
  });
  return data({ id: String(review.id), sent: owner, objections_left: objectionsLeft(all) });
}

const WAITING = [
  {
    rating: '2',
    comment: 'Simit bayattı, çay soğuktu.',
    draft: 'Özür dileriz; bir dahaki siparişinizde taze simit bizden.',
  },
  { rating: '5', comment: 'Poğaçalar harika, teslimat hızlıydı.', draft: 'Çok teşekkür ederiz, afiyet olsun!' },
  { rating: '3', comment: 'Fiyatlar biraz yüksek.', draft: '' },
] as const;

/** Makes a shop's reviews afresh for the browser tests: none, a few or many waiting and answered. */
export function seedReviews(world: World, shopId: number, scene: ReviewScene): void {
  const office = world.office.get(shopId);
  if (office === undefined) return;
  office.reviews.length = 0;
  if (scene === 'empty') return;
  const waiting = scene === 'many' ? 13 : 2;
  const answered = scene === 'many' ? 12 : 1;
  const now = world.clock.now().getTime();
  const platforms = ['trendyol_go', 'yemeksepeti', 'google'] as const;
  let id = 900_000;
  for (let index = 0; index < waiting; index += 1) {
    const entry = WAITING[index % WAITING.length];
    office.reviews.push({
      id: (id += 1),
      platform: platforms[index % 3],
      reviewedAt: new Date(now - (index + 1) * 5 * 3_600_000),
      rating: entry.rating,
      comment: `${entry.comment} (${String(index + 1)})`,
      draft: entry.draft,
      objected: false,
      answer: null,
      answeredAt: null,
    });
  }
  for (let index = 0; index < answered; index += 1) {
    const reviewedAt = new Date(now - (100 + index * 20) * 3_600_000);
    office.reviews.push({
      id: (id += 1),
      platform: platforms[index % 3],
      reviewedAt,
      rating: '4',
      comment: `Güzel bir kahvaltıydı (${String(index + 1)}).`,
      draft: '',
      objected: false,
      answer: 'Teşekkürler, yine bekleriz!',
      answeredAt: new Date(reviewedAt.getTime() + 3_600_000),
    });
  }
}

export const REVIEW_ROUTES: AreaRoutes = { replyToReview: reply, objectToReview: objection };
