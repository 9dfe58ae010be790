// The body of the menu page: products by category and filter with their channels and prices, the
// weekly plan, the option groups with the server's choice gaps, the stations and the platform's
// approvals. It shows a menu as read and calls back to open a record; it changes nothing itself.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { MenuCategory, MenuData, MenuProduct, MenuStation, OptionGroup } from '@/api/clients/menu';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Label, CardPill } from '@/ui/cardKit';
import { ChipRow, PageHeader, ToggleChip } from '@/ui/kit';
import { WEEKDAYS } from './menuForms';
import { channelLabel, miniChips, menuStyles } from './menuStyles';
import { formatMoney } from '@/ui/format/money';
import { amountSign } from '@/base/text/money';
import { nameByContentProps } from '@/ui/a11y';

/**
 * Each name is also the last part of a translation key under menu.tabs and the value the screen
 * compares to pick the body to draw. A new tab therefore needs a translation, an entry in TABS and
 * a branch in MenuScreen.
 */
export type MenuTab = 'products' | 'weekly' | 'options' | 'stations' | 'requests';
/**
 * The order here is the order of the chips. The type doesn't check that the list is complete: a
 * name missing here still compiles but gets no chip.
 */
const TABS: readonly MenuTab[] = ['products', 'weekly', 'options', 'stations', 'requests'];

/**
 * The fixed filters are plain strings and a category is an object, so a category id can't be
 * mistaken for a fixed filter, even if it read 'all'.
 */
export type MenuFilter = 'all' | 'mismatch' | 'noStation' | 'counterClosed' | { readonly category: string };

export type NamedKind = 'category' | 'station';

/**
 * The callbacks share one convention: a call without a record asks for a new one, a call with a
 * record opens that record. editable turns off the adding buttons, the category's edit button and
 * the weekly plan's buttons, while product rows, dishes, groups and stations can still be opened.
 */
export type MenuScreenProps = {
  readonly menu: MenuData;
  readonly editable: boolean;
  readonly onBack: () => void;
  /**
   * Called in three shapes: without arguments from the add button, with a product alone from a
   * list row or a dish, and with a weekday from the weekly plan, where the product is undefined if
   * that day has no dish yet.
   */
  readonly onProduct: (product?: MenuProduct, weekday?: number) => void;
  readonly onGroup: (group?: OptionGroup) => void;
  /**
   * The kind says which record the item is. The type doesn't tie the two together, so a caller
   * must pair 'category' with a category and 'station' with a station.
   */
  readonly onNamed: (kind: NamedKind, item?: MenuCategory | MenuStation) => void;
  /**
   * Read on the first render only, as the starting value of the filter state. A later change of
   * this prop doesn't move the filter while the screen stays mounted.
   */
  readonly initialFilter?: 'counterClosed';
};

/**
 * The limit for the slice and for the button below it: six products are drawn without a button,
 * seven are drawn as six plus the button that shows the rest.
 */
const SHOWN_AT_FIRST = 6;

/**
 * Decides whether a product belongs to the weekly plan. Missing a single day is enough to make it
 * a weekly dish, and so is an empty list of days; order and repeats in weekdays make no
 * difference.
 */
const soldEveryDay = (product: MenuProduct) => WEEKDAYS.every((day) => product.weekdays.includes(day));
/**
 * Locked products are left out, so they never raise the count of products that lack a station. The
 * filter chip, its list and the last row of the stations tab share this test, which keeps their
 * numbers equal.
 */
const withoutStation = (product: MenuProduct) => !product.locked && product.station_id === null;

/** The weekday (1 Monday … 7 Sunday) of the menu's business day. */
function todayOf(menu: MenuData): number {
  // Noon UTC read back with getUTCDay keeps the phone's time zone out of the result. Local getters
  // could land on the neighbouring day for a phone far from UTC.
  const day = new Date(`${menu.business_date}T12:00:00Z`).getUTCDay();
  // getUTCDay counts from 0 for Sunday to 6 for Saturday. Only Sunday has to move, from 0 to 7;
  // Monday is 1 in both countings.
  return day === 0 ? 7 : day;
}

/**
 * Holds the tab, the filter and show-all, and hands the whole menu to the tab that is selected.
 * The other tabs aren't mounted, so state kept inside a tab would be lost on leaving it. The lists
 * are worked out from the menu prop on each render and never copied into state, so a newly read
 * menu shows at once.
 */
export function MenuScreen({ menu, editable, onBack, onProduct, onGroup, onNamed, initialFilter }: MenuScreenProps) {
  const { t } = useTranslation();
  const [tab, setTab] = useState<MenuTab>('products');
  // The products tab's filter and show-all outlast a visit to another tab.
  const [filter, setFilter] = useState<MenuFilter>(initialFilter ?? 'all');
  // One flag serves all the filters: choosing another filter leaves it as it is, so a list opened
  // in full stays in full for the next category too.
  const [showAll, setShowAll] = useState(false);
  // Without a category the add-product button and the weekly plan's buttons are off, while adding
  // a category stays possible.
  const hasCategory = menu.categories.length > 0;
  // Gaps only mark the options tab's label. With 3 groups and one gap, the label ends in "(3) !",
  // so the warning can be seen from any other tab.
  const gaps = menu.choice_gaps.length > 0;
  // Builds a chip's text from the tab's translated name and a count taken from the menu. The
  // weekly tab falls to the default case and has no count.
  const tabLabel = (name: MenuTab) => {
    const base = t(keyIn('menu.tabs', name));
    switch (name) {
      case 'products':
        // Counts the whole menu, locked products included, whatever filter is set on the tab.
        return `${base} (${String(menu.products.length)})`;
      case 'options':
        return `${base} (${String(menu.groups.length)})${gaps ? ' !' : ''}`;
      case 'stations':
        return `${base} (${String(menu.stations.length)})`;
      case 'requests':
        return `${base} (0)`;
      default:
        return base;
    }
  };
  return (
    <View style={menuStyles.page} testID="menu-screen">
      <PageHeader title={t('menu.title')} subtitle={t('menu.subtitle')} backLabel={t('menu.back')} onBack={onBack} />
      <View style={menuStyles.wrap}>
        <Button
          label={t('menu.addCategory')}
          variant="quiet"
          size="small"
          disabled={!editable}
          onPress={() => onNamed('category')}
        />
        <Button
          label={t('menu.addProduct')}
          size="small"
          disabled={!editable || !hasCategory}
          onPress={() => onProduct()}
        />
      </View>
      <ChipRow contentContainerStyle={menuStyles.row}>
        {TABS.map((name) => (
          <ToggleChip key={name} label={tabLabel(name)} selected={tab === name} onPress={() => setTab(name)} />
        ))}
      </ChipRow>
      {tab === 'products' ? (
        <ProductsTab
          menu={menu}
          editable={editable}
          onProduct={onProduct}
          onNamed={onNamed}
          filter={filter}
          onFilter={setFilter}
          showAll={showAll}
          onShowAll={setShowAll}
        />
      ) : null}
      {tab === 'weekly' ? <WeeklyTab menu={menu} editable={editable && hasCategory} onProduct={onProduct} /> : null}
      {tab === 'options' ? <OptionsTab menu={menu} editable={editable} onGroup={onGroup} /> : null}
      {tab === 'stations' ? <StationsTab menu={menu} editable={editable} onNamed={onNamed} /> : null}
      {tab === 'requests' ? (
        <View style={menuStyles.card}>
          <Label>{t('menu.requestsTitle')}</Label>
          <Text style={menuStyles.text}>{t('menu.requestsEmpty')}</Text>
          <Text style={menuStyles.muted}>{t('menu.requestsNote')}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Category chips build a new object on each render, so comparing two of them with === would leave
 * none selected. If either side is a string, plain equality is enough: a string and an object are
 * never equal, and two strings compare by value.
 */
function sameFilter(a: MenuFilter, b: MenuFilter): boolean {
  return typeof a === 'string' || typeof b === 'string' ? a === b : a.category === b.category;
}

/**
 * The filter and show-all arrive as props with their setters because this tab unmounts when
 * another is chosen; the screen above keeps them.
 */
type ProductsTabProps = Pick<MenuScreenProps, 'menu' | 'editable' | 'onProduct' | 'onNamed'> & {
  readonly filter: MenuFilter;
  readonly onFilter: (filter: MenuFilter) => void;
  readonly showAll: boolean;
  readonly onShowAll: (showAll: boolean) => void;
};

/**
 * Works out the mismatch, station and counter lists whatever the filter, because their chips show
 * the counts even when not selected. The filter then picks one list and its title, and the card
 * draws that list in full or cut.
 */
function ProductsTab({ menu, editable, onProduct, onNamed, filter, onFilter, showAll, onShowAll }: ProductsTabProps) {
  const { t } = useTranslation();
  const mismatched = menu.products.filter((product) => product.mismatch);
  const noStation = menu.products.filter(withoutStation);
  const counterClosed = menu.products.filter((product) => product.counter_closed);
  // Null for the fixed filters, and also when the chosen category is no longer in the menu, for
  // example after a new read. Then the edit button disappears and the title is empty, while the
  // filter itself stays set.
  const category =
    typeof filter === 'string' ? null : (menu.categories.find((entry) => entry.id === filter.category) ?? null);
  let listed: MenuProduct[];
  let title: string;
  if (filter === 'all') {
    listed = [...menu.products];
    title = t('menu.listAll');
  } else if (filter === 'mismatch') {
    listed = mismatched;
    title = t('menu.listMismatch');
  } else if (filter === 'noStation') {
    listed = noStation;
    title = t('menu.listNoStation');
  } else if (filter === 'counterClosed') {
    // Its chip is shown when some product is closed at the counter, or while this filter is
    // chosen. Without the second condition the selected chip would vanish once the last such
    // product is gone.
    listed = counterClosed;
    title = t('menu.listCounterClosed');
  } else {
    listed = menu.products.filter((product) => product.category_id === filter.category);
    title = category?.name ?? '';
  }
  // Only the drawn rows are cut; listed keeps its full length for the title and the button. With 9
  // products the title says 9, six rows are drawn and the button offers all 9.
  const shown = showAll ? listed : listed.slice(0, SHOWN_AT_FIRST);
  // The key puts a "c" before a category id to keep it apart from the names of the fixed filters:
  // category 4 becomes "c4" beside "all" and "mismatch".
  const chip = (value: MenuFilter, label: string) => (
    <ToggleChip
      key={typeof value === 'string' ? value : `c${value.category}`}
      label={label}
      selected={sameFilter(filter, value)}
      onPress={() => onFilter(value)}
    />
  );
  return (
    <>
      <ChipRow contentContainerStyle={menuStyles.row}>
        {chip('all', t('menu.all'))}
        {menu.categories.map((entry) => chip({ category: entry.id }, entry.name))}
        {chip('mismatch', `${t('menu.mismatch')} (${String(mismatched.length)})`)}
        {chip('noStation', `${t('menu.noStation')} (${String(noStation.length)})`)}
        {counterClosed.length > 0 || filter === 'counterClosed'
          ? chip('counterClosed', `${t('menu.counterClosed')} (${String(counterClosed.length)})`)
          : null}
      </ChipRow>
      {menu.categories.length === 0 ? <Text style={menuStyles.muted}>{t('menu.categoryFirst')}</Text> : null}
      {category !== null ? (
        <View style={menuStyles.row}>
          <Button
            label={t('menu.editCategory')}
            variant="quiet"
            size="small"
            disabled={!editable}
            onPress={() => onNamed('category', category)}
          />
        </View>
      ) : null}
      <View style={menuStyles.card}>
        <Label>{`${title} · ${String(listed.length)}`}</Label>
        {filter === 'counterClosed' ? <Text style={menuStyles.muted}>{t('menu.counterClosedNote')}</Text> : null}
        {listed.length === 0 ? <Text style={menuStyles.muted}>{t('menu.emptyProducts')}</Text> : null}
        {shown.map((product) => (
          <ProductRow key={product.id} menu={menu} product={product} onPress={() => onProduct(product)} />
        ))}
        {listed.length > SHOWN_AT_FIRST ? (
          <View style={menuStyles.row}>
            <Button
              label={showAll ? t('menu.showLess') : t('menu.showAll', { count: listed.length })}
              variant="quiet"
              size="small"
              onPress={() => onShowAll(!showAll)}
            />
          </View>
        ) : null}
      </View>
    </>
  );
}

/**
 * Draws one product as a single button. It takes no editable flag, so a row can be pressed even
 * when the menu can't be changed; what opens then is up to the owner of the callback.
 */
function ProductRow({
  menu,
  product,
  onPress,
}: {
  readonly menu: MenuData;
  readonly product: MenuProduct;
  readonly onPress: () => void;
}) {
  const { t } = useTranslation();
  // Both the price line and the channel dots are made from these rows, so a channel without a row
  // for this product adds no price.
  const rows = menu.product_channels.filter((row) => row.product_id === product.id);
  const categoryName = menu.categories.find((entry) => entry.id === product.category_id)?.name ?? '';
  // Rows without a price are dropped, whatever the channel's state, so the price of a channel that
  // is off is still listed. The filter doesn't narrow the type, which is why the map falls back to
  // an empty string it never needs.
  const prices = rows
    .filter((row) => row.price !== null)
    .map((row) => `${channelLabel(menu, row.channel)} ${formatMoney(row.price ?? '')}`)
    .join(' · ');
  const station = menu.stations.find((entry) => entry.id === product.station_id);
  // A locked product gives an empty part, which the next step removes. Otherwise the line names
  // the station, or says there is none when station_id is null or matches no station.
  const prep = product.locked ? '' : station !== undefined ? t('menu.prep', { name: station.name }) : t('menu.noPrep');
  // Empty parts are removed before joining; a product without prices would otherwise show two
  // separators in a row.
  const line = [categoryName, prices, prep].filter((part) => part !== '').join(' · ');
  // A product sold on all days gets no day pills, since seven would say nothing. One with no days
  // at all also gives an empty list here, and the separate "no days" pill tells the two apart.
  const days = soldEveryDay(product) ? [] : product.weekdays;
  return (
    <Pressable
      accessibilityRole="button"
      {...nameByContentProps(product.name)}
      onPress={onPress}
      style={menuStyles.item}
    >
      <View style={menuStyles.wrap}>
        <Text style={menuStyles.name}>{product.name}</Text>
        {product.mismatch ? <CardPill tone="w">{t('menu.mismatchPill')}</CardPill> : null}
        {product.locked ? <CardPill tone="n">{t('menu.lockedPill')}</CardPill> : null}
        {!soldEveryDay(product) && product.weekdays.length === 0 ? (
          <CardPill tone="c">{t('menu.noDays')}</CardPill>
        ) : null}
        {days.map((day) => (
          <CardPill key={day} tone="c">
            {t(keyIn('menu.dayShort', day))}
          </CardPill>
        ))}
        {product.sold_out ? <CardPill tone="b">{t('menu.soldOutPill')}</CardPill> : null}
      </View>
      {line !== '' ? <Text style={menuStyles.muted}>{line}</Text> : null}
      <View style={menuStyles.wrap}>
        {miniChips(menu, rows).map((chip) => {
          // The dot has a colour for on, one for off and grey for whatever else. The state 'none'
          // also changes the text, so it can be told from the other grey ones without relying on
          // colour.
          const name = channelLabel(menu, chip.channel);
          return (
            <View key={chip.channel} style={menuStyles.dotRow}>
              <View
                style={[
                  menuStyles.dot,
                  chip.state === 'on'
                    ? menuStyles.dotOn
                    : chip.state === 'off'
                      ? menuStyles.dotOff
                      : menuStyles.dotGrey,
                ]}
              />
              <Text style={menuStyles.muted}>{chip.state === 'none' ? t('menu.channelNone', { name }) : name}</Text>
            </View>
          );
        })}
      </View>
    </Pressable>
  );
}

/**
 * Shows a row for each weekday with the dishes sold on it. A dish sold on two days appears in both
 * rows; products sold every day are left out and only counted in the last line. The editable flag
 * it gets is already false when the menu has no category.
 */
function WeeklyTab({ menu, editable, onProduct }: Pick<MenuScreenProps, 'menu' | 'editable' | 'onProduct'>) {
  const { t } = useTranslation();
  // The marked day follows the menu's business date, not the phone's clock, so after midnight it
  // moves only when the menu says so.
  const today = todayOf(menu);
  // Locked products are left out of this count, although a locked product with chosen days still
  // appears in its rows.
  const everyDay = menu.products.filter((product) => soldEveryDay(product) && !product.locked).length;
  return (
    <View style={menuStyles.card}>
      <Label>{t('menu.weeklyTitle')}</Label>
      {WEEKDAYS.map((day) => {
        // A product without any days matches no row here; it can be found through the products
        // tab, where it carries a pill.
        const dishes = menu.products.filter((product) => !soldEveryDay(product) && product.weekdays.includes(day));
        // The row's button opens this first dish together with the day, or a new product for the
        // day when there is none. Further dishes of the same day are opened by pressing their
        // names. A daily_limit of 0 is shown as unlimited, not as none left.
        const first = dishes[0];
        return (
          <View key={day} style={[menuStyles.item, menuStyles.between]}>
            <View style={menuStyles.grow}>
              <Text style={menuStyles.name}>
                {day === today
                  ? `${t(keyIn('menu.dayShort', day))} · ${t('menu.todayMark')}`
                  : t(keyIn('menu.dayShort', day))}
              </Text>
              {dishes.length === 0 ? <Text style={menuStyles.muted}>{t('menu.noDish')}</Text> : null}
              {dishes.map((product) => (
                <Pressable
                  key={product.id}
                  accessibilityRole="button"
                  {...nameByContentProps(product.name)}
                  onPress={() => onProduct(product)}
                >
                  <Text style={menuStyles.text}>
                    {`${product.name} · ${product.daily_limit === 0 ? t('menu.unlimited') : t('menu.quantity', { count: product.daily_limit })}`}
                  </Text>
                </Pressable>
              ))}
            </View>
            <Button
              label={first !== undefined ? t('menu.change') : t('menu.add')}
              variant="quiet"
              size="small"
              disabled={!editable}
              onPress={() => onProduct(first, day)}
            />
          </View>
        );
      })}
      <Text style={menuStyles.muted}>{t('menu.everyDay', { count: everyDay })}</Text>
    </View>
  );
}

/**
 * Puts the server's gaps in a card above the groups, and drops that card when there are none. The
 * edit buttons ignore editable, so a group can be opened to look at; only adding a group is turned
 * off.
 */
function OptionsTab({ menu, editable, onGroup }: Pick<MenuScreenProps, 'menu' | 'editable' | 'onGroup'>) {
  const { t } = useTranslation();
  return (
    <>
      {menu.choice_gaps.length > 0 ? (
        <View style={menuStyles.card}>
          <Label>{t('menu.choices.gapsTitle')}</Label>
          {menu.choice_gaps.map((gap, index) => {
            // A gap may name a group that isn't in the menu. Its message is still shown, just
            // without an edit button. The index is part of the row's key because one group can
            // have several gaps.
            const group = menu.groups.find((entry) => entry.id === gap.group_id);
            return (
              <View key={`${gap.group_id}-${String(index)}`} style={menuStyles.between}>
                <Text style={[menuStyles.warning, menuStyles.grow]}>{`! ${gap.message}`}</Text>
                {group !== undefined ? (
                  <Button label={t('menu.edit')} variant="quiet" size="small" onPress={() => onGroup(group)} />
                ) : null}
              </View>
            );
          })}
        </View>
      ) : null}
      <View style={menuStyles.card}>
        <Label>{t('menu.groupsTitle')}</Label>
        {menu.groups.length === 0 ? <Text style={menuStyles.muted}>{t('menu.emptyGroups')}</Text> : null}
        {menu.groups.map((group) => {
          // An extra price is shown only when it is above zero: an option with 2.50 gets "+" and
          // the formatted amount, one with a zero or negative difference shows its name alone.
          const options = menu.options
            .filter((option) => option.group_id === group.id)
            .map((option) =>
              amountSign(option.price_delta) > 0 ? `${option.name} (+${formatMoney(option.price_delta)})` : option.name,
            )
            .join(', ');
          // A target points to a product when product_id is set, otherwise to a category. Names
          // that can't be found are dropped, so a group whose targets are all unknown reads as
          // having no targets.
          const targets = menu.targets
            .filter((target) => target.group_id === group.id)
            .map((target) =>
              target.product_id !== null
                ? menu.products.find((product) => product.id === target.product_id)?.name
                : menu.categories.find((entry) => entry.id === target.category_id)?.name,
            )
            .filter((name): name is string => name !== undefined)
            .join(', ');
          return (
            <View key={group.id} style={menuStyles.item}>
              <View style={menuStyles.between}>
                <View style={[menuStyles.wrap, menuStyles.grow]}>
                  <Text style={menuStyles.name}>{group.name}</Text>
                  <CardPill tone="n">{t(keyIn('menu.rules', group.rule))}</CardPill>
                </View>
                <Button label={t('menu.edit')} variant="quiet" size="small" onPress={() => onGroup(group)} />
              </View>
              {options !== '' ? <Text style={menuStyles.text}>{options}</Text> : null}
              <Text style={menuStyles.muted}>{targets !== '' ? targets : t('menu.noTargets')}</Text>
            </View>
          );
        })}
        <Button label={t('menu.addGroup')} variant="quiet" disabled={!editable} onPress={() => onGroup()} />
      </View>
    </>
  );
}

/**
 * Lists the stations and ends with a fixed row for products without one. A station's number comes
 * with the menu as station.count, while the last row's number is counted here. The fixed row isn't
 * pressable, as there is no record behind it.
 */
function StationsTab({ menu, editable, onNamed }: Pick<MenuScreenProps, 'menu' | 'editable' | 'onNamed'>) {
  const { t } = useTranslation();
  const without = menu.products.filter(withoutStation).length;
  return (
    <View style={menuStyles.card}>
      <View style={menuStyles.between}>
        <Label>{t('menu.tabs.stations')}</Label>
        <Button
          label={t('menu.addStation')}
          variant="quiet"
          size="small"
          disabled={!editable}
          onPress={() => onNamed('station')}
        />
      </View>
      {menu.stations.map((station) => (
        <Pressable
          key={station.id}
          accessibilityRole="button"
          {...nameByContentProps(station.name)}
          onPress={() => onNamed('station', station)}
          style={[menuStyles.item, menuStyles.between]}
        >
          <View style={menuStyles.grow}>
            <Text style={menuStyles.name}>{station.name}</Text>
            <Text style={menuStyles.muted}>{t('menu.printedHere')}</Text>
          </View>
          <CardPill tone="n">{t('menu.productCount', { count: station.count })}</CardPill>
        </Pressable>
      ))}
      <View style={[menuStyles.item, menuStyles.between]}>
        <View style={menuStyles.grow}>
          <Text style={menuStyles.name}>{t('menu.noPlace')}</Text>
          <Text style={menuStyles.muted}>{t('menu.noPlaceHint')}</Text>
        </View>
        <CardPill tone="w">{t('menu.productCount', { count: without })}</CardPill>
      </View>
    </View>
  );
}
