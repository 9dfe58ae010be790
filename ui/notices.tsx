/*
 * Turns a failed or missing read into what a page shows in its place, and passes on the notices
 * for slow and unanswered requests. LoadFailed walks an ordered chain of cases (unsupported,
 * stale, unanswered, plain failure), and the first match decides the text and whether a retry
 * button can appear. Two helpers condense several reads or errors into one value. No read starts
 * here by itself: retry and refresh are callbacks from the caller.
 */
import type { ReactElement } from 'react';
import { RefreshControl, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { isUnsupported } from '@/lib/errors/answerFor';
import { Button } from '@/ui/button';
import { useNetwork } from '@/lib/network/useNetwork';
import { readGotNoAnswer } from '@/lib/query/readState';
import { colors, spacing, typography } from '@/ui/tokens';

export { SLOW_ANSWER_MS, useSlowAnswer } from '@/lib/changes/useSlowAnswer';

export { NoAnswerNotice, SlowAnswerNotice } from './answerNotices';
export type LoadFailedProps = {
  message?: string;
  stale?: boolean;
  disabled?: boolean;
  onRetry?: () => void;
  error?: unknown;
};

/** A page (or section) whose data did not come. */
export function LoadFailed({ message, stale = false, disabled = false, onRetry, error }: LoadFailedProps) {
  const { t } = useTranslation();
  const { offline } = useNetwork();

  // Checked before the stale case, so an unsupported error wins over the caller's message. Neither
  // form offers a retry button, even when onRetry is given.
  if (isUnsupported(error)) {
    if (stale) {
      return (
        <Text accessibilityRole="alert" style={styles.muted}>
          {t('errors.notYetRead')}
        </Text>
      );
    }
    return (
      <View accessibilityRole="alert" style={styles.failedCard}>
        <Text style={styles.failedTitle}>{t('common.pageFailed')}</Text>
        <Text style={styles.muted}>{t('errors.notYetRead')}</Text>
      </View>
    );
  }

  // Must come before the no-answer check: a stale page gets one quiet line rather than a card,
  // whatever kind of error remains.
  if (stale) {
    return (
      <View style={styles.staleLine}>
        <Text accessibilityRole="alert" style={styles.muted}>
          {message ?? ''}
        </Text>
        {onRetry ? (
          <Button label={t('common.retry')} variant="quiet" size="small" disabled={disabled} onPress={onRetry} />
        ) : null}
      </View>
    );
  }

  // A first read that got no answer is no failure of the page: it says why nothing is shown yet.
  if (readGotNoAnswer(error)) {
    // The caller's message is not shown in this case; the offline flag alone picks between the two
    // texts.
    return (
      <View accessibilityRole="alert" style={styles.failedCard} testID="page-not-read-yet">
        <Text style={styles.muted}>{t(offline ? 'offline.notReadYet' : 'offline.notReadYetServer')}</Text>
        {onRetry ? <Button label={t('common.retry')} size="small" disabled={disabled} onPress={onRetry} /> : null}
      </View>
    );
  }

  // While offline the message is left out and the title stands alone, with the retry button if
  // there is one.
  return (
    <View accessibilityRole="alert" style={styles.failedCard}>
      <Text style={styles.failedTitle}>{t('common.pageFailed')}</Text>
      {message && !offline ? <Text style={styles.muted}>{message}</Text> : null}
      {onRetry ? <Button label={t('common.retry')} size="small" disabled={disabled} onPress={onRetry} /> : null}
    </View>
  );
}

export type PartFailedProps = { error?: unknown; message?: string };

/** One line inside a page whose part did not load. */
export function PartFailed({ error, message }: PartFailedProps) {
  const { t } = useTranslation();
  return (
    <Text accessibilityRole="alert" style={styles.muted}>
      {isUnsupported(error) ? t('errors.notYetRead') : (message ?? '')}
    </Text>
  );
}

/** The pull-to-refresh control of a scrolling page, or nothing without a refresh action. */
export function pullToRefresh(
  refreshing: boolean,
  refresh?: () => void,
  blocked = false,
): ReactElement<RefreshControlProps> | undefined {
  if (!refresh) return undefined;
  return (
    <RefreshControl
      refreshing={refreshing}
      tintColor={colors.accent}
      colors={[colors.accent]}
      onRefresh={() => {
        // Checked at the moment of the pull, so a blocked page keeps its control but a pull starts
        // nothing, and a running refresh is not started twice.
        if (!blocked && !refreshing) refresh();
      }}
    />
  );
}

export type ReadState = { readonly status: string; readonly data?: unknown };

/** True when every one of the reads failed without any earlier data. */
export function nothingAnswered(reads: readonly ReadState[]): boolean {
  // The length check matters because every() is true for an empty list. An empty array counts as
  // data, so an errored read holding [] gives false.
  return (
    reads.length > 0 &&
    reads.every((read) => read.status === 'error' && (read.data === undefined || read.data === null))
  );
}

/** The first failure when every failure is one the server does not offer yet, else null. */
export function unsupportedFailure(errors: readonly unknown[]): unknown {
  // Null and undefined entries are reads without a failure and do not count. [null, unsupported]
  // gives the unsupported error; adding one error of another kind gives null.
  const failures = errors.filter((error) => error !== null && error !== undefined);
  return failures.length > 0 && failures.every(isUnsupported) ? failures[0] : null;
}

const styles = StyleSheet.create({
  muted: { ...typography.small, color: colors.mutedText },
  staleLine: { gap: spacing.xs, alignItems: 'flex-start' },
  failedCard: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 16,
    alignItems: 'flex-start',
    padding: spacing.xxl,
    gap: spacing.sm,
  },
  failedTitle: { ...typography.body, fontWeight: '700', color: colors.text },
});
