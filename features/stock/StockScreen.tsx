// The loaded stock of the shop: the header with the add and count actions, the usage alerts, the
// search and filters, and the ingredients by section in one long list, each row with what is on
// hand, the daily use, the buying price and conversions, the low mark and, on request, the last
// count and the recent movements. It draws only; every action goes back through its props.
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type RefreshControlProps } from 'react-native';
import type { StockData, StockIngredient } from '@/api/clients/stock';
import { keyIn, useTranslation, type Translate } from '@/lib/i18n';
import { decimalText, rationalText } from '@/lib/units/numberText';
import { div, fromDecimal, isPositive } from '@/lib/units/rational';
import { labelOf, quantityLabel, type ShopUnit } from '@/lib/units/units';
import { Button } from '@/ui/buttons';
import { Lab } from '@/ui/labels';
import { PageHeader, Pill } from '@/ui/kit';
import { borderWidths, colors, fontFamilies, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { dailyOf, STOCK_FILTERS, stockRows, stockSections, type StockFilter, type StockRow } from './stockScreenModel';

export type StockScreenProps = {
  readonly stock: StockData;
  readonly shopName: string;
  /**
   * Gates the add and count buttons and the press that opens an ingredient; search, filters,
   * sections and details work without it.
   */
  readonly editable: boolean;
  readonly onCount: () => void;
  readonly onBack: () => void;
  readonly onAdd: () => void;
  readonly onEdit: (item: StockIngredient) => void;
  /** The page's own lines above the ingredients (notices, the saved line, cancelled portions). */
  readonly top?: ReactNode;
  /** The page's own lines under the ingredients (the held count and its actions). */
  readonly bottom?: ReactNode;
  readonly refreshControl?: ReactElement<RefreshControlProps>;
};

/** The number texts other than on hand and daily use treat only the exact code "tr" as Turkish. */
function numberLanguage(language: string): 'tr' | 'en' {
  // Folds regional codes into the two the number texts know: 'tr-TR' gives 'tr', while 'en-GB' and
  // 'de' both give 'en'.
  return language.startsWith('tr') ? 'tr' : 'en';
}

/**
 * Names the buying unit and, when it differs from the stock unit and its size is known, adds the
 * size: a unit labelled "sack" with size 25 and stock unit kg reads "sack (25 kg)". Without a
 * size, or with equal units, the label stands alone.
 */
function buyText(item: StockIngredient, units: readonly ShopUnit[], language: string): string {
  const buy = labelOf(item.purchase_unit, units);
  if (item.purchase_unit === item.unit || item.purchase_size === null) return buy;
  return `${buy} (${decimalText(item.purchase_size, language)} ${labelOf(item.unit, units)})`;
}

/**
 * Tells the stock on hand in buying units: 48.000 on hand with a purchase_size of 12 gives 48 / 12
 * = 4. Null means the row leaves the line out, as it would only repeat the amount on hand or has
 * no size to divide by.
 */
function approxCount(item: StockIngredient, language: string): string | null {
  if (item.purchase_unit === item.unit || item.purchase_size === null) return null;
  const size = fromDecimal(item.purchase_size);
  // A size of zero cannot be divided by and a negative one gives no usable count, so both end
  // here, before div.
  if (!isPositive(size)) return null;
  return rationalText(div(fromDecimal(item.on_hand), size), language);
}

type RowProps = {
  readonly item: StockIngredient;
  readonly units: readonly ShopUnit[];
  readonly language: string;
  readonly editable: boolean;
  /**
   * Set for the row that drops its top border and gets rounded top corners.
   */
  readonly first: boolean;
  /**
   * Comes from the row model and not from state in the row, because the list reuses row components
   * for other ingredients while scrolling.
   */
  readonly detailsOpen: boolean;
  readonly onEdit: (item: StockIngredient) => void;
  readonly onDetails: (id: string) => void;
};

/**
 * Prepares the texts of a row's second line: daily use, price and conversions. The price comes
 * back in two parts so the row can set the amount in bold and the buying unit in normal weight.
 */
function usageLine(item: StockIngredient, units: readonly ShopUnit[], language: string, t: Translate) {
  const daily = dailyOf(item);
  const useUnit = labelOf(item.unit, units);
  const numbers = numberLanguage(language);
  // A daily use that is not known gets its own text, so it is never mistaken for a use of zero.
  const dailyText =
    daily === null
      ? t('stock.unknownUse')
      : t('stock.dailyUse', { quantity: quantityLabel(daily, language), unit: useUnit });
  const equivalents = item.equivalents.map((row) =>
    t('stockForm.equivalentLine', {
      key: labelOf(row.unit, units),
      value: `${decimalText(row.quantity, numbers)} ${labelOf(row.quantity_unit, units)}`,
    }),
  );
  const price =
    item.purchase_price === null
      ? null
      : t('stockForm.perBuy', { price: decimalText(item.purchase_price, numbers), buy: buyText(item, units, numbers) });
  // The translated price line is split at its first ' / '. "40 / sack (25 kg)" gives cut 2, so
  // bold is "40" and rest, from 2 + 3 = 5 on, is "sack (25 kg)"; the row writes the slash back
  // between them. A translation without that separator gives -1 and the whole line is bold, so a
  // change to the text's separator costs the split but loses no words.
  const cut = price === null ? -1 : price.indexOf(' / ');
  return {
    dailyText,
    price:
      price === null
        ? null
        : cut < 0
          ? { bold: price, rest: '' }
          : { bold: price.slice(0, cut), rest: price.slice(cut + 3) },
    equivalents,
  };
}

/** One ingredient; it draws again only when its own item or the page's edit state changes. */
const StockItemRow = memo(function StockItemRow({
  item,
  units,
  language,
  editable,
  first,
  detailsOpen,
  onEdit,
  onDetails,
}: RowProps) {
  const { t } = useTranslation();
  const numbers = numberLanguage(language);
  const useUnit = labelOf(item.unit, units);
  const { dailyText, price, equivalents } = usageLine(item, units, language, t);
  // Null when the item is bought in its stock unit or the size is missing or not positive; the row
  // then shows the amount on hand alone.
  const approx = approxCount(item, numbers);
  // Quantities are decimal strings, so the sign is read from the first character without parsing.
  // It only changes the colour here; the explaining text is in the details.
  const negative = item.on_hand.startsWith('-');
  return (
    <View style={[styles.itemBox, first && styles.itemFirst]} testID="stock-row">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.name}
        accessibilityState={{ disabled: !editable }}
        disabled={!editable}
        onPress={() => onEdit(item)}
        style={styles.itemRow}
      >
        <View style={styles.itemLeft}>
          <Text style={styles.itemName}>{item.name}</Text>
          <Text style={styles.itemSub}>
            {dailyText}
            {price !== null ? (
              <>
                {' \u00B7 '}
                <Text style={styles.bold}>{price.bold}</Text>
                {price.rest !== '' ? ` / ${price.rest}` : ''}
              </>
            ) : null}
            {equivalents.length > 0 ? ` \u00B7 ${equivalents.join(' \u00B7 ')}` : ''}
          </Text>
        </View>
        <View style={styles.itemRight}>
          <Text
            style={[styles.onHand, negative && styles.negative]}
          >{`${quantityLabel(item.on_hand, language)} ${useUnit}`}</Text>
          {approx !== null ? (
            <Text style={styles.itemSub}>
              {t('stockForm.approx', { count: approx, unit: labelOf(item.purchase_unit, units) })}
            </Text>
          ) : null}
          {item.level === 'low' ? <Pill tone="bad" label={t('stock.low')} /> : null}
        </View>
        <Text
          style={styles.chevron}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {'\u203A'}
        </Text>
      </Pressable>
      {item.movements !== undefined ? (
        <Pressable
          accessibilityRole="button"
          aria-expanded={detailsOpen}
          onPress={() => onDetails(item.id)}
          style={styles.movesButton}
        >
          <Text style={styles.movesText}>{`${t('stock.moves')} \u00B7 ${item.name}`}</Text>
        </Pressable>
      ) : null}
      {detailsOpen ? <StockDetails item={item} unit={useUnit} language={language} /> : null}
    </View>
  );
});

/**
 * The part of a row that opens on request: last count, change since it, a warning for a negative
 * stock, and the movements. The movement keys add the index to the date, since several movements
 * may fall on one day.
 */
function StockDetails({
  item,
  unit,
  language,
}: {
  readonly item: StockIngredient;
  readonly unit: string;
  readonly language: string;
}) {
  const { t } = useTranslation();
  // Both the date and the counted amount must be present, and a field left out is treated like
  // null. With just one of them the text says there is no count instead of showing half a line.
  const counted =
    item.count_date !== undefined && item.count_date !== null && item.counted !== undefined && item.counted !== null;
  return (
    <View style={styles.details}>
      <Text style={styles.itemSub}>
        {counted
          ? [t('stock.lastCount'), item.count_date, quantityLabel(item.counted, language), unit].join(' ')
          : t('stock.noCount')}
      </Text>
      {item.since_count !== undefined && item.since_count !== null ? (
        <Text
          style={styles.itemSub}
        >{`${t('stock.sinceCount')} \u00B7 ${quantityLabel(item.since_count, language)} ${unit}`}</Text>
      ) : null}
      {item.on_hand.startsWith('-') ? <Text style={styles.alert}>{t('stock.negative')}</Text> : null}
      {(item.movements ?? []).map((move, index) => (
        <Text key={`${move.date}:${String(index)}`} style={styles.itemSub}>
          {`${move.date} \u00B7 ${move.label} \u00B7 ${quantityLabel(move.quantity, language)} ${unit}`}
        </Text>
      ))}
    </View>
  );
}

const SectionHead = memo(function SectionHead({
  name,
  count,
  open,
  locked,
  onToggle,
}: {
  readonly name: string;
  readonly count: number;
  readonly open: boolean;
  /**
   * A locked head still shows whether its section is open, but it takes no press and is announced
   * as disabled.
   */
  readonly locked: boolean;
  readonly onToggle: (name: string) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-expanded={open}
      accessibilityState={{ expanded: open, disabled: locked }}
      disabled={locked}
      onPress={() => onToggle(name)}
      style={styles.sectionHead}
    >
      <Text style={styles.sectionText}>{`${open ? '\u2304 ' : '\u203A '}${name} \u00B7 ${String(count)}`}</Text>
    </Pressable>
  );
});

/** Which ingredients are listed: all, or those of one state. */
function StockFilterTabs({ filter, onFilter }: { filter: StockFilter; onFilter: (next: StockFilter) => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.filters} accessibilityRole="tablist">
      {STOCK_FILTERS.map((key) => {
        // One filter is selected at a time, and its key doubles as the name of its label within
        // the 'stock' texts, so a new filter key needs a text of the same name.
        const selected = key === filter;
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityState={{ selected }}
            onPress={() => onFilter(key)}
            style={[styles.filter, selected && styles.filterOn]}
          >
            <Text style={[styles.filterText, selected && styles.filterTextOn]}>{t(keyIn('stock', key))}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export type StockActionsProps = {
  readonly canAdd: boolean;
  /**
   * Separate from canAdd, because the page can take a new ingredient while a count is not
   * possible, as when the stock has no items.
   */
  readonly canCount: boolean;
  readonly onAdd: () => void;
  readonly onCount: () => void;
};

/** The page's own presses: a new ingredient and a count. */
export function StockActions({ canAdd, canCount, onAdd, onCount }: StockActionsProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.headerActions}>
      <Button size="small" variant="quiet" label={t('stock.addIngredient')} disabled={!canAdd} onPress={onAdd} />
      <Button size="small" label={t('stock.count')} disabled={!canCount} onPress={onCount} />
    </View>
  );
}

/**
 * Turns the stock into one flat list in two steps: stockSections applies the filter and the
 * search, then stockRows lays out heads and ingredients with their open state. Search, filter and
 * what is open live here, so they are lost when the screen unmounts, for example while the page
 * has no stock to show.
 */
export function StockScreen({
  stock,
  shopName,
  editable,
  onCount,
  onBack,
  onAdd,
  onEdit,
  top,
  bottom,
  refreshControl,
}: StockScreenProps) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<StockFilter>('all');
  const [missingOpen, setMissingOpen] = useState(false);
  // Holds a single id, so opening one ingredient's details closes the one opened before.
  const [openItem, setOpenItem] = useState<string | null>(null);
  // Holds only the sections a person has pressed, by name; for a name without an entry the open
  // state is left to stockRows.
  const [chosen, setChosen] = useState<ReadonlyMap<string, boolean>>(new Map());
  // The translated heading is handed to stockSections and is a dependency of the memo, so a change
  // of language builds the sections again.
  const fallback = t('stock.ingredients');

  const sections = useMemo(
    () => stockSections(stock.items, filter, search, fallback),
    [stock.items, filter, search, fallback],
  );
  // openItem and chosen are inputs because each row carries its own open flag; leaving one out of
  // the dependencies would make a press change nothing on screen.
  const rows = useMemo(
    () => stockRows({ stock, sections, search, chosen, openItem }),
    [stock, sections, search, chosen, openItem],
  );

  // Flips what is drawn, not what is stored: a section drawn open without an entry gets false on
  // the first press and true on the next. It reads the drawn state from rows, so it must be
  // rebuilt whenever rows change.
  const toggleSection = useCallback(
    (name: string) => {
      setChosen((before) => {
        // Copied before the change, because React skips the redraw when a state update returns the
        // same Map.
        const next = new Map(before);
        const section = rows.find((row) => row.kind === 'section' && row.name === name);
        // A section that is not found in rows counts as closed, so the result is true.
        next.set(name, !(section?.kind === 'section' && section.open));
        return next;
      });
    },
    [rows],
  );
  // Works from the previous id alone and needs no dependencies, so the function stays the same and
  // does not by itself make the memoized rows draw again. Pressing the open ingredient gives null
  // and closes it.
  const toggleDetails = useCallback((id: string) => setOpenItem((before) => (before === id ? null : id)), []);

  // The field may be absent; an empty list then hides both the toggle and the names under it.
  const missing = stock.missing_products ?? [];
  // Built as an element and not as a component defined in here: a new component type on each
  // render would remount the search field and drop its focus after every typed letter. The empty
  // text depends on the stock having no items, while the no matches text needs items that the
  // filter or search has hidden, so the two never show together.
  const header = (
    <View style={styles.header}>
      <PageHeader
        title={t('stock.title')}
        subtitle={t('stock.subtitle', { shop: shopName })}
        backLabel={t('stock.back')}
        onBack={onBack}
      />
      {/* Under the title, so the title and the subtitle keep the page's width at 390 px. */}
      <StockActions canAdd={editable} canCount={editable && stock.items.length > 0} onAdd={onAdd} onCount={onCount} />
      {top}
      <View style={styles.cardHead}>
        <Lab>{t('stock.ingredients')}</Lab>
        {typeof stock.unknown_sales === 'number' && stock.unknown_sales > 0 ? (
          <Text accessibilityRole="alert" style={styles.alert}>
            {t('stock.unknownSales', { total: stock.unknown_sales })}
          </Text>
        ) : null}
        {missing.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            aria-expanded={missingOpen}
            onPress={() => setMissingOpen((open) => !open)}
          >
            <Text style={styles.movesText}>{`${t('stock.missingProducts')} \u00B7 ${String(missing.length)}`}</Text>
          </Pressable>
        ) : null}
        {missingOpen && missing.length > 0 ? <Text style={styles.itemSub}>{missing.join(', ')}</Text> : null}
        {stock.items.length === 0 ? (
          <Text style={styles.empty}>{t('stock.empty')}</Text>
        ) : (
          <TextInput
            accessibilityLabel={t('stock.search')}
            placeholder={t('stock.search')}
            placeholderTextColor={colors.placeholder}
            value={search}
            onChangeText={setSearch}
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.search}
          />
        )}
        <StockFilterTabs filter={filter} onFilter={setFilter} />
        {stock.items.length > 0 && sections.length === 0 ? (
          <Text style={styles.empty}>{t('stock.noMatches')}</Text>
        ) : null}
      </View>
    </View>
  );

  // The kind field decides between head and ingredient, and narrows the row's type so that each
  // branch reads its own fields.
  const renderItem = ({ item: row }: { item: StockRow }) =>
    row.kind === 'section' ? (
      <SectionHead name={row.name} count={row.count} open={row.open} locked={row.locked} onToggle={toggleSection} />
    ) : (
      <StockItemRow
        item={row.item}
        units={stock.units}
        language={language}
        editable={editable}
        first={row.first}
        detailsOpen={row.detailsOpen}
        onEdit={onEdit}
        onDetails={toggleDetails}
      />
    );

  // The item type keeps heads and ingredients apart when the list recycles its views. editable is
  // passed as extraData because it is not part of rows: without it, visible rows could keep their
  // old enabled state when only that flag changes. Taps are handled while the keyboard is up, so a
  // row can be pressed straight from the search field.
  return (
    <FlashList
      testID="stock-screen"
      data={rows}
      renderItem={renderItem}
      keyExtractor={(row) => row.key}
      getItemType={(row) => row.kind}
      ListHeaderComponent={header}
      ListFooterComponent={<View style={styles.footer}>{bottom}</View>}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
      extraData={editable}
    />
  );
}

/**
 * Several entries are laid over a base style and must come later in the style array to win:
 * filterOn over filter, filterTextOn over filterText, itemFirst over itemBox, negative over
 * onHand. In a row, minWidth 0 lets a long name shrink and wrap, and the 45% cap keeps the amounts
 * from pushing it out.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.xxl, paddingBottom: spacing.touchLarge },
  header: { gap: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing.sm },
  headerActions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: spacing.sm },
  cardHead: {
    gap: spacing.md,
    backgroundColor: colors.card,
    borderRadius: radii.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    padding: spacing.xl,
  },
  alert: { ...typography.small, color: colors.danger },
  empty: { ...typography.body, color: colors.mutedText },
  search: {
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    borderRadius: radii.button,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    minHeight: spacing.touch,
    backgroundColor: colors.card,
    color: colors.text,
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.body,
  },
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  filter: {
    minHeight: spacing.touch,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.fill,
  },
  filterOn: { backgroundColor: colors.strong, borderColor: colors.strong },
  filterText: { ...typography.small, color: colors.text },
  filterTextOn: { color: colors.onStrong, fontWeight: '700' },
  sectionHead: { minHeight: spacing.touch, justifyContent: 'center', paddingTop: spacing.lg },
  sectionText: { ...typography.body, fontWeight: '700', color: colors.text },
  itemBox: {
    backgroundColor: colors.card,
    borderTopWidth: borderWidths.thin,
    borderColor: colors.border,
    paddingHorizontal: spacing.lg,
  },
  itemFirst: { borderTopWidth: 0, borderTopLeftRadius: radii.tile, borderTopRightRadius: radii.tile },
  itemRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: spacing.touchLarge,
    paddingVertical: spacing.md,
  },
  itemLeft: { flex: 1, minWidth: 0, gap: spacing.xxxs },
  itemName: { ...typography.body, fontWeight: '700', color: colors.text },
  itemSub: { ...typography.small, color: colors.mutedText },
  bold: { fontWeight: '700', color: colors.text },
  itemRight: { alignItems: 'flex-end', gap: spacing.xxs, maxWidth: '45%' },
  onHand: { ...typography.body, fontWeight: '700', color: colors.text },
  negative: { color: colors.danger },
  chevron: { ...typography.body, color: colors.mutedText },
  movesButton: { minHeight: spacing.touch, justifyContent: 'center' },
  movesText: { ...typography.small, color: colors.accent, fontWeight: '600' },
  details: { gap: spacing.xxs, paddingBottom: spacing.md },
  footer: { gap: spacing.md, paddingTop: spacing.lg },
});
