// The person's own week: the seven days of this week or the next with their hours, rest days,
// leave, holidays and the planned hours, and a switch to the person's leave page.
import { useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { OwnWeek } from '@/api/clients/schedules';
import { openSwapOn, type ShiftSwapList, type ShiftSwapReply } from '@/api/clients/shiftSwaps';
import { useBackKey } from '@/ui/useBackKey';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { tabsFor } from '@/features/shell/tabsModel';
import { useTranslation, type TranslationKey } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { formatBusinessDay, formatBusinessDayWeekday } from '@/ui/format/shopClock';
import { Card, ChangeLine, Muted, PageHeader, Pill, Segmented, type PillTone } from '@/ui/kit';
import { LoadFailed, pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { Button } from '@/ui/buttons';
import { Toast } from '@/ui/toast';
import { StepButton } from '@/ui/kit/StepButton';
import { colors, spacing, typography } from '@/ui/tokens';
import type { WeekOffset } from './queries';
import { durationLine, ownWeekRows, weekRangeLabel, type OwnWeekRow, type OwnWeekTone } from './ownWeekModel';
import { answeredText, askInput, SwapAskCards, SwapSheet, swapHours, useShiftSwaps } from './ShiftSwaps';
import { useOwnWeek, type OwnWeekBinding } from './useOwnWeek';
import { ROUTES } from '@/lib/navigation/routes';

/**
 * Keyed by every row tone, so a tone added to the model without a pill here fails to compile.
 */
const TONE_PILLS: Readonly<Record<OwnWeekTone, PillTone>> = { working: 'ok', leave: 'wait', quiet: 'neutral' };

/**
 * The hooks run before the early return, as React needs the same hooks on each render. Losing
 * focus unmounts the content, which also drops its open sheet, its message and the names it
 * remembers.
 */
export function OwnWeekRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = useOwnWeek(focused);
  if (!focused || session.status !== 'signedIn' || session.membership === null) return null;
  return <Content binding={binding} />;
}

/**
 * A hook cannot be called conditionally, but a component can be mounted conditionally. Drawing
 * this one takes over the back key, and leaving it out leaves the key alone.
 */
function TakeBack({ onBack }: { readonly onBack: () => void }) {
  useBackKey(onBack);
  return null;
}

/**
 * The value is fixed to the week, because choosing leave goes to another page and does not change
 * a view in this one. Choosing the week again does nothing.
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
 * Joins the week reading with the swap flow and picks one of three bodies: the week, a placeholder
 * or a failed read. The sheet and the toast sit beside the body, so they work whatever its scroll
 * position.
 */
function Content({ binding }: { readonly binding: OwnWeekBinding }) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const { membership } = useSession();
  const { admitted, controller, state } = binding;
  // With a shifts tab the page is a top-level one and needs no way back. Without it, `back` leads
  // to the more page and also serves the header button and the back key.
  const isTab = membership !== null && tabsFor(membership).includes('shifts');
  const back = isTab ? undefined : () => router.replace(ROUTES.more);
  const onLeave = () => router.replace(ROUTES.ownLeave);
  const canRefresh = controller !== null && admitted;
  // The date of the open swap sheet, null when closed. The date is kept and not the day, so the
  // day's hours are looked up afresh in whichever week is held.
  const [swapDate, setSwapDate] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // The colleagues asked in this page's life, by id: the done line names them.
  const asked = useRef(new Map<string, string>());
  // Swaps are read only once there is an admitted week to mark. The callback runs when an ask is
  // done, including one that went out later by itself. It closes the sheet first, whoever asked,
  // and names the colleague only if the ask was made while this page was mounted.
  const { swaps, ask } = useShiftSwaps(admitted && state.week !== null, (input) => {
    setSwapDate(null);
    const name = input === null ? undefined : asked.current.get(input.partner_employee_id);
    if (name !== undefined) setMessage(t('swaps.asking', { name }));
  });
  // The swaps are read again after every outcome, but a line is shown only when it is known
  // whether the person accepted or declined; null stays silent.
  const onAnswered = (accept: boolean | null, reply: ShiftSwapReply | null) => {
    swaps.reload();
    if (accept !== null) setMessage(answeredText(t, accept, reply));
  };
  const week = state.week;
  // Null when the held week has no such day; the sheet then gets an empty text for the person's
  // own hours.
  const chosenDay =
    week === null || swapDate === null ? null : (week.days.find((day) => day.date === swapDate) ?? null);
  // Cards are for swaps in which the person is the one asked and the answer is still open. Their
  // own requests show as marks on the days.
  const toAnswer =
    swaps.data === null ? [] : swaps.data.mine.filter((swap) => swap.role === 'partner' && swap.can_answer);

  let body: ReactElement;
  // A held week comes before the status, so an error while a week is still held leaves the days on
  // screen and does not replace them with the failure notice.
  if (week !== null && admitted) {
    body = (
      <OwnWeekContent
        week={week}
        swaps={swaps.data}
        weekOffset={state.weekOffset}
        refreshing={state.refreshing}
        onWeek={(offset) => void controller?.selectWeek(offset)}
        onBack={back}
        onLeave={onLeave}
        onSwap={setSwapDate}
        before={
          <>
            <SwapAskCards items={toAnswer} mine={(swap) => swapHours(swap.partner)} onAnswered={onAnswered} />
            {swapDate === null ? <ChangeLine press={ask} /> : null}
          </>
        }
      />
    );
  } else if (state.status !== 'error' || !admitted) {
    // No week, and either not admitted or no error. Loading shows the skeleton and a missing
    // employment has its own sentence; all else, not being admitted included, gets the general
    // unavailable line.
    body = (
      <>
        <PageHeader title={t('ownWeek.title')} onBack={back} backLabel={t('ownTasks.back')} />
        <WeekSwitch onLeave={onLeave} />
        {admitted && state.status === 'loading' ? (
          <ScreenSkeleton variant="list" count={5} accessibilityLabel={t('ownWeek.loading')} />
        ) : (
          <Muted>
            {t(admitted && state.status === 'unavailable' ? 'ownWeek.noEmployment' : 'ownWeek.unavailable')}
          </Muted>
        )}
      </>
    );
  } else {
    // Left for an admitted person whose read failed with no week to show. Without a controller
    // there is nothing to call, so no retry is passed.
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
      {week !== null && swapDate !== null ? (
        <SwapSheet
          date={swapDate}
          mine={chosenDay === null ? '' : swapHours(chosenDay)}
          ask={ask}
          onNobody={() => {
            // With no colleague to ask, the sheet closes and the toast names the department, so
            // the person learns why it went away.
            setSwapDate(null);
            setMessage(t('swaps.nobody', { department: week.department }));
          }}
          onClose={() => {
            // Closing is ignored while the ask is being sent; the done callback closes the sheet.
            // An ask kept for later lets it close, and the change line above the week then carries
            // its state.
            if (ask.state !== 'sending') setSwapDate(null);
          }}
          onAsk={(candidate, note) => {
            // The input is built first because it is what tells whether this very ask is already
            // waiting, in which case the press is dropped. The name is stored before sending,
            // since the done callback looks it up by the colleague's id.
            const input = askInput(swapDate, candidate, note);
            if (ask.pending(input)) return;
            asked.current.set(candidate.employee_id, candidate.name);
            ask.send(input);
          }}
        />
      ) : null}
      <Toast message={message} onHide={() => setMessage(null)} />
    </AppShell>
  );
}

/**
 * `swaps` is null until the list has been read, and without `onSwap` no day offers a swap.
 * `before` is drawn between the header and the week switch.
 */
export type OwnWeekContentProps = {
  readonly week: OwnWeek;
  readonly swaps?: ShiftSwapList | null;
  readonly onSwap?: (date: string) => void;
  readonly weekOffset: WeekOffset;
  readonly refreshing: boolean;
  readonly onWeek: (offset: WeekOffset) => void;
  readonly onBack?: () => void;
  readonly onLeave: () => void;
  readonly before?: ReactElement | null;
};

/**
 * Turns the week into rows ready to draw, so the screen below needs neither the week nor the swap
 * list. The remaining props pass through unchanged.
 */
function OwnWeekContent({ week, swaps = null, ...rest }: OwnWeekContentProps) {
  const { t, i18n } = useTranslation();
  const rows = ownWeekRows(week.days, t, (date) => {
    const open = swaps === null ? null : openSwapOn(swaps, date);
    // DayLine has words for these two states only. The cast narrows the type and checks nothing at
    // run time, so another open state would come through without a mark.
    return open === null ? null : (open.state as 'asked' | 'accepted');
  });
  return (
    <OwnWeekScreen
      shop=""
      department={week.department}
      today={week.today}
      days={rows}
      duration={durationLine(week, t, i18n.language)}
      {...rest}
    />
  );
}

/**
 * Takes the prepared rows and texts in place of the week and the swaps they came from.
 */
export type OwnWeekScreenProps = Omit<OwnWeekContentProps, 'week' | 'swaps'> & {
  readonly shop: string;
  readonly department: string;
  readonly today: string;
  readonly days: readonly OwnWeekRow[];
  readonly duration: string;
};

function OwnWeekScreen({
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
  onSwap,
  before = null,
}: OwnWeekScreenProps) {
  const { t } = useTranslation();
  // Empty parts are dropped before joining, so no separator is left hanging: shop '' with
  // department 'Servis' gives 'Servis'. When both are empty the header gets no subtitle.
  const subtitle = [shop, department].filter((part) => part !== '').join(' · ');
  const range = weekRangeLabel(days);
  const label = weekOffset === 0 ? t('ownWeek.thisWeek', { range }) : range;
  // Just two weeks can be reached, so each button goes to a fixed offset, 0 or 1, and is disabled
  // when already there. Both are disabled during a refresh, which keeps a second step from
  // starting meanwhile.
  const steps = (
    <View style={styles.steps}>
      <StepButton
        label={t('ownWeek.previous')}
        glyph="‹"
        disabled={refreshing || weekOffset === 0}
        onPress={() => onWeek(0)}
      />
      <StepButton
        label={t('ownWeek.next')}
        glyph="›"
        disabled={refreshing || weekOffset === 1}
        onPress={() => onWeek(1)}
      />
    </View>
  );
  // A day offers a swap when the server allows it, no swap is open on it and it is later than
  // today. Dates as YYYY-MM-DD sort as text in calendar order: '2024-06-09' > '2024-06-05' holds,
  // while today compared with itself does not.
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
          <DayLine
            key={row.date}
            row={row}
            first={index === 0}
            today={row.date === today}
            onSwap={
              onSwap !== undefined && row.canSwap && row.swap === null && row.date > today
                ? () => onSwap(row.date)
                : undefined
            }
          />
        ))}
        <Text style={styles.duration}>{duration}</Text>
      </Card>
    </>
  );
}

/**
 * One day of the card. The caller has already decided on the swap, so an undefined `onSwap` simply
 * means no button.
 */
function DayLine({
  row,
  first,
  today,
  onSwap,
}: {
  readonly row: OwnWeekRow;
  readonly first: boolean;
  readonly today: boolean;
  readonly onSwap?: () => void;
}) {
  const { t } = useTranslation();
  // An asked swap waits for the colleague and an accepted one for the manager, hence two different
  // texts. A row without a swap gets no pill.
  const swapKey: TranslationKey | null =
    row.swap === 'asked' ? 'swaps.waitingAnswer' : row.swap === 'accepted' ? 'swaps.waitingApproval' : null;
  // The rule is drawn above each line but the first, so lines are parted and the card's top edge
  // stays plain.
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
        {row.partialLeave !== null ? (
          <Text style={styles.small}>{t('ownWeek.partialLeave', { time: row.partialLeave })}</Text>
        ) : null}
        {swapKey !== null ? <Pill tone="wait" label={t(swapKey)} /> : null}
      </View>
      {onSwap !== undefined ? <Button label={t('swaps.button')} size="small" variant="quiet" onPress={onSwap} /> : null}
    </View>
  );
}

/**
 * The fixed width of `when` lines the marks up from day to day, and `marks` takes the remaining
 * width and wraps when a day has several.
 */
const styles = StyleSheet.create({
  page: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xl },
  steps: { flexDirection: 'row', gap: spacing.sm },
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
