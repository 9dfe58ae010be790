// The suppliers hook: the held change's controller for the page's context, laid over the two paged
// directory reads of the query cache. A change the server answered reads the directory again from
// page 1 of both lists; a 403 of a read hides the feature until the context changes.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { isAccessLoss, isSignInOrAccessLoss } from '@/api';
import type { SuppliersData } from '@/api/clients/suppliers';
import { useAppForeground } from '@/lib/foreground/foreground';
import {
  presentOverQuery,
  useHeldChangeController,
  useHeldOverQuery,
  type HeldOverQueryBinding,
  type HeldQuerySource,
} from '@/lib/held';
import { useQueryScope } from '@/lib/session/SessionProvider';
import { SUPPLIERS_KEY, useSupplierListQuery } from './queries';
import { directoryOf } from './supplierDirectory';
import { EMPTY_SUPPLIERS, SUPPLIERS_HELD, type SuppliersState } from './suppliersController';

export type SuppliersBinding = HeldOverQueryBinding<SuppliersState, SuppliersState> & {
  /** Reads the next page of the archive (true) or of the live list (false). */
  loadMore(archived: boolean): Promise<void>;
};

function forbidden(error: unknown): boolean {
  return isAccessLoss(error);
}

const present = presentOverQuery<SuppliersState, SuppliersData>('suppliers');

export function useSuppliers(shown: boolean = true): SuppliersBinding {
  const binding = useHeldChangeController(SUPPLIERS_HELD.hook, shown);
  const foreground = useAppForeground();
  const reading = binding.admitted && shown && foreground;
  const queryClient = useQueryClient();
  const scope = useQueryScope();
  const live = useSupplierListQuery(false, reading);
  const archive = useSupplierListQuery(true, reading);
  const admitted = binding.admitted && !forbidden(live.error) && !forbidden(archive.error);

  // Reads the first page of both lists again (a read from the start reads it alone), keeping the
  // directory shown meanwhile.
  const reread = useCallback(async () => {
    const runs = [false, true].map((archived) =>
      queryClient.invalidateQueries(
        { queryKey: SUPPLIERS_KEY.list(scope, archived), exact: true },
        { cancelRefetch: false },
      ),
    );
    await Promise.all(runs);
  }, [queryClient, scope]);

  // After a confirmed change the directory starts again from nothing: first pages only.
  const restart = useCallback(async () => {
    await Promise.all(
      [false, true].map((archived) =>
        queryClient.resetQueries({ queryKey: SUPPLIERS_KEY.list(scope, archived), exact: true }),
      ),
    );
  }, [queryClient, scope]);

  const fetching = live.isFetching || archive.isFetching;
  const failed = live.isError || archive.isError;
  const listError = live.error ?? archive.error ?? null;
  // A 401 or 403 of a read drops the directory; other failures keep it.
  const dropped = failed && isSignInOrAccessLoss(listError);
  const directory = useMemo((): SuppliersData | null => {
    if (dropped || live.data === undefined || archive.data === undefined) return null;
    return directoryOf(live.data, archive.data);
  }, [live.data, archive.data, dropped]);
  const ready = !failed && directory !== null;
  // Both lists as one read: ready once both are, read at the older of the two.
  const read = useMemo(
    (): HeldQuerySource<SuppliersData> => ({
      data: directory ?? undefined,
      isError: failed,
      error: failed ? listError : null,
      isFetching: fetching,
      isSuccess: ready,
      dataUpdatedAt: Math.min(live.dataUpdatedAt, archive.dataUpdatedAt),
    }),
    [directory, failed, listError, fetching, ready, live.dataUpdatedAt, archive.dataUpdatedAt],
  );

  const suppliers = useHeldOverQuery({
    binding,
    query: read,
    reread,
    rereadAfterAnswer: restart,
    admitted,
    held: binding.state.held,
    confirmed: binding.state.confirmed,
    empty: EMPTY_SUPPLIERS,
    present,
  });

  const pending = binding.state.pending;
  const loadMore = useCallback(
    async (archived: boolean) => {
      const list = archived ? archive : live;
      if (!ready || fetching || pending || !list.hasNextPage) return;
      await list.fetchNextPage({ cancelRefetch: false });
    },
    [archive, live, ready, fetching, pending],
  );

  return { ...suppliers, loadMore };
}
