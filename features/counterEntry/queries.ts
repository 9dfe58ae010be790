// The counter catalogue and the bill the entry adds to through the query cache. The live channel's invalidation table names the
// root "counterCatalogue": a change of the shop's menu makes it stale, and a shown entry reads it again.
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '@/api';
import { type CounterCatalogue } from '@/api/clients/counterCatalogue';
import { useEntryBill, type EntryBillRead } from '@/features/tables/queries';
import { loadEntryCatalogue } from './catalogue';
import { queryKeys } from '@/lib/query/queryKeys';

/** The keys of the catalogue reads; the first element is the root the live channel invalidates. */
export const COUNTER_CATALOGUE_KEY = queryKeys('counterCatalogue', {
  /** The signed-in shop's whole catalogue; the cache is emptied for another person, shop, areas or language. */
  all: () => ['all'] as const,
});

/** The whole catalogue, read page by page until the read is dropped; `failed` hears every failed read. */
export function counterCatalogueQueryOptions(
  client: Pick<ApiClient, 'counterCatalogue'>,
  failed: (error: unknown) => void = () => undefined,
) {
  return queryOptions<CounterCatalogue>({
    queryKey: COUNTER_CATALOGUE_KEY.all(),
    queryFn: async ({ signal }) => {
      try {
        return await loadEntryCatalogue(client, { signal }, () => !signal.aborted);
      } catch (error) {
        failed(error);
        throw error;
      }
    },
    // A failed read waits for the person's reload.
    retry: false,
    // An order taken offline is made from it: once read it stays for the shop.
    gcTime: Infinity,
  });
}

/**
 * The open bill the entry adds to, through the tables' bill read (its key root "entryBill" is
 * one of those a sent order makes stale); a failed read is tried again as any other.
 */
export function useTargetBill(billId: string | null): EntryBillRead {
  return useEntryBill(billId, null, 0, true);
}
