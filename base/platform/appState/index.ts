import { AppState } from 'react-native';
import type { AppStatePlatform } from './types';

export type { AppStateListener, AppStatePlatform, AppStatus } from './types';

// React Native Web derives the same states from the page's visibility.
export const appState: AppStatePlatform = {
  current() {
    const status: unknown = AppState.currentState;
    return typeof status === 'string' ? status : 'unknown';
  },
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) => listener(status));
    return () => subscription.remove();
  },
};
