/*
 * Serves /suppliers, naming SuppliersRoute both as the label and the export.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('SuppliersRoute', () =>
  import('@/features/suppliers/SuppliersRoute').then((screen) => screen.SuppliersRoute),
);
