// What a signed-in page shows while the signed-in app loads: the places of the shell's header and
// of the tab bar, with a skeleton of cards between them, so the page keeps its frame and does not
// jump when the app is there.
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from '@/lib/i18n';
import { CardsSkeleton, SkeletonBox } from '@/ui/skeletonCards';
import { colors, radii, readableWidths, spacing } from '@/ui/tokens';

/**
 * The places share the width equally, so this count has to match the real bar, two tabs on each
 * side of the centre slot, or the tabs shift when it arrives.
 */
const TAB_PLACES = 5;

/**
 * Needs no session and no data, only the translations and a safe-area provider above it, so it can
 * be drawn before the signed-in part is loaded.
 */
export function FrameSkeleton() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The top and side insets pad the whole page, while the bottom one is added inside the tab bar,
  // so that the bar's card colour reaches down to the screen's edge.
  return (
    <View
      testID="frame-skeleton"
      aria-busy
      style={[styles.page, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
    >
      <View style={styles.readable}>
        <View testID="frame-skeleton-header" style={styles.header}>
          <SkeletonBox width={44} height={44} radius={radii.tile} />
          <View style={styles.names}>
            <SkeletonBox width="58%" height={16} radius={7} />
            <SkeletonBox width="36%" height={11} radius={6} />
          </View>
          <SkeletonBox width={40} height={40} radius={radii.control} />
          <SkeletonBox width={40} height={40} radius={radii.control} />
        </View>
        <CardsSkeleton count={3} style={styles.content} accessibilityLabel={t('app.name')} />
      </View>
      <View testID="frame-skeleton-tabs" style={[styles.tabBar, { paddingBottom: insets.bottom + spacing.xs }]}>
        {Array.from({ length: TAB_PLACES }, (_, index) => (
          <View key={index} style={styles.tab}>
            <SkeletonBox width={22} height={22} radius={7} />
            <SkeletonBox width={38} height={9} radius={5} />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The readable column takes all the height above the tab bar, which keeps the bar at the bottom.
 * On a wide screen the column stops at its maximum width and is centred, while the bar still spans
 * the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  readable: { flex: 1, width: '100%', maxWidth: readableWidths.page, alignSelf: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  names: { flex: 1, gap: spacing.xs },
  content: { flex: 1 },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: colors.card,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: spacing.sm,
  },
  tab: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'flex-end', gap: spacing.xxs },
});
