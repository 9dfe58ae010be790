// The list of open manual expense debts per creditor, and the sheet in which one creditor's
// payment is typed and confirmed. Both take plain props and hold no state of their own.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PaymentMethod } from '@/api/clients/payables';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatInteger, formatMoney, formatMoneyExact } from '@/ui/format/money';
import { Card, Chips, Field, Muted, Sheet, TextBox } from '@/ui/kit';
import { Lab } from '@/ui/labels';
import { LoadFailed } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, radii, spacing, typography } from '@/ui/tokens';

/**
 * One creditor's debts, with texts such as dueLabel already made by the caller. id goes back
 * unchanged through onOpen.
 */
export type PayablesListRow = {
  readonly id: string;
  readonly name: string;
  /**
   * A decimal string such as '100.00', kept as text until it is formatted for display.
   */
  readonly amount: string;
  readonly dueLabel: string;
  /** The due day has passed: its text is drawn as a warning. */
  readonly overdue?: boolean;
  /**
   * How many entries make up the amount; shown as a formatted whole number.
   */
  readonly entryCount: number;
};

/**
 * The optional handlers also decide what is drawn: no onOpen means no pay button on any row, and
 * no onRefresh means the failure notice gets no retry.
 */
export type PayablesListProps = {
  readonly status: 'loading' | 'ready' | 'error';
  readonly error: unknown;
  readonly rows: readonly PayablesListRow[];
  /**
   * Null stands for a list that has not been read, which is different from a total of zero; the
   * rows and the empty text depend on it.
   */
  readonly totalAmount: string | null;
  readonly notice?: string | null;
  /** The payment kept on this phone with its retry, drawn under the notice above the creditors. */
  readonly kept?: ReactNode;
  /**
   * Disables the pay buttons and the retry of a failed load, while the rows stay readable.
   */
  readonly pending?: boolean;
  readonly onRefresh?: () => void;
  readonly onOpen?: (id: string) => void;
};

/**
 * Draws from top to bottom: title, coverage text, skeleton or total, load failure, notice, kept
 * payment, then the rows or the empty text. Several of these can show together, for example an old
 * total with a load failure above its rows.
 */
export function PayablesList({
  status,
  error,
  rows,
  totalAmount,
  notice,
  kept,
  pending = false,
  onRefresh,
  onOpen,
}: PayablesListProps) {
  const { t } = useTranslation();
  // True when there are figures to show, even after a failed refresh. Status 'error' with a total
  // of '300.00' keeps the rows and uses the stale message; 'error' with null shows the unavailable
  // message and no rows. While loading it is false even if a total is passed, so the skeleton
  // never stands beside old rows. The empty text also needs 'ready', so a failed read is not told
  // as having no debts.
  const hasData = status !== 'loading' && totalAmount !== null;
  return (
    <View style={styles.list}>
      <Text accessibilityRole="header" style={styles.title}>
        {t('payables.title')}
      </Text>
      <Muted>{t('payables.coverage')}</Muted>
      {status === 'loading' ? (
        <ScreenSkeleton variant="list" count={3} accessibilityLabel={t('payables.loading')} />
      ) : null}
      {hasData ? (
        <View style={styles.total}>
          <Lab>{t('payables.total')}</Lab>
          <Text testID="payables-total" style={styles.figure}>
            {formatMoney(totalAmount)}
          </Text>
        </View>
      ) : null}
      {status === 'error' ? (
        <LoadFailed
          stale={hasData}
          message={hasData ? t('payables.stale') : t('payables.unavailable')}
          error={error}
          disabled={pending}
          {...(onRefresh !== undefined ? { onRetry: onRefresh } : {})}
        />
      ) : null}
      {notice ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {notice}
        </Text>
      ) : null}
      {kept}
      {status === 'ready' && hasData && rows.length === 0 ? <Muted>{t('payables.empty')}</Muted> : null}
      {hasData
        ? rows.map((row) => (
            <Card key={row.id}>
              <View style={styles.row} testID={`payable-${row.id}`}>
                <View style={styles.rowText}>
                  <Text style={styles.name}>{row.name}</Text>
                  <Muted>{t('payables.entries', { value: formatInteger(row.entryCount) })}</Muted>
                  {row.overdue === true ? (
                    <Text style={styles.overdue}>{row.dueLabel}</Text>
                  ) : (
                    <Muted>{row.dueLabel}</Muted>
                  )}
                </View>
                <View style={styles.rowEnd}>
                  <Text style={styles.amount}>{formatMoney(row.amount)}</Text>
                  {onOpen !== undefined ? (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={t('payables.payNamed', { name: row.name })}
                      aria-disabled={pending}
                      disabled={pending}
                      onPress={() => onOpen(row.id)}
                      style={[styles.pay, pending && styles.refused]}
                    >
                      <Text style={styles.payText}>{t('payables.pay')}</Text>
                    </Pressable>
                  ) : null}
                </View>
              </View>
            </Card>
          ))
        : null}
    </View>
  );
}

/**
 * Everything the sheet shows and does, built by the caller. pending and locked both stop editing,
 * but only pending also stops closing.
 */
export type PaymentSheetModel = {
  readonly name: string;
  readonly openAmount: string;
  readonly dueLabel: string;
  /**
   * The text as typed, handed back through onAmountChange on each edit; the sheet neither parses
   * nor checks it.
   */
  readonly amountText: string;
  readonly method: PaymentMethod;
  /**
   * Drawn only while method is 'other'. It stays in the model when another method is chosen, so a
   * caller that sends it has to look at the method too.
   */
  readonly methodNote: string;
  readonly methods: readonly PaymentMethod[];
  readonly pending: boolean;
  /**
   * The fields and the confirm button are off, yet the sheet can still be closed and a given
   * onRetry can still be pressed.
   */
  readonly locked: boolean;
  readonly notice?: string | null;
  readonly amountError?: string | null;
  /**
   * Shown only together with the note field, so an error left over from 'other' is not seen under
   * another method.
   */
  readonly methodNoteError?: string | null;
  readonly onAmountChange: (text: string) => void;
  readonly onMethodChange: (method: PaymentMethod) => void;
  readonly onMethodNoteChange: (text: string) => void;
  /**
   * Left out, the confirm button stays visible but disabled.
   */
  readonly onSubmit?: () => void;
  /**
   * Left out, there is no retry button. When given, it stands beside the confirm button and does
   * not depend on locked.
   */
  readonly onRetry?: () => void;
  readonly retryLabel?: string;
};

/**
 * A null model is the closed sheet; there is no separate open flag to keep in step with it.
 */
export type PaymentSheetProps = { readonly model: PaymentSheetModel | null; readonly onClose: () => void };

/**
 * Controlled through and through: a keystroke goes out by a model callback and shows only once the
 * caller passes a new model.
 */
export function PaymentSheet({ model, onClose }: PaymentSheetProps) {
  const { t } = useTranslation();
  // Stands after the hook, so the number of hooks is the same whether the sheet is open or closed.
  if (model === null) return null;
  // Shared by the amount, the method chips, the note and the confirm button, so they open and
  // close to editing together.
  const editable = !model.pending && !model.locked;
  // Used by both the sheet and the cancel button. The check on pending is repeated here so that no
  // route to closing can hide a payment that is still on its way.
  const close = () => {
    if (!model.pending) onClose();
  };
  // While pending, the cancel button is taken away and the confirm button shows its working state.
  // The note takes the focus only when editable, since a disabled field has no use for the
  // keyboard.
  return (
    <Sheet
      variant="order"
      testID="payment-sheet"
      label={t('payables.payment')}
      title={model.name}
      closeDisabled={model.pending}
      onClose={close}
      actions={
        <>
          <Button
            label={t('payables.confirm')}
            working={model.pending}
            disabled={!editable || model.onSubmit === undefined}
            onPress={() => model.onSubmit?.()}
          />
          {model.pending ? null : <Button label={t('common.cancel')} variant="quiet" onPress={close} />}
          {model.onRetry !== undefined ? (
            <Button
              label={model.retryLabel ?? t('payables.retry')}
              variant="quiet"
              size="small"
              working={model.pending}
              onPress={model.onRetry}
            />
          ) : null}
        </>
      }
    >
      <View style={styles.sheetBody}>
        <Text style={styles.debt}>{`${t('payables.debt')}: ${formatMoneyExact(model.openAmount)}`}</Text>
        <Muted>{model.dueLabel}</Muted>
        {model.notice ? (
          <Text accessibilityRole="alert" accessibilityLiveRegion="polite" aria-live="polite" style={styles.alert}>
            {model.notice}
          </Text>
        ) : null}
        <TextBox
          label={t('payables.amount')}
          value={model.amountText}
          onChange={model.onAmountChange}
          keyboard="decimal-pad"
          disabled={!editable}
        />
        {model.amountError ? (
          <Text accessibilityRole="alert" style={styles.alert}>
            {model.amountError}
          </Text>
        ) : null}
        <Field label={t('payables.method')}>
          <Chips
            value={model.method}
            options={model.methods.map((method) => ({ value: method, label: t(`payables.methods.${method}`) }))}
            onChange={model.onMethodChange}
            disabled={!editable}
          />
        </Field>
        {model.method === 'other' ? (
          <TextBox
            label={t('payables.methodNote')}
            placeholder={t('payables.methodNotePlaceholder')}
            value={model.methodNote}
            onChange={model.onMethodNoteChange}
            disabled={!editable}
            autoFocus={editable}
          />
        ) : null}
        {model.method === 'other' && model.methodNoteError ? (
          <Text accessibilityRole="alert" style={styles.alert}>
            {model.methodNoteError}
          </Text>
        ) : null}
      </View>
    </Sheet>
  );
}

/**
 * Shared by the list and the sheet: alert is used in both, so a change to it shows in the load
 * notice area as well as under the sheet's fields.
 */
const styles = StyleSheet.create({
  overdue: { ...typography.small, color: colors.dangerText, fontWeight: '600' },
  list: { gap: spacing.md },
  title: { ...typography.sectionTitle, color: colors.text },
  total: { gap: spacing.xs },
  figure: { ...typography.figure, color: colors.text },
  alert: { ...typography.small, color: colors.danger },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rowText: { flex: 1, gap: spacing.xxs },
  rowEnd: { alignItems: 'flex-end', gap: spacing.sm },
  name: { ...typography.body, color: colors.text, fontWeight: '600' },
  amount: { ...typography.body, color: colors.text, fontWeight: '600' },
  pay: {
    minHeight: 34,
    paddingHorizontal: spacing.lg,
    justifyContent: 'center',
    borderRadius: radii.button,
    backgroundColor: colors.accent,
  },
  payText: { ...typography.small, color: colors.onAccent, fontWeight: '600' },
  refused: { opacity: 0.7 },
  sheetBody: { gap: spacing.md },
  debt: { ...typography.body, color: colors.text, fontWeight: '600' },
});
