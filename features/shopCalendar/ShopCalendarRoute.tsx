// The owner's page of the shop's opening calendar: the week's hours and the special days, the
// week and special-day sheets, the held change's notices and its way to try again.
import { ScrollView, StyleSheet, Text } from 'react-native';
import { hasArea } from '@/api';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { keyIn, useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { pullToRefresh } from '@/ui/notices';
import { colors, spacing, typography } from '@/ui/tokens';
import { useBackKey } from '@/ui/useBackKey';
import { ShopCalendar, type ShopCalendarModel } from './ShopCalendar';
import { useShopCalendar, type ShopCalendarPageBinding } from './shopCalendarController';
import { useCalendarSheets } from './useCalendarSheets';
import { ROUTES } from '@/lib/navigation/routes';

/**
 * Both hooks run ahead of the early return, so their order stays the same when access or focus
 * changes between renders; moving the checks above `useShopCalendar` would break that. A null
 * result also unmounts `CalendarContent`, and the component state its hooks hold goes with it.
 */
export function ShopCalendarRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  // Focus is passed on as `active`, so the hook learns that the page went out of view even though
  // nothing is drawn then.
  const binding = useShopCalendar(focused);
  const membership = session.membership;
  // The null check has to come before `isOwner` and `hasArea`, which read the membership. The
  // owner and area conditions are the same ones `useShopCalendarQuery` puts on the read.
  if (
    !focused ||
    session.status !== 'signedIn' ||
    membership === null ||
    !membership.isOwner ||
    !hasArea(membership, 'shop_settings')
  )
    return null;
  return <CalendarContent binding={binding} shopName={membership.shop.name} />;
}

/**
 * Two conditions steer what is drawn. `admitted` chooses between the calendar and the restricted
 * text, and an open sheet takes the notice, the held-change text, the retry and the cancel button
 * off the page behind it.
 */
function CalendarContent({ binding, shopName }: { binding: ShopCalendarPageBinding; shopName: string }) {
  const { t } = useTranslation();
  const router = useShellRouter();
  // Called whether or not the binding is admitted, because it is a hook; the render below decides
  // if its sheets are shown.
  const sheets = useCalendarSheets(binding, shopName);
  const { admitted, controller, state, refresh } = binding;
  const calendar = state.calendar;

  // The order of the checks matters: while a change is pending the handler neither closes the
  // sheet nor leaves, then an open sheet is closed, and only with no sheet open does the key go to
  // the "more" page.
  useBackKey(() => {
    if (state.pending) return;
    if (sheets.open) sheets.close();
    else router.replace(ROUTES.more);
  });

  // Null means no calendar has been read, which also withholds `onEdit` below. A calendar without
  // special days still gives a model, with an empty list. The rows are copied with their label
  // added, so the query's data is not altered.
  const model: ShopCalendarModel | null =
    calendar === null
      ? null
      : {
          hoursSet: calendar.hours_set,
          days: calendar.hours.map((day) => ({ ...day, label: t(keyIn('shopCalendar.days', day.weekday)) })),
          specials: calendar.special_days.map((day) => ({ ...day, dateLabel: formatBusinessDay(day.date) })),
        };
  const held = state.held;
  // Only an 'add' is given a day here: a 'set' covers the week, and a 'delete' is sent with an id
  // rather than a date. For those two the held text stands alone, while an add for 2027-01-10 has
  // that day, formatted, after it.
  const heldDay = held !== null && held.kind === 'add' ? formatBusinessDay(held.body.date) : null;

  // Handlers that do not apply are left out of the props instead of being passed as undefined.
  // Status 'unavailable' is drawn as 'error'. Cancel appears for a stuck change but stays disabled
  // until `canDiscard` is true and nothing is pending. The sheets sit beside the ScrollView, not
  // inside it, so they do not scroll with the page.
  return (
    <AppShell destination="more" contentHidden={admitted && sheets.open}>
      <ScrollView
        testID="shop-calendar-screen"
        contentContainerStyle={styles.page}
        refreshControl={pullToRefresh(
          state.refreshing,
          admitted && controller !== null ? () => void refresh() : undefined,
          state.pending,
        )}
      >
        <Button
          label={t('shopCalendar.back')}
          variant="quiet"
          size="small"
          disabled={state.pending}
          onPress={() => router.replace(ROUTES.more)}
          style={styles.back}
        />
        {admitted ? (
          <>
            {state.confirmed !== null ? (
              <Text
                accessibilityRole="alert"
                accessibilityLiveRegion="polite"
                style={styles.saved}
                testID="shop-calendar-saved"
              >
                {t('shopCalendar.localSaved')}
              </Text>
            ) : null}
            <ShopCalendar
              status={state.status === 'unavailable' ? 'error' : state.status}
              error={state.error}
              model={model}
              pending={state.pending || state.refreshing}
              notice={sheets.open ? null : sheets.notice}
              {...(model !== null && sheets.openWeek ? { onEdit: sheets.openWeek } : {})}
              {...(sheets.openSpecial ? { onAdd: sheets.openSpecial } : {})}
              {...(sheets.editable
                ? { onDelete: (id: string) => sheets.change({ kind: 'delete', body: { special_day_id: id } }) }
                : {})}
              {...(controller !== null ? { onRefresh: () => void refresh() } : {})}
            />
            {!sheets.open && held !== null ? (
              <Text style={styles.muted} testID="shop-calendar-held">
                {t('shopCalendar.heldChange')}
                {heldDay !== null ? ` ${heldDay}` : ''}
              </Text>
            ) : null}
            {!sheets.open && sheets.recover !== undefined ? (
              <Button label={t('shopCalendar.retry')} variant="quiet" onPress={sheets.recover} />
            ) : null}
            {!sheets.open && state.stuck && controller !== null ? (
              <Button
                label={t('common.cancel')}
                variant="quiet"
                size="small"
                disabled={!state.canDiscard || state.pending}
                onPress={() => void controller.discard()}
              />
            ) : null}
          </>
        ) : (
          <Text style={styles.muted}>{t('shopCalendar.restricted')}</Text>
        )}
      </ScrollView>
      {admitted ? sheets.sheets : null}
    </AppShell>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, paddingBottom: spacing.xxl, gap: spacing.md },
  back: { alignSelf: 'flex-start' },
  muted: { ...typography.small, color: colors.mutedText },
  saved: { ...typography.small, color: colors.success, fontWeight: '600' },
});
