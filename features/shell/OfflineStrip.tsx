// The strip under the header that says the phone is offline, or that the server cannot be reached
// while it is online, and since what shop time the figures on screen have not been renewed.
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { clockLocative } from '@/lib/i18n/grammar';
import { formatTime } from '@/ui/format/shopClock';
import { colors, radii, spacing, typography } from '@/ui/tokens';
import { useNetwork } from '@/lib/network/useNetwork';
import { useServerReach } from '@/lib/network/serverReach';

export type OfflineStripProps = {
  /** No header stands above the strip. */
  bare?: boolean;
  /** Said after the title instead of the time of the loss, while offline. */
  note?: string;
};

export function OfflineStrip({ bare = false, note }: OfflineStripProps) {
  const { t } = useTranslation();
  const network = useNetwork();
  const reach = useServerReach();
  const since = network.offline ? network.since : reach.unreachable ? reach.since : null;
  if (since === null) return null;

  let rest: string;
  // The note speaks of the connection: a server that cannot be reached is told by the time.
  if (note !== undefined && network.offline) rest = ` · ${note}`;
  else {
    const time = formatTime(since);
    rest = t(`offline.seen.${clockLocative(time)}`, { time });
  }
  const title = network.offline ? t('offline.title') : t('offline.serverTitle');

  return (
    <View testID="offline-strip" style={[styles.strip, bare ? styles.bare : null]}>
      <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        {rest}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.xs,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.control,
    backgroundColor: colors.warningFill,
    borderWidth: 1,
    borderColor: colors.warning,
  },
  bare: { marginTop: spacing.md },
  text: { ...typography.small, color: colors.warningText },
  title: { fontWeight: '700' },
});
