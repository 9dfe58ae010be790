import { Children, Fragment, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { BackButton } from '@/ui/buttons';
import { Lab } from '@/ui/labels';
import { colors, fontFamilies, fontSizes, spacing, typography } from '@/ui/tokens';

type ColorName = keyof typeof colors;

export type PillTone = 'ok' | 'wait' | 'bad' | 'neutral' | 'copper';

export const PILL_TONES: Readonly<Record<PillTone, { readonly bg: ColorName; readonly fg: ColorName }>> = Object.freeze(
  {
    ok: { bg: 'successFill', fg: 'successText' },
    wait: { bg: 'warningFill', fg: 'warningText' },
    bad: { bg: 'dangerFill', fg: 'dangerText' },
    neutral: { bg: 'fill', fg: 'mutedText' },
    copper: { bg: 'accentFill', fg: 'accent' },
  },
);

export { Card } from './card';
export type BlockProps = {
  children?: ReactNode;
  /** No rule above: the first section of a card, or the first line of a list. */
  first?: boolean;
  /** "section": a card's section, its children in a column; "line": a list line, its children in a row. */
  variant?: 'section' | 'line';
};

/** A section of a card or a line of a list, ruled off from the one above it. */
export function Block({ children, first = false, variant = 'section' }: BlockProps) {
  if (variant === 'line') return <View style={[styles.line, !first && styles.lineRule]}>{children}</View>;
  return <View style={[styles.block, first && styles.blockFirst]}>{children}</View>;
}

/** Column and text styles for the insides of a list line. */
export const lineStyles = StyleSheet.create({
  left: { flex: 1, minWidth: 0 },
  name: { ...typography.body, fontWeight: '700', color: colors.text },
  small: { ...typography.small, color: colors.mutedText },
});

export function Empty({ text }: { text: string }) {
  return <Text style={styles.empty}>{text}</Text>;
}

export function Muted({ children }: { children?: ReactNode }) {
  return <Text style={styles.muted}>{children}</Text>;
}

export function Quote({ text }: { text: string }) {
  return <Text style={styles.quote}>{`\u201C${text}\u201D`}</Text>;
}

export function PillRow({ children }: { children?: ReactNode }) {
  return <View style={styles.pillRow}>{children}</View>;
}

export type PillProps = { tone: PillTone; label: string };

export function Pill({ tone, label }: PillProps) {
  const { bg, fg } = PILL_TONES[tone];
  return (
    <View style={[styles.pill, { backgroundColor: colors[bg] }]}>
      <View style={[styles.pillDot, { backgroundColor: colors[fg] }]} />
      <Text style={[styles.pillText, { color: colors[fg] }]}>{label}</Text>
    </View>
  );
}

export type Tile = { readonly label: string; readonly value: string; readonly note: string };

export function Tiles({ tiles }: { tiles: readonly Tile[] }) {
  return (
    <View style={styles.tiles}>
      {tiles.map((tile) => (
        <View key={tile.label} style={styles.tile}>
          <Lab>{tile.label}</Lab>
          <Text style={typography.figure}>{tile.value}</Text>
          {tile.note !== '' ? <Text style={styles.muted}>{tile.note}</Text> : null}
        </View>
      ))}
    </View>
  );
}

export type PageHeaderProps = {
  title: string;
  subtitle?: string;
  /** When given, a back button is shown and calls it. */
  onBack?: () => void;
  /** The back button's accessible label; "ownTasks.back" in the wrapping look, empty otherwise. */
  backLabel?: string;
  action?: ReactNode;
  /** Wrapping look only: shown before the title on the title's line. */
  mark?: ReactElement;
  /**
   * "fit": the title kept to one line, shrinking to 78 % and then cut (wrapping in the browser), the subtitle small;
   * "wrap": the title wrapping at full size, the subtitle in body size, the action a row.
   */
  variant?: 'fit' | 'wrap';
};

// The browser cannot shrink a text to fit its line, so there a long title wraps instead of being cut.
const FIT_TITLE =
  Platform.OS === 'web'
    ? {}
    : { numberOfLines: 1, ellipsizeMode: 'tail' as const, adjustsFontSizeToFit: true, minimumFontScale: 0.78 };

/** The header row at the top of a page: the back button, the title block and the action. */
export function PageHeader({ title, subtitle, onBack, backLabel, action, mark, variant = 'fit' }: PageHeaderProps) {
  const { t } = useTranslation();
  const wrap = variant === 'wrap';
  const back = backLabel ?? (wrap ? t('ownTasks.back') : '');
  const titleText = wrap ? (
    <Text accessibilityRole="header" style={[typography.pageTitle, mark ? styles.titleBesideMark : null]}>
      {title}
    </Text>
  ) : (
    <Text accessibilityRole="header" style={typography.pageTitle} {...FIT_TITLE}>
      {title}
    </Text>
  );
  return (
    <View style={styles.pageHeader}>
      {onBack ? <BackButton onPress={onBack} label={back} /> : null}
      <View style={[styles.titleBlock, wrap && styles.titleColumn]}>
        {wrap && mark ? (
          <View style={styles.markLine}>
            {mark}
            {titleText}
          </View>
        ) : (
          titleText
        )}
        {subtitle !== undefined ? <Text style={wrap ? styles.sub : styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {action != null && action !== false ? (
        <View style={wrap ? styles.headerActions : styles.headerAction}>{action}</View>
      ) : null}
    </View>
  );
}

export type ActionsProps = {
  children?: ReactNode;
  footer?: boolean;
  inset?: boolean;
  /** One under the other, each as wide as the row (a note over a wide button). */
  stacked?: boolean;
};

// Width-setting style members an action may not keep: every action keeps its natural width.
const NATURAL_WIDTH: ViewStyle = { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' };

function naturalWidth(child: ReactElement<{ style?: StyleProp<ViewStyle> }>, key: string) {
  const flat = (StyleSheet.flatten(child.props.style) ?? {}) as ViewStyle;
  const { flex: _f, flexGrow: _g, flexShrink: _s, flexBasis: _b, minWidth: _m, width: _w, ...rest } = flat;
  return cloneElement(child, { key, style: [rest, NATURAL_WIDTH] });
}

function actionItems(children: ReactNode, prefix: string): ReactNode[] {
  const items: ReactNode[] = [];
  Children.toArray(children).forEach((child, index) => {
    const key = `${prefix}${isValidElement(child) && child.key != null ? child.key : index}`;
    if (!isValidElement(child)) {
      items.push(
        <Text key={key} style={typography.body}>
          {child as string | number}
        </Text>,
      );
    } else if (child.type === Fragment) {
      items.push(...actionItems((child.props as { children?: ReactNode }).children, `${key}/`));
    } else {
      items.push(naturalWidth(child as ReactElement<{ style?: StyleProp<ViewStyle> }>, key));
    }
  });
  return items;
}

/** A wrapping row of buttons at their natural widths; `footer` makes it a sheet foot. */
export function Actions({ children, footer = false, inset = false, stacked = false }: ActionsProps) {
  return (
    <View
      style={[
        stacked ? styles.actionsStacked : styles.actions,
        footer && styles.actionsFooter,
        footer && inset && styles.actionsInset,
      ]}
    >
      {stacked ? children : actionItems(children, '')}
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    gap: spacing.xxs,
    paddingVertical: spacing.mdPlus,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  blockFirst: { borderTopWidth: 0, paddingTop: spacing.xxs, marginTop: spacing.sm },
  empty: { ...typography.body, color: colors.mutedText, marginTop: spacing.sm },
  muted: { ...typography.small, color: colors.mutedText },
  quote: { ...typography.small, color: colors.text, marginTop: spacing.xxs },
  pillRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginTop: spacing.xs },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xxsPlus,
    borderRadius: 99,
    paddingHorizontal: spacing.smPlus,
    paddingVertical: spacing.xxxs,
  },
  pillDot: { width: 6, height: 6, borderRadius: 3 },
  pillText: { fontFamily: fontFamilies.body, fontSize: fontSizes.pill, lineHeight: 17, fontWeight: '600' },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.hairline,
    backgroundColor: colors.border,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 16,
    overflow: 'hidden',
  },
  tile: {
    width: '49.8%',
    // Two tiles share a row only in a grid at least 250 wide.
    minWidth: 124,
    flexGrow: 1,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
    gap: spacing.xxxs,
  },
  pageHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, marginTop: spacing.xxs },
  titleBlock: { flex: 1, minWidth: 0 },
  subtitle: {
    ...typography.small,
    fontSize: fontSizes.smallPlus,
    color: colors.mutedText,
    marginTop: spacing.xxxsPlus,
  },
  headerAction: { marginTop: spacing.xxxs },
  titleColumn: { gap: spacing.xxxs },
  markLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  titleBesideMark: { flexShrink: 1 },
  sub: { ...typography.body, color: colors.mutedText },
  headerActions: { flexDirection: 'row', gap: spacing.xs, marginTop: spacing.xxxs },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg, paddingVertical: spacing.mdPlus },
  lineRule: { borderTopWidth: 1, borderTopColor: colors.border },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: spacing.sm },
  actionsStacked: { gap: spacing.sm },
  actionsFooter: {
    paddingHorizontal: spacing.xxxl,
    paddingTop: spacing.lg,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  actionsInset: { marginHorizontal: -spacing.xxxl },
});
