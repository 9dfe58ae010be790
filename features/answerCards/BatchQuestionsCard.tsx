// The blocking questions of a batch of till bills, asked once for the whole batch: the missing
// day, the missing payment method, and each product name the menu does not know.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Lab } from '@/ui/labels';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import {
  dateAnswer,
  newProductAnswer,
  batchProductForm,
  TIMES_OF_DAY,
  type BatchAnswer,
  type BatchChoice,
  type BatchQuestionGroup,
  type TimeOfDay,
} from './batchQuestions';
import { toggleStateProps } from '@/ui/a11y';

/**
 * A null date or payment means that question is not asked and its block is left out. While busy is
 * true the controls are disabled and no answer goes out.
 */
export type BatchQuestionsCardProps = {
  readonly group: BatchQuestionGroup;
  readonly busy: boolean;
  readonly onAnswer: (batchId: string, answer: BatchAnswer) => void;
};

/**
 * Each question is answered on its own, by one tap, and goes straight to onAnswer with the batch
 * id; there is no final submit. The card does not remember what was answered, so a question
 * disappears only when the caller passes a group without it. What it does hold is input not yet
 * sent: the time of day and the typed prices.
 */
export function BatchQuestionsCard({ group, busy, onAnswer }: BatchQuestionsCardProps) {
  const { t } = useTranslation();
  // Null means no time was picked. Picking one sends nothing: it travels with the date answer, and
  // dateAnswer reads the value held at the moment a date chip is pressed.
  const [time, setTime] = useState<TimeOfDay | null>(null);
  // Holds only the prices the user has edited, keyed by product.norm, the same value that keys the
  // blocks. A product without an entry still shows its suggested price.
  const [prices, setPrices] = useState<Readonly<Record<string, string>>>({});
  // All answers on the card pass through here, so this check stops a press during a running save
  // even if a control were left enabled. The press is dropped, not queued.
  const answer = (value: BatchAnswer) => {
    if (!busy) onAnswer(group.batchId, value);
  };

  return (
    <View style={styles.card}>
      <Lab>{t('documentReading.batchQuestions.title')}</Lab>
      {group.date !== null ? (
        <View style={styles.block}>
          <Text style={styles.prompt}>
            {group.date.count === 1
              ? t('documentReading.batchQuestions.askDateOne')
              : t('documentReading.batchQuestions.askDateMany', { count: group.date.count })}
          </Text>
          <AnswerChips choices={group.date.choices} busy={busy} onPress={(key) => answer(dateAnswer(key, time))} />
          <Text style={styles.hint}>{t('documentReading.batchQuestions.askTime')}</Text>
          <View style={styles.chips}>
            {TIMES_OF_DAY.map((name) => {
              // Pressing the chosen time again sets it back to null, so the time stays optional.
              // Choosing another one replaces it, as only one can be held.
              const chosen = time === name;
              return (
                <Pressable
                  key={name}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen, disabled: busy }}
                  {...toggleStateProps(chosen)}
                  disabled={busy}
                  onPress={() => setTime(chosen ? null : name)}
                  style={({ pressed }) => [
                    styles.chip,
                    styles.timeChip,
                    chosen ? styles.chosen : pressed && !busy && styles.pressed,
                    busy && styles.busy,
                  ]}
                >
                  <Text style={[styles.timeText, chosen && styles.chosenText]}>
                    {t(keyIn('documentReading.batchQuestions.time', name))}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ) : null}
      {group.payment !== null ? (
        <View style={styles.block}>
          <Text style={styles.prompt}>
            {group.payment.count === 1
              ? t('documentReading.batchQuestions.askPaymentOne')
              : t('documentReading.batchQuestions.askPaymentMany', { count: group.payment.count })}
          </Text>
          <AnswerChips
            choices={group.payment.choices}
            busy={busy}
            onPress={(key) => answer({ question: 'payment', choice: key })}
          />
        </View>
      ) : null}
      {group.products.map((product) => {
        // The form decides what is drawn: null skips the product, match offers the choices as
        // chips, and any other form asks for the price of a new product. Both question forms send
        // product.written back, while product.norm serves only as a key inside the card.
        const form = batchProductForm(product);
        if (form === null) return null;
        if (form === 'match') {
          return (
            <View key={product.norm} style={styles.block}>
              <Text style={styles.prompt}>
                {product.count === 1
                  ? t('documentReading.batchQuestions.askProductOne', { name: product.written })
                  : t('documentReading.batchQuestions.askProductMany', { name: product.written, count: product.count })}
              </Text>
              <AnswerChips
                choices={product.choices}
                busy={busy}
                onPress={(key) => answer({ question: 'product', choice: key, written: product.written })}
              />
            </View>
          );
        }
        // The order is typed text, then suggestion, then blank. Because ?? passes over only null
        // and undefined, a field the user has emptied stays empty: with a suggestion of 12.50,
        // deleting the text stores an empty string and 12.50 does not jump back. The add button
        // sends exactly what the field shows, so an untouched suggestion is sent as the price.
        const field = prices[product.norm] ?? product.suggestedPrice ?? '';
        return (
          <View key={product.norm} style={styles.block}>
            <Text style={styles.prompt}>
              {t('documentReading.batchQuestions.askNewProduct', { name: product.written })}
            </Text>
            <View style={styles.newRow}>
              <TextInput
                accessibilityLabel={t('documentReading.batchQuestions.priceLabel')}
                placeholder={t('documentReading.batchQuestions.pricePlaceholder')}
                placeholderTextColor={colors.mut}
                keyboardType="decimal-pad"
                editable={!busy}
                value={field}
                onChangeText={(text) => setPrices((kept) => ({ ...kept, [product.norm]: text }))}
                style={styles.price}
              />
              <Button
                size="small"
                label={t('documentReading.batchQuestions.addProduct')}
                working={busy}
                onPress={() => answer(newProductAnswer(product.written, field))}
              />
              <Button
                size="small"
                variant="quiet"
                label={t('documentReading.batchQuestions.skipProduct')}
                disabled={busy}
                onPress={() => answer({ question: 'product', choice: 'skip', written: product.written })}
              />
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Choice keys must differ within one question, since they serve both as React keys and as the
 * value handed back.
 */
type AnswerChipsProps = {
  readonly choices: readonly BatchChoice[];
  readonly busy: boolean;
  readonly onPress: (key: string) => void;
};

/**
 * Shared by the date, payment and product match questions. It reports only the key of the pressed
 * choice; the caller wraps that into the right kind of answer. No chip is shown as selected,
 * because a press is already the answer and not a choice to be confirmed.
 */
function AnswerChips({ choices, busy, onPress }: AnswerChipsProps) {
  return (
    <View style={styles.chips}>
      {choices.map((choice) => (
        <Pressable
          key={choice.key}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => onPress(choice.key)}
          style={({ pressed }) => [styles.chip, pressed && !busy && styles.pressed, busy && styles.busy]}
        >
          <Text style={styles.chipText}>{choice.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Order matters where styles are combined: timeChip follows chip in the list and so lowers its
 * minimum height to 36 and narrows its padding. Likewise chosen replaces the card background, and
 * a chosen time shows no pressed colour, while busy only adds the fading on top.
 */
const styles = StyleSheet.create({
  card: {
    gap: spacing.md,
    padding: spacing.xl,
    borderRadius: radii.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
    maxWidth: 560,
    width: '100%',
  },
  block: { gap: spacing.sm, paddingTop: spacing.md, borderTopWidth: borderWidths.thin, borderTopColor: colors.line },
  prompt: { ...typography.body },
  hint: { ...typography.small, color: colors.mut },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  chip: {
    minHeight: spacing.touch,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
  },
  timeChip: { minHeight: 36, paddingHorizontal: spacing.md },
  pressed: { backgroundColor: colors.copperBg },
  chosen: { backgroundColor: colors.copper, borderColor: colors.copper },
  chosenText: { color: colors.onCopper },
  busy: { opacity: 0.55 },
  chipText: { ...typography.small, color: colors.ink },
  timeText: { ...typography.small, color: colors.ink },
  newRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  price: {
    ...typography.body,
    minWidth: 88,
    width: 120,
    minHeight: spacing.touch,
    paddingHorizontal: spacing.md,
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.card,
  },
});
