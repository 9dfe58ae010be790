// The cards of the work list: an order to accept, an order to prepare (with its kitchen form), an
// order to carry in its waiting, ready and taken forms, a just-ready row and an open bill card.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { FlowCarryOrder, FlowLine, FlowOrder, FlowPrepareOrder } from '@/api/clients/orderFlow';
import { classifyServingTone, SERVING_TONE_PALETTES, servingToneLabelKey, stripServingPrefix } from '@/features/orders/orderListModel';
import { t as appText, useTranslation } from '@/lib/i18n';
import { ActionButton } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { firstNameOnly } from '@/ui/labels';
import { borderWidths, colors, fontFamilies, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { ActionRow, CardBody, CardFrame, CardHeader, cardText, Chip, HandOverControl, MainButton, ProgressFooter, RepeatBadge, TonePill } from './workPieces';
import { hasHandOver, minutesSince, orderKey, placeText, progressOf, toneFrame, toneOf, trLower, type WorkCardContext } from './workModel';
import { NoteBox, WorkLines, type LineLook } from './workLines';

type Translate = typeof appText;

// ---- accept ------------------------------------------------------------------------------------

export function AcceptCard({ item, ctx }: { item: FlowOrder; ctx: WorkCardContext }) {
  const { t } = useTranslation();
  const key = orderKey(item);
  const tone = toneOf(item);
  const onAccept = ctx.presses.onAccept;
  const other: LineLook = () => ({ emphasis: 'other' });
  return (
    <CardFrame testID={`my-accept-${key}`} style={[toneFrame(tone), styles.acceptFrame]}>
      <CardBody item={item} ctx={ctx}>
        <CardHeader
          left={
            <>
              <Text style={cardText.title}>{placeText(item, ctx.placeLabelStyle)}</Text>
              <RepeatBadge count={item.customer_order_count} itemKey={key} />
            </>
          }
          right={
            <>
              <TonePill item={item} tone={tone} />
              <Text style={cardText.muted}>{t('myWork.new')}</Text>
            </>
          }
        />
        <WorkLines item={item} shown={item.lines} look={other} ctx={ctx} />
      </CardBody>
      {onAccept !== undefined ? (
        <ActionRow>
          <MainButton label={t('myWork.accept')} variant="primary" itemKey={key} ctx={ctx} onPress={() => onAccept(item)} />
        </ActionRow>
      ) : null}
    </CardFrame>
  );
}

// ---- prepare -----------------------------------------------------------------------------------

function isMine(item: FlowPrepareOrder, line: FlowLine): boolean {
  return item.mine.length > 0 ? item.mine.includes(line.id) : !line.prepared;
}

export function myLinesOf(item: FlowPrepareOrder): FlowLine[] {
  if (item.mine.length > 0) return item.lines.filter((line) => item.mine.includes(line.id));
  return item.lines.filter((line) => line.station !== null && !line.prepared);
}

function sameName(a: string, b: string): boolean {
  return trLower(a) === trLower(b);
}

export function showsStationBadge(item: FlowPrepareOrder, ctx: WorkCardContext): boolean {
  if (ctx.kitchenView || item.station_name === undefined) return false;
  if (ctx.soleActiveStation !== null && sameName(ctx.soleActiveStation, item.station_name)) return false;
  const presence = ctx.work.presence;
  return presence === undefined || presence.active_stations.length > 1;
}

export function carrierTextOf(item: FlowPrepareOrder, t: Translate): string | null {
  if (item.carrier_name !== undefined) return t('myWork.willTakeCarrier', { name: firstNameOnly(item.carrier_name) });
  if (item.carrier !== null) return t('myWork.willCarry', { name: firstNameOnly(item.carrier) });
  return null;
}

function kitchenReference(item: FlowPrepareOrder, ctx: WorkCardContext, t: Translate): string {
  const carrier = firstNameOnly(item.carrier_name ?? item.carrier);
  if (item.kind === 'platform') {
    const ref = placeText(item, ctx.placeLabelStyle);
    return carrier === '' ? ref : t('myWork.kitchenPlatformRefWithCarrier', { ref, name: carrier });
  }
  return carrier === '' ? t('myWork.kitchenOrderRef', { id: item.id }) : t('myWork.kitchenOrderRefWithCarrier', { id: item.id, name: carrier });
}

const SOURCE_LOOKS = StyleSheet.create({
  go: { color: colors.trendyolGo, backgroundColor: colors.copperBg },
  ys: { color: colors.yemeksepeti, backgroundColor: colors.redBg },
  other: { color: colors.ink, backgroundColor: colors.soft },
});

export function PrepareCard({ item, ctx }: { item: FlowPrepareOrder; ctx: WorkCardContext }) {
  const { t } = useTranslation();
  const key = orderKey(item);
  const tone = toneOf(item);
  const presses = ctx.presses;
  const mine = myLinesOf(item);
  const shown = mine.length > 0 ? mine : item.lines;
  const started = item.started_at != null;
  const startedMinutes = minutesSince(item.started_at, ctx.nowMs);
  const elapsed = item.elapsed_minutes ?? minutesSince(item.sent_at, ctx.nowMs);
  const employee = ctx.work.employee;
  const shownIds = new Set(shown.map((line) => line.id));
  const onClaim = presses.onClaimLine;
  const onCancel = presses.onCancelLine;
  const look: LineLook = (line) => {
    const own = isMine(item, line);
    const emphasis = !own
      ? 'other'
      : (employee !== null && employee === line.maker_employee) || item.is_pool !== true || item.started_by_me === true
        ? 'direct'
        : 'pool';
    const claim =
      onClaim !== undefined &&
      !line.prepared &&
      shownIds.has(line.id) &&
      line.can_claim === true &&
      !item.mine.includes(line.id) &&
      (employee === null || employee !== line.maker_employee)
        ? () => onClaim(item, line)
        : undefined;
    const cancel =
      item.kind === 'own' && line.menu_sale_id === undefined && own && !line.prepared && onCancel !== undefined && mine.length >= 2
        ? () => onCancel(item, line)
        : undefined;
    return { emphasis, actions: { claim, cancel } };
  };
  const single = mine.length === 1 ? mine[0] : undefined;
  const singleCancel =
    item.kind === 'own' && onCancel !== undefined && single !== undefined && single.menu_sale_id === undefined && !single.prepared ? single : undefined;
  const handOver = hasHandOver(ctx);
  const main = started ? (
    <MainButton label={t('myWork.readyDone')} variant="success" itemKey={key} ctx={ctx} onPress={() => presses.onPrepare(item)} />
  ) : presses.onStart !== undefined ? (
    <MainButton label={t('myWork.accept')} variant="primary" itemKey={key} ctx={ctx} onPress={() => presses.onStart?.(item)} />
  ) : (
    <MainButton label={t('myWork.readyDone')} variant="success" itemKey={key} ctx={ctx} onPress={() => presses.onPrepare(item)} />
  );
  const source = item.channel === 'go' ? SOURCE_LOOKS.go : item.channel === 'ys' ? SOURCE_LOOKS.ys : SOURCE_LOOKS.other;
  return (
    <CardFrame testID={`my-prepare-${key}`} style={[toneFrame(tone), started && styles.startedFrame]}>
      <CardBody item={item} ctx={ctx}>
        <CardHeader
          left={
            <>
              {ctx.kitchenView ? (
                <Text testID={`kitchen-order-ref-${key}`} style={cardText.mutedBold}>
                  {kitchenReference(item, ctx, t)}
                </Text>
              ) : (
                <Text numberOfLines={1} style={[cardText.badge, styles.sourcePill, source]}>
                  {placeText(item, ctx.placeLabelStyle)}
                </Text>
              )}
              {showsStationBadge(item, ctx) ? <Text style={[cardText.badge, styles.stationBadge]}>{item.station_name}</Text> : null}
              <RepeatBadge count={item.customer_order_count} itemKey={key} />
            </>
          }
          right={
            <>
              <TonePill item={item} tone={tone} />
              {elapsed !== null ? <Text style={cardText.muted}>{t('myWork.elapsedMinutes', { minutes: elapsed })}</Text> : null}
            </>
          }
        />
        {started ? (
          <Text testID={`my-prepare-started-${key}`} style={[cardText.badge, styles.greenBadge]}>
            {startedMinutes !== null ? t('myWork.inProgressMinutes', { minutes: startedMinutes }) : t('myWork.inProgress')}
          </Text>
        ) : null}
        <WorkLines item={item} shown={shown} look={look} ctx={ctx} />
        {item.note !== undefined && item.note.trim() !== '' ? <NoteBox text={item.note} /> : null}
        {!ctx.kitchenView ? <ProgressFooter itemKey={key} progress={progressOf(item)} carrier={carrierTextOf(item, t)} /> : null}
      </CardBody>
      <ActionRow>
        {main}
        {handOver ? <HandOverControl item={item} role="kitchen" ctx={ctx} inline /> : null}
        {singleCancel !== undefined ? (
          <ActionButton
            testID={`cancel-line-${key}-${String(singleCancel.id)}`}
            label={t('staffOrders.cancelOrder.shortButton')}
            accessibilityLabel={t('staffOrders.cancelOrder.shortButton')}
            variant="danger"
            height={48}
            disabled={presses.busy}
            onPress={() => onCancel?.(item, singleCancel)}
          />
        ) : null}
      </ActionRow>
    </CardFrame>
  );
}

// ---- carry -------------------------------------------------------------------------------------

export type CarryForm = 'waiting' | 'ready' | 'taken';

export function carryFormOf(item: FlowCarryOrder): CarryForm {
  if (item.state === 'taken' || item.taken) return 'taken';
  if (item.state === 'ready' || item.prep_state === 'ready') return 'ready';
  return 'waiting';
}

function nameKeyOf(item: FlowCarryOrder, ctx: WorkCardContext): string {
  if (ctx.myNameKey !== '') return ctx.myNameKey;
  if (ctx.work.employee !== null && ctx.work.employee === item.carrier_employee) return trLower(firstNameOnly(item.carrier));
  return '';
}

/** Who prepares a waiting carried order, as its status text; null when nothing is to be said. */
export function preparingStatus(item: FlowCarryOrder, ctx: WorkCardContext, t: Translate): string | null {
  const nameKey = nameKeyOf(item, ctx);
  const employee = ctx.work.employee;
  const pending = item.lines.filter((line) => line.station !== null && !line.prepared);
  const own = (line: FlowLine) => {
    if (employee !== null && line.maker_employee !== null) return employee === line.maker_employee;
    const first = trLower(firstNameOnly(line.maker));
    return first !== '' && nameKey !== '' && first === nameKey;
  };
  if (pending.length > 0 && pending.every(own)) return null;
  const others: string[] = [];
  for (const line of pending) {
    if (own(line)) continue;
    const first = firstNameOnly(line.maker);
    if (first === '' || trLower(first) === nameKey || others.includes(first)) continue;
    others.push(first);
  }
  const listed = (item.maker_names ?? []).map(firstNameOnly).filter((name) => name !== '' && trLower(name) !== nameKey);
  if ((item.maker_names ?? []).length > 0 && others.length === 0 && listed.length === 0) return null;
  const names = others.length > 0 ? others : listed;
  if (names.length > 0) return t('myWork.preparingBy', { names: names.join(', ') });
  if (item.prep_state === 'queued') return t('myWork.preparingQueued');
  return t('myWork.preparing', { done: item.prepared, total: item.places });
}

export function closeLabelOf(item: FlowCarryOrder, taken: boolean, t: Translate): string {
  if (item.close.label.trim() !== '') return item.close.label;
  if (item.channel === 'masa') return t('myWork.servedDone');
  if (item.channel === 'go' || item.channel === 'ys' || item.kind === 'platform') {
    return taken ? t('myWork.deliveredCourierDone') : t('staffOrders.actions.handOver');
  }
  if (item.channel === 'paket') return t('myWork.deliveredCourierDone');
  return t('myWork.deliveredCustomerDone');
}

export function CarryCard({ item, ctx }: { item: FlowCarryOrder; ctx: WorkCardContext }) {
  const { t } = useTranslation();
  const key = orderKey(item);
  const tone = toneOf(item);
  const form = carryFormOf(item);
  const presses = ctx.presses;
  const employee = ctx.work.employee;
  const onClaim = presses.onClaimLine;
  const look: LineLook = (line) => ({
    emphasis: 'other',
    actions: {
      claim:
        onClaim !== undefined &&
        !line.prepared &&
        line.menu_sale_id === undefined &&
        line.can_claim === true &&
        (employee === null || employee !== line.maker_employee)
          ? () => onClaim(item, line)
          : undefined,
    },
  });
  const lines = item.lines.length > 0 ? <WorkLines item={item} shown={item.lines} look={look} ctx={ctx} /> : null;
  const own = item.kind === 'own';
  const addProducts = own ? presses.onAddProducts : undefined;
  const cancelOrder = own ? presses.onCancelOrder : undefined;
  const title = placeText(item, ctx.placeLabelStyle);
  const extras = item.extras !== '' ? <Text style={cardText.muted}>{item.extras}</Text> : null;

  if (form === 'waiting') {
    const status = preparingStatus(item, ctx, t);
    const chips = (own && (addProducts !== undefined || cancelOrder !== undefined)) || hasHandOver(ctx);
    const eta = item.estimated_ready_minutes;
    return (
      <CardFrame testID={`my-carry-${key}`} style={[toneFrame(tone), styles.waitingFrame]}>
        <CardBody item={item} ctx={ctx}>
          <CardHeader
            left={
              <>
                <Text style={cardText.smallTitle}>{title}</Text>
                <RepeatBadge count={item.customer_order_count} itemKey={key} />
                {eta !== undefined && eta > 0 ? (
                  <Text testID={`my-carry-eta-${key}`} style={[cardText.badge, styles.wheatBadge]}>
                    {t('orderList.readyInMinutes', { minutes: eta })}
                  </Text>
                ) : null}
              </>
            }
            right={<TonePill item={item} tone={tone} />}
          />
          {lines}
          <ProgressFooter itemKey={key} progress={progressOf(item)} carrier={null} />
          {status !== null ? <Text style={cardText.muted}>{status}</Text> : null}
        </CardBody>
        {chips ? (
          <View style={styles.chipRow}>
            <HandOverControl item={item} role="carrier" ctx={ctx} inline={false} />
            {addProducts !== undefined ? (
              <Chip
                testID={`add-products-${key}`}
                label={t('staffOrders.addProducts')}
                accessibilityLabel={t('staffOrders.addProducts')}
                look="copperOutline"
                disabled={presses.busy}
                onPress={() => addProducts(item)}
              />
            ) : null}
            {cancelOrder !== undefined ? (
              <Chip
                testID={`cancel-order-${key}`}
                label={t('staffOrders.cancelOrder.button')}
                accessibilityLabel={t('staffOrders.cancelOrder.button')}
                look="red"
                disabled={presses.busy}
                onPress={() => cancelOrder(item)}
              />
            ) : null}
          </View>
        ) : null}
      </CardFrame>
    );
  }

  const taken = form === 'taken';
  return (
    <CardFrame testID={`my-carry-${key}`} style={[toneFrame(tone), !taken && styles.readyFrame]}>
      <CardBody item={item} ctx={ctx}>
        <CardHeader
          left={
            <>
              <Text style={cardText.title}>{title}</Text>
              <RepeatBadge count={item.customer_order_count} itemKey={key} />
            </>
          }
          right={
            <>
              <TonePill item={item} tone={tone} />
              {taken ? (
                <Text style={[cardText.badge, styles.greenBadge]}>{t('myWork.withYou')}</Text>
              ) : (
                <Text style={[cardText.badge, styles.readyBadge]}>{t('myWork.readyToTake')}</Text>
              )}
            </>
          }
        />
        {lines}
        {!taken ? <ProgressFooter itemKey={key} progress={progressOf(item)} carrier={null} /> : null}
        {!taken ? <Text style={cardText.muted}>{t('myWork.waitingPickup')}</Text> : null}
        {extras}
      </CardBody>
      <ActionRow>
        <MainButton
          testID={`close-order-${key}`}
          label={closeLabelOf(item, taken, t)}
          variant="success"
          itemKey={key}
          ctx={ctx}
          onPress={() => presses.onClose(item)}
        />
        <HandOverControl item={item} role="carrier" ctx={ctx} inline />
        {addProducts !== undefined ? (
          <ActionButton
            testID={`add-products-${key}`}
            label={t('staffOrders.addProducts')}
            variant="quiet"
            height={48}
            disabled={presses.busy}
            onPress={() => addProducts(item)}
            style={styles.copperOutline}
          />
        ) : null}
        {cancelOrder !== undefined ? (
          <ActionButton
            testID={`cancel-order-${key}`}
            label={t('staffOrders.cancelOrder.button')}
            variant="danger"
            height={48}
            disabled={presses.busy}
            onPress={() => cancelOrder(item)}
          />
        ) : null}
      </ActionRow>
    </CardFrame>
  );
}

// ---- just ready and open bills -----------------------------------------------------------------

export function JustReadyRow({ item, ctx }: { item: FlowOrder; ctx: WorkCardContext }) {
  const { t } = useTranslation();
  const key = orderKey(item);
  const place = placeText(item, ctx.placeLabelStyle);
  const onOpen = ctx.presses.onOpenOrder;
  return (
    <View testID={`my-just-${key}`} style={styles.justRow}>
      <Pressable
        testID={`open-order-${key}`}
        onPress={onOpen === undefined ? undefined : () => onOpen(item)}
        style={({ pressed }) => [styles.justText, pressed && styles.dimmed]}
      >
        <Text style={cardText.muted}>{item.carrier !== null ? t('myWork.willTake', { label: place, name: firstNameOnly(item.carrier) }) : place}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('myWork.give')}
        aria-disabled={ctx.presses.busy}
        disabled={ctx.presses.busy}
        hitSlop={8}
        onPress={() => ctx.presses.onGive(item)}
        style={ctx.presses.busy ? styles.refused : null}
      >
        <Text style={styles.giveText}>{t('myWork.give')}</Text>
      </Pressable>
    </View>
  );
}

export type OpenShopBill = {
  readonly billId: number;
  readonly channel: string;
  readonly title: string;
  readonly statusLabel: string;
  readonly amount: string | null;
  readonly elapsedLabel: string | null;
  readonly summaryLabel: string | null;
  readonly staffLabel: string | null;
  readonly onOpen: () => void;
};

export function OpenBillCard({ bill }: { bill: OpenShopBill }) {
  const { t } = useTranslation();
  const tone = classifyServingTone({ channel: bill.channel, label: bill.title });
  const palette = SERVING_TONE_PALETTES[tone];
  const id = String(bill.billId);
  const table = bill.channel === 'masa';
  return (
    <Pressable
      testID={`my-open-bill-${id}`}
      accessibilityRole="button"
      accessibilityLabel={`${bill.title} · ${bill.statusLabel}`}
      onPress={bill.onOpen}
      style={({ pressed }) => [styles.billCard, toneFrame(tone), pressed && styles.dimmed]}
    >
      <View style={styles.billHeader}>
        <Text numberOfLines={1} style={[cardText.badge, SOURCE_LOOKS.other, styles.billTitle]}>
          {stripServingPrefix(bill.title)}
        </Text>
        <View style={styles.billRight}>
          <Text
            testID={`my-open-bill-tone-${id}`}
            numberOfLines={1}
            style={[cardText.badge, { backgroundColor: palette.pillBg, borderColor: palette.border, color: palette.pillText }]}
          >
            {t(servingToneLabelKey(tone, bill.channel))}
          </Text>
          {bill.elapsedLabel !== null ? <Text style={cardText.mutedBold}>{bill.elapsedLabel}</Text> : null}
        </View>
      </View>
      {bill.summaryLabel !== null ? (
        <Text numberOfLines={2} style={typography.small}>
          {bill.summaryLabel}
        </Text>
      ) : null}
      {bill.staffLabel !== null ? (
        <Text testID={`my-open-bill-staff-${id}`} numberOfLines={1} style={cardText.muted}>
          {bill.staffLabel}
        </Text>
      ) : null}
      <View style={styles.billFooter}>
        <Text testID={`my-open-bill-status-${id}`} style={[cardText.badge, table ? styles.greenBadge : styles.wheatBadge]}>
          {bill.statusLabel}
        </Text>
        {bill.amount !== null ? <Text style={styles.amount}>{formatMoney(bill.amount)}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  acceptFrame: { borderTopWidth: 2, borderRightWidth: 2, borderBottomWidth: 2, borderTopColor: colors.copper, borderRightColor: colors.copper, borderBottomColor: colors.copper },
  startedFrame: { borderTopWidth: 1.5, borderRightWidth: 1.5, borderBottomWidth: 1.5, borderTopColor: colors.green, borderRightColor: colors.green, borderBottomColor: colors.green },
  waitingFrame: { borderStyle: 'dashed' },
  readyFrame: { borderTopWidth: 2, borderRightWidth: 2, borderBottomWidth: 2 },
  sourcePill: { maxWidth: 200 },
  stationBadge: { color: colors.ink, backgroundColor: colors.linen, borderColor: colors.line },
  greenBadge: { color: colors.green, backgroundColor: colors.greenBg },
  wheatBadge: { color: colors.wheatInk, backgroundColor: colors.wheatBg, borderColor: colors.wheat },
  readyBadge: { color: colors.onCopper, backgroundColor: colors.copper },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: spacing.xs },
  copperOutline: { borderColor: colors.copper },
  justRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: borderWidths.thin,
    borderStyle: 'dashed',
    borderColor: colors.line,
    borderRadius: radii.tile,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  justText: { flex: 1 },
  giveText: { ...typography.small, color: colors.copper, fontWeight: '600' },
  dimmed: { opacity: 0.78 },
  refused: { opacity: 0.5 },
  billCard: { borderWidth: borderWidths.thin, borderLeftWidth: 4, borderRadius: radii.tile, padding: spacing.lg, gap: spacing.sm },
  billHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  billTitle: { flexShrink: 1 },
  billRight: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  billFooter: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: borderWidths.thin,
    borderTopColor: colors.line,
    paddingTop: spacing.sm,
  },
  amount: { fontFamily: fontFamilies.display, fontSize: fontSizes.heading, fontWeight: '700', color: colors.ink, fontVariant: ['tabular-nums'] },
});
