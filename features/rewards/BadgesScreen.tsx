// The person's badges page: the celebration of a new award, the month's count and bonus, today's
// races, the badges within reach, the collection and the staff ranking, as the server sends them.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { BadgeRace, CollectionBadge, MyBadges, NearBadge, TeamRank } from '@/api/clients/badges';
import { useTranslation } from '@/lib/i18n';
import { toTurkishUpper } from '@/base/text/turkish';
import { formatMoney } from '@/ui/format/money';
import { PageHeader } from '@/ui/kit';
import { Lab } from '@/ui/labels';
import { LoadFailed, pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, radii, spacing, typography } from '@/ui/tokens';
import { BadgeArt } from './badgeArt';
import { moneyAbove0, nearProgress, raceBarWidth, raceTop } from './badgeFigures';
import { CelebrationCard } from './CelebrationCard';
import { OTHER_RACE_BAR } from './rewardColors';
import type { BadgesStatus } from './useMyBadges';

/**
 * `data` is required even while nothing could be read: `visible` false covers that case, and
 * `status` then tells loading, failure and a closed feature apart.
 */
export type BadgesScreenProps = {
  readonly data: MyBadges;
  readonly status: BadgesStatus;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  /**
   * Called by the screen itself once an award shows, not only on a press; its result is ignored
   * here.
   */
  readonly onCelebrate: (awardId: string) => unknown;
  readonly onBack: () => void;
};

function Section({ caption, children, testID }: { caption: string; children?: ReactNode; testID?: string }) {
  return (
    <View testID={testID} style={styles.card}>
      <Lab style={styles.caption}>{caption}</Lab>
      {children}
    </View>
  );
}

/**
 * `width` is a number of percent of the track, not pixels. The track clips its content, so a value
 * above 100 would fill it without spilling out.
 */
function Bar({ width, color }: { width: number; color: string }) {
  return (
    <View style={styles.track}>
      <View style={[styles.fill, { width: `${width}%`, backgroundColor: color }]} />
    </View>
  );
}

/**
 * One race: its badge, a status line and a bar for each entry. An entry's own `display` text wins
 * over its value; only null or undefined falls back to value plus unit, so an empty `display`
 * stays empty.
 */
function RaceBlock({ race }: { race: BadgeRace }) {
  const { t } = useTranslation();
  // Taken once over all entries, so the bars of one race share a scale and can be compared with
  // each other.
  const top = raceTop(race.entries);
  // The server's text comes first, the leading note only stands in when that text is empty. If
  // both are missing the status stays empty and its line is left out.
  let status = race.status_text !== '' ? race.status_text : race.leading ? t('badges.leading') : '';
  // The amount joins whatever status there is: with a status both go through one translated
  // sentence, without one the line is just "+" and the formatted amount.
  if (moneyAbove0(race.amount)) {
    const amount = formatMoney(race.amount);
    status = status !== '' ? t('badges.raceStatusAmount', { status, amount }) : `+${amount}`;
  }
  return (
    <View testID={`badges-race-${race.id}`} style={styles.block}>
      <View style={styles.row}>
        <BadgeArt period={race.period} color={race.color} emoji={race.emoji} size={40} />
        <View style={styles.grow}>
          <Text style={styles.bold}>{race.name}</Text>
          {status !== '' ? <Text style={styles.muted}>{status}</Text> : null}
        </View>
      </View>
      {race.entries.map((entry, index) => (
        <View key={index} style={styles.barRow}>
          <Text numberOfLines={1} style={[styles.barName, entry.is_me ? styles.bold : null]}>
            {entry.is_me ? t('badges.you') : entry.label}
          </Text>
          <View style={styles.grow}>
            <Bar width={raceBarWidth(entry, top)} color={entry.is_me ? colors.accent : OTHER_RACE_BAR} />
          </View>
          <Text style={[styles.barValue, entry.is_me ? styles.bold : null]}>
            {entry.display ?? `${String(entry.value)}${race.unit}`}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * A badge not won yet, so its art is drawn locked. The bar never goes below 4 percent, which keeps
 * a badge barely begun visible: a progress of 1 draws as 4, a progress of 60 stays 60.
 */
function NearRow({ badge }: { badge: NearBadge }) {
  const progress = nearProgress(badge.current, badge.target);
  return (
    <View style={styles.row}>
      <BadgeArt period={badge.period} color={badge.color} emoji={badge.emoji} size={36} locked />
      <View style={styles.grow}>
        <Text style={styles.bold}>{badge.name}</Text>
        {badge.hint !== '' ? <Text style={styles.muted}>{badge.hint}</Text> : null}
        <Bar width={Math.max(4, progress)} color={colors.accent} />
      </View>
    </View>
  );
}

function CollectionCell({ badge }: { badge: CollectionBadge }) {
  // The multiplier appears from the second award on: an earned badge with count 3 reads "name ×3",
  // with count 1 just the name. A badge not earned shows no count, whatever the number says.
  const times = badge.earned && badge.count > 1 ? ` ×${String(badge.count)}` : '';
  return (
    <View style={styles.cell}>
      <BadgeArt
        period={badge.period}
        color={badge.color}
        emoji={badge.emoji}
        size={62}
        locked={!badge.earned}
        label={badge.name}
      />
      <Text numberOfLines={2} style={[styles.cellName, badge.earned ? null : styles.mutedText]}>
        {`${badge.name}${times}`}
      </Text>
    </View>
  );
}

/**
 * Draws at most six badges, while the text beside them gives the full `count`: a member with nine
 * shows six pictures and the number nine. `first` leaves out the dividing line above the top row.
 */
function TeamRow({ member, first }: { member: TeamRank; first: boolean }) {
  const { t } = useTranslation();
  return (
    <View style={[styles.row, first ? null : styles.divided]}>
      <Text numberOfLines={1} style={[styles.teamName, member.is_me ? styles.me : null]}>
        {`${String(member.rank)}. ${member.is_me ? t('badges.you') : member.name}`}
      </Text>
      <View style={styles.mini}>
        {member.badges.slice(0, 6).map((badge, index) => (
          <BadgeArt key={index} period={badge.period} color={badge.color} emoji={badge.emoji} size={20} />
        ))}
      </View>
      <Text style={styles.muted}>{t('badges.count', { count: member.count })}</Text>
    </View>
  );
}

/**
 * The award to celebrate: confirmed once per screen as soon as it shows, hidden once dismissed.
 * No press asks the celebration: the screen confirms an award by itself once it shows it, and an
 * award whose confirmation did not go is shown, and confirmed, again at the next visit.
 */
function useCelebration(data: MyBadges, onCelebrate: (id: string) => unknown) {
  // An award sent along with data that is not visible is ignored, so it is neither shown nor
  // confirmed until the page itself opens.
  const award = data.visible ? data.uncelebrated_award : null;
  // The effect below depends on this text and not on the award object: a new read brings a new
  // object, but the same id does not run the effect again.
  const awardId = award === null ? null : award.id;
  // Holds only the award dismissed last. State rather than a ref, because dismissing has to draw
  // the screen again without the card.
  const [dismissed, setDismissed] = useState<string | null>(null);
  // The ids already handed to `onCelebrate`, kept across renders without causing one. The set
  // lives as long as the mounted screen, so a new mount starts empty.
  const confirmed = useRef(new Set<string>());
  const confirm = (id: string) => {
    if (confirmed.current.has(id)) return;
    // Noted before the call goes out, so a second `confirm` for the same id returns early even
    // while the first is still under way.
    confirmed.current.add(id);
    void onCelebrate(id);
  };
  // Runs after the award has been drawn. `confirm` is new on every render and left out of the list
  // on purpose; it reads only the ref and `onCelebrate`, which is listed, so it cannot work with
  // an old callback. A changed callback runs the effect again, and the set stops a second
  // confirmation.
  useEffect(() => {
    if (awardId !== null) confirm(awardId);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [awardId, onCelebrate]);
  // Compared by id, so a dismissed award that comes back with the next read stays hidden, while an
  // award with another id shows.
  const shown = award !== null && award.id !== dismissed ? award : null;
  const dismiss = () => {
    if (award === null) return;
    // Hides the card at once, without waiting for the confirmation. The `confirm` that follows
    // usually finds the id in the set already, as the effect ran when the award appeared.
    setDismissed(award.id);
    confirm(award.id);
  };
  return { shown, dismiss };
}

export function BadgesScreen({ data, status, refreshing, onRefresh, onCelebrate, onBack }: BadgesScreenProps) {
  const { t } = useTranslation();
  const { shown, dismiss } = useCelebration(data, onCelebrate);
  // The month goes through the Turkish upper case because Turkish capitalises i with its dot, "İ",
  // which the default conversion does not do. The team section uses this caption only when there
  // is a month label and otherwise has a fallback title of its own.
  const monthCaption = data.month_label !== '' ? toTurkishUpper(data.month_label) : t('badges.monthFallback');

  // `visible` is asked before `status`, so badges already there stay on the page while a later
  // read is loading or has failed. The status decides only when there is nothing to show.
  let body: ReactNode;
  if (!data.visible) {
    if (status === 'loading') {
      body = <ScreenSkeleton variant="cards" count={3} accessibilityLabel={t('badges.loading')} />;
    } else if (status === 'failed') {
      // Trying again uses the same `onRefresh` as pulling the page down.
      body = <LoadFailed message={t('badges.loadFailed')} onRetry={onRefresh} />;
    } else {
      // Neither loading nor failed: the answer is that the badges are not open, so this is a plain
      // note without a retry.
      body = (
        <View testID="badges-not-open" style={styles.card}>
          <Text style={styles.body}>{t('badges.notOpenYet')}</Text>
        </View>
      );
    }
  } else {
    // The month card is always there; the other sections vanish when their list is empty. Being
    // away replaces the races altogether: with `away_today` true and three races sent, only the
    // away card shows.
    body = (
      <>
        {shown !== null ? <CelebrationCard award={shown} onDismiss={dismiss} /> : null}
        <View testID="badges-month" style={styles.card}>
          <View style={styles.columns}>
            <View style={styles.grow}>
              <Lab style={styles.caption}>{monthCaption}</Lab>
              <Text style={styles.figure}>{t('badges.count', { count: data.month_count })}</Text>
            </View>
            <View style={styles.grow}>
              <Lab style={styles.caption}>{t('badges.yourBonus')}</Lab>
              <Text style={styles.figure}>{formatMoney(data.month_amount)}</Text>
            </View>
          </View>
          <Text style={styles.muted}>{t('badges.paidAtMonthEnd')}</Text>
        </View>
        {data.away_today ? (
          <Section testID="badges-away" caption={t('badges.todayLabel')}>
            <Text style={styles.body}>{t('badges.awayToday')}</Text>
          </Section>
        ) : data.races.length > 0 ? (
          <Section testID="badges-races" caption={t('badges.todayRaces')}>
            {data.races.map((race) => (
              <RaceBlock key={race.id} race={race} />
            ))}
          </Section>
        ) : null}
        {data.near.length > 0 ? (
          <Section testID="badges-near" caption={t('badges.nearTitle')}>
            {data.near.map((badge) => (
              <NearRow key={badge.id} badge={badge} />
            ))}
          </Section>
        ) : null}
        {data.collection.length > 0 ? (
          <Section
            testID="badges-collection"
            caption={t('badges.collectionTitle', { earned: data.collection_earned, total: data.collection_total })}
          >
            <View style={styles.grid}>
              {data.collection.map((badge) => (
                <CollectionCell key={badge.id} badge={badge} />
              ))}
            </View>
          </Section>
        ) : null}
        {data.team_ranking.length > 0 ? (
          <Section
            testID="badges-team"
            caption={
              data.month_label !== '' ? t('badges.teamTitle', { month: monthCaption }) : t('badges.teamTitleFallback')
            }
          >
            {data.team_ranking.map((member, index) => (
              <TeamRow key={`${member.employee_id}:${String(index)}`} member={member} first={index === 0} />
            ))}
            <Text style={styles.muted}>{t('badges.teamPrivacyNote')}</Text>
          </Section>
        ) : null}
      </>
    );
  }

  // The header and pull-to-refresh wrap every state of the body, so going back and reading again
  // also work while loading, after a failure and before the badges open.
  return (
    <ScrollView
      testID="badges-screen"
      contentContainerStyle={styles.page}
      refreshControl={pullToRefresh(refreshing, onRefresh)}
    >
      <PageHeader title={t('badges.title')} onBack={onBack} backLabel={t('badges.backToday')} />
      {body}
    </ScrollView>
  );
}

/**
 * Three cells of 33.33% make 99.99%, just under a full row, which is why the grid sets only
 * `rowGap`: a gap between columns would push the third cell onto the next line. `barName` has a
 * fixed width so that the bars of a race start at the same point. `mutedText` carries only a
 * colour, so it can be laid over another text style without changing its font.
 */
const styles = StyleSheet.create({
  page: { padding: spacing.xxl, gap: spacing.lg },
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.xl,
    gap: spacing.md,
  },
  caption: { color: colors.mutedText },
  columns: { flexDirection: 'row', gap: spacing.lg },
  figure: { ...typography.figure, color: colors.text },
  body: { ...typography.body, color: colors.text },
  muted: { ...typography.small, color: colors.mutedText },
  mutedText: { color: colors.mutedText },
  bold: { ...typography.body, color: colors.text, fontWeight: '700' },
  me: { color: colors.accent, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  grow: { flex: 1, gap: spacing.xxs },
  block: { gap: spacing.sm },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  barName: { ...typography.small, color: colors.text, width: 72 },
  barValue: { ...typography.small, color: colors.text, minWidth: 40, textAlign: 'right' },
  track: { height: 8, borderRadius: radii.pill, backgroundColor: colors.fill, overflow: 'hidden' },
  fill: { height: 8, borderRadius: radii.pill },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: spacing.lg },
  cell: { width: '33.33%', alignItems: 'center', gap: spacing.xxs, paddingHorizontal: spacing.xxs },
  cellName: { ...typography.small, color: colors.text, textAlign: 'center' },
  teamName: { ...typography.body, color: colors.text, flexShrink: 1, minWidth: 72 },
  mini: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xxxs },
  divided: { borderTopWidth: 1, borderTopColor: colors.border, paddingTop: spacing.md },
});
