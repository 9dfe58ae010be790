// Misspelt names: the type check must refuse each line marked "refused", and nothing else.
import { Link, router } from 'expo-router';
import { signedInScreen } from '@/features/startup/lazyScreen';
import { ROUTES } from '@/lib/navigation/routes';

export const Orders = signedInScreen('OrderRoute'); // refused
router.push('/moer'); // refused
router.replace('/stock/'); // refused
router.push({ pathname: '/owner-chatt', params: { from: ROUTES.recipes } }); // refused
router.push({ pathname: ROUTES.invitation }); // refused
export const Stock = () => <Link href="/stok">x</Link>; // refused
export const path = ROUTES.sotck; // refused
