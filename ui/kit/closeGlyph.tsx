import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { colors } from '@/ui/tokens';

// The cross's size in the corner of a standard sheet, in the head of a form sheet and in an order sheet.
export const CLOSE_SIZES = Object.freeze({ corner: 12, form: 16, order: 13 });

export type CloseGlyphProps = {
  /** Width and height of the cross. */
  size: number;
  color?: string;
};

// The cross's strokes run corner to corner of a 12-unit box, inset by 2 units, 1.6 units wide,
// with round ends.
const CROSS_BOX = 12;
const CROSS_STROKE = 1.6;
const CROSS_REACH = 8 * Math.SQRT2 + CROSS_STROKE;

/** The one close cross of every sheet and panel: two rounded strokes, the same in every face. */
export function CloseGlyph({ size, color = colors.mutedText }: CloseGlyphProps) {
  const unit = size / CROSS_BOX;
  const stroke = {
    position: 'absolute' as const,
    width: CROSS_REACH * unit,
    height: CROSS_STROKE * unit,
    left: (size - CROSS_REACH * unit) / 2,
    top: (size - CROSS_STROKE * unit) / 2,
    borderRadius: (CROSS_STROKE * unit) / 2,
    backgroundColor: color,
  };
  return (
    <View testID="close-glyph" aria-hidden style={{ width: size, height: size }}>
      <View style={[stroke, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[stroke, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

export type SheetDismissProps = {
  disabled?: boolean;
  onPress?: () => void;
  /** The cross's size; 12 when absent. */
  glyphSize?: number;
};

/** The round close button for the top right corner of a sheet. */
export function SheetDismiss({ disabled = false, onPress, glyphSize = CLOSE_SIZES.corner }: SheetDismissProps) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.close')}
      disabled={disabled}
      onPress={() => {
        if (!disabled) onPress?.();
      }}
      style={styles.dismiss}
    >
      <CloseGlyph size={glyphSize} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dismiss: {
    position: 'absolute',
    top: 7,
    right: 7,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
