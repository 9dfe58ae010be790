// The sheet in which staff look over the order before sending it: every new line with its price,
// options, note, takeaway switch and quantity, and the open bill's earlier lines, whose staged
// quantity changes are committed as one adjustment.
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { Sheet } from '@/ui/kit';
import { ActionButton } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { colors } from '@/ui/tokens';
import { billSheetAmount, type StagedQuantities } from '@/features/tables/billMaths';
import { useStagedSettled } from '@/features/tables/useBillAdjust';
import { billDeltas, ExistingBillLines, stageQuantity, useEntryPlaceLabel } from '@/features/tables/ExistingBillLines';
import {
  DraftElsewhere,
  EntryNotice,
  entryStyles as styles,
  PackageChip,
  Quantity,
  type DraftElsewhereModel,
  type EntryStatus,
} from './entryBlocks';
import type { CartLine, EntryDestination, ExistingBillView } from './entryTypes';

export type CartSheetModel = {
  readonly destination: EntryDestination;
  readonly lines: readonly CartLine[];
  readonly totalAmount: string | null;
  readonly pending: boolean;
  readonly editingDisabled: boolean;
  readonly admissionNotice?: string;
  readonly onRetryAdmission?: () => void;
  readonly existingBill?: ExistingBillView;
  readonly status: EntryStatus;
  readonly notice?: string;
  readonly elsewhere?: DraftElsewhereModel;
  readonly onSend?: () => void;
  readonly onRetry?: () => void;
  /** Offered while the held send is stuck; allowed once the server's state was read since. */
  readonly onDiscardSend?: () => void;
  readonly discardAllowed?: boolean;
  /** Offered while the lines a refused send gave back may be dropped. */
  readonly onDiscardDraft?: () => void;
};

export function CartSheet({ model, onClose }: { readonly model: CartSheetModel | null; readonly onClose: () => void }) {
  if (model === null) return null;
  return <CartSheetBody model={model} onClose={onClose} />;
}

function CartSheetBody({ model, onClose }: { readonly model: CartSheetModel; readonly onClose: () => void }) {
  const { t } = useTranslation();
  const [staged, setStaged] = useState<StagedQuantities>({});
  const [confirming, setConfirming] = useState<string | null>(null);
  const bill = model.existingBill;
  const adjusting = bill?.adjustPending === true;
  const busy = model.pending || model.status === 'sending' || adjusting;
  const locked = busy || model.editingDisabled;
  const mayAdjust = bill?.onCommitAdjustments !== undefined;
  const destination = model.destination;
  const onBill =
    destination.kind === 'bill' || (destination.kind === 'table' && destination.billId !== null) || bill !== undefined;
  const deltas = mayAdjust && bill !== undefined ? billDeltas(bill.lines, staged) : [];
  const place = useEntryPlaceLabel({
    channel: destination.kind === 'channel' ? destination.channel : 'counter',
    destination: destination.kind === 'channel' ? destination : { kind: destination.kind, label: destination.label },
  });
  const amount = billSheetAmount(model.totalAmount, bill, mayAdjust ? staged : undefined);

  const clear = () => {
    setStaged({});
    setConfirming(null);
  };
  const close = () => {
    if (busy) return;
    clear();
    onClose();
  };
  const commit = async () => {
    const handler = bill?.onCommitAdjustments;
    if (handler === undefined || busy || deltas.length === 0) return;
    setConfirming(null);
    if (await handler(deltas)) clear();
  };
  useStagedSettled(bill?.adjustSettled ?? 0, clear);

  const actions =
    deltas.length > 0 ? (
      <>
        <ActionButton
          label={t('staffOrders.billAdjust.confirm')}
          variant="success"
          height={44}
          working={adjusting}
          onPress={() => void commit()}
        />
        <ActionButton label={t('staffOrders.billAdjust.discard')} variant="quiet" disabled={busy} onPress={clear} />
      </>
    ) : (
      <>
        {model.lines.length > 0 ? (
          <ActionButton
            label={onBill ? t('counterEntry.addToOrder') : t('counterEntry.send')}
            height={44}
            working={busy}
            disabled={locked || model.onSend === undefined}
            onPress={model.onSend}
          />
        ) : null}
        <CartDiscards model={model} busy={busy} />
        <ActionButton label={t('staffOrders.close')} variant="quiet" disabled={busy} onPress={close} />
      </>
    );

  return (
    <Sheet
      variant="order"
      label={t('counterEntry.bill', { channel: place })}
      title={amount === null ? t('counterEntry.unavailable') : formatMoney(amount)}
      closeDisabled={busy}
      onClose={close}
      actions={actions}
    >
      <EntryNotice status={model.status} notice={model.notice} {...(busy ? {} : { onRetry: model.onRetry })} />
      <DraftElsewhere model={model.elsewhere} />
      <EntryNotice
        status="error"
        notice={model.admissionNotice}
        {...(busy ? {} : { onRetry: model.onRetryAdmission })}
      />
      {bill !== undefined ? (
        mayAdjust ? (
          <ExistingBillLines
            bill={bill}
            hasNewLines={model.lines.length > 0}
            stagedQtyById={staged}
            confirmCancelLineId={confirming}
            onStagedQtyChange={(id, base, next) => setStaged((now) => stageQuantity(now, id, base, next))}
            onConfirmCancelLineChange={setConfirming}
          />
        ) : (
          <ExistingBillLines bill={bill} hasNewLines={model.lines.length > 0} />
        )
      ) : null}
      {model.lines.length > 0 ? (
        <View style={[styles.notice, bill !== undefined && styles.row]}>
          <Text style={styles.bold}>{bill !== undefined ? t('counterEntry.added') : t('counterEntry.products')}</Text>
          {model.lines.map((line, index) => (
            <View key={line.id} style={[styles.row, index === 0 && styles.rowFirst]}>
              <View style={styles.line}>
                <View style={styles.grow}>
                  <Text style={styles.bold}>{line.name}</Text>
                  {line.optionsLabel !== '' ? <Text style={styles.muted}>{line.optionsLabel}</Text> : null}
                </View>
                <Text style={styles.bold}>
                  {line.amount === null ? t('counterEntry.unavailable') : formatMoney(line.amount)}
                </Text>
              </View>
              <View style={styles.line}>
                {line.onTogglePackage !== undefined ? <PackageChip line={line} locked={locked} /> : <View />}
                <Quantity line={line} locked={locked} />
              </View>
              <TextInput
                accessibilityLabel={t('counterEntry.noteFor', { name: line.name })}
                placeholder={t('counterEntry.note')}
                placeholderTextColor={colors.placeholder}
                value={line.note}
                maxLength={140}
                editable={!locked && line.onNote !== undefined}
                onChangeText={line.onNote}
                style={styles.input}
              />
              {line.onOptions !== undefined ? (
                <ActionButton
                  label={t('counterEntry.options')}
                  variant="quiet"
                  height={44}
                  disabled={locked}
                  onPress={line.onOptions}
                />
              ) : null}
            </View>
          ))}
        </View>
      ) : bill === undefined ? (
        <Text style={styles.muted}>{t('counterEntry.empty')}</Text>
      ) : null}
    </Sheet>
  );
}

/** A stuck held send's discard, and the discard of the lines a refused send gave back. */
function CartDiscards({ model, busy }: { readonly model: CartSheetModel; readonly busy: boolean }) {
  const { t } = useTranslation();
  return (
    <>
      {model.onDiscardSend !== undefined ? (
        <ActionButton
          label={t('common.cancel')}
          variant="quiet"
          disabled={busy || model.discardAllowed !== true}
          onPress={model.onDiscardSend}
          testID="cart-discard-send"
        />
      ) : null}
      {model.onDiscardDraft !== undefined ? (
        <ActionButton
          label={t('counterEntry.cancel')}
          variant="quiet"
          disabled={busy}
          onPress={model.onDiscardDraft}
          testID="cart-discard-draft"
        />
      ) : null}
    </>
  );
}
