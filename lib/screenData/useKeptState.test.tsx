import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { keptStateKey, useKeptState } from './useKeptState';

type State = {
  readonly status: string;
  readonly data: string | null;
  readonly refreshing: boolean;
  readonly pending: boolean;
  readonly uncertain: boolean;
  readonly held: string | null;
  readonly confirmed: string | null;
  readonly announcement?: string | null;
};

const EMPTY: State = Object.freeze({
  status: 'loading',
  data: null,
  refreshing: false,
  pending: false,
  uncertain: false,
  held: null,
  confirmed: null,
});
const READY: State = { ...EMPTY, status: 'ready', data: 'rows', confirmed: 'saved', announcement: 'Sent' };

function render(
  initial: { state: State; on?: boolean },
  queryClient: QueryClient | null = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } }),
) {
  const wrapper = ({ children }: { children: ReactNode }) =>
    queryClient === null ? <>{children}</> : <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  const hook = renderHook(
    ({ state, on }: { state: State; on?: boolean }) => useKeptState('stock', ['ctx-1'], state, EMPTY, on ?? true),
    { initialProps: initial, wrapper },
  );
  return { hook, queryClient };
}

describe('useKeptState', () => {
  it('keeps the last settled state without its confirmation and serves it while the live state is untouched', () => {
    const { hook, queryClient } = render({ state: READY });
    expect(queryClient?.getQueryData(keptStateKey('stock', ['ctx-1']))).toEqual({
      ...READY,
      confirmed: null,
      announcement: null,
    });

    hook.rerender({ state: EMPTY });
    expect(hook.result.current).toEqual({ ...READY, confirmed: null, announcement: null });

    hook.rerender({ state: { ...EMPTY, refreshing: true } });
    expect(hook.result.current.data).toBe('rows');

    const loaded = { ...EMPTY, status: 'ready', data: 'fresh' };
    hook.rerender({ state: loaded });
    expect(hook.result.current).toBe(loaded);
  });

  it.each([
    ['pending', { ...READY, pending: true }],
    ['uncertain', { ...READY, uncertain: true }],
    ['holding a change', { ...READY, held: 'count' }],
    ['not ready', { ...READY, status: 'error' }],
  ])('never keeps a state that is %s', (_case, state) => {
    const { queryClient } = render({ state });
    expect(queryClient?.getQueryData(keptStateKey('stock', ['ctx-1']))).toBeUndefined();
  });

  it('returns the live state when switched off, and keeps nothing then', () => {
    const { hook, queryClient } = render({ state: READY, on: false });
    expect(queryClient?.getQueryData(keptStateKey('stock', ['ctx-1']))).toBeUndefined();
    hook.rerender({ state: EMPTY, on: false });
    expect(hook.result.current).toBe(EMPTY);
  });

  it('without a query cache gives the live state', () => {
    const { hook } = render({ state: READY }, null);
    hook.rerender({ state: EMPTY });
    expect(hook.result.current).toBe(EMPTY);
  });
});
