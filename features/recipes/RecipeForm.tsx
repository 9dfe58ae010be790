// The sheet in which a product's recipe is written: product, portion, portions and ingredient
// lines, costed exactly on every change. It keeps only the draft; the host saves and closes it.
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CREDITS_SHOWN } from '@/api';
import type { RecipeInput } from '@/api/clients/recipes';
import type { UnitPress } from '@/features/stock/useUnitPress';
import { useTranslation } from '@/lib/i18n';
import { isNegative, toDecimal } from '@/lib/units/rational';
import { lowerName, type ShopUnit } from '@/lib/units/units';
import { Button } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { NewUnitBox, SelectField, UnitSelect } from '@/ui/form';
import { Field, Sheet, Stepper, TextBox } from '@/ui/kit';
import type { SheetToast } from '@/ui/kit/sheet';
import { colors, spacing, typography } from '@/ui/tokens';
import {
  conversionAnswerFor,
  blankLine,
  withAnswer,
  type RecipeDraft,
  type RecipeFormData,
  type RecipeSummary,
} from './recipeCosting';
import { Cell, errorText, rationalMoney, type UnitPlace } from './recipeFormParts';
import { RecipeLineRow } from './RecipeLineRow';
import { build } from './recipeBuild';
import { useRecipeDraft } from './useRecipeDraft';

/**
 * What the host gets on a save: the request body, plus a count, the product's name and a cost text
 * worked out while the draft is still at hand.
 */
export type RecipeSave = {
  readonly input: RecipeInput;
  readonly newCount: number;
  readonly name: string;
  /**
   * The cost of one portion as display text, or an empty string when it cannot be worked out. It
   * is not meant for arithmetic.
   */
  readonly cost: string;
};

export type RecipeFormProps = {
  readonly data: RecipeFormData;
  /**
   * Chooses the product to open with. The title shows a product's name only when this is given and
   * the product is found; otherwise it is the title for a new recipe, even after a product has
   * been picked in the form.
   */
  readonly productId?: string;
  /**
   * True while the host is saving. It blocks save, cancel and the sheet's own close, and locks the
   * write box; the ingredient lines are not told of it.
   */
  readonly pending: boolean;
  readonly notice: string | null;
  readonly unitPress: UnitPress;
  readonly onSave: (save: RecipeSave) => void;
  readonly onClose: () => void;
  /** Hands a question to the assistant; without it the form has no write box. */
  readonly onAsk?: (text: string) => void;
  /** Starts a photo of a written recipe; without it the write box has no photo button. */
  readonly onPhoto?: () => void;
  /** The host's toast, shown above the sheet (the photo flow's message). */
  readonly toast?: SheetToast;
};

/**
 * Joins the parts around `useRecipeDraft`, which holds the draft and its evaluation. Each field
 * sends an update back through `change` or `setLine`, and the new evaluation then feeds the rows
 * and the cost summary. Saving runs the draft through `build` first, so the host receives either a
 * complete input or nothing at all.
 */
export function RecipeForm({
  data,
  productId,
  pending,
  notice,
  unitPress,
  onSave,
  onClose,
  onAsk,
  onPhoto,
  toast,
}: RecipeFormProps) {
  const { t } = useTranslation();
  const form = useRecipeDraft(data, productId);
  // `formData` is what the rows and `build` work from, while `data` from the props still supplies
  // the product list and the title.
  const { language, draft, units, formData, evaluation, place, setPlace, error, setError, change } = form;
  // The text for the assistant is kept beside the draft, not in it, so it takes no part in the
  // costing or in the saved recipe.
  const [written, setWritten] = useState('');
  // Undefined when the draft's product id matches nothing. The product field then shows an empty
  // text and the research question uses its general wording.
  const product = data.products.find((entry) => entry.id === draft.productId);

  // Used by both the sheet's close and the cancel button, so neither can take the form away while
  // a save is running.
  const close = () => {
    if (!pending) onClose();
  };
  const save = () => {
    // The save button is given `working` but not `disabled`, so this check makes sure that a
    // second press cannot call `onSave` again during a save.
    if (pending) return;
    // `build` either accepts the whole draft or names an error. On an error the form only shows
    // it; the draft stays as typed and `onSave` is not called.
    const built = build(draft, formData, language);
    if (!built.ok) {
      setError(built.error);
      return;
    }
    // An unknown portion cost does not hold back the save. The recipe is handed over with an empty
    // cost text.
    const portion = evaluation.summary.portion;
    onSave({
      input: built.input,
      newCount: built.newCount,
      name: built.name,
      cost: portion === null ? '' : rationalMoney(portion),
    });
  };
  // Draws the new-unit box only at the spot named by `place`. As `place` holds a single value, at
  // most one box is open, and asking for another spot moves it there. Spots are 'portion' or a
  // field with its line's key, such as 'use:3' for the use unit of the line with key 3.
  const box = (at: UnitPlace) =>
    place === at ? (
      <NewUnitBox units={units} press={unitPress} onDone={form.unitDone} onCancel={() => setPlace(null)} />
    ) : null;
  // One slot serves three messages, in order: the form's own error, then the host's notice, then
  // the form's info. An info is therefore seen only when the other two are null.
  const shownNotice = error !== null ? errorText(error, units, t) : (notice ?? form.info);

  return (
    <Sheet
      variant="form"
      testID="recipe-form"
      label={t('recipeForm.label')}
      title={productId !== undefined && product !== undefined ? product.name : t('recipeForm.newTitle')}
      onClose={close}
      {...(shownNotice !== null ? { notice: shownNotice } : {})}
      {...(toast !== undefined ? { toast } : {})}
      actions={
        <>
          <Button label={t('recipeForm.save')} working={pending} onPress={save} />
          <Button label={t('recipeForm.cancel')} variant="quiet" disabled={pending} onPress={close} />
        </>
      }
    >
      {onAsk !== undefined ? (
        <WriteBox
          written={written}
          onWritten={setWritten}
          productName={product?.name}
          pending={pending}
          onAsk={onAsk}
          onPhoto={onPhoto}
          onEmpty={(message) => {
            // The error has to be cleared first, because it outranks the info in the notice and
            // would keep the message hidden.
            setError(null);
            form.setInfo(message);
          }}
        />
      ) : null}
      <PortionFields
        draft={draft}
        products={data.products}
        productName={product?.name ?? ''}
        units={units}
        change={change}
        box={box}
        setPlace={setPlace}
      />
      <View style={styles.heading}>
        <Text style={styles.headingText}>{t('recipeForm.ingredients')}</Text>
        <Text style={styles.muted}>{t('recipeForm.columns')}</Text>
      </View>
      <IngredientLines form={form} box={box} />
      <CostSummary summary={evaluation.summary} />
    </Sheet>
  );
}

/**
 * Takes a function from the previous draft to the next one. Callers copy `before` and replace only
 * their own field, so two changes in quick succession do not overwrite each other.
 */
type Change = (next: (before: RecipeDraft) => RecipeDraft) => void;
/**
 * Returns the new-unit box if it is open at that spot and null otherwise, so a section can place
 * the call under its field without knowing which spot is open.
 */
type UnitBox = (at: UnitPlace) => ReactNode;

/** The box a written recipe is handed to the assistant from, with the photo and research questions. */
function WriteBox({
  written,
  onWritten,
  productName,
  pending,
  onAsk,
  onPhoto,
  onEmpty,
}: {
  readonly written: string;
  readonly onWritten: (text: string) => void;
  /**
   * Undefined means that no product is chosen, which changes the wording of the research question.
   */
  readonly productName: string | undefined;
  readonly pending: boolean;
  readonly onAsk: (text: string) => void;
  readonly onPhoto: (() => void) | undefined;
  readonly onEmpty: (message: string) => void;
}) {
  const { t } = useTranslation();
  // Sends the trimmed text inside a fixed question. When nothing is left after trimming it reports
  // a message through `onEmpty` and asks nothing. The text stays in the box after the question is
  // sent.
  const split = () => {
    const text = written.trim();
    if (text === '') {
      onEmpty(t('recipeForm.askFirst'));
      return;
    }
    onAsk(t('recipeForm.askQuestion', { text }));
  };
  // Does not look at the written text. A product called "Kek" is put into the question as "kek";
  // with no product a general word takes its place.
  const research = () => {
    const name = productName === undefined ? t('recipeForm.researchAny') : lowerName(productName);
    onAsk(t('recipeForm.researchQuestion', { product: name }));
  };
  return (
    <View style={styles.write} testID="recipe-write-box">
      <TextBox
        label={t('recipeForm.writeLabel')}
        placeholder={t('recipeForm.writePlaceholder')}
        value={written}
        multiline
        disabled={pending}
        onChange={onWritten}
      />
      <View style={styles.chips}>
        <Button label={t('recipeForm.writeSplit')} size="small" disabled={pending} onPress={split} />
        {onPhoto !== undefined ? (
          <Button
            label={t('recipeForm.writePhoto')}
            size="small"
            variant="quiet"
            disabled={pending}
            onPress={onPhoto}
          />
        ) : null}
        <Button label={t('recipeForm.research')} size="small" variant="quiet" disabled={pending} onPress={research} />
      </View>
      {CREDITS_SHOWN ? <Text style={styles.muted}>{t('recipeForm.writeCost')}</Text> : null}
    </View>
  );
}

/** The product, the portion's amount and unit, and how many portions the recipe makes. */
function PortionFields({
  draft,
  products,
  productName,
  units,
  change,
  box,
  setPlace,
}: {
  readonly draft: RecipeDraft;
  readonly products: RecipeFormData['products'];
  /**
   * The name shown in the select, empty when the chosen id matches no product.
   */
  readonly productName: string;
  readonly units: readonly ShopUnit[];
  readonly change: Change;
  readonly box: UnitBox;
  /**
   * Opens the new-unit box. This section only ever passes 'portion', and `box('portion')` then
   * draws it right under the amount and unit.
   */
  readonly setPlace: (place: UnitPlace) => void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <Field variant="form" label={t('recipeForm.product')}>
        <SelectField
          label={t('recipeForm.product')}
          shown={productName}
          value={draft.productId}
          groups={[{ options: products.map((entry) => ({ value: entry.id, label: entry.name })) }]}
          onChange={(id) => change((before) => ({ ...before, productId: id }))}
        />
      </Field>
      <Field variant="form" label={t('recipeForm.portion')}>
        <View style={styles.row}>
          <TextBox
            variant="form"
            label={t('recipeForm.portionQuantity')}
            value={draft.portionQuantity}
            onChange={(portionQuantity) => change((before) => ({ ...before, portionQuantity }))}
            style={styles.grow}
          />
          <UnitSelect
            label={t('recipeForm.portionUnit')}
            value={draft.portionUnit}
            units={units}
            onChange={(portionUnit) => change((before) => ({ ...before, portionUnit }))}
            onAdd={() => setPlace('portion')}
            style={styles.grow}
          />
        </View>
      </Field>
      {box('portion')}
      <Field variant="form" label={t('recipeForm.portionsAsk')}>
        <Stepper
          variant="quantity"
          label={t('recipeForm.portionsAsk')}
          decreaseLabel={t('recipeForm.portionsDecrease')}
          increaseLabel={t('recipeForm.portionsIncrease')}
          value={draft.portions}
          onChange={(portions) => change((before) => ({ ...before, portions }))}
        />
      </Field>
    </>
  );
}

/** The ingredient lines with their answers to conversion questions, and the button for one more. */
function IngredientLines({ form, box }: { readonly form: ReturnType<typeof useRecipeDraft>; readonly box: UnitBox }) {
  const { t } = useTranslation();
  // `evaluation.lines` runs parallel to `draft.lines`: the entry at an index belongs to the line
  // at the same index. The `!` on the row's evaluation relies on that, so whatever computes the
  // evaluation must return one entry per line, in the same order.
  const { draft, evaluation, formData, language, change, setLine, setPlace, setError } = form;
  // Rows are keyed by `line.key`, not by position, so deleting one does not hand its state to the
  // next. A new line takes `nextKey`, which is then raised and is not lowered by a deletion: after
  // removing key 2 from 1, 2 and 3, the next line still gets 4.
  return (
    <>
      {draft.lines.map((line, index) => (
        <RecipeLineRow
          key={line.key}
          n={index + 1}
          line={line}
          evaluation={evaluation.lines[index]!}
          data={formData}
          language={language}
          unitBox={(field) => box(`${field}:${line.key}`)}
          onPatch={(patch) => setLine(line.key, patch)}
          onDelete={() =>
            change((before) => ({ ...before, lines: before.lines.filter((entry) => entry.key !== line.key) }))
          }
          onAddUnit={(field) => setPlace(`${field}:${line.key}`)}
          onAnswer={() => {
            // The question is read from the current evaluation when the button is pressed. Without
            // a question, or with an answer that cannot be used, `answer` is null and the form
            // shows an error instead of changing the draft.
            const ask = evaluation.lines[index]?.ask ?? null;
            const answer = ask === null ? null : conversionAnswerFor(line, ask, language);
            // A usable answer goes into the draft's own `answers` and not into the line. Changing
            // the draft brings a new evaluation, in which the line can be costed with it.
            if (answer === null) setError({ key: 'answerAmount' });
            else change((before) => ({ ...before, answers: withAnswer(before.answers, answer) }));
          }}
        />
      ))}
      <Button
        label={t('recipeForm.addLine')}
        variant="quiet"
        size="small"
        onPress={() =>
          change((before) => ({
            ...before,
            lines: [...before.lines, blankLine(before.nextKey)],
            nextKey: before.nextKey + 1,
          }))
        }
      />
    </>
  );
}

/** The batch and portion cost, the sale price and what a portion keeps, and what is still open. */
function CostSummary({ summary }: { readonly summary: RecipeSummary }) {
  // A null figure means it could not be worked out and is shown as a dash, never as zero. What a
  // portion keeps gets a plus sign and the good tone unless it is negative, so exactly 0 reads as
  // "+" and good.
  const { t } = useTranslation();
  // The last text joins up to two parts with a dot: how many conversion questions are open, and
  // which ingredients lack a price, in lower case. It is left out when neither applies.
  return (
    <View style={styles.summary} testID="recipe-summary">
      <View style={styles.cells}>
        <Cell
          label={t('recipeForm.batch')}
          value={summary.batch === null ? '—' : rationalMoney(summary.batch)}
          under={t('recipeForm.portions', { count: summary.portions })}
        />
        <Cell
          label={t('recipeForm.portionCost')}
          value={summary.portion === null ? '—' : rationalMoney(summary.portion)}
        />
      </View>
      <View style={styles.cells}>
        <Cell
          label={t('recipeForm.sale')}
          value={summary.sale === null ? '—' : formatMoney(toDecimal(summary.sale, 2))}
        />
        <Cell
          label={t('recipeForm.keep')}
          value={
            summary.keep === null
              ? '—'
              : isNegative(summary.keep)
                ? rationalMoney(summary.keep)
                : `+${rationalMoney(summary.keep)}`
          }
          tone={summary.keep === null ? undefined : isNegative(summary.keep) ? 'bad' : 'good'}
        />
      </View>
      {summary.questions > 0 || summary.missing.length > 0 ? (
        <Text style={styles.muted}>
          {[
            ...(summary.questions > 0 ? [t('recipeForm.questions', { count: summary.questions })] : []),
            ...(summary.missing.length > 0
              ? [t('recipeForm.missingPrice', { names: summary.missing.map(lowerName).join(', ') })]
              : []),
          ].join(' · ')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `grow` gives the fields in a row equal shares of its width whatever their content.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  grow: { flex: 1, minWidth: 0 },
  heading: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', paddingTop: spacing.md },
  headingText: { ...typography.small, fontWeight: '700', color: colors.text },
  muted: { ...typography.small, color: colors.mutedText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  summary: { gap: spacing.sm, paddingTop: spacing.md },
  write: { gap: spacing.sm, paddingBottom: spacing.sm },
  cells: { flexDirection: 'row', gap: spacing.sm },
});
