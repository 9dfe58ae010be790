// What the recipe form and its lines share: the texts of a refusal and of a line's note, the unit a
// line starts in, a money figure and the label-over-figure cell.
import { StyleSheet, Text, View } from 'react-native';
import type { Translate } from '@/lib/i18n';
import { rationalText } from '@/lib/units/numberText';
import { fromDecimal, toDecimal, type Rational } from '@/lib/units/rational';
import { labelOf, lowerName, typeFor, type ShopUnit, type UnitCode } from '@/lib/units/units';
import { formatMoneyExact } from '@/ui/format/money';
import { colors, spacing, typography } from '@/ui/tokens';
import { type LineNote, type RecipeDraftLine, type RecipeFormError } from './recipeCosting';

/**
 * The number is the line's `key`, not its position, as in 'use:3'. `unitDone` in useRecipeDraft
 * takes the text apart at the colon, so a field name must not contain one.
 */
export type UnitPlace = 'portion' | `${LineUnitField}:${number}`;

/** A line's unit fields: its own unit, and a new ingredient's use and purchase units. */
export type LineUnitField = 'line' | 'use' | 'buy';

/**
 * A draft line holds null here when it makes no new ingredient; the type leaves that null out, so
 * callers check for it first.
 */
type NewIngredient = NonNullable<RecipeDraftLine['newIngredient']>;

/** A new ingredient with this use unit: the purchase unit follows it unless it was set apart. */
export function withUseUnit(fresh: NewIngredient, unit: UnitCode): Pick<NewIngredient, 'unit' | 'purchaseUnit'> {
  // The comparison is with the unit before the change, so `fresh` must be the ingredient as it
  // was. With 'kg' for both, choosing 'g' moves both to 'g'; with use unit 'g' and purchase unit
  // 'pack', choosing 'ml' keeps 'pack'. An empty purchase unit follows too.
  return {
    unit,
    purchaseUnit: fresh.purchaseUnit !== '' && fresh.purchaseUnit !== fresh.unit ? fresh.purchaseUnit : unit,
  };
}

/**
 * Rounds to two decimals for display only. Sums belong on the exact `Rational` beforehand, or the
 * rounding would add up.
 */
export const rationalMoney = (value: Rational): string => formatMoneyExact(toDecimal(value, 2));

/**
 * There is no default case: since the function must return a string, a new key in
 * `RecipeFormError` without a case here is a type error under strict checks.
 */
export function errorText(error: RecipeFormError, units: readonly ShopUnit[], t: Translate): string {
  const label = (code: UnitCode) => labelOf(code, units);
  switch (error.key) {
    // The key itself ends the translation path, so renaming one of these means renaming its text
    // under `recipeForm.errors` as well.
    case 'pickProduct':
    case 'portionAmount':
    case 'ingredientName':
    case 'atLeastOne':
    case 'answerAmount':
      return t(`recipeForm.errors.${error.key}`);
    case 'portions':
      // The bounds are plain text here, not read from the check that raises the error, so the two
      // have to change together.
      return `${t('recipeForm.portionsAsk')}: 1–999`;
    case 'unknownIngredient':
    case 'lineAmount':
    case 'lineUnit':
      return t(`recipeForm.errors.${error.key}`, { name: error.name });
    case 'lineWaste':
      return `${error.name} · ${t('recipeForm.fire')}: 0–100 %`;
    case 'needConversion':
      return t('recipeForm.errors.needConversion', {
        unit: label(error.unit),
        key: label(error.conversionKey),
        name: lowerName(error.name),
      });
    case 'newSize':
      return t('recipeForm.errors.newSize', { buy: label(error.buy), use: label(error.use) });
  }
}

/**
 * Builds the note in a fixed order: the cost or its absence, then the waste, then the unit
 * conversion. Parts are joined with nothing between them, so any space or separator has to come
 * from the translated texts.
 */
export function noteText(note: LineNote, units: readonly ShopUnit[], language: string, t: Translate): string {
  if (note.kind === 'none') return '';
  const conv =
    note.conv === null
      ? ''
      : t('recipeForm.lineConv', {
          key: labelOf(note.conv.unit, units),
          value: `${rationalText(fromDecimal(note.conv.quantity), language)} ${labelOf(note.conv.quantity_unit, units)}`,
        });
  // Returns before the waste part is made: a line without a price tells its conversion but not its
  // waste.
  if (note.kind === 'noPrice') return `${t('recipeForm.noPrice')}${conv}`;
  const fire = note.fire === null ? '' : t('recipeForm.lineFire', { percent: rationalText(note.fire, language) });
  if (note.kind === 'manual') return `${t('recipeForm.manualDone', { cost: rationalMoney(note.cost) })}${fire}${conv}`;
  return `${t('recipeForm.lineCost', {
    cost: rationalMoney(note.cost),
    count: rationalText(note.count, language),
    unit: labelOf(note.purchaseUnit, units),
    price: rationalText(note.purchasePrice, language),
  })}${fire}${conv}`;
}

/**
 * Weight, volume and length start in a small unit, so an ingredient kept in 'kg' starts its line
 * in 'g' and one in 'l' starts in 'ml'. Any other type, such as a piece, keeps its own code.
 */
export function chosenUnit(code: UnitCode, units: readonly ShopUnit[]): UnitCode {
  switch (typeFor(code, units)) {
    case 'weight':
      return 'g';
    case 'volume':
      return 'ml';
    case 'length':
      return 'cm';
    default:
      return code;
  }
}

export function Cell({
  label,
  value,
  under,
  tone,
}: {
  label: string;
  value: string;
  under?: string;
  tone?: 'good' | 'bad' | undefined;
}) {
  // `under` is tested against undefined, so an empty string still draws a text row. Without a tone
  // the figure keeps its normal colour.
  return (
    <View style={styles.cell}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={[styles.figure, tone === 'good' ? styles.good : tone === 'bad' ? styles.bad : null]}>{value}</Text>
      {under !== undefined ? <Text style={styles.muted}>{under}</Text> : null}
    </View>
  );
}

/**
 * `good` and `bad` set only the colour and come after `figure` in the style array, so they replace
 * its colour and keep its weight.
 */
const styles = StyleSheet.create({
  muted: { ...typography.small, color: colors.mutedText },
  cell: { flex: 1, gap: spacing.xs },
  figure: { ...typography.body, fontWeight: '700', color: colors.text },
  good: { color: colors.successText },
  bad: { color: colors.danger },
});
