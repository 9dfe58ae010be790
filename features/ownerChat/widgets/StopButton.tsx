/*
 * Draws a fixed-size stop control, a small square inside a filled circle, and passes each press to
 * the caller's handler. It keeps no state, so the caller decides when it is shown.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { colors } from '@/ui/tokens';

export type StopButtonProps = { onPress: () => void };

/** The round button that stands in place of send while the running answer can be stopped. */
export function StopButton({ onPress }: StopButtonProps) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('ownerChat.stop')}
      onPress={onPress}
      style={styles.area}
    >
      <View style={styles.circle} aria-hidden>
        <View style={styles.square} />
      </View>
    </Pressable>
  );
}

/**
 * The pressable area is 44 wide and the circle 40, so presses up to 2 outside the circle still
 * count.
 */
const styles = StyleSheet.create({
  area: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  square: { width: 13, height: 13, borderRadius: 3, backgroundColor: colors.onCopper },
});
