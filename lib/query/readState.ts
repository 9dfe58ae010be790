// The state a screen draws of one query: loading until the first answer, the error of the last
// read (the data before it kept beside it), ready otherwise.
import type { UseQueryResult } from '@tanstack/react-query';

export type ReadStatus = 'loading' | 'ready' | 'error';

export type ReadState<T> = {
  readonly status: ReadStatus;
  readonly data: T | null;
  readonly error: unknown;
};

export function readState<T>(query: Pick<UseQueryResult<T>, 'status' | 'data' | 'error'>): ReadState<T> {
  return {
    status: query.status === 'error' ? 'error' : query.data === undefined ? 'loading' : 'ready',
    data: query.data ?? null,
    error: query.error ?? null,
  };
}
