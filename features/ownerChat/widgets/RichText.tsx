import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { borderWidths, colors, fontSizes, spacing } from '@/ui/tokens';
import { amountPieces, parseInline, parseRichText, RICH_TEXT_LIMIT, type RichBlock } from './richText';

/** Gives the press handler of a link's target, or nothing to draw the label as plain text. */
export type RichLinkResolver = (url: string) => (() => void) | null | undefined;

export type RichTextProps = {
  /** The answer's markup. Never drawn as markup of the page: every piece is a text run. */
  text: string;
  /** The bubble's base text style, applied first to every paragraph, item, marker and cell. */
  style?: StyleProp<TextStyle>;
  onLink?: RichLinkResolver;
};

// An amount keeps its sign beside its number when the line wraps.
const NO_BREAK_SPACE = '\u00a0';

// Cuts an outsized answer without splitting a surrogate pair.
function cutAtLimit(text: string): string {
  let end = RICH_TEXT_LIMIT;
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

function runs(text: string, onLink: RichLinkResolver | undefined, keyPrefix: string): ReactNode[] {
  const nodes: ReactNode[] = [];
  parseInline(text).forEach((span, spanIndex) => {
    const press = span.url !== undefined && onLink ? (onLink(span.url) ?? null) : null;
    amountPieces(span.text).forEach((piece, pieceIndex) => {
      const key = `${keyPrefix}.${spanIndex}.${pieceIndex}`;
      if (!span.bold && !span.italic && !piece.amount && !press) {
        nodes.push(piece.text);
        return;
      }
      nodes.push(
        <Text
          key={key}
          style={[
            piece.amount && styles.amount,
            span.bold && styles.bold,
            span.italic && styles.italic,
            press && styles.link,
          ]}
          {...(press ? { accessibilityRole: 'link' as const, onPress: press, suppressHighlighting: true } : {})}
        >
          {piece.amount ? piece.text.replace(/\s/, NO_BREAK_SPACE) : piece.text}
        </Text>,
      );
    });
  });
  return nodes;
}

function Block({
  block,
  index,
  style,
  onLink,
}: {
  block: RichBlock;
  index: number;
  style: StyleProp<TextStyle>;
  onLink: RichLinkResolver | undefined;
}) {
  if (block.kind === 'paragraph') {
    return (
      <Text selectable style={[style, block.heading && styles.heading]}>
        {runs(block.text, onLink, `${index}`)}
      </Text>
    );
  }
  if (block.kind === 'list') {
    return (
      <View style={styles.list}>
        {block.items.map((item, itemIndex) => (
          <View key={itemIndex} style={styles.item}>
            <Text style={[style, styles.marker]} aria-hidden>
              {block.ordered ? `${itemIndex + 1}.` : '•'}
            </Text>
            <Text selectable style={[style, styles.itemText]}>
              {runs(item, onLink, `${index}.${itemIndex}`)}
            </Text>
          </View>
        ))}
      </View>
    );
  }
  const boldHead = block.rows.length >= 2;
  return (
    <View style={styles.table}>
      {block.rows.map((row, rowIndex) => (
        <View key={rowIndex} style={[styles.row, rowIndex > 0 && styles.ruled]}>
          {row.map((cell, cellIndex) => (
            <Text
              key={cellIndex}
              selectable
              style={[
                style,
                styles.cell,
                cellIndex > 0 && styles.trailingCell,
                boldHead && rowIndex === 0 && styles.bold,
              ]}
            >
              {runs(cell, onLink, `${index}.${rowIndex}.${cellIndex}`)}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

function RichTextView({ text, style, onLink }: RichTextProps) {
  // Read once per change of the three props; a redraw of the bubble for another reason reuses it.
  const drawn = useMemo(() => {
    if (text.length > RICH_TEXT_LIMIT) {
      return (
        <Text selectable style={style}>
          {cutAtLimit(text)}
        </Text>
      );
    }
    return parseRichText(text).map((block, index) => (
      <Block key={index} block={block} index={index} style={style} onLink={onLink} />
    ));
  }, [text, style, onLink]);
  return <View style={styles.column}>{drawn}</View>;
}

/** An answer's markup drawn as paragraphs, lists and tables of text runs inside a bubble. */
export const RichText = memo(RichTextView);

const styles = StyleSheet.create({
  column: { gap: spacing.xs },
  heading: { fontWeight: '700' },
  list: {},
  item: { flexDirection: 'row' },
  marker: { color: colors.mut, minWidth: 12 },
  itemText: { flex: 1 },
  table: {
    alignSelf: 'stretch',
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    borderRadius: 10,
    backgroundColor: colors.card,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row' },
  ruled: { borderTopWidth: borderWidths.thin, borderTopColor: colors.line },
  cell: {
    flex: 1,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    fontSize: fontSizes.small,
    lineHeight: 18,
    color: colors.ink,
    fontVariant: ['tabular-nums'],
  },
  trailingCell: { textAlign: 'right' },
  amount: { fontVariant: ['tabular-nums'], fontWeight: '600' },
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  link: { color: colors.copper, fontWeight: '600', textDecorationLine: 'underline' },
});
