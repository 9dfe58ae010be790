// The shop settings page's content: the notice and the saved line, the read's load states, the
// settings screen and the held change's actions.
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { HeldRetryActions } from '@/ui/kit/heldChangeActions';
import { LoadFailed } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { settingsStyles as settingsStyles } from './settingsStyles';
import type { ShopSettingsBinding } from './useShopSettings';

/**
 * The retry action is separate from the binding's refresh: it sends a held change again, while
 * refresh reads the settings again.
 */
type ShopSettingsBodyProps = {
  readonly binding: ShopSettingsBinding;
  readonly notice: string | null;
  readonly retryAction: (() => void) | undefined;
  /** The settings screen, once the settings are read. */
  readonly screen: ReactNode;
};

/**
 * The parts are independent of each other and several can show at once. When a refresh fails after
 * a good read, the failure line appears as stale above a screen that still stands.
 */
export function ShopSettingsBody({ binding, notice, retryAction, screen }: ShopSettingsBodyProps) {
  const { t } = useTranslation();
  const { controller, state } = binding;
  // Null means no settings are at hand. That allows the skeleton, and turns the failure text from
  // stale to unavailable. With settings present, a new loading state draws no skeleton over them.
  // Without a controller the failure line offers no retry, and the retry is disabled while a
  // change is pending or a refresh runs.
  const settings = state.shopSettings;
  return (
    <>
      {notice !== null ? (
        <Text accessibilityRole="alert" style={settingsStyles.alert} testID="shop-settings-notice">
          {notice}
        </Text>
      ) : null}
      {state.confirmed !== null ? (
        <Text accessibilityLiveRegion="polite" role="status" style={settingsStyles.saved} testID="shop-settings-saved">
          {t('shopSettings.saved')}
        </Text>
      ) : null}
      {state.status === 'loading' && settings === null ? (
        <ScreenSkeleton variant="cards" count={3} accessibilityLabel={t('shopSettings.loading')} />
      ) : null}
      {state.status === 'error' ? (
        <LoadFailed
          error={state.error}
          stale={settings !== null}
          message={settings !== null ? t('shopSettings.stale') : t('shopSettings.unavailable')}
          disabled={state.pending || state.refreshing}
          onRetry={controller === null ? undefined : () => void binding.refresh()}
        />
      ) : null}
      {screen}
      <HeldRetryActions
        state={state}
        controller={controller}
        heldText={t('shopSettings.held')}
        retryLabel={t('shopSettings.retry')}
        onRetry={retryAction}
      />
    </>
  );
}
