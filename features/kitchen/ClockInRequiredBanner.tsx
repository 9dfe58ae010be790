// Tells the person to clock in before taking orders, and leads them to the attendance scan (or the
// typed code where the build has no scanner).
import { StyleSheet, Text, View } from 'react-native';
import { codeScanner } from '@/base/platform/codeScanner';
import { useTranslation } from '@/lib/i18n';
import { ActionButton } from '@/ui/buttons';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';

export type ClockInRequiredBannerProps = {
  readonly message: string | null;
  readonly onScanQr: () => void;
  /** Whether this build scans the shop's QR code; else the banner names the typed code. */
  readonly scans?: boolean;
};

export function ClockInRequiredBanner({
  message,
  onScanQr,
  scans = codeScanner.available,
}: ClockInRequiredBannerProps) {
  const { t } = useTranslation();
  const trimmed = (message ?? '').trim();
  const action = t(scans ? 'myWork.clockInAction' : 'myWork.clockInCodeAction');
  const fallback = t(scans ? 'myWork.clockInRequired' : 'myWork.clockInRequiredCode');
  return (
    <View accessibilityRole="alert" style={styles.banner}>
      <Text style={styles.text}>{trimmed !== '' ? trimmed : fallback}</Text>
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
