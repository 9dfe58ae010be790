// One person's work in the shop, drawn from the my-work record: online orders, tables, delivery
// and pick-up, each with what waits to be accepted, prepared, carried and what has just become
// ready, or the kitchen view for people who only prepare. It keeps no state and sends nothing:
// every press leaves through `presses`. A card redraws only when its own item or what it reads of
// the context changes.
import { FlashList } from '@shopify/flash-list';
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { FlowCarryOrder, FlowOrder, FlowPrepareOrder, MyWorkRecord } from '@/api/clients/orderFlow';
import type { PlaceLabelStyle } from '@/api/clients/notificationSettings';
import { useTranslation } from '@/lib/i18n';
import { Lab } from '@/ui/labels';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { ClockInRequiredBanner } from './ClockInRequiredBanner';
import { cardContextOf, isKitchenView, workListRows, type GroupName, type WorkListRow } from './myWorkList';
import { PresenceBar, type PresenceChange } from './PresenceBar';
import { AcceptCard, CarryCard, JustReadyRow, OpenBillCard, PrepareCard, type OpenShopBill } from './workCards';
import type { MyWorkPresses, WorkCardContext } from './workModel';

export type { OpenShopBill } from './workCards';
export type { MyWorkPresses } from './workModel';
/**
 * Only `work` and `presses` are required. The list never decides on its own that the person must
 * clock in: that comes from the record or from `clockInRequired`, and either one counts only when
 * `onClockIn` is given.
 */
export type MyWorkListProps = {
  readonly work: MyWorkRecord;
  readonly presses: MyWorkPresses;
  readonly openShopBills?: readonly OpenShopBill[];
  readonly nowMs?: number | null;
  readonly placeLabelStyle?: PlaceLabelStyle;
  readonly currentUserName?: string | null;
  readonly kitchenOnly?: boolean;
  readonly clockInRequired?: boolean;
  readonly clockInMessage?: string | null;
  readonly onClockIn?: () => void;
  readonly onPresenceChange?: (change: PresenceChange) => void;
  readonly presenceBusy?: boolean;
  readonly presenceNotice?: string | null;
};

/**
 * One shared, frozen array serves as the default. A fresh `[]` in the parameter list would be a
 * new reference on every render, and the `rows` memo below, which depends on it, would be rebuilt
 * each time.
 */
const NO_BILLS: readonly OpenShopBill[] = Object.freeze([]);

/** Structural sameness of two records read from the server. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    // Lengths are compared first because `every` visits only the entries of `a`; without this,
    // `[1]` would pass as equal to `[1, 2]`.
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((entry, index) => sameValue(entry, b[index]));
  }
  // Here `a` is known to be a plain object. An array on the other side must fail now, since `{ 0:
  // 'x' }` and `['x']` have the same own keys and would otherwise match.
  if (Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  // Equal key counts are not enough. `{ a: undefined }` and `{ b: undefined }` have one key each,
  // and reading the missing key would also give `undefined`, so the key itself has to exist on the
  // right.
  return keys.every((key) => Object.prototype.hasOwnProperty.call(right, key) && sameValue(left[key], right[key]));
}

/** What cards read of the context, compared without the rest of the record. */
function sameContext(a: WorkCardContext, b: WorkCardContext): boolean {
  return (
    a.presses === b.presses &&
    a.nowMs === b.nowMs &&
    a.placeLabelStyle === b.placeLabelStyle &&
    a.myNameKey === b.myNameKey &&
    a.soleActiveStation === b.soleActiveStation &&
    a.othersOnShift === b.othersOnShift &&
    a.kitchenView === b.kitchenView &&
    a.work.employee === b.work.employee &&
    (a.work.presence === undefined) === (b.work.presence === undefined) &&
    (a.work.presence?.active_stations.length ?? 0) === (b.work.presence?.active_stations.length ?? 0)
  );
}

type CardProps<T> = { readonly item: T; readonly ctx: WorkCardContext };

/**
 * Returning true tells `memo` to skip the redraw. The context is checked first because it takes a
 * fixed handful of comparisons, while `sameValue` may walk the whole item.
 */
function sameCard<T>(a: CardProps<T>, b: CardProps<T>): boolean {
  return sameContext(a.ctx, b.ctx) && sameValue(a.item, b.item);
}

const MemoAccept = memo(function MemoAccept(props: CardProps<FlowOrder>) {
  return <AcceptCard {...props} />;
}, sameCard);
const MemoPrepare = memo(function MemoPrepare(props: CardProps<FlowPrepareOrder>) {
  return <PrepareCard {...props} />;
}, sameCard);
const MemoCarry = memo(function MemoCarry(props: CardProps<FlowCarryOrder>) {
  return <CarryCard {...props} />;
}, sameCard);
const MemoJustReady = memo(function MemoJustReady(props: CardProps<FlowOrder>) {
  return <JustReadyRow {...props} />;
}, sameCard);
/**
 * Bills take no context and are compared by reference, so a bill redraws whenever its host passes
 * a new object, even one with equal contents.
 */
const MemoBill = memo(
  function MemoBill({ bill }: { bill: OpenShopBill }) {
    return <OpenBillCard bill={bill} />;
  },
  (a, b) => a.bill === b.bill,
);

/**
 * The `Record` type makes the compiler demand a look for every group name, so a new group can't be
 * drawn without colours. The same holds for the test ids below.
 */
const HEADER_LOOKS: Record<GroupName | 'kitchen', { readonly color: string; readonly backgroundColor: string }> = {
  platform: { color: colors.copper, backgroundColor: colors.copperBg },
  tables: { color: colors.green, backgroundColor: colors.greenBg },
  kitchen: { color: colors.green, backgroundColor: colors.greenBg },
  takeaway: { color: colors.wheatInk, backgroundColor: colors.wheatBg },
};

const GROUP_IDS: Record<GroupName | 'kitchen', string> = {
  platform: 'my-work-platform-section',
  tables: 'my-work-tables-section',
  takeaway: 'my-work-takeaway-section',
  kitchen: 'my-work-kitchen-section',
};

function GroupHeader({ group, count }: { group: GroupName | 'kitchen'; count: number }) {
  const { t } = useTranslation();
  // The final branch serves `kitchen`, but it would also catch a newly added group name without a
  // compile error, so give a new group its own branch.
  const title =
    group === 'platform'
      ? t('myWork.sections.platform')
      : group === 'tables'
        ? t('myWork.sections.tables')
        : group === 'takeaway'
          ? t('myWork.sections.takeaway')
          : t('myWork.sections.kitchenQueue');
  return (
    <View testID={GROUP_IDS[group]} style={styles.groupHeader}>
      <Text accessibilityRole="header" style={styles.groupTitle}>
        {title}
      </Text>
      <Text style={[styles.countPill, HEADER_LOOKS[group]]}>{String(count)}</Text>
    </View>
  );
}

/**
 * The section type is extracted from the row model, so the names accepted here follow the label
 * rows that `workListRows` can produce. The last branch stands for `kitchenJustReady`, the one
 * section that also carries a test id.
 */
function SectionLabel({ section }: { section: Extract<WorkListRow, { type: 'label' }>['section'] }) {
  const { t } = useTranslation();
  const text =
    section === 'accept'
      ? t('myWork.sections.accept')
      : section === 'prepare'
        ? t('myWork.sections.prepare')
        : section === 'carry'
          ? t('myWork.sections.carry')
          : section === 'justReady'
            ? t('myWork.sections.justReady')
            : t('myWork.sections.kitchenJustReady');
  return (
    <View testID={section === 'kitchenJustReady' ? 'my-work-kitchen-ready-section' : undefined} style={styles.label}>
      <Lab style={styles.labelText}>{text}</Lab>
    </View>
  );
}

export function MyWorkList({
  work,
  presses,
  openShopBills = NO_BILLS,
  nowMs = null,
  placeLabelStyle = 'full',
  currentUserName = null,
  kitchenOnly = false,
  clockInRequired = false,
  clockInMessage = null,
  onClockIn,
  onPresenceChange,
  presenceBusy = false,
  presenceNotice = null,
}: MyWorkListProps) {
  const { t } = useTranslation();
  // Either the record or the caller can ask for the banner, but without `onClockIn` its button
  // would lead nowhere, so it is then not requested.
  const showBanner = onClockIn !== undefined && (work.clock_in_required === true || clockInRequired);
  const rows = useMemo(
    () => workListRows({ work, openShopBills, kitchenOnly, showBanner }),
    [work, openShopBills, kitchenOnly, showBanner],
  );
  // The view is read from the finished rows and not from the `kitchenOnly` prop, so the cards
  // agree with what the list actually shows. This is why the rows must be built before the
  // context.
  const kitchenView = isKitchenView(rows);
  const ctx = cardContextOf({ work, presses, nowMs, placeLabelStyle, currentUserName, kitchenView });
  // The empty row carries its own test id, and the outer view drops `my-work` in that case, so the
  // two ids are not present together.
  const empty = rows.some((row) => row.type === 'empty');

  const renderRow = ({ item: row }: { item: WorkListRow }) => {
    switch (row.type) {
      case 'banner':
        return (
          <View style={styles.slot}>
            <ClockInRequiredBanner message={clockInMessage} onScanQr={() => onClockIn?.()} />
          </View>
        );
      case 'presence':
        // The presence row and the record's presence are separate values to the compiler. The
        // check narrows the type, and a row without a presence draws nothing.
        return work.presence !== undefined ? (
          <View style={styles.slot}>
            <PresenceBar
              presence={work.presence}
              busy={presenceBusy}
              notice={presenceNotice ?? undefined}
              onChange={onPresenceChange}
            />
          </View>
        ) : null;
      case 'empty':
        return (
          <Text testID="my-work-empty" style={styles.empty}>
            {t('myWork.empty')}
          </Text>
        );
      case 'group':
        return <GroupHeader group={row.group} count={row.count} />;
      case 'label':
        return <SectionLabel section={row.section} />;
      case 'accept':
        return (
          <View style={styles.slot}>
            <MemoAccept item={row.item} ctx={ctx} />
          </View>
        );
      case 'prepare':
        return (
          <View style={styles.slot}>
            <MemoPrepare item={row.item} ctx={ctx} />
          </View>
        );
      case 'carry':
        return (
          <View style={styles.slot}>
            <MemoCarry item={row.item} ctx={ctx} />
          </View>
        );
      case 'justReady':
        return (
          <View style={styles.slot}>
            <MemoJustReady item={row.item} ctx={ctx} />
          </View>
        );
      case 'bill':
        return (
          <View style={styles.slot}>
            <MemoBill bill={row.bill} />
          </View>
        );
    }
  };

  // `rows` can stay the same reference while the clock, the presses or the label style change.
  // `extraData` tells FlashList to render its rows again then, and the memoized cards decide which
  // of them really redraw. `getItemType` keeps recycling among rows of one type, so a header's
  // view isn't reused for a card.
  return (
    <View testID={empty ? undefined : 'my-work'} style={styles.root}>
      <FlashList
        data={rows}
        keyExtractor={(row) => row.key}
        getItemType={(row) => row.type}
        renderItem={renderRow}
        extraData={ctx}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl },
  slot: { paddingVertical: spacing.xs },
  empty: { ...typography.body, color: colors.mut, textAlign: 'center', paddingVertical: spacing.xxl },
  groupHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: spacing.lg,
    paddingBottom: spacing.xs,
    borderBottomWidth: borderWidths.thin,
    borderBottomColor: colors.line,
  },
  groupTitle: { ...typography.sectionTitle },
  countPill: {
    fontWeight: '700',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxxs,
    borderRadius: radii.pill,
    overflow: 'hidden',
  },
  label: { paddingTop: spacing.md, paddingBottom: spacing.xxs },
  labelText: { color: colors.mut },
});
