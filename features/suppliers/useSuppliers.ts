// The suppliers hook: the held change's controller for the page's context, laid over the two paged
// directory reads of the query cache. A change the server answered reads the directory again from
// page 1 of both lists; a 403 of a read hides the feature until the context changes.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { isApiError } from '@/api';
import type { SuppliersData } from '@/api/clients/suppliers';
import { useAppForeground } from '@/lib/foreground/foreground';
import { useHeldChangeController, type HeldChangeBinding } from '@/lib/held';
import { useQueryScope } from '@/lib/session/SessionProvider';
import { SUPPLIERS_KEY, useSupplierListQuery } from './queries';
import { directoryOf, firstPageOnly, type SupplierPages } from './supplierDirectory';
import {
  EMPTY_SUPPLIERS,
  SUPPLIERS_HOOK_FEATURE,
  type SuppliersController,
  type SuppliersState,
} from './suppliersController';

export type SuppliersBinding = Omit<HeldChangeBinding<SuppliersState>, 'controller'> & {
  readonly controller: SuppliersController | null;
  /** Reads the first page of both lists again, keeping the directory shown meanwhile. */
  refresh(): Promise<void>;
  /** Reads the next page of the archive (true) or of the live list (false). */
  loadMore(archived: boolean): Promise<void>;
};

function forbidden(error: unknown): boolean {
  return isApiError(error) && error.status === 403;
}

export function useSuppliers(shown: boolean = true): SuppliersBinding {
  // The hook's feature makes only suppliers controllers.
  const binding = useHeldChangeController(SUPPLIERS_HOOK_FEATURE, shown) as Omit<
    HeldChangeBinding<SuppliersState>,
    'controller'
  > & { readonly controller: SuppliersController | null };
  const foreground = useAppForeground();
  const reading = binding.admitted && shown && foreground;
  const queryClient = useQueryClient();
  const scope = useQueryScope();
  const live = useSupplierListQuery(false, reading);
  const archive = useSupplierListQuery(true, reading);
  const admitted = binding.admitted && !forbidden(live.error) && !forbidden(archive.error);
  const { controller, contextKey } = binding;
  const engine = binding.state;

  const refresh = useCallback(async () => {
    const runs = [false, true].map((archived) => {
      const key = SUPPLIERS_KEY(scope, archived);
      queryClient.setQueryData<SupplierPages>(key, (list) => firstPageOnly(list));
      return queryClient.invalidateQueries({ queryKey: key, exact: true }, { cancelRefetch: false });
    });
    await Promise.all(runs);
  }, [queryClient, scope]);

  // After a confirmed change the directory starts again from nothing: first pages only.
  const restart = useCallback(async () => {
    await Promise.all(
      [false, true].map((archived) =>
        queryClient.resetQueries({ queryKey: SUPPLIERS_KEY(scope, archived), exact: true }),
      ),
    );
  }, [queryClient, scope]);

  const seen = useRef<{ confirmed: unknown; held: unknown }>({ confirmed: null, held: null });
  useEffect(() => {
    const before = seen.current;
    seen.current = { confirmed: engine.confirmed, held: engine.held };
    // The answer may be published while the change is still held, and the hold let go after it.
    const answered =
      engine.confirmed !== null &&
      engine.held === null &&
      (engine.confirmed !== before.confirmed || before.held !== null);
    const dropped = before.held !== null && engine.held === null && engine.confirmed === null;
    if (answered) void restart();
    else if (dropped) void refresh();
  }, [engine.confirmed, engine.held, refresh, restart]);

  const directory = useMemo((): SuppliersData | null => {
    if (live.data === undefined || archive.data === undefined) return null;
    return directoryOf(live.data, archive.data);
  }, [live.data, archive.data]);

  const fetching = live.isFetching || archive.isFetching;
  const failed = live.isError || archive.isError;
  const status = failed ? 'error' : directory === null ? 'loading' : 'ready';

  // A stuck change may be discarded once the directory was read after it got stuck.
  const askedAt = useRef<number | null>(null);
  const readAt = Math.min(live.dataUpdatedAt, archive.dataUpdatedAt);
  useEffect(() => {
    if (!engine.stuck) {
      askedAt.current = null;
      return;
    }
    if (engine.canDiscard || controller === null) return;
    if (askedAt.current === null) {
      askedAt.current = Date.now();
      void refresh();
      return;
    }
    if (status === 'ready' && !fetching && readAt >= askedAt.current) controller.observeRead();
  }, [engine.stuck, engine.canDiscard, controller, status, fetching, readAt, refresh]);

  const loadMore = useCallback(
    async (archived: boolean) => {
      const list = archived ? archive : live;
      if (status !== 'ready' || fetching || engine.pending || !list.hasNextPage) return;
      await list.fetchNextPage({ cancelRefetch: false });
    },
    [archive, live, status, fetching, engine.pending],
  );

  const listError = live.error ?? archive.error ?? null;
  const state = useMemo((): SuppliersState => {
    if (!admitted || controller === null) return EMPTY_SUPPLIERS;
    const refreshing = fetching && directory !== null;
    const ready = status === 'ready' && !refreshing;
    return {
      ...engine,
      status,
      suppliers: directory,
      refreshing,
      error: engine.error ?? (failed ? listError : null),
      canChange: engine.canChange && ready,
      canRetry: engine.canRetry && directory !== null,
    };
  }, [admitted, controller, engine, status, directory, fetching, failed, listError]);

  return {
    admitted,
    contextKey,
    controller: admitted ? controller : null,
    state,
    refresh,
    loadMore,
  };
}
