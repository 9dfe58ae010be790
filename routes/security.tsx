import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('SecurityRoute', () => import('@/features/account/SecurityRoute').then((screen) => screen.SecurityRoute));
