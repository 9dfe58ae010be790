/*
 * Serves /documents from the documents feature's screen folder, behind its own import.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('DocumentsRoute', () =>
  import('@/features/documents/screen/DocumentsRoute').then((screen) => screen.DocumentsRoute),
);
