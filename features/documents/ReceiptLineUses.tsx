// Where each line of a purchase receipt under supplier review goes: to stock (with the stock item
// picked by search), to the equipment list, or to expenses only.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation, type TranslationKey } from '@/lib/i18n';
import { labelOf } from '@/lib/units/units';
import { borderWidths, colors, spacing, typography } from '@/ui/tokens';
import { lineChoice, type DocumentCard, type DocumentCardLine, type LineUse, type StockPick } from './cardModel';
import { ReceiptLink } from './ReceiptLink';

export type ReceiptLineUsesProps = {
  readonly card: DocumentCard;
  readonly onChooseLine?: (index: number, use: LineUse, stock?: StockPick) => void;
  readonly searchStock?: (query: string) => Promise<readonly StockPick[]>;
};

export type OfferedUse = { readonly use: LineUse; readonly key: TranslationKey; readonly detail: string | null };

/** The uses a line can take, in the order they are offered, with their texts. */
function offeredUses(line: DocumentCardLine): OfferedUse[] {
  const uses: OfferedUse[] = [];
  const stockLabel = line.stock_label ?? null;
  if (stockLabel !== null || line.pickedStock !== undefined) {
    const picked = line.pickedStock;
    uses.push({
      use: 'stock',
      key:
        line.new_stock === true && picked === undefined
          ? 'documentReading.lineUse.newStock'
          : 'documentReading.lineUse.stock',
      detail: picked !== undefined ? `${picked.name} · ${labelOf(picked.unit)}` : stockLabel,
    });
  }
  const fixture = line.fixture_label ?? null;
  if (fixture !== null) uses.push({ use: 'fixture', key: 'documentReading.lineUse.fixture', detail: fixture });
  uses.push({ use: 'expense', key: 'documentReading.lineUse.expense', detail: null });
  return uses;
}

/** The muted hint under a line's name, or null. */
function lineUseHint(line: DocumentCardLine, uses: readonly OfferedUse[]): TranslationKey | null {
  if (line.check_use === true && uses.length === 1) return 'documentReading.stockUnavailable';
  if (lineChoice(line) === undefined) return 'documentReading.field.lineUse';
  return null;
}

export function ReceiptLineUses({ card, onChooseLine, searchStock }: ReceiptLineUsesProps) {
  const { t } = useTranslation();
  const saving = card.state === 'saving';
  return (
    <View style={styles.section}>
      {card.lines.map((line, index) => {
        if (line.suggested_use === undefined) return null;
        const uses = offeredUses(line);
        const current = lineChoice(line);
        const hint = lineUseHint(line, uses);
        return (
          <View key={`${line.name}-${String(index)}`} style={styles.line} testID={`receipt-line-${String(index)}`}>
            <Text style={styles.name}>{line.name}</Text>
            {hint !== null ? <Text style={styles.muted}>{t(hint)}</Text> : null}
            {searchStock !== undefined && onChooseLine !== undefined ? (
              <ReceiptLink
                line={line}
                search={searchStock}
                pick={(item) => onChooseLine(index, 'stock', item)}
                disabled={saving}
              />
            ) : null}
            {uses.map((entry) => {
              const selected = entry.use === current;
              const off = onChooseLine === undefined || saving;
              return (
                <Pressable
                  key={entry.use}
                  accessibilityRole="radio"
                  accessibilityState={{ selected, checked: selected, disabled: off }}
                  aria-checked={selected}
                  disabled={off}
                  onPress={() => onChooseLine?.(index, entry.use, entry.use === 'stock' ? line.pickedStock : undefined)}
                  style={[styles.radio, off && styles.dim]}
                >
                  <Text style={[styles.ink, selected && styles.bold]}>
                    {`${selected ? '● ' : '○ '}${t(entry.key)}${entry.detail !== null ? ` · ${entry.detail}` : ''}`}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.sm, alignSelf: 'stretch' },
  line: { gap: spacing.xxs, borderTopWidth: borderWidths.thin, borderTopColor: colors.border, paddingTop: spacing.xs },
  name: { ...typography.small, color: colors.text, fontWeight: '700' },
  radio: { minHeight: 44, justifyContent: 'center' },
  dim: { opacity: 0.5 },
  ink: { ...typography.small, color: colors.text },
  bold: { fontWeight: '700' },
  muted: { ...typography.small, color: colors.mutedText },
});
