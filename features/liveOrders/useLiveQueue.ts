// What the live orders screen's queue is made of: the open bills with their details, the shop's
// queue and the actions its cards call, gathered into the queue model's input; the screen turns it
// into the cards, the chip counts and the page status through the queue model.
import { useMemo } from 'react';
import type { LivePlatformOrder } from '@/api/clients/ownLiveOrders';
import type { PlatformCommand } from '@/api/clients/platformOrders';
import type { EntryNavigation, EntryPane } from '@/features/counterEntry/useEntryPane';
import type { MyWorkState } from '@/features/myWork/queries';
import type { OwnLiveOrdersBinding } from '@/features/orders/queries';
import { buildShopQueue, type ShopQueueEntry } from '@/features/tables/shopQueue';
import type { QueueFilter } from './cardTypes';
import {
  type EntryChannel,
  type HeldTableDraft,
  type LivePageInput,
  type QueueActions,
  type QueueInput,
  type QueueShopTicket,
} from './queueModel';
import type { createBillSheetBox } from './screenBoxes';
import { useBillDetails } from './useBillDetails';
import type { useLivePlatform } from './useLivePlatform';
import type { useLiveReaders } from './useLiveReaders';

/**
 * `billsEnabled` switches the bill detail reads here, while `assigned` is only handed on in the
 * page input and changes nothing else in this hook.
 */
export type LiveQueueHost = {
  readonly own: OwnLiveOrdersBinding;
  readonly readers: ReturnType<typeof useLiveReaders>;
  readonly platform: Pick<ReturnType<typeof useLivePlatform>, 'platformSheetsBox' | 'sendPlatform' | 'myPackages'>;
  readonly entry: EntryPane;
  readonly work: MyWorkState;
  readonly filter: QueueFilter;
  readonly assigned: boolean;
  readonly billsEnabled: boolean;
  readonly billSheetBox: ReturnType<typeof createBillSheetBox>;
  readonly openEntry: (move: (navigation: EntryNavigation) => void) => void;
};

/**
 * Data runs one way: bill rows bring their details, both join the own rows in the shop queue, and
 * that goes into `input` with the drafts, write states and actions. The pieces are returned beside
 * the finished input so that other parts of the screen can share the same reads.
 */
export function useLiveQueue(host: LiveQueueHost) {
  const { own, readers, entry, billSheetBox, openEntry } = host;
  const { openBills, ownState, platformWrite, tick, ownLoading, billsLoading } = readers;
  const { platformSheetsBox, sendPlatform, myPackages } = host.platform;
  const openBillRows = openBills.rows;
  // Details are read only while bills are enabled and the queue pane is focused. `refreshLists`
  // raises `reloadGeneration`, which makes the details be read again even when the bill rows
  // themselves stay the same.
  const billDetails = useBillDetails(openBillRows, host.billsEnabled && readers.onQueue, readers.reloadGeneration);
  // The clock is not among the dependencies, so a tick that only moves `nowMs` keeps the same
  // queue array. A new array comes when the bill rows, own rows or details change identity.
  const shopQueue: ShopQueueEntry[] = useMemo(
    () => buildShopQueue(openBillRows, own.state.rows, billDetails),
    [openBillRows, own.state.rows, billDetails],
  );
  // The object keeps its identity until a dependency changes, and the memo of open bill cards in
  // `useMineContent` depends on that. The sheets are reached through their boxes at press time, so
  // a sheet's new state does not rebuild the actions.
  const actions: QueueActions = useMemo(
    () => ({
      openPlatformSheet: (order: LivePlatformOrder) => platformSheetsBox.openSheet(order),
      openPackageCheck: (order: LivePlatformOrder) => platformSheetsBox.openPackageCheck(order),
      // A command from a card goes without the second argument, the slip choice, which the
      // platform sheets do pass.
      sendPlatform: (command: PlatformCommand) => void sendPlatform(command),
      openBill: (billId: number) => billSheetBox.open(billId),
      // Without a controller the press does nothing. The change carries the state the ticket had
      // when pressed along with the target, for example from its current state to `ready`, and the
      // clock ticks once the change has resolved.
      changeOwnState: (ticket: QueueShopTicket, target: 'ready' | 'delivered') => {
        const controller = ownState.controller;
        if (controller === null) return;
        void controller
          .change({ id: ticket.id, channel: ticket.channel as never, state: ticket.state }, target)
          .then(() => tick());
      },
      openTableDraft: (draft: HeldTableDraft) => openEntry((navigation) => navigation.openTable(draft.destination)),
      openCounterDraft: (channel: EntryChannel) => openEntry((navigation) => navigation.openChannel(channel)),
    }),
    [sendPlatform, ownState.controller, tick, openEntry, platformSheetsBox, billSheetBox],
  );

  // Null marks a write that is not available: `platformWrite` without a controller, `ownState`
  // when it is not admitted. While an own change is pending, `canChange` is false for every ticket
  // and `pendingTicketId` names the held one: with ticket 12 held and pending, the cards get
  // `canChange: false` and 12.
  const input: QueueInput = {
    nowMs: readers.nowMs,
    filter: host.filter,
    platform: readers.platformOrders,
    shop: shopQueue,
    counterDrafts: entry.heldCounterDrafts,
    tableDrafts: entry.tableDrafts,
    placeStyle: readers.placeStyle,
    myPackages,
    sending: readers.sending,
    platformWrite: platformWrite.controller === null ? null : platformWrite,
    ownState: ownState.admitted
      ? {
          canChange: ownState.state.canChange && !ownState.state.pending,
          pendingTicketId: ownState.state.pending && ownState.state.held !== null ? ownState.state.held.id : null,
        }
      : null,
    listsLoading: ownLoading || billsLoading,
    actions,
  };
  // The read statuses go on unmerged, so the queue model can tell the person's work, the own
  // orders and the open bills apart when it picks the page status.
  const page: LivePageInput = {
    assigned: host.assigned,
    workStatus: host.work.status,
    workRecord: host.work.data,
    ownStatus: own.state.status,
    billsStatus: openBills.status,
  };

  return { openBillRows, billDetails, shopQueue, actions, input, page };
}
