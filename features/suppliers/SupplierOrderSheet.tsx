// The order sheet: one order to one supplier, new or a draft of the board under review. The rows
// follow the order lines module; the e-mail's preview is the server's; a WhatsApp order shows the
// app's own message and opens the chat with that same text once the server has recorded it.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ApiClient } from '@/api';
import {
  createSupplierOrderChange,
  createSupplierOrderStep,
  type SupplierBoard,
  type SupplierMessagePreview,
  type SupplierOrderBody,
  type SupplierOrderLineInput,
  type SupplierOrderRow,
  type SupplierOrderStep,
} from '@/api/clients/supplierBoard';
import type { Supplier } from '@/api/clients/suppliers';
import { linking, type LinkOpener } from '@/base/platform/linking';
import { useOnceChange } from '@/lib/changes';
import { type Translate, useTranslation } from '@/lib/i18n';
import { decimalText } from '@/lib/units/numberText';
import { labelOf } from '@/lib/units/units';
import { Button } from '@/ui/buttons';
import { DateField } from '@/ui/form/DateField';
import { SelectField } from '@/ui/form/SelectField';
import { formatMoney } from '@/ui/format/money';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { Chips, Muted, TextBox } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import {
  addableItems,
  addPicked,
  belowMinimum,
  changeUnit,
  dayAfter,
  formTotal,
  invalidDay,
  offeredItems,
  orderLineInputs,
  orderRows,
  pickItem,
  rowUnit,
  setQuantity,
  startOrderForm,
  unitOptionLabel,
  type SupplierOrderForm,
} from './orderLines';
import { useSupplierOrderPreview } from './queries';
import { useRoundChange, type RoundChange } from './roundChange';
import { SupplierSheet } from './SuppliersScreen';

export type OrderChannel = 'email' | 'whatsapp';

/** Where WhatsApp chat links go: the chat service's address, without a closing "/". */
export const WHATSAPP_CHAT_ADDRESS = 'https://wa.me';

/** The chat link of an order: the address, the phone's digits and the message, percent-encoded. */
export function whatsappLink(address: string, phone: string, message: string): string {
  return `${address}/${phone.replace(/[^0-9]/g, '')}?text=${encodeURIComponent(message)}`;
}

/**
 * The WhatsApp message of an order: the app's own text, quantities written the language's way. It
 * is both the preview shown for WhatsApp and the message the chat opens with.
 */
export function orderMessage(
  t: Translate,
  shop: string,
  day: string,
  lines: readonly SupplierOrderLineInput[],
  language: string,
): string {
  const lang = language.startsWith('tr') ? 'tr' : 'en';
  const text = lines
    .map((line) => `• ${line.name}: ${decimalText(line.quantity, lang)} ${labelOf(line.unit)}`)
    .join('\n');
  return t('suppliers.order.message', { shop, day: formatBusinessDay(day), lines: text });
}

/** Suppliers an order can go to: with an e-mail address, or on WhatsApp with a phone. */
function orderableSuppliers(suppliers: readonly Supplier[]): Supplier[] {
  return suppliers.filter((item) => item.has_email || (item.whatsapp && item.has_phone));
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

function MessagePreview({
  via,
  supplier,
  preview,
}: {
  via: OrderChannel;
  supplier: Supplier;
  preview: SupplierMessagePreview;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>{t('suppliers.order.messageLabel')}</Text>
      <View style={[styles.message, via === 'whatsapp' ? styles.chat : null]} testID="supplier-order-message">
        {via === 'email' ? (
          <>
            <Text style={styles.muted}>
              {t('suppliers.order.messageTo', { name: supplier.name, email: supplier.email ?? '' })}
            </Text>
            <Text style={styles.muted}>{t('suppliers.order.messageSubject', { subject: preview.subject })}</Text>
          </>
        ) : null}
        <Text style={styles.small}>{preview.text}</Text>
      </View>
    </View>
  );
}

function LiveMessage({
  via,
  supplier,
  day,
  lines,
  chat,
}: {
  via: OrderChannel;
  supplier: Supplier;
  day: string;
  lines: readonly SupplierOrderLineInput[];
  /** The message the WhatsApp chat opens with: shown as it goes. */
  chat: string;
}) {
  const read = useSupplierOrderPreview({ supplier_id: supplier.id, expected_on: day, lines });
  if (via === 'whatsapp') return <MessagePreview via={via} supplier={supplier} preview={{ subject: '', text: chat }} />;
  if (read.status !== 'ready' || read.data === null) return null;
  return <MessagePreview via={via} supplier={supplier} preview={read.data} />;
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

/** The first step of a new order: whom to order from. */
function SupplierChoiceSheet({
  suppliers,
  onPick,
  onClose,
}: {
  readonly suppliers: readonly Supplier[];
  readonly onPick: (supplier: Supplier) => void;
  readonly onClose: () => void;
}) {
  const { t } = useTranslation();
  const choices = orderableSuppliers(suppliers);
  return (
    <SupplierSheet
      testID="supplier-order-sheet"
      label={t('suppliers.order.newLabel')}
      title={t('suppliers.order.who')}
      pending={false}
      onClose={onClose}
    >
      {choices.map((item) => {
        const hint = [item.supplied_items ?? '', item.whatsapp ? t('suppliers.whatsapp') : t('suppliers.order.viaMail')]
          .filter((part) => part !== '')
          .join(' · ');
        return (
          <Pressable
            key={item.id}
            accessibilityRole="button"
            accessibilityLabel={item.name}
            onPress={() => onPick(item)}
            style={styles.choice}
          >
            <View style={styles.grow}>
              <Text style={styles.name}>{item.name}</Text>
              <Text style={styles.muted}>{hint}</Text>
            </View>
            <Text style={styles.chevron}>›</Text>
          </Pressable>
        );
      })}
    </SupplierSheet>
  );
}

type OrderRow = ReturnType<typeof orderRows>[number];

/** The unit of one order line: a choice when the item comes in more than one. */
function RowUnit({
  form,
  item,
  locked,
  onEdit,
}: {
  readonly form: SupplierOrderForm;
  readonly item: OrderRow;
  readonly locked: boolean;
  readonly onEdit: (next: SupplierOrderForm) => void;
}) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const unit = rowUnit(form, item);
  if (item.units.length <= 1) return <Text style={styles.unit}>{labelOf(unit)}</Text>;
  return (
    <SelectField
      label={t('stock.unitOf', { name: item.name })}
      shown={unitOptionLabel(item, unit, language)}
      value={unit}
      disabled={locked}
      groups={[
        {
          options: item.units.map((entry) => ({
            value: entry.unit,
            label: unitOptionLabel(item, entry.unit, language),
          })),
        },
      ]}
      onChange={(next) => onEdit(changeUnit(form, item, next))}
      style={styles.unitSelect}
    />
  );
}

type OrderFormPartProps = {
  readonly form: SupplierOrderForm;
  readonly locked: boolean;
  readonly onEdit: (next: SupplierOrderForm) => void;
};

/** The order's lines: each item with its quantity and unit. */
function OrderLineRows({ form, rows, locked, onEdit }: OrderFormPartProps & { readonly rows: readonly OrderRow[] }) {
  return (
    <>
      {rows.map((item) => {
        const reason = form.reasons[item.name];
        return (
          <View key={item.name} style={styles.row} testID={`supplier-order-row-${item.name}`}>
            <View style={styles.grow}>
              <Text style={styles.name}>{item.name}</Text>
              {reason !== undefined && reason !== null && reason !== '' ? (
                <Text style={styles.muted}>{reason}</Text>
              ) : null}
            </View>
            <TextBox
              variant="form"
              label={item.name}
              value={form.quantities[item.name] ?? ''}
              keyboard="decimal-pad"
              align="right"
              disabled={locked}
              onChange={(text) => onEdit(setQuantity(form, item.name, text))}
              style={styles.quantity}
            />
            <RowUnit form={form} item={item} locked={locked} onEdit={onEdit} />
          </View>
        );
      })}
    </>
  );
}

/** Adds one more of the supplier's items to the order. */
function AddItemBlock({
  form,
  offered,
  addable,
  locked,
  onEdit,
}: OrderFormPartProps & {
  readonly offered: ReturnType<typeof offeredItems>;
  readonly addable: ReturnType<typeof addableItems>;
}) {
  const { t } = useTranslation();
  const picked = form.pick !== '' ? form.pick : (addable[0]?.name ?? '');
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>{t('suppliers.order.addItem')}</Text>
      <View style={styles.addRow}>
        <SelectField
          label={t('suppliers.order.addItem')}
          shown={picked}
          value={picked}
          disabled={locked}
          groups={[{ options: addable.map((item) => ({ value: item.name, label: item.name })) }]}
          onChange={(name) => onEdit(pickItem(form, name))}
          style={styles.grow}
        />
        <Button
          size="small"
          variant="quiet"
          label={t('suppliers.order.add')}
          disabled={locked}
          onPress={() => onEdit(addPicked(form, offered))}
        />
      </View>
    </View>
  );
}

/** How the order goes out: the supplier's WhatsApp or mail. */
function ChannelBlock({
  channel,
  channels,
  locked,
  onChange,
}: {
  readonly channel: OrderChannel;
  readonly channels: readonly OrderChannel[];
  readonly locked: boolean;
  readonly onChange: (channel: OrderChannel) => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>{t('suppliers.order.how')}</Text>
      <Chips
        value={channel}
        options={channels.map((value) => ({
          value,
          label: value === 'whatsapp' ? t('suppliers.whatsapp') : t('suppliers.order.mail'),
        }))}
        disabled={locked}
        onChange={onChange}
      />
    </View>
  );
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
  const { t, i18n } = useTranslation();
  const language = i18n.language;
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
  const chat = orderMessage(t, board.shop_name, day, lines, language);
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
      notice={tried && send.state === 'failed' ? t('suppliers.order.failed') : null}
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
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  grow: { flex: 1, minWidth: 0 },
  name: { ...typography.body, fontWeight: '700', color: colors.text },
  muted: { ...typography.small, color: colors.mutedText },
  small: { ...typography.small, color: colors.text },
  chevron: { ...typography.body, color: colors.mutedText },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  quantity: { width: 84 },
  unit: { ...typography.body, color: colors.text, minWidth: 48 },
  unitSelect: { minWidth: 120 },
  block: { gap: spacing.xs },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  heading: { ...typography.small, fontWeight: '700', color: colors.text },
  message: {
    borderRadius: 12,
    padding: spacing.md,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    gap: spacing.xxs,
  },
  chat: { backgroundColor: colors.fill },
  alert: { ...typography.small, color: colors.danger },
});
