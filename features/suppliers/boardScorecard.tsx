// The supplier board's scorecard tab, its score lines and its summary. Views only draw and call back.
import { Text, View } from 'react-native';
import type { SupplierBoard, SupplierScoreRow } from '@/api/clients/supplierBoard';
import { fromName, numberAccusative, numberLocative } from '@/lib/i18n/grammar';
import { Card, Pill, Segmented } from '@/ui/kit';
import type { BoardWords } from './boardModel';
import { keyIn, type Translate, type TranslationKey } from '@/lib/i18n';
import { mostLate, mostMissing, ratedRows } from './boardExtras';
import { lowerIn as lowerText } from './supplierTerms';
import { shownPercent, Strip, boardStyles, type ViewProps } from './boardShared';

/**
 * Keyed by the rating string the server sends. A rating outside these three finds no entry, and
 * its row is then drawn without a pill.
 */
const RATINGS: Readonly<Record<string, { readonly tone: 'ok' | 'wait' | 'bad'; readonly key: TranslationKey }>> = {
  good: { tone: 'ok', key: 'suppliers.board.rating.good' },
  fair: { tone: 'wait', key: 'suppliers.board.rating.fair' },
  poor: { tone: 'bad', key: 'suppliers.board.rating.poor' },
};

/** A share in percent, or "—" where the server has none; the percent sign goes with the number. */
function shareText(template: string, pct: number | null): string {
  // The pattern has no global flag, so one call mends at most one share: '—%' or '%—' becomes '—'.
  // Both orders are matched because the sign can stand before or after the number.
  return pct === null ? template.replace(/%—|—%/, '—') : template;
}

/**
 * The counts and shares go into one translated text first, and the stray percent signs are removed
 * afterwards. A share of 0 is kept as 0, since `??` replaces just null and undefined.
 */
export function scoreLine(row: SupplierScoreRow, tr: Translate): string {
  if (row.deliveries <= 0) return tr('suppliers.board.noDeliveries');
  const text = tr('suppliers.board.scoreLine', {
    deliveries: row.deliveries,
    onTime: row.on_time_pct ?? '—',
    missing: row.missing_pct ?? '—',
  });
  // One pass for each share. With both null, the inner call mends the first '—%' and the outer
  // call the second; with one null, the other pass returns the text unchanged.
  return shareText(shareText(text, row.on_time_pct), row.missing_pct);
}

/**
 * Builds up to four sentences in a fixed order: best on time, most missing, most late, silent
 * suppliers. An empty string means there is nothing to say, and ScorecardTab hides its strip on
 * it.
 */
export function scoreSummary(
  board: Pick<SupplierBoard, 'score_rows' | 'score_silent'>,
  period: string,
  tr: Translate,
  words: Pick<BoardWords, 'joinNames'>,
  language: string,
): string {
  const rated = ratedRows(board.score_rows);
  // Without this return, Math.max over an empty list would give -Infinity as the best share. It
  // also ends the summary before the missing, late and silent sentences.
  if (rated.length === 0) return '';
  // The cast relies on ratedRows leaving out rows whose on_time_pct is null. Ties share the first
  // place: with 98, 98 and 90, top is 98 and both names are joined.
  const top = Math.max(...rated.map((row) => row.on_time_pct as number));
  const parts = [
    tr('suppliers.board.scoreBest', {
      names: words.joinNames(rated.filter((row) => row.on_time_pct === top).map((row) => row.name)),
      pct: top,
    }),
  ];
  // Looks through all score rows, not just the rated ones; null adds no sentence.
  const missing = mostMissing(board.score_rows);
  if (missing !== null)
    parts.push(
      tr('suppliers.board.scoreMissing', {
        name: missing.name,
        lines: missing.lines,
        missing: numberAccusative(missing.missing_lines, language),
      }),
    );
  // The late count takes another grammatical case than the missing count above, so the two number
  // helpers can't be swapped.
  const late = mostLate(board.score_rows);
  if (late !== null)
    parts.push(
      tr('suppliers.board.scoreLate', {
        name: late.name,
        deliveries: late.deliveries,
        late: numberLocative(late.late, language),
      }),
    );
  // Silent suppliers are named for the month alone; the three-month summary leaves them out.
  if (period === 'month' && board.score_silent.length > 0)
    parts.push(tr('suppliers.board.scoreSilent', { names: words.joinNames(board.score_silent) }));
  return parts.join(' ');
}

/**
 * Keeps no state of its own: the period, the summary and the rows are worked out from the props on
 * each render.
 */
export function ScorecardTab({ board, words, tr, language, actions }: ViewProps) {
  // A period handed in through the actions wins over the one on the board. Without it, any board
  // value other than '3months', null included, counts as 'month'.
  const period = actions.score ?? (board.score_period === '3months' ? '3months' : 'month');
  // Needs `today` as YYYY-MM-DD: '2024-05-31' gives '05', and Number drops the leading zero, so
  // the month name is looked up under '5'.
  const month = Number(board.today.slice(5, 7));
  const summary = scoreSummary(board, period, tr, words, language);
  return (
    <>
      <Card
        label={
          period === 'month'
            ? tr('suppliers.board.scoreMonth', { month: tr(keyIn('date.monthLong', String(month))) })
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
          // Null and unknown ratings both end as undefined, which is the single case the pill
          // below has to test.
          const rating = row.rating === null ? undefined : RATINGS[row.rating];
          const move =
            row.price_item !== null && row.price_pct !== null ? (Number(row.price_pct) > 0 ? 'up' : 'down') : null;
          // The price text has three outcomes: a move when both the item and its percent are
          // known, otherwise stable or unknown by `price_stable`. The null checks are repeated in
          // the JSX because `move` alone doesn't narrow the row's fields for TypeScript. The
          // supplier id is the React key, so it has to be unique among the rows.
          return (
            <View key={row.supplier_id} style={boardStyles.priceRow} testID={`supplier-score-${row.supplier_id}`}>
              <View style={boardStyles.grow}>
                <Text style={boardStyles.bold}>{row.name}</Text>
                <Text style={boardStyles.muted}>{scoreLine(row, tr)}</Text>
                <Text style={boardStyles.small}>
                  {move !== null && row.price_pct !== null && row.price_item !== null ? (
                    <>
                      {`${tr('suppliers.board.priceUpRow')} `}
                      <Text style={move === 'up' ? boardStyles.up : boardStyles.down}>
                        {`${move === 'up' ? '↑' : '↓'}${shownPercent(row.price_pct)}`}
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
          <Text style={boardStyles.muted}>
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
