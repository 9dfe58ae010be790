// The strip under the header that says the phone is offline, or that the server cannot be reached
// while it is online, and since what shop time the figures on screen have not been renewed; with
// both fine, that the live channel is down, once it has been for a moment.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ConnectionState } from '@/lib/realtime/controller';
import { useTranslation } from '@/lib/i18n';
import { clockLocative } from '@/lib/i18n/grammar';
import { useOptionalRealtime } from '@/lib/session/realtimeContext';
import { formatTime } from '@/ui/format/shopClock';
import { colors, radii, spacing, typography } from '@/ui/tokens';
import { useNetwork } from '@/lib/network/useNetwork';
import { useServerReach } from '@/lib/network/serverReach';

/** How long the live channel is down before the strip says so: a reconnect within it says nothing. */
export const LIVE_DOWN_NOTICE_MS = 3_000;

const noop = () => undefined;

/** "recovering" or "stopped" once the live channel has been down for `LIVE_DOWN_NOTICE_MS`, else null. */
function useLiveChannelDown(): 'recovering' | 'stopped' | null {
  const realtime = useOptionalRealtime();
  const subscribe = useCallback(
    (tell: () => void) =>
      realtime?.subscribeRealtime((event) => {
        if (event.kind === 'connection') tell();
      }) ?? noop,
    [realtime],
  );
  const read = useCallback((): ConnectionState => realtime?.realtimeConnection() ?? 'disabled', [realtime]);
  const state = useSyncExternalStore(subscribe, read, read);
  const down = realtime?.realtimeEnabled === true && (state === 'recovering' || state === 'stopped') ? state : null;
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (down === null) return undefined;
    const timer = setTimeout(() => setLate(true), LIVE_DOWN_NOTICE_MS);
    return () => {
      clearTimeout(timer);
      setLate(false);
    };
  }, [down]);
  return late ? down : null;
}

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
  const liveDown = useLiveChannelDown();
  const since = network.offline ? network.since : reach.unreachable ? reach.since : null;
  if (since === null) {
    if (liveDown === null) return null;
    return (
      <View testID="offline-strip" style={[styles.strip, bare ? styles.bare : null]}>
        <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.text}>
          <Text style={styles.title}>{t('shellHeader.liveDown')}</Text>
          {t(liveDown === 'stopped' ? 'shellHeader.liveStopped' : 'shellHeader.liveRecovering')}
        </Text>
      </View>
    );
  }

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
