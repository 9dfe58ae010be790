// A platform report's page in the app shell, for the reports area: pull-to-refresh, the message line, the skeleton, the
// failure card and the report, or the restricted line; the back key returns to More.
import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { hasArea } from '@/api';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation, type TranslationKey } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Muted } from '@/ui/kit';
import { LoadFailed, pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, spacing, typography } from '@/ui/tokens';
import { useBackKey } from '@/ui/useBackKey';
import type { PlatformReadBinding } from './platformRead';
import { ROUTES, type AppLink } from '@/lib/navigation/routes';

/**
 * What the page needs from its route: texts already translated, a skeleton already built and the
 * read's binding. T is the report's data type and ties the binding to the function that draws it.
 */
export type PlatformReportPageProps<T> = {
  /** The page is in view; nothing is drawn otherwise, nor for anyone without the reports area. */
  readonly focused: boolean;
  /**
   * `admitted` chooses between the report and the restricted line. A null `controller` leaves out
   * both pull-to-refresh and the retry.
   */
  readonly binding: PlatformReadBinding<T>;
  readonly skeleton: ReactElement;
  /**
   * The failure card's words while an earlier report is still held; with no data the card takes
   * `unavailable` instead.
   */
  readonly stale: string;
  readonly unavailable: string;
  readonly restricted: string;
  /** The report itself, once it has been read. */
  readonly report: (data: T) => ReactNode;
};

export type PlatformReportRoute<T> = {
  /** The report's read while the page is in view. */
  readonly useReport: (enabled: boolean) => PlatformReadBinding<T>;
  /**
   * Keys rather than words, because the route is built outside a render; the screen translates
   * them each time it draws.
   */
  readonly texts: {
    readonly loading: TranslationKey;
    readonly stale: TranslationKey;
    readonly unavailable: TranslationKey;
    readonly restricted: TranslationKey;
  };
  readonly skeleton: { readonly variant: 'list' | 'cards'; readonly count: number };
  /** The report itself; `go` replaces the page with another. */
  readonly report: (data: T, go: (path: AppLink) => void) => ReactNode;
};

/** The route of a platform report page. */
export function platformReportRoute<T>(route: PlatformReportRoute<T>): () => ReactNode {
  // Kept under a `use` name because it is called as a hook inside the screen. Each call of
  // platformReportRoute makes a new component type, so calling it during a render would remount
  // the page and lose its state.
  const useReport = route.useReport;
  return function PlatformReportRouteScreen() {
    const focused = useScreenFocused();
    // Runs on every render, focused or not, since a hook can't be called conditionally. Focus goes
    // in as the argument that turns the read on or off.
    const binding = useReport(focused);
    const router = useShellRouter();
    const { t } = useTranslation();
    const { texts, skeleton } = route;
    return (
      <PlatformReportPage
        focused={focused}
        binding={binding}
        skeleton={
          <ScreenSkeleton variant={skeleton.variant} count={skeleton.count} accessibilityLabel={t(texts.loading)} />
        }
        stale={t(texts.stale)}
        unavailable={t(texts.unavailable)}
        restricted={t(texts.restricted)}
        report={(data) => route.report(data, (path) => router.replace(path))}
      />
    );
  };
}

function PlatformReportPage<T>(props: PlatformReportPageProps<T>) {
  const session = useSession();
  // This guard has a component of its own so that the content's hooks, the back key among them,
  // are mounted only while the page is in view for someone with the area. Returning null unmounts
  // them.
  if (!props.focused || session.status !== 'signedIn' || !hasArea(session.membership, 'reports')) return null;
  return <PlatformReportContent {...props} />;
}

function PlatformReportContent<T>(props: PlatformReportPageProps<T>) {
  const router = useShellRouter();
  // `admitted` can be false although the page's guard passed, for instance after the read was
  // refused with a 403; the restricted line is drawn then.
  const { admitted, controller, state } = props.binding;
  // Replaces instead of pushing, so the report doesn't stay in the history beneath More.
  useBackKey(() => router.replace(ROUTES.more));
  // Undefined, not an empty function, when there is no controller: the spreads below then leave
  // out `refreshControl` and `onRetry` altogether.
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
            skeleton={props.skeleton}
            stale={props.stale}
            unavailable={props.unavailable}
            unsupportedLine
            {...(refresh !== undefined ? { onRetry: refresh } : {})}
          >
            {state.data !== null ? props.report(state.data) : null}
          </PlatformReportBody>
        ) : (
          <Muted>{props.restricted}</Muted>
        )}
      </ScrollView>
    </AppShell>
  );
}

export type PlatformReportBodyProps = {
  /**
   * Loosely typed so that a report of any data type fits. The body compares `status` with
   * 'loading' and 'error' only, and checks `data` for null without reading it.
   */
  readonly state: {
    readonly status: string;
    readonly data: unknown;
    readonly refreshing: boolean;
    readonly error: unknown;
  };
  readonly skeleton: ReactElement;
  readonly stale: string;
  readonly unavailable: string;
  readonly onRetry?: () => void;
  /** Whether an unsupported error still shows its message line. */
  readonly unsupportedLine?: boolean;
  readonly children?: ReactNode;
};

/** The message line, the skeleton, the failure card and the report, in that order. */
export function PlatformReportBody(props: PlatformReportBodyProps) {
  const { t } = useTranslation();
  const { state } = props;
  // During a retry the read reports status 'error' with a null error, so the message line goes
  // away while the failure card stays, disabled by `refreshing`.
  const answer = state.error !== null ? answerFor(state.error, t) : null;
  // Without `unsupportedLine`, an unsupported answer leaves this null. PlatformReportPage sets the
  // flag, so there each answer of the 'message' kind gets its line.
  const line =
    answer !== null && answer.show === 'message' && (props.unsupportedLine === true || !isUnsupportedAnswer(answer))
      ? answer.message
      : null;
  // The skeleton and the card exclude each other by status, but the card and the report can stand
  // together: a failed refresh with data held shows the `stale` words above the old report.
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

/**
 * Asks only for the optional flag, so an answer that lacks it counts as supported.
 */
function isUnsupportedAnswer(answer: { readonly unsupported?: boolean }): boolean {
  return answer.unsupported === true;
}

const styles = StyleSheet.create({
  page: { gap: spacing.md, padding: spacing.md, paddingBottom: spacing.xl },
  alert: { ...typography.small, color: colors.mutedText },
});
