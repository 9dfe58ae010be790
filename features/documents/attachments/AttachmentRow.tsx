// The pictures and files of a message as tiles and chips; a press opens the viewer on that item,
// or retries a failed upload.
import { useState } from 'react';
import { useTranslation } from '@/lib/i18n';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { FileIcon } from './attachmentIcons';
import { PICTURE_BUTTON_ROLE, THUMB, type AttachmentItem } from './attachmentItem';
import { AttachmentViewer } from './AttachmentViewer';
import { PictureThumb } from './PictureThumb';

export type AttachmentRowProps = { readonly items: readonly AttachmentItem[]; readonly mine?: boolean };

const CHIP_WIDTH = 220;

function FileChip({
  item,
  label,
  onPress,
}: {
  readonly item: AttachmentItem;
  readonly label: string;
  readonly onPress: () => void;
}) {
  const { t } = useTranslation();
  const failed = item.state === 'failed';
  const sending = item.state === 'sending';
  const under = failed ? t('ownerChat.retry') : sending ? t('ownerChat.attachmentSending') : (item.sizeLabel ?? null);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.chip}>
      <FileIcon />
      <View style={styles.chipText}>
        <Text numberOfLines={1} ellipsizeMode="middle" style={styles.chipName}>
          {item.name}
        </Text>
        {under !== null ? <Text style={[styles.chipUnder, failed && styles.retry]}>{under}</Text> : null}
      </View>
      {sending ? <ActivityIndicator size="small" color={colors.mutedText} /> : null}
    </Pressable>
  );
}

function PhotoTile({
  item,
  label,
  onPress,
}: {
  readonly item: AttachmentItem;
  readonly label: string;
  readonly onPress: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Pressable accessibilityRole={PICTURE_BUTTON_ROLE} accessibilityLabel={label} onPress={onPress} style={styles.tile}>
      <PictureThumb
        uri={item.uri}
        {...(item.remote !== undefined ? { remote: item.remote } : {})}
        page={item.page ?? 'other'}
        width={45}
        height={60}
      />
      {item.state === 'sending' ? (
        <View style={styles.veil} accessibilityLabel={t('ownerChat.attachmentSending')}>
          <ActivityIndicator size="small" color={colors.onAccent} />
        </View>
      ) : null}
      {item.state === 'failed' ? (
        <View style={styles.veil}>
          <View style={styles.veil} />
          <Text style={styles.veilText}>{t('ownerChat.retry')}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

export function AttachmentRow({ items, mine = true }: AttachmentRowProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState<number | null>(null);
  return (
    <View style={[styles.row, mine ? styles.mine : styles.theirs]} testID="attachment-row">
      {items.map((item, index) => {
        const failed = item.state === 'failed';
        const onPress = failed && item.onRetry !== undefined ? item.onRetry : () => setOpen(index);
        const label = failed
          ? t('ownerChat.attachmentFailed', { name: item.name })
          : t('ownerChat.attachmentOpen', { name: item.name });
        return item.kind === 'file' ? (
          <FileChip key={item.id} item={item} label={label} onPress={onPress} />
        ) : (
          <PhotoTile key={item.id} item={item} label={label} onPress={onPress} />
        );
      })}
      {open !== null ? <AttachmentViewer items={items} start={open} onClose={() => setOpen(null)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, maxWidth: '82%' },
  mine: { alignSelf: 'flex-end', justifyContent: 'flex-end' },
  theirs: { alignSelf: 'flex-start' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: spacing.touch,
    maxWidth: CHIP_WIDTH,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radii.button,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  chipText: { flexShrink: 1 },
  chipName: { ...typography.small, fontWeight: '600' },
  chipUnder: { ...typography.small, fontSize: fontSizes.caption, color: colors.mutedText },
  retry: { color: colors.accent },
  tile: {
    width: THUMB,
    height: THUMB,
    borderRadius: radii.button,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
    backgroundColor: colors.card,
  },
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backdrop,
  },
  veilText: { ...typography.small, fontSize: fontSizes.caption, fontWeight: '700', color: colors.onAccent },
});
