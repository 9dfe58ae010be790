// The card of an order to prepare: the person's own lines, the station badge, the carrier's
// line and, in the kitchen's view, the kitchen reference.
import { StyleSheet, Text } from 'react-native';
import type { FlowLine, FlowPrepareOrder } from '@/api/clients/orderFlow';
import { useTranslation, type Translate } from '@/lib/i18n';
import { ActionButton } from '@/ui/buttons';
import { firstNameOnly } from '@/ui/labels';
import { colors } from '@/ui/tokens';
import {
  ActionRow,
  CardBody,
  CardFrame,
  CardHeader,
  CardNotice,
  cardText,
  HandOverControl,
  MainButton,
  ProgressFooter,
  RepeatBadge,
  SOURCE_LOOKS,
  TonePill,
} from './workPieces';
import {
  cardBusy,
  hasHandOver,
  workMinutesSince,
  orderKey,
  placeText,
  progressOf,
  stepOfCard,
  toneFrame,
  workToneOf,
  trLower,
  type WorkCardContext,
} from './workModel';
import { NoteBox, WorkLines, type LineLook } from './workLines';

// ---- prepare -----------------------------------------------------------------------------------

function isMine(item: FlowPrepareOrder, line: FlowLine): boolean {
  return item.mine.length > 0 ? item.mine.includes(line.id) : !line.prepared;
}

/**
 * The fallback for an empty mine list is narrower than the one in isMine: a line without a station
 * is left out here, though isMine still counts it as own while it is unprepared. The result keeps
 * the order of item.lines and may be empty, which PrepareCard handles by showing the whole order.
 */
function myLinesOf(item: FlowPrepareOrder): FlowLine[] {
  if (item.mine.length > 0) return item.lines.filter((line) => item.mine.includes(line.id));
  return item.lines.filter((line) => line.station !== null && !line.prepared);
}

/**
 * Both names go through the same lowering, so a difference in case alone does not make two
 * stations.
 */
function sameName(a: string, b: string): boolean {
  return trLower(a) === trLower(b);
}

/**
 * The badge tells stations apart, so it is dropped when it would say nothing new: in the kitchen's
 * view, without a station name, or when the sole active station is this one. Known presence must
 * also list at least two active stations. Unknown presence does not hide the badge.
 */
function showsStationBadge(item: FlowPrepareOrder, ctx: WorkCardContext): boolean {
  if (ctx.kitchenView || item.station_name === undefined) return false;
  if (ctx.soleActiveStation !== null && sameName(ctx.soleActiveStation, item.station_name)) return false;
  const presence = ctx.work.presence;
  return presence === undefined || presence.active_stations.length > 1;
}

/**
 * carrier_name takes precedence over carrier and has its own wording. The null for neither is
 * handed on to the progress footer as it is.
 */
function carrierTextOf(item: FlowPrepareOrder, t: Translate): string | null {
  if (item.carrier_name !== undefined) return t('myWork.willTakeCarrier', { name: firstNameOnly(item.carrier_name) });
  if (item.carrier !== null) return t('myWork.willCarry', { name: firstNameOnly(item.carrier) });
  return null;
}

/**
 * An order with no carrier is recognised by the empty string from firstNameOnly, so that helper
 * must keep returning '' for a missing name. Platform orders are named by their place text, the
 * others by their id.
 */
function kitchenReference(item: FlowPrepareOrder, ctx: WorkCardContext, t: Translate): string {
  const carrier = firstNameOnly(item.carrier_name ?? item.carrier);
  if (item.kind === 'platform') {
    const ref = placeText(item, ctx.placeLabelStyle);
    return carrier === '' ? ref : t('myWork.kitchenPlatformRefWithCarrier', { ref, name: carrier });
  }
  return carrier === ''
    ? t('myWork.kitchenOrderRef', { id: item.id })
    : t('myWork.kitchenOrderRefWithCarrier', { id: item.id, name: carrier });
}

export function PrepareCard({ item, ctx }: { item: FlowPrepareOrder; ctx: WorkCardContext }) {
  const { t } = useTranslation();
  const key = orderKey(item);
  const tone = workToneOf(item);
  const presses = ctx.presses;
  const mine = myLinesOf(item);
  // An order in which no line is the person's still shows its lines, all of them, instead of an
  // empty card.
  const shown = mine.length > 0 ? mine : item.lines;
  // The loose comparison takes null and undefined alike as not started.
  const started = item.started_at != null;
  const startedMinutes = workMinutesSince(item.started_at, ctx.nowMs);
  // The minutes given with the order win, and a 0 among them is kept because ?? only passes over
  // null and undefined. Otherwise they are counted from sent_at.
  const elapsed = item.elapsed_minutes ?? workMinutesSince(item.sent_at, ctx.nowMs);
  const employee = ctx.work.employee;
  const shownIds = new Set(shown.map((line) => line.id));
  const onClaim = presses.onClaimLine;
  const onCancel = presses.onCancelLine;
  const look: LineLook = (line) => {
    const own = isMine(item, line);
    // An own line is a pool line only if all three tests fail: the person is not its maker, the
    // order is from the pool, and they have not started it. The null test on employee comes first
    // so that a missing employee never matches a missing maker.
    const emphasis = !own
      ? 'other'
      : (employee !== null && employee === line.maker_employee) || item.is_pool !== true || item.started_by_me === true
        ? 'direct'
        : 'pool';
    // A claim is offered for an unprepared line on show that the server marks claimable, unless it
    // is already in mine or already has this employee as maker. With no employee known the maker
    // test is passed over. Undefined means the line gets no claim action.
    const claim =
      onClaim !== undefined &&
      !line.prepared &&
      shownIds.has(line.id) &&
      line.can_claim === true &&
      !item.mine.includes(line.id) &&
      (employee === null || employee !== line.maker_employee)
        ? () => onClaim(item, line)
        : undefined;
    // Cancelling on the line itself needs at least two own lines. With exactly one, the button in
    // the action row takes over through singleCancel, so the two never show together. Lines with a
    // menu_sale_id cannot be cancelled in either place.
    const cancel =
      item.kind === 'own' &&
      line.menu_sale_id === undefined &&
      own &&
      !line.prepared &&
      onCancel !== undefined &&
      mine.length >= 2
        ? () => onCancel(item, line)
        : undefined;
    return { emphasis, actions: { claim, cancel } };
  };
  const single = mine.length === 1 ? mine[0] : undefined;
  const singleCancel =
    item.kind === 'own' &&
    onCancel !== undefined &&
    single !== undefined &&
    single.menu_sale_id === undefined &&
    !single.prepared
      ? single
      : undefined;
  const handOver = hasHandOver(ctx);
  // A started order can only be finished. One not started asks to be accepted first, but only
  // where the caller gives onStart; without it the card goes straight to the finishing press, so
  // an order never gets stuck without a main button.
  const main = started ? (
    <MainButton
      label={t('myWork.readyDone')}
      variant="success"
      item={item}
      ctx={ctx}
      onPress={() => presses.onPrepare(item)}
    />
  ) : presses.onStart !== undefined ? (
    <MainButton
      label={t('myWork.accept')}
      variant="primary"
      item={item}
      ctx={ctx}
      onPress={() => presses.onStart?.(item)}
    />
  ) : (
    <MainButton
      label={t('myWork.readyDone')}
      variant="success"
      item={item}
      ctx={ctx}
      onPress={() => presses.onPrepare(item)}
    />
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
              {showsStationBadge(item, ctx) ? (
                <Text style={[cardText.badge, styles.stationBadge]}>{item.station_name}</Text>
              ) : null}
              <RepeatBadge count={item.customer_order_count} itemKey={key} />
            </>
          }
          right={
            <>
              <TonePill item={item} tone={tone} />
              {elapsed !== null ? (
                <Text style={cardText.muted}>{t('myWork.elapsedMinutes', { minutes: elapsed })}</Text>
              ) : null}
            </>
          }
        />
        {started ? (
          <Text testID={`my-prepare-started-${key}`} style={[cardText.badge, cardText.greenBadge]}>
            {startedMinutes !== null
              ? t('myWork.inProgressMinutes', { minutes: startedMinutes })
              : t('myWork.inProgress')}
          </Text>
        ) : null}
        <WorkLines item={item} shown={shown} look={look} ctx={ctx} />
        {item.note !== undefined && item.note.trim() !== '' ? <NoteBox text={item.note} /> : null}
        {!ctx.kitchenView ? (
          <ProgressFooter itemKey={key} progress={progressOf(item)} carrier={carrierTextOf(item, t)} />
        ) : null}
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
            disabled={cardBusy(ctx, item)}
            onPress={() => onCancel?.(item, singleCancel)}
          />
        ) : null}
      </ActionRow>
      <CardNotice write={stepOfCard(ctx, item)} testID={`my-step-notice-${key}`} />
    </CardFrame>
  );
}

/**
 * startedFrame comes after the tone's frame in the style list, so its green wins on three sides.
 * It sets no left border, which leaves that edge to whatever the tone gives it.
 */
const styles = StyleSheet.create({
  startedFrame: {
    borderTopWidth: 1.5,
    borderRightWidth: 1.5,
    borderBottomWidth: 1.5,
    borderTopColor: colors.green,
    borderRightColor: colors.green,
    borderBottomColor: colors.green,
  },
  sourcePill: { maxWidth: 200 },
  stationBadge: { color: colors.ink, backgroundColor: colors.linen, borderColor: colors.line },
});
