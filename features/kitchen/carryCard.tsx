// The card of an order to carry in its waiting, ready and taken forms, with its preparing status
// and close label.
import { StyleSheet, Text, View } from 'react-native';
import type { FlowCarryOrder, FlowLine } from '@/api/clients/orderFlow';
import { useTranslation, type Translate } from '@/lib/i18n';
import { ActionButton } from '@/ui/buttons';
import { firstNameOnly } from '@/ui/labels';
import { colors, spacing } from '@/ui/tokens';
import {
  ActionRow,
  CardBody,
  CardFrame,
  CardHeader,
  CardNotice,
  cardText,
  WorkChip,
  HandOverControl,
  MainButton,
  ProgressFooter,
  RepeatBadge,
  TonePill,
} from './workPieces';
import {
  cardBusy,
  hasHandOver,
  orderKey,
  placeText,
  progressOf,
  stepOfCard,
  toneFrame,
  workToneOf,
  trLower,
  type WorkCardContext,
} from './workModel';
import { WorkLines, type LineLook } from './workLines';

// ---- carry -------------------------------------------------------------------------------------

export type CarryForm = 'waiting' | 'ready' | 'taken';

/**
 * The order of the tests matters: taken wins over ready, since an order already carried off may
 * still have a prep_state of 'ready'. Either field is enough for each form, and anything
 * unrecognised falls back to waiting.
 */
export function carryFormOf(item: FlowCarryOrder): CarryForm {
  if (item.state === 'taken' || item.taken) return 'taken';
  if (item.state === 'ready' || item.prep_state === 'ready') return 'ready';
  return 'waiting';
}

/**
 * The viewer's lowercased first name for comparing with makers, or '' when it is unknown. Empty
 * must never count as a match, so callers test for it.
 */
function nameKeyOf(item: FlowCarryOrder, ctx: WorkCardContext): string {
  if (ctx.myNameKey !== '') return ctx.myNameKey;
  // The null test is needed: without it, a viewer with no employee id would equal an order with no
  // carrier id and take on the carrier's name.
  if (ctx.work.employee !== null && ctx.work.employee === item.carrier_employee)
    return trLower(firstNameOnly(item.carrier));
  return '';
}

/** Who prepares a waiting carried order, as its status text; null when nothing is to be said. */
export function preparingStatus(item: FlowCarryOrder, ctx: WorkCardContext, t: Translate): string | null {
  // Works down from the surest source: makers of the lines still pending, then the order's
  // maker_names, then the queue state, then a plain count. A viewer who is the only maker gets
  // null, because the card need not tell them about their own work.
  const nameKey = nameKeyOf(item, ctx);
  const employee = ctx.work.employee;
  // Lines without a station are left out, so they neither name a maker nor hold the status open.
  const pending = item.lines.filter((line) => line.station !== null && !line.prepared);
  const own = (line: FlowLine) => {
    // When both ids are known they decide alone; first names are compared only if one is missing,
    // since two people may share a name.
    if (employee !== null && line.maker_employee !== null) return employee === line.maker_employee;
    const first = trLower(firstNameOnly(line.maker));
    return first !== '' && nameKey !== '' && first === nameKey;
  };
  // every() is true for an empty list, so the length test keeps an order with nothing pending from
  // being taken for the viewer's own.
  if (pending.length > 0 && pending.every(own)) return null;
  const others: string[] = [];
  for (const line of pending) {
    if (own(line)) continue;
    const first = firstNameOnly(line.maker);
    // Skips lines without a maker, makers sharing the viewer's first name, and names already
    // listed. Pending lines by A, the viewer and A again give just A.
    if (first === '' || trLower(first) === nameKey || others.includes(first)) continue;
    others.push(first);
  }
  // The order's own list, used when the pending lines name nobody else.
  const listed = (item.maker_names ?? []).map(firstNameOnly).filter((name) => name !== '' && trLower(name) !== nameKey);
  // The order does list makers, but none besides the viewer is left to show, so it stays silent
  // instead of falling through to the count.
  if ((item.maker_names ?? []).length > 0 && others.length === 0 && listed.length === 0) return null;
  const names = others.length > 0 ? others : listed;
  if (names.length > 0) return t('myWork.preparingBy', { names: names.join(', ') });
  if (item.prep_state === 'queued') return t('myWork.preparingQueued');
  // Reached when no other maker can be named and the order is not queued: prepared 2 of places 5
  // gives the text with done 2 and total 5.
  return t('myWork.preparing', { done: item.prepared, total: item.places });
}

/**
 * Picks the text of the close button, the first match winning. The label sent with the order comes
 * before every local rule.
 */
export function closeLabelOf(item: FlowCarryOrder, taken: boolean, t: Translate): string {
  // A label of spaces only counts as none; otherwise it is shown as it came, untrimmed.
  if (item.close.label.trim() !== '') return item.close.label;
  if (item.channel === 'table') return t('myWork.servedDone');
  // Stands before the delivery test, so a platform order on the delivery channel reads as a
  // hand-over until taken, while other delivery orders have the courier text in both forms.
  if (item.channel === 'go' || item.channel === 'ys' || item.kind === 'platform') {
    return taken ? t('myWork.deliveredCourierDone') : t('staffOrders.actions.handOver');
  }
  if (item.channel === 'delivery') return t('myWork.deliveredCourierDone');
  return t('myWork.deliveredCustomerDone');
}

/**
 * Has two layouts: the waiting form returns early with small chips and no close button, while
 * ready and taken share the second one with its full-size actions. State, tone, progress and step
 * notice are worked out from the order and the context on each draw; the card itself holds
 * nothing.
 */
export function CarryCard({ item, ctx }: { item: FlowCarryOrder; ctx: WorkCardContext }) {
  const { t } = useTranslation();
  const key = orderKey(item);
  const tone = workToneOf(item);
  const form = carryFormOf(item);
  const presses = ctx.presses;
  const busy = cardBusy(ctx, item);
  const notice = <CardNotice write={stepOfCard(ctx, item)} testID={`my-step-notice-${key}`} />;
  const employee = ctx.work.employee;
  // Kept in a constant so that the check for undefined still holds inside the closure created for
  // each line.
  const onClaim = presses.onClaimLine;
  // Offers a claim only on an unprepared line without a menu_sale_id that the server marks
  // can_claim and that is not already the viewer's. With no employee id the last test is passed
  // over, so can_claim decides. An undefined action means none is offered.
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
  // Adding products and cancelling exist only for orders of kind 'own'; for others both stay
  // undefined, which hides their controls in either layout.
  const addProducts = own ? presses.onAddProducts : undefined;
  const cancelOrder = own ? presses.onCancelOrder : undefined;
  const title = placeText(item, ctx.placeLabelStyle);
  // Drawn in the ready and taken forms only; the waiting layout leaves it out.
  const extras = item.extras !== '' ? <Text style={cardText.muted}>{item.extras}</Text> : null;

  if (form === 'waiting') {
    const status = preparingStatus(item, ctx, t);
    // Decides whether the chip row is drawn at all, so a card with no action does not end in an
    // empty row.
    const chips = (own && (addProducts !== undefined || cancelOrder !== undefined)) || hasHandOver(ctx);
    // Shown only when present and above zero, so an estimate that has run down to 0 disappears
    // rather than promising zero minutes.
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
                  <Text testID={`my-carry-eta-${key}`} style={[cardText.badge, cardText.wheatBadge]}>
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
              <WorkChip
                testID={`add-products-${key}`}
                label={t('staffOrders.addProducts')}
                accessibilityLabel={t('staffOrders.addProducts')}
                look="copperOutline"
                disabled={busy}
                onPress={() => addProducts(item)}
              />
            ) : null}
            {cancelOrder !== undefined ? (
              <WorkChip
                testID={`cancel-order-${key}`}
                label={t('staffOrders.cancelOrder.button')}
                accessibilityLabel={t('staffOrders.cancelOrder.button')}
                look="red"
                disabled={busy}
                onPress={() => cancelOrder(item)}
              />
            ) : null}
          </View>
        ) : null}
        {notice}
      </CardFrame>
    );
  }

  // From here the form is ready or taken. Progress and the pickup text are for ready alone, but
  // the close button is in both, so an order can be closed without first being taken.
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
                <Text style={[cardText.badge, cardText.greenBadge]}>{t('myWork.withYou')}</Text>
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
          item={item}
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
            disabled={busy}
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
            disabled={busy}
            onPress={() => cancelOrder(item)}
          />
        ) : null}
      </ActionRow>
      {notice}
    </CardFrame>
  );
}

/**
 * The ready frame thickens three sides and leaves the left width unset, so whatever toneFrame
 * gives that side stays in force.
 */
const styles = StyleSheet.create({
  waitingFrame: { borderStyle: 'dashed' },
  readyFrame: { borderTopWidth: 2, borderRightWidth: 2, borderBottomWidth: 2 },
  readyBadge: { color: colors.onCopper, backgroundColor: colors.copper },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: spacing.xs },
  copperOutline: { borderColor: colors.copper },
});
