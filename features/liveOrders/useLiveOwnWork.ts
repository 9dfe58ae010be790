// The person's own work on the live orders screen: its presses open the screen's sheets and its
// steps read the lists again.
import type { ApiClient } from '@/api';
import type { MyWorkRecord } from '@/api/clients/orderFlow';
import type { CancelTarget } from '@/features/orders/CancelOrderSheet';
import { useMyWorkRefresh } from '@/features/myWork/queries';
import type { DetailTarget } from './detailSheetActions';
import type { useLivePlatform } from './useLivePlatform';
import type { useLiveReaders } from './useLiveReaders';
import type { useOrderDetail } from './useOrderDetail';
import { cardWriteOf } from './platformCardModel';
import { useOwnWork } from './useOwnWork';
import type { Translate } from '@/lib/i18n';

type LiveOwnWorkHost = {
  readonly client: ApiClient | null;
  readonly record: MyWorkRecord | null;
  readonly personName: string | null;
  readonly readers: ReturnType<typeof useLiveReaders>;
  readonly platform: ReturnType<typeof useLivePlatform>;
  readonly detail: ReturnType<typeof useOrderDetail>;
  readonly setDetailTarget: (target: DetailTarget | null) => void;
  readonly setCancelTarget: (target: CancelTarget | null) => void;
  readonly toast: (message: string) => void;
  readonly t: Translate;
};

export function useLiveOwnWork(host: LiveOwnWorkHost) {
  const { client, record, personName, readers, platform, detail, setDetailTarget, setCancelTarget, t } = host;
  const { platformWrite, sending, tick, reloadLists } = readers;
  const { cancel } = detail;
  const refreshMyWork = useMyWorkRefresh();
  return useOwnWork({
    client,
    record,
    personName,
    screenBusy: sending,
    platformAccept:
      platformWrite.controller === null
        ? null
        : (id: number) => void platform.sendPlatform({ kind: 'accept', order: id }),
    acceptOf: (id) => cardWriteOf(platformWrite, id, t),
    openOrder: (item) => {
      // A platform order opens its own sheet, where it is accepted, rejected or timed.
      if (item.kind === 'platform') {
        platform.platformSheetsBox.openSheetOf(item.id);
        return;
      }
      setDetailTarget({
        kind: item.kind,
        id: item.id,
        label: item.label,
        channel: item.channel,
        billId: typeof item.bill_id === 'number' ? String(item.bill_id) : null,
      });
    },
    addProducts: (item) =>
      detail.openAddProductsForOwnOrder(
        { id: item.id, label: item.label, channel: item.channel, billId: null },
        typeof item.bill_id === 'number' ? String(item.bill_id) : null,
      ),
    cancelOrder: (item) => {
      cancel.clear();
      setCancelTarget({ scope: 'ticket', id: String(item.id), title: item.label });
    },
    cancelLine: (_item, line) => {
      cancel.clear();
      setCancelTarget({
        scope: 'line',
        id: String(line.id),
        title: t('myWork.line', { count: line.quantity, name: line.name }),
        maxQuantity: line.quantity,
      });
    },
    openPackageCheck: (order, claim) => platform.platformSheetsBox.openPackage({ order, view: 'check', claim }),
    afterStep: () => {
      refreshMyWork();
      reloadLists();
      tick();
    },
    toast: host.toast,
    reloadDetail: detail.detail.reload,
  });
}
