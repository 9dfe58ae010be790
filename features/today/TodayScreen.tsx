// The Today tab: the greeting and the shop's business day over the cards the person's plan calls
// for, in one fixed order, with pull to refresh. `TodayScreen` keeps the shop-day clock and the
// heading; `TodayBody`, drawn afresh for every person and shop, holds the reads, cards and sheets.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Membership } from '@/api';
import { useScrollToTopOnRetap } from '@/features/shell/TabBar';
import { useTranslation, type Translate } from '@/lib/i18n';
import { subscribeAppForeground, isAppForeground } from '@/lib/foreground/foreground';
import { useNetwork } from '@/lib/network/useNetwork';
import { useSession } from '@/lib/session/SessionProvider';
import { formatDate, formatWeekday } from '@/ui/format/shopClock';
import { firstNameOnly } from '@/ui/labels';
import { LoadFailed, pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton, SkeletonBox } from '@/ui/skeletons';
import { Toast } from '@/ui/toast';
import { colors, spacing, typography } from '@/ui/tokens';
import { useTodayCardsRow, type TodayCardsInputs } from './todayCardsRow';
import { useOwnerHome, useTodayCards, TODAY_PERIODS, type OwnerHome, type TodayTab } from './queries';
import { useTodayStaff, type TodayStaff } from './staffDayReads';
import {
  businessDayAt,
  businessDayInstant,
  todayOnShopClock,
  minuteOfShopDay,
  untilShopMidnight,
  useTodayMinuteClock,
} from './todayClock';
import { isFinancial, todayPlan, wantsStaffReads, type TodayPlan } from './todayPlan';

/** True when the screen has nothing to show but a failure. */
export function todayNothingRead(
  plan: TodayPlan,
  home: Pick<OwnerHome, 'settled' | 'stats' | 'status' | 'statsFailed' | 'statusFailed'>,
  staff: Pick<TodayStaff, 'settled' | 'data'>,
): boolean {
  if (!home.settled || !staff.settled) return false;
  const shopWanted = plan.shop || plan.figures;
  const staffWanted = wantsStaffReads(plan);
  if (!shopWanted && !staffWanted) return false;
  const shopNothing = home.stats === undefined && home.status === undefined;
  const staffNothing = staff.data !== undefined && Object.keys(staff.data).length === 0;
  if ((shopWanted && !shopNothing) || (staffWanted && !staffNothing)) return false;
  const shopFailed = shopWanted && shopNothing && (home.statsFailed || home.statusFailed);
  const staffFailed = staffWanted && staffNothing;
  return shopFailed || staffFailed;
}

/** The shop-day clock: the time of its last tick, moved on 1 ms after each shop midnight and on return. */
function useShopDayClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const schedule = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        setNow(Date.now());
        schedule();
      }, untilShopMidnight(Date.now()));
    };
    schedule();
    let active = isAppForeground();
    const stop = subscribeAppForeground(() => {
      const next = isAppForeground();
      if (next && !active) {
        setNow(Date.now());
        schedule();
      }
      active = next;
    });
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, []);
  return now;
}

export type TodayScreenProps = { readonly visible?: boolean };

export function TodayScreen({ visible = true }: TodayScreenProps) {
  const { t } = useTranslation();
  const session = useSession();
  const now = useShopDayClock();
  const nowIso = new Date(now).toISOString();
  const businessDay = businessDayAt(now);
  if (session.status !== 'signedIn' || session.me === null) return null;
  const name = firstNameOnly(session.me.user.name);
  const membership = session.membership;
  if (membership === null) {
    return (
      <ScrollView contentContainerStyle={styles.page}>
        <Heading title={t('today.greeting', { name })} line={dateLine(t, nowIso)} />
      </ScrollView>
    );
  }
  return (
    <TodayBody
      key={`${session.me.user.id}:${membership.shop.id}`}
      name={name}
      membership={membership}
      financial={isFinancial(membership)}
      businessDay={businessDay}
      visible={visible}
      plan={todayPlan(membership)}
      nowIso={nowIso}
    />
  );
}

function dateLine(t: Translate, instant: string): string {
  return t('today.date', { weekday: formatWeekday(instant), date: formatDate(instant, 'long') });
}

function Heading({ title, line }: { readonly title: string; readonly line: ReactNode }) {
  return (
    <View style={styles.heading} testID="today-heading">
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {typeof line === 'string' ? <Text style={styles.date}>{line}</Text> : line}
    </View>
  );
}

export type TodayBodyProps = {
  readonly name: string;
  readonly membership: Membership;
  readonly financial: boolean;
  readonly businessDay: string;
  readonly visible: boolean;
  readonly plan: TodayPlan;
  readonly nowIso: string;
};

export function TodayBody({ name, membership, financial, businessDay, visible, plan, nowIso }: TodayBodyProps) {
  const { t } = useTranslation();
  const network = useNetwork();
  const [tab, setTab] = useState<TodayTab>('today');
  const period = TODAY_PERIODS[tab];
  const minuteNow = useTodayMinuteClock(visible);
  const home = useOwnerHome(period, businessDay, visible);
  const staff = useTodayStaff(visible);
  const extras = useTodayCards(visible, period, plan);
  const [toast, setToast] = useState<string | null>(null);
  const hideToast = useCallback(() => setToast(null), []);

  // The later reads start once the first two have settled, and never stop again.
  const [firstRead, setFirstRead] = useState(false);
  if (!firstRead && home.settled && staff.settled) setFirstRead(true);

  const inputs: TodayCardsInputs = {
    membership,
    plan,
    visible,
    firstRead,
    home,
    staff,
    extras,
    financial,
    tab,
    onTab: setTab,
    minute: minuteOfShopDay(minuteNow),
    day: businessDay,
    toast: setToast,
  };
  const row = useTodayCardsRow(inputs);

  // A change of the shop reads again, through the invalidation table, the sources it touches.
  const { retry } = home;
  const { reload: reloadStaff } = staff;
  const { reload: reloadExtras } = extras;
  const { reloadStaged } = row;

  const [pulled, setPulled] = useState(false);
  const refreshing = home.refreshing || staff.refreshing;
  useEffect(() => {
    if (!pulled || refreshing) return undefined;
    const timer = setTimeout(() => setPulled(false), 0);
    return () => clearTimeout(timer);
  }, [pulled, refreshing]);
  const pull = useCallback(() => {
    setPulled(true);
    retry();
    reloadStaff();
    reloadExtras();
    reloadStaged();
  }, [retry, reloadStaff, reloadExtras, reloadStaged]);

  const scroll = useRef<ScrollView>(null);
  useScrollToTopOnRetap('index', scroll);

  const readDay = home.reportingDate ?? staff.data?.week?.today;
  const headingDay = readDay === undefined ? undefined : todayOnShopClock(readDay, businessDay);
  const headingInstant = headingDay !== undefined ? businessDayInstant(headingDay) : nowIso;
  const shopPlan = plan.shop || plan.figures;
  const dateKnown = shopPlan ? home.reportingDate !== undefined : staff.data !== undefined || !plan.shift;
  let line: ReactNode;
  if (dateKnown) line = dateLine(t, headingInstant);
  else if (shopPlan && home.statusFailed) line = t('today.readUnavailable');
  else line = <SkeletonBox width={156} height={15} radius={7} />;

  const refresh = pullToRefresh(pulled && refreshing, pull);
  if (todayNothingRead(plan, home, staff)) {
    return (
      <ScrollView ref={scroll} contentContainerStyle={styles.page} refreshControl={refresh}>
        <Heading title={t('navigation.today')} line={null} />
        <LoadFailed
          {...(network.offline ? {} : { message: t('today.readUnavailable') })}
          disabled={refreshing}
          onRetry={pull}
        />
      </ScrollView>
    );
  }
  const loading =
    !firstRead &&
    home.stats === undefined &&
    home.status === undefined &&
    staff.data === undefined &&
    !home.statsFailed &&
    !home.statusFailed;
  return (
    <View style={styles.fill}>
      <ScrollView ref={scroll} contentContainerStyle={styles.page} refreshControl={refresh} testID="today-screen">
        <Heading title={t('today.greeting', { name })} line={line} />
        {loading ? <ScreenSkeleton variant="today" /> : row.cards}
      </ScrollView>
      {row.sheets}
      <Toast message={toast} onHide={hideToast} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxl * 2, gap: spacing.lg },
  heading: { paddingTop: spacing.lg, gap: spacing.xs },
  title: { ...typography.pageTitle, color: colors.text },
  date: { ...typography.small, color: colors.mutedText },
});
