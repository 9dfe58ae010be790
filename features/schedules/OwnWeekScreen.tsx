// The person's own week: the seven days of this week or the next with their hours, rest days,
// leave, holidays and the planned hours, and a switch to the person's leave page.
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { OwnWeek } from '@/api/clients/schedules';
import { useBackKey } from '@/features/account/useBackKey';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { tabsFor } from '@/features/shell/tabsModel';
import { useTranslation, type TranslationKey } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { formatBusinessDay, formatBusinessDayWeekday } from '@/ui/format/shopClock';
import { Card, Muted, PageHeader, Pill, Segmented, type PillTone } from '@/ui/kit';
import { LoadFailed, pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, spacing, typography } from '@/ui/tokens';
import type { WeekOffset } from './ownWeekController';
import { durationLine, ownWeekRows, rangeLabel, type OwnWeekRow, type OwnWeekTone, type Texts } from './ownWeekModel';
import { useOwnWeek, type OwnWeekBinding } from './useOwnWeek';

const MORE_PATH = '/more';
const LEAVE_PATH = '/own-leave';
/**
 * Typed over every `OwnWeekTone`, so a tone added to the model does not compile until it has a
 * pill here.
 */
const TONE_PILLS: Readonly<Record<OwnWeekTone, PillTone>> = { working: 'ok', leave: 'wait', quiet: 'neutral' };

/**
 * Draws nothing unless the screen is focused and the person is signed in with a membership, so
 * `Content` can count on all three when it mounts.
 */
export function OwnWeekRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  // Called before the early return because hooks must run in the same order on every render; the
  // hook is told about focus instead of being skipped.
  const binding = useOwnWeek(focused);
  if (!focused || session.status !== 'signedIn' || session.membership === null) return null;
  // A changed context key makes React mount a new `Content`, so no component state below it passes
  // from one context to the next.
  return <Content key={binding.contextKey} binding={binding} />;
}

/**
 * A component that draws nothing, so that `Content` can take the back key conditionally: a hook
 * cannot be called inside a condition, but a component can be left out.
 */
function TakeBack({ onBack }: { readonly onBack: () => void }) {
  useBackKey(onBack);
  return null;
}

/**
 * The value is fixed to the week because this page is that side of the switch. Choosing leave goes
 * to another page, so there is no selection to keep here.
 */
function WeekSwitch({ onLeave }: { readonly onLeave: () => void }) {
  const { t } = useTranslation();
  return (
    <Segmented
      value="week"
      options={[
        { value: 'week', label: t('ownWeek.week') },
        { value: 'leave', label: t('ownLeave.tab') },
      ]}
      onChange={(value) => {
        if (value === 'leave') onLeave();
      }}
    />
  );
}

/**
 * Picks one of three bodies from the binding's state, then wraps it in the same shell and scroll
 * view. The order of the checks matters: a week already read comes first, then waiting or a plain
 * message, and last the failure with its retry.
 */
export function Content({ binding }: { readonly binding: OwnWeekBinding }) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const { membership } = useSession();
  const { admitted, controller, state } = binding;
  // Someone with the shifts tab reaches this page directly and gets no way back. Anyone else gets
  // one to the more page, and the same function serves the header button and the back key.
  const isTab = membership !== null && tabsFor(membership).includes('shifts');
  const back = isTab ? undefined : () => router.replace(MORE_PATH);
  const onLeave = () => router.replace(LEAVE_PATH);
  // Pull to refresh gets a handler only when there is a controller and reading is admitted.
  const canRefresh = controller !== null && admitted;

  let body: ReactElement;
  // The status is not looked at here, so a week once read stays on screen even if a later refresh
  // ends in an error. Losing admission hides it at once.
  if (state.week !== null && admitted) {
    body = (
      <OwnWeekContent
        week={state.week}
        weekOffset={state.weekOffset}
        refreshing={state.refreshing}
        onWeek={(offset) => void controller?.selectWeek(offset)}
        onBack={back}
        onLeave={onLeave}
      />
    );
  } else if (state.status !== 'error' || !admitted) {
    // Without admission the general message is shown whatever the status says. With it, loading
    // draws the skeleton and only `unavailable` says that no employment was found. The switch
    // stays, so the leave page can still be reached.
    body = (
      <>
        <PageHeader title={t('ownWeek.title')} onBack={back} backLabel={t('ownTasks.back')} />
        <WeekSwitch onLeave={onLeave} />
        {admitted && state.status === 'loading' ? (
          <ScreenSkeleton variant="list" count={5} accessibilityLabel={t('ownWeek.loading')} />
        ) : (
          <Muted>{t(admitted && state.status === 'unavailable' ? 'ownWeek.noEmployment' : 'ownWeek.unavailable')}</Muted>
        )}
      </>
    );
  } else {
    // Reached only with admission, an error status and no week to show. Retry is left out when
    // there is no controller to run it.
    body = (
      <>
        <PageHeader title={t('ownWeek.title')} onBack={back} backLabel={t('ownTasks.back')} />
        <LoadFailed
          error={state.error}
          message={t('ownWeek.unavailable')}
          disabled={state.refreshing}
          onRetry={controller === null ? undefined : () => void controller.refresh()}
        />
      </>
    );
  }

  // The scroll view surrounds every body, so pulling down also works over a message or a failure,
  // not just over a week.
  return (
    <AppShell destination="more">
      {back !== undefined ? <TakeBack onBack={back} /> : null}
      <ScrollView
        testID="own-week-screen"
        contentContainerStyle={styles.page}
        refreshControl={pullToRefresh(state.refreshing, canRefresh ? () => void controller.refresh() : undefined)}
      >
        {body}
      </ScrollView>
    </AppShell>
  );
}

export type OwnWeekContentProps = {
  readonly week: OwnWeek;
  readonly weekOffset: WeekOffset;
  readonly refreshing: boolean;
  /**
   * Takes the week wanted, not a step from the current one: 0 is this week, 1 the next.
   */
  readonly onWeek: (offset: WeekOffset) => void;
  readonly onBack?: () => void;
  readonly onLeave: () => void;
  /**
   * Extra content placed between the header and the week/leave switch; nothing is drawn there by
   * default.
   */
  readonly before?: ReactElement | null;
};

/**
 * Turns the week as read into rows and finished texts, and passes the remaining props through
 * unchanged. `OwnWeekScreen` therefore needs no knowledge of the API's shape.
 */
export function OwnWeekContent({ week, ...rest }: OwnWeekContentProps) {
  const { t, i18n } = useTranslation();
  // The cast goes through `unknown`, so the compiler does not compare the two signatures; a change
  // to `Texts` will not be reported here.
  const texts = t as unknown as Texts;
  const rows = ownWeekRows(week.days, texts);
  return (
    <OwnWeekScreen
      shop=""
      department={week.department}
      today={week.today}
      days={rows}
      duration={durationLine(week, texts, i18n.language)}
      {...rest}
    />
  );
}

export type OwnWeekScreenProps = Omit<OwnWeekContentProps, 'week'> & {
  readonly shop: string;
  readonly department: string;
  readonly today: string;
  readonly days: readonly OwnWeekRow[];
  readonly duration: string;
};

/**
 * The glyph means little when read aloud, so `label` is the accessible name. `disabled` is given
 * twice: once to stop presses, once to announce the state. The hit slop widens the 36 point circle
 * to a 52 point target.
 */
function Step({ label, glyph, disabled, onPress }: { label: string; glyph: string; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={[styles.step, disabled && styles.stepOff]}
    >
      <Text style={styles.stepGlyph}>{glyph}</Text>
    </Pressable>
  );
}

/**
 * Keeps no state of its own: the offset, the rows and the refreshing flag come from above, and
 * every press goes back up through a handler.
 */
export function OwnWeekScreen({
  shop,
  department,
  today,
  days,
  duration,
  weekOffset,
  refreshing,
  onWeek,
  onBack,
  onLeave,
  before = null,
}: OwnWeekScreenProps) {
  const { t } = useTranslation();
  // Blank parts are dropped before joining, so the dot appears only between two names.
  const subtitle = [shop, department].filter((part) => part !== '').join(' · ');
  const range = rangeLabel(days);
  // This week reads like "THIS WEEK · 3–9 JUN", the next one only "10–16 JUN".
  const label = weekOffset === 0 ? t('ownWeek.thisWeek', { range }) : range;
  // Only two weeks exist, so each button names its target outright and is off when already there.
  // Both are off during a refresh, which keeps a second switch from starting meanwhile.
  const steps = (
    <View style={styles.steps}>
      <Step label={t('ownWeek.previous')} glyph="‹" disabled={refreshing || weekOffset === 0} onPress={() => onWeek(0)} />
      <Step label={t('ownWeek.next')} glyph="›" disabled={refreshing || weekOffset === 1} onPress={() => onWeek(1)} />
    </View>
  );
  // Today is found by comparing date strings, so `today` and the rows' dates must share one
  // format. In the next week no row matches and none is highlighted.
  return (
    <>
      <PageHeader
        title={t('ownWeek.title')}
        subtitle={subtitle === '' ? undefined : subtitle}
        onBack={onBack}
        backLabel={t('ownTasks.back')}
      />
      {before}
      <WeekSwitch onLeave={onLeave} />
      <Card label={label} action={steps}>
        {days.map((row, index) => (
          <DayLine key={row.date} row={row} first={index === 0} today={row.date === today} />
        ))}
        <Text style={styles.duration}>{duration}</Text>
      </Card>
    </>
  );
}

/**
 * The marks are independent and can stand together: one day may show its hours, a holiday, a
 * pending leave and a partial leave at once.
 */
function DayLine({ row, first, today }: { readonly row: OwnWeekRow; readonly first: boolean; readonly today: boolean }) {
  const { t } = useTranslation();
  // Only a swap still waiting for someone gets a pill: asked waits for the colleague, accepted for
  // the approval. Other values show nothing.
  const swapKey: TranslationKey | null = row.swap === 'asked' ? 'swaps.waitingAnswer' : row.swap === 'accepted' ? 'swaps.waitingApproval' : null;
  return (
    <View testID={`own-week-day-${row.date}`} style={[styles.line, !first && styles.rule]}>
      <View style={styles.when}>
        <Text style={[styles.weekday, today && styles.today]}>{formatBusinessDayWeekday(row.date, 'short')}</Text>
        <Text style={styles.day}>{formatBusinessDay(row.date)}</Text>
      </View>
      <View style={styles.marks}>
        <Pill tone={TONE_PILLS[row.tone]} label={row.label} />
        {row.holiday !== null ? <Text style={styles.small}>{row.holiday}</Text> : null}
        {row.pendingLeave ? <Pill tone="wait" label={t('ownWeek.pendingLeave')} /> : null}
        {row.partialLeave !== null ? <Text style={styles.small}>{t('ownWeek.partialLeave', { time: row.partialLeave })}</Text> : null}
        {swapKey !== null ? <Pill tone="wait" label={t(swapKey)} /> : null}
      </View>
    </View>
  );
}

/**
 * The fixed width of `when` lines up the marks of all days, while `marks` takes the rest and wraps
 * when a day has many.
 */
const styles = StyleSheet.create({
  page: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xl },
  steps: { flexDirection: 'row', gap: spacing.sm },
  step: { minWidth: 36, minHeight: 36, alignItems: 'center', justifyContent: 'center', borderRadius: 18, backgroundColor: colors.fill },
  stepOff: { opacity: 0.45 },
  stepGlyph: { ...typography.sectionTitle, color: colors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  when: { width: 64 },
  weekday: { ...typography.body, fontWeight: '700', color: colors.text },
  today: { color: colors.copper },
  day: { ...typography.small, color: colors.mutedText },
  marks: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.xs },
  small: { ...typography.small, color: colors.mutedText },
  duration: { ...typography.small, color: colors.mutedText, marginTop: spacing.sm },
});
