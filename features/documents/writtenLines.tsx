// The lines the assistant wrote from read papers, each with its undo, added after the thread's rows.

import type { Translate } from '@/lib/i18n';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { colors, fontSizes, spacing, typography } from '@/ui/tokens';
import type { DocumentLink, DocumentThreadItem } from './threadStore';
import { LinkChevron, type DocumentRow } from './documentRows';

/** The undo actions of automatic writes. */
export type WrittenLineActions = { readonly onUndo: (id: string) => void; readonly onOpenWritten?: () => void };

function WrittenLine({
  id,
  link,
  actions,
  t,
}: {
  readonly id: string;
  readonly link: DocumentLink;
  readonly actions: WrittenLineActions;
  readonly t: Translate;
}) {
  // A link without `undo` counts as not undone: its text stays plain and no button is drawn. Once
  // undone, the text is struck, the link is closed and a short note takes the button's place.
  const undone = link.undo?.state === 'undone';
  // Null and the empty string both read as the word for none; an amount of '0' is neither, so it
  // is formatted as money.
  const amount = link.amount === null || link.amount === '' ? t('documentReading.none') : formatMoney(link.amount);
  // This one value decides both the chevron and whether the line can be pressed, so the two cannot
  // disagree.
  const open = actions.onOpenWritten !== undefined && !undone ? actions.onOpenWritten : undefined;
  const statement = (
    <Text style={[styles.statement, undone && styles.struck]}>
      <Text style={styles.bold}>{t('documentReading.selfWritten')}</Text>
      {` · ${t('documentReading.writtenWhat', { title: link.title, amount })}`}
      {open !== undefined ? <LinkChevron t={t} /> : null}
    </Text>
  );
  // The button stays in place while the undo runs but is disabled, so a second press does not ask
  // for the same undo twice.
  return (
    <View style={styles.written}>
      {open !== undefined ? (
        <Pressable accessibilityRole="link" onPress={open} style={styles.lineBox}>
          {statement}
        </Pressable>
      ) : (
        <View style={styles.lineBox}>{statement}</View>
      )}
      {link.undo !== undefined && !undone ? (
        <Button
          label={t('documentReading.undo')}
          size="small"
          variant="quiet"
          disabled={link.undo.state === 'undoing'}
          onPress={() => actions.onUndo(id)}
        />
      ) : null}
      {undone ? <Text style={styles.muted}>{t('documentReading.undoneShort')}</Text> : null}
    </View>
  );
}

/** The rows with each automatic write's row turned into its self-written line. */
export function withWrittenLines(
  rows: readonly DocumentRow[],
  items: readonly DocumentThreadItem[],
  actions: WrittenLineActions,
  t: Translate,
): DocumentRow[] {
  const automatic = new Map<string, DocumentLink>();
  // Keyed by the item's id, which is looked up below by the row's id: a row is replaced just when
  // the two are equal. A link without the flag keeps its ordinary row.
  for (const item of items) if (item.type === 'link' && item.link.automatic === true) automatic.set(item.id, item.link);
  // A copy, so the caller gets a new array here as it does from the map below.
  if (automatic.size === 0) return [...rows];
  return rows.map((row) => {
    const link = automatic.get(row.id);
    // The row's own text is emptied because the written line in `extra` says it; otherwise both
    // would show. The other fields and the row order are kept.
    return link === undefined
      ? row
      : { ...row, text: '', extra: <WrittenLine id={row.id} link={link} actions={actions} t={t} /> };
  });
}

const styles = StyleSheet.create({
  statement: { ...typography.small, fontSize: fontSizes.control, lineHeight: 20, color: colors.text },
  lineBox: { minHeight: 44, justifyContent: 'center' },
  bold: { fontWeight: '700' },
  struck: { textDecorationLine: 'line-through', color: colors.mutedText },
  muted: { ...typography.small, color: colors.mutedText },
  written: { gap: spacing.xxs, alignItems: 'flex-start' },
});
