// The person's work list with everything it acts through: the order-flow steps patched into the
// my-work store at once and undone on failure, the platform writes and their sheets, the package
// check with its photo, the hand-over to a colleague and the presence changes. A host (the live
// orders screen's queue pane, or a page of its own) draws it as one piece.
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { MyWorkRecord } from '@/api/clients/orderFlow';
import { type PlatformCommand, type PlatformOrderWrite } from '@/api/clients/platformOrders';
import { filterHandOverCandidates, HandOverSheet } from '@/features/orders/HandOverSheet';
import { useOwnLiveOrders } from '@/features/orders/ownLiveOrders';
import { useShopClient } from '@/lib/changes';
import { t as appText, useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { CardSkeleton } from '@/ui/skeletons';
import { Toast } from '@/ui/toast';
import { colors, spacing, typography } from '@/ui/tokens';
import { clockInErrorMessage } from './clockIn';
import { ownChannel, packageReadyToClose, type FlowCommand } from './flowActions';
import { refreshMyWork, patchMyWork, useMyWork } from '@/features/myWork/myWorkStore';
import { markOwnPress, useMyWorkIdentity } from '@/features/myWork/myWorkWatch';
import { MyWorkList } from './MyWorkList';
import { PackageCheckSheet, PackageCrewSheet } from './PackageCheckSheets';
import {
  PlatformOrderSheet,
  PlatformPrepSheet,
  PlatformRejectSheet,
  type PlatformOrderModel,
} from './PlatformOrderSheets';
import { usePlaceLabelStyle } from './placeLabelStyle';
import { useRejectReasons } from './queries';
import { usePlatformWrite } from './platformWrite';
import { useMyPackages, usePackageCheck } from './usePackageCheck';
import { orderKey, type HandOverRole, type MyWorkPresses, type WorkItem } from './workModel';
import { noticeOf, useClock, useFlowActions } from './workPaneHooks';
import { allItems, startedBy, withoutCarry, withoutPrepare } from './myWorkPatches';
import { platformBadges, platformModelOf } from './platformOrderModel';
import { usePresenceWrite } from './presenceWrite';

/**
 * `claim` is handed to `usePackageCheck` together with the order. The crew view is opened with
 * `claim: false` throughout this pane.
 */
type PackageView = { readonly order: number; readonly view: 'check' | 'crew'; readonly claim: boolean };

type HandOverTarget = { readonly item: WorkItem; readonly role: HandOverRole };

/**
 * Starting value of the preparation-time sheet when the order has no `prep_minutes` of its own.
 */
const DEFAULT_PREP_MINUTES = 15;

export type MyWorkPaneProps = {
  /** Whether the pane is shown; its reads stop while not. */
  readonly active?: boolean;
};

/**
 * Order-flow presses go through `runFlow` and platform writes through `runPlatform`; the package
 * sheets act through `packageCheck`, and presence through its own hook. The sheets are driven by
 * the state below, so opening one means setting an order id or target, and closing it means
 * setting that back to null.
 */
export function MyWorkPane({ active = true }: MyWorkPaneProps) {
  const { t } = useTranslation();
  const session = useSession();
  const membership = session.membership;
  const client = useShopClient();
  const identity = useMyWorkIdentity();
  const state = useMyWork(identity);
  const work = state.data;
  const { style: placeLabelStyle } = usePlaceLabelStyle();
  const flow = useFlowActions();
  const platform = usePlatformWrite();
  const live = useOwnLiveOrders(active);
  const platformOrders = live.state.platform;
  const refreshLive = live.refresh;
  // The clock hook is told whether any platform order is still new. Its value feeds both the list
  // and the badges of the order sheet, so the two show times from the same moment.
  const nowMs = useClock(platformOrders.some((order) => order.state === 'new'));

  const [toast, setToast] = useState<string | null>(null);
  const [flowNotice, setFlowNotice] = useState<string | null>(null);
  // Three cases share this state: `undefined` means no clock-in is asked for, a string is the
  // message to show, and `null` would ask for it without a message. Test it against `undefined`,
  // not for truthiness.
  const [clockIn, setClockIn] = useState<string | null | undefined>(undefined);
  // The sheets hold ids, not orders. The order is looked up in the live list on each render, so a
  // sheet shows current data and goes away once its order has left that list.
  const [sheetOrder, setSheetOrder] = useState<number | null>(null);
  const [rejectOrder, setRejectOrder] = useState<number | null>(null);
  const [prepOrder, setPrepOrder] = useState<number | null>(null);
  const [packageView, setPackageView] = useState<PackageView | null>(null);
  const [handOver, setHandOver] = useState<HandOverTarget | null>(null);
  const { onPresenceChange, presenceBusy, presenceNotice } = usePresenceWrite();

  // One hook serves both the check and the crew sheet, and gets null while neither is open.
  const packageCheck = usePackageCheck(packageView?.order ?? null, packageView?.claim ?? false);
  const readyPlatform = platformOrders.filter((order) => order.state === 'ready');
  // The read is asked for only while the pane is active and something is ready. The joined string
  // changes when a ready order comes or goes or changes handler: orders 3 and 7, both without a
  // handler, give `3:|7:`.
  const myPackages = useMyPackages(
    active && readyPlatform.length > 0,
    readyPlatform.map((order) => `${String(order.id)}:${order.handler ?? ''}`).join('|'),
  );
  const reasons = useRejectReasons(rejectOrder);

  const flowActions = flow.actions;
  const platformController = platform.controller;

  // A clock-in failure sets the banner as well as the notice; any other error sets the notice
  // only.
  const failed = useCallback((error: unknown) => {
    const clockMessage = clockInErrorMessage(error);
    if (clockMessage !== null) setClockIn(clockMessage);
    setFlowNotice(noticeOf(error));
  }, []);

  // Sends one order-flow command and resolves to whether it succeeded, so callers can hold back a
  // toast or keep a sheet open on false. With no actions available it returns false before it
  // marks or patches anything.
  const runFlow = useCallback(
    async (command: FlowCommand, patch?: (record: MyWorkRecord) => MyWorkRecord): Promise<boolean> => {
      if (flowActions === null) return false;
      setFlowNotice(null);
      // The mark is set before the command leaves, so it is already in place when any change
      // caused by the press comes back.
      markOwnPress(command.order, command.id);
      // The patch changes the stored record before the server has answered, and `patchMyWork`
      // hands back the function that reverses it. A command without a patch, such as a hand-over,
      // gets an undo that does nothing.
      const undo = patch === undefined ? () => undefined : patchMyWork(patch);
      const done = await flowActions.send(command);
      if (done) {
        // A step that went through shows that no clock-in is being demanded any more, so the
        // banner state is cleared. The refresh then replaces the guessed patch with the server's
        // record.
        setClockIn(undefined);
        refreshMyWork();
        return true;
      }
      // `send` reports only success or failure, so the reason is read from the controller's
      // snapshot. The patch is taken back first, so the list no longer shows the step as done when
      // the notice appears.
      undo();
      failed(flowActions.getSnapshot().error);
      return false;
    },
    [flowActions, failed],
  );

  // Platform writes are not patched into the record; the list changes once the refreshes bring the
  // new state. Null means nothing was written, and callers must check for it before wording a
  // toast or closing a sheet.
  const runPlatform = useCallback(
    async (command: PlatformCommand): Promise<PlatformOrderWrite | null> => {
      if (platformController === null) return null;
      markOwnPress('platform', command.order);
      const answer = await platformController.send(command);
      if (answer !== null) {
        refreshMyWork();
        refreshLive();
      } else {
        // Only the clock-in case is stored here. Other failures stay in the platform state, from
        // which `platformNotice` shows them on the sheet of the order concerned.
        const clockMessage = clockInErrorMessage(platformController.getSnapshot().error);
        if (clockMessage !== null) setClockIn(clockMessage);
      }
      return answer;
    },
    [platformController, refreshLive],
  );

  // A pending answer must not be announced as done. The direct pending state wins over the
  // platform's, and the caller's `done` text is used only when neither is set.
  const wordAnswer = useCallback((answer: PlatformOrderWrite, done: string) => {
    setToast(
      answer.direct_pending
        ? appText('staffOrders.direct.pending')
        : answer.platform_pending
          ? appText('staffOrders.platformWrite.requested')
          : done,
    );
  }, []);

  // The order sheet is closed in the same step, so the package check doesn't open on top of it.
  const openPackage = useCallback((order: number, claim: boolean) => {
    setSheetOrder(null);
    setPackageView({ order, view: 'check', claim });
  }, []);

  const flowPending = flow.state.pending;
  const platformPending = platform.state.pending;
  // `busy` covers any pending write, while `working` names the one card whose press is under way.
  // Accepting platform order 3 gives `platform:3`; a pending ready, reject or preparation-time
  // write sets `busy` but leaves `working` null, unless a flow command is pending too.
  const busy = flowPending !== null || platformPending !== null || presenceBusy;
  const working =
    flowPending !== null
      ? orderKey({ kind: flowPending.order, id: flowPending.id })
      : platformPending?.kind === 'accept'
        ? `platform:${String(platformPending.order)}`
        : null;

  // Cards compare `presses` by reference, so this object has to stay the same between renders or
  // every card redraws. `working` and `busy` are part of it, so a write that starts or ends does
  // redraw them.
  const presses = useMemo<MyWorkPresses>(
    () => ({
      // Only platform orders have a sheet to open; a press on any other kind does nothing.
      onOpenOrder: (item) => {
        if (item.kind === 'platform') setSheetOrder(item.id);
      },
      onAccept: (item) => {
        void runPlatform({ kind: 'accept', order: item.id }).then((answer) => {
          if (answer !== null) wordAnswer(answer, appText('staffOrders.platformWrite.accepted'));
        });
      },
      onStart: (item) => {
        // The time is taken once at the press and not inside the patch, so running the patch again
        // would give the same start time.
        const at = new Date().toISOString();
        // The command carries line ids as text while the patch uses them as they are: `mine` of
        // `[4, 7]` is sent as `['4', '7']`.
        void runFlow({ kind: 'start', order: item.kind, id: item.id, lines: item.mine.map(String) }, (record) =>
          startedBy(record, item, item.mine, at),
        );
      },
      onClaimLine: (item, line) => {
        const at = new Date().toISOString();
        void runFlow({ kind: 'start', order: item.kind, id: item.id, lines: [String(line.id)] }, (record) =>
          'mine' in item ? startedBy(record, item, [line.id], at) : record,
        ).then((done) => {
          if (done) setToast(appText('myWork.claimedToast'));
        });
      },
      // The order leaves the prepare list at once and comes back if the command fails.
      onPrepare: (item) => {
        void runFlow({ kind: 'prepare', order: item.kind, id: item.id }, (record) => withoutPrepare(record, item));
      },
      // Own orders close directly, but only for a channel that `ownChannel` accepts; otherwise
      // nothing is sent. A platform order is first asked whether its package is ready: if so it
      // closes like an own order, if not the check sheet opens. An order nobody has taken (`taken`
      // false) opens it with `claim` true. If the question itself fails, the error takes the same
      // path as a failed step.
      onClose: (item) => {
        if (item.kind === 'own') {
          const channel = ownChannel(item.channel);
          if (channel === null) return;
          void runFlow({ kind: 'close', order: 'own', id: item.id, channel }, (record) => withoutCarry(record, item));
          return;
        }
        if (client === null) return;
        void packageReadyToClose(client, item.id).then(
          (ready) => {
            if (ready)
              void runFlow({ kind: 'close', order: 'platform', id: item.id }, (record) => withoutCarry(record, item));
            else openPackage(item.id, !item.taken);
          },
          (error: unknown) => failed(error),
        );
      },
      // Giving is a hand-over with the role fixed to carrier; both wait for a colleague to be
      // picked in the sheet.
      onGive: (item) => setHandOver({ item, role: 'carrier' }),
      onHandOver: (item, role) => setHandOver({ item, role }),
      working,
      busy,
    }),
    [runPlatform, runFlow, wordAnswer, openPackage, client, failed, working, busy],
  );

  // ---- the platform order sheets ------------------------------------------------------------
  const sheetLive = sheetOrder === null ? undefined : platformOrders.find((order) => order.id === sheetOrder);
  const failedPlatform = platform.state.failed;
  // The platform state keeps one failure at a time, so it is matched by order. A failed write on
  // order 3 must not show its message on the sheet of order 7.
  const platformNotice = (order: number): string | undefined =>
    failedPlatform !== null && failedPlatform.order === order ? noticeOf(platform.state.error) : undefined;
  // The model is null, and the sheet therefore has no order, until both the live order and the
  // work record are at hand.
  const sheetModel: PlatformOrderModel | null =
    sheetLive === undefined || work === null
      ? null
      : (() => {
          const order = sheetLive;
          // The same order may have no entry in the person's own work, in which case `item` is
          // undefined and the model is built from the live order alone.
          const item = allItems(work).find((entry) => entry.kind === 'platform' && entry.id === order.id);
          const pending = platformPending !== null;
          const direct = order.direct_action;
          const ready = order.state === 'ready';
          // Picks the sheet's main button. A ready order offers the hand-over if its action says
          // so or if it is among the person's own packages; that opens the package check and
          // claims it. Otherwise an `accept` or `ready` action is sent straight to the platform. A
          // `direct_action` of `none` rules out both, and the sheet then has no main button.
          const primary: PlatformOrderModel['primary'] =
            ready && direct !== 'none' && (order.action === 'hand_over' || myPackages.has(order.id))
              ? { label: appText('staffOrders.actions.handOver'), onPress: () => openPackage(order.id, true) }
              : (order.action === 'accept' || order.action === 'ready') && direct !== 'none'
                ? {
                    label:
                      order.action === 'accept'
                        ? appText('staffOrders.actions.accept')
                        : appText('staffOrders.actions.ready'),
                    working:
                      platformPending !== null &&
                      platformPending.order === order.id &&
                      platformPending.kind !== 'reject',
                    onPress: () => {
                      const kind = order.action === 'accept' ? 'accept' : 'ready';
                      void runPlatform({ kind, order: order.id }).then((answer) => {
                        if (answer !== null)
                          wordAnswer(
                            answer,
                            appText(
                              kind === 'accept'
                                ? 'staffOrders.platformWrite.accepted'
                                : 'staffOrders.platformWrite.ready',
                            ),
                          );
                      });
                    },
                  }
                : undefined;
          // Giving a package to someone else needs a ready order and an owner or a member with the
          // `team` area. Without a membership the result is false.
          const canGive = ready && (membership?.isOwner === true || (membership?.areas.includes('team') ?? false));
          // When `direct_reject` is set it decides alone: `reject` and `cancel` allow it, `none`
          // does not. Only when it is null does the order's own state count, and then just a new
          // order qualifies, with one platform left out.
          const rejectable =
            order.direct_reject === 'reject' ||
            order.direct_reject === 'cancel' ||
            (order.direct_reject === null && order.state === 'new' && order.platform !== 'yemeksepeti');
          const notice = platformNotice(order.id);
          // Each optional action is spread in only when it applies, so its key is absent
          // otherwise. The preparation time can be changed only while `direct_state` is null.
          return platformModelOf(order, item, pending, platformBadges(order, nowMs), {
            ...(primary !== undefined ? { primary } : {}),
            ...(canGive ? { onGive: () => setPackageView({ order: order.id, view: 'crew', claim: false }) } : {}),
            ...(order.direct_state === null ? { onPrepTime: () => setPrepOrder(order.id) } : {}),
            ...(rejectable ? { onReject: () => setRejectOrder(order.id) } : {}),
            ...(notice !== undefined
              ? { notice, onRetry: () => void platformController?.retry().then(() => refreshMyWork()) }
              : {}),
          });
        })();
  const rejectLive = rejectOrder === null ? undefined : platformOrders.find((order) => order.id === rejectOrder);
  const prepLive = prepOrder === null ? undefined : platformOrders.find((order) => order.id === prepOrder);
  // The reject sheet is opened from the order sheet, which stays set underneath. After a
  // successful rejection all of them close, so the person doesn't land back on the rejected order.
  const closeSheets = () => {
    setRejectOrder(null);
    setPrepOrder(null);
    setSheetOrder(null);
  };

  // ---- the package sheets --------------------------------------------------------------------
  const packageLive = packageView === null ? undefined : platformOrders.find((order) => order.id === packageView.order);
  // The live order's reference comes first; the loaded package supplies it when the order has
  // already left the live list.
  const packageReference = packageLive?.reference ?? packageCheck.pkg?.reference ?? '';

  // ---- the hand-over sheet -------------------------------------------------------------------
  const handOverPeople =
    handOver === null || work === null
      ? []
      : filterHandOverCandidates({
          onShift: work.on_shift,
          selfEmployee: work.employee,
          order: handOver.item,
          role: handOver.role,
        });

  // This early return has to stay below all the hooks, since React needs them to run in the same
  // order on every render. The error text appears only when there is no record at all; while one
  // is held, the list is drawn whatever the status.
  if (work === null) {
    return state.status === 'error' ? (
      <Text style={styles.unavailable}>{t('ownLiveOrders.unavailable')}</Text>
    ) : (
      <View testID="my-work-loading" style={styles.skeleton}>
        <CardSkeleton />
        <CardSkeleton />
      </View>
    );
  }

  return (
    <View style={styles.root}>
      {flowNotice !== null ? (
        <Text accessibilityRole="alert" style={styles.notice}>
          {flowNotice}
        </Text>
      ) : null}
      <MyWorkList
        work={work}
        presses={presses}
        nowMs={nowMs}
        placeLabelStyle={placeLabelStyle}
        currentUserName={session.me?.user.name ?? null}
        kitchenOnly={work.can_take_orders === false}
        clockInRequired={clockIn !== undefined}
        clockInMessage={clockIn ?? null}
        onClockIn={() => router.push('/attendance')}
        onPresenceChange={onPresenceChange}
        presenceBusy={presenceBusy}
        presenceNotice={presenceNotice}
      />
      <PlatformOrderSheet
        order={sheetModel}
        onClose={() => {
          platformController?.dismiss();
          setSheetOrder(null);
        }}
      />
      {rejectLive !== undefined ? (
        <PlatformRejectSheet
          key={`reject-${String(rejectLive.id)}`}
          reference={rejectLive.direct_reject === 'none' ? null : rejectLive.reference}
          reasons={reasons.data}
          postAccept={rejectLive.direct_reject === 'cancel'}
          pending={platformPending !== null}
          notice={
            platformNotice(rejectLive.id) ??
            (reasons.status === 'error' && reasons.data === null ? appText('finance.unavailable') : undefined)
          }
          onReject={(code) => {
            // On a null answer the sheet stays open, so the failure can be read there and another
            // attempt made.
            void runPlatform({ kind: 'reject', order: rejectLive.id, reason: code }).then((answer) => {
              if (answer === null) return;
              wordAnswer(answer, appText('staffOrders.platformWrite.rejected'));
              closeSheets();
            });
          }}
          onClose={() => {
            platformController?.dismiss();
            setRejectOrder(null);
          }}
        />
      ) : null}
      {prepLive !== undefined ? (
        <PlatformPrepSheet
          key={`prep-${String(prepLive.id)}`}
          reference={prepLive.reference}
          initial={prepLive.prep_minutes ?? DEFAULT_PREP_MINUTES}
          pending={platformPending !== null}
          notice={platformNotice(prepLive.id)}
          onSave={(minutes) => {
            // Saving closes only this sheet; the order sheet it was opened from remains.
            void runPlatform({ kind: 'prep', order: prepLive.id, minutes }).then((answer) => {
              if (answer === null) return;
              wordAnswer(answer, appText('staffOrders.platformWrite.prepSaved'));
              setPrepOrder(null);
            });
          }}
          onClose={() => {
            platformController?.dismiss();
            setPrepOrder(null);
          }}
        />
      ) : null}
      {packageView?.view === 'check' ? (
        <PackageCheckSheet
          reference={packageReference}
          pkg={packageCheck.pkg}
          status={packageCheck.status}
          busy={packageCheck.busy}
          notice={packageCheck.notice}
          manager={packageCheck.pkg?.canAssign ?? false}
          photoProgress={packageCheck.photoProgress}
          {...(packageCheck.photoHeld
            ? {
                onRetryPhoto: () =>
                  void packageCheck.retryPhoto().then((done) => done && setToast(appText('packageCheck.photoDone'))),
              }
            : {})}
          onTick={(line) => void packageCheck.toggle(line)}
          onTickAll={() => void packageCheck.tickAll()}
          onChangeHolder={() => setPackageView({ ...packageView, view: 'crew', claim: false })}
          onPhoto={() => void packageCheck.photo().then((done) => done && setToast(appText('packageCheck.photoDone')))}
          onDone={(options) => {
            // A null result means the package was not closed, and the sheet stays. Otherwise the
            // result is either `pending` or the count for the toast. Both lists are refreshed here
            // because this write doesn't pass through `runFlow` or `runPlatform`.
            void packageCheck.close(options).then((result) => {
              if (result === null) return;
              setToast(
                result === 'pending'
                  ? appText('staffOrders.direct.pending')
                  : appText('packageCheck.handedCount', { count: result }),
              );
              setPackageView(null);
              setSheetOrder(null);
              refreshLive();
              refreshMyWork();
            });
          }}
          onClose={() => {
            packageCheck.clearNotice();
            setPackageView(null);
          }}
        />
      ) : null}
      {packageView?.view === 'crew' ? (
        <PackageCrewSheet
          reference={packageReference}
          holderMembershipId={packageCheck.pkg?.holderMembershipId ?? null}
          crew={packageCheck.crew}
          busy={packageCheck.busy !== null}
          notice={packageCheck.notice}
          onPick={(member) => {
            void packageCheck.assign(member).then((done) => {
              if (!done) return;
              // Picking oneself leads on to the check of the same order, with no claim because the
              // assignment has just been made. The null test keeps a crew member without a
              // membership id from being taken for the current person.
              if (member.membership_id !== null && member.membership_id === membership?.membershipId) {
                setPackageView({ order: packageView.order, view: 'check', claim: false });
                return;
              }
              setToast(appText('packageCheck.given', { reference: packageReference, name: member.name }));
              setPackageView(null);
              refreshLive();
            });
          }}
          onClose={() => {
            packageCheck.clearNotice();
            setPackageView(null);
          }}
        />
      ) : null}
      {handOver !== null ? (
        <HandOverSheet
          label={handOver.item.label}
          role={handOver.role}
          people={handOverPeople}
          busy={flowPending !== null}
          notice={flowNotice}
          onPick={(employee) => {
            // The target is read before the wait, so the command uses the order and role that were
            // on screen at the pick. The sheet closes only on success; on failure it stays and
            // shows `flowNotice`.
            const { item, role } = handOver;
            void runFlow({ kind: 'handOver', order: item.kind, id: item.id, employee, role }).then((done) => {
              if (!done) return;
              setToast(appText('myWork.handOverDone'));
              setHandOver(null);
            });
          }}
          onClose={() => {
            flowActions?.dismiss();
            setHandOver(null);
          }}
        />
      ) : null}
      <Toast message={toast} onHide={() => setToast(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  skeleton: { padding: spacing.lg, gap: spacing.md },
  unavailable: { ...typography.body, color: colors.mut, textAlign: 'center', padding: spacing.xxl },
  notice: {
    ...typography.small,
    color: colors.red,
    fontWeight: '600',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
  },
});
