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
import { useChangeLine } from '@/lib/changes';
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
import { useBoardPress, type BoardPress } from './boardPress';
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

/** The order send: an unchanged body pressed again is the same order; once it is done, a new one. */
export const prepareOrder = (client: ApiClient, body: SupplierOrderBody) => createSupplierOrderChange(client, body);
const prepareStep = (client: ApiClient, step: SupplierOrderStep) => createSupplierOrderStep(client, step);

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
  /** The page's order press, so that a sheet opened anew draws the order it left, under its key. */
  readonly send?: BoardPress<SupplierOrderBody>;
};

/**
 * Once an order is done: heard at its press, a WhatsApp order opens its chat (`link`); one that went
 * by itself later, away from the press, does not, and says so. The sheet closes either way.
 */
function afterOrder(
  channel: OrderChannel,
  heard: boolean,
  link: string | null,
  opener: LinkOpener,
  after: Pick<SupplierOrderSheetProps, 'onSent' | 'onChatNotOpened'>,
) {
  if (channel === 'whatsapp') {
    // The order is recorded either way; nothing waits for the chat to open.
    if (!heard) after.onChatNotOpened?.();
    else if (link !== null) opener.openUrl(link).catch(() => after.onChatNotOpened?.());
  }
  after.onSent();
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
  const ownSend = useBoardPress(prepareOrder);
  const send = pageSend ?? ownSend;
  // The order drawn is this sheet's while it is not done (pressed here, or left by an earlier
  // opening); one ended before this opening is not its notice.
  const [tried, setTried] = useState(false);
  const deletion = useBoardPress(prepareStep);
  const sending = send.state === 'sending';
  const sendLine = useChangeLine(send);
  const deletionLine = useChangeLine(deletion);
  const notice = tried || send.pending() ? sendLine : null;
  const deleting = deletion.pending();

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
  const locked = send.pending();
  const edit = (next: SupplierOrderForm) => {
    if (locked) return;
    setForm(next);
  };

  const submit = () => {
    if (lines.length === 0 || dayInvalid) return;
    setTried(true);
    const body: SupplierOrderBody = {
      supplier_id: chosen.id,
      expected_on: day,
      channel,
      lines,
      ...(draft !== null ? { order_id: draft.id } : {}),
    };
    const link =
      channel === 'whatsapp' && chosen.phone !== null ? whatsappLink(WHATSAPP_CHAT_ADDRESS, chosen.phone, chat) : null;
    send.ask(body, ({ answer }) => afterOrder(channel, answer !== null, link, opener, { onSent, onChatNotOpened }));
  };
  const discard = () => {
    if (draft === null) return;
    deletion.ask({ id: draft.id, step: 'discard' }, onSent);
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
        disabled={lines.length === 0 || dayInvalid || deleting || (locked && !sending)}
        working={sending}
        onPress={submit}
      />
      {draft !== null ? (
        <Button
          variant="quiet"
          label={t('suppliers.order.discard')}
          disabled={locked}
          working={deletion.state === 'sending'}
          onPress={discard}
        />
      ) : (
        <Button variant="quiet" label={t('suppliers.order.cancel')} disabled={sending} onPress={onClose} />
      )}
      {deletionLine !== null ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {deletionLine}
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
