import type { AlertsPlatform } from './types';

export type { AlertsPlatform } from './types';

// The browser build draws its own dialogs in the app (React Native Web's Alert shows nothing).
export const alerts: AlertsPlatform = {
  showMessage: () => false,
};
