import { act, renderHook } from '@testing-library/react-native';
import { wirePrepare, work } from '@/features/kitchen/testing/work';
import { useQueueFilter, type QueueFilterHost } from './useQueueFilter';

const LOADING: QueueFilterHost = {
  owner: false,
  assigned: false,
  scope: null,
  pane: 'queue',
  backToQueue: () => undefined,
  work: { status: 'loading', data: null },
};
// The work that arrives has an order waiting to be prepared: the queue would open on "mine".
const ARRIVED: QueueFilterHost = {
  ...LOADING,
  work: { status: 'ready', data: work({ to_prepare: [wirePrepare('own', 4)] }) },
};

describe('the queue filter', () => {
  it.each([
    ['opens on the person’s work once it arrives with work waiting', null, 'mine'],
    ['keeps a chip chosen before the work arrived', 'online', 'online'],
  ] as const)('%s', (_name, chosen, shown) => {
    const hook = renderHook((props: QueueFilterHost) => useQueueFilter(props), { initialProps: LOADING });
    expect(hook.result.current.effectiveFilter).toBe('all');
    if (chosen !== null) act(() => hook.result.current.setFilter(chosen));
    hook.rerender(ARRIVED);
    expect(hook.result.current.effectiveFilter).toBe(shown);
  });
});
