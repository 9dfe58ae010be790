// The bell in the shell's header: how many of the person's notifications are unread, and the way
// to the inbox. It reads only while its screen is focused and the app is in the foreground.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { currentLanguage, onLanguageChange, useTranslation } from '@/lib/i18n';
import { colors, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { notificationRevision, subscribeNotifications } from './notificationsRevision';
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

type BellResult = { readonly key: string; readonly value: number };

function subscribeLanguage(listener: () => void): () => void {
  return onLanguageChange(() => listener());
}

export function NotificationBell(props: NotificationBellProps) {
  const { t } = useTranslation();
  const sources = useShellSources();
  const readUnreadCount = props.readUnreadCount ?? sources.readUnreadCount ?? null;
  const session = useShellSession();
  const router = useShellRouter();
  const pathname = useShellPathname();
  const focused = useScreenFocused();
  const foreground = useShellForeground();
  const language = useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
  const revision = useSyncExternalStore(subscribeNotifications, notificationRevision, notificationRevision);
  const [result, setResult] = useState<BellResult | null>(null);

  const context = session?.getReadContext() ?? null;
  const client = context?.client ?? null;
  const ready = context?.ready ?? false;
  const authEpoch = client?.getAuthEpoch() ?? null;
  const membership = session?.membership ?? null;
  const readKey = JSON.stringify([
    client?.baseUrl ?? null,
    session?.me?.user.id ?? null,
    membership?.accountId ?? null,
    membership?.shop.id ?? null,
    authEpoch,
    context?.scopeRevision ?? null,
    context?.revision ?? null,
    language,
    pathname,
    revision,
    foreground,
  ]);

  useEffect(() => {
    if (session === null || client === null || !ready || !focused || !foreground || readUnreadCount === null) {
      return undefined;
    }
    const started = session.getReadContext();
    const startEpoch = client.getAuthEpoch();
    const key = readKey;
    const controller = new AbortController();
    let ended = false;
    const stopContext = client.subscribeContext(() => {
      controller.abort();
      setResult(null);
    });
    readUnreadCount(client, controller.signal).then(
      (value) => {
        if (ended || controller.signal.aborted) return;
        const now = session.getReadContext();
        const same =
          now.ready &&
          now.client === started.client &&
          now.revision === started.revision &&
          now.scopeRevision === started.scopeRevision &&
          client.getAuthEpoch() === startEpoch;
        if (same) setResult({ key, value });
      },
      () => {
        if (!ended) setResult(null);
      },
    );
    return () => {
      ended = true;
      controller.abort();
      stopContext();
    };
  }, [readKey, client, ready, focused, foreground, authEpoch, context?.revision, context?.scopeRevision, session, readUnreadCount]);

  const count = ready && focused && result !== null && result.key === readKey ? result.value : null;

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
        <View testID="notification-bell-badge" pointerEvents="none" style={styles.badge}>
          <Text style={styles.badgeText}>{String(count)}</Text>
        </View>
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
  badge: {
    position: 'absolute',
    top: -5,
    right: -5,
    minWidth: 18,
    height: 18,
    paddingHorizontal: spacing.xxs,
    borderRadius: 9,
    backgroundColor: colors.accent,
    borderWidth: 1.5,
    borderColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...typography.small, fontSize: fontSizes.label, lineHeight: 13, fontWeight: '700', color: colors.card },
});
