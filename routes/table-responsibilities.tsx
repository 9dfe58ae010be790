/*
 * Serves /table-responsibilities from the tables feature, with its own import beside the layout
 * page's.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('TableResponsibilitiesRoute', () =>
  import('@/features/tables/TableResponsibilitiesRoute').then((screen) => screen.TableResponsibilitiesRoute),
);
