// The head of the order entry page: where the order goes and its name, the notices, the product
// search, the category chips, the grid's column choice and the catalogue's load state.
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation, type TranslationKey } from '@/lib/i18n';
import { toggleStateProps } from '@/ui/a11y';
import { ActionButton } from '@/ui/buttons';
import { CardSkeleton } from '@/ui/skeletons';
import { colors, spacing } from '@/ui/tokens';
import { DraftElsewhere, EntryNotice, entryStyles as styles } from './entryBlocks';
import type { CounterOrderEntryProps } from './entryProps';
import { addsToBill } from './entryTypes';
import { GRID_COLUMNS, persistGridColumns, type GridColumns } from './gridColumns';
import { InlineDestination } from './InlineDestination';

const DENSITY_KEYS: Readonly<Record<GridColumns, TranslationKey>> = {
  1: 'counterEntry.gridDensity.cols1',
  2: 'counterEntry.gridDensity.cols2',
  4: 'counterEntry.gridDensity.cols4',
};

type EntryHeaderProps = {
  readonly entry: CounterOrderEntryProps;
  readonly locked: boolean;
  readonly working: boolean;
  /** The place the order goes, as the page names it. */
  readonly place: string;
  readonly columns: GridColumns;
  readonly onColumns: (count: GridColumns) => void;
};

export function EntryHeader({ entry, locked, working, place, columns, onColumns }: EntryHeaderProps) {
  const onBill = addsToBill(entry.destination, entry.existingBill);
  return (
    <View style={local.header}>
      {onBill ? null : <EntryWhere entry={entry} locked={locked} place={place} />}
      <EntryNotice status={entry.status} notice={entry.notice} {...(working ? {} : { onRetry: entry.onRetry })} />
      <DraftElsewhere model={entry.elsewhere} />
      <EntryNotice
        status="error"
        notice={entry.admissionNotice}
        {...(working ? {} : { onRetry: entry.onRetryAdmission })}
      />
      <EntrySearch search={entry.search} onSearch={entry.onSearch} locked={locked} />
      <CategoryChips entry={entry} locked={locked} />
      <GridDensityChoice columns={columns} onColumns={onColumns} />
      <CatalogueLoadState status={entry.catalogStatus} onReload={entry.onReloadCatalog} locked={locked} />
    </View>
  );
}

/** Where the order goes (inline, or a pill that opens the choice) and the customer's name or number. */
function EntryWhere({ entry, locked, place }: { entry: CounterOrderEntryProps; locked: boolean; place: string }) {
  const { t } = useTranslation();
  return (
    <>
      {entry.inlineDestination !== undefined ? (
        <InlineDestination model={entry.inlineDestination} locked={locked} />
      ) : entry.onChangeChannel !== undefined ? (
        <Pressable
          accessibilityRole="button"
          aria-disabled={locked}
          disabled={locked}
          onPress={entry.onChangeChannel}
          style={[styles.tablePill, locked && styles.disabled]}
        >
          <View>
            <Text style={styles.muted}>{t('counterEntry.where')}</Text>
            <Text style={styles.bold}>{place}</Text>
          </View>
          <Text style={styles.bold}>›</Text>
        </Pressable>
      ) : null}
      {entry.onCustomerLabelChange !== undefined ? (
        <TextInput
          accessibilityLabel={t('staffOrders.labelTitle')}
          placeholder={t('staffOrders.labelPlaceholder')}
          placeholderTextColor={colors.placeholder}
          value={entry.customerLabel ?? ''}
          maxLength={40}
          editable={!locked}
          autoCorrect={false}
          onChangeText={entry.onCustomerLabelChange}
          style={styles.input}
        />
      ) : entry.customerLabel !== undefined && entry.customerLabel !== '' ? (
        <Text style={styles.muted}>{entry.customerLabel}</Text>
      ) : null}
    </>
  );
}

function EntrySearch({
  search,
  onSearch,
  locked,
}: {
  search: string;
  onSearch: (text: string) => void;
  locked: boolean;
}) {
  const { t } = useTranslation();
  return (
    <View>
      <TextInput
        accessibilityLabel={t('counterEntry.search')}
        placeholder={t('counterEntry.search')}
        placeholderTextColor={colors.placeholder}
        value={search}
        readOnly={locked}
        autoCorrect={false}
        onChangeText={onSearch}
        style={[styles.input, search !== '' && styles.searchInputWithClear]}
      />
      {search !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          aria-disabled={locked}
          disabled={locked}
          onPress={() => onSearch('')}
          style={styles.searchClear}
        >
          <Text style={styles.muted}>×</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function CategoryChips({ entry, locked }: { entry: CounterOrderEntryProps; locked: boolean }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.chipRow}
    >
      {entry.categories.map((category) => {
        const chosen = category.id === entry.selectedCategoryId;
        return (
          <Pressable
            key={category.id}
            accessibilityRole="button"
            {...toggleStateProps(chosen)}
            aria-disabled={locked}
            disabled={locked}
            onPress={() => entry.onCategory(category.id)}
            style={[styles.chip, chosen && styles.chipOn, locked && styles.disabled]}
          >
            <Text style={[styles.chipText, chosen && styles.chipTextOn]}>{category.name}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** The grid's column count, kept on the phone for the next entry. */
function GridDensityChoice({ columns, onColumns }: { columns: GridColumns; onColumns: (count: GridColumns) => void }) {
  const { t } = useTranslation();
  return (
    <View style={local.density}>
      <Text style={styles.muted}>{t('counterEntry.gridDensity.label')}</Text>
      <View accessibilityRole="tablist" style={styles.chipRow}>
        {GRID_COLUMNS.map((count) => {
          const chosen = count === columns;
          return (
            <Pressable
              key={count}
              accessibilityRole="tab"
              aria-selected={chosen}
              onPress={() => {
                onColumns(count);
                void persistGridColumns(count);
              }}
              style={[styles.densityBtn, chosen && styles.densityBtnOn]}
            >
              <Text style={[styles.chipText, chosen && styles.chipTextOn]}>{t(DENSITY_KEYS[count])}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

type CatalogueLoadStateProps = {
  readonly status: CounterOrderEntryProps['catalogStatus'];
  readonly onReload: (() => void) | undefined;
  readonly locked: boolean;
};

function CatalogueLoadState({ status, onReload, locked }: CatalogueLoadStateProps) {
  const { t } = useTranslation();
  if (status === 'loading')
    return (
      <View accessible accessibilityLabel={t('counterEntry.loading')} style={local.placeholder}>
        <CardSkeleton rows={2} />
        <CardSkeleton rows={2} />
      </View>
    );
  if (status !== 'error') return null;
  return (
    <View style={styles.card}>
      <Text accessibilityRole="alert" style={styles.alert}>
        {t('counterEntry.catalogueUnavailable')}
      </Text>
      {onReload !== undefined ? (
        <ActionButton
          label={t('counterEntry.retry')}
          variant="quiet"
          height={44}
          disabled={locked}
          onPress={onReload}
        />
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  header: { gap: spacing.lg, paddingVertical: spacing.md },
  density: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  placeholder: { gap: spacing.sm },
});
