// The shop's announcements, newest first: the first six unless all are asked for, each with its
// author and when it was written (and, for those who write, how many have read it).
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { StaffAnnouncement, StaffAnnouncementsView } from '@/api/clients/staffAnnouncements';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatDate, formatTime, formatTimestamp } from '@/ui/format/shopClock';
import { Block, Card, Empty, Muted } from '@/ui/kit';
import { firstNameOnly } from '@/ui/labels';
import { colors, typography } from '@/ui/tokens';

/** Announcements shown before the list is opened whole. */
const FOLDED_ANNOUNCEMENTS = 6;

/**
 * `enabled` holds back only the button that loads another page. Folding and unfolding work on rows
 * already here, so they stay usable while it is false.
 */
export type StaffAnnouncementsListProps = {
  readonly data: StaffAnnouncementsView;
  readonly enabled: boolean;
  readonly onMore: () => void;
};

export function StaffAnnouncementsList({ data, enabled, onMore }: StaffAnnouncementsListProps) {
  const { t } = useTranslation();
  const [all, setAll] = useState(false);
  const items = data.items;
  // The order is the one the data came in; nothing is sorted here. Seven rows fold to six and get
  // the toggle, while exactly six are shown whole without one. The load button waits for the whole
  // list to be visible, so new rows do not land out of sight behind the fold.
  const shown = all ? items : items.slice(0, FOLDED_ANNOUNCEMENTS);

  const byline = (item: StaffAnnouncement): string => {
    const name = firstNameOnly(item.author.name);
    const time = formatTime(item.created_at);
    const stamp = formatTimestamp(item.created_at);
    // `formatTimestamp` is used as a probe. If it gives the word for yesterday, that word is the
    // day; if it gives just the clock time, the day is today; otherwise the date is written out,
    // as in "20 Ara 09:40". Both tests compare finished strings, so they hold only while that
    // formatter uses the same word and time format as here.
    const day =
      stamp === t('date.yesterday')
        ? stamp
        : stamp === time
          ? t('staffAnnouncements.today')
          : formatDate(item.created_at);
    const line = t('staffAnnouncements.byline', {
      author: name === '' ? t('staffAnnouncements.unknownAuthor') : name,
      at: t('staffAnnouncements.at', { day, time }),
    });
    // Only null leaves the count out. A count of 0 is still told.
    return item.read_count === null
      ? line
      : `${line} · ${t('staffAnnouncements.readCount', { read: item.read_count })}`;
  };

  return (
    <Card label={t('staffAnnouncements.team')}>
      {items.length === 0 ? <Empty text={t('staffAnnouncements.empty')} /> : null}
      {shown.map((item, index) => (
        <Block key={item.id} first={index === 0}>
          <Muted>{byline(item)}</Muted>
          <Text selectable style={styles.message} testID={`staff-announcement-${item.id}`}>
            {item.message}
          </Text>
        </Block>
      ))}
      {items.length > FOLDED_ANNOUNCEMENTS ? (
        <Button
          label={all ? t('common.showLess') : t('common.showAll', { n: items.length })}
          variant="quiet"
          size="small"
          onPress={() => setAll(!all)}
        />
      ) : null}
      {data.next_cursor !== null && (all || items.length <= FOLDED_ANNOUNCEMENTS) ? (
        <Button
          label={t('staffAnnouncements.more')}
          variant="quiet"
          size="small"
          disabled={!enabled}
          onPress={onMore}
        />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  message: { ...typography.body, color: colors.text },
});
