// The panel of a document request: the sent paper itself, read once per document and drawn as
// its card says (kind, counterparty, date, lines, total, where it goes and the sender's note).
import { StyleSheet, Text, View } from 'react-native';
import { cardOf, destinationsOf, type DocumentCard, type DocumentCardLine } from '@/features/documents/cardModel';
import { keyIn, useTranslation } from '@/lib/i18n';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { formatMoney, quantityText } from '@/ui/format/money';
import { colors, spacing, typography } from '@/ui/tokens';
import { useRequestedDocumentQuery } from './queries';

/**
 * Drops null, undefined and empty strings before joining, so a missing field leaves no doubled
 * separator. A string of spaces is kept, which is why some callers trim the name first.
 */
const parts = (...values: readonly (string | null | undefined)[]) =>
  values.filter((value): value is string => value !== null && value !== undefined && value !== '');

/** One line of the paper, written by the paper's kind. */
export function documentLineText(kind: DocumentCard['kind'], line: DocumentCardLine): string {
  const quantity = quantityText(line.quantity);
  const amount = line.amount === null ? null : formatMoney(line.amount);
  // "Un", 2.500 kg at 40.00 gives "Un 2,5 kg × 40 ₺". An invoice or utility bill without a price
  // matches none of the special cases and ends at the last return, as name and amount: "Un 100 ₺".
  if ((kind === 'invoice' || kind === 'utility_bill') && line.price !== null) {
    return parts(line.name, quantity, line.unit, '×', formatMoney(line.price)).join(' ');
  }
  // Leaves out the amount even when the line carries one.
  if (kind === 'delivery_note') return parts(line.name, quantity, line.unit).join(' ');
  // A receipt shows what was paid for the line, not a unit price: " Çay " with 2.500 kg and 15.00
  // becomes "Çay 2,5 kg 15 ₺". The outer trim covers an empty result.
  if (kind === 'receipt') return parts(line.name.trim(), quantity, line.unit, amount).join(' ').trim();
  return parts(line.name.trim(), amount).join(' ').trim();
}

/**
 * `id` selects the paper to read; `name` is used just to introduce the sender's note.
 */
export function DocumentRequestPreview({ id, name }: { readonly id: string; readonly name: string }) {
  const { t } = useTranslation();
  const read = useRequestedDocumentQuery(id);
  // No data yet and a failed read look the same: no panel. The request card around it still has
  // its summary and buttons, so a decision does not depend on this read.
  if (read.data === null || read.error !== null) return null;
  const card = cardOf(read.data);
  const head = parts(
    t(keyIn('requests.docKind', card.kind)),
    card.counterparty,
    card.date === null ? null : formatBusinessDay(card.date),
  ).join(' · ');
  // The whole paper's lines run on in one text; a paper without lines gives an empty string, and
  // the row is then not drawn.
  const lines = card.lines.map((line) => documentLineText(card.kind, line)).join(' · ');
  return (
    <View testID="document-request" style={styles.panel}>
      <Text style={styles.strong}>{head}</Text>
      {lines !== '' ? <Text style={styles.small}>{lines}</Text> : null}
      {card.amount !== null ? (
        <Text style={styles.small}>{t('requests.docTotal', { amount: formatMoney(card.amount) })}</Text>
      ) : null}
      {destinationsOf(card).map((destination) => (
        <Text key={destination} style={styles.small}>
          {destination}
        </Text>
      ))}
      {card.note !== null && card.note !== '' ? (
        <Text style={styles.muted}>{`${t('requests.docNote', { name })} “${card.note}”`}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.fill, borderRadius: 10, padding: spacing.sm, gap: spacing.xxxs },
  strong: { ...typography.small, color: colors.text, fontWeight: '700' },
  small: { ...typography.small, color: colors.text },
  muted: { ...typography.small, color: colors.mutedText },
});
