// The hook of a held feature over one query: the controller for the screen's context, the query
// read while the screen is in view and the app in the foreground, and the read laid over the
// engine's state. A 403 of the read hides the feature until the context changes. A live change
// reads the data again through the invalidation table, which names the query's key root.
import { useQueryClient, type Query, type UseQueryResult } from '@tanstack/react-query';
import { isApiError, isValidationRefusal } from '@/api';
import { useAppForeground } from '@/lib/foreground/foreground';
import { useQueryScope } from '@/lib/session/SessionProvider';
import type { QueryScope } from '@/lib/session/readContext';
import type { HeldQueryCore } from './queryFeature';
import {
  useHeldOverQuery,
  type HeldOverQueryBinding,
  type HeldQueryController,
  type HeldQueryRead,
} from './heldOverQuery';
import { useHeldChangeController, type HeldHookFeature } from './useHeldChangeController';

function statusOf(error: unknown): number | null {
  return isApiError(error) ? error.status : null;
}

/** A refused read (401 or 403) shows no data, not even data read before. */
export function refusedRead(error: unknown): boolean {
  const status = statusOf(error);
  return status === 401 || status === 403;
}

export type HeldQueryHookOptions<S, C, R, D, P> = {
  readonly feature: HeldHookFeature<S, C, R, HeldQueryController<S>>;
  /** The feature's query hook, called with whether it may read now. */
  readonly useRead: (enabled: boolean) => UseQueryResult<D>;
  readonly queryKey: (scope: QueryScope | null) => readonly unknown[];
  /** The held change and its confirmation, where the feature names them otherwise. */
  readonly held?: (engine: S) => unknown;
  readonly confirmed?: (engine: S) => unknown;
  readonly empty: P;
  readonly present: (engine: S, read: HeldQueryRead<D>) => P;
  /** A 403 of the last change also hides the feature. */
  readonly refusedByChange?: (engine: S) => unknown;
  readonly hidesData?: (error: unknown) => boolean;
  /** The engine's refusal of the last change, where the feature keeps one. */
  readonly refusal?: (engine: S) => unknown;
  /** Whether a change refused and dropped reads the data again (by default it does). */
  readonly rereadsAfterDrop?: (engine: S) => boolean;
  /** After a change answered, or refused and dropped, the data read before it is not shown until read again. */
  readonly blanksUntilReread?: boolean;
};

type EngineState = { readonly stuck: boolean; readonly canDiscard: boolean };

type Refusal = { readonly contextKey: string; readonly at: number };

/**
 * The 403s of the reads, each with the context it was given under, held by the cached query, so it
 * lasts as long as the cache has the read (a sign-out clears it): the screen coming back, drawn
 * afresh, or a read of another screen that succeeds meanwhile does not open the feature again.
 */
const refusals = new WeakMap<Query, Refusal>();

/** Marks a 403 the cache holds for the context now, once per failure; whether this context was refused. */
function refusedFor(query: Query | undefined, contextKey: string): boolean {
  if (query === undefined) return false;
  const { error, errorUpdatedAt } = query.state;
  const known = refusals.get(query);
  if (statusOf(error) === 403 && known?.at !== errorUpdatedAt) refusals.set(query, { contextKey, at: errorUpdatedAt });
  return refusals.get(query)?.contextKey === contextKey;
}

const heldOf = (engine: object): unknown => (engine as { readonly held?: unknown }).held ?? null;
const confirmedOf = (engine: object): unknown => (engine as { readonly confirmed?: unknown }).confirmed ?? null;

export function useHeldQueryFeature<S extends EngineState, C, R, D, P>(
  options: HeldQueryHookOptions<S, C, R, D, P>,
  enabled: boolean,
): HeldOverQueryBinding<S, P> {
  const binding = useHeldChangeController(options.feature, enabled);
  const foreground = useAppForeground();
  const shown = enabled && foreground;
  const scope = useQueryScope();
  const queryKey = options.queryKey(scope);
  // A refusal lasts until the context changes: nothing is read again for it.
  const cached = useQueryClient().getQueryCache().find({ queryKey, exact: true });
  const refused = refusedFor(cached, binding.contextKey);
  const query = options.useRead(binding.admitted && shown && !refused);
  const changeError = options.refusedByChange?.(binding.state) ?? null;
  const admitted = binding.admitted && !refused && statusOf(query.error) !== 403 && statusOf(changeError) !== 403;
  return useHeldOverQuery({
    binding,
    query,
    queryKey,
    admitted,
    held: (options.held ?? heldOf)(binding.state),
    confirmed: (options.confirmed ?? confirmedOf)(binding.state),
    empty: options.empty,
    present: options.present,
    ...(options.hidesData !== undefined ? { hidesData: options.hidesData } : {}),
    ...(options.refusal !== undefined ? { refusal: options.refusal(binding.state) } : {}),
    ...(options.rereadsAfterDrop !== undefined ? { rereadsAfterDrop: options.rereadsAfterDrop } : {}),
    ...(options.blanksUntilReread === true ? { blanksUntilReread: true } : {}),
  });
}

/** A change refused as invalid (422) leaves the data as it is; any other drop reads it again. */
function rereadsUnlessInvalid(engine: { readonly refusal: unknown }): boolean {
  return statusOf(engine.refusal) !== 422;
}

/** A change refused as invalid (422) and dropped leaves the data shown; any other drop reads it again. */
export function rereadsAfterDrop(engine: { readonly refusal: unknown }): boolean {
  return !isValidationRefusal(engine.refusal);
}

const refusalOf = (engine: { readonly refusal: unknown }): unknown => engine.refusal;

/** After a saved or vanished change nothing read before it is shown; an invalid one keeps it. */
export const BLANK_UNTIL_REREAD = Object.freeze({
  refusal: refusalOf,
  rereadsAfterDrop: rereadsUnlessInvalid,
  blanksUntilReread: true,
});

/** How a read held back changes and retries. */
export type HeldReadRule = {
  /** A change may start while data is shown and read again (else only once the read is settled). */
  readonly changeWhileReading?: boolean;
  /** A retry is offered while no data is shown (else only with data). */
  readonly retryWithoutData?: boolean;
};

/** Lays the read over the engine's state under the data's field name. */
export function presentOverQuery<S extends HeldQueryCore<unknown, unknown>, D>(
  dataName: string,
  rule: HeldReadRule = {},
): (engine: S, read: HeldQueryRead<D>) => S {
  return (engine, read) =>
    ({
      ...engine,
      status: read.status,
      [dataName]: read.data,
      refreshing: read.refreshing,
      error: engine.error ?? read.error,
      canChange: engine.canChange && (rule.changeWhileReading === true ? read.status === 'ready' : read.settled),
      canRetry: engine.canRetry && (rule.retryWithoutData === true || read.data !== null),
    }) as S;
}

/** The list read beside a change's state: the change keeps its own status and error. */
export type HeldListRead<D> = {
  readonly listStatus: 'loading' | 'ready' | 'error';
  readonly list: D | null;
  readonly refreshing: boolean;
  readonly listError: unknown;
};

/** Lays a list read beside the engine's state; a change may be submitted once the list is shown. */
export function presentListOverQuery<S extends { readonly canSubmit: boolean }, D>(
  engine: S,
  read: HeldQueryRead<D>,
): S & HeldListRead<D> {
  return {
    ...engine,
    listStatus: read.status,
    list: read.data,
    refreshing: read.refreshing,
    listError: read.error,
    canSubmit: engine.canSubmit && read.status === 'ready',
  };
}
