// The queue's cards: the scrolling list of the queue page (the notice, the orders in three
// sections with the drafts this phone holds, the empty, loading and failure states and "Show
// more") and each card: where the order is served, its place, how long it has waited, its state,
// items, badges, amount and at most one action. It draws what it is given and decides nothing.
import { FlashList } from '@shopify/flash-list';
import { memo, useMemo, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation, type TranslationKey } from '@/lib/i18n';
import { ActionButton } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, fontSizes, spacing, typography } from '@/ui/tokens';
import {
  classifyServingTone,
  SERVING_TONE_PALETTES,
  servingToneLabelKey,
  stripServingPrefix,
} from '@/features/orders/orderListModel';
import type { HeldDraftRow, OrderCardActionKind, OrderCardBadge, OrderCardModel, PageStatus } from './cardTypes';
import { nameByContentProps } from '@/ui/a11y';
import { minutesAndSeconds } from './platformCardModel';
import { useRunningSeconds } from './screenClock';

/**
 * The record type demands a label for each action kind, so a kind added to OrderCardActionKind
 * fails to compile until it has one here.
 */
const ACTION_LABELS: Readonly<Record<OrderCardActionKind, TranslationKey>> = {
  accept: 'staffOrders.actions.accept',
  ready: 'staffOrders.actions.ready',
  delivered: 'staffOrders.actions.delivered',
  handedToCourier: 'staffOrders.actions.handedToCourier',
  handOver: 'staffOrders.actions.handOver',
  openAdded: 'staffOrders.actions.openAdded',
  openOrder: 'staffOrders.actions.openOrder',
};

type BadgeLook = { readonly bg: string; readonly border: string; readonly text: string };

/**
 * Calm is also the fallback of badgeLook, so it has to stay in this table even if no badge asks
 * for it by name.
 */
const BADGE_LOOKS: Readonly<Record<'calm' | 'warn' | 'overdue' | 'good', BadgeLook>> = {
  calm: { bg: colors.soft, border: colors.soft, text: colors.ink },
  warn: { bg: colors.wheatBg, border: colors.wheat, text: colors.wheatInk },
  overdue: { bg: colors.copperBg, border: colors.copper, text: colors.copper },
  good: { bg: colors.greenBg, border: colors.greenBg, text: colors.green },
};

/**
 * Narrows the tone to the three looks that stand out. Any other value, a missing tone included, is
 * drawn calm, so a new tone shows up plainly instead of failing on an absent look.
 */
function badgeLook(tone: OrderCardBadge['tone']): BadgeLook {
  return tone === 'warn' || tone === 'overdue' || tone === 'good' ? BADGE_LOOKS[tone] : BADGE_LOOKS.calm;
}

/**
 * Compares by content because badge arrays may be built afresh for the same data. The order
 * counts: the same two badges swapped are a difference, since they would be drawn swapped.
 */
function sameBadges(a: readonly OrderCardBadge[] | undefined, b: readonly OrderCardBadge[] | undefined): boolean {
  // Also settles the case in which both are undefined, so the next line only has to deal with one
  // of them missing.
  if (a === b) return true;
  // The length test has to come before the comparison below, which reads b at each index of a. A
  // missing list and an empty one count as different, which costs one extra draw and nothing else.
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((badge, index) => badge.label === b[index].label && badge.tone === b[index].tone);
}

/**
 * Two models draw the same card. The screen's presses go through handlers that read the latest
 * state when they run, so a press made afresh for the same data does the same thing.
 */
function sameCard(a: OrderCardModel, b: OrderCardModel): boolean {
  // Each value that OrderCardView draws has to be listed here; one that is left out would stay
  // stale on screen until another listed value changed. For onOpen only its presence is compared,
  // and the action's onPress not at all, which relies on the handlers reading the latest state. A
  // card going from '5 min' to '6 min' differs in elapsedLabel and is drawn again.
  return (
    a.id === b.id &&
    a.kind === b.kind &&
    a.title === b.title &&
    a.elapsedLabel === b.elapsedLabel &&
    a.runningSeconds === b.runningSeconds &&
    a.statusLabel === b.statusLabel &&
    a.itemsLabel === b.itemsLabel &&
    a.amount === b.amount &&
    a.amountKind === b.amountKind &&
    a.isNew === b.isNew &&
    a.servingTone === b.servingTone &&
    a.shopChannel === b.shopChannel &&
    (a.onOpen === undefined) === (b.onOpen === undefined) &&
    sameBadges(a.badges, b.badges) &&
    a.action?.kind === b.action?.kind &&
    a.action?.disabled === b.action?.disabled &&
    a.action?.working === b.action?.working &&
    a.action?.notice === b.action?.notice
  );
}

/** The clock of an order waiting to be accepted: only this label draws every second. */
function RunningClock({ seconds }: { readonly seconds: number }) {
  const shown = useRunningSeconds(seconds);
  return (
    <Text numberOfLines={1} style={styles.elapsed}>
      {minutesAndSeconds(shown)}
    </Text>
  );
}

export type OrderCardProps = { readonly order: OrderCardModel };

/**
 * Two separate press areas open the order, the body and the amount, and the action button stands
 * beside the second one. That way the button is not nested inside another pressable, and a press
 * on it does not open the order as well.
 */
function OrderCardView({ order }: OrderCardProps) {
  const { t } = useTranslation();
  // A tone given by the model wins. Without one it is worked out from the kind, the channel and
  // the full title, so the title has to be passed before its prefix is stripped below.
  const tone =
    order.servingTone ??
    classifyServingTone({ kind: order.kind, channel: order.shopChannel ?? null, label: order.title });
  const look = SERVING_TONE_PALETTES[tone];
  // The pill already says how the order is served, so the heading drops that prefix. The spoken
  // label below keeps the full title.
  const title = stripServingPrefix(order.title);
  const openable = order.onOpen !== undefined;
  // The name that assistive technology reads for the card. Empty parts are dropped so that no
  // separator stands alone: 'Table 4', '12 min', '' and '2 items' give 'Table 4 · 12 min · 2
  // items'.
  const label = [order.title, order.elapsedLabel, order.statusLabel, order.itemsLabel]
    .filter((part) => part !== '')
    .join(' · ');
  // A label that brings its own line breaks is shown in full, while a single run of text is cut
  // after two lines. Limiting both would hide items from a list with one item on each line.
  const multiline = order.itemsLabel.includes('\n');
  const badges = order.badges ?? [];
  const action = order.action;
  // The status stands above the items for a shop order and below the badges for an online one. The
  // clock test uses != null, so a count of 0 still shows the running clock, and only null or
  // undefined falls back to the fixed label. The amount area is hidden from assistive technology
  // because it repeats the press of the body.
  return (
    <View
      testID={`order-card-${order.id}`}
      style={[
        styles.card,
        { backgroundColor: look.bg, borderColor: look.border, borderLeftColor: look.accent },
        order.isNew === true && styles.fresh,
      ]}
    >
      <Pressable
        accessibilityRole={openable ? 'button' : undefined}
        {...(openable ? nameByContentProps(label) : {})}
        disabled={!openable}
        onPress={order.onOpen}
        style={styles.body}
      >
        <View style={styles.heading}>
          <View style={[styles.pill, { backgroundColor: look.pillBg, borderColor: look.border }]}>
            <Text numberOfLines={1} style={[styles.pillText, { color: look.pillText }]}>
              {t(servingToneLabelKey(tone, order.shopChannel))}
            </Text>
          </View>
          <Text style={styles.title}>{title}</Text>
          {order.runningSeconds != null ? (
            <RunningClock seconds={order.runningSeconds} />
          ) : (
            <Text numberOfLines={1} style={styles.elapsed}>
              {order.elapsedLabel}
            </Text>
          )}
        </View>
        {order.kind === 'shop' ? (
          <Text numberOfLines={1} style={styles.status}>
            {order.statusLabel}
          </Text>
        ) : null}
        {order.itemsLabel !== '' ? (
          <Text numberOfLines={multiline ? undefined : 2} style={styles.items}>
            {order.itemsLabel}
          </Text>
        ) : null}
        {badges.length > 0 ? (
          <View style={styles.badges}>
            {badges.map((badge, index) => {
              const badgeColours = badgeLook(badge.tone);
              // The index is part of the key because two badges may carry the same label, and
              // React needs distinct keys among siblings.
              return (
                <View
                  key={`${String(index)}:${badge.label}`}
                  style={[styles.badge, { backgroundColor: badgeColours.bg, borderColor: badgeColours.border }]}
                >
                  <Text numberOfLines={1} style={[styles.badgeText, { color: badgeColours.text }]}>
                    {badge.label}
                  </Text>
                </View>
              );
            })}
          </View>
        ) : null}
        {order.kind === 'online' ? (
          <Text numberOfLines={1} style={styles.status}>
            {order.statusLabel}
          </Text>
        ) : null}
      </Pressable>
      <View style={styles.footer}>
        <Pressable
          accessible={false}
          importantForAccessibility="no"
          disabled={!openable}
          onPress={order.onOpen}
          style={styles.amountArea}
        >
          <Text style={styles.amount}>{formatMoney(order.amount)}</Text>
          {order.amountKind === 'remaining' ? <Text style={styles.muted}>{t('staffOrders.remaining')}</Text> : null}
        </Pressable>
        {action !== undefined ? (
          <ActionButton
            label={t(ACTION_LABELS[action.kind])}
            variant={action.kind === 'openOrder' ? 'quiet' : 'primary'}
            height={40}
            disabled={action.disabled === true}
            working={action.working === true}
            onPress={action.onPress}
            testID={`order-action-${order.id}`}
          />
        ) : null}
      </View>
      {action?.notice !== undefined ? (
        <Text accessibilityRole="alert" aria-live="polite" style={styles.actionNotice}>
          {action.notice}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Returning true means that the card is not drawn again. The default shallow comparison would
 * redraw a card whenever its model object was new, even with the same contents.
 */
export const OrderCard = memo(OrderCardView, (before, after) => sameCard(before.order, after.order));

export type QueueListProps = {
  readonly orders: readonly OrderCardModel[];
  /**
   * Drafts that are held and not yet orders. The start of their id decides the section they land
   * in.
   */
  readonly held?: readonly HeldDraftRow[];
  readonly status: PageStatus;
  /**
   * Left out or empty, it adds no row. The retry button appears only when both the handler and its
   * label are given.
   */
  readonly notice?: string;
  readonly onRetryNotice?: () => void;
  readonly retryLabel?: string;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  /**
   * Not enough by itself for a "Show more" row: onLoadMore must be there too.
   */
  readonly hasMore: boolean;
  readonly onLoadMore?: () => void;
  /** Stands in place of the sections (the person's own work). */
  readonly content?: ReactElement;
  /** Stands below the list. */
  readonly children?: ReactNode;
};

type SectionTone = 'platform' | 'tables' | 'takeaway';

/**
 * The type field drives two things: the switch in renderItem, and the pools in which the list
 * recycles its views, so a heading is not reused as a card. Each row needs a key that is unique
 * within the list.
 */
type Item =
  | { readonly type: 'notice'; readonly key: string }
  | { readonly type: 'content'; readonly key: string }
  | { readonly type: 'heading'; readonly key: string; readonly section: SectionTone; readonly count: number }
  | { readonly type: 'card'; readonly key: string; readonly card: OrderCardModel }
  | { readonly type: 'held'; readonly key: string; readonly row: HeldDraftRow }
  | { readonly type: 'empty'; readonly key: string }
  | { readonly type: 'more'; readonly key: string };

/**
 * The titles and the pills below are keyed by the same section type, so a new section has to be
 * given both before the code compiles.
 */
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
  props: Pick<QueueListProps, 'orders' | 'held' | 'notice' | 'content' | 'hasMore' | 'onLoadMore'>,
): Item[] {
  // The order in which rows are pushed is the order on screen. The function uses nothing but its
  // arguments, so the same input gives the same rows.
  const items: Item[] = [];
  if (props.notice !== undefined && props.notice !== '') items.push({ type: 'notice', key: 'notice' });
  // Content takes the place of the sections altogether: orders and drafts passed along with it
  // produce no rows, and neither the empty state nor "Show more" is added.
  if (props.content !== undefined) {
    items.push({ type: 'content', key: 'content' });
  } else {
    const held = props.held ?? [];
    // The two filters are exact opposites, so each order lands in one of the lists and in no more
    // than one.
    const online = props.orders.filter((card) => card.kind === 'online');
    const shop = props.orders.filter((card) => card.kind !== 'online');
    // A shop order without a channel counts as a table order. Any channel other than 'table' sends
    // it to the takeaway section.
    const atTables = (card: OrderCardModel) => card.shopChannel === undefined || card.shopChannel === 'table';
    // Drafts are sorted by the start of their id: 'table:7' joins the tables, and an id without
    // that start joins takeaway. The platform section has no drafts. This array also fixes the
    // order of the sections, while inside a section the cards keep the order they came in.
    const sections: [SectionTone, OrderCardModel[], HeldDraftRow[]][] = [
      ['platform', online, []],
      ['tables', shop.filter(atTables), held.filter((row) => row.id.startsWith('table:'))],
      ['takeaway', shop.filter((card) => !atTables(card)), held.filter((row) => !row.id.startsWith('table:'))],
    ];
    for (const [section, cards, rows] of sections) {
      // A section with neither cards nor drafts gets no heading. One that has only drafts is still
      // shown.
      if (cards.length + rows.length === 0) continue;
      // The count covers cards and drafts together: three orders and one draft show 4.
      items.push({ type: 'heading', key: `heading:${section}`, section, count: cards.length + rows.length });
      // Cards use their bare id as key, while headings and drafts carry a prefix, so a draft whose
      // id equals that of an order does not clash with it. Two cards with the same id would still
      // clash, so ids have to be unique across all the sections.
      for (const card of cards) items.push({ type: 'card', key: card.id, card });
      for (const row of rows) items.push({ type: 'held', key: `held:${row.id}`, row });
    }
    // Comes out true exactly when the loop added no section, because each order and each draft
    // belongs to one of them.
    if (props.orders.length === 0 && held.length === 0) items.push({ type: 'empty', key: 'empty' });
  }
  // Independent of the empty state: a page without orders that reports more to load shows both
  // rows, so the person can still go on.
  if (props.content === undefined && props.hasMore && props.onLoadMore !== undefined)
    items.push({ type: 'more', key: 'more' });
  return items;
}

/**
 * Uses memo's default comparison, so a row is skipped only if it is the same object as before.
 * Unlike with the order cards, a new object with equal contents is drawn again.
 */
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

/** The scrolling list of the queue page. */
export function QueueList(props: QueueListProps) {
  const { t } = useTranslation();
  const { orders, held, notice, content, hasMore, onLoadMore } = props;
  // The rows are rebuilt only when one of these six values changes by reference. The status is not
  // among them, although the empty row depends on it; the list is told of it through extraData
  // instead.
  const items = useMemo(
    () => workspaceItems({ orders, held, notice, content, hasMore, onLoadMore }),
    [orders, held, notice, content, hasMore, onLoadMore],
  );

  // Also called directly for the notice, outside the list. It reads the notice, the status and the
  // handlers from the current props, so the items carry only what differs from row to row.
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
        // The empty row stands for three situations: a placeholder of three cards while loading,
        // an alert after a failure, and the plain text when there is nothing to show. An empty
        // queue is thus not claimed before the first answer has come.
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
        // Its working state follows the shared refreshing flag, so the button also shows progress
        // while the list is being refreshed by a pull.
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

  // Returns only after the hooks above have run, so the hook order is the same with and without
  // content. On this path the refresh control, the status and "Show more" play no part; the
  // content has to bring its own.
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
  // The notice is taken out of the data because it is already drawn above, and would otherwise
  // appear twice. A changed status makes the list draw its rows again through extraData even when
  // the data array is the same, so the placeholder can give way to the empty text or the alert.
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

/**
 * Defined at module level so that the list receives the same component type on each render. A
 * function written inline would be a new type each time, and React would remount the separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The fresh style sets the top, right and bottom borders and leaves the left one alone, so a new
 * order keeps the accent stripe of its tone. It has to come last in the card's style array,
 * because its colours replace the borderColor set just before it.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderLeftWidth: 4, borderRadius: 15, overflow: 'hidden' },
  fresh: {
    borderTopWidth: 2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderTopColor: colors.copper,
    borderRightColor: colors.copper,
    borderBottomColor: colors.copper,
  },
  body: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, paddingBottom: spacing.sm, gap: spacing.xxs },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  pill: {
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxxs,
    flexShrink: 0,
  },
  pillText: { ...typography.small, fontSize: fontSizes.pill, fontWeight: '700' },
  title: { ...typography.body, fontWeight: '700', flex: 1 },
  elapsed: { ...typography.small, color: colors.mut, fontWeight: '600' },
  status: { ...typography.small, color: colors.mut },
  items: { ...typography.small, color: colors.ink },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xxs },
  badge: { borderRadius: 8, borderWidth: 1, paddingHorizontal: spacing.xs, paddingVertical: spacing.xxxs },
  badgeText: { ...typography.small, fontSize: fontSizes.caption, fontWeight: '700' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  amountArea: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.xxs, flexShrink: 1 },
  amount: { ...typography.body, fontWeight: '700' },
  muted: { ...typography.small, color: colors.mut },
  actionNotice: { ...typography.small, color: colors.ink },
  fill: { flex: 1 },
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
  children: { paddingTop: spacing.md },
  contentPage: { flex: 1 },
  contentNotice: { paddingHorizontal: spacing.xxl, paddingBottom: spacing.sm },
});
