// The reviews page's body: the rating tiles, the score breakdown with the rating goal, the reviews
// awaiting a reply with their actions, the answered reviews and the pagers.
import { StyleSheet, Text, View } from 'react-native';
import type { AnsweredReview, Review, ReviewsPage } from '@/api/clients/reviews';
import { upperFirst } from '@/base/text/turkish';
import { type Translate, useTranslation } from '@/lib/i18n';
import { quantityLabel } from '@/lib/units/units';
import { Button } from '@/ui/buttons';
import { formatDate } from '@/ui/format/shopClock';
import { formatInteger } from '@/ui/format/money';
import { Actions, Block, Card, Empty, Muted, Pill, Tiles, type Tile } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import { goalBar, scoreBar, stars } from './reviewLines';

/**
 * Stands in for Send and Edit on a review whose reply went to the owner, so it cannot be replied
 * to again from its card.
 */
function Pending() {
  const { t, i18n } = useTranslation();
  return (
    <Pill tone="copper" label={upperFirst(t('reviews.pending', { boss: t('reviews.bossNames.of') }), i18n.language)} />
  );
}

/**
 * `value` stays a decimal string, because the bar, the label and the number for screen readers are
 * each derived from it.
 */
export type ScoreProps = { readonly label: string; readonly value: string; readonly language: string };

/**
 * The visible figure and the spoken text are both `shown`, so they cannot drift apart. The width
 * and colour come from `scoreBar`.
 */
function Score({ label, value, language }: ScoreProps) {
  const bar = scoreBar(value);
  const shown = quantityLabel(value, language);
  // "4.5" gives 4.5 on the scale of 0 to 5. A text that is no number gives NaN, and
  // `aria-valuenow` is then left out while the spoken text remains.
  const now = Number(value);
  return (
    <View style={styles.score}>
      <View style={styles.scoreHead}>
        <Text style={styles.small}>{label}</Text>
        <Text style={styles.bold}>{shown}</Text>
      </View>
      {/* A screen reader hears the score out of five, as the line above writes it. */}
      <View
        style={styles.track}
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={5}
        {...(Number.isFinite(now) ? { 'aria-valuenow': now } : {})}
        aria-valuetext={shown}
      >
        <View
          style={[
            styles.fill,
            { width: `${bar.percent}%`, backgroundColor: bar.good ? colors.success : colors.danger },
          ]}
        />
      </View>
    </View>
  );
}

/**
 * Serves waiting and answered reviews alike, as it uses only the rating, the platform and the
 * review date, which both have.
 */
function Meta({ review }: { review: Review | AnsweredReview }) {
  const { t } = useTranslation();
  // Without a rating the separator goes too, so the line starts with the platform and not with a
  // stray dot.
  const star = review.rating === null ? null : stars(review.rating);
  return (
    <Text style={styles.small}>
      {star !== null ? <Text style={{ color: star.good ? colors.success : colors.danger }}>{star.text}</Text> : null}
      {star !== null ? ' · ' : ''}
      {`${t(`reviews.platforms.${review.platform}`)} · ${formatDate(review.reviewed_at)}`}
    </Text>
  );
}

/**
 * Uses the same curly quotes as the sheets' titles. The tests look comments up with the quotes
 * included, so changing them breaks those lookups.
 */
function Comment({ text }: { text: string }) {
  return <Text style={styles.comment}>{`“${text}”`}</Text>;
}

/**
 * The screen keeps no state: each press hands the review or the wanted page number to the caller.
 * `busy` disables the buttons of all cards and pagers together, not just those of the review being
 * sent.
 */
export type ReviewsScreenProps = {
  readonly reviews: ReviewsPage;
  readonly asked: ReadonlySet<string>;
  readonly busy: boolean;
  readonly owner: boolean;
  readonly onSend: (review: Review) => void;
  readonly onEdit: (review: Review) => void;
  readonly onObject: (review: Review) => void;
  readonly onPage: (page: number) => void;
  readonly onAnsweredPage: (page: number) => void;
};

/**
 * Makes a tile for each platform that has a score, and falls back to the overall score only when
 * that leaves none.
 */
function ratingTiles(reviews: ReviewsPage, t: Translate, language: string): Tile[] {
  const shown = (score: string) => quantityLabel(score, language);
  const tiles: Tile[] = [];
  for (const rating of reviews.ratings) {
    // A platform without a score gets no tile. If none has one, the list stays empty and the
    // fallback below applies.
    if (rating.overall === null) continue;
    // The goal belongs to this one platform. With a target of 4.7 its tile's note names 4.7, while
    // the other tiles carry the plain note.
    const goal = rating.platform === 'trendyol_go' && reviews.goal !== null ? reviews.goal : null;
    tiles.push({
      label: t('reviews.rating', { platform: rating.name }),
      value: shown(rating.overall),
      note: goal !== null ? t('reviews.nowGoal', { target: shown(goal.target) }) : t('reviews.now'),
    });
  }
  // The fallback needs a platform name too, since the label is built from it; a missing name and
  // an empty one count the same. With no ratings, an overall of "4.5" and the name "Trendyol GO",
  // the result is a single tile of 4.5.
  if (tiles.length === 0 && reviews.overall !== null && (reviews.overall_platform ?? '') !== '') {
    tiles.push({
      label: t('reviews.rating', { platform: reviews.overall_platform ?? '' }),
      value: shown(reviews.overall),
      note: t('reviews.now'),
    });
  }
  return tiles;
}

/**
 * Pages count from 1, and `more` is all that is known of what follows, so the pager offers steps
 * and no total. It only asks for a page; the number shown changes when the caller passes a new
 * one.
 */
function Pager({
  page,
  more,
  busy,
  onPage,
}: {
  page: number;
  more: boolean;
  busy: boolean;
  onPage: (page: number) => void;
}) {
  const { t } = useTranslation();
  // A single page needs no pager. Page 1 with more to come shows only the forward button; page 3
  // with nothing after it shows only the one back to page 2.
  if (page <= 1 && !more) return null;
  return (
    <Actions>
      {page > 1 ? (
        <Button
          size="small"
          variant="quiet"
          label={t('reviews.previous')}
          disabled={busy}
          onPress={() => onPage(page - 1)}
        />
      ) : null}
      {more ? (
        <Button
          size="small"
          variant="quiet"
          label={t('reviews.more')}
          disabled={busy}
          onPress={() => onPage(page + 1)}
        />
      ) : null}
    </Actions>
  );
}

/**
 * Derives everything from `reviews` on each render. The waiting and answered lists have pagers of
 * their own, so moving through one asks nothing of the other.
 */
export function ReviewsScreen(props: ReviewsScreenProps) {
  const { reviews, asked, busy, owner, onSend, onEdit, onObject, onPage, onAnsweredPage } = props;
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const shown = (score: string) => quantityLabel(score, language);
  const tiles = ratingTiles(reviews, t, language);
  // A source with an empty score list is passed over, so the breakdown card is not drawn with a
  // title and no bars.
  const source = reviews.sources.find((entry) => entry.platform === 'trendyol_go' && entry.scores.length > 0);
  // Only the first entry is drawn. It is undefined when no source was found, which is why the card
  // checks both values.
  const scores = source?.scores[0];
  // Its bar sits inside the breakdown card and so needs that source as well as a `from` score. The
  // note on the rating tile needs only the target, so a goal can show there and not here.
  const goal = reviews.goal;

  // The waiting card is drawn even when it is empty, with a text saying so, while the tiles, the
  // breakdown and the answered card disappear without data. The count of objections left is tested
  // against null, so 0 is still shown. A pending reply replaces only Send and Edit: the Dispute
  // button depends on `objected` alone.
  return (
    <>
      {tiles.length > 0 ? <Tiles tiles={tiles} /> : null}
      {source !== undefined && scores !== undefined ? (
        <Card label={t('reviews.breakdown', { platform: source.name })}>
          {(['flavor', 'service', 'delivery'] as const).map((name) => {
            const value = scores[name];
            // A missing score drops its own bar and leaves the others. The test is for null, so a
            // score of "0" still gets a bar.
            return value === null ? null : (
              <Score key={name} label={t(`reviews.scores.${name}`)} value={value} language={language} />
            );
          })}
          {goal !== null && goal.from !== null ? (
            <View style={styles.score}>
              <View style={styles.scoreHead}>
                <Text style={styles.small}>{t('reviews.goalLabel')}</Text>
                <Text style={styles.bold}>{`${shown(goal.from)} → ${shown(goal.target)}`}</Text>
              </View>
              <View
                style={styles.track}
                accessibilityRole="image"
                accessibilityLabel={t('reviews.goalAria', { from: shown(goal.from), target: shown(goal.target) })}
              >
                <View
                  style={[
                    styles.fill,
                    { width: `${goalBar(goal.from, goal.target).fill}%`, backgroundColor: colors.accent },
                  ]}
                />
                <View style={[styles.marker, { left: `${goalBar(goal.from, goal.target).marker}%` }]} />
              </View>
            </View>
          ) : null}
          {goal !== null && goal.complaints.length > 0 ? (
            <Muted>{t('reviews.complaints', { list: goal.complaints.join(', ') })}</Muted>
          ) : null}
        </Card>
      ) : null}
      <Card
        label={t('reviews.waiting', { total: formatInteger(reviews.waiting_count) })}
        {...(reviews.objections_left !== null
          ? {
              action: (
                <Text style={styles.small}>
                  {t('reviews.objectionsLeft', { count: formatInteger(reviews.objections_left) })}
                </Text>
              ),
            }
          : {})}
      >
        {reviews.items.length === 0 ? <Empty text={t('reviews.empty')} /> : null}
        {reviews.items.map((review, index) => (
          <Block key={review.id} first={index === 0}>
            <Meta review={review} />
            <Comment text={review.comment} />
            {review.draft !== '' ? (
              <>
                <Muted>{t('reviews.draftLabel')}</Muted>
                <Text style={styles.body}>{review.draft}</Text>
              </>
            ) : null}
            <Actions>
              {asked.has(review.id) ? (
                <Pending />
              ) : (
                <>
                  {review.draft !== '' ? (
                    <Button
                      size="small"
                      label={
                        owner
                          ? t('reviews.send')
                          : upperFirst(t('reviews.sendToBoss', { boss: t('reviews.bossNames.to') }), i18n.language)
                      }
                      disabled={busy}
                      onPress={() => onSend(review)}
                    />
                  ) : null}
                  <Button
                    size="small"
                    variant="quiet"
                    label={t('reviews.edit')}
                    disabled={busy}
                    onPress={() => onEdit(review)}
                  />
                </>
              )}
              {review.objected ? (
                <Pill tone="copper" label={t('reviews.objected')} />
              ) : (
                <Button
                  size="small"
                  variant="quiet"
                  label={t('reviews.object')}
                  disabled={busy}
                  onPress={() => onObject(review)}
                />
              )}
            </Actions>
          </Block>
        ))}
      </Card>
      {reviews.answered.length > 0 ? (
        <Card label={t('reviews.answered')}>
          {reviews.answered.map((review, index) => (
            <Block key={review.id} first={index === 0}>
              <Meta review={review} />
              <Comment text={review.comment} />
              <Muted>{review.answer}</Muted>
            </Block>
          ))}
          <Pager page={reviews.answered_page} more={reviews.answered_has_more} busy={busy} onPage={onAnsweredPage} />
        </Card>
      ) : null}
      <Pager page={reviews.page} more={reviews.has_more} busy={busy} onPage={onPage} />
    </>
  );
}

/**
 * The track clips its fill and marker to its rounded ends, and the marker's `left` is measured
 * from the track. The marker is 2 wide, so a margin of -1 centres it: at 50% of a track 200 wide
 * it covers 99 to 101.
 */
const styles = StyleSheet.create({
  small: { ...typography.small, color: colors.mutedText },
  bold: { ...typography.body, fontWeight: '700', color: colors.text },
  body: { ...typography.body, color: colors.text },
  comment: { ...typography.body, fontWeight: '700', color: colors.text },
  score: { gap: spacing.xxs, marginTop: spacing.xs },
  scoreHead: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  track: { height: 8, borderRadius: 4, backgroundColor: colors.fill, overflow: 'hidden', position: 'relative' },
  fill: { height: 8, borderRadius: 4 },
  marker: { position: 'absolute', top: 0, bottom: 0, width: 2, marginLeft: -1, backgroundColor: colors.text },
});
