import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('AssistantToneRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.AssistantToneRoute));
