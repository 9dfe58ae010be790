// The shop settings read of the query cache: one entry per query scope, shared by the settings page
// (`useShopSettings` lays its held changes over it) and the screens that only show the settings.
// Shop changes of the areas "shop_settings.*", "owner.channel", "owner.connection" and
// "owner.business_records" (the shopSettings list of SHOP_CHANGE_AREAS) make it stale.
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { ENDPOINTS, hasArea, type ApiClient } from '@/api';
import { createDayCloseClient } from '@/api/clients/dayClose';
import {
  createShopExtrasClient,
  type BranchFlag,
  type Branches,
  type Connections,
  type Setup,
  type ShopExtrasClient,
  type Support,
  type SupportRecipient,
} from '@/api/clients/shopExtras';
import { createShopSettingsClient, type ShopSettings, type ShopSettingsFlags } from '@/api/clients/shopSettings';
import { createTableLayoutClient } from '@/api/clients/tableLayout';
import type { SalesSource } from '@/api/clients/tables';
import { useChangePress, type ChangePress } from '@/lib/changes';
import { useShopRead, type ShopRead } from '@/lib/screenData/useShopRead';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';

export const SHOP_SETTINGS_KEY = queryKeys('shopSettings', {
  of: (scope: QueryScope | null) => [scope],
});

/** The pages of the shop's extras: connections, support, branches, set-up. */
const SHOP_EXTRAS_KEY = queryKeys('shopExtras', { of: (name: string) => [name] });

const SALES_SOURCE_KEY = queryKeys('salesSource', {
  of: (bookkeeping: boolean, orders: boolean) => [{ bookkeeping, orders }],
});

const LAYOUT_SUMMARY_KEY = queryKeys('tableLayoutSummary', { read: () => [] });

/** The settings read under its key, for `useQuery` and `fetchQuery` alike. */
function shopSettingsQuery(scope: QueryScope | null, client: ApiClient, flags: ShopSettingsFlags) {
  return queryOptions<ShopSettings>({
    queryKey: SHOP_SETTINGS_KEY.of(scope),
    queryFn: ({ signal }) => createShopSettingsClient(client).get(flags, { signal }),
  });
}

/**
 * The settings while `enabled`, the person holds the area "shop_settings" and the read context is
 * ready. `eachTime`: read again each time it is enabled, a failure shown at once (the settings page).
 */
export function useShopSettingsQuery(enabled: boolean = true, eachTime: boolean = false): UseQueryResult<ShopSettings> {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  const membership = session.status === 'signedIn' ? session.membership : null;
  const admitted = membership !== null && hasArea(membership, 'shop_settings');
  const flags = { owner: membership?.isOwner === true, home: membership !== null && hasArea(membership, 'home') };
  return useQuery({
    ...shopSettingsQuery(scope, context.client, flags),
    enabled: enabled && admitted && context.ready && scope !== null,
    ...(eachTime ? { staleTime: 0, retry: false } : {}),
  });
}

// ---- the extras tabs: channels, support, branches and the first setup --------------------------
// None of these follows shop changes: a tab reloads them after its own writes, and the coverage
// poll reloads the setup while the assistant reads.

function useExtrasRead<T>(
  name: string,
  enabled: boolean,
  load: (client: ShopExtrasClient, signal: AbortSignal) => Promise<T>,
) {
  return useShopRead<T>({
    area: 'shop_settings',
    key: SHOP_EXTRAS_KEY.of(name),
    enabled,
    load: (client, signal) => load(createShopExtrasClient(client), signal),
  });
}

export function useConnections(enabled: boolean): ShopRead<Connections> {
  return useExtrasRead('connections', enabled, (extras, signal) => extras.connections({ signal }));
}

export function useSupport(enabled: boolean): ShopRead<Support> {
  return useExtrasRead('support', enabled, (extras, signal) => extras.support({ signal }));
}

export function useBranches(enabled: boolean): ShopRead<Branches> {
  return useExtrasRead('branches', enabled, (extras, signal) => extras.branches({ signal }));
}

export function useSetup(enabled: boolean): ShopRead<Setup> {
  return useExtrasRead('setup', enabled, (extras, signal) => extras.setup({ signal }));
}

export type TicketInput = { readonly subject: string; readonly recipient: SupportRecipient };
export type BranchInput = { readonly name: string };
export type FlagInput = { readonly flag: BranchFlag; readonly enabled: boolean };

const makeTicket = (client: ApiClient, body: TicketInput) =>
  createShopExtrasClient(client).prepareTicket({ subject: body.subject, recipient: body.recipient });
const makeBranch = (client: ApiClient, body: BranchInput) => createShopExtrasClient(client).prepareBranch(body.name);
const makeFlag = (client: ApiClient, body: FlagInput) =>
  createShopExtrasClient(client).prepareFlag(body.flag, body.enabled);

type Done<I, T> = (done: { readonly input: I | null; readonly answer: T | null }) => void;

/** The support request pressed last, drawn from its record; one not done is drawn again after a reload. */
export function useTicketPress(
  onDone: Done<TicketInput, { readonly id: number }>,
): ChangePress<TicketInput, { readonly id: number }> {
  return useChangePress(makeTicket, { road: ENDPOINTS.createSupportTicket, onDone });
}

/** The new branch pressed last, drawn from its record. */
export function useBranchPress(
  onDone: Done<BranchInput, { readonly id: string }>,
): ChangePress<BranchInput, { readonly id: string }> {
  return useChangePress(makeBranch, { road: ENDPOINTS.createBranch, onDone });
}

/** The shared flag pressed last, drawn from its record. */
export function useFlagPress(
  onDone: Done<FlagInput, Record<string, never>>,
): ChangePress<FlagInput, Record<string, never>> {
  return useChangePress(makeFlag, { road: ENDPOINTS.setBranchFlag, onDone });
}

// ---- the tables tab ---------------------------------------------------------------------------

export type LayoutSummary = { readonly sections: number; readonly tables: number };

/** Where the shop's sales come from: the day close for bookkeeping, else the first open bill. */
export function useSalesSource(bookkeeping: boolean, orders: boolean): ShopRead<SalesSource> {
  return useShopRead<SalesSource>({
    area: null,
    key: SALES_SOURCE_KEY.of(bookkeeping, orders),
    enabled: bookkeeping || orders,
    load: async (client, signal) => {
      if (bookkeeping) return (await createDayCloseClient(client).get({ signal })).sales_source;
      const bills = await client.openBills({ limit: 1 }, { signal });
      return bills.data[0]?.sales_source ?? null;
    },
  });
}

export function useLayoutSummary(enabled: boolean): ShopRead<LayoutSummary> {
  return useShopRead<LayoutSummary>({
    area: 'shop_settings',
    key: LAYOUT_SUMMARY_KEY.read(),
    enabled,
    load: async (client, signal) => {
      const layout = await createTableLayoutClient(client).get({ signal });
      return {
        sections: layout.sections.length,
        tables: layout.sections.reduce((sum, section) => sum + section.tables.length, 0),
      };
    },
  });
}
