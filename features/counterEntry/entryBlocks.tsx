// Pieces the entry screen and its sheets share: the quantity stepper of a line, the notice line
// with its retry, and the one style sheet they draw with.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { ActionButton } from '@/ui/buttons';
import { borderWidths, colors, fontSizes, radii, spacing, typography } from '@/ui/tokens';

/**
 * EntryNotice sets only 'error' apart; 'idle' and 'sending' draw the same there.
 */
export type EntryStatus = 'idle' | 'sending' | 'error';

/**
 * One line as the stepper sees it. The stepper knows no limits of its own: the owner of the line
 * expresses them by giving or leaving out the two handlers.
 */
export type QuantityLine = {
  /**
   * Not drawn by the stepper; it goes into the spoken labels of both buttons, so that a screen
   * reader can tell the steppers of different lines apart.
   */
  readonly name: string;
  /**
   * Shown as given. A press changes nothing here until the owner passes a new value.
   */
  readonly quantity: number;
  /**
   * Left out when the quantity may not go lower: a line at its minimum still shows its number,
   * with the minus button faded and disabled.
   */
  readonly onDecrease?: () => void;
  /**
   * Left out when the quantity may not go higher; the minus button is not affected by it.
   */
  readonly onIncrease?: () => void;
};

/**
 * Draws minus, number and plus, and reports presses through the line's handlers without holding
 * any state. A lock turns off both buttons whatever handlers the line carries. The glyphs mean
 * little when read aloud, so each button has a translated label with the line's name.
 */
export function Quantity({ line, locked }: { readonly line: QuantityLine; readonly locked: boolean }) {
  const { t } = useTranslation();
  // The one flag behind the disabled state, its accessibility counterpart and the fading, so the
  // three cannot drift apart. The handler is still passed to a locked button; it is the disabled
  // state that keeps a press from reaching it.
  const canLower = !locked && line.onDecrease !== undefined;
  // Worked out apart from the lower side: an unlocked line with only onIncrease gives false above
  // and true here, so it can leave its minimum but not go below it.
  const canRaise = !locked && line.onIncrease !== undefined;
  return (
    <View style={entryStyles.stepper}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('counterEntry.decrease', { name: line.name })}
        aria-disabled={!canLower}
        disabled={!canLower}
        onPress={line.onDecrease}
        style={[entryStyles.step, !canLower && entryStyles.disabled]}
      >
        <Text style={entryStyles.stepGlyph}>{'\u2212'}</Text>
      </Pressable>
      <Text style={entryStyles.stepValue}>{line.quantity}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('counterEntry.increase', { name: line.name })}
        aria-disabled={!canRaise}
        disabled={!canRaise}
        onPress={line.onIncrease}
        style={[entryStyles.step, !canRaise && entryStyles.disabled]}
      >
        <Text style={entryStyles.stepGlyph}>+</Text>
      </Pressable>
    </View>
  );
}

/** What the takeaway switch reads of a line. */
export type PackageLine = { readonly name: string; readonly isPackage: boolean; readonly onTogglePackage?: () => void };

/**
 * The status decides how the notice is presented, not whether it shows; that depends on the text
 * alone.
 */
export type EntryNoticeProps = {
  readonly status: EntryStatus;
  /**
   * Already in the person's language, since it is drawn without translation. Undefined and the
   * empty string both mean no notice.
   */
  readonly notice?: string;
  /**
   * Offered only while the status is 'error'; in any other status a given handler is ignored.
   */
  readonly onRetry?: () => void;
};

/**
 * Shows one message in a polite live region, which lets a screen reader announce a change without
 * cutting off what it is saying. A failure also gets the alert role and, when there is something
 * to retry, a button.
 */
export function EntryNotice({ status, notice, onRetry }: EntryNoticeProps) {
  const { t } = useTranslation();
  // Has to stay below useTranslation: React needs the same hooks on every render, and the notice
  // can come and go while the component stays mounted. An 'error' status without text draws
  // nothing, not even the retry button.
  if (notice === undefined || notice === '') return null;
  // Governs both the alert role and the retry button. With 'sending', a text and a handler, only
  // the text appears; with 'error' and no handler, the text is an alert without a button.
  const failed = status === 'error';
  return (
    <View style={entryStyles.notice} accessibilityLiveRegion="polite" aria-live="polite">
      <Text accessibilityRole={failed ? 'alert' : undefined} style={entryStyles.noticeText}>
        {notice}
      </Text>
      {failed && onRetry !== undefined ? (
        <ActionButton label={t('counterEntry.retry')} variant="quiet" height={44} onPress={onRetry} />
      ) : null}
    </View>
  );
}

/** Two windows wrote one draft: what the other one holds, and the person's two choices. */
export type DraftElsewhereModel = {
  /**
   * A ready-made description of the other window's lines, placed into a translated sentence. The
   * empty string means that draft has no lines and selects a sentence of its own.
   */
  readonly lines: string;
  /**
   * Left out when the person's own draft cannot be kept; the component then shows its sending text
   * in place of the button.
   */
  readonly onKeepOwn?: () => void;
  /**
   * Required, so whenever the choice is shown there is at least this way out of it.
   */
  readonly onTakeOther: () => void;
};

/**
 * Draws the conflict and its choices from the model alone and keeps nothing itself. It stays on
 * screen until the owner passes an undefined model, so both handlers must lead to that once the
 * choice is settled.
 */
export function DraftElsewhere({ model }: { readonly model: DraftElsewhereModel | undefined }) {
  const { t } = useTranslation();
  // Undefined means no conflict. The return follows the translation hook so that the hooks run
  // alike with and without a model.
  if (model === undefined) return null;
  return (
    <View style={entryStyles.notice} accessibilityLiveRegion="polite" aria-live="polite">
      <Text accessibilityRole="alert" style={entryStyles.noticeText}>
        {t('counterEntry.elsewhere.title')}
      </Text>
      <Text style={entryStyles.noticeText}>
        {model.lines === ''
          ? t('counterEntry.elsewhere.empty')
          : t('counterEntry.elsewhere.lines', { lines: model.lines })}
      </Text>
      {model.onKeepOwn === undefined ? (
        <Text style={entryStyles.noticeText}>{t('counterEntry.elsewhere.sending')}</Text>
      ) : (
        <ActionButton label={t('counterEntry.elsewhere.keepOwn')} height={44} onPress={model.onKeepOwn} />
      )}
      <ActionButton
        label={t('counterEntry.elsewhere.takeOther')}
        variant="quiet"
        height={44}
        onPress={model.onTakeOther}
      />
    </View>
  );
}

/**
 * A switch controlled from outside: a press calls onTogglePackage, and the look changes only when
 * the line comes back with a new isPackage. The caption is the same in both states, so the state
 * is carried by colour and weight for the eye and by aria-checked for a screen reader. Whether it
 * is disabled depends on locked alone.
 */
export function PackageChip({ line, locked }: { readonly line: PackageLine; readonly locked: boolean }) {
  const { t } = useTranslation();
  // The on style and the disabled style are applied independently, so a locked chip that is on
  // keeps its copper look at half opacity and its state stays readable.
  const on = line.isPackage;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={t('counterEntry.packageToggle', { name: line.name })}
      aria-checked={on}
      aria-disabled={locked}
      disabled={locked}
      onPress={line.onTogglePackage}
      style={[entryStyles.packageToggle, on && entryStyles.packageToggleOn, locked && entryStyles.disabled]}
    >
      <Text style={[entryStyles.packageText, on && entryStyles.packageTextOn]}>{t('counterEntry.packageTag')}</Text>
    </Pressable>
  );
}

/**
 * The filled look shared by the selected destination button, chip, section pill, density button
 * and option chip; a change here reaches all five. The fill is ink, so text on it needs a light
 * counterpart such as destTextOn or chipTextOn.
 */
const chosen = { backgroundColor: colors.ink, borderColor: colors.ink } as const;
/**
 * The tinted look of selected products, table tiles and the takeaway switch, and the standing look
 * of tablePill. It sets colours only; the border width has to come from the style it is combined
 * with.
 */
const copperOn = { borderColor: colors.copper, backgroundColor: colors.copperBg } as const;

/**
 * Names ending in On hold only what differs from their base style, so they belong after it in a
 * style array; placed first, their colours would be overwritten. The selected product styles also
 * widen one padding (bottom 42, right 112, compact bottom 28), on the edge where tileBarBottom,
 * tileBarRight and tileBarCompact are pinned. Tile widths are set for three in a row: 3 × 31.6% is
 * 94.8%, which leaves 5.2% for two gaps, so a larger gap or width can push the third tile onto the
 * next row.
 */
export const entryStyles = StyleSheet.create({
  step: { width: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  stepGlyph: { ...typography.body, fontWeight: '700' },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    borderRadius: radii.control,
    backgroundColor: colors.card,
  },
  stepValue: {
    ...typography.body,
    fontWeight: '700',
    minWidth: 40,
    textAlign: 'center',
    borderLeftWidth: borderWidths.thin,
    borderRightWidth: borderWidths.thin,
    borderColor: colors.line,
    paddingVertical: spacing.md,
  },
  disabled: { opacity: 0.5 },
  notice: { gap: spacing.sm },
  noticeText: { ...typography.small, color: colors.mut },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  gridCompact: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  product: {
    minHeight: 84,
    borderRadius: radii.tile,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
    padding: spacing.md,
    gap: spacing.xs,
  },
  productOn: { ...copperOn, paddingBottom: 42 },
  productRow: {
    minHeight: 62,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderRadius: radii.tile,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  productRowOn: { ...copperOn, paddingRight: 112 },
  productCompact: {
    minHeight: 74,
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
    padding: spacing.xs,
    gap: spacing.xxs,
    alignItems: 'center',
  },
  productCompactOn: { ...copperOn, paddingBottom: 28 },
  productPhoto: { width: 42, height: 42, borderRadius: radii.button, backgroundColor: colors.soft },
  productPhotoCompact: { width: 26, height: 26, borderRadius: spacing.xs, backgroundColor: colors.soft },
  productName: { ...typography.small, fontWeight: '600' },
  productNameCompact: {
    ...typography.small,
    fontSize: fontSizes.caption,
    lineHeight: 16,
    fontWeight: '600',
    textAlign: 'center',
  },
  productPrice: { ...typography.small, color: colors.mut },
  plusMark: {
    position: 'absolute',
    right: spacing.sm,
    bottom: spacing.sm,
    width: 22,
    height: 22,
    borderRadius: radii.pill,
    backgroundColor: colors.copperBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusMarkText: { ...typography.small, color: colors.copper, fontWeight: '700' },
  tileBar: { position: 'absolute', flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  tileBarBottom: { left: spacing.sm, right: spacing.sm, bottom: spacing.xs, justifyContent: 'space-between' },
  tileBarRight: { right: spacing.sm, top: 0, bottom: 0 },
  tileBarCompact: { left: spacing.xxs, right: spacing.xxs, bottom: spacing.xxs, justifyContent: 'space-between' },
  tileStepBtn: {
    width: 28,
    height: 28,
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.copper,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileStepBtnCompact: { width: 22, height: 22 },
  tileStepBtnPlus: { backgroundColor: colors.copper },
  tileStepGlyph: { ...typography.small, color: colors.copper, fontWeight: '700' },
  tileStepGlyphPlus: { color: colors.onCopper },
  tileQtyBadge: {
    minWidth: 28,
    height: 28,
    borderRadius: radii.pill,
    borderWidth: 2,
    borderColor: colors.copper,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxs,
  },
  tileQtyBadgeCompact: { minWidth: 22, height: 22 },
  tileQtyText: { ...typography.small, fontWeight: '700', color: colors.ink },
  destBar: { flexDirection: 'row', gap: spacing.xs },
  destBtn: {
    flex: 1,
    minHeight: 42,
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  destBtnOn: chosen,
  destText: { ...typography.small, fontWeight: '600', color: colors.ink },
  destTextOn: { color: colors.linen, fontWeight: '700' },
  chip: {
    minHeight: 36,
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.lg,
    justifyContent: 'center',
  },
  chipOn: chosen,
  sectionPill: {
    minHeight: 34,
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
  },
  sectionPillOn: chosen,
  densityBtn: {
    minHeight: 30,
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
  },
  densityBtnOn: chosen,
  chipText: { ...typography.small, color: colors.ink },
  chipTextOn: { color: colors.linen, fontWeight: '600' },
  tile: {
    width: '31.6%',
    minHeight: 72,
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
    padding: spacing.sm,
    justifyContent: 'space-between',
  },
  tileOn: copperOn,
  inlineTableTile: {
    width: '31.5%',
    minHeight: 60,
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
    padding: spacing.sm,
    justifyContent: 'space-between',
  },
  inlineTableTileOn: copperOn,
  tableGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tableName: { ...typography.small, fontWeight: '600' },
  tableState: { ...typography.small, fontSize: fontSizes.caption, color: colors.mut },
  tablePill: {
    minHeight: 42,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    ...copperOn,
    paddingHorizontal: spacing.lg,
  },
  optionChip: {
    minHeight: 44,
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.lg,
    justifyContent: 'center',
  },
  optionChipOn: chosen,
  input: {
    ...typography.body,
    minHeight: 44,
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.lg,
  },
  searchInputWithClear: { paddingRight: 40 },
  searchClear: {
    position: 'absolute',
    right: spacing.sm,
    top: 8,
    width: 28,
    height: 28,
    borderRadius: radii.pill,
    backgroundColor: colors.soft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  packageToggle: {
    minHeight: 32,
    alignSelf: 'flex-start',
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
  },
  packageToggleOn: copperOn,
  packageText: { ...typography.small, color: colors.ink },
  packageTextOn: { color: colors.copper, fontWeight: '700' },
  bar: {
    flexDirection: 'row',
    gap: spacing.sm,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.md,
    borderTopWidth: borderWidths.thin,
    borderTopColor: colors.line,
    backgroundColor: colors.card,
  },
  sum: {
    flex: 1,
    minHeight: 48,
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
  },
  sumAmount: { ...typography.body, fontSize: fontSizes.lead, fontWeight: '700' },
  sumCount: { ...typography.small, color: colors.copper },
  row: { paddingVertical: spacing.md, borderTopWidth: borderWidths.thin, borderTopColor: colors.line, gap: spacing.sm },
  rowFirst: { borderTopWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  card: {
    borderRadius: radii.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
    padding: spacing.lg,
    gap: spacing.xs,
  },
  bold: { ...typography.body, fontWeight: '700' },
  muted: { ...typography.small, color: colors.mut },
  alert: { ...typography.small, color: colors.red },
  label: { ...typography.label },
  grow: { flex: 1 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
});
