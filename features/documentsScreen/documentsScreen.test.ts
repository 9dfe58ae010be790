/*
 * Checks two plain functions of the documents screen without rendering it: which batch requests
 * become cards and how they are labelled, and which path Back leads to. Labels are compared as
 * finished English text, so the locale is set before the tests and switched to 'tr' after them.
 * Requests come from a builder whose defaults describe the person's own pending batch, and a case
 * overrides just the fields it is about.
 */
import type { ChangeRequest } from '@/api/clients/changeRequests';
import { applyUserLocale, t, type Translate } from '@/lib/i18n';
import { documentsBackTarget } from './DocumentsRoute';
import { ownBatchCards } from './OwnBatchCards';

beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});

const translate: Translate = t;

/**
 * `extra` is spread last so that it wins over the defaults.
 */
function request(id: string, extra: Partial<ChangeRequest>): ChangeRequest {
  return {
    id,
    kind: 'document',
    state: 'pending',
    summary: `Batch ${id}`,
    todo_ref: null,
    document: null,
    requested_by: { id: '3', name: 'Mert A.' },
    mine: true,
    can_decide: false,
    reason: null,
    preview: null,
    approver: null,
    created_at: '2024-05-02T09:00:00.000Z',
    decided_at: null,
    batch: true,
    batch_sender: null,
    batch_counts: null,
    batch_papers: [],
    batch_total: null,
    batch_fingerprint: null,
    batch_outcome: null,
    ...extra,
  };
}

describe('own batch request cards', () => {
  it('shows the first three own batches with whom they wait for or how they ended', () => {
    const counts = {
      papers: 3,
      ready: 0,
      questions: 0,
      slips: 0,
      unreadable: 0,
      duplicates: 0,
      written: 2,
      declined: 1,
    };
    // Request 1 falls out as not the person's own and 2 as not a batch. Requests 3, 4 and 5 then
    // fill the limit of three, so 6 is cut although it qualifies. Cutting before filtering would
    // leave 3 alone.
    const cards = ownBatchCards(
      [
        request('1', { mine: false }),
        request('2', { batch: false }),
        request('3', {}),
        request('4', { approver: { kind: 'owner', name: 'Selin' } }),
        request('5', {
          state: 'approved',
          batch_outcome: 'partly',
          batch_counts: counts as ChangeRequest['batch_counts'],
        }),
        request('6', { state: 'declined', batch_outcome: 'declined' }),
      ],
      translate,
    );
    expect(cards).toEqual([
      { id: '3', title: 'Batch 3', tone: 'wait', label: 'waiting for the owner' },
      { id: '4', title: 'Batch 4', tone: 'wait', label: 'waiting for Selin' },
      { id: '5', title: 'Batch 5', tone: 'ok', label: 'Partly approved: 2 written, 1 declined' },
    ]);
  });

  // The last row has no outcome yet: the tone is still 'ok' and the label is empty, for which the
  // component draws no pill.
  it.each([
    ['approved', 'written', 'ok', 'All written'],
    ['declined', 'declined', 'bad', 'Declined'],
    ['approved', null, 'ok', ''],
  ] as const)('reads a %s request with outcome %s as tone %s', (state, outcome, tone, label) => {
    expect(ownBatchCards([request('9', { state, batch_outcome: outcome })], translate)).toEqual([
      { id: '9', title: 'Batch 9', tone, label },
    ]);
  });
});

describe('documents back target', () => {
  // A known path comes back unchanged. The screen's own path, a missing slash, a double slash, dot
  // segments, a query and undefined all lead to the start.
  it.each([
    ['/past-data', '/past-data'],
    ['/own-tasks', '/own-tasks'],
    ['/documents', '/'],
    ['', '/'],
    ['past-data', '/'],
    ['//evil.example', '/'],
    ['/a/../b', '/'],
    ['/money-summary?x=1', '/'],
    [undefined, '/'],
  ])('leads back from %j to %j', (from, to) => {
    expect(documentsBackTarget(from)).toBe(to);
  });
});
