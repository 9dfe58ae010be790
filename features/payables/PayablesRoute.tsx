// The page at "/payables": the open manual expense debts per creditor, the payment sheet of one
// creditor (its held payment), the last receipt and every held payment with its own retry or discard.
// Reached with `creditor`, it opens that creditor's payment once the list is read.
import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { hasArea } from '@/api';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { heldItemsControls } from '@/lib/held';
import { formatMoneyExact } from '@/ui/format/money';
import { Muted } from '@/ui/kit';
import { HeldRetryRow } from '@/ui/kit/heldPage';
import { pullToRefresh } from '@/ui/notices';
import { useBackKey } from '@/ui/useBackKey';
import { useOpenedCreditor } from './openedCreditor';
import { colors, spacing, typography } from '@/ui/tokens';
import { HeldPayments } from './HeldPayments';
import { MoneyTabs } from './MoneyTabs';
import { PayablesList, PaymentSheet, type PayablesListRow } from './PayablesList';
import { usePayables, type PayablesBinding } from './usePayables';
import { dueLabelOf, isOverdue, usePaymentSheet } from './usePaymentSheet';
import { ROUTES } from '@/lib/navigation/routes';

/**
 * Gathers the session, the reads and the creditor parameter, and decides whether the page may be
 * drawn; the content below can then count on a signed-in member with the bookkeeping area.
 */
export function PayablesRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  // Called ahead of the access check because hooks must run in the same order on each render. The
  // focus flag is what pauses the reads.
  const binding = usePayables(focused);
  const params = useLocalSearchParams<{ creditor?: string }>();
  // A repeated query parameter can arrive as an array; that, a missing one and an empty one all
  // become null, meaning no payment is opened by itself.
  const creditor = typeof params.creditor === 'string' && params.creditor !== '' ? params.creditor : null;
  const claim = useOpenedCreditor();
  const membership = session.membership;
  // The null test on membership comes before hasArea and also lets the code below read
  // membership.isOwner.
  if (session.status !== 'signedIn' || membership === null || !hasArea(membership, 'bookkeeping')) return null;
  // Out of focus the page stays as it was; only its reads pause.
  return (
    <PayablesContent binding={binding} owner={membership.isOwner} creditor={creditor} claim={claim} focused={focused} />
  );
}

/**
 * owner only decides whether the money tabs are shown; whether the payables may be read is told
 * separately by binding.admitted.
 */
type Props = {
  readonly binding: PayablesBinding;
  readonly owner: boolean;
  readonly creditor: string | null;
  /** True once for each new creditor parameter while the route stays mounted. */
  readonly claim: (creditor: string) => boolean;
  readonly focused: boolean;
};

/**
 * Joins two sources: the binding, with the list, the held payments and the receipt, and the
 * payment sheet's state built on top of it. The list and the sheet get plain props from here.
 */
function PayablesContent({ binding, owner, creditor, claim, focused }: Props) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const { admitted, controller, state, refresh } = binding;
  const sheet = usePaymentSheet(binding);
  const { opening, notice, blocked, hiddenReceipt, retryAction, retryLabel, openPayment, closePayment } = sheet;
  const list = state.list;

  // Opens the payment named in the route. It runs again as its dependencies change, so it waits
  // through loading and acts on the run where the list is ready.
  useEffect(() => {
    // claim stands last on purpose: it answers true once per creditor, so asking before the
    // controller and the list are ready would use that answer up and the sheet would not open.
    if (creditor === null || controller === null || state.listStatus !== 'ready' || !claim(creditor)) return;
    // Puts the opening off to a microtask, after the effect itself has returned, so its state
    // changes are not made inside the effect.
    void Promise.resolve().then(() => openPayment(creditor));
  }, [creditor, controller, state.listStatus, claim, openPayment]);

  // Handles the back key only while the page has focus, because the page stays mounted when
  // another screen is in front.
  useBackKey(() => {
    // A payment on its way keeps the sheet and the page where they are, matching the sheet's own
    // refusal to close.
    if (state.pending) return;
    // One press undoes one step: the first closes an open sheet, the next leaves the page.
    if (sheet.open) closePayment();
    else router.replace(ROUTES.more);
  }, focused);

  // A list not read yet gives no rows; the total passed below is null then too, so the page does
  // not claim that there are no debts.
  const rows: PayablesListRow[] = (list?.items ?? []).map((item) => ({
    id: item.creditor_ref,
    name: item.name,
    amount: item.open_amount,
    dueLabel: dueLabelOf(item, t),
    overdue: isOverdue(item),
    entryCount: item.entry_count,
  }));

  // Null while there is no payment to show, which PaymentSheet draws as nothing.
  const model = sheet.model;
  // Compared by identity, so hiding one receipt does not hide a later one, even with the same
  // amounts.
  const receipt = state.receipt !== null && state.receipt !== hiddenReceipt ? state.receipt : null;
  // Pulling to refresh needs both access and a controller. A pending payment or an opening sheet
  // is passed along too, so that the control knows of work in progress.
  const refreshControl =
    admitted && controller !== null
      ? pullToRefresh(state.refreshing, () => void refresh(), state.pending || opening)
      : undefined;

  // While the sheet is open it tells the notice itself, so the list's notice, the held cards and
  // the storage row are all left out behind it. With the sheet closed, a held payment's card
  // carries its own notice, and the general one is dropped to avoid saying it twice. The storage
  // row shows only after a storage failure. When blocked, onOpen is not passed and the pay buttons
  // disappear, whereas pending, opening or refreshing only disables them. The sheet sits beside
  // AppShell, whose content is hidden while it is open.
  return (
    <>
      <AppShell destination="more" contentHidden={sheet.open}>
        <ScrollView
          contentContainerStyle={styles.page}
          refreshControl={refreshControl}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.head}>
            <Button
              label={t('payables.back')}
              variant="quiet"
              size="small"
              onPress={() => router.replace(ROUTES.more)}
            />
          </View>
          <Text accessibilityRole="header" style={styles.title}>
            {t('payables.money')}
          </Text>
          {owner ? <MoneyTabs selected="payables" onSummary={() => router.replace(ROUTES.moneySummary)} /> : null}
          {!admitted ? (
            <Muted>{t('payables.restricted')}</Muted>
          ) : (
            <>
              {receipt !== null ? (
                <Text
                  accessibilityLiveRegion="polite"
                  aria-live="polite"
                  style={styles.saved}
                  testID="payables-receipt"
                >
                  {t('payables.receipt', {
                    paid: formatMoneyExact(receipt.paid_amount),
                    remaining: formatMoneyExact(receipt.remaining_amount),
                  })}
                </Text>
              ) : null}
              {opening ? (
                <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.muted}>
                  {t('payables.opening')}
                </Text>
              ) : null}
              <PayablesList
                status={state.listStatus}
                error={state.listError}
                totalAmount={list?.total_open_amount ?? null}
                rows={rows}
                notice={!sheet.open && state.heldPayment === null ? notice : null}
                kept={
                  <>
                    {!sheet.open ? (
                      <HeldPayments items={state.heldItems} list={list} controls={heldItemsControls(controller)} />
                    ) : null}
                    {!sheet.open && controller !== null && state.storageFailed ? (
                      <HeldRetryRow state={state} controller={controller} retry={retryAction} retryLabel={retryLabel} />
                    ) : null}
                  </>
                }
                pending={state.pending || opening || state.refreshing}
                {...(controller !== null ? { onRefresh: () => void refresh() } : {})}
                {...(controller !== null && !blocked ? { onOpen: (id: string) => void openPayment(id) } : {})}
              />
            </>
          )}
        </ScrollView>
      </AppShell>
      {admitted ? <PaymentSheet model={model} onClose={closePayment} /> : null}
    </>
  );
}

/**
 * saved is for the receipt line and muted for the opening line; both are live regions, so their
 * text is also announced.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.lg, gap: spacing.lg },
  head: { flexDirection: 'row' },
  title: { ...typography.pageTitle, color: colors.text },
  saved: { ...typography.small, color: colors.success, fontWeight: '600' },
  muted: { ...typography.small, color: colors.mutedText },
});
