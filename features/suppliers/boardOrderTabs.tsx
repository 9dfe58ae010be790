// The supplier board's orders, receiving and invoices tabs. Views only draw and call back.
import { Text, View } from 'react-native';
import { keyIn } from '@/lib/i18n';
import { toName } from '@/lib/i18n/grammar';
import { Button } from '@/ui/buttons';
import { Clamp, Row, RowRightColumn } from '@/ui/figures';
import { formatMoney } from '@/ui/format/money';
import { formatBusinessDay, formatTime } from '@/ui/format/shopClock';
import { Card, Chips, Muted, Pill } from '@/ui/kit';
import { debtsSay, isCovered, lowerIn, problemLines, tomorrowOf, troubledCount, weekdayOf } from './boardModel';
import { paymentText } from './supplierTerms';
import { joined, OrderHeading, stamp, Strip, boardStyles, type ViewProps, type BillsPeriod } from './boardShared';

/**
 * Both cards are drawn from `board` and `words`, and presses leave through `actions`, so nothing
 * is kept here between renders. A missing `onReview` or `onConfirm` takes its button away, while
 * `busy` leaves the button in place and disables it.
 */
export function OrdersTab({ board, words, tr, language, actions }: ViewProps) {
  // Counted from the board's own business day, not the device clock. Month and year ends roll
  // over: 2024-12-31 gives 2025-01-01. A `board.today` in another shape throws a RangeError, and
  // the tab does not draw.
  const tomorrow = tomorrowOf(board.today);
  // One draft by the assistant is enough to bring up the strip, even among drafts made by hand;
  // the plan then still counts the whole list.
  const byAssistant = board.drafts.some((draft) => draft.prepared_by === 'assistant');
  // The Set names a supplier once however many covered orders it has, in the order first met:
  // orders from A, B, A give A, B. Overdue orders count too, because `isCovered` asks just for a
  // day not after tomorrow.
  const covered = [...new Set(board.history.filter((order) => isCovered(order, tomorrow)).map((o) => o.supplier_name))];
  // Without drafts the plan is the fixed sentence, and covered suppliers go unmentioned. With
  // drafts it gives their count and the weekday of tomorrow, then the covered names if there are
  // some. With today at 2024-05-31, tomorrow is 2024-06-01, `weekdayOf` gives 6 and the sentence
  // says Saturday.
  const plan =
    board.drafts.length === 0
      ? tr('suppliers.board.planNone')
      : `${tr('suppliers.board.plan', {
          count: board.drafts.length,
          day: lowerIn(tr(keyIn('date.weekdayLong', weekdayOf(tomorrow))), language),
        })}${covered.length > 0 ? tr('suppliers.board.planCovered', { names: words.joinNames(covered) }) : ''}`;
  // An absent flag counts as not busy. The one flag disables the review and confirm buttons of the
  // whole tab together, so a second order cannot be pressed while the first is on its way.
  const busy = actions.busy === true;
  // With the assistant on, the strip also shows when there are no drafts, to say that nothing is
  // planned; it hides when the drafts were all made by hand. An `orderLine` whose id is null
  // belongs to no order and stands above the cards; one with an id is drawn under the history row
  // with that id.
  return (
    <>
      <Strip
        shown={actions.assistant === true && (byAssistant || board.drafts.length === 0)}
        label={tr('suppliers.board.specialist')}
      >
        {plan}
      </Strip>
      {actions.orderLine != null && actions.orderLine.id === null ? <Muted>{actions.orderLine.text}</Muted> : null}
      <Card label={tr('suppliers.board.toSendCard')}>
        {board.drafts.length === 0 ? <Muted>{tr('suppliers.board.emptyDrafts')}</Muted> : null}
        {board.drafts.map((draft) => {
          // The assistant is named when the time of preparation is known too, since that sentence
          // needs it; otherwise the draft reads as the user's own. The first ten characters of the
          // timestamp are its date, which lets `dayText` turn it into today or tomorrow:
          // "2024-05-31T08:15:00" gives "2024-05-31".
          const author =
            draft.prepared_by === 'assistant' && draft.prepared_at !== null
              ? tr('suppliers.board.preparedByAssistant', {
                  time: `${words.dayText(draft.prepared_at.slice(0, 10))} ${formatTime(draft.prepared_at)}`,
                })
              : tr('suppliers.board.byYou');
          // A draft without an expected day hands `joined` an empty string in the day's place, so
          // the author keeps its position in the list.
          const rest = joined([
            draft.expected_on !== null
              ? tr('suppliers.board.deliveryOn', { day: words.dayText(draft.expected_on) })
              : '',
            author,
          ]);
          // The total, its ≈ sign and the dot after it stand or fall together: with a null total
          // the line begins directly with `rest`. The review callback gets the whole draft, not
          // just its id.
          return (
            <View key={draft.id} style={boardStyles.order} testID={`supplier-draft-${draft.id}`}>
              <OrderHeading order={draft} withStatus={false} />
              <Text style={boardStyles.small}>{words.linesText(draft)}</Text>
              <Text style={boardStyles.muted}>
                {draft.total !== null ? (
                  <>
                    {'≈ '}
                    <Text style={boardStyles.bold}>{formatMoney(draft.total)}</Text>
                    {' · '}
                  </>
                ) : null}
                {rest}
              </Text>
              {actions.onReview !== undefined ? (
                <View style={boardStyles.action}>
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
            // The time window matters while the goods are still awaited, so it is left out once
            // `received_at` is set and the day alone remains. Without an expected day the window
            // is not shown either.
            const delivery =
              order.expected_on === null
                ? ''
                : `${tr('suppliers.board.deliveryOn', { day: words.dayText(order.expected_on) })}${
                    order.window !== null && order.received_at === null ? ` ${order.window}` : ''
                  }`;
            // Ordered 10 and received 7.5 gives one entry with 2.5 missing. A short line whose
            // received quantity is null gives no entry, so this list can be shorter than the count
            // `troubledCount` makes from the same lines.
            const problems = problemLines(words.linesOf(order), tr, language);
            // Confirming is offered in the status `sent` alone; once the board reads back another
            // status, the button is gone. The index is part of a problem's key because an order
            // may hold two lines of the same name.
            return (
              <View key={order.id} style={boardStyles.order} testID={`supplier-order-${order.id}`}>
                <OrderHeading order={order} withStatus />
                <Text style={boardStyles.small}>{words.linesText(order)}</Text>
                <Text style={boardStyles.muted}>
                  {joined([stamp(order.sent_at), words.channelText(order.channel), delivery])}
                </Text>
                {problems.length > 0 ? (
                  <Text style={boardStyles.small}>
                    {problems.map((problem, index) => (
                      <Text key={`${problem.name}-${String(index)}`}>
                        {index > 0 ? ', ' : ''}
                        {`${problem.name} `}
                        <Text style={boardStyles.problem}>{problem.text}</Text>
                      </Text>
                    ))}
                  </Text>
                ) : null}
                {order.status === 'sent' && actions.onConfirm !== undefined ? (
                  <View style={boardStyles.action}>
                    <Button
                      size="small"
                      variant="quiet"
                      label={tr('suppliers.board.confirmed')}
                      disabled={busy}
                      onPress={() => actions.onConfirm?.(order)}
                    />
                  </View>
                ) : null}
                {actions.orderLine?.id === order.id ? <Muted>{actions.orderLine.text}</Muted> : null}
              </View>
            );
          })}
        />
      </Card>
    </>
  );
}

/**
 * The board delivers `coming` and `received` as two ready lists, and this tab does not sort or
 * filter them by status. It takes no `actions`, so there is nothing to press here.
 */
export function ReceivingTab({ board, words, tr }: ViewProps) {
  return (
    <>
      <Card label={tr('suppliers.board.comingCard')}>
        {board.coming.length === 0 ? <Muted>{tr('suppliers.board.emptyComing')}</Muted> : null}
        {board.coming.map((order) => {
          // `dayText` turns a null day into an empty string, so an order with no expected day
          // still draws, with just its window if it has one.
          const day = `${words.dayText(order.expected_on)}${order.window !== null ? ` ${order.window}` : ''}`;
          // The leading dot is part of this text, so a null total leaves no loose separator at the
          // end of the line.
          const total = order.total !== null ? ` · ≈ ${formatMoney(order.total)}` : '';
          // The item count is the number of order lines, not their quantities: 10 kg of one item
          // and 2 kg of another count as 2.
          return (
            <View key={order.id} style={boardStyles.order} testID={`supplier-coming-${order.id}`}>
              <OrderHeading order={order} withStatus />
              <Text style={boardStyles.small}>{words.linesText(order)}</Text>
              <Text style={boardStyles.muted}>
                {`${day} · ${tr('suppliers.board.itemCount', { count: words.linesOf(order).length })}${total}`}
              </Text>
            </View>
          );
        })}
      </Card>
      <Card label={tr('suppliers.board.receivedCard')}>
        {board.received.length === 0 ? <Muted>{tr('suppliers.board.emptyReceived')}</Muted> : null}
        {board.received.map((order) => {
          // Counts by the state of the line alone. A short line with no received quantity is
          // therefore still counted, and the order cannot read as all good because an amount is
          // missing.
          const troubled = troubledCount(words.linesOf(order));
          // The pill here comes from the lines and not from the order's status, which is why the
          // heading is built in place instead of using `OrderHeading`. The delivery note is
          // announced, not quoted, and an empty note is treated like none.
          return (
            <View key={order.id} style={boardStyles.order} testID={`supplier-received-${order.id}`}>
              <View style={boardStyles.heading}>
                <Text style={boardStyles.name}>{order.supplier_name}</Text>
                {troubled > 0 ? (
                  <Pill tone="bad" label={tr('suppliers.board.problemLines', { count: troubled })} />
                ) : (
                  <Pill tone="ok" label={tr('suppliers.board.allGood')} />
                )}
              </View>
              <Text style={boardStyles.muted}>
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

/**
 * The caller owns the chosen period. The tab does not filter invoices by it, so a newly chosen
 * period shows its invoices once the caller hands in a board that holds them.
 */
type BillsProps = ViewProps & {
  readonly period: BillsPeriod;
  readonly onPeriod: (period: BillsPeriod) => void;
  /**
   * Receives the debt's `creditor_ref`, not its name. Left out, no row has a pay button.
   */
  readonly onPay?: (creditor: string) => void;
};

export function BillsTab({ board, words, tr, language, actions, period, onPeriod, onPay }: BillsProps) {
  // Each open debt becomes three parts: the words before, the amount, the words after. Two debts
  // give six parts with the amounts at 1 and 4, which the strip draws in bold. With no open debt
  // there is a single plain part.
  const say = debtsSay(board, tr, words, formatMoney, (name) => toName(name, language));
  // The limit for an urgent debt. With today at 2024-05-30, a debt due on 05-31 or earlier,
  // overdue ones included, gets the `bad` pill, and one due on 06-01 gets `wait`.
  const tomorrow = tomorrowOf(board.today);
  // The month comes from the board and not from the pressed chip, so the title names the month of
  // the invoices actually drawn. A number outside 1 to 12 gives an empty name instead of a lookup
  // for a month that does not exist.
  const month =
    board.invoices_month >= 1 && board.invoices_month <= 12 ? tr(keyIn('date.monthLong', board.invoices_month)) : '';
  // The strip speaks of open debts by due date, while the card below lists the board's debts in
  // the board's order. A debt without a `creditor_ref` is keyed by its name and has no pay button,
  // which is what makes the cast in `onPay` hold. The unbilled card vanishes when empty, unlike
  // its neighbours, which say so. The minus before an invoice amount is written by the row, so
  // amounts are expected without a sign.
  return (
    <>
      <Strip shown={actions.assistant === true} label={tr('suppliers.board.specialistMoney')}>
        {say.map((part, index) =>
          part.amount === true ? (
            <Text key={index} style={boardStyles.bold}>
              {part.text}
            </Text>
          ) : (
            <Text key={index}>{part.text}</Text>
          ),
        )}
      </Strip>
      <Card
        label={tr('suppliers.board.debtsCard')}
        action={<Text style={boardStyles.bold}>{formatMoney(board.total_owed)}</Text>}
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
                <Text style={boardStyles.bold}>{formatMoney(debt.open_amount)}</Text>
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
            <View key={order.id} style={boardStyles.order}>
              <Text style={boardStyles.name}>{order.supplier_name}</Text>
              <Text style={boardStyles.small}>{words.linesText(order)}</Text>
              <Text
                style={boardStyles.muted}
              >{`${stamp(order.received_at)} ${tr('suppliers.board.receivedNote')}`}</Text>
            </View>
          ))}
        </Card>
      ) : null}
      <Card
        label={tr('suppliers.board.invoicesCard', { month })}
        action={<Text style={boardStyles.bold}>{formatMoney(board.invoices_total)}</Text>}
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
            right={<Text style={boardStyles.bold}>{`\u2212${formatMoney(invoice.amount)}`}</Text>}
          />
        ))}
      </Card>
    </>
  );
}
