// One line of the count editor: the name, the count field with its stepper (none for "kg") and,
// where the line may be counted in another unit, the unit choice. A line draws again only when
// its own text, unit, error or the sheet's lock changes.
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { labelOf, stepQuantity, type ShopUnit, type UnitCode } from '@/lib/units/units';
import { SelectField } from '@/ui/form';
import { borderWidths, colors, fontFamilies, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import type { StockCountLine } from './stockCount';

const MAX_LENGTH = 13;

export type StepProps = {
  readonly label: string;
  readonly direction: 1 | -1;
  readonly disabled: boolean;
  readonly onPress: () => void;
};

export function Step({ label, direction, disabled, onPress }: StepProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.step, disabled && styles.dimmed]}
    >
      <Text style={styles.stepText}>{direction === 1 ? '+' : '\u2212'}</Text>
    </Pressable>
  );
}

export type CountLineProps = {
  readonly line: StockCountLine;
  readonly unitList: readonly ShopUnit[];
  readonly first: boolean;
  readonly invalid: boolean;
  readonly disabled: boolean;
  readonly language: string;
  readonly onLine: (id: string, text: string) => void;
  readonly onUnit?: (id: string, unit: UnitCode) => void;
};

export function CountLineView({ line, unitList, first, invalid, disabled, language, onLine, onUnit }: CountLineProps) {
  const { t } = useTranslation();
  const unitLabel = labelOf(line.chosen, unitList);
  const choosable = onUnit !== undefined && line.units.length > 1;
  const step = (direction: 1 | -1) => {
    const next = stepQuantity(line.value, language, direction);
    if (next !== null) onLine(line.id, next);
  };
  const groups = useMemo(
    () => [{ options: line.units.map((unit) => ({ value: unit, label: labelOf(unit, unitList) })) }],
    [line.units, unitList],
  );
  const field = (
    <TextInput
      accessibilityLabel={t('stock.quantityNamed', { name: line.name, unit: unitLabel })}
      value={line.value}
      editable={!disabled}
      keyboardType="decimal-pad"
      inputMode="decimal"
      maxLength={MAX_LENGTH}
      selectTextOnFocus
      autoCorrect={false}
      onChangeText={(text) => onLine(line.id, text)}
      style={[styles.field, line.chosen === 'kg' && styles.wideField, invalid && styles.fieldInvalid]}
    />
  );
  return (
    <View style={[styles.line, !first && styles.lineRule]} testID="count-line">
      <View style={styles.lineRow}>
        <Text style={styles.name} numberOfLines={2}>
          {line.name}
          {choosable ? null : <Text style={styles.unit}>{` ${unitLabel}`}</Text>}
        </Text>
        {line.chosen === 'kg' ? (
          field
        ) : (
          <View style={[styles.stepper, disabled && styles.dimmed]}>
            <Step
              label={t('stock.decrease', { name: line.name })}
              direction={-1}
              disabled={disabled}
              onPress={() => step(-1)}
            />
            {field}
            <Step
              label={t('stock.increase', { name: line.name })}
              direction={1}
              disabled={disabled}
              onPress={() => step(1)}
            />
          </View>
        )}
        {choosable ? (
          <SelectField
            label={t('stock.unitOf', { name: line.name })}
            shown={unitLabel}
            value={line.chosen}
            groups={groups}
            disabled={disabled}
            onChange={(unit) => onUnit(line.id, unit)}
            style={styles.select}
          />
        ) : null}
      </View>
      {invalid ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {t('stock.invalidQuantity')}
        </Text>
      ) : null}
    </View>
  );
}

export const CountLine = memo(CountLineView);

const styles = StyleSheet.create({
  line: { paddingVertical: spacing.md, gap: spacing.xxs },
  lineRule: { borderTopWidth: borderWidths.thin, borderColor: colors.border },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { ...typography.body, fontWeight: '700', color: colors.text, flex: 1, minWidth: 0 },
  unit: { ...typography.small, fontWeight: '400', color: colors.mutedText },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  dimmed: { opacity: 0.45 },
  step: {
    width: spacing.touch,
    height: spacing.touch,
    borderRadius: radii.button,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.fill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { fontFamily: fontFamilies.body, fontSize: fontSizes.glyph, color: colors.text },
  field: {
    width: 72,
    minHeight: spacing.touch,
    borderWidth: borderWidths.thin,
    borderColor: colors.fieldBorder,
    borderRadius: radii.button,
    paddingHorizontal: spacing.sm,
    textAlign: 'center',
    color: colors.text,
    backgroundColor: colors.card,
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.body,
  },
  wideField: { width: 128, textAlign: 'right' },
  fieldInvalid: { borderColor: colors.danger },
  select: { width: 96 },
  error: { ...typography.small, color: colors.danger },
});
