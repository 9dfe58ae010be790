// The page at "/payables": the open manual expense debts per creditor, the payment sheet of one
// creditor (the held payment), the last receipt and a held payment with its retry or discard.
// Reached with `creditor`, it opens that creditor's payment once the list is read.
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { hasArea, isApiError } from '@/api';
import { payableCents, PAYMENT_METHODS, type Payable, type Payables, type PaymentMethod } from '@/api/clients/payables';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation } from '@/lib/i18n';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { formatMoneyExact } from '@/ui/format/money';
import { Card, Muted } from '@/ui/kit';
import { HeldChangeActions } from '@/ui/kit/heldChangeActions';
import { pullToRefresh } from '@/ui/notices';
import { useBackKey } from '@/ui/useBackKey';
import { colors, spacing, typography } from '@/ui/tokens';
import { MoneyTabs } from './MoneyTabs';
import { PayablesList, PaymentSheet, type PayablesListRow, type PaymentSheetModel } from './PayablesList';
import { checkPayment, heldForm, openForm, type PaymentForm } from './paymentForm';
import { PAYABLES_KEY } from './queries';
import { usePayables, type PayablesBinding, type PayablesState } from './usePayables';

export const MORE_PATH = '/more';
export const MONEY_SUMMARY_PATH = '/money-summary';

type TranslateKey = ReturnType<typeof useTranslation>['t'];

export function PayablesRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = usePayables(focused);
  const params = useLocalSearchParams<{ creditor?: string }>();
  const creditor = typeof params.creditor === 'string' && params.creditor !== '' ? params.creditor : null;
  // Which creditor parameter this route opened already; kept across contexts.
  const opened = useRef<string | null>(null);
  const claim = useCallback((value: string) => {
    if (opened.current === value) return false;
    opened.current = value;
    return true;
  }, []);
  const membership = session.membership;
  if (!focused || session.status !== 'signedIn' || membership === null || !hasArea(membership, 'bookkeeping'))
    return null;
  return (
    <PayablesContent
      key={binding.contextKey}
      binding={binding}
      owner={membership.isOwner}
      creditor={creditor}
      claim={claim}
    />
  );
}

/** The due text of a debt. */
export function dueLabelOf(payable: Pick<Payable, 'due_date'>, t: TranslateKey): string {
  return payable.due_date === null
    ? t('payables.unknownDue')
    : t('payables.due', { date: formatBusinessDay(payable.due_date) });
}

/** The one line that explains the payment's last outcome; nothing while it is being sent. */
export function payablesNotice(state: PayablesState, t: TranslateKey): string | null {
  if (state.pending) return null;
  if (state.uncertain) return t(state.canRetryPayment ? 'payables.uncertain' : 'payables.held');
  if (state.storageFailed) return t('payables.storageUnavailable');
  const error = state.refusal ?? state.error ?? state.listError;
  if (error === null || error === undefined) return null;
  const answer = answerFor(error, t);
  if (answer.show === 'message') return answer.message;
  if (answer.show === 'noAnswer') return t('payables.unavailable');
  return null;
}

const AMOUNT_ERRORS = {
  invalid: 'payables.amountInvalid',
  positive: 'payables.amountPositive',
  too_large: 'payables.amountTooLarge',
} as const;
const NOTE_ERRORS = { required: 'payables.noteRequired', too_long: 'payables.noteTooLong' } as const;

type Props = {
  readonly binding: PayablesBinding;
  readonly owner: boolean;
  readonly creditor: string | null;
  /** True once for each new creditor parameter while the route stays mounted. */
  readonly claim: (creditor: string) => boolean;
};

type Open = { readonly row: Payable; readonly form: PaymentForm };

/** The payment sheet of one creditor over the payables binding: opening, the typed form, sending and retrying. */
export function usePaymentSheet(binding: PayablesBinding) {
  const { t, i18n } = useTranslation();
  const queryClient = useQueryClient();
  const scope = useQueryScope();
  const { controller, state, refresh } = binding;
  const language = i18n.language;
  const notice = payablesNotice(state, t);
  const blocked = state.uncertain || state.storageFailed;
  const [open, setOpen] = useState<Open | null>(null);
  const [opening, setOpening] = useState(false);
  // The receipt shown; opening a payment hides it until the next one.
  const [hiddenReceipt, setHiddenReceipt] = useState<unknown>(null);

  const openPayment = useCallback(
    async (ref: string) => {
      if (controller === null || state.pending || opening) return;
      const held = state.heldPayment;
      if (held !== null && held.creditor_ref !== ref) return;
      setOpening(true);
      setHiddenReceipt(state.receipt);
      controller.dismissRefusal();
      try {
        await refresh();
      } finally {
        setOpening(false);
      }
      const fresh = queryClient.getQueryData<Payables>(PAYABLES_KEY(scope));
      const row = fresh?.items.find((item) => item.creditor_ref === ref && (payableCents(item.open_amount) ?? 0n) > 0n);
      if (row === undefined) return;
      setOpen({ row, form: held !== null ? heldForm(held, language) : openForm(ref, row.open_amount, language) });
    },
    [controller, state.pending, state.heldPayment, state.receipt, opening, refresh, queryClient, scope, language],
  );

  const closePayment = useCallback(() => {
    if (state.pending) return;
    setOpen(null);
    controller?.dismissRefusal();
  }, [state.pending, controller]);

  const editable = open !== null && state.heldPayment === null;
  const setForm = (patch: Partial<PaymentForm>) => {
    if (!editable || state.pending) return;
    setOpen((before) => (before === null ? before : { ...before, form: { ...before.form, ...patch } }));
  };

  const check = open === null ? null : checkPayment(open.form, language);
  const canSubmit = state.canSubmit && check !== null && check.body !== null && state.heldPayment === null;

  const afterSend = () => {
    if (controller === null) return;
    const after = controller.getSnapshot();
    const refusal = after.refusal;
    // A confirmed payment is read back at once, whatever the hook saw of it.
    if (after.receipt !== null && after.heldPayment === null) void refresh();
    if ((after.receipt !== null && after.heldPayment === null) || (isApiError(refusal) && refusal.status === 404))
      setOpen(null);
  };
  const submit = async () => {
    if (!canSubmit || controller === null || check?.body == null) return;
    setHiddenReceipt(null);
    await controller.change(check.body);
    afterSend();
  };

  const retryAction = (() => {
    if (controller === null || state.pending) return null;
    if (state.canRetryPayment)
      return async () => {
        await controller.retry();
        afterSend();
      };
    if (state.storageFailed) return () => controller.retryStorage();
    return null;
  })();
  const retryLabel = state.canRetryPayment ? t('payables.retryPayment') : t('payables.retry');

  const model: PaymentSheetModel | null =
    open === null || controller === null
      ? null
      : {
          name: open.row.name,
          openAmount: open.row.open_amount,
          dueLabel: dueLabelOf(open.row, t),
          amountText: open.form.amountText,
          method: open.form.method,
          methodNote: open.form.methodNote,
          methods: PAYMENT_METHODS,
          pending: state.pending,
          locked: blocked || state.heldPayment !== null,
          notice,
          amountError: check?.amountIssue != null ? t(AMOUNT_ERRORS[check.amountIssue]) : null,
          methodNoteError: check?.noteIssue != null ? t(NOTE_ERRORS[check.noteIssue]) : null,
          onAmountChange: (text) => setForm({ amountText: text }),
          onMethodChange: (method: PaymentMethod) => setForm({ method }),
          onMethodNoteChange: (text) => setForm({ methodNote: text }),
          ...(canSubmit ? { onSubmit: () => void submit() } : {}),
          ...(retryAction !== null ? { onRetry: () => void retryAction(), retryLabel } : {}),
        };

  return { open, opening, hiddenReceipt, openPayment, closePayment, model, retryAction, retryLabel, notice, blocked };
}

function PayablesContent({ binding, owner, creditor, claim }: Props) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const { admitted, controller, state, refresh } = binding;
  const sheet = usePaymentSheet(binding);
  const { open, opening, hiddenReceipt, openPayment, closePayment, model, retryAction, retryLabel, notice, blocked } =
    sheet;
  const list = state.list;
  useEffect(() => {
    if (creditor === null || controller === null || state.listStatus !== 'ready' || !claim(creditor)) return;
    void Promise.resolve().then(() => openPayment(creditor));
  }, [creditor, controller, state.listStatus, claim, openPayment]);

  useBackKey(() => {
    if (state.pending) return;
    if (open !== null) closePayment();
    else router.replace(MORE_PATH);
  });

  const rows: PayablesListRow[] = (list?.items ?? []).map((item) => ({
    id: item.creditor_ref,
    name: item.name,
    amount: item.open_amount,
    dueLabel: dueLabelOf(item, t),
    entryCount: item.entry_count,
  }));

  const receipt = state.receipt !== null && state.receipt !== hiddenReceipt ? state.receipt : null;
  const held = state.heldPayment;
  const heldName =
    held === null
      ? null
      : (list?.items.find((item) => item.creditor_ref === held.creditor_ref)?.name ?? t('payables.unknownCreditor'));
  const refreshControl =
    admitted && controller !== null
      ? pullToRefresh(state.refreshing, () => void refresh(), state.pending || opening)
      : undefined;

  return (
    <>
      <AppShell destination="more" contentHidden={open !== null}>
        <ScrollView
          contentContainerStyle={styles.page}
          refreshControl={refreshControl}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.head}>
            <Button label={t('payables.back')} variant="quiet" size="small" onPress={() => router.replace(MORE_PATH)} />
          </View>
          <Text accessibilityRole="header" style={styles.title}>
            {t('payables.money')}
          </Text>
          {owner ? <MoneyTabs selected="payables" onSummary={() => router.replace(MONEY_SUMMARY_PATH)} /> : null}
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
                notice={open === null ? notice : null}
                pending={state.pending || opening || state.refreshing}
                {...(controller !== null ? { onRefresh: () => void refresh() } : {})}
                {...(controller !== null && !blocked && held === null
                  ? { onOpen: (id: string) => void openPayment(id) }
                  : {})}
              />
              {open === null && held !== null ? (
                <Card>
                  <View style={styles.heldBlock} testID="payables-held">
                    <Text style={styles.name}>{heldName}</Text>
                    <Muted>{t('payables.heldAmount', { amount: formatMoneyExact(held.amount) })}</Muted>
                    <Muted>{t(`payables.methods.${held.method ?? 'cash'}`)}</Muted>
                    {held.method_note !== undefined && held.method_note !== '' ? (
                      <Muted>{held.method_note}</Muted>
                    ) : null}
                  </View>
                </Card>
              ) : null}
              {open === null && controller !== null ? (
                <View style={styles.actions}>
                  {retryAction !== null ? (
                    <Button
                      label={retryLabel}
                      variant="quiet"
                      size="small"
                      working={state.pending}
                      onPress={() => void retryAction()}
                    />
                  ) : null}
                  <HeldChangeActions
                    state={{
                      held: null,
                      canRetry: false,
                      stuck: state.stuck,
                      canDiscard: state.canDiscard,
                      storageFailed: false,
                      pending: state.pending,
                    }}
                    controller={controller}
                  />
                </View>
              ) : null}
            </>
          )}
        </ScrollView>
      </AppShell>
      {admitted ? <PaymentSheet model={model} onClose={closePayment} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.lg, gap: spacing.lg },
  head: { flexDirection: 'row' },
  title: { ...typography.pageTitle, color: colors.text },
  saved: { ...typography.small, color: colors.success, fontWeight: '600' },
  muted: { ...typography.small, color: colors.mutedText },
  name: { ...typography.body, color: colors.text, fontWeight: '600' },
  heldBlock: { gap: spacing.xs },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
