// The first-run page "/enable-notifications": what pushes bring for the person's role, allow or
// not now. Either answer is stored, so the page does not come back on this phone.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { hasArea, type Membership } from '@/api';
import { useShellRouter } from '@/features/shell/shellEnvironment';
import { FirstRunPage } from '@/features/signIn/EntryPage';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { borderWidths, colors, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { allowNotifications, markAsked } from './pushSetup';
import type { AppLink } from '@/lib/navigation/routes';

export type NotificationRole = 'owner' | 'manager' | 'crew';

function notificationRole(membership: Membership | null): NotificationRole {
  if (membership === null) return 'crew';
  if (membership.isOwner) return 'owner';
  return hasArea(membership, 'team') ? 'manager' : 'crew';
}

const ROWS = ['a', 'b', 'c'] as const;

export type EnableNotificationsScreenProps = {
  /** Where the page goes once answered: the app frame's choice for after the question. */
  readonly next: (membership: Membership | null) => AppLink;
};

export function EnableNotificationsScreen({ next }: EnableNotificationsScreenProps) {
  const { t } = useTranslation();
  const session = useSession();
  const router = useShellRouter();
  const [working, setWorking] = useState(false);
  const role = notificationRole(session.membership);

  const finish = async () => {
    await markAsked();
    router.replace(next(session.membership));
  };
  const allow = async () => {
    if (working) return;
    setWorking(true);
    await allowNotifications(session.publicClient());
    await finish();
  };

  return (
    <FirstRunPage>
      <View style={styles.column}>
        <Text
          style={styles.bell}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          🔔
        </Text>
        <Text style={styles.title} accessibilityRole="header">
          {t('enableNotifications.title')}
        </Text>
        <Text style={styles.sub}>{t('enableNotifications.sub')}</Text>
        <View style={styles.card}>
          {ROWS.map((row, index) => (
            <Text
              key={row}
              style={[styles.row, index > 0 && styles.divided]}
            >{`✓ ${t(`enableNotifications.${role}.${row}`)}`}</Text>
          ))}
        </View>
        <View style={styles.foot}>
          <Button label={t('enableNotifications.allow')} onPress={() => void allow()} working={working} />
          <Button
            variant="quiet"
            label={t('enableNotifications.later')}
            onPress={() => void finish()}
            disabled={working}
          />
        </View>
      </View>
    </FirstRunPage>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.lg, paddingTop: spacing.touch },
  bell: { fontSize: fontSizes.hero * 1.5, textAlign: 'center' },
  title: { ...typography.pageTitle, textAlign: 'center' },
  sub: { ...typography.body, color: colors.mutedText, textAlign: 'center' },
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    paddingHorizontal: spacing.xl,
  },
  row: { ...typography.body, paddingVertical: spacing.lg },
  divided: { borderTopWidth: borderWidths.thin, borderTopColor: colors.border },
  foot: { gap: spacing.sm, paddingTop: spacing.lg },
});
