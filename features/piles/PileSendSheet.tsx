// The sheet that shows a pile draft before it is sent: the files, the safety note, Send and Cancel.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { UploadFile } from '@/features/documents/photoPicking';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatInteger } from '@/ui/format/money';
import { Actions, Sheet } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';

/**
 * The parent owns the state: the sheet keeps none of its own and reports presses only through the
 * two callbacks.
 */
export type PileSendSheetProps = {
  /**
   * Null means there is no draft and keeps the sheet closed. An empty list is not null, so it
   * would open the sheet with a count of 0 in the title.
   */
  files: readonly UploadFile[] | null;
  /**
   * While true, closing the sheet and pressing Cancel are both disabled, so the user can't leave
   * by either way during a send.
   */
  sending: boolean;
  onSend: () => void;
  onCancel: () => void;
};

/**
 * Caps the list so that a long draft scrolls inside the sheet instead of pushing the note and the
 * buttons down.
 */
const LIST_MAX_HEIGHT = 220;

export function PileSendSheet({ files, sending, onSend, onCancel }: PileSendSheetProps) {
  const { t } = useTranslation();
  // Stays below useTranslation: hooks must run in the same order on each render, also when `files`
  // changes between null and a list.
  if (files === null) return null;
  return (
    <Sheet
      label={t('setupPile.label')}
      title={t('setupPile.sendTitle', { value: formatInteger(files.length) })}
      onClose={onCancel}
      closeDisabled={sending}
      dismissButton={false}
      testID="pile-send-sheet"
    >
      <ScrollView style={styles.list} nestedScrollEnabled>
        {files.map((file, index) => (
          <View key={`${String(index)}:${file.uri}`} style={styles.row}>
            <Text importantForAccessibility="no" accessibilityElementsHidden style={styles.mark}>
              {'▤'}
            </Text>
            <Text numberOfLines={1} style={styles.name}>
              {file.name}
            </Text>
          </View>
        ))}
      </ScrollView>
      <Text style={styles.safe}>{t('setupPile.safe')}</Text>
      <Actions>
        <Button label={t('setupPile.send')} working={sending} onPress={onSend} />
        <Button label={t('setupPile.cancel')} variant="quiet" disabled={sending} onPress={onCancel} />
      </Actions>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: LIST_MAX_HEIGHT },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
  mark: { color: colors.mut },
  name: { ...typography.small, flex: 1 },
  safe: { ...typography.small, color: colors.mut },
});
