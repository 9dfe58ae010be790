// The platform order actions of the live orders screen: the order sheet with its primary action,
// rejecting and the preparation time through the platform write controller, the package check
// before a package goes to the courier, giving a package to a crew member, and the slip on accept.
import { useState, type Dispatch, type ReactElement, type SetStateAction } from 'react';
import { hasArea, type Membership } from '@/api';
import type { LivePlatformOrder } from '@/api/clients/ownLiveOrders';
import type { PackageCrewMember } from '@/api/clients/packageCheck';
import { type PlatformCommand } from '@/api/clients/platformOrders';
import { useTranslation, type Translate } from '@/lib/i18n';
import { PackageCheckSheet, PackageCrewSheet } from '@/features/kitchen/PackageCheckSheets';
import {
  PlatformOrderSheet,
  PlatformPrepSheet,
  PlatformRejectSheet,
  type PlatformOrderModel,
} from '@/features/kitchen/PlatformOrderSheets';
import { orderWrite, type PlatformWriteBinding } from '@/features/kitchen/platformWrite';
import { useRejectReasons } from '@/features/kitchen/queries';
import { usePackageCheck, type PackageCheckOptions } from '@/features/kitchen/usePackageCheck';
import { useOrderDetailRead, useOwnLiveOrders } from '@/features/orders/queries';
import { sheetLines } from '@/features/tables/shopQueue';
import { handsOver, platformCardBadges, platformCommandOf, platformStatusLabel } from './platformCardModel';
import { writeErrorText } from './queueNotice';

/**
 * `claim` goes to usePackageCheck together with the order. It is true when the check opens from
 * the order sheet's hand-over button, and false when the crew is opened or the view changes after
 * an assignment.
 */
export type PackageSheet = { readonly order: number; readonly view: 'check' | 'crew'; readonly claim: boolean };

export type PlatformSheetsHost = {
  readonly orders: readonly LivePlatformOrder[];
  /** The screen does not read the own live orders; the sheets read them while one is open. */
  readonly assigned: boolean;
  readonly write: PlatformWriteBinding;
  readonly membership: Membership;
  readonly nowMs: number;
  readonly focused: boolean;
  readonly myPackages: ReadonlySet<number>;
  /** Thank-you slips are enabled, and printed on accept unless the sheet's switch says otherwise. */
  readonly slips: { readonly enabled: boolean; readonly autoPrintOnAccept: boolean };
  /**
   * The flag travels with each command, reject and prep included, although it matters for an
   * accept only.
   */
  readonly send: (command: PlatformCommand, slipOnAccept: boolean) => void;
  /** The order's failed write sent again under its key; its answer is handled as a first one. */
  readonly retry: (order: number, slipOnAccept: boolean) => void;
  /**
   * Called with an empty message where a package step is done but has nothing to say.
   */
  readonly afterPackage: (message: string) => void;
  readonly toast: (message: string) => void;
};

/**
 * `failed`, `failureText` and `goesBySelf` are spread in from sheetFailure, so their names must
 * stay the same in both places.
 */
type OrderSheetContext = {
  readonly t: Translate;
  readonly host: PlatformSheetsHost;
  readonly detail: ReturnType<typeof useOrderDetailRead>['data'];
  readonly slipOn: boolean;
  readonly failed: boolean;
  readonly failureText: string;
  /** The order's failed write goes by itself (kept, or settled by its read). */
  readonly goesBySelf: boolean;
};

type OrderSheetActions = {
  readonly openPackageCheck: (order: LivePlatformOrder) => void;
  readonly send: (command: PlatformCommand) => void;
  readonly give: (order: LivePlatformOrder) => void;
  readonly prepTime: (order: LivePlatformOrder) => void;
  readonly reject: (order: LivePlatformOrder) => void;
  readonly toggleSlip: () => void;
  readonly retry: () => void;
};

/** What the order sheet shows for one platform order, and what its buttons do. */
function orderSheetModel(
  order: LivePlatformOrder,
  { t, host, detail, slipOn, failed, failureText, goesBySelf }: OrderSheetContext,
  acts: OrderSheetActions,
): PlatformOrderModel {
  const { write } = host;
  const controller = write.controller;
  const command = platformCommandOf(order);
  // The detail read fills in only for an order that carries no lines of its own, and only when it
  // answers for this very order; otherwise the lines of another order could appear here. Both ids
  // are turned to strings so that a number and a string of the same id still match.
  const fromDetail =
    order.line_items === null && detail !== null && String(detail.order.id) === String(order.id)
      ? detail.lines.map((line) => ({
          name: line.name ?? null,
          quantity: line.quantity,
          cancelled_quantity: line.cancelled_quantity ?? 0,
        }))
      : null;
  // With neither source at hand an empty list goes in, and where sheetLines gives nothing back the
  // order's own `lines` stand in.
  const lines =
    sheetLines(
      order.line_items ?? fromDetail ?? [],
      (count, name) => t('staffOrders.lineQuantity', { count, name }),
      (count) => t('staffOrders.lineCancelled', { count }),
    ) ?? order.lines;
  const pending = orderWrite(write, order.id).state.pending;
  // A reject under way makes the whole sheet pending, but the primary button is not shown as
  // working, since it is not the button that was pressed.
  const pendingHere = pending !== null && pending.kind !== 'reject';
  // Handing over wins over the platform command: the button then opens the package check and sends
  // nothing itself. Without a hand-over, a button needs both a command and a controller; if either
  // is missing the sheet has no primary action.
  const primary = handsOver(order, host.myPackages)
    ? { label: t('staffOrders.actions.handOver'), onPress: () => acts.openPackageCheck(order) }
    : command !== null && controller !== null
      ? {
          label: t(command.kind === 'accept' ? 'staffOrders.actions.accept' : 'staffOrders.actions.ready'),
          working: pendingHere,
          onPress: () => acts.send(command),
        }
      : undefined;
  const team = host.membership.isOwner || hasArea(host.membership, 'team');
  // A non-null `direct_reject` decides alone: 'none' forbids, any other value allows, whatever the
  // state. Only when it is null do state and platform count. So a 'ready' order with 'cancel' can
  // be rejected, while a 'ready' order with null cannot. Both ways need a controller.
  const canReject =
    (order.direct_reject !== null
      ? order.direct_reject !== 'none'
      : order.state === 'new' && order.platform !== 'yemeksepeti') && controller !== null;
  // Optional actions are spread in only when they apply, so a missing key means the sheet does not
  // offer that action. Giving to a crew member, for example, needs both the 'ready' state and an
  // owner or someone with the team area.
  return {
    platformName: order.name,
    reference: order.number ?? order.reference,
    statusLabel: platformStatusLabel(order, t),
    badges: platformCardBadges(order, host.nowMs, true, t),
    lines,
    total: order.total,
    pending: pending !== null,
    ...(primary !== undefined ? { primary } : {}),
    ...(order.state === 'ready' && team ? { onGive: () => acts.give(order) } : {}),
    ...(order.direct_state === null && controller !== null ? { onPrepTime: () => acts.prepTime(order) } : {}),
    postAccept: order.direct_reject === 'cancel',
    ...(canReject ? { onReject: () => acts.reject(order) } : {}),
    ...(order.direct_state === null && command?.kind === 'accept' && host.slips.enabled
      ? { thankYouSlip: { enabled: slipOn, onToggle: acts.toggleSlip } }
      : {}),
    ...(failed ? { notice: failureText } : {}),
    // A write that goes by itself (kept, or settled by its read) is not offered again.
    ...(failed && !goesBySelf ? { onRetry: acts.retry, retryLabel: t('counterEntry.retry') } : {}),
  };
}

/**
 * The ids decide whether a sheet is open; the orders only supply details. An order that leaves the
 * list while its sheet is open becomes undefined, and the sheet stays with a null reference.
 */
type AnswerSheetsProps = {
  readonly rejectId: number | null;
  readonly prepId: number | null;
  readonly rejectOrder: LivePlatformOrder | undefined;
  readonly prepOrder: LivePlatformOrder | undefined;
  readonly reasons: ReturnType<typeof useRejectReasons>;
  readonly pendingFor: (id: number) => boolean;
  readonly failedFor: (id: number) => boolean;
  readonly failureOf: (id: number) => string;
  readonly send: (command: PlatformCommand) => void;
  readonly onCloseReject: () => void;
  readonly onClosePrep: () => void;
};

/** The reject and preparation time sheets of the order the person chose. */
function AnswerSheets(props: AnswerSheetsProps) {
  const { t } = useTranslation();
  const { rejectId, prepId, rejectOrder, prepOrder, reasons, pendingFor, failedFor, failureOf, send } = props;
  const { onCloseReject, onClosePrep } = props;
  // The keys carry the order id, so choosing another order mounts a fresh sheet instead of keeping
  // what was entered for the last one. A failed write's words come before the notice about
  // unreadable reasons, which shows only while no reasons are held at all. The preparation time
  // starts at the order's own minutes, or at 15 when it has none.
  return (
    <>
      {rejectId !== null ? (
        <PlatformRejectSheet
          key={`reject:${String(rejectId)}`}
          postAccept={rejectOrder?.direct_reject === 'cancel'}
          reference={rejectOrder !== undefined && rejectOrder.direct_reject !== 'none' ? rejectOrder.reference : null}
          reasons={reasons.data}
          pending={pendingFor(rejectId)}
          {...(failedFor(rejectId)
            ? { notice: failureOf(rejectId) }
            : reasons.status === 'error' && reasons.data === null
              ? { notice: t('finance.unavailable') }
              : {})}
          onReject={(reason) => send({ kind: 'reject', order: rejectId, reason })}
          onClose={onCloseReject}
        />
      ) : null}
      {prepId !== null ? (
        <PlatformPrepSheet
          key={`prep:${String(prepId)}`}
          reference={prepOrder?.reference ?? null}
          initial={prepOrder?.prep_minutes ?? 15}
          pending={pendingFor(prepId)}
          {...(failedFor(prepId) ? { notice: failureOf(prepId) } : {})}
          onSave={(minutes) => send({ kind: 'prep', order: prepId, minutes })}
          onClose={onClosePrep}
        />
      ) : null}
    </>
  );
}

type PackageSheetsProps = {
  readonly pkgSheet: PackageSheet;
  readonly pkg: ReturnType<typeof usePackageCheck>;
  readonly pkgReference: string;
  readonly manager: boolean;
  readonly onToast: (message: string) => void;
  readonly onDone: (options?: { readonly tickAll: true }) => void;
  readonly onGive: (member: PackageCrewMember) => void;
  readonly onSheet: (sheet: PackageSheet | null) => void;
};

/** The package check of one order, or the crew to give it to. */
function PackageSheets({ pkgSheet, pkg, pkgReference, manager, onToast, onDone, onGive, onSheet }: PackageSheetsProps) {
  const { t } = useTranslation();
  // Both views work on the same `pkg`, so changing the holder only swaps the view and keeps the
  // order. `onRetry` is passed only while there is something to retry.
  return (
    <>
      {pkgSheet.view === 'check' ? (
        <PackageCheckSheet
          reference={pkgReference}
          pkg={pkg.pkg}
          status={pkg.status}
          busy={pkg.busy}
          closing={pkg.closing}
          notice={pkg.notice}
          manager={manager}
          photoProgress={pkg.photoProgress}
          {...(pkg.retry !== null ? { onRetry: pkg.retry } : {})}
          onTick={pkg.toggle}
          onTickAll={pkg.tickAll}
          onPhoto={() =>
            void pkg.photo().then((added) => {
              // The toast waits for the photo's result and is left out when none was added.
              if (added) onToast(t('packageCheck.photoDone'));
            })
          }
          onChangeHolder={() => onSheet({ ...pkgSheet, view: 'crew', claim: false })}
          onDone={(options) => onDone(options)}
          onClose={() => {
            // The notice is held by the hook in usePlatformSheets, not by this sheet, so closing
            // the sheet clears it explicitly.
            pkg.clearNotice();
            onSheet(null);
          }}
        />
      ) : null}
      {pkgSheet.view === 'crew' ? (
        <PackageCrewSheet
          reference={pkgReference}
          holderMembershipId={pkg.pkg?.holderMembershipId ?? null}
          crew={pkg.crew}
          busy={pkg.busy !== null}
          notice={pkg.notice}
          {...(pkg.retry !== null ? { onRetry: pkg.retry } : {})}
          onPick={onGive}
          onClose={() => {
            // Closing the crew closes the package altogether; it does not lead back to the check,
            // even when the crew was opened from there.
            pkg.clearNotice();
            onSheet(null);
          }}
        />
      ) : null}
    </>
  );
}

/** The order's failed write as its sheets tell it: the outbox's line by its key, else the failure's words. */
function failureTextOf(write: PlatformWriteBinding, order: number, t: Translate): string {
  const { state, change } = orderWrite(write, order);
  return change.text ?? writeErrorText(state.error, t);
}

/**
 * `failureText` is worked out even when nothing failed, so it may be shown only together with
 * `failed`, as orderSheetModel does.
 */
function sheetFailure(write: PlatformWriteBinding, order: number, t: Translate) {
  const { state, change } = orderWrite(write, order);
  return { failed: state.failed !== null, failureText: failureTextOf(write, order, t), goesBySelf: change.goesBySelf };
}

/**
 * `crew` and `reference` are functions because their values exist only after usePackageCheck has
 * run, and that call itself needs the options built from this context.
 */
type PackageDoneContext = {
  readonly t: Translate;
  readonly host: PlatformSheetsHost;
  readonly setPkgSheet: Dispatch<SetStateAction<PackageSheet | null>>;
  readonly closeOrderSheet: () => void;
  readonly crew: () => readonly PackageCrewMember[] | null;
  readonly reference: () => string;
};

/** What the screen does once a package's close or assignment is done, whoever sent it. */
function packageDoneOf(context: PackageDoneContext): PackageCheckOptions {
  const { t, host, setPkgSheet } = context;
  return {
    // `result` has three meanings: 'pending' tells that the answer is still awaited, null that all
    // was checked, and a number how many were handed over, so 3 gives the counted text with 3.
    onClosed: (_order, result) => {
      setPkgSheet(null);
      context.closeOrderSheet();
      host.afterPackage(
        result === 'pending'
          ? t('staffOrders.direct.pending')
          : result === null
            ? t('packageCheck.doneAllChecked')
            : t('packageCheck.handedCount', { count: result }),
      );
    },
    onAssigned: (input) => {
      // One found again after a reload names nothing pressed here: the lists are read again, the sheet stays.
      if (input === null) {
        host.afterPackage('');
        return;
      }
      // The name is looked up when the answer comes. If the employee is not in the crew list, no
      // toast is shown, but the sheet still closes and the screen is still told.
      const member = context.crew()?.find((entry) => entry.employee === input.employee);
      // Given to oneself, the check view opens instead.
      if (member?.membership_id != null && member.membership_id === (host.membership.membershipId ?? null)) {
        // The update works on the current sheet, so one closed in the meantime stays closed
        // instead of opening again. `claim` is false because the package has just been assigned.
        setPkgSheet((sheet) => (sheet === null ? null : { ...sheet, view: 'check', claim: false }));
        return;
      }
      if (member !== undefined)
        host.toast(t('packageCheck.given', { reference: context.reference(), name: member.name }));
      setPkgSheet(null);
      host.afterPackage('');
    },
  };
}

/**
 * Holds which sheet is open as ids rather than order objects, so each render looks the order up
 * again and shows its newest state. The order, reject and preparation sheets share the write
 * controller, whose state is kept per order; the package sheets run on usePackageCheck. The screen
 * opens sheets through the returned functions and places the three elements itself.
 */
export function usePlatformSheets(host: PlatformSheetsHost) {
  const { t } = useTranslation();
  const [sheetId, setSheetId] = useState<number | null>(null);
  const [rejectId, setRejectId] = useState<number | null>(null);
  const [prepId, setPrepId] = useState<number | null>(null);
  // Null means the switch was not touched and the setting applies; true or false is the person's
  // own choice.
  const [override, setOverride] = useState<boolean | null>(null);
  const [pkgSheet, setPkgSheet] = useState<PackageSheet | null>(null);
  const { write } = host;
  const controller = write.controller;
  // A person on assigned tables opens a platform order from their work list only.
  const sheetShown = sheetId !== null || rejectId !== null || prepId !== null;
  // An open package sheet does not count here, which is one reason why its reference can also come
  // from the package itself.
  const ownRead = useOwnLiveOrders(host.assigned && host.focused && sheetShown);
  const orders = host.assigned ? ownRead.state.platform : host.orders;
  const find = (id: number | null) => (id === null ? undefined : orders.find((order) => order.id === id));
  const sheetOrder = find(sheetId);
  // With slips disabled this is false whatever the switch says. Enabled, with printing on accept
  // set and the switch untouched, it is true; one press makes it false.
  const slipOn = host.slips.enabled && (override ?? host.slips.autoPrintOnAccept);
  const failedFor = (id: number) => orderWrite(write, id).state.failed !== null;
  const failureOf = (id: number) => failureTextOf(write, id, t);

  // Runs only for an order found in the list without lines of its own; for the others the detail
  // would add nothing to the sheet.
  const detail = useOrderDetailRead(
    sheetId === null ? '' : String(sheetId),
    host.focused && sheetOrder !== undefined && sheetOrder.line_items === null,
  );
  const reasons = useRejectReasons(rejectId, host.focused);
  // `crew` and `reference` read `pkg` and `pkgReference`, which are declared further down. They
  // must stay closures called after the render: reading those constants right here would throw.
  const packageDone = packageDoneOf({
    t,
    host,
    setPkgSheet,
    closeOrderSheet: () => setSheetId(null),
    crew: () => pkg.crew,
    reference: () => pkgReference,
  });
  const pkg = usePackageCheck(pkgSheet?.order ?? null, pkgSheet?.claim ?? false, packageDone);

  const closeSheet = () => {
    // Closing by hand also dismisses the order's write state on the controller. closeAll does not
    // do this.
    if (sheetId !== null) controller?.dismiss(sheetId);
    setSheetId(null);
    setOverride(null);
  };
  // The order sheet gives way to the package check in one update, so the two are not open
  // together.
  const openPackageCheck = (order: LivePlatformOrder) => {
    setSheetId(null);
    setPkgSheet({ order: order.id, view: 'check', claim: true });
  };
  // The slip switch holds until the write is answered (closeAll) or the sheet closes.
  const send = (command: PlatformCommand) => host.send(command, slipOn);

  // A null model stands for no order sheet, both when none was chosen and when the chosen order is
  // no longer in the list.
  const model =
    sheetOrder === undefined
      ? null
      : orderSheetModel(
          sheetOrder,
          { t, host, detail: detail.data, slipOn, ...sheetFailure(write, sheetOrder.id, t) },
          {
            openPackageCheck,
            send,
            give: (order) => {
              setSheetId(null);
              setPkgSheet({ order: order.id, view: 'crew', claim: false });
            },
            prepTime: (order) => {
              // Failures are kept per order, not per kind of command. Without this, a failed
              // accept would appear as the notice of the preparation time sheet, as if saving the
              // minutes had failed.
              controller?.dismiss(order.id);
              setPrepId(order.id);
              setSheetId(null);
            },
            reject: (order) => {
              // Dismissed for the same reason as before the preparation time: the reject sheet
              // reads the same failure of the order.
              controller?.dismiss(order.id);
              setRejectId(order.id);
              setSheetId(null);
            },
            // Flips the value in effect, not `override`. With printing on by default and
            // `override` null, negating `override` would give true and the first press would
            // change nothing.
            toggleSlip: () => setOverride(!slipOn),
            // Uses the switch as it stands at the retry, which may differ from the first attempt.
            retry: () => host.retry(sheetOrder.id, slipOn),
          },
        );

  const rejectOrder = find(rejectId);
  const prepOrder = find(prepId);
  const pkgOrder = find(pkgSheet?.order ?? null);
  // The listed order's reference comes first, then that of the loaded package; until either is
  // there the text is empty.
  const pkgReference = pkgOrder?.reference ?? pkg.pkg?.reference ?? '';
  // While the package is not loaded this is false, so a manager's options appear only once the
  // package grants them.
  const manager = pkg.pkg?.canAssign === true;

  // Drawn apart, so that the screen puts the other sheets between them in its own order.
  const orderSheet: ReactElement = <PlatformOrderSheet order={model} onClose={closeSheet} />;
  const answerSheets: ReactElement = (
    <AnswerSheets
      rejectId={rejectId}
      prepId={prepId}
      rejectOrder={rejectOrder}
      prepOrder={prepOrder}
      reasons={reasons}
      pendingFor={(id) => orderWrite(write, id).state.pending !== null}
      failedFor={failedFor}
      failureOf={failureOf}
      send={send}
      onCloseReject={() => {
        // The failure shown in this sheet is dismissed with it, so that it does not turn up again
        // in the order sheet.
        if (rejectId !== null) controller?.dismiss(rejectId);
        setRejectId(null);
      }}
      onClosePrep={() => {
        if (prepId !== null) controller?.dismiss(prepId);
        setPrepId(null);
      }}
    />
  );
  const packageSheets: ReactElement = (
    <>
      {pkgSheet !== null ? (
        <PackageSheets
          pkgSheet={pkgSheet}
          pkg={pkg}
          pkgReference={pkgReference}
          manager={manager}
          onToast={host.toast}
          onDone={pkg.close}
          onGive={pkg.assign}
          onSheet={setPkgSheet}
        />
      ) : null}
    </>
  );

  return {
    openSheet: (order: LivePlatformOrder) => setSheetId(order.id),
    // Takes a bare id, so it can be called before the order is in the list; the sheet shows once
    // the order is found.
    openSheetOf: (id: number) => setSheetId(id),
    openPackageCheck,
    openPackage: (sheet: PackageSheet) => setPkgSheet(sheet),
    // Leaves the package sheet alone, since that one is closed by its own answers and buttons.
    // Resetting `override` makes the next order start from the setting again.
    closeAll: () => {
      setSheetId(null);
      setRejectId(null);
      setPrepId(null);
      setOverride(null);
    },
    element: { orderSheet, answerSheets, packageSheets },
  };
}
