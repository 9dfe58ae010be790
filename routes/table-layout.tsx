import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('TableLayoutRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.TableLayoutRoute));
