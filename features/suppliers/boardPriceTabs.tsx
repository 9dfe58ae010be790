// The supplier board's prices and quotes tabs. Views only draw and call back.
import { Pressable, Text, View } from 'react-native';
import type { SupplierBoard, SupplierQuoteAsk, SupplierQuoteRequest } from '@/api/clients/supplierBoard';
import { atName, fromName, inItem } from '@/lib/i18n/grammar';
import { labelOf, quantityLabel } from '@/lib/units/units';
import { Button } from '@/ui/buttons';
import { Clamp, type ClampProps } from '@/ui/figures';
import { formatMoney, formatMoneyChange, formatMoneyExact } from '@/ui/format/money';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { Card, ChipRow, Muted, Pill, Segmented } from '@/ui/kit';
import {
  asksOf,
  cheapestAsk,
  priceDifferenceOf,
  direction,
  effectMove,
  isWholeMoney,
  monthsBefore,
  pricedAsks,
  priceTimesQuantity,
  quoteSaving,
  withoutMinus,
} from './boardExtras';
import { PriceChart } from './PriceChart';
import { toggleStateProps } from '@/ui/a11y';
import { shownPercent, boardStyles, type ViewProps } from './boardShared';

// ---- prices, quotes and scorecard ----------------------------------------------------------

function Arrow({ pct }: { pct: string | null }) {
  // A null direction, for a price with nothing to compare or no move to show, ends in a dash. The
  // second null check lets the compiler accept `pct` as a string below.
  const move = direction(pct);
  if (move === null || pct === null) return <Text style={boardStyles.muted}>—</Text>;
  // The arrow carries the direction, and any move other than `up` is drawn as a fall.
  return (
    <Text style={[boardStyles.bold, move === 'up' ? boardStyles.up : boardStyles.down]}>
      {`${move === 'up' ? '↑' : '↓'}${shownPercent(pct)}`}
    </Text>
  );
}

/**
 * Shows one item's prices: the chart and the list are both drawn from `board.price_rows`, and the
 * effect card from `board.effect`. Choosing an item or a span is passed to the caller, who must
 * supply the matching board. Whether the long list is open also lives with the caller, in
 * `allRows`, so it can outlast this view.
 */
export function PricesTab({
  board,
  tr,
  language,
  actions,
  allRows,
}: ViewProps & { readonly allRows: NonNullable<ClampProps['expanded']> }) {
  // The span the caller has chosen comes first, so the switch answers before a new board arrives.
  // Without one, the board's 3 is kept and anything else becomes 6, because the switch has just
  // these two positions.
  const months = actions.months ?? (board.price_months === 3 ? 3 : 6);
  // Start of the chart's time axis, counted back from the board's day. The rows below are not cut
  // by it.
  const from = monthsBefore(board.today, months);
  // The board's unit, else that of the first price row, else kg. The chart, the effect sentences
  // and a new quote request share this value, so they cannot name different units.
  const priceUnit = board.price_unit ?? board.price_rows[0]?.unit ?? 'kg';
  const selected = board.price_selected ?? '';
  const effect = board.effect;
  const move = effect === null ? null : effectMove(effect);
  // The first product speaks for the others in the sentence. The list may be empty; then the
  // item's own name takes its place and the amount is left blank.
  const first = board.effect_products[0];
  // Stays empty without an effect. Otherwise there are two sentences: a change at the main
  // supplier tells what it does to a product and to the month, while a change elsewhere names the
  // main supplier instead.
  let effectLine = '';
  if (effect !== null) {
    if (effect.is_main) {
      // Needs both the monthly sum and the daily use; with either missing, an empty string fills
      // the slot and the sentence goes without its monthly part. The minus is taken off the sum
      // because the words "rose" or "fell" already give the direction.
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
  // Any move but `up` takes the falling title, in step with the choice of "fell" in the sentence,
  // so the title and the text under it cannot disagree.
  const effectTitle =
    effect === null
      ? ''
      : tr(move === 'up' ? 'suppliers.board.effectUp' : 'suppliers.board.effectDown', {
          item: selected,
          supplierAt: atName(effect.supplier_name, language),
          pct: shownPercent(effect.pct),
          from: quantityLabel(effect.from, language),
          to: quantityLabel(effect.to, language),
          unit: labelOf(priceUnit),
        });
  // The span switch works with strings, so the number is turned into "3" or "6" and back again.
  // Below the prices there are three cases: an effect draws its card, prices without an effect
  // draw the note that nothing changed, and no prices draw neither. A quote is offered when the
  // main supplier's price went up; that request carries the item and unit but no quantity.
  return (
    <>
      <PriceItemChips items={board.price_items} selected={selected} onItem={actions.onItem} />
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
          expanded={allRows}
          rows={board.price_rows.map((row, index) => (
            <View
              key={`${row.date}-${String(index)}`}
              style={boardStyles.priceRow}
              testID={`supplier-price-${String(index)}`}
            >
              <View style={boardStyles.grow}>
                <Text style={boardStyles.bold}>{`${formatMoney(row.unit_price)}/${labelOf(row.unit)}`}</Text>
                <Text style={boardStyles.muted}>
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
          <Text style={boardStyles.name}>{effectTitle}</Text>
          {effectLine !== '' ? <Text style={boardStyles.muted}>{effectLine}</Text> : null}
          {board.effect_products.length > 0 ? (
            <>
              <Text style={boardStyles.smallLabel}>{tr('suppliers.board.portionDelta')}</Text>
              {board.effect_products.map((product) => {
                // The sign is read from the decimal text, without turning it into a number.
                // "-0.35" gives a minus, 0.35 and the `down` style; "0.35" gives a plus and the
                // `up` style. A zero counts as not fallen and gets the plus.
                const fell = product.delta.startsWith('-');
                return (
                  <View key={product.name} style={boardStyles.priceRow}>
                    <View style={boardStyles.grow}>
                      <Text style={boardStyles.bold}>{product.name}</Text>
                      <Text
                        style={boardStyles.muted}
                      >{`${quantityLabel(product.quantity, language)} ${labelOf(product.unit)}`}</Text>
                    </View>
                    <Text style={[boardStyles.bold, fell ? boardStyles.down : boardStyles.up]}>
                      {`${fell ? '\u2212' : '+'}${formatMoneyExact(withoutMinus(product.delta))}`}
                    </Text>
                  </View>
                );
              })}
            </>
          ) : null}
          {effect.is_main && move === 'up' && actions.onAskQuote !== undefined ? (
            <View style={boardStyles.action}>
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
          <Text style={boardStyles.muted}>{tr('suppliers.board.noChange', { item: selected })}</Text>
        </Card>
      ) : null}
    </>
  );
}

type PriceItemChipsProps = {
  readonly items: SupplierBoard['price_items'];
  readonly selected: string;
  /**
   * Not optional: the caller has to pass it, even as undefined. The chips are then still drawn,
   * but a press does nothing.
   */
  readonly onItem: ((name: string) => void) | undefined;
};

/** The items with prices, each with its last move; the chosen one's prices are shown. */
function PriceItemChips({ items, selected, onItem }: PriceItemChipsProps) {
  return (
    <ChipRow contentContainerStyle={boardStyles.chips}>
      {items.map((item) => {
        // The name serves as the item's identity here, as the key, as the chosen mark and as what
        // `onItem` receives, so names in the list must be distinct.
        const on = item.name === selected;
        // Without a move the chip holds the bare name, with no dash as the price rows have.
        const move = direction(item.pct);
        return (
          <Pressable
            key={item.name}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            {...toggleStateProps(on)}
            onPress={() => onItem?.(item.name)}
            style={[boardStyles.chip, on && boardStyles.chipOn]}
          >
            <Text style={[boardStyles.chipText, on && boardStyles.chipTextOn]}>
              {move === null ? item.name : `${item.name}  ${move === 'up' ? '↑' : '↓'}${shownPercent(item.pct)}`}
            </Text>
          </Pressable>
        );
      })}
    </ChipRow>
  );
}

/**
 * Just the head of an assistant strip, a dot and a label, for cards that put their own content
 * below it. It does not check whether the assistant is on; the callers do that.
 */
function Specialist({ label }: { label: string }) {
  return (
    <View style={boardStyles.stripHead}>
      <View style={boardStyles.dot} />
      <Text style={boardStyles.stripLabel}>{label}</Text>
    </View>
  );
}

/**
 * Suggestions and offers both write unit prices through this function, so the same price reads the
 * same in either card. `isWholeMoney` decides between the two formatters.
 */
function priceText(text: string): string {
  return isWholeMoney(text) ? formatMoney(text) : formatMoneyExact(text);
}

/** One priced answer of a quote request, against the current price, with its choose button. */
function OfferCard({
  ask,
  quote,
  best,
  busy,
  tr,
  onChoose,
}: {
  /**
   * Must have a price: `unit_price` is cast to a string below. The caller keeps to this by passing
   * asks that went through `pricedAsks`.
   */
  readonly ask: SupplierQuoteAsk;
  readonly quote: SupplierQuoteRequest;
  /**
   * Decided by the caller, who sees the whole list. It gives the card its frame and makes the
   * choose button the primary one.
   */
  readonly best: boolean;
  readonly busy: boolean;
  readonly tr: ViewProps['tr'];
  /**
   * Left out, the card shows the offer without a button. It is called with the quote and the ask
   * together, since the choice needs both.
   */
  readonly onChoose: ViewProps['actions']['onChoose'];
}) {
  // The unit price over the month's quantity: 300.00 for 10 kg comes to 3000. When no product can
  // be worked out, the result is null and a dash is drawn.
  const monthly = priceTimesQuantity(ask.unit_price, quote.monthly_quantity);
  // The difference to the current price, skipped when there is no current price. It is compared as
  // a number against zero, so "0", "0.00" and "-0.00" all read as the same as now. Otherwise a
  // leading minus picks the `down` style, as for a price that fell.
  const against = priceDifferenceOf(ask.unit_price, quote.current_price, quote.monthly_quantity);
  // The current supplier's offer stays in the list for comparison, but says that it is the main
  // one where the others have their button, so it cannot be chosen again.
  return (
    <View style={[boardStyles.offer, best ? boardStyles.offerBest : null]} testID={`supplier-offer-${ask.id}`}>
      <View style={boardStyles.heading}>
        <Text style={[boardStyles.name, boardStyles.grow]}>{ask.name}</Text>
        {ask.is_current ? <Pill tone="neutral" label={tr('suppliers.board.now')} /> : null}
        <Text>
          <Text style={boardStyles.bold}>{priceText(ask.unit_price as string)}</Text>
          <Text style={boardStyles.muted}>{` /${labelOf(quote.unit)}`}</Text>
        </Text>
      </View>
      <Text style={boardStyles.small}>
        {tr('suppliers.board.monthlyLabel')}
        <Text style={boardStyles.bold}>{monthly === null ? '—' : formatMoney(monthly)}</Text>
        {quote.current_price !== null && against !== null ? (
          Number(against) === 0 ? (
            tr('suppliers.board.sameAsNow')
          ) : (
            <>
              {tr('suppliers.board.vsNow')}
              <Text style={[boardStyles.bold, against.startsWith('-') ? boardStyles.down : boardStyles.up]}>
                {formatMoneyChange(against)}
              </Text>
            </>
          )
        ) : null}
      </Text>
      <Text style={boardStyles.muted}>
        {tr('suppliers.board.offerTerms', { days: ask.delivery_days ?? '—', pay: ask.payment_text ?? '—' })}
        <Text style={boardStyles.bold}>{ask.minimum_order === null ? '—' : formatMoney(ask.minimum_order)}</Text>
      </Text>
      {ask.is_current ? (
        <Text style={boardStyles.muted}>{tr('suppliers.board.mainSupplier')}</Text>
      ) : onChoose !== undefined ? (
        <View style={boardStyles.action}>
          <Button
            size="small"
            variant={best ? 'primary' : 'quiet'}
            label={tr('suppliers.board.choose')}
            disabled={busy}
            onPress={() => onChoose?.(quote, ask)}
          />
        </View>
      ) : null}
    </View>
  );
}

/** A quote request in the list: what was asked, when, and how many answered. */
function QuoteRequestRow({
  quote,
  on,
  title,
  asks,
  tr,
  onQuote,
}: {
  readonly quote: SupplierQuoteRequest;
  readonly on: boolean;
  readonly title: string;
  /**
   * How many suppliers were asked, counted by the caller. The number that answered is
   * `quote.answers`, which the pill shows once the request is done; the two may differ.
   */
  readonly asks: number;
  readonly tr: ViewProps['tr'];
  readonly onQuote: ViewProps['actions']['onQuote'];
}) {
  // A request in any other status reads as waiting, even when some answers are already in.
  const done = quote.status === 'done';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      {...toggleStateProps(on)}
      onPress={() => onQuote?.(quote.id)}
      style={[boardStyles.priceRow, on && boardStyles.rowOn]}
      testID={`supplier-quote-${quote.id}`}
    >
      <View style={boardStyles.grow}>
        <Text style={boardStyles.bold}>{title}</Text>
        <Text style={boardStyles.muted}>
          {tr('suppliers.board.asked', {
            day: quote.requested_on === null ? '' : formatBusinessDay(quote.requested_on),
            count: asks,
          })}
        </Text>
      </View>
      <Pill
        tone={done ? 'ok' : 'wait'}
        label={done ? tr('suppliers.board.answers', { count: quote.answers }) : tr('suppliers.board.waiting')}
      />
    </Pressable>
  );
}

/**
 * Splits the board's quotes in two: one idea becomes the suggestion card, and the requests fill
 * the list, one of which is opened below it. Nothing is remembered here; which request is open
 * comes from `board.quote_selected`, and a press on a row asks the caller to change it.
 */
export function QuotesTab({ board, tr, language, actions }: ViewProps) {
  const busy = actions.busy === true;
  // The first idea alone gets a card. Further ones wait until it has left this status, since the
  // list below leaves ideas out.
  const suggestion = board.quotes.find((quote) => quote.status === 'idea') ?? null;
  const requests = board.quotes.filter((quote) => quote.status !== 'idea' && quote.status !== 'dismissed');
  // The board's selection comes first, then the first finished request, then nothing. With q1
  // waiting, q2 done and no selection, q2 is opened. The search runs over `requests`, so a
  // selected id that belongs to an idea or a dismissed quote finds nothing and falls through to
  // the next rule.
  const chosen =
    requests.find((quote) => quote.id === board.quote_selected) ??
    requests.find((quote) => quote.status === 'done') ??
    null;
  // The values shared by the list rows, the comparison title and the waiting title, so a request
  // is described alike in each.
  const title = (quote: SupplierQuoteRequest) => ({
    item: quote.item_name,
    quantity: quantityLabel(quote.monthly_quantity, language),
    unit: labelOf(quote.unit),
  });
  // Kept with the unpriced asks included, because asking for a quote sends the ids of this full
  // list. The rows of the card go through `pricedAsks` first, so it can show fewer suppliers than
  // will be asked.
  const suggestionAsks = suggestion === null ? [] : asksOf(board, suggestion);
  // Null when there is no suggestion or no saving to state; the headline is then dropped while the
  // rest of the card stays.
  const saving = suggestion === null ? null : quoteSaving(suggestion, cheapestAsk(suggestionAsks));
  // Answers without a price are left out, which `OfferCard` relies on. The best offer is picked
  // from this same list, so the marked card is one of those drawn.
  const chosenPriced = chosen === null ? [] : pricedAsks(asksOf(board, chosen));
  const best = cheapestAsk(chosenPriced);
  // The suggestion's button hands over its item, quantity, unit and ids, while the one in the
  // list's heading passes an empty object to start a blank request. That heading gets its `action`
  // by a spread, so without a callback the prop is absent instead of undefined. An opened request
  // shows the comparison when done and a waiting note in any other status; with none opened,
  // neither card appears.
  return (
    <>
      {actions.quoteLine != null ? <Muted>{actions.quoteLine}</Muted> : null}
      {suggestion !== null ? (
        <Card label={tr('suppliers.board.suggestion')}>
          {actions.assistant === true ? <Specialist label={tr('suppliers.board.specialist')} /> : null}
          {saving !== null ? (
            <Text style={boardStyles.name}>
              {tr('suppliers.board.saving', {
                amount: formatMoney(saving),
                item: inItem(suggestion.item_name, language),
              })}
            </Text>
          ) : null}
          {suggestion.current_price !== null ? (
            <View style={boardStyles.priceRow}>
              <View style={boardStyles.grow}>
                <Text style={boardStyles.bold}>
                  {tr('suppliers.board.currentNow', { name: suggestion.current_name ?? '' })}
                </Text>
                <Text style={boardStyles.muted}>{tr('suppliers.board.lastInvoice')}</Text>
              </View>
              <Text style={boardStyles.bold}>
                {tr('suppliers.board.perUnit', {
                  price: priceText(suggestion.current_price),
                  unit: labelOf(suggestion.unit),
                })}
              </Text>
            </View>
          ) : null}
          {pricedAsks(suggestionAsks).map((ask) => (
            <View key={ask.id} style={boardStyles.priceRow}>
              <View style={boardStyles.grow}>
                <Text style={boardStyles.bold}>{ask.name}</Text>
                {ask.note !== null && ask.note !== '' ? <Text style={boardStyles.muted}>{ask.note}</Text> : null}
              </View>
              <Text style={boardStyles.bold}>
                {tr('suppliers.board.perUnit', {
                  price: priceText(ask.unit_price as string),
                  unit: labelOf(suggestion.unit),
                })}
              </Text>
            </View>
          ))}
          <View style={boardStyles.buttons}>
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
        {requests.map((quote) => (
          <QuoteRequestRow
            key={quote.id}
            quote={quote}
            on={chosen !== null && chosen.id === quote.id}
            title={tr('suppliers.board.quoteTitle', title(quote))}
            asks={asksOf(board, quote).length}
            tr={tr}
            onQuote={actions.onQuote}
          />
        ))}
      </Card>
      {chosen !== null && chosen.status === 'done' ? (
        <Card
          label={tr('suppliers.board.compareTitle', {
            ...title(chosen),
            day: chosen.requested_on === null ? '' : formatBusinessDay(chosen.requested_on),
          })}
        >
          {chosenPriced.map((ask) => (
            <OfferCard
              key={ask.id}
              ask={ask}
              quote={chosen}
              best={best !== null && best.id === ask.id}
              busy={busy}
              tr={tr}
              onChoose={actions.onChoose}
            />
          ))}
        </Card>
      ) : chosen !== null ? (
        <Card label={tr('suppliers.board.waitTitle', title(chosen))}>
          <Muted>{tr('suppliers.board.waitNote')}</Muted>
        </Card>
      ) : null}
    </>
  );
}
