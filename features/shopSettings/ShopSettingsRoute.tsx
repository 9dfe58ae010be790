// The shop settings page as far as it is built: its header and, for the shop's owner, the card of
// the assistant's computer. The other settings of the shop are still to come.
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useBackKey } from '@/ui/useBackKey';
import { ComputerCard } from '@/features/computer/ComputerCard';
import { AppShell } from '@/features/shell/AppShell';
import { useShellRouter } from '@/features/shell/shellEnvironment';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { PageHeader } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';

export const SHOP_SETTINGS_BACK_PATH = '/more';

export function ShopSettingsRoute() {
  const { t } = useTranslation();
  const session = useSession();
  const router = useShellRouter();
  const back = () => router.replace(SHOP_SETTINGS_BACK_PATH);
  useBackKey(back);
  if (session.status !== 'signedIn' || session.membership === null) return null;
  const owner = session.membership.isOwner;
  return (
    <AppShell destination="more">
      <ScrollView testID="shop-settings-screen" contentContainerStyle={styles.page}>
        <PageHeader
          variant="wrap"
          title={t('shopSettings.title')}
          subtitle={t('shopSettings.subtitle')}
          backLabel={t('shopSettings.back')}
          onBack={back}
        />
        {owner ? <ComputerCard /> : <Text style={styles.muted}>{t('start.comingSoon')}</Text>}
      </ScrollView>
    </AppShell>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingTop: spacing.sm, paddingBottom: spacing.titleRoom, gap: spacing.lg },
  muted: { ...typography.body, color: colors.mutedText, textAlign: 'center', paddingVertical: spacing.xxl },
});
