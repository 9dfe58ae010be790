// The shop's bookkeeping documents: the list with its sweep and add buttons, one file's sheet with
// its share button, and the sheet that picks a new paper. All take plain props.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { MoneyFile, MoneyFileList } from '@/api/clients/moneyOverview';
import { PictureThumb } from '@/features/documents/attachments/PictureThumb';
import { DOCUMENT_ENTRIES } from '@/features/documents/documentMode';
import type { DocumentSource } from '@/features/documents/photoPicking';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Clamp, Row } from '@/ui/figures';
import { Actions, Card, Muted, Sheet } from '@/ui/kit';
import { PartFailed } from '@/ui/notices';
import { colors, radii, spacing, typography } from '@/ui/tokens';
import { fileIcon, fileLine } from './moneyModel';

export type FilesCardProps = {
  /**
   * Null means nothing has been read yet, which is not the same as a list without items: the first
   * shows loading or a failure, the second the empty text.
   */
  readonly files: MoneyFileList | null;
  /**
   * Looked at only while there is no list, so a failed reload does not take away the rows already
   * held.
   */
  readonly error: unknown;
  readonly canAdd: boolean;
  readonly onAdd: () => void;
  readonly onOpen: (file: MoneyFile) => void;
  /**
   * Left out where sweeping is not offered; the button then disappears instead of being disabled.
   */
  readonly onSweep?: () => void;
  readonly sweeping: boolean;
};

export function FilesCard({ files, error, canAdd, onAdd, onOpen, onSweep, sweeping }: FilesCardProps) {
  const { t, i18n } = useTranslation();
  // Null when neither button applies, so that no empty row takes up space. It is drawn above the
  // body whatever the read came to, so a paper can be added while the list is loading or has
  // failed.
  const action =
    canAdd || onSweep !== undefined ? (
      <View style={styles.actions}>
        {onSweep !== undefined ? (
          <Button
            label={sweeping ? t('documents.sweep.working') : t('documents.sweep.unread')}
            variant="quiet"
            size="small"
            working={sweeping}
            onPress={onSweep}
          />
        ) : null}
        {canAdd ? <Button label={t('money.addFile')} variant="quiet" size="small" onPress={onAdd} /> : null}
      </View>
    ) : null;
  // The missing list is handled first because the later cases read its items. The error is of
  // unknown type, so both null and undefined count as no error, and then the card says it is
  // loading.
  const body = (() => {
    if (files === null) {
      return error !== null && error !== undefined ? (
        <PartFailed error={error} message={t('finance.unavailable')} />
      ) : (
        <Muted>{t('finance.loading')}</Muted>
      );
    }
    if (files.items.length === 0) return <Muted>{t('money.filesEmpty')}</Muted>;
    const rows = files.items.map((file) => {
      const sub = fileLine(file, i18n.language, t);
      // The address only decides which row is drawn, with null and an empty string both giving the
      // plain icon row. The address itself is not passed on: the photo row asks for the thumbnail
      // by the file's id.
      return file.thumbnail_url !== null && file.thumbnail_url !== '' ? (
        <PhotoRow key={file.id} file={file} sub={sub} onPress={() => onOpen(file)} />
      ) : (
        <Row
          key={file.id}
          title={`${fileIcon(file)}  ${file.name}`}
          sub={sub}
          right={<Text style={styles.chevron}>›</Text>}
          onPress={() => onOpen(file)}
        />
      );
    });
    return <Clamp rows={rows} />;
  })();
  return (
    <Card label={t('money.filesTitle')}>
      {action}
      {body}
    </Card>
  );
}

export type PhotoRowProps = { readonly file: MoneyFile; readonly sub: string; readonly onPress: () => void };

/**
 * The whole row is one button announced by the file's name. The picture is asked for by the file's
 * id, with no local uri. It is a portrait page, 27 by 36 (3:4), centred in a 36 square that hides
 * its overflow, so the rounded corners cut it.
 */
function PhotoRow({ file, sub, onPress }: PhotoRowProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={file.name} onPress={onPress} style={styles.photoRow}>
      <View style={styles.thumb}>
        <PictureThumb
          uri={null}
          remote={{ owner: 'files', id: file.id, thumbnail: true }}
          page="other"
          width={27}
          height={36}
        />
      </View>
      <View style={styles.photoText}>
        <Text style={styles.name} numberOfLines={1}>
          {file.name}
        </Text>
        <Muted>{sub}</Muted>
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

export type FileSheetProps = {
  readonly file: MoneyFile;
  /**
   * Marks the share button as working; closing stays possible meanwhile.
   */
  readonly sharing: boolean;
  readonly onShare: () => void;
  readonly onClose: () => void;
};

/**
 * Draws from the file it is handed and reads nothing itself, with the same line of details as in
 * the list.
 */
export function FileSheet({ file, sharing, onShare, onClose }: FileSheetProps) {
  const { t, i18n } = useTranslation();
  return (
    <Sheet testID="file-sheet" label={t('money.fileSheet')} title={file.name} onClose={onClose}>
      <Muted>{fileLine(file, i18n.language, t)}</Muted>
      <Actions>
        <Button label={t('money.share')} working={sharing} onPress={onShare} />
        <Button label={t('common.close')} variant="quiet" onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

export type AddFileSheetProps = {
  /**
   * Gets the source alone. The route closes this sheet first and then starts the pick flow, so the
   * sheet keeps no state of the picking.
   */
  readonly onPick: (source: DocumentSource) => void;
  readonly onClose: () => void;
};

/**
 * The buttons come from the shared list of document entries, so a source added there appears here
 * by itself. Its label needs a text under `documentReading`, and its source must be unique because
 * it is the key.
 */
export function AddFileSheet({ onPick, onClose }: AddFileSheetProps) {
  const { t } = useTranslation();
  return (
    <Sheet testID="add-file-sheet" label={t('money.addFileLabel')} title={t('money.addFileTitle')} onClose={onClose}>
      <Muted>{t('money.addFileHint')}</Muted>
      <View style={styles.sources}>
        {DOCUMENT_ENTRIES.map((entry) => (
          <Button
            key={entry.source}
            label={t(keyIn('documentReading', entry.label))}
            variant="quiet"
            size="small"
            onPress={() => onPick(entry.source)}
          />
        ))}
      </View>
      <Actions>
        <Button label={t('money.cancel')} variant="quiet" onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

/**
 * The text column takes the width left over, which keeps the chevron at the right edge while a
 * long name is cut to one line.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  chevron: { ...typography.body, color: colors.mutedText },
  photoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  thumb: {
    width: 36,
    height: 36,
    overflow: 'hidden',
    borderRadius: radii.tile,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoText: { flex: 1, gap: spacing.xxs },
  name: { ...typography.body, color: colors.text, fontWeight: '600' },
  sources: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
