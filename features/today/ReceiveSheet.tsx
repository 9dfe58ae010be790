// Receiving a supplier delivery line by line: in full, short or spoiled, and whether the delivery
// note came. The whole delivery is one press, drawn from its record: kept at once, told in the sheet
// (waiting, unknown, refused with its button again), found again when the sheet opens after a
// reload, and once done, whoever sent it, the sheet closes and tells it received.
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import {
  createSupplierReceiveChange,
  type SupplierBoard,
  type SupplierOrderRow,
  type SupplierReceiveBody,
  type SupplierReceiveLine,
} from '@/api/clients/supplierBoard';
import { ENDPOINTS, type ChangeReplay } from '@/api';
import { useChangeLine, useChangePress } from '@/lib/changes';
import { currentLanguage, useTranslation } from '@/lib/i18n';
import { quantityLabel } from '@/lib/units/units';
import { Button } from '@/ui/buttons';
import { formatBusinessDay, formatDate } from '@/ui/format/shopClock';
import { Actions, Segmented, Sheet } from '@/ui/kit';
import { borderWidths, colors, fontFamilies, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { boardOrderLines, unitText } from './boardText';
import {
  OK_ENTRY,
  proposedQuantity,
  receiveLanguage,
  receiveLine,
  type ReceiveEntry,
  type ReceiveState,
} from './receiving';

const SEPARATOR = ' \u00B7 ';

export type ReceiveSheetProps = {
  /**
   * Gives the order's lines and the business day that the expected day is compared with.
   */
  readonly board: SupplierBoard;
  readonly order: SupplierOrderRow;
  /** After the server accepted the delivery, with the number of lines that did not come in full. */
  readonly onDone: (count: number) => void;
  /**
   * Closing without a delivery: passed to the sheet frame and to Cancel, and not called after a
   * successful send, which goes through onDone.
   */
  readonly onClose: () => void;
};

type ReceiveInput = { readonly order: string; readonly body: SupplierReceiveBody };

/** The lines that did not come in full. */
const issues = (body: SupplierReceiveBody) => body.lines.filter((line) => line.state !== 'ok').length;

/** A kept delivery's body, as its record was sent. */
function sentBody(record: ChangeReplay): SupplierReceiveBody | null {
  // A record without a text parses as null, and a text that is not JSON throws; both end as null,
  // as does a body whose lines are not a list. Callers can therefore count the lines without
  // checking further.
  try {
    const body = JSON.parse(record.bodyText ?? 'null') as SupplierReceiveBody | null;
    return Array.isArray(body?.lines) ? body : null;
  } catch {
    return null;
  }
}

/**
 * The delivery's press for this order: a record of it not done is found again (after a reload); the
 * count told once it is done is the one of the delivery as it was sent.
 */
function useReceivePress(orderId: string, onDone: (count: number) => void) {
  // A ref and not state, because it is written while records are being matched and must not cause
  // a render.
  const found = useRef<SupplierReceiveBody | null>(null);
  return useChangePress<ReceiveInput, unknown>(
    (client, input) => createSupplierReceiveChange(client, input.order, input.body),
    {
      road: ENDPOINTS.receiveSupplierOrder,
      // Tells whether a kept record belongs to this order and, if so, remembers its body for
      // onDone. String lets an id kept as a number match the text id; a record without params
      // becomes "undefined" and is passed over. A record of another order leaves the remembered
      // body alone.
      item: (record) => {
        if (String(record.params?.id) !== orderId) return false;
        found.current = sentBody(record);
        return true;
      },
      // The input of this press comes first; without one, the body read from the found record is
      // used. Flour short and butter in full give 1, and a body that could not be read gives 0, so
      // the caller is still told.
      onDone: ({ input }) => {
        const body = input?.body ?? found.current;
        onDone(body === null ? 0 : issues(body));
      },
    },
  );
}

export function ReceiveSheet({ board, order, onDone, onClose }: ReceiveSheetProps) {
  const { t } = useTranslation();
  const language = receiveLanguage(currentLanguage());
  // Holds just the lines the person has touched, by line id; a line without an entry counts as
  // received in full.
  const [entries, setEntries] = useState<Readonly<Record<string, ReceiveEntry>>>({});
  const [note, setNote] = useState(false);
  const press = useReceivePress(order.id, onDone);
  // The words for where the delivery stands, null when there is nothing to say. In the refused
  // state a null falls back to the general failure text.
  const line = useChangeLine(press);
  // The delivery goes or waits to: the sheet holds still, a second press adds nothing.
  const sending = press.pending();

  const lines = boardOrderLines(board, order);
  const entryOf = (id: string) => entries[id] ?? OK_ENTRY;
  // Checked again on each render, in the order of lines, so that sent[index] below is the result
  // for lines[index]. Null marks a quantity that cannot be accepted.
  const sent = lines.map((line) => receiveLine(line.id, line.quantity, entryOf(line.id), language));
  // True for an order without lines, which can then be received with an empty list.
  const valid = sent.every((line) => line !== null);

  // Choosing a state replaces whatever was typed with the proposal for it: 5 ordered and 'short'
  // gives 4. Building on the current entries keeps quick changes to different lines from undoing
  // each other.
  const choose = (id: string, ordered: string, state: ReceiveState) =>
    setEntries((current) => ({ ...current, [id]: { state, quantity: proposedQuantity(state, ordered, language) } }));
  // Keeps the text just as typed, even when it is not a valid number; receiveLine judges it on the
  // next render, so the field can be red while the person is still typing.
  const type = (id: string, quantity: string) =>
    setEntries((current) => ({ ...current, [id]: { state: (current[id] ?? OK_ENTRY).state, quantity } }));

  const send = () => {
    // The valid check is what makes the cast below true: no null is left in sent. Whether the
    // press is ready is not asked here but by the button's disabled state.
    if (!valid || sending) return;
    const body: SupplierReceiveBody = { delivery_note: note, lines: sent as SupplierReceiveLine[] };
    press.send({ order: order.id, body });
  };

  // An order without an expected day shows nothing here, not even its window. Expected on the
  // board's today with the window 09:00–11:00, it reads "today 09:00–11:00"; on another day the
  // date takes the place of the word.
  const expected =
    order.expected_on === null
      ? ''
      : `${order.expected_on === board.today ? t('suppliers.board.today') : formatBusinessDay(order.expected_on)}${
          order.window !== null && order.window !== '' ? ` ${order.window}` : ''
        }`;
  // Empty parts are dropped before joining, so one part alone stands without a separator, and with
  // neither the text is empty and the line is not drawn.
  const when = [order.sent_at !== null ? t('today.receiveOrdered', { date: formatDate(order.sent_at) }) : '', expected]
    .filter((part) => part !== '')
    .join(SEPARATOR);

  // The const assertion keeps the values as the literals 'ok', 'short' and 'bad', so that they fit
  // ReceiveState and not just any string.
  const states = [
    { value: 'ok', label: t('today.receiveOk') },
    { value: 'short', label: t('today.receiveShort') },
    { value: 'bad', label: t('today.receiveBad') },
  ] as const;

  // The entries lock for as long as the delivery is pending, but Cancel just while it is being
  // sent. A delivery that waits can thus be left: its record is kept and found again when the
  // sheet opens for the same order.
  return (
    <Sheet label={t('today.receiveLabel', { count: lines.length })} title={order.supplier_name} onClose={onClose}>
      {when !== '' ? <Text style={styles.muted}>{when}</Text> : null}
      {lines.map((line, index) => {
        const entry = entryOf(line.id);
        const unit = unitText(line.unit, t);
        // The number means something different in each state: for 'short' it is what arrived, for
        // 'bad' what was spoiled. The caption names which, and is drawn only when the line is not
        // 'ok'.
        const caption = entry.state === 'short' ? t('today.receiveGot') : t('today.receiveBad');
        return (
          <View key={line.id} style={styles.line}>
            <Text style={styles.lineHead}>
              <Text style={styles.strong}>{line.name}</Text>
              <Text style={styles.muted}>
                {`  ${t('today.receiveLine', { quantity: quantityLabel(line.quantity, language), unit })}`}
              </Text>
            </Text>
            <Segmented
              variant="buttons"
              value={entry.state}
              options={states}
              disabled={sending}
              onChange={(state) => choose(line.id, line.quantity, state)}
            />
            {entry.state !== 'ok' ? (
              <View style={styles.amount}>
                <Text style={styles.caption}>{caption}</Text>
                <TextInput
                  accessibilityLabel={`${line.name} ${caption}`}
                  keyboardType="decimal-pad"
                  value={entry.quantity}
                  editable={!sending}
                  onChangeText={(text) => type(line.id, text)}
                  style={[styles.input, sent[index] === null && styles.invalid]}
                />
                <Text style={styles.caption}>{unit}</Text>
              </View>
            ) : null}
          </View>
        );
      })}
      <View style={styles.line}>
        <Text style={styles.strong}>{t('today.receiveNote')}</Text>
        <Segmented
          variant="buttons"
          value={note ? 'yes' : 'no'}
          options={[
            { value: 'yes', label: t('today.receiveNoteYes') },
            { value: 'no', label: t('today.receiveNoteNo') },
          ]}
          disabled={sending}
          onChange={(value) => setNote(value === 'yes')}
        />
      </View>
      {press.state === 'refused' ? (
        <Text accessibilityRole="alert" style={styles.failed}>
          {line ?? t('today.receiveFailed')}
        </Text>
      ) : line !== null ? (
        <Text style={styles.muted}>{line}</Text>
      ) : null}
      <Actions>
        <Button
          label={t('today.receiveDone')}
          working={press.state === 'sending'}
          disabled={!valid || sending || !press.ready}
          onPress={send}
        />
        <Button variant="quiet" label={t('common.cancel')} disabled={press.state === 'sending'} onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

/**
 * The invalid style follows input in the field's style list, so its border colour wins over the
 * usual one; swapped, a refused quantity would not turn red.
 */
const styles = StyleSheet.create({
  muted: { ...typography.small, color: colors.mutedText },
  strong: { ...typography.body, fontWeight: '700' },
  line: { gap: spacing.xs, marginTop: spacing.md },
  lineHead: { ...typography.body },
  amount: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  caption: { ...typography.small, color: colors.mutedText },
  input: {
    flex: 1,
    minHeight: 44,
    borderWidth: borderWidths.thin,
    borderColor: colors.fieldBorder,
    borderRadius: radii.button,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.card,
    color: colors.text,
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.body,
  },
  invalid: { borderColor: colors.danger },
  failed: { ...typography.small, color: colors.danger, marginTop: spacing.md },
});
