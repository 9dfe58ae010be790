import { ApiNetworkError, ApiValidationError } from '@/api';
import { EMPTY_MY_WORK, type FlowCarryOrder, type FlowPrepareOrder, type MyWorkRecord } from '@/api/clients/orderFlow';
import { stepShownTaken, workMark } from './workMark';

const order = {
  kind: 'own' as const,
  id: 7,
  label: 'Masa 4',
  channel: 'masa',
  stage: 'preparing',
  lines: [],
  prepared: 0,
  places: 1,
  carrier: null,
  carrier_employee: null,
  taken: false,
};
const preparing: FlowPrepareOrder = { ...order, mine: [] };
const carried: FlowCarryOrder = {
  ...order,
  stage: 'ready',
  state: 'ready',
  extras: '',
  close: { action: 'x', label: 'y' },
};

const withWork = (work: Partial<MyWorkRecord>): MyWorkRecord => ({ ...EMPTY_MY_WORK, ...work });

describe('workMark', () => {
  it('tells apart where an order stands, and nothing for one that is not there', () => {
    const before = workMark(withWork({ to_prepare: [preparing] }), 'own', 7);
    expect(before).not.toBeNull();
    expect(workMark(withWork({ to_prepare: [preparing] }), 'own', 7)).toBe(before);
    expect(workMark(withWork({ to_prepare: [{ ...preparing, prepared: 1 }] }), 'own', 7)).not.toBe(before);
    expect(workMark(withWork({ to_carry: [carried] }), 'own', 7)).not.toBe(before);
    expect(workMark(withWork({ to_prepare: [preparing] }), 'platform', 7)).toBeNull();
    expect(workMark(withWork({}), 'own', 7)).toBeNull();
    expect(workMark(null, 'own', 7)).toBeNull();
  });
});

describe('a step whose answer was lost, settled by the reads after it', () => {
  const REQUEST = { method: 'POST', path: '/orders/flow/start' } as const;
  const cut = new ApiNetworkError(REQUEST);
  const offline = new ApiNetworkError(REQUEST, false);
  const refused = new ApiValidationError(REQUEST, { code: 'validation', message: 'Olmaz', fields: {} });
  const start = { kind: 'start', order: 'own', id: 7 } as const;
  const claim = { kind: 'start', order: 'own', id: 7, lines: ['3'] } as const;
  const prepare = { kind: 'prepare', order: 'own', id: 7 } as const;
  const waiting = withWork({ to_prepare: [preparing] });
  const started = withWork({ to_prepare: [{ ...preparing, started_at: '2027-01-03T06:00:00Z', started_by_me: true }] });
  const claimed = withWork({ to_prepare: [{ ...preparing, mine: [3] }] });
  const carriedOn = withWork({ to_carry: [carried] });
  const sentFrom = (command: typeof start | typeof claim | typeof prepare) => ({
    command,
    mark: workMark(waiting, 'own', 7),
  });

  it.each([
    ['a start the read shows started', start, cut, started, true],
    ['a line claim the read shows claimed', claim, cut, claimed, true],
    ['"ready" the read shows carried on', prepare, cut, carriedOn, true],
    ['"ready" the read shows gone', prepare, cut, withWork({}), true],
    ['a start the read shows still waiting', start, cut, waiting, false],
    ['a start that never left the phone', start, offline, started, false],
    ['a start the server refused', start, refused, started, false],
  ])('%s', (_, command, error, record, settled) => {
    expect(stepShownTaken(sentFrom(command), { failed: command, pending: null, error }, record)).toBe(settled);
  });

  it('does not settle another step, one still in flight, or one sent from nowhere', () => {
    expect(stepShownTaken(sentFrom(start), { failed: prepare, pending: null, error: cut }, carriedOn)).toBe(false);
    expect(stepShownTaken(sentFrom(start), { failed: start, pending: start, error: cut }, started)).toBe(false);
    expect(stepShownTaken(null, { failed: start, pending: null, error: cut }, started)).toBe(false);
  });
});
