// What both leave hooks lay over their read: the page's status and view beside the held change.
import { isNotFound } from '@/api';
import type { HeldQueryRead, HeldStatus } from '@/lib/held';

type LeaveState = {
  readonly status: HeldStatus;
  readonly refreshing: boolean;
  readonly canChange: boolean;
  readonly error: unknown;
};

/**
 * The engine's state with the view under `name`: any failed read hides the view, a 404 says the
 * leave is unavailable here, and a change may start only with a view shown.
 */
export function presentLeave<S extends LeaveState, V>(name: string, engine: S, read: HeldQueryRead<V>): S {
  const base = { ...engine, refreshing: read.refreshing };
  const shown = (status: HeldStatus, view: V | null, error: unknown = engine.error): S =>
    ({
      ...base,
      status,
      [name]: view,
      error,
      canChange: engine.canChange && view !== null && status === 'ready',
    }) as S;
  if (engine.status === 'loading') return { ...shown('loading', null), canChange: false };
  if (read.status === 'error') {
    if (isNotFound(read.error)) return shown('unavailable', null);
    return shown('error', null, engine.error ?? read.error);
  }
  return read.data === null ? shown('loading', null) : shown('ready', read.data);
}

/** A failed read shows no view, not even one read before. */
export const hidesLeave = () => true;
