// Tells the person to clock in before taking orders, and leads them to the attendance scan.
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { ActionButton } from '@/ui/buttons';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';

export type ClockInRequiredBannerProps = {
  readonly message: string | null;
  readonly onScanQr: () => void;
};

export function ClockInRequiredBanner({ message, onScanQr }: ClockInRequiredBannerProps) {
  const { t } = useTranslation();
  const trimmed = (message ?? '').trim();
  const action = t('myWork.clockInAction');
  return (
    <View accessibilityRole="alert" style={styles.banner}>
      <Text style={styles.text}>{trimmed !== '' ? trimmed : t('myWork.clockInRequired')}</Text>
      <ActionButton label={action} accessibilityLabel={action} variant="quiet" onPress={onScanQr} height={40} />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    gap: spacing.sm,
    padding: spacing.lg,
    borderRadius: radii.tile,
    borderWidth: borderWidths.thin,
    borderColor: colors.warning,
    backgroundColor: colors.warningFill,
  },
  text: { ...typography.small, color: colors.warningText, fontWeight: '600' },
});
