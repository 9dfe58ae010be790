// The first-run notification question, going where the app frame sends a person after it.
import { EnableNotificationsScreen } from '@/features/pushes/EnableNotificationsScreen';
import { afterNotificationQuestion } from '@/features/startup/routeTable';

export function EnableNotificationsRoute() {
  return <EnableNotificationsScreen next={afterNotificationQuestion} />;
}
