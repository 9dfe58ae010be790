// The recipe book page: the cost of every product with a recipe and the best-recipes list, with
// the best recipe sheet of a product. It draws only; the writes are the route's.
import { useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';
import type { RecipeStatus, RecipesData, RecipeItem } from '@/api/clients/recipesRecords';
import { currentLanguage, useTranslation } from '@/lib/i18n';
import { labelOf, quantityLabel } from '@/lib/units/units';
import { Button } from '@/ui/buttons';
import { formatMoney, formatMoneyChange, unbroken } from '@/ui/format/money';
import { CardPill, type TodayPillTone } from '@/ui/cardKit';
import { Card, PageHeader, Segmented } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import { BestRecipeSheet, type BestTarget, type RecipeSendBinding } from './BestRecipeSheet';
import { nameByContentProps } from '@/ui/a11y';

export type BestRow = {
  readonly id: string;
  readonly name: string;
  readonly up: number;
  readonly down: number;
  readonly top_note: string | null;
  readonly top_note_count: number;
  readonly status: RecipeStatus | null;
  readonly target: BestTarget;
};

const RECIPE_STATUS_TONES: Readonly<Record<RecipeStatus, TodayPillTone>> = Object.freeze({
  sent: 'c',
  result: 'ok',
  tip: 'w',
  good: 'ok',
  none: 'n',
});

/** Every recipe, then every product that has none. */
function bestRows(recipes: RecipesData): BestRow[] {
  const fields = (subject: Omit<BestRow, 'id' | 'name' | 'target'>) => ({
    up: subject.up,
    down: subject.down,
    top_note: subject.top_note,
    top_note_count: subject.top_note_count,
    status: subject.status,
  });
  return [
    ...recipes.items.map((recipe) => ({
      id: `r${recipe.id}`,
      name: recipe.product_name,
      ...fields(recipe),
      target: { kind: 'recipe', recipe } as const,
    })),
    ...recipes.products
      .filter((product) => product.recipe_id === null)
      .map((product) => ({
        id: `p${product.id}`,
        name: product.name,
        ...fields(product),
        target: { kind: 'product', product } as const,
      })),
  ];
}

export type RecipesScreenProps = {
  readonly recipes: RecipesData;
  readonly onBack: () => void;
  readonly onNew?: () => void;
  /** Opens the recipe form on a product's saved recipe. */
  readonly onOpen?: (productId: string) => void;
  readonly send?: RecipeSendBinding;
  readonly top?: ReactNode;
  readonly refreshControl?: ReactElement<RefreshControlProps>;
};

type Tab = 'cost' | 'best';

export function RecipesScreen({ recipes, onBack, onNew, onOpen, send, top, refreshControl }: RecipesScreenProps) {
  const { t } = useTranslation();
  const language = currentLanguage();
  const [tab, setTab] = useState<Tab>('cost');
  const [target, setTarget] = useState<BestTarget | null>(null);
  // An amount keeps its "₺" on its line when the row's text wraps.
  const money = (text: string | null) => (text === null ? t('recipes.unknown') : unbroken(formatMoney(text)));
  const rows = bestRows(recipes);

  const costRow = (recipe: RecipeItem) => {
    const sub =
      recipe.portion_quantity !== null && recipe.portion_unit !== null
        ? t('recipes.costRow', {
            portion: `${quantityLabel(recipe.portion_quantity, language)} ${labelOf(recipe.portion_unit, recipes.units)}`,
            cost: money(recipe.unit_cost),
            sale: money(recipe.selling_price),
          })
        : t('recipes.costAndSale', { cost: money(recipe.unit_cost), sale: money(recipe.selling_price) });
    const keep = recipe.platform_keep;
    const body = (
      <>
        <View style={styles.grow}>
          <Text style={styles.name}>{recipe.product_name}</Text>
          <Text style={styles.muted}>{sub}</Text>
        </View>
        <View style={styles.right}>
          <Text style={[styles.figure, keep === null ? null : keep.startsWith('-') ? styles.bad : styles.good]}>
            {keep === null ? t('recipes.unknown') : unbroken(formatMoneyChange(keep))}
          </Text>
          <Text style={styles.caption}>{t('recipes.keep')}</Text>
        </View>
      </>
    );
    return onOpen !== undefined ? (
      <Pressable
        key={recipe.id}
        accessibilityRole="button"
        {...nameByContentProps(recipe.product_name)}
        style={styles.row}
        onPress={() => onOpen(recipe.product_id)}
      >
        {body}
      </Pressable>
    ) : (
      <View key={recipe.id} style={styles.row}>
        {body}
      </View>
    );
  };

  return (
    <>
      <ScrollView contentContainerStyle={styles.page} refreshControl={refreshControl}>
        <PageHeader
          title={t('recipes.title')}
          subtitle={t('recipes.subtitle')}
          backLabel={t('recipes.back')}
          onBack={onBack}
          variant="wrap"
          {...(onNew !== undefined
            ? { action: <Button label={t('recipes.newRecipe')} size="small" onPress={onNew} /> }
            : {})}
        />
        {top}
        <Segmented<Tab>
          variant="tabs"
          value={tab}
          onChange={setTab}
          options={[
            { value: 'cost', label: t('recipes.costs') },
            { value: 'best', label: t('recipes.best') },
          ]}
        />
        {tab === 'cost' ? (
          <Card label={t('recipes.costs')}>
            {recipes.items.length === 0 ? <Text style={styles.muted}>{t('recipes.empty')}</Text> : null}
            {recipes.items.map(costRow)}
            {recipes.items.some((recipe) => recipe.platform_keep === null) ? (
              <Text style={styles.muted}>{t('recipes.keepUnknown')}</Text>
            ) : null}
          </Card>
        ) : (
          <Card label={t('recipes.best')}>
            {rows.length === 0 ? <Text style={styles.muted}>{t('recipes.empty')}</Text> : null}
            {rows.map((row) => (
              <Pressable
                key={row.id}
                accessibilityRole="button"
                {...nameByContentProps(row.name)}
                style={styles.row}
                onPress={() => setTarget(row.target)}
              >
                <View style={styles.grow}>
                  <Text style={styles.name}>{row.name}</Text>
                  <Text style={styles.muted}>
                    {t('recipes.feedback', { up: row.up, down: row.down })}
                    {row.top_note !== null && row.top_note !== ''
                      ? t('recipes.feedbackNote', { note: row.top_note, count: row.top_note_count })
                      : ''}
                  </Text>
                </View>
                {row.status !== null ? (
                  <CardPill tone={RECIPE_STATUS_TONES[row.status]}>{t(`recipes.status.${row.status}`)}</CardPill>
                ) : null}
                <Text style={styles.muted}>{'\u203A'}</Text>
              </Pressable>
            ))}
            <Text style={styles.muted}>{t('recipes.bestNote')}</Text>
          </Card>
        )}
      </ScrollView>
      {target !== null ? (
        <BestRecipeSheet
          target={target}
          units={recipes.units}
          {...(onNew !== undefined ? { onNew } : {})}
          {...(send !== undefined ? { send } : {})}
          onClose={() => setTarget(null)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.lg, gap: spacing.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    minHeight: spacing.touch,
  },
  grow: { flex: 1, minWidth: 0 },
  right: { alignItems: 'flex-end' },
  name: { ...typography.body, fontWeight: '700', color: colors.text },
  muted: { ...typography.small, color: colors.mutedText },
  caption: { ...typography.small, color: colors.mutedText, textAlign: 'right' },
  figure: { ...typography.body, fontWeight: '700', color: colors.text },
  good: { color: colors.successText },
  bad: { color: colors.danger },
});
