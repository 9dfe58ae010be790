// The state a screen draws of one query: loading until the first answer, the error of the last
// read (the data before it kept beside it), ready otherwise. A read that got no answer of the
// server (offline, the server cannot be reached, or it did not answer in time) or that was given
// up is no failure of the data: the last view stays ready, and the shell's strip says since when
// it is not renewed.
import { isCancelledError, type UseQueryResult } from '@tanstack/react-query';
import { gotNoAnswer, isApiError } from '@/api';

export type ReadStatus = 'loading' | 'ready' | 'error';

export type ReadState<T> = {
  readonly status: ReadStatus;
  readonly data: T | null;
  readonly error: unknown;
};

/** A read that got no answer of the server, or that was given up before one came. */
export function readGotNoAnswer(error: unknown): boolean {
  return gotNoAnswer(error) || isCancelledError(error) || (isApiError(error) && error.kind === 'canceled');
}

/** A failed read that got no answer, which leaves the data read before on screen as the last view. */
export function showsLastView(error: unknown, data: unknown): boolean {
  return data !== undefined && data !== null && readGotNoAnswer(error);
}

export function readState<T>(query: Pick<UseQueryResult<T>, 'status' | 'data' | 'error'>): ReadState<T> {
  const failed = query.status === 'error' && !showsLastView(query.error, query.data);
  return {
    status: failed ? 'error' : query.data === undefined ? 'loading' : 'ready',
    data: query.data ?? null,
    error: failed ? (query.error ?? null) : null,
  };
}
