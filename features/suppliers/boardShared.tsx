// What the supplier board's tabs share: the board's words in the person's language, a strip, an
// order's heading, time and list texts, a percent's text and the board's styles.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type {
  SupplierBoard,
  SupplierOrderRow,
  SupplierQuoteAsk,
  SupplierQuoteRequest,
} from '@/api/clients/supplierBoard';
import { useTranslation, type Translate } from '@/lib/i18n';
import { formatDate, formatTime } from '@/ui/format/shopClock';
import { Pill } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import { statusPill, type BoardWords } from './boardModel';
import { formatPercent } from '@/ui/format/money';
import { withoutMinus, type QuotePrefill } from './boardExtras';

export type BillsPeriod = 'month' | 'last';

/**
 * What the board's owner hands down to the tabs: current choices and callbacks. All of it is
 * optional, so a view must cope with a missing entry; ScorecardTab, for one, leaves out its period
 * switch when `onScore` is absent.
 */
export type SupplierBoardActions = {
  /**
   * The scorecard's strip compares this with true, so leaving it out hides the strip.
   */
  readonly assistant?: boolean;
  readonly busy?: boolean;
  readonly onReview?: (draft: SupplierOrderRow) => void;
  readonly onConfirm?: (order: SupplierOrderRow) => void;
  readonly months?: number;
  readonly onMonths?: (months: number) => void;
  readonly onItem?: (name: string) => void;
  /**
   * The chosen score period. When it is undefined, ScorecardTab falls back to the board's own
   * `score_period`.
   */
  readonly score?: string;
  /**
   * Reports the pressed period and nothing more. The tab shows the new one once it comes back as
   * `score` or on a new board.
   */
  readonly onScore?: (period: string) => void;
  readonly onQuote?: (id: string) => void;
  readonly onAskQuote?: (prefill: QuotePrefill) => void;
  readonly onDismiss?: (quote: SupplierQuoteRequest) => void;
  /**
   * Gets the whole quote and the chosen answer, so the receiver needs no lookup by id.
   */
  readonly onChoose?: (quote: SupplierQuoteRequest, ask: SupplierQuoteAsk) => void;
  /**
   * The line of the order step pressed last on the board (a confirmed delivery), from its record,
   * with the order it was pressed on (null when it was found again after a reload).
   */
  readonly orderLine?: { readonly id: string | null; readonly text: string } | null;
  /** The line of the quote step pressed last on the board (a suggestion dismissed), from its record. */
  readonly quoteLine?: string | null;
};

/** The translator with the text keys the board builds at run time. */
export function useBoardTranslate(): { readonly tr: Translate; readonly language: string } {
  // This makes the function a hook: call it while a component renders, as OrderHeading does, and
  // not from a callback or a plain helper.
  const { t, i18n } = useTranslation();
  // A typed assignment rather than a cast, so the compiler still checks that `t` fits Translate.
  const tr: Translate = t;
  return { tr, language: i18n.language };
}

/** The assistant's word on the board, only for the assistant's owner. */
export function Strip({ shown, label, children }: { shown: boolean; label: string; children: ReactNode }) {
  // The caller has built the children by now, so hiding the strip saves drawing but not the work
  // of making its text.
  if (!shown) return null;
  return (
    <View style={boardStyles.strip}>
      <View style={boardStyles.stripHead}>
        <View style={boardStyles.dot} />
        <Text style={boardStyles.stripLabel}>{label}</Text>
      </View>
      <Text style={typography.body}>{children}</Text>
    </View>
  );
}

/**
 * Fetches the translator itself, so it can be used where no `tr` is at hand. The supplier's name
 * is shown in either case; `withStatus` decides about the pill alone.
 */
export function OrderHeading({ order, withStatus }: { order: SupplierOrderRow; withStatus: boolean }) {
  const { tr } = useBoardTranslate();
  const pill = statusPill(order.status);
  return (
    <View style={boardStyles.heading}>
      <Text style={boardStyles.name}>{order.supplier_name}</Text>
      {withStatus ? <Pill tone={pill.tone} label={tr(pill.key)} /> : null}
    </View>
  );
}

/**
 * Null becomes an empty string rather than a dash, which lets `joined` drop a time that isn't
 * there.
 */
export function stamp(timestamp: string | null): string {
  return timestamp === null ? '' : `${formatDate(timestamp)} ${formatTime(timestamp)}`;
}

/**
 * Empty parts are removed before joining, so no separator is left hanging: ['Farm', '', '10:00']
 * gives 'Farm · 10:00'. A list that is empty or holds just empty strings gives ''.
 */
export function joined(parts: readonly string[]): string {
  return parts.filter((part) => part !== '').join(' · ');
}

/**
 * The translator and the language come in as props, so a view such as ScorecardTab draws from its
 * arguments without calling the translation hook.
 */
export type ViewProps = {
  readonly board: SupplierBoard;
  readonly words: BoardWords;
  readonly tr: Translate;
  readonly language: string;
  readonly actions: SupplierBoardActions;
};
/**
 * Drops the minus sign, so the caller has to show the direction itself; the scorecard row does it
 * with an arrow and a colour.
 */
export function shownPercent(pct: string): string {
  try {
    return formatPercent(withoutMinus(pct));
  } catch {
    // A value formatPercent throws on is shown as it came, without its minus, instead of breaking
    // the render of the whole row.
    return withoutMinus(pct);
  }
}

/**
 * Text styles spread the typography token first, so the weight and colour written after it win.
 * Moving the spread to the end would let the token override them.
 */
const baseStyles = StyleSheet.create({
  strip: { backgroundColor: colors.warningFill, borderRadius: 14, padding: spacing.lg, gap: spacing.xxs },
  stripHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  dot: { width: 8, height: 8, borderRadius: 999, backgroundColor: colors.warning },
  stripLabel: { ...typography.small, fontWeight: '700', color: colors.text },
  heading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  name: { ...typography.body, fontWeight: '700', color: colors.text },
  order: { borderTopWidth: 1, borderTopColor: colors.border, paddingVertical: spacing.md, gap: spacing.xxxs },
  small: { ...typography.small, color: colors.text },
  muted: { ...typography.small, color: colors.mutedText },
  bold: { fontWeight: '700', color: colors.text },
  problem: { fontWeight: '700', color: colors.danger },
  action: { marginTop: spacing.sm, alignSelf: 'flex-start' },
});

/**
 * The colours follow the buyer's side: `up`, a price rise, takes the danger colour and `down` the
 * success colour. `chipOn`, `chipTextOn` and `offerBest` hold colours alone, so they belong after
 * their base style in a style array. `grow` takes the width left in a row and may shrink, which
 * leaves room for a pill beside long text.
 */
const extraStyles = StyleSheet.create({
  chips: { gap: spacing.sm, paddingVertical: spacing.xxs },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
  chipOn: { backgroundColor: colors.strong, borderColor: colors.strong },
  chipText: { ...typography.small, color: colors.text, fontWeight: '600' },
  chipTextOn: { color: colors.onStrong },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  rowOn: { backgroundColor: colors.fill },
  grow: { flex: 1, minWidth: 0 },
  up: { color: colors.danger },
  down: { color: colors.success },
  smallLabel: { ...typography.small, fontWeight: '700', color: colors.mutedText, marginTop: spacing.sm },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  offer: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    gap: spacing.xxs,
    marginTop: spacing.sm,
  },
  offerBest: { backgroundColor: colors.successFill, borderColor: colors.successFill },
});

/**
 * Merged into one object for the tabs. On a shared name the entry from `extraStyles` would
 * silently win, so names must stay distinct across the two sheets.
 */
export const boardStyles = { ...baseStyles, ...extraStyles };
