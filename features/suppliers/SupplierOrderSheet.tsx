// The order sheet: one order to one supplier, new or a draft of the board under review. The rows
// follow the order lines module; the e-mail's preview is the server's; a WhatsApp order shows the
// app's own message and opens the chat with that same text once the server has recorded it.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ApiClient } from '@/api';
import {
  createSupplierOrderChange,
  createSupplierOrderStep,
  type SupplierBoard,
  type SupplierOrderBody,
  type SupplierOrderLineInput,
  type SupplierOrderRow,
  type SupplierOrderStep,
} from '@/api/clients/supplierBoard';
import type { Supplier } from '@/api/clients/suppliers';
import { linking, type LinkOpener } from '@/base/platform/linking';
import { useOnceChange } from '@/lib/changes';
import { type Translate, useTranslation } from '@/lib/i18n';
import { labelOf } from '@/lib/units/units';
import { Button } from '@/ui/buttons';
import { DateField } from '@/ui/form/DateField';
import { formatMoney } from '@/ui/format/money';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { Muted } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import {
  addableItems,
  belowMinimum,
  dayAfter,
  formTotal,
  invalidDay,
  offeredItems,
  orderLineInputs,
  orderRows,
  startOrderForm,
  type SupplierOrderForm,
} from './orderLines';
import { useChangeDone } from '@/lib/changes/useChangeDone';
import { useChangeState } from '@/lib/changes/useChangeState';
import { useRoundChange, type RoundChange } from './roundChange';
import {
  AddItemBlock,
  ChannelBlock,
  LiveMessage,
  OrderLineRows,
  SupplierChoiceSheet,
  type OrderChannel,
} from './SupplierOrderSections';
import { SupplierSheet } from './SuppliersScreen';

/** Where WhatsApp chat links go: the chat service's address, without a closing "/". */
export const WHATSAPP_CHAT_ADDRESS = 'https://wa.me';

/** The chat link of an order: the address, the phone's digits and the message, percent-encoded. */
export function whatsappLink(address: string, phone: string, message: string): string {
  return `${address}/${phone.replace(/[^0-9]/g, '')}?text=${encodeURIComponent(message)}`;
}

/**
 * The WhatsApp message of an order: the app's own text, each quantity as sent, with "." as its
 * decimal mark in every language. It is both the preview shown for WhatsApp and the message the
 * chat opens with.
 */
export function orderMessage(
  t: Translate,
  shop: string,
  day: string,
  lines: readonly SupplierOrderLineInput[],
): string {
  const text = lines.map((line) => `• ${line.name}: ${line.quantity} ${labelOf(line.unit)}`).join('\n');
  return t('suppliers.order.message', { shop, day: formatBusinessDay(day), lines: text });
}

function channelFor(supplier: Supplier): OrderChannel {
  return supplier.has_email ? 'email' : 'whatsapp';
}

const prepareOrder = (client: ApiClient, body: SupplierOrderBody) => createSupplierOrderChange(client, body);
const prepareStep = (client: ApiClient, step: SupplierOrderStep) => createSupplierOrderStep(client, step);

/**
 * The order send: one prepared change per unchanged body, so a retry goes under the same key;
 * once an order has gone all the way, the same lines again are a new order.
 */
export function useSendSupplierOrder(): RoundChange<SupplierOrderBody> {
  return useRoundChange(prepareOrder);
}

export type SupplierOrderSheetProps = {
  readonly suppliers: readonly Supplier[];
  readonly board: SupplierBoard;
  readonly draft?: SupplierOrderRow | null;
  readonly onClose: () => void;
  readonly onSent: () => void;
  /** The order was recorded but its WhatsApp chat did not open. */
  readonly onChatNotOpened?: () => void;
  /** Opens outside links; the platform's own by default. */
  readonly opener?: LinkOpener;
  /** The page's order send, so that an unchanged order sent again after reopening keeps its key. */
  readonly send?: RoundChange<SupplierOrderBody>;
};

/**
 * The notice of an order of this opening that failed: what the outbox knows of it, by its key. Once
 * it went (sent later, or repeated under its key), the order is sent.
 */
function useOrderOutcome(
  send: RoundChange<SupplierOrderBody> | null,
  channel: OrderChannel,
  after: Pick<SupplierOrderSheetProps, 'onSent' | 'onChatNotOpened'>,
): string | null {
  const { t } = useTranslation();
  const failedKey = send !== null && send.state === 'failed' ? send.key : null;
  const told = useChangeState(failedKey);
  useChangeDone(failedKey, () => {
    send?.done();
    // It went by itself, away from the press: the WhatsApp chat is not opened now.
    if (channel === 'whatsapp') after.onChatNotOpened?.();
    after.onSent();
  });
  return failedKey !== null && told.state !== 'done' ? (told.text ?? t('suppliers.order.failed')) : null;
}

export function SupplierOrderSheet({
  suppliers,
  board,
  draft = null,
  onClose,
  onSent,
  onChatNotOpened,
  opener = linking,
  send: pageSend,
}: SupplierOrderSheetProps) {
  const { t } = useTranslation();
  const [supplier, setSupplier] = useState<Supplier | null>(() =>
    draft === null ? null : (suppliers.find((item) => item.id === draft.supplier_id) ?? null),
  );
  const [form, setForm] = useState<SupplierOrderForm>(() => startOrderForm(board, draft));
  const [day, setDay] = useState(() => draft?.expected_on ?? dayAfter(board.today));
  const [channel, setChannel] = useState<OrderChannel>(() => (supplier === null ? 'email' : channelFor(supplier)));
  const ownSend = useSendSupplierOrder();
  const send = pageSend ?? ownSend;
  // Whether this opening sent; an earlier opening's failure is not this one's notice.
  const [tried, setTried] = useState(false);
  const deletion = useOnceChange(prepareStep);
  const sending = send.state === 'sending';
  const notice = useOrderOutcome(tried ? send : null, channel, { onSent, onChatNotOpened });
  const deleting = deletion.state === 'sending';

  if (supplier === null) {
    return (
      <SupplierChoiceSheet
        suppliers={suppliers}
        onPick={(item) => {
          setSupplier(item);
          setChannel(channelFor(item));
        }}
        onClose={onClose}
      />
    );
  }

  const chosen = supplier;
  const offered = offeredItems(board, chosen, draft);
  const rows = orderRows(form, offered);
  const addable = addableItems(form, offered);
  const lines = orderLineInputs(form, offered);
  const total = formTotal(form, offered);
  const dayInvalid = invalidDay(day, board.today);
  const below = belowMinimum(chosen, lines, total);
  const chat = orderMessage(t, board.shop_name, day, lines);
  const channels: OrderChannel[] = [
    ...(chosen.whatsapp && chosen.has_phone ? (['whatsapp'] as const) : []),
    ...(chosen.has_email ? (['email'] as const) : []),
  ];
  const locked = sending;
  const edit = (next: SupplierOrderForm) => {
    if (locked) return;
    setForm(next);
  };

  const submit = async () => {
    if (lines.length === 0 || dayInvalid) return;
    setTried(true);
    const body: SupplierOrderBody = {
      supplier_id: chosen.id,
      expected_on: day,
      channel,
      lines,
      ...(draft !== null ? { order_id: draft.id } : {}),
    };
    if (!(await send.send(body))) return;
    send.done();
    if (channel === 'whatsapp' && chosen.phone !== null) {
      const link = whatsappLink(WHATSAPP_CHAT_ADDRESS, chosen.phone, chat);
      // The order is recorded either way; nothing waits for the chat to open.
      opener.openUrl(link).catch(() => onChatNotOpened?.());
    }
    onSent();
  };
  const discard = async () => {
    if (draft === null) return;
    if (await deletion.send({ id: draft.id, step: 'discard' })) onSent();
  };

  return (
    <SupplierSheet
      testID="supplier-order-sheet"
      label={t('suppliers.order.label', { name: chosen.name })}
      title={t('suppliers.order.title')}
      pending={sending}
      notice={notice}
      onClose={onClose}
    >
      {rows.length === 0 ? <Muted>{t('suppliers.order.noLines')}</Muted> : null}
      <OrderLineRows form={form} rows={rows} locked={locked} onEdit={edit} />
      {addable.length > 0 ? (
        <AddItemBlock form={form} offered={offered} addable={addable} locked={locked} onEdit={edit} />
      ) : null}
      <View style={styles.block}>
        <Text style={styles.heading}>{t('suppliers.order.day')}</Text>
        <DateField
          value={day}
          label={t('suppliers.order.day')}
          placeholder="YYYY-MM-DD"
          editable={!locked}
          onChange={(next) => {
            setDay(next);
          }}
        />
        {dayInvalid ? (
          <Text accessibilityRole="alert" style={styles.alert}>
            {t('suppliers.order.pastDay')}
          </Text>
        ) : null}
      </View>
      <ChannelBlock channel={channel} channels={channels} locked={locked} onChange={setChannel} />
      {lines.length > 0 ? <LiveMessage via={channel} supplier={chosen} day={day} lines={lines} chat={chat} /> : null}
      <Text style={styles.muted} testID="supplier-order-total">
        {`${t('suppliers.order.total', { amount: formatMoney(total) })}${
          below && chosen.minimum_order_amount !== null
            ? t('suppliers.order.minimum', { amount: formatMoney(chosen.minimum_order_amount) })
            : ''
        }`}
      </Text>
      <Button
        label={channel === 'whatsapp' ? t('suppliers.order.openWhatsapp') : t('suppliers.order.sendMail')}
        disabled={lines.length === 0 || dayInvalid || deleting}
        working={sending}
        onPress={() => void submit()}
      />
      {draft !== null ? (
        <Button
          variant="quiet"
          label={t('suppliers.order.discard')}
          disabled={sending}
          working={deleting}
          onPress={() => void discard()}
        />
      ) : (
        <Button variant="quiet" label={t('suppliers.order.cancel')} disabled={sending} onPress={onClose} />
      )}
      {deletion.state === 'failed' ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {t('suppliers.board.stepFailed')}
        </Text>
      ) : null}
    </SupplierSheet>
  );
}

const styles = StyleSheet.create({
  muted: { ...typography.small, color: colors.mutedText },
  block: { gap: spacing.xs },
  heading: { ...typography.small, fontWeight: '700', color: colors.text },
  alert: { ...typography.small, color: colors.danger },
});
