// The bell in the shell's header: how many of the person's notifications are unread, and the way
// to the inbox. It reads only while its screen is focused and the app is in the foreground.
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { colors, fontSizes, radii } from '@/ui/tokens';
import { CountBadge } from './CountBadge';
import { useUnreadNotifications } from './queries';
import {
  useScreenFocused,
  useShellForeground,
  useShellPathname,
  useShellRouter,
  useShellSession,
  useShellSources,
} from './shellEnvironment';
import type { UnreadCountReader } from './shellSources';

export type NotificationBellProps = {
  /** How the unread count is read; the shell's sources give it otherwise. Without one no count shows. */
  readUnreadCount?: UnreadCountReader;
};

export function NotificationBell(props: NotificationBellProps) {
  const { t } = useTranslation();
  const sources = useShellSources();
  const readUnreadCount = props.readUnreadCount ?? sources.readUnreadCount ?? null;
  const session = useShellSession();
  const router = useShellRouter();
  const pathname = useShellPathname();
  const focused = useScreenFocused();
  const foreground = useShellForeground();
  const context = session?.getReadContext() ?? null;
  const ready = context?.ready ?? false;
  const count = useUnreadNotifications({
    client: context?.client ?? null,
    reader: readUnreadCount,
    pathname,
    enabled: session !== null && ready && focused && foreground,
  });

  return (
    <Pressable
      testID="notification-bell"
      accessibilityRole="link"
      accessibilityLabel={count !== null ? t('notifications.bellCount', { count }) : t('notifications.title')}
      onPress={() => router.navigate('/notifications')}
      hitSlop={6}
      style={({ pressed }) => [styles.bell, pressed ? styles.pressed : null]}
    >
      <Text style={styles.icon}>{t('notifications.bellIcon')}</Text>
      {count !== null && count > 0 ? (
        <CountBadge testID="notification-bell-badge" count={count} corner={styles.badge} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bell: {
    width: 40,
    height: 40,
    borderRadius: radii.control,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.72 },
  icon: { fontSize: fontSizes.icon, lineHeight: 22 },
  badge: { top: -5, right: -5 },
});
