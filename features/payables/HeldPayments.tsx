// Every payment held on the page, each on its own creditor: what was sent, what is known of it,
// and its own retry under its key (offered unless the outbox sends it by itself). A payment held
// holds back only its creditor.
import { StyleSheet, Text, View } from 'react-native';
import type { Payables, PaymentBody } from '@/api/clients/payables';
import type { HeldItemState, HeldItemsQueryController } from '@/lib/held';
import { useTranslation } from '@/lib/i18n';
import { formatMoneyExact } from '@/ui/format/money';
import { Card, Muted } from '@/ui/kit';
import { useHeldGoesBySelf } from '@/ui/kit/heldChangeActions';
import { HeldRetryRow } from '@/ui/kit/heldPage';
import { colors, spacing, typography } from '@/ui/tokens';
import { heldPaymentNotice } from './usePaymentSheet';

/**
 * id is the item's key in the map and the argument both controller calls expect; item.key is the
 * separate key the payment is held under.
 */
type RowProps = {
  readonly id: string;
  readonly item: HeldItemState;
  readonly list: Payables | null;
  readonly controls: HeldItemsQueryController<unknown>;
};

/**
 * Draws one card from the held body alone, so amount, method and note are those that were sent,
 * whatever the list says now. The list serves only to find the creditor's name.
 */
function HeldPaymentRow({ id, item, list, controls }: RowProps) {
  const { t } = useTranslation();
  // held is typed loosely, so it is cast; HeldPayments has already dropped items whose held is
  // null, and the reads of body below rely on that.
  const body = item.held as PaymentBody;
  const goesBySelf = useHeldGoesBySelf({ held: item.held, heldKey: item.key });
  // The fallback name covers both a list not read yet and a creditor who is no longer in it, so a
  // held payment is still shown in either case.
  const name = list?.items.find((row) => row.creditor_ref === body.creditor_ref)?.name ?? t('payables.unknownCreditor');
  // Adapts the item to the shape the notice function takes. storageFailed is fixed to false
  // because the page draws a storage failure in a row of its own.
  const notice = heldPaymentNotice(
    {
      pending: item.pending,
      uncertain: item.uncertain,
      canRetryPayment: item.canRetry,
      storageFailed: false,
      heldPayment: body,
      error: item.error,
    },
    t,
  );
  // Null means no retry is offered: the item must allow it, must not be one that goes by itself,
  // and must not be on its way. An item with canRetry true and pending true therefore gets null.
  const retry = item.canRetry && !goesBySelf && !item.pending ? () => controls.retryItem(id) : null;
  return (
    <Card>
      <View style={styles.block} testID="payables-held">
        <Text style={styles.name}>{name}</Text>
        <Muted>{t('payables.heldAmount', { amount: formatMoneyExact(body.amount) })}</Muted>
        <Muted>{t(`payables.methods.${body.method ?? 'cash'}`)}</Muted>
        {body.method_note !== undefined && body.method_note !== '' ? <Muted>{body.method_note}</Muted> : null}
        {notice !== null ? (
          <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.notice}>
            {notice}
          </Text>
        ) : null}
        <HeldRetryRow
          state={item}
          controller={{
            // Both calls are bound to this row's id, so acting on one card leaves the other held
            // payments alone.
            retry: () => controls.retryItem(id),
            discard: () => controls.discardItem(id),
            // Fills the controller's shape and does nothing: an item has no storage retry of its
            // own.
            retryStorage: () => Promise.resolve(),
          }}
          retry={retry}
          retryLabel={t('payables.retryPayment')}
        />
      </View>
    </Card>
  );
}

type Props = {
  readonly items: ReadonlyMap<string, HeldItemState>;
  readonly list: Payables | null;
  readonly controls: HeldItemsQueryController<unknown> | null;
};

/** The held payments, one card each; nothing while none is held. */
export function HeldPayments({ items, list, controls }: Props) {
  // Without a controller neither retry nor discard could work, so no card is drawn at all.
  if (controls === null) return null;
  // A map entry may exist with nothing held; filtering here keeps null out of the row's cast. The
  // map's insertion order becomes the order of the cards.
  const held = [...items].filter(([, item]) => item.held !== null);
  // Returning null, not an empty View, avoids a stray gap in the parent's layout.
  if (held.length === 0) return null;
  return (
    <View style={styles.list}>
      {held.map(([id, item]) => (
        <HeldPaymentRow key={id} id={id} item={item} list={list} controls={controls} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.sm },
  block: { gap: spacing.xs },
  name: { ...typography.body, color: colors.text, fontWeight: '600' },
  notice: { ...typography.small, color: colors.danger },
});
