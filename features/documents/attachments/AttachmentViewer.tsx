// The full-screen viewer of a message's attachments: name and count on top, the picture (zoomed
// by gestures) or the file in the middle, previous and next at the sides, and a download that
// hands the shown attachment to another app.
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation, type TranslationKey } from '@/lib/i18n';
import { StepButton as KitStepButton } from '@/ui/kit/StepButton';
import { colors, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { DownloadIcon, FileIcon } from './attachmentIcons';
import type { AttachmentItem } from './attachmentItem';
import { handOver } from './handOver';
import { loadPrivatePicture } from './privatePictures';
import { usePictureSession } from './usePrivatePicture';
import { ViewerPicture } from './ViewerPicture';

export type AttachmentViewerProps = {
  readonly items: readonly AttachmentItem[];
  readonly start: number;
  readonly onClose: () => void;
};

const MESSAGES: Readonly<Record<'failed' | 'unavailable', TranslationKey>> = {
  failed: 'ownerChat.actionFailed',
  unavailable: 'ownerChat.shareUnavailable',
};

const heldWithin = (index: number, count: number) => Math.min(Math.max(0, index), Math.max(0, count - 1));

function StepButton({
  side,
  ...step
}: {
  readonly label: string;
  readonly glyph: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
  readonly side: 'left' | 'right';
}) {
  return (
    <KitStepButton
      {...step}
      hitSlop={0}
      style={[styles.step, side === 'left' ? styles.stepLeft : styles.stepRight]}
      glyphStyle={styles.stepGlyph}
      offStyle={styles.dimmed}
    />
  );
}

export function AttachmentViewer({ items, start, onClose }: AttachmentViewerProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const session = usePictureSession();
  const [index, setIndex] = useState(() => heldWithin(start, items.length));
  const [message, setMessage] = useState<'failed' | 'unavailable' | null>(null);
  const item = items[heldWithin(index, items.length)];
  if (item === undefined) return null;

  const client = session?.getReadContext().client ?? null;
  const canDownload = item.uri !== null || (item.remote !== undefined && client !== null);
  const many = items.length > 1;
  const count = many ? t('ownerChat.viewerCount', { index: index + 1, total: items.length }) : null;
  const subline = [count, item.sizeLabel ?? null]
    .filter((part): part is string => part !== null && part !== '')
    .join(t('ownerChat.memorySeparator'));

  const download = () => {
    const load =
      client === null
        ? undefined
        : (picture: NonNullable<AttachmentItem['remote']>) => loadPrivatePicture(client, picture, 'file');
    void handOver(item, load).then((outcome) => setMessage(outcome === 'done' ? null : outcome));
  };
  const step = (by: number) => {
    setMessage(null);
    setIndex((at) => heldWithin(at + by, items.length));
  };

  return (
    <Modal visible animationType="fade" transparent={false} statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.screen} accessibilityViewIsModal aria-modal testID="attachment-viewer">
        <View style={[styles.top, { paddingTop: insets.top + spacing.xs }]}>
          <View style={styles.titles}>
            <Text accessibilityRole="header" numberOfLines={1} ellipsizeMode="middle" style={styles.name}>
              {item.name}
            </Text>
            {subline !== '' ? <Text style={styles.subline}>{subline}</Text> : null}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('ownerChat.viewerDownload')}
            accessibilityState={{ disabled: !canDownload }}
            disabled={!canDownload}
            onPress={download}
            style={[styles.topButton, !canDownload && styles.disabled]}
          >
            <DownloadIcon />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('ownerChat.close')}
            onPress={onClose}
            style={styles.topButton}
          >
            <Text style={styles.closeGlyph}>{t('ownerChat.closeIcon')}</Text>
          </Pressable>
        </View>
        <View style={styles.body}>
          {item.kind === 'photo' ? (
            <View style={styles.paperCard}>
              <ViewerPicture key={item.id} item={item} />
            </View>
          ) : (
            <View style={styles.fileBody}>
              <FileIcon size={56} color={colors.onAccent} />
              <Text style={styles.fileName}>{item.name}</Text>
              {item.sizeLabel !== undefined ? <Text style={styles.subline}>{item.sizeLabel}</Text> : null}
            </View>
          )}
          {many ? (
            <>
              <StepButton
                side="left"
                label={t('ownerChat.viewerPrevious')}
                glyph={t('ownerChat.viewerPreviousIcon')}
                disabled={index === 0}
                onPress={() => step(-1)}
              />
              <StepButton
                side="right"
                label={t('ownerChat.viewerNext')}
                glyph={t('ownerChat.viewerNextIcon')}
                disabled={index === items.length - 1}
                onPress={() => step(1)}
              />
            </>
          ) : null}
        </View>
        <View style={[styles.bottom, { minHeight: insets.bottom + 34 }]}>
          <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.message}>
            {message !== null ? t(MESSAGES[message]) : ''}
          </Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xs,
  },
  titles: { flex: 1 },
  name: { ...typography.body, fontWeight: '700', color: colors.onAccent },
  subline: { ...typography.small, fontSize: fontSizes.caption, color: colors.onAccent },
  topButton: { width: spacing.touch, height: spacing.touch, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.35 },
  closeGlyph: { ...typography.body, fontSize: fontSizes.icon, color: colors.onAccent },
  body: { flex: 1, justifyContent: 'center' },
  paperCard: {
    flex: 1,
    margin: spacing.xxl,
    borderRadius: radii.card,
    overflow: 'hidden',
    backgroundColor: colors.page,
  },
  fileBody: { alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.touchLarge },
  fileName: { ...typography.body, color: colors.onAccent, textAlign: 'center' },
  step: {
    position: 'absolute',
    top: '50%',
    marginTop: -spacing.touch / 2,
    width: spacing.touch,
    height: spacing.touch,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.dark,
  },
  stepLeft: { left: spacing.xs },
  stepRight: { right: spacing.xs },
  dimmed: { opacity: 0.35 },
  stepGlyph: { ...typography.sectionTitle, color: colors.onAccent },
  bottom: { justifyContent: 'center', paddingHorizontal: spacing.lg },
  message: { ...typography.small, color: colors.onAccent, textAlign: 'center' },
});
