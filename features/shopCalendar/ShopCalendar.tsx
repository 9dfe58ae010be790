// The shop's opening calendar card: the week's hours and the special days. It holds no calendar
// data and sends nothing; the editors it opens are in ShopCalendarEditors.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SpecialDay, WeekdayHours } from '@/api/clients/shopCalendar';
import { type Translate, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Card } from '@/ui/kit';
import { LoadFailed } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { borderWidths, colors, spacing, typography } from '@/ui/tokens';
import { type WeekDayEntry } from './calendarForms';

export type CalendarDayRow = WeekdayHours & { readonly label: string };
export type CalendarSpecialRow = SpecialDay & { readonly dateLabel: string };

export type ShopCalendarModel = {
  readonly hoursSet: boolean;
  readonly days: readonly CalendarDayRow[];
  readonly specials: readonly CalendarSpecialRow[];
};

export type SheetModelBase = {
  readonly pending: boolean;
  readonly locked: boolean;
  readonly notice?: string | null;
  readonly onRetry?: () => void;
  readonly onSave?: () => void;
};

export type CalendarWeekModel = SheetModelBase & {
  readonly shopName: string;
  readonly saveLabel?: string;
  readonly days: readonly WeekDayEntry[];
  readonly errors?: Readonly<Record<number, string>>;
  readonly onTime: (weekday: number, field: 'opens' | 'closes', value: string | null) => void;
};

export type CalendarSpecialModel = SheetModelBase & {
  readonly shopName?: string;
  readonly date: string;
  readonly closed: boolean;
  readonly opens: string;
  readonly closes: string;
  readonly errors?: { readonly date?: string; readonly time?: string };
  readonly onDate: (date: string) => void;
  readonly onClosed: (closed: boolean) => void;
  readonly onTime: (field: 'opens' | 'closes', value: string) => void;
};

/** Opening and closing joined by an unspaced en dash. */
function timeSpan(opens: string | null, closes: string | null): string {
  return `${opens ?? ''}\u2013${closes ?? ''}`;
}

export type WeekRow = { readonly name: string; readonly hours: string };

/** The week as rows: neighbouring days with the same times share one row. */
export function weekRows(model: ShopCalendarModel, t: Translate): readonly WeekRow[] {
  const groups: CalendarDayRow[][] = [];
  for (const day of model.days) {
    const last = groups[groups.length - 1];
    const previous = last?.[last.length - 1];
    if (last !== undefined && previous !== undefined && previous.opens === day.opens && previous.closes === day.closes)
      last.push(day);
    else groups.push([day]);
  }
  return groups.map((group) => {
    const first = group[0];
    const end = group[group.length - 1];
    const hours = !model.hoursSet
      ? t('shopCalendar.notEntered')
      : first.opens === null
        ? t('shopCalendar.closed')
        : timeSpan(first.opens, first.closes);
    return { name: group.length === 1 ? first.label : `${first.label} \u2013 ${end.label}`, hours };
  });
}

const SHOWN_SPECIALS = 6;

export type ShopCalendarProps = {
  readonly status: 'loading' | 'ready' | 'error';
  readonly error: unknown;
  readonly model: ShopCalendarModel | null;
  readonly pending?: boolean;
  readonly notice?: string | null;
  readonly onEdit?: () => void;
  readonly onAdd?: () => void;
  readonly onDelete?: (id: string) => void;
  readonly onRefresh?: () => void;
};

export function ShopCalendar({
  status,
  error,
  model,
  pending = false,
  notice,
  onEdit,
  onAdd,
  onDelete,
  onRefresh,
}: ShopCalendarProps) {
  const { t } = useTranslation();
  const [allShown, setAllShown] = useState(false);
  const stale = status !== 'loading' && model !== null;
  const specials = model === null ? [] : allShown ? model.specials : model.specials.slice(0, SHOWN_SPECIALS);
  return (
    <View style={styles.card} testID="shop-calendar">
      <Text accessibilityRole="header" style={styles.title}>
        {t('shopCalendar.title')}
      </Text>
      {status === 'loading' ? (
        <ScreenSkeleton variant="list" count={4} accessibilityLabel={t('shopCalendar.loading')} />
      ) : null}
      {status === 'error' ? (
        <LoadFailed
          error={error}
          stale={stale}
          message={stale ? t('shopCalendar.stale') : t('shopCalendar.unavailable')}
          disabled={pending}
          onRetry={onRefresh}
        />
      ) : null}
      {notice ? (
        <Text
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={styles.alert}
          testID="shop-calendar-notice"
        >
          {notice}
        </Text>
      ) : null}
      {status !== 'loading' && model !== null ? (
        <>
          <Card
            label={t('shopCalendar.hours')}
            action={
              onEdit !== undefined ? (
                <Button
                  label={t('shopCalendar.edit')}
                  variant="quiet"
                  size="small"
                  disabled={pending}
                  onPress={onEdit}
                />
              ) : undefined
            }
          >
            <View testID="shop-calendar-hours">
              {weekRows(model, t).map((row, index) => (
                <View key={row.name} style={[styles.line, index > 0 && styles.rule]}>
                  <Text style={styles.text}>{row.name}</Text>
                  <Text style={styles.strong}>{row.hours}</Text>
                </View>
              ))}
            </View>
          </Card>
          <Card
            label={t('shopCalendar.specialDays')}
            action={
              onAdd !== undefined ? (
                <Button label={t('shopCalendar.add')} variant="quiet" size="small" disabled={pending} onPress={onAdd} />
              ) : undefined
            }
          >
            {model.specials.length === 0 ? <Text style={styles.muted}>{t('shopCalendar.noSpecialDays')}</Text> : null}
            {specials.map((day, index) => (
              <View key={day.id} style={[styles.line, index > 0 && styles.rule]} testID="shop-calendar-special-day">
                <View style={styles.grow}>
                  <Text style={styles.name}>{day.dateLabel}</Text>
                  <Text style={styles.muted}>
                    {day.closed ? t('shopCalendar.closed') : timeSpan(day.opens, day.closes)}
                  </Text>
                </View>
                {onDelete !== undefined ? (
                  <Button
                    label={t('shopCalendar.deleteNamed', { date: day.dateLabel })}
                    variant="quiet"
                    size="small"
                    disabled={pending}
                    onPress={() => onDelete(day.id)}
                  />
                ) : null}
              </View>
            ))}
            {model.specials.length > SHOWN_SPECIALS && !allShown ? (
              <Button
                label={t('shopCalendar.showAll')}
                variant="quiet"
                size="small"
                onPress={() => setAllShown(true)}
              />
            ) : null}
          </Card>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md },
  title: { ...typography.sectionTitle, color: colors.text },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    minHeight: 44,
  },
  rule: { borderTopWidth: borderWidths.thin, borderTopColor: colors.border },
  grow: { flex: 1, minWidth: 0, gap: spacing.xxs },
  name: { ...typography.body, fontWeight: '700', color: colors.text },
  text: { ...typography.body, color: colors.text, flexShrink: 1 },
  strong: { ...typography.body, fontWeight: '700', color: colors.text, textAlign: 'right' },
  muted: { ...typography.small, color: colors.mutedText },
  alert: { ...typography.small, color: colors.danger },
});
