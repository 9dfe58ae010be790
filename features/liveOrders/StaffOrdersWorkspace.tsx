// The page frame the live panes share, the filter track and the queue page's frame: the filter
// track, the banner, the list it is given (the queue's cards) and the footer with "＋ New order"
// and "Tables". Everything drawn is given.
import { createContext, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation, type TranslationKey } from '@/lib/i18n';
import { ActionButton } from '@/ui/buttons';
import { colors, fontSizes, shadows, spacing, typography } from '@/ui/tokens';
import { AppShell } from '@/features/shell/AppShell';
import { QUEUE_FILTERS, type QueueFilter } from './cardTypes';
import { nameByContentProps } from '@/ui/a11y';

/** Set by the live orders route for everything it shows. */
export const LiveShellContext = createContext(false);

/**
 * onBack and footer are switches as well as values: leaving one out removes its element, not just
 * its action.
 */
export type StaffOrderFrameProps = {
  readonly title: string;
  readonly onExit: () => void;
  readonly onBack?: () => void;
  /**
   * Blocks leaving the page, through the back button and the shell's close. It is not passed on to
   * footer or children, which keep their own state.
   */
  readonly navigationDisabled?: boolean;
  readonly footer?: ReactElement;
  readonly children?: ReactNode;
};

/**
 * Hands onExit to the shell and stacks header, body and footer inside it. The body takes the
 * height left over, and the footer is its sibling, so it stays below the body instead of scrolling
 * with the list.
 */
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

/**
 * A number, 0 included, is shown in a bubble; null and a missing key both mean there is no count
 * to show, and the tab keeps its bare label.
 */
export type FilterCounts = Readonly<Partial<Record<QueueFilter, number | null>>>;

/**
 * The Record type makes the compiler demand a label for every QueueFilter. The order here has no
 * effect, since the tabs follow QUEUE_FILTERS.
 */
const FILTER_LABELS: Readonly<Record<QueueFilter, TranslationKey>> = {
  mine: 'staffOrders.filters.mine',
  all: 'staffOrders.filters.all',
  online: 'staffOrders.filters.online',
  shop: 'staffOrders.filters.shop',
};

export type OrderFiltersProps = {
  readonly value: QueueFilter;
  readonly counts: FilterCounts;
  /**
   * Also called when the already chosen tab is pressed, so the receiver has to cope with getting
   * the current value again.
   */
  readonly onChange: (filter: QueueFilter) => void;
};

/**
 * Keeps no selection of its own: a press only reports the filter, and the highlight moves once the
 * parent passes a new value. The tabs scroll sideways when they are wider than the screen.
 */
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
        // Drives both the look and the selected state given to assistive technology, so the two
        // cannot disagree.
        const chosen = filter === value;
        const label = t(FILTER_LABELS[filter]);
        const count = counts[filter];
        // Tests the type and not truthiness, because 0 is a real count: { all: 0, mine: null }
        // gives 'All 0' with a bubble and plain 'Mine'. The same flag decides the accessible name
        // and the bubble, which keeps them in step.
        const counted = typeof count === 'number';
        return (
          <Pressable
            key={filter}
            accessibilityRole="tab"
            {...nameByContentProps(counted ? `${label} ${String(count)}` : label)}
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

/**
 * Apart from onExit, each prop is optional and its part of the page disappears when it is left
 * out. The page has no back button, as no onBack is passed to the frame.
 */
export type StaffOrdersWorkspaceProps = {
  readonly onExit: () => void;
  readonly navigationDisabled?: boolean;
  /**
   * The handler's presence is what draws the button, so a caller that may not offer new orders
   * omits it; the same goes for onTables.
   */
  readonly onNewOrder?: () => void;
  readonly onTables?: () => void;
  readonly filters?: OrderFiltersProps;
  /** Stands above the list, below the filter track (the clock-in notice). */
  readonly banner?: ReactElement | null;
  /** The list of the page: the queue's cards. */
  readonly children?: ReactNode;
};

/**
 * Fills the frame's body from top to bottom with the filter track, the banner and the children. A
 * null banner counts as absent, so its padded wrapper is not drawn and leaves no gap above the
 * list.
 */
export function StaffOrdersWorkspace(props: StaffOrdersWorkspaceProps) {
  const { t } = useTranslation();
  // Stays undefined when neither handler is given; an empty row would still make the frame draw
  // its padded, bordered bar. With both, the new order button grows to fill the row beside Tables;
  // with onTables alone, that button keeps its own width.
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
  // The footer is spread in conditionally so that the prop is missing, not present as undefined,
  // which TypeScript rejects for optional props under exactOptionalPropertyTypes.
  return (
    <StaffOrderFrame
      title={t('staffOrders.liveTitle')}
      onExit={props.onExit}
      navigationDisabled={props.navigationDisabled ?? false}
      {...(footer !== undefined ? { footer } : {})}
    >
      {props.filters !== undefined ? <OrderFilters {...props.filters} /> : null}
      {props.banner != null ? <View style={styles.contentNotice}>{props.banner}</View> : null}
      {props.children}
    </StaffOrderFrame>
  );
}

/**
 * A ScrollView grows and shrinks by default, so trackFrame sets both to 0 to keep the filter track
 * at its own height and leave the rest to the list. Inside it, flexGrow on track and chip
 * stretches the tabs across the width when they are narrower than the screen. The back button's
 * radius of 22 is half its 44 side, which makes it round.
 */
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
  // The chevron in the text face, as the app's other back buttons draw it: the display face's reads as "(".
  backGlyph: { fontSize: fontSizes.hero, lineHeight: 34, color: colors.text, textAlign: 'center' },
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
    // Narrow enough that the four options with their counts fit a phone's width in Turkish.
    paddingHorizontal: spacing.xs,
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
  contentNotice: { paddingHorizontal: spacing.xxl, paddingBottom: spacing.sm },
});
