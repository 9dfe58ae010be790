// The inbox hook: one controller per context (person, account, shop, owner flag, areas, scope
// revision, auth epoch, language), connected while the inbox is focused and the app in the
// foreground; a return to the inbox shows the last settled list while a new one is read.
import { useHeldChangeController, type HeldChangeBinding } from '@/lib/held';
import {
  NOTIFICATIONS_HOOK_FEATURE,
  type NotificationsController,
  type NotificationsState,
} from './notificationsController';

export type NotificationsBinding = Omit<HeldChangeBinding<NotificationsState>, 'controller'> & {
  readonly controller: NotificationsController | null;
};

export function useNotifications(enabled: boolean = true): NotificationsBinding {
  const binding = useHeldChangeController(NOTIFICATIONS_HOOK_FEATURE, enabled);
  // The hook's feature makes only inbox controllers.
  return binding as NotificationsBinding;
}
