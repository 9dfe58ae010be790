// The counter order entry as a screen of its own: the page and its sheets over the entry's host,
// inside the app frame with its live-orders close button.
import { AppShell } from '@/features/shell/AppShell';
import { Toast } from '@/ui/toast';
import { CartSheet } from './CartSheet';
import { CounterOrderEntry } from './CounterOrderEntry';
import { OptionsSheet } from './OptionsSheet';
import { OpenBillCheckSheet, OrderLabelSheet } from './OrderSheets';
import { useEntryPane, type BillTarget } from './useEntryPane';

export type CounterEntryScreenProps = {
  readonly billTarget: BillTarget | null;
  readonly onBack: () => void;
  readonly onExit: () => void;
};

export function CounterEntryScreen({ billTarget, onBack, onExit }: CounterEntryScreenProps) {
  const pane = useEntryPane(billTarget);
  return (
    <AppShell onCloseLive={onExit} liveCloseDisabled={pane.sending}>
      <CounterOrderEntry {...pane.page} onBack={onBack} onExit={onExit} />
      <CartSheet model={pane.cart} onClose={pane.closeCart} />
      <OptionsSheet model={pane.options} onClose={pane.closeOptions} />
      <OrderLabelSheet {...pane.labelSheet} />
      {pane.billCheck !== null ? <OpenBillCheckSheet {...pane.billCheck} /> : null}
      <Toast message={pane.toast} onHide={pane.hideToast} />
    </AppShell>
  );
}
