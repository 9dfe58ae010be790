// The sheet in which an ingredient is made or edited: its name, use unit, what is on hand, daily
// use, purchase unit with size and price, supplier and unit equivalents, with new shop units made
// on the spot. It keeps only the draft and its own small state; the host sends and closes it.
import { useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { IngredientInput, StockIngredient } from '@/api/clients/stock';
import type { UnitPress } from './useUnitPress';
import { currentLanguage, useTranslation, type Translate } from '@/lib/i18n';
import { decimalText } from '@/lib/units/numberText';
import { isStandard, labelOf, ownUnit, unitTypeOf, type ShopUnit, type UnitCode } from '@/lib/units/units';
import { Button } from '@/ui/buttons';
import { formatMoneyExact } from '@/ui/format/money';
import { NewUnitBox, SelectField, UnitSelect } from '@/ui/form';
import { labelCase } from '@/ui/labels';
import { Field, Sheet, TextBox } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import {
  buildIngredient,
  itemDraft,
  newEquivalent,
  priceLine,
  sizeFixed,
  type DraftError,
  type DraftRow,
  type IngredientDraft,
} from './stockDraft';

export type SupplierChoice = { readonly id: string; readonly name: string };

export type StockItemFormProps = {
  readonly item: StockIngredient | null;
  readonly units: readonly ShopUnit[];
  readonly suppliers: readonly SupplierChoice[];
  readonly pending: boolean;
  /** The save pressed is not done yet (waiting, its turn, unknown): a second save adds nothing. */
  readonly held?: boolean;
  readonly notice: string | null;
  readonly unitPress: UnitPress;
  readonly onSave: (input: IngredientInput) => void;
  readonly onClose: () => void;
};

type UnitPlace = 'use' | 'buy' | `eq:${number}`;

function errorText(error: DraftError, list: readonly ShopUnit[], t: Translate): string {
  switch (error.key) {
    case 'name':
      return t('stockForm.errors.name');
    case 'unit':
      return t('stockForm.errors.unit');
    case 'size':
      return t('stockForm.errors.size', { buy: labelOf(error.buy, list), use: labelOf(error.use, list) });
    case 'equivalent':
      return t('stockForm.errors.equivalent', {
        key: labelOf(error.unit, list),
        unit: labelOf(error.quantityUnit, list),
      });
    case 'quantity':
      return t('stock.invalidQuantity');
    case 'amount':
      return t('stockForm.errors.amount');
  }
}

type EquivalentsSectionProps = {
  readonly draft: IngredientDraft;
  readonly units: readonly ShopUnit[];
  readonly language: string;
  readonly change: (patch: Partial<IngredientDraft>) => void;
  readonly setRow: (key: number, patch: Partial<DraftRow>) => void;
  readonly onAddUnit: (at: UnitPlace) => void;
  readonly box: (at: UnitPlace) => ReactNode;
};

/** The counted units of the ingredient and what one of each is in a measured unit. */
function EquivalentsSection({ draft, units, language, change, setRow, onAddUnit, box }: EquivalentsSectionProps) {
  const { t } = useTranslation();
  const answerTypes = isStandard(draft.unit) ? [unitTypeOf(draft.unit)] : undefined;
  return (
    <>
      <Text style={styles.section}>{labelCase(t('stockForm.sectionEquivalents'), language)}</Text>
      {draft.equivalents.length === 0 ? <Text style={styles.muted}>{t('stockForm.equivalentHint')}</Text> : null}
      {draft.equivalents.map((row) => (
        <View key={row.key} style={styles.row}>
          <Text style={styles.glyph}>1</Text>
          <UnitSelect
            label={t('stockForm.countUnit')}
            value={row.unit}
            units={units}
            types={['count']}
            onChange={(unit) => setRow(row.key, { unit })}
            onAdd={() => onAddUnit(`eq:${row.key}`)}
            style={styles.grow}
          />
          <Text style={styles.glyph}>=</Text>
          <TextBox
            variant="form"
            label={t('stockForm.equivalent')}
            value={row.quantity}
            onChange={(quantity) => setRow(row.key, { quantity })}
            style={styles.grow}
          />
          <UnitSelect
            label={t('stockForm.answerUnit')}
            value={row.quantityUnit}
            units={units}
            {...(answerTypes !== undefined ? { types: answerTypes } : {})}
            onChange={(quantityUnit) => setRow(row.key, { quantityUnit })}
            style={styles.grow}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('stockForm.equivalentDelete')}
            onPress={() => change({ equivalents: draft.equivalents.filter((entry) => entry.key !== row.key) })}
            style={styles.delete}
          >
            <Text style={styles.glyph}>{'\u2715'}</Text>
          </Pressable>
        </View>
      ))}
      {draft.equivalents.map((row) => (
        <View key={`box:${String(row.key)}`}>{box(`eq:${row.key}`)}</View>
      ))}
      <Button
        label={t('stockForm.addEquivalent')}
        variant="quiet"
        size="small"
        onPress={() =>
          change({ equivalents: [...draft.equivalents, newEquivalent(draft, units)], nextKey: draft.nextKey + 1 })
        }
      />
    </>
  );
}

/** The supplier the ingredient is bought from, or none. */
function SupplierField({
  value,
  suppliers,
  fallback,
  onChange,
}: {
  readonly value: string;
  readonly suppliers: StockItemFormProps['suppliers'];
  readonly fallback: string | null | undefined;
  readonly onChange: (supplier: string) => void;
}) {
  const { t } = useTranslation();
  const supplierShown = suppliers.find((entry) => entry.id === value)?.name ?? fallback ?? t('stockForm.noSupplier');
  return (
    <Field variant="form" label={t('stockForm.supplier')}>
      <SelectField
        label={t('stockForm.supplier')}
        shown={supplierShown}
        value={value}
        groups={[
          {
            options: [
              { value: '', label: t('stockForm.noSupplier') },
              ...suppliers.map((entry) => ({ value: entry.id, label: entry.name })),
            ],
          },
        ]}
        onChange={onChange}
      />
    </Field>
  );
}

/** How the ingredient is bought: the unit, its size, its price and the price per used unit. */
function PurchaseSection({ draft, units, language, change, onAddUnit, box }: Omit<EquivalentsSectionProps, 'setRow'>) {
  const { t } = useTranslation();
  const label = (code: UnitCode) => labelOf(code, units);
  const line = priceLine(draft, language);
  const fixed = sizeFixed(draft);
  const priceField = (
    <Field
      variant="form"
      label={t('stockForm.price', { unit: label(draft.purchaseUnit) })}
      style={fixed ? styles.wide : undefined}
    >
      <TextBox
        variant="form"
        label={t('stockForm.price', { unit: label(draft.purchaseUnit) })}
        placeholder={t('stockForm.pricePlaceholder')}
        value={draft.price}
        onChange={(price) => change({ price })}
      />
    </Field>
  );

  return (
    <>
      <Text style={styles.section}>{labelCase(t('stockForm.sectionPurchase'), language)}</Text>
      <View style={styles.row}>
        <Field variant="form" label={t('stockForm.buyUnit')} style={styles.grow}>
          <UnitSelect
            label={t('stockForm.buyUnit')}
            value={draft.purchaseUnit}
            units={units}
            onChange={(purchaseUnit) => change({ purchaseUnit })}
            onAdd={() => onAddUnit('buy')}
          />
        </Field>
        {fixed ? (
          priceField
        ) : (
          <Field
            variant="form"
            label={t('stockForm.size', { use: label(draft.unit), buy: label(draft.purchaseUnit) })}
            style={styles.grow}
          >
            <TextBox
              variant="form"
              label={t('stockForm.size', { use: label(draft.unit), buy: label(draft.purchaseUnit) })}
              value={draft.size}
              onChange={(size) => change({ size })}
            />
          </Field>
        )}
      </View>
      {fixed ? null : priceField}
      {box('buy')}
      {line !== null ? (
        <Text style={styles.muted}>
          {t('stockForm.priceLine', { price: formatMoneyExact(line.price), unit: label(draft.unit) })}
          {line.size !== null
            ? t('stockForm.priceLineSize', {
                buy: label(draft.purchaseUnit),
                size: `${decimalText(line.size, language)} ${label(draft.unit)}`,
              })
            : ''}
        </Text>
      ) : null}
    </>
  );
}

export function StockItemForm({
  item,
  units,
  suppliers,
  pending,
  held = false,
  notice,
  unitPress,
  onSave,
  onClose,
}: StockItemFormProps) {
  const { t } = useTranslation();
  // The language and the draft of the moment the sheet opened, for its whole life.
  const [language] = useState(() => currentLanguage());
  const [draft, setDraft] = useState<IngredientDraft>(() => itemDraft(item, language));
  const [made, setMade] = useState<readonly ShopUnit[]>([]);
  const [place, setPlace] = useState<UnitPlace | null>(null);
  const [error, setError] = useState<DraftError | null>(null);
  const [unitNotice, setUnitNotice] = useState<string | null>(null);
  const list = useMemo(
    () => [...units, ...made.filter((unit) => !units.some((known) => known.code === unit.code))],
    [units, made],
  );
  const label = (code: UnitCode) => labelOf(code, list);

  const change = (patch: Partial<IngredientDraft>) => {
    setError(null);
    setDraft((before) => ({ ...before, ...patch }));
  };
  const setUseUnit = (code: UnitCode) =>
    change({ unit: code, ...(draft.purchaseUnit === draft.unit ? { purchaseUnit: code } : {}) });
  const setRow = (key: number, patch: Partial<DraftRow>) =>
    change({ equivalents: draft.equivalents.map((row) => (row.key === key ? { ...row, ...patch } : row)) });

  const close = () => {
    if (!pending) onClose();
  };
  const save = () => {
    if (pending || held) return;
    const built = buildIngredient(draft, language);
    if ('error' in built) setError(built.error);
    else onSave(built.input);
  };
  const unitDone = (code: UnitCode, created: boolean) => {
    const at = place;
    setPlace(null);
    if (created) setMade((before) => [...before, ownUnit(code)]);
    else setUnitNotice(t('units.exists', { unit: label(code) }));
    if (at === 'use') setUseUnit(code);
    else if (at === 'buy') change({ purchaseUnit: code });
    else if (at !== null) setRow(Number(at.slice(3)), { unit: code });
  };
  const box = (at: UnitPlace) =>
    place === at ? (
      <NewUnitBox units={list} press={unitPress} onDone={unitDone} onCancel={() => setPlace(null)} />
    ) : null;

  const shownNotice = error !== null ? errorText(error, list, t) : (notice ?? unitNotice);
  return (
    <Sheet
      variant="form"
      testID="stock-item-form"
      label={item === null ? t('stockForm.newLabel') : t('stockForm.label')}
      title={item === null ? t('stockForm.newLabel') : item.name}
      onClose={close}
      {...(shownNotice !== null ? { notice: shownNotice } : {})}
      actions={
        <>
          <Button label={t('stockForm.save')} working={pending} disabled={held && !pending} onPress={save} />
          <Button label={t('stockForm.cancel')} variant="quiet" disabled={pending} onPress={close} />
        </>
      }
    >
      <Text style={styles.section}>{labelCase(t('stockForm.sectionIngredient'), language)}</Text>
      <Field variant="form" label={t('stockForm.name')}>
        <TextBox
          variant="form"
          label={t('stockForm.name')}
          keyboard="default"
          maxLength={80}
          value={draft.name}
          onChange={(name) => change({ name })}
        />
      </Field>
      <View style={styles.row}>
        <Field variant="form" label={t('stockForm.useUnit')} style={styles.grow}>
          <UnitSelect
            label={t('stockForm.useUnit')}
            value={draft.unit}
            units={list}
            onChange={setUseUnit}
            onAdd={() => setPlace('use')}
          />
        </Field>
        <Field variant="form" label={t('stockForm.onHand')} style={styles.grow}>
          <TextBox
            variant="form"
            label={t('stockForm.onHand')}
            value={draft.onHand}
            onChange={(onHand) => change({ onHand })}
          />
        </Field>
      </View>
      <Field variant="form" label={t('stockForm.daily')}>
        <TextBox
          variant="form"
          label={t('stockForm.daily')}
          placeholder={t('stockForm.dailyPlaceholder')}
          value={draft.daily}
          onChange={(daily) => change({ daily })}
        />
      </Field>
      {box('use')}

      <PurchaseSection
        draft={draft}
        units={list}
        language={language}
        change={change}
        onAddUnit={(at) => setPlace(at)}
        box={box}
      />
      <SupplierField
        value={draft.supplier}
        suppliers={suppliers}
        fallback={item?.supplier_name}
        onChange={(supplier) => change({ supplier })}
      />

      <EquivalentsSection
        draft={draft}
        units={list}
        language={language}
        change={change}
        setRow={setRow}
        onAddUnit={(at) => setPlace(at)}
        box={box}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  section: { ...typography.label, color: colors.mutedText, paddingTop: spacing.md },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  grow: { flex: 1, minWidth: 0 },
  // The price beside the purchase unit takes the wider share, so its hint fits.
  wide: { flex: 1.5, minWidth: 0 },
  muted: { ...typography.small, color: colors.mutedText },
  glyph: { ...typography.body, color: colors.text, paddingBottom: spacing.md },
  delete: { minWidth: spacing.touch, minHeight: spacing.touch, alignItems: 'center', justifyContent: 'center' },
});
