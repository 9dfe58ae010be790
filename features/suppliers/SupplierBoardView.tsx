// The supplier board under the directory header: its figure tiles, its tab chips and the content
// of one board tab (orders, receiving, invoices and debts). Views only draw and call back.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type {
  SupplierBoard,
  SupplierOrderRow,
  SupplierQuoteAsk,
  SupplierQuoteRequest,
  SupplierScoreRow,
} from '@/api/clients/supplierBoard';
import { atName, fromName, inItem, numberAccusative, numberLocative, toName } from '@/lib/i18n/grammar';
import { labelOf, quantityLabel } from '@/lib/units/units';
import { useTranslation, type TranslationKey } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Clamp, FigureTiles, Row, RowRightColumn } from '@/ui/figures';
import { formatMoney, formatMoneyChange, formatMoneyExact, formatPercent } from '@/ui/format/money';
import { formatBusinessDay, formatBusinessDayWeekday, formatDate, formatTime } from '@/ui/format/shopClock';
import { Card, Chips, Muted, Pill, Segmented } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import {
  boardTiles,
  boardWords,
  debtsSay,
  isCovered,
  lowerIn,
  problemLines,
  statusPill,
  tabsOffered,
  tomorrowOf,
  troubledCount,
  weekdayOf,
  type BoardWords,
  type SupplierTab,
  type Translate,
} from './boardModel';
import {
  asksOf,
  cheapestAsk,
  differenceOf,
  direction,
  effectMove,
  isWholeMoney,
  monthsBefore,
  mostLate,
  mostMissing,
  pricedAsks,
  productOf,
  quoteSaving,
  ratedRows,
  withoutMinus,
  type QuotePrefill,
} from './boardExtras';
import { draftEstimate } from './orderLines';
import { PriceChart } from './PriceChart';
import { lowerIn as lowerText, paymentText } from './supplierTerms';
import { toggleStateProps } from '@/ui/a11y';

export type BillsPeriod = 'month' | 'last';

export type SupplierBoardActions = {
  readonly assistant?: boolean;
  readonly busy?: boolean;
  readonly onReview?: (draft: SupplierOrderRow) => void;
  readonly onConfirm?: (order: SupplierOrderRow) => void;
  readonly months?: number;
  readonly onMonths?: (months: number) => void;
  readonly onItem?: (name: string) => void;
  readonly score?: string;
  readonly onScore?: (period: string) => void;
  readonly onQuote?: (id: string) => void;
  readonly onAskQuote?: (prefill: QuotePrefill) => void;
  readonly onDismiss?: (quote: SupplierQuoteRequest) => void;
  readonly onChoose?: (quote: SupplierQuoteRequest, ask: SupplierQuoteAsk) => void;
};

/** The translator with the text keys the board builds at run time. */
export function useBoardTranslate(): { readonly tr: Translate; readonly language: string } {
  const { t, i18n } = useTranslation();
  const tr: Translate = (key, options) => t(key as TranslationKey, options as never) as unknown as string;
  return { tr, language: i18n.language };
}

const FORMATS = { businessDay: formatBusinessDay, weekday: formatBusinessDayWeekday };

export function BoardTabs({
  tab,
  onTab,
  bills,
}: {
  tab: SupplierTab;
  onTab: (tab: SupplierTab) => void;
  bills: boolean;
}) {
  const { tr } = useBoardTranslate();
  return (
    <Chips
      variant="tabs"
      value={tab}
      options={tabsOffered(bills).map((key) => ({ value: key, label: tr(`suppliers.tabs.${key}`) }))}
      onChange={onTab}
    />
  );
}

export function BoardTiles({ board }: { board: SupplierBoard }) {
  const { tr } = useBoardTranslate();
  return <FigureTiles tiles={boardTiles(board, tr, formatMoney, (day) => formatBusinessDay(day))} />;
}

/** The assistant's word on the board, only for the assistant's owner. */
function Strip({ shown, label, children }: { shown: boolean; label: string; children: ReactNode }) {
  if (!shown) return null;
  return (
    <View style={styles.strip}>
      <View style={styles.stripHead}>
        <View style={styles.dot} />
        <Text style={styles.stripLabel}>{label}</Text>
      </View>
      <Text style={typography.body}>{children}</Text>
    </View>
  );
}

function OrderHeading({ order, withStatus }: { order: SupplierOrderRow; withStatus: boolean }) {
  const { tr } = useBoardTranslate();
  const pill = statusPill(order.status);
  return (
    <View style={styles.heading}>
      <Text style={styles.name}>{order.supplier_name}</Text>
      {withStatus ? <Pill tone={pill.tone} label={tr(pill.key)} /> : null}
    </View>
  );
}

function stamp(timestamp: string | null): string {
  return timestamp === null ? '' : `${formatDate(timestamp)} ${formatTime(timestamp)}`;
}

function joined(parts: readonly string[]): string {
  return parts.filter((part) => part !== '').join(' · ');
}

type ViewProps = {
  readonly board: SupplierBoard;
  readonly words: BoardWords;
  readonly tr: Translate;
  readonly language: string;
  readonly actions: SupplierBoardActions;
};

function OrdersTab({ board, words, tr, language, actions }: ViewProps) {
  const tomorrow = tomorrowOf(board.today);
  const byAssistant = board.drafts.some((draft) => draft.prepared_by === 'assistant');
  const covered = [...new Set(board.history.filter((order) => isCovered(order, tomorrow)).map((o) => o.supplier_name))];
  const plan =
    board.drafts.length === 0
      ? tr('suppliers.board.planNone')
      : `${tr('suppliers.board.plan', {
          count: board.drafts.length,
          day: lowerIn(tr(`date.weekdayLong.${weekdayOf(tomorrow)}`), language),
        })}${covered.length > 0 ? tr('suppliers.board.planCovered', { names: words.joinNames(covered) }) : ''}`;
  const busy = actions.busy === true;
  return (
    <>
      <Strip
        shown={actions.assistant === true && (byAssistant || board.drafts.length === 0)}
        label={tr('suppliers.board.specialist')}
      >
        {plan}
      </Strip>
      <Card label={tr('suppliers.board.toSendCard')}>
        {board.drafts.length === 0 ? <Muted>{tr('suppliers.board.emptyDrafts')}</Muted> : null}
        {board.drafts.map((draft) => {
          const author =
            draft.prepared_by === 'assistant' && draft.prepared_at !== null
              ? tr('suppliers.board.preparedByAssistant', {
                  time: `${words.dayText(draft.prepared_at.slice(0, 10))} ${formatTime(draft.prepared_at)}`,
                })
              : tr('suppliers.board.byYou');
          const rest = joined([
            draft.expected_on !== null
              ? tr('suppliers.board.deliveryOn', { day: words.dayText(draft.expected_on) })
              : '',
            author,
          ]);
          const estimate = draftEstimate(board, draft) ?? draft.total;
          return (
            <View key={draft.id} style={styles.order} testID={`supplier-draft-${draft.id}`}>
              <OrderHeading order={draft} withStatus={false} />
              <Text style={styles.small}>{words.linesText(draft)}</Text>
              <Text style={styles.muted}>
                {estimate !== null ? (
                  <>
                    {'≈ '}
                    <Text style={styles.bold}>{formatMoney(estimate)}</Text>
                    {' · '}
                  </>
                ) : null}
                {rest}
              </Text>
              {actions.onReview !== undefined ? (
                <View style={styles.action}>
                  <Button
                    size="small"
                    label={tr('suppliers.board.review')}
                    disabled={busy}
                    onPress={() => actions.onReview?.(draft)}
                  />
                </View>
              ) : null}
            </View>
          );
        })}
      </Card>
      <Card label={tr('suppliers.board.ordersCard')}>
        {board.history.length === 0 ? <Muted>{tr('suppliers.board.emptyOrders')}</Muted> : null}
        <Clamp
          limit={6}
          rows={board.history.map((order) => {
            const delivery =
              order.expected_on === null
                ? ''
                : `${tr('suppliers.board.deliveryOn', { day: words.dayText(order.expected_on) })}${
                    order.window !== null && order.received_at === null ? ` ${order.window}` : ''
                  }`;
            const problems = problemLines(words.linesOf(order), tr, language);
            return (
              <View key={order.id} style={styles.order} testID={`supplier-order-${order.id}`}>
                <OrderHeading order={order} withStatus />
                <Text style={styles.small}>{words.linesText(order)}</Text>
                <Text style={styles.muted}>
                  {joined([stamp(order.sent_at), words.channelText(order.channel), delivery])}
                </Text>
                {problems.length > 0 ? (
                  <Text style={styles.small}>
                    {problems.map((problem, index) => (
                      <Text key={`${problem.name}-${String(index)}`}>
                        {index > 0 ? ', ' : ''}
                        {`${problem.name} `}
                        <Text style={styles.problem}>{problem.text}</Text>
                      </Text>
                    ))}
                  </Text>
                ) : null}
                {order.status === 'sent' && actions.onConfirm !== undefined ? (
                  <View style={styles.action}>
                    <Button
                      size="small"
                      variant="quiet"
                      label={tr('suppliers.board.confirmed')}
                      disabled={busy}
                      onPress={() => actions.onConfirm?.(order)}
                    />
                  </View>
                ) : null}
              </View>
            );
          })}
        />
      </Card>
    </>
  );
}

function ReceivingTab({ board, words, tr }: ViewProps) {
  return (
    <>
      <Card label={tr('suppliers.board.comingCard')}>
        {board.coming.length === 0 ? <Muted>{tr('suppliers.board.emptyComing')}</Muted> : null}
        {board.coming.map((order) => {
          const day = `${words.dayText(order.expected_on)}${order.window !== null ? ` ${order.window}` : ''}`;
          const total = order.total !== null ? ` · ≈ ${formatMoney(order.total)}` : '';
          return (
            <View key={order.id} style={styles.order} testID={`supplier-coming-${order.id}`}>
              <OrderHeading order={order} withStatus />
              <Text style={styles.small}>{words.linesText(order)}</Text>
              <Text style={styles.muted}>
                {`${day} · ${tr('suppliers.board.itemCount', { count: words.linesOf(order).length })}${total}`}
              </Text>
            </View>
          );
        })}
      </Card>
      <Card label={tr('suppliers.board.receivedCard')}>
        {board.received.length === 0 ? <Muted>{tr('suppliers.board.emptyReceived')}</Muted> : null}
        {board.received.map((order) => {
          const troubled = troubledCount(words.linesOf(order));
          return (
            <View key={order.id} style={styles.order} testID={`supplier-received-${order.id}`}>
              <View style={styles.heading}>
                <Text style={styles.name}>{order.supplier_name}</Text>
                {troubled > 0 ? (
                  <Pill tone="bad" label={tr('suppliers.board.problemLines', { count: troubled })} />
                ) : (
                  <Pill tone="ok" label={tr('suppliers.board.allGood')} />
                )}
              </View>
              <Text style={styles.muted}>
                {joined([
                  stamp(order.received_at),
                  order.received_by ?? '',
                  order.delivery_note ? tr('suppliers.board.deliveryNote') : '',
                ])}
              </Text>
            </View>
          );
        })}
      </Card>
    </>
  );
}

type BillsProps = ViewProps & {
  readonly period: BillsPeriod;
  readonly onPeriod: (period: BillsPeriod) => void;
  readonly onPay?: (creditor: string) => void;
};

function BillsTab({ board, words, tr, language, actions, period, onPeriod, onPay }: BillsProps) {
  const say = debtsSay(board, tr, words, formatMoney, (name) => toName(name, language));
  const tomorrow = tomorrowOf(board.today);
  const month =
    board.invoices_month >= 1 && board.invoices_month <= 12 ? tr(`date.monthLong.${board.invoices_month}`) : '';
  return (
    <>
      <Strip shown={actions.assistant === true} label={tr('suppliers.board.specialistMoney')}>
        {say.map((part, index) =>
          part.amount === true ? (
            <Text key={index} style={styles.bold}>
              {part.text}
            </Text>
          ) : (
            <Text key={index}>{part.text}</Text>
          ),
        )}
      </Strip>
      <Card
        label={tr('suppliers.board.debtsCard')}
        action={<Text style={styles.bold}>{formatMoney(board.total_owed)}</Text>}
      >
        {board.debts.length === 0 ? <Muted>{tr('suppliers.board.noDebts')}</Muted> : null}
        {board.debts.map((debt, index) => (
          <Row
            key={debt.creditor_ref ?? debt.name}
            title={debt.name}
            sub={`${paymentText(debt, tr, language)} · ${tr('suppliers.board.records', { count: debt.records })}`}
            last={index === board.debts.length - 1}
            right={
              <RowRightColumn>
                <Text style={styles.bold}>{formatMoney(debt.open_amount)}</Text>
                {debt.due_date !== null ? (
                  <Pill
                    tone={debt.due_date <= tomorrow ? 'bad' : 'wait'}
                    label={tr('suppliers.board.due', { date: formatBusinessDay(debt.due_date) })}
                  />
                ) : null}
                {onPay !== undefined && debt.creditor_ref !== null ? (
                  <Button
                    size="small"
                    variant="quiet"
                    label={tr('suppliers.board.pay')}
                    onPress={() => onPay(debt.creditor_ref as string)}
                  />
                ) : null}
              </RowRightColumn>
            }
          />
        ))}
      </Card>
      {board.unbilled.length > 0 ? (
        <Card label={tr('suppliers.board.unbilledCard')}>
          {board.unbilled.map((order) => (
            <View key={order.id} style={styles.order}>
              <Text style={styles.name}>{order.supplier_name}</Text>
              <Text style={styles.small}>{words.linesText(order)}</Text>
              <Text style={styles.muted}>{`${stamp(order.received_at)} ${tr('suppliers.board.receivedNote')}`}</Text>
            </View>
          ))}
        </Card>
      ) : null}
      <Card
        label={tr('suppliers.board.invoicesCard', { month })}
        action={<Text style={styles.bold}>{formatMoney(board.invoices_total)}</Text>}
      >
        <Chips
          value={period}
          options={[
            { value: 'month' as const, label: tr('suppliers.board.thisMonth') },
            { value: 'last' as const, label: tr('suppliers.board.lastMonth') },
          ]}
          onChange={onPeriod}
        />
        {board.invoices.length === 0 ? <Muted>{tr('suppliers.board.noInvoices')}</Muted> : null}
        {board.invoices.map((invoice, index) => (
          <Row
            key={invoice.id}
            title={invoice.supplier_name}
            sub={formatBusinessDay(invoice.entry_date)}
            last={index === board.invoices.length - 1}
            right={<Text style={styles.bold}>{`\u2212${formatMoney(invoice.amount)}`}</Text>}
          />
        ))}
      </Card>
    </>
  );
}

export type SupplierBoardViewProps = {
  readonly board: SupplierBoard;
  readonly tab: Exclude<SupplierTab, 'directory'>;
  readonly period: BillsPeriod;
  readonly onPeriod: (period: BillsPeriod) => void;
  readonly onPay?: (creditor: string) => void;
  readonly actions?: SupplierBoardActions;
};

export function SupplierBoardView({ board, tab, period, onPeriod, onPay, actions = {} }: SupplierBoardViewProps) {
  const { tr, language } = useBoardTranslate();
  const words = boardWords(board, tr, language, FORMATS);
  const props: ViewProps = { board, words, tr, language, actions };
  switch (tab) {
    case 'orders':
      return <OrdersTab {...props} />;
    case 'receiving':
      return <ReceivingTab {...props} />;
    case 'bills':
      return <BillsTab {...props} period={period} onPeriod={onPeriod} {...(onPay !== undefined ? { onPay } : {})} />;
    case 'prices':
      return <PricesTab {...props} />;
    case 'quotes':
      return <QuotesTab {...props} />;
    default:
      return <ScorecardTab {...props} />;
  }
}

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

// ---- prices, quotes and scorecard ----------------------------------------------------------

function percentText(pct: string): string {
  try {
    return formatPercent(withoutMinus(pct));
  } catch {
    return withoutMinus(pct);
  }
}

function Arrow({ pct }: { pct: string | null }) {
  const move = direction(pct);
  if (move === null || pct === null) return <Text style={styles.muted}>—</Text>;
  return (
    <Text style={[styles.bold, move === 'up' ? styles.up : styles.down]}>
      {`${move === 'up' ? '↑' : '↓'}${percentText(pct)}`}
    </Text>
  );
}

function PricesTab({ board, tr, language, actions }: ViewProps) {
  const months = actions.months ?? (board.price_months === 3 ? 3 : 6);
  const from = monthsBefore(board.today, months);
  const priceUnit = board.price_unit ?? board.price_rows[0]?.unit ?? 'kg';
  const selected = board.price_selected ?? '';
  const effect = board.effect;
  const move = effect === null ? null : effectMove(effect);
  const first = board.effect_products[0];
  let effectLine = '';
  if (effect !== null) {
    if (effect.is_main) {
      const monthly =
        effect.monthly !== null && effect.daily_use !== null
          ? tr('suppliers.board.effectMainMonthly', {
              daily: quantityLabel(effect.daily_use, language),
              unit: labelOf(effect.daily_unit ?? priceUnit),
              amount: formatMoney(withoutMinus(effect.monthly)),
            })
          : '';
      effectLine = tr('suppliers.board.effectMain', {
        product: first?.name ?? selected,
        delta: first !== undefined ? formatMoneyExact(withoutMinus(first.delta)) : '',
        change: move === 'up' ? tr('suppliers.board.rose') : tr('suppliers.board.fell'),
        monthly,
      });
    } else {
      effectLine = tr('suppliers.board.effectOther', {
        main: effect.main_name ?? '',
        supplierFrom: fromName(effect.supplier_name, language),
      });
    }
  }
  const effectTitle =
    effect === null
      ? ''
      : tr(move === 'up' ? 'suppliers.board.effectUp' : 'suppliers.board.effectDown', {
          item: selected,
          supplierAt: atName(effect.supplier_name, language),
          pct: percentText(effect.pct),
          from: quantityLabel(effect.from, language),
          to: quantityLabel(effect.to, language),
          unit: labelOf(priceUnit),
        });
  return (
    <>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {board.price_items.map((item) => {
          const on = item.name === selected;
          const move = direction(item.pct);
          return (
            <Pressable
              key={item.name}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              {...toggleStateProps(on)}
              onPress={() => actions.onItem?.(item.name)}
              style={[styles.chip, on && styles.chipOn]}
            >
              <Text style={[styles.chipText, on && styles.chipTextOn]}>
                {move === null ? item.name : `${item.name}  ${move === 'up' ? '↑' : '↓'}${percentText(item.pct)}`}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <Card label={tr('suppliers.board.priceUnit', { name: selected })}>
        {actions.onMonths !== undefined ? (
          <Segmented
            value={String(months)}
            options={[
              { value: '3', label: tr('suppliers.board.last3') },
              { value: '6', label: tr('suppliers.board.last6') },
            ]}
            onChange={(value) => actions.onMonths?.(value === '3' ? 3 : 6)}
          />
        ) : null}
        {board.price_rows.length > 0 ? (
          <PriceChart
            points={board.price_rows.map((row) => ({ date: row.date, price: row.unit_price, main: row.is_main }))}
            from={from}
            today={board.today}
            unit={labelOf(priceUnit)}
            label={tr('suppliers.board.chartLabel', { name: selected })}
          />
        ) : (
          <Muted>{tr('suppliers.board.noPrices')}</Muted>
        )}
        <Clamp
          limit={6}
          labels={{ more: (count) => tr('menu.showAll', { count }), less: tr('menu.showLess') }}
          rows={board.price_rows.map((row, index) => (
            <View
              key={`${row.date}-${String(index)}`}
              style={styles.priceRow}
              testID={`supplier-price-${String(index)}`}
            >
              <View style={styles.grow}>
                <Text style={styles.bold}>{`${formatMoney(row.unit_price)}/${labelOf(row.unit)}`}</Text>
                <Text style={styles.muted}>
                  {`${formatBusinessDay(row.date)} · ${row.supplier_name}${
                    row.is_main ? ` · ${tr('suppliers.board.mainShort')}` : ''
                  }`}
                </Text>
              </View>
              <Arrow pct={row.pct} />
            </View>
          ))}
        />
      </Card>
      {effect !== null ? (
        <Card label={tr('suppliers.board.effectTitle', { date: formatBusinessDay(effect.observed_on) })}>
          {actions.assistant === true ? <Specialist label={tr('suppliers.board.specialist')} /> : null}
          <Text style={styles.name}>{effectTitle}</Text>
          {effectLine !== '' ? <Text style={styles.muted}>{effectLine}</Text> : null}
          {board.effect_products.length > 0 ? (
            <>
              <Text style={styles.smallLabel}>{tr('suppliers.board.portionDelta')}</Text>
              {board.effect_products.map((product) => {
                const fell = product.delta.startsWith('-');
                return (
                  <View key={product.name} style={styles.priceRow}>
                    <View style={styles.grow}>
                      <Text style={styles.bold}>{product.name}</Text>
                      <Text
                        style={styles.muted}
                      >{`${quantityLabel(product.quantity, language)} ${labelOf(product.unit)}`}</Text>
                    </View>
                    <Text style={[styles.bold, fell ? styles.down : styles.up]}>
                      {`${fell ? '\u2212' : '+'}${formatMoneyExact(withoutMinus(product.delta))}`}
                    </Text>
                  </View>
                );
              })}
            </>
          ) : null}
          {effect.is_main && move === 'up' && actions.onAskQuote !== undefined ? (
            <View style={styles.action}>
              <Button
                size="small"
                variant="quiet"
                label={tr('suppliers.board.askQuote')}
                onPress={() => actions.onAskQuote?.({ item: selected, unit: priceUnit })}
              />
            </View>
          ) : null}
        </Card>
      ) : board.price_rows.length > 0 ? (
        <Card>
          <Text style={styles.muted}>{tr('suppliers.board.noChange', { item: selected })}</Text>
        </Card>
      ) : null}
    </>
  );
}

function Specialist({ label }: { label: string }) {
  return (
    <View style={styles.stripHead}>
      <View style={styles.dot} />
      <Text style={styles.stripLabel}>{label}</Text>
    </View>
  );
}

function priceText(text: string): string {
  return isWholeMoney(text) ? formatMoney(text) : formatMoneyExact(text);
}

function QuotesTab({ board, tr, language, actions }: ViewProps) {
  const busy = actions.busy === true;
  const suggestion = board.quotes.find((quote) => quote.status === 'idea') ?? null;
  const requests = board.quotes.filter((quote) => quote.status !== 'idea' && quote.status !== 'dismissed');
  const chosen =
    requests.find((quote) => quote.id === board.quote_selected) ??
    requests.find((quote) => quote.status === 'done') ??
    null;
  const title = (quote: SupplierQuoteRequest) => ({
    item: quote.item_name,
    quantity: quantityLabel(quote.monthly_quantity, language),
    unit: labelOf(quote.unit),
  });
  const suggestionAsks = suggestion === null ? [] : asksOf(board, suggestion);
  const saving = suggestion === null ? null : quoteSaving(suggestion, cheapestAsk(suggestionAsks));
  const chosenPriced = chosen === null ? [] : pricedAsks(asksOf(board, chosen));
  const best = cheapestAsk(chosenPriced);
  return (
    <>
      {suggestion !== null ? (
        <Card label={tr('suppliers.board.suggestion')}>
          {actions.assistant === true ? <Specialist label={tr('suppliers.board.specialist')} /> : null}
          {saving !== null ? (
            <Text style={styles.name}>
              {tr('suppliers.board.saving', {
                amount: formatMoney(saving),
                item: inItem(suggestion.item_name, language),
              })}
            </Text>
          ) : null}
          {suggestion.current_price !== null ? (
            <View style={styles.priceRow}>
              <View style={styles.grow}>
                <Text style={styles.bold}>
                  {tr('suppliers.board.currentNow', { name: suggestion.current_name ?? '' })}
                </Text>
                <Text style={styles.muted}>{tr('suppliers.board.lastInvoice')}</Text>
              </View>
              <Text style={styles.bold}>
                {tr('suppliers.board.perUnit', {
                  price: priceText(suggestion.current_price),
                  unit: labelOf(suggestion.unit),
                })}
              </Text>
            </View>
          ) : null}
          {pricedAsks(suggestionAsks).map((ask) => (
            <View key={ask.id} style={styles.priceRow}>
              <View style={styles.grow}>
                <Text style={styles.bold}>{ask.name}</Text>
                {ask.note !== null && ask.note !== '' ? <Text style={styles.muted}>{ask.note}</Text> : null}
              </View>
              <Text style={styles.bold}>
                {tr('suppliers.board.perUnit', {
                  price: priceText(ask.unit_price as string),
                  unit: labelOf(suggestion.unit),
                })}
              </Text>
            </View>
          ))}
          <View style={styles.buttons}>
            {actions.onAskQuote !== undefined ? (
              <Button
                size="small"
                label={tr('suppliers.board.askQuote')}
                disabled={busy}
                onPress={() =>
                  actions.onAskQuote?.({
                    item: suggestion.item_name,
                    quantity: suggestion.monthly_quantity,
                    unit: suggestion.unit,
                    quoteId: suggestion.id,
                    askIds: suggestionAsks.map((ask) => ask.id),
                  })
                }
              />
            ) : null}
            {actions.onDismiss !== undefined ? (
              <Button
                size="small"
                variant="quiet"
                label={tr('suppliers.board.notInterested')}
                disabled={busy}
                onPress={() => actions.onDismiss?.(suggestion)}
              />
            ) : null}
          </View>
        </Card>
      ) : null}
      <Card
        label={tr('suppliers.board.quoteAsks')}
        {...(actions.onAskQuote !== undefined
          ? {
              action: (
                <Button
                  size="small"
                  variant="quiet"
                  label={tr('suppliers.board.askQuoteNew')}
                  disabled={busy}
                  onPress={() => actions.onAskQuote?.({})}
                />
              ),
            }
          : {})}
      >
        {requests.length === 0 ? <Muted>{tr('suppliers.board.noQuotes')}</Muted> : null}
        {requests.map((quote) => {
          const on = chosen !== null && chosen.id === quote.id;
          const done = quote.status === 'done';
          return (
            <Pressable
              key={quote.id}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              {...toggleStateProps(on)}
              onPress={() => actions.onQuote?.(quote.id)}
              style={[styles.priceRow, on && styles.rowOn]}
              testID={`supplier-quote-${quote.id}`}
            >
              <View style={styles.grow}>
                <Text style={styles.bold}>{tr('suppliers.board.quoteTitle', title(quote))}</Text>
                <Text style={styles.muted}>
                  {tr('suppliers.board.asked', {
                    day: quote.requested_on === null ? '' : formatBusinessDay(quote.requested_on),
                    count: asksOf(board, quote).length,
                  })}
                </Text>
              </View>
              <Pill
                tone={done ? 'ok' : 'wait'}
                label={done ? tr('suppliers.board.answers', { count: quote.answers }) : tr('suppliers.board.waiting')}
              />
            </Pressable>
          );
        })}
      </Card>
      {chosen !== null && chosen.status === 'done' ? (
        <Card
          label={tr('suppliers.board.compareTitle', {
            ...title(chosen),
            day: chosen.requested_on === null ? '' : formatBusinessDay(chosen.requested_on),
          })}
        >
          {chosenPriced.map((ask) => {
            const isBest = best !== null && best.id === ask.id;
            const monthly = productOf(ask.unit_price, chosen.monthly_quantity);
            const against = differenceOf(ask.unit_price, chosen.current_price, chosen.monthly_quantity);
            return (
              <View
                key={ask.id}
                style={[styles.offer, isBest ? styles.offerBest : null]}
                testID={`supplier-offer-${ask.id}`}
              >
                <View style={styles.heading}>
                  <Text style={[styles.name, styles.grow]}>{ask.name}</Text>
                  {ask.is_current ? <Pill tone="neutral" label={tr('suppliers.board.now')} /> : null}
                  <Text>
                    <Text style={styles.bold}>{priceText(ask.unit_price as string)}</Text>
                    <Text style={styles.muted}>{` /${labelOf(chosen.unit)}`}</Text>
                  </Text>
                </View>
                <Text style={styles.small}>
                  {tr('suppliers.board.monthlyLabel')}
                  <Text style={styles.bold}>{monthly === null ? '—' : formatMoney(monthly)}</Text>
                  {chosen.current_price !== null && against !== null ? (
                    Number(against) === 0 ? (
                      tr('suppliers.board.sameAsNow')
                    ) : (
                      <>
                        {tr('suppliers.board.vsNow')}
                        <Text style={[styles.bold, against.startsWith('-') ? styles.down : styles.up]}>
                          {formatMoneyChange(against)}
                        </Text>
                      </>
                    )
                  ) : null}
                </Text>
                <Text style={styles.muted}>
                  {tr('suppliers.board.offerTerms', { days: ask.delivery_days ?? '—', pay: ask.payment_text ?? '—' })}
                  <Text style={styles.bold}>{ask.minimum_order === null ? '—' : formatMoney(ask.minimum_order)}</Text>
                </Text>
                {ask.is_current ? (
                  <Text style={styles.muted}>{tr('suppliers.board.mainSupplier')}</Text>
                ) : actions.onChoose !== undefined ? (
                  <View style={styles.action}>
                    <Button
                      size="small"
                      variant={isBest ? 'primary' : 'quiet'}
                      label={tr('suppliers.board.choose')}
                      disabled={busy}
                      onPress={() => actions.onChoose?.(chosen, ask)}
                    />
                  </View>
                ) : null}
              </View>
            );
          })}
        </Card>
      ) : chosen !== null ? (
        <Card label={tr('suppliers.board.waitTitle', title(chosen))}>
          <Muted>{tr('suppliers.board.waitNote')}</Muted>
        </Card>
      ) : null}
    </>
  );
}

const RATINGS: Readonly<Record<string, { readonly tone: 'ok' | 'wait' | 'bad'; readonly key: string }>> = {
  good: { tone: 'ok', key: 'suppliers.board.rating.good' },
  fair: { tone: 'wait', key: 'suppliers.board.rating.fair' },
  poor: { tone: 'bad', key: 'suppliers.board.rating.poor' },
};

/** A share in percent, or "—" where the server has none; the percent sign goes with the number. */
function shareText(template: string, pct: number | null): string {
  return pct === null ? template.replace(/%—|—%/, '—') : template;
}

export function scoreLine(row: SupplierScoreRow, tr: Translate): string {
  if (row.deliveries <= 0) return tr('suppliers.board.noDeliveries');
  const text = tr('suppliers.board.scoreLine', {
    deliveries: row.deliveries,
    onTime: row.on_time_pct ?? '—',
    missing: row.missing_pct ?? '—',
  });
  return shareText(shareText(text, row.on_time_pct), row.missing_pct);
}

export function scoreSummary(
  board: Pick<SupplierBoard, 'score_rows' | 'score_silent'>,
  period: string,
  tr: Translate,
  words: Pick<BoardWords, 'joinNames'>,
  language: string,
): string {
  const rated = ratedRows(board.score_rows);
  if (rated.length === 0) return '';
  const top = Math.max(...rated.map((row) => row.on_time_pct as number));
  const parts = [
    tr('suppliers.board.scoreBest', {
      names: words.joinNames(rated.filter((row) => row.on_time_pct === top).map((row) => row.name)),
      pct: top,
    }),
  ];
  const missing = mostMissing(board.score_rows);
  if (missing !== null)
    parts.push(
      tr('suppliers.board.scoreMissing', {
        name: missing.name,
        lines: missing.lines,
        missing: numberAccusative(missing.missing_lines, language),
      }),
    );
  const late = mostLate(board.score_rows);
  if (late !== null)
    parts.push(
      tr('suppliers.board.scoreLate', {
        name: late.name,
        deliveries: late.deliveries,
        late: numberLocative(late.late, language),
      }),
    );
  if (period === 'month' && board.score_silent.length > 0)
    parts.push(tr('suppliers.board.scoreSilent', { names: words.joinNames(board.score_silent) }));
  return parts.join(' ');
}

function ScorecardTab({ board, words, tr, language, actions }: ViewProps) {
  const period = actions.score ?? (board.score_period === '3months' ? '3months' : 'month');
  const month = Number(board.today.slice(5, 7));
  const summary = scoreSummary(board, period, tr, words, language);
  return (
    <>
      <Card
        label={
          period === 'month'
            ? tr('suppliers.board.scoreMonth', { month: tr(`date.monthLong.${String(month)}`) })
            : tr('suppliers.board.score3')
        }
      >
        {actions.onScore !== undefined ? (
          <Segmented
            value={period}
            options={[
              { value: 'month', label: tr('suppliers.board.thisMonth') },
              { value: '3months', label: tr('suppliers.board.last3') },
            ]}
            onChange={(value) => actions.onScore?.(value)}
          />
        ) : null}
        {board.score_rows.map((row) => {
          const rating = row.rating === null ? undefined : RATINGS[row.rating];
          const move =
            row.price_item !== null && row.price_pct !== null ? (Number(row.price_pct) > 0 ? 'up' : 'down') : null;
          return (
            <View key={row.supplier_id} style={styles.priceRow} testID={`supplier-score-${row.supplier_id}`}>
              <View style={styles.grow}>
                <Text style={styles.bold}>{row.name}</Text>
                <Text style={styles.muted}>{scoreLine(row, tr)}</Text>
                <Text style={styles.small}>
                  {move !== null && row.price_pct !== null && row.price_item !== null ? (
                    <>
                      {`${tr('suppliers.board.priceUpRow')} `}
                      <Text style={move === 'up' ? styles.up : styles.down}>
                        {`${move === 'up' ? '↑' : '↓'}${percentText(row.price_pct)}`}
                      </Text>
                      {` ${lowerText(row.price_item, language)}`}
                    </>
                  ) : row.price_stable ? (
                    tr('suppliers.board.priceStable')
                  ) : (
                    tr('suppliers.board.priceUnknown')
                  )}
                </Text>
              </View>
              {rating !== undefined ? <Pill tone={rating.tone} label={tr(rating.key)} /> : null}
            </View>
          );
        })}
        {board.score_pickup.length > 0 ? (
          <Text style={styles.muted}>
            {tr('suppliers.board.pickup', {
              names: board.score_pickup.map((name) => fromName(name, language)).join(', '),
            })}
          </Text>
        ) : null}
      </Card>
      <Strip shown={actions.assistant === true && summary !== ''} label={tr('suppliers.board.specialist')}>
        {summary}
      </Strip>
    </>
  );
}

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

const styles = { ...baseStyles, ...extraStyles };
