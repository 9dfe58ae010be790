// The pieces of an order's detail sheet: its state pills, cutlery, kitchen notes, lines, label and
// value pairs, review and the pickup countdown banner.

import { StyleSheet, Text, View } from 'react-native';
import type { OrderHistoryDetail, OrderHistoryLine } from '@/api/clients/orderHistory';
import { useTranslation } from '@/lib/i18n';
import { ActionButton } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { Pill, PillRow, type PillTone } from '@/ui/kit';
import { firstNameOnly, Lab } from '@/ui/labels';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import {
  cutleryKind,
  linePill,
  lineTitle,
  meOf,
  shopTimeOrNull,
  signedOptionKind,
  type CountdownTone,
  type DetailFacts,
  type Pair,
} from './orderDetailModel';
import {
  classifyServingTone,
  formatOrderRating,
  rowLabel,
  SERVING_TONE_PALETTES,
  servingToneLabelKey,
  shopDayOf,
  stripPackageSuffix,
} from './orderListModel';

/**
 * Holds only the states that need attention. A state without an entry, such as "live" or "done",
 * looks up as undefined and draws no pill.
 */
const STATE_PILLS: Partial<
  Record<
    string,
    {
      readonly tone: PillTone;
      readonly key: 'orderList.states.cancelled' | 'orderList.states.refunded' | 'orderList.states.problem';
    }
  >
> = {
  cancelled: { tone: 'neutral', key: 'orderList.states.cancelled' },
  refunded: { tone: 'wait', key: 'orderList.states.refunded' },
  problem: { tone: 'bad', key: 'orderList.states.problem' },
};

/**
 * The serving tone pill is always drawn; the others appear only when there is something to say, in
 * a fixed order: state, ready time, customer's order count, server.
 */
export function DetailPills({ detail, facts }: { readonly detail: OrderHistoryDetail; readonly facts: DetailFacts }) {
  const { t } = useTranslation();
  const { row } = facts;
  // The row's platform is passed both as platform and as channel, and the lines go along so that
  // the tone can be judged from them as well.
  const tone = classifyServingTone({
    platform: row.platform,
    channel: row.platform,
    serving_mode: detail.serving_mode ?? null,
    label: rowLabel(row),
    lines: detail.lines,
  });
  const palette = SERVING_TONE_PALETTES[tone];
  const state = STATE_PILLS[row.state];
  // The count on the detail wins over the one on its order. The nullish operator matters: a 0 on
  // the detail is kept and hides the pill, and does not fall through to the other value.
  const count = detail.customer_order_count ?? detail.order.customer_order_count;
  const server = firstNameOnly(detail.server);
  // The empty checks keep a nameless person from matching an order without a server. The server's
  // name goes through meOf because facts.me is already in that lower-cased form.
  const serverIsMe = server !== '' && meOf(server) === facts.me && facts.me !== '';
  return (
    <PillRow>
      <View
        testID={`serving-tone-${tone}`}
        style={[styles.tonePill, { backgroundColor: palette.pillBg, borderColor: palette.border }]}
      >
        <Text style={[styles.tonePillText, { color: palette.pillText }]}>
          {t(servingToneLabelKey(tone, row.platform))}
        </Text>
      </View>
      {state !== undefined ? <Pill tone={state.tone} label={t(state.key)} /> : null}
      {facts.open && detail.estimated_ready_minutes !== undefined && detail.estimated_ready_minutes > 0 ? (
        <Pill tone="wait" label={t('orderList.readyInMinutes', { minutes: detail.estimated_ready_minutes })} />
      ) : null}
      {count !== undefined && count > 0 ? (
        count === 1 ? (
          <Pill tone="copper" label={t('orderList.firstOrder')} />
        ) : (
          <Pill tone="neutral" label={t('orderList.nthOrder', { count })} />
        )
      ) : null}
      {server !== '' ? (
        serverIsMe ? (
          <Pill tone="copper" label={t('orderList.detail.servedByYou')} />
        ) : (
          <Pill tone="neutral" label={t('orderList.detail.servedBy', { name: server })} />
        )
      ) : null}
    </PillRow>
  );
}

/**
 * The raw value goes in unchecked; cutleryKind sorts it, and an unknown one draws no box. "none"
 * gets the warning look because something must be left out of the package.
 */
export function Cutlery({ value }: { readonly value: unknown }) {
  const { t } = useTranslation();
  const kind = cutleryKind(value);
  if (kind === null) return null;
  return (
    <View style={[styles.box, kind === 'none' ? styles.warnBox : styles.okBox]}>
      <Text style={[styles.boxText, kind === 'none' ? styles.warnText : styles.okText]}>
        {t(kind === 'none' ? 'orderList.detail.cutleryNone' : 'orderList.detail.cutleryInclude')}
      </Text>
    </View>
  );
}

export function KitchenNotes({ detail }: { readonly detail: OrderHistoryDetail }) {
  const { t } = useTranslation();
  // The notes list has priority, and the single order note is shown only when the list is empty,
  // so the two are never drawn together.
  const notes = detail.kitchen_notes ?? [];
  // Only an undefined note counts as absent here; the box is left out when that holds and there
  // are no kitchen notes.
  if (notes.length === 0 && detail.note === undefined) return null;
  return (
    <View style={[styles.box, styles.noteBox]}>
      <Text style={styles.noteTitle}>{t('orderList.detail.kitchenNote')}</Text>
      {notes.length > 0 ? (
        notes.map((note, index) => (
          <Text key={String(index)} style={styles.text}>
            {note.item !== null ? <Text style={styles.bold}>{`${note.item}: `}</Text> : null}
            {note.text}
          </Text>
        ))
      ) : (
        <Text style={styles.text}>{detail.note}</Text>
      )}
    </View>
  );
}

type LineProps = {
  readonly line: OrderHistoryLine;
  readonly detail: OrderHistoryDetail;
  readonly facts: DetailFacts;
  /**
   * Whether line totals may be shown; a line without a total shows none either way.
   */
  readonly money: boolean;
  /**
   * Leaving out a handler hides its button, which matches the way detailActionsOf omits the keys
   * of actions it does not offer.
   */
  readonly onCancelLine?: (line: OrderHistoryLine) => void;
  readonly onHandOverLine?: (line: OrderHistoryLine) => void;
};

/**
 * Draws one line from top to bottom: title with its pills, amount, options, note and buttons. Both
 * buttons also depend on the order being editable, so passing a handler is not enough to show
 * them.
 */
export function DetailLine({ line, detail, facts, money, onCancelLine, onHandOverLine }: LineProps) {
  const { t } = useTranslation();
  // The package suffix is cut from the name because a separate pill marks the line as a package. A
  // missing name becomes an empty string, so the title and the button labels still work.
  const name = line.is_package === true ? stripPackageSuffix(line.name ?? '') : (line.name ?? '');
  const pill = linePill(line, detail, facts);
  // A hand-over needs units left, a station to choose colleagues for and a line that is not ready
  // yet. A line with station_id null or undefined cannot be handed over at all.
  const handOver =
    facts.editable &&
    onHandOverLine !== undefined &&
    line.quantity > 0 &&
    line.station_id != null &&
    line.line_state !== 'ready';
  // Online orders have no line cancel, even if a handler were passed. A fully cancelled line has
  // quantity 0 and loses the button.
  const cancel = !facts.online && facts.editable && onCancelLine !== undefined && line.quantity > 0;
  // The texts are kept in variables because each serves twice: as the visible label and, with the
  // item's name added, as the spoken one. A screen reader can then tell the buttons of different
  // lines apart.
  const handOverText = t('myWork.handOver');
  const cancelText = t('staffOrders.cancelOrder.shortButton');
  return (
    <View style={styles.line} testID="order-detail-line">
      <View style={styles.lineHead}>
        <View style={styles.lineMain}>
          <Text style={styles.lineTitle}>{lineTitle(line, name)}</Text>
          <View style={styles.lineMarks}>
            {line.is_package === true ? <Pill tone="wait" label={t('counterEntry.packageTag')} /> : null}
            {pill !== null ? <Pill tone={pill.own ? 'copper' : 'neutral'} label={pill.text} /> : null}
          </View>
        </View>
        {money && line.line_total !== null ? <Text style={styles.amount}>{formatMoney(line.line_total)}</Text> : null}
      </View>
      {(line.options ?? []).map((option, index) => {
        // The sign only picks the colour and weight. The option is printed as it came, sign
        // included, so the meaning does not hang on colour alone.
        const kind = signedOptionKind(option);
        return (
          <Text
            key={String(index)}
            style={kind === 'add' ? styles.optionAdd : kind === 'remove' ? styles.optionRemove : styles.optionPlain}
          >
            {option}
          </Text>
        );
      })}
      {line.note !== undefined ? <Text style={styles.lineNote}>{line.note}</Text> : null}
      {handOver || cancel ? (
        <View style={styles.lineActions}>
          {handOver ? (
            <ActionButton
              variant="quiet"
              height={36}
              label={handOverText}
              accessibilityLabel={`${handOverText} ${name}`}
              onPress={() => onHandOverLine(line)}
            />
          ) : null}
          {cancel ? (
            <ActionButton
              variant="danger"
              height={36}
              label={cancelText}
              accessibilityLabel={`${cancelText} ${name}`}
              onPress={() => onCancelLine(line)}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A plain pair maps to null, so none of the look comparisons below match and just the base styles
 * apply.
 */
const PAIR_STYLES = {
  plain: null,
  bold: 'bold',
  muted: 'muted',
  highlight: 'highlight',
} as const;

/**
 * The rows are drawn in the order given, and their keys must be unique within one list. The
 * builders in the model see to that with fixed names, or with an index for repeated entries.
 */
export function Pairs({ pairs }: { readonly pairs: readonly Pair[] }) {
  return (
    <View style={styles.pairs}>
      {pairs.map((pair) => {
        // Bold and muted change both the label and the value, while highlight colours only the
        // value. The look comes after the base style in the array, so its colour and weight win.
        const look = PAIR_STYLES[pair.style];
        return (
          <View key={pair.key} style={styles.pair}>
            <Text style={[styles.pairLabel, look === 'bold' && styles.bold, look === 'muted' && styles.mutedText]}>
              {pair.label}
            </Text>
            <Text
              style={[
                styles.pairValue,
                look === 'bold' && styles.bold,
                look === 'muted' && styles.mutedText,
                look === 'highlight' && styles.highlight,
              ]}
            >
              {pair.value}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The review is drawn whatever is missing around the rating: without a comment a muted placeholder
 * takes its place, and without a usable time the date is left out.
 */
export function ReviewLine({
  rating,
  comment,
  at,
}: {
  /**
   * Ratings of 3 and below get the low look, anything above it the high one; 3.5 already counts as
   * high.
   */
  readonly rating: number;
  readonly comment: string | null;
  readonly at: string | null;
}) {
  const { t } = useTranslation();
  const time = shopTimeOrNull(at);
  // The day is worked out only after the time proved readable, so a timestamp without an offset
  // gives no date and shopDayOf is not called with it.
  const when = at !== null && time !== null ? `${formatBusinessDay(shopDayOf(at))} \u00B7 ${time}` : null;
  const low = rating <= 3;
  return (
    <View style={styles.section}>
      <Lab>{t('orderList.detail.review')}</Lab>
      <View style={[styles.box, low ? styles.lowReview : styles.highReview]}>
        <View style={styles.reviewHead}>
          <Text style={styles.bold}>{`\u2605 ${formatOrderRating(rating)}`}</Text>
          {when !== null ? <Text style={styles.mutedText}>{when}</Text> : null}
        </View>
        <Text style={comment === null ? styles.mutedText : styles.text}>
          {comment ?? t('orderList.detail.reviewNoComment')}
        </Text>
      </View>
    </View>
  );
}

/**
 * Typed as a full record, so adding a tone to CountdownTone does not compile until it has a look
 * here.
 */
const BANNER_LOOKS: Record<CountdownTone, { readonly box: object; readonly text: object }> = {
  calm: { box: { backgroundColor: colors.fill }, text: { color: colors.text } },
  warn: { box: { backgroundColor: colors.warningFill }, text: { color: colors.warningText } },
  overdue: { box: { backgroundColor: colors.accentFill }, text: { color: colors.accent } },
};

/**
 * Takes the tone and the finished text, and does no time arithmetic itself. The tone is also part
 * of the test id, for example "pickup-warn".
 */
export function CountdownBanner({ tone, text }: { readonly tone: CountdownTone; readonly text: string }) {
  const look = BANNER_LOOKS[tone];
  return (
    <View testID={`pickup-${tone}`} style={[styles.box, look.box]}>
      <Text style={[styles.boxText, look.text]}>{text}</Text>
    </View>
  );
}

/**
 * Within an entry the typography is spread first, so that the weight and colour after it override
 * the preset. Moving a spread to the end would let the preset win wherever it sets the same
 * property.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  text: { ...typography.body, color: colors.text },
  bold: { ...typography.body, fontWeight: '700', color: colors.text },
  mutedText: { ...typography.small, color: colors.mutedText },
  highlight: { color: colors.accent, fontWeight: '700' },
  tonePill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxxs,
  },
  tonePillText: { ...typography.small, fontWeight: '600' },
  box: { borderRadius: radii.control, padding: spacing.lg, gap: spacing.xxs },
  boxText: { ...typography.small, fontWeight: '600' },
  warnBox: { backgroundColor: colors.accentFill },
  warnText: { color: colors.accent },
  okBox: { backgroundColor: colors.successFill },
  okText: { color: colors.success },
  noteBox: { backgroundColor: colors.warningFill },
  noteTitle: { ...typography.small, fontWeight: '700', color: colors.warningText },
  line: {
    gap: spacing.xxs,
    paddingVertical: spacing.md,
    borderTopWidth: borderWidths.thin,
    borderTopColor: colors.border,
  },
  lineHead: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
  lineMain: { flex: 1, gap: spacing.xxs },
  lineTitle: { ...typography.body, fontWeight: '600', color: colors.text },
  lineMarks: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  amount: { ...typography.body, fontWeight: '600', fontVariant: ['tabular-nums'], color: colors.text },
  optionAdd: { ...typography.small, color: colors.success, fontWeight: '600' },
  optionRemove: { ...typography.small, color: colors.accent, fontWeight: '600' },
  optionPlain: { ...typography.small, color: colors.mutedText },
  lineNote: { ...typography.small, color: colors.warningText },
  lineActions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xxs },
  pairs: { gap: spacing.xs },
  pair: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.lg },
  pairLabel: { ...typography.small, color: colors.text, flexShrink: 1 },
  pairValue: { ...typography.small, color: colors.text, textAlign: 'right', flexShrink: 1 },
  lowReview: { backgroundColor: colors.accentFill },
  highReview: { backgroundColor: colors.warningFill },
  reviewHead: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
});
