import { useShopChangesChannel } from '@/lib/session/shopChangeHooks';
import { useUpdateCheck } from '@/features/shell/updateCheck';
import { useMyWorkWatch } from '@/features/myWork/myWorkWatch';
import { useLiveOrdersLease } from '@/features/orders/queries';
import type { WatcherInputs } from './gateModel';
import { useLivePermissionsSync } from './permissionSync';

/**
 * The app-wide watchers in the gate's order, each switched only by what it is given. Run at
 * every render of the gate, also while it shows the stand-by page.
 */
export function useStartupWatchers(inputs: WatcherInputs): void {
  useShopChangesChannel();
  useLiveOrdersLease();
  useMyWorkWatch();
  useLivePermissionsSync(inputs.permissionSync.pathname, inputs.permissionSync.pathTest);
  useUpdateCheck(inputs.updateCheck.client, inputs.updateCheck.enabled);
}
