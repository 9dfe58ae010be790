import { act, renderHook } from '@testing-library/react-native';
import type { NetworkListener } from '@/base/platform/network';
import { useNetwork } from './useNetwork';

const mockListeners: NetworkListener[] = [];
const mockStop = jest.fn();

jest.mock('@/base/platform/network', () => ({
  network: {
    subscribe: (listener: NetworkListener) => {
      mockListeners.push(listener);
      return mockStop;
    },
  },
}));

function report(connected: boolean | null) {
  act(() => {
    for (const listener of mockListeners) listener({ connected });
  });
}

beforeEach(() => {
  mockListeners.length = 0;
  mockStop.mockClear();
  jest.useFakeTimers({ now: new Date('2025-03-07T06:05:00.000Z') });
});

afterEach(() => jest.useRealTimers());

describe('useNetwork', () => {
  it('starts online and goes offline only on a report of no connection', () => {
    const { result } = renderHook(() => useNetwork());
    expect(result.current).toEqual({ offline: false, since: null });

    report(null);
    expect(result.current).toEqual({ offline: false, since: null });

    report(false);
    expect(result.current).toEqual({ offline: true, since: '2025-03-07T06:05:00.000Z' });
  });

  it('keeps the first moment while offline and resets when back online', () => {
    const { result } = renderHook(() => useNetwork());
    report(false);
    const first = result.current;

    jest.setSystemTime(new Date('2025-03-07T06:09:00.000Z'));
    report(false);
    expect(result.current).toBe(first);

    report(true);
    expect(result.current).toEqual({ offline: false, since: null });

    report(false);
    expect(result.current.since).toBe('2025-03-07T06:09:00.000Z');
  });

  it('an unknown report while offline counts as back online', () => {
    const { result } = renderHook(() => useNetwork());
    report(false);
    report(null);
    expect(result.current).toEqual({ offline: false, since: null });
  });

  it('stops listening when the screen goes', () => {
    const { unmount } = renderHook(() => useNetwork());
    expect(mockListeners).toHaveLength(1);
    unmount();
    expect(mockStop).toHaveBeenCalledTimes(1);
  });
});
