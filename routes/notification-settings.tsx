import { NotificationSettingsRoute } from '@/features/account/NotificationSettingsScreen';

export default NotificationSettingsRoute;
