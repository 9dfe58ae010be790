// The person's own work on the live orders queue: the "mine" list with the open shop bills they
// look after, and the clock-in notice (in the list under "mine", a banner over the other filters).
import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { BillDetail, BillSummary } from '@/api/clients/tables';
import { useTranslation } from '@/lib/i18n';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, typography } from '@/ui/tokens';
import { ClockInRequiredBanner } from '@/features/kitchen/ClockInRequiredBanner';
import { MyWorkList } from '@/features/kitchen/MyWorkList';
import { clockInErrorMessage, isClockInRequiredError } from '@/features/kitchen/clockIn';
import type { PlaceLabelStyle } from '@/features/kitchen/placeLabelStyle';
import type { MyWorkState } from '@/features/myWork/queries';
import type { ShellRouter } from '@/features/shell/shellEnvironment';
import type { QueueFilter } from './cardTypes';
import { openBillCards } from './ownWork';
import type { QueueActions } from './queueModel';
import type { useOwnWork } from './useOwnWork';

export type MineContentHost = {
  readonly work: MyWorkState;
  readonly filter: QueueFilter;
  readonly ownWork: ReturnType<typeof useOwnWork>;
  /** Errors that may ask for a clock-in; the first such one gives the message. */
  readonly errors: readonly unknown[];
  /**
   * Open bills reach the list only when both this and `canTakeOrders` hold; `canTakeOrders` being
   * false also turns the list to kitchen only.
   */
  readonly billsShown: boolean;
  readonly canTakeOrders: boolean;
  readonly openBills: readonly BillSummary[];
  readonly billDetails: ReadonlyMap<number, BillDetail>;
  readonly nowMs: number;
  readonly placeStyle: PlaceLabelStyle;
  readonly actions: QueueActions;
  readonly personName: string | null;
  readonly router: ShellRouter;
};

/**
 * Returns two slots for the screen: `content` replaces the queue under "mine" and is undefined
 * under any other filter, and `banner` is null unless a clock-in is needed under one of those
 * other filters.
 */
export function useMineContent(host: MineContentHost) {
  const { t } = useTranslation();
  const {
    work,
    filter,
    ownWork,
    billsShown,
    canTakeOrders,
    openBills,
    billDetails,
    nowMs,
    placeStyle,
    actions,
    router,
  } = host;
  const record = work.data;
  // The search keeps the order of `errors`, so when several ask for a clock-in, the caller's order
  // decides whose message is shown.
  const clockInError = host.errors.find((error) => isClockInRequiredError(error));
  // Either source is enough: the work record's own flag or a refused request. This still works
  // while the record is null, since the optional read then gives undefined and the error alone
  // decides.
  const clockInRequired = record?.clock_in_required === true || clockInError !== undefined;
  // The message comes from the error alone. When only the record asks for a clock-in this is null,
  // and the list or banner gets no message of its own.
  const clockInMessage = clockInError !== undefined ? clockInErrorMessage(clockInError) : null;
  // The cards need the record, so the list stays empty until it is read. `nowMs` is a dependency,
  // so the cards are built again with each clock change, and `t` makes them follow a change of
  // language.
  const openShopBills = useMemo(
    () =>
      billsShown && canTakeOrders && record !== null
        ? openBillCards(
            {
              openBills,
              details: billDetails,
              record,
              nowMs,
              placeStyle,
              onOpen: (billId) => actions.openBill(billId),
            },
            t,
          )
        : [],
    [billsShown, canTakeOrders, record, openBills, billDetails, nowMs, placeStyle, actions, t],
  );
  // The record is tested before the status: once there is one, the list stays on screen even if a
  // later read ends in an error. The alert shows only for an error with no record, and the
  // skeleton covers the remaining case of no record and no error. `onPresenceChange` is left out
  // entirely, not passed as undefined, when there is no presence change to offer.
  const content =
    filter !== 'mine' ? undefined : record !== null ? (
      <MyWorkList
        work={record}
        nowMs={nowMs}
        openShopBills={openShopBills}
        placeLabelStyle={placeStyle}
        currentUserName={host.personName}
        kitchenOnly={!canTakeOrders}
        clockInRequired={clockInRequired}
        clockInMessage={clockInMessage}
        onClockIn={() => router.push('/attendance')}
        {...(ownWork.presence.change !== undefined ? { onPresenceChange: ownWork.presence.change } : {})}
        presenceBusy={ownWork.presence.pending}
        presenceNotice={ownWork.presence.error}
        presses={ownWork.presses}
      />
    ) : work.status === 'error' ? (
      <Text accessibilityRole="alert" style={contentStyles.alert}>
        {t('ownLiveOrders.unavailable')}
      </Text>
    ) : (
      <ScreenSkeleton variant="orders" count={3} accessibilityLabel={t('ownLiveOrders.loading')} />
    );
  // Under "mine" the same flag and message are handed to the work list, so the banner is kept to
  // the other filters and the notice is not shown twice.
  const banner =
    clockInRequired && filter !== 'mine' ? (
      <ClockInRequiredBanner message={clockInMessage} onScanQr={() => router.push('/attendance')} />
    ) : null;
  return { content, banner };
}

const contentStyles = StyleSheet.create({ alert: { ...typography.small, color: colors.mut, padding: 16 } });
