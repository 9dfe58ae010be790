// The approvals tab: what waits for the owner's or a manager's word (the assistant's proposals,
// invitations, change requests and shift swaps) and, for staff, what they sent and how it was
// answered. Approval decisions go through the approvals controller, which holds them on the
// phone; change request and swap decisions are held in memory under one key per input.
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { isApiError, type ApiClient, createIdempotencyKey } from '@/api';
import { approvalNeedsPassword, canDecideApproval, type ApprovalDecision } from '@/api/clients/approvals';
import { createChangeRequestsClient, type ChangeRequest, type ChangeRequestList } from '@/api/clients/changeRequests';
import { createShiftSwapsClient, type ShiftSwap, type ShiftSwapList } from '@/api/clients/shiftSwaps';
import { useBackKey } from '@/ui/useBackKey';
import { AppShell } from '@/features/shell/AppShell';
import { useShellFigures } from '@/features/shell/shellFigures';
import { useScreenFocused } from '@/features/shell/shellEnvironment';
import { useOnceChange } from '@/lib/changes/useOnceChange';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation } from '@/lib/i18n';
import { useShopRead } from '@/lib/screenData/useShopRead';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { Card, Empty, Muted, PageHeader } from '@/ui/kit';
import { LoadFailed, pullToRefresh, unsupportedFailure } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { Toast } from '@/ui/toast';
import { colors, spacing, typography } from '@/ui/tokens';
import { ApprovalCards, SentRequests } from './ApprovalCards';
import { ApprovalDecisionSheet } from './ApprovalDecisionSheet';
import { recentlyDecided, waitingCount } from './approvalLists';
import { ChangeRequestCards, RequestDeclineSheet, SwapDecisionCards } from './ChangeRequestCards';
import { approveWithOnePress, useApprovalPreviews } from './onePress';
import { useApprovals, type ApprovalsBinding } from './useApprovals';

type Target = { readonly id: string; readonly kind: ApprovalDecision };
type RequestInput = { readonly id: string; readonly decision: ApprovalDecision; readonly reason: string };
type SwapInput = { readonly id: string; readonly approve: boolean };

/** Owner: batch requests and pending requests the owner can decide; others: none. */
export function ownerRequests(requests: readonly ChangeRequest[], owner: boolean): ChangeRequest[] {
  if (!owner) return [];
  return requests.filter((request) => request.batch || (request.state === 'pending' && request.can_decide));
}

function decideRequest(client: ApiClient, input: RequestInput) {
  return createChangeRequestsClient(client).decide(
    input.id,
    input.decision,
    input.reason === '' ? undefined : input.reason,
    createIdempotencyKey(),
  );
}

function decideSwap(client: ApiClient, input: SwapInput) {
  return createShiftSwapsClient(client).decide(input.id, input.approve, createIdempotencyKey());
}

export function ApprovalsRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const approvals = useApprovals(focused);
  if (!focused || session.status !== 'signedIn' || session.membership === null) return null;
  return (
    <Content
      key={approvals.contextKey}
      approvals={approvals}
      shop={session.membership.shop.name}
      owner={session.membership.isOwner}
    />
  );
}

export type ContentProps = {
  readonly approvals: ApprovalsBinding;
  readonly shop: string;
  readonly owner: boolean;
};

export function Content({ approvals, shop, owner }: ContentProps) {
  const { t } = useTranslation();
  const { controller, state, admitted, contextKey } = approvals;
  const [now] = useState(() => Date.now());
  const [target, setTarget] = useState<Target | null>(null);
  const [password, setPassword] = useState('');
  const [reason, setReason] = useState('');
  const [toast, setToast] = useState<string | null>(null);
  const [declining, setDeclining] = useState<ChangeRequest | null>(null);
  const [onePress, setOnePress] = useState<string | null>(null);
  const [passwordAsked, setPasswordAsked] = useState<readonly string[]>([]);

  const requests = useShopRead<ChangeRequestList>({
    area: null,
    key: ['change-requests'],
    load: (client, signal) => createChangeRequestsClient(client).get({ signal }),
  });
  const swaps = useShopRead<ShiftSwapList>({
    area: null,
    key: ['shift-swaps'],
    load: (client, signal) => createShiftSwapsClient(client).get({ signal }),
  });
  const requestChange = useOnceChange(decideRequest);
  const swapChange = useOnceChange(decideSwap);
  const figures = useShellFigures(state.approvals);

  const items = useMemo(() => state.approvals?.items ?? [], [state.approvals]);
  const pendingItems = useMemo(() => items.filter((item) => item.state === 'pending'), [items]);
  const decided = owner ? recentlyDecided(items, now) : [];
  const ownDecided = owner ? [] : items.filter((item) => item.state !== 'pending');
  const requestItems = requests.data?.items ?? [];
  const toDecide = ownerRequests(requestItems, owner);
  const ownRequests = owner ? [] : requestItems.filter((request) => request.mine);
  const swapsToDecide = swaps.data?.to_decide ?? [];
  const previews = useApprovalPreviews(
    pendingItems.map((item) => item.request_id),
    contextKey,
  );

  const refusal = (error: unknown): string => {
    const answer = answerFor(error, t);
    return answer.show === 'message' ? answer.message : t('errors.unexpected');
  };

  let notice: string | null = null;
  if (!state.pending) {
    if (state.storageFailed) notice = t('tableLayout.storageUnavailable');
    else {
      const shown = state.error ?? state.refusal;
      const fields = isApiError(shown) ? Object.values(shown.fields).flat() : [];
      if (fields.length > 0) notice = fields.join(' ');
      else if (shown !== null) {
        const answer = answerFor(shown, t);
        if (answer.show === 'message') notice = answer.message;
        else if (state.uncertain) notice = t('tableLayout.unknown');
      } else if (state.uncertain) notice = t('tableLayout.unknown');
    }
  }

  const loading = admitted && state.status === 'loading';
  const reads = [
    ...(admitted ? [{ status: state.status, data: state.approvals, error: state.error }] : []),
    { status: requests.status, data: requests.data, error: requests.error },
    { status: swaps.status, data: swaps.data, error: swaps.error },
  ];
  const totalFailure = reads.every((read) => read.status === 'error' && read.data === null);
  const unavailable = !admitted || state.status === 'error';
  const stale = !totalFailure && state.status === 'error' && state.approvals !== null;
  const busy = requestChange.state === 'sending' || swapChange.state === 'sending';
  const enabled = !state.pending && !state.refreshing && state.held === null && onePress === null;

  const waiting = waitingCount({ badge: figures.approvals, approvals: pendingItems, leave: 0, now });
  const anything =
    pendingItems.length + toDecide.filter((request) => request.state === 'pending').length + swapsToDecide.length;

  const retryAll = () => {
    void controller?.refresh();
    requests.reload();
    swaps.reload();
  };

  const closeDetail = () => {
    setTarget(null);
    setPassword('');
    setReason('');
    controller?.closeDetail();
  };

  const pressOnce = async (id: string) => {
    if (controller === null || state.pending || onePress !== null) return;
    setOnePress(id);
    try {
      const outcome = await approveWithOnePress(controller, id);
      if (outcome === 'sent') {
        setToast(t('approvals.done.approve'));
        controller.closeDetail();
      } else if (outcome === 'failed') {
        controller.closeDetail();
      } else {
        if (controller.getSnapshot().held !== null) setPasswordAsked((ids) => [...ids, id]);
        setPassword('');
        setReason('');
        setTarget({ id, kind: 'approve' });
      }
    } finally {
      setOnePress(null);
    }
  };

  const open = (id: string, kind: ApprovalDecision) => {
    const summary = items.find((item) => item.request_id === id);
    if (kind === 'approve' && state.held === null && !passwordAsked.includes(id) && summary !== undefined && !approvalNeedsPassword(summary)) {
      void pressOnce(id);
      return;
    }
    setPassword('');
    setReason(state.held?.kind === 'decline' ? (state.held.body.reason ?? '') : '');
    setTarget({ id, kind });
    void controller?.select(id);
  };

  const submit = async () => {
    const detail = state.detail;
    if (target === null || detail === null || controller === null || state.pending) return;
    const typed = password;
    setPassword('');
    if (state.held !== null) await controller.retry(typed);
    else if (target.kind === 'approve') await controller.change({ kind: 'approve', id: detail.summary.request_id, body: {} }, typed);
    else await controller.change({ kind: 'decline', id: detail.summary.request_id, body: { reason } }, typed);
    const confirmed = controller.getSnapshot().confirmed;
    if (confirmed !== null) setToast(confirmed.kind === 'approve' ? t('approvals.done.approve') : t('approvals.done.decline'));
    setTarget(null);
    setReason('');
    controller.closeDetail();
  };

  const answerRequest = async (request: ChangeRequest, decision: ApprovalDecision, why = '') => {
    const outcome = await requestChange.attempt({ id: request.id, decision, reason: why });
    if (outcome.status === 'notSent') return;
    setDeclining(null);
    if (outcome.status === 'sent') {
      if (decision === 'decline') setToast(t('requests.declined'));
      else setToast(request.kind === 'document' ? t('requests.approvedDoc') : t('requests.approved'));
    } else {
      setToast(refusal(outcome.error));
    }
    requests.reload();
  };

  const answerSwap = async (swap: ShiftSwap, approve: boolean) => {
    const outcome = await swapChange.attempt({ id: swap.id, approve });
    if (outcome.status === 'notSent') return;
    setToast(outcome.status === 'sent' ? t(approve ? 'swaps.approved' : 'swaps.declined') : refusal(outcome.error));
    swaps.reload();
  };

  useBackKey(() => {
    if (state.pending) return;
    if (target !== null) closeDetail();
    else if (declining !== null && !busy) setDeclining(null);
  });

  const sheetDetail = target !== null && state.detail !== null && state.detail.summary.request_id === target.id ? state.detail : null;
  const header = (
    <PageHeader
      title={t('approvals.title')}
      subtitle={loading ? shop : t('approvals.waitingCount', { count: waiting, shop })}
    />
  );

  if (totalFailure) {
    const errors = reads.map((read) => read.error).filter((error) => error !== null);
    return (
      <AppShell destination="more">
        <ScrollView
          testID="approvals-screen"
          contentContainerStyle={styles.page}
          refreshControl={pullToRefresh(state.refreshing, retryAll)}
        >
          {header}
          <LoadFailed
            error={unsupportedFailure(errors)}
            message={notice ?? t('approvals.unavailable')}
            disabled={state.refreshing}
            onRetry={retryAll}
          />
        </ScrollView>
      </AppShell>
    );
  }

  // The sheets and the toast stand beside the shell, whose content screen readers skip under a sheet.
  return (
    <>
    <AppShell destination="more" contentHidden={sheetDetail !== null || declining !== null}>
      <ScrollView
        testID="approvals-screen"
        contentContainerStyle={styles.page}
        refreshControl={pullToRefresh(state.refreshing, controller === null ? undefined : () => void controller.refresh())}
      >
        {header}
        {notice !== null ? (
          <Text accessibilityRole="alert" style={styles.notice}>
            {notice}
          </Text>
        ) : null}
        {state.reviewChanged ? <Text style={styles.notice}>{t('approvals.reviewChanged')}</Text> : null}
        {loading ? <ScreenSkeleton variant="cards" count={3} accessibilityLabel={t('approvals.loading')} /> : null}
        {unavailable && !loading && admitted && !stale ? <Muted>{t('approvals.unavailable')}</Muted> : null}
        {stale ? <LoadFailed stale message={t('finance.stale')} onRetry={retryAll} /> : null}
        {pendingItems.length > 0 || decided.length > 0 ? (
          <ApprovalCards
            part="assistant"
            items={pendingItems}
            decided={decided}
            now={now}
            previews={previews}
            enabled={enabled}
            onDecision={open}
            more={state.approvals?.nextCursor != null}
            onMore={() => void controller?.loadMore()}
          />
        ) : null}
        <ChangeRequestCards
          items={toDecide}
          enabled={!busy}
          onApprove={(request) => void answerRequest(request, 'approve')}
          onDecline={setDeclining}
        />
        {pendingItems.length > 0 ? (
          <ApprovalCards
            part="team"
            items={pendingItems}
            now={now}
            previews={previews}
            enabled={enabled}
            onDecision={open}
            more={state.approvals?.nextCursor != null}
            onMore={() => void controller?.loadMore()}
          />
        ) : null}
        <SwapDecisionCards items={swapsToDecide} enabled={!busy} onDecide={(swap, approve) => void answerSwap(swap, approve)} />
        {ownDecided.length > 0 || ownRequests.length > 0 ? (
          <SentRequests items={ownDecided} previews={previews} requests={ownRequests} />
        ) : null}
        {!loading && !unavailable && anything === 0 && decided.length === 0 && ownDecided.length === 0 && ownRequests.length === 0 ? (
          <Card>
            <Empty text={t('approvals.none')} />
          </Card>
        ) : null}
        {state.held !== null ? (
          <>
            <Muted>{t('tableLayout.held')}</Muted>
            <Button
              label={t('approvals.resume')}
              variant="quiet"
              disabled={state.pending}
              onPress={() => open(state.held?.id ?? '', state.held?.kind ?? 'approve')}
            />
          </>
        ) : null}
        {state.stuck && controller !== null ? (
          <Button
            label={t('common.cancel')}
            variant="quiet"
            disabled={!state.canDiscard || state.pending}
            onPress={() => void controller.discard()}
          />
        ) : null}
        {state.storageFailed && controller !== null ? (
          <Button
            label={t('tableLayout.retryStorage')}
            variant="quiet"
            disabled={state.pending}
            onPress={() => void controller.retryStorage()}
          />
        ) : null}
      </ScrollView>
    </AppShell>
      {sheetDetail !== null && target !== null && admitted ? (
        <ApprovalDecisionSheet
          decision={target.kind}
          detail={sheetDetail}
          password={password}
          reason={reason}
          retry={state.held !== null}
          pending={state.pending}
          askPassword={
            target.kind !== 'approve' || approvalNeedsPassword(sheetDetail.summary) || passwordAsked.includes(target.id)
          }
          enabled={state.held !== null ? state.canRetry : state.canChange && canDecideApproval(sheetDetail, target.kind)}
          notice={notice}
          onPassword={setPassword}
          onReason={setReason}
          onSubmit={() => void submit()}
          onClose={() => {
            if (!state.pending) closeDetail();
          }}
        />
      ) : null}
      {declining !== null ? (
        <RequestDeclineSheet
          request={declining}
          working={requestChange.state === 'sending'}
          onSend={(why) => void answerRequest(declining, 'decline', why)}
          onClose={() => {
            if (requestChange.state !== 'sending') setDeclining(null);
          }}
        />
      ) : null}
      <Toast message={toast} onHide={() => setToast(null)} />
    </>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingTop: spacing.sm, paddingBottom: spacing.titleRoom, gap: spacing.lg },
  notice: { ...typography.small, color: colors.danger },
});
