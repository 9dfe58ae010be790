// The page at "/customers": the customers report in the app shell with pull-to-refresh, its
// loading and failure states, and a tab to the level report.
import { ScrollView, StyleSheet, Text } from 'react-native';
import { hasArea } from '@/api';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Muted } from '@/ui/kit';
import { LoadFailed, pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, spacing, typography } from '@/ui/tokens';
import { useBackKey } from '@/ui/useBackKey';
import { CustomersScreen } from './CustomersScreen';
import { useCustomers } from './queries';

export function CustomersRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = useCustomers(focused);
  if (!focused || session.status !== 'signedIn' || !hasArea(session.membership, 'reports')) return null;
  return <CustomersContent binding={binding} />;
}

function CustomersContent({ binding }: { readonly binding: ReturnType<typeof useCustomers> }) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const { admitted, controller, state } = binding;
  useBackKey(() => router.replace('/more'));
  const refresh = controller === null ? undefined : () => void controller.refresh();
  return (
    <AppShell destination="more">
      <ScrollView
        contentContainerStyle={styles.page}
        {...(admitted && refresh !== undefined ? { refreshControl: pullToRefresh(state.refreshing, refresh) } : {})}
      >
        {admitted ? (
          <PlatformReportBody
            state={state}
            skeleton={<ScreenSkeleton variant="list" count={5} accessibilityLabel={t('customers.loading')} />}
            stale={t('customers.stale')}
            unavailable={t('customers.unavailable')}
            unsupportedLine
            {...(refresh !== undefined ? { onRetry: refresh } : {})}
          >
            {state.data !== null ? (
              <CustomersScreen
                customers={state.data}
                onBack={() => router.replace('/more')}
                onLevel={() => router.replace('/level')}
              />
            ) : null}
          </PlatformReportBody>
        ) : (
          <Muted>{t('customers.restricted')}</Muted>
        )}
      </ScrollView>
    </AppShell>
  );
}

export type PlatformReportBodyProps = {
  readonly state: {
    readonly status: string;
    readonly data: unknown;
    readonly refreshing: boolean;
    readonly error: unknown;
  };
  readonly skeleton: React.ReactElement;
  readonly stale: string;
  readonly unavailable: string;
  readonly onRetry?: () => void;
  /** Whether an unsupported error still shows its message line. */
  readonly unsupportedLine?: boolean;
  readonly children?: React.ReactNode;
};

/** The message line, the skeleton, the failure card and the report, in that order. */
export function PlatformReportBody(props: PlatformReportBodyProps) {
  const { t } = useTranslation();
  const { state } = props;
  const answer = state.error !== null ? answerFor(state.error, t) : null;
  const line =
    answer !== null && answer.show === 'message' && (props.unsupportedLine === true || !isUnsupportedAnswer(answer))
      ? answer.message
      : null;
  return (
    <>
      {line !== null ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {line}
        </Text>
      ) : null}
      {state.status === 'loading' && state.data === null ? props.skeleton : null}
      {state.status === 'error' ? (
        <LoadFailed
          error={state.error}
          stale={state.data !== null}
          message={state.data !== null ? props.stale : props.unavailable}
          disabled={state.refreshing}
          {...(props.onRetry !== undefined ? { onRetry: props.onRetry } : {})}
        />
      ) : null}
      {props.children}
    </>
  );
}

function isUnsupportedAnswer(answer: { readonly unsupported?: boolean }): boolean {
  return answer.unsupported === true;
}

const styles = StyleSheet.create({
  page: { gap: spacing.md, padding: spacing.md, paddingBottom: spacing.xl },
  alert: { ...typography.small, color: colors.mutedText },
});
