// The pieces every work card is built from: the card context, place and minute texts, the tone,
// its pill and the repeat badge, line rows with their claim and cancel chips, meal blocks, the
// progress footer, the hand-over control and the main button.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { FlowCarryOrder, FlowLine, FlowOrder, FlowPrepareOrder, MyWorkRecord } from '@/api/clients/orderFlow';
import type { PlaceLabelStyle } from '@/api/clients/notificationSettings';
import {
  classifyServingTone,
  SERVING_TONE_PALETTES,
  servingToneLabelKey,
  stripPackageSuffix,
  stripServingPrefix,
  type ServingTone,
} from '@/features/orders/orderListModel';
import { useTranslation } from '@/lib/i18n';
import { toTurkishLower } from '@/lib/text/turkish';
import { ActionButton, triggerHaptic, type ActionButtonVariant } from '@/ui/buttons';
import { firstNameOnly } from '@/ui/labels';
import { borderWidths, colors, directLineFill, fontSizes, makerPillPalette, radii, spacing, typography } from '@/ui/tokens';
import { groupTasks } from './orderItems';
import { formatOrderPlace } from './placeLabelStyle';

export type WorkItem = FlowOrder | FlowPrepareOrder | FlowCarryOrder;
export type HandOverRole = 'kitchen' | 'carrier';
export type LineEmphasis = 'direct' | 'pool' | 'other';

export type MyWorkPresses = {
  readonly onOpenOrder?: (item: WorkItem) => void;
  readonly onAccept?: (item: FlowOrder) => void;
  readonly onStart?: (item: FlowPrepareOrder) => void;
  readonly onClaimLine?: (item: WorkItem, line: FlowLine) => void;
  readonly onAddProducts?: (item: WorkItem) => void;
  readonly onCancelLine?: (item: FlowPrepareOrder, line: FlowLine) => void;
  readonly onCancelOrder?: (item: WorkItem) => void;
  readonly onPrepare: (item: FlowPrepareOrder) => void;
  readonly onClose: (item: FlowCarryOrder) => void;
  readonly onGive: (item: FlowOrder) => void;
  readonly onHandOver?: (item: WorkItem, role: HandOverRole) => void;
  /** The key of the item whose command is in flight. */
  readonly working?: string | null;
  /** A command is in flight: every control of the list is disabled. */
  readonly busy: boolean;
};

export type WorkCardContext = {
  readonly work: MyWorkRecord;
  readonly presses: MyWorkPresses;
  readonly nowMs: number | null;
  readonly placeLabelStyle: PlaceLabelStyle;
  readonly myNameKey: string;
  readonly soleActiveStation: string | null;
  readonly othersOnShift: boolean;
  readonly kitchenView: boolean;
};

/** The key of a work item: its kind, ":" and its id. */
export function orderKey(order: Pick<WorkItem, 'kind' | 'id'>): string {
  return `${order.kind}:${String(order.id)}`;
}

export function placeText(item: WorkItem, style: PlaceLabelStyle): string {
  return stripServingPrefix(formatOrderPlace(item, style));
}

/** Whole minutes from the time to the clock, never below 0; null without a clock or a time that does not parse. */
export function minutesSince(time: string | null | undefined, nowMs: number | null): number | null {
  if (nowMs === null || time == null) return null;
  const at = Date.parse(time);
  if (!Number.isFinite(at)) return null;
  return Math.max(0, Math.floor((nowMs - at) / 60_000));
}

export function trLower(text: string): string {
  return toTurkishLower(text.trim());
}

export function toneOf(item: WorkItem): ServingTone {
  return classifyServingTone({
    kind: item.kind,
    channel: item.channel,
    serving_mode: item.serving_mode,
    label: item.label,
    lines: item.lines,
  });
}

/** The maker label of a line: "shelf" for a line taken ready, else the maker's first name, else its station. */
export function makerLabel(line: FlowLine, shelf: string): string {
  if (line.station === null) return shelf;
  const maker = firstNameOnly(line.maker);
  if (maker !== '') return maker;
  return line.station;
}

/** The maker pill colours of a label: the same name gives the same colour on every phone. */
export function makerColourIndex(label: string): number {
  const text = trLower(label);
  let hash = 0;
  for (let index = 0; index < text.length; index += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  return Math.abs(hash) % makerPillPalette.length;
}

export type Progress = { readonly done: number; readonly total: number };

export function progressOf(item: WorkItem): Progress {
  const stationed = item.lines.filter((line) => line.station !== null);
  if (stationed.length === 0) return { done: item.prepared, total: item.places };
  return { done: stationed.filter((line) => line.prepared).length, total: stationed.length };
}

// ---- small views -------------------------------------------------------------------------------

export function TonePill({ item, tone }: { item: WorkItem; tone: ServingTone }) {
  const { t } = useTranslation();
  const palette = SERVING_TONE_PALETTES[tone];
  return (
    <Text
      testID={`my-order-tone-${orderKey(item)}`}
      numberOfLines={1}
      style={[styles.pill, { backgroundColor: palette.pillBg, borderColor: palette.border, color: palette.pillText }]}
    >
      {t(servingToneLabelKey(tone, item.channel))}
    </Text>
  );
}

export function RepeatBadge({ count, itemKey }: { count: number | undefined; itemKey: string }) {
  const { t } = useTranslation();
  if (count === undefined || !(count > 0)) return null;
  const first = count === 1;
  return (
    <Text
      testID={`my-order-repeat-${itemKey}`}
      numberOfLines={1}
      style={[styles.pill, first ? styles.firstOrder : styles.nthOrder]}
    >
      {first ? t('orderList.firstOrder') : t('orderList.nthOrder', { count })}
    </Text>
  );
}

export function toneFrame(tone: ServingTone): ViewStyle {
  const palette = SERVING_TONE_PALETTES[tone];
  return { backgroundColor: palette.bg, borderColor: palette.border, borderLeftColor: palette.accent };
}

export type LineActions = {
  readonly claim?: () => void;
  readonly cancel?: () => void;
};

type LineRowProps = {
  readonly line: FlowLine;
  readonly itemKey: string;
  readonly emphasis: LineEmphasis;
  readonly actions?: LineActions;
  readonly ctx: WorkCardContext;
  /** A part of a menu sale shows its own name alone and no note. */
  readonly part?: boolean;
};

export function WorkLineRow({ line, itemKey, emphasis, actions = {}, ctx, part = false }: LineRowProps) {
  const { t } = useTranslation();
  const id = `${itemKey}-${String(line.id)}`;
  const busy = ctx.presses.busy;
  const name = line.is_package === true ? stripPackageSuffix(line.name) : line.name;
  const text = part ? line.name : t('myWork.line', { count: line.quantity, name });
  const started = !line.prepared && line.started_at != null ? minutesSince(line.started_at, ctx.nowMs) : undefined;
  const maker = makerLabel(line, t('myWork.shelf'));
  const makerLook = maker === '' ? null : makerPillPalette[makerColourIndex(maker)];
  const look = line.prepared ? null : emphasis === 'direct' ? styles.direct : emphasis === 'pool' ? styles.pool : null;
  const textLook = line.prepared ? styles.preparedText : emphasis === 'direct' ? styles.directText : emphasis === 'pool' ? styles.poolText : styles.otherText;
  return (
    <View testID={`order-line-${id}`} style={[styles.lineRow, look, line.prepared && styles.prepared]}>
      <View style={styles.lineMain}>
        <View style={styles.lineLeft}>
          {line.prepared ? (
            <Text testID={`line-ready-check-${id}`} style={styles.check}>
              ✓
            </Text>
          ) : null}
          <Text testID={`order-line-text-${id}`} style={[styles.lineText, textLook]}>
            {text}
          </Text>
          {line.is_package === true ? (
            <Text testID={`line-package-pill-${id}`} style={[styles.pill, styles.packagePill]}>
              {t('counterEntry.packageTag')}
            </Text>
          ) : null}
        </View>
        <View style={styles.lineRight}>
          {started !== undefined ? (
            <Text testID={`line-started-${id}`} numberOfLines={1} style={[styles.pill, styles.startedPill]}>
              {started === null || started < 1 ? t('myWork.lineStarted') : t('myWork.lineStartedMinutes', { minutes: started })}
            </Text>
          ) : null}
          {makerLook !== null ? (
            <Text
              testID={`line-maker-pill-${id}`}
              numberOfLines={1}
              style={[
                styles.pill,
                styles.makerPill,
                { backgroundColor: makerLook.bg, borderColor: makerLook.border, color: makerLook.text },
                line.prepared && styles.makerDone,
              ]}
            >
              {maker}
            </Text>
          ) : null}
          {actions.claim !== undefined ? (
            <Chip
              testID={`claim-line-${id}`}
              label={t('myWork.claimLine')}
              accessibilityLabel={`${t('myWork.claimLine')} ${line.name}`}
              look="copperOutline"
              disabled={busy}
              onPress={() => {
                triggerHaptic('light');
                actions.claim?.();
              }}
            />
          ) : null}
          {actions.cancel !== undefined ? (
            <Chip
              testID={`cancel-line-${id}`}
              label={t('staffOrders.cancelOrder.shortButton')}
              accessibilityLabel={`${t('staffOrders.cancelOrder.shortButton')} ${line.name}`}
              look="red"
              disabled={busy}
              onPress={() => actions.cancel?.()}
            />
          ) : null}
        </View>
      </View>
      {line.part_options !== undefined && line.part_options.length > 0 ? (
        <Text style={styles.partOptions}>{line.part_options.join(' · ')}</Text>
      ) : null}
      {!part && line.menu_sale_id === undefined && line.note !== undefined && line.note.trim() !== '' ? <NoteBox text={line.note} /> : null}
    </View>
  );
}

export function NoteBox({ text }: { text: string }) {
  return (
    <View style={styles.noteBox}>
      <Text style={styles.noteText}>{text}</Text>
    </View>
  );
}

export type LineLook = (line: FlowLine) => { readonly emphasis: LineEmphasis; readonly actions?: LineActions };

/** The line list of an item: plain lines as rows, each menu sale once as a meal block at its first shown part. */
export function WorkLines({ item, shown, look, ctx }: { item: WorkItem; shown: readonly FlowLine[]; look: LineLook; ctx: WorkCardContext }) {
  const { t } = useTranslation();
  const key = orderKey(item);
  const groups = groupTasks(item.lines, shown);
  return (
    <View style={styles.lines}>
      {groups.map((group) => {
        const first = group[0];
        if (first === undefined) return null;
        if (first.menu_sale_id === undefined) {
          const row = look(first);
          return <WorkLineRow key={`line-${String(first.id)}`} line={first} itemKey={key} emphasis={row.emphasis} actions={row.actions} ctx={ctx} />;
        }
        return (
          <View key={`meal-${String(first.menu_sale_id)}`} testID={`meal-${key}-${String(first.menu_sale_id)}`} style={styles.meal}>
            <Text style={styles.mealTitle}>{t('myWork.line', { count: first.quantity, name: first.menu_name ?? '' })}</Text>
            {first.menu_options !== undefined && first.menu_options.length > 0 ? (
              <Text style={styles.mealOptions}>{first.menu_options.join(' · ')}</Text>
            ) : null}
            <View style={styles.mealParts}>
              {group.map((part) => {
                const row = look(part);
                return <WorkLineRow key={`part-${String(part.id)}`} line={part} itemKey={key} emphasis={row.emphasis} actions={row.actions} ctx={ctx} part />;
              })}
            </View>
            {first.note !== undefined && first.note.trim() !== '' ? <NoteBox text={first.note} /> : null}
          </View>
        );
      })}
    </View>
  );
}

export function ProgressFooter({ itemKey, progress, carrier }: { itemKey: string; progress: Progress; carrier: string | null }) {
  const { t } = useTranslation();
  const counted = progress.total > 0;
  if (!counted && carrier === null) return null;
  return (
    <View testID={`order-progress-footer-${itemKey}`} style={styles.progress}>
      {counted ? <Text style={styles.progressText}>{t('myWork.progressOnly', { done: progress.done, total: progress.total })}</Text> : null}
      {counted && carrier !== null ? <Text style={styles.progressText}>·</Text> : null}
      {carrier !== null ? <Text style={styles.progressText}>{carrier}</Text> : null}
    </View>
  );
}

export function HandOverControl({ item, role, ctx, inline }: { item: WorkItem; role: HandOverRole; ctx: WorkCardContext; inline: boolean }) {
  const { t } = useTranslation();
  const onHandOver = ctx.presses.onHandOver;
  if (!ctx.othersOnShift || onHandOver === undefined) return null;
  const label = t('myWork.handOver');
  const testID = `hand-over-${role}-${orderKey(item)}`;
  if (inline) {
    return (
      <ActionButton
        testID={testID}
        label={label}
        accessibilityLabel={label}
        variant="quiet"
        height={48}
        disabled={ctx.presses.busy}
        onPress={() => onHandOver(item, role)}
      />
    );
  }
  return <Chip testID={testID} label={label} accessibilityLabel={label} look="quiet" disabled={ctx.presses.busy} onPress={() => onHandOver(item, role)} />;
}

export function hasHandOver(ctx: WorkCardContext): boolean {
  return ctx.othersOnShift && ctx.presses.onHandOver !== undefined;
}

type ChipLook = 'copperOutline' | 'red' | 'quiet';

export function Chip({
  label,
  accessibilityLabel,
  look,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  accessibilityLabel: string;
  look: ChipLook;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, chipLooks[look], disabled ? styles.refused : pressed ? styles.pressed : null]}
    >
      <Text numberOfLines={1} style={[styles.chipText, chipTexts[look]]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A card's main action: 48 high, working when the card's command is in flight, off while any is. */
export function MainButton({
  label,
  variant,
  itemKey,
  ctx,
  onPress,
  testID,
}: {
  label: string;
  variant: ActionButtonVariant;
  itemKey: string;
  ctx: WorkCardContext;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <ActionButton
      testID={testID}
      label={label}
      variant={variant}
      height={48}
      working={ctx.presses.working === itemKey}
      disabled={ctx.presses.busy}
      onPress={onPress}
      style={styles.mainButton}
    />
  );
}

/** The main button alone, or in one row with the controls beside it. */
export function ActionRow({ children }: { children: ReactNode }) {
  return <View style={styles.actionRow}>{children}</View>;
}

/** The pressable body of a card, which opens the order and dims while pressed. */
export function CardBody({ item, ctx, children }: { item: WorkItem; ctx: WorkCardContext; children: ReactNode }) {
  const onOpen = ctx.presses.onOpenOrder;
  return (
    <Pressable
      testID={`open-order-${orderKey(item)}`}
      onPress={onOpen === undefined ? undefined : () => onOpen(item)}
      style={({ pressed }) => [styles.body, pressed && styles.bodyPressed]}
    >
      {children}
    </Pressable>
  );
}

export function CardHeader({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <View style={styles.header}>
      <View style={styles.headerLeft}>{left}</View>
      <View style={styles.headerRight}>{right}</View>
    </View>
  );
}

export function CardFrame({ testID, style, children }: { testID: string; style: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View testID={testID} style={[styles.card, style]}>
      {children}
    </View>
  );
}

export const cardText = StyleSheet.create({
  title: { ...typography.body, fontWeight: '700', flexShrink: 1 },
  smallTitle: { ...typography.small, fontWeight: '700', flexShrink: 1 },
  muted: { ...typography.small, color: colors.mut },
  mutedBold: { ...typography.small, color: colors.mut, fontWeight: '700' },
  badge: {
    fontSize: fontSizes.pill,
    lineHeight: 16,
    fontWeight: '600',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxxs,
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.transparent,
    overflow: 'hidden',
    alignSelf: 'flex-start',
  },
});

const chipLooks = StyleSheet.create({
  copperOutline: { borderColor: colors.copper, backgroundColor: colors.card },
  red: { borderColor: colors.redBg, backgroundColor: colors.redBg },
  quiet: { borderColor: colors.line, backgroundColor: colors.card },
});

const chipTexts = StyleSheet.create({
  copperOutline: { color: colors.copper },
  red: { color: colors.red },
  quiet: { color: colors.ink },
});

const styles = StyleSheet.create({
  card: {
    borderWidth: borderWidths.thin,
    borderLeftWidth: 4,
    borderRadius: radii.tile,
    padding: spacing.lg,
    gap: spacing.md,
  },
  body: { gap: spacing.sm },
  bodyPressed: { opacity: 0.78 },
  header: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: spacing.sm },
  headerLeft: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.xs, flexShrink: 1 },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexShrink: 0 },
  pill: {
    fontSize: fontSizes.pill,
    lineHeight: 16,
    fontWeight: '600',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxxs,
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    overflow: 'hidden',
  },
  firstOrder: { color: colors.wheatInk, backgroundColor: colors.wheatBg, borderColor: colors.wheat },
  nthOrder: { color: colors.mut, backgroundColor: colors.soft, borderColor: colors.line },
  packagePill: { color: colors.wheatInk, backgroundColor: colors.wheatBg, borderColor: colors.wheatBg },
  startedPill: { color: colors.green, backgroundColor: colors.greenBg, borderColor: colors.greenBg },
  makerPill: { maxWidth: 112 },
  makerDone: { opacity: 0.72, fontWeight: '400' },
  lines: { gap: spacing.xxs },
  lineRow: { paddingVertical: spacing.xxs, paddingHorizontal: spacing.sm, borderRadius: radii.button, gap: spacing.xxs },
  direct: { backgroundColor: directLineFill, borderLeftWidth: 3, borderLeftColor: colors.copper },
  pool: { backgroundColor: colors.linen, borderLeftWidth: 2, borderLeftColor: colors.wheat },
  prepared: { opacity: 0.85 },
  lineMain: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  lineLeft: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.xs, flex: 1 },
  lineRight: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexShrink: 0 },
  check: { color: colors.green, fontWeight: '700' },
  lineText: { fontFamily: typography.body.fontFamily, color: colors.ink, flexShrink: 1 },
  directText: { fontSize: fontSizes.directLine, lineHeight: 22, fontWeight: '700' },
  poolText: { fontSize: fontSizes.body, lineHeight: 21, fontWeight: '600' },
  otherText: { fontSize: fontSizes.control, lineHeight: 20, fontWeight: '400' },
  preparedText: { fontSize: fontSizes.control, lineHeight: 20, color: colors.mut, textDecorationLine: 'line-through' },
  partOptions: { ...typography.small, color: colors.copper },
  noteBox: {
    backgroundColor: colors.wheatBg,
    borderLeftWidth: 3,
    borderLeftColor: colors.wheat,
    borderRadius: radii.button,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  noteText: { ...typography.small, color: colors.ink },
  meal: { gap: spacing.xxs },
  mealTitle: { ...typography.body, fontWeight: '700' },
  mealOptions: { ...typography.small, color: colors.mut },
  mealParts: { borderLeftWidth: 1, borderLeftColor: colors.wheat, marginLeft: spacing.xs, paddingLeft: spacing.sm, gap: spacing.xxs },
  progress: {
    flexDirection: 'row',
    gap: spacing.xs,
    borderTopWidth: borderWidths.thin,
    borderTopColor: colors.line,
    paddingTop: spacing.sm,
  },
  progressText: { ...typography.small, color: colors.mut },
  chip: {
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
  },
  chipText: { fontSize: fontSizes.caption, lineHeight: 16, fontWeight: '600' },
  refused: { opacity: 0.5 },
  pressed: { opacity: 0.78 },
  mainButton: { flex: 1 },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
