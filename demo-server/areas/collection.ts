// "Collect answers": the shop's products whose recipe details have gaps, the staff who can be
// asked, and the replies waiting for review. Asking opens one question per product; a reviewed
// group is applied (its gaps filled) or dismissed. Every write changes the collection's revision,
// and a body built on an older revision is refused.
import { createHash } from 'node:crypto';
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import { worldSlot } from '../state/worldSlots';

/**
 * One list serves both the Field type and the check of an asked body, so a field added here is
 * known to both.
 */
const FIELDS = [
  'before',
  'finished',
  'yield',
  'ingredient',
  'material',
  'loss',
  'assembly',
  'packing',
  'duration',
  'consumable',
  'pack',
] as const;
type Field = (typeof FIELDS)[number];

/**
 * An item is busy from the moment it is asked about until its review is settled, and a busy item
 * cannot be asked again. Gaps only shrink, when an applied review fills them.
 */
type Item = { readonly key: string; readonly name: string; busy: boolean; gaps: Field[] };
/**
 * The field and ref together name one answer; a reviewer's choice must match both.
 */
type Vote = { readonly field: Field; readonly ref: string; readonly by: string; readonly value: string };
/**
 * One question about one product. The itemKey leads back to the product, whose busy mark and gaps
 * change when the review is settled.
 */
type Review = {
  readonly key: string;
  readonly name: string;
  readonly itemKey: string;
  state: 'waiting' | 'blocked' | 'ready';
  readonly votes: Vote[];
};
/**
 * The version goes up by one with each write and is what the revision is made from. nextDispatch
 * is the key the next question will get.
 */
type ShopCollection = {
  items: Item[];
  readonly people: { key: string; name: string }[];
  reviews: Review[];
  version: number;
  nextDispatch: number;
};

const collectionsOf = worldSlot(() => new Map<number, ShopCollection>());
/**
 * Products take these sets in turn by their position, so the first and the fifth start with the
 * same gaps.
 */
const GAPS: readonly Field[][] = [['before', 'yield'], ['ingredient'], ['yield', 'duration'], ['packing']];

/**
 * Builds the shop's collection on first use and keeps it. The products and people are taken at
 * that moment, so later changes in the shop do not show here.
 */
function collectionOf(context: ShopContext): ShopCollection {
  const shops = collectionsOf(context.world);
  let found = shops.get(context.shop.id);
  if (found === undefined) {
    const products = context.shop.products.slice(0, 8);
    // The gaps are copied, so two products that draw the same set do not share one array.
    const items: Item[] = products.map((product, index) => ({
      key: String(product.id),
      name: product.name,
      busy: false,
      gaps: [...(GAPS[index % GAPS.length] ?? [])],
    }));
    // The person whose request builds the collection is left out of those who can be asked.
    const people = context.shop.staff
      .filter((member) => member.personId !== context.person.id)
      .slice(0, 5)
      .map((member) => ({ key: String(member.id), name: member.name }));
    const asked = items[0];
    // The sample review needs one product and two people to answer. Its two votes for 'before'
    // disagree, so a reviewer has something to choose between; 'yield' has one answer.
    const reviews: Review[] =
      asked === undefined || people.length < 2
        ? []
        : [
            {
              key: '9101',
              name: asked.name,
              itemKey: asked.key,
              state: 'ready',
              votes: [
                { field: 'before', ref: '1', by: people[0].name, value: '1250 g' },
                { field: 'before', ref: '2', by: people[1].name, value: '1300 g' },
                { field: 'yield', ref: '3', by: people[0].name, value: '40 adet' },
              ],
            },
          ];
    // The sample review counts as an open question, so its product is marked as assignCollection
    // would mark it.
    if (asked !== undefined && reviews.length > 0) asked.busy = true;
    // Numbering goes on right after the sample review's key 9101.
    found = { items, people, reviews, version: 1, nextDispatch: 9102 };
    shops.set(context.shop.id, found);
  }
  return found;
}

/**
 * Raising the version is enough to make every earlier revision stale. The shop's id is part of the
 * hash, so a revision from one shop does not fit another at the same version.
 */
function revisionOf(context: ShopContext, collection: ShopCollection): string {
  return createHash('sha256')
    .update(`${String(context.shop.id)}:${String(collection.version)}`)
    .digest('hex');
}

/**
 * Turkish casing turns "I" into "ı" and "İ" into "i", which the default lower-casing would not do,
 * so both the search text and the names go through it.
 */
const fold = (text: string) => text.toLocaleLowerCase('tr');

function collection(request: RequestContext): Answer {
  const context = inShop(request);
  const found = collectionOf(context);
  const q = fold((context.query.get('q') ?? '').trim());
  // This fixed 1 is the number the writes expect back as collection_version; the collection's own
  // counter reaches the browser only inside the revision. Products with no gaps left drop out of
  // the list.
  return data({
    version: 1,
    branch: context.shop.name,
    revision: revisionOf(context, found),
    items: found.items
      .filter((item) => item.gaps.length > 0 && (q === '' || fold(item.name).includes(q)))
      .map((item) => ({ key: item.key, name: item.name, busy: item.busy, gaps: item.gaps })),
    people: found.people,
    reviews: found.reviews.map((review) => ({
      key: review.key,
      name: review.name,
      state: review.state,
      votes: review.votes,
    })),
  });
}

/**
 * Must run before the first write of a handler and before the version is raised, otherwise the
 * comparison would be with the handler's own change.
 */
function sameRevision(context: ShopContext, found: ShopCollection, revision: string): void {
  if (revision !== revisionOf(context, found))
    throw new Refusal(409, 'collection.changed', context.say('guided.changed'));
}

function assignCollection(request: RequestContext): Answer {
  const context = inShop(request);
  const found = collectionOf(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['collection_version', 'revision', 'q', 'targets', 'people', 'fields', 'assignments']);
  check.wholeNumber('collection_version', 1, 1);
  const revision = check.text('revision');
  check.optionalText('q', { max: 60 });
  const targets = check.list('targets', { min: 1, max: 6 });
  const people = check.list('people', { min: 1, max: 3 });
  const fields = check.list('fields', { min: 1, max: 10 });
  // The strict comparison with known keys also refuses entries that are not text, which is what
  // makes the cast to string[] below hold.
  if (!targets.every((key) => found.items.some((item) => item.key === key && !item.busy)))
    check.refuse('targets', 'field.id');
  if (!people.every((key) => found.people.some((person) => person.key === key))) check.refuse('people', 'field.id');
  if (!fields.every((field) => (FIELDS as readonly unknown[]).includes(field))) check.refuse('fields', 'field.unknown');
  check.done();
  sameRevision(context, found, revision);
  for (const key of targets as string[]) {
    const item = found.items.find((entry) => entry.key === key)!;
    // Marks the product so that the next request cannot ask about it again until reviewCollection
    // frees it.
    item.busy = true;
    found.reviews.push({
      key: String(found.nextDispatch),
      name: item.name,
      itemKey: item.key,
      state: 'waiting',
      votes: [],
    });
    found.nextDispatch += 1;
  }
  // Raised once for the whole request, however many products were asked about.
  found.version += 1;
  context.changed({ action: 'assistant.collection.asked', areas: ['team'], kinds: ['created'] });
  return data({ count: targets.length });
}

function reviewCollection(request: RequestContext): Answer {
  const context = inShop(request);
  const found = collectionOf(context);
  const review = found.reviews.find((entry) => entry.key === context.params.id);
  if (review === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  const check = fieldCheck(context.say, context.body);
  check.only(['collection_version', 'revision', 'q', 'resolution', 'choices']);
  check.wholeNumber('collection_version', 1, 1);
  const revision = check.text('revision');
  check.optionalText('q', { max: 60 });
  const resolution = check.oneOf('resolution', ['applied', 'dismissed'] as const);
  const choices = check.list('choices', { max: 11 }) as { field?: unknown; ref?: unknown }[];
  // Applying needs a review whose answers are ready and at least one choice; dismissing needs
  // neither, so a question still waiting can be dismissed.
  if (resolution === 'applied' && (review.state !== 'ready' || choices.length === 0))
    check.refuse('choices', 'field.required');
  // Each choice must be one of this review's own votes, matched by field and ref together, so an
  // answer from another review is refused.
  if (!choices.every((choice) => review.votes.some((vote) => vote.field === choice.field && vote.ref === choice.ref)))
    check.refuse('choices', 'field.id');
  check.done();
  sameRevision(context, found, revision);
  const item = found.items.find((entry) => entry.key === review.itemKey);
  if (item !== undefined) {
    item.busy = false;
    // Applying removes the chosen fields from the gaps. With gaps before and yield, choosing only
    // a 'before' vote leaves yield open. Dismissing keeps all gaps, and the product can be asked
    // about again.
    if (resolution === 'applied')
      item.gaps = item.gaps.filter((gap) => !choices.some((choice) => choice.field === gap));
  }
  found.reviews = found.reviews.filter((entry) => entry !== review);
  found.version += 1;
  context.changed({ action: 'assistant.collection.reviewed', areas: ['team'], kinds: ['updated'] });
  // A dismissal without choices still counts as one.
  return data({ count: Math.max(1, choices.length) });
}

export const COLLECTION_ROUTES: AreaRoutes = { collection, assignCollection, reviewCollection };
