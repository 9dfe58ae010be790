// The shop calendar's editors: the week's hours and one special day. They send nothing: what they
// show comes in a model and what the owner does leaves through the model's callbacks.
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { DateField } from '@/ui/form/DateField';
import { Sheet } from '@/ui/kit';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { timeChoices } from './calendarForms';
import { toggleStateProps } from '@/ui/a11y';
import type { CalendarSpecialModel, CalendarWeekModel, SheetModelBase } from './ShopCalendar';

type FrameProps = {
  readonly title: string;
  /** Shown under the title when not empty. */
  readonly shopName?: string;
  readonly model: SheetModelBase;
  readonly saveLabel?: string;
  readonly onClose: () => void;
  readonly testID: string;
  readonly children: ReactNode;
};

function SheetFrame({ title, shopName, model, saveLabel, onClose, testID, children }: FrameProps) {
  const { t } = useTranslation();
  const close = () => {
    if (!model.pending) onClose();
  };
  return (
    <Sheet
      variant="order"
      tall
      title={title}
      subtitle={shopName}
      onClose={close}
      closeDisabled={model.pending}
      testID={testID}
      actions={
        <View style={styles.actions}>
          <Button
            label={saveLabel ?? t('shopCalendar.save')}
            working={model.pending}
            disabled={model.locked || model.onSave === undefined}
            onPress={() => model.onSave?.()}
          />
          {!model.pending ? <Button label={t('common.cancel')} variant="quiet" onPress={close} /> : null}
          {model.onRetry !== undefined ? (
            <Button label={t('shopCalendar.retry')} variant="quiet" working={model.pending} onPress={model.onRetry} />
          ) : null}
        </View>
      }
    >
      <View style={styles.body}>
        {model.notice ? (
          <Text
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            style={styles.alert}
            testID={`${testID}-notice`}
          >
            {model.notice}
          </Text>
        ) : null}
        {children}
      </View>
    </Sheet>
  );
}

function Option({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      {...toggleStateProps(selected)}
      onPress={onPress}
      style={[styles.option, selected && styles.optionSelected]}
    >
      <Text style={[typography.body, selected && styles.optionSelectedText]}>{label}</Text>
    </Pressable>
  );
}

type TimeChoiceProps = {
  readonly label: string;
  readonly value: string | null;
  readonly disabled: boolean;
  readonly allowClosed?: boolean;
  readonly onChange: (value: string | null) => void;
};

function TimeChoice({ label, value, disabled, allowClosed = false, onChange }: TimeChoiceProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const closedText = t('shopCalendar.closed');
  const choose = (next: string | null) => {
    onChange(next);
    setOpen(false);
  };
  return (
    <View style={styles.choice}>
      <View style={[styles.pair, disabled && styles.faded]}>
        <TextInput
          accessibilityLabel={t('shopCalendar.timeInputNamed', { label })}
          value={value ?? ''}
          placeholder={closedText}
          placeholderTextColor={colors.mutedText}
          maxLength={5}
          autoCapitalize="none"
          autoCorrect={false}
          selectTextOnFocus
          editable={!disabled}
          onChangeText={(text) => onChange(text)}
          style={styles.timeInput}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityValue={{ text: value ?? closedText }}
          accessibilityState={{ disabled, expanded: open && !disabled }}
          aria-expanded={open && !disabled}
          disabled={disabled}
          onPress={() => setOpen(!open)}
          style={styles.drop}
        >
          <Text style={typography.body}>{'\u2304'}</Text>
        </Pressable>
      </View>
      {open && !disabled ? (
        <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="handled">
          {allowClosed ? <Option label={closedText} selected={value === null} onPress={() => choose(null)} /> : null}
          {timeChoices(value).map((time) => (
            <Option key={time} label={time} selected={time === value} onPress={() => choose(time)} />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

export function CalendarWeekEditor({ model, onClose }: { model: CalendarWeekModel | null; onClose: () => void }) {
  const { t } = useTranslation();
  if (model === null) return null;
  const off = model.pending || model.locked;
  return (
    <SheetFrame
      title={t('shopCalendar.hours')}
      shopName={model.shopName}
      model={model}
      saveLabel={model.saveLabel}
      onClose={onClose}
      testID="calendar-week-sheet"
    >
      {model.days.map((day) => {
        const error = model.errors?.[day.weekday];
        return (
          <View key={day.weekday} style={styles.dayBlock} testID={`calendar-week-day-${String(day.weekday)}`}>
            <View style={styles.dayRow}>
              <Text style={styles.dayName}>{t(keyIn('date.weekdayShort', String(day.weekday % 7)))}</Text>
              <TimeChoice
                label={t('shopCalendar.opensNamed', { day: day.label })}
                value={day.opens}
                disabled={off}
                allowClosed
                onChange={(value) => model.onTime(day.weekday, 'opens', value)}
              />
              <TimeChoice
                label={t('shopCalendar.closesNamed', { day: day.label })}
                value={day.closes ?? '19:00'}
                disabled={off || day.opens === null}
                onChange={(value) => model.onTime(day.weekday, 'closes', value)}
              />
            </View>
            {error !== undefined ? (
              <Text accessibilityRole="alert" style={styles.alert}>
                {error}
              </Text>
            ) : null}
          </View>
        );
      })}
    </SheetFrame>
  );
}

export function CalendarSpecialEditor({ model, onClose }: { model: CalendarSpecialModel | null; onClose: () => void }) {
  const { t } = useTranslation();
  if (model === null) return null;
  const off = model.pending || model.locked;
  const chip = (closed: boolean, label: string) => {
    const selected = model.closed === closed;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected, disabled: off }}
        {...toggleStateProps(selected)}
        disabled={off}
        onPress={() => model.onClosed(closed)}
        style={[styles.chip, selected && styles.chipSelected, off && styles.faded]}
      >
        <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <SheetFrame
      title={t('shopCalendar.specialDay')}
      shopName={model.shopName}
      model={model}
      saveLabel={t('shopCalendar.save')}
      onClose={onClose}
      testID="special-day-sheet"
    >
      <Text style={styles.caption}>{t('shopCalendar.date')}</Text>
      <DateField
        label={t('shopCalendar.date')}
        value={model.date}
        placeholder="YYYY-MM-DD"
        editable={!off}
        onChange={model.onDate}
      />
      {model.errors?.date !== undefined ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {model.errors.date}
        </Text>
      ) : null}
      <Text style={styles.caption}>{t('shopCalendar.thatDay')}</Text>
      <View style={styles.chips}>
        {chip(true, t('shopCalendar.closed'))}
        {chip(false, t('shopCalendar.open'))}
      </View>
      {!model.closed ? (
        <>
          <Text style={styles.caption}>{t('shopCalendar.openHours')}</Text>
          <View style={styles.dayRow}>
            <TimeChoice
              label={t('shopCalendar.opens')}
              value={model.opens}
              disabled={off}
              onChange={(value) => {
                if (value !== null) model.onTime('opens', value);
              }}
            />
            <TimeChoice
              label={t('shopCalendar.closes')}
              value={model.closes}
              disabled={off}
              onChange={(value) => {
                if (value !== null) model.onTime('closes', value);
              }}
            />
          </View>
          {model.errors?.time !== undefined ? (
            <Text accessibilityRole="alert" style={styles.alert}>
              {model.errors.time}
            </Text>
          ) : null}
        </>
      ) : null}
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  alert: { ...typography.small, color: colors.danger },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  body: { gap: spacing.sm },
  caption: { ...typography.small, color: colors.mutedText },
  dayBlock: { gap: spacing.xxs, paddingVertical: spacing.xxs },
  dayRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  dayName: { ...typography.body, fontWeight: '700', color: colors.text, width: 40, paddingTop: spacing.sm },
  choice: { flex: 1, minWidth: 0, gap: spacing.xxs },
  pair: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  faded: { opacity: 0.5 },
  timeInput: {
    ...typography.body,
    color: colors.text,
    flex: 1,
    minWidth: 0,
    minHeight: 44,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.card,
  },
  drop: {
    minWidth: 36,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  list: {
    maxHeight: 180,
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  option: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.sm },
  optionSelected: { backgroundColor: colors.dark },
  optionSelectedText: { color: colors.onDark, fontWeight: '700' },
  chips: { flexDirection: 'row', gap: spacing.sm },
  chip: {
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.md,
    minHeight: 44,
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: colors.dark, borderColor: colors.dark },
  chipText: { ...typography.small, color: colors.text },
  chipTextSelected: { color: colors.onDark, fontWeight: '700' },
});
