// One ingredient line of the recipe form: the ingredient, its amount and unit, the waste, a new
// ingredient's purchase, the conversion question and the line's cost.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { rationalText } from '@/lib/units/numberText';
import { labelOf, lowerName, type ShopUnit, type UnitCode } from '@/lib/units/units';
import { Button } from '@/ui/buttons';
import { UnitSelect } from '@/ui/form';
import { Field, TextBox } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import {
  findIngredient,
  sizeIsFixed,
  startUnit,
  suggestions,
  type LineEvaluation,
  type RecipeDraftLine,
  type RecipeFormData,
} from './recipeCosting';
import { chosenUnit, errorText, noteText, withUseUnit, type LineUnitField } from './recipeFormParts';

/**
 * The row keeps no state of its own. What it shows comes from the line and its evaluation, and
 * each edit leaves through a callback, so the parent's draft stays the single source.
 */
export type LineRowProps = {
  /**
   * The position counted from 1, used in labels and test ids. It shifts when an earlier line is
   * deleted, so it must not be used to identify the line; the parent does that by key.
   */
  readonly n: number;
  readonly line: RecipeDraftLine;
  readonly evaluation: LineEvaluation;
  readonly data: RecipeFormData;
  readonly language: string;
  /** The new-unit box when it is open for one of the line's unit fields. */
  readonly unitBox: (field: LineUnitField) => React.ReactNode;
  /**
   * Takes a function that receives the current line and returns only the fields to change.
   * Returning an empty object leaves the line as it is.
   */
  readonly onPatch: (patch: (line: RecipeDraftLine) => Partial<RecipeDraftLine>) => void;
  readonly onDelete: () => void;
  readonly onAddUnit: (field: LineUnitField) => void;
  /**
   * Says only that the answer was confirmed. The parent reads the typed value and unit from the
   * line itself.
   */
  readonly onAnswer: () => void;
};

/**
 * Lays the line out from top to bottom: name and delete, amounts, suggestions, then the
 * new-ingredient box and the conversion question when they apply, and last the cost. The new-unit
 * box is placed directly under the field that opened it.
 */
export function RecipeLineRow({
  n,
  line,
  evaluation,
  data,
  language,
  unitBox,
  onPatch,
  onDelete,
  onAddUnit,
  onAnswer,
}: LineRowProps) {
  const { t } = useTranslation();
  const { units } = data;
  // Trimmed for lookup and display only. The text box keeps the raw text, so a space typed between
  // two words is not swallowed.
  const name = line.name.trim();
  // The new-ingredient box shows only while the line has new-ingredient data and its name matches
  // no known one. Typing a known name also clears that data in the same patch, so a line does not
  // end up pointing at a known ingredient and a new one together.
  const fresh = line.newIngredient !== null && findIngredient(data, name) === undefined ? line.newIngredient : null;
  // Null when nothing has to be asked; the question box is then left out.
  const ask = evaluation.ask;

  return (
    <View style={styles.line} testID={`recipe-line-${String(n)}`}>
      <View style={styles.row}>
        <TextBox
          variant="form"
          label={t('recipeForm.ingredientN', { n })}
          placeholder={t('recipeForm.ingredientPlaceholder')}
          keyboard="default"
          maxLength={80}
          value={line.name}
          onChange={(typed) =>
            onPatch((before) => ({
              name: typed,
              ...(before.newIngredient !== null && findIngredient(data, typed) !== undefined
                ? { newIngredient: null }
                : {}),
            }))
          }
          style={styles.grow}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('recipeForm.deleteLine')}
          onPress={onDelete}
          style={styles.delete}
        >
          <Text style={styles.glyph}>{'\u2715'}</Text>
        </Pressable>
      </View>
      <LineAmounts
        n={n}
        line={line}
        evaluation={evaluation}
        units={units}
        onPatch={onPatch}
        onAddUnit={() => onAddUnit('line')}
      />
      {unitBox('line')}
      <IngredientChips line={line} evaluation={evaluation} data={data} onPatch={onPatch} />
      {fresh !== null ? (
        <NewIngredientBox
          name={name}
          fresh={fresh}
          units={units}
          unitBox={unitBox}
          onPatch={onPatch}
          onAddUnit={onAddUnit}
        />
      ) : null}
      {ask !== null ? (
        <ConversionAsk
          n={n}
          line={line}
          ask={ask}
          units={units}
          language={language}
          onPatch={onPatch}
          onAnswer={onAnswer}
        />
      ) : null}
      <LineCost n={n} line={line} evaluation={evaluation} units={units} language={language} onPatch={onPatch} />
    </View>
  );
}

/**
 * The type is taken from the row's props, so the smaller parts cannot drift from the callback they
 * are passed.
 */
type LinePatch = LineRowProps['onPatch'];
type NewIngredient = NonNullable<RecipeDraftLine['newIngredient']>;

/** The line's amount, unit and waste, and the refusal of an amount that cannot be read. */
function LineAmounts({
  n,
  line,
  evaluation,
  units,
  onPatch,
  onAddUnit,
}: {
  readonly n: number;
  readonly line: RecipeDraftLine;
  /**
   * Decides whether the amount is refused; the box itself accepts any text and keeps it, so the
   * person can correct it.
   */
  readonly evaluation: LineEvaluation;
  readonly units: readonly ShopUnit[];
  readonly onPatch: LinePatch;
  readonly onAddUnit: () => void;
}) {
  const { t } = useTranslation();
  const name = line.name.trim();
  return (
    <>
      <View style={styles.row}>
        <TextBox
          variant="form"
          label={t('recipeForm.amountN', { n })}
          placeholder={t('recipeForm.amount')}
          value={line.quantity}
          onChange={(quantity) => onPatch(() => ({ quantity }))}
          style={styles.grow}
        />
        <UnitSelect
          label={t('recipeForm.unitN', { n })}
          value={line.unit}
          units={units}
          onChange={(unit) => onPatch(() => ({ unit }))}
          onAdd={onAddUnit}
          style={styles.grow}
        />
        <TextBox
          variant="form"
          label={t('recipeForm.fireN', { n })}
          placeholder={t('recipeForm.fire')}
          suffix="%"
          value={line.fire}
          onChange={(fire) => onPatch(() => ({ fire }))}
          style={styles.grow}
        />
      </View>
      {evaluation.quantityRefused ? (
        <Text accessibilityRole="alert" style={styles.lineError} testID={`recipe-line-${String(n)}-amount-error`}>
          {errorText(
            { key: 'lineAmount', name: evaluation.ingredient?.name ?? (name !== '' ? name : String(n)) },
            units,
            t,
          )}
        </Text>
      ) : null}
    </>
  );
}

/** The known ingredients the typed name matches, and the chip that starts a new one. */
function IngredientChips({
  line,
  evaluation,
  data,
  onPatch,
}: {
  readonly line: RecipeDraftLine;
  readonly evaluation: LineEvaluation;
  readonly data: RecipeFormData;
  readonly onPatch: LinePatch;
}) {
  const { t } = useTranslation();
  const { units } = data;
  const name = line.name.trim();
  // Gets the name as typed, without trimming; what counts as a match is decided in `suggestions`.
  const offered = suggestions(data, line.name);
  // Offered only when there is a name, it matches no ingredient, and the line has not already
  // started a new one. Without the last check a second press would replace the units and price
  // already entered.
  const newChip = name !== '' && evaluation.ingredient === null && line.newIngredient === null;
  // Returns nothing at all, since an empty chip row would still take up a gap in the line.
  if (offered.length === 0 && !newChip) return null;
  // Picking a suggestion sets the name and drops any new-ingredient data. It takes over the
  // ingredient's unit only while the amount is empty: with "200" and ml already entered, the ml
  // stay, because changing the unit would change what the 200 means. The chip for a new ingredient
  // starts from the line's unit and leaves purchase unit, size and price empty.
  return (
    <View style={styles.chips}>
      {offered.map((entry) => (
        <Button
          key={entry.id}
          label={entry.name}
          variant="quiet"
          size="small"
          onPress={() =>
            onPatch((before) => ({
              name: entry.name,
              newIngredient: null,
              ...(before.quantity === '' ? { unit: chosenUnit(entry.unit, units) } : {}),
            }))
          }
        />
      ))}
      {newChip ? (
        <Button
          label={t('recipeForm.newIngredientChip', { name })}
          variant="quiet"
          size="small"
          onPress={() =>
            onPatch((before) => ({
              newIngredient: { unit: startUnit(before.unit, units), purchaseUnit: '', size: '', price: '' },
            }))
          }
        />
      ) : null}
    </View>
  );
}

/** A new ingredient's units, purchase size and price. */
function NewIngredientBox({
  name,
  fresh,
  units,
  unitBox,
  onPatch,
  onAddUnit,
}: {
  readonly name: string;
  /**
   * The caller has already ruled out null, so the fields can be read directly here; `setNew` still
   * checks, because it works on the line as it is at the time of the patch.
   */
  readonly fresh: NewIngredient;
  readonly units: readonly ShopUnit[];
  readonly unitBox: LineRowProps['unitBox'];
  readonly onPatch: LinePatch;
  readonly onAddUnit: LineRowProps['onAddUnit'];
}) {
  const { t } = useTranslation();
  const label = (code: UnitCode) => labelOf(code, units);
  // An empty purchase unit means "the same as the use unit". With use unit g and nothing chosen,
  // the select and both labels show g, and they follow if the use unit changes.
  const buyUnit = fresh.purchaseUnit === '' ? fresh.unit : fresh.purchaseUnit;
  // Names both units, as the size says how much of the use unit is in one purchase unit. The text
  // serves as the visible label and as the box's own label.
  const sizeLabel = t('recipeForm.size', { use: label(fresh.unit), buy: label(buyUnit) });
  const priceLabel = t('recipeForm.price', { unit: label(buyUnit) });
  // Merges the change into the new-ingredient data, so setting the price keeps the units. If that
  // data has been dropped meanwhile, the patch is empty and does not bring it back.
  const setNew = (patch: Partial<NewIngredient>) =>
    onPatch((before) =>
      before.newIngredient === null ? {} : { newIngredient: { ...before.newIngredient, ...patch } },
    );
  // The size is asked only when the two units do not fix it between them. The check gets the
  // stored purchase unit, which may still be empty, and not the filled-in `buyUnit`. Changing the
  // use unit goes through `withUseUnit`, which works out the patch from the present data.
  return (
    <View style={styles.box}>
      <Text style={styles.small}>
        <Text style={styles.bold}>{name}</Text>
        {t('recipeForm.newBoxTail')}
      </Text>
      <View style={styles.row}>
        <Field variant="form" label={t('recipeForm.useUnit')} style={styles.grow}>
          <UnitSelect
            label={t('recipeForm.useUnit')}
            value={fresh.unit}
            units={units}
            onChange={(unit) => setNew(withUseUnit(fresh, unit))}
            onAdd={() => onAddUnit('use')}
          />
        </Field>
        <Field variant="form" label={t('recipeForm.buyUnit')} style={styles.grow}>
          <UnitSelect
            label={t('recipeForm.buyUnit')}
            value={buyUnit}
            units={units}
            onChange={(purchaseUnit) => setNew({ purchaseUnit })}
            onAdd={() => onAddUnit('buy')}
          />
        </Field>
      </View>
      {unitBox('use')}
      {unitBox('buy')}
      {sizeIsFixed(fresh.unit, fresh.purchaseUnit) ? null : (
        <Field variant="form" label={sizeLabel}>
          <TextBox variant="form" label={sizeLabel} value={fresh.size} onChange={(size) => setNew({ size })} />
        </Field>
      )}
      <Field variant="form" label={priceLabel}>
        <TextBox
          variant="form"
          label={priceLabel}
          placeholder={t('recipeForm.pricePlaceholder')}
          value={fresh.price}
          onChange={(price) => setNew({ price })}
        />
      </Field>
    </View>
  );
}

/** The conversion question of a line whose unit the ingredient cannot be costed in yet. */
function ConversionAsk({
  n,
  line,
  ask,
  units,
  language,
  onPatch,
  onAnswer,
}: {
  readonly n: number;
  readonly line: RecipeDraftLine;
  /**
   * What has to be answered: the amount and unit the question speaks of, the unit one of which is
   * being asked about (`key`), the units an answer may be given in, and the one to use when none
   * is chosen.
   */
  readonly ask: NonNullable<LineEvaluation['ask']>;
  readonly units: readonly ShopUnit[];
  readonly language: string;
  readonly onPatch: LinePatch;
  /**
   * The typed value lives in the line as plain text and affects nothing here until this is called
   * by the button.
   */
  readonly onAnswer: () => void;
}) {
  const { t } = useTranslation();
  const label = (code: UnitCode) => labelOf(code, units);
  // Numerator equal to denominator means an amount of exactly 1. If its unit is also the asked
  // one, the short question is used. 2 pieces (2/1), half a piece (1/2) or 1 of another unit all
  // take the longer form, which adds what one of `key` comes to. An empty `askUnit` reads as the
  // fallback throughout. With a single possible answer unit, plain text replaces the select.
  return (
    <View style={styles.box} testID={`recipe-ask-${String(n)}`}>
      {ask.subject.n === ask.subject.d && ask.unit === ask.key ? (
        // One of the asked unit itself: "1 slice of cheese is how many g?"
        <Text style={styles.small}>
          <Text style={styles.bold}>{`1 ${label(ask.key)} ${lowerName(ask.ingredient)}`}</Text>
          {t('recipeForm.askTailOne', { unit: label(line.askUnit === '' ? ask.fallback : line.askUnit) })}
        </Text>
      ) : (
        <Text style={styles.small}>
          <Text
            style={styles.bold}
          >{`${rationalText(ask.subject, language)} ${label(ask.unit)} ${lowerName(ask.ingredient)}`}</Text>
          {t('recipeForm.askTailMany', {
            unit: label(line.askUnit === '' ? ask.fallback : line.askUnit),
            key: label(ask.key),
          })}
        </Text>
      )}
      <View style={styles.row}>
        <TextBox
          variant="form"
          label={t('recipeForm.askAnswer', {
            unit: label(line.askUnit === '' ? ask.fallback : line.askUnit),
            key: label(ask.key),
          })}
          value={line.askValue}
          onChange={(askValue) => onPatch(() => ({ askValue }))}
          style={styles.grow}
        />
        {ask.answerUnits.length === 1 ? (
          <Text style={styles.muted}>{label(ask.answerUnits[0]!)}</Text>
        ) : (
          <UnitSelect
            label={t('recipeForm.answerUnit')}
            value={line.askUnit === '' ? ask.fallback : line.askUnit}
            units={units.filter((unit) => ask.answerUnits.includes(unit.code))}
            onChange={(askUnit) => onPatch(() => ({ askUnit }))}
            style={styles.grow}
          />
        )}
        <Button label={t('recipeForm.ok')} size="small" onPress={onAnswer} />
      </View>
    </View>
  );
}

/** The line's cost note and, where the cost cannot be worked out, the box for a cost by hand. */
function LineCost({
  n,
  line,
  evaluation,
  units,
  language,
  onPatch,
}: {
  readonly n: number;
  readonly line: RecipeDraftLine;
  /**
   * Supplies both the note and the decision whether a cost by hand may be typed; this part draws
   * them and decides neither.
   */
  readonly evaluation: LineEvaluation;
  readonly units: readonly ShopUnit[];
  readonly language: string;
  readonly onPatch: LinePatch;
}) {
  const { t } = useTranslation();
  const note = noteText(evaluation.note, units, language, t);
  // Left out only when there is neither a note nor a box to show. An empty note alone is not
  // enough, as the box for a cost by hand may still be needed.
  if (note === '' && !evaluation.manualVisible) return null;
  // The note's text element is drawn even when empty, so that the cost box keeps its half of the
  // row instead of stretching across it.
  return (
    <View style={styles.row}>
      <Text style={[styles.muted, styles.grow]} testID={`recipe-note-${String(n)}`}>
        {note}
      </Text>
      {evaluation.manualVisible ? (
        <TextBox
          variant="form"
          label={t('recipeForm.manualCostN', { n })}
          placeholder={t('recipeForm.manualCost')}
          suffix="₺"
          value={line.manual}
          onChange={(manual) => onPatch(() => ({ manual }))}
          style={styles.grow}
        />
      ) : null}
    </View>
  );
}

/**
 * `delete` takes its minimum width and height from the touch spacing, so the small cross stays
 * easy to hit.
 */
const styles = StyleSheet.create({
  lineError: { ...typography.small, color: colors.danger },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  grow: { flex: 1, minWidth: 0 },
  muted: { ...typography.small, color: colors.mutedText },
  small: { ...typography.small, color: colors.text },
  bold: { fontWeight: '700' },
  line: { gap: spacing.xs, paddingVertical: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  box: { gap: spacing.sm, padding: spacing.sm, borderRadius: spacing.sm, backgroundColor: colors.fill },
  glyph: { ...typography.body, color: colors.text },
  delete: { minWidth: spacing.touch, minHeight: spacing.touch, alignItems: 'center', justifyContent: 'center' },
});
