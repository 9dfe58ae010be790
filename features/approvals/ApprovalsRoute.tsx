// The approvals tab: what waits for the owner's or a manager's word (the assistant's proposals,
// invitations, change requests and batches of papers, leave requests, shift swaps and the review
// reply draft) and, for staff, what they sent and how it was answered. Approval and leave
// decisions are held on the phone by their controllers; the others in memory under one key each.
import { useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ApprovalSummary } from '@/api/clients/approvals';
import type { ChangeRequest } from '@/api/clients/changeRequests';
import { useTeamLeave, type TeamLeaveBinding } from '@/features/leave/useTeamLeave';
import { AppShell } from '@/features/shell/AppShell';
import { useShellFigures } from '@/features/shell/shellFigures';
import { useScreenFocused } from '@/features/shell/shellEnvironment';
import { useChangeState } from '@/lib/changes/useChangeState';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { Card, Empty, Muted, PageHeader } from '@/ui/kit';
import { HeldChangeActions } from '@/ui/kit/heldChangeActions';
import { LoadFailed, pullToRefresh, unsupportedFailure } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { Toast } from '@/ui/toast';
import { useBackKey } from '@/ui/useBackKey';
import { colors, spacing, typography } from '@/ui/tokens';
import { ApprovalCards, SentRequests } from './ApprovalCards';
import { ApprovalsSheets } from './ApprovalsSheets';
import { recentlyDecided, waitingCount } from './approvalLists';
import { pageState, useDecisionNotice } from './approvalsPage';
import { newPapers } from './batchDecisions';
import { BatchRequestCard } from './BatchRequestCard';
import { ChangeRequestCards, SwapDecisionCards } from './ChangeRequestCards';
import { DraftReplyCard } from './DraftReplyCard';
import { LeaveApprovalCards, leaveToDecide } from './LeaveApprovalCards';
import { HeldDecisions, useHeldDecisionsShown } from './heldDecisions';
import { useApprovalPreviews } from './onePress';
import { useApprovalDecision, type ApprovalDecisionBinding } from './useApprovalDecision';
import { useApprovals, type ApprovalsBinding } from './useApprovals';
import { useLeaveDecisions } from './useLeaveDecisions';
import { useStaffDecisions, type StaffDecisions } from './useStaffDecisions';

/** How often a known value moved from the one known before it; null is unknown and moves nothing. */
function useMovesOf(value: number | null): number {
  // Holds the last known value and how many times it has moved. Null never enters value again once
  // a number has been seen, so a gap between two reads does not hide a change.
  const [seen, setSeen] = useState<{ readonly value: number | null; readonly moves: number }>({
    value: null,
    moves: 0,
  });
  // Setting state while rendering is allowed here because the condition turns false as soon as
  // seen holds the new value; without it React would render again without end.
  if (value !== null && value !== seen.value) {
    // The first known value is recorded without counting as a move. The run null, 3, 5, null, 5, 4
    // gives 0, 0, 1, 1, 1, 2: the null in the middle and the return to the same 5 add nothing.
    setSeen({ value, moves: seen.value === null ? seen.moves : seen.moves + 1 });
  }
  // The pass that notices a change still holds the old seen, so the new count is worked out here
  // as well and the caller gets the same figure the stored state will give.
  return seen.value === null || value === null || value === seen.value ? seen.moves : seen.moves + 1;
}

/**
 * Reads the approvals and the team's leave and hands both bindings to ApprovalsContent, which owns
 * the rest of the page. Both hooks are told whether the screen is focused and run before the early
 * return, since React needs the same hooks on each render.
 */
export function ApprovalsRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const approvals = useApprovals(focused);
  const leave = useTeamLeave(focused);
  // Returning null unmounts ApprovalsContent, so its own state, such as the toast and the fixed
  // time, starts again when the screen regains focus. The check also narrows session, so
  // membership can be read below without further tests.
  if (!focused || session.status !== 'signedIn' || session.membership === null) return null;
  return (
    <ApprovalsContent
      approvals={approvals}
      leave={leave}
      shop={session.membership.shop.name}
      owner={session.membership.isOwner}
    />
  );
}

/**
 * What the count is made from. The counted flag says that the first loads are over; until then the
 * figures may still grow, and they must not be taken for a change.
 */
type WaitingInput = {
  readonly staff: StaffDecisions;
  readonly pendingItems: readonly ApprovalSummary[];
  readonly leaveWaiting: number;
  readonly now: number;
  readonly counted: boolean;
};

/**
 * Gives two figures: waiting, for the header and the badge, and anything, which decides whether
 * the page may say that nothing is there. The draft counts as one; change requests count only
 * while pending.
 */
function useWaitingCount({ staff, pendingItems, leaveWaiting, now, counted }: WaitingInput) {
  const otherWaiting =
    (staff.draft !== null ? 1 : 0) +
    staff.toDecide.filter((request) => request.state === 'pending').length +
    staff.swapsToDecide.length;
  // The header counts the cards the page shows, so it never disagrees with the list below it.
  const waiting = waitingCount({ approvals: pendingItems, leave: leaveWaiting, others: otherWaiting, now });
  // A plain sum of what the lists hold, without the time that waitingCount is given. With 2
  // pending approvals, 1 leave request, a draft and 1 swap, the others are 2 and this is 5. The
  // empty card needs it at 0.
  const anything = pendingItems.length + leaveWaiting + otherWaiting;
  // The tab badge counts what the header counts: when any of it changes it is read at once. The
  // first count of a visit moves nothing: the tab's press read the badge with the page.
  const moves = useMovesOf(counted ? waiting : null);
  // False is passed until the first move, then the number of moves, so each further change hands
  // the hook a new value. A first count of 4 passes false, and a drop to 3 passes 1.
  useShellFigures(moves === 0 ? false : moves, { forced: true });

  return { waiting, anything };
}

/** With nothing open and nothing under way the key is the navigator's. */
function useApprovalsBackKey(
  pending: boolean,
  decision: ApprovalDecisionBinding,
  leaveDecisions: ReturnType<typeof useLeaveDecisions>,
  staff: StaffDecisions,
) {
  const { target, closeDecision } = decision;
  useBackKey(
    () => {
      // The key is still claimed while a decision is being sent, but does nothing, so the press
      // neither closes the sheet nor leaves the page in the middle of a send.
      if (pending) return;
      // One press closes one thing, in this order: the approval sheet, the leave editor, the
      // decline reason. A decline that is being sent keeps its sheet open, and the press is
      // swallowed.
      if (target !== null) closeDecision();
      else if (leaveDecisions.edit !== null) leaveDecisions.close();
      else if (staff.declining !== null && !staff.declineWorking) staff.setDeclining(null);
    },
    pending || target !== null || leaveDecisions.edit !== null || staff.declining !== null,
  );
}

function Notices({ notices }: { readonly notices: readonly (string | null)[] }) {
  // The index can serve as the key because callers pass a list of fixed length in which a missing
  // notice is null and keeps its place. Filtering the nulls out first would shift the keys.
  return notices.map((notice, index) =>
    notice !== null ? (
      <Text key={index} accessibilityRole="alert" style={styles.notice}>
        {notice}
      </Text>
    ) : null,
  );
}

type PageNoticesProps = { readonly notices: readonly (string | null)[]; readonly approvals: ApprovalsBinding };

/** The page's notices; a held decision that did not read and was set aside is told until closed. */
function PageNotices({ notices, approvals }: PageNoticesProps) {
  const { t } = useTranslation();
  const { controller, state } = approvals;
  // The controller is part of the test because the close button calls it. Kept in a const, the
  // test still narrows controller inside the branch below.
  const setAside = state.notice === 'setAside' && controller !== null;
  return (
    <>
      <Notices notices={notices} />
      {setAside ? (
        <View style={styles.row}>
          <Notices notices={[t('tableLayout.storageUnavailable')]} />
          <Button label={t('common.close')} variant="quiet" size="small" onPress={() => controller.dismissNotice()} />
        </View>
      ) : null}
    </>
  );
}

/**
 * The caller hands over the finished header, so the failed page has the same title and count as
 * the full one. The type of errors is taken from unsupportedFailure itself and follows any change
 * of its parameter.
 */
type FailedProps = {
  readonly header: ReactNode;
  readonly errors: Parameters<typeof unsupportedFailure>[0];
  readonly message: string;
  readonly refreshing: boolean;
  readonly onRetry: () => void;
};

/** Nothing of the page could be read. */
function ApprovalsFailed({ header, errors, message, refreshing, onRetry }: FailedProps) {
  return (
    <AppShell destination="more">
      <ScrollView
        testID="approvals-screen"
        contentContainerStyle={styles.page}
        refreshControl={pullToRefresh(refreshing, onRetry)}
      >
        {header}
        <LoadFailed error={unsupportedFailure(errors)} message={message} disabled={refreshing} onRetry={onRetry} />
      </ScrollView>
    </AppShell>
  );
}

/** The review reply draft and the change requests that wait for a decision. */
function StaffRequestCards({ staff, now }: { readonly staff: StaffDecisions; readonly now: number }) {
  // Approving a change request sends the answer at once, while declining only stores the request
  // through setDeclining; the sheet that then opens asks for the reason and sends it. All the
  // cards are disabled while staff.busy holds.
  return (
    <>
      {staff.draft !== null ? (
        <DraftReplyCard
          review={staff.draft}
          voice={staff.voice}
          now={now}
          {...staff.draftState}
          onApprove={staff.approveDraft}
          onReject={staff.rejectDraft}
        />
      ) : null}
      <ChangeRequestCards
        items={staff.toDecide}
        enabled={!staff.busy}
        lineOf={staff.requestLine}
        onApprove={(request) => staff.answerRequest(request, 'approve')}
        onDecline={staff.setDeclining}
        renderBatch={(request) => <StaffBatchCard request={request} staff={staff} />}
      />
    </>
  );
}

/** A batch of papers with its decisions sent through the staff requests. */
function StaffBatchCard({ request, staff }: { readonly request: ChangeRequest; readonly staff: StaffDecisions }) {
  // The batch view keeps what was seen, the message and the work in flight in records keyed by
  // request id, so two batches on the page do not mix. A request with no entry under working gives
  // undefined, which the card reads as idle.
  return (
    <BatchRequestCard
      request={request}
      fresh={newPapers(request, staff.batch.view.seen[request.id])}
      message={staff.batch.view.message[request.id]}
      working={staff.batch.view.working[request.id]}
      onApproveAll={() => staff.batch.approveAll(request)}
      onDeclineAll={() => staff.batch.declineAll(request)}
      onPaper={(paper, decision) => staff.batch.decidePaper(request, paper, decision)}
    />
  );
}

/** Whether the approval's card draws its buttons: a decision of it that never left is told there. */
function drawsButtons(previews: ReadonlyMap<string, unknown>, pending: readonly ApprovalSummary[]) {
  // Both tests are needed: a preview may exist for an approval that is no longer pending, and a
  // pending one may have no preview yet. In either case the result is false, and useDecisionNotice
  // gets that answer for the id.
  return (id: string) => previews.has(id) && pending.some((item) => item.request_id === id);
}

/**
 * Takes open from the decision binding rather than the whole binding, since resuming is the one
 * thing this part does with it.
 */
type HeldDecisionActionsProps = {
  readonly approvals: ApprovalsBinding;
  readonly open: ApprovalDecisionBinding['open'];
};

/** The held decision's note, in its record's words (one not sent is told on its card), and the way back to it. */
function HeldDecisionActions({ approvals: { state, controller }, open }: HeldDecisionActionsProps) {
  const { t } = useTranslation();
  // Follows the record of the held decision by its key, or nothing when none is held. A record in
  // state failed turns heldShown off, and its text, if it has one, replaces the standard words
  // through heldText.
  const change = useChangeState(state.held === null ? null : state.heldKey);
  return (
    <HeldChangeActions
      state={state}
      controller={controller}
      heldShown={change.state !== 'failed'}
      {...(change.text === null ? {} : { heldText: change.text })}
      resume={{
        label: t('approvals.resume'),
        // Resuming opens the sheet with the id and the kind the decision was held with, so the
        // user returns to the same choice. The fallbacks only give open its plain types when held
        // is null.
        onPress: () => open(state.held?.id ?? '', state.held?.kind ?? 'approve'),
      }}
    />
  );
}

export type ApprovalsContentProps = {
  readonly approvals: ApprovalsBinding;
  readonly leave: TeamLeaveBinding;
  readonly shop: string;
  readonly owner: boolean;
};

/**
 * Draws the page from three sources: the approvals binding, the leave binding and the staff
 * decisions made here. The decision hooks own what is open, the sheets at the end show it, and one
 * toast reports for all of them. The hooks must stay above the early return for a total failure.
 */
export function ApprovalsContent({ approvals, leave, shop, owner }: ApprovalsContentProps) {
  const { t } = useTranslation();
  const { controller, state, admitted } = approvals;
  const leaveState = leave.state;
  // Read once on mount, so the counts, the recent decisions and the cards all judge time by the
  // same moment. It does not advance while the page stays mounted.
  const [now] = useState(() => Date.now());
  // One message shared by the staff, leave and approval decisions, which each get setToast; a
  // later message replaces the one still showing.
  const [toast, setToast] = useState<string | null>(null);
  const staff = useStaffDecisions({ owner, say: setToast });
  const leaveDecisions = useLeaveDecisions(leave, setToast);
  const { view, notice: leaveNotice, enabled: leaveEnabled, editorOpen } = leaveDecisions;

  // The memo also covers the empty list: a bare fallback would make a new array on each render and
  // run the filter below again each time.
  const items = useMemo(() => state.approvals?.items ?? [], [state.approvals]);
  const pendingItems = useMemo(() => items.filter((item) => item.state === 'pending'), [items]);
  // The owner sees recent decisions beside the waiting cards; anyone else sees their answered
  // items among the sent requests. One of the two lists is therefore always empty, and no item is
  // drawn in both.
  const decided = owner ? recentlyDecided(items, now) : [];
  const ownDecided = owner ? [] : items.filter((item) => item.state !== 'pending');
  // Leave counts only for someone admitted to it, the same condition under which its cards are
  // drawn, so the header does not count cards that are missing from the page.
  const leaveWaiting = leave.admitted ? leaveToDecide(view).length : 0;
  // Previews are asked for by the ids of the pending approvals only, together with the context key
  // of the approvals binding.
  const previews = useApprovalPreviews(
    pendingItems.map((item) => item.request_id),
    approvals.contextKey,
  );
  const decision = useApprovalDecision({ controller, state, items, say: setToast });
  const { target, onePress, open } = decision;
  // Needs the previews first: a decision that never left is told on its own card when that card
  // draws buttons, and the notice hook learns this through drawsButtons.
  const notice = useDecisionNotice(state, t, drawsButtons(previews, pendingItems));
  const held = useHeldDecisionsShown(state, notice, t);
  // The reviews join only for an owner who is admitted to them. For anyone else their status has
  // no say in whether the page is loading, failed or ready to be counted.
  const shopReads = [staff.requests, staff.swaps, ...(owner && staff.reviews.admitted ? [staff.reviews] : [])];
  // Folds the approvals, the leave and the shop reads into the flags used below: loading,
  // unavailable, stale and totalFailure, with the errors for the failed page.
  const page = pageState({
    approvals: { admitted, status: state.status, data: state.approvals, error: state.error },
    leave: { admitted: leave.admitted, status: leaveState.status, data: view, error: leaveState.error },
    reads: shopReads,
  });
  const { loading, unavailable, stale } = page;
  // New approval decisions wait until nothing is being sent, the list is not refreshing and no
  // one-press decision is under way. The leave and staff cards have their own flags, so they are
  // not blocked by this one.
  const enabled = !state.pending && !state.refreshing && onePress === null;
  const refreshing = state.refreshing || leaveState.refreshing;

  const { waiting, anything } = useWaitingCount({
    staff,
    pendingItems,
    leaveWaiting,
    now,
    counted: !loading && shopReads.every((read) => read.status !== 'loading'),
  });

  // Either controller may be null, in which case its part is skipped. The promises are dropped on
  // purpose with void: the outcome is read from the state of each binding.
  const refreshControllers = () => {
    void controller?.refresh();
    void leave.controller?.refresh();
  };
  // A retry from the failed page or the stale notice also reloads the staff reads, as any of the
  // sources may be the one that failed.
  const retryAll = () => {
    refreshControllers();
    staff.reloadAll();
  };

  useApprovalsBackKey(state.pending || leaveState.pending, decision, leaveDecisions, staff);

  // The detail in the state may still belong to an approval opened earlier. With target 12 and a
  // loaded detail for 9 this is null, so no sheet shows the wrong request; it appears once the
  // detail for 12 has arrived.
  const sheetDetail =
    target !== null && state.detail !== null && state.detail.summary.request_id === target.id ? state.detail : null;
  // While loading, the subtitle is the shop name alone, because a count taken from half the reads
  // would be too low.
  const header = (
    <PageHeader
      title={t('approvals.title')}
      subtitle={loading ? shop : t('approvals.waitingCount', { count: waiting, shop })}
    />
  );

  // Stands after all the hooks, so leaving here does not change their order. The message prefers
  // the approval notice, then the leave notice, then the general text.
  if (page.totalFailure) {
    return (
      <ApprovalsFailed
        header={header}
        errors={page.errors}
        message={notice ?? leaveNotice ?? t('approvals.unavailable')}
        refreshing={refreshing}
        onRetry={retryAll}
      />
    );
  }

  // Without any controller, pull to refresh gets undefined instead of a handler that would have
  // nothing to refresh.
  const hasController = controller !== null || leave.controller !== null;
  // Shared by the assistant and team parts, so both work on the same items, previews and enabled
  // flag; only the assistant part is also given the decided list. The loose comparison with null
  // makes more false both for a missing cursor and for approvals not yet read.
  const cardProps = {
    items: pendingItems,
    now,
    previews,
    enabled,
    onDecision: open,
    more: state.approvals?.nextCursor != null,
    onMore: () => void controller?.loadMore(),
  };
  // The sheets and the toast stand beside the shell, whose content screen readers skip under a sheet.
  return (
    <HeldDecisions.Provider value={held}>
      <AppShell destination="more" contentHidden={sheetDetail !== null || editorOpen || staff.declining !== null}>
        <ScrollView
          testID="approvals-screen"
          contentContainerStyle={styles.page}
          refreshControl={pullToRefresh(refreshing, hasController ? refreshControllers : undefined)}
        >
          {header}
          <PageNotices notices={[notice, leaveNotice]} approvals={approvals} />
          {state.reviewChanged ? <Text style={styles.notice}>{t('approvals.reviewChanged')}</Text> : null}
          {loading ? <ScreenSkeleton variant="cards" count={3} accessibilityLabel={t('approvals.loading')} /> : null}
          {unavailable && !loading ? <Muted>{t('approvals.unavailable')}</Muted> : null}
          {stale ? <LoadFailed stale message={t('finance.stale')} onRetry={retryAll} /> : null}
          {pendingItems.length > 0 || decided.length > 0 ? (
            <ApprovalCards part="assistant" {...cardProps} decided={decided} />
          ) : null}
          <StaffRequestCards staff={staff} now={now} />
          {pendingItems.length > 0 ? <ApprovalCards part="team" {...cardProps} /> : null}
          {leave.admitted && view !== null ? (
            <LeaveApprovalCards data={view} enabled={leaveEnabled} onDecide={leaveDecisions.decideLeave} />
          ) : null}
          {leave.admitted ? <HeldChangeActions state={leaveState} controller={leave.controller} /> : null}
          <SwapDecisionCards
            items={staff.swapsToDecide}
            enabled={!staff.busy}
            lineOf={staff.swapLine}
            onDecide={staff.answerSwap}
          />
          {ownDecided.length > 0 || staff.ownRequests.length > 0 ? (
            <SentRequests items={ownDecided} previews={previews} requests={staff.ownRequests} />
          ) : null}
          {!loading &&
          !unavailable &&
          anything === 0 &&
          decided.length === 0 &&
          ownDecided.length === 0 &&
          staff.ownRequests.length === 0 ? (
            <Card>
              <Empty text={t('approvals.none')} />
            </Card>
          ) : null}
          <HeldDecisionActions approvals={approvals} open={open} />
        </ScrollView>
      </AppShell>
      <ApprovalsSheets
        decision={decision}
        detail={sheetDetail}
        state={state}
        admitted={admitted}
        notice={notice}
        leaveDecisions={leaveDecisions}
        leavePending={leaveState.pending}
        owner={owner}
        staff={staff}
      />
      <Toast message={toast} onHide={() => setToast(null)} />
    </HeldDecisions.Provider>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingTop: spacing.sm, paddingBottom: spacing.titleRoom, gap: spacing.lg },
  notice: { ...typography.small, color: colors.danger },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
