// One own order state controller per context, bound to the own live orders list that the screen
// already reads, and connected only while the queue is in view and the app in the foreground.
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useHeldChangeController, HELD_FEATURES, type HeldControllerOptions } from '@/lib/held';
import type { CounterOrderState, OrderTransition } from '@/api/clients/counterOrderState';
import type { OwnLiveOrdersBinding } from '@/features/orders/queries';
import {
  createOrderStateController,
  EMPTY_ORDER_STATE,
  type OrderStateController,
  type OrderStateSnapshot,
} from './orderState';

export type OwnOrderStateValue = {
  readonly admitted: boolean;
  readonly controller: OrderStateController | null;
  readonly state: OrderStateSnapshot;
};

/** Holds the latest list binding for the controller's reads. */
function createListHolder() {
  let value: OwnLiveOrdersBinding | null = null;
  return {
    take(binding: OwnLiveOrdersBinding) {
      value = binding;
    },
    current: () => value,
  };
}

export function useOwnOrderState(visible: boolean, ownOrders: OwnLiveOrdersBinding): OwnOrderStateValue {
  const [holder] = useState(createListHolder);
  useLayoutEffect(() => {
    holder.take(ownOrders);
  });

  const feature = useMemo(() => {
    const createController = (options: HeldControllerOptions<OrderTransition, CounterOrderState>) => {
      const current = () => options.current() && holder.current() !== null;
      return createOrderStateController({
        client: options.client,
        scope: options.scope,
        current,
        ...(options.onForbidden !== undefined ? { onForbidden: options.onForbidden } : {}),
        read: () => {
          const binding = holder.current();
          if (!current() || binding === null) return { token: null, ready: false, rows: [] };
          const list = binding.state;
          return {
            token: binding.controller?.getFirstPageToken() ?? null,
            ready: binding.ready && list.status === 'ready' && !list.refreshing && !list.loadingMore,
            rows: list.rows,
          };
        },
        refresh: () => {
          const binding = holder.current();
          if (!current() || binding === null) return;
          binding.controller?.interrupted();
          binding.refresh(false);
        },
      });
    };
    return { parameters: HELD_FEATURES.ownOrderState, initial: EMPTY_ORDER_STATE, createController };
  }, [holder]);

  const binding = useHeldChangeController(feature, visible);
  // Every controller the feature makes is an order state controller.
  const controller = binding.controller as OrderStateController | null;

  useEffect(() => {
    controller?.observeRead();
  }, [controller, ownOrders.state, ownOrders.controller]);

  return { admitted: binding.admitted, controller, state: binding.state };
}
