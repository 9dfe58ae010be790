// The promotion report of one month: budget and spend, visitors and their cost, the free tasks
// and where the visitors came from.
import { Text, View } from 'react-native';
import type { PromotionSummary } from '@/api/clients/promotion';
import { amountSign } from '@/base/text/money';
import { keyIn, useTranslation } from '@/lib/i18n';
import { FigureTiles } from '@/ui/figures';
import { formatInteger, formatMoney } from '@/ui/format/money';
import { Block, Card, lineStyles, Muted } from '@/ui/kit';
import { costPerVisitor, PROMOTION_TASKS } from './promotionLines';
import { monthName } from '@/ui/kit/dayLabels';

/**
 * Draws one summary without reading or changing anything. A null figure is shown as unknown rather
 * than zero, because "not measured" and "none" mean different things to the shop.
 */
export function PromotionTab({ promotion }: { promotion: PromotionSummary }) {
  const { t, i18n } = useTranslation();
  const month = monthName(promotion.month, t);
  const unknown = t('promotion.unknown');
  // Tests for null rather than for a falsy value, so an amount of "0.00" is still formatted as
  // money.
  const money = (amount: string | null) => (amount === null ? unknown : formatMoney(amount));
  const count = (value: number | null) => (value === null ? unknown : formatInteger(value));
  const { google_reviews: reviews, google_unanswered: unanswered } = promotion.figures;

  // A finished task reads as done whatever the figures say, so that check comes first. Otherwise
  // the two review tasks show their count, and an unfinished QR task with 12 reviews gets the goal
  // text with 12. Null or empty figures, and the other tasks, give no status.
  const status = (task: string): string | null => {
    if (promotion.tasks.some((entry) => entry.task === task && entry.state === 'done')) return t('promotion.done');
    if (task === 'google_review_qr' && reviews !== null && reviews !== '')
      return t('promotion.reviewsGoal', { count: reviews });
    if (task === 'google_review_replies' && unanswered !== null && unanswered !== '')
      return t('promotion.unanswered', { count: unanswered });
    return null;
  };
  // A source without a translation is shown under the name the server sent, so a new kind of
  // source appears in the list instead of a raw translation key.
  const sourceName = (source: string) => {
    const key = keyIn('promotion.source', source);
    return i18n.exists(key) ? t(key) : source;
  };

  // The free-task tile counts against a fixed 4: `free_done` of 2 reads "2 / 4", and null puts the
  // unknown text before the slash. Changing the task list means changing that number as well.
  return (
    <View>
      <FigureTiles
        tiles={[
          {
            label: `${t('promotion.budget')} · ${month}`,
            value: money(promotion.spent),
            note:
              promotion.monthly_budget === null
                ? t('promotion.noBudget')
                : t('promotion.budgetOf', { amount: formatMoney(promotion.monthly_budget) }),
          },
          { label: t('promotion.people'), value: count(promotion.people), note: t('promotion.personMonth', { month }) },
          { label: t('promotion.cost'), value: money(promotion.cost_per_person), note: month },
          {
            label: t('promotion.free'),
            value: `${count(promotion.free_done)} / 4`,
            note: t('promotion.done'),
          },
        ]}
      />
      {!promotion.tracking_available ? <Muted>{t('promotion.trackingUnavailable')}</Muted> : null}
      <Card label={t('promotion.freeFirst')}>
        {PROMOTION_TASKS.map(({ task, google }, index) => {
          // Dropping the missing status before joining avoids a dangling " · " after the task's
          // line.
          const line = [t(`promotion.tasks.${task}.line`), status(task)].filter(
            (part): part is string => part !== null,
          );
          return (
            <Block key={task} first={index === 0}>
              <Text style={lineStyles.name}>{t(`promotion.tasks.${task}.title`)}</Text>
              <Muted>{line.join(' · ')}</Muted>
              {google ? (
                <Muted>
                  {promotion.connections.google_business ? t('promotion.connected') : t('promotion.notConnected')}
                </Muted>
              ) : null}
            </Block>
          );
        })}
      </Card>
      <Card label={`${t('promotion.sources')} · ${month}`}>
        {promotion.sources.length === 0 ? <Muted>{t('promotion.sourcesUnavailable')}</Muted> : null}
        {promotion.sources.map((source, index) => {
          // With nothing spent there is no price per visitor to work out, so the line says free
          // and skips the division. The row key adds the index so that a source listed twice still
          // gets distinct keys. The total row below repeats the summary's own people and spend
          // rather than adding up these rows, and appears when neither is null.
          const free = amountSign(source.spent) === 0;
          return (
            <Block key={`${source.source}-${String(index)}`} variant="line" first={index === 0}>
              <View style={lineStyles.left}>
                <Text style={lineStyles.name}>{sourceName(source.source)}</Text>
                <Text style={lineStyles.small}>
                  {t('promotion.sourceSpent', {
                    spent: free ? unknown : formatMoney(source.spent),
                    each: free ? t('promotion.free0') : formatMoney(costPerVisitor(source.spent, source.visitors)),
                  })}
                </Text>
              </View>
              <Text style={lineStyles.name}>{formatInteger(source.visitors)}</Text>
            </Block>
          );
        })}
        {promotion.sources.length > 0 && promotion.people !== null && promotion.spent !== null ? (
          <Block variant="line">
            <Text style={[lineStyles.name, lineStyles.left]}>{t('promotion.total')}</Text>
            <Text style={lineStyles.name}>
              {`${formatInteger(promotion.people)} · ${formatMoney(promotion.spent)}`}
            </Text>
          </Block>
        ) : null}
      </Card>
    </View>
  );
}
