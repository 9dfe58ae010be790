// The form of an income or an expense: the receipt photo (expenses), the amount, the category, what
// it was for, how it moved. It checks nothing itself; the host checks on saving.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { EntryDirection, MoneyCategory } from '@/api/clients/moneyOverview';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { SelectField } from '@/ui/form';
import { Actions, Chips, Field, Muted, Sheet, TextField } from '@/ui/kit';
import { colors, radii, spacing, typography } from '@/ui/tokens';

/**
 * The sheet draws one chip for each value, in this order, and looks its label up under
 * `money.how`, so a new method needs a text there too. The host sends the chosen value with an
 * expense or a confirmed receipt, but leaves it out of a plain income entry.
 */
export const ENTRY_METHODS = Object.freeze(['cash', 'card', 'transfer', 'other'] as const);
/**
 * Derived from the list above, so the chips and the type cannot drift apart.
 */
export type EntryMethod = (typeof ENTRY_METHODS)[number];

/**
 * The values exactly as typed. The sheet neither trims nor parses them: on saving, the host turns
 * the amount text into an amount, trims the note and, where the note is blank, takes the
 * category's name as the title.
 */
export type EntryForm = {
  readonly amount: string;
  /**
   * An empty string where there is no category to choose; the host then sends no category at all.
   */
  readonly categoryId: string;
  readonly note: string;
  readonly how: EntryMethod;
};

/**
 * The sheet compares readings by object identity, so a new reading must be a new object, and the
 * same one must be handed over on every render in between.
 */
export type ReceiptReading =
  | { readonly kind: 'none' }
  | { readonly kind: 'reading' }
  | {
      readonly kind: 'read';
      readonly name: string;
      readonly summary: string | null;
      /**
       * Text ready for the amount field, already put into the user's language by the host; null
       * where no amount was read.
       */
      readonly amount: string | null;
      readonly title: string | null;
    };

/**
 * One shared object on purpose. A default written in the parameter list would be a new object at
 * each render, would never equal the reading last seen, and would make the sheet set state on
 * every render without end.
 */
const NO_RECEIPT: ReceiptReading = Object.freeze({ kind: 'none' });

export type EntrySheetProps = {
  readonly kind: EntryDirection;
  readonly shop: string;
  readonly categories: readonly MoneyCategory[];
  readonly pending: boolean;
  readonly notice: string | null;
  /**
   * One field at a time: the host checks the amount first and stops there, so a missing title is
   * told only once the amount is accepted.
   */
  readonly error: 'amount' | 'title' | null;
  readonly receipt?: ReceiptReading;
  /**
   * Without it the whole receipt part is left out, the hint included; the host gives it for
   * expenses only.
   */
  readonly onPhoto?: () => void;
  readonly onSave: (form: EntryForm) => void;
  readonly onClose: () => void;
};

/**
 * The typed values live in this component and reach the host only when Save is pressed. They
 * survive a refused save as long as the sheet stays mounted, and are gone once it unmounts.
 */
export function EntrySheet({
  kind,
  shop,
  categories,
  pending,
  notice,
  error,
  receipt = NO_RECEIPT,
  onPhoto,
  onSave,
  onClose,
}: EntrySheetProps) {
  const { t } = useTranslation();
  // Runs on the first render only, so the first category is preselected only if the list is
  // already there. A list that arrives later leaves the choice as it stands, which is why the host
  // draws the sheet only once it has a list, or an empty one when offline or after a failed read.
  const [form, setForm] = useState<EntryForm>(() => ({
    amount: '',
    categoryId: categories[0]?.id ?? '',
    note: '',
    how: 'cash',
  }));
  // Each new reading fills in what it read.
  const [seen, setSeen] = useState(receipt);
  // State is set during the render rather than in an effect, so React renders again before
  // anything is shown and the old values never appear beside a new reading. Storing the reading
  // first is what ends the repeat: on the next pass both are the same object.
  if (seen !== receipt) {
    setSeen(receipt);
    if (receipt.kind === 'read') {
      // Only what was read replaces what was typed. With "12" typed, a reading with a null amount
      // and the title "Paper" leaves "12" and sets the note to "Paper". The category and the
      // method are never touched by a reading.
      setForm((before) => ({
        ...before,
        ...(receipt.amount !== null ? { amount: receipt.amount } : {}),
        ...(receipt.title !== null ? { note: receipt.title } : {}),
      }));
    }
  }
  // While a photo is being read the fields and Save are locked, since the result could overwrite
  // what is typed meanwhile. Cancel and close stay open then; only a record being sent blocks
  // them.
  const reading = receipt.kind === 'reading';
  const locked = pending || reading;
  // Undefined when the chosen id is not in the list, an empty list included; the select field then
  // shows an empty text.
  const chosen = categories.find((category) => category.id === form.categoryId);
  const income = kind === 'income';
  return (
    <Sheet
      testID="entry-sheet"
      label={income ? t('money.sheetIncome') : t('money.sheetExpense')}
      title={t('money.sheetTitle', { shop })}
      closeDisabled={pending}
      onClose={onClose}
    >
      {onPhoto !== undefined ? (
        <View style={styles.receipt}>
          <Button
            label={t('money.receipt.take')}
            variant="quiet"
            working={reading}
            disabled={pending}
            onPress={onPhoto}
          />
          {receipt.kind === 'read' ? (
            <View style={styles.readBox} testID="entry-receipt">
              <Text style={styles.readTitle}>{t('money.receipt.read', { name: receipt.name })}</Text>
              {receipt.summary !== null && receipt.summary !== '' ? <Muted>{receipt.summary}</Muted> : null}
            </View>
          ) : (
            <Muted>{t('money.receipt.hint')}</Muted>
          )}
        </View>
      ) : null}
      <TextField
        label={t('money.amount')}
        placeholder={t('money.amountPlaceholder')}
        value={form.amount}
        onChangeText={(amount) => setForm((before) => ({ ...before, amount }))}
        maxLength={14}
        autoCorrect={false}
        editable={!locked}
      />
      {error === 'amount' ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {t('money.amountError')}
        </Text>
      ) : null}
      <Field label={t('money.category')}>
        <SelectField
          label={t('money.category')}
          shown={chosen?.name ?? ''}
          groups={[{ options: categories.map((category) => ({ value: category.id, label: category.name })) }]}
          value={form.categoryId}
          onChange={(categoryId) => setForm((before) => ({ ...before, categoryId }))}
          disabled={locked}
        />
      </Field>
      <TextField
        label={income ? t('money.forIncome') : t('money.forExpense')}
        placeholder={income ? t('money.forIncomePlaceholder') : t('money.forExpensePlaceholder')}
        value={form.note}
        onChangeText={(note) => setForm((before) => ({ ...before, note }))}
        maxLength={120}
        editable={!locked}
      />
      {error === 'title' ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {t('money.titleError')}
        </Text>
      ) : null}
      <Field label={income ? t('money.howIncome') : t('money.howExpense')}>
        <Chips
          value={form.how}
          options={ENTRY_METHODS.map((method) => ({ value: method, label: t(keyIn('money.how', method)) }))}
          onChange={(how) => setForm((before) => ({ ...before, how }))}
          disabled={locked}
        />
      </Field>
      {notice !== null ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {notice}
        </Text>
      ) : null}
      <Actions>
        <Button label={t('money.save')} working={pending} disabled={reading} onPress={() => onSave(form)} />
        <Button label={t('money.cancel')} variant="quiet" disabled={pending} onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  receipt: { gap: spacing.xs },
  readBox: { gap: spacing.xxs, padding: spacing.md, borderRadius: radii.tile, backgroundColor: colors.successFill },
  readTitle: { ...typography.small, color: colors.success, fontWeight: '600' },
  alert: { ...typography.small, color: colors.danger },
});
