import { Alert } from 'react-native';
import type { AlertsPlatform } from './types';

export type { AlertsPlatform } from './types';

export const alerts: AlertsPlatform = {
  showMessage(message) {
    Alert.alert(message);
    return true;
  },
};
