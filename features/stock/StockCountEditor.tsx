// The sheet in which a count is typed line by line and saved as one count. It holds no state of
// its own: the lines, their errors and the notice come from the caller and every edit goes back
// through the props. The lines are a long list; a Save that refuses lines scrolls to the first.
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import type { ShopUnit, UnitCode } from '@/lib/units/units';
import { Button } from '@/ui/buttons';
import { Sheet } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import { CountLine } from './CountLine';
import type { StockCountLine } from './stockCount';

export type StockCountEditorProps = {
  readonly lines: readonly StockCountLine[];
  readonly title: string;
  readonly disabled: boolean;
  readonly pending: boolean;
  readonly errors: readonly string[];
  readonly notice: string | null;
  readonly unitList: readonly ShopUnit[];
  readonly onLine: (id: string, text: string) => void;
  readonly onUnit?: (id: string, unit: UnitCode) => void;
  readonly onSave: () => void;
  readonly onClose: () => void;
  readonly onRetry?: () => void;
};

const LINE_HEIGHT = 72;
const LIST_SHARE = 0.55;

export function StockCountEditor({
  lines,
  title,
  disabled,
  pending,
  errors,
  notice,
  unitList,
  onLine,
  onUnit,
  onSave,
  onClose,
  onRetry,
}: StockCountEditorProps) {
  const { t, i18n } = useTranslation();
  const { height } = useWindowDimensions();
  const invalid = useMemo(() => new Set(errors), [errors]);
  const listRef = useRef<FlashListRef<StockCountLine>>(null);
  const shownErrors = useRef<readonly string[] | null>(null);
  // Each refusal brings its first refused line into view, however far down the list it stands.
  useEffect(() => {
    if (errors === shownErrors.current) return;
    shownErrors.current = errors;
    if (errors.length === 0) return;
    const refused = new Set(errors);
    const index = lines.findIndex((line) => refused.has(line.id));
    if (index < 0) return;
    listRef.current?.scrollToIndex({ index, animated: true, viewPosition: 0.3 })?.catch(() => undefined);
  }, [errors, lines]);
  const close = () => {
    if (!pending) onClose();
  };
  const listHeight = Math.min(lines.length * LINE_HEIGHT + spacing.sm, Math.round(height * LIST_SHARE));
  return (
    <Sheet
      variant="order"
      testID="stock-count-editor"
      label={t('stock.count')}
      title={title}
      closeDisabled={pending}
      onClose={close}
      actions={
        <>
          <Button
            label={t('stock.save')}
            working={pending}
            disabled={disabled || lines.length === 0}
            onPress={onSave}
          />
          <Button label={t('common.cancel')} variant="quiet" disabled={pending} onPress={close} />
        </>
      }
    >
      {notice !== null ? (
        <Text accessibilityRole="alert" style={styles.notice}>
          {notice}
        </Text>
      ) : null}
      <View style={{ height: listHeight }}>
        <FlashList
          ref={listRef}
          testID="stock-count-lines"
          data={lines as StockCountLine[]}
          keyExtractor={(line) => line.id}
          keyboardShouldPersistTaps="handled"
          extraData={invalid}
          renderItem={({ item, index }) => (
            <CountLine
              line={item}
              unitList={unitList}
              first={index === 0}
              invalid={invalid.has(item.id)}
              disabled={disabled}
              language={i18n.language}
              onLine={onLine}
              onUnit={onUnit}
            />
          )}
        />
      </View>
      {onRetry !== undefined ? (
        <Button label={t('stock.retry')} variant="quiet" size="small" disabled={pending} onPress={onRetry} />
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  notice: { ...typography.small, color: colors.danger, paddingBottom: spacing.md },
});
