// The sheet of one product on the best-recipes list: votes and comments, the recipe's lines
// against the good range, the assistant's notes, result and tip, and the send to the cook.
import { StyleSheet, Text, View } from 'react-native';
import type { RecipeItem, RecipeItemLine, RecipeProduct } from '@/api/clients/recipesRecords';
import { currentLanguage, useTranslation, type Translate } from '@/lib/i18n';
import { fromDecimal, sub, isNegative, isPositive } from '@/lib/units/rational';
import { labelOf, quantityLabel, type ShopUnit } from '@/lib/units/units';
import { Button } from '@/ui/buttons';
import { CardPill } from '@/ui/cardKit';
import { Actions, Sheet } from '@/ui/kit';
import { firstNameOnly } from '@/ui/labels';
import { colors, spacing, typography } from '@/ui/tokens';

/**
 * The `kind` tag decides what the sheet can show. A recipe carries its lines, result, tip and list
 * of notes, while a product carries vote counts and at most one top note, so the sheet narrows on
 * the tag before it reads anything else.
 */
export type BestTarget =
  | { readonly kind: 'recipe'; readonly recipe: RecipeItem }
  | { readonly kind: 'product'; readonly product: RecipeProduct };

/**
 * State and action of the send, owned by the caller. The sheet reads it only when a send is
 * offered: `pending` puts the send button to work and disables both that button and the close
 * button, and `notice` is shown as an alert above the actions.
 */
export type RecipeSendBinding = {
  readonly pending: boolean;
  readonly notice: string | null;
  /** Asks the send; `close` closes the sheet once the send is done, whoever sent it. */
  onPress(recipe: RecipeItem, close: () => void): void;
};

/** True when the line's amount lies outside its good range; both bounds belong to it. */
function lineOff(line: RecipeItemLine): boolean {
  // Amounts arrive as decimals and are compared as exact rationals, so no rounding can move a
  // value across a bound. With a range of 100 to 120, a quantity of 120 gives a difference of 0,
  // which is not positive, so the line is in range; 120.5 gives 0.5 and is off. A null bound
  // leaves that side open.
  const quantity = fromDecimal(line.quantity);
  if (line.good_min !== null && isNegative(sub(quantity, fromDecimal(line.good_min)))) return true;
  return line.good_max !== null && isPositive(sub(quantity, fromDecimal(line.good_max)));
}

/**
 * Writes the good range in the shortest form: 100 and 120 give "100–120", a minimum alone "≥ 100",
 * a maximum alone "≤ 120". With neither bound it returns null, and the caller then leaves out the
 * separator and the second unit as well.
 */
function rangeText(line: RecipeItemLine, language: string): string | null {
  const { good_min: min, good_max: max } = line;
  if (min !== null && max !== null) {
    // The bounds are compared by value, not as text, so "5" and "5.00" count as equal and print
    // one number instead of "5–5". The numerator is a bigint, hence the comparison with `0n`.
    const same = sub(fromDecimal(min), fromDecimal(max)).n === 0n;
    return same ? quantityLabel(min, language) : `${quantityLabel(min, language)}\u2013${quantityLabel(max, language)}`;
  }
  if (min !== null) return `\u2265 ${quantityLabel(min, language)}`;
  if (max !== null) return `\u2264 ${quantityLabel(max, language)}`;
  return null;
}

function votes(target: BestTarget, t: Translate): string {
  // Both kinds carry `up` and `down`, so the vote counts need no case of their own; only the notes
  // differ.
  const subject = target.kind === 'recipe' ? target.recipe : target.product;
  // Brings both kinds to one list of note and count. A product's single top note becomes a list of
  // one, and a null or empty note becomes an empty list, so no blank note is printed after the
  // votes.
  const notes =
    target.kind === 'recipe'
      ? target.recipe.notes
      : target.product.top_note !== null && target.product.top_note !== ''
        ? [{ note: target.product.top_note, count: target.product.top_note_count }]
        : [];
  // The notes are joined with no separator, so any space or mark between them has to come from the
  // `recipes.feedbackNote` text itself.
  return `${t('recipes.feedback', { up: subject.up, down: subject.down })}${notes.map((entry) => t('recipes.feedbackNote', { note: entry.note, count: entry.count })).join('')}`;
}

export type BestRecipeSheetProps = {
  readonly target: BestTarget;
  readonly units: readonly ShopUnit[];
  /**
   * Used only for a product target, where it adds the button for writing a recipe; for a recipe
   * target it is ignored.
   */
  readonly onNew?: () => void;
  readonly send?: RecipeSendBinding;
  readonly onClose: () => void;
};

export function BestRecipeSheet({ target, units, onNew, send, onClose }: BestRecipeSheetProps) {
  const { t } = useTranslation();
  const language = currentLanguage();
  const recipe = target.kind === 'recipe' ? target.recipe : null;
  // A tip counts only while the status is 'tip'. A tip present under any other status is neither
  // shown nor sendable.
  const tip = recipe !== null && recipe.status === 'tip' ? recipe.tip : null;
  // A send needs three things: a tip in force, a `send` value on the recipe and a binding from the
  // caller. `!= null` rules out undefined as well as null. The notice, the send button and the
  // disabling of the close button all hang on this one flag, so they appear or stay away together.
  const sendOffered = tip !== null && recipe?.send != null && send !== undefined;
  const label =
    recipe?.maker != null ? t('recipes.sheet.maker', { name: firstNameOnly(recipe.maker.name) }) : t('recipes.best');
  // The final empty string is never reached, because a null `recipe` means the target is a
  // product. It is there since the type checker does not link the two.
  const title = recipe !== null ? recipe.product_name : target.kind === 'product' ? target.product.name : '';
  // One bound on one line is enough to choose the heading that speaks of the good range; a product
  // target has no lines and gives false.
  const bounded = recipe?.lines.some((line) => line.good_min !== null || line.good_max !== null) ?? false;

  return (
    <Sheet testID="best-recipe-sheet" label={label} title={title} onClose={onClose}>
      <Text style={styles.muted}>{votes(target, t)}</Text>
      {recipe === null ? (
        <Text style={styles.warning}>{t('recipes.sheet.noRecipe')}</Text>
      ) : (
        <View style={styles.lines}>
          <Text style={styles.muted}>{bounded ? t('recipes.sheet.linesGood') : t('recipes.sheet.lines')}</Text>
          {recipe.lines.map((line) => {
            // The unit is repeated after the range, so a line reads like "130 g · 100–120 g". The
            // same text goes into a warning pill when the amount is off, and into plain text
            // otherwise.
            const unit = labelOf(line.unit, units);
            const range = rangeText(line, language);
            const amount = `${quantityLabel(line.quantity, language)} ${unit}${range === null ? '' : ` \u00B7 ${range} ${unit}`}`;
            return (
              <View key={line.ingredient_id} style={styles.line}>
                <Text style={styles.name}>{line.name}</Text>
                {lineOff(line) ? <CardPill tone="w">{amount}</CardPill> : <Text style={styles.small}>{amount}</Text>}
              </View>
            );
          })}
        </View>
      )}
      {recipe?.note != null && recipe.note !== '' ? <Text style={styles.small}>{recipe.note}</Text> : null}
      {recipe?.off_note != null && recipe.off_note !== '' ? <Text style={styles.muted}>{recipe.off_note}</Text> : null}
      {recipe?.result != null ? (
        <View style={styles.box}>
          <Text style={styles.boxTitle}>{t('recipes.sheet.result')}</Text>
          <Text style={styles.small}>{recipe.result.text}</Text>
        </View>
      ) : null}
      {tip !== null ? (
        <View style={styles.box}>
          <Text style={styles.boxTitle}>{t('recipes.sheet.tip')}</Text>
          <Text style={styles.small}>
            {`${tip.name} ${quantityLabel(tip.before, language)} \u2192 ${quantityLabel(tip.after, language)} ${labelOf(tip.unit, units)}`}
          </Text>
        </View>
      ) : null}
      {sendOffered && send.notice !== null ? (
        <Text accessibilityRole="alert" style={styles.warning}>
          {send.notice}
        </Text>
      ) : null}
      <Actions>
        {sendOffered && recipe !== null ? (
          <Button
            label={t('recipes.sheet.send')}
            working={send.pending}
            disabled={send.pending}
            onPress={() => send.onPress(recipe, onClose)}
          />
        ) : null}
        {target.kind === 'product' && onNew !== undefined ? (
          <Button
            label={t('recipes.sheet.add')}
            onPress={() => {
              // Closing comes first, so if both handlers set the same state in the host, the value
              // set by `onNew` is the one that stands.
              onClose();
              onNew();
            }}
          />
        ) : null}
        <Button
          label={t('recipes.sheet.close')}
          variant="quiet"
          disabled={send?.pending === true && sendOffered}
          onPress={onClose}
        />
      </Actions>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  muted: { ...typography.small, color: colors.mutedText },
  small: { ...typography.small, color: colors.text },
  warning: { ...typography.small, color: colors.warningText },
  lines: { gap: spacing.xs },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.sm },
  name: { ...typography.small, color: colors.text, flexShrink: 1 },
  box: { gap: spacing.xs, padding: spacing.sm, borderRadius: spacing.sm, backgroundColor: colors.fill },
  boxTitle: { ...typography.small, fontWeight: '700', color: colors.text },
});
