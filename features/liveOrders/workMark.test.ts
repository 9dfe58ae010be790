import { EMPTY_MY_WORK, type FlowCarryOrder, type FlowPrepareOrder, type MyWorkRecord } from '@/api/clients/orderFlow';
import { workMark } from './useOwnWork';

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
