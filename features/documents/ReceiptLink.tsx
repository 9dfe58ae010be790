// The stock search of one receipt line. In pick mode it chooses the stock item for the line while
// the card asks; in receive mode it moves a saved line into stock or corrects what was received.
// It keeps only its own fields; every decision goes to the card's actions.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { amountSign } from '@/base/text/money';
import { isQuantityText, labelOf, typedQuantity } from '@/lib/units/units';
import { Button } from '@/ui/buttons';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import type { DocumentCardLine, StockPick } from './cardModel';

export type ReceiptLinkProps = {
  readonly line: DocumentCardLine;
  readonly search: (query: string) => Promise<readonly StockPick[]>;
  readonly pick?: (item: StockPick) => void;
  readonly receive?: (quantity: string, stockId?: string) => Promise<boolean>;
  readonly disabled: boolean;
};

/** The typed quantity as sent (one to nine digits, optionally a dot or comma and one to three digits; a comma turned into a dot), or null. */
export function receivedQuantityOf(text: string): string | null {
  return typedQuantity(text, { marks: 'either', maxWholeDigits: 9 });
}

/** Nothing received yet: the line's received text is 0 or not a number. */
export function nothingReceived(received: string | null | undefined): boolean {
  const text = typeof received === 'string' ? received.trim() : '';
  return !isQuantityText(text) || amountSign(text) === 0;
}

const itemText = (item: StockPick) => `${item.name} · ${labelOf(item.unit)}`;

export function ReceiptLink({ line, search, pick, receive, disabled }: ReceiptLinkProps) {
  const { t } = useTranslation();
  const receiving = receive !== undefined;
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly StockPick[]>([]);
  const [chosen, setChosen] = useState<StockPick | null>(null);
  const [quantity, setQuantity] = useState('');
  const [failed, setFailed] = useState(false);
  const [open, setOpen] = useState(false);
  const requests = useRef(0);

  const typed = (text: string) => {
    requests.current += 1;
    setQuery(text);
    setResults([]);
    setFailed(false);
  };

  const find = () => {
    requests.current += 1;
    const asked = requests.current;
    setFailed(false);
    search(query).then(
      (answer) => {
        if (requests.current !== asked) return;
        setResults(answer);
        setFailed(answer.length === 0);
      },
      () => {
        if (requests.current === asked) setFailed(true);
      },
    );
  };

  const choose = (item: StockPick) => {
    typed('');
    if (!receiving) {
      pick?.(item);
      setOpen(false);
      return;
    }
    setChosen(item);
    setQuantity('');
  };

  const sendReceived = () => {
    const sent = receivedQuantityOf(quantity);
    if (sent === null || receive === undefined) return;
    void receive(sent, chosen?.id).then((done) => {
      setFailed(!done);
      if (done) {
        setQuantity('');
        setChosen(null);
      }
    });
  };

  const searching = !receiving || nothingReceived(line.received);
  const unit = chosen?.unit ?? line.receive_unit ?? line.unit;
  const stockLabel = chosen === null && (line.stock_label ?? null) !== null ? `${line.stock_label ?? ''} · ` : '';
  return (
    <View style={styles.box}>
      {line.pickedStock === undefined && line.stock_match === 'previous' ? (
        <Text style={styles.muted}>{t('documentReading.previousMatch')}</Text>
      ) : null}
      <Button
        label={receiving ? `${t('documentReading.expensed')} · ${line.name}` : t('documentReading.findStock')}
        size="small"
        variant="quiet"
        disabled={disabled}
        onPress={() => {
          typed('');
          setOpen((was) => !was);
        }}
      />
      {receiving && chosen !== null ? <Text style={styles.ink}>{itemText(chosen)}</Text> : null}
      {open ? (
        <View style={styles.box}>
          {searching ? (
            <>
              <TextInput
                value={query}
                onChangeText={typed}
                placeholder={t('documentReading.findStock')}
                accessibilityLabel={t('documentReading.findStock')}
                placeholderTextColor={colors.placeholder}
                style={styles.input}
              />
              <Button
                label={t('documentReading.findStock')}
                size="small"
                variant="quiet"
                disabled={disabled || query.trim().length < 2}
                onPress={find}
              />
              {results.map((item) => (
                <Pressable
                  key={item.id}
                  accessibilityRole="button"
                  accessibilityState={{ disabled }}
                  disabled={disabled}
                  onPress={() => choose(item)}
                  style={[styles.result, disabled && styles.dim]}
                >
                  <Text style={styles.ink}>{itemText(item)}</Text>
                </Pressable>
              ))}
            </>
          ) : null}
          {receiving ? (
            <>
              <Text
                style={styles.muted}
              >{`${stockLabel}${t('documentReading.received')} ${line.received ?? ''} ${labelOf(unit)}`}</Text>
              <Text style={styles.ink}>{t('documentReading.totalReceived')}</Text>
              <TextInput
                value={quantity}
                onChangeText={setQuantity}
                keyboardType="decimal-pad"
                accessibilityLabel={t('documentReading.totalReceived')}
                style={styles.input}
              />
              <Button
                label={t('documentReading.stockOnly')}
                size="small"
                disabled={disabled || receivedQuantityOf(quantity) === null}
                onPress={sendReceived}
              />
            </>
          ) : null}
          {failed ? (
            <Text accessibilityRole="alert" style={styles.alert}>
              {t('documentReading.stockUnavailable')}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: spacing.xs, alignSelf: 'stretch', alignItems: 'flex-start' },
  input: {
    alignSelf: 'stretch',
    minHeight: 44,
    borderWidth: borderWidths.thin,
    borderColor: colors.fieldBorder,
    borderRadius: radii.button,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.card,
    color: colors.text,
    ...typography.small,
  },
  result: {
    minHeight: 44,
    justifyContent: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: spacing.md,
    borderRadius: radii.button,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
  },
  dim: { opacity: 0.5 },
  ink: { ...typography.small, color: colors.text },
  muted: { ...typography.small, color: colors.mutedText },
  alert: { ...typography.small, color: colors.danger },
});
