// The sheet in which a product's recipe is written: product, portion, portions and ingredient
// lines, costed exactly on every change. It keeps only the draft; the host saves and closes it.
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { RecipeInput } from '@/api/clients/recipes';
import { currentLanguage, useTranslation, type TranslationBinding } from '@/lib/i18n';
import { numberText } from '@/lib/units/numberText';
import { fromDecimal, isNegative, toDecimal, type Rational } from '@/lib/units/rational';
import { labelOf, lowerName, ownUnit, typeFor, type ShopUnit, type UnitCode } from '@/lib/units/units';
import { CREDITS_SHOWN } from '@/features/shell/tabsModel';
import { Button } from '@/ui/buttons';
import { formatMoney, formatMoneyExact } from '@/ui/format/money';
import { NewUnitBox, SelectField, UnitSelect } from '@/ui/form';
import { Field, Sheet, Stepper, TextBox } from '@/ui/kit';
import type { SheetToast } from '@/ui/kit/sheet';
import { colors, spacing, typography } from '@/ui/tokens';
import {
  answerFor,
  blankLine,
  build,
  evaluate,
  findIngredient,
  newDraft,
  sizeIsFixed,
  startUnit,
  suggestions,
  withAnswer,
  type LineEvaluation,
  type LineNote,
  type RecipeDraft,
  type RecipeDraftLine,
  type RecipeFormData,
  type RecipeFormError,
} from './recipeCosting';

export type RecipeSave = {
  readonly input: RecipeInput;
  readonly newCount: number;
  readonly name: string;
  readonly cost: string;
};

export type RecipeFormProps = {
  readonly data: RecipeFormData;
  readonly productId?: string;
  readonly pending: boolean;
  readonly notice: string | null;
  readonly createUnit: (name: string) => Promise<UnitCode>;
  readonly onSave: (save: RecipeSave) => void;
  readonly onClose: () => void;
  /** Hands a question to the assistant; without it the form has no write box. */
  readonly onAsk?: (text: string) => void;
  /** Starts a photo of a written recipe; without it the write box has no photo button. */
  readonly onPhoto?: () => void;
  /** The host's toast, shown above the sheet (the photo flow's message). */
  readonly toast?: SheetToast;
};

type T = TranslationBinding['t'];
type UnitPlace = 'portion' | `line:${number}` | `use:${number}` | `buy:${number}`;

const money = (value: Rational): string => formatMoneyExact(toDecimal(value, 2));

export function errorText(error: RecipeFormError, units: readonly ShopUnit[], t: T): string {
  const label = (code: UnitCode) => labelOf(code, units);
  switch (error.key) {
    case 'pickProduct':
    case 'portionAmount':
    case 'ingredientName':
    case 'atLeastOne':
    case 'answerAmount':
      return t(`recipeForm.errors.${error.key}`);
    case 'portions':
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

function noteText(note: LineNote, units: readonly ShopUnit[], language: string, t: T): string {
  if (note.kind === 'none') return '';
  const conv =
    note.conv === null
      ? ''
      : t('recipeForm.lineConv', {
          key: labelOf(note.conv.unit, units),
          value: `${numberText(fromDecimal(note.conv.quantity), language)} ${labelOf(note.conv.quantity_unit, units)}`,
        });
  if (note.kind === 'noPrice') return `${t('recipeForm.noPrice')}${conv}`;
  const fire = note.fire === null ? '' : t('recipeForm.lineFire', { percent: numberText(note.fire, language) });
  if (note.kind === 'manual') return `${t('recipeForm.manualDone', { cost: money(note.cost) })}${fire}${conv}`;
  return `${t('recipeForm.lineCost', {
    cost: money(note.cost),
    count: numberText(note.count, language),
    unit: labelOf(note.purchaseUnit, units),
    price: numberText(note.purchasePrice, language),
  })}${fire}${conv}`;
}

function chosenUnit(code: UnitCode, units: readonly ShopUnit[]): UnitCode {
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

export function RecipeForm({
  data,
  productId,
  pending,
  notice,
  createUnit,
  onSave,
  onClose,
  onAsk,
  onPhoto,
  toast,
}: RecipeFormProps) {
  const { t } = useTranslation();
  const [language] = useState(() => currentLanguage());
  const [draft, setDraft] = useState<RecipeDraft>(() => newDraft(data, language, productId));
  const [made, setMade] = useState<readonly ShopUnit[]>([]);
  const [place, setPlace] = useState<UnitPlace | null>(null);
  const [error, setError] = useState<RecipeFormError | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [written, setWritten] = useState('');
  const units = useMemo(
    () => [...data.units, ...made.filter((unit) => !data.units.some((known) => known.code === unit.code))],
    [data.units, made],
  );
  const formData = useMemo(() => ({ ...data, units }), [data, units]);
  const evaluation = evaluate(draft, formData, language);
  const label = (code: UnitCode) => labelOf(code, units);
  const product = data.products.find((entry) => entry.id === draft.productId);

  const change = (next: (before: RecipeDraft) => RecipeDraft) => {
    setError(null);
    setDraft(next);
  };
  const setLine = (key: number, patch: (line: RecipeDraftLine) => Partial<RecipeDraftLine>) =>
    change((before) => ({
      ...before,
      lines: before.lines.map((line) => (line.key === key ? { ...line, ...patch(line) } : line)),
    }));

  const close = () => {
    if (!pending) onClose();
  };
  const save = () => {
    if (pending) return;
    const built = build(draft, formData, language);
    if (!built.ok) {
      setError(built.error);
      return;
    }
    const portion = evaluation.summary.portion;
    onSave({
      input: built.input,
      newCount: built.newCount,
      name: built.name,
      cost: portion === null ? '' : money(portion),
    });
  };
  const unitDone = (code: UnitCode, created: boolean) => {
    const at = place;
    setPlace(null);
    if (created) setMade((before) => [...before, ownUnit(code)]);
    else setInfo(t('units.exists', { unit: label(code) }));
    if (at === 'portion') change((before) => ({ ...before, portionUnit: code }));
    else if (at?.startsWith('line:')) setLine(Number(at.slice(5)), () => ({ unit: code }));
  };
  const box = (at: UnitPlace) =>
    place === at ? (
      <NewUnitBox units={units} createUnit={createUnit} onDone={unitDone} onCancel={() => setPlace(null)} />
    ) : null;

  const split = () => {
    if (onAsk === undefined) return;
    const text = written.trim();
    if (text === '') {
      setError(null);
      setInfo(t('recipeForm.askFirst'));
      return;
    }
    onAsk(t('recipeForm.askQuestion', { text }));
  };
  const research = () => {
    if (onAsk === undefined) return;
    const name = product === undefined ? t('recipeForm.researchAny') : lowerName(product.name);
    onAsk(t('recipeForm.researchQuestion', { product: name }));
  };

  const shownNotice = error !== null ? errorText(error, units, t) : (notice ?? info);
  const { summary } = evaluation;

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
        <View style={styles.write} testID="recipe-write-box">
          <TextBox
            label={t('recipeForm.writeLabel')}
            placeholder={t('recipeForm.writePlaceholder')}
            value={written}
            multiline
            disabled={pending}
            onChange={setWritten}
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
            <Button
              label={t('recipeForm.research')}
              size="small"
              variant="quiet"
              disabled={pending}
              onPress={research}
            />
          </View>
          {CREDITS_SHOWN ? <Text style={styles.muted}>{t('recipeForm.writeCost')}</Text> : null}
        </View>
      ) : null}
      <Field variant="form" label={t('recipeForm.product')}>
        <SelectField
          label={t('recipeForm.product')}
          shown={product?.name ?? ''}
          value={draft.productId}
          groups={[{ options: data.products.map((entry) => ({ value: entry.id, label: entry.name })) }]}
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
      <View style={styles.heading}>
        <Text style={styles.headingText}>{t('recipeForm.ingredients')}</Text>
        <Text style={styles.muted}>{t('recipeForm.columns')}</Text>
      </View>
      {draft.lines.map((line, index) => (
        <LineRow
          key={line.key}
          n={index + 1}
          line={line}
          evaluation={evaluation.lines[index]!}
          data={formData}
          language={language}
          unitBox={box(`line:${line.key}`)}
          onPatch={(patch) => setLine(line.key, patch)}
          onDelete={() =>
            change((before) => ({ ...before, lines: before.lines.filter((entry) => entry.key !== line.key) }))
          }
          onAddUnit={() => setPlace(`line:${line.key}`)}
          onAnswer={() => {
            const ask = evaluation.lines[index]?.ask ?? null;
            const answer = ask === null ? null : answerFor(line, ask, language);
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
      <View style={styles.summary} testID="recipe-summary">
        <View style={styles.cells}>
          <Cell
            label={t('recipeForm.batch')}
            value={summary.batch === null ? '—' : money(summary.batch)}
            under={t('recipeForm.portions', { count: summary.portions })}
          />
          <Cell label={t('recipeForm.portionCost')} value={summary.portion === null ? '—' : money(summary.portion)} />
        </View>
        <View style={styles.cells}>
          <Cell
            label={t('recipeForm.sale')}
            value={summary.sale === null ? '—' : formatMoney(toDecimal(summary.sale, 2))}
          />
          <Cell
            label={t('recipeForm.keep')}
            value={
              summary.keep === null ? '—' : isNegative(summary.keep) ? money(summary.keep) : `+${money(summary.keep)}`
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
    </Sheet>
  );
}

function Cell({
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
  return (
    <View style={styles.cell}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={[styles.figure, tone === 'good' ? styles.good : tone === 'bad' ? styles.bad : null]}>{value}</Text>
      {under !== undefined ? <Text style={styles.muted}>{under}</Text> : null}
    </View>
  );
}

type LineRowProps = {
  readonly n: number;
  readonly line: RecipeDraftLine;
  readonly evaluation: LineEvaluation;
  readonly data: RecipeFormData;
  readonly language: string;
  readonly unitBox: React.ReactNode;
  readonly onPatch: (patch: (line: RecipeDraftLine) => Partial<RecipeDraftLine>) => void;
  readonly onDelete: () => void;
  readonly onAddUnit: () => void;
  readonly onAnswer: () => void;
};

function LineRow({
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
  const label = (code: UnitCode) => labelOf(code, units);
  const name = line.name.trim();
  const offered = suggestions(data, line.name);
  const newChip = name !== '' && evaluation.ingredient === null && line.newIngredient === null;
  const fresh = line.newIngredient !== null && findIngredient(data, name) === undefined ? line.newIngredient : null;
  const ask = evaluation.ask;
  const note = noteText(evaluation.note, units, language, t);
  const setNew = (patch: Partial<NonNullable<RecipeDraftLine['newIngredient']>>) =>
    onPatch((before) =>
      before.newIngredient === null ? {} : { newIngredient: { ...before.newIngredient, ...patch } },
    );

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
      {unitBox}
      {offered.length > 0 || newChip ? (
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
      ) : null}
      {fresh !== null ? (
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
                onChange={(unit) =>
                  setNew({
                    unit,
                    purchaseUnit:
                      fresh.purchaseUnit !== '' && fresh.purchaseUnit !== fresh.unit ? fresh.purchaseUnit : unit,
                  })
                }
              />
            </Field>
            <Field variant="form" label={t('recipeForm.buyUnit')} style={styles.grow}>
              <UnitSelect
                label={t('recipeForm.buyUnit')}
                value={fresh.purchaseUnit === '' ? fresh.unit : fresh.purchaseUnit}
                units={units}
                onChange={(purchaseUnit) => setNew({ purchaseUnit })}
              />
            </Field>
          </View>
          {sizeIsFixed(fresh.unit, fresh.purchaseUnit) ? null : (
            <Field
              variant="form"
              label={t('recipeForm.size', {
                use: label(fresh.unit),
                buy: label(fresh.purchaseUnit === '' ? fresh.unit : fresh.purchaseUnit),
              })}
            >
              <TextBox
                variant="form"
                label={t('recipeForm.size', {
                  use: label(fresh.unit),
                  buy: label(fresh.purchaseUnit === '' ? fresh.unit : fresh.purchaseUnit),
                })}
                value={fresh.size}
                onChange={(size) => setNew({ size })}
              />
            </Field>
          )}
          <Field
            variant="form"
            label={t('recipeForm.price', { unit: label(fresh.purchaseUnit === '' ? fresh.unit : fresh.purchaseUnit) })}
          >
            <TextBox
              variant="form"
              label={t('recipeForm.price', {
                unit: label(fresh.purchaseUnit === '' ? fresh.unit : fresh.purchaseUnit),
              })}
              placeholder={t('recipeForm.pricePlaceholder')}
              value={fresh.price}
              onChange={(price) => setNew({ price })}
            />
          </Field>
        </View>
      ) : null}
      {ask !== null ? (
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
              >{`${numberText(ask.subject, language)} ${label(ask.unit)} ${lowerName(ask.ingredient)}`}</Text>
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
      ) : null}
      {note !== '' || evaluation.manualVisible ? (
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
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  lineError: { ...typography.small, color: colors.danger },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  grow: { flex: 1, minWidth: 0 },
  heading: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', paddingTop: spacing.md },
  headingText: { ...typography.small, fontWeight: '700', color: colors.text },
  muted: { ...typography.small, color: colors.mutedText },
  small: { ...typography.small, color: colors.text },
  bold: { fontWeight: '700' },
  line: { gap: spacing.xs, paddingVertical: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  box: { gap: spacing.sm, padding: spacing.sm, borderRadius: spacing.sm, backgroundColor: colors.fill },
  glyph: { ...typography.body, color: colors.text },
  delete: { minWidth: spacing.touch, minHeight: spacing.touch, alignItems: 'center', justifyContent: 'center' },
  summary: { gap: spacing.sm, paddingTop: spacing.md },
  write: { gap: spacing.sm, paddingBottom: spacing.sm },
  cells: { flexDirection: 'row', gap: spacing.sm },
  cell: { flex: 1, gap: spacing.xs },
  figure: { ...typography.body, fontWeight: '700', color: colors.text },
  good: { color: colors.successText },
  bad: { color: colors.danger },
});
