// The top of a page that holds a change of the shop's tables: the notice of the last outcome, the
// saved line, the loading skeleton and the failed read with its retry.
import { StyleSheet, Text } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { LoadFailed } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, typography } from '@/ui/tokens';

export type HeldPageStatusProps = {
  readonly notice: string | null;
  readonly state: {
    readonly confirmed: unknown;
    readonly status: string;
    readonly error: unknown;
    readonly pending: boolean;
    readonly refreshing: boolean;
  };
  /** Whether a record is drawn below (a failed read then only marks it stale). */
  readonly shown: boolean;
  readonly loadingLabel: string;
  readonly unavailable: string;
  readonly onRetry: (() => void) | undefined;
};

export function HeldPageStatus({ notice, state, shown, loadingLabel, unavailable, onRetry }: HeldPageStatusProps) {
  const { t } = useTranslation();
  return (
    <>
      {notice !== null ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {notice}
        </Text>
      ) : null}
      {state.confirmed !== null ? (
        <Text accessibilityLiveRegion="polite" role="status" style={styles.saved}>
          {t('tableLayout.saved')}
        </Text>
      ) : null}
      {state.status === 'loading' && !shown ? (
        <ScreenSkeleton variant="cards" count={2} accessibilityLabel={loadingLabel} />
      ) : null}
      {state.status === 'error' ? (
        <LoadFailed
          error={state.error}
          stale={shown}
          message={shown ? t('tableLayout.stale') : unavailable}
          disabled={state.pending || state.refreshing}
          onRetry={onRetry}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  alert: { ...typography.small, color: colors.danger },
  saved: { ...typography.small, color: colors.success, fontWeight: '600' },
});
