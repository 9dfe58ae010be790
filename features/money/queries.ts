// The money screen's reads in the query cache, each under the person's query scope: the overview,
// the entries and the till differences of a period, the stored files, and the accountant's saved
// address (from the reports read). A money shop change reads the money reads again through the
// invalidation table; the accountant's address, under a root of its own, follows none.
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { hasArea, type ApiClient, type PermissionArea } from '@/api';
import {
  createMoneyOverviewClient,
  type EntryDirection,
  type MoneyCategory,
  type MoneyEntries,
  type MoneyOverview,
  type MoneyPeriod,
  type MoneyFileList,
} from '@/api/clients/moneyOverview';
import { createReportsClient } from '@/api/clients/reports';
import { createTillDifferencesClient, type TillDifferences } from '@/api/clients/tillDifferences';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';
import { readState } from '@/lib/query/readState';

export type MoneyReadName =
  'overview' | 'entries' | 'differences' | 'files' | 'income-categories' | 'expense-categories';

const MONEY_KEY = queryKeys('money', {
  /** The read's name, then its period when it has one. */
  of: (scope: QueryScope | null, name: MoneyReadName, period?: MoneyPeriod) => [
    scope,
    name,
    ...(period !== undefined ? [{ period: period.period, from: period.from, to: period.to }] : []),
  ],
});

const ACCOUNTANT_EMAIL_KEY = queryKeys('accountantEmail', { of: (scope: QueryScope | null) => [scope] });

export type MoneyRead<T> = {
  readonly admitted: boolean;
  readonly status: 'loading' | 'ready' | 'error';
  readonly data: T | null;
  readonly error: unknown;
  reload(): void;
};

type Load<T> = (client: ApiClient, signal: AbortSignal) => Promise<T>;

/** The money read's key: its name and period, or the accountant's address. */
type MoneyReadKey = { readonly name: MoneyReadName; readonly period?: MoneyPeriod } | 'accountant-email';

function moneyQuery<T>(scope: QueryScope | null, client: ApiClient, key: MoneyReadKey, load: Load<T>) {
  return queryOptions<T>({
    queryKey: key === 'accountant-email' ? ACCOUNTANT_EMAIL_KEY.of(scope) : MONEY_KEY.of(scope, key.name, key.period),
    queryFn: ({ signal }) => load(client, signal),
  });
}

function useMoneyRead<T>(area: PermissionArea, key: MoneyReadKey, enabled: boolean, load: Load<T>): MoneyRead<T> {
  const session = useSession();
  const scope = useQueryScope();
  const queryClient = useQueryClient();
  const context = session.getReadContext();
  const admitted = session.status === 'signedIn' && hasArea(session.membership, area);
  const read = moneyQuery(scope, context.client, key, load);
  const query = useQuery({ ...read, enabled: enabled && admitted && context.ready && scope !== null });
  const keyText = JSON.stringify(read.queryKey);
  const reload = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: JSON.parse(keyText) as unknown[], exact: true });
  }, [queryClient, keyText]);
  const { status, data, error } = query;
  return useMemo(
    () => ({ admitted, ...readState({ status, data, error }), reload }),
    [admitted, status, data, error, reload],
  );
}

export function useMoneyOverview(period: MoneyPeriod, enabled: boolean): MoneyRead<MoneyOverview> {
  return useMoneyRead('bookkeeping', { name: 'overview', period }, enabled, (client, signal) =>
    createMoneyOverviewClient(client).overview(period, { signal }),
  );
}

export function useMoneyEntries(period: MoneyPeriod, enabled: boolean): MoneyRead<MoneyEntries> {
  return useMoneyRead('bookkeeping', { name: 'entries', period }, enabled, (client, signal) =>
    createMoneyOverviewClient(client).entries(period, { signal }),
  );
}

export function useTillDifferences(period: MoneyPeriod, enabled: boolean): MoneyRead<TillDifferences> {
  return useMoneyRead('bookkeeping', { name: 'differences', period }, enabled, (client, signal) =>
    createTillDifferencesClient(client).list(period, { signal }),
  );
}

export function useMoneyFiles(enabled: boolean): MoneyRead<MoneyFileList> {
  return useMoneyRead('bookkeeping', { name: 'files' }, enabled, (client, signal) =>
    createMoneyOverviewClient(client).files({ signal }),
  );
}

const THIS_MONTH: MoneyPeriod = Object.freeze({ period: 'this_month' });

/** The accountant's saved address, from this month's reports read; null when none is saved. */
export function useAccountantEmail(enabled: boolean): MoneyRead<string | null> {
  return useMoneyRead('reports', 'accountant-email', enabled, async (client, signal) => {
    const report = await createReportsClient(client).screen(THIS_MONTH, { signal });
    return report.accountant_email;
  });
}

export type EntryCategoriesRead = MoneyRead<readonly MoneyCategory[]>;

/** The categories of an income (the server action) or an expense (the expense form). */
export function useEntryCategories(kind: EntryDirection, enabled: boolean): EntryCategoriesRead {
  return useMoneyRead(
    'bookkeeping',
    { name: kind === 'income' ? 'income-categories' : 'expense-categories' },
    enabled,
    async (client, signal) => {
      const money = createMoneyOverviewClient(client);
      if (kind === 'income') return money.categories('income', { signal });
      return (await money.expenseForm({ signal })).categories;
    },
  );
}
