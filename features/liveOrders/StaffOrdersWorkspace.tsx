// The page frame the live panes share, the filter track and the queue page: the notice, the orders
// in three sections with the drafts this phone holds, the empty, loading and failure states,
// "Show more" and the footer with "＋ New order" and "Tables". Everything drawn is given.
import { FlashList } from '@shopify/flash-list';
import { createContext, memo, useMemo, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation, type TranslationKey } from '@/lib/i18n';
import { ActionButton } from '@/ui/buttons';
import { pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, fontSizes, shadows, spacing, typography } from '@/ui/tokens';
import { AppShell } from '@/features/shell/AppShell';
import { QUEUE_FILTERS, type HeldDraftRow, type OrderCardModel, type PageStatus, type QueueFilter } from './cardTypes';
import { OrderCard } from './OrderCard';

/** Set by the live orders route for everything it shows. */
export const LiveShellContext = createContext(false);

export type StaffOrderFrameProps = {
  readonly title: string;
  readonly onExit: () => void;
  readonly onBack?: () => void;
  readonly navigationDisabled?: boolean;
  readonly footer?: ReactElement;
  readonly children?: ReactNode;
};

export function StaffOrderFrame({
  title,
  onExit,
  onBack,
  navigationDisabled = false,
  footer,
  children,
}: StaffOrderFrameProps) {
  const { t } = useTranslation();
  return (
    <AppShell onCloseLive={onExit} liveCloseDisabled={navigationDisabled}>
      <View style={styles.page}>
        <View style={styles.header}>
          <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
            {title}
          </Text>
          {onBack !== undefined ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('staffOrders.back')}
              accessibilityState={{ disabled: navigationDisabled }}
              aria-disabled={navigationDisabled}
              disabled={navigationDisabled}
              onPress={onBack}
              style={[styles.back, navigationDisabled && styles.disabled]}
            >
              <Text style={styles.backGlyph}>{'\u2039'}</Text>
            </Pressable>
          ) : null}
        </View>
        <View style={styles.fill}>{children}</View>
        {footer !== undefined ? <View style={styles.footer}>{footer}</View> : null}
      </View>
    </AppShell>
  );
}

export type FilterCounts = Readonly<Partial<Record<QueueFilter, number | null>>>;

const FILTER_LABELS: Readonly<Record<QueueFilter, TranslationKey>> = {
  mine: 'staffOrders.filters.mine',
  all: 'staffOrders.filters.all',
  online: 'staffOrders.filters.online',
  shop: 'staffOrders.filters.shop',
};

export type OrderFiltersProps = {
  readonly value: QueueFilter;
  readonly counts: FilterCounts;
  readonly onChange: (filter: QueueFilter) => void;
};

export function OrderFilters({ value, counts, onChange }: OrderFiltersProps) {
  const { t } = useTranslation();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.trackFrame}
      contentContainerStyle={styles.track}
      accessibilityRole="tablist"
    >
      {QUEUE_FILTERS.map((filter) => {
        const chosen = filter === value;
        const label = t(FILTER_LABELS[filter]);
        const count = counts[filter];
        const counted = typeof count === 'number';
        return (
          <Pressable
            key={filter}
            accessibilityRole="tab"
            accessibilityLabel={counted ? `${label} ${String(count)}` : label}
            aria-selected={chosen}
            accessibilityState={{ selected: chosen }}
            onPress={() => onChange(filter)}
            style={[styles.chip, chosen && styles.chipOn]}
          >
            <Text numberOfLines={1} style={[styles.chipText, chosen && styles.chipTextOn]}>
              {label}
            </Text>
            {counted ? (
              <View style={styles.bubble}>
                <Text style={styles.bubbleText}>{count}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

export type StaffOrdersWorkspaceProps = {
  readonly orders: readonly OrderCardModel[];
  readonly held?: readonly HeldDraftRow[];
  readonly status: PageStatus;
  readonly notice?: string;
  readonly onRetryNotice?: () => void;
  readonly retryLabel?: string;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly hasMore: boolean;
  readonly onLoadMore?: () => void;
  readonly onExit: () => void;
  readonly navigationDisabled?: boolean;
  readonly onNewOrder?: () => void;
  readonly onTables?: () => void;
  readonly filters?: OrderFiltersProps;
  readonly content?: ReactElement;
  /** Stands above the list, below the filter track (the clock-in notice). */
  readonly banner?: ReactElement | null;
  readonly children?: ReactNode;
};

type SectionTone = 'platform' | 'tables' | 'takeaway';

type Item =
  | { readonly type: 'notice'; readonly key: string }
  | { readonly type: 'content'; readonly key: string }
  | { readonly type: 'heading'; readonly key: string; readonly section: SectionTone; readonly count: number }
  | { readonly type: 'card'; readonly key: string; readonly card: OrderCardModel }
  | { readonly type: 'held'; readonly key: string; readonly row: HeldDraftRow }
  | { readonly type: 'empty'; readonly key: string }
  | { readonly type: 'more'; readonly key: string };

const SECTION_TITLES: Readonly<Record<SectionTone, TranslationKey>> = {
  platform: 'staffOrders.sections.platform',
  tables: 'staffOrders.sections.tables',
  takeaway: 'staffOrders.sections.takeaway',
};

const SECTION_PILLS: Readonly<Record<SectionTone, { readonly bg: string; readonly text: string }>> = {
  platform: { bg: colors.copperBg, text: colors.copper },
  tables: { bg: colors.greenBg, text: colors.green },
  takeaway: { bg: colors.wheatBg, text: colors.wheatInk },
};

/** The list's rows: the notice, the content or the three sections, the empty state and "Show more". */
export function workspaceItems(
  props: Pick<StaffOrdersWorkspaceProps, 'orders' | 'held' | 'notice' | 'content' | 'hasMore' | 'onLoadMore'>,
): Item[] {
  const items: Item[] = [];
  if (props.notice !== undefined && props.notice !== '') items.push({ type: 'notice', key: 'notice' });
  if (props.content !== undefined) {
    items.push({ type: 'content', key: 'content' });
  } else {
    const held = props.held ?? [];
    const online = props.orders.filter((card) => card.kind === 'online');
    const shop = props.orders.filter((card) => card.kind !== 'online');
    const atTables = (card: OrderCardModel) => card.shopChannel === undefined || card.shopChannel === 'table';
    const sections: [SectionTone, OrderCardModel[], HeldDraftRow[]][] = [
      ['platform', online, []],
      ['tables', shop.filter(atTables), held.filter((row) => row.id.startsWith('table:'))],
      ['takeaway', shop.filter((card) => !atTables(card)), held.filter((row) => !row.id.startsWith('table:'))],
    ];
    for (const [section, cards, rows] of sections) {
      if (cards.length + rows.length === 0) continue;
      items.push({ type: 'heading', key: `heading:${section}`, section, count: cards.length + rows.length });
      for (const card of cards) items.push({ type: 'card', key: card.id, card });
      for (const row of rows) items.push({ type: 'held', key: `held:${row.id}`, row });
    }
    if (props.orders.length === 0 && held.length === 0) items.push({ type: 'empty', key: 'empty' });
  }
  if (props.content === undefined && props.hasMore && props.onLoadMore !== undefined)
    items.push({ type: 'more', key: 'more' });
  return items;
}

const HeldRowView = memo(function HeldRowView({ row }: { readonly row: HeldDraftRow }) {
  return (
    <Pressable accessibilityRole="button" onPress={row.onOpen} style={styles.held}>
      <View style={styles.heldHead}>
        <Text numberOfLines={1} style={styles.heldTitle}>
          {row.title}
        </Text>
        <Text numberOfLines={1} style={styles.heldState}>
          {row.stateLabel}
        </Text>
      </View>
      {row.itemsLabel !== '' ? <Text style={styles.heldItems}>{row.itemsLabel}</Text> : null}
    </Pressable>
  );
});

export function StaffOrdersWorkspace(props: StaffOrdersWorkspaceProps) {
  const { t } = useTranslation();
  const footer =
    props.onNewOrder !== undefined || props.onTables !== undefined ? (
      <View style={styles.footerRow}>
        {props.onNewOrder !== undefined ? (
          <ActionButton
            label={t('staffOrders.newOrderButton')}
            height={54}
            onPress={props.onNewOrder}
            style={styles.grow}
            testID="live-new-order"
          />
        ) : null}
        {props.onTables !== undefined ? (
          <ActionButton
            label={t('staffOrders.tables')}
            variant="quiet"
            height={54}
            onPress={props.onTables}
            testID="live-tables"
          />
        ) : null}
      </View>
    ) : undefined;
  return (
    <StaffOrderFrame
      title={t('staffOrders.liveTitle')}
      onExit={props.onExit}
      navigationDisabled={props.navigationDisabled ?? false}
      {...(footer !== undefined ? { footer } : {})}
    >
      {props.filters !== undefined ? <OrderFilters {...props.filters} /> : null}
      {props.banner != null ? <View style={styles.contentNotice}>{props.banner}</View> : null}
      <QueueList {...props} />
    </StaffOrderFrame>
  );
}

export type QueueListProps = Pick<
  StaffOrdersWorkspaceProps,
  | 'orders'
  | 'held'
  | 'status'
  | 'notice'
  | 'onRetryNotice'
  | 'retryLabel'
  | 'refreshing'
  | 'onRefresh'
  | 'hasMore'
  | 'onLoadMore'
  | 'content'
  | 'children'
>;

/** The scrolling list of the queue page. */
export function QueueList(props: QueueListProps) {
  const { t } = useTranslation();
  const { orders, held, notice, content, hasMore, onLoadMore } = props;
  const items = useMemo(
    () => workspaceItems({ orders, held, notice, content, hasMore, onLoadMore }),
    [orders, held, notice, content, hasMore, onLoadMore],
  );

  const renderItem = ({ item }: { readonly item: Item }): ReactElement | null => {
    switch (item.type) {
      case 'notice':
        return (
          <View style={styles.notice}>
            <Text accessibilityRole="alert" aria-live="polite" style={styles.noticeText}>
              {props.notice}
            </Text>
            {props.onRetryNotice !== undefined && props.retryLabel !== undefined ? (
              <ActionButton
                label={props.retryLabel}
                variant="quiet"
                height={36}
                onPress={props.onRetryNotice}
                style={styles.start}
              />
            ) : null}
          </View>
        );
      case 'content':
        return props.content ?? null;
      case 'heading':
        return (
          <View style={styles.sectionHead}>
            <Text accessibilityRole="header" style={styles.sectionTitle}>
              {t(SECTION_TITLES[item.section])}
            </Text>
            <View style={[styles.countPill, { backgroundColor: SECTION_PILLS[item.section].bg }]}>
              <Text style={[styles.countText, { color: SECTION_PILLS[item.section].text }]}>{item.count}</Text>
            </View>
          </View>
        );
      case 'card':
        return <OrderCard order={item.card} />;
      case 'held':
        return <HeldRowView row={item.row} />;
      case 'empty':
        return props.status === 'loading' ? (
          <ScreenSkeleton variant="orders" count={3} accessibilityLabel={t('ownLiveOrders.loading')} />
        ) : (
          <View style={styles.emptyCard}>
            {props.status === 'error' ? (
              <Text accessibilityRole="alert" style={styles.muted}>
                {t('ownLiveOrders.unavailable')}
              </Text>
            ) : (
              <Text style={styles.muted}>{t('staffOrders.empty')}</Text>
            )}
          </View>
        );
      case 'more':
        return (
          <ActionButton
            label={t('ownLiveOrders.loadMore')}
            variant="quiet"
            height={44}
            working={props.refreshing}
            onPress={props.onLoadMore}
          />
        );
    }
  };

  if (content !== undefined) {
    // The work list scrolls by itself; the notice and the children stand around it.
    return (
      <View style={styles.contentPage}>
        {items.some((item) => item.type === 'notice') ? (
          <View style={styles.contentNotice}>{renderItem({ item: { type: 'notice', key: 'notice' } })}</View>
        ) : null}
        <View style={styles.fill}>{content}</View>
        {props.children !== undefined ? <View style={styles.contentNotice}>{props.children}</View> : null}
      </View>
    );
  }

  // The notice stands above the list rather than in it: a list that keeps its visible content in
  // place would scroll a notice that arrives at its head out of sight.
  const noticeShown = items.some((item) => item.type === 'notice');
  return (
    <View style={styles.contentPage}>
      {noticeShown ? (
        <View style={styles.contentNotice}>{renderItem({ item: { type: 'notice', key: 'notice' } })}</View>
      ) : null}
      <FlashList
        data={noticeShown ? items.filter((item) => item.type !== 'notice') : items}
        keyExtractor={(item) => item.key}
        getItemType={(item) => item.type}
        renderItem={renderItem}
        extraData={props.status}
        showsVerticalScrollIndicator={false}
        refreshControl={pullToRefresh(props.refreshing, props.onRefresh)}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        ListFooterComponent={
          props.children !== undefined ? <View style={styles.children}>{props.children}</View> : null
        }
      />
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.linen },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.xxl,
    paddingTop: spacing.sm,
    paddingBottom: spacing.xs,
  },
  title: { ...typography.pageTitle, flex: 1 },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
  },
  backGlyph: { ...typography.pageTitle, fontSize: fontSizes.hero, lineHeight: 34 },
  disabled: { opacity: 0.5 },
  fill: { flex: 1 },
  footer: {
    backgroundColor: colors.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.md,
  },
  footerRow: { flexDirection: 'row', gap: spacing.sm },
  grow: { flex: 1 },
  trackFrame: { flexGrow: 0, flexShrink: 0 },
  track: {
    flexGrow: 1,
    alignItems: 'center',
    flexDirection: 'row',
    gap: spacing.xxs,
    marginHorizontal: spacing.xxl,
    marginBottom: spacing.sm,
    padding: spacing.xxs,
    borderRadius: 14,
    backgroundColor: colors.soft,
  },
  chip: {
    flexGrow: 1,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xxs,
    paddingHorizontal: spacing.md,
    borderRadius: 11,
  },
  chipOn: { backgroundColor: colors.card, ...shadows.raised },
  chipText: { ...typography.small, fontWeight: '700', color: colors.mut },
  chipTextOn: { color: colors.ink },
  bubble: {
    minWidth: 20,
    paddingHorizontal: spacing.xxs,
    borderRadius: 10,
    backgroundColor: colors.copperBg,
    alignItems: 'center',
  },
  bubbleText: { ...typography.small, fontSize: fontSizes.tiny, fontWeight: '700', color: colors.copper },
  list: { paddingHorizontal: spacing.xxl, paddingBottom: spacing.xxl },
  gap: { height: spacing.sm },
  notice: { gap: spacing.xs, padding: spacing.md, borderRadius: 12, backgroundColor: colors.wheatBg },
  noticeText: { ...typography.small, color: colors.ink },
  start: { alignSelf: 'flex-start' },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingTop: spacing.md },
  sectionTitle: { ...typography.sectionTitle },
  countPill: { borderRadius: 999, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxxs },
  countText: { ...typography.small, fontWeight: '700' },
  held: {
    gap: spacing.xxs,
    padding: spacing.lg,
    borderRadius: 15,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
    borderStyle: 'dashed',
  },
  heldHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  heldTitle: { ...typography.body, fontWeight: '700', flex: 1 },
  heldState: { ...typography.small, color: colors.copper, fontWeight: '600' },
  heldItems: { ...typography.small, color: colors.mut },
  emptyCard: {
    padding: spacing.xxl,
    borderRadius: 15,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
    alignItems: 'center',
  },
  muted: { ...typography.small, color: colors.mut },
  children: { paddingTop: spacing.md },
  contentPage: { flex: 1 },
  contentNotice: { paddingHorizontal: spacing.xxl, paddingBottom: spacing.sm },
});
