import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('TableLayoutRoute', () => import('@/features/tables/TableLayoutRoute').then((screen) => screen.TableLayoutRoute));
