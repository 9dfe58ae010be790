// The page at "/reports": the shop's figures of a chosen period with their tabs for the owner,
// the goal and product target sheets, the automatic reports, and the customers and level tabs.
// Its state lives while it is the focused screen.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { hasArea } from '@/api';
import type { OverviewPeriod } from '@/api/clients/moneyOverview';
import type { AutoReport, ProductTarget, ProductTargetCommand } from '@/api/clients/reports';
import { CustomersScreen } from '@/features/customers/CustomersScreen';
import { PlatformReportBody } from '@/features/customers/PlatformReportPage';
import { useCustomers } from '@/features/customers/queries';
import { LevelScreen } from '@/features/level/LevelScreen';
import { useLevel } from '@/features/level/queries';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { answerFor } from '@/lib/errors/answerFor';
import { currentLanguage, useTranslation } from '@/lib/i18n';
import { useMenuQuery } from '@/lib/screenData/menuQuery';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { Actions, Muted, PageHeader, PickerField, Sheet, periodName } from '@/ui/kit';
import { ScreenSkeleton } from '@/ui/skeletons';
import { Toast } from '@/ui/toast';
import { colors, spacing, typography } from '@/ui/tokens';
import { useBackKey } from '@/ui/useBackKey';
import { useAutoReports, useGoalPress, useTargetPress } from './reportPresses';
import { useReport, useReportGoal } from './queries';
import { GoalSheet, ProductTargetSheet, type OfferedProduct } from './ReportSheets';
import { ReportsScreen } from './ReportsScreen';
import {
  goalAmount,
  goalText,
  reportQuery,
  reportTabs,
  shopDayAt,
  type DayRange,
  type ReportTab,
} from './reportsModel';
import { ROUTES } from '@/lib/navigation/routes';

/**
 * Losing focus returns null, which unmounts Content and with it the chosen period, tab and open
 * sheets; coming back starts from the defaults.
 */
export function ReportsRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const membership = session.membership;
  if (!focused || session.status !== 'signedIn' || membership === null || !hasArea(membership, 'reports')) return null;
  return <Content owner={membership.isOwner} bookkeeping={hasArea(membership, 'bookkeeping')} />;
}

/**
 * A closed sheet is null in the state that holds this.
 */
type TargetSheetState = { readonly kind: 'new' } | { readonly kind: 'edit'; readonly target: ProductTarget };

/**
 * Two components rather than one branch inside: the owner's many hooks, with their reads, are not
 * mounted for staff, and the hooks in each stay unconditional.
 */
function Content({ owner, bookkeeping }: { readonly owner: boolean; readonly bookkeeping: boolean }) {
  return owner ? <OwnerContent bookkeeping={bookkeeping} /> : <StaffContent />;
}

function StaffContent() {
  const { t } = useTranslation();
  const router = useShellRouter();
  // The back key does what the header's back does, replacing the route so that reports does not
  // stay in the history.
  useBackKey(() => router.replace(ROUTES.more));
  return (
    <AppShell destination="more">
      <ScrollView contentContainerStyle={styles.page}>
        <PageHeader
          title={t('reports.title')}
          subtitle={t('reports.subtitle')}
          onBack={() => router.replace(ROUTES.more)}
          backLabel={t('finance.back')}
        />
        <Muted>{t('reports.restricted')}</Muted>
      </ScrollView>
    </AppShell>
  );
}

function OwnerContent({ bookkeeping }: { readonly bookkeeping: boolean }) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const [period, setPeriod] = useState<OverviewPeriod>('this_month');
  // The range in force for "custom". It outlives a switch to another period, so choosing custom
  // again opens with it.
  const [applied, setApplied] = useState<DayRange | null>(null);
  // The draft inside the range sheet, null while closed. Cancel drops it without touching applied,
  // so the figures stay as they were.
  const [range, setRange] = useState<DayRange | null>(null);
  const [tab, setTab] = useState<ReportTab>('sales');
  // Taken once, when the page mounts: the goal sheet's month and the screen's day do not shift
  // under the reader if midnight passes.
  const [shopDay] = useState(() => shopDayAt(Date.now()));
  const [toast, setToast] = useState<string | null>(null);
  const [goal, setGoal] = useState<{ readonly text: string; readonly invalid: boolean } | null>(null);
  const [targetSheet, setTargetSheet] = useState<TargetSheetState | null>(null);

  const query = reportQuery(period, applied);
  const report = useReport(query, true);
  // The goal is asked for only with this month's report, and only after that one is ready.
  const goalRead = useReportGoal(period === 'this_month' && report.status === 'ready');
  // The menu is needed just for picking a product, so opening an existing target does not ask for
  // it.
  const menu = useMenuQuery(targetSheet?.kind === 'new');
  const goalSave = useGoalPress(() => {
    setGoal(null);
    goalRead.reload();
    // The day chart's goal line is the report's own reading of the goal.
    report.reload();
  });
  // Gets the id of the target being edited, or null for a new one. The callback closes the sheet,
  // then reloads the report, whose targets decide which products are still on offer.
  const targetSend = useTargetPress(targetSheet?.kind === 'edit' ? targetSheet.target.product_id : null, (kind) => {
    setTargetSheet(null);
    report.reload();
    setToast(kind === 'delete' ? t('reports.targetSheet.removed') : t('reports.targetSheet.saved'));
  });
  // The flag is true only while its tab is open; the same holds for the level read below.
  const customers = useCustomers(tab === 'customers');
  const level = useLevel(tab === 'level');
  const { runAuto, autoPending } = useAutoReports(report.reload, setToast);

  // May hold figures while status is "error"; the failure then also goes below them in
  // FailureFoot.
  const shown = report.data;
  const name = shown !== null ? periodName(shown) : '';
  const answer = report.status === 'error' ? answerFor(report.error, t) : null;
  const failure = answer !== null && answer.show === 'message' ? answer.message : null;

  // Picking custom changes no period yet. It opens the sheet, and only Apply moves both values, so
  // the report is not asked for a range nobody confirmed.
  const onPeriod = (next: OverviewPeriod) => {
    if (next !== 'custom') {
      setPeriod(next);
      return;
    }
    // Prefills with the last applied range, else with the days of the report on screen, else with
    // empty strings, which keep Apply disabled.
    setRange(applied ?? { from: shown?.from ?? '', to: shown?.to ?? '' });
  };

  const saveGoal = () => {
    // Stops a second press while the first is pending, so one goal is not sent twice.
    if (goal === null || goalSave.press.pending()) return;
    const amount = goalAmount(goal.text, currentLanguage());
    // Set for a good amount too, so the mark of an earlier refused text goes away before the send.
    // On a null amount the sheet stays open with the text as typed.
    setGoal({ text: goal.text, invalid: amount === null });
    if (amount === null) return;
    goalSave.press.send(amount);
  };

  const sendTarget = (command: ProductTargetCommand) => targetSend.send(command);

  // Closes an open sheet before leaving the page, looking at target, then goal, then range. While
  // a target or goal is being sent the key closes nothing, as the sheet must stay for the answer.
  useBackKey(() => {
    if (targetSheet !== null) {
      if (!targetSend.sending) setTargetSheet(null);
    } else if (goal !== null) {
      if (goalSave.press.state !== 'sending') setGoal(null);
    } else if (range !== null) setRange(null);
    else router.replace(ROUTES.more);
  });

  const { offered, targetIdentity } = targetChoices(shown?.targets ?? [], menu, targetSheet);

  const customersElement = <CustomersTab customers={customers} />;
  const levelElement = <LevelTab level={level} onCustomers={() => setTab('customers')} />;

  const sheetOpen = range !== null || targetSheet !== null;
  return (
    <>
      <AppShell destination="more" contentHidden={sheetOpen}>
        <ScrollView keyboardShouldPersistTaps="handled" testID="reports-scroll">
          <ReportsScreen
            report={shown}
            target={goalRead.data}
            status={report.status}
            error={report.error}
            failure={failure}
            period={period}
            name={name}
            tab={tab}
            tabs={reportTabs(shown)}
            shopDay={shopDay}
            onTab={setTab}
            onPeriod={onPeriod}
            onBack={() => router.replace(ROUTES.more)}
            onRetry={report.reload}
            {...(bookkeeping
              ? { onPastData: () => router.push({ pathname: '/past-data', params: { from: '/reports' } }) }
              : {})}
            customers={customersElement}
            level={levelElement}
            onEditGoal={() =>
              setGoal({ text: goalText(goalRead.data?.monthly ?? null, currentLanguage()), invalid: false })
            }
            onAddTarget={() => setTargetSheet({ kind: 'new' })}
            onEditTarget={(target) => setTargetSheet({ kind: 'edit', target })}
            onSendReport={(kind: AutoReport) => runAuto({ kind: 'send', report: kind })}
            onScheduleReport={(kind: AutoReport, enabled: boolean) =>
              runAuto({ kind: 'schedule', report: kind, enabled })
            }
            autoPending={autoPending}
          />
          {failure !== null && shown !== null ? <FailureFoot failure={failure} /> : null}
        </ScrollView>
      </AppShell>
      {goal !== null ? (
        <GoalSheet
          text={goal.text}
          invalid={goal.invalid}
          notice={goalSave.line}
          sending={goalSave.press.state === 'sending'}
          shopDay={shopDay}
          onChange={(text) => setGoal({ ...goal, text })}
          onSave={saveGoal}
          onClose={() => setGoal(null)}
        />
      ) : null}
      {targetSheet !== null ? (
        <ProductTargetSheet
          key={targetIdentity ?? ''}
          target={targetSheet.kind === 'edit' ? targetSheet.target : null}
          products={offered}
          pending={targetSend.sending}
          notice={targetSend.line}
          onSend={sendTarget}
          onClose={() => setTargetSheet(null)}
        />
      ) : null}
      {range !== null ? (
        <RangeSheet
          range={range}
          onRange={setRange}
          onApply={() => {
            // React applies the three updates of this press together, so the report is asked once
            // for the new range and not first for "custom" with the old one.
            setApplied(range);
            setPeriod('custom');
            setRange(null);
          }}
        />
      ) : null}
      <Toast message={toast} onHide={() => setToast(null)} />
    </>
  );
}

/** The products a new target can pick, and the key that remounts the target sheet. */
function targetChoices(
  targets: readonly { readonly product_id: string }[],
  menu: ReturnType<typeof useMenuQuery>,
  targetSheet: TargetSheetState | null,
) {
  const targeted = new Set(targets.map((target) => target.product_id));
  // Leaves out locked products and those that have a target. With products A, B locked and C, and
  // a target on A, only C is offered. Before the menu arrives the list is empty.
  const offered: OfferedProduct[] =
    menu.data === undefined
      ? []
      : menu.data.products
          .filter((product) => !product.locked && !targeted.has(product.id))
          .map((product) => ({ id: product.id, name: product.name }));
  // ProductTargetSheet picks its first product only when it mounts. Opened while the menu is
  // pending it would keep the empty choice, so the key goes from "new-loading" to "new" once the
  // menu has settled and the sheet mounts afresh.
  const targetIdentity =
    targetSheet === null
      ? null
      : targetSheet.kind === 'edit'
        ? targetSheet.target.product_id
        : menu.status === 'pending'
          ? 'new-loading'
          : 'new';
  return { offered, targetIdentity };
}

/**
 * Without a controller no onRetry is passed at all. The callback tests the controller again,
 * because TypeScript does not carry the outer check into it.
 */
function CustomersTab({ customers }: { readonly customers: ReturnType<typeof useCustomers> }) {
  const { t } = useTranslation();
  const router = useShellRouter();
  return (
    <PlatformReportBody
      state={customers.state}
      skeleton={<ScreenSkeleton variant="list" count={4} accessibilityLabel={t('customers.loading')} />}
      stale={t('customers.stale')}
      unavailable={t('customers.unavailable')}
      {...(customers.controller !== null ? { onRetry: () => void customers.controller?.refresh() } : {})}
    >
      {customers.state.data !== null ? (
        <CustomersScreen bare customers={customers.state.data} onBack={() => router.replace(ROUTES.more)} />
      ) : null}
    </PlatformReportBody>
  );
}

/**
 * Admission is tested before the state, so a member who is not admitted gets the restricted line
 * whatever the state holds.
 */
function LevelTab({
  level,
  onCustomers,
}: {
  readonly level: ReturnType<typeof useLevel>;
  readonly onCustomers: () => void;
}) {
  const { t } = useTranslation();
  const router = useShellRouter();
  return !level.admitted ? (
    <Muted>{t('level.restricted')}</Muted>
  ) : (
    <PlatformReportBody
      state={level.state}
      skeleton={<ScreenSkeleton variant="cards" count={2} accessibilityLabel={t('level.loading')} />}
      stale={t('level.stale')}
      unavailable={t('level.unavailable')}
      unsupportedLine
      {...(level.controller !== null ? { onRetry: () => void level.controller?.refresh() } : {})}
    >
      {level.state.data !== null ? (
        <LevelScreen
          bare
          level={level.state.data}
          onBack={() => router.replace(ROUTES.more)}
          onCustomers={onCustomers}
        />
      ) : null}
    </PlatformReportBody>
  );
}

/**
 * Holds no draft of its own: each picked day goes up as a new range, and null closes the sheet.
 * Apply needs both days and a from that is not after to; a single day, with both equal, passes.
 * The days are compared as text, which orders them rightly when written year, month, day with
 * leading zeros.
 */
function RangeSheet({
  range,
  onRange,
  onApply,
}: {
  readonly range: DayRange;
  readonly onRange: (range: DayRange | null) => void;
  readonly onApply: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Sheet testID="reports-range-sheet" label={t('moneySummary.rangeTitle')} onClose={() => onRange(null)}>
      <View style={styles.range}>
        <PickerField
          label={t('moneySummary.from')}
          mode="date"
          value={range.from}
          onChange={(from) => onRange({ ...range, from })}
        />
        <PickerField
          label={t('moneySummary.to')}
          mode="date"
          value={range.to}
          onChange={(to) => onRange({ ...range, to })}
        />
      </View>
      <Actions>
        <Button
          label={t('moneySummary.apply')}
          disabled={!(range.from !== '' && range.to !== '' && range.from <= range.to)}
          onPress={onApply}
        />
        <Button label={t('moneySummary.cancel')} variant="quiet" onPress={() => onRange(null)} />
      </Actions>
    </Sheet>
  );
}

/**
 * The owner's page renders it only when there are figures on screen beside the failure; without
 * figures the text goes to ReportsScreen alone.
 */
function FailureFoot({ failure }: { readonly failure: string }) {
  return (
    <View style={styles.foot}>
      <Text accessibilityRole="alert" style={styles.alert}>
        {failure}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: spacing.md, padding: spacing.md },
  range: { gap: spacing.md },
  foot: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl },
  alert: { ...typography.small, color: colors.mutedText },
});
