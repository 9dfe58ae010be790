/*
 * Serves /document-sheet from the documents feature's daySheetRoute folder, apart from the
 * /documents page.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('DocumentSheetRoute', () =>
  import('@/features/documents/daySheetRoute/DocumentSheetRoute').then((screen) => screen.DocumentSheetRoute),
);
