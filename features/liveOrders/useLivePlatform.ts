// The platform orders of the live orders screen: their writes and what an answer does, the packages
// that are the person's own, and the sheets, reached through a box by the callbacks made before them.
import { useLayoutEffect, useState } from 'react';
import type { Membership } from '@/api';
import type { LivePlatformOrder } from '@/api/clients/ownLiveOrders';
import type { PlatformWriteBinding } from '@/features/kitchen/platformWrite';
import { useMyPackages } from '@/features/kitchen/usePackageCheck';
import { useMyWorkRefresh } from '@/features/myWork/queries';
import type { ShopPrintersConfig, ThankYouSlipLoad } from '@/features/orders/thankYouSlip';
import { createPlatformSheetsBox } from './screenBoxes';
import { usePlatformActions } from './usePlatformActions';
import { usePlatformSheets } from './usePlatformSheets';

export type LivePlatformHost = {
  readonly orders: readonly LivePlatformOrder[];
  readonly write: PlatformWriteBinding;
  readonly printers: ShopPrintersConfig;
  readonly slip: ThankYouSlipLoad;
  readonly membership: Membership;
  readonly nowMs: number;
  readonly focused: boolean;
  readonly onQueue: boolean;
  readonly assigned: boolean;
  readonly refreshOwn: (userInitiated: boolean) => void;
  readonly tick: () => void;
  readonly toast: (message: string) => void;
};

export function useLivePlatform(host: LivePlatformHost) {
  const { orders, write, printers, slip, assigned, refreshOwn, tick, toast } = host;
  const [platformSheetsBox] = useState(createPlatformSheetsBox);
  const refreshMyWork = useMyWorkRefresh();
  /** After a write or a package step: the clock ticks and the own orders and the person's work are read again. */
  const afterWrite = () => {
    tick();
    if (!assigned) refreshOwn(false);
    refreshMyWork();
  };
  const { sendPlatform, retryPlatform } = usePlatformActions({
    write,
    slipOnAccept: printers.autoPrintOnAccept,
    onDone: (message, acceptedOrder) => {
      toast(message);
      platformSheetsBox.closeAll();
      if (acceptedOrder !== null) slip.open(`platform:${String(acceptedOrder)}`);
      afterWrite();
    },
  });

  const readyKey = orders
    .filter((order) => order.state === 'ready')
    .map((order) => `${String(order.id)}:${order.handler ?? ''}`)
    .join('|');
  const myPackages = useMyPackages(!assigned && host.onQueue && readyKey !== '', readyKey);
  const platformSheets = usePlatformSheets({
    orders,
    assigned,
    write,
    membership: host.membership,
    nowMs: host.nowMs,
    focused: host.focused,
    myPackages,
    slips: printers,
    send: (command, slipOn) => void sendPlatform(command, slipOn),
    retry: (order, slipOn) => void retryPlatform(order, slipOn),
    afterPackage: (message) => {
      if (message !== '') toast(message);
      afterWrite();
    },
    toast,
  });
  useLayoutEffect(() => {
    platformSheetsBox.set(platformSheets);
  });

  return { platformSheetsBox, sendPlatform, retryPlatform, myPackages, platformSheets };
}
