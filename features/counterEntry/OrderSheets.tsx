// Two small sheets of the entry: the name or number of a pick-up or delivery order, and the
// question whether a table order goes onto the table's open bill.
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { isOrderLabel } from '@/api/clients/counterOrder';
import type { BillDetail } from '@/api/clients/tables';
import { useTranslation } from '@/lib/i18n';
import { Sheet } from '@/ui/kit';
import { ActionButton } from '@/ui/buttons';
import { colors } from '@/ui/tokens';
import { entryStyles as styles } from './entryBlocks';

/**
 * The const assertion keeps the literal keys, which lets t check them as known translation keys.
 */
const CHANNEL_KEYS = {
  pickup: 'staffOrders.channels.pickup.title',
  delivery: 'staffOrders.channels.delivery.title',
} as const;

export type OrderLabelSheetProps = {
  /**
   * Null means the sheet is closed; there is no separate flag for being open.
   */
  readonly channel: 'pickup' | 'delivery' | null;
  /**
   * Read once, when the body mounts. A new value passed while the sheet is open does not replace
   * what has been typed.
   */
  readonly initial: string;
  readonly onConfirm: (label: string) => void;
  readonly onClose: () => void;
};

/**
 * A thin shell around the body, so that the text state lives only as long as the sheet is open for
 * one channel.
 */
export function OrderLabelSheet({ channel, initial, onConfirm, onClose }: OrderLabelSheetProps) {
  // Returning null unmounts the body and drops the typed text, so the next opening starts from
  // initial again. The key below does the same when the channel switches straight from pick-up to
  // delivery.
  if (channel === null) return null;
  return <LabelSheetBody key={channel} channel={channel} initial={initial} onConfirm={onConfirm} onClose={onClose} />;
}

/**
 * The intersection takes null out of the channel type, so CHANNEL_KEYS can be indexed without a
 * further check.
 */
function LabelSheetBody({
  channel,
  initial,
  onConfirm,
  onClose,
}: OrderLabelSheetProps & { readonly channel: 'pickup' | 'delivery' }) {
  const { t } = useTranslation();
  // Kept as typed, spaces included; trimming happens only for the check and on confirming, so the
  // field does not change under the cursor.
  const [text, setText] = useState(initial);
  // The send takes only names the order's label rule accepts; say so here, where it can be mended.
  const refused = !isOrderLabel(text.trim());
  // Runs from the button and from the keyboard's submit key. The button is not disabled for a
  // refused text, so this check is what holds it back while the rule is shown below the field. A
  // text of ' 12 ' is handed on as '12'.
  const confirm = () => {
    if (!refused) onConfirm(text.trim());
  };
  return (
    <Sheet
      variant="order"
      label={t(CHANNEL_KEYS[channel])}
      title={t('staffOrders.labelTitle')}
      onClose={onClose}
      actions={
        <>
          <ActionButton label={t('staffOrders.chooseProducts')} height={44} onPress={confirm} />
          <ActionButton label={t('staffOrders.close')} variant="quiet" onPress={onClose} />
        </>
      }
    >
      <TextInput
        accessibilityLabel={t('staffOrders.labelTitle')}
        placeholder={t('staffOrders.labelPlaceholder')}
        placeholderTextColor={colors.placeholder}
        value={text}
        maxLength={24}
        autoFocus
        autoCorrect={false}
        autoComplete="off"
        onChangeText={setText}
        onSubmitEditing={confirm}
        aria-invalid={refused}
        style={styles.input}
      />
      {refused ? (
        <Text style={styles.alert} accessibilityLiveRegion="polite" role="alert">
          {t('staffOrders.labelRule')}
        </Text>
      ) : null}
    </Sheet>
  );
}

export type OpenBillCheckSheetProps = {
  readonly tableLabel: string;
  /**
   * Undefined until the bill has been read. Adding is disabled until then, so staff see the lines
   * already sent before they add to them.
   */
  readonly bill?: BillDetail;
  /**
   * Matters only while bill is undefined, where it chooses between the unavailable and the loading
   * text; a bill that is present is shown regardless.
   */
  readonly failed: boolean;
  readonly notice?: string;
  /**
   * Covers the time the addition is running: it shows on the add button and blocks keeping and
   * closing.
   */
  readonly pending: boolean;
  readonly onAdd: () => void;
  readonly onKeep: () => void;
};

export function OpenBillCheckSheet({
  tableLabel,
  bill,
  failed,
  notice,
  pending,
  onAdd,
  onKeep,
}: OpenBillCheckSheetProps) {
  const { t } = useTranslation();
  // Dismissing the sheet counts as the answer to keep, so there is no third outcome for the caller
  // to handle.
  const keep = () => {
    if (!pending) onKeep();
  };
  return (
    <Sheet
      variant="order"
      label={tableLabel}
      title={t('tableEntry.openBillQuestion')}
      closeDisabled={pending}
      onClose={keep}
      actions={
        <>
          <ActionButton
            label={t('tableEntry.openBillAdd')}
            height={44}
            working={pending}
            disabled={bill === undefined}
            onPress={onAdd}
          />
          <ActionButton label={t('tableEntry.openBillKeep')} variant="quiet" disabled={pending} onPress={keep} />
        </>
      }
    >
      {notice !== undefined ? <Text style={styles.muted}>{notice}</Text> : null}
      {bill !== undefined ? (
        <View style={styles.notice}>
          <Text style={styles.muted}>{t('tableEntry.sentLines')}</Text>
          {bill.tickets.flatMap((ticket) =>
            ticket.lines.map((line) => (
              <Text key={`${String(ticket.id)}:${String(line.id)}`} style={styles.bold}>
                {`${String(line.quantity)} × ${line.name ?? t('ownLiveOrders.unknownProduct')}`}
              </Text>
            )),
          )}
        </View>
      ) : (
        <Text style={styles.muted}>
          {failed ? t('tableEntry.openBillUnavailable') : t('tableEntry.openBillLoading')}
        </Text>
      )}
    </Sheet>
  );
}
