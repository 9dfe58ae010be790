// The small markers of the past data page: in (a green disc with a tick), not given (a soft disc)
// and a gap (an empty copper ring). Screen readers skip them; the text beside them says it.
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, spacing } from '@/ui/tokens';

const SIZE = spacing.xxl + spacing.xxs;

export function Tick() {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" style={[styles.mark, styles.tick]}>
      <Text style={styles.tickText}>✓</Text>
    </View>
  );
}

export function NotGiven() {
  return <View aria-hidden importantForAccessibility="no-hide-descendants" style={[styles.mark, styles.notGiven]} />;
}

export function Gap() {
  return <View aria-hidden importantForAccessibility="no-hide-descendants" style={[styles.mark, styles.gap]} />;
}

const styles = StyleSheet.create({
  mark: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  tick: { backgroundColor: colors.green },
  tickText: { color: colors.card, fontSize: fontSizes.caption, fontWeight: '700' },
  notGiven: { backgroundColor: colors.soft },
  gap: { borderWidth: 2, borderColor: colors.copper },
});
