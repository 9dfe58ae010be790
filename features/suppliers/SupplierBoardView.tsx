// The supplier board under the directory header: its figure tiles, its tab chips and the content
// of one board tab (orders, receiving, invoices and debts). Views only draw and call back.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SupplierBoard, SupplierOrderRow } from '@/api/clients/supplierBoard';
import { toName } from '@/lib/i18n/grammar';
import { useTranslation, type TranslationKey } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Clamp, FigureTiles, Row, RowRightColumn } from '@/ui/figures';
import { formatMoney } from '@/ui/format/money';
import { formatBusinessDay, formatBusinessDayWeekday, formatDate, formatTime } from '@/ui/format/shopClock';
import { Card, Chips, Muted, Pill } from '@/ui/kit';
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
import { paymentText } from './supplierTerms';

export type BillsPeriod = 'month' | 'last';

export type SupplierBoardActions = {
  readonly assistant?: boolean;
  readonly busy?: boolean;
  readonly onReview?: (draft: SupplierOrderRow) => void;
  readonly onConfirm?: (order: SupplierOrderRow) => void;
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
          return (
            <View key={draft.id} style={styles.order} testID={`supplier-draft-${draft.id}`}>
              <OrderHeading order={draft} withStatus={false} />
              <Text style={styles.small}>{words.linesText(draft)}</Text>
              <Text style={styles.muted}>
                {draft.total !== null ? (
                  <>
                    {'≈ '}
                    <Text style={styles.bold}>{formatMoney(draft.total)}</Text>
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
    default:
      return <Muted>{tr('start.comingSoon')}</Muted>;
  }
}

const styles = StyleSheet.create({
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
