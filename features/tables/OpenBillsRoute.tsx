// The bills page: the shop's tables as a board and its open bills as cards; an occupied table or
// a bill card opens the bill in its sheet, where lines are raised, lowered and cancelled.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { hasArea, originOf } from '@/api';
import { type BillSummary, type ShopTable, type TableSection } from '@/api/clients/tables';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useBackKey } from '@/ui/useBackKey';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation, type Translate } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { LoadFailed } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { Toast } from '@/ui/toast';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { BillSheet } from './BillSheet';
import { useOpenBills, type OpenBillsBinding } from './openBills';
import { TableBoardHost, type TableBoardHostActions } from './TableBoardHost';
import { useLatest } from './useLatest';
import { useTableBillSheet } from './useBillSheet';
import { useTableBillReads } from './tableReads';
import { tableStore } from './tableHeldSender';
import { useTableResponsibilities } from './tableResponsibilitiesController';
import { TableRequestsCard } from './TableRequestsCard';
import { useTickingNow } from '@/ui/useTickingNow';

/**
 * One shared array stands in until the metadata is there, so the board does not get a new empty
 * list on each render.
 */
const NO_SECTIONS: readonly TableSection[] = Object.freeze([]);
const CLOCK_MS = 30_000;
/**
 * The left side holds the channel values of a bill, the right side translation keys whose last
 * parts are named differently, so one cannot be built from the other.
 */
const CHANNEL_TITLES = {
  counter: 'billPayment.channels.kavlor',
  delivery: 'billPayment.channels.paket',
  pickup: 'billPayment.channels.gelal',
  table: 'billPayment.channels.masa',
} as const;

/**
 * Gates the page on focus, a signed-in session, the orders area and the binding's own admission.
 * When one of them fails BillsPage unmounts, which drops its toast and makes it read the drafts
 * afresh on return. The hooks stand above the check because they must run on each render.
 */
export function OpenBillsRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const bills = useOpenBills(focused);
  if (!focused || session.status !== 'signedIn' || !hasArea(session.membership, 'orders') || !bills.admitted)
    return null;
  return <BillsPage bills={bills} />;
}

/**
 * A bill named "Bahçe 2" with id 17 reads "Bahçe 2 · #17"; without a table name the channel's
 * title takes the first place.
 */
function billTitle(bill: Pick<BillSummary, 'id' | 'table_name' | 'channel'>, t: Translate): string {
  return `${bill.table_name ?? t(CHANNEL_TITLES[bill.channel])} · #${String(bill.id)}`;
}

/** The tables that hold a draft with lines on this phone, read once when the page opens. */
function usePendingTables(): ReadonlySet<string> {
  const session = useSession();
  const { client } = session.getReadContext();
  // Plain ids are taken out of the session so that the effect depends on their values and does not
  // rerun merely because the session object is new.
  const accountId = session.membership?.accountId ?? null;
  const shopId = session.membership?.shop.id ?? null;
  const personId = session.me?.user.id ?? null;
  const [pending, setPending] = useState<ReadonlySet<string>>(() => new Set());
  useEffect(() => {
    // The drafts are kept under the API's origin, as the table entry keeps them.
    const origin = originOf(client.baseUrl);
    // The store is addressed by all four parts, so nothing is read while one is missing.
    if (origin === null || accountId === null || shopId === null || personId === null) return undefined;
    // Turned off by the cleanup. The store gets it as a check, and the result is tested against it
    // too, so a late answer for a former shop or person cannot mark tables.
    let alive = true;
    tableStore
      .read({ origin, account: accountId, person: personId, shop: shopId }, () => alive)
      .then(
        (workspace) => {
          if (alive && workspace !== null) {
            // Drafts without lines mark nothing, and the set folds several drafts of one table
            // into one id.
            setPending(
              new Set(
                workspace.drafts.filter((draft) => draft.lines.length > 0).map((draft) => draft.destination.tableId),
              ),
            );
          }
        },
        // A workspace that cannot be read marks no table; the entry shows its own notice.
        () => undefined,
      );
    return () => {
      alive = false;
    };
  }, [client, accountId, shopId, personId]);
  return pending;
}

/**
 * Joins two sources: the open bills, passed in by the route, and the tables, read here. The board
 * and the cards both lead to openBill, so a single sheet serves them.
 */
function BillsPage({ bills }: { readonly bills: OpenBillsBinding }) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const session = useSession();
  const client = session.getReadContext().client;
  const membership = session.membership;
  // Plain true is enough here, since the route mounts this page only while it is focused and
  // admitted.
  const reads = useTableBillReads(true);
  const pendingTableIds = usePendingTables();
  const responsibilities = useTableResponsibilities(true);
  const nowMs = useTickingNow(true, CLOCK_MS);
  const [toast, setToast] = useState<string | null>(null);

  const { controller } = bills;
  // Both sources are refreshed together because the board and the cards each show the open bills
  // in their own way. The sheet hook gets this function as well as the board's refresh control.
  const refreshAll = useCallback(() => {
    void controller?.refresh();
    reads.refresh(true);
  }, [controller, reads]);
  // Holds only the bills loaded so far; the list comes in pages, so a table may point to a bill
  // that is not in it.
  const billsById = new Map(bills.state.rows.map((bill) => [bill.id, bill]));
  // A sheet without a detail means the bill is still loading or has failed to load; detailError
  // tells the two apart below.
  const { sheet, detail, detailError, sheetBill, openBill, closeSheet, loadDetail, blocked } = useTableBillSheet(
    client,
    billsById,
    refreshAll,
    setToast,
  );

  // One step back at a time: nothing while the sheet blocks, then close the sheet, then go back in
  // the history, and with no history go to the start page. The back key and the board's back and
  // exit actions share it.
  const back = () => {
    if (blocked) return;
    if (sheet !== null) closeSheet();
    else if (router.canGoBack?.() === true) router.back?.();
    else router.replace('/');
  };
  useBackKey(back);

  // A table with an open bill opens the sheet; a free one leads to the live orders.
  const onOpenTable = (table: ShopTable) => {
    if (table.open_bill_id !== null) {
      const bill = billsById.get(table.open_bill_id);
      // Falls back to the table's own name when the bill has not been loaded into the map.
      openBill(table.open_bill_id, bill !== undefined ? billTitle(bill, t) : table.qualified_name);
    } else router.push('/live-orders');
  };
  const metadata = reads.state.metadata;
  // These closures are new on each render, as they capture the current bills and texts.
  const latest = useLatest({
    onOpenTable,
    loadMore: () => void reads.controller?.loadMore(),
    closed: () => setToast(t('staffOrders.sectionClosed')),
  });
  // The board gets the same actions object for as long as latest stays the same, yet each call
  // looks up the current closure, so a press never works with an outdated map of bills.
  const boardActions = useMemo<TableBoardHostActions>(
    () => ({
      onOpenTable: (table) => latest.get().onOpenTable(table),
      onClosedTable: () => latest.get().closed(),
      onLoadMore: () => latest.get().loadMore(),
    }),
    [latest],
  );
  // Only an id made up of digits is turned into a number: "42" gives 42, while "m42" or a missing
  // id gives null, which also switches off the filter for one's own tables.
  const membershipId =
    membership?.membershipId === undefined || !/^[0-9]+$/.test(membership.membershipId)
      ? null
      : Number(membership.membershipId);

  // Only an answer of the message kind reaches the board; otherwise the notice prop is left out
  // altogether.
  const readsNotice =
    reads.state.status === 'error' && reads.state.error !== null ? answerFor(reads.state.error, t) : null;

  // Table service counts as enabled until the metadata says otherwise. The panel at the bottom
  // covers the time before a detail is there, with a retry on failure and a way to close.
  // BillSheet is keyed by the bill, so state inside it does not carry over from one bill to the
  // next.
  return (
    <AppShell destination="more" contentHidden={sheet !== null}>
      <TableBoardHost
        tables={reads.state.tables}
        sections={metadata?.sections ?? NO_SECTIONS}
        serviceEnabled={metadata?.table_service_enabled ?? true}
        status={reads.state.status}
        hasMore={reads.state.nextCursor !== null}
        openBills={bills.state.rows}
        pendingTableIds={pendingTableIds}
        membershipId={membershipId}
        nowMs={nowMs}
        canFilterMine={membershipId !== null}
        actions={boardActions}
        identity={{
          shopName: membership?.shop.name ?? '',
          personName: session.me?.user.name.split(' ')[0] ?? '',
          roleName: membership?.role.name ?? '',
        }}
        onBack={back}
        onExit={back}
        refreshing={bills.state.refreshing || reads.state.refreshing}
        onRefresh={refreshAll}
        {...(readsNotice !== null && readsNotice.show === 'message' ? { notice: readsNotice.message } : {})}
      >
        <Button
          label={t('staffOrders.responsibility')}
          variant="quiet"
          onPress={() => router.push('/table-responsibilities')}
        />
        <TableRequestsCard
          data={responsibilities.state.tableResponsibilities}
          enabled={responsibilities.admitted && responsibilities.state.canChange && !responsibilities.state.refreshing}
          onReview={() => router.push('/table-responsibilities')}
        />
        <OpenBillsList bills={bills} onOpen={(bill) => openBill(bill.id, billTitle(bill, t))} />
      </TableBoardHost>
      {sheet !== null && detail === null ? (
        <View style={styles.loadingSheet}>
          {detailError !== null ? (
            <LoadFailed
              error={detailError}
              message={t('billPayment.unavailable')}
              onRetry={() => loadDetail(sheet.billId)}
            />
          ) : (
            <ScreenSkeleton variant="list" count={2} accessibilityLabel={t('billPayment.loading')} />
          )}
          <Button label={t('staffOrders.close')} variant="quiet" onPress={closeSheet} />
        </View>
      ) : null}
      <BillSheet key={sheet?.billId ?? 'none'} bill={sheetBill} onClose={closeSheet} />
      <Toast message={toast} onHide={() => setToast(null)} />
    </AppShell>
  );
}

/**
 * Rows are drawn whatever the status, so a failed refresh leaves the earlier cards standing below
 * a notice marked as stale. The empty text waits for "ready", so it does not show during loading
 * or after an error. The button for more appears only while a cursor is left.
 */
function OpenBillsList({
  bills,
  onOpen,
}: {
  readonly bills: OpenBillsBinding;
  readonly onOpen?: (bill: BillSummary) => void;
}) {
  const { t } = useTranslation();
  const { state, controller } = bills;
  return (
    <View style={styles.list}>
      <Text accessibilityRole="header" style={styles.title}>
        {t('billPayment.openBills')}
      </Text>
      {state.status === 'loading' ? (
        <ScreenSkeleton variant="list" accessibilityLabel={t('billPayment.loading')} />
      ) : null}
      {state.status === 'error' ? (
        <LoadFailed
          error={state.error}
          stale={state.rows.length > 0}
          message={(() => {
            const answer = answerFor(state.error, t);
            // An answer of another kind has no message to show here, so a general text is used.
            return answer.show === 'message' ? answer.message : t('billPayment.unavailable');
          })()}
          disabled={state.refreshing}
          onRetry={() => void controller?.refresh()}
        />
      ) : null}
      {state.status === 'ready' && state.rows.length === 0 ? (
        <Text style={styles.muted}>{t('billPayment.noOpenBills')}</Text>
      ) : null}
      {state.rows.map((bill) => {
        // The same content goes into both kinds of card. An unknown due amount shows a dash, so it
        // is not taken for zero.
        const body = (
          <>
            <Text style={styles.cardTitle}>{billTitle(bill, t)}</Text>
            <Text
              style={styles.muted}
            >{`${t('billPayment.due')} · ${bill.due === null ? '—' : formatMoney(bill.due)}`}</Text>
          </>
        );
        // Without onOpen the card is a plain view, so it is not announced as a button that does
        // nothing.
        return onOpen === undefined ? (
          <View key={bill.id} style={styles.card}>
            {body}
          </View>
        ) : (
          <Pressable key={bill.id} accessibilityRole="button" onPress={() => onOpen(bill)} style={styles.card}>
            {body}
          </Pressable>
        );
      })}
      {state.cursor !== null ? (
        <Button
          label={t('billPayment.more')}
          variant="quiet"
          disabled={state.refreshing}
          onPress={() => void controller?.loadMore()}
        />
      ) : null}
    </View>
  );
}

/**
 * loadingSheet is taken out of the layout and pinned to the bottom edge, so it lies over the page
 * without moving the board.
 */
const styles = StyleSheet.create({
  list: { gap: spacing.sm, marginTop: spacing.md },
  title: { ...typography.sectionTitle },
  muted: { ...typography.small, color: colors.mutedText },
  card: {
    borderRadius: radii.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.card,
    padding: spacing.lg,
    gap: spacing.xxxs,
  },
  cardTitle: { ...typography.body, fontWeight: '600' },
  loadingSheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.card,
    padding: spacing.lg,
    gap: spacing.md,
    borderTopLeftRadius: radii.card,
    borderTopRightRadius: radii.card,
  },
});
