// Names the type check accepts: each line below must compile.
import { Link, router } from 'expo-router';
import { signedInScreen } from '@/features/startup/lazyScreen';
import { ROUTES } from '@/lib/navigation/routes';

export const Orders = signedInScreen('OrdersRoute');
export const Notifications = signedInScreen('EnableNotificationsScreen');
router.push('/more');
router.replace(ROUTES.stock);
router.push('/menu?filter=drinks');
router.push({ pathname: '/owner-chat', params: { from: ROUTES.recipes, ask: 'x' } });
router.navigate('/invitations/abc');
router.push({ pathname: ROUTES.invitation, params: { token: 'abc' } });
export const Away = () => <Link href="https://example.com/help">x</Link>;
export const Home = () => <Link href="/">x</Link>;
