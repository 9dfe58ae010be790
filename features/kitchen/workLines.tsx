// The line list of a work card: line rows with their maker and started pills, claim and cancel
// chips, menu sales as meal blocks, and the note box.
import { StyleSheet, Text, View } from 'react-native';
import type { FlowLine } from '@/api/clients/orderFlow';
import { stripPackageSuffix } from '@/features/orders/orderListModel';
import { useTranslation } from '@/lib/i18n';
import { triggerHaptic } from '@/ui/buttons';
import { colors, directLineFill, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { groupTasks } from './orderItems';
import {
  cardBusy,
  type LineEmphasis,
  MAKER_PILL_PALETTE,
  makerColourIndex,
  makerLabel,
  workMinutesSince,
  orderKey,
  type WorkCardContext,
  type WorkItem,
} from './workModel';
import { cardText, WorkChip } from './workPieces';

export type LineActions = {
  readonly claim?: () => void;
  readonly cancel?: () => void;
};

type LineRowProps = {
  readonly line: FlowLine;
  readonly itemKey: string;
  /** The card's controls are off. */
  readonly busy: boolean;
  readonly emphasis: LineEmphasis;
  readonly actions?: LineActions;
  readonly ctx: WorkCardContext;
  /** A part of a menu sale shows its own name alone and no note. */
  readonly part?: boolean;
};

function WorkLineRow({ line, itemKey, busy, emphasis, actions = {}, ctx, part = false }: LineRowProps) {
  const { t } = useTranslation();
  const id = `${itemKey}-${String(line.id)}`;
  const name = line.is_package === true ? stripPackageSuffix(line.name) : line.name;
  const text = part ? line.name : t('myWork.line', { count: line.quantity, name });
  const started = !line.prepared && line.started_at != null ? workMinutesSince(line.started_at, ctx.nowMs) : undefined;
  const maker = makerLabel(line, t('myWork.shelf'));
  const makerLook = maker === '' ? null : MAKER_PILL_PALETTE[makerColourIndex(maker)];
  const look = line.prepared ? null : emphasis === 'direct' ? styles.direct : emphasis === 'pool' ? styles.pool : null;
  const textLook = line.prepared
    ? styles.preparedText
    : emphasis === 'direct'
      ? styles.directText
      : emphasis === 'pool'
        ? styles.poolText
        : styles.otherText;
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
            <Text testID={`line-package-pill-${id}`} style={[cardText.pill, styles.packagePill]}>
              {t('counterEntry.packageTag')}
            </Text>
          ) : null}
        </View>
        <View style={styles.lineRight}>
          {started !== undefined ? (
            <Text testID={`line-started-${id}`} numberOfLines={1} style={[cardText.pill, styles.startedPill]}>
              {started === null || started < 1
                ? t('myWork.lineStarted')
                : t('myWork.lineStartedMinutes', { minutes: started })}
            </Text>
          ) : null}
          {makerLook !== null ? (
            <Text
              testID={`line-maker-pill-${id}`}
              numberOfLines={1}
              style={[
                cardText.pill,
                styles.makerPill,
                { backgroundColor: makerLook.bg, borderColor: makerLook.border, color: makerLook.text },
                line.prepared && styles.makerDone,
              ]}
            >
              {maker}
            </Text>
          ) : null}
          {actions.claim !== undefined ? (
            <WorkChip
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
            <WorkChip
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
      {!part && line.menu_sale_id === undefined && line.note !== undefined && line.note.trim() !== '' ? (
        <NoteBox text={line.note} />
      ) : null}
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
export function WorkLines({
  item,
  shown,
  look,
  ctx,
}: {
  item: WorkItem;
  shown: readonly FlowLine[];
  look: LineLook;
  ctx: WorkCardContext;
}) {
  const { t } = useTranslation();
  const key = orderKey(item);
  const busy = cardBusy(ctx, item);
  const groups = groupTasks(item.lines, shown);
  return (
    <View style={styles.lines}>
      {groups.map((group) => {
        const first = group[0];
        if (first === undefined) return null;
        if (first.menu_sale_id === undefined) {
          const row = look(first);
          return (
            <WorkLineRow
              key={`line-${String(first.id)}`}
              line={first}
              itemKey={key}
              busy={busy}
              emphasis={row.emphasis}
              actions={row.actions}
              ctx={ctx}
            />
          );
        }
        return (
          <View
            key={`meal-${String(first.menu_sale_id)}`}
            testID={`meal-${key}-${String(first.menu_sale_id)}`}
            style={styles.meal}
          >
            <Text style={styles.mealTitle}>
              {t('myWork.line', { count: first.quantity, name: first.menu_name ?? '' })}
            </Text>
            {first.menu_options !== undefined && first.menu_options.length > 0 ? (
              <Text style={styles.mealOptions}>{first.menu_options.join(' · ')}</Text>
            ) : null}
            <View style={styles.mealParts}>
              {group.map((part) => {
                const row = look(part);
                return (
                  <WorkLineRow
                    key={`part-${String(part.id)}`}
                    line={part}
                    itemKey={key}
                    busy={busy}
                    emphasis={row.emphasis}
                    actions={row.actions}
                    ctx={ctx}
                    part
                  />
                );
              })}
            </View>
            {first.note !== undefined && first.note.trim() !== '' ? <NoteBox text={first.note} /> : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  packagePill: { color: colors.wheatInk, backgroundColor: colors.wheatBg, borderColor: colors.wheatBg },
  startedPill: { color: colors.green, backgroundColor: colors.greenBg, borderColor: colors.greenBg },
  makerPill: { maxWidth: 112 },
  makerDone: { opacity: 0.72, fontWeight: '400' },
  lines: { gap: spacing.xxs },
  lineRow: {
    paddingVertical: spacing.xxs,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.button,
    gap: spacing.xxs,
  },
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
  mealParts: {
    borderLeftWidth: 1,
    borderLeftColor: colors.wheat,
    marginLeft: spacing.xs,
    paddingLeft: spacing.sm,
    gap: spacing.xxs,
  },
});
