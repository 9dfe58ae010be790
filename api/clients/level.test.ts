/*
 * Feeds hand-built level reports to `readLevel`, first through the client with a canned reply and
 * then directly, and checks what is read or how it is refused. `report` and `snapshot` build a
 * valid answer, and the cases bend it. Refusals come in two groups: a field that is wrong by
 * itself is named by its own path, while fields that contradict each other are refused at the root
 * path `data`. `refusal` turns the thrown error into a plain pair so that both groups compare
 * exactly.
 */
import { ApiMalformedResponseError } from '@/api/core/errors';
import { createLevelClient, readLevel } from '@/api/clients/level';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';

/**
 * Repeats `TIE_EXPECTATION` of `level.ts`, which is not exported, so rewording it there means
 * changing it here too.
 */
const TIE = 'does not match the level sample or period contract';

/**
 * Gives the path and expectation of a refusal. Another kind of error is thrown on, and a run that
 * succeeds reaches the throw below the `catch`, so an accepted value cannot pass for a refusal.
 */
function refusal(run: () => unknown): { field: string; expectation: string } {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiMalformedResponseError) return { field: error.field, expectation: error.expectation };
    throw error;
  }
  throw new Error('expected a refusal');
}

const condition = { name: 'Teslimat süresi', current: '32 dk', target: '30 dk', met: false };

/**
 * Overrides replace whole top-level keys: passing `weekly` swaps its score, previous and tips
 * together. `preconditions` and `badge_rows` are absent, so reading this snapshot as it stands
 * runs the path that fills in empty lists.
 */
function snapshot(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    level: 'Gümüş',
    points: 420,
    progress: 60,
    next: 'Altın',
    remaining: 280,
    weekly: { score: 82, previous: 75, tips: ['Siparişleri hızlı onayla'] },
    weekly_parts: [{ name: 'Hız', got: 4, maximum: 4 }],
    badge: { name: 'Hızlı Mutfak', from: '2025-02-01', to: '2025-02-28' },
    google: { rating: '4.6', reviews: 120, unanswered: 3 },
    ...extra,
  };
}

/**
 * Meets the cross-field rules of `holdsTogether`: sample state, flag and snapshot agree, the
 * platform is among the channels, and the period runs forward. A case that overrides one key
 * therefore fails because of that key. `stale` is absent and reads as false.
 */
function report(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    channels: [{ platform: 'yemeksepeti', name: 'Kavlor Kafe' }],
    platform: 'yemeksepeti',
    name: 'Kavlor Kafe',
    state: 'sample',
    sample: true,
    from: '2025-02-01',
    to: '2025-02-28',
    orders: 310,
    commission: '12.50',
    commission_date: '2025-02-27',
    snapshot: snapshot(),
    ...extra,
  };
}

/**
 * Has no `from`, `to`, `orders`, `commission` or `commission_date`, so reading it shows that these
 * nullable fields may be absent as well as null.
 */
const empty = { channels: [], platform: null, name: null, state: 'not_connected', sample: false, snapshot: null };

describe('get', () => {
  it('reads a sample report with its defaults', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: { ...report(), extra: 1 } }));

    const level = await createLevelClient(api).get();

    expect(pathOf(http.requests[0])).toBe('/sales/level');
    expect(level.stale).toBe(false);
    expect(level.snapshot).toMatchObject({ preconditions: [], badge_rows: [], google: { rating: '4.6' } });
    expect(Object.keys(level)).not.toContain('extra');
  });

  it('names the request when the report does not hold together', async () => {
    // The state stays 'sample' while the flag says false, which the first rule of `holdsTogether`
    // refuses. The request named in the message is added outside the reader, which is given just a
    // value and a path.
    const { api } = createHttpApiClient(() => reply({ data: report({ sample: false }) }));
    await expect(createLevelClient(api).get()).rejects.toThrow(`GET /sales/level: data ${TIE}`);
  });
});

describe('readLevel', () => {
  // Mostly values that sit exactly on a limit: equal period ends, 100 percent, a rating of 5 with
  // 1 of 1 reviews unanswered, 30 list entries. Tightening a comparison from `<=` to `<` breaks
  // one of them.
  it.each<[string, Record<string, unknown>]>([
    ['a report with nothing connected', empty],
    ['a one-day period', report({ from: '2025-02-28', to: '2025-02-28' })],
    ['a commission of 100', report({ commission: '100' })],
    ['a Google rating of 5', report({ snapshot: snapshot({ google: { rating: '5', reviews: 1, unanswered: 1 } }) })],
    ['30 preconditions', report({ snapshot: snapshot({ preconditions: Array(30).fill(condition) }) })],
    ['an unavailable report without a snapshot', { ...report(), state: 'unavailable', sample: false, snapshot: null }],
  ])('reads %s', (_name, value) => {
    expect(() => readLevel(value, 'data')).not.toThrow();
  });

  // Each field here is well formed alone, so `readReportFields` passes and `holdsTogether`
  // refuses. The field is `data`, since no single field is to blame.
  it.each<[string, Record<string, unknown>]>([
    ['a sample state that is not a sample', report({ sample: false })],
    ['a sample without a snapshot', report({ snapshot: null })],
    ['a snapshot while unavailable', report({ state: 'unavailable', sample: false })],
    ['a channel without a period end', report({ to: null })],
    ['a platform that names no channel', report({ platform: 'trendyol_go' })],
    ['a period that ends before it starts', report({ from: '2025-03-01', to: '2025-02-28' })],
    [
      'a weekly part with more than its maximum',
      report({ snapshot: snapshot({ weekly_parts: [{ name: 'Hız', got: 5, maximum: 4 }] }) }),
    ],
    [
      'more unanswered reviews than reviews',
      report({ snapshot: snapshot({ google: { rating: '4', reviews: 2, unanswered: 3 } }) }),
    ],
  ])('refuses %s whole', (_name, value) => {
    expect(refusal(() => readLevel(value, 'data'))).toEqual({ field: 'data', expectation: TIE });
  });

  // These fail inside a field reader, before the cross-field rules run, so the path leads to the
  // exact field or list index. '0.000000001' is far below 100 but has 11 characters, one over the
  // length limit.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a commission of 100.5', report({ commission: '100.5' }), 'data.commission', 'is not a bounded decimal string'],
    ['a commission of 12.', report({ commission: '12.' }), 'data.commission', 'is not a bounded decimal string'],
    ['a commission of 1e2', report({ commission: '1e2' }), 'data.commission', 'is not a bounded decimal string'],
    [
      'a commission text of 11 characters',
      report({ commission: '0.000000001' }),
      'data.commission',
      'is not a bounded decimal string',
    ],
    ['a commission as a number', report({ commission: 12.5 }), 'data.commission', 'is not a bounded decimal string'],
    [
      'a Google rating of 5.01',
      report({ snapshot: snapshot({ google: { rating: '5.01', reviews: 1, unanswered: 0 } }) }),
      'data.snapshot.google.rating',
      'is not a bounded decimal string',
    ],
    [
      '31 preconditions',
      report({ snapshot: snapshot({ preconditions: Array(31).fill(condition) }) }),
      'data.snapshot.preconditions',
      'exceeds the level list bounds',
    ],
    [
      'a tip of 501 characters',
      report({ snapshot: snapshot({ weekly: { score: 1, previous: 1, tips: ['t'.repeat(501)] } }) }),
      'data.snapshot.weekly.tips[0]',
      'exceeds the level text limit',
    ],
    [
      'points of -1',
      report({ snapshot: snapshot({ points: -1 }) }),
      'data.snapshot.points',
      'is outside the level count bounds',
    ],
    [
      'points of 1.5',
      report({ snapshot: snapshot({ points: 1.5 }) }),
      'data.snapshot.points',
      'is outside the level count bounds',
    ],
    [
      'a progress of 101',
      report({ snapshot: snapshot({ progress: 101 }) }),
      'data.snapshot.progress',
      'is outside the level count bounds',
    ],
    [
      'a numeric channel name',
      report({ channels: [{ platform: 'yemeksepeti', name: 5 }] }),
      'data.channels[0].name',
      'is not a string',
    ],
    [
      '101 channels',
      report({ channels: Array(101).fill({ platform: 'yemeksepeti', name: 'K' }) }),
      'data.channels',
      'exceeds the level list bounds',
    ],
    ['an unknown state', report({ state: 'gold' }), 'data.state', 'is not one of not_connected, unavailable, sample'],
  ])('refuses %s at its path', (_name, value, field, expectation) => {
    expect(refusal(() => readLevel(value, 'data'))).toEqual({ field, expectation });
  });
});
