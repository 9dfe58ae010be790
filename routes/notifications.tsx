import { NotificationsRoute } from '@/features/account/NotificationsScreen';

export default NotificationsRoute;
