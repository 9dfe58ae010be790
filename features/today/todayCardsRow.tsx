// The cards of the Today screen, top to bottom, with the sheets they open, the staged reads that
// wait for the first two, and the actions whose results the screen toasts.
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { hasArea, type Membership } from '@/api';
import type { EmployeeLoan } from '@/api/clients/employeeLoans';
import type { PersonalReminder, ReminderInput } from '@/api/clients/reminders';
import type { SupplierOrderRow } from '@/api/clients/supplierBoard';
import { useTodayAttendance } from '@/features/attendance/TodayAttendance';
import { ReminderFormSheet } from '@/features/reminders/ReminderFormSheet';
import { TodayRemindersCard } from '@/features/reminders/TodayRemindersCard';
import { useReminders } from '@/features/reminders/useReminders';
import { LoanScheduleSheet } from '@/features/rewards/LoanScheduleSheet';
import { MyLoansCard } from '@/features/rewards/MyLoansCard';
import { TodayBadgesCard } from '@/features/rewards/TodayBadgesCard';
import { useMyLoans } from '@/features/rewards/useLoans';
import { useMyBadges } from '@/features/rewards/useMyBadges';
import { useShellRouter } from '@/features/shell/shellEnvironment';
import { useTodaySurveys } from '@/features/surveys/TodaySurveys';
import { TodayTodos } from '@/features/todos/TodayTodos';
import { answerFor } from '@/lib/errors/answerFor';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Segmented } from '@/ui/kit/choices';
import { CardSkeleton } from '@/ui/skeletons';
import { colors, spacing, typography } from '@/ui/tokens';
import { formatDateTime } from '@/ui/format/shopClock';
import { AnnouncementCard } from './AnnouncementCard';
import { AssistantNoteCard } from './AssistantNoteCard';
import { BonusCard } from './BonusCard';
import { PlainCard, SalesFigureTiles, Label, CardPill } from '@/ui/cardKit';
import { CoachingCard } from './CoachingCard';
import { OrderListCard } from './OrderListCard';
import { ReceiveSheet } from './ReceiveSheet';
import { ReceivingCard } from './ReceivingCard';
import { ShiftCard } from './ShiftCard';
import { TargetCard } from './TargetCard';
import { TeamCard } from './TeamCard';
import { WorkRow } from './WorkRow';
import { ShopAskSheet, ShopCard } from './ShopCard';
import { useOwnerShopChange, useStaffShopAsk } from './shopChanges';
import { TodaySold } from './SoldOutCard';
import { moneyVisible, type OwnerHome, type TodayCards, type TodayTab } from './queries';
import type { TodayStaff } from './staffDayReads';
import type { TodayPlan } from './todayPlan';

/**
 * `firstRead` holds back the staged reads (loans, badges, reminders, attendance, surveys and
 * to-dos) until it turns true. `plan` decides which cards may appear, while `home`, `staff` and
 * `extras` carry answers already read by the caller. `minute` and `day` go to the shift and team
 * cards together, so both cards work from the same moment.
 */
export type TodayCardsInputs = {
  readonly membership: Membership;
  readonly plan: TodayPlan;
  readonly visible: boolean;
  readonly firstRead: boolean;
  readonly home: OwnerHome;
  readonly staff: TodayStaff;
  readonly extras: TodayCards;
  readonly financial: boolean;
  readonly tab: TodayTab;
  onTab(tab: TodayTab): void;
  /** The minute of the shop day. */
  readonly minute: number;
  /** The business day on the shop clock. */
  readonly day: string;
  toast(message: string): void;
};

export type TodayCardsRow = {
  readonly cards: ReactNode;
  readonly sheets: ReactNode;
  /** Reads the staged cards again. */
  reloadStaged(): void;
};

/**
 * The array order is the order of the tabs on screen. Each value is also part of two text keys,
 * `today.period.*` and `today.periodLabel.*`, so a new tab needs both texts.
 */
const TABS: readonly TodayTab[] = ['today', 'yesterday', 'week', 'month'];

/**
 * Every hook here runs on each render, with the plan passed in as an enabling flag, because React
 * needs a constant hook order; a card that is not wanted is left out only at the push below. The
 * order of the pushes is the order on screen. Sheets are returned apart from the cards, so the
 * caller can place them outside the card list.
 */
export function useTodayCardsRow(inputs: TodayCardsInputs): TodayCardsRow {
  const { membership, plan, visible, firstRead, home, staff, extras, financial, tab, onTab, minute, day, toast } =
    inputs;
  const owner = membership.isOwner;
  const { t } = useTranslation();
  const router = useShellRouter();
  // The staged cards stay drawn with what they read while the screen is hidden; they read only while shown.
  const staged = visible && firstRead;

  const loans = useMyLoans(staged && plan.loans);
  const badges = useMyBadges(staged && plan.badges);
  const reminders = useReminders(staged && plan.reminders, 'active', { deferMicrotask: true });
  // The surveys and the attendance read in their own parts; a move of these reads them again.
  const { reloadStaged, attendanceReloads, surveyReloads } = useStagedReloads({
    firstRead,
    plan,
    reloadLoans: loans.reload,
    reloadBadges: badges.reload,
    reloadReminders: reminders.reload,
  });
  // These two are enabled by `firstRead` alone and get `visible` as a separate argument, unlike
  // the three reads above, whose flag drops when the screen is hidden. The counters are how a pull
  // reaches them.
  const attendance = useTodayAttendance(firstRead && plan.attendance, toast, attendanceReloads, visible);
  const surveys = useTodaySurveys(firstRead && plan.surveys, toast, surveyReloads, visible);

  // A finished change reads the home data again, so the shop card shows the new state. The status
  // is left out of the object while unknown, not passed as undefined.
  const ownerChange = useOwnerShopChange({
    onDone: home.retry,
    onToast: toast,
    ...(home.status !== undefined ? { status: home.status } : {}),
  });
  // Staff ask for a shop change where an owner makes it directly, so this is enabled only for a
  // non-owner whose plan has the shop card, and only while the screen shows. Either route in
  // progress marks the card as acting.
  const staffAsk = useStaffShopAsk({ enabled: plan.shop && !owner && visible, status: home.status, onToast: toast });
  const acting = ownerChange.acting || staffAsk.sending;

  // Both states hold the chosen row itself, and null means nothing is chosen. The loan sheet stays
  // mounted and is handed null, while the receive sheet is mounted only for a chosen order.
  const [openLoan, setOpenLoan] = useState<EmployeeLoan | null>(null);
  const [receiving, setReceiving] = useState<SupplierOrderRow | null>(null);
  const alarm = useTodayAlarm(reminders, toast);

  // Undefined until every wanted staff part has been read or has failed once, so the staff cards
  // first appear together. After that a part whose last read failed is missing on its own, which
  // is why each card checks its own field as well as its plan flag.
  const data = staff.data;
  const cards: ReactNode[] = [];
  if (plan.shift && data?.week !== undefined)
    cards.push(<ShiftCard key="shift" week={data.week} now={minute} day={day} />);
  // The plan flag already went into the hook, so a null card is the only thing to check; the
  // surveys card below works the same way.
  if (attendance.card !== null) cards.push(attendance.card);
  if (plan.badges && badges.status === 'ready' && badges.data.visible)
    cards.push(<TodayBadgesCard key="badges" data={badges.data} onOpen={() => router.push('/badges')} />);
  if (plan.supplies && data?.receiving !== undefined)
    cards.push(<ReceivingCard key="receiving" board={data.receiving} onReceive={setReceiving} />);
  if (plan.supplies && data?.drafts !== undefined)
    cards.push(<OrderListCard key="order-list" board={data.drafts} onOpen={() => router.push('/suppliers')} />);
  if (plan.coaching && extras.coaching !== undefined)
    cards.push(<CoachingCard key="coaching" coaching={extras.coaching} />);
  // Pushed without waiting for the home data: the card takes `home` whole, along with its status
  // that may still be undefined. `ask` is given only to non-owners.
  if (plan.shop)
    cards.push(
      <ShopCard
        key="shop"
        home={home}
        acting={acting}
        onChange={ownerChange.change}
        {...(owner ? {} : { ask: staffAsk.ask })}
      />,
    );
  if (plan.figures)
    cards.push(<Figures key="figures" home={home} extras={extras} financial={financial} tab={tab} onTab={onTab} />);
  if (plan.team && data?.team !== undefined)
    cards.push(<TeamCard key="team" schedule={data.team} now={minute} day={day} />);
  // Mounted only after the first read. Hiding the screen then turns its `visible` prop false but
  // does not unmount it.
  if (plan.todos && firstRead) cards.push(<TodayTodos key="todos" visible={staged} toast={toast} />);
  if (owner && extras.note !== undefined)
    cards.push(<AssistantNoteCard key="note" note={extras.note} onOpen={(route) => router.push(route)} />);
  if (plan.work && data?.tasks !== undefined)
    cards.push(<WorkRow key="work" tasks={data.tasks} onPress={() => router.push('/own-tasks')} />);
  // This card has no plan flag: it depends on the membership's menu area and is not drawn for
  // owners.
  if (!owner && hasArea(membership, 'menu')) cards.push(<TodaySold key="sold" visible={visible} />);
  if (plan.reminders)
    cards.push(
      <TodayRemindersCard
        key="reminders"
        reminders={reminders.data.reminders}
        busy={reminders.busy}
        onAddAlarm={alarm.open}
        onOpenAll={() => router.push('/reminders')}
        onComplete={(reminder) => void alarm.complete(reminder)}
      />,
    );
  if (surveys.card !== null) cards.push(surveys.card);
  if (plan.loans) cards.push(<MyLoansCard key="loans" data={loans.data} onSelect={setOpenLoan} />);
  // The notice belongs to the first announcement on the page. If the read mark in progress is for
  // another id, for example one kept from before a reload, its text is not shown here.
  if (plan.announcement && data?.announcements !== undefined)
    cards.push(
      <AnnouncementCard
        key="announcement"
        page={data.announcements}
        onRead={staff.acknowledge}
        notice={
          staff.acknowledging !== null && staff.acknowledging.id === data.announcements.items[0]?.id
            ? staff.acknowledging.text
            : null
        }
        onAll={() => router.push('/staff-announcements')}
      />,
    );
  // The month number picks the text key, so month 3 looks up '3' under `date.monthLong`. The goal
  // shows only to someone whose plan includes the sales figures.
  if (plan.bonus && extras.bonus !== undefined)
    cards.push(
      <BonusCard
        key="bonus"
        bonus={extras.bonus}
        monthName={t(keyIn('date.monthLong', String(extras.bonus.month)))}
        goalVisible={plan.figures}
      />,
    );

  // The receive sheet needs the board as well as the chosen order, and staff data drops the board
  // when its latest read fails, so both are checked on each render.
  const sheets = (
    <>
      {receiving !== null && data?.receiving !== undefined ? (
        <ReceiveSheet
          board={data.receiving}
          order={receiving}
          onDone={(count) => {
            // Clears the choice first so the sheet closes at once, then reads the wanted staff
            // parts again so the receiving and order cards catch up. The toast does not wait for
            // that read; a count above 0 selects the wording about issues.
            setReceiving(null);
            staff.reload();
            toast(count > 0 ? t('today.receiveToastIssues', { count }) : t('today.receiveToast'));
          }}
          onClose={() => setReceiving(null)}
        />
      ) : null}
      {staffAsk.sheet !== null && home.status !== undefined ? <ShopAskSheet {...staffAsk.sheet} /> : null}
      {surveys.sheet}
      <LoanScheduleSheet loan={openLoan} onClose={() => setOpenLoan(null)} />
      {attendance.sheet}
      {alarm.sheet}
    </>
  );
  return { cards, sheets, reloadStaged };
}

type Reminders = ReturnType<typeof useReminders>;

/** The alarm the reminders card adds from Today, and the completion it toasts. */
function useTodayAlarm(reminders: Reminders, toast: (message: string) => void) {
  const { t } = useTranslation();
  const [alarmShown, setAlarmShown] = useState(false);
  const [alarmError, setAlarmError] = useState<string | null>(null);

  // Uses the error's own message only when the answer is one meant to be shown as a message; for
  // any other kind the caller's fallback text stands in.
  const failure = useCallback(
    (error: unknown, fallback: string) => {
      const answer = answerFor(error, t);
      return answer.show === 'message' ? answer.message : fallback;
    },
    [t],
  );
  // The old error is cleared before sending, so a retry does not run under the previous failure.
  // Success closes the sheet and toasts; failure leaves it open with the reason, so the person can
  // try again from there.
  const createAlarm = async (body: ReminderInput) => {
    setAlarmError(null);
    const outcome = await reminders.create(body);
    if (outcome.ok) {
      setAlarmShown(false);
      toast(t('reminders.createdToast'));
    } else setAlarmError(failure(outcome.error, t('reminders.saveFailed')));
  };
  // A failed completion ends without a toast from here. A repeating reminder moves on to its next
  // time instead of ending, so anything but 'once' gets the "advanced" wording.
  const complete = async (reminder: PersonalReminder) => {
    const outcome = await reminders.complete(reminder.id);
    if (!outcome.ok) return;
    toast(t(reminder.recurrence !== 'once' ? 'reminders.advancedToast' : 'reminders.completedToast'));
  };
  // Closing the sheet leaves the error in state, so opening has to clear it or the last failure
  // would greet the next alarm.
  const open = () => {
    setAlarmError(null);
    setAlarmShown(true);
  };
  const sheet = (
    <ReminderFormSheet
      visible={alarmShown}
      defaultKind="alarm"
      sounds={reminders.data.sounds}
      pending={reminders.busy}
      error={alarmError}
      onSubmit={(body) => void createAlarm(body)}
      onClose={() => {
        // Closing is ignored while a request runs, since a failure would otherwise write its
        // message into a sheet that is no longer shown.
        if (!reminders.busy) setAlarmShown(false);
      }}
    />
  );
  return { open, complete, sheet };
}

/**
 * The reload functions are dependencies of the callback below, so `reloadStaged` keeps its
 * identity only as long as the caller's functions and the plan object keep theirs.
 */
type StagedReloadsInput = {
  readonly firstRead: boolean;
  readonly plan: TodayPlan;
  reloadLoans(): void;
  reloadBadges(): void;
  reloadReminders(): void;
};

/** The staged cards' reads again, on a pull (a shop change reads them through the invalidation table). */
function useStagedReloads(input: StagedReloadsInput) {
  const { firstRead, plan, reloadLoans, reloadBadges, reloadReminders } = input;
  // Attendance and surveys are told to read again by a number that changes, not by a function
  // call. The value itself has no meaning beyond being different from the last one.
  const [attendanceReloads, setAttendanceReloads] = useState(0);
  const [surveyReloads, setSurveyReloads] = useState(0);
  // Does nothing before the first read, when the staged reads have not been let go yet. The
  // updater form counts every call, so two pulls before a render move a counter from 0 to 2. The
  // counters rise whatever the plan says, because the plan already gates those two hooks; the
  // other three are checked here.
  const reloadStaged = useCallback(() => {
    if (!firstRead) return;
    setAttendanceReloads((count) => count + 1);
    setSurveyReloads((count) => count + 1);
    if (plan.loans) reloadLoans();
    if (plan.badges) reloadBadges();
    if (plan.reminders) reloadReminders();
  }, [firstRead, plan, reloadLoans, reloadBadges, reloadReminders]);
  return { reloadStaged, attendanceReloads, surveyReloads };
}

type FiguresProps = {
  readonly home: OwnerHome;
  readonly extras: TodayCards;
  readonly financial: boolean;
  readonly tab: TodayTab;
  onTab(tab: TodayTab): void;
};

/** The period tabs over the sales figures, or over the platforms card where money does not show. */
function Figures({ home, extras, financial, tab, onTab }: FiguresProps) {
  const { t } = useTranslation();
  const periodLabel = t(`today.periodLabel.${tab}`);
  const stats = home.stats;
  let body: ReactNode;
  // Sales figures need both the flag in the answer and `moneyVisible` to agree. Failing either one
  // falls through to the platforms card, which shows no amounts.
  if (stats !== undefined && stats.money_visible && moneyVisible(financial, stats)) {
    body = (
      <>
        <SalesFigureTiles
          sales={stats.sales}
          orders={stats.order_count}
          remaining={stats.remaining ?? null}
          period={periodLabel}
          today={tab === 'today'}
          {...(stats.counter_sales !== undefined ? { counterSales: stats.counter_sales } : {})}
        />
        {extras.target !== undefined ? <TargetCard target={extras.target} period={periodLabel} /> : null}
      </>
    );
  } else if (stats === undefined && !home.statsFailed) {
    // The skeleton stands only while there is no answer and no failure. A failed first read goes
    // to the platforms card instead, so the loading state cannot last forever after an error.
    body = <CardSkeleton rows={2} hasHeader hasPill={false} />;
  } else {
    body = <PlatformsCard home={home} financial={financial} periodLabel={periodLabel} />;
  }
  return (
    <View style={styles.figures}>
      <Segmented
        variant="tabs"
        value={tab}
        options={TABS.map((value) => ({ value, label: t(`today.period.${value}`) }))}
        onChange={onTab}
      />
      {body}
    </View>
  );
}

/**
 * Drawn in two situations: stats arrived but money may not be shown, or the stats read failed with
 * nothing to show. `stats` can therefore be undefined, and the row list falls back to an empty
 * array.
 */
function PlatformsCard({
  home,
  financial,
  periodLabel,
}: {
  readonly home: OwnerHome;
  readonly financial: boolean;
  readonly periodLabel: string;
}) {
  const { t } = useTranslation();
  const stats = home.stats;
  // The sales wording is used only for someone who may see money while no stats are there; once
  // stats exist the card is titled as a plain platform list.
  const label = financial && stats === undefined ? 'today.platformSales' : 'today.platforms';
  return (
    <PlainCard testID="today-platforms">
      <Label>{t(label, { period: periodLabel })}</Label>
      {stats === undefined ? <Text style={styles.line}>{t('today.salesPending')}</Text> : null}
      {home.statsFailed ? <Text style={styles.line}>{t('today.readUnavailable')}</Text> : null}
      {(stats?.platforms ?? []).map((platform) => {
        // The display name comes from the channel with the same key; a platform missing from that
        // list is shown by its raw key.
        const name = stats?.channels.find((channel) => channel.key === platform.channel)?.name ?? platform.channel;
        // After a failed stats read every row counts as stale, even one whose own flag is false,
        // because the rows then come from an earlier answer.
        const stale = platform.stale || home.statsFailed;
        return (
          <View key={platform.channel} style={styles.platform}>
            <View style={styles.grow}>
              <Text style={styles.name}>{name}</Text>
              {platform.last_read_at !== undefined ? (
                <Text style={styles.small}>
                  {t('today.lastRead', { at: formatDateTime(platform.last_read_at, 'long') })}
                </Text>
              ) : null}
            </View>
            <CardPill tone={stale ? 'w' : 'n'}>{t(stale ? 'today.stale' : 'today.current')}</CardPill>
          </View>
        );
      })}
    </PlainCard>
  );
}

const styles = StyleSheet.create({
  figures: { gap: spacing.md },
  line: { ...typography.body, color: colors.text },
  platform: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingTop: spacing.sm },
  grow: { flex: 1 },
  name: { ...typography.body, color: colors.text, fontWeight: '600' },
  small: { ...typography.small, color: colors.mutedText },
});
