/*
 * Checks the plain functions behind the request cards with hand-made rows: the Turkish wording of
 * who a request waits on, the choice of review for a reply draft, and the sorting and wording of
 * document batches. The builders fill complete rows and take a patch, so a test names just the
 * fields its case turns on.
 */
import type { ChangeRequest } from '@/api/clients/changeRequests';
import type { Review } from '@/api/clients/reviews';
import { applyUserLocale, t } from '@/lib/i18n';
import { batchOutcome } from './BatchRequestCard';
import { newPapers, ownBatches, ownerRequests } from './batchDecisions';
import { draftReview, starCount } from './DraftReplyCard';
import { waitingOn } from './waitingOn';

/**
 * The patch is spread last and wins over the defaults, so each review in the choice test differs
 * from this one in a single field besides its id.
 */
function review(id: string, patch: Partial<Review> = {}): Review {
  return {
    id,
    platform: 'google',
    reviewed_at: '2026-12-30T10:00:00+03:00',
    rating: '1',
    comment: 'Cold',
    draft: 'Sorry',
    draft_saved_at: null,
    draft_routine: null,
    reply_state: 'unavailable',
    objected: false,
    ...patch,
  };
}

/**
 * By default a single request, pending and open to this person's decision but not their own; the
 * batch tests change these fields to move an item between the owner's list and the sender's.
 */
function request(id: string, patch: Partial<ChangeRequest> = {}): ChangeRequest {
  return {
    id,
    kind: 'document',
    state: 'pending',
    summary: id,
    todo_ref: null,
    document: null,
    requested_by: { id: '3', name: 'Mert A.' },
    mine: false,
    can_decide: true,
    reason: null,
    preview: null,
    approver: null,
    created_at: '2026-12-31T09:00:00+03:00',
    decided_at: null,
    batch: false,
    batch_sender: null,
    batch_counts: null,
    batch_papers: [],
    batch_total: null,
    batch_fingerprint: null,
    batch_outcome: null,
    ...patch,
  };
}

const paper = (id: string) => ({ id, kind: 'receipt', seller: '', date: null, amount: null, bundle: 0, failed: null });

describe('waiting-on label', () => {
  beforeAll(async () => {
    await applyUserLocale('tr');
  });

  it.each([
    [null, 'işletmecinin onayında'],
    [{ name: '' }, 'işletmecinin onayında'],
    [{ name: 'Deniz' }, 'Deniz onayında'],
    [{ name: 'Deniz K.' }, "Deniz K.'nin onayında"],
    [{ name: 'Deniz E.' }, "Deniz E.'nin onayında"],
    [{ name: 'Deniz İ.' }, "Deniz İ.'nin onayında"],
    [{ name: 'Deniz A.' }, "Deniz A.'nın onayında"],
    [{ name: 'Deniz I.' }, "Deniz I.'nın onayında"],
    [{ name: 'Deniz O.' }, "Deniz O.'nun onayında"],
    [{ name: 'Deniz U.' }, "Deniz U.'nun onayında"],
    [{ name: 'Deniz Ö.' }, "Deniz Ö.'nün onayında"],
    [{ name: 'Deniz Ü.' }, "Deniz Ü.'nün onayında"],
    [{ name: 'Deniz K. ' }, 'Deniz K.  onayında'],
    [{ name: 'Deniz J.R.' }, 'Deniz J.R. onayında'],
    [{ name: 'Deniz Dr.' }, 'Deniz Dr. onayında'],
  ])('words %j as %s', (approver, text) => {
    expect(waitingOn(t, approver)).toBe(text);
  });
});

describe('reply draft choice', () => {
  it('skips objected, blank, unrated and well-rated reviews', () => {
    const page = {
      items: [
        review('1', { objected: true }),
        review('2', { draft: '   ' }),
        review('3', { rating: null }),
        review('4', { rating: '2.5' }),
        review('5', { rating: '2.0' }),
      ],
    };
    // Reviews 1 to 4 each fail one condition; 2.5 is already too high while 2.0 still qualifies.
    expect(draftReview(page)?.id).toBe('5');
    expect(draftReview({ items: page.items.slice(0, 4) })).toBeNull();
    expect(draftReview(null)).toBeNull();
  });

  it.each([
    ['1.5', 2],
    ['2.49', 2],
    ['0', 0],
    [null, 0],
    ['5', 5],
  ])('counts %s as %i stars', (rating, stars) => {
    expect(starCount(rating)).toBe(stars);
  });
});

describe('batch requests', () => {
  it('gives the owner batches and pending decidable requests, staff their own batches', () => {
    const items = [
      request('1', { batch: true, state: 'approved', can_decide: false }),
      request('2'),
      request('3', { state: 'declined', can_decide: false }),
      request('4', { can_decide: false }),
      request('5', { batch: true, mine: true }),
    ];
    // Request 1 stays though approved because it is a batch; 3 is decided and 4 not decidable, so
    // both drop out.
    expect(ownerRequests(items, true).map((item) => item.id)).toEqual(['1', '2', '5']);
    expect(ownerRequests(items, false)).toEqual([]);
    expect(ownBatches(items).map((item) => item.id)).toEqual(['5']);
  });

  it('marks the papers that were not seen as new, and none without a seen list', () => {
    const batch = request('1', { batch: true, batch_papers: [paper('a'), paper('b'), paper('c')] });
    expect([...newPapers(batch, ['a', 'b'])]).toEqual(['c']);
    // Without a seen list nothing can be compared, so no paper is marked.
    expect(newPapers(batch, undefined).size).toBe(0);
  });

  it('words the outcome of a decided batch', () => {
    const counts = {
      papers: 5,
      ready: 0,
      questions: 0,
      slips: 0,
      unreadable: 0,
      duplicates: 0,
      written: 3,
      declined: 2,
      waiting: 0,
    };
    expect(batchOutcome(t, { batch_outcome: 'partly', batch_counts: counts })).toBe(
      'Kısmen onaylandı: 3 yazıldı, 2 reddedildi',
    );
    expect(batchOutcome(t, { batch_outcome: 'partly', batch_counts: null })).toBe(
      'Kısmen onaylandı: 0 yazıldı, 0 reddedildi',
    );
    expect(batchOutcome(t, { batch_outcome: null, batch_counts: counts })).toBe('');
  });
});
