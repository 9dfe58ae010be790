// What every page of a held change over a read draws alike: the lines above the page (the notice,
// a record set aside, the saved line, a stale read), the page while nothing is shown (restricted,
// loading or failed), and the row of a retry beside the discard of a stuck change.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type ScrollViewProps } from 'react-native';
import type { HeldChangeController } from '@/lib/held';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { LoadFailed, pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, spacing, typography } from '@/ui/tokens';
import { PageHeader, type PageHeaderProps } from './containers';
import { HeldChangeActions } from './heldChangeActions';

type RetryState = { readonly pending: boolean; readonly canRetry: boolean; readonly storageFailed: boolean };

/** The retry on offer now: the held change's, else the phone's storage's, else none. */
export function heldRetryAction(
  controller: Pick<HeldChangeController<unknown>, 'retry' | 'retryStorage'> | null,
  state: RetryState,
): (() => Promise<void>) | null {
  if (controller === null || state.pending) return null;
  if (state.canRetry) return () => controller.retry();
  if (state.storageFailed) return () => controller.retryStorage();
  return null;
}

type ReadState = {
  readonly status: string;
  readonly error: unknown;
  readonly pending: boolean;
  readonly refreshing: boolean;
};

export type HeldPageTopProps = {
  readonly state: ReadState & { readonly setAside: boolean };
  readonly notice: string | null;
  /** Shown with a close while a stored record was set aside (where the notice does not say it). */
  readonly setAside?: { readonly text: string; readonly onClose: () => void } | null;
  /** Shown once a change was confirmed. */
  readonly saved: string;
  /**
   * The saved line is drawn: the done phase of a change made on this page now (`useHeldDoneLine`,
   * held by the page, which outlives this part), never a result kept from before.
   */
  readonly savedShown: boolean;
  /** Shown when a read failed while data is shown. */
  readonly stale: string;
  readonly shown: boolean;
  readonly onRefresh: () => void;
  readonly children?: ReactNode;
};

export function HeldPageTop(props: HeldPageTopProps) {
  const { state, notice, setAside, saved, savedShown, stale, shown, onRefresh, children } = props;
  const { t } = useTranslation();
  return (
    <>
      {notice !== null ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {notice}
        </Text>
      ) : null}
      {state.setAside && setAside !== undefined && setAside !== null ? (
        <View style={styles.row}>
          <Text accessibilityRole="alert" style={styles.alert}>
            {setAside.text}
          </Text>
          <Button label={t('common.close')} variant="quiet" size="small" onPress={setAside.onClose} />
        </View>
      ) : null}
      {savedShown ? (
        <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.saved}>
          {saved}
        </Text>
      ) : null}
      {state.status === 'error' && shown ? (
        <LoadFailed
          stale
          message={stale}
          error={state.error}
          disabled={state.pending || state.refreshing}
          onRetry={onRefresh}
        />
      ) : null}
      {children}
    </>
  );
}

/** What the page uses of its held feature's binding. */
export type HeldPageBinding = {
  readonly admitted: boolean;
  readonly controller: object | null;
  readonly state: ReadState;
  refresh(): Promise<void>;
};

/** Pull-to-refresh while a controller serves the page; none while a change is being sent. */
export function heldRefreshControl(binding: HeldPageBinding): ScrollViewProps['refreshControl'] {
  const { admitted, controller, state } = binding;
  return admitted && controller !== null
    ? pullToRefresh(state.refreshing, () => void binding.refresh(), state.pending)
    : undefined;
}

export type HeldPageBodyProps = {
  readonly binding: HeldPageBinding;
  readonly restricted: string;
  /** The page once its data is shown; null while it is not. */
  readonly screen: ReactNode | null;
  readonly header: PageHeaderProps;
  readonly top: ReactNode;
  readonly skeleton: { readonly label: string; readonly count: number };
  readonly unavailable: string;
  readonly bottom: ReactNode;
};

/** The page: restricted, the screen with its data, or its header with the loading or failed read. */
export function HeldPageBody(props: HeldPageBodyProps) {
  const { binding } = props;
  const { state } = binding;
  const refreshControl = heldRefreshControl(binding);
  if (!binding.admitted)
    return (
      <ScrollView contentContainerStyle={styles.page}>
        <Text style={styles.muted}>{props.restricted}</Text>
      </ScrollView>
    );
  if (props.screen !== null) return <>{props.screen}</>;
  return (
    <ScrollView contentContainerStyle={styles.page} {...(refreshControl !== undefined ? { refreshControl } : {})}>
      <PageHeader {...props.header} />
      {props.top}
      {state.status === 'loading' ? (
        <ScreenSkeleton variant="list" count={props.skeleton.count} accessibilityLabel={props.skeleton.label} />
      ) : null}
      {state.status === 'error' ? (
        <LoadFailed
          message={props.unavailable}
          error={state.error}
          disabled={state.pending || state.refreshing}
          onRetry={() => void binding.refresh()}
        />
      ) : null}
      {props.bottom}
    </ScrollView>
  );
}

export type HeldRetryRowProps = {
  readonly state: { readonly pending: boolean; readonly stuck: boolean; readonly canDiscard: boolean };
  readonly controller: Pick<HeldChangeController<unknown>, 'retry' | 'discard' | 'retryStorage'>;
  readonly retry: (() => unknown) | null;
  readonly retryLabel: string;
};

/** A page's own retry beside the discard of a stuck change. */
export function HeldRetryRow({ state, controller, retry, retryLabel }: HeldRetryRowProps) {
  return (
    <View style={styles.actions}>
      {retry !== null ? (
        <Button label={retryLabel} variant="quiet" size="small" working={state.pending} onPress={() => void retry()} />
      ) : null}
      <HeldChangeActions
        state={{
          held: null,
          heldKey: null,
          canRetry: false,
          stuck: state.stuck,
          canDiscard: state.canDiscard,
          storageFailed: false,
          pending: state.pending,
        }}
        controller={controller}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.lg, gap: spacing.lg },
  alert: { ...typography.small, color: colors.danger, flexShrink: 1 },
  saved: { ...typography.small, color: colors.success, fontWeight: '600' },
  muted: { ...typography.small, color: colors.mutedText },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
