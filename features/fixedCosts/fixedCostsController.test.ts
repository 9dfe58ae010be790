/*
 * Runs the held fixed-cost change against scripted answers to see when it counts as confirmed and
 * when it may be sent again. A lost answer or one naming the wrong cost leaves the change
 * uncertain. Two runs opened on one fake backend stand for two visits, so the second finds what
 * the first left held.
 */
import { reply } from '@/api/clients/testing/httpApiClient';
import { heldRuns, keysOf } from '@/features/stock/testing/heldControllers';
import { createFakeBackend, settle } from '@/lib/held/testing/heldFixtures';
import { FIXED_COSTS_HELD } from './fixedCostsController';

const UPDATE = {
  kind: 'update',
  body: {
    name: 'Kira',
    amount: '13000.00',
    period: 'monthly',
    due_day: 5,
    variable_amount: false,
    fixed_cost_id: '41',
    effective: 'current_month',
  },
} as const;

type Answer = 'ok' | 'otherCost' | 'lost';

function answerFor(kind: Answer) {
  // The request is recorded but its answer never arrives, as when the network drops. '42' below
  // differs from the '41' that the update names.
  if (kind === 'lost') throw new TypeError('Network request failed');
  return reply({ data: { id: kind === 'ok' ? '41' : '42', recorded_at: '2027-01-01T10:00:00Z' } });
}

const open = heldRuns(FIXED_COSTS_HELD, { answerFor, otherwise: 'ok', keyPrefix: 'cost', owner: true });

describe('the held fixed-cost change', () => {
  it('with its answer lost is sent again under its key in the same visit, and confirmed once', async () => {
    const backend = createFakeBackend();
    const run = open(backend, ['lost', 'ok']);
    await settle();
    await run.controller.change(UPDATE);
    expect(run.controller.getSnapshot()).toMatchObject({ uncertain: true, canRetryCommand: true, canSubmit: false });
    await run.controller.retry();
    // Both requests carry one key, which marks the second as a repeat and not as a new change.
    expect(keysOf(run.requests)).toEqual(['cost-1', 'cost-1']);
    expect(run.controller.getSnapshot()).toMatchObject({ confirmed: { id: '41', kind: 'update' }, heldCommand: null });
  });

  it('an answer naming another cost leaves it uncertain; a later visit shows it stuck, never sends it', async () => {
    const backend = createFakeBackend();
    const run = open(backend, ['otherCost']);
    await settle();
    await run.controller.change(UPDATE);
    expect(run.controller.getSnapshot()).toMatchObject({ uncertain: true, confirmed: null });
    // The first run ends before the next one opens, so the change is found in the backend and not
    // in a live controller.
    run.disconnect();

    const later = open(backend, ['ok']);
    await settle();
    expect(later.controller.getSnapshot()).toMatchObject({ heldCommand: UPDATE, canRetryCommand: false, stuck: true });
    await later.controller.retry();
    // Retry was called, yet the later run made no request at all.
    expect(keysOf(later.requests)).toEqual([]);
  });
});
