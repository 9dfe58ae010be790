// The newest staff announcement, with the way to mark it read and to see all of them.
import { StyleSheet, Text, View } from 'react-native';
import type { StaffAnnouncementsPage } from '@/api/clients/staffAnnouncements';
import { useTranslation } from '@/lib/i18n';
import { formatDate, formatTime, shopToday } from '@/ui/format/shopClock';
import { firstNameOnly } from '@/ui/labels';
import { colors, spacing, typography } from '@/ui/tokens';
import { PlainCard, Label, CardPill, SmallButton } from '@/ui/cardKit';

export type AnnouncementCardProps = {
  readonly page: Pick<StaffAnnouncementsPage, 'items' | 'next_cursor'>;
  readonly onRead: (id: string) => void;
  readonly onAll: () => void;
  /** Why the last "read" of the shown announcement did not go through. */
  readonly notice?: string | null;
};

/** Its time when it was made on the current shop day, else its date and time. */
function announcementStamp(createdAt: string, now: number = Date.now()): string {
  const sameDay = shopToday(Date.parse(createdAt)) === shopToday(now);
  return sameDay ? formatTime(createdAt) : `${formatDate(createdAt)} ${formatTime(createdAt)}`;
}

export function AnnouncementCard({ page, onRead, onAll, notice = null }: AnnouncementCardProps) {
  const { t } = useTranslation();
  const shown = page.items[0];
  if (shown === undefined) return null;
  const author = firstNameOnly(shown.author.name);
  const more = page.items.length > 1 || page.next_cursor !== null;

  return (
    <PlainCard testID="today-announcement">
      <View style={styles.head}>
        <Label>{t('today.announcement', { at: announcementStamp(shown.created_at) })}</Label>
        {more ? (
          <SmallButton
            label={page.next_cursor === null ? t('today.allCount', { count: page.items.length }) : t('today.all')}
            onPress={onAll}
          />
        ) : null}
      </View>
      <Text style={styles.message}>{shown.message}</Text>
      <View style={styles.byline}>
        <Text style={styles.author}>{author !== '' ? author : t('staffAnnouncements.unknownAuthor')}</Text>
        {shown.read ? (
          <CardPill tone="n">{t('today.read')}</CardPill>
        ) : (
          <SmallButton label={t('staffAnnouncements.acknowledge')} onPress={() => onRead(shown.id)} />
        )}
      </View>
      {notice !== null && !shown.read ? (
        <Text accessibilityRole="alert" style={styles.notice} testID="today-announcement-notice">
          {notice}
        </Text>
      ) : null}
    </PlainCard>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  message: { ...typography.body, marginTop: spacing.xs },
  byline: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    marginTop: spacing.sm,
  },
  notice: { ...typography.small, color: colors.danger, marginTop: spacing.xs },
  author: { ...typography.small, color: colors.mutedText, flex: 1, minWidth: 0 },
});
