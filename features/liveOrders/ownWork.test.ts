/*
 * Checks the work list as it is drawn before the server has answered. Each case builds a record,
 * applies one command to it with applyOptimisticFlow and compares the lists and the count with
 * what the person should see at once.
 */
import { work, wireCarry, wireLine, wirePrepare } from '@/features/kitchen/testing/work';
import { applyOptimisticFlow } from './ownWork';

/**
 * A fixed time and name, so the start time and the maker can be compared exactly.
 */
const context = { nowIso: '2026-12-31T12:00:00.000Z', personName: 'Selin Yılmaz' };

describe('the work list before the server answers a step', () => {
  test('start claims the given lines for the person on both lists; without lines it only marks the start', () => {
    const record = work({
      count: 2,
      to_prepare: [wirePrepare('own', 1, { lines: [wireLine(11, { can_claim: true }), wireLine(12)], mine: [12] })],
      to_carry: [wireCarry('own', 1, { lines: [wireLine(11), wireLine(12)] })],
    });
    // '11' is text while the record's line ids are numbers, so the match must bridge the two. 'x'
    // fits no line and must leave no trace.
    const claimed = applyOptimisticFlow(record, { kind: 'start', order: 'own', id: 1, lines: ['11', 'x'] }, context);
    const item = claimed.to_prepare[0];
    // The claimed line goes after the one already held: [12] becomes [12, 11].
    expect(item.mine).toEqual([12, 11]);
    expect(item.lines[0]).toMatchObject({ can_claim: false, maker_employee: 4, maker: 'Selin' });
    expect(item.lines[1]).toEqual(record.to_prepare[0].lines[1]);
    expect([item.started_at, item.started_by_me]).toEqual([context.nowIso, true]);
    expect(claimed.to_carry[0].lines[0]).toMatchObject({ maker: 'Selin', can_claim: false });

    const whole = applyOptimisticFlow(record, { kind: 'start', order: 'own', id: 1 }, context);
    expect(whole.to_prepare[0].mine).toEqual([12]);
    expect(whole.to_prepare[0].lines).toEqual(record.to_prepare[0].lines);
    expect(whole.to_prepare[0].started_by_me).toBe(true);
    // toBe asks for the very same array: a start without lines has nothing to change on the carry
    // list.
    expect(whole.to_carry).toBe(record.to_carry);
  });

  // Each row gives a command, then the ids left on both lists and the count, which begins at 4. A
  // removal lowers it to 3 except for the waiting carry, which leaves the list with the count
  // still 4. Handing over one line, or naming a platform order with the same id, removes nothing.
  test.each([
    ['prepare', { kind: 'prepare', order: 'own', id: 1 }, { to_prepare: [2], to_carry: [1, 3], count: 3 }],
    [
      'close',
      { kind: 'close', order: 'own', id: 1, channel: 'table' },
      { to_prepare: [1, 2], to_carry: [3], count: 3 },
    ],
    [
      'a kitchen hand-over',
      { kind: 'handOver', order: 'own', id: 2, employee: 9, role: 'kitchen' },
      { to_prepare: [1], to_carry: [1, 3], count: 3 },
    ],
    [
      'a waiting carry handed over',
      { kind: 'handOver', order: 'own', id: 1, employee: 9 },
      { to_prepare: [1, 2], to_carry: [3], count: 4 },
    ],
    [
      'one line handed over',
      { kind: 'handOver', order: 'own', id: 1, employee: 9, line: '10' },
      { to_prepare: [1, 2], to_carry: [1, 3], count: 4 },
    ],
    [
      'a platform order of the same id',
      { kind: 'prepare', order: 'platform', id: 1 },
      { to_prepare: [1, 2], to_carry: [1, 3], count: 4 },
    ],
  ] as const)('%s', (_, command, expected) => {
    // Order 1 is on both lists, 2 only to prepare and 3 only to carry, so the ids left show which
    // list a command touched.
    const record = work({
      count: 4,
      to_prepare: [wirePrepare('own', 1), wirePrepare('own', 2)],
      to_carry: [wireCarry('own', 1), wireCarry('own', 3, { state: 'ready' })],
    });
    const after = applyOptimisticFlow(record, command, context);
    expect({
      to_prepare: after.to_prepare.map((item) => item.id),
      to_carry: after.to_carry.map((item) => item.id),
      count: after.count,
    }).toEqual(expected);
  });

  test('take marks the carried item taken; the count never drops below zero', () => {
    const record = work({ count: 0, to_carry: [wireCarry('platform', 5, { state: 'ready' })] });
    expect(applyOptimisticFlow(record, { kind: 'take', order: 'platform', id: 5 }, context).to_carry[0]).toMatchObject({
      state: 'taken',
      taken: true,
    });
    // Closing would bring the count from 0 to -1; it has to stop at 0.
    expect(applyOptimisticFlow(record, { kind: 'close', order: 'platform', id: 5 }, context).count).toBe(0);
  });
});
