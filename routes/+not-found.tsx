/*
 * Gives the router NotFoundScreen for addresses that match no other route.
 */
import { NotFoundScreen } from '@/features/startup/NotFoundScreen';

export default NotFoundScreen;
