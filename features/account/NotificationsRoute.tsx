// The notification inbox page: the notices of the chosen scope with the unread count, the choice
// of scope where the server allows it, marking all as read, and opening a notice, which marks it
// read and then goes to the page its target names.
import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { InboxNotification, InboxPage, InboxScope } from '@/api/clients/notifications';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter, useShellSources } from '@/features/shell/shellEnvironment';
import { useTargetRoute } from '@/features/shell/targets';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { formatTimestamp } from '@/ui/format/shopClock';
import { HeldChangeActions } from '@/ui/kit/heldChangeActions';
import { Card, Empty, Muted, PageHeader, Segmented } from '@/ui/kit';
import { LoadFailed, pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, spacing, typography } from '@/ui/tokens';
import { useBackKey } from '@/ui/useBackKey';
import { useNotifications, type NotificationsBinding } from './useNotifications';
import { nameByContentProps } from '@/ui/a11y';
import { ROUTES } from '@/lib/navigation/routes';

/** Rows shown before the person asks for the whole list. */
const FOLDED_ROWS = 6;
/**
 * onOpen tests a notice's kind against this prefix; a match requests the mine filter before the
 * page opens.
 */
const ORDER_FLOW_PREFIX = 'order_flow_';

/**
 * Resolves who may see the inbox before any of it is drawn. The hooks stand above the early return
 * because React needs them in the same order on every render, so useNotifications also runs while
 * nothing is shown and learns of that through focused. The null test on membership is what makes
 * the shop name below readable.
 */
export function NotificationsRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = useNotifications(focused);
  if (!focused || session.status !== 'signedIn' || session.membership === null) return null;
  return <NotificationsContent binding={binding} branchName={session.membership.shop.name} />;
}

export type NotificationsContentProps = {
  readonly binding: NotificationsBinding;
  readonly branchName: string;
};

/**
 * A null text renders nothing, so callers can pass the message without a test of their own. The
 * alert role lets a screen reader announce the text when it appears.
 */
function MessageLine({ text }: { readonly text: string | null }) {
  if (text === null) return null;
  return (
    <Text accessibilityRole="alert" style={styles.message}>
      {text}
    </Text>
  );
}

/**
 * Turns one binding into what the page shows. Without admission there is a header and the
 * restricted text, nothing more. With admission the header is drawn here while no page has
 * arrived; once there is one, NotificationsScreen draws its own header with the unread count, so
 * the two never stand together. A page already loaded stays visible when a later load fails, with
 * the stale text above it.
 */
export function NotificationsContent({ binding, branchName }: NotificationsContentProps) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const sources = useShellSources();
  const routeOf = useTargetRoute();
  const { admitted, controller, state } = binding;
  const page = state.notifications;

  // Shared by the header button and the back key. Leaving is refused while a change is pending,
  // and replace keeps the inbox from staying in the history behind the more page.
  const back = () => {
    if (!state.pending) router.replace(ROUTES.more);
  };
  useBackKey(back);

  // One line at most, and the order decides which: an uncertain outcome goes before failed
  // storage, and both go before an ordinary error. While a change is pending the line stays empty,
  // so the text of an earlier attempt does not stand beside a running one.
  let message: string | null = null;
  if (!state.pending) {
    if (state.uncertain) message = t('notifications.unknown');
    else if (state.storageFailed) message = t('notifications.storageUnavailable');
    else if (state.error !== null) {
      // Two kinds of answer give text here. For any other value of show the message stays null and
      // MessageLine draws nothing.
      const answer = answerFor(state.error, t);
      if (answer.show === 'message') message = answer.message;
      else if (answer.show === 'noAnswer') message = t('notifications.unavailable');
    }
  }

  // All of these must hold before the scope choice, mark all, load more or a row can be pressed. A
  // refresh of a ready page, for example, gives editable false and loading true, which locks them
  // until the refresh ends.
  const editable = admitted && controller !== null && state.canChange && state.status === 'ready' && !state.refreshing;
  const loading = state.pending || state.refreshing;

  // Marks first, navigates second. The route is worked out before the change starts, so go does
  // not depend on what the list holds afterwards. A notice whose target gives no route is still
  // marked read; go then returns without moving.
  const onOpen = (notice: InboxNotification) => {
    if (controller === null || page === null) return;
    const route = routeOf(notice.target, notice.kind);
    const go = () => {
      if (route === null) return;
      // Must come before the push, so that the request is already made when the target page opens.
      // Without a workAlerts source the step is skipped and navigation goes on.
      if (notice.kind.startsWith(ORDER_FLOW_PREFIX)) sources.workAlerts?.requestMineFilter();
      router.push(route);
    };
    // A null read_at means unread. A notice that was read before needs no request and opens at
    // once.
    if (notice.read_at === null) {
      // The scope sent is that of the page on screen, and ids holds just this notice. Navigation
      // waits for the promise to fulfil.
      void controller.change({ kind: 'read', body: { scope: page.meta.scope, ids: [notice.id] } }).then(go);
    } else {
      go();
    }
  };

  return (
    <AppShell destination="more">
      <ScrollView
        testID="notifications-screen"
        contentContainerStyle={styles.page}
        refreshControl={pullToRefresh(
          state.refreshing,
          controller === null ? undefined : () => void controller.refresh(),
        )}
      >
        {!admitted ? (
          <>
            <PageHeader title={t('notifications.title')} backLabel={t('notifications.back')} onBack={back} />
            <Muted>{t('notifications.restricted')}</Muted>
          </>
        ) : (
          <>
            {page === null ? (
              <PageHeader title={t('notifications.title')} backLabel={t('notifications.back')} onBack={back} />
            ) : null}
            <MessageLine text={message} />
            {state.status === 'loading' && page === null ? (
              <ScreenSkeleton variant="list" count={4} accessibilityLabel={t('notifications.loading')} />
            ) : null}
            {state.status === 'error' ? (
              <LoadFailed
                error={state.error}
                stale={page !== null}
                message={page !== null ? t('notifications.stale') : t('notifications.unavailable')}
                disabled={loading}
                onRetry={controller === null ? undefined : () => void controller.refresh()}
              />
            ) : null}
            {page !== null ? (
              <NotificationsScreen
                inbox={page}
                branchName={branchName}
                editable={editable}
                loading={loading}
                onScope={(scope) => void controller?.change({ kind: 'scope', body: { scope } })}
                onOpen={onOpen}
                onAll={() => void controller?.change({ kind: 'read', body: { scope: page.meta.scope, all: true } })}
                onMore={() => void controller?.loadMore()}
                onBack={back}
              />
            ) : null}
            <HeldChangeActions
              state={state}
              controller={controller}
              heldText={t('notifications.held')}
              retryLabel={t('notifications.retry')}
            />
          </>
        )}
      </ScrollView>
    </AppShell>
  );
}

export type NotificationsScreenProps = {
  readonly inbox: InboxPage;
  readonly branchName: string;
  readonly editable: boolean;
  readonly loading: boolean;
  readonly onScope: (scope: InboxScope) => void;
  readonly onOpen: (notification: InboxNotification) => void;
  readonly onAll: () => void;
  readonly onMore: () => void;
  readonly onBack: () => void;
};

/**
 * Draws a loaded page and reports presses upward; the one thing it decides itself is how much of
 * the list is unfolded. Mark all appears while the unread count is above zero.
 */
function NotificationsScreen({
  inbox,
  branchName,
  editable,
  loading,
  onScope,
  onOpen,
  onAll,
  onMore,
  onBack,
}: NotificationsScreenProps) {
  const { t } = useTranslation();
  // Kept in this component, so it is lost on unmount: when the route loses focus and renders null,
  // the list comes back folded.
  const [whole, setWhole] = useState(false);
  const { data: rows, meta } = inbox;
  // The selected scope is shown under the branch name taken from the session; the other scope uses
  // the same label as its option in the choice below.
  const place = meta.scope === 'selected' ? branchName : t('notifications.all');
  const subtitle = `${place} · ${t('notifications.unread', { count: meta.unread_count })}`;
  const shown = whole ? rows : rows.slice(0, FOLDED_ROWS);
  // Exactly six rows do not fold. With seven, six are shown beside a button that offers all 7.
  // Load more waits for the unfolding: it needs a next cursor and either the whole list shown or
  // nothing folded, so new rows are never fetched out of sight.
  const folds = rows.length > FOLDED_ROWS;

  return (
    <>
      <PageHeader
        title={t('notifications.title')}
        subtitle={subtitle}
        backLabel={t('notifications.back')}
        onBack={onBack}
      />
      {meta.can_choose_scope ? (
        <View style={styles.scope}>
          <Segmented<InboxScope>
            value={meta.scope}
            options={[
              { value: 'selected', label: t('notifications.selected') },
              { value: 'all', label: t('notifications.all') },
            ]}
            disabled={!editable}
            onChange={onScope}
          />
          <Muted>{t('notifications.scopeHint')}</Muted>
        </View>
      ) : null}
      <Card
        label={t('notifications.recent')}
        action={
          meta.unread_count > 0 ? (
            <Button
              label={t('notifications.markAll')}
              variant="quiet"
              size="small"
              disabled={!editable}
              onPress={onAll}
            />
          ) : undefined
        }
      >
        {rows.length === 0 ? (
          <Empty text={t('notifications.empty')} />
        ) : (
          shown.map((row, index) => (
            <NoticeRow key={row.id} notice={row} first={index === 0} disabled={!editable} onOpen={onOpen} />
          ))
        )}
        {folds ? (
          <Button
            label={whole ? t('common.showLess') : t('common.showAll', { n: rows.length })}
            variant="quiet"
            size="small"
            onPress={() => setWhole((value) => !value)}
          />
        ) : null}
        {meta.next_cursor !== null && (whole || !folds) ? (
          <Button
            label={t('notifications.more')}
            variant="quiet"
            size="small"
            disabled={loading || !editable}
            onPress={onMore}
          />
        ) : null}
      </Card>
    </>
  );
}

type NoticeRowProps = {
  readonly notice: InboxNotification;
  readonly first: boolean;
  readonly disabled: boolean;
  readonly onOpen: (notification: InboxNotification) => void;
};

/**
 * The whole row is one button. Disabled covers notices already read too, so during a refresh no
 * row opens. The dividing line is drawn above each row but the first, which keeps it between rows.
 */
const NoticeRow = memo(function NoticeRow({ notice, first, disabled, onOpen }: NoticeRowProps) {
  const { t } = useTranslation();
  // Drives both signs of the unread state: the bold title for the eye and the hint for a screen
  // reader, which would not speak the weight.
  const unread = notice.read_at === null;
  return (
    <Pressable
      accessibilityRole="button"
      {...nameByContentProps(notice.title)}
      accessibilityHint={unread ? t('notifications.readHint') : t('notifications.read')}
      disabled={disabled}
      onPress={() => onOpen(notice)}
      style={[styles.row, !first && styles.rule]}
    >
      <Text style={styles.icon} aria-hidden>
        {notice.icon}
      </Text>
      <View style={styles.rowText}>
        <Text style={[styles.title, unread && styles.unread]}>{notice.title}</Text>
        <Text style={styles.muted}>{`${notice.account_name} · ${notice.shop_name}`}</Text>
        <Text style={styles.muted}>{notice.body}</Text>
      </View>
      <Text style={styles.muted}>{formatTimestamp(notice.created_at)}</Text>
    </Pressable>
  );
});

/**
 * The fixed icon width lines up the titles from row to row, and flex on rowText gives it the width
 * left over, which pushes the time to the far edge. In the title's style list unread comes last,
 * so its weight wins over the one from typography.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingTop: spacing.sm, paddingBottom: spacing.titleRoom, gap: spacing.lg },
  message: { ...typography.small, color: colors.danger },
  scope: { gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, paddingVertical: spacing.md },
  rule: { borderTopWidth: 1, borderTopColor: colors.border },
  icon: { ...typography.body, width: spacing.closeRoom / 2, textAlign: 'center' },
  rowText: { flex: 1, gap: spacing.xxxs },
  title: { ...typography.body, color: colors.text },
  unread: { fontWeight: '700' },
  muted: { ...typography.small, color: colors.mutedText },
});
